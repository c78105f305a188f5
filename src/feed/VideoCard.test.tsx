/*
 * Renders the video tile inside the app's test wrapper and checks what a viewer sees and what a
 * touch sets off. The price cases put subscription records in the cache and read the price line;
 * the touch cases set the current user and watch the stub pages, the recorded app events and the
 * prefetch calls. Poster is also tested by itself, for its cropping. Shared state is made anew
 * before each test, so a test sets up its records and user before it renders.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { decodeJson, type JsonObject } from '@/core/json';
import { forgetSharedInstances } from '@/core/sharedInstance';
import { SubscriptionEntity } from '@/records/SubscriptionEntity';
import { UserEntity } from '@/records/UserEntity';
import { VideoEntity } from '@/records/VideoEntity';
import { GlobalState } from '@/state/GlobalState';
import { SubscriptionCache } from '@/state/SubscriptionCache';
import { recordAppEvents, type AppEventRecorder } from '@/test/appEventRecorder';
import { renderWithApp } from '@/test/renderWithApp';
import { pagePrefetch } from '@/ui/pagePrefetch';

import { Poster, VideoCard } from './VideoCard';

/**
 * Its channelId of 3 is what ties the card to the records the tests make with subscription(3,
 * ...).
 */
const video = VideoEntity.fromJson(
  decodeJson(
    '{"videoId":11,"title":"Dal tadka in ten minutes","description":"","fileUrl":"https://cdn/v/11.mp4",' +
      '"thumbnailUrl":"https://cdn/t/11.jpg","uploadedBy":5,"channelId":3,"viewsCount":120,' +
      '"createdAt":"2026-03-01T10:00:00Z"}',
  ),
);

/**
 * Channel and status are absent from the fixed text and added after it, since they are the two
 * fields the tests vary.
 */
function subscription(channelId: number, status: string): SubscriptionEntity {
  return SubscriptionEntity.fromJson({
    ...(decodeJson(
      '{"subscriptionId":1,"userId":1,"priceAmount":100,"merchantOrderId":"MO-1",' +
        '"merchantSubscriptionId":"MS-1","txnId":"T-1","paymentStatus":"COMPLETED",' +
        '"priceCurrency":"INR","currentPeriodStart":"2026-03-01T10:00:00Z",' +
        '"currentPeriodEnd":"2026-03-08T10:00:00Z","autopayEnabled":false,' +
        '"nextBillingDate":"2026-03-08T10:00:00Z","createdAt":"2026-03-01T10:00:00Z",' +
        '"updatedAt":"2026-03-01T10:00:00Z"}',
    ) as JsonObject),
    channelId,
    status,
  });
}

const viewer = UserEntity.fromJson(
  decodeJson(
    '{"userId":1,"uid":"u_1","phoneNumber":"+919876543210","username":"demo","email":null,' +
      '"firstName":"Demo","bio":null,"lastSeen":"2026-03-01T10:00:00Z","pushNotificationToken":null,' +
      '"avatarUrl":"https://cdn/a.png","createdAt":"2026-03-01T10:00:00Z","isActive":true,"curatedPage":0}',
  ),
);

function renderCard() {
  // The cache is looked up on each call, not once for the file, so the card gets the instance in
  // use after the reset.
  return renderWithApp(<VideoCard video={video} subscriptionApi={SubscriptionCache.instance} />, {
    pages: {
      LoginPage: () => <Text>Sign-in page</Text>,
      // The stub prints its route parameters, so finding its text proves both that the page opened
      // and that the whole video was handed over, not just its id.
      VideoDetailPage: ({ route }) => (
        <Text>{`Detail of ${route.params.videoId}, handed ${route.params.video?.title}`}</Text>
      ),
    },
  });
}

let events: AppEventRecorder;

beforeEach(() => {
  // The reset comes first, so any shared object the recorder reaches is already the new one.
  forgetSharedInstances();
  events = recordAppEvents();
});

afterEach(() => events.restore());

