/*
 * Passes on expo-linking's launch URL unfiltered, whatever path it names.
 */
import * as Linking from 'expo-linking';

import type { DeepLinkSource } from './deepLink.types';

export const deepLinkSource = {
  getInitialLink: () => Linking.getInitialURL(),
} satisfies DeepLinkSource;
