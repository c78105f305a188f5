/*
 * Tests `readMp4Rotation` on small MP4 files built in memory and served by a scripted server. The
 * helpers build from the inside out: `u32`, `text` and `concat` make bytes, `box` wraps them, and
 * `tkhd` and `trak` nest boxes into a track with a chosen turn. `serve` then answers HEAD and GET
 * for the file, with or without ranges. Besides the rotation, some tests compare the exact
 * requests sent, since reading little of a large video is part of what is checked.
 */
import { createNodeHttpClient } from '@/node/nodeHttp';
import {
  setUpScriptedServer,
  type RecordedRequest,
  type ScriptedResponse,
} from '@/test/scriptedServer';

import { readMp4Rotation } from './mp4Rotation';

const server = setUpScriptedServer();
const http = createNodeHttpClient();

function u32(value: number): Uint8Array {
  const bytes = new Uint8Array(4);
  // MP4 numbers are big-endian, which `setUint32` writes by default. A negative matrix entry
  // becomes its two's complement: -0x10000 is written as 0xffff0000.
  new DataView(bytes.buffer).setUint32(0, value >>> 0);
  return bytes;
}

function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.byteLength, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.byteLength;
  }
  return out;
}

/**
 * One byte per character, which holds for the ASCII used here.
 */
const text = (s: string) => new Uint8Array([...s].map((c) => c.charCodeAt(0)));

function box(type: string, ...payload: Uint8Array[]): Uint8Array {
  const body = concat(...payload);
  // A box's size counts its own 8 bytes of size and type, so an empty `free` box says 8, not 0.
  return concat(u32(8 + body.byteLength), text(type), body);
}

// The matrix's first row (a, b) for a clockwise turn, in 16.16 fixed point as writers put it.
const TURNS: Record<number, [number, number]> = {
  0: [0x10000, 0],
  90: [0, 0x10000],
  180: [-0x10000, 0],
  270: [0, -0x10000],
};

function tkhd(degrees: number, version: 0 | 1 = 0): Uint8Array {
  const [a, b] = TURNS[degrees];
  // Version 1 has 64-bit times and duration, so this block (times, track id, a reserved field,
  // duration) takes 32 bytes instead of 20 and the matrix starts 12 bytes later. A reader with one
  // fixed offset would fail the version-1 case.
  const times = new Uint8Array(version === 1 ? 32 : 20);
  // The second row is (-b, a), which makes the matrix a pure rotation: for 90 degrees the rows are
  // (0, 1) and (-1, 0). The ninth entry, 1.0 in 2.30 fixed point, is added below.
  const matrix = concat(u32(a), u32(b), u32(0), u32(-b), u32(a), u32(0), u32(0), u32(0));
  return box(
    'tkhd',
    new Uint8Array([version, 0, 0, 3]),
    times,
    new Uint8Array(16),
    matrix,
    u32(0x40000000),
    u32(1280 << 16),
    u32(720 << 16),
  );
}

function trak(handler: 'vide' | 'soun', degrees: number, version: 0 | 1 = 0): Uint8Array {
  // The handler type follows 8 bytes of version, flags and a predefined field; it is what tells a
  // video track from a sound track.
  const hdlr = box('hdlr', new Uint8Array(8), text(handler), new Uint8Array(12));
  // The turn in `tkhd` comes before the handler inside `mdia`, so a reader meets the rotation
  // before it can know whether the track is video.
  return box('trak', tkhd(degrees, version), box('mdia', box('mdhd', new Uint8Array(24)), hdlr));
}

const ftyp = box('ftyp', text('isom'), u32(512), text('isomiso2avc1mp41'));
const mvhd = box('mvhd', new Uint8Array(100));
const mdat = (length: number) => box('mdat', new Uint8Array(length));

/** Answers as a file server does: ranges, or with `ranges: false` the whole file every time. */
function serve(file: Uint8Array, { ranges = true } = {}) {
  const headers = { 'Content-Type': 'video/mp4', ...(ranges ? { 'Accept-Ranges': 'bytes' } : {}) };
  server.route('HEAD', '/clip.mp4', { headers });
  server.route('GET', '/clip.mp4', (request: RecordedRequest): ScriptedResponse => {
    const range = /^bytes=(\d+)-(\d+)$/.exec(String(request.headers.range ?? ''));
    // Without a closed `bytes=first-last` range the answer is the whole file, as it is from a
    // server that ignores ranges.
    if (!ranges || !range) return { headers, body: file };
    const first = Number(range[1]);
    if (first >= file.byteLength) return { status: 416 };
    // A range running past the end is cut to the last byte: asking for 0-65535 of a 500-byte file
    // gives `bytes 0-499/500`.
    const last = Math.min(Number(range[2]), file.byteLength - 1);
    return {
      status: 206,
      headers: { ...headers, 'Content-Range': `bytes ${first}-${last}/${file.byteLength}` },
      body: file.subarray(first, last + 1),
    };
  });
}

