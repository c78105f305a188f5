import { errorText } from '@/core/errors';
import { createLog, type Log } from '@/log';
import { appLifecycle, type AppLifecycle } from '@/platform/appLifecycle';
import { now, Timers } from '@/platform/clock';
import type { Preferences } from '@/platform/preferences';
import type { SubscriptionEntity } from '@/records/SubscriptionEntity';
import { isSubscribedStatus } from '@/records/subscriptionStatus';

import { ChangeListeners } from './ChangeListeners';

/**
 * The preference holding the paid orders whose subscription has not been seen yet, so a check
 * cut short by a reload or a closed app goes on at the next launch. The viewer's own data: it
 * leaves with the viewer at sign-out.
 */
const PAID_ORDERS_PREF = 'paidOrdersAwaitingSubscription';
/** One background run: a lookup at once, then one every 10 s for 2 minutes. */
const CHECK_INTERVAL_MS = 10_000;
const RUN_MS = 120_000;
/** An order whose subscription has not appeared within a day is given up. */
const KEEP_MS = 24 * 60 * 60 * 1000;

/** A paid order whose subscription has not reached the subscription cache yet. */
export interface PaidOrder {
  userId: number;
  channelId: number;
  merchantSubscriptionId: string;
  /** Milliseconds since the epoch when the order was seen paid. */
  since: number;
}

export interface PaymentConfirmationsDeps {
  lookup: (merchantSubscriptionId: string) => Promise<SubscriptionEntity | null>;
  /** Records a live subscription: CHANNEL_SUBSCRIBED, and the record into the cache. */
  subscribe: (record: SubscriptionEntity) => void;
  isSubscribed: (channelId: number) => boolean;
  currentUserId: () => number | null;
  prefs: () => Promise<Preferences>;
  lifecycle: AppLifecycle;
  now: () => number;
  log: Log;
}

/** What the owner must give; the app's lifecycle, the clock and the log have defaults. */
export type PaymentConfirmationsInit = Omit<PaymentConfirmationsDeps, 'lifecycle' | 'now' | 'log'> &
  Partial<Pick<PaymentConfirmationsDeps, 'lifecycle' | 'now' | 'log'>>;

/**
 * Keeps checking, after the payment page has gone, for the subscription of an order that was
 * paid: a page that closed mid-poll, or whose five lookups found nothing, would otherwise leave
 * the channel on offer (and a second payment open) until the next launch. Outlives every page,
 * touches none: a record found goes into the subscription cache, whose listeners redraw the cards
 * and pages. While the payment page polls it holds the order; once the page lets go a bounded run
 * checks, and what is still missing after it is checked again at the next launch or resume.
 */
export class PaymentConfirmations {
  private readonly deps: PaymentConfirmationsDeps;
  private readonly orders = new Map<number, PaidOrder>();
  /** Channels whose order a payment page is polling for itself. */
  private readonly held = new Set<number>();
  private readonly runs = new Map<number, Timers>();
  private readonly changes = new ChangeListeners();
  private _loaded: Promise<void> | null = null;
  private _stopResumes: (() => void) | null = null;

  constructor(deps: PaymentConfirmationsInit) {
    this.deps = {
      lifecycle: appLifecycle,
      now,
      log: createLog('PaymentConfirmations'),
      ...deps,
    };
  }

  /** The channel's paid order is being confirmed: offering it again would take a second payment. */
  isConfirming(channelId: number): boolean {
    return this.orders.has(channelId) && (this.held.has(channelId) || this.runs.has(channelId));
  }

  /** Calls `listener` whenever a channel starts or stops being confirmed. */
  onChange(listener: () => void): () => void {
    return this.changes.add(listener);
  }

  /** The payment page saw the order paid and polls for its subscription itself. */
  hold(order: { channelId: number; merchantSubscriptionId: string }): void {
    const userId = this.deps.currentUserId();
    if (userId === null) return;
    this._stopRun(order.channelId);
    this.orders.set(order.channelId, { ...order, userId, since: this.deps.now() });
    this.held.add(order.channelId);
    this._changed();
  }

  /** The payment page saw the order's subscription record: nothing is left to check. */
  release(channelId: number): void {
    this.held.delete(channelId);
    this._forget(channelId);
  }

  /** The payment page stopped polling without a record (it ran out, or it went away). */
  takeOver(channelId: number): void {
    if (!this.held.delete(channelId)) return;
    const order = this.orders.get(channelId);
    // The page has just looked: the run's first lookup waits one interval.
    if (order !== undefined) this._startRun(order, false);
    else this._changed();
  }

  /**
   * Checks again, in a bounded run each, every paid order of the signed-in viewer not being
   * checked already; at launch once the viewer is known, and at every return to the app after.
   */
  async resume(): Promise<void> {
    this._listenForResumes();
    await this._load();
    const userId = this.deps.currentUserId();
    const oldest = this.deps.now() - KEEP_MS;
    for (const order of [...this.orders.values()]) {
      if (order.userId !== userId || order.since < oldest) {
        // Another viewer's, or given up: nothing of it stays on the device.
        if (order.since < oldest) this._forget(order.channelId);
        continue;
      }
      if (!this.held.has(order.channelId) && !this.runs.has(order.channelId)) {
        this._startRun(order, true);
      }
    }
  }

