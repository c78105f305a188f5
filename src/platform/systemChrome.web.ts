import type { SystemChrome } from './systemChrome.types';

// A browser has no system bars of its own; the nearest thing is the Fullscreen API, which the
// player's own full-screen button uses. Orientation can only be locked while full screen, and
// leaving full screen gives the page back its normal orientation, so that is all there is to do.
export const systemChrome = {
  async showSystemBars() {
    if (typeof document === 'undefined' || document.fullscreenElement == null) return;
    await document.exitFullscreen().catch(() => undefined);
  },
  async setPortraitUp() {
    return;
  },
} satisfies SystemChrome;
