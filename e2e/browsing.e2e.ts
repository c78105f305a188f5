/*
 * Drives the feeds, the channel page and the categories as a viewer would and compares what
 * appears with what the sandbox's API answers. A test usually fetches its expected videos first,
 * then opens a page signed out by address or signed in through the shell, and finds cards by their
 * exact titles. Where the number or order of loads matters, a request listener is attached before
 * the first navigation so that no load is missed. Logged events are read back from the sandbox.
 */
import type { Page } from 'playwright-core';

import { ICON_FONT_FAMILY } from '@/platform/iconFont.types';

import { LOAD_TIMEOUT, setUpJourneys, tab } from './harness';

type Video = { videoId: number; title: string; channelId: number };

const journey = setUpJourneys();

/**
 * Gives the feed's videos from position `from` up to but not including `to`: 20 and 40 give the
 * 21st to the 40th. They are put back in the order of the feed's ids, since the answer to the
 * `ids` request need not follow it and the tests compare by position.
 */
async function curatedVideos(feedId: number, from: number, to: number): Promise<Video[]> {
  const { videoIds } = await journey.api<{ videoIds: number[] }>(`/cvc/api/curated/${feedId}`);
  const ids = videoIds.slice(from, to);
  const videos = await journey.api<Video[]>(`/cvc/api/videos/?ids=${ids.join(',')}`);
  return ids.map((id) => videos.find((v) => v.videoId === id) as Video);
}

async function eventNames(): Promise<string[]> {
  return (await journey.api<{ name: string }[]>('/dev/events')).map((e) => e.name);
}

function card(page: Page, title: string) {
  return page.getByRole('button', { name: title, exact: true }).first();
}

/** Jumps the list to its very end, as a fling to the bottom would. */
async function scrollToEnd(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).evaluate((el) => {
    // The browser limits this to the largest possible offset, so setting the full height lands at
    // the end.
    el.scrollTop = el.scrollHeight;
  });
}

test('a /curated/7 link shows feed 7 first, and the end of the list loads its next 20', async () => {
  const [first, second] = await Promise.all([curatedVideos(7, 0, 20), curatedVideos(7, 20, 40)]);
  const { page } = await journey.newPhone();
  const batches: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    // Only the lookup by ids has exactly this path; a page of the general list, such as
    // `/cvc/api/videos/0/20`, has a longer one and is not counted.
    if (url.pathname === '/cvc/api/videos/') batches.push(url.searchParams.get('ids') ?? '');
  });

  await page.goto(`${journey.url}/curated/7`);
  await page.getByRole('heading', { name: 'zentrova' }).waitFor({ timeout: LOAD_TIMEOUT });
  await card(page, first[0].title).waitFor({ timeout: LOAD_TIMEOUT });
  expect(await page.evaluate(() => localStorage.getItem('curatedId'))).toBe('int:7');
  expect(batches).toHaveLength(1);

  await scrollToEnd(page, 'curated-feed');
  await card(page, second[0].title).waitFor({ timeout: 10000 });
  expect(batches[1]).toBe(second.map((v) => v.videoId).join(','));
  expect(await eventNames()).toContain('PRE_LOGIN_FEED_SCROLL');
});

test("a first visit's feed request leaves from the page itself, once; a reload answers it from the cache", async () => {
  const { page } = await journey.newPhone();
  const gets: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/cvc/api/videos/0/20') gets.push(r.method());
  });
  const [first] = await journey.api<Video[]>('/cvc/api/videos/0/20');

  await page.goto(journey.url);
  await card(page, first.title).waitFor({ timeout: LOAD_TIMEOUT });
  expect(gets).toEqual(['GET']);
  // Before the page was parsed to its end, so before any of the app's scripts ran.
  const sentBeforeScripts = await page.evaluate(() => {
    const sent = performance
      .getEntriesByType('resource')
      .find((e) => e.name.endsWith('/cvc/api/videos/0/20'));
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    // Both times count from the start of the navigation, and `domInteractive` is when parsing
    // ended: a request at 40 ms with parsing done at 300 ms passes. A missing entry gives false.
    return sent !== undefined && sent.startTime < nav.domInteractive;
  });
  expect(sentBeforeScripts).toBe(true);

  await page.reload();
  await card(page, first.title).waitFor({ timeout: LOAD_TIMEOUT });
  // The listener lives on through the reload, so an unchanged list means that no second request
  // left the page.
  expect(gets).toEqual(['GET']);
});

