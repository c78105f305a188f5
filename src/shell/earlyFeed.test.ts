import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';

import { setLogSink } from '@/log';
import { currentHttpClient, installHttpClient } from '@/platform/http';
import { setUpSandbox } from '@/test/sandbox';

import { earlyFeedStarted, startEarlyFeed, takeEarlyFeed } from './earlyFeed';

setUpSandbox();

beforeAll(() => setLogSink(null));
afterEach(() => takeEarlyFeed()?.dispose());

const noReferrer = { getInstallReferrer: async () => null };

// Lets the stored-user check come back.
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('the pre-login feed started ahead of launch routing', () => {
  it('a visitor at the feed: the feed loads before any page, and is taken once', async () => {
    startEarlyFeed(Promise.resolve(), true, noReferrer);
    await waitFor(() => expect(earlyFeedStarted()).toBe(true));
    const state = takeEarlyFeed();
    expect(state).toBeDefined();
    await waitFor(() => expect(state?.loading).toBe(false));
    expect(state?.videos.length).toBeGreaterThan(0);
    expect(takeEarlyFeed()).toBeUndefined();
  });

  it('its first request leaves before the response cache is open, and the feed takes its answer', async () => {
    const seen: string[] = [];
    const base = currentHttpClient();
    const restore = installHttpClient({
      send: (request) => {
        seen.push(`${request.method} ${new URL(request.url).pathname}`);
        if (base === undefined) throw new Error('no client installed');
        return base.send(request);
      },
    });
    try {
      let open = () => undefined as void;
      const cacheOpen = new Promise<void>((resolve) => (open = resolve));
      startEarlyFeed(cacheOpen, true, noReferrer);
      await waitFor(() => expect(seen).toEqual(['GET /cvc/api/videos/0/20']));
      expect(earlyFeedStarted()).toBe(false);
      open();
      await waitFor(() => expect(earlyFeedStarted()).toBe(true));
      const state = takeEarlyFeed();
      await waitFor(() => expect(state?.loading).toBe(false));
      expect(state?.videos).toHaveLength(20);
      expect(seen).toEqual(['GET /cvc/api/videos/0/20']);
    } finally {
      restore();
    }
  });

  it.each([
    ['a stored user, whom launch restores', true, true, null],
    ['an install referrer, which launch turns into a link', true, false, 'featured_7'],
    ['another address, or not the browser', false, false, null],
  ])('%s: nothing starts', async (_name, atFeed, storedUser, referrer) => {
    if (storedUser) await AsyncStorage.setItem('userId', 'int:1');
    startEarlyFeed(Promise.resolve(), atFeed, { getInstallReferrer: async () => referrer });
    await settle();
    expect(earlyFeedStarted()).toBe(false);
    expect(takeEarlyFeed()).toBeUndefined();
  });

  it('taken before the check came back (launch drew the feed without it): never starts', async () => {
    startEarlyFeed(Promise.resolve(), true, noReferrer);
    expect(takeEarlyFeed()).toBeUndefined();
    await settle();
    expect(earlyFeedStarted()).toBe(false);
    expect(takeEarlyFeed()).toBeUndefined();
  });
});
