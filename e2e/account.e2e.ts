/*
 * Drives the signed-in viewer's account through the browser: bookings, profile edits and account
 * deletion, including slow, failed and empty server answers. Bookings and profile tests use viewer
 * 1, deletions viewer 2. Several tests post /dev/reset before anything else, so that a rename or
 * deletion by an earlier test cannot affect them. Faults are registered just before the action
 * they should hit and cleared after each test. Outcomes are checked on the screen and, for saves
 * and deletions, often through the API as well.
 */
import type { Page } from 'playwright-core';

import { LOAD_TIMEOUT, setUpJourneys, tab } from './harness';

const journey = setUpJourneys();

// Runs after failed tests too. A fault added without a times limit, like the delayed deletion
// below, could otherwise reach into the next test.
afterEach(async () => {
  await journey.api('/dev/faults', { method: 'DELETE' });
});

/** Shown once the login page, alone on the stack, is there: whichever form of it this build has. */
async function waitForLogin(page: Page): Promise<void> {
  await page
    .getByRole('heading', { name: 'Login', exact: true })
    .or(page.getByText('Login/Signup', { exact: true }))
    .first()
    .waitFor({ timeout: LOAD_TIMEOUT });
  // Without the tab bar and a Back button there is no way from the login page into the signed-in
  // screens. count() does not wait, so these checks rely on the wait above.
  expect(await tab(page, 'Home').count()).toBe(0);
  expect(await page.getByRole('button', { name: 'Back', exact: true }).count()).toBe(0);
}

/** The second viewer signed in, on the deletion page with DELETE typed; the seed restored first. */
async function readyToDelete(): Promise<Page> {
  // Another test may already have deleted viewer 2, and signing in as that viewer needs the
  // account to exist.
  await journey.api('/dev/reset', { method: 'POST' });
  const { page } = await journey.newPhone();
  await page.goto(`${journey.url}/dev/sign-in-as/2`);
  await tab(page, 'Home').waitFor({ timeout: LOAD_TIMEOUT });
  await openSettings(page);
  await page.getByRole('button', { name: 'Delete My Account' }).click();
  // Typing the word is what enables the final button; callers press it themselves, after adding
  // their fault.
  await page.getByLabel('Confirmation', { exact: true }).fill('DELETE');
  return page;
}

/** The stored sign-in is gone, and so is the account on the server. */
async function expectSignedOutAndDeleted(page: Page): Promise<void> {
  // Both halves are needed: clearing the browser's storage alone would leave the account alive,
  // and deleting the account alone would leave a stale sign-in for the next launch.
  expect(await page.evaluate(() => localStorage.getItem('userId'))).toBeNull();
  expect((await page.request.get(`${journey.url}/ua/api/users/2`)).status()).toBe(404);
}

/** The channel names of the booking cards shown, top to bottom. */
async function cardNames(page: Page): Promise<string[]> {
  // evaluateAll reads whatever is drawn at that moment and gives an empty list if there are no
  // cards, so callers first wait for a card of the tab they opened.
  const labels = await page
    .getByTestId('subscription-card')
    .evaluateAll((cards) => cards.map((c) => c.getAttribute('aria-label') ?? ''));
  // "Raag Riyaz subscription" becomes "Raag Riyaz"; a card without a label stays in the list as an
  // empty name, so a comparison still notices it.
  return labels.map((label) => label.replace(/ subscription$/, ''));
}

async function openSettings(page: Page): Promise<void> {
  await tab(page, 'Account').click();
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('heading', { name: 'Settings', exact: true }).waitFor();
}

test('the demo viewer’s bookings: Active, Inactive and History', async () => {
  const page = await journey.signedInShell();
  await page.getByRole('button', { name: 'Bookings' }).click();

  await page.getByText('Raag Riyaz', { exact: true }).waitFor({ timeout: LOAD_TIMEOUT });
  expect(await cardNames(page)).toEqual(['Raag Riyaz', 'Masala Kitchen']);
  // Narrows the next checks to one card, since other cards can show the same status or price.
  const active = page.getByLabel('Raag Riyaz subscription');
  expect(await active.getByText('Active', { exact: true }).count()).toBe(1);
  expect(await active.getByText('₹399.00', { exact: true }).count()).toBe(1);

  await page.getByRole('tab', { name: 'Inactive', exact: true }).click();
  await page.getByText('Desi Fit', { exact: true }).waitFor();
  expect(await cardNames(page)).toEqual([
    'Desi Fit',
    'Code Chai',
    'Yatra Tales',
    'Little Scholars',
  ]);

  await page.getByRole('tab', { name: 'History', exact: true }).click();
  await page.getByText('Bhakti Sangam', { exact: true }).waitFor({ timeout: LOAD_TIMEOUT });
  // History holds the two active and four inactive bookings in the same order, followed by the
  // pending one, which the other two tabs do not list.
  expect(await cardNames(page)).toEqual([
    'Raag Riyaz',
    'Masala Kitchen',
    'Desi Fit',
    'Code Chai',
    'Yatra Tales',
    'Little Scholars',
    'Bhakti Sangam',
  ]);
  const pending = page.getByLabel('Bhakti Sangam subscription');
  expect(await pending.getByText('pending', { exact: true }).count()).toBe(1);
  expect(await pending.getByText('₹1.00', { exact: true }).count()).toBe(1);
});

