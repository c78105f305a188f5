/** A push message as far as the app reads it. */
export interface PushMessage {
  /** The part the system would show; null for a data-only message. */
  notification: { title?: string; body?: string } | null;
  /** Text keys to texts. */
  data: Readonly<Record<string, string>>;
}

export type PushMessageHandler = (message: PushMessage) => Promise<void>;

/**
 * Push messages: Firebase Cloud Messaging on Android, the sandbox's push stream on the web.
 * Each `on…` returns the function that stops listening.
 */
export interface PushMessaging {
  /**
   * Whether the system itself shows a message's notification part while the app is in the
   * background: Android's push service does; the web's stream reaches only the page.
   */
  readonly systemShowsBackgroundNotifications: boolean;
  /** Makes the messaging service ready; on Android the Firebase app of the build's configuration. */
  initializeApp(): Promise<void>;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(handler: PushMessageHandler): () => void;
  /** A notification tapped while the app was in the background. */
  onNotificationOpenedApp(handler: PushMessageHandler): () => void;
  /** The message whose notification launched the app from a terminated state, if any. */
  getInitialNotification(): Promise<PushMessage | null>;
  /** Messages that arrive while the app is in the background or not running. */
  setBackgroundMessageHandler(handler: PushMessageHandler): void;
}
