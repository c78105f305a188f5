/*
 * Drives the sandbox over HTTP and follows a payment from order set-up through approval, decline
 * or expiry to the subscription it may create. Each test gets a new sandbox in the shared variable
 * t, with a clock that starts at 2026-03-01T10:00:00Z and is moved by hand, so delays, expiries
 * and billing periods pass without waiting. Orders are created through the payment endpoint,
 * settled through the simulator's routes, and checked through the order status, subscription, feed
 * and dev index routes. Expected timestamps are exact, so they depend on that start time and on
 * how far a test has advanced the clock.
 */
import { startTestSandbox, type TestSandbox } from './testSandbox';

/**
 * Part of the set-up reply. The reply also carries expire_at and redirect_url, which the key list
 * in the set-up test covers.
 */
type Setup = {
  merchant_order_id: string;
  merchant_subscription_id: string;
  order_id: string;
  state: string;
  intent_url: string;
  qr_data: string;
};
/**
 * Types only the two keys the tests read directly. Video records from the feed are cast to it as
 * well, because just their channelId is used.
 */
type Subscription = Record<string, unknown> & { status: string; channelId: number };

let t: TestSandbox;

// The 3000 ms delay separates an approval from the appearance of its subscription; the life cycle
// test checks both sides of it. A new sandbox per test also keeps orders from counting towards
// another test's limits or lists.
beforeEach(async () => {
  t = await startTestSandbox({ approvalDelayMs: 3000 });
});

afterEach(async () => {
  await t.close();
});

/**
 * Creates an order and insists on status 200, so a refused set-up fails here and not in a later
 * step. Tests that expect a refusal therefore send the request themselves. The default viewer, 2,
 * starts with no subscriptions. Ids are sent as strings and the amount as a bare integer, the
 * forms the endpoint accepts.
 */
const setUp = async (amount: number, channel: string, user = '2'): Promise<Setup> => {
  const res = await t.send(
    'POST',
    '/payment/v2/phonepe/get_intent_url',
    `{"amount":${amount},"device_os":"Android","user_id":"${user}","channel_id":"${channel}"}`,
  );
  expect(res.status).toBe(200);
  return res.json as Setup;
};

const orderState = async (id: string) =>
  ((await t.get(`/payment/phonepe/order_status/${id}`)).json as { state: string }).state;

/**
 * Gives an empty object while the order exists but has no subscription, so comparing with {} shows
 * that nothing has been created yet. An id that belongs to nothing answers 404 instead.
 */
const bySubId = async (id: string) =>
  (await t.get(`/ps/api/subscriptions/merchant-sub-id/${id}`)).json;

describe('subscriptions', () => {
  it('lists the demo viewer in every status word, with the record keys the app reads', async () => {
    // The comparison covers order as well as content: channels 1 to 7 must come back in this
    // sequence.
    const subs = (await t.get('/ps/api/subscriptions/user/1')).json as Subscription[];
    expect(subs.map((s) => [s.channelId, s.status])).toEqual([
      [1, 'active'],
      [2, 'trial'],
      [3, 'paused'],
      [4, 'expired'],
      [5, 'canceled'],
      [6, 'revoked'],
      [7, 'pending'],
    ]);
    // Comparing the key array with toEqual also fixes the order of the keys, so adding, renaming
    // or moving a field fails here.
    expect(Object.keys(subs[0] as object)).toEqual([
      'subscriptionId',
      'userId',
      'channelId',
      'priceAmount',
      'merchantOrderId',
      'merchantSubscriptionId',
      'txnId',
      'paymentStatus',
      'priceCurrency',
      'status',
      'currentPeriodStart',
      'currentPeriodEnd',
      'autopayEnabled',
      'nextBillingDate',
      'createdAt',
      'updatedAt',
    ]);
    // The seeded period is 30 days: 11 from 17 to 28 February, then 19 more to 19 March. The next
    // billing date equals the period's end.
    expect(subs[0]).toMatchObject({
      priceAmount: 39900,
      autopayEnabled: true,
      currentPeriodStart: '2026-02-17T09:00:00.000Z',
      currentPeriodEnd: '2026-03-19T09:00:00.000Z',
      nextBillingDate: '2026-03-19T09:00:00.000Z',
    });
    // A known viewer without subscriptions gets an empty list, while an unknown viewer gets 404;
    // the two must stay distinct.
    expect((await t.get('/ps/api/subscriptions/user/2')).json).toEqual([]);
    expect((await t.get('/ps/api/subscriptions/user/999')).status).toBe(404);
  });

  it('finds a seeded subscription by its merchant subscription id', async () => {
    expect(await bySubId('SEED-MS-0002')).toMatchObject({ channelId: 2, status: 'trial' });
    expect((await t.get('/ps/api/subscriptions/merchant-sub-id/NOPE')).status).toBe(404);
  });
});

