// Opening the response-cache box, against the plainest alternative store: reading a JSON
// document of the same entries and parsing it. Both sides read from a file in one temp folder.

import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openNodeBoxFile } from '@/node/nodeBoxFile';
import { BoxStore } from '@/storage/BoxStore';
import { CacheDataEntity } from '@/storage/CacheDataEntity';
import { CacheEntityAdapter } from '@/storage/CacheEntityAdapter';
import { formatLocalIso } from '@/storage/localIso';

import { bestOf, type Figure } from './figure';

const ENTRIES = 10_000;
const ROUNDS = 7;

/** About 2 KB of JSON: one page of a video grid, as the cache holds response bodies. */
function responseBody(page: number): string {
  const videos = [];
  // Ids run on from page to page (page 2 holds 12 to 17), so no two bodies are equal.
  for (let i = 0; i < 6; i++) {
    const id = page * 6 + i;
    videos.push({
      videoId: id,
      channelId: 100 + (id % 37),
      title: `Monsoon street food tour, part ${id} — ₹399`,
      description:
        'We walk through the old market at dusk and try the chaat, the kachori and the jalebi ' +
        `that the stall has sold since ${1950 + (id % 70)}.`,
      thumbnailUrl: `https://storage.example.test/thumbs/${id}.jpg`,
      duration: 300 + (id % 900),
      price: 39900,
      createdAt: '2024-05-17T10:15:30.000',
    });
  }
  return JSON.stringify(videos);
}

/**
 * The adapter is registered before the store is handed out, so it is in place when openBox meets
 * CacheDataEntity values.
 */
function newStore(): BoxStore {
  const store = new BoxStore();
  store.registerAdapter(new CacheEntityAdapter());
  return store;
}

/**
 * Fills the box and the JSON file untimed, then times reopening each; the ratio of the two best
 * times is the figure.
 */
export async function run(): Promise<Figure[]> {
  const dir = await mkdtemp(join(tmpdir(), 'box-bench-'));
  try {
    const box = await newStore().openBox<CacheDataEntity>(
      'cache',
      await openNodeBoxFile(dir, 'cache'),
    );
    const document: Record<string, { value: string; expiry: string }> = {};
    // Microseconds: milliseconds times 1000, plus 123 so the part below a millisecond is not zero.
    // Entry 5 gets expiry + 5, and the sums stay well inside the exact integer range.
    const expiry = Date.now() * 1000 + 123;
    const writes: Promise<void>[] = [];
    for (let i = 0; i < ENTRIES; i++) {
      const key = `/cvc/api/videos/feed?page=${i}&size=6`;
      const entity = new CacheDataEntity(responseBody(i), expiry + i);
      writes.push(box.put(key, entity));
      document[key] = { value: entity.value, expiry: formatLocalIso(entity.expiryMicros) };
    }
    // Puts are started without waiting for each other; all must finish before the timed opens,
    // which expect every entry. One failed put fails the run.
    await Promise.all(writes);
    const jsonPath = join(dir, 'cache.json');
    await writeFile(jsonPath, JSON.stringify(document));

    // Eight opens, the first an untimed warm-up, each through a new store. The size check keeps a
    // partial load from passing as a fast one.
    const open = await bestOf(ROUNDS, async () => {
      const opened = await newStore().openBox('cache', await openNodeBoxFile(dir, 'cache'));
      if (opened.size !== ENTRIES) throw new Error(`Opened ${opened.size} entries`);
    });
    const parse = await bestOf(ROUNDS, async () => {
      const parsed = JSON.parse((await readFile(jsonPath)).toString('utf8')) as object;
      if (Object.keys(parsed).length !== ENTRIES) throw new Error('Parsed the wrong document');
    });
    // Both times are in milliseconds, so the units cancel: 60 against 50 gives 1.2, under the
    // target.
    return [
      { name: 'box open / (read + JSON.parse)', value: open / parse, target: 1.5, better: 'lower' },
    ];
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
