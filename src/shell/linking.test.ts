/*
 * Checks both directions between addresses and pages: `stateForAddress` turns an address into a
 * stack of pages, and `addressOf` gives the address of one page. The expected stacks depend on
 * whether someone is signed in, which the tests pass in explicitly. `addressOf` also reads the
 * deep link held in `GlobalState`, so the tests that save one share that state. The last tests
 * send pages through both functions and compare the route table with the service's own paths.
 */
import { GlobalState } from '@/state/GlobalState';

import { addressOf, stateForAddress, type AddressState } from './linking';
import { routeAddresses } from './routeAddresses';

/**
 * Also the answer for addresses that cannot be used while signed in, such as an unknown path or a
 * malformed id.
 */
const home: AddressState = { index: 0, routes: [{ name: 'NavPage' }] };
const feed: AddressState = { index: 0, routes: [{ name: 'CuratedFeedPage' }] };
/**
 * The login page lies over the feed, so going back from it leads somewhere. `next` is the address
 * to return to after sign-in.
 */
const login = (next?: string): AddressState => ({
  index: 1,
  routes: [
    { name: 'CuratedFeedPage' },
    { name: 'LoginPage', params: next === undefined ? undefined : { next } },
  ],
});

/** The stack without the parsed path each page keeps for the address bar. */
function withoutPaths(state: AddressState): AddressState {
  // Rebuilds each route from its name and parameters only. A page without parameters gets `params:
  // undefined`, which `toEqual` treats like a missing key.
  return { ...state, routes: state.routes.map(({ name, params }) => ({ name, params })) };
}

describe('the stack an address opens', () => {
  // Parameters come out typed: `/pay/MO1?subscriptionId=MS1&amount=100&channelId=9` gives the
  // texts `MO1` and `MS1` but the numbers 100 and 9. A page that lacks what it needs is not opened
  // half-filled: `/pay` without an order falls back to the shell, and `/login/code` without a
  // phone number to the login page, keeping its `next`.
  const cases: { name: string; address: string; viewer: boolean; state: AddressState }[] = [
    {
      name: 'a video page, over the shell',
      address: '/video/12',
      viewer: true,
      state: {
        index: 1,
        routes: [{ name: 'NavPage' }, { name: 'VideoDetailPage', params: { videoId: 12 } }],
      },
    },
    {
      name: 'a video page signed out: sign-in first, then back to it',
      address: '/video/12',
      viewer: false,
      state: login('/video/12'),
    },
    {
      name: 'a parameter the address does not carry is dropped (no record from an address)',
      address: '/channel/4?channel=x&videoId=3',
      viewer: true,
      state: {
        index: 1,
        routes: [{ name: 'NavPage' }, { name: 'ChannelDetailPage', params: { channelId: 4 } }],
      },
    },
    { name: 'an id that is no number', address: '/video/12abc', viewer: true, state: home },
    {
      name: 'an id too long to be exact',
      address: '/category/1234567890123456',
      viewer: true,
      state: home,
    },
    { name: 'an unknown address', address: '/no/such/page', viewer: true, state: home },
    { name: 'the root signed out', address: '/', viewer: false, state: feed },
    { name: 'the root signed in', address: '/', viewer: true, state: home },
    {
      name: 'an install campaign',
      address: '/?referrer=utm_source%3Dplay%26featured_7',
      viewer: false,
      state: feed,
    },
    { name: 'a curated link signed in', address: '/curated/7', viewer: true, state: home },
    { name: 'a curated link signed out', address: '/curated/7', viewer: false, state: feed },
    { name: 'the login page when signed in', address: '/login', viewer: true, state: home },
    {
      name: 'the code page without its phone number starts sign-in again',
      address: '/login/code?next=%2Fbookings',
      viewer: false,
      state: login('/bookings'),
    },
    {
      name: 'a policy page signed out, over the pre-login feed',
      address: '/privacy',
      viewer: false,
      state: { index: 1, routes: [{ name: 'CuratedFeedPage' }, { name: 'PrivacyPolicyPage' }] },
    },
    {
      name: 'a payment address without an order starts no payment',
      address: '/pay?amount=100&channelId=9',
      viewer: true,
      state: home,
    },
    {
      name: 'a payment address with its order resumes it',
      address: '/pay/MO1?subscriptionId=MS1&amount=100&channelId=9',
      viewer: true,
      state: {
        index: 1,
        routes: [
          { name: 'NavPage' },
          {
            name: 'PaymentPage',
            params: { orderId: 'MO1', subscriptionId: 'MS1', amount: 100, channelId: 9 },
          },
        ],
      },
    },
  ];

  it.each(cases)('$name', ({ address, viewer, state }) => {
    expect(withoutPaths(stateForAddress(address, viewer))).toEqual(state);
  });
});

