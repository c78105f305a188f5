import { LOAD_TIMEOUT, setUpJourneys } from './harness';

const journey = setUpJourneys();

/** How long the slowed network holds back a page's code. */
const CHUNK_DELAY_MS = 3000;

test('the sign-in page’s code comes only on a tap; the frame shows progress until it arrives', async () => {
  const title = await journey.firstCuratedTitle();
  const { page } = await journey.newPhone();
  const loginCode: string[] = [];
  await page.route('**/_expo/static/js/web/LoginPage-*.js', async (route) => {
    loginCode.push(route.request().url());
    await new Promise((resolve) => setTimeout(resolve, CHUNK_DELAY_MS));
    await route.continue();
  });

  await page.goto(`${journey.url}/curated/7`);
  const tile = page.getByRole('button', { name: title, exact: true }).first();
  await tile.waitFor({ timeout: LOAD_TIMEOUT });
  expect(loginCode).toEqual([]);

  await tile.click();
  await page.getByRole('progressbar', { name: 'Loading' }).waitFor({ timeout: CHUNK_DELAY_MS });
  await page.getByRole('heading', { name: 'Login/Signup' }).waitFor({ timeout: LOAD_TIMEOUT });
  expect(loginCode).toHaveLength(1);
});
