// The app without a network, and the states a viewer meets when a page has nothing to show:
// the service worker that keeps the app's files, the offline notice, pages that fill themselves
// when the network returns, the empty Subscribed and History tabs, and the cards of a row.
import type { BrowserContext, Locator, Page } from 'playwright-core';

import { LOAD_TIMEOUT, setUpJourneys, tab } from './harness';

const journey = setUpJourneys();

const firstCard = (page: Page) => page.getByTestId('price-line').first();
const offlineNotice = (page: Page) => page.getByText("You're offline", { exact: true });

/** Until the service worker controls the page, its files kept. */
async function workerInCharge(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    // It registers a few seconds after the first tiles, when the page is idle.
    timeout: 60000,
  });
}

/** A phone that has signed in before as the seed's viewer `userId`. */
async function phoneOf(userId: number): Promise<{ context: BrowserContext; page: Page }> {
  const phone = await journey.newPhone();
  await phone.context.addInitScript((id) => {
    localStorage.setItem('userId', `int:${id}`);
  }, userId);
  return phone;
}

/** Until `target` lies within the phone's width: a tab's page slid into view. */
async function onScreen(target: Locator): Promise<void> {
  const until = Date.now() + LOAD_TIMEOUT;
  for (;;) {
    const box = await target.boundingBox().catch(() => null);
    if (box !== null && box.x >= 0 && box.x < 412) return;
    if (Date.now() > until) throw new Error('Not slid into view');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function dropFaults(): Promise<void> {
  await journey.api('/dev/faults', { method: 'DELETE' });
}

afterEach(dropFaults);

test('with the network cut after the first visit, pages open from the kept code and a reload opens the app', async () => {
  const { context, page } = await phoneOf(1);
  // Scripts that reach the page from the network once the worker is in charge.
  const fromNetwork: string[] = [];
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.pathname.endsWith('.js') && !response.fromServiceWorker()) {
      fromNetwork.push(url.pathname);
    }
  });
  await journey.openShell(page);
  await firstCard(page).waitFor({ timeout: LOAD_TIMEOUT });
  await workerInCharge(page);
  fromNetwork.length = 0;

  await context.setOffline(true);
  await offlineNotice(page).waitFor({ timeout: LOAD_TIMEOUT });
  // A page whose code the phone has never fetched: it comes from the worker's copy, and its
  // failed load says why in plain words.
  await page.getByRole('button', { name: 'Bookings', exact: true }).click();
  await page.getByRole('tab', { name: 'History', exact: true }).waitFor({ timeout: LOAD_TIMEOUT });
  // The notice floats below the page's title, which stays readable.
  const title = await page.getByRole('heading', { name: 'Bookings', exact: true }).boundingBox();
  const notice = await offlineNotice(page).boundingBox();
  expect(notice && title && notice.y >= title.y + title.height).toBe(true);
  // The lists never loaded: the bookings' failure view says why in words, with "Retry".
  await page
    .getByText("No internet connection. Your bookings will load once you're back online.")
    .first()
    .waitFor({ timeout: LOAD_TIMEOUT });
  expect(await page.getByText(/Failed to fetch|TypeError/).count()).toBe(0);

  // Launch restores no viewer without the network: the pre-login feed says why and retries.
  // Opened at its own address (a reload of the bookings' would first ask for sign-in).
  await page.goto(journey.url);
  await page.getByRole('button', { name: 'Retry' }).waitFor({ timeout: LOAD_TIMEOUT });
  await page.getByText('No internet connection', { exact: true }).waitFor();
  await offlineNotice(page).waitFor();
  expect(fromNetwork).toEqual([]);

  // The network returns: the notice goes and the feed fills itself.
  await context.setOffline(false);
  await firstCard(page).waitFor({ timeout: LOAD_TIMEOUT });
  await offlineNotice(page).waitFor({ state: 'detached', timeout: LOAD_TIMEOUT });
}, 120000);