describe('the address of a page', () => {
  // What a video page is handed; only its shape matters here.
  const video = { videoId: 12, title: 'Dal tadka', fileUrl: 'https://cdn/v.mp4' };

  // A link left behind would change the address of the first page in the tests that follow, where
  // the shell is expected at `/`.
  afterEach(() => GlobalState.instance.saveDeepLink(null));

  // What an address cannot or must not carry is left out: a record handed over in memory, the key
  // of a waiting caller, a phone number. A `next` address is escaped to fit in the query, so
  // `/video/12` becomes `%2Fvideo%2F12`.
  it.each([
    {
      name: 'a video page, without the record handed over',
      route: { name: 'VideoDetailPage', params: { videoId: 12, video } },
      address: '/video/12',
    },
    {
      name: 'the payment page: its order, not the key of whoever awaits it',
      route: {
        name: 'PaymentPage',
        params: {
          amount: 100,
          channelId: 9,
          orderId: 'MO1',
          subscriptionId: 'MS1',
          resultKey: 'payment-1',
        },
      },
      address: '/pay/MO1?subscriptionId=MS1&amount=100&channelId=9',
    },
    {
      name: 'the payment page before its order is set up',
      route: { name: 'PaymentPage', params: { amount: 100, channelId: 9, resultKey: 'payment-1' } },
      address: '/pay/?amount=100&channelId=9',
    },
    {
      name: 'the login page and where it leads',
      route: { name: 'LoginPage', params: { next: '/video/12' } },
      address: '/login?next=%2Fvideo%2F12',
    },
    {
      name: 'the code page, without the phone number',
      route: { name: 'OtpPage', params: { phone: '9876543210', reqId: 'r1' } },
      address: '/login/code',
    },
    { name: 'the shell', route: { name: 'NavPage' }, address: '/' },
  ])('$name', ({ route, address }) => {
    expect(addressOf(route)).toBe(address);
  });

  it('is the curated link the app was opened with for the first page, so a reload keeps the feed', () => {
    GlobalState.instance.saveDeepLink(new URL('https://zentrova.test/curated/7'));
    expect(addressOf({ name: 'CuratedFeedPage' })).toBe('/curated/7');
    // The shell gives the link's path too, where it would give `/` with no link saved.
    expect(addressOf({ name: 'NavPage' })).toBe('/curated/7');
  });

  it('opens the same stack again for every page with an address', () => {
    const routes = [
      { name: 'VideoDetailPage', params: { videoId: 12 } },
      { name: 'FullScreenVideoPage', params: { videoId: 12 } },
      { name: 'ChannelDetailPage', params: { channelId: 4 } },
      { name: 'CategoryVideosScreen', params: { categoryId: 2 } },
      { name: 'BookingsPage' },
      { name: 'SettingPage' },
      { name: 'EditProfileScreen' },
      { name: 'DeleteAccountPage' },
      { name: 'PrivacyPolicyPage' },
      { name: 'TermsAndServicesPage' },
      { name: 'RefundAndCancelPage' },
      { name: 'FaqPage' },
      { name: 'SubmitFeedbackPage' },
    ];
    for (const route of routes) {
      // Read back as signed in, since signed out the pages for viewers would turn into the login
      // page.
      const state = stateForAddress(addressOf(route), true);
      // Index 0 is the shell underneath, so the page itself is at index 1. The comparison includes
      // the parameters, which shows that ids come back as numbers.
      expect(withoutPaths(state).routes[1]).toEqual(route);
    }
  });
});

it('no address of the app begins as a path of the service on the same host', () => {
  // Only the first segment is compared, so `video/12` would clash with a service path `video` but
  // not with one named `videos`. Routes whose address is null have nothing to compare and are
  // passed over.
  const servicePaths = ['cvc', 'ua', 'sp', 'ps', 'payment', 'zentrova-public', 'dev'];
  const clashes = Object.entries(routeAddresses).filter(
    ([, address]) => address !== null && servicePaths.includes(address.path.split('/')[0] ?? ''),
  );
  // Compared with an empty list rather than by count, so a failure prints the routes that clash.
  expect(clashes).toEqual([]);
});
