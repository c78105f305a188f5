import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';

import { setLogSink } from '@/log';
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
    startEarlyFeed(true, noReferrer);
    await waitFor(() => expect(earlyFeedStarted()).toBe(true));
    const state = takeEarlyFeed();
    expect(state).toBeDefined();
    await waitFor(() => expect(state?.loading).toBe(false));
    expect(state?.videos.length).toBeGreaterThan(0);
    expect(takeEarlyFeed()).toBeUndefined();
  });

  it.each([
    ['a stored user, whom launch restores', true, true, null],
    ['an install referrer, which launch turns into a link', true, false, 'featured_7'],
    ['another address, or not the browser', false, false, null],
  ])('%s: nothing starts', async (_name, atFeed, storedUser, referrer) => {
    if (storedUser) await AsyncStorage.setItem('userId', 'int:1');
    startEarlyFeed(atFeed, { getInstallReferrer: async () => referrer });
    await settle();
    expect(earlyFeedStarted()).toBe(false);
    expect(takeEarlyFeed()).toBeUndefined();
  });

  it('taken before the check came back (launch drew the feed without it): never starts', async () => {
    startEarlyFeed(true, noReferrer);
    expect(takeEarlyFeed()).toBeUndefined();
    await settle();
    expect(earlyFeedStarted()).toBe(false);
    expect(takeEarlyFeed()).toBeUndefined();
  });
});
