/*
 * Exercises the API clients from outside, first against a sandbox that keeps state, then against a
 * scripted server that gives canned answers and records what it receives. The sandbox part runs a
 * table of operations twice each and tells cached from uncached ones by whether an armed fault
 * gets used up, then covers cache replacement, stale answers and errors. The scripted part checks
 * exact request targets and bodies, unusual answers, and calls that must fail before anything is
 * sent. Table rows hold functions instead of results, because the rows are built before any test
 * runs. Most clients are shared instances, so the scripted part resets them with its own origin
 * before each test.
 */
import { CategoriesApi } from '@/api/CategoriesApi';
import { ChannelApiClient } from '@/api/ChannelApiClient';
import { CuratedFeedApi } from '@/api/CuratedFeedApi';
import { OtpApi } from '@/api/OtpApi';
import { PaymentApi } from '@/api/PaymentApi';
import { UserApiClient } from '@/api/UserApiClient';
import { VideoApiClient } from '@/api/VideoApiClient';
import { PhoneAuthService } from '@/auth/PhoneAuthService';
import type { CategoryEntity } from '@/records/CategoryEntity';
import type { ChannelEntity } from '@/records/ChannelEntity';
import type { CuratedFeed } from '@/records/CuratedFeed';
import type { OtpResponse } from '@/records/OtpResponse';
import type { SubscriptionEntity } from '@/records/SubscriptionEntity';
import type { SubSetupResponse } from '@/records/SubSetupResponse';
import { UserCreateDto } from '@/records/UserCreateDto';
import { UserEntity } from '@/records/UserEntity';
import type { VideoEntity } from '@/records/VideoEntity';
import { GlobalState, subscriptionApi } from '@/state/GlobalState';
import { resetSharedInstances, setUpSandbox } from '@/test/sandbox';
import { setUpScriptedServer } from '@/test/scriptedServer';

/**
 * One handle for the whole file: helpers send raw requests through it, and tests arm faults on it
 * and count those still unused.
 */
const sb = setUpSandbox();

/**
 * Keeps the order of the records, so comparing the result with `toEqual` checks the sequence as
 * well as the membership.
 */
const ids = (records: readonly { videoId: number }[]) => records.map((r) => r.videoId);

/**
 * `fetchSubscriptions` takes no user argument and works from the current user in the global state,
 * so this has to finish before that call is made.
 */
async function signInDemoViewer(): Promise<UserEntity> {
  const user = await UserApiClient.instance.fetchUserById(1);
  GlobalState.instance.setCurrentUser(user);
  return user;
}

/**
 * Reads the list with a raw request, so finding the id does not depend on the subscription client
 * under test. A missing channel throws here with its number; otherwise an undefined id would
 * surface later as a puzzling request failure.
 */
async function demoSubscription(channelId: number): Promise<{ merchantSubscriptionId: string }> {
  const list = (await sb.call('GET', '/ps/api/subscriptions/user/1')).json as {
    channelId: number;
    merchantSubscriptionId: string;
  }[];
  const found = list.find((s) => s.channelId === channelId);
  if (!found) throw new Error(`The demo viewer has no subscription to channel ${channelId}`);
  return found;
}

/**
 * Places an order for channel 9 with a raw request and returns its id. Each call asks for a new
 * order, so a test that needs the same order twice must keep the id.
 */
async function newOrder(): Promise<string> {
  const answer = await sb.call('POST', '/payment/v2/phonepe/get_intent_url', {
    amount: 100,
    device_os: 'Android',
    user_id: '1',
    channel_id: '9',
  });
  return (answer.json as { merchant_order_id: string }).merchant_order_id;
}

