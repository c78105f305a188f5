/*
 * Runs PagedFeed against a scripted source and checks the order of its requests, the items it
 * holds and its page number. The source logs each request as text before answering, so a test can
 * compare the whole sequence with a plain array. Load steps are awaited one after another, except
 * where a test overlaps two loads or unmounts during one. Each test builds a feed of its own, so
 * no counters or items carry over.
 */
import { PagedFeed, type PagedFeedSource } from './paging';

/**
 * The end is excluded: range(500, 545) gives 45 numbers, 500 to 544.
 */
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

interface Script {
  /** How many of the asked ids come back, per batch (all when left out). */
  idsReturned?: number[];
  /** Size of each general page in request order (20 when left out). */
  pageSizes?: number[];
  pageLimit?: { pages: number; message: string };
}

/** A feed over scripted answers that records every request as "ids a-b" or "page n". */
function scriptedFeed(curated: number[] | null, script: Script = {}) {
  const requests: string[] = [];
  let batch = 0;
  let pageCall = 0;
  let mounted = true;
  const source: PagedFeedSource<number> = {
    async fetchByIds(ids) {
      requests.push(`ids ${ids[0]}-${ids[ids.length - 1]}`);
      // Batches past the end of the script return all their ids, while a scripted 0 stays 0
      // because ?? replaces only null and undefined.
      const n = script.idsReturned?.[batch++] ?? ids.length;
      return ids.slice(0, n);
    },
    async fetchPage(page) {
      requests.push(`page ${page}`);
      // Sizes go by request, not by page number, so a page asked for again after an empty answer
      // takes the next size.
      const size = script.pageSizes?.[pageCall++] ?? 20;
      // Page 1 gives 1020 to 1039. Numbers from 1000 up keep general items distinct from the
      // curated ids used here, which all lie below 1000.
      return range(1000 + page * 20, 1000 + page * 20 + size);
    },
    pageLimit: script.pageLimit,
    isMounted: () => mounted,
    rebuild: jest.fn(),
  };
  const feed = new PagedFeed(source);
  feed.curatedIds = curated;
  return { feed, requests, source, unmount: () => (mounted = false) };
}

/**
 * Each step must land before the next starts; overlapping calls would join the pending load and
 * send fewer requests.
 */
async function steps(feed: PagedFeed<number>, n: number): Promise<void> {
  for (let i = 0; i < n; i++) await feed.loadNext();
}

