import { LOAD_TIMEOUT, setUpJourneys } from './harness';
import {
  answerAndReturn,
  approveAndSeeActive,
  buyers,
  openVideo,
  press,
  returnToApp,
  seeActive,
  subscribe,
  videosShown,
  type Video,
} from './purchaseSteps';

const journey = setUpJourneys({ approvalDelayMs: 500 });
const viewerWithoutSubscriptions = buyers(journey);

test('a viewer follows a video to its channel, pays in the UPI app and is subscribed', async () => {
  const { context, page, video } = await viewerWithoutSubscriptions();
  await openVideo(page, video);
  await page.getByRole('button', { name: 'Follow', exact: true }).click();
  await page.getByText('zentrova Channel').waitFor({ timeout: 20000 });

  await approveAndSeeActive(await subscribe(context, page), page);
  // The page closes itself; the channel page asks again and shows the mark.
  await page.getByRole('button', { name: 'Subscribed', exact: true }).waitFor({ timeout: 10000 });

  const subscriptions = await journey.api<{ channelId: number; status: string }[]>(
    '/ps/api/subscriptions/user/2',
  );
  expect(subscriptions.filter((s) => s.channelId === video.channelId)).toHaveLength(1);
}, 120000);

test('buying on the video page unlocks it there, and "View Content" plays the clip', async () => {
  const { context, page, video } = await viewerWithoutSubscriptions();
  await openVideo(page, video);

  await approveAndSeeActive(await subscribe(context, page), page);

  const viewContent = page.getByRole('button', { name: 'View Content', exact: true });
  await viewContent.click({ timeout: 10000 });
  const player = page.locator('video');
  await player.waitFor({ state: 'attached', timeout: 20000 });
  await page.waitForFunction(
    () => {
      const v = document.querySelector('video');
      return v !== null && !v.paused && v.currentTime > 0;
    },
    null,
    { timeout: 20000 },
  );
  const { src, loop } = await player.evaluate((v: HTMLVideoElement) => ({
    src: v.currentSrc || v.src,
    loop: v.loop,
  }));
  expect(src).toBe(video.fileUrl);
  expect(loop).toBe(true);
}, 120000);

test('a declined payment ends in "Payment failed."', async () => {
  const { context, page, video } = await viewerWithoutSubscriptions();
  await openVideo(page, video);

  await answerAndReturn(await subscribe(context, page), page, 'Decline');

  await page.getByText('Payment failed.', { exact: true }).waitFor({ timeout: 20000 });
  // It closes itself and the video page still offers the subscription.
  await page.getByRole('button', { name: /^SUBSCRIBE @ ₹1\.0/ }).waitFor({ timeout: 10000 });
}, 120000);

test('a payment left pending is verified at a later return, once approved', async () => {
  const { context, page, video } = await viewerWithoutSubscriptions();
  await openVideo(page, video);

  const simulator = await subscribe(context, page);
  await press(simulator, 'Leave pending');
  await returnToApp(page);
  await page
    .getByText("Payment in progress... we'll verify shortly.", { exact: true })
    .waitFor({ timeout: 20000 });
  await page.getByRole('button', { name: 'Close', exact: true }).waitFor();

  await simulator.bringToFront();
  await simulator.goto(simulator.url().replace(/\?.*$/, ''));
  await approveAndSeeActive(simulator, page);
  await page.getByRole('button', { name: 'View Content', exact: true }).waitFor({
    timeout: 10000,
  });
}, 120000);

test('the payment page reloaded during the poll comes back to its order and verifies it, with one order and one subscription', async () => {
  const { context, page, video } = await viewerWithoutSubscriptions();
  let setUps = 0;
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/payment/v2/phonepe/get_intent_url') setUps++;
  });
  await openVideo(page, video);
  const simulator = await subscribe(context, page);
  const orderId = new URL(simulator.url()).pathname.split('/').pop() ?? '';
  await simulator.close();
  // The order is in the page's address.
  await page.waitForURL((url) => url.pathname === `/pay/${orderId}`);
  // Approved, but its subscription appears only after the page has been reloaded.
  await journey.api(`/dev/upi/${orderId}/approve?delayMs=6000`, {
    method: 'POST',
    headers: { Accept: 'application/json' },
  });
  await returnToApp(page);
  await page.getByText('Verifying payment...', { exact: true }).waitFor({ timeout: 10000 });

  await page.reload();
  await seeActive(page);
  expect(new URL(page.url()).pathname).toBe(`/pay/${orderId}`);
  // It closes itself onto the shell.
  await page.getByRole('button', { name: 'Bookings' }).waitFor({ timeout: 10000 });
  const subscriptions = await journey.api<{ channelId: number }[]>('/ps/api/subscriptions/user/2');
  expect(subscriptions.filter((s) => s.channelId === video.channelId)).toHaveLength(1);
  expect(setUps).toBe(1);
}, 120000);

