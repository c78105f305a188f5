/**
 * A back attempt from the system: the hardware back on Android, the browser's back button on
 * the web. A listener returns true when it handled the attempt; the most recently added
 * listener is asked first.
 */
export type BackListener = () => boolean;

export interface BackHandlerSource {
  /** Starts listening; the returned function stops it. */
  addBackListener(listener: BackListener): () => void;
  /** Leaves the app the way back from its last page does. */
  exitApp(): void;
}
