import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTheme } from '@/ui/theme';
import { useScreenState } from '@/ui/useScreenState';

import { ForYouTabState, posterUrls } from './ForYouTabState';
import { PosterCarousel } from './PosterCarousel';
import { VideoGrid } from '@/feed/VideoGrid';

/** The first home tab: the turning poster strip above the viewer's feed. */
export function ForYouTab() {
  const theme = useTheme();
  const state = useScreenState(() => new ForYouTabState());
  const urls = useMemo(() => posterUrls(), []);

  // Built once: the grid re-renders on every load, the strip only on its own turns.
  const header = useMemo(
    () => (
      <View>
        <View style={styles.gap} />
        <View style={styles.strip}>
          <PosterCarousel urls={urls} />
        </View>
        <View style={[styles.divider, { backgroundColor: theme.colors.outlineVariant }]} />
      </View>
    ),
    [urls, theme],
  );

  return (
    <View style={[styles.page, { backgroundColor: theme.pageBackground }]}>
      <VideoGrid
        testID="for-you-feed"
        videos={state.videos}
        loadingMore={state.loadingMore}
        progressRowHeight={150}
        insetHorizontal={8}
        header={header}
        onPosition={(offset, max, byViewer) => state.onScroll(offset, max, byViewer)}
        onRefresh={() => void state.refresh()}
        refreshing={state.refreshing}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  gap: { height: 10 },
  strip: { padding: 8 },
  divider: { height: StyleSheet.hairlineWidth },
});
