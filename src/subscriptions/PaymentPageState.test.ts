/*
 * Exercises PaymentPageState without a screen, mostly against a scripted HTTP server and once
 * against the sandbox. openPage builds a state whose launcher, resume events and notices are under
 * the test's control, and launched brings it to the end of its set-up. The scripted tests then
 * work with two kinds of time: the faked clock moves the countdown, the retry waits and the
 * automatic close, while until and settle spend real event-loop turns so that answers can arrive.
 * Logged events, the subscription cache and the background confirmation are checked beside the
 * state itself.
 */
import { UserApiClient } from '@/api/UserApiClient';
import type { Log } from '@/log';
import type { AppLifecycle } from '@/platform/appLifecycle';
import type { UserEntity } from '@/records/UserEntity';
import { GlobalState, paymentConfirmations, subscriptionApi } from '@/state/GlobalState';
import { SubscriptionCache } from '@/state/SubscriptionCache';
import { MetaLogger } from '@/telemetry/MetaLogger';
import { resetSharedInstances, setUpSandbox } from '@/test/sandbox';
import { setUpScriptedServer } from '@/test/scriptedServer';

import { NOT_LIVE_MESSAGE, PaymentPageState, type PaymentOrder } from './PaymentPageState';

const sb = setUpSandbox();

const quietLog: Log = { info: () => undefined, warning: () => undefined, error: () => undefined };

/**
 * The ids MO1 and MS1 in these paths must match those in setUpAnswer and record, or the page would
 * ask for a path that no test has scripted.
 */
const ORDER_STATUS = '/payment/phonepe/order_status/MO1';
const SUB_LOOKUP = '/ps/api/subscriptions/merchant-sub-id/MS1';
const SET_UP = '/payment/v2/phonepe/get_intent_url';

/**
 * A record that counts as live, for channel 7, which openPage uses by default. recordIn swaps the
 * status by plain text replacement, so that pair must stay spelled exactly as it is here.
 */
const record =
  '{"subscriptionId":11,"userId":1,"channelId":7,"priceAmount":100,"merchantOrderId":"MO1",' +
  '"merchantSubscriptionId":"MS1","txnId":"T1","paymentStatus":"COMPLETED","priceCurrency":"INR",' +
  '"status":"trial","currentPeriodStart":"2026-01-01T00:00:00Z",' +
  '"currentPeriodEnd":"2026-01-08T00:00:00Z","autopayEnabled":true,' +
  '"nextBillingDate":"2026-01-08T00:00:00Z","createdAt":"2026-01-01T00:00:00Z",' +
  '"updatedAt":"2026-01-01T00:00:00Z"}';

/**
 * JSON.stringify adds the quotes and escapes, so an empty intent URL still gives valid JSON.
 */
const setUpAnswer = (intentUrl: string) =>
  '{"merchant_order_id":"MO1","merchant_subscription_id":"MS1","order_id":"O1",' +
  `"state":"PENDING","intent_url":${JSON.stringify(intentUrl)}}`;

type Answer = { status?: number; body: string };
const ok = (body: string): Answer => ({ body });
/**
 * A successful answer without a record: the page takes it as "not there yet" and asks again.
 */
const EMPTY = ok('{}');
const RECORD = ok(record);
/**
 * Only the subscription's own status changes. paymentStatus stays COMPLETED, so the tests using
 * this show that a completed payment alone is not enough.
 */
const recordIn = (status: string) => ok(record.replace('"status":"trial"', `"status":"${status}"`));
const ERROR = { status: 500, body: '{"error":"down"}' };
const state = (word: string) => ok(`{"state":"${word}"}`);

let user: UserEntity;
let events: string[] = [];
let restoreSink: () => void = () => undefined;

/** Waits, on real event-loop turns, until loopback requests have been answered. */
async function until(done: () => boolean): Promise<void> {
  // The bound makes a condition that never holds fail at the expect below instead of spinning on.
  // setImmediate stays real under the faked timers, so waiting here does not move the test's
  // clock.
  for (let i = 0; i < 20000 && !done(); i++) await new Promise((r) => setImmediate(r));
  expect(done()).toBe(true);
}

