import { isNetworkError } from '@/core/errors';
import { Timers } from '@/platform/clock';
import { connectivity } from '@/platform/connectivity';

import { ChangeListeners } from './ChangeListeners';
import { followConfirming, type PaymentConfirmations } from './PaymentConfirmations';
import { followChannel, type ChannelStanding, type SubscriptionCache } from './SubscriptionCache';

/** Where a page that sells one channel learns of the viewer's record and of a paid order. */
export interface ChannelOfferSources {
  cache: Pick<SubscriptionCache, 'isSubscribed' | 'isSubscriptionExpired' | 'onChange'>;
  confirmations: Pick<PaymentConfirmations, 'isConfirming' | 'onChange'>;
}

/** A page's view of one channel's offer: the viewer's record, and a paid order being confirmed. */
export interface ChannelOffer extends ChannelStanding {
  confirming: boolean;
}

/**
 * Base of every screen's state object: plain fields, a `rebuild()` that tells the view to
 * render again, `start()` once the view is on screen, and `dispose()` when it goes away. Work
 * that finishes after a wait checks `mounted` (or waits through `timers`) before writing, so a
 * closed screen is never touched.
 */
export abstract class ScreenState {
  private readonly changes = new ChangeListeners();
  private _mounted = true;
  private _started = false;
  private readonly disposers: (() => void)[] = [];
  /** The screen's delays, ticks and time limits; all cancelled by `dispose()`. */
  protected readonly timers = new Timers();
  private _stopWaitingForNetwork: (() => void) | null = null;

  get mounted(): boolean {
    return this._mounted;
  }

  /** The screen's first work (loads, ticks); `useScreenState` calls it once after mounting. */
  start(): void | Promise<void> {}

  /**
   * Calls `start()` the first time only, and never after `dispose()`, however often the view's
   * effects run. Settles as that first start does; later calls settle at once.
   */
  startOnce(): Promise<void> {
    if (this._started || !this._mounted) return Promise.resolve();
    this._started = true;
    // A start that throws before its first wait settles the same way as one that rejects.
    try {
      return Promise.resolve(this.start());
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Runs `stop` at `dispose()`: the way a screen lets go of what it subscribed to. */
  protected onDispose(stop: () => void): void {
    this.disposers.push(stop);
  }

  /** Asks the view to render the current fields. Does nothing once disposed. */
  protected rebuild(): void {
    if (!this._mounted) return;
    this.changes.notify();
  }

  subscribe = (listener: () => void): (() => void) => this.changes.add(listener);

  getVersion = (): number => this.changes.count;

  /**
   * When `error` is a request that got no answer, runs `load` once the device is online again,
   * so a page that failed offline fills itself when the network returns. Other failures are left
   * to the page. One wait at a time; it ends with the screen.
   */
  protected reloadWhenOnline(error: unknown, load: () => unknown): void {
    if (!isNetworkError(error) || !this._mounted || this._stopWaitingForNetwork) return;
    const stop = connectivity.onChange((online) => {
      if (!online) return;
      stop();
      this._stopWaitingForNetwork = null;
      if (this._mounted) load();
    });
    this._stopWaitingForNetwork = stop;
  }

  /**
   * Runs `load`; when it fails for want of a network, `reload` (by default `load` again) runs
   * once the device is online, and again after each such failure of its own. The first failure
   * still reaches the caller.
   */
  protected loadReloadingOnline(
    load: () => Promise<void>,
    reload: () => Promise<void> = load,
  ): Promise<void> {
    return load().catch((e: unknown) => {
      this.reloadOnlineAfter(e, reload);
      throw e;
    });
  }

  /**
   * After `error`, `reload` runs once the device is online (when the error was a request that
   * got no answer), and again after each such failure of its own; its failures go no further.
   */
  protected reloadOnlineAfter(error: unknown, reload: () => Promise<void>): void {
    this.reloadWhenOnline(
      error,
      () => void reload().catch((e: unknown) => this.reloadOnlineAfter(e, reload)),
    );
  }

  /**
   * Keeps this page's `subscribed`, `expired` and `confirming` in step with `sources` for
   * `channelId` until disposal, rebuilding when one moves: a payment verified on another page,
   * or a late fill of the cache, shows here at once.
   */
  protected followChannelOffer(
    this: this & ChannelOffer,
    channelId: number,
    sources: ChannelOfferSources,
  ): void {
    const changed = (): void => this.rebuild();
    this.onDispose(followChannel(sources.cache, channelId, this, changed));
    this.onDispose(followConfirming(sources.confirmations, channelId, this, changed));
  }

  /** Stops timers and polls; subclasses extend it and call super. */
  dispose(): void {
    this._mounted = false;
    this._stopWaitingForNetwork?.();
    this._stopWaitingForNetwork = null;
    this.timers.dispose();
    this.changes.clear();
    for (const stop of this.disposers.splice(0)) stop();
  }
}
