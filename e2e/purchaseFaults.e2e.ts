/*
 * Drives the purchase path in a browser through outcomes other than a plain success, and checks
 * what the viewer is told and can still do. Most tests take a viewer and a video from
 * viewerWithoutSubscriptions, open the video and go through subscribe, which hands back the
 * payment simulator's tab; how that tab is answered or closed, followed by returnToApp, decides
 * what the app page shows next. The tests share one sandbox, so its faults are cleared after each
 * test and each buyer gets a channel of its own.
 */
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { LOAD_TIMEOUT, setUpJourneys } from './harness';
import { answerAndReturn, buyers, openVideo, press, returnToApp, subscribe } from './purchaseSteps';

// The purchase path where it used to tell the viewer the wrong thing or lose a paid order.
const journey = setUpJourneys({ approvalDelayMs: 500 });
/**
 * Each call claims a channel for good, even if the test never pays. It looks at the first six
 * videos received and throws when all their channels are taken; five tests here call it.
 */
const viewerWithoutSubscriptions = buyers(journey);

const NOT_LIVE = 'Payment received, but the subscription is not active. Please contact support.';

// Faults sit in the sandbox and not in the page, so one left behind would answer the next test's
// requests too. This hook also runs after a failed test.
afterEach(async () => {
  await journey.api('/dev/faults', { method: 'DELETE' });
});

/** With E2E_SHOTS naming a folder, keeps a picture of what the viewer sees there. */
async function shot(page: Page, name: string): Promise<void> {
  const folder = process.env.E2E_SHOTS;
  if (folder) await page.screenshot({ path: join(folder, `${name}.png`) });
}

/** Marks the document, so a later check can tell no reload happened meanwhile. */
async function markDocument(page: Page): Promise<() => Promise<boolean>> {
  // A property on window survives route changes inside the app and is lost when the document is
  // loaded again.
  await page.evaluate(() => Object.assign(window, { sameDocument: true }));
  return () => page.evaluate(() => 'sameDocument' in window);
}

test("a lapsed channel's sheet shows ₹399 alone, and back closes only the sheet", async () => {
  // The demo viewer's feed opens with videos of channels whose subscriptions lapsed.
  const page = await journey.signedInShell();
  // A first-week card reads "₹1.0 ₹399.0", so asking for the regular price twice picks a lapsed
  // channel.
  const lapsedCard = page
    .getByTestId('for-you-feed')
    .getByTestId('video-card')
    .filter({ has: page.getByTestId('price-line').filter({ hasText: '₹399.0 ₹399.0' }) })
    .first();
  await lapsedCard.waitFor({ timeout: LOAD_TIMEOUT });
  await lapsedCard.getByRole('button').click();
  await page
    .getByRole('button', { name: 'Follow', exact: true })
    .waitFor({ timeout: LOAD_TIMEOUT });

  await page.getByRole('button', { name: /^SUBSCRIBE @ ₹399\.0/ }).click();
  const sheet = page.getByTestId('subscribe-sheet');
  await sheet.getByText("You get this creator's").waitFor();
  // The exact match leaves out longer texts such as "Then ₹399 for 3 months". count() does not
  // wait, so the sheet's text has to be awaited first.
  await expect(sheet.getByText('₹399', { exact: true }).count()).resolves.toBe(1);
  // These are matched as parts of a text, so "₹1" would also find "₹1.0" anywhere in the sheet.
  for (const firstWeek of ['₹1', 'First week offer', 'Then ₹399 for 3 months']) {
    await expect(sheet.getByText(firstWeek).count()).resolves.toBe(0);
  }
  await shot(page, 'lapsed-sheet');

  const same = await markDocument(page);
  await page.goBack({ waitUntil: 'commit' });
  await sheet.waitFor({ state: 'detached' });
  // Still on the video page, in the same document.
  await page.getByRole('button', { name: 'Follow', exact: true }).waitFor();
  // Leaves time for an unwanted second step back to show. Without the pause, the check could pass
  // just before the video page closed as well.
  await page.waitForTimeout(500);
  await expect(page.getByRole('button', { name: 'Follow', exact: true }).count()).resolves.toBe(1);
  expect(await same()).toBe(true);
}, 120000);

