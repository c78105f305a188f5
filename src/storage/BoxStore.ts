import { createLog } from '@/log';
import type { BoxFile } from '@/platform/boxFile';
import type { BoxLock } from '@/platform/boxLock';

import type { Box } from './Box';
import { BoxError } from './BoxError';
import {
  DELETED,
  encodeFrame,
  MAX_KEY_BYTES,
  MAX_TYPE_ID,
  scanFrames,
  type TypeAdapter,
} from './frames';
import { utf8Length } from './utf8';

const log = createLog('BoxStore');

export interface BoxStoreOptions {
  /** A file smaller than this is never compacted. */
  compactMinBytes?: number;
}

const DEFAULT_COMPACT_MIN_BYTES = 256 * 1024;

function concat(chunks: Uint8Array[]): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  let size = 0;
  for (const c of chunks) size += c.length;
  const out = new Uint8Array(size);
  let p = 0;
  for (const c of chunks) {
    out.set(c, p);
    p += c.length;
  }
  return out;
}

/**
 * Boxes of records, each held whole in memory over its frame file, with record serialisers
 * registered by type id. One process-wide instance serves the app; tests make their own.
 */
export class BoxStore {
  private static _instance: BoxStore | undefined;

  static get instance(): BoxStore {
    BoxStore._instance ??= new BoxStore();
    return BoxStore._instance;
  }

  private readonly adapters = new Map<number, TypeAdapter<unknown>>();
  private readonly boxes = new Map<string, FrameBox<unknown>>();
  private readonly opening = new Map<string, Promise<FrameBox<unknown>>>();
  readonly compactMinBytes: number;

  constructor(options: BoxStoreOptions = {}) {
    this.compactMinBytes = options.compactMinBytes ?? DEFAULT_COMPACT_MIN_BYTES;
  }

  /**
   * Registers the serialiser of one record type. Registering the same kind of adapter again is
   * harmless; a different one under a taken type id is refused.
   */
  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    const id = adapter.typeId;
    if (!Number.isInteger(id) || id < 0 || id > MAX_TYPE_ID) {
      throw new BoxError(`Type id ${id} is outside 0 to ${MAX_TYPE_ID}`);
    }
    const existing = this.adapters.get(id);
    if (existing && existing.constructor !== adapter.constructor) {
      throw new BoxError(`Type id ${id} is already registered`);
    }
    this.adapters.set(id, adapter as TypeAdapter<unknown>);
  }

  /** @internal */
  adapterForId(id: number): TypeAdapter<unknown> | undefined {
    return this.adapters.get(id);
  }

  /** @internal */
  adapterForValue(value: unknown): TypeAdapter<unknown> | undefined {
    for (const adapter of this.adapters.values()) if (adapter.handles(value)) return adapter;
    return undefined;
  }

  /**
   * Opens box `name` over `file`: reads every frame, a later frame for a key replacing an
   * earlier one, and cuts the file before the first damaged frame. Opening an open box yields
   * it again. Rejects when the file cannot be read or cut.
   *
   * With `lock`, other contexts may have the same file open: the box writes the file only while
   * it holds the writer role, and otherwise sends its frames to the writer and mirrors everyone
   * else's, taking the role over when the writer lets go.
   */
  async openBox<T>(name: string, file: BoxFile, lock?: BoxLock): Promise<Box<T>> {
    const open = this.boxes.get(name) ?? this.opening.get(name);
    if (open) return (await open) as FrameBox<T>;
    const opening = FrameBox.open(name, file, this, lock ?? null);
    this.opening.set(name, opening);
    try {
      const box = await opening;
      this.boxes.set(name, box);
      return box as FrameBox<T>;
    } finally {
      this.opening.delete(name);
    }
  }

  /** The open box `name`; throws a BoxError when it has not been opened. */
  getBox<T>(name: string): Box<T> {
    const box = this.boxes.get(name);
    if (!box) throw new BoxError(`Box "${name}" is not open`);
    return box as FrameBox<T>;
  }
}

