import { LoadFailed } from '@/ui/LoadFailed';
import { PageFrame } from '@/ui/PageFrame';
import { useScreenState } from '@/ui/useScreenState';

import { CuratedFeedPageState } from './CuratedFeedPageState';
import { VideoGrid } from '@/feed/VideoGrid';

/**
 * What a viewer who is not signed in browses: a curated feed, then the general list. `started`
 * is a state launch began ahead of the page, taken while it lives.
 */
export function CuratedFeedPage({ started }: { started?: CuratedFeedPageState }) {
  const state = useScreenState(() =>
    started?.mounted === true ? started : new CuratedFeedPageState(),
  );

  return (
    <PageFrame title="zentrova" onBack={null} loading={state.loading}>
      {state.noNetwork ? (
        <LoadFailed text="No internet connection" onRetry={() => void state.retry()} />
      ) : (
        <VideoGrid
          testID="curated-feed"
          videos={state.videos}
          loadingMore={state.loadingMore}
          progressRowHeight={150}
          onPosition={(offset, max, byViewer) => state.onScroll(offset, max, byViewer)}
        />
      )}
    </PageFrame>
  );
}
