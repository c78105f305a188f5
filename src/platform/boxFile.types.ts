// The file behind a box: what the box store needs from storage, and the replace-by-rename
// protocol shared by the platforms whose storage is a plain folder of files.

/** One box's file. Every operation may reject with the platform's storage error. */
export interface BoxFile {
  /** The whole file; empty when it does not exist yet. */
  read(): Promise<Uint8Array>;
  /** Adds bytes at the end, creating the file when needed. */
  append(bytes: Uint8Array): Promise<void>;
  /** Keeps only the first `length` bytes. */
  truncate(length: number): Promise<void>;
  /** Replaces the whole file; a crash at any moment leaves either the old or the new contents whole. */
  replace(bytes: Uint8Array): Promise<void>;
  /** Deletes the file and any unfinished replacement; nothing to delete is no error. */
  remove(): Promise<void>;
}

/** What each platform's box-file module exports. */
export interface BoxFileModule {
  /** The file of box `name` in the app's private documents storage; touches storage only when used. */
  openBoxFile(name: string): Promise<BoxFile>;
}

const BOX_NAME = /^[A-Za-z0-9_-]{1,64}$/;

/** The file name of box `name`; names are kept to a safe alphabet so they can never reach another folder. */
export function boxFileName(name: string): string {
  if (!BOX_NAME.test(name)) throw new TypeError(`Not a valid box name: "${name}"`);
  return `${name}.box`;
}

/** Whole-file operations on names inside one folder. */
export interface FileOps {
  exists(name: string): Promise<boolean>;
  /** The file's bytes, or null when it does not exist. */
  read(name: string): Promise<Uint8Array | null>;
  /** Creates or overwrites the file with `bytes`, which are on storage when this resolves. */
  write(name: string, bytes: Uint8Array): Promise<void>;
  append(name: string, bytes: Uint8Array): Promise<void>;
  /** Cuts the file in place, where the platform can. */
  truncate?(name: string, length: number): Promise<void>;
  /** Moves `from` over `to`, replacing it. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes the file; nothing to delete is no error. */
  remove(name: string): Promise<void>;
}

/**
 * A box file over plain files. A replacement is written whole to `<file>.new` and then renamed
 * over the file. Where the rename is not atomic (expo-file-system deletes the target first), a
 * crash can leave only the finished `.new`; since `.new` is only renamed once complete, the first
 * use of the box afterwards takes it as the file. A `.new` beside an existing file is an
 * unfinished replacement and is dropped.
 */
export function fileOpsBoxFile(ops: FileOps, name: string): BoxFile {
  const file = boxFileName(name);
  const next = `${file}.new`;
  let recovered: Promise<void> | null = null;

  const recover = async () => {
    if (!(await ops.exists(next))) return;
    if (await ops.exists(file)) await ops.remove(next);
    else await ops.rename(next, file);
  };
  const ready = () => {
    recovered ??= recover().catch((e: unknown) => {
      recovered = null;
      throw e;
    });
    return recovered;
  };
  const replace = async (bytes: Uint8Array) => {
    await ready();
    await ops.write(next, bytes);
    await ops.rename(next, file);
  };

  return {
    async read() {
      await ready();
      return (await ops.read(file)) ?? new Uint8Array(0);
    },
    async append(bytes) {
      await ready();
      await ops.append(file, bytes);
    },
    async truncate(length) {
      await ready();
      if (ops.truncate) await ops.truncate(file, length);
      else await replace(((await ops.read(file)) ?? new Uint8Array(0)).subarray(0, length));
    },
    replace,
    async remove() {
      await ops.remove(next);
      await ops.remove(file);
      recovered = Promise.resolve();
    },
  };
}
