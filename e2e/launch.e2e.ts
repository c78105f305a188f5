import { startJourney, type Journey } from './harness';

let journey: Journey;

beforeAll(async () => {
  journey = await startJourney();
}, 60000);

afterAll(async () => {
  await journey?.close();
});

test('the app opens on a phone and shows the launch logo', async () => {
  const { page } = await journey.newPhone();
  await page.goto(journey.url);
  await page.getByRole('img', { name: 'zentrova' }).waitFor({ timeout: 20000 });
  expect(await page.title()).toBe('Streamora');
});
