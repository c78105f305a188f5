import type { LocalNotification, LocalNotifications } from './localNotifications.types';

export type { LocalNotification } from './localNotifications.types';

// Browsers without the API, and pages outside a secure context, show nothing.
function api(): typeof Notification | null {
  return typeof Notification === 'undefined' ? null : Notification;
}

export const localNotifications = {
  async requestPermission() {
    const n = api();
    // Asked, but not waited for: a browser's prompt can stay open until the person answers it,
    // and start-up would show nothing meanwhile. The answer is not looked at either way.
    if (n && n.permission === 'default') void n.requestPermission().catch(() => undefined);
  },
  async initialize() {},
  async show(notification: LocalNotification) {
    const n = api();
    if (!n || n.permission !== 'granted') return;
    // A tag of its own per id, so one notification never replaces another.
    new n(notification.title, {
      body: notification.body,
      tag: String(notification.id),
      data: notification.payload,
      silent: false,
    });
  },
} satisfies LocalNotifications;
