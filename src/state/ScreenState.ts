import { Timers } from '@/platform/clock';
import { ChangeListeners } from './ChangeListeners';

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
    return Promise.resolve(this.start());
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

  /** Stops timers and polls; subclasses extend it and call super. */
  dispose(): void {
    this._mounted = false;
    this.timers.dispose();
    this.changes.clear();
    for (const stop of this.disposers.splice(0)) stop();
  }
}