test('a subscription record answered as "canceled" is not reported active', async () => {
  const { context, page, video } = await viewerWithoutSubscriptions();
  // Another user's record lends its fields, and the body below overrides the three that matter.
  // With an empty list the body would hold just those three, as spreading undefined adds nothing.
  const [someRecord] = await journey.api<Record<string, unknown>[]>('/ps/api/subscriptions/user/1');
  await journey.addFault({
    method: 'GET',
    path: '/ps/api/subscriptions/merchant-sub-id/*',
    status: 200,
    body: JSON.stringify({
      ...someRecord,
      userId: 2,
      channelId: video.channelId,
      status: 'canceled',
    }),
  });
  await openVideo(page, video);

  // approveAndSeeActive would not do here, because it waits for the success text that must stay
  // away.
  await answerAndReturn(await subscribe(context, page), page, 'Approve');
  await page.getByText(NOT_LIVE, { exact: true }).waitFor({ timeout: 20000 });
  await expect(page.getByText('Your subscription is active!').count()).resolves.toBe(0);
  // It closes itself with the failure, and the video page still offers the channel.
  await page.getByRole('button', { name: /^SUBSCRIBE @ ₹1\.0/ }).waitFor({ timeout: 10000 });
  await expect(page.getByRole('button', { name: 'View Content' }).count()).resolves.toBe(0);
  const events =
    await journey.api<{ name: string; parameters: Record<string, unknown> }[]>('/dev/events');
  // The filter is by user and not by channel, so an event from an earlier purchase by user 2 in
  // the same log would fail this too. The tests that complete a purchase come after this one.
  expect(
    events.filter((e) => e.name === 'CHANNEL_SUBSCRIBED' && e.parameters.userID === 2),
  ).toEqual([]);
}, 120000);

test('closed mid-poll, a payment approved later turns the channel to "Subscribed" without a reload', async () => {
  const { context, page, video } = await viewerWithoutSubscriptions();
  await openVideo(page, video);
  await page.getByRole('button', { name: 'Follow', exact: true }).click();
  await page.getByText('zentrova Channel').waitFor({ timeout: LOAD_TIMEOUT });
  const same = await markDocument(page);

  const simulator = await subscribe(context, page);
  // The last path segment is the order: "/dev/upi/MO12" gives "MO12". It is read before the tab
  // closes, since the approval below is sent without the simulator.
  const orderId = new URL(simulator.url()).pathname.split('/').pop() ?? '';
  await press(simulator, 'Leave pending');
  await simulator.close();
  await returnToApp(page);
  const close = page.getByRole('button', { name: 'Close', exact: true });
  await close.waitFor({ timeout: 20000 });

  // Approved, but its subscription comes well after the page's five lookups would have ended.
  await journey.api(`/dev/upi/${orderId}/approve?delayMs=20000`, {
    method: 'POST',
    headers: { Accept: 'application/json' },
  });
  await returnToApp(page);
  // Coming back a second time starts another check. Close has to be pressed while this text shows,
  // or the payment page would not be left in the middle of its poll.
  await page.getByText('Verifying payment...', { exact: true }).waitFor({ timeout: 10000 });
  await close.click();

  // Back on the channel page, which offers no second payment meanwhile.
  const confirming = page.getByRole('button', { name: 'CONFIRMING PAYMENT...' });
  // Without exact, a name matches in any letter case, so this locator would also fit the sheet's
  // "Confirming payment..." button. It is used before the sheet opens, and the sheet's button is
  // then looked up with exact.
  await confirming.waitFor({ timeout: 10000 });
  await shot(page, 'confirming');
  await confirming.click();
  await page
    .getByRole('button', { name: 'Confirming payment...', exact: true })
    .waitFor({ timeout: 5000 });
  await expect(page.getByRole('button', { name: 'Subscribe Now' }).count()).resolves.toBe(0);
  await page.getByRole('button', { name: 'Maybe Later', exact: true }).click();

  // The subscription appears about 20 seconds after the approval, and returnToApp is not called
  // again, so the channel page has to notice it unprompted.
  await page.getByRole('button', { name: 'Subscribed', exact: true }).waitFor({ timeout: 60000 });
  expect(await same()).toBe(true);
  const subscriptions = await journey.api<{ channelId: number }[]>('/ps/api/subscriptions/user/2');
  expect(subscriptions.filter((s) => s.channelId === video.channelId)).toHaveLength(1);
}, 150000);

