import type { BrowserContext, Locator, Page } from 'playwright-core';

import { cacheFrame, readBoxFile, writeBoxFile } from './boxStorage';
import { LOAD_TIMEOUT, setUpJourneys, tab } from './harness';

const journey = setUpJourneys();

type Kind = '500' | 'empty' | 'malformed' | 'hang' | 'offline';

async function dev(path: string, init?: RequestInit): Promise<unknown> {
  const res = await fetch(journey.url + path, init);
  if (!res.ok) throw new Error(`${path}: HTTP ${res.status}`);
  return res.json();
}

async function addFault(fault: Record<string, unknown>): Promise<void> {
  await dev('/dev/faults', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(fault),
  });
}

afterEach(async () => {
  await dev('/dev/faults', { method: 'DELETE' });
});

/**
 * How long a hung answer is held. The pages set no time limit of their own on these loads, so a
 * few seconds show what twenty would; start-up waits 5 seconds for the user and a document 15,
 * so those two are held past their limits.
 */
const HANG_MS = 3000;
/** Offline mid-load: the answer is held this long, and the network goes away meanwhile. */
const IN_FLIGHT_MS = 1500;

/** What a page shows while it cannot load. */
type Shows =
  | { progress: true }
  | { text: string | RegExp }
  | { retry: true }
  | { locator: (page: Page) => Locator };

interface LoadingPage {
  name: string;
  /** The route the page loads from (a prefix ends in "*"). */
  path: string;
  signedIn: boolean;
  /** The page is the first one the app opens: the fault is set before start-up. */
  atStart: boolean;
  /** From the signed-in shell at Home (or the app just opened), goes to the page. */
  open(page: Page): Promise<void>;
  /** The failure takes the app elsewhere, so the page is opened only once it has recovered. */
  elsewhere?: true;
  /** Shown once the page has its data. */
  ready(page: Page): Locator;
  shows: (kind: Kind) => Shows;
  hangMs?: number;
}

const progress: Shows = { progress: true };
// The whole tile: its button is a layer over it, so a click in the middle opens the video.
const firstCard = (page: Page) => page.locator('[data-testid="video-card"]:visible').first();
const preLoginFeed = (page: Page) => page.getByTestId('curated-feed');
/** Whichever of these the page shows first. */
const anyOf = (...shown: ((page: Page) => Locator)[]): Shows => ({
  locator: (page) =>
    shown
      .map((locator) => locator(page))
      .reduce((all, one) => all.or(one))
      .first(),
});
const loading = (page: Page) => page.getByLabel('Loading', { exact: true });
const retryButton = (page: Page) => page.getByRole('button', { name: 'Retry', exact: true });

async function openVideo(page: Page): Promise<void> {
  await firstCard(page).waitFor({ timeout: LOAD_TIMEOUT });
  await firstCard(page).click();
}