describe('VideoCard', () => {
  // The discount is the part of 399 taken off: (399 - 1) / 399 is 99.7 %, and paying the full 399
  // gives 0.0 %.
  const firstWeek = '₹1.0 ₹399.0 (99.7 % Off)';
  const lapsed = '₹399.0 ₹399.0 (0.0 % Off)';
  // The status is matched exactly. No record, "active" and "trial" give the first-week price;
  // another word, or "Active" with a capital, gives the lapsed one.
  const cases = [
    { name: 'no record for the channel', status: null, line: firstWeek },
    { name: 'an "active" record', status: 'active', line: firstWeek },
    { name: 'a "trial" record', status: 'trial', line: firstWeek },
    { name: 'an "expired" record', status: 'expired', line: lapsed },
    { name: 'a record in another word', status: 'paused', line: lapsed },
    { name: 'a record spelt "Active"', status: 'Active', line: lapsed },
  ];

  it.each(cases)('price line with $name', async ({ status, line }) => {
    if (status !== null) SubscriptionCache.instance.initialize([subscription(3, status)]);
    renderCard();
    // The card puts no-break spaces inside the discount. The query's default normalizer turns
    // whitespace into plain spaces, so a line typed with plain ones still matches.
    expect(await screen.findByText(line)).toBeTruthy();
  });

  const changes = [
    {
      name: 'the expired record is replaced by an active one',
      change: () => SubscriptionCache.instance.subscribe(subscription(3, 'active')),
    },
    { name: 'the viewer signs out', change: () => SubscriptionCache.instance.clear() },
  ];

  it.each(changes)('a card on screen shows the new price as soon as $name', async ({ change }) => {
    SubscriptionCache.instance.initialize([subscription(3, 'expired')]);
    renderCard();
    expect(await screen.findByText(lapsed)).toBeTruthy();

    // The card is memoised and its props do not change here, so only its own subscription to the
    // state can make it render again.
    act(change);

    // A query that does not wait: the new price must be there once act returns.
    expect(screen.getByText(firstWeek)).toBeTruthy();
  });

  it('strikes the regular price through and shows the discount in red', async () => {
    renderCard();
    // With no record the viewer's own price is ₹1.0, so this text matches the regular price alone;
    // a lapsed card would show ₹399.0 twice and the query would fail.
    expect(await screen.findByText('₹399.0')).toHaveStyle({ textDecorationLine: 'line-through' });
    expect(screen.getByText('(99.7 % Off)')).toHaveStyle({ color: '#D73B30', fontWeight: '300' });
  });

  it('shows the broken-image icon when the poster fails, and still the title and price', async () => {
    renderCard();
    fireEvent(await screen.findByTestId('poster'), 'error', {
      nativeEvent: { error: 'HTTP 404' },
    });
    expect(screen.getByTestId('poster-error')).toBeTruthy();
    expect(screen.queryByTestId('poster')).toBeNull();
    expect(screen.getByText('Dal tadka in ten minutes')).toBeTruthy();
    expect(screen.getByText(firstWeek)).toBeTruthy();
  });

  it('shows the received fraction while the poster loads', async () => {
    renderCard();
    fireEvent(await screen.findByTestId('poster'), 'progress', {
      nativeEvent: { loaded: 300, total: 1200 },
    });
    // 300 of 1200 is 0.25, shown as a rounded percentage. A total of 0, or one below the loaded
    // amount, would show no figure.
    expect(screen.getByText('25 %')).toBeTruthy();
  });

  const taps = [
    { name: 'signed out opens sign-in', user: null, opened: 'Sign-in page' },
    {
      name: 'signed in opens the video',
      user: viewer,
      opened: 'Detail of 11, handed Dal tadka in ten minutes',
    },
  ];

  it.each(taps)('a tap logs POST_CLICKED; $name', async ({ user, opened }) => {
    GlobalState.instance.setCurrentUser(user);
    renderCard();
    fireEvent.press(await screen.findByRole('button', { name: 'Dal tadka in ten minutes' }));
    expect(await screen.findByText(opened)).toBeTruthy();
    // Comparing the whole list also proves that the tap is logged once, with the same event
    // whether or not the viewer is signed in.
    expect(events.events).toEqual([
      { name: 'POST_CLICKED', parameters: { title: 'Dal tadka in ten minutes', video_id: 11 } },
    ]);
  });

  const presses = [
    { name: 'signed out, sign-in', user: null, started: ['LoginPage', undefined] },
    {
      name: 'signed in, the video',
      user: viewer,
      started: ['VideoDetailPage', { videoId: 11, video }],
    },
  ];

  it.each(presses)(
    'a press, before its release, gives a head start to $name',
    async ({ user, started }) => {
      const prefetch = jest.fn();
      pagePrefetch.install(prefetch);
      GlobalState.instance.setCurrentUser(user);
      renderCard();
      // Only the press-in event is fired, so the handler that logs and navigates does not run.
      fireEvent(await screen.findByRole('button', { name: 'Dal tadka in ten minutes' }), 'pressIn');
      expect(prefetch.mock.calls).toEqual([started]);
      // Nothing opens and nothing is logged before the release.
      expect(screen.queryByText('Sign-in page')).toBeNull();
      expect(events.events).toEqual([]);
      // Replaces the mock with a prefetch that does nothing, so presses in later tests do not
      // reach it.
      pagePrefetch.install(() => undefined);
    },
  );

  it('a tap on the rating badge opens nothing and logs nothing', async () => {
    renderCard();
    // fireEvent looks for a handler on the element and then on its ancestors. The card's button is
    // a sibling of the badge, so none is found.
    fireEvent.press(await screen.findByTestId('rating-badge'));
    expect(screen.queryByText('Sign-in page')).toBeNull();
    expect(events.events).toEqual([]);
  });
});

// A tile crops its poster to the cell from both edges; the video page's header keeps the top.
describe('Poster', () => {
  // Each row has its own address because Poster starts in its shown state, without the loading
  // indicator, when posterShown already knows the address.
  it.each([
    {
      name: 'a tile',
      uri: 'https://cdn/t/21.jpg',
      alignTop: false,
      position: { left: '50%', top: '50%' },
    },
    {
      name: 'the video page',
      uri: 'https://cdn/t/22.jpg',
      alignTop: true,
      position: { left: '50%', top: 0 },
    },
  ])('$name: cropped to cover its box', async ({ uri, alignTop, position }) => {
    renderWithApp(<Poster uri={uri} alignTop={alignTop} />);
    const poster = await screen.findByTestId('poster');
    expect(poster.props.contentFit).toBe('cover');
    expect(poster.props.contentPosition).toEqual(position);
    fireEvent(poster, 'load', { nativeEvent: {} });
    expect(screen.queryByLabelText('Loading poster')).toBeNull();
  });
});
