import type { LocalNotification, LocalNotifications } from './localNotifications.types';

export type { LocalNotification } from './localNotifications.types';

// Browsers without the API, and pages outside a secure context, show nothing.
function api(): typeof Notification | null {
  return typeof Notification === 'undefined' ? null : Notification;
}

export const localNotifications = {
  async requestPermission() {
    const n = api();
    if (n && n.permission === 'default') await n.requestPermission();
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