describe('payment set-up', () => {
  it('creates a PENDING order whose intent opens the UPI simulator on the caller origin', async () => {
    const setup = await setUp(100, '9');
    expect(Object.keys(setup)).toEqual([
      'merchant_order_id',
      'merchant_subscription_id',
      'order_id',
      'state',
      'expire_at',
      'redirect_url',
      'intent_url',
      'qr_data',
    ]);
    // The clock stands at 10:00, so this expiry means an order stays open for ten minutes.
    expect(setup).toMatchObject({ state: 'PENDING', expire_at: '2026-03-01T10:10:00.000Z' });
    expect(setup.intent_url).toBe(`${t.url}/dev/upi/${setup.merchant_order_id}`);
    expect(await orderState(setup.merchant_order_id)).toBe('PENDING');
    // The subscription id is handed out with the order, before any subscription exists, so the
    // lookup answers with an empty object and not with 404.
    expect(await bySubId(setup.merchant_subscription_id)).toEqual({});

    // Only the path is passed on, as the test client takes paths on its own sandbox.
    const page = await t.get(new URL(setup.intent_url).pathname);
    expect(page.status).toBe(200);
    for (const shown of [
      'zentrova',
      'zentrova@upi',
      'Tiffin Tales',
      '₹1.00',
      setup.merchant_order_id,
    ]) {
      expect(page.text).toContain(shown);
    }
    // Dropping the scheme and the question mark leaves a plain query string to parse. The amount
    // here is in rupees with two decimals, so the 100 sent at set-up reads 1.00.
    const upi = new URLSearchParams(setup.qr_data.replace(/^upi:\/\/pay\?/, ''));
    expect([upi.get('pa'), upi.get('pn'), upi.get('am')]).toEqual([
      'zentrova@upi',
      'zentrova',
      '1.00',
    ]);
  });

  // Bodies are kept as raw text because 100.0 and 1e2 parse to the same number as 100. Building
  // them with JSON.stringify would erase the difference that the first two cases depend on.
  it.each([
    {
      name: 'an amount written as 100.0',
      body: '{"amount":100.0,"device_os":"Android","user_id":"2","channel_id":"9"}',
    },
    {
      name: 'an amount written as 1e2',
      body: '{"amount":1e2,"device_os":"Android","user_id":"2","channel_id":"9"}',
    },
    {
      name: 'an amount as text',
      body: '{"amount":"100","device_os":"Android","user_id":"2","channel_id":"9"}',
    },
    {
      name: 'an amount of 0',
      body: '{"amount":0,"device_os":"Android","user_id":"2","channel_id":"9"}',
    },
    {
      name: 'a negative amount',
      body: '{"amount":-100,"device_os":"Android","user_id":"2","channel_id":"9"}',
    },
    {
      name: 'a user id as a number',
      body: '{"amount":100,"device_os":"Android","user_id":2,"channel_id":"9"}',
    },
    {
      name: 'a channel id with a letter',
      body: '{"amount":100,"device_os":"Android","user_id":"2","channel_id":"9a"}',
    },
    {
      name: 'an unknown user',
      body: '{"amount":100,"device_os":"Android","user_id":"999","channel_id":"9"}',
    },
    {
      name: 'an unknown channel',
      body: '{"amount":100,"device_os":"Android","user_id":"2","channel_id":"99"}',
    },
    { name: 'no device_os', body: '{"amount":100,"user_id":"2","channel_id":"9"}' },
    { name: 'a body that is not JSON', body: '{"amount":100,' },
    { name: 'an array', body: '[100,"Android","2","9"]' },
  ])('answers 400 for $name and creates no order', async ({ body }) => {
    // The message may be any string, so its wording can change freely; the status, the error name
    // and the set of keys may not.
    const res = await t.send('POST', '/payment/v2/phonepe/get_intent_url', body);
    expect(res.status).toBe(400);
    expect(res.json).toEqual({ error: 'Bad Request', message: expect.any(String) });
    expect((await t.get('/dev', { accept: 'text/html' })).text).toContain('None yet');
  });

  it('answers 404 for the status of an unknown order', async () => {
    const res = await t.get('/payment/phonepe/order_status/MO-NOPE');
    expect(res.status).toBe(404);
    expect(res.json).toEqual({ error: 'Not Found', message: expect.any(String) });
  });
});

