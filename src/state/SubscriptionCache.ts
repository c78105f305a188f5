import type { SubscriptionEntity } from '@/records/SubscriptionEntity';
import { sharedInstance } from '@/core/sharedInstance';
import { isSubscribedStatus } from '@/records/subscriptionStatus';

import { ChangeListeners } from './ChangeListeners';

/**
 * The signed-in viewer's subscriptions by channel id, in memory. Only the status word decides
 * (compared exactly): "active" and "trial" are subscribed, any other word is expired, and a
 * channel without a record is neither. Dates play no part. Every fill, write and clear is told
 * to the `onChange` listeners, so prices on screen follow at once.
 */
export class SubscriptionCache {
  private static readonly _shared = sharedInstance(() => new SubscriptionCache());

  static get instance(): SubscriptionCache {
    return SubscriptionCache._shared();
  }

  private readonly _records = new Map<number, SubscriptionEntity>();
  private _filled = false;
  private _generation = 0;
  private readonly changes = new ChangeListeners();

  private constructor() {}

  /** True once the viewer's list has been loaded; false again after `clear`. */
  get isFilled(): boolean {
    return this._filled;
  }

  /**
   * Advanced by every `clear`. A fill captures it before fetching and drops its list when it has
   * moved on, so a list that arrives after a sign-out never lands in the next viewer's cache.
   */
  get generation(): number {
    return this._generation;
  }

  /** Calls `listener` after every change; returns the call that stops it. */
  onChange(listener: () => void): () => void {
    return this.changes.add(listener);
  }

  /** Advanced by every change. */
  get changeCount(): number {
    return this.changes.count;
  }

  /** Puts each record under its channel in list order (the last one for a channel wins). */
  initialize(list: readonly SubscriptionEntity[]): void {
    for (const record of list) this._records.set(record.channelId, record);
    this._filled = true;
    this.changes.notify();
  }

  /** Replaces whatever the channel held. */
  subscribe(record: SubscriptionEntity): void {
    this._records.set(record.channelId, record);
    this.changes.notify();
  }

  isSubscribed(channelId: number): boolean {
    const record = this._records.get(channelId);
    return record !== undefined && isSubscribedStatus(record.status);
  }

  isSubscriptionExpired(channelId: number): boolean {
    const record = this._records.get(channelId);
    return record !== undefined && !isSubscribedStatus(record.status);
  }

  clear(): void {
    this._records.clear();
    this._filled = false;
    this._generation++;
    this.changes.notify();
  }
}

/** A page's view of the viewer's record for one channel. */
export interface ChannelStanding {
  subscribed: boolean;
  expired: boolean;
}

/**
 * Keeps `standing` in step with the cache for one channel, so a payment verified on any page, or
 * a late fill of the cache, shows at once; `changed` runs when either flag moves. Returns the
 * way to stop following.
 */
export function followChannel(
  cache: Pick<SubscriptionCache, 'isSubscribed' | 'isSubscriptionExpired' | 'onChange'>,
  channelId: number,
  standing: ChannelStanding,
  changed: () => void,
): () => void {
  return cache.onChange(() => {
    const subscribed = cache.isSubscribed(channelId);
    const expired = cache.isSubscriptionExpired(channelId);
    if (subscribed === standing.subscribed && expired === standing.expired) return;
    standing.subscribed = subscribed;
    standing.expired = expired;
    changed();
  });
}
