import { errorText } from '@/core/errors';
import { createLog } from '@/log';
import { Timers } from '@/platform/clock';
import { ChangeListeners } from '@/state/ChangeListeners';

import { showSnackBar } from './snackBar';

const log = createLog('ScreenState');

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
  /** The screen's delays, ticks and time limits; all cancelled by `dispose()`. */
  protected readonly timers = new Timers();

  get mounted(): boolean {
    return this._mounted;
  }

  /** The screen's first work (loads, ticks); `useScreenState` calls it once after mounting. */
  start(): void | Promise<void> {}

  /**
   * Calls `start()` the first time only, and never after `dispose()`, however often the view's
   * effects run.
   */
  startOnce(): void {
    if (this._started || !this._mounted) return;
    this._started = true;
    // A failed first load must not end as an unhandled rejection: it is shown.
    try {
      const started = this.start();
      if (started) started.catch((error: unknown) => this.startFailed(error));
    } catch (error) {
      this.startFailed(error);
    }
  }

  /**
   * A failure of `start()`: shown in a snack bar while the screen is still up. A state with a
   * failure view of its own catches in `start()` instead; the page stays as it was.
   */
  protected startFailed(error: unknown): void {
    const text = errorText(error);
    log.error(`${this.constructor.name} failed to start: ${text}`);
    if (this._mounted) showSnackBar(text);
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
  }
}