const PAGES: LoadingPage[] = [
  {
    name: 'pre-login feed',
    path: '/cvc/api/*',
    signedIn: false,
    atStart: true,
    open: async () => undefined,
    ready: firstCard,
    // A failed load step clears the indicators and keeps the (empty) list. Offline, the held
    // answer usually arrives; on a loaded machine the network can go before the request has
    // left, and the page then says it has no connection.
    shows: (kind) =>
      kind === 'hang'
        ? progress
        : kind === 'offline'
          ? anyOf(preLoginFeed, (page) => page.getByText('No internet connection', { exact: true }))
          : { locator: preLoginFeed },
  },
  {
    name: 'For You',
    path: '/cvc/api/*',
    signedIn: true,
    atStart: true,
    open: async () => undefined,
    ready: firstCard,
    // Without its feed the tab shows the poster strip only.
    shows: () => ({ locator: (page) => page.getByRole('img', { name: 'Featured' }).first() }),
  },
  {
    name: 'Subscribed',
    path: '/cvc/api/videos/subscriptions/*',
    signedIn: true,
    atStart: false,
    open: (page) => page.getByRole('tab', { name: 'Subscribed', exact: true }).click(),
    ready: firstCard,
    shows: () => progress,
  },
  {
    name: 'Categories',
    path: '/cvc/api/categories/*',
    signedIn: true,
    // The shell builds its sections, this one with its list, as it opens.
    atStart: true,
    open: (page) => tab(page, 'Categories').click(),
    ready: (page) => page.getByRole('button', { name: 'Music', exact: true }),
    shows: () => progress,
  },
  {
    name: 'category videos',
    path: '/cvc/api/videos/category/*',
    signedIn: true,
    atStart: false,
    async open(page) {
      await tab(page, 'Categories').click();
      await page
        .getByRole('button', { name: 'Music', exact: true })
        .click({ timeout: LOAD_TIMEOUT });
    },
    ready: firstCard,
    shows: () => progress,
  },
  {
    name: 'video page',
    path: '/cvc/api/channels/*',
    signedIn: true,
    atStart: false,
    open: openVideo,
    ready: (page) => page.getByRole('button', { name: 'Follow', exact: true }),
    shows: (kind) =>
      kind === 'hang'
        ? progress
        : kind === 'offline'
          ? // The held answer may still arrive before the network goes.
            {
              locator: (page) =>
                page
                  .getByText('Failed to load channel data. Please try again later.')
                  .or(page.getByRole('button', { name: 'Follow', exact: true })),
            }
          : { text: 'Failed to load channel data. Please try again later.' },
  },
  {
    name: 'channel page',
    path: '/cvc/api/videos/channel/*',
    signedIn: true,
    atStart: false,
    async open(page) {
      await openVideo(page);
      await page.getByRole('button', { name: 'Follow', exact: true }).click({
        timeout: LOAD_TIMEOUT,
      });
    },
    ready: firstCard,
    shows: () => progress,
  },
  {
    name: 'bookings',
    path: '/ps/api/subscriptions/user/*',
    signedIn: true,
    atStart: false,
    open: (page) => page.getByRole('button', { name: 'Bookings' }).click(),
    ready: (page) => page.getByText('Raag Riyaz', { exact: true }),
    // A failed first load offers "Retry"; a held one stays on the spinner. Offline, the held
    // answer may still arrive before the network goes, and then the channels' request fails.
    shows: (kind) =>
      kind === 'hang'
        ? progress
        : kind === 'offline'
          ? anyOf(loading, retryButton)
          : { retry: true },
  },
  {
    name: 'policy document',
    path: '/zentrova-public/docs/*',
    signedIn: true,
    atStart: false,
    async open(page) {
      await tab(page, 'Account').click();
      await page.getByRole('button', { name: 'Settings', exact: true }).click();
      await page.getByRole('button', { name: 'Privacy Policy', exact: true }).click();
    },
    ready: (page) => page.getByText('1. Who we are', { exact: true }),
    hangMs: 16_000,
    // An empty or broken body is still a text to a markdown page: it is shown as markdown.
    // Offline, the held answer may still arrive before the network goes.
    shows: (kind) =>
      kind === '500' || kind === 'hang'
        ? { retry: true }
        : anyOf(
            (page) => page.getByRole('heading', { name: 'Privacy Policy', exact: true }),
            retryButton,
          ),
  },
  {
    name: 'profile (user at start-up)',
    path: '/ua/api/users/*',
    signedIn: true,
    atStart: true,
    async open(page) {
      await tab(page, 'Account').click();
    },
    ready: (page) => page.getByText('Asha Demo', { exact: true }),
    hangMs: 6000,
    elsewhere: true,
    // Start-up gives up on the user and opens the pre-login feed; the id is kept. Offline, the
    // feed itself may still be on its progress indicator, as its loads catch nothing; or the held
    // answer arrived first and the signed-in shell's code could not be fetched: "Retry".
    shows: (kind) =>
      kind === 'offline' ? anyOf(preLoginFeed, loading, retryButton) : { locator: preLoginFeed },
  },
];

const KINDS: Kind[] = ['500', 'empty', 'malformed', 'hang', 'offline'];

function faultOf(kind: Kind, target: LoadingPage): Record<string, unknown> {
  const base = { method: 'GET', path: target.path };
  switch (kind) {
    case '500':
      return { ...base, status: 500 };
    case 'empty':
      return { ...base, empty: true };
    case 'malformed':
      return { ...base, malformed: true };
    case 'hang':
      return { ...base, delayMs: target.hangMs ?? HANG_MS };
    case 'offline':
      return { ...base, delayMs: IN_FLIGHT_MS };
  }
}

const SEED_KEY = '/seed/kept';
const SEED_VALUE = '{"kept":true}';
const KEPT_DOCUMENT = 'text:# Terms kept from an earlier visit';

/** A phone with something stored: the user (when signed in), a document copy, a cache entry. */
async function phoneWithStore(signedIn: boolean): Promise<{ context: BrowserContext; page: Page }> {
  const phone = signedIn ? await journey.signedInPhone() : await journey.newPhone();
  await phone.context.addInitScript((copy) => {
    if (!localStorage.getItem('terms_and_services_md_cache')) {
      localStorage.setItem('terms_and_services_md_cache', copy);
    }
  }, KEPT_DOCUMENT);
  await phone.page.goto(`${journey.url}/dev/events`);
  await writeBoxFile(phone.page, cacheFrame(SEED_KEY, SEED_VALUE, 4_000_000_000_000_000));
  return phone;
}

async function expectNoCrash(page: Page): Promise<void> {
  expect(await page.getByText('Something went wrong', { exact: true }).count()).toBe(0);
  // Not blank: something a screen reader can find is on the page (a spinner has a name too).
  expect(await page.locator('[role], [aria-label]').count()).toBeGreaterThan(0);
}

async function expectStoreKept(page: Page, signedIn: boolean): Promise<void> {
  const stored = await page.evaluate(() => ({
    userId: localStorage.getItem('userId'),
    terms: localStorage.getItem('terms_and_services_md_cache'),
  }));
  expect(stored).toEqual({ userId: signedIn ? 'int:1' : null, terms: KEPT_DOCUMENT });
  expect((await readBoxFile(page)).entries.get(SEED_KEY)).toBe(SEED_VALUE);
}

