import { ICON_FONT_FAMILY, type IconFont } from './iconFont.types';

// The page declares the font face and preloads its file (the web build writes both into
// index.html), and the browser holds icon text back until the file has come: nothing for the
// app to load, and no font loader in the start-up code.
export const iconFont = {
  family: ICON_FONT_FAMILY,
  loaded: true,
  load: () => Promise.resolve(),
} satisfies IconFont;
