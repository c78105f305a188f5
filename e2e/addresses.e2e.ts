/*
 * Checks that a page and its address belong together: a page opened from the shell must get the
 * expected path, and a path that is opened, reloaded or reached through history must draw its
 * page. The `pages` table drives the first test; the later ones start from an address opened
 * directly. Video ids and titles are read from the sandbox over its API, so the expectations
 * follow its data. Reading the path does not wait, so a test first waits for a visible sign of the
 * page and then compares.
 */
import type { Page } from 'playwright-core';

import { LOAD_TIMEOUT, setUpJourneys, tab } from './harness';

const journey = setUpJourneys();

const DEMO_NUMBER = '9876543210';

type Video = { videoId: number; title: string; channelId: number };

/** The first video of the demo viewer's For You feed, as the sandbox answers it. */
async function firstForYouVideo(): Promise<Video> {
  // Three requests in a chain: the user names a feed, the feed lists ids, and the first id fetches
  // the video. With a `curatedPage` of 7 the second request goes to `/cvc/api/curated/7`.
  const user = await journey.api<{ curatedPage: number }>('/ua/api/users/1');
  const { videoIds } = await journey.api<{ videoIds: number[] }>(
    `/cvc/api/curated/${user.curatedPage}`,
  );
  const [video] = await journey.api<Video[]>(`/cvc/api/videos/?ids=${videoIds[0]}`);
  if (!video) throw new Error('The For You feed has no videos');
  return video;
}

const path = (page: Page) => new URL(page.url()).pathname;

/**
 * Clicks the video that the API names as first and returns only when its page shows "Follow", so a
 * caller can press that button or read the path at once. `first()` is needed because a title may
 * be on more than one button, and a click on several matches throws.
 */
async function openFirstVideo(page: Page): Promise<Video> {
  const video = await firstForYouVideo();
  await page
    .getByTestId('for-you-feed')
    .getByRole('button', { name: video.title, exact: true })
    .first()
    .click({ timeout: LOAD_TIMEOUT });
  await page
    .getByRole('button', { name: 'Follow', exact: true })
    .waitFor({ timeout: LOAD_TIMEOUT });
  return video;
}

const home = (page: Page) =>
  page.getByRole('button', { name: 'Bookings' }).waitFor({ timeout: LOAD_TIMEOUT });

/**
 * One row of the reload test, which runs `open` once and then relies on `shown` and `before` to
 * tell which page is drawn. The functions are taken out of the row before they are called, so none
 * may use `this`.
 */
interface PageCase {
  name: string;
  /** Opens the page from the shell as a viewer would; gives the address it should have. */
  open(page: Page): Promise<string>;
  /** Resolves once the page opened before it is drawn again. */
  before: (page: Page) => Promise<void>;
  /** Resolves once the page is drawn. */
  shown(page: Page): Promise<void>;
}

const pages: PageCase[] = [
  {
    name: 'a video page',
    async open(page) {
      const video = await openFirstVideo(page);
      return `/video/${video.videoId}`;
    },
    before: home,
    shown: (page) =>
      page.getByRole('button', { name: 'Follow', exact: true }).waitFor({ timeout: LOAD_TIMEOUT }),
  },
  {
    name: 'the channel page',
    async open(page) {
      const video = await openFirstVideo(page);
      // On the video page "Follow" leads on to the channel, which makes this case two steps deep:
      // going back from it must reach the video page and not Home.
      await page.getByRole('button', { name: 'Follow', exact: true }).click();
      return `/channel/${video.channelId}`;
    },
    before: (page) =>
      page.getByRole('button', { name: 'Follow', exact: true }).waitFor({ timeout: LOAD_TIMEOUT }),
    shown: (page) => page.getByText('zentrova Channel').waitFor({ timeout: LOAD_TIMEOUT }),
  },
  {
    name: 'bookings',
    async open(page) {
      await page.getByRole('button', { name: 'Bookings' }).click();
      return '/bookings';
    },
    before: home,
    shown: (page) =>
      page.getByRole('tab', { name: 'History', exact: true }).waitFor({ timeout: LOAD_TIMEOUT }),
  },
  {
    name: 'the settings',
    async open(page) {
      await tab(page, 'Account').click();
      await page.getByRole('button', { name: 'Settings' }).click();
      return '/settings';
    },
    // The shell's section is not part of its address: it opens again at Home.
    before: home,
    shown: (page) =>
      page.getByRole('button', { name: 'Update Profile' }).waitFor({ timeout: LOAD_TIMEOUT }),
  },
];

