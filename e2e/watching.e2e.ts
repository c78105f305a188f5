import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { LOAD_TIMEOUT, setUpJourneys, tab } from './harness';

type Video = { videoId: number; title: string; channelId: number };

const journey = setUpJourneys();

// A 90-s clip, long enough to stop in the middle of; served with byte ranges, as a bucket
// serves video, so the browser can seek in it.
const clip = readFileSync(join(__dirname, 'fixtures', 'long-clip.mp4'));
let clipServer: Server;
let clipUrl = '';
beforeAll(async () => {
  clipServer = createServer((req, res) => {
    const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
    const start = range?.[1] ? Number(range[1]) : 0;
    const end = range?.[2] ? Math.min(Number(range[2]), clip.length - 1) : clip.length - 1;
    res.writeHead(range ? 206 : 200, {
      'Content-Type': 'video/mp4',
      'Accept-Ranges': 'bytes',
      'Content-Length': end - start + 1,
      ...(range ? { 'Content-Range': `bytes ${start}-${end}/${clip.length}` } : {}),
    });
    res.end(clip.subarray(start, end + 1));
  });
  await new Promise<void>((resolve) => clipServer.listen(0, '127.0.0.1', resolve));
  clipUrl = `http://127.0.0.1:${(clipServer.address() as AddressInfo).port}/long-clip.mp4`;
});
afterAll(async () => {
  await new Promise((resolve) => clipServer.close(resolve));
});

/** A video near the top of the demo viewer's feed (feed 7) whose channel the viewer may watch. */
async function watchableVideo(): Promise<Video> {
  const subscriptions = await journey.api<{ channelId: number; status: string }[]>(
    '/ps/api/subscriptions/user/1',
  );
  const open = new Set(
    subscriptions.filter((s) => ['active', 'trial'].includes(s.status)).map((s) => s.channelId),
  );
  const { videoIds } = await journey.api<{ videoIds: number[] }>('/cvc/api/curated/7');
  const videos = await journey.api<Video[]>(
    `/cvc/api/videos/?ids=${videoIds.slice(0, 8).join(',')}`,
  );
  const video = videos.find((v) => open.has(v.channelId));
  if (!video) throw new Error('No watchable video at the top of feed 7');
  return video;
}

const videoState = (page: Page) =>
  page.locator('video').evaluate((v: HTMLVideoElement) => ({
    time: v.currentTime,
    duration: v.duration,
    rate: v.playbackRate,
    paused: v.paused,
  }));

/** From the For You tab: the video's card, then "View Content"; resolves once it plays. */
async function play(page: Page, video: Video, from: 'feed' | 'row'): Promise<void> {
  const scope = from === 'row' ? page.getByTestId('continue-watching') : page;
  await scope.getByRole('button', { name: video.title, exact: true }).first().click({
    timeout: LOAD_TIMEOUT,
  });
  await page
    .getByRole('button', { name: 'View Content', exact: true })
    .click({ timeout: LOAD_TIMEOUT });
  await page.waitForFunction(
    () => {
      const v = document.querySelector('video');
      return v !== null && v.readyState >= 2 && !v.paused;
    },
    undefined,
    { timeout: LOAD_TIMEOUT },
  );
}

test('a video stopped at about 60 % resumes there and waits in Continue watching', async () => {
  const video = await watchableVideo();
  const { page } = await journey.signedInPhone();
  await page.route(/\/videos\/clip-\d+\.mp4$/, (route) => route.continue({ url: clipUrl }));
  await journey.openShell(page);
  await expect(page.getByText('Continue watching', { exact: true }).count()).resolves.toBe(0);

  await play(page, video, 'feed');
  expect((await videoState(page)).duration).toBeCloseTo(90, 0);

  // Speed: one press steps 1× to 1.25×, on the element itself.
  await page.getByRole('button', { name: 'Playback speed 1×', exact: true }).click();
  expect((await videoState(page)).rate).toBe(1.25);
  await page.getByRole('button', { name: 'Playback speed 1.25×', exact: true }).waitFor();

  // Skip: a double tap on the right third moves 10 s on.
  const before = (await videoState(page)).time;
  await page.getByRole('button', { name: 'Skip forward 10 seconds', exact: true }).dblclick();
  const after = (await videoState(page)).time;
  expect(after - before).toBeGreaterThanOrEqual(9.5);
  expect(after - before).toBeLessThan(12);

  // The viewer scrubs to about 60 % and watches on a little, then leaves.
  await page.locator('video').evaluate((v: HTMLVideoElement) => {
    v.currentTime = 54;
  });
  await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) >= 55);
  const stoppedAt = (await videoState(page)).time;
  await page.goBack();
  await page.getByRole('button', { name: 'View Content', exact: true }).waitFor();

  await page.getByRole('button', { name: 'View Content', exact: true }).click();
  const note = page.getByRole('button', { name: /^Resumed from 0:5\d · Start over$/ });
  await note.waitFor({ timeout: LOAD_TIMEOUT });
  const resumedAt = (await videoState(page)).time;
  if (process.env.SHOTS_DIR) {
    await page.screenshot({ path: join(process.env.SHOTS_DIR, 'resumed.png') });
  }
  expect(Math.abs(resumedAt - stoppedAt)).toBeLessThan(1);

  // Start over goes back to the beginning.
  await note.click();
  expect((await videoState(page)).time).toBeLessThan(1);
  await page.locator('video').evaluate((v: HTMLVideoElement) => {
    v.currentTime = 54;
  });
  await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) >= 54.5);

  // Back on For You, the video waits in Continue watching with its progress.
  await page.goBack();
  await page.goBack();
  await tab(page, 'Home').waitFor();
  const row = page.getByTestId('continue-watching');
  await row.getByRole('heading', { name: 'Continue watching' }).waitFor({ timeout: LOAD_TIMEOUT });
  const bar = row.getByRole('progressbar', { name: `${video.title} watched` });
  const progress = Number(await bar.getAttribute('aria-valuenow'));
  expect(progress).toBeGreaterThanOrEqual(58);
  expect(progress).toBeLessThanOrEqual(64);
  if (process.env.SHOTS_DIR) {
    await page.screenshot({ path: join(process.env.SHOTS_DIR, 'continue-watching.png') });
  }

  // The row's card opens the video page, and the player resumes there.
  await play(page, video, 'row');
  await page.getByRole('button', { name: /^Resumed from 0:5\d · Start over$/ }).waitFor();
}, 120000);