test('a curated feed too short to scroll goes on to the general list by itself', async () => {
  // Feed 11 of the seed holds 5 ids: three rows, less than a phone screen.
  const [curated] = await curatedVideos(11, 0, 1);
  const { page } = await journey.newPhone();
  const pages: string[] = [];
  page.on('request', (r) => {
    if (/^\/cvc\/api\/videos\/\d+\/20$/.test(new URL(r.url()).pathname)) pages.push(r.url());
  });
  await page.goto(`${journey.url}/curated/11`);

  await card(page, curated.title).waitFor({ timeout: LOAD_TIMEOUT });
  // Five curated cards alone do not pass this count, so it waits for cards of the general list.
  // The check after it then proves that just page 0 was asked for.
  await page.waitForFunction(() => document.querySelectorAll('[role="button"]').length > 5, null, {
    timeout: 10000,
  });
  expect(pages).toEqual([`${journey.url}/cvc/api/videos/0/20`]);
});

test('every control of the feed is a tab stop with a role and a name', async () => {
  const { page } = await journey.newPhone();
  await page.goto(`${journey.url}/curated/7`);
  await page.getByTestId('price-line').first().waitFor({ timeout: LOAD_TIMEOUT });

  // Elements without an `offsetParent`, such as those under `display: none`, are left out. The
  // name is the `aria-label`, or the text where that attribute is absent. Returning the start of
  // the markup makes a failure show which control it was.
  const unnamed = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[tabindex="0"], [role="button"]')]
      .filter((el) => el.offsetParent !== null)
      .filter((el) => !el.getAttribute('role') || !(el.getAttribute('aria-label') ?? el.innerText))
      .map((el) => el.outerHTML.slice(0, 120)),
  );
  expect(unnamed).toEqual([]);
});

test("the feed's text is in the platform's UI font, and its icons in the icon font", async () => {
  const { page } = await journey.newPhone();
  await page.goto(`${journey.url}/curated/7`);
  const badge = page.getByTestId('rating-badge').first();
  await badge.getByText('4.5').waitFor({ timeout: LOAD_TIMEOUT });

  const fonts = await badge.evaluate((el) =>
    [...el.querySelectorAll('div')].map((d) => getComputedStyle(d).fontFamily.split(',')[0]),
  );
  // Order and number count: the badge must hold two `div`s, the icon first and then the text. Just
  // the first family of each font list is compared.
  expect(fonts).toEqual([ICON_FONT_FAMILY, 'system-ui']);
});

test('a tap on a video while signed out logs it and opens the login page', async () => {
  const [video] = await curatedVideos(7, 0, 1);
  const { page } = await journey.newPhone();
  await page.goto(`${journey.url}/curated/7`);
  await card(page, video.title).click({ timeout: LOAD_TIMEOUT });

  // The login page, whether its stand-in or the real one.
  await page
    .getByRole('heading', { name: 'Login' })
    .or(page.getByRole('button', { name: 'Send OTP' }))
    .first()
    .waitFor({ timeout: 10000 });
  const events =
    await journey.api<{ name: string; parameters: Record<string, unknown> }[]>('/dev/events');
  expect(events).toContainEqual(
    expect.objectContaining({
      name: 'POST_CLICKED',
      parameters: { title: video.title, video_id: video.videoId },
    }),
  );
});

test("the signed-in home shows the viewer's curated feed under the poster strip", async () => {
  const [video] = await curatedVideos(7, 0, 1);
  const page = await journey.signedInShell();
  await card(page, video.title).waitFor({ timeout: LOAD_TIMEOUT });
  await page.getByRole('img', { name: 'Featured' }).waitFor();
});

