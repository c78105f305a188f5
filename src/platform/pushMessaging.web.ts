import { config } from '@/config';
import { createLog } from '@/log';

import type { PushMessage, PushMessageHandler, PushMessaging } from './pushMessaging.types';

export type { PushMessage, PushMessageHandler } from './pushMessaging.types';

const log = createLog('pushMessaging');

function isTextRecord(value: unknown): value is Record<string, string> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every((v) => typeof v === 'string')
  );
}

/** One `data:` line of the sandbox's stream, or null when it is not a push message. */
export function parseStreamMessage(text: string): PushMessage | null {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
  const { notification, data } = raw as { notification?: unknown; data?: unknown };
  let note: PushMessage['notification'] = null;
  if (notification !== null && notification !== undefined) {
    if (!isTextRecord(notification)) return null;
    note = {
      ...(notification.title !== undefined ? { title: notification.title } : {}),
      ...(notification.body !== undefined ? { body: notification.body } : {}),
    };
  }
  if (data !== undefined && data !== null && !isTextRecord(data)) return null;
  return { notification: note, data: { ...(data ?? {}) } };
}

const foreground = new Set<PushMessageHandler>();
let background: PushMessageHandler | null = null;
let stream: EventSource | null = null;

// A page in a hidden tab plays an app in the background.
function pageHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden';
}

function run(handler: PushMessageHandler, message: PushMessage): void {
  handler(message).catch((error: unknown) => {
    log.error(`Handling a push message failed: ${error instanceof Error ? error.message : error}`);
  });
}

function deliver(message: PushMessage): void {
  if (background && (pageHidden() || foreground.size === 0)) {
    run(background, message);
    return;
  }
  for (const handler of foreground) run(handler, message);
}

export const pushMessaging = {
  // The stream reaches only the page: nothing shows a message the page does not show itself.
  systemShowsBackgroundNotifications: false,
  async initializeApp() {
    if (stream || typeof EventSource === 'undefined') return;
    // The browser reconnects by itself when the stream drops.
    stream = new EventSource(`${config.apiBaseUrl}/dev/push/stream`);
    stream.onmessage = (event: MessageEvent<string>) => {
      const message = parseStreamMessage(event.data);
      if (message) deliver(message);
      else log.warning(`Ignoring a push stream line that is not a message: ${event.data}`);
    };
  },
  onMessage(handler: PushMessageHandler) {
    foreground.add(handler);
    return () => void foreground.delete(handler);
  },
  // A browser notification opens nothing of the app, so no message arrives this way.
  onNotificationOpenedApp() {
    return () => {};
  },
  async getInitialNotification() {
    return null;
  },
  setBackgroundMessageHandler(handler: PushMessageHandler) {
    background = handler;
  },
} satisfies PushMessaging;
