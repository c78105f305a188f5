import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarHidden } from 'expo-status-bar';

import type { SystemChrome } from './systemChrome.types';

export const systemChrome = {
  async showSystemBars() {
    setStatusBarHidden(false, 'none');
    // The player's own full screen hides the navigation bar too.
    await NavigationBar.setVisibilityAsync('visible');
  },
  async setPortraitUp() {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  },
} satisfies SystemChrome;
