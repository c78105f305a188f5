// Box files in the app's documents directory through expo-file-system.

import { File, Paths } from 'expo-file-system';

import { type BoxFileModule, type FileOps, fileOpsBoxFile } from './boxFile.types';

export type { BoxFile, BoxFileModule } from './boxFile.types';

const fileOf = (name: string) => new File(Paths.document, name);

const documentOps: FileOps = {
  exists: async (name) => fileOf(name).exists,
  async read(name) {
    const file = fileOf(name);
    return file.exists ? await file.bytes() : null;
  },
  async write(name, bytes) {
    fileOf(name).write(bytes);
  },
  async append(name, bytes) {
    fileOf(name).write(bytes, { append: true });
  },
  // With `overwrite` the target is deleted before the rename; the shared protocol recovers
  // from a crash between the two.
  rename: (from, to) => fileOf(from).move(fileOf(to), { overwrite: true }),
  async remove(name) {
    const file = fileOf(name);
    if (file.exists) file.delete();
  },
};

export const openBoxFile = (async (name: string) =>
  fileOpsBoxFile(documentOps, name)) satisfies BoxFileModule['openBoxFile'];
