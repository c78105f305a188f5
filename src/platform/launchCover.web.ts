/*
 * Removes the page's `launch-cover` element two animation frames after `hide`, so a frame is
 * painted beneath it first.
 */
import type { LaunchCover } from './launchCover.types';

export const launchCover = {
  hide() {
    if (typeof document === 'undefined') return;
    const cover = document.getElementById('launch-cover');
    if (cover === null) return;
    requestAnimationFrame(() => requestAnimationFrame(() => cover.remove()));
  },
} satisfies LaunchCover;
