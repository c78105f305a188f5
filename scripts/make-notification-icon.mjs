// Draws assets/notification-icon.png, the small icon of Android notifications: the launch logo's
// mark (a square holding a play triangle) as a white silhouette on transparent, since Android
// draws a small icon from its alpha alone. 96 px is the 24 dp icon at the largest density; the
// notification library's config plugin scales it for the others. Run by hand when the artwork
// changes: `node scripts/make-notification-icon.mjs`.
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

const SIZE = 96;
// 2 dp of padding on each side of the 24 dp icon, as Android's icon grid has it.
const SQUARE = { min: 8, max: 88, radius: 12 };
// The triangle knocked out of the square, its centroid a little right of the middle as in the logo.
const TRIANGLE = [
  [38, 27],
  [38, 69],
  [71, 48],
];
const SAMPLES = 4; // per axis, for smooth edges

function inRoundedSquare(x, y) {
  const { min, max, radius } = SQUARE;
  if (x < min || x > max || y < min || y > max) return false;
  const cx = Math.min(Math.max(x, min + radius), max - radius);
  const cy = Math.min(Math.max(y, min + radius), max - radius);
  return (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2;
}

function inTriangle(x, y) {
  const side = ([ax, ay], [bx, by]) => (bx - ax) * (y - ay) - (by - ay) * (x - ax);
  const [a, b, c] = TRIANGLE;
  const s1 = side(a, b);
  const s2 = side(b, c);
  const s3 = side(c, a);
  return (s1 >= 0 && s2 >= 0 && s3 >= 0) || (s1 <= 0 && s2 <= 0 && s3 <= 0);
}

function alphaAt(px, py) {
  let covered = 0;
  for (let i = 0; i < SAMPLES; i += 1) {
    for (let j = 0; j < SAMPLES; j += 1) {
      const x = px + (i + 0.5) / SAMPLES;
      const y = py + (j + 0.5) / SAMPLES;
      if (inRoundedSquare(x, y) && !inTriangle(x, y)) covered += 1;
    }
  }
  return Math.round((255 * covered) / SAMPLES ** 2);
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

// One filter byte (0: none) before each row of RGBA pixels.
const rows = [];
for (let y = 0; y < SIZE; y += 1) {
  const row = Buffer.alloc(1 + SIZE * 4);
  for (let x = 0; x < SIZE; x += 1) {
    row.set([255, 255, 255, alphaAt(x, y)], 1 + x * 4);
  }
  rows.push(row);
}

const header = Buffer.alloc(13);
header.writeUInt32BE(SIZE, 0);
header.writeUInt32BE(SIZE, 4);
header.set([8, 6, 0, 0, 0], 8); // 8 bits per channel, RGBA, deflate, no filter method, no interlace

const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);

const out = join(import.meta.dirname, '..', 'assets', 'notification-icon.png');
writeFileSync(out, png);
console.log(`wrote ${out} (${png.length} bytes)`);
