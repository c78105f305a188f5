/*
 * Opens the cache box on real files, in a fresh temporary directory for each test, and follows its
 * fallbacks: a normal open, a failed read that leads to deletion, and a path that can be neither
 * read nor deleted. Warnings are collected through a replaced log sink and tell which fallback was
 * taken. A new `BoxStore` plays the part of a restart.
 */
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type LogSink, setLogSink } from '@/log';
import type { BoxFile } from '@/platform/boxFile';
import { openNodeBoxFile } from '@/node/nodeBoxFile';

import { BoxStore } from './BoxStore';
import { CacheDataEntity } from './CacheDataEntity';
import { getCacheBox, openCacheBox } from './cacheBox';

let dir: string;
let warnings: string[];
let previousSink: LogSink | null;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'cache-box-'));
  warnings = [];
  // The sink that was in place is kept so that `afterEach` can put it back; otherwise later tests
  // would log into this array.
  previousSink = setLogSink((level, _tag, message) => {
    if (level === 'warning') warnings.push(message);
  });
});
afterEach(async () => {
  setLogSink(previousSink);
  await rm(dir, { recursive: true, force: true });
});

const openFile = (name: string) => openNodeBoxFile(dir, name);
const entity = new CacheDataEntity('[]', 1_767_225_600_000_000);

describe('openCacheBox', () => {
  it('opens the box "cache" for cached responses, kept across restarts', async () => {
    const store = new BoxStore();
    const box = await openCacheBox(openFile, store);
    expect(getCacheBox(store)).toBe(box);
    await box.put('/cvc/api/categories?page=0', entity);

    // This store has no box open yet, so the entry can only come from the file.
    const reopened = await openCacheBox(openFile, new BoxStore());
    expect(reopened.get('/cvc/api/categories?page=0')).toEqual(entity);
    expect(warnings).toEqual([]);
  });

  it('deletes a file that cannot be read and starts empty', async () => {
    const first = await openCacheBox(openFile, new BoxStore());
    await first.put('/a', entity);
    let reads = 0;
    const failingOnce = async (name: string): Promise<BoxFile> => {
      const file = await openFile(name);
      return {
        ...file,
        // Only the first read rejects. `openCacheBox` keeps this same file object for its second
        // attempt, so that read reaches the real file, which has been removed by then.
        read: () => (reads++ === 0 ? Promise.reject(new Error('I/O error')) : file.read()),
      };
    };

    const box = await openCacheBox(failingOnce, new BoxStore());
    expect(box.size).toBe(0);
    expect(warnings).toEqual([
      'The box "cache" could not be opened; deleting it and starting empty: Error: I/O error',
    ]);
    await box.put('/b', entity);
    // Finding "/b" alone on disk shows that the frame for "/a" was really deleted, not just left
    // out of the box in memory.
    expect((await openCacheBox(openFile, new BoxStore())).keys()).toEqual(['/b']);
  });

  it('keeps the box in memory when its file can neither be read nor deleted', async () => {
    // A directory where the file should be: reading and deleting it both fail.
    await mkdir(join(dir, 'cache.box'));
    const box = await openCacheBox(openFile, new BoxStore());
    await box.put('/a', entity);
    expect(box.get('/a')).toBe(entity);
    expect(warnings).toHaveLength(2);
    expect(warnings[1]).toMatch(/^The box "cache" could not be made afresh; keeping it in memory/);
  });

  it('fails clearly when the box is looked up before it is opened', () => {
    expect(() => getCacheBox(new BoxStore())).toThrow('Box "cache" is not open');
  });
});
