/*
 * Draws one of three views from its screen state: a spinner until a first page has arrived, an
 * empty state whose button asks for For You, or the video grid. The grid hands its scroll
 * positions back to the state, so the loading of pages stays out of the component.
 */
import { StyleSheet, View } from 'react-native';

import { VideoGrid } from '@/feed/VideoGrid';
import { VirtualizedRowList } from '@/platform/virtualizedRowList';
import { CentredProgress } from '@/ui/CentredProgress';
import { EmptyState } from '@/ui/EmptyState';
import { homeTabs } from '@/ui/homeTabs';
import { useTheme } from '@/ui/theme';
import { useScreenState } from '@/ui/useScreenState';

import { SubescribedTabState } from './SubescribedTabState';

/**
 * The second home tab: videos of the channels the viewer subscribes to. `Subescribed` is the
 * name the rest of the system knows this tab by; keep the spelling.
 */
export function SubescribedTab() {
  const theme = useTheme();
  const state = useScreenState(() => new SubescribedTabState());

  // `initialLoading` is tested before the length because the list is empty in both cases. The
  // other way round, a viewer with subscriptions would read "No Subscribed Videos" until page 0
  // landed.
  return (
    <View style={[styles.page, { backgroundColor: theme.pageBackground }]}>
      {state.initialLoading ? (
        <CentredProgress />
      ) : state.videos.length === 0 ? (
        <EmptyState
          icon="subscriptions"
          title="No Subscribed Videos"
          text="Videos of the channels you subscribe to will appear here"
          action={{ label: 'Browse videos', onPress: () => homeTabs.showForYou() }}
        />
      ) : (
        <VideoGrid
          rowList={VirtualizedRowList}
          testID="subscribed-feed"
          videos={state.videos}
          loadingMore={state.loadingMore}
          progressRowHeight={300}
          onPosition={(offset, max) => state.onScroll(offset, max)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
