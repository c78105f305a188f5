import * as Linking from 'expo-linking';

import type { UrlLauncher } from './urlLauncher.types';

export const urlLauncher = {
  async launchUrl(url) {
    // Android 11 and later answer false here for "upi:" unless the app declares the scheme
    // among its queries (app.config.ts does).
    if (!(await Linking.canOpenURL(url))) return false;
    await Linking.openURL(url);
    return true;
  },
} satisfies UrlLauncher;
