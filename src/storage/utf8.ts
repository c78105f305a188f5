// UTF-8 for the box file. Engines without a TextDecoder (older Hermes builds) get a small
// strict decoder instead, so a box written on one engine reads the same on another.

const encoder = new TextEncoder();
const decoder: TextDecoder | null =
  typeof TextDecoder === 'function'
    ? // A leading U+FEFF is part of the stored text, not a byte-order mark to drop.
      new TextDecoder('utf-8', { fatal: true, ignoreBOM: true })
    : null;

export function encodeUtf8(text: string): Uint8Array {
  return encoder.encode(text);
}

/**
 * UTF-8 byte length of `text`, or -1 when it holds a lone surrogate: such a text cannot be
 * written and read back as the same text.
 */
export function utf8Length(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff) {
      const d = text.charCodeAt(i + 1);
      if (!(d >= 0xdc00 && d <= 0xdfff)) return -1;
      n += 4;
      i++;
    } else if (c >= 0xdc00 && c <= 0xdfff) return -1;
    else n += 3;
  }
  return n;
}

/** Decodes `bytes[start, end)`; malformed UTF-8 throws a TypeError. */
export function decodeUtf8(bytes: Uint8Array, start: number, end: number): string {
  if (decoder) return decoder.decode(bytes.subarray(start, end));
  return decodeUtf8Strict(bytes, start, end);
}

export function decodeUtf8Strict(bytes: Uint8Array, start: number, end: number): string {
  const units: number[] = [];
  let out = '';
  let i = start;
  while (i < end) {
    const b = bytes[i];
    let cp: number;
    let need: number;
    let min: number;
    if (b < 0x80) {
      cp = b;
      need = 0;
      min = 0;
    } else if (b >= 0xc2 && b <= 0xdf) {
      cp = b & 0x1f;
      need = 1;
      min = 0x80;
    } else if (b >= 0xe0 && b <= 0xef) {
      cp = b & 0x0f;
      need = 2;
      min = 0x800;
    } else if (b >= 0xf0 && b <= 0xf4) {
      cp = b & 0x07;
      need = 3;
      min = 0x10000;
    } else throw new TypeError(`Malformed UTF-8 at byte ${i}`);
    if (i + need >= end) throw new TypeError(`Truncated UTF-8 at byte ${i}`);
    for (let k = 1; k <= need; k++) {
      const cb = bytes[i + k];
      if ((cb & 0xc0) !== 0x80) throw new TypeError(`Malformed UTF-8 at byte ${i + k}`);
      cp = (cp << 6) | (cb & 0x3f);
    }
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) {
      throw new TypeError(`Malformed UTF-8 at byte ${i}`);
    }
    if (cp >= 0x10000) {
      cp -= 0x10000;
      units.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
    } else units.push(cp);
    i += need + 1;
    if (units.length >= 4096) out += flush(units);
  }
  return out + flush(units);
}

function flush(units: number[]): string {
  const s = String.fromCharCode(...units);
  units.length = 0;
  return s;
}
