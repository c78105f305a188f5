/*
 * Loads the states of the video page and the channel page without drawing them, and checks what
 * they expose after loading, paying and closing. Most tests sign in user 1, build a state from a
 * record fetched from the sandbox, await `startOnce()` and read the fields. The user and the
 * subscription cache are shared singletons, so a video state is constructed after sign-in, and a
 * purchase recorded in the cache reaches states that are already open. `lines` and `chrome`
 * collect side effects and start empty in each test. The last block samples the random draw behind
 * the review counts.
 */
import { ChannelApiClient } from '@/api/ChannelApiClient';
import { UserApiClient } from '@/api/UserApiClient';
import { VideoApiClient } from '@/api/VideoApiClient';
import type { Log } from '@/log';
import { randomInt } from '@/platform/random';
import { SubscriptionEntity } from '@/records/SubscriptionEntity';
import { VideoEntity } from '@/records/VideoEntity';
import { GlobalState, subscriptionApi } from '@/state/GlobalState';
import { MetaLogger } from '@/telemetry/MetaLogger';
import { setUpSandbox } from '@/test/sandbox';

import { ChannelDetailPageState } from './ChannelDetailPageState';
import { VideoDetailPageState } from './VideoDetailPageState';

const sb = setUpSandbox();

let lines: string[] = [];
/**
 * Keeps warnings and errors and drops info, so a test can count failures by the length of `lines`.
 * The arrows read the variable at call time, so they push to the new array that `beforeEach`
 * assigns.
 */
const log: Log = {
  info: () => undefined,
  warning: (m) => lines.push(m),
  error: (m) => lines.push(m),
};
/**
 * Has to return a promise: `dispose()` calls `.catch` on the result.
 */
const chrome = { setPortraitUp: jest.fn(async () => undefined) };

async function videoOf(channelId: number): Promise<VideoEntity> {
  const [video] = await VideoApiClient.instance.fetchVideosByChannel(channelId);
  if (!video) throw new Error(`channel ${channelId} has no videos`);
  return video;
}

async function signedIn(): Promise<void> {
  // The video state reads the current user in its constructor, so this has to finish before one is
  // built.
  GlobalState.instance.setCurrentUser(await UserApiClient.instance.fetchUserById(1));
}

/** A verified purchase as the payment page records it. */
async function purchase(channelId: number): Promise<void> {
  const [any] = await subscriptionApi().fetchSubscriptions();
  // Borrows an existing record for the remaining fields. `channelId` and `status` come after the
  // spread so that they win over the borrowed values.
  const json = { ...(any.toJson() as Record<string, unknown>), channelId, status: 'trial' };
  subscriptionApi().subscribe(SubscriptionEntity.fromJson(json));
}

beforeEach(() => {
  lines = [];
  // Clears the calls but keeps the async implementation, which `dispose()` still needs.
  chrome.setPortraitUp.mockClear();
});

