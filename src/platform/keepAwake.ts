import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

/** Keeps the screen on while something plays; the same library call on Android and the web. */
export interface KeepAwake {
  /** Keeps the screen on under `tag` until `release(tag)`. */
  hold(tag: string): Promise<void>;
  release(tag: string): Promise<void>;
}

// A browser may refuse a wake lock (a hidden page, no permission); the screen then just dims as
// usual, which is no reason to disturb playback.
export const keepAwake: KeepAwake = {
  async hold(tag) {
    await activateKeepAwakeAsync(tag).catch(() => undefined);
  },
  async release(tag) {
    await deactivateKeepAwake(tag).catch(() => undefined);
  },
};
