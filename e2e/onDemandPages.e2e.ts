import { LOAD_TIMEOUT, setUpJourneys } from './harness';

const journey = setUpJourneys();

/** How long the slowed network holds back a page's code. */
const CHUNK_DELAY_MS = 3000;

test('the sign-in page’s code comes only on a tap; the frame shows progress until it arrives', async () => {
  const { videoIds } = (await (await fetch(`${journey.url}/cvc/api/curated/7`)).json()) as {
    videoIds: number[];
  };
  const [video] = (await (
    await fetch(`${journey.url}/cvc/api/videos/?ids=${videoIds[0]}`)
  ).json()) as { title: string }[];
  const { page } = await journey.newPhone();
  const loginCode: string[] = [];
  await page.route('**/_expo/static/js/web/LoginPage-*.js', async (route) => {
    loginCode.push(route.request().url());
    await new Promise((resolve) => setTimeout(resolve, CHUNK_DELAY_MS));
    await route.continue();
  });

  await page.goto(`${journey.url}/curated/7`);
  const tile = page.getByRole('button', { name: video.title, exact: true }).first();
  await tile.waitFor({ timeout: LOAD_TIMEOUT });
  expect(loginCode).toEqual([]);

  await tile.click();
  await page.getByRole('progressbar', { name: 'Loading' }).waitFor({ timeout: CHUNK_DELAY_MS });
  await page.getByRole('heading', { name: 'Login/Signup' }).waitFor({ timeout: LOAD_TIMEOUT });
  expect(loginCode).toHaveLength(1);
});

test('a page’s code that cannot be fetched shows why and "Retry", which opens the page once it can', async () => {
  const { page } = await journey.newPhone();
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
  expect(await page.getByText('Something went wrong', { exact: true }).count()).toBe(0);

  refused = false;
  await page.getByRole('button', { name: 'Retry', exact: true }).click();
  await page.getByRole('heading', { name: 'Login/Signup' }).waitFor({ timeout: LOAD_TIMEOUT });
});
