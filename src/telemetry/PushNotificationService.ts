import { createLog } from '@/log';
import { TimeLimitError, Timers } from '@/platform/clock';
import { pushMessaging } from '@/platform/pushMessaging';
import type { PushMessage, PushMessaging } from '@/platform/pushMessaging.types';

import { postsLocalCopy, pushContentOf, type PushArrival } from './localCopyDecision';
import { NotificationService } from './NotificationService';

/** Shows `message` as a local notification where nothing else shows it (`postsLocalCopy`). */
async function showWhereUnshown(
  messaging: PushMessaging,
  arrival: PushArrival,
  message: PushMessage,
): Promise<void> {
  const content = pushContentOf(message);
  if (!postsLocalCopy(arrival, content, messaging.systemShowsBackgroundNotifications)) return;
  await NotificationService.showLocalNotification(message);
}

/**
 * The push service's handler for messages that arrive while the app is in the background or not
 * running. It may run while no screen exists, so it touches nothing but the local notifications.
 * On Android the system has shown a notification message already and a data-only one shows
 * nothing, so it posts nothing there; on the web a hidden page's copy is the only one.
 */
export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  await showWhereUnshown(
    PushNotificationService.messaging,
    { app: 'background', tapped: false },
    message,
  );
}

/**
 * How long start-up waits for the answer to the permission prompt: the launch screen's own limit.
 * An answer can be lost (Android recreates the activity while the prompt is open, and the request
 * then never settles), and launch must not wait for it for good.
 */
const PERMISSION_WAIT_MS = 5_000;

/** Asks for notification permission and attaches the push listeners; static members only. */
export class PushNotificationService {
  private static _messaging: PushMessaging = pushMessaging;
  private static readonly _log = createLog('PushNotificationService');

  static get messaging(): PushMessaging {
    return PushNotificationService._messaging;
  }

  static async initialize(): Promise<void> {
    const messaging = PushNotificationService._messaging;
    const log = PushNotificationService._log;
    // Declining is not a failure: everything below runs either way, and so it does when no
    // answer came in time. Where a request must come from a tap (the web), the settings'
    // notification switch asks instead.
    if (NotificationService.asksPermissionAtStartUp) {
      const timers = new Timers();
      try {
        await timers.withTimeLimit(
          NotificationService.requestPermission(),
          PERMISSION_WAIT_MS,
          `no answer to the notification permission prompt within ${PERMISSION_WAIT_MS} ms`,
        );
      } catch (e) {
        if (!(e instanceof TimeLimitError)) throw e;
        log.warning(`${e.message}; starting without it`);
      } finally {
        timers.dispose();
      }
    }
    await NotificationService.initialize();
    messaging.onMessage(async (message) => {
      log.info(`Foreground message: ${describe(message)}`);
      await showWhereUnshown(messaging, { app: 'foreground', tapped: false }, message);
    });
    // The viewer has seen the tapped notification: it is not posted again.
    messaging.onNotificationOpenedApp(async (message) => {
      log.info(`Opened from a notification: ${describe(message)}`);
      await showWhereUnshown(messaging, { app: 'background', tapped: true }, message);
    });
    const initial = await messaging.getInitialNotification();
    if (initial) {
      log.info(`Launched from a notification: ${describe(initial)}`);
      await showWhereUnshown(messaging, { app: 'background', tapped: true }, initial);
    }
  }

  /** Uses `messaging` instead of the platform's until the returned restore. For tests. */
  static installMessaging(messaging: PushMessaging): () => void {
    const previous = PushNotificationService._messaging;
    PushNotificationService._messaging = messaging;
    return () => {
      PushNotificationService._messaging = previous;
    };
  }
}

function describe(message: PushMessage): string {
  return `${message.notification?.title ?? '(no title)'} ${JSON.stringify(message.data)}`;
}
