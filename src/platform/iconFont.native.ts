import createIconSet from '@expo/vector-icons/createIconSet';

import { ICON_FONT_FAMILY, type IconFont } from './iconFont.types';

// The icon library's font loading, without its glyph map: the views draw the glyphs themselves.
const fontSet = createIconSet(
  {},
  ICON_FONT_FAMILY,
  require('../../assets/fonts/streamora-icons.ttf') as string,
);

export const iconFont = {
  family: ICON_FONT_FAMILY,
  loaded: false,
  load: () => fontSet.loadFont(),
} satisfies IconFont;
