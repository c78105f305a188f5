/*
 * Runs `PaymentConfirmations` against a scripted lookup on a fake clock, and reads AsyncStorage
 * directly to see what it left stored. A restart of the app is played by building a second
 * instance over the same storage: the two share nothing but the stored text. Signing out is played
 * by changing the user id that the dependencies report. Instances keep timers and resume
 * listeners, so each one the helper builds is recorded and cleared after its test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { requestPreferences } from '@/platform/preferences';
import type { SubscriptionEntity } from '@/records/SubscriptionEntity';

import { PaymentConfirmations, type PaymentConfirmationsInit } from './PaymentConfirmations';

const PREF = 'paidOrdersAwaitingSubscription';

/**
 * `_checkOnce` reads only `status` before handing the record on, so the cast spares the other
 * fields.
 */
const live = { channelId: 7, status: 'active' } as SubscriptionEntity;

const made: PaymentConfirmations[] = [];

/** A set of confirmations whose lookups answer `answers` in turn (the last one repeats). */
function confirmations(answers: (SubscriptionEntity | null | Error)[], userId: number | null = 1) {
  const lookups: string[] = [];
  const subscribed: SubscriptionEntity[] = [];
  const resumes = new Set<() => void>();
  // Kept in a variable so that `signOutTo` can change the viewer after orders were held; each
  // order keeps the id it was held under.
  let user = userId;
  const deps: PaymentConfirmationsInit = {
    lookup: async (id) => {
      lookups.push(id);
      // The id is already pushed, so `length - 1` is this call's index. With two answers the third
      // lookup takes `min(2, 1)`, the second answer again.
      const a = answers[Math.min(lookups.length - 1, answers.length - 1)];
      if (a instanceof Error) throw a;
      return a ?? null;
    },
    subscribe: (record) => subscribed.push(record),
    // Otherwise `_checkOnce` would settle the order without a lookup.
    isSubscribed: () => false,
    currentUserId: () => user,
    prefs: requestPreferences,
    lifecycle: {
      addResumeListener(listener) {
        resumes.add(listener);
        return () => resumes.delete(listener);
      },
    },
    log: { info: () => undefined, warning: () => undefined, error: () => undefined },
  };
  const c = new PaymentConfirmations(deps);
  made.push(c);
  return {
    c,
    lookups,
    subscribed,
    resume: () => [...resumes].forEach((l) => l()),
    signOutTo: (id: number | null) => (user = id),
  };
}

/** Lets promise chains (preference reads and writes, lookups) run. */
async function flush(): Promise<void> {
  // Each turn lets one round of queued promise callbacks run. The zero advance then fires timers
  // already due without moving the clock.
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await jest.advanceTimersByTimeAsync(0);
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // These three stay real, so work queued through them goes on without the test advancing time.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(async () => {
  // Stops their runs and resume listeners.
  for (const c of made.splice(0)) await c.clear();
  // Comes after the clearing, because the runs' timers belong to the fake clock.
  jest.useRealTimers();
});

