/*
 * Drives the phone-number sign-in in a real browser against the sandbox. Each test opens the login
 * page on a new phone, requests a code, reads it back from the sandbox's SMS outbox and types it
 * in. The order matters: the outbox is read only once the OTP page shows.
 */
import type { Page } from 'playwright-core';

import { setUpJourneys } from './harness';

const DEMO_NUMBER = '9876543210';

const journey = setUpJourneys();

/** The code of the last SMS the sandbox sent to `number` (ten digits). */
async function lastCode(number: string): Promise<string> {
  // The outbox is queried with the 91 prefix, while the form takes the bare ten digits.
  const outbox = await journey.api<{ code: string }[]>(`/dev/sms?phone=91${number}`);
  const last = outbox.at(-1);
  if (!last) throw new Error(`No SMS to ${number}`);
  return last.code;
}

/**
 * Adds one and wraps within six digits, so 000041 gives 000042 and 999999 gives 000000: well
 * formed, yet never the code passed in.
 */
function otherCode(code: string): string {
  return String((Number(code) + 1) % 1_000_000).padStart(6, '0');
}

/** Enters `number` and sends the code; resolves on the OTP page. */
async function sendCode(page: Page, number: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Phone number' }).fill(number);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await page.getByRole('heading', { name: 'OTP', exact: true }).waitFor({ timeout: 10000 });
}

function codeField(page: Page) {
  // Without exact, Playwright would also accept longer names containing OTP.
  return page.getByRole('textbox', { name: 'OTP', exact: true });
}

async function landOnShell(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Home', exact: true }).waitFor({ timeout: 20000 });
}

test('a demo number signs in with the code from the SMS outbox and nothing is left to go back to', async () => {
  const { page } = await journey.newPhone();
  await journey.openLogin(page);
  await sendCode(page, DEMO_NUMBER);

  const field = codeField(page);
  expect(await field.getAttribute('autocomplete')).toBe('one-time-code');
  expect(await field.getAttribute('inputmode')).toBe('numeric');
  await page.getByText(/^Resend in \d+ seconds$/).waitFor();

  // Nothing is clicked after this: filling in the whole code must submit it.
  await field.fill(await lastCode(DEMO_NUMBER));
  await landOnShell(page);
  expect(await page.evaluate(() => localStorage.getItem('userId'))).toBe('int:1');

  // The shell is the only page: back asks before leaving instead of showing the sign-in pages.
  await page.goBack({ waitUntil: 'commit' });
  await page.getByText('Are you sure you want to exit?').waitFor();
  // count() does not wait, so this check follows the wait for the exit question.
  expect(await page.getByRole('heading', { name: 'OTP', exact: true }).count()).toBe(0);
  await page.getByRole('button', { name: 'No', exact: true }).click();
  expect(await page.getByRole('tab', { name: 'Home', exact: true }).isVisible()).toBe(true);
});

test('a wrong code shows the service message and the right one still signs in', async () => {
  const { page } = await journey.newPhone();
  await journey.openLogin(page);
  await sendCode(page, DEMO_NUMBER);
  // Read before the wrong attempt and reused after it, so a failed try must leave the code valid.
  const code = await lastCode(DEMO_NUMBER);

  await codeField(page).fill(otherCode(code));
  await page.getByRole('alert').getByText('Invalid OTP').waitFor({ timeout: 10000 });
  await page.getByRole('button', { name: 'Verify' }).waitFor();

  await codeField(page).fill(code);
  await landOnShell(page);
});

test('a second sign-in with the same number is the same user', async () => {
  const number = '7000024680';
  const userIds: (string | null)[] = [];
  for (let i = 0; i < 2; i++) {
    const { page } = await journey.newPhone();
    await journey.openLogin(page);
    await sendCode(page, number);
    await codeField(page).fill(await lastCode(number));
    await landOnShell(page);
    userIds.push(await page.evaluate(() => localStorage.getItem('userId')));
  }
  // Checked first because two missing ids, both null, would pass the equality check below.
  expect(userIds[0]).toMatch(/^int:\d+$/);
  expect(userIds[1]).toBe(userIds[0]);
});
