import { createLog } from '@/log';
import { appEvents } from '@/platform/appEvents';
import type { AppEventParameters, AppEventsSink } from '@/platform/appEvents.types';

import type { AppEventArguments, AppEventName } from './events';

const log = createLog('MetaLogger');

type Step = { describe: string; run: () => void | Promise<void> };

function isThenable(value: unknown): value is PromiseLike<void> {
  return typeof (value as { then?: unknown } | null | undefined)?.then === 'function';
}

function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Keeps every present value; null and undefined ones are left out of the event. */
function presentParameters(
  parameters: Readonly<Record<string, string | number | null | undefined>>,
): AppEventParameters {
  const out: Record<string, string | number> = {};
  for (const [key, value] of Object.entries(parameters)) {
    if (value !== null && value !== undefined) out[key] = value;
  }
  return out;
}

/**
 * The one gateway for app events. Both operations return at once; the sink gets the calls one at
 * a time in call order (an asynchronous sink finishes one before it is handed the next), and a
 * sink failure ends as a warning line, never at the caller.
 */
export class MetaLogger {
  private static _instance: MetaLogger | undefined;

  static get instance(): MetaLogger {
    return (MetaLogger._instance ??= new MetaLogger(appEvents));
  }

  /** Sends later calls to `sink` instead of the platform's until the returned restore. For tests. */
  static installSink(sink: AppEventsSink): () => void {
    const logger = MetaLogger.instance;
    const previous = logger._sink;
    logger._sink = sink;
    return () => {
      logger._sink = previous;
    };
  }

  private _sink: AppEventsSink;
  private readonly _queue: Step[] = [];
  private _draining = false;
  private _idleWaiters: (() => void)[] = [];

  private constructor(sink: AppEventsSink) {
    this._sink = sink;
  }

  logEvent<N extends AppEventName>(name: N, ...[parameters]: AppEventArguments<N>): void {
    const sink = this._sink;
    // Copied now, so a caller changing its map afterwards does not change the event.
    const present =
      parameters === null || parameters === undefined
        ? null
        : presentParameters(
            parameters as Readonly<Record<string, string | number | null | undefined>>,
          );
    this._enqueue({ describe: `event ${name}`, run: () => sink.logEvent(name, present) });
  }

  setUserId(id: string): void {
    const sink = this._sink;
    this._enqueue({ describe: 'set user id', run: () => sink.setUserId(id) });
  }

  /** Resolves once every call made so far has been handed on and finished. For tests. */
  whenIdle(): Promise<void> {
    if (!this._draining) return Promise.resolve();
    return new Promise((resolve) => this._idleWaiters.push(resolve));
  }

  private _enqueue(step: Step): void {
    this._queue.push(step);
    if (!this._draining) this._drain();
  }

  // A synchronous sink is handed the call right away; an asynchronous one holds back the rest of
  // the queue until it settles, which keeps the collector's arrival order the call order.
  private _drain(): void {
    this._draining = true;
    for (let step = this._queue.shift(); step !== undefined; step = this._queue.shift()) {
      const current = step;
      let result: void | Promise<void>;
      try {
        result = current.run();
      } catch (error) {
        log.warning(`${current.describe} failed: ${describeError(error)}`);
        continue;
      }
      if (isThenable(result)) {
        result.then(
          () => this._drain(),
          (error: unknown) => {
            log.warning(`${current.describe} failed: ${describeError(error)}`);
            this._drain();
          },
        );
        return;
      }
    }
    this._draining = false;
    const waiters = this._idleWaiters;
    this._idleWaiters = [];
    for (const resolve of waiters) resolve();
  }
}