describe('payment life cycle', () => {
  // Periods run from activation, not from approval. With the 3 second delay they start at 10:00:03
  // on 1 March, so 7 days end on 8 March and 30 days on 31 March at that same time.
  it.each([
    {
      name: 'the first-week price gives a 7-day trial',
      amount: 100,
      user: 2,
      channel: 9,
      status: 'trial',
      end: '2026-03-08T10:00:03.000Z',
    },
    {
      name: 'the regular price gives a 30-day active subscription',
      amount: 39900,
      user: 1,
      channel: 4,
      status: 'active',
      end: '2026-03-31T10:00:03.000Z',
    },
  ])('approve: $name, after the approval delay', async ({ amount, user, channel, status, end }) => {
    // Read before the purchase so the final list can be compared with it. Viewer 1 already holds
    // an expired record for channel 4, which must survive next to the new one.
    const before = (await t.get(`/ps/api/subscriptions/user/${user}`)).json as Subscription[];
    const setup = await setUp(amount, String(channel), String(user));
    const approved = await t.send('POST', `/dev/upi/${setup.merchant_order_id}/approve`);
    expect(approved.json).toMatchObject({ state: 'COMPLETED' });
    // The order is COMPLETED at once, while its subscription waits for the delay.
    expect(await orderState(setup.merchant_order_id)).toBe('COMPLETED');

    // One millisecond short of the 3000 ms delay there is still no subscription; the next
    // millisecond creates it.
    t.clock.advance(2999);
    expect(await bySubId(setup.merchant_subscription_id)).toEqual({});
    t.clock.advance(1);
    const sub = (await bySubId(setup.merchant_subscription_id)) as Subscription;
    expect(sub).toMatchObject({
      userId: user,
      channelId: channel,
      priceAmount: amount,
      merchantOrderId: setup.merchant_order_id,
      merchantSubscriptionId: setup.merchant_subscription_id,
      paymentStatus: 'COMPLETED',
      priceCurrency: 'INR',
      status,
      currentPeriodStart: '2026-03-01T10:00:03.000Z',
      currentPeriodEnd: end,
      nextBillingDate: end,
      autopayEnabled: true,
      createdAt: '2026-03-01T10:00:03.000Z',
    });
    // The new record is appended, and the earlier ones stay unchanged and in place.
    expect((await t.get(`/ps/api/subscriptions/user/${user}`)).json).toEqual([...before, sub]);
    // The subscriptions feed must take up the channel as soon as the record exists.
    const videos = (await t.get(`/cvc/api/videos/subscriptions/${user}?page=0`))
      .json as Subscription[];
    expect(videos.map((v) => v.channelId)).toContain(channel);
  });

  it('takes the approval delay from ?delayMs= when given', async () => {
    const setup = await setUp(100, '10');
    // A delay of zero overrides the sandbox's 3000 ms, so the record is there without moving the
    // clock. Later tests use this to skip the wait.
    await t.send('POST', `/dev/upi/${setup.merchant_order_id}/approve?delayMs=0`);
    expect(await bySubId(setup.merchant_subscription_id)).toMatchObject({ status: 'trial' });
  });

  it('decline fails the order and never creates a subscription', async () => {
    const setup = await setUp(100, '9');
    const declined = await t.send('POST', `/dev/upi/${setup.merchant_order_id}/decline`);
    expect(declined.json).toMatchObject({ state: 'FAILED' });
    // A minute is well past the 3 second delay, so an activation scheduled by mistake would have
    // shown up by now.
    t.clock.advance(60_000);
    expect(await orderState(setup.merchant_order_id)).toBe('FAILED');
    expect(await bySubId(setup.merchant_subscription_id)).toEqual({});
    // A declined order is final: approving it later conflicts and still creates no subscription.
    const again = await t.send('POST', `/dev/upi/${setup.merchant_order_id}/approve`);
    expect(again.status).toBe(409);
    expect((await t.get('/ps/api/subscriptions/user/2')).json).toEqual([]);
  });

  it('an order left pending stays PENDING until its expiry, then reads FAILED, with no subscription', async () => {
    const setup = await setUp(100, '9');
    // The left flag changes what the page says and leaves the order itself PENDING.
    const left = await t.get(`/dev/upi/${setup.merchant_order_id}?left=1`);
    expect(left.text).toContain('Payment left pending.');
    // Exactly ten minutes on, the order is at its expiry time and still open. The further hour
    // takes it past that time, and it then reads FAILED without anyone having declined it.
    t.clock.advance(10 * 60_000);
    expect(await orderState(setup.merchant_order_id)).toBe('PENDING');
    t.clock.advance(60 * 60_000);
    expect(await orderState(setup.merchant_order_id)).toBe('FAILED');
    expect(await bySubId(setup.merchant_subscription_id)).toEqual({});
  });

  it('approving twice completes the order once', async () => {
    const setup = await setUp(100, '9');
    // Both approvals are sent together and either may win, so the statuses are sorted before
    // comparing. Exactly one succeeds, the other conflicts, and a single subscription results.
    const [a, b] = await Promise.all([
      t.send('POST', `/dev/upi/${setup.merchant_order_id}/approve?delayMs=0`),
      t.send('POST', `/dev/upi/${setup.merchant_order_id}/approve?delayMs=0`),
    ]);
    expect([a?.status, b?.status].sort()).toEqual([200, 409]);
    expect((await t.get('/ps/api/subscriptions/user/2')).json).toHaveLength(1);
  });

  it('the simulator form redirects back to the page, which shows the outcome', async () => {
    const setup = await setUp(39900, '4', '1');
    // Uses fetch directly because the test needs the form's headers and must see the redirect
    // itself; following it would hide the 303. That status makes a browser load the page with GET,
    // so reloading afterwards does not repeat the approval.
    const res = await fetch(`${t.url}/dev/upi/${setup.merchant_order_id}/approve`, {
      method: 'POST',
      headers: { accept: 'text/html', 'content-type': 'application/x-www-form-urlencoded' },
      body: '',
      redirect: 'manual',
    });
    expect(res.status).toBe(303);
    expect(res.headers.get('location')).toBe(`/dev/upi/${setup.merchant_order_id}`);
    const page = await t.get(`/dev/upi/${setup.merchant_order_id}`);
    expect(page.text).toContain('Payment approved.');
    expect(page.text).toContain('₹399.00');
  });

  it.each([
    { name: 'approve', action: 'approve' },
    { name: 'decline', action: 'decline' },
  ])('$name of an unknown order answers 404', async ({ action }) => {
    const res = await t.send('POST', `/dev/upi/MO-NOPE/${action}`);
    expect(res.status).toBe(404);
    expect((await t.get('/dev/upi/MO-NOPE')).status).toBe(404);
  });
});

