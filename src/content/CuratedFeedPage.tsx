import { PageFrame } from '@/ui/PageFrame';
import { useScreenState } from '@/ui/useScreenState';

import { CuratedFeedPageState } from './CuratedFeedPageState';
import { VideoGrid } from '@/feed/VideoGrid';

/** What a viewer who is not signed in browses: a curated feed, then the general list. */
export function CuratedFeedPage() {
  const state = useScreenState(() => new CuratedFeedPageState());

  return (
    <PageFrame title="zentrova" onBack={null} loading={state.loading}>
      <VideoGrid
        testID="curated-feed"
        videos={state.videos}
        loadingMore={state.loadingMore}
        progressRowHeight={150}
        onPosition={(offset, max, byViewer) => state.onScroll(offset, max, byViewer)}
      />
    </PageFrame>
  );
}
