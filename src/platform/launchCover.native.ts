import * as SplashScreen from 'expo-splash-screen';

import type { LaunchCover } from './launchCover.types';

// The system's launch screen (the logo on white, from the build's splash configuration) stays
// until the app's own launch screen has drawn the logo, rather than giving way to the blank page
// shown while start-up runs. Asked while this module loads, before the first render.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

export const launchCover = {
  hide() {
    SplashScreen.hide();
  },
} satisfies LaunchCover;
