/** One notification to show; every other setting comes from its channel. */
export interface LocalNotification {
  /** Fits a signed 32-bit integer; a new id never replaces a shown notification. */
  id: number;
  title: string;
  body: string;
  /** Handed back when the notification is opened; not shown. */
  payload: string;
}

/**
 * The one channel the app posts to: high importance, default sound and vibration, a badge on
 * the app icon; its notifications are dismissed by a tap and are neither ongoing nor silent.
 */
export const NOTIFICATION_CHANNEL = {
  id: 'zentrova_channel',
  name: 'zentrova Notifications',
} as const;

/**
 * Local notifications: expo-notifications with an Android channel, or on the web the page's
 * service worker registration (the only way Chrome on Android shows one), else the
 * Notification API.
 */
export interface LocalNotifications {
  /**
   * Whether the app asks for permission at start-up (Android); else only from a tap, as
   * browsers ignore or refuse a request that no gesture started.
   */
  readonly asksPermissionAtStartUp: boolean;
  /** Asks the viewer to allow notifications and waits for the answer, whatever it is. */
  requestPermission(): Promise<void>;
  /** Sets the facility up: default icon, and a tap opens the app and does nothing else. */
  initialize(): Promise<void>;
  /** Creates the channel when it does not exist yet, then shows the notification. */
  show(notification: LocalNotification): Promise<void>;
}
