import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

// Android 11 and later show an app only the packages it declares it will look for: without this
// query the UPI apps (PhonePe and the rest) are invisible and the payment intent cannot open.
const withUpiQueries: ConfigPlugin = (expoConfig) =>
  withAndroidManifest(expoConfig, (mod) => {
    const manifest = mod.modResults.manifest as typeof mod.modResults.manifest & {
      queries?: { intent?: unknown[] }[];
    };
    const queries = (manifest.queries ??= [{}]);
    const first = (queries[0] ??= {});
    (first.intent ??= []).push({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': 'upi' } }],
    });
    return mod;
  });

// The site's host receives "/curated/<id>" links; Android opens them in the app.
const siteBaseUrl = process.env.EXPO_PUBLIC_SITE_BASE_URL || 'http://127.0.0.1:8790';
const site = new URL(siteBaseUrl);

// The Meta app events SDK is configured only when the build is given its settings.
const fbAppId = process.env.FB_APP_ID;
const fbClientToken = process.env.FB_CLIENT_TOKEN;

export default ({ config }: ConfigContext): ExpoConfig =>
  withUpiQueries({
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
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: site.protocol === 'https:',
          data: [
            {
              scheme: site.protocol.replace(':', ''),
              host: site.hostname,
              pathPrefix: '/curated/',
            },
          ],
          category: ['BROWSABLE', 'DEFAULT'],
        },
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
            ] as [string, Record<string, unknown>],
          ]
        : []),
    ],
  });
