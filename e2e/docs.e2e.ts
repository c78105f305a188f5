/*
 * Checks how policy documents behave when their bucket fails: a document read before is shown from
 * the copy kept in `localStorage`, and one never read offers an error and "Retry". Faults are set
 * on the sandbox and not in the browser, so the app meets a real failing answer. The recorded
 * statuses show that the app did ask before it fell back.
 */
import type { Page } from 'playwright-core';

import { LOAD_TIMEOUT, setUpJourneys } from './harness';

const journey = setUpJourneys();

const DOCS = '/zentrova-public/docs/';

/** Makes every bucket document answer `status` until the faults are cleared. */
async function failTheDocuments(status: number): Promise<void> {
  await journey.addFault({ path: `${DOCS}*`, status });
}

afterEach(async () => {
  // Faults are held by the sandbox and not by the page, so one left in place could fail the
  // documents of the next test.
  await journey.api('/dev/faults', { method: 'DELETE' });
});

/** The login page's footer link to a document, and the document page's title. */
async function openDocument(page: Page, link: 'Privacy Policy' | 'Terms of Service') {
  await page.getByRole('link', { name: link, exact: true }).click();
  await page.getByRole('heading', { name: link, exact: true }).waitFor({ timeout: LOAD_TIMEOUT });
}

/** The statuses the bucket answered for documents, in order. */
function documentStatuses(page: Page): number[] {
  // Returned empty and filled as answers arrive, so call this before the first navigation and read
  // the array late.
  const statuses: number[] = [];
  page.on('response', (r) => {
    if (new URL(r.url()).pathname.startsWith(DOCS)) statuses.push(r.status());
  });
  return statuses;
}

test('a policy page opened once shows its kept copy when the bucket fails, also after a restart', async () => {
  const { page } = await journey.newPhone();
  const statuses = documentStatuses(page);
  const chunks: string[] = [];
  page.on('request', (r) => {
    if (/MarkdownDocument-[^/]*\.js$/.test(r.url())) chunks.push(r.url());
  });

  await journey.openLogin(page);
  // The renderer is not part of start-up: its chunk comes with the first document shown.
  expect(chunks).toEqual([]);
  await openDocument(page, 'Privacy Policy');
  const section = page.getByText('1. Who we are', { exact: true });
  await section.waitFor({ timeout: LOAD_TIMEOUT });
  expect(chunks).toHaveLength(1);
  expect(statuses).toEqual([200]);
  expect(await section.evaluate((el) => getComputedStyle(el).userSelect)).not.toBe('none');
  expect(await page.evaluate(() => localStorage.getItem('privacy_policy_md_cache'))).toMatch(
    /^text:# Privacy Policy\n/,
  );

  await failTheDocuments(503);
  // The reload clears memory but keeps `localStorage`; with the bucket answering 503, the text has
  // to come from the kept copy.
  await page.reload();
  await journey.openLogin(page);
  await openDocument(page, 'Privacy Policy');
  await section.waitFor({ timeout: LOAD_TIMEOUT });
  expect(statuses).toEqual([200, 503]);
  expect(await page.getByRole('button', { name: 'Retry' }).count()).toBe(0);
  expect(await page.getByText(/Exception/).count()).toBe(0);
});

test('a document never opened shows the error and "Retry", which loads it once the bucket is back', async () => {
  const { page } = await journey.newPhone();
  const statuses = documentStatuses(page);
  await failTheDocuments(404);
  await journey.openLogin(page);
  await openDocument(page, 'Terms of Service');

  await page
    .getByText('Exception: Failed to download markdown (status 404)', { exact: true })
    .waitFor({ timeout: LOAD_TIMEOUT });
  await journey.api('/dev/faults', { method: 'DELETE' });
  await page.getByRole('button', { name: 'Retry' }).click();

  await page.getByText('2. Your account', { exact: true }).waitFor({ timeout: LOAD_TIMEOUT });
  // One answer for each attempt: the 404, then the 200 after "Retry". A silent repeat by the app
  // would add an entry.
  expect(statuses).toEqual([404, 200]);
  expect(await page.getByRole('button', { name: 'Retry' }).count()).toBe(0);
});