describe('the price is decided by the server', () => {
  // Builds the same request as setUp but leaves sending and status checks to each test, since many
  // of these requests are meant to be refused.
  const body = (amount: number, user: number, channel: number) =>
    `{"amount":${amount},"device_os":"Android","user_id":"${user}","channel_id":"${channel}"}`;
  // Returns the whole dev index page, where "None yet" stands for an empty order list.
  const orders = async () => (await t.get('/dev', { accept: 'text/html' })).text;

  // The expected price depends on the viewer's record for the channel. With none, only 100 is
  // accepted; with an expired, paused or pending one, 100 is refused. A wrong price answers 400,
  // but an active or trial subscription answers 409 even when the amount would match a real price.
  it.each([
    { name: 'one paisa for a channel never bought', user: 2, channel: 9, amount: 1, status: 400 },
    {
      name: 'the regular price for a channel never bought',
      user: 2,
      channel: 9,
      amount: 39900,
      status: 400,
    },
    {
      name: 'the first-week price where the record expired',
      user: 1,
      channel: 4,
      amount: 100,
      status: 400,
    },
    {
      name: 'the first-week price where the record is paused',
      user: 1,
      channel: 3,
      amount: 100,
      status: 400,
    },
    {
      name: 'the first-week price where the record is pending',
      user: 1,
      channel: 7,
      amount: 100,
      status: 400,
    },
    { name: 'a channel held as active', user: 1, channel: 1, amount: 39900, status: 409 },
    { name: 'a channel held as trial', user: 1, channel: 2, amount: 100, status: 409 },
  ])('refuses $name with $status and makes no order', async ({ user, channel, amount, status }) => {
    const res = await t.send(
      'POST',
      '/payment/v2/phonepe/get_intent_url',
      body(amount, user, channel),
    );
    expect(res.status).toBe(status);
    expect(res.json).toEqual({ error: expect.any(String), message: expect.any(String) });
    expect(await orders()).toContain('None yet');
  });

  // The accepted side of the same rule: 100 where there is no record, and 39900 where an earlier
  // one was canceled or revoked.
  it.each([
    { name: 'the first-week price for a channel never bought', user: 2, channel: 9, amount: 100 },
    {
      name: 'the first-week price for a channel the demo viewer never bought',
      user: 1,
      channel: 8,
      amount: 100,
    },
    { name: 'the regular price where the record was canceled', user: 1, channel: 5, amount: 39900 },
    { name: 'the regular price where the record was revoked', user: 1, channel: 6, amount: 39900 },
  ])('accepts $name', async ({ user, channel, amount }) => {
    const res = await t.send(
      'POST',
      '/payment/v2/phonepe/get_intent_url',
      body(amount, user, channel),
    );
    expect(res.status).toBe(200);
    expect(res.json).toMatchObject({ state: 'PENDING' });
  });

  it('offers the first week once: a second purchase of a held channel is refused', async () => {
    const first = await setUp(100, '9');
    // The second order is opened before the first is paid, so it passes the price check at set-up.
    // The rule therefore has to be applied again at approval.
    const second = await setUp(100, '9');
    await t.send('POST', `/dev/upi/${first.merchant_order_id}/approve?delayMs=0`);
    const refused = await t.send('POST', '/payment/v2/phonepe/get_intent_url', body(100, 2, 9));
    expect(refused.status).toBe(409);
    // The late approval conflicts with the trial the first order created. It also closes the
    // second order as FAILED, so that order cannot be tried again, and the viewer keeps a single
    // trial.
    const late = await t.send('POST', `/dev/upi/${second.merchant_order_id}/approve?delayMs=0`);
    expect(late.status).toBe(409);
    expect(await orderState(second.merchant_order_id)).toBe('FAILED');
    const subs = (await t.get('/ps/api/subscriptions/user/2')).json as Subscription[];
    expect(subs.map((s) => [s.channelId, s.status])).toEqual([[9, 'trial']]);
  });

  it('refuses a second order for a channel whose paid subscription is still on its way', async () => {
    const first = await setUp(100, '9');
    // The clock is not moved, so the order is paid but its subscription is still a minute away. A
    // new order must be refused in this gap too, although the subscription list has no record of
    // the channel yet.
    await t.send('POST', `/dev/upi/${first.merchant_order_id}/approve?delayMs=60000`);
    const res = await t.send('POST', '/payment/v2/phonepe/get_intent_url', body(100, 2, 9));
    expect(res.status).toBe(409);
  });
});