test('the profile editor changes the name and the profile tab shows it', async () => {
  const page = await journey.signedInShell();
  await tab(page, 'Account').click();
  await page.getByText('Asha Demo', { exact: true }).waitFor();
  await openSettings(page);
  await page.getByRole('button', { name: 'Update Profile' }).click();

  const name = page.getByLabel('Name', { exact: true });
  await name.waitFor();
  // The editor must open with the current name; this also shows that the record has arrived before
  // fill replaces it.
  expect(await name.inputValue()).toBe('Asha Demo');
  await name.fill('Asha Rao');
  await page.getByRole('button', { name: 'Save Changes' }).click();

  await page.getByText('Update Successfull.', { exact: true }).waitFor({ timeout: LOAD_TIMEOUT });
  await page.getByRole('heading', { name: 'Settings', exact: true }).waitFor();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByText('Asha Rao', { exact: true }).waitFor();
  // The old name must be gone, not merely joined by the new one elsewhere on the page.
  expect(await page.getByText('Asha Demo', { exact: true }).count()).toBe(0);
});

test('the second viewer deletes their account, lands on the login page, and a restart is signed out', async () => {
  const { page } = await journey.newPhone();
  await page.goto(`${journey.url}/dev/sign-in-as/2`);
  await tab(page, 'Home').waitFor({ timeout: LOAD_TIMEOUT });
  await openSettings(page);
  await page.getByRole('button', { name: 'Delete My Account' }).click();

  const button = page.getByRole('button', { name: 'Delete My Account Permanently' });
  const field = page.getByLabel('Confirmation', { exact: true });
  // Five of the six letters must leave the button disabled. Keys are sent one at a time and
  // appended, so the single E further down completes DELETE.
  await field.pressSequentially('DELET');
  expect(await button.isDisabled()).toBe(true);
  await field.pressSequentially('E');
  expect(await button.isEnabled()).toBe(true);
  await button.click();

  await waitForLogin(page);
  await expectSignedOutAndDeleted(page);

  // Loads the app afresh at its root. With the stored sign-in gone, the launch must end on the
  // signed-out feed and not in the home tabs.
  await page.goto(journey.url);
  // The feed's title, not the launch cover's logo text, which can still be there a frame longer.
  await page
    .getByRole('heading', { name: 'zentrova', exact: true })
    .waitFor({ timeout: LOAD_TIMEOUT });
  expect(await tab(page, 'Home').count()).toBe(0);
});

test('a saved name stays after restarts within 15 minutes, and the next save keeps it', async () => {
  // The rename in the profile test would otherwise remain, and the name would already be Asha Rao
  // before this test saves it.
  await journey.api('/dev/reset', { method: 'POST' });
  const page = await journey.signedInShell();
  // A first restart: the viewer's record now comes from the response cache.
  await page.reload();
  await tab(page, 'Home').waitFor({ timeout: LOAD_TIMEOUT });
  await openSettings(page);
  await page.getByRole('button', { name: 'Update Profile' }).click();
  await page.getByLabel('Name', { exact: true }).fill('Asha Rao');
  await page.getByRole('button', { name: 'Save Changes' }).click();
  await page.getByText('Update Successfull.', { exact: true }).waitFor({ timeout: LOAD_TIMEOUT });

  // A restart at the app's own address (a reload would stay on the editor's).
  await page.goto(journey.url);
  await tab(page, 'Home').waitFor({ timeout: LOAD_TIMEOUT });
  await tab(page, 'Account').click();
  await page.getByText('Asha Rao', { exact: true }).waitFor({ timeout: LOAD_TIMEOUT });
  expect(await page.getByText('Asha Demo', { exact: true }).count()).toBe(0);

  // The next save sends the saved record back, not the one from before the edit.
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('button', { name: 'Update Profile' }).click();
  await page.getByLabel('Bio', { exact: true }).fill('Tabla on Sundays');
  await page.getByRole('button', { name: 'Save Changes' }).click();
  await page.getByText('Update Successfull.', { exact: true }).waitFor({ timeout: LOAD_TIMEOUT });
  // The bio save must not bring back the old name: an editor filled from a stale cached record
  // would send Asha Demo along with the new bio. Fields not listed here are not compared.
  expect(await journey.api('/ua/api/users/1')).toMatchObject({
    firstName: 'Asha Rao',
    bio: 'Tabla on Sundays',
  });
});

