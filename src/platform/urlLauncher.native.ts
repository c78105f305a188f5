import * as Linking from 'expo-linking';

import type { UrlLauncher } from './urlLauncher.types';

export const urlLauncher = {
  async launchUrl(url) {
    // Android 11 and later answer false here unless the manifest declares the address's scheme
    // among its queries: "upi:" in every build (plugins/withUpiQueries.js), and in debug builds
    // the http browsers too, for the sandbox's payment page (plugins/withDebugBuild.js).
    if (!(await Linking.canOpenURL(url))) return false;
    await Linking.openURL(url);
    return true;
  },
} satisfies UrlLauncher;
