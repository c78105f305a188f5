import { errorText } from '@/core/errors';
import { createLog, type Log } from '@/log';
import { TimeLimitError } from '@/platform/clock';
import { deepLinkSource as platformDeepLinks } from '@/platform/deepLink';
import type { DeepLinkSource } from '@/platform/deepLink.types';
import { installReferrerSource as platformReferrer } from '@/platform/installReferrer';
import type { InstallReferrerSource } from '@/platform/installReferrer.types';
import { GlobalState } from '@/state/GlobalState';
import { ScreenState } from '@/state/ScreenState';

import { NavigationType, navigationTargets } from './NavigationType';
import type { PlainRouteName } from '@/ui/routes';

/** How long the launch screen waits for the referrer, and again for the user. */
const LAUNCH_STEP_LIMIT_MS = 5000;

const FEATURED_PREFIX = 'featured_';

export interface SplashScreenDeps {
  installReferrerSource: InstallReferrerSource;
  deepLinkSource: DeepLinkSource;
  initUser: () => Promise<boolean>;
  saveDeepLink: (uri: URL | null) => void;
  siteBaseUrl: string;
  log: Log;
}

function sharedDeps(): SplashScreenDeps {
  const global = GlobalState.instance;
  return {
    installReferrerSource: platformReferrer,
    deepLinkSource: platformDeepLinks,
    initUser: () => global.initUser(),
    saveDeepLink: (uri) => global.saveDeepLink(uri),
    siteBaseUrl: global.siteBaseUrl,
    log: createLog('SplashScreen'),
  };
}

type Bounded<T> = { done: true; value: T } | { done: false };

/**
 * Parses a link strictly: a "%" must start an escape of two hex digits, which the browser's
 * URL parser would otherwise let through.
 */
function parseUri(text: string): URL {
  if (/%(?![0-9A-Fa-f]{2})/.test(text)) throw new TypeError(`Invalid URI escape in ${text}`);
  return new URL(text);
}

/**
 * The launch screen: turns a featured install referrer into a curated-feed link, restores the
 * stored user, then replaces itself with the signed-in shell or the pre-login feed.
 */
export class SplashScreenState extends ScreenState {
  private readonly deps: SplashScreenDeps;
  private navigated = false;

  /** `replaceAll` opens the given page as the only page of the stack. */
  constructor(
    private readonly replaceAll: (route: PlainRouteName) => void,
    deps: Partial<SplashScreenDeps> = {},
  ) {
    super();
    this.deps = { ...sharedDeps(), ...deps };
  }

  private get log(): Log {
    return this.deps.log;
  }

  /** Runs once per screen (through `startOnce`). */
  override async start(): Promise<void> {
    try {
      const referrer = await this.bounded(this.initReferrerDetails());
      if (!referrer.done) {
        this.log.warning(
          `Install referrer not answered within ${LAUNCH_STEP_LIMIT_MS} ms; going on without waiting`,
        );
      }

      const link = await this._initDeepLinks();
      if (link !== null) this.log.info(`Initial deep link detected: ${link}`);

      const user = await this.bounded(this.initUser(), 'Restoring the user');
      if (!user.done) {
        this.log.error(`User not restored within ${LAUNCH_STEP_LIMIT_MS} ms; going on signed out`);
      }
      const restored = user.done && user.value;

      if (this.mounted) {
        this.navigateTo(restored ? NavigationType.home : NavigationType.curatedFeed);
      }
    } catch (e) {
      this.log.error(`Init process error: ${errorText(e)}`);
      if (this.mounted) this.navigateTo(NavigationType.curatedFeed);
    }
  }

  async initReferrerDetails(): Promise<void> {
    try {
      const details = await this.deps.installReferrerSource.getInstallReferrer();
      const referrer = details ?? 'null';
      this.log.info(`Referrer details: ${referrer}`);
      await this._handleReferrerNavigation(referrer);
    } catch {
      // The referrer only refines the first page; launch never depends on it.
    }
  }

  async _handleReferrerNavigation(referrer: string): Promise<boolean> {
    for (const param of referrer.split('&')) {
      if (await this._processReferrerParam(param)) {
        this.log.info(`Processed referrer param: ${param}`);
        return true;
      }
    }
    return false;
  }

  async _processReferrerParam(param: string): Promise<boolean> {
    if (!param.startsWith(FEATURED_PREFIX)) return false;
    const id = param.substring(FEATURED_PREFIX.length);
    this.log.info(`Navigating to featured content with ID: ${id}`);
    this.deps.saveDeepLink(parseUri(`${this.deps.siteBaseUrl}/curated/${id}`));
    return true;
  }

  _initDeepLinks(): Promise<string | null> {
    return this.deps.deepLinkSource.getInitialLink();
  }

  initUser(): Promise<boolean> {
    return this.deps.initUser();
  }

  /** Opens the page of `type` as the only page; only the first successful call acts. */
  navigateTo(type: NavigationType): void {
    if (this.navigated) return;
    this.replaceAll(navigationTargets[type]);
    this.navigated = true;
  }

  override dispose(): void {
    this.log.info('Splash screen closed');
    super.dispose();
  }

  /**
   * Waits for `work` at most the launch step limit. The work is not cancelled; a failure it
   * reports after the limit is only logged.
   */
  private async bounded<T>(work: Promise<T>, what = 'Launch step'): Promise<Bounded<T>> {
    try {
      const value = await this.timers.withTimeLimit(work, LAUNCH_STEP_LIMIT_MS, what);
      return { done: true, value };
    } catch (e) {
      if (!(e instanceof TimeLimitError)) throw e;
      work.catch((late: unknown) =>
        this.log.warning(`${what} failed after the time limit: ${errorText(late)}`),
      );
      return { done: false };
    }
  }
}
