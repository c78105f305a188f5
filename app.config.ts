import type { ConfigContext, ExpoConfig } from 'expo/config';

// The site's host receives "/curated/<id>" links; Android opens them in the app.
const siteBaseUrl = process.env.EXPO_PUBLIC_SITE_BASE_URL || 'http://127.0.0.1:8790';
const site = new URL(siteBaseUrl);

// The Meta app events SDK is configured only when the build is given its settings.
const fbAppId = process.env.FB_APP_ID;
const fbClientToken = process.env.FB_CLIENT_TOKEN;

// The Firebase project's google-services.json. A debug build without it runs without push; a
// release build refuses to go ahead (plugins/withReleaseBuild.js).
const googleServicesFile = process.env.GOOGLE_SERVICES_FILE;

type PluginEntry = string | [string, Record<string, unknown>];

const curatedLinks = (scheme: string, autoVerify: boolean) => ({
  action: 'VIEW',
  autoVerify,
  data: [{ scheme, host: site.hostname, pathPrefix: '/curated/' }],
  category: ['BROWSABLE', 'DEFAULT'],
});

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Streamora',
  slug: 'streamora',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  scheme: 'zentrova',
  android: {
    package: 'app.zentrova.streamora',
    softwareKeyboardLayoutMode: 'pan',
    predictiveBackGestureEnabled: false,
    allowBackup: false,
    ...(googleServicesFile ? { googleServicesFile } : {}),
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    intentFilters: [
      // Verified app links for the site's host; a plain-http site (the sandbox) also gets its
      // own links, unverified, so they open the app in development.
      curatedLinks('https', true),
      ...(site.protocol === 'http:' ? [curatedLinks('http', false)] : []),
    ],
  },
  web: {
    favicon: './assets/favicon.png',
    name: 'Streamora',
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    ...(fbAppId && fbClientToken
      ? [
          [
            'react-native-fbsdk-next',
            {
              appID: fbAppId,
              clientToken: fbClientToken,
              displayName: 'Streamora',
              scheme: `fb${fbAppId}`,
              advertiserIDCollectionEnabled: false,
              autoLogAppEventsEnabled: false,
              isAutoInitEnabled: true,
            },
          ] as PluginEntry,
        ]
      : []),
    // Its messaging plugin only sets a notification icon, which withNotificationDefaults does.
    ...(googleServicesFile ? ['@react-native-firebase/app'] : []),
    // Manifest changes run from the last plugin to the first, and expo-notifications clears the
    // icon entries it was not given, so the plugin that sets them comes before it.
    './plugins/withNotificationDefaults',
    'expo-notifications',
    // The player goes on in a small window when the viewer leaves the app.
    ['expo-video', { supportsPictureInPicture: true }],
    './plugins/withUpiQueries',
    './plugins/withDataProtection',
    './plugins/withReleaseBuild',
  ] satisfies PluginEntry[],
});