  /** Sign-out: stops every check and forgets every order, on the device too. */
  async clear(): Promise<void> {
    this._stopAll();
    this.orders.clear();
    this.held.clear();
    this._loaded = Promise.resolve();
    this._changed();
    const prefs = await this.deps.prefs();
    await prefs.remove(PAID_ORDERS_PREF);
  }

  private _listenForResumes(): void {
    this._stopResumes ??= this.deps.lifecycle.addResumeListener(() => {
      this.resume().catch((e: unknown) => this.deps.log.warning(`Resume failed: ${errorText(e)}`));
    });
  }

  private _startRun(order: PaidOrder, lookAtOnce: boolean): void {
    this._listenForResumes();
    this._stopRun(order.channelId);
    const timers = new Timers();
    this.runs.set(order.channelId, timers);
    this._changed();
    void this._run(order, timers, lookAtOnce);
  }

  private async _run(order: PaidOrder, timers: Timers, lookAtOnce: boolean): Promise<void> {
    const end = this.deps.now() + RUN_MS;
    try {
      if (!lookAtOnce && !(await timers.delay(CHECK_INTERVAL_MS))) return;
      for (;;) {
        if (await this._checkOnce(order)) return;
        if (this.deps.now() + CHECK_INTERVAL_MS > end) return;
        if (!(await timers.delay(CHECK_INTERVAL_MS))) return;
      }
    } finally {
      if (this.runs.get(order.channelId) === timers) {
        this.runs.delete(order.channelId);
        this._changed();
      }
      timers.dispose();
    }
  }

  /** One lookup; true when the order is settled (or no longer ours to check). */
  private async _checkOnce(order: PaidOrder): Promise<boolean> {
    if (this.deps.currentUserId() !== order.userId) return true;
    if (this.deps.isSubscribed(order.channelId)) {
      this._forget(order.channelId);
      return true;
    }
    let record: SubscriptionEntity | null;
    try {
      record = await this.deps.lookup(order.merchantSubscriptionId);
    } catch (error) {
      this.deps.log.warning(`Subscription lookup failed: ${errorText(error)}`);
      return false;
    }
    // Signed out, or a newer order for the channel, meanwhile.
    if (this.orders.get(order.channelId) !== order || this.deps.currentUserId() !== order.userId) {
      return true;
    }
    if (record === null) return false;
    this._forget(order.channelId);
    if (isSubscribedStatus(record.status)) this.deps.subscribe(record);
    else this.deps.log.warning(`Paid order's subscription is "${record.status}", not live`);
    return true;
  }

  private _forget(channelId: number): void {
    this._stopRun(channelId);
    if (!this.orders.delete(channelId)) return;
    this._changed();
  }

  private _stopRun(channelId: number): void {
    const run = this.runs.get(channelId);
    if (run === undefined) return;
    this.runs.delete(channelId);
    run.dispose();
  }

  private _stopAll(): void {
    for (const channelId of [...this.runs.keys()]) this._stopRun(channelId);
    this._stopResumes?.();
    this._stopResumes = null;
  }

  private _changed(): void {
    this.changes.notify();
    void this._save();
  }

  /** Reads the stored orders once; a stored text that is not a list of orders is dropped. */
  private _load(): Promise<void> {
    this._loaded ??= (async () => {
      try {
        const prefs = await this.deps.prefs();
        const text = await prefs.getString(PAID_ORDERS_PREF);
        if (text === null) return;
        for (const order of parseOrders(text)) {
          if (!this.orders.has(order.channelId)) this.orders.set(order.channelId, order);
        }
      } catch (error) {
        this.deps.log.warning(`Stored paid orders unreadable: ${errorText(error)}`);
      }
    })();
    return this._loaded;
  }

  private async _save(): Promise<void> {
    try {
      await this._load();
      const prefs = await this.deps.prefs();
      if (this.orders.size === 0) await prefs.remove(PAID_ORDERS_PREF);
      else await prefs.setString(PAID_ORDERS_PREF, JSON.stringify([...this.orders.values()]));
    } catch (error) {
      this.deps.log.warning(`Storing paid orders failed: ${errorText(error)}`);
    }
  }
}

function parseOrders(text: string): PaidOrder[] {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(json)) return [];
  return json.filter((o: unknown): o is PaidOrder => {
    if (typeof o !== 'object' || o === null) return false;
    const r = o as Record<string, unknown>;
    return (
      Number.isSafeInteger(r.userId) &&
      Number.isSafeInteger(r.channelId) &&
      typeof r.merchantSubscriptionId === 'string' &&
      typeof r.since === 'number'
    );
  });
}

/**
 * Keeps `page.confirming` in step with the confirmations for one channel, from now on, so a
 * page's subscribe button offers no second payment while one is being confirmed; `changed` runs
 * when the flag moves. Returns the way to stop following.
 */
export function followConfirming(
  confirmations: Pick<PaymentConfirmations, 'isConfirming' | 'onChange'>,
  channelId: number,
  page: { confirming: boolean },
  changed: () => void,
): () => void {
  page.confirming = confirmations.isConfirming(channelId);
  return confirmations.onChange(() => {
    const confirming = confirmations.isConfirming(channelId);
    if (confirming === page.confirming) return;
    page.confirming = confirming;
    changed();
  });
}
