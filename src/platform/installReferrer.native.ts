/*
 * Reads the install referrer through expo-application on Android and answers null elsewhere; a
 * failed read rejects to the caller.
 */
import * as Application from 'expo-application';
import { Platform } from 'react-native';

import type { InstallReferrerSource } from './installReferrer.types';

export const installReferrerSource = {
  async getInstallReferrer() {
    if (Platform.OS !== 'android') return null;
    return Application.getInstallReferrerAsync();
  },
} satisfies InstallReferrerSource;