// `apiUrl` is a function in each row so that the client is created and its address read inside the
// test, once the sandbox is in place, and not while the table is being built.
it.each([
  {
    name: 'VideoApiClient',
    apiUrl: () => VideoApiClient.instance.apiUrl,
    prefix: '/cvc/api/videos',
  },
  {
    name: 'ChannelApiClient',
    apiUrl: () => ChannelApiClient.instance.apiUrl,
    prefix: '/cvc/api/channels',
  },
  {
    name: 'CategoriesApi',
    apiUrl: () => CategoriesApi.instance.apiUrl,
    prefix: '/cvc/api/categories',
  },
  { name: 'CuratedFeedApi', apiUrl: () => new CuratedFeedApi().apiUrl, prefix: '/cvc/api/curated' },
  { name: 'UserApiClient', apiUrl: () => UserApiClient.instance.apiUrl, prefix: '/ua/api/users' },
  { name: 'OtpApi', apiUrl: () => OtpApi.instance.apiUrl, prefix: '/sp/api/otp' },
  {
    name: 'SubscriptionApi',
    apiUrl: () => subscriptionApi().apiUrl,
    prefix: '/ps/api/subscriptions',
  },
  { name: 'PaymentApi', apiUrl: () => PaymentApi.instance.apiUrl, prefix: '/payment' },
])('$name sits under the API base URL of the global state', ({ apiUrl, prefix }) => {
  // Exact equality of the joined text: a doubled or missing slash between base and prefix fails as
  // surely as a wrong prefix.
  expect(apiUrl()).toBe(sb.url + prefix);
});

/**
 * One operation against the sandbox. It is made twice; before the second call a one-shot fault
 * is put on its route, so a cached operation must answer without using the fault up and every
 * other one must reach it.
 */
type Operation<T> = {
  name: string;
  /**
   * Together with `path` this names the route that gets the fault, so both must match what the
   * client really sends. On an uncached row a mismatch leaves the fault unused and the test fails.
   */
  method: string;
  /** The request path as the sandbox sees it, without the query. */
  path: string;
  /**
   * Chooses the expected outcome of the second call: true means the same answer with the fault
   * still pending, false means the injected HTTP 500 with the fault consumed.
   */
  cached: boolean;
  /** Does any set-up the call needs and returns the call. */
  prepare: () => Promise<() => Promise<T>>;
  /**
   * Sees the first result only. The second one is compared with the first, or is expected to be an
   * error.
   */
  check: (result: T) => void;
};

/**
 * `check` takes a `T`, so an `Operation<T>` cannot be assigned to `Operation<unknown>` under
 * strict function types, hence the cast. Each row is still type-checked as it is passed in, and
 * the pairing holds because a row's `check` receives only what the same row's call returned.
 */
const op = <T>(o: Operation<T>) => o as unknown as Operation<unknown>;
/**
 * Gives a call without set-up the shape of `prepare`: awaiting `prepare()` hands back `run`
 * itself, not yet started. No request goes out until the test invokes it, which it does twice.
 */
const call =
  <T>(run: () => Promise<T>) =>
  async () =>
    run;

/**
 * The method alone does not settle caching: `fetchVideosByIds`, `sendOtp` and
 * `isSubscriptionActive` are GETs marked uncached, while the POST, PUT and DELETE rows are all
 * uncached. A new operation needs its flag set from how its client sends the request.
 */
