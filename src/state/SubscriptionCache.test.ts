/*
 * Pins down how the cache turns a list of subscription records into two answers for a channel:
 * subscribed and expired. A table fills the cache and reads both answers for channel 5; the later
 * tests cover an unfilled cache, a fill on top of an earlier write, replacement and clearing. The
 * cache is one shared instance that keeps its records between calls, so it is forgotten before
 * each test and fetched again inside it.
 */
import { forgetSharedInstances } from '@/core/sharedInstance';
import { DateTime } from '@/records/DateTime';
import { SubscriptionEntity } from '@/records/SubscriptionEntity';
import { SubscriptionCache } from '@/state/SubscriptionCache';

const PAST = DateTime.parse('2020-01-01T00:00:00Z');
const FUTURE = DateTime.parse('2099-01-01T00:00:00Z');

/**
 * Only the channel, status and period end vary. Two records for channel 5 both get subscription id
 * 50, which does no harm because the cache keys on `channelId` alone.
 */
function record(channelId: number, status: string, periodEnd: DateTime = FUTURE) {
  return new SubscriptionEntity({
    subscriptionId: channelId * 10,
    userId: 1,
    channelId,
    priceAmount: 100,
    merchantOrderId: 'MO1',
    merchantSubscriptionId: 'MS1',
    txnId: 'T1',
    paymentStatus: 'COMPLETED',
    priceCurrency: 'INR',
    status,
    currentPeriodStart: PAST,
    currentPeriodEnd: periodEnd,
    autopayEnabled: false,
    nextBillingDate: FUTURE,
    createdAt: PAST,
    updatedAt: PAST,
  });
}

// Without this, records left by one test would still answer in the next, and the test of an
// unfilled cache would find it filled.
beforeEach(forgetSharedInstances);

describe('answers for channel 5 after a fill', () => {
  // The two flags are never both true, and both are false only when channel 5 has no record.
  // Period ends vary to show that the status word alone decides.
  const cases: {
    name: string;
    list: SubscriptionEntity[];
    subscribed: boolean;
    expired: boolean;
  }[] = [
    { name: 'no record', list: [record(6, 'active')], subscribed: false, expired: false },
    { name: 'active', list: [record(5, 'active')], subscribed: true, expired: false },
    { name: 'trial', list: [record(5, 'trial')], subscribed: true, expired: false },
    {
      name: 'trial whose period ended',
      list: [record(5, 'trial', PAST)],
      subscribed: true,
      expired: false,
    },
    { name: 'paused', list: [record(5, 'paused')], subscribed: false, expired: true },
    {
      name: 'expired with a future period end',
      list: [record(5, 'expired')],
      subscribed: false,
      expired: true,
    },
    { name: 'canceled', list: [record(5, 'canceled')], subscribed: false, expired: true },
    { name: 'revoked', list: [record(5, 'revoked')], subscribed: false, expired: true },
    { name: 'an unknown word', list: [record(5, 'pending')], subscribed: false, expired: true },
    {
      name: '"Active" with a capital A',
      list: [record(5, 'Active')],
      subscribed: false,
      expired: true,
    },
    {
      name: '"active " with a space',
      list: [record(5, 'active ')],
      subscribed: false,
      expired: true,
    },
    {
      name: 'expired, then active later in the list',
      list: [record(5, 'expired'), record(6, 'paused'), record(5, 'active')],
      subscribed: true,
      expired: false,
    },
    {
      name: 'active, then expired later in the list',
      list: [record(5, 'active'), record(5, 'expired')],
      subscribed: false,
      expired: true,
    },
  ];

  // In the last case both records go under key 5, so "expired" overwrites "active" and the answers
  // are false and true; the reverse order gives true and false.
  it.each(cases)('$name', ({ list, subscribed, expired }) => {
    const cache = SubscriptionCache.instance;
    cache.initialize(list);
    expect(cache.isFilled).toBe(true);
    expect(cache.isSubscribed(5)).toBe(subscribed);
    expect(cache.isSubscriptionExpired(5)).toBe(expired);
  });
});

it('answers neither subscribed nor expired before any fill', () => {
  const cache = SubscriptionCache.instance;
  expect(cache.isFilled).toBe(false);
  expect([cache.isSubscribed(1), cache.isSubscriptionExpired(1)]).toEqual([false, false]);
});

// A fill writes over the existing map without emptying it first, so channel 3 stays although the
// new list names only channel 5.
it('keeps records of channels a later fill leaves out', () => {
  const cache = SubscriptionCache.instance;
  cache.subscribe(record(3, 'active'));
  cache.initialize([record(5, 'paused')]);
  expect(cache.isSubscribed(3)).toBe(true);
  expect(cache.isSubscriptionExpired(5)).toBe(true);
});

it('subscribe replaces the channel record; clear empties and unfills', () => {
  const cache = SubscriptionCache.instance;
  cache.initialize([record(5, 'expired')]);
  cache.subscribe(record(5, 'active'));
  expect([cache.isSubscribed(5), cache.isSubscriptionExpired(5)]).toEqual([true, false]);

  // The generation is a plain number, so this copy keeps the value from before the clear. A fetch
  // compares the two in the same way to learn that its list is out of date.
  const before = cache.generation;
  cache.clear();
  expect(cache.isFilled).toBe(false);
  expect([cache.isSubscribed(5), cache.isSubscriptionExpired(5)]).toEqual([false, false]);
  expect(cache.generation).not.toBe(before);
});
