import { createLog } from '@/log';

import type { OfflineApp } from './offlineApp.types';

export { KEEP_AFTER_FIRST_TILES_MS, KEEP_AFTER_START_MS } from './offlineApp.types';

const log = createLog('offlineApp');

/** Written by the web build (scripts/serviceWorker.mjs); a development server has none. */
const WORKER = '/sw.js';

let due: number | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;
let registered = false;

function register(): void {
  if (registered) return;
  registered = true;
  navigator.serviceWorker.register(WORKER).then(
    () => log.info('service worker registered'),
    (e: unknown) => log.warning(`service worker not registered: ${String(e)}`),
  );
}

function whenIdle(): void {
  timer = null;
  // Its install downloads every file of the build: not while the page is busy with its own.
  if (typeof requestIdleCallback === 'function') requestIdleCallback(register, { timeout: 5000 });
  else register();
}

export const offlineApp = {
  keepAfter(delayMs) {
    if (registered || __DEV__) return;
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    const at = Date.now() + delayMs;
    if (due !== null && due <= at) return;
    due = at;
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(whenIdle, delayMs);
  },
} satisfies OfflineApp;
