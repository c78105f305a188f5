import { AppException, errorText } from '@/api/errors';
import { VideoApiClient } from '@/api/VideoApiClient';
import { PagedFeed } from '@/content/paging';
import { createLog, type Log } from '@/log';
import type { UserEntity } from '@/records/UserEntity';
import type { VideoEntity } from '@/records/VideoEntity';
import { GlobalState } from '@/state/GlobalState';
import { ScreenState } from '@/ui/ScreenState';

export interface SubescribedTabDeps {
  user: UserEntity | null;
  videos: Pick<VideoApiClient, 'fetchSubscribedVideosUserId'>;
  log: Log;
}

/** The videos of the channels the viewer subscribes to, page by page, always from the network. */
export class SubescribedTabState extends ScreenState {
  /** A full-tab spinner shows until the first page has arrived. */
  initialLoading = true;
  /** The viewer as signed in when the tab was created. */
  readonly user: UserEntity | null;
  readonly feed: PagedFeed<VideoEntity>;
  private readonly deps: SubescribedTabDeps;
  private started = false;

  constructor(deps: Partial<SubescribedTabDeps> = {}) {
    super();
    const d = (this.deps = {
      user: GlobalState.instance.currentUser,
      // Taken when first used, so the tab can open before the response cache is ready.
      videos: {
        fetchSubscribedVideosUserId: (userId, page) =>
          VideoApiClient.instance.fetchSubscribedVideosUserId(userId, page),
      },
      log: createLog('SubescribedTab'),
      ...deps,
    });
    this.user = d.user;
    this.feed = new PagedFeed<VideoEntity>({
      fetchPage: async (page) => {
        if (d.user === null) throw new AppException('No signed-in user');
        return d.videos.fetchSubscribedVideosUserId(d.user.userId, page);
      },
      isMounted: () => this.mounted,
      rebuild: () => this.rebuild(),
    });
  }

  get videos(): readonly VideoEntity[] {
    return this.feed.items;
  }

  get loadingMore(): boolean {
    return this.feed.loadingMore;
  }

  start(): Promise<void> {
    if (this.started) return Promise.resolve();
    this.started = true;
    return this.loadData();
  }

  /** One page. A failure changes nothing and shows nothing; the spinner that showed stays. */
  async loadData(): Promise<void> {
    try {
      if ((await this.feed.loadNext()) === 'joined' || !this.mounted) return;
    } catch (e) {
      this.deps.log.warning(`Page ${this.feed.page} not loaded: ${errorText(e)}`);
      return;
    }
    this.initialLoading = false;
    this.rebuild();
  }

  onScroll(offset: number, maxExtent: number): void {
    if (this.feed.scrolled(offset, maxExtent)) void this.loadData();
  }
}
