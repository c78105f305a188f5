/*
 * These journeys check when the scripts for sign-in, the signed-in shell and the navigator are
 * requested, and what the viewer sees while one is slow or refused. Each test puts a route on one
 * script's address before its first navigation, so no early request slips past unseen. The route
 * either records and delays the request or aborts it, and the test then compares the record with
 * what the page shows. All the tests share one sandbox and browser, but each opens a fresh phone
 * with no cached scripts.
 */
import type { Page } from 'playwright-core';

import { LOAD_TIMEOUT, setUpJourneys } from './harness';

const journey = setUpJourneys();

/** How long the slowed network holds back a page's code. */
const CHUNK_DELAY_MS = 3000;

/** Holds back the code of `pageName` by CHUNK_DELAY_MS; gives the addresses it was asked at. */
async function slowChunk(page: Page, pageName: string): Promise<string[]> {
  // Returned while still empty and filled by the handler later, so a caller rereads the same array
  // to see requests made since.
  const asked: string[] = [];
  await page.route(`**/_expo/static/js/web/${pageName}-*.js`, async (route) => {
    // Recorded before the wait: a request counts once it is made, even while its answer is held
    // back.
    asked.push(route.request().url());
    await new Promise((resolve) => setTimeout(resolve, CHUNK_DELAY_MS));
    await route.continue();
  });
  return asked;
}

test('the sign-in page’s code comes only on a tap; the frame shows progress until it arrives', async () => {
  const title = await journey.firstCuratedTitle();
  const { page } = await journey.newPhone();
  const loginCode = await slowChunk(page, 'LoginPage');

  await page.goto(`${journey.url}/curated/7`);
  const tile = page.getByRole('button', { name: title, exact: true }).first();
  await tile.waitFor({ timeout: LOAD_TIMEOUT });
  // The tile is already drawn, so an entry here would mean the feed pulled in the sign-in code
  // without a tap.
  expect(loginCode).toEqual([]);

  await tile.click();
  // The page's own progress, not a poster's still loading on the feed beneath.
  await page
    .getByRole('progressbar', { name: 'Loading', exact: true })
    .waitFor({ timeout: CHUNK_DELAY_MS });
  await page.getByRole('heading', { name: 'Login/Signup' }).waitFor({ timeout: LOAD_TIMEOUT });
  expect(loginCode).toHaveLength(1);
});

test('a page’s code that cannot be fetched shows why and "Retry", which opens the page once it can', async () => {
  const { page } = await journey.newPhone();
  // The handler reads this on each request, so setting it to false lets the retry through the same
  // route.
  let refused = true;
  await page.route('**/_expo/static/js/web/LoginPage-*.js', (route) =>
    refused ? route.abort('internetdisconnected') : route.continue(),
  );

  await page.goto(`${journey.url}/curated/7`);
  const tile = page.locator('[data-testid="video-card"]:visible').first();
  await tile.waitFor({ timeout: LOAD_TIMEOUT });
  await tile.click();
  await page
    .getByText('This page could not be loaded. Check your connection and try again.')
    .waitFor({ timeout: LOAD_TIMEOUT });
  // `count()` does not wait, so this runs only after the specific message has appeared.
  expect(await page.getByText('Something went wrong', { exact: true }).count()).toBe(0);

  refused = false;
  await page.getByRole('button', { name: 'Retry', exact: true }).click();
  await page.getByRole('heading', { name: 'Login/Signup' }).waitFor({ timeout: LOAD_TIMEOUT });
});

test('the shell’s code is fetched while the viewer signs in, and not again once the code is verified', async () => {
  const { page } = await journey.newPhone();
  const shellCode = await slowChunk(page, 'NavPage');
  // Listening starts before the app opens; if the script finishes early, the promise stays
  // resolved and the later await returns at once.
  const shellArrived = new Promise<void>((resolve) => {
    page.on('requestfinished', (r) => {
      if (/\/NavPage-[^/]*\.js$/.test(r.url())) resolve();
    });
  });

  await journey.openLogin(page);
  expect(shellCode).toHaveLength(1);
  await page.getByRole('textbox', { name: 'Phone number' }).fill('9876543210');
  await page.getByRole('button', { name: 'Send OTP' }).click();
  const codeField = page.getByRole('textbox', { name: 'OTP', exact: true });
  await codeField.waitFor({ timeout: LOAD_TIMEOUT });
  // The slowed chunk arrives while the viewer is still on the OTP page.
  await shellArrived;

  // The number is typed without 91 but looked up with it.
  const outbox = await journey.api<{ code: string }[]>('/dev/sms?phone=919876543210');
  await codeField.fill(outbox.at(-1)?.code ?? '');
  await page.getByRole('tab', { name: 'Home', exact: true }).waitFor({ timeout: LOAD_TIMEOUT });
  expect(shellCode).toHaveLength(1);
});

test('the pre-login feed draws without the navigator’s code, which a tap fetches; back, the feed is as it was', async () => {
  const title = await journey.firstCuratedTitle();
  const { page } = await journey.newPhone();
  const navigatorCode = await slowChunk(page, 'AppNavigator');

  await page.goto(`${journey.url}/curated/7`);
  const tile = page.getByRole('button', { name: title, exact: true }).first();
  await tile.waitFor({ timeout: LOAD_TIMEOUT });
  expect(navigatorCode).toEqual([]);
  const list = page.getByTestId('curated-feed');
  await list.evaluate((el) => el.scrollBy(0, 300));

  // Held back 3 s: the tap waits for it, then opens the page it asked for.
  await page.locator('[data-testid="video-card"]:visible').nth(2).click();
  // Read after the tap, which may have scrolled the tile fully into view.
  const scrolled = await list.evaluate((el) => el.scrollTop);
  // At 0, the comparison after going back would pass even for a feed redrawn from the top.
  expect(scrolled).toBeGreaterThan(0);
  await page.getByRole('heading', { name: 'Login/Signup' }).waitFor({ timeout: LOAD_TIMEOUT });
  expect(navigatorCode).toHaveLength(1);
  expect(new URL(page.url()).pathname).toBe('/login');

  await page.goBack();
  await tile.waitFor({ timeout: LOAD_TIMEOUT });
  expect(new URL(page.url()).pathname).toBe('/curated/7');
  expect(await list.evaluate((el) => el.scrollTop)).toBe(scrolled);
  expect(await page.getByRole('heading', { name: 'zentrova' }).count()).toBe(1);
});