test('the offline notice comes and goes, and For You loads again by itself', async () => {
  const { context, page } = await phoneOf(1);
  // For You's first request is held, and the network goes while it waits.
  await journey.addFault({ method: 'GET', path: '/cvc/api/curated/*', delayMs: 3000 });
  const held = page.waitForRequest(
    (r) => new URL(r.url()).pathname.startsWith('/cvc/api/curated/'),
    {
      timeout: LOAD_TIMEOUT,
    },
  );
  await journey.openShell(page);
  await held;
  // The held answer still arrives; the feed's next step, its videos, finds no network.
  const videosFailed = page.waitForEvent('requestfailed', {
    predicate: (r) => new URL(r.url()).pathname === '/cvc/api/videos/',
    timeout: LOAD_TIMEOUT,
  });
  await context.setOffline(true);
  await offlineNotice(page).waitFor({ timeout: LOAD_TIMEOUT });
  // The tab bar stays free: the notice sits at the top.
  const notice = await offlineNotice(page).boundingBox();
  const bar = await tab(page, 'Home').boundingBox();
  expect(notice && bar && notice.y + notice.height < bar.y).toBe(true);
  await videosFailed;
  expect(await firstCard(page).count()).toBe(0);

  await dropFaults();
  await context.setOffline(false);
  await offlineNotice(page).waitFor({ state: 'detached', timeout: LOAD_TIMEOUT });
  await page.getByTestId('for-you-feed').getByTestId('price-line').first().waitFor({
    timeout: LOAD_TIMEOUT,
  });
});

test('a viewer without subscriptions finds the Subscribed tab and History empty, with a way to For You', async () => {
  // The seed's second viewer holds no subscription.
  const { page } = await phoneOf(2);
  await journey.openShell(page);
  const forYouCard = page.getByTestId('for-you-feed').getByTestId('price-line').first();
  await forYouCard.waitFor({ timeout: LOAD_TIMEOUT });

  await page.getByRole('tab', { name: 'Subscribed', exact: true }).click();
  await page.getByText('No Subscribed Videos', { exact: true }).waitFor({ timeout: LOAD_TIMEOUT });
  await page.getByRole('button', { name: 'Browse videos' }).click();
  await onScreen(forYouCard);

  await page.getByRole('button', { name: 'Bookings', exact: true }).click();
  await page.getByRole('tab', { name: 'History', exact: true }).click({ timeout: LOAD_TIMEOUT });
  await page.getByText('No Bookings Yet', { exact: true }).waitFor({ timeout: LOAD_TIMEOUT });
  await page.getByRole('button', { name: 'Browse videos' }).click();
  await tab(page, 'Home').waitFor();
  await onScreen(forYouCard);
  expect(await page.getByText('No Bookings Yet', { exact: true }).count()).toBe(0);
});

test("the cards of a row line up, a lapsed channel's price and a first-week one alike", async () => {
  // The demo viewer's feed opens with videos of channels whose subscriptions lapsed.
  const { page } = await phoneOf(1);
  await journey.openShell(page);
  const feed = page.getByTestId('for-you-feed');
  await feed
    .getByTestId('price-line')
    .filter({ hasText: '₹399.0 ₹399.0' })
    .first()
    .waitFor({ timeout: LOAD_TIMEOUT });
  await page.waitForTimeout(500);
  const cards = await feed.getByTestId('video-card').evaluateAll((nodes) =>
    nodes.map((card) => {
      const top = (id: string) =>
        card.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect().top ?? null;
      const box = card.getBoundingClientRect();
      return {
        card: box.top,
        title: top('video-title'),
        price: card.querySelector('[data-testid="price-line"]')?.textContent ?? '',
      };
    }),
  );
  const rows = new Map<number, { title: number | null; price: string }[]>();
  for (const c of cards) {
    const row = Math.round(c.card);
    rows.set(row, [...(rows.get(row) ?? []), c]);
  }
  const mixed = [...rows.values()].filter(
    (row) => row.length === 2 && new Set(row.map((c) => c.price.startsWith('₹399'))).size === 2,
  );
  // Every card the same distance from its top to its title; a row of both prices among them.
  const offsets = new Set(cards.map((c) => Math.round((c.title ?? NaN) - c.card)));
  expect(offsets.size).toBe(1);
  expect(mixed.length).toBeGreaterThan(0);
});

test('the web app is installable: a manifest with its icons and a service worker', async () => {
  const { context, page } = await journey.newPhone();
  await page.goto(`${journey.url}/curated/7`);
  await firstCard(page).waitFor({ timeout: LOAD_TIMEOUT });
  await workerInCharge(page);
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  // A journey's browser context is a private one, which never installs anything; that is the
  // browser's reason, not the app's.
  expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual(
    [],
  );
  const manifest = await journey.api<{ display: string; icons: { sizes: string }[] }>(
    '/manifest.webmanifest',
  );
  expect([manifest.display, manifest.icons.map((i) => i.sizes)]).toEqual([
    'standalone',
    ['192x192', '512x512'],
  ]);
});