describe('PaymentConfirmations', () => {
  it('a run looks every 10 s for 2 minutes, then stops until the next resume', async () => {
    const { c, lookups, subscribed, resume } = confirmations([null]);
    c.hold({ channelId: 7, merchantSubscriptionId: 'MS1' });
    // Being held is enough; no run exists until `takeOver`.
    expect(c.isConfirming(7)).toBe(true);
    c.takeOver(7);
    await jest.advanceTimersByTimeAsync(9_999);
    expect(lookups).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(lookups).toHaveLength(1);
    // The run ends at 120 s and goes on only while the next lookup fits: at 110 s, 110 + 10 is
    // still within it; at 120 s, 130 is not. That gives lookups at 10, 20 … 120 s.
    await jest.advanceTimersByTimeAsync(600_000);
    // 10 s after the page, then every 10 s while within the 2 minutes.
    expect(lookups).toHaveLength(12);
    expect(c.isConfirming(7)).toBe(false);
    expect(subscribed).toEqual([]);

    // The run is over but the order is kept, so the listener that `takeOver` registered starts a
    // new run, which looks at once.
    resume();
    await flush();
    expect(lookups).toHaveLength(13);
    expect(c.isConfirming(7)).toBe(true);
  });

  it('a paid order kept at a reload is looked up at the next launch and lands in the cache', async () => {
    const first = confirmations([null]);
    first.c.hold({ channelId: 7, merchantSubscriptionId: 'MS1' });
    await flush();
    // Strings are stored behind a `text:` prefix, cut off before parsing. `since` can be compared
    // exactly because `flush` leaves the clock where it was.
    expect(JSON.parse((await AsyncStorage.getItem(PREF))?.slice('text:'.length) ?? '[]')).toEqual([
      { channelId: 7, merchantSubscriptionId: 'MS1', userId: 1, since: Date.now() },
    ]);

    // The app starts again: nothing held, the stored order is looked up at once.
    const next = confirmations([new Error('offline'), live]);
    await next.c.resume();
    await flush();
    expect(next.lookups).toEqual(['MS1']);
    expect(next.c.isConfirming(7)).toBe(true);
    // The failed lookup left the order in place and the run waiting; its second lookup, one
    // interval later, gets `live`.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(next.subscribed).toEqual([live]);
    expect(next.c.isConfirming(7)).toBe(false);
    await flush();
    // With no order left, `_save` removes the key instead of writing an empty list.
    expect(await AsyncStorage.getItem(PREF)).toBeNull();
  });

  it.each([
    { name: 'a record that is not live', answer: { channelId: 7, status: 'canceled' } },
    { name: 'a live record', answer: live },
  ])('$name ends the check; only a live one is subscribed', async ({ answer }) => {
    const { c, lookups, subscribed } = confirmations([answer as SubscriptionEntity]);
    c.hold({ channelId: 7, merchantSubscriptionId: 'MS1' });
    c.takeOver(7);
    // The whole run's length passes, so a check that went on after the first record would show as
    // more lookups.
    await jest.advanceTimersByTimeAsync(120_000);
    expect(lookups).toHaveLength(1);
    expect(subscribed).toEqual(answer.status === 'active' ? [answer] : []);
    expect(c.isConfirming(7)).toBe(false);
  });

  it('sign-out stops the run and removes the stored orders', async () => {
    const { c, lookups, signOutTo } = confirmations([null]);
    c.hold({ channelId: 7, merchantSubscriptionId: 'MS1' });
    c.takeOver(7);
    await flush();
    expect(await AsyncStorage.getItem(PREF)).not.toBeNull();
    // The user goes first and the orders after, the same order as in `GlobalState.logout`.
    signOutTo(null);
    await c.clear();
    // Long enough for six lookups had the run survived.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(lookups).toHaveLength(0);
    expect(c.isConfirming(7)).toBe(false);
    expect(await AsyncStorage.getItem(PREF)).toBeNull();
  });

  // Each row leaves `parseOrders` at a different point: the parse throws, the value is no array,
  // or the filter rejects the entry.
  it.each([
    { name: 'not JSON', stored: 'text:{oops' },
    { name: 'not a list', stored: 'text:{"channelId":7}' },
    { name: 'an order without its id', stored: 'text:[{"channelId":7,"userId":1,"since":1}]' },
  ])('a stored value that is $name is dropped, not a crash', async ({ stored }) => {
    await AsyncStorage.setItem(PREF, stored);
    const { c, lookups } = confirmations([null]);
    await c.resume();
    await flush();
    expect(lookups).toEqual([]);
    expect(c.isConfirming(7)).toBe(false);
  });

  it("another viewer's stored order is not looked up", async () => {
    const first = confirmations([null], 2);
    first.c.hold({ channelId: 7, merchantSubscriptionId: 'MS2' });
    await flush();
    // The stored order is loaded here too, but `resume` skips it because its `userId` is 2. The
    // `live` answer would be subscribed if it were looked up.
    const next = confirmations([live], 1);
    await next.c.resume();
    await flush();
    expect(next.lookups).toEqual([]);
  });
});
