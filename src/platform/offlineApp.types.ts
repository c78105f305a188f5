/**
 * The app's own files kept on the device, so that it opens, and its pages' code loads, with no
 * network (a service worker in the browser; an installed app has them already).
 */
export interface OfflineApp {
  /**
   * Starts keeping them `delayMs` after this call, when the device is next idle; once a
   * session. A sooner call moves the start forward. Nothing at start-up waits for it.
   */
  keepAfter(delayMs: number): void;
}

/** After the first tiles: late enough that their posters have the connection first. */
export const KEEP_AFTER_FIRST_TILES_MS = 5000;
/** For a session that starts on a page without tiles. */
export const KEEP_AFTER_START_MS = 15000;
