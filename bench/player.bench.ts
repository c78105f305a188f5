// The player's start: from the press of "View Content" to the first video frame drawn on screen,
// over a page holding only a <video> element that plays the same file from the same server, at
// full speed and on a CPU slowed four times. Both start with the file not yet in the browser's
// cache.
//
// Needs a Chromium (CHROMIUM_PATH, or one on PATH). Builds the web app into dist/ when stale.

import { type Browser, type Page } from 'playwright-core';

import type { Figure } from './figure';
import { median, phonePage, throttle, withServedApp } from './web';

const RUNS = 5;
const WAIT_MS = 30_000;
const TARGET = 1.5;

type Video = { videoId: number; title: string; channelId: number; fileUrl: string };

// In-page probe, as plain source so the bench's own compiler cannot rewrite it. It notes when
// "View Content" is pressed, then watches for a <video> element and asks it for a callback per
// frame presented; the first frame presented while the element is drawn at a visible size is
// the first frame the viewer sees.
const PROBE = String.raw`
(() => {
  const probe = { startedAt: null, firstFrame: null };
  window.__probe = probe;
  addEventListener('click', (e) => {
    const button = e.target instanceof Element ? e.target.closest('[role="button"]') : null;
    if (button && button.textContent.trim() === 'View Content' && probe.startedAt === null) {
      probe.startedAt = performance.now();
    }
  }, true);
  const hooked = new WeakSet();
  const visible = (v) => {
    const r = v.getBoundingClientRect();
    if (r.width < 10 || r.height < 10) return false;
    for (let e = v; e !== null; e = e.parentElement) {
      if (Number(getComputedStyle(e).opacity) < 0.99) return false;
    }
    return true;
  };
  const hook = (v) => {
    if (hooked.has(v)) return;
    hooked.add(v);
    const onFrame = (now) => {
      if (probe.firstFrame !== null) return;
      if (visible(v)) probe.firstFrame = now;
      else v.requestVideoFrameCallback(onFrame);
    };
    v.requestVideoFrameCallback(onFrame);
  };
  const tick = () => {
    for (const v of document.querySelectorAll('video')) hook(v);
    if (probe.firstFrame === null) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();
`;

const elapsed = async (page: Page): Promise<number> => {
  const handle = await page.waitForFunction(
    'window.__probe.firstFrame !== null && window.__probe.startedAt !== null',
    undefined,
    { timeout: WAIT_MS, polling: 50 },
  );
  await handle.dispose();
  return (await page.evaluate('window.__probe.firstFrame - window.__probe.startedAt')) as number;
};

/** The app: signed in as the demo viewer, on the video's page, then "View Content". */
async function appRun(browser: Browser, url: string, video: Video, cpu: number) {
  const { context, page } = await phonePage(browser, url, { probe: PROBE, signedIn: true });
  try {
    await page
      .getByRole('button', { name: video.title, exact: true })
      .first()
      .click({ timeout: WAIT_MS });
    const view = page.getByRole('button', { name: 'View Content', exact: true });
    await view.waitFor({ timeout: WAIT_MS });
    await throttle(context, page, cpu);
    await view.click();
    return await elapsed(page);
  } finally {
    await context.close().catch(() => undefined);
  }
}

/** The floor: a page of the same server that only adds a <video> for the same file. */
async function bareRun(browser: Browser, url: string, video: Video, cpu: number) {
  // Any page of the server's own origin; its content is replaced by the bare page.
  const { context, page } = await phonePage(browser, `${url}/dev`, { probe: PROBE });
  try {
    await page.evaluate(() => {
      document.body.innerHTML = '';
      document.body.style.margin = '0';
      document.body.style.background = '#000';
    });
    await throttle(context, page, cpu);
    await page.evaluate((src) => {
      const probe = (window as unknown as { __probe: { startedAt: number } }).__probe;
      probe.startedAt = performance.now();
      const v = document.createElement('video');
      v.src = src;
      v.autoplay = true;
      v.loop = true;
      v.controls = true;
      v.playsInline = true;
      v.style.width = '100%';
      document.body.appendChild(v);
    }, video.fileUrl);
    return await elapsed(page);
  } finally {
    await context.close().catch(() => undefined);
  }
}

async function medianOf(run: () => Promise<number>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) times.push(await run());
  return median(times);
}

export function run(): Promise<Figure[]> {
  // Sound plays without a gesture on both sides, so neither waits on the autoplay rules.
  const served = { name: 'player', browserArgs: ['--autoplay-policy=no-user-gesture-required'] };
  return withServedApp(served, async ({ url, browser }) => {
    const get = async <T>(path: string): Promise<T> =>
      (await (await fetch(url + path)).json()) as T;
    const subscriptions = await get<{ channelId: number; status: string }[]>(
      '/ps/api/subscriptions/user/1',
    );
    const open = new Set(
      subscriptions.filter((s) => ['active', 'trial'].includes(s.status)).map((s) => s.channelId),
    );
    const { videoIds } = await get<{ videoIds: number[] }>('/cvc/api/curated/7');
    const videos = await get<Video[]>(`/cvc/api/videos/?ids=${videoIds.slice(0, 8).join(',')}`);
    const video = videos.find((v) => open.has(v.channelId));
    if (!video) throw new Error('No watchable video at the top of feed 7');

    const figures: Figure[] = [];
    for (const cpu of [1, 4]) {
      const b = browser;
      const app = await medianOf(() => appRun(b, url, video, cpu));
      const bare = await medianOf(() => bareRun(b, url, video, cpu));
      console.log(
        `player, ${cpu}x CPU: "View Content" to first frame ${app.toFixed(0)} ms, ` +
          `bare <video> ${bare.toFixed(0)} ms`,
      );
      figures.push({
        name: `player first frame / bare <video>, ${cpu}x CPU`,
        value: app / bare,
        target: TARGET,
        better: 'lower',
      });
    }
    return figures;
  });
}
