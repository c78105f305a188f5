import { AppException } from '@/core/errors';
import { VideoApiClient } from '@/api/VideoApiClient';
import { PagedGridState } from '@/content/PagedGridState';
import { createLog, type Log } from '@/log';
import type { UserEntity } from '@/records/UserEntity';
import { GlobalState } from '@/state/GlobalState';

export interface SubescribedTabDeps {
  user: UserEntity | null;
  videos: Pick<VideoApiClient, 'fetchSubscribedVideosUserId'>;
  log: Log;
}

/** The videos of the channels the viewer subscribes to, page by page, always from the network. */
export class SubescribedTabState extends PagedGridState {
  /** A full-tab spinner shows until the first page has arrived. */
  initialLoading = true;
  /** The viewer as signed in when the tab was created. */
  readonly user: UserEntity | null;
  private readonly deps: SubescribedTabDeps;

  constructor(deps: Partial<SubescribedTabDeps> = {}) {
    const d: SubescribedTabDeps = {
      user: GlobalState.instance.currentUser,
      // Taken when first used, so the tab can open before the response cache is ready.
      videos: {
        fetchSubscribedVideosUserId: (userId, page) =>
          VideoApiClient.instance.fetchSubscribedVideosUserId(userId, page),
      },
      log: createLog('SubescribedTab'),
      ...deps,
    };
    super({
      fetchPage: async (page) => {
        if (d.user === null) throw new AppException('No signed-in user');
        return d.videos.fetchSubscribedVideosUserId(d.user.userId, page);
      },
    });
    this.deps = d;
    this.user = d.user;
  }

  override start(): Promise<void> {
    return this.loadData();
  }

  /** One page. A failure changes nothing and shows nothing; the spinner that showed stays. */
  async loadData(): Promise<void> {
    if (!(await this.loadPage(this.deps.log))) return;
    this.initialLoading = false;
    this.rebuild();
  }
}