describe('PagedFeed', () => {
  const curated45 = range(500, 545);
  // In the first case, three batches bring 45 items and three pages of 20 bring 60, hence 105 held
  // and next page 3.
  const cases = [
    {
      name: 'curated 45 ids come in batches of 20, 20 and 5, then general pages',
      curated: curated45,
      script: {},
      steps: 6,
      requests: ['ids 500-519', 'ids 520-539', 'ids 540-544', 'page 0', 'page 1', 'page 2'],
      held: 105,
      page: 3,
    },
    {
      name: '18 of 20 returned: the next batch starts at position 18',
      curated: curated45,
      script: { idsReturned: [18] },
      steps: 2,
      requests: ['ids 500-519', 'ids 518-537'],
      held: 38,
      page: 0,
    },
    {
      name: 'an empty page keeps the page number, so it is asked for again',
      curated: null,
      script: { pageSizes: [20, 0, 20] },
      steps: 3,
      requests: ['page 0', 'page 1', 'page 1'],
      held: 40,
      page: 2,
    },
    {
      name: 'an empty batch leaves the position where it was',
      curated: [1, 2, 3],
      script: { idsReturned: [0] },
      steps: 2,
      requests: ['ids 1-3', 'ids 1-3'],
      held: 3,
      page: 0,
    },
    {
      name: 'no curated feed starts with page 0',
      curated: null,
      script: { pageSizes: [10, 10, 0] },
      steps: 3,
      requests: ['page 0', 'page 1', 'page 2'],
      held: 20,
      page: 2,
    },
  ];

  it.each(cases)('$name', async ({ curated, script, steps: n, requests, held, page }) => {
    const { feed, requests: seen } = scriptedFeed(curated, script);
    await steps(feed, n);
    expect(seen).toEqual(requests);
    expect(feed.items).toHaveLength(held);
    expect(feed.page).toBe(page);
  });

  it('keeps the videos in loading order: the curated ones first, in the order of their ids', async () => {
    const { feed } = scriptedFeed([9, 4, 7], { pageSizes: [2] });
    await steps(feed, 2);
    expect(feed.items).toEqual([9, 4, 7, 1000, 1001]);
  });

  it('stops at the page limit with its message and asks for nothing more', async () => {
    const limit = { pages: 3, message: 'Pre-login feed limited to 3 pages' };
    const { feed, requests } = scriptedFeed(null, { pageLimit: limit });
    await steps(feed, 3);

    // The fourth step finds page 3 at the limit of 3 and fails before any fetch, so the request
    // log stays at three entries.
    await expect(feed.loadNext()).rejects.toThrow('Pre-login feed limited to 3 pages');
    expect(requests).toEqual(['page 0', 'page 1', 'page 2']);
    expect(feed.items).toHaveLength(60);
    expect(feed.page).toBe(3);
  });

  it('a trigger while a load is in flight starts nothing and appends nothing twice', async () => {
    const { feed, requests } = scriptedFeed(range(1, 46));
    const first = feed.loadNext();
    // The first call has already set its pending load before returning its promise, so this one
    // joins it without a request.
    const second = feed.loadNext();
    expect(feed.busy).toBe(true);

    await expect(Promise.all([first, second])).resolves.toEqual(['loaded', 'joined']);
    expect(requests).toEqual(['ids 1-20']);
    expect(feed.items).toEqual(range(1, 21));
    expect(feed.busy).toBe(false);

    await feed.loadNext();
    expect(requests).toEqual(['ids 1-20', 'ids 21-40']);
  });

  it('a failed load changes nothing and lets the next trigger ask again', async () => {
    const { feed, source } = scriptedFeed(null);
    await steps(feed, 1);
    // Set by hand because loadNext only ever clears the flag; it must still be set after the
    // failure.
    feed.loadingMore = true;
    // Only the next call is rejected; later ones fall through to the scripted source.
    const fetchPage = jest.spyOn(source, 'fetchPage').mockRejectedValueOnce(new Error('HTTP 500'));

    await expect(feed.loadNext()).rejects.toThrow('HTTP 500');
    expect(feed.items).toHaveLength(20);
    expect(feed.page).toBe(1);
    expect(feed.loadingMore).toBe(true);

    await feed.loadNext();
    expect(fetchPage.mock.calls).toEqual([[1], [1]]);
    expect(feed.page).toBe(2);
  });

  it('drops an answer that arrives after the screen went away', async () => {
    const { feed, unmount } = scriptedFeed(null);
    const pending = feed.loadNext();
    // The request is already out, but its answer is handled only after this line has run, so the
    // mounted check sees false.
    unmount();
    await pending;
    expect(feed.items).toHaveLength(0);
    expect(feed.page).toBe(0);
  });

  // With a maximum of 1000, the progress row starts at offset 800 and the end counts from 999.
  const scrolls = [
    { name: 'far from the end: nothing', offset: 500, max: 1000, loadingMore: false, atEnd: false },
    {
      name: 'exactly 200 from the end: progress row only',
      offset: 800,
      max: 1000,
      loadingMore: true,
      atEnd: false,
    },
    {
      name: '2 px short of the end: progress row only',
      offset: 998,
      max: 1000,
      loadingMore: true,
      atEnd: false,
    },
    {
      name: 'a fraction short of the end counts as the end',
      offset: 999.5,
      max: 1000,
      loadingMore: true,
      atEnd: true,
    },
    { name: 'exactly at the end', offset: 1000, max: 1000, loadingMore: true, atEnd: true },
  ];

  it.each(scrolls)('scroll rule, $name', ({ offset, max, loadingMore, atEnd }) => {
    const { feed, source } = scriptedFeed(null);
    expect(feed.scrolled(offset, max)).toBe(atEnd);
    expect(feed.loadingMore).toBe(loadingMore);
    // The rebuild comes with the flag's change from false to true, so a scroll outside the zone
    // asks for none.
    expect(source.rebuild).toHaveBeenCalledTimes(loadingMore ? 1 : 0);
  });
});