const operations: Operation<unknown>[] = [
  op<VideoEntity[]>({
    name: 'fetchVideosPaginated(2)',
    method: 'GET',
    path: '/cvc/api/videos/2/20',
    cached: true,
    prepare: call(() => VideoApiClient.instance.fetchVideosPaginated(2)),
    // Pages count from 0, so page 2 is the third one; a full 20 here needs at least 60 videos in
    // the sandbox.
    check: (videos) => expect(videos).toHaveLength(20),
  }),
  op<VideoEntity[]>({
    name: 'fetchVideosByIds([5, 3, 9]), in the order asked although the server answers by id',
    method: 'GET',
    path: '/cvc/api/videos/',
    cached: false,
    prepare: call(() => VideoApiClient.instance.fetchVideosByIds([5, 3, 9])),
    // The client gives 5, 3 and 9 the positions 0, 1 and 2, which turns the server's 3, 5, 9 into
    // 5, 3, 9.
    check: (videos) => expect(ids(videos)).toEqual([5, 3, 9]),
  }),
  op<VideoEntity[]>({
    name: 'fetchVideosByCategory(1, 0)',
    method: 'GET',
    path: '/cvc/api/videos/category/1',
    cached: true,
    prepare: call(() => VideoApiClient.instance.fetchVideosByCategory(1, 0)),
    check: (videos) => expect(videos.length).toBeGreaterThan(0),
  }),
  op<VideoEntity[]>({
    name: 'fetchVideosByChannel(3)',
    method: 'GET',
    path: '/cvc/api/videos/channel/3',
    cached: true,
    prepare: call(() => VideoApiClient.instance.fetchVideosByChannel(3)),
    check: (videos) => {
      expect(videos.length).toBeGreaterThan(0);
      // The set folds repeated channel ids into one, so a single video from another channel adds
      // an element and fails the comparison.
      expect(new Set(videos.map((v) => v.channelId))).toEqual(new Set([3]));
    },
  }),
  op<VideoEntity[]>({
    name: 'fetchSubscribedVideosUserId(1, 0): the active and trial channels',
    method: 'GET',
    path: '/cvc/api/videos/subscriptions/1',
    cached: false,
    prepare: call(() => VideoApiClient.instance.fetchSubscribedVideosUserId(1, 0)),
    // Channels 1 and 2 are the ones listed as active and trial in the `fetchSubscriptions` row
    // below; a video from paused channel 3 or any later one would add an element and fail.
    check: (videos) => expect(new Set(videos.map((v) => v.channelId))).toEqual(new Set([1, 2])),
  }),
  op<ChannelEntity[]>({
    name: 'fetchChannelByIds([4, 8])',
    method: 'GET',
    path: '/cvc/api/channels/',
    cached: true,
    prepare: call(() => ChannelApiClient.instance.fetchChannelByIds([4, 8])),
    check: (channels) => expect(channels.map((c) => c.channelId)).toEqual([4, 8]),
  }),
  op<ChannelEntity[]>({
    name: 'fetchChannelByIds([4, 8], { skipCache: true })',
    method: 'GET',
    path: '/cvc/api/channels/',
    cached: false,
    prepare: call(() => ChannelApiClient.instance.fetchChannelByIds([4, 8], { skipCache: true })),
    check: (channels) => expect(channels.map((c) => c.channelId)).toEqual([4, 8]),
  }),
  op<ChannelEntity>({
    name: 'fetchChannelById(4)',
    method: 'GET',
    path: '/cvc/api/channels/4',
    cached: true,
    prepare: call(() => ChannelApiClient.instance.fetchChannelById(4)),
    check: (channel) => expect(channel.channelId).toBe(4),
  }),
  op<CategoryEntity[]>({
    name: 'getCategoriesByShowInApp()',
    method: 'GET',
    path: '/cvc/api/categories/showInApp',
    cached: true,
    prepare: call(() => CategoriesApi.instance.getCategoriesByShowInApp()),
    check: (categories) => {
      // Needed beside the next check, because `every` is true for an empty array and would accept
      // a feed with no categories.
      expect(categories.length).toBeGreaterThan(0);
      expect(categories.every((c) => c.showInApp === true)).toBe(true);
    },
  }),
  op<CuratedFeed>({
    name: 'getCuratedFeedById(7)',
    method: 'GET',
    path: '/cvc/api/curated/7',
    cached: true,
    prepare: call(() => new CuratedFeedApi().getCuratedFeedById(7)),
    check: (feed) => expect([feed.id, feed.videoIds.length]).toEqual([7, 45]),
  }),
  op<UserEntity>({
    name: 'fetchUserById(1)',
    method: 'GET',
    path: '/ua/api/users/1',
    cached: true,
    prepare: call(() => UserApiClient.instance.fetchUserById(1)),
    check: (user) => expect([user.userId, user.uid]).toEqual([1, 'u_demo_1']),
  }),
  op<UserEntity>({
    name: 'createUser(dto) after a verified code',
    method: 'POST',
    path: '/ua/api/users',
    cached: false,
    // The order matters: the code is sent, then verified, and only then is the sign-up call
    // returned. The same number appears in three spellings: 919000000001 for the code, 9000000001
    // for the DTO and +919000000001 in the answer.
    prepare: async () => {
      const { reqId, code } = await sb.sendCode('919000000001');
      await sb.call('POST', '/sp/api/otp/verifyOtp', { reqId, otp: code });
      return () => UserApiClient.instance.createUser(UserCreateDto.forPhone('9000000001', 0));
    },
    // The username expected here is "@" followed by the last six digits of the number, 000001.
    check: (user) =>
      expect([user.phoneNumber, user.username]).toEqual(['+919000000001', '@000001']),
  }),
  op<UserEntity>({
    name: 'updateUser(user) sends the whole record',
    method: 'PUT',
    path: '/ua/api/users/1',
    cached: false,
    // Starts from the fetched record because the PUT carries the whole user; `copyWith` changes
    // the bio and leaves the other fields to go back as they came. The GET made here does not
    // touch the fault, which is armed later and on the PUT.
    prepare: async () => {
      const user = await UserApiClient.instance.fetchUserById(1);
      return () => UserApiClient.instance.updateUser(user.copyWith({ bio: 'Tabla on Sundays' }));
    },
    check: (user) => expect([user.userId, user.bio]).toEqual([1, 'Tabla on Sundays']),
  }),
  op<UserEntity | null>({
    name: 'deleteUser(2) by the integer id',
    method: 'DELETE',
    path: '/ua/api/users/uid/2',
    cached: false,
    prepare: call(() => UserApiClient.instance.deleteUser(2)),
    // The result may be null, and then both entries are undefined and the comparison fails, so
    // this also shows that the sandbox answered with the deleted record.
    check: (user) => expect([user?.userId, user?.uid]).toEqual([2, 'u_demo_2']),
  }),
  op<OtpResponse>({
    name: 'sendOtp("919876543210") through PhoneAuthService',
    method: 'GET',
    path: '/sp/api/otp/sendOtp/919876543210',
    cached: false,
    prepare: call(() => new PhoneAuthService().sendOtp('919876543210')),
    check: (answer) => expect(answer.type).toBe('success'),
  }),
  op<OtpResponse>({
    name: 'resendOtp(reqId) through PhoneAuthService',
    method: 'GET',
    path: '/sp/api/otp/retryOtp/*',
    cached: false,
    // A resend refers to an earlier send, so one is made first. Its `reqId` is known only at run
    // time, which is why the path ends in a wildcard.
    prepare: async () => {
      const { reqId } = await sb.sendCode('919876543210');
      return () => new PhoneAuthService().resendOtp(reqId);
    },
    check: (answer) => expect(answer.type).toBe('success'),
  }),
  op<OtpResponse>({
    name: 'verifyOtp(reqId, code) through PhoneAuthService',
    method: 'POST',
    path: '/sp/api/otp/verifyOtp',
    cached: false,
    // The request id and the code must come from the same send, so both are taken from one answer.
    prepare: async () => {
      const { reqId, code } = await sb.sendCode('919876543210');
      return () => new PhoneAuthService().verifyOtp(reqId, code);
    },
    check: (answer) => expect(answer.type).toBe('success'),
  }),
  op<SubscriptionEntity[]>({
    name: 'fetchSubscriptions() of the signed-in viewer',
    method: 'GET',
    path: '/ps/api/subscriptions/user/1',
    cached: false,
    prepare: async () => {
      await signInDemoViewer();
      return () => subscriptionApi().fetchSubscriptions();
    },
    // Keying by channel makes the comparison independent of the list's order, while a missing or
    // additional channel still fails it.
    check: (list) =>
      expect(Object.fromEntries(list.map((s) => [s.channelId, s.status]))).toEqual({
        1: 'active',
        2: 'trial',
        3: 'paused',
        4: 'expired',
        5: 'canceled',
        6: 'revoked',
        7: 'pending',
      }),
  }),
  op<SubscriptionEntity | null>({
    name: 'isSubscriptionActive(merchant subscription id)',
    method: 'GET',
    path: '/ps/api/subscriptions/merchant-sub-id/*',
    cached: false,
    prepare: async () => {
      const { merchantSubscriptionId } = await demoSubscription(3);
      return () => subscriptionApi().isSubscriptionActive(merchantSubscriptionId);
    },
    // A paused subscription comes back as a record, not as null: despite the method's name, a
    // non-null answer does not mean active, and the caller has to read `status`.
    check: (record) => expect([record?.channelId, record?.status]).toEqual([3, 'paused']),
  }),
  op<SubSetupResponse>({
    name: 'getIntentUrl(100, 1, 9)',
    method: 'POST',
    path: '/payment/v2/phonepe/get_intent_url',
    cached: false,
    prepare: call(() => PaymentApi.instance.getIntentUrl(100, 1, 9)),
    check: (setUp) => {
      expect(setUp.state).toBe('PENDING');
      expect(setUp.intentUrl).not.toBe('');
    },
  }),
  op<string>({
    name: 'getPaymentStatus(merchant order id)',
    method: 'GET',
    path: '/payment/phonepe/order_status/*',
    cached: true,
    // The order is created once, outside the returned function, so both runs ask for the same id.
    // A new order per run would change the path, and the second call would miss the cache.
    prepare: async () => {
      const orderId = await newOrder();
      return () => PaymentApi.instance.getPaymentStatus(orderId);
    },
    check: (state) => expect(state).toBe('PENDING'),
  }),
];

