/** A width and a height in pixels. */
export interface Size {
  width: number;
  height: number;
}

/**
 * The width-to-height ratio the video is seen in. A phone's portrait recording is often stored
 * landscape with a rotation tag of 90 or 270 degrees, which turns it on its side for display.
 */
export function displayedAspect(track: Size, rotationDegrees = 0): number | null {
  if (!(track.width > 0 && track.height > 0)) return null;
  const quarterTurns = Math.round((((rotationDegrees % 360) + 360) % 360) / 90);
  return quarterTurns % 2 === 1 ? track.height / track.width : track.width / track.height;
}

/** The largest box of `aspect` that fits within both the width and the height of `area`. */
export function fitBox(aspect: number, area: Size): Size {
  if (!(aspect > 0) || !(area.width > 0 && area.height > 0)) return { width: 0, height: 0 };
  const width = Math.min(area.width, area.height * aspect);
  return { width, height: width / aspect };
}
