/** A video's width and height in pixels. */
export interface DisplaySize {
  width: number;
  height: number;
}

/** What the platform's player knows of the shape of the picture it shows. */
export interface VideoDisplay {
  /** The player's video size as the platform reports it, or null while unknown. */
  displaySize(player: unknown): DisplaySize | null;
  /**
   * The clockwise turn (0, 90, 180, 270) still to apply to `displaySize` for the file at
   * `fileUrl`: its rotation tag where the reported size leaves it out, else 0. Never rejects.
   */
  rotationTag(fileUrl: string): Promise<number>;
}