async function waitForShows(page: Page, shows: Shows): Promise<void> {
  if ('progress' in shows) {
    await loading(page).first().waitFor({ timeout: LOAD_TIMEOUT });
  } else if ('text' in shows) {
    await page.getByText(shows.text).first().waitFor({ timeout: LOAD_TIMEOUT });
  } else if ('retry' in shows) {
    await retryButton(page).waitFor({ timeout: LOAD_TIMEOUT });
  } else {
    await shows.locator(page).waitFor({ timeout: LOAD_TIMEOUT });
  }
}

const CASES = PAGES.flatMap((target) =>
  KINDS.map((kind) => ({ name: `${target.name}: ${kind}`, target, kind })),
);

test.each(CASES)(
  '$name',
  async ({ target, kind }) => {
    const { context, page } = await phoneWithStore(target.signedIn);
    // Going offline is expected: its failures are handled where they start, never left uncaught.
    const uncaught: string[] = [];
    page.on('pageerror', (e) => uncaught.push(e.message));
    // The page's own request, once the fault is set: the signed-in start-up asks for the
    // viewer's subscriptions too, and going offline before the page's code has arrived would
    // fault the code instead of the load.
    const sent = () =>
      page.waitForRequest(
        (r) =>
          target.path.endsWith('*')
            ? new URL(r.url()).pathname.startsWith(target.path.slice(0, -1))
            : new URL(r.url()).pathname === target.path,
        { timeout: LOAD_TIMEOUT },
      );
    if (target.atStart) {
      await addFault(faultOf(kind, target));
      const request = sent();
      await page.goto(journey.url);
      if (!target.elsewhere) await target.open(page);
      await request;
    } else {
      await journey.openShell(page);
      await firstCard(page).waitFor({ timeout: LOAD_TIMEOUT });
      await addFault(faultOf(kind, target));
      const request = sent();
      await target.open(page);
      await request;
    }
    if (kind === 'offline') await context.setOffline(true);

    await waitForShows(page, target.shows(kind));
    await expectNoCrash(page);

    // The service comes back; opening the page again shows its data.
    await dev('/dev/faults', { method: 'DELETE' });
    await context.setOffline(false);
    if (target.atStart) await page.reload();
    else await journey.openShell(page);
    await target.open(page);
    await target.ready(page).first().waitFor({ timeout: LOAD_TIMEOUT });
    await expectNoCrash(page);
    await expectStoreKept(page, target.signedIn);
    expect(uncaught).toEqual([]);
    await context.close();
  },
  60000,
);

test('a box file cut mid-frame before start-up: the app starts and keeps the whole frames', async () => {
  const { page } = await journey.newPhone();
  const whole = Buffer.concat([
    cacheFrame('/seed/one', '"one"', 4_000_000_000_000_000),
    cacheFrame('/seed/two', '"two"', 4_000_000_000_000_000),
  ]);
  const cut = cacheFrame('/seed/three', '"three"', 4_000_000_000_000_000);
  await page.goto(`${journey.url}/dev/events`);
  await writeBoxFile(page, Buffer.concat([whole, cut.subarray(0, cut.length >> 1)]));

  await page.goto(journey.url);
  await firstCard(page).waitFor({ timeout: LOAD_TIMEOUT });
  await expectNoCrash(page);
  const box = await readBoxFile(page);
  expect(box.entries.get('/seed/one')).toBe('"one"');
  expect(box.entries.get('/seed/two')).toBe('"two"');
  expect(box.entries.has('/seed/three')).toBe(false);
  expect(box.valid).toBe(box.length);
});

test('storage running out while the box writes: the app goes on from memory', async () => {
  const { context, page } = await journey.signedInPhone();
  // Every OPFS write past the first few kilobytes is refused as over quota.
  await context.addInitScript({
    content: `(() => {
      const proto = FileSystemWritableFileStream.prototype;
      const write = proto.write;
      let written = 0;
      proto.write = function (data) {
        const bytes = data && (data.byteLength ?? data.size ?? (data.data && data.data.byteLength));
        written += bytes || 0;
        if (written > 4096) {
          return Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
        }
        return write.call(this, data);
      };
    })();`,
  });
  await journey.openShell(page);
  await firstCard(page).waitFor({ timeout: LOAD_TIMEOUT });
  await tab(page, 'Categories').click();
  await page.getByRole('button', { name: 'Music', exact: true }).click({ timeout: LOAD_TIMEOUT });
  await firstCard(page).waitFor({ timeout: LOAD_TIMEOUT });
  await page.getByRole('button', { name: 'Back' }).click();
  await tab(page, 'Home').click();
  await firstCard(page).waitFor({ timeout: LOAD_TIMEOUT });
  await expectNoCrash(page);
  expect(await page.evaluate(() => localStorage.getItem('userId'))).toBe('int:1');
});