describe('every page has its own address', () => {
  it.each(pages)(
    'a reload on $name stays there; back then goes to the page before and forward returns',
    async ({ open, before, shown }) => {
      const page = await journey.signedInShell();
      const address = await open(page);
      await shown(page);
      expect(path(page)).toBe(address);

      // A reload drops what the app held in memory, so the page has to be found again from its
      // address.
      await page.reload();
      await shown(page);
      expect(path(page)).toBe(address);

      // The first back after the reload is a step of the app's, not a dead one.
      await page.goBack({ waitUntil: 'commit' });
      // `commit` lets the call return once the history step has taken effect, without a wait for a
      // load event; the drawn page is the real signal.
      await before(page);
      expect(path(page)).not.toBe(address);
      await page.goForward({ waitUntil: 'commit' });
      await shown(page);
      expect(path(page)).toBe(address);
    },
    90000,
  );

  it('a video address opened in a new tab shows the video', async () => {
    const video = await firstForYouVideo();
    const { page } = await journey.signedInPhone();
    await page.goto(`${journey.url}/video/${video.videoId}`);

    await page.getByRole('button', { name: 'Follow', exact: true }).waitFor({
      timeout: LOAD_TIMEOUT,
    });
    expect(await page.getByText(video.title, { exact: true }).count()).toBeGreaterThan(0);
    // Under it, the shell (the video page has no back control of its own to go there).
    await page
      .getByRole('tab', { name: 'Home', exact: true, includeHidden: true })
      .waitFor({ state: 'attached', timeout: LOAD_TIMEOUT });
  }, 60000);

  it('a player address opened in a new tab waits paused for a tap, with no error', async () => {
    const video = await firstForYouVideo();
    const { page } = await journey.signedInPhone();
    // As a browser that refuses a script's start before the viewer's first tap: the player's
    // own play control does not go through this method.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts on each load, so it must be added ahead
      // of `goto`. A rejected promise is how a browser reports a blocked start.
      HTMLMediaElement.prototype.play = () =>
        Promise.reject(new DOMException('The user did not tap first', 'NotAllowedError'));
    });
    await page.goto(`${journey.url}/video/${video.videoId}/play`);

    await page
      .getByRole('button', { name: 'Playback speed 1×' })
      .waitFor({ timeout: LOAD_TIMEOUT });
    const player = page.locator('video');
    // Paused, its own play control shown for the viewer's tap.
    expect(await player.evaluate((v: HTMLVideoElement) => [v.paused, v.controls])).toEqual([
      true,
      true,
    ]);
  }, 60000);

  it('signed out, a video address asks to sign in first and then shows the video', async () => {
    const video = await firstForYouVideo();
    const { page } = await journey.newPhone();
    await page.goto(`${journey.url}/video/${video.videoId}`);

    await page.getByRole('heading', { name: 'Login/Signup' }).waitFor({ timeout: LOAD_TIMEOUT });
    // The asked address gives way to the login page here but must be back at the end, so the app
    // has to remember it through the sign-in.
    expect(path(page)).toBe('/login');
    await page.getByRole('textbox', { name: 'Phone number' }).fill(DEMO_NUMBER);
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await page.getByRole('heading', { name: 'OTP', exact: true }).waitFor({ timeout: 10000 });
    const outbox = await journey.api<{ code: string }[]>(`/dev/sms?phone=91${DEMO_NUMBER}`);
    // The last message in the outbox is the one used. Nothing is pressed after the code is filled
    // in, so the app has to go on by itself.
    await page.getByRole('textbox', { name: 'OTP', exact: true }).fill(outbox.at(-1)?.code ?? '');

    await page.getByRole('button', { name: 'Follow', exact: true }).waitFor({
      timeout: LOAD_TIMEOUT,
    });
    expect(path(page)).toBe(`/video/${video.videoId}`);
  }, 60000);

  it.each([
    { name: 'a video id that is no number', address: '/video/abc' },
    { name: 'an unknown address', address: '/no/such/page' },
    { name: 'a payment address without an order', address: '/pay?amount=100&channelId=9' },
  ])(
    '$name opens Home',
    async ({ address }) => {
      const { page } = await journey.signedInPhone();
      let setUps = 0;
      page.on('request', (r) => {
        // Counts payment set-ups from the first request on. The `/pay` row carries an amount and a
        // channel but no order, and must end at Home without a set-up being started.
        if (new URL(r.url()).pathname === '/payment/v2/phonepe/get_intent_url') setUps++;
      });
      await page.goto(`${journey.url}${address}`);

      await page.getByRole('button', { name: 'Bookings' }).waitFor({ timeout: LOAD_TIMEOUT });
      expect(path(page)).toBe('/');
      expect(setUps).toBe(0);
    },
    60000,
  );

  // Unlike `abc` above, 999999 is a well-formed id, so the address is accepted as a video page and
  // the failure is told there instead of falling back to Home.
  it('a video id the service does not know says so, with "Retry"', async () => {
    const { page } = await journey.signedInPhone();
    await page.goto(`${journey.url}/video/999999`);

    await page.getByText('This video is not available.').waitFor({ timeout: LOAD_TIMEOUT });
    await page.getByRole('button', { name: 'Retry' }).waitFor();
  }, 60000);

  it('a curated-feed address keeps its address on the pre-login feed', async () => {
    const { page } = await journey.newPhone();
    await page.goto(`${journey.url}/curated/7`);
    await page
      .getByRole('button', { name: await journey.firstCuratedTitle(), exact: true })
      .first()
      .waitFor({ timeout: LOAD_TIMEOUT });
    expect(path(page)).toBe('/curated/7');
  }, 60000);
});