// The demo viewer: channel 2 "trial", 3 "paused", 4 "expired", 7 "pending", 9 no record.
describe('VideoDetailPageState', () => {
  // Prices are in paise: 39900 is ₹399. The price follows `expired`, not `subscribed`: channel 9
  // has no record and channel 2 a running one, so both give 100, while the paused, expired and
  // pending records all count as lapsed and give 39900.
  it.each([
    { name: 'no record: first-week price', channelId: 9, subscribed: false, price: 100 },
    { name: 'an "expired" record: regular price', channelId: 4, subscribed: false, price: 39900 },
    { name: 'a "paused" record: regular price', channelId: 3, subscribed: false, price: 39900 },
    { name: 'another word: regular price', channelId: 7, subscribed: false, price: 39900 },
    { name: 'a "trial" record: subscribed', channelId: 2, subscribed: true, price: 100 },
  ])('$name', async ({ channelId, subscribed, price }) => {
    await signedIn();
    const state = new VideoDetailPageState(await videoOf(channelId), { log, chrome });
    await state.startOnce();

    // `loading` also turns false in the failure state, so `channelError` has to be checked with
    // it.
    expect(state).toMatchObject({ loading: false, channelError: false, subscribed });
    expect(state.channelEntity?.channelId).toBe(channelId);
    expect(state._subscriptionPrice).toBe(price);
  });

  it('an uploader who is no user, never shown, does not hide the page', async () => {
    await signedIn();
    const video = await videoOf(9);
    const orphan = new VideoEntity({ ...video, uploadedBy: 99999 });
    const state = new VideoDetailPageState(orphan, { log, chrome });
    await state.startOnce();

    expect(state).toMatchObject({ loading: false, channelError: false });
    expect(state.channelEntity?.channelId).toBe(9);
    // The warning is already there because `loadData()` awaits the uploader lookup last, after
    // drawing the page.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Uploader 99999 not found: Exception: HTTP 404: /);
  });

  it('is drawn once the channel is in, not held for the uploader it never shows', async () => {
    await signedIn();
    // This lookup never settles, so `startOnce()` never resolves either. The test waits for a
    // rebuild instead of the load.
    const users = { fetchUserById: () => new Promise<never>(() => undefined) };
    const state = new VideoDetailPageState(await videoOf(9), { log, chrome, users });
    const drawn = new Promise<void>((resolve) =>
      state.subscribe(() => {
        // The first rebuild comes from `loadChannel()` with `loading` still true; the one after it
        // ends the wait.
        if (!state.loading) resolve();
      }),
    );
    void state.startOnce();
    await drawn;
    expect(state).toMatchObject({ channelError: false });
    expect(state.channelEntity?.channelId).toBe(9);
  });

  it.each([
    {
      name: 'the channel cannot be fetched',
      path: '/cvc/api/channels/9',
      line: /^Error loading channel data: Exception: HTTP 500/,
    },
    {
      name: 'the subscription list cannot be fetched',
      path: '/ps/api/subscriptions/user/1',
      line: /^Error checking the subscription: Exception: HTTP 500/,
    },
  ])('the failure state when $name, not a page spinning for good', async ({ path, line }) => {
    await signedIn();
    const video = await videoOf(9);
    await sb.addFault({ path, status: 500 });
    const state = new VideoDetailPageState(video, { log, chrome });
    await state.startOnce();
    expect(state).toMatchObject({ loading: false, channelError: true });
    // One line in both cases: a failed subscription check returns before the uploader and channel
    // are requested, and with a failed channel the uploader is still found, which logs nothing.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(line);
  });

  it('needs a signed-in viewer', async () => {
    const video = await videoOf(9);
    // Without a sign-in the default `user` is null, and the constructor throws before any request
    // is made. This relies on no user being left over from an earlier test.
    expect(() => new VideoDetailPageState(video, { log, chrome })).toThrow();
  });

  it('"Follow" logs POST_PROFILE_CLICKED with the channel', async () => {
    await signedIn();
    const events: unknown[] = [];
    const restore = MetaLogger.installSink({
      logEvent: (name, parameters) => {
        events.push([name, parameters]);
      },
      setUserId: () => undefined,
    });
    const state = new VideoDetailPageState(await videoOf(9), { log, chrome });
    await state.startOnce();
    const channel = state.follow();
    // Undone before the expectations, so that a failing one does not leave this sink installed for
    // later tests.
    restore();
    const { name } = await ChannelApiClient.instance.fetchChannelById(9);
    expect(channel?.channelId).toBe(9);
    expect(events).toEqual([['POST_PROFILE_CLICKED', { channel_name: name, channel_id: 9 }]]);
  });

  it('its subscribe action pays at the page price, then shows the content', async () => {
    await signedIn();
    const state = new VideoDetailPageState(await videoOf(4), { log, chrome });
    await state.startOnce();
    const opened: number[][] = [];
    // The amount is worked out before the callback runs, so it is the lapsed price even though the
    // purchase inside ends the lapse. The state asks for the subscription again once the callback
    // resolves.
    await state.subscribeToChannel(async (amount, channelId) => {
      opened.push([amount, channelId]);
      await purchase(channelId);
    });
    expect(opened).toEqual([[39900, 4]]);
    expect(state.subscribed).toBe(true);
  });

  it('a purchase verified elsewhere shows at once; a closed page no longer follows', async () => {
    await signedIn();
    const state = new VideoDetailPageState(await videoOf(4), { log, chrome });
    await state.startOnce();
    let rebuilds = 0;
    // Attached after the load, so its own rebuilds are not counted. A purchase for channel 9 must
    // leave this page, on channel 4, alone.
    state.subscribe(() => rebuilds++);
    await purchase(9);
    expect(rebuilds).toBe(0);

    await purchase(4);
    expect(state).toMatchObject({ subscribed: true, expired: false, _subscriptionPrice: 100 });
    state.dispose();
    subscriptionApi().cache.clear();
    // The cache now holds nothing for channel 4; the closed state keeps its last value because it
    // has stopped listening.
    expect(state.subscribed).toBe(true);
  });

  it('closing the page asks for portrait orientation', async () => {
    await signedIn();
    const state = new VideoDetailPageState(await videoOf(9), { log, chrome });
    // The page was never started: the orientation request depends on closing alone, not on a load.
    state.dispose();
    expect(chrome.setPortraitUp).toHaveBeenCalledTimes(1);
  });
});

