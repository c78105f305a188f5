/**
 * The launch logo that the web page draws by itself before the app's script has run. It covers
 * the app until the app's own launch screen has drawn the same logo, then is taken away.
 */
export interface LaunchCover {
  /** Takes the cover away (after the next frame, so what lies beneath is drawn by then). */
  hide(): void;
}
