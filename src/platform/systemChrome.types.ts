/** The system's own bars and the screen's orientation, around the full-screen player. */
export interface SystemChrome {
  /** Shows the status and navigation bars again (after the player's own full screen). */
  showSystemBars(): Promise<void>;
  /** Prefers portrait-up only. */
  setPortraitUp(): Promise<void>;
}
