import { AppException } from '@/core/errors';
import { VideoApiClient } from '@/api/VideoApiClient';
import { PagedGridState } from '@/feed/PagedGridState';
import { createLog, type Log } from '@/log';
import type { UserEntity } from '@/records/UserEntity';
import { GlobalState } from '@/state/GlobalState';
import { SubscriptionCache } from '@/state/SubscriptionCache';

export interface SubescribedTabDeps {
  user: UserEntity | null;
  videos: Pick<VideoApiClient, 'fetchSubscribedVideosUserId'>;
  /** Tells the tab when the viewer's subscriptions may have changed. */
  cache: Pick<SubscriptionCache, 'onChange' | 'isFilled'>;
  log: Log;
}

/** The videos of the channels the viewer subscribes to, page by page, always from the network. */
export class SubescribedTabState extends PagedGridState {
  /** A full-tab spinner shows until the first page has arrived. */
  initialLoading = true;
  /** The viewer as signed in when the tab was created. */
  readonly user: UserEntity | null;
  private readonly deps: SubescribedTabDeps;
  /** Set for the one load that starts a reload: the page it replaced, to go back to on failure. */
  private _replacing: { page: number } | null = null;
  private _reloadWaiting = false;

  constructor(deps: Partial<SubescribedTabDeps> = {}) {
    const d: SubescribedTabDeps = {
      user: GlobalState.instance.currentUser,
      // Taken when first used, so the tab can open before the response cache is ready.
      videos: {
        fetchSubscribedVideosUserId: (userId, page) =>
          VideoApiClient.instance.fetchSubscribedVideosUserId(userId, page),
      },
      cache: {
        onChange: (listener) => SubscriptionCache.instance.onChange(listener),
        get isFilled() {
          return SubscriptionCache.instance.isFilled;
        },
      },
      log: createLog('SubescribedTab'),
      ...deps,
    };
    const tab: { state?: SubescribedTabState } = {};
    super({
      fetchPage: async (page) => {
        const replacing = tab.state?._takeReplacing() ?? null;
        try {
          if (d.user === null) throw new AppException('No signed-in user');
          const received = await d.videos.fetchSubscribedVideosUserId(d.user.userId, page);
          // The old list goes only now, in the same step that puts page 0 in its place.
          if (replacing !== null && tab.state) tab.state.feed.items = [];
          return received;
        } catch (e) {
          if (replacing !== null && tab.state) tab.state.feed.page = replacing.page;
          throw e;
        }
      },
    });
    tab.state = this;
    this.deps = d;
    this.user = d.user;
  }

  override start(): Promise<void> {
    this.onDispose(
      this.deps.cache.onChange(() => {
        // A cleared cache means the viewer is signing out: there is nothing to reload for.
        if (this.deps.cache.isFilled) void this.reload();
      }),
    );
    return this.loadData();
  }

  /** One page. A failure changes nothing and shows nothing; the spinner that showed stays. */
  async loadData(): Promise<void> {
    if (!(await this.loadPage(this.deps.log))) return;
    this.initialLoading = false;
    this.rebuild();
  }

  /**
   * The list again from page 0, as the server now sees the viewer's subscriptions. The list on
   * screen stays until page 0 has arrived, and stays as it was if that fails. A load on its way
   * lands first, so nothing of the old list is appended to the new one; reloads asked for while
   * waiting are one.
   */
  async reload(): Promise<void> {
    if (this._reloadWaiting) return;
    this._reloadWaiting = true;
    while (this.feed.busy) await this.feed.loadNext();
    this._reloadWaiting = false;
    if (!this.mounted) return;
    this._replacing = { page: this.feed.page };
    this.feed.page = 0;
    await this.loadData();
  }

  private _takeReplacing(): { page: number } | null {
    const replacing = this._replacing;
    this._replacing = null;
    return replacing;
  }
}
