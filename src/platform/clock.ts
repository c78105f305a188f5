// Time for the app: the same on every platform, so one file. Timers are read from the globals
// at each call, not captured at load, so Jest's fake timers drive everything built on this.

/** A scheduled run that can be called off; cancelling twice, or after it ran, does nothing. */
export interface Cancellable {
  cancel(): void;
}

/** Raised by `Timers.withTimeLimit` when the work outlives its limit. */
export class TimeLimitError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TimeLimitError';
  }
}

/** Milliseconds since the epoch. */
export function now(): number {
  return Date.now();
}

/**
 * The timers one owner (a screen's state, a service) starts: delays, one-off runs, repeating
 * ticks and time limits. `dispose()` cancels every one still pending, so nothing scheduled by a
 * closed screen runs afterwards.
 */
export class Timers {
  private readonly pending = new Set<() => void>();
  private _disposed = false;

  get disposed(): boolean {
    return this._disposed;
  }

  /** Runs `run` once after `ms`, unless cancelled or disposed first. */
  after(ms: number, run: () => void): Cancellable {
    if (this._disposed) return { cancel: () => undefined };
    const handle = setTimeout(() => {
      this.pending.delete(cancel);
      run();
    }, ms);
    const cancel = () => {
      clearTimeout(handle);
      this.pending.delete(cancel);
    };
    this.pending.add(cancel);
    return { cancel };
  }

  /** Runs `run` every `ms` until cancelled or disposed; the first run is after one period. */
  every(ms: number, run: () => void): Cancellable {
    if (this._disposed) return { cancel: () => undefined };
    const handle = setInterval(run, ms);
    const cancel = () => {
      clearInterval(handle);
      this.pending.delete(cancel);
    };
    this.pending.add(cancel);
    return { cancel };
  }

  /**
   * Waits `ms`. Yields true when the time has passed, false at once when the timers are
   * disposed meanwhile (or already were), so a poll ends instead of writing to a closed screen.
   */
  delay(ms: number): Promise<boolean> {
    if (this._disposed) return Promise.resolve(false);
    return new Promise((resolve) => {
      const timer = this.after(ms, () => {
        this.pending.delete(abort);
        resolve(true);
      });
      const abort = () => {
        timer.cancel();
        this.pending.delete(abort);
        resolve(false);
      };
      this.pending.add(abort);
    });
  }

  /**
   * Settles as `work` does, or rejects with `TimeLimitError(message)` after `ms`. The work itself
   * is not stopped; pass an `AbortController` to it where it can be.
   */
  withTimeLimit<T>(work: Promise<T>, ms: number, message: string): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = this.after(ms, () => reject(new TimeLimitError(message)));
      work.then(
        (value) => {
          timer.cancel();
          resolve(value);
        },
        (e: unknown) => {
          timer.cancel();
          reject(e);
        },
      );
    });
  }

  /** Cancels everything pending; later calls schedule nothing. Pending delays yield false. */
  dispose(): void {
    this._disposed = true;
    for (const cancel of [...this.pending]) cancel();
    this.pending.clear();
  }
}

/**
 * Whole seconds left until a deadline taken from the clock at creation, told to `onChange`
 * once a second and at `refresh()`. Android fires no timers while the app is in the background,
 * so the value comes from the clock at each tick (and at `refresh()`, on a return to the app),
 * never from counting ticks. The last second shows 0; then the countdown has ended and its tick
 * stops.
 */
export class Countdown implements Cancellable {
  private readonly startedAt: number;
  private readonly tick: Cancellable;

  constructor(
    timers: Timers,
    readonly seconds: number,
    private readonly onChange: (countdown: Countdown) => void,
    private readonly clock: () => number = now,
  ) {
    this.startedAt = clock();
    this.tick = timers.every(1000, () => this.refresh());
  }

  private get elapsedSeconds(): number {
    return Math.floor(Math.max(0, this.clock() - this.startedAt) / 1000);
  }

  /** From `seconds` down to 0. */
  get secondsLeft(): number {
    return Math.max(0, this.seconds - this.elapsedSeconds);
  }

  /** One second after 0 was reached. */
  get ended(): boolean {
    return this.elapsedSeconds > this.seconds;
  }

  /** Reads the clock now and tells `onChange`. */
  refresh(): void {
    if (this.ended) this.tick.cancel();
    this.onChange(this);
  }

  cancel(): void {
    this.tick.cancel();
  }
}