describe('every operation against the sandbox', () => {
  it.each(operations)('$name', async ({ method, path, cached, prepare, check }) => {
    // Set-up finishes before the fault is armed, so its own requests cannot use the fault up.
    const run = await prepare();
    const first = await run();
    check(first);

    // Armed after the first call so that `check` sees a genuine answer. It also makes the second
    // call independent of what the first one changed: deleting user 2 again meets the injected
    // 500, not a missing user.
    await sb.addFault({ method, path, status: 500, body: '{"fault":"injected"}', times: 1 });
    if (cached) {
      await expect(run()).resolves.toEqual(first);
      // An equal answer alone could have come from the network; the fault still pending shows that
      // the faulted route was not asked.
      expect(await sb.pendingFaults()).toBe(1);
    } else {
      await expect(run()).rejects.toThrow('HTTP 500: {"fault":"injected"}');
      // Confirms that the error came from the injected fault and that this one call consumed it.
      expect(await sb.pendingFaults()).toBe(0);
    }
  });
});

describe('a saved user replaces the cached one', () => {
  it('fetchUserById after updateUser yields the saved record, after a restart too, unasked', async () => {
    const user = await UserApiClient.instance.fetchUserById(1);
    await UserApiClient.instance.updateUser(user.copyWith({ firstName: 'Renamed' }));
    // From here on a GET for user 1 would fail with a 500, so both reads below can succeed only
    // from the cached record that `updateUser` put in place.
    await sb.addFault({ method: 'GET', path: '/ua/api/users/1', status: 500, times: 1 });
    expect((await UserApiClient.instance.fetchUserById(1)).firstName).toBe('Renamed');
    sb.restart();
    expect((await UserApiClient.instance.fetchUserById(1)).firstName).toBe('Renamed');
    // Still one pending fault after two reads and a restart: neither read sent the request.
    expect(await sb.pendingFaults()).toBe(1);
  });

  it('a failed update leaves the cached record as it was', async () => {
    const user = await UserApiClient.instance.fetchUserById(1);
    // This body lacks `userId`, so `UserEntity.fromJson` throws inside `updateUser` before it gets
    // to `replaceCached`.
    await sb.addFault({ method: 'PUT', path: '/ua/api/users/1', body: '{"saved":true}' });
    await expect(
      UserApiClient.instance.updateUser(user.copyWith({ firstName: 'Renamed' })),
    ).rejects.toThrow(/userId/);
    // Served from the entry that the first fetch of this test created, which still holds the name
    // from before the edit.
    expect((await UserApiClient.instance.fetchUserById(1)).firstName).toBe('Asha Demo');
  });
});

