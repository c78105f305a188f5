import type { BoxFile } from '@/platform/boxFile';

/** A box file kept in memory: the real store and frames, without touching the disk. */
export function memoryBoxFile(): BoxFile {
  let bytes = new Uint8Array(0);
  return {
    read: async () => bytes,
    append: async (more) => {
      const next = new Uint8Array(bytes.length + more.length);
      next.set(bytes);
      next.set(more, bytes.length);
      bytes = next;
    },
    truncate: async (length) => {
      bytes = bytes.slice(0, length);
    },
    replace: async (all) => {
      bytes = all.slice();
    },
    remove: async () => {
      bytes = new Uint8Array(0);
    },
  };
}
