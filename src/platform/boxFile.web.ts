// Box files on the web: the Origin Private File System where the browser can write to it, else
// IndexedDB. Both give an atomic whole-file replace: an OPFS writable works on a swap file that
// takes the file's place only when closed, and an IndexedDB transaction commits whole or not at all.

import { type BoxFile, type BoxFileModule, boxFileName } from './boxFile.types';

export type { BoxFile, BoxFileModule } from './boxFile.types';

const EMPTY = new Uint8Array(0);

// The DOM typings want buffers backed by a plain ArrayBuffer, which every caller's bytes are.
const asBuffer = (bytes: Uint8Array) => bytes as Uint8Array<ArrayBuffer>;

function isNotFound(e: unknown): boolean {
  return (e as DOMException | null)?.name === 'NotFoundError';
}

async function opfsRoot(): Promise<FileSystemDirectoryHandle | null> {
  if (
    typeof navigator === 'undefined' ||
    typeof navigator.storage?.getDirectory !== 'function' ||
    typeof FileSystemFileHandle === 'undefined' ||
    typeof FileSystemFileHandle.prototype.createWritable !== 'function'
  ) {
    return null;
  }
  try {
    return await navigator.storage.getDirectory();
  } catch {
    return null;
  }
}

async function writeWith(
  handle: FileSystemFileHandle,
  keepExistingData: boolean,
  work: (w: FileSystemWritableFileStream) => Promise<void>,
): Promise<void> {
  const writable = await handle.createWritable({ keepExistingData });
  try {
    await work(writable);
  } catch (e) {
    await writable.abort().catch(() => undefined);
    throw e;
  }
  await writable.close();
}

function opfsBoxFile(root: FileSystemDirectoryHandle, file: string): BoxFile {
  const handle = () => root.getFileHandle(file, { create: true });
  return {
    async read() {
      let existing: FileSystemFileHandle;
      try {
        existing = await root.getFileHandle(file);
      } catch (e) {
        if (isNotFound(e)) return EMPTY;
        throw e;
      }
      return new Uint8Array(await (await existing.getFile()).arrayBuffer());
    },
    async append(bytes) {
      const h = await handle();
      const position = (await h.getFile()).size;
      await writeWith(h, true, (w) => w.write({ type: 'write', position, data: asBuffer(bytes) }));
    },
    async truncate(length) {
      await writeWith(await handle(), true, (w) => w.truncate(length));
    },
    async replace(bytes) {
      await writeWith(await handle(), false, (w) => w.write(asBuffer(bytes)));
    },
    async remove() {
      try {
        await root.removeEntry(file);
      } catch (e) {
        if (!isNotFound(e)) throw e;
      }
    },
  };
}

// IndexedDB keeps a file as numbered chunks under [file name, sequence number]; an append adds
// a chunk, a replace or truncate leaves one.
const DB_NAME = 'box-files';
const STORE = 'chunks';
let db: Promise<IDBDatabase> | null = null;

function openDb(): Promise<IDBDatabase> {
  db ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => {
      // The browser closes the connection when the site's data is cleared; open a new one then.
      request.result.onclose = () => {
        db = null;
      };
      resolve(request.result);
    };
    request.onerror = () => reject(request.error);
  }).catch((e: unknown) => {
    db = null;
    throw e;
  });
  return db;
}

async function inTransaction(
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => void,
): Promise<void> {
  const tx = (await openDb()).transaction(STORE, mode);
  const done = new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    // A failed request aborts the transaction, and only then is its error on `tx.error`.
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
  try {
    work(tx.objectStore(STORE));
  } catch (e) {
    // Left alone, the transaction would commit what `work` did before it threw: a replace
    // would keep its delete and lose the file.
    tx.abort();
    await done.catch(() => undefined);
    throw e;
  }
  await done;
}

function concat(chunks: Uint8Array[]): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let p = 0;
  for (const c of chunks) {
    out.set(c, p);
    p += c.length;
  }
  return out;
}

function indexedDbBoxFile(file: string): BoxFile {
  const range = () => IDBKeyRange.bound([file, 0], [file, Infinity]);
  // Structured cloning copies a view's whole buffer, so store exact copies.
  const only = (store: IDBObjectStore, bytes: Uint8Array) => {
    store.delete(range());
    store.put(bytes.slice(), [file, 0]);
  };
  return {
    async read() {
      let chunks: Uint8Array[] = [];
      await inTransaction('readonly', (store) => {
        const request = store.getAll(range());
        request.onsuccess = () => (chunks = request.result as Uint8Array[]);
      });
      return chunks.length === 0 ? EMPTY : concat(chunks);
    },
    async append(bytes) {
      await inTransaction('readwrite', (store) => {
        const last = store.openKeyCursor(range(), 'prev');
        last.onsuccess = () => {
          const key = last.result?.key as [string, number] | undefined;
          store.put(bytes.slice(), [file, key ? key[1] + 1 : 0]);
        };
      });
    },
    async truncate(length) {
      await inTransaction('readwrite', (store) => {
        const request = store.getAll(range());
        request.onsuccess = () =>
          only(store, concat(request.result as Uint8Array[]).subarray(0, length));
      });
    },
    async replace(bytes) {
      await inTransaction('readwrite', (store) => only(store, bytes));
    },
    async remove() {
      await inTransaction('readwrite', (store) => store.delete(range()));
    },
  };
}

export const openBoxFile = (async (name: string) => {
  const file = boxFileName(name);
  const root = await opfsRoot();
  return root ? opfsBoxFile(root, file) : indexedDbBoxFile(file);
}) satisfies BoxFileModule['openBoxFile'];