describe('a cached answer hides a change made meanwhile', () => {
  it('getPaymentStatus after the order was approved still yields its first state', async () => {
    const orderId = await newOrder();
    expect(await PaymentApi.instance.getPaymentStatus(orderId)).toBe('PENDING');
    // Sent around the client, so the order changes on the server while the client's cached answer
    // stays untouched.
    await sb.call('POST', `/dev/upi/${orderId}/approve?delayMs=0`);
    expect(await PaymentApi.instance.getPaymentStatus(orderId)).toBe('PENDING');
    // The raw read shows that the approval has taken effect, so the PENDING just above is a cached
    // answer and not an approval still under way.
    expect((await sb.call('GET', `/payment/phonepe/order_status/${orderId}`)).json).toMatchObject({
      state: 'COMPLETED',
    });
  });
});

describe('failures reach the caller unchanged', () => {
  it.each([
    {
      name: 'an unknown channel: the status error',
      fault: null,
      run: () => ChannelApiClient.instance.fetchChannelById(999),
      message: /^HTTP 404: /,
    },
    {
      name: 'deleteUser answered 200 with a body that is no user record',
      fault: { method: 'DELETE', path: '/ua/api/users/uid/2', body: '{"deleted":true}', times: 1 },
      // `deleteUser` turns only an absent body into null. This one is present, so it is decoded
      // and fails on the missing `userId` even though the status is 200.
      run: () => UserApiClient.instance.deleteUser(2),
      message: /userId/,
    },
    {
      name: 'one bad element fails the whole list',
      fault: {
        method: 'GET',
        path: '/cvc/api/videos/channel/3',
        body: '[{"videoId":1}]',
        times: 1,
      },
      // The element has a `videoId` but no title. The pattern expects the record's name before the
      // key, so the error must say both what was being decoded and what was missing.
      run: () => VideoApiClient.instance.fetchVideosByChannel(3),
      message: /VideoEntity.*title/,
    },
  ])('$name', async ({ fault, run, message }) => {
    // The row with a null fault relies on the sandbox's own answer, a 404 for channel 999.
    if (fault) await sb.addFault(fault);
    await expect(run()).rejects.toThrow(message);
  });
});

