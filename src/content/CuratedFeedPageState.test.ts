/*
 * Runs the pre-login feed's state against the sandbox server and real stored preferences, without
 * drawing a page. Most tests build a state with `newPage`, await its first load step through
 * `startOnce`, then drive further steps with `loadData` or `onScroll`. What is shown is compared
 * with ids read straight from the server, and the stored choice with the raw text in AsyncStorage.
 * The last group checks the link parser alone, whose null and whose exception lead the page to
 * different feeds.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Log } from '@/log';
import { GlobalState } from '@/state/GlobalState';
import { setUpSandbox } from '@/test/sandbox';

import { CuratedFeedPageState, type CuratedFeedPageDeps } from './CuratedFeedPageState';
import { curatedIdFromLink } from '@/feed/curatedGrid';

const sb = setUpSandbox();

/**
 * Keeps the warnings, because a failed load step is swallowed by the state and the log is where
 * its reason can be seen.
 */
function recordingLog(): Log & { warnings: string[] } {
  const warnings: string[] = [];
  return {
    warnings,
    info: () => undefined,
    warning: (m) => warnings.push(m),
    error: () => undefined,
  };
}

/**
 * Asks the server directly, so the expected ids do not pass through the code under test.
 */
async function feedIds(id: number): Promise<number[]> {
  return ((await sb.call('GET', `/cvc/api/curated/${id}`)).json as { videoIds: number[] }).videoIds;
}

function newPage(link: string | null, deps: Partial<CuratedFeedPageDeps> = {}) {
  const log = recordingLog();
  const logScrollToEnd = jest.fn();
  const prefetchPages = jest.fn();
  const preloadPosters = jest.fn(async (_uris: readonly string[]) => undefined);
  const state = new CuratedFeedPageState({
    deepLink: () => (link === null ? null : new URL(link)),
    logScrollToEnd,
    prefetchPages,
    preloadPosters,
    log,
    ...deps,
  });
  return { state, log, logScrollToEnd, prefetchPages, preloadPosters };
}

const ids = (state: CuratedFeedPageState) => state.videos.map((v) => v.videoId);
const storedCuratedId = () => AsyncStorage.getItem('curatedId');

