// The box file is a run of frames, one per put or delete:
//   length    u32 LE, the whole frame including these 4 bytes and the checksum
//   key type  1 byte, 1 = text key
//   key len   1 byte, UTF-8 bytes of the key (so at most 255)
//   key       UTF-8
//   value     only in a put: type byte (type id + 32), then the serialiser's fields
//   checksum  u32 LE, CRC-32 of every preceding byte of the frame
// Text fields are a u32 LE byte count followed by that many UTF-8 bytes.

import { BoxError } from './BoxError';
import { crc32 } from './crc32';
import { decodeUtf8, encodeUtf8 } from './utf8';

const TEXT_KEY = 1;
export const MAX_KEY_BYTES = 255;
/** Type ids are written as id + 32; the ids below 32 are the store's own. */
const TYPE_OFFSET = 32;
export const MAX_TYPE_ID = 255 - TYPE_OFFSET;
/** A delete frame with an empty key: length, key type, key length, checksum. */
const MIN_FRAME = 10;

export interface FrameWriter {
  writeText(text: string): void;
}

export interface FrameReader {
  readText(): string;
}

/** Turns one kind of record into frame fields and back; registered with the store by type id. */
export interface TypeAdapter<T> {
  readonly typeId: number;
  /** Whether `value` is a record this adapter writes. */
  handles(value: unknown): value is T;
  write(writer: FrameWriter, value: T): void;
  read(reader: FrameReader): T;
}

class PartsWriter implements FrameWriter {
  readonly parts: Uint8Array[] = [];
  size = 0;

  writeText(text: string): void {
    const bytes = encodeUtf8(text);
    this.parts.push(bytes);
    this.size += 4 + bytes.length;
  }
}

/** Encodes a put frame, or a delete frame when `adapter` is null. */
export function encodeFrame<T>(key: string, adapter: TypeAdapter<T> | null, value?: T): Uint8Array {
  const keyBytes = encodeUtf8(key);
  if (keyBytes.length > MAX_KEY_BYTES) {
    throw new BoxError(`Key longer than ${MAX_KEY_BYTES} bytes: ${key.slice(0, 64)}…`);
  }
  const writer = new PartsWriter();
  if (adapter) adapter.write(writer, value as T);
  const length = 6 + keyBytes.length + (adapter ? 1 + writer.size : 0) + 4;
  const frame = new Uint8Array(length);
  const view = new DataView(frame.buffer);
  view.setUint32(0, length, true);
  frame[4] = TEXT_KEY;
  frame[5] = keyBytes.length;
  frame.set(keyBytes, 6);
  let p = 6 + keyBytes.length;
  if (adapter) {
    frame[p++] = adapter.typeId + TYPE_OFFSET;
    for (const part of writer.parts) {
      view.setUint32(p, part.length, true);
      frame.set(part, p + 4);
      p += 4 + part.length;
    }
  }
  view.setUint32(p, crc32(frame, 0, p), true);
  return frame;
}

class BytesReader implements FrameReader {
  pos = 0;
  end = 0;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly view: DataView,
  ) {}

  readText(): string {
    if (this.end - this.pos < 4) throw new BoxError('Field runs past the end of its frame');
    const n = this.view.getUint32(this.pos, true);
    const start = this.pos + 4;
    if (n > this.end - start) throw new BoxError('Field runs past the end of its frame');
    this.pos = start + n;
    return decodeUtf8(this.bytes, start, this.pos);
  }
}

/** Marks a delete frame in `scanFrames`. */
export const DELETED: unique symbol = Symbol('deleted');

/**
 * Reads frames from the start of `bytes`, calling `onFrame` for each whole one in file order.
 * Stops at the first frame that is torn, has an impossible length, fails its checksum or cannot
 * be decoded (an unknown type, a malformed field), and returns the length of the whole frames
 * before it: the point to cut the file at.
 */
export function scanFrames(
  bytes: Uint8Array,
  adapterFor: (typeId: number) => TypeAdapter<unknown> | undefined,
  onFrame: (key: string, value: unknown, frameLength: number) => void,
): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const reader = new BytesReader(bytes, view);
  const total = bytes.length;
  let pos = 0;
  while (total - pos >= MIN_FRAME) {
    const length = view.getUint32(pos, true);
    if (length < MIN_FRAME || length > total - pos) break;
    const end = pos + length - 4;
    if (crc32(bytes, pos, end) !== view.getUint32(end, true)) break;
    if (bytes[pos + 4] !== TEXT_KEY) break;
    const keyEnd = pos + 6 + bytes[pos + 5];
    if (keyEnd > end) break;
    let key: string;
    let value: unknown;
    try {
      key = decodeUtf8(bytes, pos + 6, keyEnd);
      if (keyEnd === end) value = DELETED;
      else {
        const adapter = adapterFor(bytes[keyEnd] - TYPE_OFFSET);
        if (!adapter) break;
        reader.pos = keyEnd + 1;
        reader.end = end;
        value = adapter.read(reader);
        if (reader.pos !== end) break;
      }
    } catch {
      break;
    }
    onFrame(key, value, length);
    pos += length;
  }
  return pos;
}
