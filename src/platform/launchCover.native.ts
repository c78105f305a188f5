import type { LaunchCover } from './launchCover.types';

// The system's own splash screen covers the launch on Android.
export const launchCover = {
  hide() {},
} satisfies LaunchCover;
