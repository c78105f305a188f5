// The rotation tag of an MP4 or QuickTime file's video track, read from the file's header with
// ranged GETs. A phone's portrait recording is usually stored landscape with a 90° tag; a player
// that reports the stored size alone gives no other way to know its shape.
import type { HttpClient } from './http';

/** What is read at once: the header of a file written for streaming is in its first bytes. */
const CHUNK = 64 * 1024;
/** A movie header past this is not read: it would cost more than the picture's shape is worth. */
const MAX_MOVIE_HEADER = 4 * 1024 * 1024;
/** Top-level boxes walked before giving up (ftyp, free, mdat, moov... are a handful). */
const MAX_TOP_LEVEL_BOXES = 32;

interface Box {
  type: string;
  /** Where the box's payload starts and ends, in the bytes it was read from. */
  start: number;
  end: number;
}

/**
 * The header of the box at `at`: its type, header length and whole size, where a size of 0 (the
 * box runs on to the end) is read as reaching `to`; null when the header is cut off or malformed.
 */
function boxAt(
  bytes: Uint8Array,
  at: number,
  to: number,
): { type: string; header: number; size: number } | null {
  if (at + 8 > bytes.byteLength) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let size = view.getUint32(at);
  let header = 8;
  if (size === 1) {
    if (at + 16 > bytes.byteLength) return null;
    size = Number(view.getBigUint64(at + 8));
    header = 16;
  } else if (size === 0) {
    size = to - at;
  }
  return size < header ? null : { type: ascii(bytes, at + 4), header, size };
}

/** The boxes laid one after another in `bytes` from `from` to `to`; a cut-off one ends the list. */
function boxesIn(bytes: Uint8Array, from: number, to: number): Box[] {
  const boxes: Box[] = [];
  let at = from;
  for (let box = boxAt(bytes, at, to); box && at + box.size <= to; box = boxAt(bytes, at, to)) {
    boxes.push({ type: box.type, start: at + box.header, end: at + box.size });
    at += box.size;
  }
  return boxes;
}

function ascii(bytes: Uint8Array, at: number): string {
  return String.fromCharCode(...bytes.subarray(at, at + 4));
}

const child = (bytes: Uint8Array, box: Box | undefined, type: string): Box | undefined =>
  box && boxesIn(bytes, box.start, box.end).find((b) => b.type === type);

/**
 * The clockwise turn of the first video track's matrix (0, 90, 180 or 270), from the bytes of a
 * movie header box; null when it holds no video track.
 */
function videoTrackRotation(bytes: Uint8Array, moov: Box): number | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  for (const trak of boxesIn(bytes, moov.start, moov.end).filter((b) => b.type === 'trak')) {
    const hdlr = child(bytes, child(bytes, trak, 'mdia'), 'hdlr');
    // Version and flags, a reserved word, then the handler's type.
    if (!hdlr || hdlr.start + 12 > hdlr.end || ascii(bytes, hdlr.start + 8) !== 'vide') continue;
    const tkhd = child(bytes, trak, 'tkhd');
    if (!tkhd) return null;
    // Version 1 carries 64-bit times; the matrix follows the times, the track id, the duration,
    // eight reserved bytes, layer, group, volume and two reserved bytes.
    const matrix = tkhd.start + (bytes[tkhd.start] === 1 ? 52 : 40);
    if (matrix + 8 > tkhd.end) return null;
    const a = view.getInt32(matrix);
    const b = view.getInt32(matrix + 4);
    const degrees = Math.round((Math.atan2(b, a) * 180) / Math.PI / 90) * 90;
    return (degrees + 360) % 360;
  }
  return null;
}

/**
 * The rotation tag of the video at `url`, in clockwise degrees (0 for none), or null when its
 * header cannot be read, is not an MP4 or QuickTime one, or has no video track. Never rejects.
 */
export async function readMp4Rotation(url: string, http: HttpClient): Promise<number | null> {
  // The bytes read last, which start at `loadedFrom` in the file.
  let loaded: Uint8Array = new Uint8Array(0);
  let loadedFrom = 0;

  async function bytesAt(offset: number, length: number): Promise<Uint8Array | null> {
    const has = (o: number, n: number) =>
      o >= loadedFrom && o + n <= loadedFrom + loaded.byteLength;
    if (!has(offset, length)) {
      const last = offset + Math.max(length, CHUNK) - 1;
      const response = await http.send({
        url,
        method: 'GET',
        headers: { Range: `bytes=${offset}-${last}`, 'Accept-Encoding': 'identity' },
      });
      const range = /^bytes (\d+)-/.exec(response.headers.get('Content-Range') ?? '');
      if (response.status !== 206 || !range) return null;
      loaded = response.body;
      loadedFrom = Number(range[1]);
    }
    if (!has(offset, length)) return null;
    return loaded.subarray(offset - loadedFrom, offset - loadedFrom + length);
  }

  try {
    // A server that takes no ranges would answer a ranged GET with the whole video, to be held
    // in memory: it is asked first, and such a file is left unread.
    const probe = await http.send({
      url,
      method: 'HEAD',
      headers: { 'Accept-Encoding': 'identity' },
    });
    const ranges = /\bbytes\b/i.test(probe.headers.get('Accept-Ranges') ?? '');
    if (probe.status < 200 || probe.status > 299 || !ranges) return null;
    let offset = 0;
    for (let i = 0; i < MAX_TOP_LEVEL_BOXES; i += 1) {
      const head = await bytesAt(offset, 16);
      // The last box may be shorter than 16 bytes; a moov never is.
      if (!head) return null;
      // A size of 0 (on to the end of a file of unknown length) is a last box of unknown size.
      const box = boxAt(head, 0, Number.NaN);
      if (!box || Number.isNaN(box.size)) return null;
      const { type, size } = box;
      if (i === 0 && type !== 'ftyp' && type !== 'moov' && type !== 'free' && type !== 'wide') {
        return null;
      }
      if (type === 'moov') {
        if (size > MAX_MOVIE_HEADER) return null;
        const moov = await bytesAt(offset, size);
        if (!moov) return null;
        return videoTrackRotation(moov, { type, start: box.header, end: size });
      }
      offset += size;
    }
    return null;
  } catch {
    return null;
  }
}
