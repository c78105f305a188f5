import type { Page } from 'playwright-core';

import { cacheFrame, readBoxFile, writeBoxFile } from './boxStorage';
import { LOAD_TIMEOUT, setUpJourneys } from './harness';

const journey = setUpJourneys();

const API_PATH = /^\/(cvc|ua|sp|ps)\/api\/|^\/payment\//;

/** The cache keys of every API GET a tab sends. */
function apiGetsOf(page: Page): string[] {
  const keys: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (request.method() === 'GET' && API_PATH.test(url.pathname)) {
      keys.push(url.pathname + url.search);
    }
  });
  return keys;
}

/** The box file as the tab's storage holds it; every frame in it whole. */
async function boxFile(page: Page): Promise<{ entries: Map<string, string>; frames: number }> {
  const { entries, frames, valid, length } = await readBoxFile(page);
  expect(valid).toBe(length);
  return { entries, frames };
}

/** The tabs holding and waiting for the box's lock. */
function lockState(page: Page): Promise<{ held: number; pending: number }> {
  return page.evaluate(`navigator.locks.query().then((state) => ({
    held: (state.held || []).filter((lock) => lock.name === 'box:cache').length,
    pending: (state.pending || []).filter((lock) => lock.name === 'box:cache').length,
  }))`);
}

const firstCard = (page: Page) => page.getByTestId('price-line').first();

const FRESH = 4_000_000_000_000_000;
const STALE = 1_600_000_000_000_000;
const SEED_KEYS = Array.from({ length: 38 }, (_, i) => `/seed/${i}`);
const FILLER = 'x'.repeat(4000);

/**
 * A box file of 40 entries in 80 frames, big enough to compact: 38 kept entries, one entry
 * replaced 41 times, and a stale general list. The first tab's answer to its feed and the
 * removal of the stale list then make replaced frames outnumber live ones.
 */
function seedFile(generalList: string): Uint8Array {
  const frames: Uint8Array[] = SEED_KEYS.map((key) => cacheFrame(key, key + FILLER, FRESH));
  for (let i = 0; i <= 40; i++) {
    frames.push(cacheFrame('/seed/replaced', `${i}${FILLER}`, FRESH));
  }
  frames.push(cacheFrame('/cvc/api/videos/0/20', generalList, STALE));
  return Buffer.concat(frames);
}

async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + LOAD_TIMEOUT;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

test('a tab compacting the shared box keeps what another tab stored meanwhile, and both reload intact', async () => {
  const generalList = await (await fetch(`${journey.url}/cvc/api/videos/0/20`)).text();
  // Two tabs of one browser profile share its storage, locks and channels.
  const { context, page: one } = await journey.newPhone();
  const two = await context.newPage();
  two.on('pageerror', (e) => console.error(`page error: ${e.message}`));

  // A page of the site that is not the app stores the box file the app will find.
  await one.goto(`${journey.url}/dev/events`);
  await writeBoxFile(one, seedFile(generalList));
  // The first tab's feed answers late, so it stores and compacts after the second tab stored.
  await journey.addFault({ method: 'GET', path: '/cvc/api/curated/11', delayMs: 4000, times: 1 });
  const getsOne = apiGetsOf(one);
  const getsTwo = apiGetsOf(two);

  await one.goto(`${journey.url}/curated/11`);
  await until(async () => (await lockState(one)).held === 1, 'the first tab to open its box');
  await two.goto(`${journey.url}/curated/7`);
  await firstCard(two).waitFor({ timeout: LOAD_TIMEOUT });
  expect(await lockState(two)).toEqual({ held: 1, pending: 1 });
  expect(getsTwo).toContain('/cvc/api/curated/7');
  await firstCard(one).waitFor({ timeout: LOAD_TIMEOUT });
  // Feed 11 is short, so the first tab went on to the general list, answered once from the
  // stale entry, which it removed.
  expect(getsOne).toContain('/cvc/api/curated/11');
  expect(getsOne).not.toContain('/cvc/api/videos/0/20');

  const expected = [...SEED_KEYS, '/seed/replaced', '/cvc/api/curated/11', '/cvc/api/curated/7'];
  await until(async () => {
    const { entries, frames } = await boxFile(one);
    return frames < 80 && entries.has('/cvc/api/curated/11');
  }, 'the first tab to store its feed and compact the file');
  const before = (await boxFile(one)).entries;
  expect([...before.keys()].sort()).toEqual([...expected].sort());
  expect(before.get('/seed/replaced')).toBe(`40${FILLER}`);
  for (const key of ['/cvc/api/curated/11', '/cvc/api/curated/7']) {
    expect(before.get(key)).toBe(await (await fetch(journey.url + key)).text());
  }

  // The writer's reload hands the box to the other tab; then that one reloads too.
  getsOne.length = 0;
  getsTwo.length = 0;
  await one.reload();
  await firstCard(one).waitFor({ timeout: LOAD_TIMEOUT });
  await two.reload();
  await firstCard(two).waitFor({ timeout: LOAD_TIMEOUT });
  expect(await lockState(two)).toEqual({ held: 1, pending: 1 });

  // Each tab answered its feed from the box, whichever tab had stored it; the general list,
  // removed as stale, was fetched and stored again.
  expect([...getsOne, ...getsTwo].filter((key) => before.has(key))).toEqual([]);
  await until(
    async () => getsOne.includes('/cvc/api/videos/0/20'),
    'the first tab to fetch the general list again',
  );
  await until(
    async () => (await boxFile(two)).entries.has('/cvc/api/videos/0/20'),
    'the general list to be stored again',
  );
  const after = (await boxFile(two)).entries;
  for (const [key, value] of before) expect(after.get(key)).toBe(value);
  expect(after.get('/cvc/api/videos/0/20')).toBe(generalList);
});
