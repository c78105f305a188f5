/*
 * Checks how the subscription client and its in-memory cache work together, with requests answered
 * by the sandbox. Before each test a sink that collects events is installed and user 1 becomes the
 * current viewer, since a fill needs a signed-in user. Faults set for one request show whether a
 * call reached the network.
 */
import { UserApiClient } from '@/api/UserApiClient';
import type { AppEventParameters } from '@/platform/appEvents.types';
import { SubscriptionEntity } from '@/records/SubscriptionEntity';
import { GlobalState, subscriptionApi } from '@/state/GlobalState';
import { MetaLogger } from '@/telemetry/MetaLogger';
import { setUpSandbox } from '@/test/sandbox';

const sb = setUpSandbox();
const SUBSCRIPTIONS_OF_VIEWER_1 = '/ps/api/subscriptions/user/1';

let events: { name: string; parameters: AppEventParameters | null }[];
let restoreSink: () => void;

beforeEach(async () => {
  events = [];
  restoreSink = MetaLogger.installSink({
    logEvent: (name, parameters) => {
      events.push({ name, parameters });
    },
    setUserId: () => undefined,
  });
  GlobalState.instance.setCurrentUser(await UserApiClient.instance.fetchUserById(1));
});

afterEach(() => restoreSink());

it('isSubscriptionExpired answers false on an unfilled cache and does not fill it', async () => {
  const api = subscriptionApi();
  expect([4, 5, 6].map((c) => api.isSubscriptionExpired(c))).toEqual([false, false, false]);
  expect(api.cache.isFilled).toBe(false);
});

it('isSubscribed fills the cache before it answers', async () => {
  const api = subscriptionApi();
  expect(await api.isSubscribed(1)).toBe(true);
  expect(api.cache.isFilled).toBe(true);
  // Channel 4 answered false while the cache was unfilled; true here shows that the fill brought
  // its record in.
  expect([api.isSubscriptionExpired(2), api.isSubscriptionExpired(4)]).toEqual([false, true]);
});

it('initializeCache fetches only while the cache is unfilled', async () => {
  const api = subscriptionApi();
  expect(await api.initializeCache()).toBe(true);
  await sb.addFault({ method: 'GET', path: SUBSCRIPTIONS_OF_VIEWER_1, status: 500, times: 1 });
  expect(await api.initializeCache()).toBe(true);
  expect(await api.isSubscribed(2)).toBe(true);
  // The fault is still waiting, so neither the second `initializeCache` nor `isSubscribed` sent
  // the request that would have used it up.
  expect(await sb.pendingFaults()).toBe(1);
});

it('a failed fill stores nothing, and the next isSubscribed tries again', async () => {
  const api = subscriptionApi();
  // One failure only: the first fill uses it up, so the retry inside `isSubscribed` gets a real
  // answer.
  await sb.addFault({ method: 'GET', path: SUBSCRIPTIONS_OF_VIEWER_1, status: 503, times: 1 });
  await expect(api.initializeCache()).rejects.toThrow(/^HTTP 503: /);
  expect(api.cache.isFilled).toBe(false);
  expect(await api.isSubscribed(1)).toBe(true);
});

it('subscribe logs CHANNEL_SUBSCRIBED and makes an expired channel subscribed at once', async () => {
  const api = subscriptionApi();
  await api.initializeCache();
  expect(api.isSubscriptionExpired(4)).toBe(true);
  // This list comes from the network and leaves the filled cache as it was.
  const expired = (await api.fetchSubscriptions()).find((s) => s.channelId === 4);
  if (!expired) throw new Error('the demo viewer has no record for channel 4');

  expect(api.subscribe(new SubscriptionEntity({ ...expired, status: 'active' }))).toBe(true);

  expect([api.isSubscriptionExpired(4), await api.isSubscribed(4)]).toEqual([false, true]);
  // Waits for the logger to finish before the collected events are compared.
  await MetaLogger.instance.whenIdle();
  expect(events).toEqual([{ name: 'CHANNEL_SUBSCRIBED', parameters: { channelId: 4, userID: 1 } }]);
});
