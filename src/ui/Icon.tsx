import createIconSet from '@expo/vector-icons/createIconSet';

import glyphs from './iconGlyphs.json';

/**
 * The app's icons: Material Icons glyphs, from a font holding only the glyphs listed in
 * iconGlyphs.json (a few KB, cut from the 357 KB font by scripts/iconFont.mjs at build time).
 * To use another icon, add its name and code point from Material Icons' glyph map there.
 */
export const Icon = createIconSet(glyphs, 'streamora-icons', {
  uri: require('../../assets/fonts/streamora-icons.ttf'),
  // The component waits for the font before it draws a glyph, so nothing is hidden meanwhile.
  display: 'swap',
} as unknown as number);

export type IconName = keyof typeof glyphs;
