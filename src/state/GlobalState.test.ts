/*
 * Runs sign-in, restore at launch and sign-out against the sandbox and checks that the current
 * user, the stored "userId" and the subscription cache agree afterwards. Faults on chosen requests
 * delay or fail them, or merely count them, which lets a test change the viewer while an earlier
 * answer is still on its way. A sandbox restart plays the next launch: what is in memory goes,
 * stored preferences stay. The last group counts how often listeners are told.
 */
import type { JsonValue } from '@/core/json';
import { UserEntity } from '@/records/UserEntity';
import { GlobalState, subscriptionApi } from '@/state/GlobalState';
import { SubscriptionCache } from '@/state/SubscriptionCache';
import { MetaLogger } from '@/telemetry/MetaLogger';
import { setUpSandbox } from '@/test/sandbox';

const sb = setUpSandbox();

// Straight from the sandbox, so that the response cache holds nothing about them.
async function viewer(userId: number): Promise<UserEntity> {
  return UserEntity.fromJson((await sb.call('GET', `/ua/api/users/${userId}`)).json as JsonValue);
}

/**
 * Looked up on every call, never kept in a variable, so that after `sb.restart()` a test reads the
 * state that is current then.
 */
const state = () => GlobalState.instance;
const prefs = () => GlobalState.instance.prefs;
const storedUserId = async () => (await prefs()).getInt('userId');

/** What the cache answers for the demo viewer's channels 1 (active) and 4 (expired). */
const cacheAnswers = () => {
  const cache = SubscriptionCache.instance;
  return {
    filled: cache.isFilled,
    channel1Subscribed: cache.isSubscribed(1),
    channel4Expired: cache.isSubscriptionExpired(4),
  };
};
/**
 * `filled` alone cannot tell whose records are held. Channels 1 and 4 can: both answer true for
 * viewer 1 and false for viewer 2, while viewer 2's result differs from the empty cache only in
 * `filled`.
 */
const VIEWER_1_FILLED = { filled: true, channel1Subscribed: true, channel4Expired: true };
const VIEWER_2_FILLED = { filled: true, channel1Subscribed: false, channel4Expired: false };
const EMPTY = { filled: false, channel1Subscribed: false, channel4Expired: false };

/** Counts a request to `path` without changing its answer: a fault with nothing to inject. */
const watch = (method: string, path: string) => sb.addFault({ method, path, times: 1 });

