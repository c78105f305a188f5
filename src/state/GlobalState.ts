import { SubscriptionApi } from '@/api/SubscriptionApi';
import { UserApiClient } from '@/api/UserApiClient';
import { config } from '@/config';
import { errorText } from '@/core/errors';
import { sharedInstance } from '@/core/sharedInstance';
import { createLog } from '@/log';
import { requestPreferences, type Preferences } from '@/platform/preferences';
import { sharedChunks } from '@/platform/sharedChunks';
import type { UserEntity } from '@/records/UserEntity';
import { ChangeListeners } from '@/state/ChangeListeners';
import { PaymentConfirmations } from '@/state/PaymentConfirmations';
import { SubscriptionCache } from '@/state/SubscriptionCache';

/**
 * The preference that keeps the signed-in user's integer `userId` across restarts. Installed apps
 * hold it under this key: another spelling would sign every viewer out.
 */
export const USER_ID_PREF = 'userId';

// Code that only sign-out runs, fetched when a viewer signs out rather than at start-up. Like
// every on-demand chunk, it runs after the chunk the on-demand code shares.
const onDemand = {
  watchPositions: () => sharedChunks.ready().then(() => import('@/state/WatchPositions')),
  paymentApi: () => sharedChunks.ready().then(() => import('@/api/PaymentApi')),
};

/** The one process-wide holder of who is signed in, the saved deep link, prices and base URLs. */
export class GlobalState {
  private static readonly _shared = sharedInstance(() => new GlobalState());

  static get instance(): GlobalState {
    return GlobalState._shared();
  }

  private readonly log = createLog('GlobalState');
  /** Pending handle of the preference store; every operation awaits this same handle. */
  readonly prefs: Promise<Preferences>;
  private _currentUser: UserEntity | null = null;
  private readonly changes = new ChangeListeners();
  deepLink: URL | null = null;
  readonly regularPrice = 39900;
  readonly firstWeekPrice = 100;
  readonly siteBaseUrl = config.siteBaseUrl;
  /** Advanced by every sign-in and sign-out, so a slow restore can tell it was overtaken. */
  private _signInEpoch = 0;

  private constructor() {
    this.prefs = requestPreferences();
  }

  /** The signed-in user; null when signed out. */
  get currentUser(): UserEntity | null {
    return this._currentUser;
  }

  /**
   * Makes `user` current and tells the listeners: sign-in, restore and sign-out go through
   * here, and so does a saved profile (the stored id is left as it is).
   */
  setCurrentUser(user: UserEntity | null): void {
    this._currentUser = user;
    this.changes.notify();
  }

  /**
   * Calls `listener` after every change of the current user; returns the call that stops it.
   * The subscription cache tells its own changes.
   */
  onChange(listener: () => void): () => void {
    return this.changes.add(listener);
  }

  /** Advanced by every change of the current user. */
  get changeCount(): number {
    return this.changes.count;
  }

  saveDeepLink(uri: URL | null): void {
    this.log.info(`saveDeepLink ${uri === null ? 'null' : uri.href}`);
    this.deepLink = uri;
  }

  /** Signs `user` in: stores its id, makes it current, fills the subscription cache for it. */
  async login(user: UserEntity): Promise<boolean> {
    this._signInEpoch++;
    const prefs = await this.prefs;
    await prefs.setInt(USER_ID_PREF, user.userId);
    // Only reachable without a sign-out in between by a second sign-in; the cache must not keep
    // answering with the previous viewer's records.
    if (this.currentUser !== null && this.currentUser.userId !== user.userId) {
      SubscriptionCache.instance.clear();
    }
    this.setCurrentUser(user);
    await subscriptionApi().initializeCache();
    this.resumePaymentConfirmations();
    return true;
  }

  /** Whether a user was kept from an earlier session; restoring them may still fail. */
  async hasStoredUser(): Promise<boolean> {
    return (await (await this.prefs).getInt(USER_ID_PREF)) !== null;
  }

  /**
   * Restores the user whose id was stored at sign-in; false when none was stored (no request is
   * made then). Errors reach the caller and the stored id stays for the next launch.
   */
  async initUser(): Promise<boolean> {
    const epoch = this._signInEpoch;
    const prefs = await this.prefs;
    const userId = await prefs.getInt(USER_ID_PREF);
    if (userId === null) return false;
    // The subscriptions need only the id, so both requests go out together; the cache is still
    // filled only once the user is current.
    const fillCache = subscriptionApi().prefetchCacheFill(userId);
    const user = await UserApiClient.instance.fetchUserById(userId);
    // A restore that outlived the launch screen's wait must not replace whoever signed in or out
    // meanwhile.
    if (this._signInEpoch !== epoch) {
      this.log.warning(`restore of user ${userId} overtaken by a sign-in or sign-out; dropped`);
      return false;
    }
    this.setCurrentUser(user);
    await fillCache();
    this.resumePaymentConfirmations();
    return true;
  }

  // Paid orders whose subscription was not seen before the app last went away are checked again.
  private resumePaymentConfirmations(): void {
    paymentConfirmations()
      .resume()
      .catch((e: unknown) => {
        this.log.warning(`checking paid orders again failed: ${errorText(e)}`);
      });
  }

  /**
   * Signs out: forgets the stored id and the user and empties the subscription cache. The
   * curated-feed preference and the saved deep link stay, and so do the response cache's
   * content answers; the viewer's own answers (the user record with its phone number, the
   * subscriptions and payment states) and watch positions leave the device with the viewer.
   */
  async logout(): Promise<boolean> {
    this._signInEpoch++;
    const user = this._currentUser;
    const prefs = await this.prefs;
    await prefs.remove(USER_ID_PREF);
    this.setCurrentUser(null);
    SubscriptionCache.instance.clear();
    await onDemand
      .watchPositions()
      .then(({ WatchPositions }) => WatchPositions.instance.clear())
      .catch((e: unknown) =>
        this.log.warning(`removing the watch positions failed: ${errorText(e)}`),
      );
    if (user !== null) await this.forgetCachedAnswersOf(user.userId);
    try {
      await paymentConfirmations().clear();
    } catch (e) {
      this.log.warning(`removing the signed-out viewer's paid orders failed: ${errorText(e)}`);
    }
    return true;
  }

  // Failing to rewrite the cache file must not keep the viewer signed in; the entries are gone
  // from memory already.
  private async forgetCachedAnswersOf(userId: number): Promise<void> {
    try {
      await UserApiClient.instance.forgetCachedUser(userId);
      await subscriptionApi().forgetCachedSubscriptionsOf(userId);
      const { PaymentApi } = await onDemand.paymentApi();
      await PaymentApi.instance.forgetCachedOrderStatuses();
    } catch (e) {
      this.log.warning(`removing the signed-out viewer's cached answers failed: ${errorText(e)}`);
    }
  }
}

/** The shared subscription client: the shared cache, and the signed-in user of the global state. */
export const subscriptionApi = sharedInstance(
  () =>
    new SubscriptionApi(
      SubscriptionCache.instance,
      () => GlobalState.instance.currentUser?.userId ?? null,
    ),
);

/** The shared background check of paid orders, for the signed-in user of the global state. */
export const paymentConfirmations = sharedInstance(
  () =>
    new PaymentConfirmations({
      lookup: (id) => subscriptionApi().isSubscriptionActive(id),
      subscribe: (record) => subscriptionApi().subscribe(record),
      isSubscribed: (id) => subscriptionApi().cache.isSubscribed(id),
      currentUserId: () => GlobalState.instance.currentUser?.userId ?? null,
      prefs: () => GlobalState.instance.prefs,
    }),
);
