import { useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { useTheme } from '@/ui/theme';
import { useScreenState } from '@/ui/useScreenState';

import { ContinueWatchingRow } from './ContinueWatchingRow';
import { ForYouTabState, posterUrls } from './ForYouTabState';
import { PosterCarousel } from './PosterCarousel';
import { StripInView } from './PosterCarouselState';
import { VideoGrid } from '@/feed/VideoGrid';
import { VirtualizedRowList } from '@/platform/virtualizedRowList';

/** The first home tab: the turning poster strip above the viewer's feed. */
export function ForYouTab() {
  const theme = useTheme();
  const state = useScreenState(() => new ForYouTabState());
  const urls = useMemo(() => posterUrls(), []);
  // The strip scrolls with the feed: it is out of view once the feed's offset passes its bottom.
  const [stripInView] = useState(() => new StripInView());
  const stripBottom = useRef(Infinity);
  const onStripLayout = (e: LayoutChangeEvent) => {
    stripBottom.current = e.nativeEvent.layout.y + e.nativeEvent.layout.height;
  };

  // Built again only when the row changes: the grid re-renders on every load, the strip only on
  // its own turns.
  const header = useMemo(
    () => (
      <View>
        <View style={styles.gap} />
        <View style={styles.strip} onLayout={onStripLayout}>
          <PosterCarousel urls={urls} inView={stripInView} />
        </View>
        <ContinueWatchingRow items={state.continueWatching} />
        <View style={[styles.divider, { backgroundColor: theme.colors.outlineVariant }]} />
      </View>
    ),
    [urls, theme, state.continueWatching, stripInView],
  );

  return (
    <View style={[styles.page, { backgroundColor: theme.pageBackground }]}>
      <VideoGrid
        rowList={VirtualizedRowList}
        testID="for-you-feed"
        videos={state.videos}
        loadingMore={state.loadingMore}
        progressRowHeight={150}
        insetHorizontal={8}
        header={header}
        onPosition={(offset, max, byViewer) => {
          stripInView.set(offset < stripBottom.current);
          state.onScroll(offset, max, byViewer);
        }}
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
