import { CuratedFeedApi } from '@/api/CuratedFeedApi';
import { AppException, errorText } from '@/api/errors';
import { VideoApiClient } from '@/api/VideoApiClient';
import { createLog, type Log } from '@/log';
import type { Preferences } from '@/platform/preferences';
import type { CuratedFeed } from '@/records/CuratedFeed';
import { GlobalState } from '@/state/GlobalState';
import { MetaLogger } from '@/telemetry/MetaLogger';

import { PagedGridState } from './PagedGridState';

/** The curated feed chosen at the pre-login feed's start; 0 for none. */
export const CURATED_ID_PREF = 'curatedId';

/**
 * The curated feed id a "/curated/<id>" link names, or null when the link is about something
 * else. Throws when the link is a curated one whose id is missing or not a whole number, or
 * when it has no path at all. Scheme and host are not looked at.
 */
export function curatedIdFromLink(link: URL): number | null {
  const segments = link.pathname.split('/').slice(1);
  if (segments.length === 0 || (segments.length === 1 && segments[0] === '')) {
    throw new AppException(`No path in the deep link ${link.href}`);
  }
  if (decodeSegment(segments[0]) !== 'curated') return null;
  const id = segments.length > 1 ? decodeSegment(segments[1]) : '';
  const value = /^[+-]?\d+$/.test(id) ? Number(id) : NaN;
  if (!Number.isSafeInteger(value)) {
    throw new AppException(`Invalid curated feed id in the deep link ${link.href}`);
  }
  return value;
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new AppException(`Invalid escape in the deep link segment ${segment}`);
  }
}

/** What both grids that start with a curated feed read: the link, the preferences, two clients. */
export interface CuratedGridDeps {
  deepLink: () => URL | null;
  prefs: Promise<Preferences>;
  videos: Pick<VideoApiClient, 'fetchVideosByIds' | 'fetchVideosPaginated'>;
  curated: Pick<CuratedFeedApi, 'getCuratedFeedById'>;
}

// Clients are taken when first used, so a page can open (and show its failure) before the
// response cache is ready. Each page has a curated-feed client of its own.
export function curatedGridDeps(): CuratedGridDeps {
  const global = GlobalState.instance;
  let curated: CuratedFeedApi | undefined;
  return {
    deepLink: () => global.deepLink,
    prefs: global.prefs,
    videos: {
      fetchVideosByIds: (ids) => VideoApiClient.instance.fetchVideosByIds(ids),
      fetchVideosPaginated: (page) => VideoApiClient.instance.fetchVideosPaginated(page),
    },
    curated: {
      getCuratedFeedById: (id) => (curated ??= new CuratedFeedApi()).getCuratedFeedById(id),
    },
  };
}

export interface CuratedFeedPageDeps extends CuratedGridDeps {
  logScrollToEnd: () => void;
  log: Log;
}

function sharedDeps(): CuratedFeedPageDeps {
  return {
    ...curatedGridDeps(),
    logScrollToEnd: () => MetaLogger.instance.logEvent('PRE_LOGIN_FEED_SCROLL'),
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
      await this.saveCuratedIdToPrefs(id);
      if (id !== 0) {
        const feed = await this.deps.curated.getCuratedFeedById(id);
        if (!this.mounted) return;
        this.curatedFeed = feed;
        this.feed.curatedIds = feed.videoIds;
      }
    } catch (e) {
      // Without a feed the page still has the general list to show.
      this.deps.log.warning(`No curated feed: ${errorText(e)}`);
    }
    if (!this.mounted) return;
    await this.loadData();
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
    } catch (e) {
      this.deps.log.warning(errorText(e));
    }
    if (!this.mounted) return;
    this.loading = false;
    this.feed.loadingMore = false;
    this.rebuild();
  }

  protected override reachedEndByViewer(): void {
    this.deps.logScrollToEnd();
  }
}
