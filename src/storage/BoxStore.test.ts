/*
 * Exercises a box through real files in a temporary directory, with no lock, so the box under test
 * writes its own file. Most tests make a box, change it, then either open a second box over the
 * same file to see what a restart would load, or scan the file itself to see which frames were
 * written. Failures come from wrapping the file operations or editing the bytes between two
 * openings. Awaiting each put or delete matters: once it resolves its frame is on disk, so file
 * lengths and contents can be read at that point.
 */
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type FileOps, fileOpsBoxFile } from '@/platform/boxFile.types';
import { nodeFileOps } from '@/node/nodeBoxFile';

import type { Box } from './Box';
import { BoxError } from './BoxError';
import { BoxStore, type BoxStoreOptions } from './BoxStore';
import { CacheDataEntity } from './CacheDataEntity';
import { CacheEntityAdapter } from './CacheEntityAdapter';
import { scanFrames, type TypeAdapter } from './frames';

/**
 * One expiry shared by all entities, so an entity read back can equal a freshly made one.
 */
const EXPIRY = 1_767_225_600_000_000;
const entity = (value: string) => new CacheDataEntity(value, EXPIRY);

let dir: string;
let path: string;

// A new directory for each test, so each starts with no box file.
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'box-'));
  path = join(dir, 'cache.box');
});
afterEach(() => rm(dir, { recursive: true, force: true }));

/**
 * Makes a new store on each call. A store hands back a box it already has open, so reopening
 * through the same one would never read the file again.
 */
async function openBox(ops: FileOps = nodeFileOps(dir), options?: BoxStoreOptions) {
  const store = new BoxStore(options);
  store.registerAdapter(new CacheEntityAdapter());
  return store.openBox<CacheDataEntity>('cache', fileOpsBoxFile(ops, 'cache'));
}

const contents = (box: Box<CacheDataEntity>) =>
  Object.fromEntries(box.keys().map((key) => [key, box.get(key)?.value]));

/**
 * Lists the frames in file order, replaced ones included and a delete as null. This tells an
 * appended file from a compacted one, which the contents of a reopened box cannot.
 */
async function framesInFile(): Promise<[string, string | null][]> {
  const adapter = new CacheEntityAdapter();
  const frames: [string, string | null][] = [];
  scanFrames(
    await readFile(path),
    () => adapter,
    (key, value) => frames.push([key, value instanceof CacheDataEntity ? value.value : null]),
  );
  return frames;
}

const exists = (p: string) =>
  stat(p).then(
    () => true,
    () => false,
  );

