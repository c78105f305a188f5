// Cuts the app's icon font (assets/fonts/streamora-icons.ttf) from Material Icons: only the
// glyphs named in src/ui/iconGlyphs.json. Run by the web build when the list is newer than the
// font, or by hand: node scripts/iconFont.mjs. Needs the project's dependencies.
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { root } from './lib.mjs';

export const glyphList = join(root, 'src', 'ui', 'iconGlyphs.json');
export const iconFont = join(root, 'assets', 'fonts', 'streamora-icons.ttf');

const require = createRequire(join(root, 'package.json'));
const vendor = join(
  require.resolve('@expo/vector-icons/package.json'),
  '..',
  'build',
  'vendor',
  'react-native-vector-icons',
);

/** Fails on a listed name whose code point is not Material Icons' glyph of that name. */
export function checkGlyphs(wanted, material) {
  for (const [name, code] of Object.entries(wanted)) {
    if (material[name] !== code) {
      throw new Error(
        `iconGlyphs.json: "${name}" is ${material[name] ?? 'not a Material icon'}, not ${code}`,
      );
    }
  }
}

/** The subset font's bytes for the glyph list; fails on a name Material Icons does not have. */
export async function makeIconFont() {
  const { default: subsetFont } = await import('subset-font');
  const wanted = JSON.parse(readFileSync(glyphList, 'utf8'));
  const material = JSON.parse(
    readFileSync(join(vendor, 'glyphmaps', 'MaterialIcons.json'), 'utf8'),
  );
  checkGlyphs(wanted, material);
  const text = Object.values(wanted)
    .map((code) => String.fromCodePoint(code))
    .join('');
  const source = readFileSync(join(vendor, 'Fonts', 'MaterialIcons.ttf'));
  return subsetFont(source, text, { targetFormat: 'truetype' });
}

/** Writes the font when it is missing or older than the glyph list. */
export async function ensureIconFont({ force = false } = {}) {
  if (!force && existsSync(iconFont) && statSync(iconFont).mtimeMs >= statSync(glyphList).mtimeMs) {
    return;
  }
  writeFileSync(iconFont, await makeIconFont());
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await ensureIconFont({ force: true });
}
