import type { BrowserContext, Page } from 'playwright-core';

import type { JourneyHarness } from './harness';

// The steps of a purchase through the UPI simulator, shared by the purchase journeys.

export type Video = { videoId: number; title: string; channelId: number; fileUrl: string };

/** The videos the app is sent from now on, in order. */
export function videosShown(page: Page): Video[] {
  const shown: Video[] = [];
  page.on('response', (response) => {
    if (!new URL(response.url()).pathname.startsWith('/cvc/api/videos')) return;
    response
      .json()
      .then((body: unknown) => {
        if (Array.isArray(body)) shown.push(...(body as Video[]));
      })
      .catch(() => undefined);
  });
  return shown;
}

/**
 * Gives the step that signs the second demo viewer, who holds no subscriptions, in through the
 * sandbox, on the For You tab, with a video from the top of the feed whose channel no earlier
 * journey of the file bought.
 */
export function buyers(journey: JourneyHarness) {
  /** Channels bought by earlier journeys: each journey buys one of its own. */
  const boughtChannels = new Set<number>();
  return async function viewerWithoutSubscriptions(): Promise<{
    context: BrowserContext;
    page: Page;
    video: Video;
  }> {
    const phone = await journey.newPhone();
    const shown = videosShown(phone.page);
    await phone.page.goto(`${journey.url}/dev/sign-in-as/2`);
    await phone.page.getByRole('tab', { name: 'Home', exact: true }).waitFor({ timeout: 20000 });
    await phone.page.waitForFunction(() => document.querySelectorAll('[role="button"]').length > 6);
    const video = shown.slice(0, 6).find((v) => !boughtChannels.has(v.channelId));
    if (!video) throw new Error('No video of a channel not bought yet at the top of the feed');
    boughtChannels.add(video.channelId);
    return { ...phone, video };
  };
}

export async function openVideo(page: Page, video: Video): Promise<void> {
  await page.getByRole('button', { name: video.title, exact: true }).first().click({
    timeout: 20000,
  });
  await page.getByRole('button', { name: 'Follow', exact: true }).waitFor({ timeout: 20000 });
}

/**
 * Presses the price button and "Subscribe Now"; gives the UPI simulator page the app opened
 * in a new tab, as a phone would bring the UPI app to the front.
 */
export async function subscribe(
  context: BrowserContext,
  page: Page,
  price: RegExp = /^SUBSCRIBE @ ₹1\.0/,
): Promise<Page> {
  await page.getByRole('button', { name: price }).click();
  const upi = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Subscribe Now', exact: true }).click();
  const simulator = await upi;
  await simulator.waitForLoadState();
  expect(new URL(simulator.url()).pathname).toMatch(/^\/dev\/upi\/MO/);
  await page.getByText('Payment in progress...', { exact: true }).waitFor({ timeout: 10000 });
  return simulator;
}

/**
 * The viewer comes back from the UPI app. Headless Chromium keeps the app's page "visible"
 * while another tab is in front, so the page plays hidden-then-visible itself.
 */
export async function returnToApp(page: Page): Promise<void> {
  await page.bringToFront();
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => state,
      });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

export async function seeActive(page: Page): Promise<void> {
  await page.getByText('Your subscription is active!', { exact: true }).waitFor({
    timeout: 20000,
  });
}

export async function press(simulator: Page, name: 'Approve' | 'Decline' | 'Leave pending') {
  await simulator.getByRole('button', { name, exact: true }).click();
  await simulator.waitForLoadState();
}

/** Answers the payment in the UPI simulator, closes it and comes back to the app. */
export async function answerAndReturn(simulator: Page, page: Page, answer: 'Approve' | 'Decline') {
  await press(simulator, answer);
  await simulator
    .getByText(answer === 'Approve' ? 'Payment approved.' : 'Payment declined.', { exact: true })
    .waitFor();
  await simulator.close();
  await returnToApp(page);
}

/** Pays in the UPI simulator and comes back to the app, which shows the subscription active. */
export async function approveAndSeeActive(simulator: Page, page: Page): Promise<void> {
  await answerAndReturn(simulator, page, 'Approve');
  await seeActive(page);
}