describe('against a scripted server', () => {
  const server = setUpScriptedServer();

  // Clients are shared between tests, so they are reset with this server's origin before each one;
  // otherwise requests would not be sure to reach the routes scripted below.
  beforeEach(() => {
    resetSharedInstances(server.origin);
  });

  // Takes the body as text, not as an object, so a test controls exactly what is sent, including a
  // bare `null` or a lone string.
  const json = (body: string) => ({
    headers: { 'Content-Type': 'application/json' },
    body,
  });
  // Looks at the first request only, so call it after the operation has run. With no request it
  // yields an empty text, and the comparison fails with a readable difference instead of a type
  // error.
  const bodyText = () => Buffer.from(server.requests[0]?.body ?? []).toString('utf8');

  // Only the id varies between records, so the ordering tests depend on nothing else. It can be
  // handed straight to `map`, since the index passed as second argument is ignored.
  const video = (videoId: number) =>
    `{"videoId":${videoId},"title":"t","description":"d","fileUrl":"f","thumbnailUrl":"p",` +
    `"channelId":1,"viewsCount":0,"createdAt":"2026-01-01T00:00:00Z"}`;
  // Paused on purpose of the cases below: alone it must come back with that status, and wrapped in
  // an array the same record must be refused.
  const subscription =
    '{"subscriptionId":11,"userId":1,"channelId":3,"priceAmount":39900,"merchantOrderId":"MO1",' +
    '"merchantSubscriptionId":"MS1","txnId":"T1","paymentStatus":"COMPLETED","priceCurrency":"INR",' +
    '"status":"paused","currentPeriodStart":"2026-01-01T00:00:00Z",' +
    '"currentPeriodEnd":"2026-02-01T00:00:00Z","autopayEnabled":true,' +
    '"nextBillingDate":"2026-02-01T00:00:00Z","createdAt":"2026-01-01T00:00:00Z",' +
    '"updatedAt":"2026-01-01T00:00:00Z"}';
  // Lets `getIntentUrl` decode an answer and finish; the test that uses it looks only at the
  // request.
  const setUp =
    '{"merchant_order_id":"MO1","merchant_subscription_id":"MS1","order_id":"O1",' +
    '"state":"PENDING","intent_url":"upi://pay?tr=MO1"}';

  describe('a success without a body', () => {
    // Built from a literal because a fetch of user 2 would meet the 204 as well, and the
    // `updateUser` row would then pass on the error of the wrong call.
    const decodedUser = async () =>
      UserEntity.fromJson({
        userId: 2,
        username: '@456789',
        firstName: 'Ravi',
        lastSeen: '2026-01-01T00:00:00Z',
        createdAt: '2026-01-01T00:00:00Z',
        isActive: true,
      });

    it.each([
      { name: '204', answer: { status: 204 } },
      {
        name: '200 with an empty body',
        answer: { status: 200, headers: { 'Content-Type': 'application/json' } },
      },
    ])('deleteUser answered $name: done, with no record', async ({ answer }) => {
      server.route('DELETE', '/ua/api/users/uid/2', answer);
      // Both forms of an absent body must reach `deleteUser` as undefined, which it maps to null.
      await expect(UserApiClient.instance.deleteUser(2)).resolves.toBeNull();
    });

    it.each([
      { name: 'fetchUserById', run: () => UserApiClient.instance.fetchUserById(2) },
      {
        name: 'updateUser',
        run: async () => UserApiClient.instance.updateUser(await decodedUser()),
      },
      {
        name: 'createUser',
        run: () => UserApiClient.instance.createUser(UserCreateDto.forPhone('9000000001', 0)),
      },
    ])('$name answered 204: still the empty-body error', async ({ run }) => {
      // The wildcard method lets these two routes serve all three rows: GET and PUT on the user's
      // own path, POST on the collection.
      server.route('*', '/ua/api/users/2', { status: 204 });
      server.route('*', '/ua/api/users', { status: 204 });
      // Anchored at both ends, the pattern fixes the message letter for letter, so a change to the
      // client's text has to be made here too.
      await expect(run()).rejects.toThrow(/^something went wrong - emtpy body$/);
    });
  });

  it('the payment set-up body: the amount a number, both ids texts, in that order', async () => {
    server.route('POST', '/payment/v2/phonepe/get_intent_url', json(setUp));
    await PaymentApi.instance.getIntentUrl(100, 42, 7);
    // Compares the raw text, because parsing it first would hide the key order. The numbers 42 and
    // 7 go in and the texts "42" and "7" come out, while 100 stays a number.
    expect(bodyText()).toBe('{"amount":100,"device_os":"Android","user_id":"42","channel_id":"7"}');
    expect(server.requests[0]?.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('the OTP check body: "reqId" then "otp", both texts, leading zero kept', async () => {
    server.route('POST', '/sp/api/otp/verifyOtp', json('{"message":"Invalid OTP","type":"error"}'));
    const answer = await OtpApi.instance.verifyOtp('r-1', '012345');
    // As a number the code would shrink to 12345, so the quotes and the leading zero are both part
    // of the check.
    expect(bodyText()).toBe('{"reqId":"r-1","otp":"012345"}');
    // A wrong code is a normal answer, not a rejection; callers of `verifyOtp` must look at
    // `type`.
    expect([answer.type, answer.message]).toEqual(['error', 'Invalid OTP']);
  });

  it.each([
    {
      name: 'video ids',
      run: () => VideoApiClient.instance.fetchVideosByIds([5, 3, 9]),
      target: '/cvc/api/videos/?ids=5,3,9',
    },
    {
      name: 'channel ids',
      run: () => ChannelApiClient.instance.fetchChannelByIds([4, 8]),
      target: '/cvc/api/channels/?ids=4,8',
    },
    {
      name: 'category page',
      run: () => VideoApiClient.instance.fetchVideosByCategory(3, 1),
      target: '/cvc/api/videos/category/3?page=1',
    },
    {
      name: 'subscribed videos page',
      run: () => VideoApiClient.instance.fetchSubscribedVideosUserId(12, 0),
      target: '/cvc/api/videos/subscriptions/12?page=0',
    },
  ])('the request target of the $name', async ({ run, target }) => {
    server.route('GET', target, json('[]'));
    await run();
    // Comparing the whole list proves that exactly one request went out, with its query and with
    // the commas between ids left unescaped.
    expect(server.requests.map((r) => r.path)).toEqual([target]);
  });

  // Worked case for the repeated id: asking for 9, 5, 9, 3 records the positions 9 at 0, 5 at 1
  // and 3 at 3, so the answer 3, 5, 9 becomes 9, 5, 3. A video not asked for, such as 7, gets -1
  // and sorts before position 0.
  it.each([
    {
      name: 'the server answers in id order',
      asked: [5, 3, 9],
      answered: [3, 5, 9],
      expected: [5, 3, 9],
    },
    {
      name: 'the server answers in another order',
      asked: [5, 3, 9],
      answered: [3, 9, 5],
      expected: [5, 3, 9],
    },
    {
      name: 'a video not asked for comes first',
      asked: [5, 3, 9],
      answered: [3, 9, 5, 7],
      expected: [7, 5, 3, 9],
    },
    {
      name: 'a repeated id counts at its first place',
      asked: [9, 5, 9, 3],
      answered: [3, 5, 9],
      expected: [9, 5, 3],
    },
    {
      name: 'ids the server does not know are missing',
      asked: [5, 4, 3],
      answered: [3, 5],
      expected: [5, 3],
    },
  ])('fetchVideosByIds: $name', async ({ asked, answered, expected }) => {
    // The route is given without the query, so one line serves every list of ids in the table.
    server.route('GET', '/cvc/api/videos/', json(`[${answered.map(video).join(',')}]`));
    expect(ids(await VideoApiClient.instance.fetchVideosByIds(asked))).toEqual(expected);
  });

  it.each([
    { name: 'null', body: 'null', status: null },
    { name: 'an empty object', body: '{}', status: null },
    { name: 'an empty array', body: '[]', status: null },
    { name: 'a subscription, whatever its status', body: subscription, status: 'paused' },
  ])('isSubscriptionActive answered with $name', async ({ body, status }) => {
    server.route('GET', '/ps/api/subscriptions/merchant-sub-id/MS1', json(body));
    const record = await subscriptionApi().isSubscriptionActive('MS1');
    // Tests for null explicitly: `record?.status` would give undefined for a null record, and
    // `toBe(null)` would fail.
    expect(record === null ? null : record.status).toBe(status);
  });

  // The counterpart of the table above: an empty array counts as no subscription, but an array
  // holding even a valid record is an error, not a list to pick from.
  it.each([
    { name: 'a non-empty array', body: `[${subscription}]` },
    { name: 'a text', body: '"active"' },
    { name: 'an object without the required keys', body: '{"status":"active"}' },
  ])('isSubscriptionActive fails when answered with $name', async ({ body }) => {
    server.route('GET', '/ps/api/subscriptions/merchant-sub-id/MS1', json(body));
    await expect(subscriptionApi().isSubscriptionActive('MS1')).rejects.toThrow(
      /SubscriptionEntity/,
    );
  });

  it.each([
    {
      name: 'a text state',
      body: '{"state":"FAILED","merchant_order_id":"MO1"}',
      outcome: 'FAILED',
    },
    { name: 'a null state', body: '{"state":null}', outcome: /OrderStatus\.state/ },
    { name: 'no state', body: '{}', outcome: /OrderStatus\.state/ },
    { name: 'a numeric state', body: '{"state":1}', outcome: /OrderStatus\.state/ },
  ])('getPaymentStatus with $name', async ({ body, outcome }) => {
    server.route('GET', '/payment/phonepe/order_status/MO1', json(body));
    // Not awaited here, so that either branch below can assert on the same promise, one expecting
    // a value and the other a rejection.
    const status = PaymentApi.instance.getPaymentStatus('MO1');
    // The type of `outcome` selects the assertion: a text is the expected state, a pattern is the
    // expected error. "FAILED" is therefore an ordinary result, while a null, absent or numeric
    // state rejects.
    if (typeof outcome === 'string') await expect(status).resolves.toBe(outcome);
    else await expect(status).rejects.toThrow(outcome);
  });

  it.each([
    {
      name: 'fetchSubscriptions with nobody signed in',
      run: () => subscriptionApi().fetchSubscriptions(),
    },
    { name: 'a fractional channel id', run: () => ChannelApiClient.instance.fetchChannelById(4.5) },
    { name: 'NaN among video ids', run: () => VideoApiClient.instance.fetchVideosByIds([1, NaN]) },
    { name: 'a fractional amount', run: () => PaymentApi.instance.getIntentUrl(99.5, 1, 7) },
  ])('$name fails before any request', async ({ run }) => {
    // The failure has to arrive as a rejection. In `fetchVideosByIds`, for one, the ids are
    // formatted while the path is built inside an async method, so a bad id rejects before
    // `sendRequest` is called.
    await expect(run()).rejects.toThrow();
    // Separates a check made in advance from a refusal by the server, which would also reject but
    // would leave a recorded request.
    expect(server.requests).toHaveLength(0);
  });
});
