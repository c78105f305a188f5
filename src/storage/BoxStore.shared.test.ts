import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { nodeBoxLock } from '@/node/nodeBoxLock';
import { nodeFileOps } from '@/node/nodeBoxFile';
import { type FileOps, fileOpsBoxFile } from '@/platform/boxFile.types';
import type { BoxLock } from '@/platform/boxLock.types';

import type { Box } from './Box';
import { BoxStore } from './BoxStore';
import { CacheDataEntity } from './CacheDataEntity';
import { CacheEntityAdapter } from './CacheEntityAdapter';
import { scanFrames } from './frames';

// Several box stores on one file stand for browser tabs of one site; each has its own lock on
// the file's writer role, as each tab has.

const EXPIRY = 1_767_225_600_000_000;
const entity = (value: string) => new CacheDataEntity(value, EXPIRY);

let dir: string;
const locks: BoxLock[] = [];

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'shared-box-'));
});
afterEach(async () => {
  for (const lock of locks.splice(0)) lock.release();
  // A writer may still be finishing a compaction of a box the test no longer uses.
  await rm(dir, { recursive: true, force: true, maxRetries: 5 });
});

interface Tab {
  box: Box<CacheDataEntity>;
  /** Closes the tab: the lock goes, the box is never used again. */
  close(): void;
}

async function openTab(ops: FileOps = nodeFileOps(dir), compactMinBytes = 0): Promise<Tab> {
  const store = new BoxStore({ compactMinBytes });
  store.registerAdapter(new CacheEntityAdapter());
  const lock = nodeBoxLock(dir, 'cache');
  locks.push(lock);
  const box = await store.openBox<CacheDataEntity>('cache', fileOpsBoxFile(ops, 'cache'), lock);
  return { box, close: () => lock.release() };
}

/** What the file holds now, as a fresh start would read it: key → value. */
async function inFile(): Promise<Record<string, string>> {
  const adapter = new CacheEntityAdapter();
  const entries: Record<string, string> = {};
  let bytes: Uint8Array;
  try {
    bytes = await readFile(join(dir, 'cache.box'));
  } catch {
    return entries;
  }
  scanFrames(
    bytes,
    () => adapter,
    (key, value) => {
      if (value instanceof CacheDataEntity) entries[key] = value.value;
      else delete entries[key];
    },
  );
  return entries;
}

const contents = (box: Box<CacheDataEntity>) =>
  Object.fromEntries(box.keys().map((key) => [key, box.get(key)?.value]));

/** Waits for the frames between the tabs and the writer's file operations to settle. */
async function settled(check: () => Promise<boolean> | boolean): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error('Never settled');
}

const five = ['/v/1', '/v/2', '/v/3', '/v/4', '/v/5'];

/** Ops whose replace waits until `open()` is called: a compaction held in mid-flight. */
function heldReplace(): { ops: FileOps; started: Promise<void>; open: () => void } {
  const ops = nodeFileOps(dir);
  let open: () => void = () => undefined;
  let markStarted: () => void = () => undefined;
  const started = new Promise<void>((r) => (markStarted = r));
  const gate = new Promise<void>((r) => (open = r));
  let held = false;
  return {
    started,
    open,
    ops: {
      ...ops,
      async write(name, bytes) {
        if (!held && name.endsWith('.new')) {
          held = true;
          markStarted();
          await gate;
        }
        return ops.write(name, bytes);
      },
    },
  };
}

type Scenario = () => Promise<{ tabs: Tab[]; expected: Record<string, string> }>;

