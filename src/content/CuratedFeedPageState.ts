import { errorText, isNetworkError } from '@/core/errors';
import { createLog, type Log } from '@/log';
import type { CuratedFeed } from '@/records/CuratedFeed';
import { sharedChunks } from '@/platform/sharedChunks';
import { MetaLogger } from '@/telemetry/MetaLogger';

import {
  curatedGridDeps,
  CURATED_ID_PREF,
  curatedIdFromLink,
  type CuratedGridDeps,
} from '@/feed/curatedGrid';
import { PagedGridState } from '@/feed/PagedGridState';
import { preloadPosters } from '@/feed/posters';
import { FIRST_POSTERS } from '@/platform/feedAhead';

/**
 * How long the first tiles wait for those posters, so that they draw with them rather than with
 * a progress indicator each that goes a moment later. Past it they draw and load as any tile.
 */
const POSTER_WAIT_MS = 100;

export interface CuratedFeedPageDeps extends CuratedGridDeps {
  logScrollToEnd: () => void;
  /** Lets the code of the pages a viewer opens from here download in the background. */
  prefetchPages: () => void;
  /** Fetches posters ahead of their tiles; settles once every one is in or has failed. */
  preloadPosters: (uris: readonly string[]) => Promise<void>;
  log: Log;
}

function sharedDeps(): CuratedFeedPageDeps {
  return {
    ...curatedGridDeps(),
    logScrollToEnd: () => MetaLogger.instance.logEvent('PRE_LOGIN_FEED_SCROLL'),
    prefetchPages: () => sharedChunks.prefetch(),
    preloadPosters,
    log: createLog('CuratedFeedPage'),
  };
}

/**
 * The pre-login feed: a curated feed chosen by link or by the stored id, 20 ids at a time, then
 * pages 0 to 2 of the general list, and nothing after that.
 */
export class CuratedFeedPageState extends PagedGridState {
  /** Only a centred progress indicator shows until the first load step has ended. */
  loading = true;
  curatedFeed: CuratedFeed | null = null;
  /** Nothing to show because the first loads found no network: the page says so. */
  noNetwork = false;
  private readonly deps: CuratedFeedPageDeps;

  constructor(deps: Partial<CuratedFeedPageDeps> = {}) {
    const d = { ...sharedDeps(), ...deps };
    super({
      fetchPage: (page) => d.videos.fetchVideosPaginated(page),
      fetchByIds: (ids) => d.videos.fetchVideosByIds(ids),
      pageLimit: { pages: 3, message: 'Pre-login feed limited to 3 pages' },
    });
    this.deps = d;
  }

  /** Resolves when the first load step has ended. */
  override start(): Promise<void> {
    return this.initProcess();
  }

  async initProcess(): Promise<void> {
    try {
      const id = await this.useDeepLinkCuratedId();
      // Storing the choice and fetching its feed do not wait for each other; a failure of
      // either leaves the page without the feed.
      const [, feed] = await Promise.all([
        this.saveCuratedIdToPrefs(id),
        id === 0 ? null : this.deps.curated.getCuratedFeedById(id),
      ]);
      if (feed !== null) {
        if (!this.mounted) return;
        this.curatedFeed = feed;
        this.feed.curatedIds = feed.videoIds;
      }
    } catch (e) {
      // Without a feed the page still has the general list to show. Offline, the start runs
      // again once the network is back, unless the general list came (from the cache) already.
      this.deps.log.warning(`No curated feed: ${errorText(e)}`);
      this.reloadWhenOnline(e, () => void this.retry());
    }
    if (!this.mounted) return;
    await this.loadData();
  }

  /**
   * "Retry", and the network's return: the whole start again while nothing is shown and no feed
   * is held, so the feed's videos still come first; otherwise the next load step.
   */
  retry(): Promise<void> {
    this.noNetwork = false;
    this.rebuild();
    if (this.videos.length === 0 && this.curatedFeed === null) return this.initProcess();
    return this.loadData();
  }

  async useDeepLinkCuratedId(): Promise<number> {
    const link = this.deps.deepLink();
    this.deps.log.info(`useDeepLinkCurated ${link === null ? 'null' : link.href}`);
    const fromLink = link === null ? null : curatedIdFromLink(link);
    return fromLink ?? this.getCuratedIdFromPrefs();
  }

  async getCuratedIdFromPrefs(): Promise<number> {
    return (await (await this.deps.prefs).getInt(CURATED_ID_PREF)) ?? 0;
  }

  async saveCuratedIdToPrefs(id: number): Promise<void> {
    await (await this.deps.prefs).setInt(CURATED_ID_PREF, id);
  }

  /** One load step; a failure (the page limit too) only clears the progress indicators. */
  async loadData(): Promise<void> {
    try {
      if ((await this.feed.loadNext()) === 'joined') return;
      this.noNetwork = false;
    } catch (e) {
      this.deps.log.warning(errorText(e));
      this.noNetwork = isNetworkError(e) && this.videos.length === 0;
      this.reloadWhenOnline(e, () => void this.retry());
    }
    if (!this.mounted) return;
    const first = this.loading;
    if (first && this.videos.length > 0) {
      await this.firstPosters();
      if (!this.mounted) return;
    }
    this.loading = false;
    this.feed.loadingMore = false;
    this.rebuild();
    // Not before: the first tiles' posters need the connection more.
    if (first) this.deps.prefetchPages();
  }

  /** The first row's posters, fetched before the grid draws, waited for at most a moment. */
  private firstPosters(): Promise<void> {
    const posters = this.deps.preloadPosters(
      this.videos.slice(0, FIRST_POSTERS).map((v) => v.thumbnailUrl),
    );
    if (this.timers.disposed) return Promise.resolve();
    return new Promise((resolve) => {
      const limit = this.timers.after(POSTER_WAIT_MS, resolve);
      void posters.then(() => {
        limit.cancel();
        resolve();
      });
    });
  }

  protected override reachedEndByViewer(): void {
    this.deps.logScrollToEnd();
  }
}