describe('BoxStore', () => {
  it('keeps the latest put, forgets deletes and reads both back after reopening', async () => {
    const box = await openBox();
    await box.put('a', entity('1'));
    await box.put('b', entity('2'));
    await box.put('a', entity('3'));
    await box.delete('b');
    expect(contents(box)).toEqual({ a: '3' });

    const reopened = await openBox();
    expect(contents(reopened)).toEqual({ a: '3' });
    expect(reopened.get('a')).toEqual(entity('3'));
    expect(reopened.size).toBe(1);
  });

  it('changes memory at once and writes in call order', async () => {
    const box = await openBox();
    const written: string[] = [];
    // None of the three calls is awaited, so their frames wait together and go out in a single
    // append; the calls share one promise, whose callbacks run in the order they were attached.
    // The default minimum size keeps this tiny file from being compacted, so all three frames stay
    // visible.
    const writes = [
      box.put('k', entity('1')).then(() => written.push('put 1')),
      box.delete('k').then(() => written.push('delete')),
      box.put('k', entity('2')).then(() => written.push('put 2')),
    ];
    // Checked before anything is awaited: memory changes inside the call itself, ahead of the
    // file.
    expect(box.get('k')?.value).toBe('2');
    await Promise.all(writes);
    expect(written).toEqual(['put 1', 'delete', 'put 2']);
    expect(await framesInFile()).toEqual([
      ['k', '1'],
      ['k', null],
      ['k', '2'],
    ]);
  });

  const damage = [
    { name: 'torn off', apply: (bytes: Uint8Array, at: number) => bytes.subarray(0, at) },
    {
      name: 'changed',
      apply: (bytes: Uint8Array, at: number) => {
        // Copied because the caller reuses the same bytes for each offset; changing them in place
        // would pile up damage from earlier passes.
        const changed = Uint8Array.from(bytes);
        changed[at] ^= 0x5a;
        return changed;
      },
    },
  ];

  it.each(damage)(
    'keeps every earlier entry when the last frame is $name at any byte',
    async ({ apply }) => {
      const box = await openBox();
      await box.put('a', entity('1'));
      await box.put('b', entity('2'));
      // The length before the third put is the offset where its frame starts.
      const lastStart = (await readFile(path)).length;
      await box.put('c', entity('3'));
      const whole = await readFile(path);

      // At the first offset, tearing off leaves a file that ends exactly between two frames, so
      // there is nothing to cut. The file is written anew in each pass because opening it cuts it.
      for (let at = lastStart; at < whole.length; at++) {
        await writeFile(path, apply(whole, at));
        const reopened = await openBox();
        // The offset is compared too, so that a failure shows which byte caused it.
        expect([at, contents(reopened)]).toEqual([at, { a: '1', b: '2' }]);
        expect((await readFile(path)).length).toBe(lastStart);
      }
    },
  );

  it('cuts the file at a damaged middle frame and keeps what is written after', async () => {
    const box = await openBox();
    await box.put('a', entity('1'));
    const secondStart = (await readFile(path)).length;
    await box.put('b', entity('2'));
    await box.put('c', entity('3'));
    const bytes = await readFile(path);
    bytes[secondStart + 8] ^= 0x01;
    await writeFile(path, bytes);

    const reopened = await openBox();
    // The frame of c is undamaged but lies behind the damaged one, where scanning stops, so it is
    // lost as well.
    expect(contents(reopened)).toEqual({ a: '1' });
    await reopened.put('d', entity('4'));
    // d is found only because opening cut the file first; appended behind the damage, it would
    // never be reached.
    expect(contents(await openBox())).toEqual({ a: '1', d: '4' });
  });

  const thresholds = [
    {
      name: 'rewrites a file of mostly dead frames',
      compactMinBytes: 0,
      frames: [
        ['a', '2'],
        ['c', '1'],
      ],
    },
    {
      name: 'leaves a file below the minimum size alone',
      compactMinBytes: 4096,
      frames: [
        ['a', '1'],
        ['b', '1'],
        ['c', '1'],
        ['b', null],
        ['a', '2'],
      ],
    },
  ];

  it.each(thresholds)('$name', async ({ compactMinBytes, frames }) => {
    const box = await openBox(undefined, { compactMinBytes });
    await box.put('a', entity('1'));
    await box.put('b', entity('1'));
    await box.put('c', entity('1'));
    // The delete alone does not compact: 3 frames in the file plus 1 pending, less 2 live, gives 2
    // dead, which is not more than 2.
    await box.delete('b');
    // 4 frames for 2 live entries; the fifth makes the dead frames outnumber the live ones.
    await box.put('a', entity('2'));
    // A rewrite follows the order of the entries in memory, and replacing a keeps its place, so a
    // comes before c.
    expect(await framesInFile()).toEqual(frames);
    expect(contents(await openBox())).toEqual({ a: '2', c: '1' });
  });

  it('compacts a file of mostly dead frames found at opening', async () => {
    const box = await openBox();
    // The default minimum size keeps these five frames, four of them dead, from being compacted by
    // the first box.
    for (let i = 0; i < 5; i++) await box.put('a', entity(String(i)));
    const reopened = await openBox(undefined, { compactMinBytes: 0 });
    // Queued behind the compaction that opening started, so once this resolves the rewrite is over
    // too.
    await reopened.put('b', entity('x'));
    expect(await framesInFile()).toEqual([
      ['a', '4'],
      ['b', 'x'],
    ]);
  });

  // A process that stops while compacting: the rename throws and every later file operation fails.
  function crashingOps(at: 'before the rename' | 'after deleting the old file'): FileOps {
    const ops = nodeFileOps(dir);
    // Without this flag the put would succeed after all, since a box whose compaction fails falls
    // back to appending.
    let gone = false;
    const alive =
      <A extends unknown[], R>(f: (...args: A) => Promise<R>) =>
      (...args: A) =>
        gone ? Promise.reject(new Error('process gone')) : f(...args);
    return {
      exists: alive(ops.exists),
      read: alive(ops.read),
      write: alive(ops.write),
      append: alive(ops.append),
      remove: alive(ops.remove),
      rename: alive(async (_from: string, to: string) => {
        // Set before the removal below, which still works because it calls the unwrapped
        // operation.
        gone = true;
        // expo-file-system deletes the target before renaming onto it.
        if (at === 'after deleting the old file') await ops.remove(to);
        throw new Error('crash');
      }),
    };
  }

  const crashes = [
    { at: 'before the rename' as const, expected: { a: '1', c: '1' } },
    { at: 'after deleting the old file' as const, expected: { a: '2', c: '1' } },
  ];

  it.each(crashes)(
    'a crash while compacting $at leaves one whole file',
    async ({ at, expected }) => {
      const box = await openBox(crashingOps(at), { compactMinBytes: 0 });
      await box.put('a', entity('1'));
      await box.put('b', entity('1'));
      await box.put('c', entity('1'));
      await box.delete('b');
      const before = await readFile(path);
      // This fifth frame starts the compaction. The rename fails, then so does the append tried in
      // its place, and the put rejects.
      await expect(box.put('a', entity('2'))).rejects.toThrow();
      if (at === 'before the rename') expect(await readFile(path)).toEqual(before);

      // Opened with working operations, as a restarted process would. With the old file still
      // there its four frames count, so a is 1; with it deleted, the finished new file supplies a
      // as 2.
      expect(contents(await openBox())).toEqual(expected);
      expect(await exists(`${path}.new`)).toBe(false);
    },
  );

  it('repairs a torn append by rewriting the file on the next write', async () => {
    const ops = nodeFileOps(dir);
    let failures = 1;
    const box = await openBox({
      ...ops,
      async append(name, bytes) {
        // The first append sees 1, writes half its bytes and throws; later ones pass straight
        // through.
        if (failures-- <= 0) return ops.append(name, bytes);
        await ops.append(name, bytes.subarray(0, bytes.length >> 1));
        throw new Error('disk full');
      },
    });
    await expect(box.put('a', entity('1'))).rejects.toThrow('disk full');
    await box.put('b', entity('2'));
    // a survives although its put rejected: it stayed in memory, and the rewrite made by the
    // second put writes all live entries.
    expect(contents(await openBox())).toEqual({ a: '1', b: '2' });
  });

  const keys = [
    { name: 'a key of 255 bytes is kept', key: 'k'.repeat(255), accepted: true },
    { name: 'a key of 256 bytes is refused', key: 'k'.repeat(256), accepted: false },
    { name: 'a key of 85 rupee signs (255 bytes) is kept', key: '₹'.repeat(85), accepted: true },
    {
      name: 'a key of 86 rupee signs (258 bytes) is refused',
      key: '₹'.repeat(86),
      accepted: false,
    },
    { name: 'the empty key is kept', key: '', accepted: true },
    { name: 'a key with a lone surrogate is refused', key: '/a\uD800', accepted: false },
  ];

  it.each(keys)('$name', async ({ key, accepted }) => {
    const box = await openBox();
    // Gives the file something to hold, so that it can be read before and after a refused put.
    await box.put('other', entity('x'));
    const before = await readFile(path);
    expect(box.accepts(key)).toBe(accepted);
    if (accepted) {
      await box.put(key, entity('v'));
      expect((await openBox()).get(key)?.value).toBe('v');
    } else {
      await expect(box.put(key, entity('v'))).rejects.toThrow(BoxError);
      expect(box.has(key)).toBe(false);
      expect(await readFile(path)).toEqual(before);
    }
  });

  it('refuses a value without a registered serialiser and changes nothing', async () => {
    // The cast lets a plain object past the type check, so the refusal happens at run time, before
    // memory or the file is touched.
    const box = (await openBox()) as Box<unknown>;
    await expect(box.put('a', { value: 'x' })).rejects.toThrow(BoxError);
    expect(box.has('a')).toBe(false);
    expect(await exists(path)).toBe(false);
  });

  it('looks open boxes up by name', async () => {
    const store = new BoxStore();
    store.registerAdapter(new CacheEntityAdapter());
    expect(() => store.getBox('cache')).toThrow('Box "cache" is not open');
    const file = fileOpsBoxFile(nodeFileOps(dir), 'cache');
    // The second call arrives while the first is still opening and waits for the same box, so one
    // file never gets two boxes.
    const [first, second] = await Promise.all([
      store.openBox('cache', file),
      store.openBox('cache', file),
    ]);
    expect(second).toBe(first);
    expect(store.getBox('cache')).toBe(first);
  });

  it('refuses a second serialiser under a taken type id', () => {
    const store = new BoxStore();
    store.registerAdapter(new CacheEntityAdapter());
    // Accepted, because adapters are compared by constructor and not by identity.
    store.registerAdapter(new CacheEntityAdapter());
    const other: TypeAdapter<string> = {
      typeId: 1,
      handles: (value): value is string => typeof value === 'string',
      write: (writer, value) => writer.writeText(value),
      read: (reader) => reader.readText(),
    };
    expect(() => store.registerAdapter(other)).toThrow('Type id 1 is already registered');
    // Nothing is registered under 224, so this refusal comes from the range check.
    expect(() => store.registerAdapter({ ...other, typeId: 224 })).toThrow(BoxError);
  });
});
