import { LOAD_TIMEOUT, setUpJourneys } from './harness';

const journey = setUpJourneys();

test('the app opens on a phone and shows the launch logo while it restores the viewer', async () => {
  // A restored viewer whose record is slow to arrive keeps the launch screen up.
  await journey.addFault({ method: 'GET', path: '/ua/api/users/1', delayMs: 3000, times: 1 });
  const { page } = await journey.signedInPhone();
  await page.goto(journey.url);
  await page.getByRole('img', { name: 'zentrova' }).first().waitFor({ timeout: LOAD_TIMEOUT });
  expect(await page.title()).toBe('Streamora');
});
