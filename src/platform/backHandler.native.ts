/*
 * Passes Android's hardware back presses to listeners, newest first, until one returns true, and
 * exits on request.
 */
import { BackHandler } from 'react-native';

import type { BackHandlerSource } from './backHandler.types';

export const backHandler = {
  addBackListener(listener) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', listener);
    return () => subscription.remove();
  },
  exitApp() {
    BackHandler.exitApp();
  },
} satisfies BackHandlerSource;