describe('order expiry', () => {
  // The expiry time itself still counts as open: at 600000 ms approval succeeds, and at 600001 ms
  // it is refused. The three-day case shows that a long-expired order gets the same answer.
  it.each([
    { name: 'at its expiry time', advance: 10 * 60_000, status: 200, state: 'COMPLETED' },
    { name: 'a moment after its expiry', advance: 10 * 60_000 + 1, status: 409, state: 'FAILED' },
    { name: 'three days after its expiry', advance: 3 * 86_400_000, status: 409, state: 'FAILED' },
  ])('approving an order $name answers $status and leaves it $state', async (c) => {
    const setup = await setUp(100, '9');
    t.clock.advance(c.advance);
    const res = await t.send('POST', `/dev/upi/${setup.merchant_order_id}/approve?delayMs=0`);
    expect(res.status).toBe(c.status);
    expect(await orderState(setup.merchant_order_id)).toBe(c.state);
    // The refused cases must leave the list empty, so an expired order can have no effect on
    // subscriptions.
    const subs = (await t.get('/ps/api/subscriptions/user/2')).json as unknown[];
    expect(subs).toHaveLength(c.state === 'COMPLETED' ? 1 : 0);
  });
});

describe('open orders', () => {
  // Five orders for one channel fill the limit, which counts per viewer and channel: another
  // channel or another viewer still gets 200.
  const FIVE = ['9', '9', '9', '9', '9'];

  it.each([
    {
      name: 'a sixth open order for the same viewer and channel',
      user: '2',
      channel: '9',
      status: 429,
    },
    { name: 'an order for another channel', user: '2', channel: '10', status: 200 },
    { name: 'an order of another viewer', user: '1', channel: '9', status: 200 },
  ])('after five open orders, answers $status to $name', async ({ user, channel, status }) => {
    // Orders are opened one after another at the same clock time, so all five expire at 10:10, the
    // time the refusal names.
    for (const c of FIVE) await setUp(100, c);
    const res = await t.send(
      'POST',
      '/payment/v2/phonepe/get_intent_url',
      `{"amount":100,"device_os":"Android","user_id":"${user}","channel_id":"${channel}"}`,
    );
    expect(res.status).toBe(status);
    if (status === 429) {
      expect(res.json).toEqual({
        error: 'Too Many Requests',
        message:
          'User 2 has 5 payment orders for channel 9 open already; approve or decline one, ' +
          'or wait until the first expires at 2026-03-01T10:10:00.000Z',
      });
    }
  });

  it.each([
    {
      name: 'one of them is declined',
      // Declining a single order is enough, since four open ones leave room for a fifth.
      free: async (orders: Setup[]) => {
        await t.send('POST', `/dev/upi/${orders[0]?.merchant_order_id}/decline`);
      },
    },
    {
      name: 'they have expired',
      // Nothing settles the orders here; passing their expiry by one millisecond must be enough to
      // stop them counting as open.
      free: async () => {
        t.clock.advance(10 * 60_000 + 1);
      },
    },
  ])('takes a new order once $name', async ({ free }) => {
    const orders: Setup[] = [];
    for (const c of FIVE) orders.push(await setUp(100, c));
    await free(orders);
    // The assertion is the status check inside setUp: a 429 would fail the test.
    await setUp(100, '9');
  });

  it.each([
    { name: 'at its expiry time', advance: 10 * 60_000, state: 'PENDING' },
    { name: 'a moment after its expiry', advance: 10 * 60_000 + 1, state: 'FAILED' },
    { name: 'a day after its expiry', advance: 86_400_000, state: 'FAILED' },
  ])('reads an order left pending as $state $name', async ({ advance, state }) => {
    const setup = await setUp(100, '9');
    t.clock.advance(advance);
    const status = (await t.get(`/payment/phonepe/order_status/${setup.merchant_order_id}`))
      .json as { state: string; updated_at: string };
    expect(status.state).toBe(state);
    // An expired order is dated at its expiry, not at the moment it is read, so a day later it
    // still shows 10:10. While PENDING it keeps its creation time.
    expect(status.updated_at).toBe(
      state === 'FAILED' ? '2026-03-01T10:10:00.000Z' : '2026-03-01T10:00:00.000Z',
    );
  });
});

