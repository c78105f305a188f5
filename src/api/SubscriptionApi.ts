import { ServiceApi } from '@/api/BaseApi';
import { decimal } from '@/api/decimal';
import { AppException } from '@/core/errors';
import { isJsonObject } from '@/core/json';
import { decodeList } from '@/records/decode';
import { SubscriptionEntity } from '@/records/SubscriptionEntity';
import { MetaLogger } from '@/telemetry/MetaLogger';

/** The part of the viewer's in-memory subscription cache this client fills and reads. */
export interface SubscriptionRecords {
  readonly isFilled: boolean;
  /** Moves on at every clear; see `prefetchCacheFill`. */
  readonly generation: number;
  initialize(records: readonly SubscriptionEntity[]): void;
  subscribe(record: SubscriptionEntity): void;
  clear(): void;
  isSubscribed(channelId: number): boolean;
  isSubscriptionExpired(channelId: number): boolean;
}

/** The subscription service, and the viewer's subscription cache in front of it. */
export class SubscriptionApi extends ServiceApi {
  /**
   * `cache` is the one shared cache, held, not copied; `currentUserId` answers who is signed
   * in (null when nobody is).
   */
  constructor(
    readonly cache: SubscriptionRecords,
    private readonly currentUserId: () => number | null,
  ) {
    super('/ps/api/subscriptions');
  }

  /** The signed-in viewer's subscriptions, always from the network, in the server's order. */
  async fetchSubscriptions(): Promise<SubscriptionEntity[]> {
    return this._fetchSubscriptionsOf(this._signedInUserId());
  }

  /**
   * The subscription bought under this merchant subscription id, whatever its status; null while
   * the service has none (it answers null, `{}` or `[]`).
   */
  async isSubscriptionActive(merchantSubscriptionId: string): Promise<SubscriptionEntity | null> {
    const json = await this.sendRequest(`/merchant-sub-id/${merchantSubscriptionId}`, 'GET', {
      skipCache: true,
    });
    if (json === null) return null;
    if (Array.isArray(json) && json.length === 0) return null;
    if (isJsonObject(json) && Object.keys(json).length === 0) return null;
    return SubscriptionEntity.fromJson(json);
  }

  /**
   * Drops any cached answer about this user's subscriptions from the response cache, file
   * included. The list is fetched past the cache, so normally there is none; a sign-out must
   * not leave one behind all the same.
   */
  forgetCachedSubscriptionsOf(userId: number): Promise<void> {
    return this.forgetCached(`/user/${decimal(userId, 'user id')}`);
  }

  /** Fills the cache from the network unless it is filled already. Always true. */
  async initializeCache(): Promise<boolean> {
    if (this.cache.isFilled) return true;
    return this.prefetchCacheFill(this._signedInUserId())();
  }

  /**
   * Asks for `userId`'s subscriptions now and gives the fill to run once that viewer is current,
   * so the list can travel together with the user record. The fill is `initializeCache` with
   * the list already on its way, and reports its failure; a fill never run stores nothing.
   */
  prefetchCacheFill(userId: number): () => Promise<boolean> {
    if (this.cache.isFilled) return () => this.initializeCache();
    const generation = this.cache.generation;
    const list = this._fetchSubscriptionsOf(userId);
    // Reported by the fill; unseen when the fill is never run.
    list.catch(() => undefined);
    return async () => {
      if (this.cache.isFilled) return true;
      const records = await list;
      // A sign-out (which clears the cache) or another viewer signing in while the list was on
      // its way makes it someone else's: it must not answer for whoever is signed in now.
      if (this.cache.generation === generation && this.currentUserId() === userId) {
        this.cache.initialize(records);
      }
      return true;
    };
  }

  /** Records a verified subscription: logs CHANNEL_SUBSCRIBED, then caches it. */
  subscribe(record: SubscriptionEntity): boolean {
    MetaLogger.instance.logEvent('CHANNEL_SUBSCRIBED', {
      channelId: record.channelId,
      userID: record.userId,
    });
    this.cache.subscribe(record);
    return true;
  }

  /** Fills the cache first when it is not filled yet. */
  async isSubscribed(channelId: number): Promise<boolean> {
    if (!this.cache.isFilled) await this.initializeCache();
    return this.cache.isSubscribed(channelId);
  }

  /** Answers at once from the cache, filled or not; never fetches. */
  isSubscriptionExpired(channelId: number): boolean {
    return this.cache.isSubscriptionExpired(channelId);
  }

  private async _fetchSubscriptionsOf(userId: number): Promise<SubscriptionEntity[]> {
    const json = await this.sendRequest(`/user/${decimal(userId, 'user id')}`, 'GET', {
      skipCache: true,
    });
    return decodeList(json, SubscriptionEntity.fromJson, 'SubscriptionEntity');
  }

  private _signedInUserId(): number {
    const userId = this.currentUserId();
    if (userId === null) throw new AppException('No signed-in user to fetch subscriptions for');
    return userId;
  }
}
