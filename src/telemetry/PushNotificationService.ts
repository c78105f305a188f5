import { createLog } from '@/log';
import { TimeLimitError, Timers } from '@/platform/clock';
import { pushMessaging } from '@/platform/pushMessaging';
import type { PushMessage, PushMessaging } from '@/platform/pushMessaging.types';

import { NotificationService } from './NotificationService';

/**
 * The push service's handler for messages that arrive while the app is in the background or not
 * running; the foreground listeners call it too. It may run while no screen exists, so it
 * touches nothing but the local notifications.
 */
export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  await NotificationService.showLocalNotification(message);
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

  static async initialize(): Promise<void> {
    const messaging = PushNotificationService._messaging;
    const log = PushNotificationService._log;
    // Declining is not a failure: everything below runs either way, and so it does when no
    // answer came in time.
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
    await NotificationService.initialize();
    messaging.onMessage(async (message) => {
      log.info(`Foreground message: ${describe(message)}`);
      await _firebaseMessagingBackgroundHandler(message);
    });
    // A tapped notification shows its message once more, as a local notification.
    messaging.onNotificationOpenedApp(async (message) => {
      log.info(`Opened from a notification: ${describe(message)}`);
      await _firebaseMessagingBackgroundHandler(message);
    });
    const initial = await messaging.getInitialNotification();
    if (initial) {
      log.info(`Launched from a notification: ${describe(initial)}`);
      await _firebaseMessagingBackgroundHandler(initial);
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
