import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';
import { Text } from 'react-native';

import { createLog } from '@/log';

import glyphs from './iconGlyphs.json';
import { OnceFetched } from './OnceFetched';
import { useOnceFetched } from './useOnceFetched';

const log = createLog('Icon');

/**
 * Material Icons glyphs, from a font holding only the glyphs listed in iconGlyphs.json (a few
 * KB, cut from the 357 KB font by scripts/iconFont.mjs at build time).
 */
const Glyphs = createIconSet(glyphs, 'streamora-icons', {
  uri: require('../../assets/fonts/streamora-icons.ttf'),
  display: 'swap',
} as unknown as number);

// Fetched once for every icon. The icon set's own loading leaves a failed fetch (offline)
// unhandled, once per icon; here it is expected, and the next icon drawn asks again.
const font = new OnceFetched(() => Glyphs.loadFont().then(() => true));

type Props = ComponentProps<typeof Glyphs>;

/**
 * The app's icons. To use another, add its name and code point from Material Icons' glyph map
 * to iconGlyphs.json. An icon waits for the font before it draws its glyph, so no stand-in
 * character shows meanwhile.
 */
export function Icon(props: Props) {
  const ready = useOnceFetched(font, 'Icon font', log).value !== null;
  return ready ? <Glyphs {...props} /> : <Text />;
}

export type IconName = keyof typeof glyphs;