/** Lets answers already on their way over loopback land. */
async function settle(): Promise<void> {
  // When a test must show that nothing more happens there is no condition to wait for, so a fixed
  // number of turns is spent.
  for (let i = 0; i < 300; i++) await new Promise((r) => setImmediate(r));
}

beforeEach(async () => {
  // Outer hooks run before those of a describe block, so this request is made before the clients
  // are pointed at the scripted server and before the timers are faked.
  user = await UserApiClient.instance.fetchUserById(1);
  events = [];
  // Only the names are kept, in the order logged, so a test can compare the whole sequence at
  // once.
  restoreSink = MetaLogger.installSink({
    logEvent: (name) => {
      events.push(name);
    },
    setUserId: () => undefined,
  });
});
afterEach(() => restoreSink());

interface Page {
  state: PaymentPageState;
  launched: string[];
  /**
   * Plays the return to the app by calling each listener the state has registered.
   */
  resume(): void;
  /**
   * The live set, not a copy: size 0 after a disposal shows that the state has removed its
   * listener.
   */
  listeners: Set<() => void>;
  notices: { text: string; colour: string | undefined }[];
  messages: string[];
}

function openPage(
  options: {
    amount?: number;
    channelId?: number;
    /** The launcher's answer; a list gives one answer per launch, the last one repeating. */
    launch?: boolean | Error | (boolean | 'blocked')[];
    lifecycle?: AppLifecycle;
    resumed?: PaymentOrder;
  } = {},
): Page {
  const launched: string[] = [];
  const listeners = new Set<() => void>();
  const notices: Page['notices'] = [];
  const state = new PaymentPageState(
    options.amount ?? 100,
    options.channelId ?? 7,
    {
      user,
      log: quietLog,
      launcher: {
        launchUrl: async (url) => {
          // Recorded before the answer is worked out, so refused, blocked and throwing launches
          // are counted too.
          launched.push(url);
          const given = options.launch ?? true;
          // The URL is already in the list, so the first launch reads index 0. With ['blocked',
          // true] launch one is blocked, and launch two and any later one succeed.
          const answer = Array.isArray(given)
            ? given[Math.min(launched.length - 1, given.length - 1)]
            : given;
          if (answer instanceof Error) throw answer;
          return answer;
        },
      },
      lifecycle: options.lifecycle ?? {
        addResumeListener(listener) {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
      },
      notify: (text, o) => notices.push({ text, colour: o?.backgroundColor }),
    },
    options.resumed,
  );
  // The first message is set before anyone can subscribe, so it is put in by hand. After that an
  // entry is added only when the text differs from the last one, since a countdown tick may notify
  // with the same message.
  const messages: string[] = [state.message];
  state.subscribe(() => {
    if (messages[messages.length - 1] !== state.message) messages.push(state.message);
  });
  return {
    state,
    launched,
    // Goes over a copy, so a listener that unsubscribes while it is called does not disturb the
    // round.
    resume: () => [...listeners].forEach((l) => l()),
    listeners,
    notices,
    messages,
  };
}

describe('PaymentPageState against a scripted service', () => {
  const server = setUpScriptedServer();

  beforeEach(() => {
    resetSharedInstances(server.origin);
    GlobalState.instance.setCurrentUser(user);
    // Date is faked along with the timers, which lets a test jump the clock with setSystemTime.
    // The three functions left real are needed by Node's networking and by until and settle;
    // faked, no answer would ever arrive.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(() => jest.useRealTimers());

  /** Answers `path` with `answers` in turn; the last one repeats. */
  function script(method: string, path: string, ...answers: Answer[]): void {
    // The counter belongs to one call of script, so scripting a path again begins its answers
    // anew, while calls goes on counting across both.
    let n = 0;
    server.route(method, path, () => {
      // With three answers the first three requests take them in turn, and the fourth gets the
      // third one again.
      const a = answers[Math.min(n++, answers.length - 1)];
      return {
        status: a.status ?? 200,
        headers: { 'Content-Type': 'application/json' },
        body: a.body,
      };
    });
  }
  const calls = (path: string) => server.requests.filter((r) => r.path === path).length;

  async function launched(options: Parameters<typeof openPage>[0] = {}): Promise<Page> {
    script('POST', SET_UP, ok(setUpAnswer('upi://pay?tr=MO1')));
    const page = openPage(options);
    void page.state.startOnce();
    // Any status but initializing ends the wait, failures included. A blocked launch stays
    // initializing, so the test for it cannot use this helper.
    await until(() => page.state.status !== 'initializing');
    return page;
  }

  it('opens initializing, with the countdown at 05:00 and the button waiting', () => {
    const { state } = openPage({ amount: 39900 });
    expect(state).toMatchObject({
      status: 'initializing',
      message: 'Initializing payment...',
      busy: true,
      secondsLeft: 300,
      closeAllowed: false,
      setupResponse: null,
    });
    expect(state.amountText).toBe('399.0');
    expect(openPage({ amount: 100 }).state.amountText).toBe('1.0');
    expect(state.buttonLabel).toBe('Please wait 05:00');
    expect(state.buttonEnabled).toBe(false);
    expect(state.showsSpinner).toBe(true);
  });

  it('sets the payment up once, launches the intent and logs PAYMENT_INITIATED', async () => {
    const page = await launched();
    // A second start must change nothing: one set-up request and one launch are expected below.
    void page.state.startOnce();
    await jest.advanceTimersByTimeAsync(0);

    expect(page.state).toMatchObject({ status: 'pending', message: 'Payment in progress...' });
    expect(page.launched).toEqual(['upi://pay?tr=MO1']);
    expect(calls(SET_UP)).toBe(1);
    // The amount goes out as a number, but both ids go out as strings.
    expect(JSON.parse(Buffer.from(server.requests[0].body).toString('utf8'))).toEqual({
      amount: 100,
      device_os: 'Android',
      user_id: '1',
      channel_id: '7',
    });
    expect(events).toEqual(['PAYMENT_INITIATED']);
    expect(page.state.closeAllowed).toBe(false);
  });

  it.each([
    {
      name: 'an empty intent URL',
      intent: '',
      launch: true,
      message: 'Failed to initialize payment.',
      launches: 0,
    },
    {
      name: 'a launcher that reports no launch',
      intent: 'upi://pay?tr=MO1',
      launch: false,
      message: 'Could not launch payment URL.',
      launches: 1,
    },
  ])('$name: failed, closing waits for the end of the countdown', async (c) => {
    script('POST', SET_UP, ok(setUpAnswer(c.intent)));
    const page = openPage({ launch: c.launch });
    void page.state.startOnce();
    await until(() => page.state.status !== 'initializing');

    expect(page.state).toMatchObject({ status: 'failed', message: c.message, closeAllowed: false });
    // The set-up answer is kept although no payment app was opened.
    expect(page.state.setupResponse?.merchantOrderId).toBe('MO1');
    expect(page.launched).toHaveLength(c.launches);
    // PAYMENT_INITIATED belongs to a launch that succeeded, so neither case logs it.
    expect(events).toEqual([]);

    await jest.advanceTimersByTimeAsync(1000);
    expect(page.state.buttonLabel).toBe('Please wait 04:59');
    // 1 s and 299 s make up the full 300 s. The label has reached 00:00, yet closing is still
    // refused; it takes one more second to open.
    await jest.advanceTimersByTimeAsync(299_000);
    expect(page.state.buttonLabel).toBe('Please wait 00:00');
    expect(page.state._handleClose()).toBe(false);
    expect(page.state.closeRequest).toBeNull();
    await jest.advanceTimersByTimeAsync(1000);
    expect(page.state).toMatchObject({ closeAllowed: true, secondsLeft: 0 });
    expect(page.state.buttonLabel).toBe('Close');
    // Later seconds leave the countdown at 0 instead of taking it below.
    await jest.advanceTimersByTimeAsync(5000);
    expect(page.state.secondsLeft).toBe(0);
    expect(page.state._handleClose()).toBe(true);
    expect(page.state.closeRequest).toEqual({ result: undefined });
  });

  it('a start error allows closing, shows its text in red, and a return says cancelled', async () => {
    script('POST', SET_UP, ERROR);
    const page = openPage();
    void page.state.startOnce();
    await until(() => page.state.status !== 'initializing');

    expect(page.state).toMatchObject({
      status: 'failed',
      message: 'Error starting payment.',
      closeAllowed: true,
      setupResponse: null,
    });
    expect(page.notices).toEqual([
      { text: 'Exception: HTTP 500: {"error":"down"}', colour: '#D32F2F' },
    ]);

    // There is no order to ask about, so the return counts as a cancellation: no order status is
    // read, and the page asks to close by itself with false.
    page.resume();
    expect(page.state.message).toBe('Payment was cancelled.');
    // Stopping 1 ms short and then taking that last step pins the delay at exactly 2 s.
    await jest.advanceTimersByTimeAsync(1999);
    expect(page.state.closeRequest).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    expect(page.state.closeRequest).toEqual({ result: false });
    expect(calls(ORDER_STATUS)).toBe(0);
    expect(events).toEqual([]);
  });

  it('a launcher that throws is a start error too', async () => {
    const page = await launched({ launch: new Error('no activity') });
    expect(page.state).toMatchObject({ message: 'Error starting payment.', closeAllowed: true });
    expect(page.notices.map((n) => n.text)).toEqual(['Error: no activity']);
  });

  it('a return before the set-up answer: cancelled, nothing launched, closes with false', async () => {
    script('POST', SET_UP, ok(setUpAnswer('upi://pay?tr=MO1')));
    const page = openPage();
    void page.state.startOnce();
    // Nothing is awaited between the start and this return, so no set-up answer can have arrived
    // yet.
    page.resume();
    expect(page.state).toMatchObject({ status: 'failed', message: 'Payment was cancelled.' });
    expect(page.state.closeAllowed).toBe(false);
    await until(() => calls(SET_UP) === 1);
    // Gives the late set-up answer time to land; it must neither launch the app nor replace the
    // cancelled message.
    await settle();
    expect(page.launched).toEqual([]);
    expect(page.state.message).toBe('Payment was cancelled.');
    await jest.advanceTimersByTimeAsync(2000);
    expect(page.state.closeRequest).toEqual({ result: false });
    expect(events).toEqual([]);
  });

  it('order FAILED: closing allowed, closes with false after 2 s, no outcome event', async () => {
    const page = await launched();
    script('GET', ORDER_STATUS, state('FAILED'));
    page.resume();
    await until(() => page.state.message === 'Payment failed.');

    expect(page.state).toMatchObject({ status: 'failed', closeAllowed: true });
    await jest.advanceTimersByTimeAsync(2000);
    expect(page.state.closeRequest).toEqual({ result: false });
    // An order that failed has no subscription to look for, so the lookup is never asked.
    expect(calls(SUB_LOOKUP)).toBe(0);
    // An order reported as FAILED adds no PAYMENT_FAILED; that event comes from a verification
    // that ended badly.
    expect(events).toEqual(['PAYMENT_INITIATED']);
  });

  // closes is the result the page asks to close with after 2 s; null means that it stays open.
  it.each([
    { name: 'completed: verified at once', order: 'COMPLETED', status: 'success', closes: true },
    { name: 'still pending: closing allowed', order: 'PENDING', status: 'pending', closes: null },
    { name: 'failed', order: 'FAILED', status: 'failed', closes: false },
  ])(
    'opened again with its order (a reload), sets nothing up and reads that order; $name',
    async ({ order, status, closes }) => {
      script('GET', ORDER_STATUS, state(order));
      script('GET', SUB_LOOKUP, RECORD);
      const page = openPage({
        resumed: { merchantOrderId: 'MO1', merchantSubscriptionId: 'MS1' },
      });
      void page.state.start();
      await until(() => calls(ORDER_STATUS) === 1 && page.state.status === status);
      await settle();

      expect(calls(SET_UP)).toBe(0);
      expect(page.launched).toEqual([]);
      // The faked clock has not moved, so the page opened again stands at a full countdown of its
      // own.
      expect(page.state.secondsLeft).toBe(300);
      await jest.advanceTimersByTimeAsync(2000);
      expect(page.state.closeRequest).toEqual(closes === null ? null : { result: closes });
    },
  );

  it('order PENDING, then completed: each return reads the order afresh and verifies it', async () => {
    const page = await launched();
    script('GET', ORDER_STATUS, state('PENDING'), state('COMPLETED'));
    script('GET', SUB_LOOKUP, RECORD);
    page.resume();
    // A readable PENDING allows closing at once, although the countdown has hardly begun.
    await until(() => calls(ORDER_STATUS) === 1 && page.state.closeAllowed);

    expect(page.state).toMatchObject({
      status: 'pending',
      message: "Payment in progress... we'll verify shortly.",
    });
    await jest.advanceTimersByTimeAsync(10_000);
    expect(page.state.closeRequest).toBeNull();

    page.resume();
    await until(() => page.state.status === 'success');
    // Two reads for two returns: the 10 s in between brought no request, so a pending order is
    // asked about only when the viewer comes back.
    expect(calls(ORDER_STATUS)).toBe(2);
    expect(page.state.message).toBe('Your subscription is active!');
  });

  it('subscription at the third call: attempt messages, waits of 2 and 4 s, closes with true', async () => {
    const page = await launched();
    script('GET', ORDER_STATUS, state('COMPLETED'));
    // An empty answer and a server error are treated alike: each leads to another attempt.
    script('GET', SUB_LOOKUP, EMPTY, ERROR, RECORD);
    expect(SubscriptionCache.instance.isSubscribed(7)).toBe(false);
    page.resume();
    await until(() => calls(SUB_LOOKUP) === 1);
    // The wait starts only after the answer has been handled. If the clock moved first, the 1999
    // ms would pass before the timer exists and the exact check would fail.
    await settle();

    await jest.advanceTimersByTimeAsync(1999);
    expect(calls(SUB_LOOKUP)).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    await until(() => calls(SUB_LOOKUP) === 2);
    expect(page.state.message).toBe('Verifying payment (attempt 2)...');
    await settle();

    // The wait grows by 2 s with each attempt, so the second one is tested at 3999 ms and then at
    // 4000.
    await jest.advanceTimersByTimeAsync(3999);
    expect(calls(SUB_LOOKUP)).toBe(2);
    await jest.advanceTimersByTimeAsync(1);
    await until(() => page.state.status === 'success');

    // The first attempt carries no number; counting shows from the second on.
    expect(page.messages).toEqual([
      'Initializing payment...',
      'Payment in progress...',
      'Verifying payment...',
      'Verifying payment (attempt 2)...',
      'Verifying payment (attempt 3)...',
      'Your subscription is active!',
    ]);
    expect(page.state.busy).toBe(false);
    expect(page.state.buttonLabel).toBe('Continue');
    expect(subscriptionApi().cache.isSubscribed(7)).toBe(true);
    expect(events).toEqual(['PAYMENT_INITIATED', 'CHANNEL_SUBSCRIBED', 'PAYMENT_SUCCESS']);

    await jest.advanceTimersByTimeAsync(1999);
    expect(page.state.closeRequest).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    expect(page.state.closeRequest).toEqual({ result: true });
  });

  it('no subscription in five calls: waits of 2, 4, 6, 8 and 10 s, then failed', async () => {
    const page = await launched();
    script('GET', ORDER_STATUS, state('COMPLETED'));
    script('GET', SUB_LOOKUP, EMPTY, ERROR, EMPTY, EMPTY, ERROR);
    page.resume();
    // Each pair is a call and the wait after it, 2 s times its number, 30 s in all. The fifth wait
    // is followed by the failure, not by a sixth call.
    for (const [call, wait] of [
      [1, 2000],
      [2, 4000],
      [3, 6000],
      [4, 8000],
      [5, 10000],
    ]) {
      await until(() => calls(SUB_LOOKUP) === call);
      // Let the answer land before moving the clock, then check the wait is exactly `wait`.
      await settle();
      await jest.advanceTimersByTimeAsync(wait - 1);
      expect(calls(SUB_LOOKUP)).toBe(call);
      expect(page.state.status).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
    }
    await until(() => page.state.status === 'failed');

    expect(calls(SUB_LOOKUP)).toBe(5);
    expect(page.state.message).toBe('Failed to verify payment status.');
    expect(page.state.busy).toBe(false);
    expect(events).toEqual(['PAYMENT_INITIATED', 'PAYMENT_FAILED']);
    expect(subscriptionApi().cache.isSubscribed(7)).toBe(false);
    await jest.advanceTimersByTimeAsync(2000);
    expect(page.state.closeRequest).toEqual({ result: false });
    page.state.dispose();

    // The order was paid: the check goes on without the page, every 10 s, until the record shows.
    expect(paymentConfirmations().isConfirming(7)).toBe(true);
    // The new script starts over: the sixth lookup of the test gets the empty answer and the
    // seventh the record.
    script('GET', SUB_LOOKUP, EMPTY, RECORD);
    // The background check counts its 10 s from the failure, not from the disposal: 2 s have gone
    // by already, so 8 s complete the first wait.
    await jest.advanceTimersByTimeAsync(8000);
    await until(() => calls(SUB_LOOKUP) === 6);
    await settle();
    expect(subscriptionApi().cache.isSubscribed(7)).toBe(false);
    await jest.advanceTimersByTimeAsync(10_000);
    await until(() => subscriptionApi().cache.isSubscribed(7));
    expect(calls(SUB_LOOKUP)).toBe(7);
    // The late record brings CHANNEL_SUBSCRIBED but no PAYMENT_SUCCESS, and the disposed page
    // keeps its failed status.
    expect(events).toEqual(['PAYMENT_INITIATED', 'PAYMENT_FAILED', 'CHANNEL_SUBSCRIBED']);
    expect(paymentConfirmations().isConfirming(7)).toBe(false);
    expect(page.state.status).toBe('failed');
  });

  // The record with status trial is accepted elsewhere in these tests; these five are refused, the
  // capitalised "Active" among them.
  it.each(['canceled', 'expired', 'paused', 'pending', 'Active'])(
    'a record in status "%s" is no success: failed, PAYMENT_FAILED, not cached',
    async (status) => {
      const page = await launched();
      script('GET', ORDER_STATUS, state('COMPLETED'));
      script('GET', SUB_LOOKUP, recordIn(status));
      page.resume();
      await until(() => page.state.status !== 'pending');

      expect(page.state).toMatchObject({
        status: 'failed',
        message: NOT_LIVE_MESSAGE,
        busy: false,
      });
      expect(page.state.buttonLabel).not.toBe('Continue');
      expect(events).toEqual(['PAYMENT_INITIATED', 'PAYMENT_FAILED']);
      expect(SubscriptionCache.instance.isSubscribed(7)).toBe(false);
      expect(paymentConfirmations().isConfirming(7)).toBe(false);
      await jest.advanceTimersByTimeAsync(2000);
      expect(page.state.closeRequest).toEqual({ result: false });
      page.state.dispose();
      await jest.advanceTimersByTimeAsync(60_000);
      // A record that exists but is not live settles the matter: one lookup, no retry, and no
      // background check in the minute after the page has gone. A missing record gets all of
      // these.
      expect(calls(SUB_LOOKUP)).toBe(1);
    },
  );

  it('the countdown counts time away from the app: a 120 s clock jump with no ticks', async () => {
    const page = await launched();
    // The order cannot be read, so only the countdown can allow closing.
    script('GET', ORDER_STATUS, ERROR);
    await jest.advanceTimersByTimeAsync(10_000);
    // 300 s less 10 s leaves 290 s, shown as 04:50.
    expect(page.state.buttonLabel).toBe('Please wait 04:50');

    // setSystemTime moves the clock without firing timers, as if the app had been suspended. The
    // return then recomputes from the clock: 290 less 120 gives 170 s, or 02:50.
    jest.setSystemTime(Date.now() + 120_000);
    page.resume();
    expect(page.state).toMatchObject({ secondsLeft: 170, closeAllowed: false });
    expect(page.state.buttonLabel).toBe('Please wait 02:50');
    await jest.advanceTimersByTimeAsync(1000);
    expect(page.state.secondsLeft).toBe(169);

    jest.setSystemTime(Date.now() + 169_000);
    page.resume();
    expect(page.state).toMatchObject({ secondsLeft: 0, closeAllowed: false });
    // Reaching 0 does not open closing here either; as with a ticking countdown, it takes one
    // second more.
    jest.setSystemTime(Date.now() + 1000);
    page.resume();
    expect(page.state).toMatchObject({ secondsLeft: 0, closeAllowed: true });
    expect(page.state.buttonLabel).toBe('Close');
    page.state.dispose();
  });

  it('a blocked payment window keeps the page; a tap opens it and the payment goes on', async () => {
    script('POST', SET_UP, ok(setUpAnswer('upi://pay?tr=MO1')));
    const page = openPage({ launch: ['blocked', true] });
    void page.state.startOnce();
    // The status stays initializing while the launch is blocked, so the wait goes by the flag
    // instead.
    await until(() => page.state.launchBlocked);
    expect(page.state).toMatchObject({
      status: 'initializing',
      message: 'The browser blocked the payment window. Tap "Open payment app".',
    });
    // A blocked launch does not count as initiated; the event follows only after the tap has
    // opened the app.
    expect(events).toEqual([]);

    await page.state.openPaymentApp();
    expect(page.launched).toEqual(['upi://pay?tr=MO1', 'upi://pay?tr=MO1']);
    expect(page.state).toMatchObject({
      launchBlocked: false,
      status: 'pending',
      message: 'Payment in progress...',
    });
    expect(events).toEqual(['PAYMENT_INITIATED']);
    page.state.dispose();
  });

  it('a return during a poll starts no second poll; one outcome, one CHANNEL_SUBSCRIBED', async () => {
    const page = await launched();
    script('GET', ORDER_STATUS, state('COMPLETED'));
    script('GET', SUB_LOOKUP, EMPTY, RECORD);
    page.resume();
    await until(() => calls(SUB_LOOKUP) === 1);
    // These returns come while the poll waits between its first and second lookup. A second poll
    // would show up as another read of the order.
    page.resume();
    page.resume();
    await settle();
    expect(calls(ORDER_STATUS)).toBe(1);

    await jest.advanceTimersByTimeAsync(2000);
    await until(() => page.state.status === 'success');
    // A return after the outcome is known must not start a new check either.
    page.resume();
    await jest.advanceTimersByTimeAsync(10_000);

    expect(calls(ORDER_STATUS)).toBe(1);
    expect(calls(SUB_LOOKUP)).toBe(2);
    expect(events).toEqual(['PAYMENT_INITIATED', 'CHANNEL_SUBSCRIBED', 'PAYMENT_SUCCESS']);
    expect(page.state.closeRequest).toEqual({ result: true });
  });

  it('"Continue" before the automatic close closes once, with no result', async () => {
    const page = await launched();
    script('GET', ORDER_STATUS, state('COMPLETED'));
    script('GET', SUB_LOOKUP, RECORD);
    page.resume();
    await until(() => page.state.status === 'success');
    await jest.advanceTimersByTimeAsync(1000);

    expect(page.state._handleClose()).toBe(true);
    expect(page.state.closeRequest).toEqual({ result: undefined });
    // The automatic close was due 1 s after the tap. Its true must not replace the request already
    // made.
    await jest.advanceTimersByTimeAsync(5000);
    expect(page.state.closeRequest).toEqual({ result: undefined });
  });

  it('an order status that cannot be read changes nothing; the next return asks again', async () => {
    const page = await launched();
    script('GET', ORDER_STATUS, ERROR, state('PENDING'));
    page.resume();
    await until(() => calls(ORDER_STATUS) === 1);
    await settle();
    expect(page.state).toMatchObject({ status: 'pending', message: 'Payment in progress...' });
    // A failed read does not allow closing, whereas the PENDING answer read below does.
    expect(page.state.closeAllowed).toBe(false);

    page.resume();
    await until(() => page.state.closeAllowed);
    expect(page.state.message).toBe("Payment in progress... we'll verify shortly.");
  });

  // lookups counts the page's request and the background one together: 2 when the page was held in
  // a lookup, 1 when it was still reading the order and had made none.
  it.each([
    { name: 'during a poll', held: SUB_LOOKUP, lookups: 2 },
    { name: 'while the order is being read', held: ORDER_STATUS, lookups: 1 },
  ])(
    'closed $name, the page is left alone and the paid order still reaches the cache',
    async ({ held, lookups }) => {
      const page = await launched();
      // The route below sets this when the request arrives, so it has an effect only after
      // calls(held) has reached 1.
      let answerHeld: () => void = () => undefined;
      script('GET', ORDER_STATUS, state('COMPLETED'));
      script('GET', SUB_LOOKUP, RECORD);
      const heldBody = held === ORDER_STATUS ? '{"state":"COMPLETED"}' : record;
      // Answering with a promise keeps the request open, which holds the page at exactly this step
      // until answerHeld is called.
      server.route(
        'GET',
        held,
        () =>
          new Promise((resolve) => {
            answerHeld = () =>
              resolve({ headers: { 'Content-Type': 'application/json' }, body: heldBody });
          }),
      );
      page.resume();
      await until(() => calls(held) === 1);
      page.state.dispose();
      expect(page.listeners.size).toBe(0);
      // Replaces the route for later requests; the one already open is still answered through
      // answerHeld.
      script('GET', held, held === ORDER_STATUS ? state('COMPLETED') : RECORD);
      answerHeld();
      // The held answer reaches a page that has been disposed: it must not fill the cache or log
      // anything.
      await settle();
      expect(subscriptionApi().cache.isSubscribed(7)).toBe(false);
      expect(events).toEqual(['PAYMENT_INITIATED']);

      // The background check, 10 s after the page went, finds the record the page never took.
      await jest.advanceTimersByTimeAsync(10_000);
      await until(() => subscriptionApi().cache.isSubscribed(7));
      // Another 30 s show that the background check stops once it has found the record.
      await jest.advanceTimersByTimeAsync(30_000);
      expect(calls(SUB_LOOKUP)).toBe(lookups);
      // The background check goes straight to the subscription and never reads the order again.
      expect(calls(ORDER_STATUS)).toBe(1);
      expect(events).toEqual(['PAYMENT_INITIATED', 'CHANNEL_SUBSCRIBED']);
      expect(page.state.status).toBe('pending');
      expect(page.state.closeRequest).toBeNull();
    },
  );

  it('disposal stops the countdown', async () => {
    const page = await launched();
    await jest.advanceTimersByTimeAsync(3000);
    page.state.dispose();
    await jest.advanceTimersByTimeAsync(10_000);
    // 300 less the 3 s before the disposal; the 10 s after it change nothing.
    expect(page.state.secondsLeft).toBe(297);
  });
});

// These pages run on real timers and against the sandbox's own payment service, so set-up, order
// status and lookup answer from one consistent state instead of from scripted replies.
describe('PaymentPageState against the sandbox', () => {
  it('an order left pending and approved later is verified at the next return', async () => {
    GlobalState.instance.setCurrentUser(user);
    const page = openPage({ channelId: 9 });
    await page.state.startOnce();
    expect(page.launched).toHaveLength(1);
    const orderId = page.state.setupResponse?.merchantOrderId ?? '';

    // The order has not been approved yet, so this first return finds it pending.
    page.resume();
    await until(() => page.state.closeAllowed);
    expect(page.state.message).toBe("Payment in progress... we'll verify shortly.");

    // The approval happens outside the page, which learns of it only through the next return.
    await sb.call('POST', `/dev/upi/${orderId}/approve?delayMs=0`);
    page.resume();
    await until(() => page.state.status === 'success');
    expect(page.state.message).toBe('Your subscription is active!');
    expect(subscriptionApi().cache.isSubscribed(9)).toBe(true);
    // Ends the countdown, which would otherwise go on ticking on real timers after the test.
    page.state.dispose();
  });
});
