function luminance(r: number, g: number, b: number): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

const cache = new Map<string, string>();

/**
 * `colour` (#RRGGBB) darkened, keeping its hue, just enough to reach `ratio` against white: for
 * coloured text on a light page, or a fill under white text. Text on a light tint needs a little
 * more than the 4.5:1 minimum. Other forms pass unchanged.
 */
export function readableOnWhite(colour: string, ratio = 4.6): string {
  const key = `${colour}/${ratio}`;
  const known = cache.get(key);
  if (known !== undefined) return known;
  const match = /^#([0-9a-f]{6})$/i.exec(colour);
  let result = colour;
  if (match) {
    const n = parseInt(match[1], 16);
    const rgb = [(n >> 16) & 255, (n >> 8) & 255, n & 255];
    for (let f = 1; f > 0; f -= 0.01) {
      const [r, g, b] = rgb.map((c) => Math.round(c * f));
      if (1.05 / (luminance(r, g, b) + 0.05) >= ratio) {
        result =
          f === 1
            ? colour
            : `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, '0').toUpperCase()}`;
        break;
      }
    }
  }
  cache.set(key, result);
  return result;
}
