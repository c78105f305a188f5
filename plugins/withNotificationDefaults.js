// Notifications: the app's monochrome small icon and its accent colour for local notifications
// and for what Firebase shows by itself, and the app's own channel for the latter. Android draws
// a small icon from its alpha alone, so the opaque launcher icon would be a white square; the
// expo-notifications plugin (app.config.ts) makes the icon's drawables and colour from
// assets/notification-icon.png. Firebase's messaging service alone receives push messages;
// expo-notifications is used only to show local ones.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const CHANNEL_ID = 'zentrova_channel';
const ICON = '@drawable/notification_icon';
const COLOR = '@color/notification_icon_color';
// With `tools:replace`, so the values that libraries' manifests declare (Firebase's white
// colour) do not win the merge.
const META_DATA = [
  { name: 'expo.modules.notifications.default_notification_icon', resource: ICON },
  { name: 'expo.modules.notifications.default_notification_color', resource: COLOR },
  { name: 'com.google.firebase.messaging.default_notification_icon', resource: ICON },
  { name: 'com.google.firebase.messaging.default_notification_color', resource: COLOR },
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
