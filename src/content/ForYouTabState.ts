import { AppException, errorText } from '@/core/errors';
import { UserApiClient } from '@/api/UserApiClient';
import { config } from '@/config';
import { createLog, type Log } from '@/log';
import type { CuratedFeed } from '@/records/CuratedFeed';
import type { UserEntity } from '@/records/UserEntity';
import { GlobalState } from '@/state/GlobalState';
import { MetaLogger } from '@/telemetry/MetaLogger';

import {
  CURATED_ID_PREF,
  curatedGridDeps,
  curatedIdFromLink,
  type CuratedGridDeps,
} from '@/feed/curatedGrid';
import { PagedGridState } from '@/feed/PagedGridState';

export interface ForYouTabDeps extends CuratedGridDeps {
  currentUser: () => UserEntity | null;
  users: Pick<UserApiClient, 'updateUser'>;
  logScrollToEnd: () => void;
  log: Log;
}

// The user client too is taken when first used.
function sharedDeps(): ForYouTabDeps {
  return {
    ...curatedGridDeps(),
    currentUser: () => GlobalState.instance.currentUser,
    users: { updateUser: (user) => UserApiClient.instance.updateUser(user) },
    logScrollToEnd: () => MetaLogger.instance.logEvent('HOME_SCROLL'),
    log: createLog('ForYouTab'),
  };
}

/**
 * The signed-in home feed: the viewer's curated feed 20 ids at a time, then the general list
 * page by page. The feed is chosen once, by a curated link or else by the user's `curatedPage`.
 */
export class ForYouTabState extends PagedGridState {
  curatedFeed: CuratedFeed | null = null;
  /** While a pull-down load runs. */
  refreshing = false;
  private readonly deps: ForYouTabDeps;

  constructor(deps: Partial<ForYouTabDeps> = {}) {
    const d = { ...sharedDeps(), ...deps };
    super({
      fetchPage: (page) => d.videos.fetchVideosPaginated(page),
      fetchByIds: (ids) => d.videos.fetchVideosByIds(ids),
    });
    this.deps = d;
  }

  /** Resolves when the first load step has ended (or the start failed). */
  override start(): Promise<void> {
    return this.initLoadData().catch((e: unknown) => {
      // The grid stays empty; pulling down loads the general list.
      this.deps.log.warning(`initLoadData failed: ${errorText(e)}`);
    });
  }

  async initLoadData(): Promise<void> {
    const user = this.deps.currentUser();
    if (user === null) throw new AppException('No signed-in user');
    const { id, saved } =
      this.deps.deepLink() === null
        ? { id: user.curatedPage, saved: null }
        : await this.useDeepLinkCuratedId(user);
    if (id !== 0) {
      this.deps.log.info(`initLoadData ForYouTab user.curatedPage: ${user.curatedPage}`);
      await this.loadCuratedFeed(id, saved);
    } else {
      await saved;
    }
    if (!this.mounted) return;
    await this.loadData();
  }

  /**
   * The curated id; a "/curated/<id>" link's id also goes into the user record, and `saved` is
   * the pending update that sends it (null when there is none).
   */
  async useDeepLinkCuratedId(
    user: UserEntity,
  ): Promise<{ id: number; saved: Promise<unknown> | null }> {
    const fallback = (await (await this.deps.prefs).getInt(CURATED_ID_PREF)) ?? 0;
    const link = this.deps.deepLink();
    this.deps.log.info(`useDeepLinkCurated ${link === null ? 'null' : link.href}`);
    const id = link === null ? null : curatedIdFromLink(link);
    if (id === null) return { id: fallback, saved: null };
    user.curatedPage = id;
    return { id, saved: this.deps.users.updateUser(user) };
  }

  /**
   * Fetches the feed while the user record is still being `saved`, but keeps it only once both
   * have succeeded: a failed update leaves the tab without a feed, as if it had been awaited
   * first.
   */
  async loadCuratedFeed(id: number, saved: Promise<unknown> | null = null): Promise<void> {
    const [feed] = await Promise.all([this.deps.curated.getCuratedFeedById(id), saved]);
    if (!this.mounted) return;
    this.curatedFeed = feed;
    this.feed.curatedIds = feed.videoIds;
  }

  /** One load step. A failure is only logged: the list stays, and so does a showing progress row. */
  async loadData(): Promise<void> {
    try {
      if ((await this.feed.loadNext()) === 'loaded' && this.mounted) this.rebuild();
    } catch (e) {
      this.deps.log.warning(errorText(e));
    }
  }

  /** Pull-down: one more load step, appended like reaching the end. */
  async refresh(): Promise<void> {
    this.refreshing = true;
    this.rebuild();
    await this.loadData();
    if (!this.mounted) return;
    this.refreshing = false;
    this.rebuild();
  }

  protected override reachedEndByViewer(): void {
    this.deps.logScrollToEnd();
  }
}

/** The poster strip's items: the bucket's poster, three times. */
export function posterUrls(storageBaseUrl: string = config.storageBaseUrl): string[] {
  const poster = `${storageBaseUrl}/zentrova-public/poster/zentrova.png`;
  return [poster, poster, poster];
}
