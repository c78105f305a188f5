import { errorText } from '@/core/errors';
import { createLog } from '@/log';
import type { BoxFile } from '@/platform/boxFile';
import type { BoxLock } from '@/platform/boxLock';

import type { Box } from './Box';
import type { CacheDataEntity } from './CacheDataEntity';
import { CacheEntityAdapter } from './CacheEntityAdapter';
import { BoxStore } from './BoxStore';

const log = createLog('cacheBox');

const CACHE_BOX_NAME = 'cache';

/** The open response-cache box; throws a BoxError before `openCacheBox` has run. */
export function getCacheBox(store: BoxStore = BoxStore.instance): Box<CacheDataEntity> {
  return store.getBox<CacheDataEntity>(CACHE_BOX_NAME);
}

// Stands in for storage when the box cannot be kept there: the entries live in memory only.
const nowhere: BoxFile = {
  read: async () => new Uint8Array(0),
  append: async () => undefined,
  truncate: async () => undefined,
  replace: async () => undefined,
  remove: async () => undefined,
};

/**
 * Registers the cached-response serialiser and opens the box "cache". The box is only a cache,
 * so a file that cannot be opened costs nothing to lose: it is deleted and the box starts
 * empty; when even that fails, the box lives in memory for this run. `lockFor` gives the
 * writer role of a file that other contexts (browser tabs) may open too.
 */
export async function openCacheBox(
  openFile: (name: string) => Promise<BoxFile>,
  store: BoxStore = BoxStore.instance,
  lockFor?: (name: string) => BoxLock,
): Promise<Box<CacheDataEntity>> {
  store.registerAdapter(new CacheEntityAdapter());
  let file: BoxFile | null = null;
  try {
    file = await openFile(CACHE_BOX_NAME);
    return await store.openBox<CacheDataEntity>(CACHE_BOX_NAME, file, lockFor?.(CACHE_BOX_NAME));
  } catch (e) {
    log.warning(
      `The box "cache" could not be opened; deleting it and starting empty: ${errorText(e)}`,
    );
  }
  try {
    file ??= await openFile(CACHE_BOX_NAME);
    await file.remove();
    return await store.openBox<CacheDataEntity>(CACHE_BOX_NAME, file, lockFor?.(CACHE_BOX_NAME));
  } catch (e) {
    log.warning(`The box "cache" could not be made afresh; keeping it in memory: ${errorText(e)}`);
  }
  return store.openBox<CacheDataEntity>(CACHE_BOX_NAME, nowhere);
}