test('a payment page whose code cannot be fetched leaves a working subscribe button', async () => {
  const { context, page, video } = await viewerWithoutSubscriptions();
  // The route handler reads this flag at each request, so clearing it later lets the same script
  // through without removing the route.
  let refused = true;
  await page.route('**/_expo/static/js/web/PaymentPage-*.js', (route) =>
    refused ? route.abort('internetdisconnected') : route.continue(),
  );
  await openVideo(page, video);

  // The two presses are written out because subscribe waits for a new tab, which cannot open while
  // the payment page's script is refused.
  await page.getByRole('button', { name: /^SUBSCRIBE @ ₹1\.0/ }).click();
  await page.getByRole('button', { name: 'Subscribe Now', exact: true }).click();
  await page
    .getByText('This page could not be loaded. Check your connection and try again.')
    .waitFor({ timeout: LOAD_TIMEOUT });
  await page.goBack({ waitUntil: 'commit' });
  await page
    .getByRole('button', { name: 'Follow', exact: true })
    .waitFor({ timeout: LOAD_TIMEOUT });
  // The sheet's wait ended with the route: it is gone, not stuck on its spinner.
  await page.getByTestId('subscribe-sheet').waitFor({ state: 'detached', timeout: 10000 });

  refused = false;
  // subscribe itself checks that the simulator opened on an order and that the app shows the
  // payment in progress, so nothing more is asserted.
  const simulator = await subscribe(context, page);
  await simulator.close();
}, 120000);

test('a blocked payment window keeps the payment page and a tap opens it', async () => {
  const { context, page, video } = await viewerWithoutSubscriptions();
  // The browser blocks the first window the page asks for, as a pop-up blocker would.
  await page.addInitScript(() => {
    const open = window.open.bind(window);
    let blocked = false;
    window.open = (...args: Parameters<typeof window.open>) => {
      // A browser that blocks a pop-up also returns null from window.open. The flag belongs to the
      // document, so each load starts with one blocked call.
      if (!blocked) {
        blocked = true;
        return null;
      }
      return open(...args);
    };
  });
  // An init script runs only in documents loaded after it was added, and the viewer's page is
  // already open.
  await page.reload();
  await page.getByRole('tab', { name: 'Home', exact: true }).waitFor({ timeout: LOAD_TIMEOUT });
  await openVideo(page, video);

  await page.getByRole('button', { name: /^SUBSCRIBE @ ₹1\.0/ }).click();
  await page.getByRole('button', { name: 'Subscribe Now', exact: true }).click();
  const openApp = page.getByRole('button', { name: 'Open payment app', exact: true });
  await openApp.waitFor({ timeout: LOAD_TIMEOUT });
  // The app must stay on its own page and not load the simulator in this tab in place of the
  // blocked window.
  expect(new URL(page.url()).pathname.startsWith('/dev/upi')).toBe(false);
  await shot(page, 'blocked');

  // Waiting starts before the tap, so the new tab cannot open unnoticed.
  const upi = context.waitForEvent('page');
  await openApp.click();
  const simulator = await upi;
  await simulator.waitForLoadState();
  expect(new URL(simulator.url()).pathname).toMatch(/^\/dev\/upi\/MO/);
  await page.getByText('Payment in progress...', { exact: true }).waitFor({ timeout: 10000 });
  // Closed without an answer, the payment is still pending on return, hence the "verify shortly"
  // text.
  await simulator.close();
  await returnToApp(page);
  await page
    .getByText("Payment in progress... we'll verify shortly.", { exact: true })
    .waitFor({ timeout: 20000 });
}, 120000);

test('the success screen says the viewer may leave', async () => {
  const { context, page, video } = await viewerWithoutSubscriptions();
  await openVideo(page, video);
  await answerAndReturn(await subscribe(context, page), page, 'Approve');
  await page.getByText('Your subscription is active!', { exact: true }).waitFor({
    timeout: 20000,
  });
  await page.getByText('You can close now', { exact: true }).waitFor();
  // One pattern covers both texts that would tell the viewer to stay. It is read after the success
  // texts have appeared, as count() does not wait.
  await expect(page.getByText(/Do not close|Please wait\.\.\./).count()).resolves.toBe(0);
  await shot(page, 'success');
}, 120000);
