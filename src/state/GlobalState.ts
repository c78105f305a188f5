import { config } from '@/config';
import { createLog } from '@/log';
import { requestPreferences, type Preferences } from '@/platform/preferences';

/** The one process-wide holder of who is signed in, the saved deep link, prices and base URLs. */
export class GlobalState {
  private static _instance: GlobalState | undefined;

  static get instance(): GlobalState {
    GlobalState._instance ??= new GlobalState();
    return GlobalState._instance;
  }

  private readonly log = createLog('GlobalState');
  /** Pending handle of the preference store; every operation awaits this same handle. */
  readonly prefs: Promise<Preferences>;
  deepLink: URL | null = null;
  readonly regularPrice = 39900;
  readonly firstWeekPrice = 100;
  readonly siteBaseUrl = config.siteBaseUrl;
  readonly apiBaseUrl = config.apiBaseUrl;

  private constructor() {
    this.prefs = requestPreferences();
  }

  saveDeepLink(uri: URL | null): void {
    this.log.info(`saveDeepLink ${uri === null ? 'null' : uri.href}`);
    this.deepLink = uri;
  }
}