describe('subscription periods end', () => {
  const DAY = 86_400_000;
  // Takes the last record for the channel, because a repeat purchase is appended after the old
  // one. For viewer 1 and channel 4 the seeded expired record comes first and the bought one
  // decides. Without any record the result is undefined.
  const statusOf = async (user: number, channel: number) => {
    const subs = (await t.get(`/ps/api/subscriptions/user/${user}`)).json as Subscription[];
    return subs.filter((s) => s.channelId === channel).pop()?.status;
  };
  // Reads page 0 of the feed only, so a channel counts as shown when it has a video on that page.
  const feedChannels = async (user: number) =>
    ((await t.get(`/cvc/api/videos/subscriptions/${user}?page=0`)).json as Subscription[]).map(
      (v) => v.channelId,
    );
  // Approves without delay, so the period starts at the current clock time and the day counts in
  // the table run from the purchase.
  const buy = async (amount: number, user: number, channel: number) => {
    const setup = await setUp(amount, String(channel), String(user));
    await t.send('POST', `/dev/upi/${setup.merchant_order_id}/approve?delayMs=0`);
  };

  // The bought cases stand a day either side of the period's end: 6 and 8 days for a 7-day trial,
  // 29 and 31 for a 30-day subscription. A null purchase checks a seeded record instead. The
  // seeded active one runs until 19 March, so 8 days on, at 9 March, it still holds.
  it.each([
    {
      name: 'a ₹1 trial bought now, 6 days on',
      buy: [100, 2, 9],
      user: 2,
      channel: 9,
      days: 6,
      status: 'trial',
    },
    {
      name: 'a ₹1 trial bought now, 8 days on',
      buy: [100, 2, 9],
      user: 2,
      channel: 9,
      days: 8,
      status: 'expired',
    },
    {
      name: 'a regular subscription bought now, 29 days on',
      buy: [39900, 1, 4],
      user: 1,
      channel: 4,
      days: 29,
      status: 'active',
    },
    {
      name: 'a regular subscription bought now, 31 days on',
      buy: [39900, 1, 4],
      user: 1,
      channel: 4,
      days: 31,
      status: 'expired',
    },
    {
      name: "the demo viewer's seeded trial, 8 days on",
      buy: null,
      user: 1,
      channel: 2,
      days: 8,
      status: 'expired',
    },
    {
      name: "the demo viewer's seeded active one, 8 days on",
      buy: null,
      user: 1,
      channel: 1,
      days: 8,
      status: 'active',
    },
  ])('$name: $status', async ({ buy: bought, user, channel, days, status }) => {
    if (bought) await buy(bought[0] as number, bought[1] as number, bought[2] as number);
    t.clock.advance(days * DAY);
    expect(await statusOf(user, channel)).toBe(status);
    // In this table each status other than expired gives access, so one flag predicts both the
    // feed and the answer to a new order.
    const held = status !== 'expired';
    expect((await feedChannels(user)).includes(channel)).toBe(held);
    // The price rule: a lapsed record is offered again at the regular price.
    const offer = await t.send(
      'POST',
      '/payment/v2/phonepe/get_intent_url',
      `{"amount":39900,"device_os":"Android","user_id":"${user}","channel_id":"${channel}"}`,
    );
    // A held channel refuses another order with 409, and a lapsed one accepts 39900. For the trial
    // 8 days on, this shows that a used first week leads to the regular price.
    expect(offer.status).toBe(held ? 409 : 200);
  });
});