const scenarios: [string, Scenario][] = [
  [
    'a writer alone keeps its entries in the file',
    async () => {
      const a = await openTab();
      await a.box.put('/a', entity('1'));
      await a.box.put('/b', entity('2'));
      await a.box.delete('/a');
      return { tabs: [a], expected: { '/b': '2' } };
    },
  ],
  [
    "a second tab reads the writer's entries, both at its open and as they are made",
    async () => {
      const a = await openTab();
      await a.box.put('/a', entity('1'));
      const b = await openTab();
      expect(contents(b.box)).toEqual({ '/a': '1' });
      await a.box.put('/b', entity('2'));
      await settled(() => b.box.has('/b'));
      return { tabs: [a, b], expected: { '/a': '1', '/b': '2' } };
    },
  ],
  [
    "a second tab's writes reach the file and the writer",
    async () => {
      const a = await openTab();
      const b = await openTab();
      await b.box.put('/b', entity('2'));
      await b.box.put('/c', entity('3'));
      await b.box.delete('/c');
      await settled(async () => (await inFile())['/b'] === '2');
      expect(contents(a.box)).toEqual({ '/b': '2' });
      return { tabs: [a, b], expected: { '/b': '2' } };
    },
  ],
  [
    'a second tab writes five entries while the first compacts',
    async () => {
      const held = heldReplace();
      const a = await openTab(held.ops);
      // Replacing one key until dead frames dominate starts a compaction, held mid-way.
      await a.box.put('/a', entity('1'));
      void a.box.put('/a', entity('2'));
      void a.box.put('/a', entity('3'));
      const b = await openTab();
      await held.started;
      for (const key of five) await b.box.put(key, entity(key));
      await settled(() => five.every((key) => a.box.has(key)));
      held.open();
      await a.box.put('/a', entity('4'));
      await settled(async () => Object.keys(await inFile()).length === 6);
      return {
        tabs: [a, b],
        expected: { '/a': '4', ...Object.fromEntries(five.map((key) => [key, key])) },
      };
    },
  ],
  [
    'when the writer closes, the second tab takes over and keeps every entry',
    async () => {
      const a = await openTab();
      await a.box.put('/a', entity('1'));
      const b = await openTab();
      await b.box.put('/b', entity('2'));
      await settled(async () => (await inFile())['/b'] === '2');
      a.close();
      // Made after the writer left and before the takeover: only the second tab has it.
      await b.box.put('/c', entity('3'));
      await settled(async () => (await inFile())['/c'] === '3');
      await b.box.put('/d', entity('4'));
      // A tab opened now reads through the new writer.
      const c = await openTab();
      await c.box.put('/e', entity('5'));
      await settled(async () => (await inFile())['/e'] === '5');
      expect(contents(b.box)).toEqual({ '/a': '1', '/b': '2', '/c': '3', '/d': '4', '/e': '5' });
      return {
        tabs: [b, c],
        expected: { '/a': '1', '/b': '2', '/c': '3', '/d': '4', '/e': '5' },
      };
    },
  ],
  [
    'a tab taking over a file it cannot read adds to the file and keeps what it held',
    async () => {
      const a = await openTab();
      await a.box.put('/a', entity('1'));
      let unreadable = false;
      const ops = nodeFileOps(dir);
      const b = await openTab({
        ...ops,
        read: (name) => (unreadable ? Promise.reject(new Error('unreadable')) : ops.read(name)),
      });
      // A frame the second tab never heard of, as when a message is lost.
      const unshared = new BoxStore();
      unshared.registerAdapter(new CacheEntityAdapter());
      const behind = await unshared.openBox('cache', fileOpsBoxFile(ops, 'cache'));
      await behind.put('/x', entity('9'));
      unreadable = true;
      a.close();
      await b.box.put('/b', entity('2'));
      await settled(async () => (await inFile())['/b'] === '2');
      return { tabs: [b], expected: { '/a': '1', '/x': '9', '/b': '2' } };
    },
  ],
];

describe('one box file shared by several tabs', () => {
  it.each(scenarios)('%s', async (_name, scenario) => {
    const { tabs, expected } = await scenario();
    const sorted = (entries: Record<string, string>) =>
      JSON.stringify(Object.entries(entries).sort());
    await settled(async () => sorted(await inFile()) === sorted(expected));
    expect(await inFile()).toEqual(expected);
    for (const tab of tabs) tab.close();
    // A fresh start after every tab has closed reads the same.
    const reopened = await openTab(nodeFileOps(dir), Infinity);
    expect(contents(reopened.box)).toEqual(expected);
  });
});
