/*
 * Renders the video page and the channel page inside the app's navigation and checks what a viewer
 * sees and can press: progress, prices, the failure view, and the ways to the player and to
 * payment. A test signs in user 1, fetches a record, may make one server path slow or failing, and
 * opens the page with the record in its route params. The subscription cache is shared with the
 * pages, so a purchase recorded there changes a page that is already open. Waiting for a first
 * element matters before checking that another is absent, since a page still loading lacks both.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ChannelApiClient } from '@/api/ChannelApiClient';
import { UserApiClient } from '@/api/UserApiClient';
import { VideoApiClient } from '@/api/VideoApiClient';
import { SubscriptionEntity } from '@/records/SubscriptionEntity';
import { VideoEntity } from '@/records/VideoEntity';
import { GlobalState, subscriptionApi } from '@/state/GlobalState';
import { renderWithApp, type TestPages } from '@/test/renderWithApp';
import { setUpSandbox } from '@/test/sandbox';

import { ChannelDetailPage } from './ChannelDetailPage';
import { VideoDetailPage } from './VideoDetailPage';

const sb = setUpSandbox();

/**
 * The two pages under test are the real ones. The player and the payment page are reduced to a
 * line of text that prints their params, so finding that line proves both the navigation and the
 * values handed over.
 */
const pages: TestPages = {
  VideoDetailPage,
  ChannelDetailPage,
  FullScreenVideoPage: ({ route }) => <Text>{`Playing ${route.params.video?.fileUrl}`}</Text>,
  PaymentPage: ({ route }) => (
    <Text>{`Paying ${route.params.amount} for ${route.params.channelId}`}</Text>
  ),
};

/**
 * 100 paise shows as ₹1.0 and 39900 as ₹399.0. The space after the zero ends the number, so a
 * price such as ₹1.05 would not match.
 */
const FIRST_WEEK = /^SUBSCRIBE @ ₹1\.0 /;
const REGULAR = /^SUBSCRIBE @ ₹399\.0 /;

// The demo viewer: channel 1 "active", 2 "trial", 4 "expired", 9 no record.
async function signedIn(fill = true): Promise<void> {
  GlobalState.instance.setCurrentUser(await UserApiClient.instance.fetchUserById(1));
  // The channel page needs the cache filled before its first render. Passing false leaves the list
  // to be fetched by the page itself.
  if (fill) await subscriptionApi().initializeCache();
}

async function videoOf(channelId: number): Promise<VideoEntity> {
  const [video] = await VideoApiClient.instance.fetchVideosByChannel(channelId);
  if (!video) throw new Error(`channel ${channelId} has no videos`);
  return video;
}

/** A purchase as the payment page records it once verified. */
async function purchased(channelId: number): Promise<void> {
  const [any] = await subscriptionApi().fetchSubscriptions();
  // With an empty list `any` is undefined, and spreading that adds nothing: the record then has
  // just these two fields.
  const json = { ...(any?.toJson() as Record<string, unknown>), channelId, status: 'trial' };
  // The rerenders set off by the new record are flushed before this returns, so callers can use
  // `getByRole` straight away. The fetch stays outside because this `act` callback is synchronous.
  act(() => {
    subscriptionApi().subscribe(SubscriptionEntity.fromJson(json));
  });
}

function openVideoPage(video: VideoEntity) {
  // The feed lies under the video page, giving "Go back" somewhere to land.
  const view = renderWithApp(<Text>feed</Text>, { pages });
  act(() => view.navigation.navigate('VideoDetailPage', { videoId: video.videoId, video }));
  return view;
}

/** Opens the page, and unless told not to, waits for its videos as well as its header. */
async function openChannelPage(channelId: number, { videos = true } = {}) {
  const channel = await ChannelApiClient.instance.fetchChannelById(channelId);
  const view = renderWithApp(<Text>video page</Text>, { pages });
  act(() =>
    view.navigation.navigate('ChannelDetailPage', { channelId: channel.channelId, channel }),
  );
  // Waiting for a card means the video load has ended before the test goes on. Tests about that
  // load pass `videos: false`, since the cards may come late or not at all.
  if (videos) await screen.findAllByTestId('video-card', {}, { timeout: 10000 });
  return { ...view, channel };
}

