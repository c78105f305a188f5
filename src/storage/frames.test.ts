/*
 * Pins the byte layout of box frames and the checksum that guards them. Two frames spelled out in
 * hex are compared with the output of `encodeFrame` and then fed to `scanFrames`, while malformed
 * frames show where a scan stops. Expected checksums come from Node's zlib and not from the
 * `crc32` under test, so an error there cannot cancel itself out.
 */
import { crc32 as zlibCrc32 } from 'node:zlib';

import { CacheDataEntity } from './CacheDataEntity';
import { CacheEntityAdapter } from './CacheEntityAdapter';
import { crc32 } from './crc32';
import { DELETED, encodeFrame, scanFrames } from './frames';
import { parseLocalIso } from './localIso';

// Hex digits, with `#` starting a comment that runs to the end of the line.
const hex = (text: string) =>
  Uint8Array.from(Buffer.from(text.replace(/#.*$/gm, '').replace(/\s+/g, ''), 'hex'));
/**
 * Latin-1 gives one byte per character, which equals UTF-8 for the ASCII date text used here.
 */
const ascii = (text: string) => Buffer.from(text, 'latin1').toString('hex');

// put "a" → CacheDataEntity(value: "[]", expiry: 2024-01-02T03:04:05.006), written out by hand.
const PUT_FRAME = hex(`
  2d000000        # length 45
  01              # text key
  01 61           # key "a"
  21              # type id 1 + 32
  02000000 5b5d   # value "[]"
  17000000 ${ascii('2024-01-02T03:04:05.006')}
  807d218e        # CRC-32
`);
/**
 * Length 4 + key type 1 + key length 1 + key 1 + checksum 4 = 11 (0x0b). The checksum follows the
 * key directly, and that absence of a type byte is what makes it a delete.
 */
const DELETE_FRAME = hex('0b000000 01 01 61 3c8107bd');

const adapter = new CacheEntityAdapter();
/**
 * Only id 1 is known, so a type byte of 0x22 (34 - 32 = 2) finds no adapter.
 */
const adapterFor = (id: number) => (id === 1 ? adapter : undefined);

describe('frames', () => {
  it('the fixtures carry zlib CRC-32s', () => {
    for (const frame of [PUT_FRAME, DELETE_FRAME]) {
      const crc = Buffer.from(frame).readUInt32LE(frame.length - 4);
      expect(zlibCrc32(frame.subarray(0, frame.length - 4))).toBe(crc);
    }
  });

  it('writes a put frame byte for byte', () => {
    const entity = new CacheDataEntity('[]', parseLocalIso('2024-01-02T03:04:05.006'));
    expect(encodeFrame('a', adapter, entity)).toEqual(PUT_FRAME);
  });

  it('writes a delete frame byte for byte', () => {
    expect(encodeFrame('a', null)).toEqual(DELETE_FRAME);
  });

  it('reads both frames back', () => {
    const seen: [string, unknown, number][] = [];
    const file = new Uint8Array([...PUT_FRAME, ...DELETE_FRAME]);
    const valid = scanFrames(file, adapterFor, (key, value, length) =>
      seen.push([key, value, length]),
    );
    // 45 + 11 = 56, so the scan accepted the file to its last byte.
    expect(valid).toBe(56);
    expect(seen).toEqual([
      ['a', new CacheDataEntity('[]', parseLocalIso('2024-01-02T03:04:05.006')), 45],
      ['a', DELETED, 11],
    ]);
  });

  // `framed` gives its frames a right length and checksum, so neither of those is what stops the
  // scan. The last entry is built by hand: it states length 9, below the minimum of 10, and is
  // refused before its checksum is compared.
  const unreadable = [
    { name: 'an unknown value type', frame: framed('01 01 61 22 00000000') },
    { name: 'a key type other than text', frame: framed('00 01 61') },
    { name: 'a key longer than the frame', frame: framed('01 09 61') },
    { name: 'a field longer than the frame', frame: framed('01 01 61 21 09000000 00') },
    { name: 'bytes left after the fields', frame: framed('01 01 61 21 00000000 00000000 00') },
    { name: 'an expiry that is no date', frame: framed('01 01 61 21 00000000 03000000 787878') },
    { name: 'malformed UTF-8 in the key', frame: framed('01 01 ff') },
    { name: 'a length below the smallest frame', frame: hex('09000000 01 00 000000 00') },
  ];

  it('reads back a key and value that begin with U+FEFF unchanged', () => {
    const entity = new CacheDataEntity('\uFEFF[]', parseLocalIso('2024-01-02T03:04:05.006'));
    const seen: [string, unknown][] = [];
    // A decoder that took U+FEFF for a byte-order mark would drop it, and the entry would come
    // back under the key "a".
    scanFrames(encodeFrame('\uFEFFa', adapter, entity), adapterFor, (key, value) =>
      seen.push([key, value]),
    );
    expect(seen).toEqual([['\uFEFFa', entity]]);
  });

  it('reads a hand-made frame without a defect', () => {
    // The control for the malformed frames: it shows that `framed` itself builds something the
    // scan accepts. The frame has 4 + 3 + 4 = 11 bytes and ends after its key, so it is a delete.
    expect(scanFrames(framed('01 01 61'), adapterFor, jest.fn())).toBe(11);
  });

  it.each(unreadable)('stops at $name', ({ frame }) => {
    const onFrame = jest.fn();
    // The good frame in front makes the result telling: 11 and a single call mean that it was
    // kept, and that the bad frame was neither counted nor reported.
    expect(scanFrames(new Uint8Array([...DELETE_FRAME, ...frame]), adapterFor, onFrame)).toBe(11);
    expect(onFrame).toHaveBeenCalledTimes(1);
  });
});

/** A frame around `body` (key type onwards) with a right length and checksum. */
function framed(body: string): Uint8Array {
  const inner = hex(body);
  const frame = new Uint8Array(4 + inner.length + 4);
  const view = new DataView(frame.buffer);
  view.setUint32(0, frame.length, true);
  frame.set(inner, 4);
  // Has to come after the length and the body are in place, since it covers both.
  view.setUint32(4 + inner.length, zlibCrc32(frame.subarray(0, 4 + inner.length)), true);
  return frame;
}

describe('crc32', () => {
  const bytes = Uint8Array.from({ length: 1000 }, (_, i) => (i * 31 + 7) & 0xff);
  // The sizes select the loops in `crc32`: 7 bytes use only the single-byte loop, 997 = 124 × 8 +
  // 5 uses both, and 1000 = 125 × 8 leaves no tail.
  const cases = [
    { name: 'empty', start: 0, end: 0 },
    { name: 'fewer than eight bytes', start: 3, end: 10 },
    { name: 'an unaligned run with a tail', start: 1, end: 998 },
    { name: 'the whole buffer', start: 0, end: 1000 },
  ];

  it.each(cases)('matches zlib: $name', ({ start, end }) => {
    expect(crc32(bytes, start, end)).toBe(zlibCrc32(bytes.subarray(start, end)));
  });

  it('gives the standard check value for "123456789"', () => {
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926);
  });
});
