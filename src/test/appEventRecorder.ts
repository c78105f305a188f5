// For tests of code that logs app events: records what reaches the sink instead of sending it.

import type { AppEventParameters, AppEventsSink } from '@/platform/appEvents.types';

import { MetaLogger } from '@/telemetry/MetaLogger';

export type RecordedAppEventCall =
  | { type: 'event'; name: string; parameters: AppEventParameters | null }
  | { type: 'userId'; id: string };

export interface AppEventRecorder {
  /** Events and user-id changes, in the order the sink got them. */
  readonly calls: readonly RecordedAppEventCall[];
  /** Only the events, as `{ name, parameters }`. */
  readonly events: readonly { name: string; parameters: AppEventParameters | null }[];
  /** Only the user ids set. */
  readonly userIds: readonly string[];
  clear(): void;
  /** Gives the logger its previous sink back. */
  restore(): void;
}

/**
 * Routes the shared logger to an in-memory recorder until `restore`. The recorder is synchronous,
 * so a call is recorded by the time `logEvent` returns (unless an earlier call is still in an
 * asynchronous sink; `MetaLogger.instance.whenIdle()` waits for those).
 */
export function recordAppEvents(): AppEventRecorder {
  const calls: RecordedAppEventCall[] = [];
  const sink: AppEventsSink = {
    logEvent(name, parameters) {
      calls.push({ type: 'event', name, parameters });
    },
    setUserId(id) {
      calls.push({ type: 'userId', id });
    },
  };
  const restore = MetaLogger.installSink(sink);
  return {
    calls,
    get events() {
      return calls.flatMap((c) =>
        c.type === 'event' ? [{ name: c.name, parameters: c.parameters }] : [],
      );
    },
    get userIds() {
      return calls.flatMap((c) => (c.type === 'userId' ? [c.id] : []));
    },
    clear() {
      calls.length = 0;
    },
    restore,
  };
}
