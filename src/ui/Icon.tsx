import {
  Text,
  type ColorValue,
  type StyleProp,
  type TextProps,
  type TextStyle,
} from 'react-native';

import { createLog } from '@/log';
import { iconFont } from '@/platform/iconFont';

import glyphs from './iconGlyphs.json';
import { OnceFetched } from '@/core/OnceFetched';
import { useOnceFetched } from './useOnceFetched';

const log = createLog('Icon');

export type IconName = keyof typeof glyphs;

/** A label only for an icon that means something by itself; most sit beside their own text. */
export interface IconProps
  extends Pick<
    TextProps,
    'accessibilityLabel' | 'accessibilityElementsHidden' | 'importantForAccessibility' | 'testID'
  > {
  name: IconName;
  size?: number;
  color?: ColorValue;
  style?: StyleProp<TextStyle>;
}

// Fetched once for every icon, where the platform needs it. A failed fetch (offline) is
// expected: the next icon drawn asks again.
const font = new OnceFetched(() => iconFont.load().then(() => true), iconFont.loaded || null);

/**
 * The app's icons: Material Icons glyphs, from a font holding only the glyphs listed in
 * iconGlyphs.json (a few KB, cut from the 357 KB font by scripts/iconFont.mjs at build time). To
 * use another, add its name and code point from Material Icons' glyph map to iconGlyphs.json.
 * An icon waits for the font before it draws its glyph, so no stand-in character shows meanwhile.
 */
export function Icon({ name, size = 12, color, style, ...accessibility }: IconProps) {
  const ready = useOnceFetched(font, 'Icon font', log).value !== null;
  if (!ready) return <Text />;
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      {...accessibility}
      style={[{ fontSize: size, color }, style, glyph]}
    >
      {String.fromCodePoint(glyphs[name])}
    </Text>
  );
}

// A plain object, not a style sheet's entry: the web draws it inline, where the page's rule for
// the app's text font (public/index.html) does not reach it.
const glyph: TextStyle = { fontFamily: iconFont.family, fontWeight: 'normal', fontStyle: 'normal' };
