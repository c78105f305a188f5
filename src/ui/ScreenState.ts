import { Timers } from '@/platform/clock';

/**
 * Base of every screen's state object: plain fields, a `rebuild()` that tells the view to
 * render again, and `dispose()` when the screen goes away. Work that finishes after a wait
 * checks `mounted` before writing, so a closed screen is never touched.
 */
export abstract class ScreenState {
  private listeners = new Set<() => void>();
  private version = 0;
  private _mounted = true;
  /** The screen's delays, ticks and time limits; all cancelled by `dispose()`. */
  protected readonly timers = new Timers();

  get mounted(): boolean {
    return this._mounted;
  }

  /** Asks the view to render the current fields. Does nothing once disposed. */
  protected rebuild(): void {
    if (!this._mounted) return;
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  /** Stops timers and polls; subclasses extend it and call super. */
  dispose(): void {
    this._mounted = false;
    this.timers.dispose();
    this.listeners.clear();
  }
}