describe('VideoDetailPage', () => {
  it('shows progress until the first load ends, then the content', async () => {
    // With the cache unfilled, the page's own subscription check has to fetch the list, which is
    // the request held back below.
    await signedIn(false);
    await sb.addFault({ path: '/ps/api/subscriptions/user/1', delayMs: 400, times: 1 });
    const video = await videoOf(9);
    openVideoPage(video);

    // Read without waiting, while the answer is still held for 400 ms.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText(video.title)).toBeNull();
    // The held answer plus the rest of the load, from a real server a loaded machine can slow.
    expect(
      await screen.findByRole('button', { name: FIRST_WEEK }, { timeout: 10000 }),
    ).toBeTruthy();
    expect(screen.getAllByText(video.title).length).toBeGreaterThan(0);
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('an uploader who is no user still shows the page, which never shows the uploader', async () => {
    await signedIn();
    // Copies the video with a changed uploader. That lookup fails, but the video state merely logs
    // it, so the channel and its "Follow" button still appear.
    const video = new VideoEntity({ ...(await videoOf(9)), uploadedBy: 99999 });
    openVideoPage(video);

    expect(await screen.findByRole('button', { name: 'Follow' })).toBeTruthy();
    expect(screen.getAllByText(video.title).length).toBeGreaterThan(0);
    expect(screen.queryByText('Failed to load channel data. Please try again later.')).toBeNull();
  });

  it('a failed channel load holds the way back: the page has no app bar', async () => {
    await signedIn();
    const video = await videoOf(9);
    // Has no `times`, so the channel request goes on failing for the whole test.
    await sb.addFault({ path: `/cvc/api/channels/${video.channelId}`, status: 500 });
    openVideoPage(video);

    expect(
      await screen.findByText('Failed to load channel data. Please try again later.'),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Follow' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(await screen.findByText('feed')).toBeTruthy();
  });

  it('a failed channel load offers "Retry", which loads the page again', async () => {
    await signedIn();
    const video = await videoOf(9);
    // `times: 1` is used up by the first load, so the request sent by "Retry" gets the normal
    // answer.
    await sb.addFault({ path: `/cvc/api/channels/${video.channelId}`, status: 500, times: 1 });
    openVideoPage(video);

    fireEvent.press(await screen.findByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('button', { name: 'Follow' })).toBeTruthy();
    expect(screen.queryByText('Failed to load channel data. Please try again later.')).toBeNull();
  });

  it.each([
    { name: 'no record', channelId: 9, button: FIRST_WEEK },
    { name: 'an "expired" record', channelId: 4, button: REGULAR },
  ])('$name: the subscribe button with its price, no "View Content"', async (c) => {
    await signedIn();
    openVideoPage(await videoOf(c.channelId));

    expect(await screen.findByRole('button', { name: c.button })).toBeTruthy();
    // Means something because the subscribe button was found first: while loading, neither button
    // is there.
    expect(screen.queryByRole('button', { name: 'View Content' })).toBeNull();
  });

  it('a "trial" record: "View Content" beside the struck price, and it opens the player', async () => {
    await signedIn();
    const video = await videoOf(2);
    openVideoPage(video);

    const viewContent = await screen.findByRole('button', { name: 'View Content' });
    // A subscriber sees the regular price struck through, not as an offer.
    expect(screen.getByText('₹399.0')).toHaveStyle({ textDecorationLine: 'line-through' });
    expect(screen.queryByRole('button', { name: /^SUBSCRIBE/ })).toBeNull();
    fireEvent.press(viewContent);
    expect(await screen.findByText(`Playing ${video.fileUrl}`)).toBeTruthy();
  });

  it('an open page turns to "View Content" once a payment for its channel is verified', async () => {
    await signedIn();
    openVideoPage(await videoOf(4));
    // Waits for the loaded page with its lapsed price, so the change below can come from the
    // purchase and not from the first load.
    await screen.findByRole('button', { name: REGULAR });

    await purchased(4);
    expect(screen.getByRole('button', { name: 'View Content' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^SUBSCRIBE/ })).toBeNull();
  });

  it('"Follow" opens the channel page', async () => {
    await signedIn();
    const video = await videoOf(9);
    openVideoPage(video);
    const { name } = await ChannelApiClient.instance.fetchChannelById(9);

    fireEvent.press(await screen.findByRole('button', { name: 'Follow' }));
    expect(await screen.findByText('zentrova Channel')).toBeTruthy();
    expect(screen.getAllByText(name).length).toBeGreaterThan(0);
    // The cards come from the channel page's own request, so finding them shows that it loaded and
    // did not just open.
    expect((await screen.findAllByTestId('video-card')).length).toBeGreaterThan(0);
  });
});

describe('ChannelDetailPage', () => {
  it.each([
    { name: 'on their way', channelId: 9, fault: { delayMs: 400, times: 1 }, offer: FIRST_WEEK },
    { name: 'failing', channelId: 9, fault: { status: 500, body: 'down' }, offer: FIRST_WEEK },
    // The viewer's record is read before the first render, not with the videos.
    { name: 'on their way, to a subscriber', channelId: 1, fault: { delayMs: 400, times: 1 } },
  ])('videos $name: the header shows at once, progress where they go', async (c) => {
    const path = `/cvc/api/videos/channel/${c.channelId}`;
    // The row without an `offer` is the subscriber, whose header shows "Subscribed" in place of a
    // price.
    const offer = c.offer ?? 'Subscribed';
    await signedIn();
    // Counts the videos before the fault is added; afterwards this call would itself be delayed
    // and use up the single `times`.
    const { json: videos } = await sb.call('GET', path);
    await sb.addFault({ path, ...c.fault });
    const { channel } = await openChannelPage(c.channelId, { videos: false });

    // Drawn before any answer: the handed channel, its counts, the offer.
    expect(screen.getAllByText(channel.name).length).toBeGreaterThan(0);
    expect(screen.getByText('Subscribers')).toBeTruthy();
    // The cache was filled at sign-in, so the right offer stands in the header before the videos
    // answer.
    expect(screen.getByRole('button', { name: offer })).toBeTruthy();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // No count of videos yet, rather than a wrong one.
    expect(screen.getByText('Videos').parent?.parent).toHaveTextContent('–Videos');
    expect(screen.queryAllByTestId('video-card')).toHaveLength(0);

    // The delayed rows set no status and end with the videos shown; the failing row ends with an
    // error.
    if (c.fault.status === undefined) {
      const count = (videos as unknown[]).length;
      // The count, the progress and the cards are retried together, so the wait ends when one and
      // the same render satisfies all three.
      await waitFor(
        () => {
          expect(screen.getByText('Videos').parent?.parent).toHaveTextContent(`${count}Videos`);
          expect(screen.queryByLabelText('Loading')).toBeNull();
          expect(screen.getAllByTestId('video-card').length).toBeGreaterThan(0);
        },
        { timeout: 10000 },
      );
    } else {
      expect(await screen.findByText('Exception: HTTP 500: down')).toBeTruthy();
      // The channel page keeps showing progress after a failure, because its load never completes.
      // The header and its offer stay usable.
      expect(screen.getByLabelText('Loading')).toBeTruthy();
      expect(screen.getByRole('button', { name: offer })).toBeTruthy();
      expect(screen.queryAllByTestId('video-card')).toHaveLength(0);
    }
  });

  it('an "active" record: "Subscribed", no subscribe button', async () => {
    await signedIn();
    await openChannelPage(1);

    expect(await screen.findByRole('button', { name: 'Subscribed' })).toBeTruthy();
    // The pattern is case-sensitive, so the "Subscribed" button found above does not match it.
    expect(screen.queryByRole('button', { name: /^SUBSCRIBE/ })).toBeNull();
  });

  it.each([
    { name: 'no record', channelId: 9, button: FIRST_WEEK, amount: 100 },
    { name: 'an "expired" record', channelId: 4, button: REGULAR, amount: 39900 },
  ])('$name: the button, whose sheet pays $amount', async ({ channelId, button, amount }) => {
    await signedIn();
    await openChannelPage(channelId);

    fireEvent.press(await screen.findByRole('button', { name: button }));
    expect(screen.queryByRole('button', { name: 'Subscribed' })).toBeNull();
    // The first button merely opens the sheet; this one goes on to payment. For channel 4 the
    // payment page prints "Paying 39900 for 4", the same amount in paise that the button showed as
    // ₹399.0.
    fireEvent.press(await screen.findByRole('button', { name: 'Subscribe Now' }));
    expect(await screen.findByText(`Paying ${amount} for ${channelId}`)).toBeTruthy();
  });

  it('an open page turns to "Subscribed" once a payment for its channel is verified', async () => {
    await signedIn();
    await openChannelPage(9);
    await screen.findByRole('button', { name: FIRST_WEEK });

    // Channel 9 had no record at all, so this covers a first subscription and not a renewal. The
    // page turns without being reopened.
    await purchased(9);
    expect(screen.getByRole('button', { name: 'Subscribed' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^SUBSCRIBE/ })).toBeNull();
  });
});
