/** The font of the app's icons: a subset of Material Icons holding only the glyphs it uses. */
export interface IconFont {
  /** The family name views draw icon glyphs in. */
  readonly family: string;
  /** Usable at once, with no load of the app's own. */
  readonly loaded: boolean;
  /** Makes the family usable; rejects when the file could not be had (offline). */
  load(): Promise<void>;
}

export const ICON_FONT_FAMILY = 'streamora-icons';