test('a deletion answered 204 without a body signs out onto the login page', async () => {
  const page = await readyToDelete();
  // The request still has to reach the server, because the account is expected to be gone
  // afterwards; only the answer is replaced, by a 204 with no body to parse.
  await journey.addFault({
    method: 'DELETE',
    path: '/ua/api/users/uid/2',
    passThrough: true,
    status: 204,
    empty: true,
  });
  await page.getByRole('button', { name: 'Delete My Account Permanently' }).click();
  await waitForLogin(page);
  await expectSignedOutAndDeleted(page);
  // The account being gone is not enough: treating the empty body as a failure would show this
  // message despite the successful deletion.
  expect(await page.getByText(/Error deleting account/).count()).toBe(0);
});

test('going back while the deletion runs still ends on the login page', async () => {
  const page = await readyToDelete();
  // Two seconds leave time to see the spinner and press Back while the request is still running.
  await journey.addFault({ method: 'DELETE', path: '/ua/api/users/uid/2', delayMs: 2000 });
  await page.getByRole('button', { name: 'Delete My Account Permanently' }).click();
  // Its spinner stands in for the label, and the button keeps its name.
  await page
    .getByRole('button', { name: 'Delete My Account Permanently', disabled: true })
    .waitFor();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  // Shows that the app really left the deletion page before the answer came, so the move to login
  // below starts from Settings.
  await page.getByRole('heading', { name: 'Settings', exact: true }).waitFor();
  await waitForLogin(page);
  await expectSignedOutAndDeleted(page);
});

test('a failed bookings load shows "Retry", which brings the bookings', async () => {
  const page = await journey.signedInShell();
  // Limited to one use: the first load gets the 500, and the request made by Retry goes through.
  await journey.addFault({
    method: 'GET',
    path: '/ps/api/subscriptions/user/1',
    status: 500,
    times: 1,
  });
  await page.getByRole('button', { name: 'Bookings' }).click();
  const retry = page.getByRole('button', { name: 'Retry', exact: true });
  await retry.waitFor({ timeout: LOAD_TIMEOUT });
  await page.getByText('Your bookings could not be loaded. Please try again.').waitFor();
  await retry.click();
  await page.getByText('Raag Riyaz', { exact: true }).waitFor({ timeout: LOAD_TIMEOUT });
  expect(await cardNames(page)).toEqual(['Raag Riyaz', 'Masala Kitchen']);
});

test('a 241-character name is cut to 50 in the editor, and a long saved name stays within the screen', async () => {
  await journey.api('/dev/reset', { method: 'POST' });
  // The repeated word and its space are 17 characters, so 15 copies give 255 and the cut leaves
  // 241. The first 50 characters are two copies (34) and the 16 letters of a third, so neither cut
  // ends in a space that trimming could remove.
  const long = 'Lakshminarasimha '.repeat(15).slice(0, 241);
  const page = await journey.signedInShell();
  await openSettings(page);
  await page.getByRole('button', { name: 'Update Profile' }).click();
  const name = page.getByLabel('Name', { exact: true });
  await name.fill(long);
  // fill sets the whole text at once, like a paste, so the limit has to hold for more than single
  // keystrokes.
  expect(await name.inputValue()).toBe(long.slice(0, 50));
  await page.getByText('50/50', { exact: true }).waitFor();

  // A name saved before the limit, as long as the service takes: drawn within the screen.
  await journey.api('/ua/api/users/1', {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ firstName: long }),
  });
  // Opens another phone after the save, since the first one loaded the viewer's record while it
  // still had the old name.
  const { page: fresh } = await journey.signedInPhone();
  await journey.openShell(fresh);
  await tab(fresh, 'Account').click();
  const shown = fresh.getByText(long, { exact: true });
  await shown.waitFor({ timeout: LOAD_TIMEOUT });
  const box = await shown.boundingBox();
  const viewport = fresh.viewportSize();
  // Either value can be null. This line fails the test in that case, while the if below only
  // narrows the types and would by itself skip the checks silently.
  expect(box && viewport).toBeTruthy();
  if (box && viewport) {
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
    // Two lines of the 24-point title at most.
    expect(box.height).toBeLessThanOrEqual(80);
  }
});
