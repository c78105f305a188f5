import { Platform } from 'react-native';

import { CuratedFeedPageState } from '@/content/CuratedFeedPageState';
import { errorText } from '@/core/errors';
import { createLog } from '@/log';
import { installReferrerSource } from '@/platform/installReferrer';
import type { InstallReferrerSource } from '@/platform/installReferrer.types';
import { GlobalState } from '@/state/GlobalState';

const log = createLog('earlyFeed');

/**
 * Whether the address the app was opened at is the pre-login feed's own for a visitor: the root
 * or a feed link (`routeAddresses`' `curated/:feed`), matched by hand to keep the route table out
 * of the start-up script. Any other address takes the navigator's own parsing: slower to the
 * first page, never wrong.
 */
export function feedAddress(): boolean {
  const path = typeof location === 'undefined' ? null : location.pathname;
  return path === '/' || (path !== null && /^\/curated\/[^/]+\/?$/.test(path));
}

interface Early {
  state: CuratedFeedPageState | undefined;
  taken: boolean;
}

let early: Early | null = null;

/**
 * Starts the pre-login feed's state ahead of launch routing when the app opened at the feed's
 * own address in the browser (`atFeed`), no user is stored and no install referrer came with
 * the visit (launch routing turns a featured one into the feed's link): its requests go out
 * while the first screens are still being drawn. Needs the response cache open and the launch
 * link saved. The feed launch draws takes it (`takeEarlyFeed`).
 */
export function startEarlyFeed(
  atFeed = Platform.OS === 'web' && feedAddress(),
  referrer: InstallReferrerSource = installReferrerSource,
): void {
  if (!atFeed || early !== null) return;
  const started: Early = { state: undefined, taken: false };
  early = started;
  Promise.all([GlobalState.instance.hasStoredUser(), referrer.getInstallReferrer()]).then(
    ([stored, details]) => {
      // Too late once launch has drawn the feed without it.
      if (stored || details !== null || started.taken) return;
      const state = new CuratedFeedPageState();
      started.state = state;
      state.startOnce().catch((e: unknown) => {
        log.warning(`The pre-login feed's early start failed: ${errorText(e)}`);
      });
    },
    () => undefined,
  );
}

/**
 * Whether the early start found no user stored and started the feed: launch routing can only
 * choose the feed then.
 */
export function earlyFeedStarted(): boolean {
  return early?.state !== undefined;
}

/**
 * The state `startEarlyFeed` started, once: for the feed launch draws, or to be disposed by a
 * launch that goes elsewhere. Undefined when none was started (yet: it then never is).
 */
export function takeEarlyFeed(): CuratedFeedPageState | undefined {
  const taken = early;
  if (taken === null) return undefined;
  taken.taken = true;
  early = null;
  return taken.state;
}