/**
 * A request without a range is reduced to its bare method, such as `HEAD`.
 */
const requested = () => server.requests.map((r) => `${r.method} ${r.headers.range ?? ''}`.trim());

describe('readMp4Rotation', () => {
  it.each([
    {
      name: 'a portrait recording stored landscape, header first',
      file: concat(ftyp, box('moov', mvhd, trak('vide', 90)), mdat(1000)),
      rotation: 90,
    },
    {
      name: 'no rotation',
      file: concat(ftyp, box('moov', mvhd, trak('vide', 0)), mdat(1000)),
      rotation: 0,
    },
    {
      name: 'upside down',
      file: concat(ftyp, box('moov', mvhd, trak('vide', 180)), mdat(1000)),
      rotation: 180,
    },
    {
      name: 'turned the other way, in a version-1 track header',
      file: concat(ftyp, box('moov', mvhd, trak('vide', 270, 1)), mdat(1000)),
      rotation: 270,
    },
    {
      name: "the video track's turn, not the sound track's before it",
      file: concat(ftyp, box('moov', mvhd, trak('soun', 0), trak('vide', 90)), mdat(1000)),
      rotation: 90,
    },
    {
      name: 'the header after the pictures, past the first read',
      file: concat(ftyp, box('free'), mdat(300_000), box('moov', mvhd, trak('vide', 90))),
      rotation: 90,
    },
    {
      name: 'a header with no video track',
      file: concat(ftyp, box('moov', mvhd, trak('soun', 0)), mdat(1000)),
      rotation: null,
    },
    {
      name: 'a file without a header',
      file: concat(ftyp, mdat(1000)),
      rotation: null,
    },
    {
      name: 'a file that is no MP4',
      file: text('<!doctype html><title>Not found</title>'),
      rotation: null,
    },
  ])('$name: $rotation', async ({ file, rotation }) => {
    serve(file);
    expect(await readMp4Rotation(`${server.origin}/clip.mp4`, http)).toBe(rotation);
  });

  it('reads only the ranges it needs: the first bytes, then the header where it starts', async () => {
    const moov = box('moov', mvhd, trak('vide', 90));
    const file = concat(ftyp, mdat(300_000), moov);
    serve(file);
    expect(await readMp4Rotation(`${server.origin}/clip.mp4`, http)).toBe(90);
    // The header starts after the 32 bytes of `ftyp` and the `mdat` box, 300,000 bytes plus 8 of
    // its own: 32 + 300,008 = 300,040, so the second read is bytes 300040-365575.
    const moovAt = ftyp.byteLength + 300_008;
    expect(requested()).toEqual([
      'HEAD',
      'GET bytes=0-65535',
      `GET bytes=${moovAt}-${moovAt + 65535}`,
    ]);
  });

  // Its answer to a ranged GET would be the whole video.
  it('reads nothing from a server that takes no ranges', async () => {
    serve(concat(ftyp, box('moov', mvhd, trak('vide', 90)), mdat(300_000)), { ranges: false });
    expect(await readMp4Rotation(`${server.origin}/clip.mp4`, http)).toBeNull();
    // The HEAD answer carries no `Accept-Ranges`, and that alone must stop the read: the file does
    // hold a turn of 90, so null here cannot come from its content.
    expect(requested()).toEqual(['HEAD']);
  });

  it('answers null when the connection drops on the ranged read', async () => {
    // HEAD succeeds and offers ranges, so the failure comes only with the GET, and the request
    // list proves that the read got that far.
    server.route('HEAD', '/clip.mp4', { headers: { 'Accept-Ranges': 'bytes' } });
    server.route('GET', '/clip.mp4', { destroy: true });
    expect(await readMp4Rotation(`${server.origin}/clip.mp4`, http)).toBeNull();
    expect(requested()).toEqual(['HEAD', 'GET bytes=0-65535']);
  });

  it.each([
    { name: 'a missing file', script: { status: 404, body: 'no such clip' } },
    { name: 'a dropped connection', script: { destroy: true } },
  ])('answers null for $name', async ({ script }) => {
    server.route('*', '/clip.mp4', script);
    expect(await readMp4Rotation(`${server.origin}/clip.mp4`, http)).toBeNull();
  });
});