class FrameBox<T> implements Box<T> {
  static async open(
    name: string,
    file: BoxFile,
    store: BoxStore,
    lock: BoxLock | null,
  ): Promise<FrameBox<unknown>> {
    const box = new FrameBox<unknown>(name, file, store, lock);
    try {
      // Through the queue, so that a takeover waits for the load.
      await box.enqueue(() => box.load());
    } catch (e) {
      lock?.release();
      throw e;
    }
    return box;
  }

  private async load(): Promise<void> {
    if (this.lock) {
      this.lock.listen((frames) => this.receive(frames));
      this.writing = await this.lock.claim(() => {
        this.enqueue(() => this.takeOver()).catch((e: unknown) => {
          log.warning(`Box "${this.name}": taking over failed: ${String(e)}`);
        });
      });
    }
    let bytes: Uint8Array;
    try {
      bytes = await this.file.read();
    } catch (e) {
      // Another context writes the file; it must never be cut or deleted from here.
      if (this.writing) throw e;
      log.warning(`Box "${this.name}": reading the shared file failed: ${String(e)}`);
      bytes = new Uint8Array(0);
    }
    const valid = this.scan(bytes, this.entries, (length) => {
      this.fileFrames++;
      this.fileBytes += length;
    });
    if (valid < bytes.length && this.writing) {
      log.warning(`Box "${this.name}": cutting ${bytes.length - valid} damaged bytes at ${valid}`);
      await this.file.truncate(valid);
    }
    // Frames that came while the file was read are newer than it.
    this.loaded = true;
    for (const frames of this.early.splice(0)) this.receive(frames);
    if (this.writing && this.deadFramesDominate(0)) {
      this.enqueue(() => this.rewrite()).catch((e: unknown) => {
        log.warning(`Box "${this.name}": compaction failed: ${String(e)}`);
      });
    }
  }

  /** Applies the frames of `bytes` to `entries`; returns the length of the whole frames read. */
  private scan(
    bytes: Uint8Array,
    entries: Map<string, T>,
    onFrame: (length: number) => void,
  ): number {
    return scanFrames(
      bytes,
      (id) => this.store.adapterForId(id),
      (key, value, length) => {
        if (value === DELETED) entries.delete(key);
        else entries.set(key, value as T);
        onFrame(length);
      },
    );
  }

  /** Frames another context made: they change this box, and the file when this box writes it. */
  private receive(bytes: Uint8Array): void {
    if (!this.loaded) {
      this.early.push(bytes);
      return;
    }
    let pos = 0;
    this.scan(bytes, this.entries, (length) => {
      if (this.writing) {
        this.write(bytes.slice(pos, pos + length)).catch((e: unknown) => {
          log.warning(`Box "${this.name}": writing another context's frames failed: ${String(e)}`);
        });
      }
      pos += length;
    });
  }

  /**
   * The writer has let go, so the file is this box's now. What that writer wrote is in the file,
   * and this box may hold entries that never reached it: the file's entries this box lacks are
   * added, and the whole is written back. A file that cannot be read may still hold entries this
   * box lacks, so then this box's entries are added to its end instead.
   */
  private async takeOver(): Promise<void> {
    let inFile: Map<string, T> | null = new Map<string, T>();
    try {
      this.scan(await this.file.read(), inFile, () => undefined);
    } catch (e) {
      inFile = null;
      log.warning(`Box "${this.name}": reading the file to take over failed: ${String(e)}`);
    }
    if (inFile) {
      for (const [key, value] of inFile) if (!this.entries.has(key)) this.entries.set(key, value);
    }
    this.writing = true;
    try {
      await this.rewrite(inFile ? 'replace' : 'append');
    } catch (e) {
      this.rewriteNeeded = true;
      throw e;
    }
  }

  private readonly entries = new Map<string, T>();
  /** Frames and bytes in the file, whether live or replaced. */
  private fileFrames = 0;
  private fileBytes = 0;
  /** Frames waiting for the next write, which takes them all at once. */
  private pending: Uint8Array[] = [];
  private scheduled: Promise<void> | null = null;
  /** The tail of the write queue: every file operation runs after the one before. */
  private queue: Promise<unknown> = Promise.resolve();
  /** A failed append may have left a torn frame at the end: the next write rewrites the file. */
  private rewriteNeeded = false;
  /** After a failed compaction, the file size to reach before trying again. */
  private compactAt = 0;
  /** Whether this box writes the file: false while another context holds the writer role. */
  private writing = true;
  /** Frames from other contexts that arrived before the file had been read. */
  private loaded = false;
  private early: Uint8Array[] = [];

