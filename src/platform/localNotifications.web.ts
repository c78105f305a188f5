import type { LocalNotification, LocalNotifications } from './localNotifications.types';

export type { LocalNotification } from './localNotifications.types';

// Browsers without the API, and pages outside a secure context, show nothing.
function api(): typeof Notification | null {
  return typeof Notification === 'undefined' ? null : Notification;
}

/** The page's service worker registration with an active worker, if there is one. */
async function activeRegistration(): Promise<ServiceWorkerRegistration | null> {
  if (typeof navigator === 'undefined' || !navigator.serviceWorker) return null;
  try {
    const registration = await navigator.serviceWorker.getRegistration();
    return registration?.active ? registration : null;
  } catch {
    // Refused where the page may not use workers (a private window in some browsers).
    return null;
  }
}

export const localNotifications = {
  // Firefox and Safari ignore a request no gesture started: the settings' switch asks.
  asksPermissionAtStartUp: false,
  async requestPermission() {
    const n = api();
    // Asked, but not waited for: a browser's prompt can stay open until the person answers it.
    // The answer is not looked at either way.
    if (n && n.permission === 'default') void n.requestPermission().catch(() => undefined);
  },
  async initialize() {},
  async show(notification: LocalNotification) {
    const n = api();
    if (!n || n.permission !== 'granted') return;
    // A tag of its own per id, so one notification never replaces another.
    const options: NotificationOptions = {
      body: notification.body,
      tag: String(notification.id),
      data: notification.payload,
      silent: false,
    };
    // Chrome on Android refuses the constructor: there only a worker's registration may show one.
    const registration = await activeRegistration();
    if (registration) {
      await registration.showNotification(notification.title, options);
      return;
    }
    new n(notification.title, options);
  },
} satisfies LocalNotifications;
