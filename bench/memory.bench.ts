// A long session's memory in Chromium: the JS heap after scrolling For You through 500 videos and
// opening and closing 20 video pages, over the heap after the first screen. Every reading follows
// a full collection forced through the DevTools protocol, so it counts live objects, not garbage.
//
// Needs a Chromium (CHROMIUM_PATH, or one on PATH); builds the web app into dist/ when stale.

import { type Browser, type CDPSession, type Page } from 'playwright-core';

import type { Figure } from './figure';
import { videoCounter } from './grid.bench';
import { phone, withServedApp } from './web';

const LONG_FEED = 500;
/** The sandbox's pages of 20 follow the demo viewer's curated feed; enough to pass LONG_FEED. */
const SEED_VIDEOS = 600;
const PAGES_OPENED = 20;
const STEP_TIMEOUT_MS = 15_000;
const RUN_BUDGET_MS = 240_000;

// In-page helpers as plain source, so the bench's own compiler cannot rewrite them. The For You
// grid is the scrolling ancestor of the video cards on screen (the other home tab sits beside it).
const PAGE_HELPERS = String.raw`
(() => {
  const CARD = '[data-testid="video-card"]';
  let list = null;
  const opened = new Set();
  const onScreen = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.left >= 0 && r.right <= innerWidth + 1 && r.top >= 0 && r.bottom <= innerHeight;
  };
  const scrollParent = (el) => {
    for (let e = el.parentElement; e !== null; e = e.parentElement) {
      const overflow = getComputedStyle(e).overflowY;
      if ((overflow === 'auto' || overflow === 'scroll') && e.scrollHeight > e.clientHeight) return e;
    }
    return null;
  };
  window.__memoryBench = {
    attach() {
      const card = [...document.querySelectorAll(CARD)].find(onScreen);
      list = card === undefined ? null : scrollParent(card);
      return list !== null;
    },
    // Short of the end first, then to it: the feed asks for more as the end comes into reach.
    async toEnd() {
      list.scrollTop = Math.max(0, list.scrollHeight - list.clientHeight - 600);
      await new Promise((resolve) => setTimeout(resolve, 100));
      list.scrollTop = list.scrollHeight;
    },
    // The centre of a tile wholly on screen that has not been opened yet, for the bench to press,
    // scrolling on a screen when every tile in view has been; null if none. A point rather than
    // an element: the grid replaces cells while it fills, so a marked element can be gone by the
    // press. (Back from a video page, the grid shows its top again.)
    async nextTile() {
      for (let attempt = 0; attempt < 100; attempt++) {
        for (const tile of [...list.querySelectorAll(CARD)].filter(onScreen)) {
          const button = tile.querySelector('[role="button"]');
          const label = button === null ? null : button.getAttribute('aria-label');
          if (label === null || opened.has(label)) continue;
          const r = button.getBoundingClientRect();
          const x = r.left + r.width / 2;
          const y = r.top + r.height / 2;
          if (!button.contains(document.elementFromPoint(x, y))) continue;
          opened.add(label);
          return { x, y };
        }
        if (attempt % 10 === 0) list.scrollTop += list.clientHeight;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      return null;
    },
  };
})();
`;

/** The JS heap's live size in bytes, after a full collection. */
async function liveHeap(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.waitForTimeout(1000);
}

/**
 * Presses the next unopened tile until a video page shows its "Follow". A press that lands while
 * the grid is still settling can miss its tile; that shows as an address that does not change,
 * and the next tile is tried.
 */
async function openNextTile(page: Page): Promise<void> {
  const grid = page.url();
  for (let attempt = 0; attempt < 3; attempt++) {
    const tile = await page.evaluate<{ x: number; y: number } | null>(
      'window.__memoryBench.nextTile()',
    );
    if (tile === null) throw new Error('For You shows no whole tile that has not been opened');
    await page.mouse.click(tile.x, tile.y);
    const left = await page
      .waitForURL((url) => url.href !== grid, { timeout: 5000, waitUntil: 'commit' })
      .then(
        () => true,
        () => false,
      );
    if (!left) continue;
    await page
      .getByRole('button', { name: 'Follow', exact: true })
      .waitFor({ timeout: 2 * STEP_TIMEOUT_MS });
    return;
  }
  throw new Error('three presses on For You tiles opened no video page');
}

async function runInBrowser(browser: Browser, url: string) {
  const context = await browser.newContext(phone);
  try {
    // A viewer who signed in before: launch restores demo viewer 1 into the home tabs.
    await context.addInitScript({ content: "localStorage.setItem('userId', 'int:1');" });
    await context.addInitScript({ content: PAGE_HELPERS });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const videos = videoCounter(page);

    await page.goto(url);
    await page.getByRole('tab', { name: 'For You' }).waitFor({ timeout: 30_000 });
    await page.waitForFunction('window.__memoryBench.attach()', undefined, {
      timeout: 30_000,
      polling: 250,
    });
    await settle(page);
    const first = await liveHeap(cdp);

    const deadline = Date.now() + RUN_BUDGET_MS;
    let cards = await videos.after(0, STEP_TIMEOUT_MS);
    while (cards < LONG_FEED) {
      if (Date.now() > deadline) {
        throw new Error(`For You held only ${cards} videos after ${RUN_BUDGET_MS / 1000} s`);
      }
      await page.evaluate('window.__memoryBench.toEnd()');
      const now = await videos.after(cards, 3000);
      if (now > cards) cards = now;
    }
    await settle(page);
    const scrolled = await liveHeap(cdp);

    for (let opened = 0; opened < PAGES_OPENED; opened++) {
      await openNextTile(page);
      // The page has no app bar: a viewer closes it with the browser's (or the phone's) back.
      await page.goBack({ waitUntil: 'commit' });
      await page
        .getByRole('button', { name: 'Follow', exact: true })
        .waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
      await page.waitForFunction('window.__memoryBench.attach()', undefined, {
        timeout: STEP_TIMEOUT_MS,
        polling: 100,
      });
    }
    await settle(page);
    const last = await liveHeap(cdp);
    if (errors.length > 0) throw new Error(`the page failed: ${errors.join(' | ')}`);
    return { cards, first, scrolled, last };
  } finally {
    await context.close().catch(() => undefined);
  }
}

export function run(): Promise<Figure[]> {
  return withServedApp(
    { name: 'memory', seedVideoCount: SEED_VIDEOS },
    async ({ url, browser }) => {
      const { cards, first, scrolled, last } = await runInBrowser(browser, url);
      const mb = (bytes: number) => (bytes / 1e6).toFixed(1);
      console.log(
        `memory: first screen ${mb(first)} MB; after ${cards} videos ${mb(scrolled)} MB; ` +
          `after ${PAGES_OPENED} video pages opened and closed ${mb(last)} MB`,
      );
      return [
        {
          name: `long session JS heap (${LONG_FEED} videos, ${PAGES_OPENED} pages) / first screen`,
          value: Number((last / first).toFixed(3)),
          target: 2,
          better: 'lower',
        },
      ];
    },
  );
}
