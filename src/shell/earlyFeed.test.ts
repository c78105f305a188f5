/*
 * Checks the two ways the pre-login feed gets a head start: `startEarlyFeed`, which creates the
 * feed's state before launch routing has chosen a page, and `sendFeedAhead`, with which the page's
 * own script sends the feed's first request before the app's code runs. Both must hold back when
 * launch could lead elsewhere, so many of the tests check that nothing happens. The early state
 * lives in a module variable and the sent request in a global slot; both have to be emptied
 * between tests.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';

import { CuratedFeedPageState } from '@/content/CuratedFeedPageState';
import { CURATED_ID_PREF } from '@/feed/curatedGrid';
import { setLogSink } from '@/log';
import { createNodeHttpClient } from '@/node/nodeHttp';
import { type AheadPage, SENT_AHEAD, sendFeedAhead } from '@/platform/feedAhead';
import { currentHttpClient, installHttpClient } from '@/platform/http';
import { GlobalState, USER_ID_PREF } from '@/state/GlobalState';
import { setUpSandbox } from '@/test/sandbox';

import { earlyFeedStarted, startEarlyFeed, takeEarlyFeed } from './earlyFeed';

const sandbox = setUpSandbox();

beforeAll(() => setLogSink(null));
// Taking clears the module's variable; left set, it would make the next `startEarlyFeed` return at
// once. A state that was started is disposed with it.
afterEach(() => takeEarlyFeed()?.dispose());

const noReferrer = { getInstallReferrer: async () => null };

// Lets the stored-user check come back.
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('the pre-login feed started ahead of launch routing', () => {
  it('a visitor at the feed: the feed loads before any page, and is taken once', async () => {
    startEarlyFeed(true, noReferrer);
    // The start waits for the stored-user check and the referrer, so the state does not exist yet
    // when `startEarlyFeed` returns.
    await waitFor(() => expect(earlyFeedStarted()).toBe(true));
    const state = takeEarlyFeed();
    expect(state).toBeDefined();
    await waitFor(() => expect(state?.loading).toBe(false));
    expect(state?.videos.length).toBeGreaterThan(0);
    // The first take emptied the variable, so two feeds cannot share one state.
    expect(takeEarlyFeed()).toBeUndefined();
  });

  it.each([
    ['a stored user, whom launch restores', true, true, null],
    ['an install referrer, which launch turns into a link', true, false, 'featured_7'],
    ['another address, or not the browser', false, false, null],
  ])('%s: nothing starts', async (_name, atFeed, storedUser, referrer) => {
    // Has to be stored before the start, which begins its check for a user at once.
    if (storedUser) await AsyncStorage.setItem('userId', 'int:1');
    startEarlyFeed(atFeed, { getInstallReferrer: async () => referrer });
    // That nothing started can only be told after the check has had time to answer; without the
    // wait the test would pass even if a feed started a moment later.
    await settle();
    expect(earlyFeedStarted()).toBe(false);
    expect(takeEarlyFeed()).toBeUndefined();
  });

  // Taking marks the pending start as taken. Its callback still holds that same object, sees the
  // mark when the check answers, and returns without creating a state.
  it('taken before the check came back (launch drew the feed without it): never starts', async () => {
    startEarlyFeed(true, noReferrer);
    expect(takeEarlyFeed()).toBeUndefined();
    await settle();
    expect(earlyFeedStarted()).toBe(false);
    expect(takeEarlyFeed()).toBeUndefined();
  });
});

describe("the page's own script, before the app's: the feed's first request on a first visit", () => {
  const http = createNodeHttpClient();

  /** The page at `address` as its head script sees it, with `stored` in its storage. */
  function pageAt(address: string, stored: Record<string, string> = {}) {
    // A relative address such as `/?referrer=featured_7` is resolved against the sandbox, giving
    // the path `/` and the query `?referrer=featured_7`.
    const { origin, pathname, search } = new URL(address, sandbox.url);
    const fetched: string[] = [];
    const posters: string[] = [];
    // Only what the script uses of a browser window. `sendFeedAhead` leaves its request on this
    // object, under `SENT_AHEAD`.
    const page: AheadPage = {
      location: { origin, pathname, search },
      localStorage: { getItem: (key) => stored[key] ?? null },
      fetch: async (url, init) => {
        // Recorded before the first `await`, so the path is in the list as soon as `fetch` has
        // been called.
        fetched.push(new URL(url).pathname);
        const answer = await http.send({
          url,
          method: 'GET',
          headers: init.headers as Record<string, string>,
        });
        // The client's answer is repacked as a web `Response`, the type a browser's `fetch` gives.
        return new Response(new Uint8Array(answer.body), {
          status: answer.status,
          headers: { 'Content-Type': answer.headers.get('Content-Type') ?? '' },
        });
      },
      Image: class {
        fetchPriority = '';
        /**
         * Setting `src` is what makes a browser image load, so the setter is where a poster
         * request can be counted.
         */
        set src(uri: string) {
          posters.push(uri);
        }
      },
    };
    return { page, fetched, posters };
  }

  // A request left in the slot could be taken by a feed in a later test.
  afterEach(() => {
    delete (globalThis as { [SENT_AHEAD]?: unknown })[SENT_AHEAD];
  });

  it.each([
    ['the start page', '/', '/cvc/api/videos/0/20', 2],
    ['a feed link', '/curated/7', '/cvc/api/curated/7', 0],
  ])(
    '%s: the page sends it, and the feed takes its answer without a request',
    async (_name, address, first, posterCount) => {
      const { page, fetched, posters } = pageAt(address);
      sendFeedAhead(page, '');
      // Checked with no `await` in between: the request goes out during the call itself.
      expect(fetched).toEqual([first]);
      // In a browser the page object is the global object. Here they are two, so the slot is
      // copied to where the app's code can find it.
      (globalThis as { [SENT_AHEAD]?: unknown })[SENT_AHEAD] = page[SENT_AHEAD];

      const sent: string[] = [];
      // Read before the recorder is installed; looked up inside `send`, it would be the recorder
      // itself, which would call itself without end.
      const base = currentHttpClient();
      const restore = installHttpClient({
        send: (request) => {
          sent.push(new URL(request.url).pathname);
          if (base === undefined) throw new Error('no client installed');
          return base.send(request);
        },
      });
      try {
        // The feed chooses its first request by the saved link, so the link must match the address
        // the page script saw, with none for the start page.
        GlobalState.instance.saveDeepLink(address === '/' ? null : new URL(address, sandbox.url));
        const state = new CuratedFeedPageState();
        await state.startOnce();
        expect(state.videos.length).toBeGreaterThan(0);
        // Other requests may go out; only the one the page already sent must not be repeated.
        expect(sent).not.toContain(first);
        // The first row's posters, which the feed fetches too: the same addresses.
        expect(posters).toEqual(
          state.videos.slice(0, posterCount).map((video) => video.thumbnailUrl),
        );
        state.dispose();
      } finally {
        // In a `finally`, so that a failed expectation does not leave the recorder installed for
        // later tests.
        restore();
      }
    },
  );

  // Each row changes one condition of the first visit, in storage or in the address, and that
  // alone must stop the request.
  it.each([
    [
      'a feed shown before, which the response cache may answer',
      '/',
      { [CURATED_ID_PREF]: 'int:0' },
    ],
    ['a stored user, whom launch restores', '/', { [USER_ID_PREF]: 'int:1' }],
    ['an install referrer, which launch routes by', '/?referrer=featured_7', {}],
    ['another page', '/login', {}],
    ['a feed link without a plain id', '/curated/seven', {}],
  ])('%s: the page sends nothing', (_name, address, stored) => {
    const { page, fetched } = pageAt(address, stored);
    sendFeedAhead(page, '');
    expect(fetched).toEqual([]);
    // The slot must stay empty as well, or the feed could wait for an answer to a request that was
    // not sent.
    expect(page[SENT_AHEAD]).toBeUndefined();
  });

  it('storage closed to the page: it sends nothing, and throws nothing', () => {
    const { page, fetched } = pageAt('/');
    // Reading storage can itself throw in a browser that blocks it. The script runs ahead of the
    // app, so the error has to end inside it.
    page.localStorage = {
      getItem: () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    };
    expect(() => sendFeedAhead(page, '')).not.toThrow();
    expect(fetched).toEqual([]);
  });

  it("sends to the build's API base URL when it names one", () => {
    const { page } = pageAt('/');
    // Replaced so that nothing leaves the test; only the address left in the slot matters.
    page.fetch = async () => new Response('[]');
    sendFeedAhead(page, 'https://api.example.in/');
    // The base ends in a slash and the path begins with one, yet the joined address has just one
    // between them.
    expect(page[SENT_AHEAD]?.url).toBe('https://api.example.in/cvc/api/videos/0/20');
  });
});
