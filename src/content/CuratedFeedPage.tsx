import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTheme } from '@/ui/theme';
import { useScreenState } from '@/ui/useScreenState';

import { CuratedFeedPageState } from './CuratedFeedPageState';
import { VideoGrid } from './VideoGrid';

/** What a viewer who is not signed in browses: a curated feed, then the general list. */
export function CuratedFeedPage() {
  const theme = useTheme();
  const state = useScreenState(() => new CuratedFeedPageState());
  useEffect(() => {
    void state.start();
  }, [state]);

  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.pageBackground }]}>
      <View style={styles.appBar}>
        <Text accessibilityRole="header" style={theme.appBar.title}>
          zentrova
        </Text>
      </View>
      {state.loading ? (
        <View style={styles.centre}>
          <ActivityIndicator accessibilityLabel="Loading" color={theme.colors.primary} />
        </View>
      ) : (
        <VideoGrid
          testID="curated-feed"
          videos={state.videos}
          loadingMore={state.loadingMore}
          progressRowHeight={150}
          onPosition={(offset, max, byViewer) => state.onScroll(offset, max, byViewer)}
        />
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { height: 56, alignItems: 'center', justifyContent: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
