import type { ConfigContext, ExpoConfig } from 'expo/config';

// The site's host receives "/curated/<id>" links; Android opens them in the app.
const siteBaseUrl = process.env.EXPO_PUBLIC_SITE_BASE_URL || 'http://127.0.0.1:8790';
const site = new URL(siteBaseUrl);

// The Meta app events SDK is configured only when the build is given its settings; the app reads
// `extra.metaAppEvents` to know, and without them logs its events to the console only.
const fbAppId = process.env.FB_APP_ID;
const fbClientToken = process.env.FB_CLIENT_TOKEN;
const metaAppEvents = Boolean(fbAppId && fbClientToken);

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
  extra: { metaAppEvents },
  android: {
    package: 'app.zentrova.streamora',
    softwareKeyboardLayoutMode: 'pan',
    predictiveBackGestureEnabled: false,
    backgroundColor: '#FFFFFF',
    allowBackup: false,
    ...(googleServicesFile ? { googleServicesFile } : {}),
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      // The Meta SDK's advertising-id permissions; the app collects no advertising id.
      'com.google.android.gms.permission.AD_ID',
      'android.permission.ACCESS_ADSERVICES_AD_ID',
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
    ...(metaAppEvents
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
    // Manifest changes run from the last plugin to the first, and expo-notifications writes the
    // icon entries without the merge rules they need, so the plugin that sets them comes before.
    './plugins/withNotificationDefaults',
    ['expo-notifications', { icon: './assets/notification-icon.png', color: '#C74A55' }],
    // The launch logo on the launch screen's white, sized to fit the circle Android 12 and later
    // show the icon in (192 dp across).
    [
      'expo-splash-screen',
      { image: './assets/zentrovalogo.jpeg', imageWidth: 132, backgroundColor: '#FFFFFF' },
    ],
    './plugins/withLightTheme',
    './plugins/withUpiQueries',
    './plugins/withDataProtection',
    './plugins/withDebugBuild',
    './plugins/withReleaseBuild',
  ] satisfies PluginEntry[],
});
