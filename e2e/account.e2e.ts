import type { Page } from 'playwright-core';

import { LOAD_TIMEOUT, setUpJourneys, tab } from './harness';

const journey = setUpJourneys();

/** The channel names of the booking cards shown, top to bottom. */
async function cardNames(page: Page): Promise<string[]> {
  const labels = await page
    .getByTestId('subscription-card')
    .evaluateAll((cards) => cards.map((c) => c.getAttribute('aria-label') ?? ''));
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
  expect(await name.inputValue()).toBe('Asha Demo');
  await name.fill('Asha Rao');
  await page.getByRole('button', { name: 'Save Changes' }).click();

  await page.getByText('Update Successfull.', { exact: true }).waitFor({ timeout: LOAD_TIMEOUT });
  await page.getByRole('heading', { name: 'Settings', exact: true }).waitFor();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByText('Asha Rao', { exact: true }).waitFor();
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
  await field.pressSequentially('DELET');
  expect(await button.isDisabled()).toBe(true);
  await field.pressSequentially('E');
  expect(await button.isEnabled()).toBe(true);
  await button.click();

  // The login page, alone: whichever form of it this build has.
  await page
    .getByRole('heading', { name: 'Login', exact: true })
    .or(page.getByText('Login/Signup', { exact: true }))
    .first()
    .waitFor({ timeout: LOAD_TIMEOUT });
  expect(await page.evaluate(() => localStorage.getItem('userId'))).toBeNull();
  expect((await page.request.get(`${journey.url}/ua/api/users/2`)).status()).toBe(404);

  await page.goto(journey.url);
  // The feed's title, not the launch cover's logo text, which can still be there a frame longer.
  await page
    .getByRole('heading', { name: 'zentrova', exact: true })
    .waitFor({ timeout: LOAD_TIMEOUT });
  expect(await tab(page, 'Home').count()).toBe(0);
});
