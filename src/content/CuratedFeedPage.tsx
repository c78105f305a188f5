import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppBar } from '@/ui/AppBar';
import { CentredProgress } from '@/ui/CentredProgress';
import { useTheme } from '@/ui/theme';
import { useScreenState } from '@/ui/useScreenState';

import { CuratedFeedPageState } from './CuratedFeedPageState';
import { VideoGrid } from './VideoGrid';

/** What a viewer who is not signed in browses: a curated feed, then the general list. */
export function CuratedFeedPage() {
  const theme = useTheme();
  const state = useScreenState(() => new CuratedFeedPageState());

  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.pageBackground }]}>
      <AppBar title="zentrova" />
      {state.loading ? (
        <CentredProgress />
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
});
