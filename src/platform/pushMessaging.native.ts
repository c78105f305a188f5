import type * as FirebaseApp from '@react-native-firebase/app';
import type * as FirebaseMessaging from '@react-native-firebase/messaging';

import { createLog } from '@/log';

import type { PushMessage, PushMessageHandler, PushMessaging } from './pushMessaging.types';

export type { PushMessage, PushMessageHandler } from './pushMessaging.types';

const log = createLog('pushMessaging');

type Messaging = FirebaseMessaging.Messaging;
type RemoteMessage = FirebaseMessaging.RemoteMessage;

let sdk: { app: typeof FirebaseApp; messaging: typeof FirebaseMessaging } | undefined;
let handle: Messaging | null | undefined;

// Loaded on first use, not on import: Jest has no native side for the SDK to bind to.
function libraries(): NonNullable<typeof sdk> {
  sdk ??= {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    app: require('@react-native-firebase/app') as typeof FirebaseApp,
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    messaging: require('@react-native-firebase/messaging') as typeof FirebaseMessaging,
  };
  return sdk;
}

/**
 * The messaging handle, or null in a build made without a Firebase configuration file (a debug
 * build may leave it out; a release build may not), which then runs without push.
 */
function messaging(): Messaging | null {
  if (handle === undefined) {
    const { app, messaging: m } = libraries();
    if (app.getApps().length === 0) {
      log.warning('This build has no Firebase configuration; push messages stay off');
      handle = null;
    } else {
      handle = m.getMessaging();
    }
  }
  return handle;
}

// Data values arrive as texts; anything else is written as JSON so no key is lost.
function toPushMessage(remote: RemoteMessage): PushMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(remote.data ?? {})) {
    data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  const note = remote.notification;
  const notification = note
    ? {
        ...(note.title != null ? { title: note.title } : {}),
        ...(note.body != null ? { body: note.body } : {}),
      }
    : null;
  return { notification, data };
}

const NOTHING_TO_STOP = () => {};

export const pushMessaging = {
  // A notification message that arrives in the background is put in the tray by the service.
  systemShowsBackgroundNotifications: true,
  async initializeApp() {
    // The default app is made natively from the build's configuration file; no option from code.
    messaging();
  },
  onMessage(handler: PushMessageHandler) {
    const m = messaging();
    if (!m) return NOTHING_TO_STOP;
    return libraries().messaging.onMessage(m, (remote) => handler(toPushMessage(remote)));
  },
  onNotificationOpenedApp(handler: PushMessageHandler) {
    const m = messaging();
    if (!m) return NOTHING_TO_STOP;
    return libraries().messaging.onNotificationOpenedApp(m, (remote) =>
      handler(toPushMessage(remote)),
    );
  },
  async getInitialNotification() {
    const m = messaging();
    if (!m) return null;
    const remote = await libraries().messaging.getInitialNotification(m);
    return remote ? toPushMessage(remote) : null;
  },
  setBackgroundMessageHandler(handler: PushMessageHandler) {
    const m = messaging();
    if (!m) return;
    libraries().messaging.setBackgroundMessageHandler(m, (remote) =>
      handler(toPushMessage(remote)),
    );
  },
} satisfies PushMessaging;
