import type { OfflineApp } from './offlineApp.types';

export { KEEP_AFTER_FIRST_TILES_MS, KEEP_AFTER_START_MS } from './offlineApp.types';

// An installed app carries all its code.
export const offlineApp = {
  keepAfter(_delayMs: number) {},
} satisfies OfflineApp;