/** Waits until every watched or delayed request has reached the sandbox. */
async function untilRequestsArrived(): Promise<void> {
  // At most 500 rounds of 10 ms, about 5 seconds; the check after the loop then fails the test
  // instead of letting it go on too early.
  for (let i = 0; i < 500 && (await sb.pendingFaults()) > 0; i++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  expect(await sb.pendingFaults()).toBe(0);
}

let restoreSink: () => void;
beforeEach(() => {
  // Telemetry goes to a sink that does nothing; the returned call puts the earlier sink back after
  // each test.
  restoreSink = MetaLogger.installSink({ logEvent: () => undefined, setUserId: () => undefined });
});
afterEach(() => restoreSink());

it('initUser without a stored id answers false and sends nothing', async () => {
  await watch('GET', '/ua/api/users/*');
  expect(await state().initUser()).toBe(false);
  expect(state().currentUser).toBeNull();
  // The watch matches a request for any user, so one still pending means that none was sent.
  expect(await sb.pendingFaults()).toBe(1);
});

it('login stores the id and fills the cache; after a restart initUser fetches that id', async () => {
  expect(await state().login(await viewer(1))).toBe(true);
  expect(await storedUserId()).toBe(1);
  expect(cacheAnswers()).toEqual(VIEWER_1_FILLED);

  sb.restart();
  expect(state().currentUser).toBeNull();
  expect(cacheAnswers()).toEqual(EMPTY);
  // Set only now because `viewer(1)` above requests the same path and would have used it up.
  await watch('GET', '/ua/api/users/1');

  expect(await state().initUser()).toBe(true);
  expect(state().currentUser?.uid).toBe('u_demo_1');
  expect(await sb.pendingFaults()).toBe(0);
  expect(cacheAnswers()).toEqual(VIEWER_1_FILLED);
});

it('logout forgets user, id and cache, and keeps "curatedId", the deep link and the cached content', async () => {
  // A second preference next to "userId" shows that logout removes its own key and does not empty
  // the store.
  await (await prefs()).setInt('curatedId', 7);
  state().saveDeepLink(new URL('https://example.in/curated/7'));
  await state().login(await viewer(1));
  await subscriptionApi().fetchSubscriptions();
  const cachedKeys = sb.cacheBox.keys();

  expect(await state().logout()).toBe(true);

  expect(state().currentUser).toBeNull();
  expect(await storedUserId()).toBeNull();
  expect(cacheAnswers()).toEqual(EMPTY);
  expect(await (await prefs()).getInt('curatedId')).toBe(7);
  expect(state().deepLink?.href).toBe('https://example.in/curated/7');
  expect(sb.cacheBox.keys()).toEqual(cachedKeys);

  // A null user could come from memory alone; a restore that finds nothing after a restart shows
  // the id is gone from the store too.
  sb.restart();
  expect(await state().initUser()).toBe(false);
});

it.each([
  { name: 'after a logout', logoutFirst: true },
  { name: 'without a logout in between', logoutFirst: false },
])(
  'login as another viewer $name: the cache holds only the new viewer’s records',
  async ({ logoutFirst }) => {
    await state().login(await viewer(1));
    if (logoutFirst) await state().logout();
    await state().login(await viewer(2));
    expect(state().currentUser?.userId).toBe(2);
    expect(cacheAnswers()).toEqual(VIEWER_2_FILLED);
  },
);

describe('initUser asks for the user record and the subscriptions together', () => {
  beforeEach(async () => {
    // Written directly, since a login would also set the user and fill the cache before the
    // restore under test.
    await (await prefs()).setInt('userId', 1);
  });

  it('the subscription request goes out while the user record is still on its way', async () => {
    // The user record is held back for 1000 ms while the subscription request is only watched, so
    // both can have arrived with the restore still open.
    await sb.addFault({ method: 'GET', path: '/ua/api/users/1', delayMs: 1000, times: 1 });
    await watch('GET', '/ps/api/subscriptions/user/1');
    let restored = false;
    const restore = state()
      .initUser()
      .then((answer) => {
        restored = true;
        return answer;
      });
    await untilRequestsArrived();

    expect(restored).toBe(false);
    expect(cacheAnswers()).toEqual(EMPTY);
    expect(await restore).toBe(true);
    expect(state().currentUser?.userId).toBe(1);
    expect(cacheAnswers()).toEqual(VIEWER_1_FILLED);
  });

  it('a failed user fetch stores no subscriptions, however early they came', async () => {
    // The 300 ms give the undelayed subscriptions time to come in first; they must still not be
    // kept.
    await sb.addFault({
      method: 'GET',
      path: '/ua/api/users/1',
      status: 500,
      delayMs: 300,
      times: 1,
    });
    await expect(state().initUser()).rejects.toThrow(/^HTTP 500: /);
    expect(state().currentUser).toBeNull();
    expect(cacheAnswers()).toEqual(EMPTY);
    // The id outlives the failure, so a later launch can try the restore again.
    expect(await storedUserId()).toBe(1);
  });
});

describe('a fill still on its way when the viewer changes never lands', () => {
  it.each([
    { name: 'sign-out', then: async () => void (await state().logout()), after: EMPTY },
    {
      name: 'sign-out and sign-in as the second viewer',
      then: async () => {
        await state().logout();
        await state().login(await viewer(2));
      },
      after: VIEWER_2_FILLED,
    },
    {
      name: 'sign-in as the second viewer',
      then: async () => void (await state().login(await viewer(2))),
      after: VIEWER_2_FILLED,
    },
  ])('$name', async ({ then, after }) => {
    const first = await viewer(1);
    await sb.addFault({
      method: 'GET',
      path: '/ps/api/subscriptions/user/1',
      delayMs: 400,
      times: 1,
    });
    const slowLogin = state().login(first);
    // Without this wait the viewer could change before the first login had asked for its
    // subscriptions, and no fill would be under way to test.
    await untilRequestsArrived();

    await then();
    // The overtaken login still answers true. Awaiting it before looking at the cache gives its
    // late answer the chance to land, which the next check rules out.
    expect(await slowLogin).toBe(true);

    expect(cacheAnswers()).toEqual(after);
  });

  it('a restore overtaken by a sign-in leaves the new viewer signed in', async () => {
    await state().login(await viewer(1));
    sb.restart();
    await sb.addFault({ method: 'GET', path: '/ua/api/users/1', delayMs: 400, times: 1 });
    const slowRestore = state().initUser();
    await untilRequestsArrived();

    await state().login(await viewer(2));
    // Unlike an overtaken login, an overtaken restore answers false: viewer 1 was never put in
    // place, and the stored id stays 2.
    expect(await slowRestore).toBe(false);

    expect(state().currentUser?.userId).toBe(2);
    expect(await storedUserId()).toBe(2);
    expect(cacheAnswers()).toEqual(VIEWER_2_FILLED);
  });
});

describe('a failed subscription fetch', () => {
  it.each([
    { name: 'login', signIn: async () => state().login(await viewer(1)) },
    {
      name: 'initUser',
      signIn: async () => {
        await (await prefs()).setInt('userId', 1);
        return state().initUser();
      },
    },
  ])('$name fails, leaving the user set and the id stored', async ({ signIn }) => {
    await sb.addFault({
      method: 'GET',
      path: '/ps/api/subscriptions/user/1',
      status: 502,
      times: 1,
    });
    await expect(signIn()).rejects.toThrow(/^HTTP 502: /);
    // Only the fill failed, so the sign-in is not undone. Compare the failed user fetch above,
    // which leaves no current user.
    expect(state().currentUser?.userId).toBe(1);
    expect(await storedUserId()).toBe(1);
    expect(cacheAnswers()).toEqual(EMPTY);
  });
});

describe('listeners are told of every change of the user and of the cache', () => {
  const cases: {
    name: string;
    before: () => Promise<unknown>;
    act: () => Promise<unknown>;
    userChanges: number;
    cacheChanges: number;
  }[] = [
    {
      name: 'sign-in',
      before: async () => undefined,
      act: async () => state().login(await viewer(1)),
      userChanges: 1,
      cacheChanges: 1,
    },
    {
      name: 'restore at launch',
      before: async () => {
        await state().login(await viewer(1));
        sb.restart();
      },
      act: () => state().initUser(),
      userChanges: 1,
      cacheChanges: 1,
    },
    {
      name: 'sign-in as another viewer without a sign-out',
      before: async () => state().login(await viewer(1)),
      // Two cache changes, as a sign-out and a sign-in count one each: viewer 1's records go, then
      // viewer 2's arrive. The user changes just once, straight from one to the other.
      act: async () => state().login(await viewer(2)),
      userChanges: 1,
      cacheChanges: 2,
    },
    {
      name: 'sign-out (a deletion too ends in it)',
      before: async () => state().login(await viewer(1)),
      act: () => state().logout(),
      userChanges: 1,
      cacheChanges: 1,
    },
    {
      name: 'a saved profile',
      before: async () => state().login(await viewer(1)),
      // A fresh record of the same viewer still counts as a user change, but leaves the
      // subscriptions alone.
      act: async () => state().setCurrentUser(await viewer(1)),
      userChanges: 1,
      cacheChanges: 0,
    },
    {
      name: 'a verified payment',
      before: async () => state().login(await viewer(1)),
      act: async () => {
        // The expected single cache change covers both calls, the fetch and the `subscribe` that
        // follows it.
        const [record] = await subscriptionApi().fetchSubscriptions();
        subscriptionApi().subscribe(record!);
      },
      userChanges: 0,
      cacheChanges: 1,
    },
  ];

  it.each(cases)('$name', async ({ before, act, userChanges, cacheChanges }) => {
    await before();
    const told = { user: 0, cache: 0 };
    // Added after `before()`, so its sign-ins are not counted and, where it restarts the sandbox,
    // the listeners sit on the state that `act` uses.
    state().onChange(() => told.user++);
    SubscriptionCache.instance.onChange(() => told.cache++);

    await act();

    // Exact counts, so one notification too many fails as surely as a missing one.
    expect(told).toEqual({ user: userChanges, cache: cacheChanges });
  });

  it('a listener that stopped is told nothing more', async () => {
    let told = 0;
    const stop = state().onChange(() => told++);
    stop();
    await state().login(await viewer(1));
    expect(told).toBe(0);
  });
});
