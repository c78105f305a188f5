/** A video's width and height in pixels. */
export interface DisplaySize {
  width: number;
  height: number;
}

/** What the platform's player knows of the shape of the picture it shows, and how it starts. */
export interface VideoDisplay {
  /** The player's video size as the platform reports it, or null while unknown. */
  displaySize(player: unknown): DisplaySize | null;
  /**
   * The clockwise turn (0, 90, 180, 270) still to apply to `displaySize` for the file at
   * `fileUrl`: its rotation tag where the reported size leaves it out, else 0. Never rejects.
   */
  rotationTag(fileUrl: string): Promise<number>;
  /**
   * Starts playback. Where the platform refuses to start without a tap (a browser's autoplay
   * rule), the player stays paused with its own play control; nothing is thrown or rejected.
   */
  play(player: unknown): void;
}
