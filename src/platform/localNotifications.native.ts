import type * as ExpoNotifications from 'expo-notifications';

import {
  NOTIFICATION_CHANNEL,
  type LocalNotification,
  type LocalNotifications,
} from './localNotifications.types';

export type { LocalNotification } from './localNotifications.types';

let sdk: typeof ExpoNotifications | undefined;
let channelReady: Promise<unknown> | undefined;

// Loaded on first use, not on import: Jest has no native side for the library to bind to.
function notifications(): typeof ExpoNotifications {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  sdk ??= require('expo-notifications') as typeof ExpoNotifications;
  return sdk;
}

// Once per process: the background handler may run in a process where nothing else did.
function ensureChannel(): Promise<unknown> {
  const n = notifications();
  channelReady ??= n.setNotificationChannelAsync(NOTIFICATION_CHANNEL.id, {
    name: NOTIFICATION_CHANNEL.name,
    importance: n.AndroidImportance.HIGH,
    sound: 'default',
    enableVibrate: true,
    showBadge: true,
  });
  return channelReady;
}

export const localNotifications = {
  asksPermissionAtStartUp: true,
  async requestPermission() {
    // Android 13 and later show the system prompt; the answer is not needed afterwards.
    await notifications().requestPermissionsAsync({
      ios: {
        allowAlert: true,
        allowBadge: true,
        allowSound: true,
        provideAppNotificationSettings: false,
      },
    });
  },
  async initialize() {
    // The small icon is the launcher icon, set in the manifest by the build. Notifications posted
    // while the app is in front are shown too; a tap only opens the app.
    notifications().setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
      }),
    });
    await ensureChannel();
  },
  async show(notification: LocalNotification) {
    await ensureChannel();
    const n = notifications();
    await n.scheduleNotificationAsync({
      identifier: String(notification.id),
      content: {
        title: notification.title,
        body: notification.body,
        data: { payload: notification.payload },
        sound: 'default',
        priority: n.AndroidNotificationPriority.HIGH,
        autoDismiss: true,
        sticky: false,
      },
      trigger: { channelId: NOTIFICATION_CHANNEL.id },
    });
  },
} satisfies LocalNotifications;