test('buying a lapsed channel again turns its feed cards to ₹1.0 and fills the Subscribed tab, without a reload', async () => {
  // The demo viewer, whose feed opens with videos of channels whose subscriptions lapsed.
  const { context, page } = await journey.signedInPhone();
  const shown = videosShown(page);
  await journey.openShell(page);
  const forYou = page.getByTestId('for-you-feed');
  const subscribedFeed = page.getByTestId('subscribed-feed');
  // A card's button is a layer beside its texts, so cards are found as the tiles holding both.
  const cards = forYou.getByTestId('video-card');
  const lapsedCard = cards
    .filter({ has: page.getByTestId('price-line').filter({ hasText: '₹399.0 ₹399.0' }) })
    .first();
  const title = await lapsedCard
    .getByRole('button')
    .getAttribute('aria-label', { timeout: LOAD_TIMEOUT });
  const records = await journey.api<{ channelId: number; status: string }[]>(
    '/ps/api/subscriptions/user/1',
  );
  const lapsed = new Set(
    records.filter((r) => !['active', 'trial'].includes(r.status)).map((r) => r.channelId),
  );
  const video = shown.find((v) => v.title === title && lapsed.has(v.channelId));
  if (!video) throw new Error(`The card "${title}" is of no lapsed channel`);
  const priceOf = (v: Video) =>
    cards
      .filter({ has: page.getByRole('button', { name: v.title, exact: true }) })
      .first()
      .getByTestId('price-line');

  // The Subscribed tab has been shown, listing only the channels held before.
  const before = await journey.api<Video[]>('/cvc/api/videos/subscriptions/1?page=0');
  expect(before.some((v) => v.channelId === video.channelId)).toBe(false);
  await page.getByRole('tab', { name: 'Subscribed', exact: true }).click();
  await subscribedFeed.getByRole('button', { name: before[0]?.title, exact: true }).waitFor({
    timeout: LOAD_TIMEOUT,
  });
  await page.getByRole('tab', { name: 'For You', exact: true }).click();
  await priceOf(video).filter({ hasText: '₹399.0 ₹399.0' }).waitFor();
  // Gone after any reload of the document.
  await page.evaluate(() => Object.assign(window, { sameDocument: true }));

  await forYou.getByRole('button', { name: video.title, exact: true }).first().click();
  await page
    .getByRole('button', { name: 'Follow', exact: true })
    .waitFor({ timeout: LOAD_TIMEOUT });
  // The regular price's longer label shrinks to fit the fixed button instead of being cut off.
  const clipped = await page
    .getByRole('button', { name: /^SUBSCRIBE @ ₹399\.0/ })
    .evaluate((button) => {
      const label = button.querySelector<HTMLElement>('[dir="auto"]');
      return label === null ? null : label.scrollHeight - label.clientHeight;
    });
  expect(clipped).not.toBeNull();
  expect(clipped).toBeLessThanOrEqual(1);
  await approveAndSeeActive(await subscribe(context, page, /^SUBSCRIBE @ ₹399\.0/), page);
  await page.getByRole('button', { name: 'View Content', exact: true }).waitFor({
    timeout: 10000,
  });

  await page.goBack({ waitUntil: 'commit' });
  // Every card of the channel on screen follows, not only the one bought from. The cards are
  // read once For You is drawn again after the back.
  const channelCardsShown = async () => {
    const cardTitles = await forYou
      .getByRole('button')
      .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    return shown.filter((v) => v.channelId === video.channelId && cardTitles.includes(v.title));
  };
  let ofChannel = await channelCardsShown();
  for (const giveUp = Date.now() + 10000; ofChannel.length === 0 && Date.now() < giveUp; ) {
    await page.waitForTimeout(200);
    ofChannel = await channelCardsShown();
  }
  expect(ofChannel.length).toBeGreaterThan(0);
  for (const v of ofChannel) {
    await priceOf(v)
      .filter({ hasText: '₹1.0 ₹399.0' })
      .waitFor({ state: 'attached', timeout: 10000 });
  }

  const after = await journey.api<Video[]>('/cvc/api/videos/subscriptions/1?page=0');
  const bought = after.find(
    (v) => v.channelId === video.channelId && !before.some((b) => b.title === v.title),
  );
  if (!bought) throw new Error('The bought channel has no new video on the first page');
  // On the web a tab not in front is dropped while a page covers Home and made anew when shown;
  // the reload of a tab kept alive (as on Android) is held by the tab state's own tests.
  await page.getByRole('tab', { name: 'Subscribed', exact: true }).click();
  await subscribedFeed
    .getByRole('button', { name: bought.title, exact: true })
    .waitFor({ state: 'attached', timeout: LOAD_TIMEOUT });
  expect(await page.evaluate(() => 'sameDocument' in window)).toBe(true);
}, 120000);