describe('ChannelDetailPageState', () => {
  async function channelPage(channelId: number, fill = true) {
    await signedIn();
    // The channel state takes the subscription from the cache, so filling comes before
    // construction. `fill = false` leaves out even a record the server has.
    if (fill) await subscriptionApi().initializeCache();
    const channel = await ChannelApiClient.instance.fetchChannelById(channelId);
    return new ChannelDetailPageState(channel);
  }

  it.each([
    { name: 'no record', channelId: 9, subscribed: false, price: 100 },
    { name: 'an "expired" record', channelId: 4, subscribed: false, price: 39900 },
    { name: 'a "canceled" record', channelId: 5, subscribed: false, price: 39900 },
    { name: 'an "active" record', channelId: 1, subscribed: true, price: 100 },
  ])('$name: subscribed $subscribed, price $price', async ({ channelId, subscribed, price }) => {
    const state = await channelPage(channelId);
    await state.startOnce();
    expect(state).toMatchObject({ loading: false, subscribed });
    // Checked first because `every` is true for an empty list.
    expect(state.videos.length).toBeGreaterThan(0);
    expect(state.videos.every((v) => v.channelId === channelId)).toBe(true);

    const opened: number[][] = [];
    await state.subscribeChannel(async (amount, id) => {
      opened.push([amount, id]);
    });
    expect(opened).toEqual([[price, channelId]]);
  });

  it('an unfilled cache shows the subscribe button even to a subscriber', async () => {
    const state = await channelPage(1, false);
    await state.startOnce();
    expect(state.subscribed).toBe(false);
  });

  it('a verified payment turns the page to "Subscribed"', async () => {
    const state = await channelPage(9);
    await state.startOnce();
    await state.subscribeChannel((_amount, id) => purchase(id));
    expect(state.subscribed).toBe(true);
  });

  it('a purchase verified elsewhere, or a late fill, turns an open page to "Subscribed"', async () => {
    const state = await channelPage(1, false);
    await state.startOnce();
    expect(state.subscribed).toBe(false);
    // The state was built before this fill, so it has to hear of the change through the cache to
    // turn.
    await subscriptionApi().initializeCache();
    expect(state.subscribed).toBe(true);

    const other = await channelPage(4);
    await other.startOnce();
    expect(other._getPriceAmount).toBe(39900);
    await purchase(4);
    expect(other).toMatchObject({ subscribed: true, expired: false });
    state.dispose();
    other.dispose();
  });

  it('a payment that ends without a subscription keeps the button', async () => {
    const state = await channelPage(9);
    await state.startOnce();
    await state.subscribeChannel(async () => false);
    expect(state.subscribed).toBe(false);
  });

  it('a channel without videos counts 0', async () => {
    // A fault with status 200 replaces the answer, here with an empty list.
    await sb.addFault({ path: '/cvc/api/videos/channel/9', status: 200, body: '[]' });
    const state = await channelPage(9);
    await state.startOnce();
    expect(state).toMatchObject({ loading: false, videos: [] });
  });

  it('videos that cannot be fetched leave the page loading', async () => {
    await sb.addFault({ path: '/cvc/api/videos/channel/9', status: 500 });
    const state = await channelPage(9);
    // Unlike the video page, a failed load rejects to the caller and `loading` stays true.
    await expect(state.startOnce()).rejects.toThrow('HTTP 500');
    expect(state.loading).toBe(true);
  });
});

describe('randomInt', () => {
  it.each([
    { name: 'review counts', min: 100, max: 2099 },
    { name: 'subscriber counts', min: 1200, max: 1399 },
  ])('$name stay within $min to $max and vary', ({ min, max }) => {
    const draws = Array.from({ length: 2000 }, () => randomInt(min, max));
    expect(Math.min(...draws)).toBeGreaterThanOrEqual(min);
    expect(Math.max(...draws)).toBeLessThanOrEqual(max);
    expect(draws.every(Number.isInteger)).toBe(true);
    // The narrower range holds 200 values, so 2000 draws give far more than 50 distinct ones
    // unless the generator is stuck.
    expect(new Set(draws).size).toBeGreaterThan(50);
  });
});