describe('CuratedFeedPageState', () => {
  it('a /curated/7 link stores 7 and shows the first 20 ids of feed 7', async () => {
    const { state } = newPage('https://zentrova.example/curated/7');
    await state.startOnce();

    // The raw stored text carries a type prefix, so the number 7 is kept as "int:7".
    expect(await storedCuratedId()).toBe('int:7');
    expect(state.curatedFeed?.id).toBe(7);
    expect(ids(state)).toEqual((await feedIds(7)).slice(0, 20));
    expect(state.loading).toBe(false);
  });

  it('feed 7 (45 ids) comes as 20, 20 and 5, then general pages 0 to 2, then nothing', async () => {
    const { state, log, prefetchPages, preloadPosters } = newPage(
      'https://zentrova.example/curated/7',
    );
    await state.startOnce();
    // The other pages' code is fetched once the first tiles are there, and only then; the first
    // row's posters are asked for ahead of the grid, once.
    expect(prefetchPages).toHaveBeenCalledTimes(1);
    // Comparing the whole list of calls checks two things at once: that the first two thumbnails
    // were asked for, and that it happened a single time.
    expect(preloadPosters.mock.calls).toEqual([
      [state.videos.slice(0, 2).map((v) => v.thumbnailUrl)],
    ]);
    // The start has already shown 20 tiles. The five steps bring the list to 40 and 45 from the
    // feed, then to 65, 85 and 105 from general pages 0, 1 and 2.
    for (let step = 0; step < 5; step++) await state.loadData();
    expect(prefetchPages).toHaveBeenCalledTimes(1);
    expect(preloadPosters).toHaveBeenCalledTimes(1);

    expect(state.videos).toHaveLength(105);
    expect(ids(state).slice(0, 45)).toEqual(await feedIds(7));
    expect(state.feed.page).toBe(3);

    // The sixth step runs into the page limit. The error does not reach the caller: `loadData`
    // logs it and leaves the list at 105.
    await state.loadData();
    expect(state.videos).toHaveLength(105);
    expect(log.warnings).toEqual(['Exception: Pre-login feed limited to 3 pages']);
  });

  it("the first tiles wait for the first row's posters fetched ahead, at most a moment", async () => {
    // Both resolvers are placeholders until their promises are made. `release` gets its real value
    // when the state asks for posters, which is why the test awaits `preloading` before calling
    // it.
    let release = () => undefined as void;
    let asked = () => undefined as void;
    const preloading = new Promise<void>((resolve) => (asked = resolve));
    const { state } = newPage(null, {
      preloadPosters: () => {
        asked();
        return new Promise<void>((resolve) => (release = resolve));
      },
    });
    const started = state.startOnce();
    await preloading;
    // The videos are in by now, but the page still shows its progress indicator because the
    // posters have not settled.
    expect(state.loading).toBe(true);
    release();
    await started;
    expect(state.loading).toBe(false);

    // Posters that never come: the tiles draw anyway, loading their own.
    const { state: unanswered } = newPage(null, {
      // This promise never settles, so the start can end only through the state's own time limit
      // on the wait.
      preloadPosters: () => new Promise<void>(() => undefined),
    });
    await unanswered.startOnce();
    expect(unanswered.loading).toBe(false);
    expect(unanswered.videos).toHaveLength(20);
  });

  const starts = [
    {
      name: 'no link and no stored id: 0 is stored, page 0 of the general list',
      link: null,
      stored: null,
      written: 'int:0',
      feed: null,
    },
    {
      name: 'a link about something else: the stored id decides and is written back',
      link: 'https://zentrova.example/video/3',
      stored: 'int:4',
      written: 'int:4',
      feed: 4,
    },
    {
      name: 'a feed id the server does not know: the general list',
      link: 'https://zentrova.example/curated/999',
      stored: null,
      written: 'int:999',
      feed: null,
    },
    {
      name: 'a curated link without a whole number: the general list, nothing stored',
      link: 'https://zentrova.example/curated/seven',
      stored: 'int:4',
      written: 'int:4',
      feed: null,
    },
  ];

  // The stored id must be in place before the start, which reads it when there is no link or the
  // link is about something else. An id the server does not know is stored all the same, while
  // "seven" fails before the storing step and leaves the old 4 untouched.
  it.each(starts)('$name', async ({ link, stored, written, feed }) => {
    if (stored !== null) await AsyncStorage.setItem('curatedId', stored);
    const { state } = newPage(link);
    await state.startOnce();

    expect(await storedCuratedId()).toBe(written);
    expect(state.curatedFeed?.id ?? null).toBe(feed);
    expect(state.loading).toBe(false);
    if (feed === null) {
      expect(state.videos).toHaveLength(20);
      // General page 0 has been loaded, so the next page to ask for is 1.
      expect(state.feed.page).toBe(1);
    } else {
      expect(ids(state)).toEqual((await feedIds(feed)).slice(0, 20));
    }
  });

  it.each([
    { name: 'a slow one: the feed is asked for meanwhile and shown', fails: false, feed: 7 },
    { name: 'a failed one: no feed, the general list', fails: true, feed: null },
  ])('storing the chosen id does not hold up its feed; $name', async ({ fails, feed }) => {
    // This fault sets neither a status nor a delay. It serves as a marker: once it is used up, the
    // request for feed 7 has reached the server.
    await sb.addFault({ method: 'GET', path: '/cvc/api/curated/7', times: 1 });
    let feedAskedDuringWrite = false;
    const prefs = await GlobalState.instance.prefs;
    const { state } = newPage('https://zentrova.example/curated/7', {
      prefs: Promise.resolve({
        ...prefs,
        // Stands in for a slow write. After 300 ms it looks whether the feed was requested in the
        // meantime; had the state awaited the write first, the marker would still be pending.
        // Throwing afterwards makes the joint wait fail, so the feed is dropped even though it was
        // fetched.
        setInt: async () => {
          await new Promise((resolve) => setTimeout(resolve, 300));
          feedAskedDuringWrite = (await sb.pendingFaults()) === 0;
          if (fails) throw new Error('storage full');
        },
      }),
    });
    await state.startOnce();

    expect(feedAskedDuringWrite).toBe(true);
    expect(state.curatedFeed?.id ?? null).toBe(feed);
    expect(state.videos).toHaveLength(20);
    expect(state.loading).toBe(false);
  });

  it('a failed load clears both progress indicators and keeps the page on its list', async () => {
    const { state, log } = newPage(null);
    // Fails general page 0 once. With neither a link nor a stored id the chosen id is 0, so no
    // feed is requested and this is the sole warning expected.
    await sb.addFault({ path: '/cvc/api/videos/0/20', status: 500, times: 1 });
    await state.startOnce();

    expect(state.loading).toBe(false);
    expect(state.videos).toHaveLength(0);
    expect(log.warnings).toHaveLength(1);
    // The failed step did not use up page 0, so the next one fetches it and the list gets its
    // first 20 videos.
    await state.loadData();
    expect(state.videos).toHaveLength(20);
    expect(state.loadingMore).toBe(false);
  });

  it('near the end shows the progress row only; the exact end logs and loads', async () => {
    const { state, logScrollToEnd } = newPage(null);
    await state.startOnce();

    // 150 short of the end: near enough to show the progress row, not yet the end that counts as a
    // scroll to log.
    state.onScroll(4850, 5000);
    expect(state.loadingMore).toBe(true);
    expect(logScrollToEnd).not.toHaveBeenCalled();

    // Each call at the exact end is logged, but they must not load a page each. The `loadData`
    // below joins the load already running, so the list grows from 20 to 40 and no further.
    state.onScroll(5000, 5000);
    state.onScroll(5000, 5000);
    expect(logScrollToEnd).toHaveBeenCalledTimes(2);
    await state.loadData();
    expect(state.videos).toHaveLength(40);
    expect(state.loadingMore).toBe(false);
  });

  it('a list too short to scroll loads on without logging a scroll', async () => {
    const { state, logScrollToEnd } = newPage(null);
    await state.startOnce();
    // The third argument says the position did not come from the viewer: the next page still
    // loads, but no scroll event is sent.
    state.onScroll(0, 0, false);
    await state.loadData();
    expect(state.videos).toHaveLength(40);
    expect(logScrollToEnd).not.toHaveBeenCalled();
  });
});

