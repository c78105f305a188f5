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
  // No `sound`: left out, the channel gets the system's default sound; a name, even "default",
  // is looked up as one of the app's raw resources, and a missing one is logged as an error.
  channelReady ??= n.setNotificationChannelAsync(NOTIFICATION_CHANNEL.id, {
    name: NOTIFICATION_CHANNEL.name,
    importance: n.AndroidImportance.HIGH,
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
    // The small icon is the app's monochrome one, set in the manifest by the build (the launcher
    // icon is opaque, and Android would draw it as a white square). Notifications posted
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
        // true: the default sound; a text would be looked up as a raw resource.
        sound: true,
        priority: n.AndroidNotificationPriority.HIGH,
        autoDismiss: true,
        sticky: false,
      },
      trigger: { channelId: NOTIFICATION_CHANNEL.id },
    });
  },
} satisfies LocalNotifications;