test('pulling the For You list down at its top asks for the next batch', async () => {
  const [first, second] = await Promise.all([curatedVideos(7, 0, 20), curatedVideos(7, 20, 40)]);
  const page = await journey.signedInShell();
  await card(page, first[0].title).waitFor({ timeout: LOAD_TIMEOUT });
  // Waiting starts before the gesture, as an answer that came earlier than the wait would be lost.
  // The ids must match the second batch exactly and in order.
  const nextBatch = page.waitForResponse(
    (r) => new URL(r.url()).searchParams.get('ids') === second.map((v) => v.videoId).join(','),
    { timeout: 10000 },
  );
  // A drag needs raw touch events, sent here over the DevTools protocol. The finger goes from 300
  // down to 500 in steps of 20, ten moves in all, and lifts with an empty list of points.
  const touch = await page.context().newCDPSession(page);
  const finger = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    touch.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: y === undefined ? [] : [{ x: 200, y }],
    });

  await finger('touchStart', 300);
  for (let y = 320; y <= 500; y += 20) await finger('touchMove', y);
  await finger('touchEnd');

  expect((await nextBatch).ok()).toBe(true);
  // Nothing is cleared: the first batch still heads the list.
  await card(page, first[0].title).waitFor();
});

test('a channel page draws its videos down to the last as the viewer scrolls', async () => {
  const [video] = await curatedVideos(7, 0, 1);
  const videos = await journey.api<Video[]>(`/cvc/api/videos/channel/${video.channelId}`);
  // With few videos the last could be drawn without scrolling, and the test would prove nothing.
  expect(videos.length).toBeGreaterThan(8);
  const page = await journey.signedInShell();
  await card(page, video.title).click({ timeout: LOAD_TIMEOUT });
  await page.getByRole('button', { name: 'Follow', exact: true }).click({ timeout: LOAD_TIMEOUT });
  const grid = page.getByTestId('channel-videos');
  await grid.getByTestId('video-card').first().waitFor({ timeout: LOAD_TIMEOUT });

  // The page's looping subscribe button must not hold back the rows the list adds later.
  await scrollToEnd(page, 'channel-videos');
  // Searched inside the grid, so that a card with this title elsewhere cannot satisfy the wait.
  await grid
    .getByRole('button', { name: videos[videos.length - 1].title, exact: true })
    .waitFor({ timeout: 10000 });
});

test('a category opens its videos', async () => {
  const [video] = await journey.api<Video[]>('/cvc/api/videos/category/1?page=0');
  const page = await journey.signedInShell();
  await tab(page, 'Categories').click();
  await page.getByRole('button', { name: 'Music', exact: true }).click({ timeout: LOAD_TIMEOUT });

  await page.getByRole('heading', { name: 'Music' }).waitFor();
  await card(page, video.title).waitFor({ timeout: LOAD_TIMEOUT });
  // Where a price line wraps (the grid's cells are narrow), the discount moves down whole.
  const discountLines = await page
    .getByTestId('category-videos')
    .getByTestId('price-line')
    .evaluateAll((lines) => lines.map((line) => line.lastElementChild?.getClientRects().length));
  // An inline element has one rectangle for each line it spans, so a discount broken over two
  // lines would add 2 to the set. With no price lines the set is empty and the check fails as
  // well.
  expect(new Set(discountLines)).toEqual(new Set([1]));
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Live Events', exact: true }).waitFor();
  // Closing a page is no attempt to leave the app, and the shell is usable at once.
  await tab(page, 'Home').click();
  // `count()` looks once and does not wait, so the question must be absent at this moment, right
  // after the switch to Home.
  expect(await page.getByText('Are you sure you want to exit?').count()).toBe(0);
});

test('a category without videos says so', async () => {
  const page = await journey.signedInShell();
  await tab(page, 'Categories').click();
  await page
    .getByRole('button', { name: 'Live Events', exact: true })
    .click({ timeout: LOAD_TIMEOUT });

  await page.getByText('No videos found', { exact: true }).waitFor({ timeout: LOAD_TIMEOUT });
});