  private constructor(
    readonly name: string,
    private readonly file: BoxFile,
    private readonly store: BoxStore,
    private readonly lock: BoxLock | null,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  get(key: string): T | undefined {
    return this.entries.get(key);
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  accepts(key: string): boolean {
    const length = utf8Length(key);
    return length >= 0 && length <= MAX_KEY_BYTES;
  }

  put(key: string, value: T): Promise<void> {
    let frame: Uint8Array;
    try {
      if (!this.accepts(key)) {
        throw new BoxError(
          `Box "${this.name}" cannot hold a key of over ${MAX_KEY_BYTES} UTF-8 bytes or with a lone surrogate`,
        );
      }
      frame = encodeFrame(key, this.adapterFor(value), value);
    } catch (e) {
      return Promise.reject(e);
    }
    this.entries.set(key, value);
    this.lock?.post(frame);
    return this.write(frame);
  }

  private adapterFor(value: T): TypeAdapter<T> {
    const adapter = this.store.adapterForValue(value);
    if (!adapter) {
      throw new BoxError(`Box "${this.name}": no serialiser registered for ${String(value)}`);
    }
    return adapter as TypeAdapter<T>;
  }

  delete(key: string): Promise<void> {
    if (!this.entries.delete(key)) return this.afterQueuedWrites();
    const frame = encodeFrame(key, null);
    this.lock?.post(frame);
    return this.write(frame);
  }

  compact(): Promise<void> {
    // Queued after every write asked for so far, so the new file holds their outcome.
    return this.enqueue(() => this.rewrite());
  }

  private afterQueuedWrites(): Promise<void> {
    return this.enqueue(async () => undefined);
  }

  private enqueue<R>(task: () => Promise<R>): Promise<R> {
    const run = this.queue.then(task);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private write(frame: Uint8Array): Promise<void> {
    // The writer has the frame too; should it let go first, the takeover writes this box whole.
    if (!this.writing) return Promise.resolve();
    this.pending.push(frame);
    this.scheduled ??= this.enqueue(() => this.writePending());
    return this.scheduled;
  }

  private deadFramesDominate(pendingFrames: number): boolean {
    const live = this.entries.size;
    return (
      this.fileBytes >= this.store.compactMinBytes &&
      this.fileBytes >= this.compactAt &&
      this.fileFrames + pendingFrames - live > live
    );
  }

  private async writePending(): Promise<void> {
    this.scheduled = null;
    const frames = this.pending;
    this.pending = [];
    // The entries in memory already include every pending frame, so a rewrite covers them.
    if (this.rewriteNeeded) return this.rewrite();
    if (this.deadFramesDominate(frames.length)) {
      try {
        return await this.rewrite();
      } catch (e) {
        this.compactAt = this.fileBytes * 2;
        log.warning(`Box "${this.name}": compaction failed, appending instead: ${String(e)}`);
      }
    }
    const bytes = concat(frames);
    try {
      await this.file.append(bytes);
    } catch (e) {
      this.rewriteNeeded = true;
      throw e;
    }
    this.fileFrames += frames.length;
    this.fileBytes += bytes.length;
  }

  /**
   * Writes the live entries as a new file that replaces the old one whole, or after what the file
   * holds, where later frames win.
   */
  private async rewrite(how: 'replace' | 'append' = 'replace'): Promise<void> {
    const frames: Uint8Array[] = [];
    for (const [key, value] of this.entries) {
      frames.push(encodeFrame(key, this.adapterFor(value), value));
    }
    const bytes = concat(frames);
    await (how === 'replace' ? this.file.replace(bytes) : this.file.append(bytes));
    this.fileFrames = frames.length;
    this.fileBytes = bytes.length;
    this.rewriteNeeded = false;
    this.compactAt = 0;
  }
}
