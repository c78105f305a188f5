/** A video's width and height as the viewer sees it, in pixels. */
export interface DisplaySize {
  width: number;
  height: number;
  /** Clockwise turn still to apply for display (a rotation tag the size ignores). */
  rotationDegrees: number;
}

/** What the platform's player knows of the shape of the picture it shows. */
export interface VideoDisplay {
  /** The shown size of the player's video, or null while unknown. */
  displaySize(player: unknown): DisplaySize | null;
}
