import { now } from '@/platform/clock';
import { localNotifications } from '@/platform/localNotifications';
import type { LocalNotification, LocalNotifications } from '@/platform/localNotifications.types';
import type { PushMessage } from '@/platform/pushMessaging.types';

const INT32_SPAN = 2 ** 31;

/**
 * Notification ids: the clock's milliseconds folded into the non-negative 32-bit range, and one
 * more than the last id whenever the clock has not moved on, so every message gets an id of its
 * own, also across the separate processes the background handler runs in.
 */
export class NotificationIds {
  private _last = -1;

  next(nowMs: number): number {
    const fromClock = nowMs % INT32_SPAN;
    const id = fromClock > this._last ? fromClock : (this._last + 1) % INT32_SPAN;
    this._last = id;
    return id;
  }
}

/** The notification shown for `message`, or null for a data-only message, which shows nothing. */
export function toLocalNotification(message: PushMessage, id: number): LocalNotification | null {
  const { notification, data } = message;
  if (notification === null) return null;
  const keys = Object.keys(data);
  return {
    id,
    title: notification.title ?? 'zentrova',
    body: notification.body ?? '',
    payload: keys.length === 0 ? '' : `${data.type ?? 'null'}:${data.id ?? 'null'}`,
  };
}

/** Shows push messages as local notifications; static members only. */
export class NotificationService {
  private static _facility: LocalNotifications = localNotifications;
  private static _ids = new NotificationIds();

  /**
   * Whether start-up asks for permission (Android). Where not (the web), browsers ignore or
   * refuse a request that no tap started, so a tap asks: `requestPermissionFromTap`.
   */
  static get asksPermissionAtStartUp(): boolean {
    return NotificationService._facility.asksPermissionAtStartUp;
  }

  /** Asks the viewer to allow notifications and waits for the answer, which is not looked at. */
  static async requestPermission(): Promise<void> {
    await NotificationService._facility.requestPermission();
  }

  /**
   * Asks for permission where start-up did not. Call it straight from the tap's handler, not
   * after a wait: the browser takes the request as the viewer's only while the tap is current.
   */
  static requestPermissionFromTap(): void {
    if (NotificationService.asksPermissionAtStartUp) return;
    NotificationService.requestPermission().catch(() => undefined);
  }

  static async initialize(): Promise<void> {
    await NotificationService._facility.initialize();
  }

  static async showLocalNotification(message: PushMessage): Promise<void> {
    const notification = toLocalNotification(message, NotificationService._ids.next(now()));
    if (notification === null) return;
    await NotificationService._facility.show(notification);
  }

  /**
   * Sends later calls to `facility` instead of the platform's, with ids counted afresh, until the
   * returned restore. For tests.
   */
  static installFacility(facility: LocalNotifications): () => void {
    const previous = { facility: NotificationService._facility, ids: NotificationService._ids };
    NotificationService._facility = facility;
    NotificationService._ids = new NotificationIds();
    return () => {
      NotificationService._facility = previous.facility;
      NotificationService._ids = previous.ids;
    };
  }
}
