// What the two grids that start with a curated feed share: the stored choice, the link's id, and
// their dependencies.

import { CuratedFeedApi } from '@/api/CuratedFeedApi';
import { VideoApiClient } from '@/api/VideoApiClient';
import { AppException } from '@/core/errors';
import type { Preferences } from '@/platform/preferences';
import { GlobalState } from '@/state/GlobalState';

/** The curated feed chosen at the pre-login feed's start; 0 for none. A stored key: keep it. */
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
