// Notifications: the launcher icon as the default small icon and the app's own channel for what
// Firebase shows by itself. Firebase's messaging service alone receives push messages;
// expo-notifications is used only to show local ones.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const CHANNEL_ID = 'zentrova_channel';
const ICON = '@mipmap/ic_launcher';
const META_DATA = [
  { name: 'expo.modules.notifications.default_notification_icon', resource: ICON },
  { name: 'com.google.firebase.messaging.default_notification_icon', resource: ICON },
  { name: 'com.google.firebase.messaging.default_notification_channel_id', value: CHANNEL_ID },
];
const EXPO_MESSAGING_SERVICE = 'expo.modules.notifications.service.ExpoFirebaseMessagingService';

module.exports = (config) =>
  withAndroidManifest(config, (cfg) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    app['meta-data'] = (app['meta-data'] ?? []).filter(
      (m) => !META_DATA.some((d) => d.name === m.$['android:name']),
    );
    for (const d of META_DATA) {
      const key = d.resource ? 'android:resource' : 'android:value';
      app['meta-data'].push({
        $: { 'android:name': d.name, [key]: d.resource ?? d.value, 'tools:replace': key },
      });
    }
    app.service = (app.service ?? []).filter((s) => s.$['android:name'] !== EXPO_MESSAGING_SERVICE);
    app.service.push({ $: { 'android:name': EXPO_MESSAGING_SERVICE, 'tools:node': 'remove' } });
    cfg.modResults.manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
    return cfg;
  });