// A null result means the link is about something else, and the state then falls back to the
// stored id.
describe('curatedIdFromLink', () => {
  const cases = [
    { name: 'a curated link', link: 'https://a.example/curated/7', id: 7 },
    { name: 'a trailing slash', link: 'https://a.example/curated/12/', id: 12 },
    { name: 'another scheme and host', link: 'zentrova://open/curated/3', id: 3 },
    { name: 'another first segment', link: 'https://a.example/video/7', id: null },
    {
      name: '"curated" only as the second segment',
      link: 'https://a.example/x/curated/7',
      id: null,
    },
  ];
  it.each(cases)('$name', ({ link, id }) => {
    expect(curatedIdFromLink(new URL(link))).toBe(id);
  });

  // These must throw rather than give null: the exception makes the state skip the stored id and
  // go to the general list without storing anything.
  const failing = [
    { name: 'no id', link: 'https://a.example/curated' },
    { name: 'an empty id', link: 'https://a.example/curated/' },
    { name: 'an id that is not a whole number', link: 'https://a.example/curated/7.5' },
    { name: 'an empty path', link: 'https://a.example/' },
  ];
  it.each(failing)('$name cannot be determined', ({ link }) => {
    expect(() => curatedIdFromLink(new URL(link))).toThrow();
  });
});
