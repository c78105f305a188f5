// Box files on Node's file system, for tests, tools and benchmarks. The app itself never
// imports this module; it reaches storage through `@/platform/boxFile`.

import { open, readFile, rename, rm, stat, truncate } from 'node:fs/promises';
import { join } from 'node:path';

import { type BoxFile, type FileOps, fileOpsBoxFile } from '@/platform/boxFile.types';

function isMissing(e: unknown): boolean {
  return (e as NodeJS.ErrnoException | null)?.code === 'ENOENT';
}

/** Whole-file operations in `dir`; `rename` is atomic on one file system. */
export function nodeFileOps(dir: string): FileOps {
  const at = (name: string) => join(dir, name);
  return {
    async exists(name) {
      try {
        await stat(at(name));
        return true;
      } catch (e) {
        if (isMissing(e)) return false;
        throw e;
      }
    },
    async read(name) {
      try {
        return await readFile(at(name));
      } catch (e) {
        if (isMissing(e)) return null;
        throw e;
      }
    },
    async write(name, bytes) {
      const handle = await open(at(name), 'w');
      try {
        await handle.writeFile(bytes);
        await handle.sync();
      } finally {
        await handle.close();
      }
    },
    async append(name, bytes) {
      const handle = await open(at(name), 'a');
      try {
        await handle.writeFile(bytes);
      } finally {
        await handle.close();
      }
    },
    truncate: (name, length) => truncate(at(name), length),
    rename: (from, to) => rename(at(from), at(to)),
    remove: (name) => rm(at(name), { force: true }),
  };
}

/** The file of box `name` in `dir`. */
export function openNodeBoxFile(dir: string, name: string): Promise<BoxFile> {
  return Promise.resolve(fileOpsBoxFile(nodeFileOps(dir), name));
}
