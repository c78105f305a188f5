/*
 * Checks the category image addresses and the states behind the category list and a category's
 * video grid. The states run without any rendering, against the sandbox's API, with faults
 * injected to make requests fail. Most expectations concern what stays unchanged after a failed or
 * empty answer: the page number, the videos held and the loading flags.
 */
import { CategoriesApi } from '@/api/CategoriesApi';
import type { Log } from '@/log';
import type { CategoryEntity } from '@/records/CategoryEntity';
import { setUpSandbox } from '@/test/sandbox';

import { CategoryNavPageState, categoryImageUrl } from './CategoryNavPageState';
import { CategoryVideosScreenState } from './CategoryVideosScreenState';

const sb = setUpSandbox();

/**
 * Swallows the messages that the provoked failures would otherwise print.
 */
const quietLog: Log = { info: () => undefined, warning: () => undefined, error: () => undefined };

/**
 * Looks up a real record in the sandbox's list, and throws when the id is absent so that a change
 * in the data fails here with a clear message.
 */
async function category(cid: number): Promise<CategoryEntity> {
  const found = (await CategoriesApi.instance.getCategoriesByShowInApp()).find(
    (c) => c.cid === cid,
  );
  if (!found) throw new Error(`Category ${cid} is not shown in the app`);
  return found;
}

describe('categoryImageUrl', () => {
  // Spaces go before the encoding, so none turns into %20: "Q&A #1" becomes "q&a#1" and then
  // "q%26a%231". The hyphen and the exclamation mark pass through encodeURIComponent as they are.
  const cases = [
    { name: 'two capitalised words', category: 'Home Cooking', file: 'homecooking.png' },
    {
      name: 'leading, trailing and repeated spaces',
      category: ' Street  Food ',
      file: 'streetfood.png',
    },
    {
      name: 'other characters stay, lower-cased',
      category: 'Kids-Learning!',
      file: 'kids-learning!.png',
    },
    {
      name: 'a character a URL path cannot hold as it is',
      category: 'Q&A #1',
      file: 'q%26a%231.png',
    },
  ];
  // The base address is passed in, which keeps the expected text independent of the build's
  // configuration.
  it.each(cases)('$name', ({ category: name, file }) => {
    expect(categoryImageUrl(name, 'https://storage.example')).toBe(
      `https://storage.example/zentrova-public/category/${file}`,
    );
  });
});

describe('CategoryNavPageState', () => {
  it('shows the categories the service marks for the app, in its order', async () => {
    const state = new CategoryNavPageState({ log: quietLog });
    await state.startOnce();
    expect(state.loading).toBe(false);
    expect(state.categories.map((c) => c.name)).toEqual([
      'Music',
      'Home Cooking',
      'Fitness',
      'Tech Talks',
      'Travel Diaries',
      'Kids Learning',
      'Devotional',
      'Live Events',
      'Street Food',
    ]);
  });

  it('stays on its progress indicator when the list cannot be loaded', async () => {
    await sb.addFault({ path: '/cvc/api/categories/showInApp', status: 500 });
    const state = new CategoryNavPageState({ log: quietLog });
    await state.startOnce();
    // start() catches the error, so startOnce resolves and the untouched initial values can be
    // checked.
    expect(state.loading).toBe(true);
    expect(state.categories).toEqual([]);
  });
});

describe('CategoryVideosScreenState', () => {
  it('an empty category ends the first load with no videos and page 0', async () => {
    const state = new CategoryVideosScreenState(await category(8), { log: quietLog });
    await state.startOnce();
    expect(state.firstLoad).toBe(false);
    expect(state.videos).toHaveLength(0);
    // An empty answer does not advance the page number, though it does end the first load.
    expect(state.feed.page).toBe(0);
  });

  it('pages on at the end; a page past the end leaves the number and hides the progress row', async () => {
    const state = new CategoryVideosScreenState(await category(1), { log: quietLog });
    await state.startOnce();
    const first = state.videos.length;
    expect(first).toBeGreaterThan(0);
    expect(state.videos.every((v) => v.videoId > 0)).toBe(true);

    // Loads until a call leaves the page number where it was. With three pages, start gives 1, the
    // next two calls give 2 and 3, the third stays at 3, and the check for 4 ends the loop. The
    // bound of ten stops it if the number kept rising.
    for (let step = 0; step < 10 && state.feed.page === step + 1; step++) await state.loadData();
    const lastPage = state.feed.page;
    const held = state.videos.length;

    // An offset equal to the maximum is the very end of the grid. The flag is checked with no
    // await between, so it has to be up before any answer arrives.
    state.onScroll(2000, 2000);
    expect(state.loadingMore).toBe(true);
    await state.loadData();
    expect(state.feed.page).toBe(lastPage);
    expect(state.videos).toHaveLength(held);
    expect(state.loadingMore).toBe(false);
  });

  it('a failed page changes nothing, and the first-load indicator stays', async () => {
    // The fault applies to one request, which lets the retry below succeed.
    await sb.addFault({ path: '/cvc/api/videos/category/1', status: 500, times: 1 });
    const state = new CategoryVideosScreenState(await category(1), { log: quietLog });
    await state.startOnce();
    expect(state.firstLoad).toBe(true);
    expect(state.feed.page).toBe(0);

    // The page number did not move, so this asks for the first page again and takes it from 0 to
    // 1.
    await state.loadData();
    expect(state.firstLoad).toBe(false);
    expect(state.feed.page).toBe(1);
  });
});
