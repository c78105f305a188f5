/*
 * Exercises the byte count that flags lone surrogates and the strict decoder kept for engines
 * without a `TextDecoder`. The decoder is called directly because `decodeUtf8` does not reach it
 * where a `TextDecoder` exists.
 */
import { decodeUtf8Strict, utf8Length } from './utf8';

describe('utf8Length', () => {
  const cases = [
    { name: 'ASCII', text: 'a/b?c=1', length: 7 },
    { name: 'the rupee sign', text: '₹', length: 3 },
    { name: 'a two-byte letter', text: 'é', length: 2 },
    { name: 'a surrogate pair', text: '😀', length: 4 },
    { name: 'a lone high surrogate', text: 'a\uD800', length: -1 },
    { name: 'a lone low surrogate', text: '\uDC00a', length: -1 },
  ];

  it.each(cases)('$name', ({ text, length }) => {
    expect(utf8Length(text)).toBe(length);
  });
});

describe('decodeUtf8Strict', () => {
  const good = [
    { name: 'ASCII', hex: '5b5d', text: '[]' },
    { name: 'the rupee sign', hex: 'e282b9', text: '₹' },
    { name: 'a four-byte character', hex: 'f09f9880', text: '😀' },
    { name: 'empty', hex: '', text: '' },
  ];

  it.each(good)('decodes $name', ({ hex, text }) => {
    // The zero bytes on both sides lie outside the range; reading either would add a U+0000 to the
    // text.
    const bytes = Buffer.from(`00${hex}00`, 'hex');
    expect(decodeUtf8Strict(bytes, 1, bytes.length - 1)).toBe(text);
  });

  it('decodes a long text', () => {
    // Each repeat is five UTF-16 units, 25,000 in all, so the decoder flushes its buffer several
    // times at the 4096 mark.
    const text = 'ab₹😀'.repeat(5000);
    const bytes = Buffer.from(text);
    expect(decodeUtf8Strict(bytes, 0, bytes.length)).toBe(text);
  });

  // `eda080` works out to U+D800 and `f4908080` to U+110000: their bytes are well shaped, so only
  // the check on the finished code point catches them.
  const bad = [
    { name: 'a lone continuation byte', hex: '80' },
    { name: 'an overlong encoding', hex: 'c0af' },
    { name: 'an encoded surrogate', hex: 'eda080' },
    { name: 'a sequence cut short', hex: 'e282' },
    { name: 'a code point above U+10FFFF', hex: 'f4908080' },
    { name: 'a byte that never starts a sequence', hex: 'ff' },
  ];

  it.each(bad)('rejects $name', ({ hex }) => {
    const bytes = Buffer.from(hex, 'hex');
    expect(() => decodeUtf8Strict(bytes, 0, bytes.length)).toThrow(TypeError);
  });
});
