/*
 * Checks where the app lands on a first visit and on a signed-in restart, how back behaves on the
 * shell and on pages over it, and what a tab switch keeps. Tests that need nothing beforehand
 * start from signedInShell; those that must first visit another page or listen to requests take
 * signedInPhone and call openShell themselves. Absence is checked with count(), which does not
 * wait, so an awaited element comes first.
 */
import { LOAD_TIMEOUT, setUpJourneys, tab } from './harness';

const journey = setUpJourneys();

test('a fresh visit lands on the pre-login feed', async () => {
  const { page } = await journey.newPhone();
  await page.goto(journey.url);

  // The feed's title, not the launch cover's logo text, which can still be there a frame longer.
  await page
    .getByRole('heading', { name: 'zentrova', exact: true })
    .waitFor({ timeout: LOAD_TIMEOUT });
  // On a page still blank this would be 0 as well, so it counts only once the heading is up.
  expect(await tab(page, 'Home').count()).toBe(0);
  expect(await page.title()).toBe('Streamora');
});

test('an install referrer naming a featured feed stores that feed', async () => {
  const { page } = await journey.newPhone();
  // The referrer is encoded to stay one parameter: %3D is "=" and %26 is "&", so it decodes to
  // "utm_source=play&featured_7", and the 7 ends up stored as "int:7".
  await page.goto(`${journey.url}/?referrer=utm_source%3Dplay%26featured_7`);

  // The pre-login feed stores the curated id it settles on.
  await page.waitForFunction(() => localStorage.getItem('curatedId') === 'int:7', null, {
    timeout: LOAD_TIMEOUT,
  });
});

test('a signed-in restart lands on the navigation shell at Home', async () => {
  const page = await journey.signedInShell();

  expect(await tab(page, 'Home').getAttribute('aria-selected')).toBe('true');
  await page.getByRole('button', { name: 'Bookings' }).waitFor();
  await page.getByRole('tab', { name: 'For You' }).waitFor();
});

test('back on the shell asks before leaving, and "No" stays on Account', async () => {
  const page = await journey.signedInShell();
  await tab(page, 'Account').click();
  const sheet = page.getByText('Are you sure you want to exit?');

  await page.goBack({ waitUntil: 'commit' });
  await sheet.waitFor();
  await page.getByRole('button', { name: 'No', exact: true }).click();
  await sheet.waitFor({ state: 'hidden' });
  // A restart lands on Home, so Account still being selected shows the shell was neither left nor
  // started again.
  expect(await tab(page, 'Account').getAttribute('aria-selected')).toBe('true');

  // Each attempt asks again, and back while asking only closes the sheet.
  await page.goBack({ waitUntil: 'commit' });
  await sheet.waitFor();
  await page.goBack({ waitUntil: 'commit' });
  await sheet.waitFor({ state: 'hidden' });
  expect(page.url()).toContain(journey.url);
  expect(await tab(page, 'Account').getAttribute('aria-selected')).toBe('true');
});

test('back on a page over the shell closes that page without asking', async () => {
  const page = await journey.signedInShell();
  // This button is on Home, so its hiding and return tell when another page covers the shell and
  // when that page has closed.
  const shortcut = page.getByRole('button', { name: 'Bookings' });
  await shortcut.click();
  await shortcut.waitFor({ state: 'hidden' });

  await page.goBack({ waitUntil: 'commit' });
  await shortcut.waitFor();
  expect(await tab(page, 'Home').getAttribute('aria-selected')).toBe('true');
  expect(await page.getByText('Are you sure you want to exit?').count()).toBe(0);
});

test('"Yes" leaves the app for the page the viewer came from', async () => {
  const { page } = await journey.signedInPhone();
  await page.goto(`${journey.url}/dev/`);
  // Visited before the shell, this page lies just below the app in the tab's history, which is
  // where "Yes" has to lead.
  const before = page.url();
  await journey.openShell(page);
  await page.goBack({ waitUntil: 'commit' });
  await page.getByRole('button', { name: 'Yes', exact: true }).click();

  await page.waitForURL(before);
});

test('switching Categories, Account and back keeps the categories as they were', async () => {
  const { page } = await journey.signedInPhone();
  // Listening starts before the shell opens, so the first load of the categories is counted too.
  const categoryLoads: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/cvc/api/categories/showInApp') categoryLoads.push(r.url());
  });
  await journey.openShell(page);
  await tab(page, 'Categories').click();
  // Requests must settle before the marking, or elements drawn from a late answer would look like
  // a rebuilt section.
  await page.waitForLoadState('networkidle');
  // Mark everything on the page: a section built again would show unmarked elements.
  await page.evaluate(() => {
    for (const el of document.querySelectorAll('body *')) el.setAttribute('data-journey-mark', '');
  });
  const loadsBefore = categoryLoads.length;

  await tab(page, 'Account').click();
  await tab(page, 'Categories').click();
  await page.waitForLoadState('networkidle');

  const rebuilt = await page.evaluate(
    () =>
      [...document.querySelectorAll('body *')].filter(
        (el) =>
          !el.hasAttribute('data-journey-mark') &&
          // The bar repaints its icons for the new selection.
          !el.closest('[role="tablist"]') &&
          // Shown: not in a hidden section, where Home's feed may go on mounting rows.
          el.checkVisibility(),
      ).length,
  );
  // The two checks catch different things: a section rebuilt from cached data sends no request but
  // has unmarked elements, while a repeated load may leave the elements in place and shows in the
  // request count.
  expect(rebuilt).toBe(0);
  expect(categoryLoads.length).toBe(loadsBefore);
});
