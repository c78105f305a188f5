import { startJourney, type Journey } from './harness';

let journey: Journey;

beforeAll(async () => {
  journey = await startJourney();
}, 60000);

afterAll(async () => {
  await journey?.close();
});

test('the app opens on a phone and shows the launch logo while it restores the viewer', async () => {
  // A restored viewer whose record is slow to arrive keeps the launch screen up.
  await fetch(`${journey.url}/dev/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ method: 'GET', path: '/ua/api/users/1', delayMs: 3000, times: 1 }),
  });
  const { context, page } = await journey.newPhone();
  await context.addInitScript(() => localStorage.setItem('userId', 'int:1'));
  await page.goto(journey.url);
  await page.getByRole('img', { name: 'zentrova' }).first().waitFor({ timeout: 20000 });
  expect(await page.title()).toBe('Streamora');
});
