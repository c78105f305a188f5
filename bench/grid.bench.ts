// The For You grid in Chromium: a long feed should cost about what a short one does. The figures
// are the DOM node count and the JS heap after 500 videos over the same after 40, and the median
// time from a scroll to the very end until the next batch's cards have been painted.
//
// Needs a Chromium (CHROMIUM_PATH, or one on PATH); builds the web app into dist/ when stale.

import { type Browser, type Page, type Response } from 'playwright-core';

import type { Figure } from './figure';
import { median, phone, withServedApp } from './web';

/** Cards loaded before each measurement; the demo viewer's curated feed brings 20, 20, then 5. */
const SHORT_FEED = 40;
const LONG_FEED = 500;
/** General pages of 20 follow the curated feed; this leaves pages to spare past LONG_FEED. */
const SEED_VIDEOS = 600;
const STEP_TIMEOUT_MS = 15_000;
const RUN_BUDGET_MS = 180_000;

// Unrounded `performance.memory`, and `gc()` so a heap figure is live objects, not garbage.
const benchArgs = ['--enable-precise-memory-info', '--js-flags=--expose-gc'];

// In-page helpers, as plain source so the bench's own compiler cannot rewrite them. The grid is
// found the way a viewer sees it: the scrolling ancestor of the video cards on screen (the other
// home tab sits beside it, off screen). A card is recognised by its price line, and its place in
// the feed by where it sits: the list grows only as rows are mounted and drops rows it no longer
// shows, so neither the card count nor the scroll height tells what has been rendered.
const PAGE_HELPERS = String.raw`
(() => {
  const CARD = '[data-testid="price-line"]';
  // Where a card sits is where its tile's top is: its price line moves up a line when it wraps.
  const tileTop = (c) => c.closest('[data-testid="video-card"]').getBoundingClientRect().top;
  const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  let list = null;
  let firstRowTop = 0;
  let rowPitch = 0;

  const onScreen = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.left >= 0 && r.right <= innerWidth + 1;
  };
  const scrollParent = (el) => {
    for (let e = el.parentElement; e !== null; e = e.parentElement) {
      const overflow = getComputedStyle(e).overflowY;
      if ((overflow === 'auto' || overflow === 'scroll') && e.scrollHeight > e.clientHeight) return e;
    }
    return null;
  };
  const maxScroll = () => list.scrollHeight - list.clientHeight;
  const cardTops = () => {
    const top = list.getBoundingClientRect().top - list.scrollTop;
    return [...list.querySelectorAll(CARD)].map((c) => tileTop(c) - top);
  };
  // The feed position of the last card mounted: two cards a row, rows a fixed pitch apart.
  const lastCell = () => {
    const box = list.getBoundingClientRect();
    const middle = box.left + box.width / 2;
    const top = box.top - list.scrollTop;
    let last = -1;
    for (const c of list.querySelectorAll(CARD)) {
      const r = c.getBoundingClientRect();
      const exact = (tileTop(c) - top - firstRowTop) / rowPitch;
      const row = Math.round(exact);
      // Off the grid means the rows were measured before the layout had settled.
      if (Math.abs(exact - row) > 0.1) throw new Error('a card sits between rows: ' + exact);
      last = Math.max(last, row * 2 + (r.left + r.width / 2 < middle ? 0 : 1));
    }
    return last;
  };
  // Until the document has gone quietMs without elements added or removed (at most maxMs).
  const settle = async (quietMs, maxMs) => {
    let changes = 0;
    const observer = new MutationObserver((records) => (changes += records.length));
    observer.observe(document.body, { childList: true, subtree: true });
    const start = performance.now();
    try {
      do {
        changes = 0;
        await sleep(quietMs);
      } while (changes > 0 && performance.now() - start < maxMs);
    } finally {
      observer.disconnect();
    }
    await frame();
  };
  // Rests 250 px short of the end (outside the 200 px progress zone, so nothing loads) once
  // all cards up to the n-th are mounted.
  const restNearEnd = async (n, timeoutMs) => {
    const start = performance.now();
    for (;;) {
      const target = Math.max(0, maxScroll() - 250);
      if (Math.abs(list.scrollTop - target) > 1) list.scrollTop = target;
      await frame();
      await sleep(30);
      const last = lastCell();
      if (last > n - 1) throw new Error('the grid shows ' + (last + 1) + ' videos, not ' + n);
      if (last === n - 1 && Math.abs(list.scrollTop - (maxScroll() - 250)) <= 1) return;
      if (performance.now() - start > timeoutMs) {
        throw new Error('the grid mounted ' + (last + 1) + ' of ' + n + ' videos in ' + timeoutMs + ' ms');
      }
    }
  };

  window.__gridBench = {
    attach() {
      const card = [...document.querySelectorAll(CARD)].find(onScreen);
      list = card === undefined ? null : scrollParent(card);
      if (list === null) return false;
      const tops = [...new Set(cardTops().map((t) => Math.round(t * 10) / 10))].sort((a, b) => a - b);
      if (tops.length < 2) return false;
      // Every row between the first and the last has its cards: a card draws its content a
      // moment after its row is mounted, and a row without it must not pass for a gap.
      const gaps = tops.slice(1).map((t, i) => t - tops[i]);
      if (gaps.some((g) => Math.abs(g - gaps[0]) > 0.5)) return false;
      // The same rows twice running: the first layout passes can still change the cell size.
      const same = firstRowTop === tops[0] && rowPitch === gaps[0];
      firstRowTop = tops[0];
      rowPitch = gaps[0];
      return same;
    },
    // With n videos loaded: rests near the end, then jumps to it and times it until a frame
    // holding the (n+1)-th card has been painted.
    async step(n, timeoutMs) {
      await restNearEnd(n, timeoutMs);
      await settle(100, 2000);
      const start = performance.now();
      list.scrollTop = list.scrollHeight;
      for (;;) {
        await frame();
        if (lastCell() >= n) break;
        if (performance.now() - start > timeoutMs) {
          throw new Error('no new cards ' + timeoutMs + ' ms after a scroll to the end at ' + n + ' videos');
        }
      }
      // Cards seen at the start of a frame are drawn by that frame; the next one starts after it.
      await frame();
      return performance.now() - start;
    },
    // With n videos loaded, the same view every time: near the end, every row mounted, quiet.
    async measure(n, timeoutMs) {
      await restNearEnd(n, timeoutMs);
      await settle(500, 5000);
      if (typeof gc !== 'function') throw new Error('gc() is missing: Chromium needs --js-flags=--expose-gc');
      for (let i = 0; i < 3; i++) {
        gc();
        await sleep(50);
      }
      return {
        nodes: document.getElementsByTagName('*').length,
        heap: performance.memory.usedJSHeapSize,
        mounted: list.querySelectorAll(CARD).length,
      };
    },
  };
})();
`;

interface Snapshot {
  /** Videos loaded. */
  cards: number;
  /** Video cards in the DOM. */
  mounted: number;
  nodes: number;
  heap: number;
}

/** Counts the videos the For You feed has been sent: curated batches and general pages. */
export function videoCounter(page: Page) {
  let received = 0;
  let pending: Promise<void>[] = [];
  const isVideoList = (url: URL) =>
    url.pathname.startsWith('/cvc/api/videos/') &&
    (url.searchParams.has('ids') || /^\/cvc\/api\/videos\/\d+\/\d+$/.test(url.pathname));
  page.on('response', (response: Response) => {
    if (response.request().method() !== 'GET' || !response.ok()) return;
    if (!isVideoList(new URL(response.url()))) return;
    pending.push(
      response.json().then(
        (body: unknown) => {
          if (Array.isArray(body)) received += body.length;
        },
        () => undefined,
      ),
    );
  });
  return {
    /** The count once every answer seen so far has been read, waiting for it to pass `above`. */
    async after(above: number, timeoutMs: number): Promise<number> {
      const until = Date.now() + timeoutMs;
      for (;;) {
        const reading = pending;
        pending = [];
        await Promise.all(reading);
        if (received > above || Date.now() > until) return received;
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    },
  };
}

async function measure(page: Page, cards: number): Promise<Snapshot> {
  const m = (await page.evaluate(`window.__gridBench.measure(${cards}, ${STEP_TIMEOUT_MS})`)) as {
    nodes: number;
    heap: number;
    mounted: number;
  };
  return { cards, ...m };
}

async function runInBrowser(browser: Browser, url: string) {
  const context = await browser.newContext(phone);
  try {
    // A viewer who signed in before: launch restores demo viewer 1 into the home tabs.
    await context.addInitScript({ content: "localStorage.setItem('userId', 'int:1');" });
    await context.addInitScript({ content: PAGE_HELPERS });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const videos = videoCounter(page);

    await page.goto(url);
    await page.getByRole('tab', { name: 'For You' }).waitFor({ timeout: 30_000 });
    await page
      .waitForFunction('window.__gridBench.attach()', undefined, { timeout: 30_000, polling: 250 })
      .catch(() => {
        throw new Error(
          'the For You tab showed no scrolling grid of video cards within 30 s' +
            (errors.length > 0 ? `; page errors: ${errors.join(' | ')}` : ''),
        );
      });

    const deadline = Date.now() + RUN_BUDGET_MS;
    const times: number[] = [];
    let cards = await videos.after(0, STEP_TIMEOUT_MS);
    let short: Snapshot | null = null;
    for (;;) {
      if (short === null && cards >= SHORT_FEED) short = await measure(page, cards);
      if (cards >= LONG_FEED) break;
      if (Date.now() > deadline) {
        throw new Error(`the grid held only ${cards} videos after ${RUN_BUDGET_MS / 1000} s`);
      }
      const step = `window.__gridBench.step(${cards}, ${STEP_TIMEOUT_MS})`;
      times.push((await page.evaluate(step)) as number);
      const now = await videos.after(cards, STEP_TIMEOUT_MS);
      if (now <= cards) throw new Error(`a scroll to the end at ${cards} videos loaded nothing`);
      cards = now;
    }
    const long = await measure(page, cards);
    if (errors.length > 0) throw new Error(`the page failed: ${errors.join(' | ')}`);
    return { short: short as Snapshot, long, times };
  } finally {
    await context.close().catch(() => undefined);
  }
}

export function run(): Promise<Figure[]> {
  const served = { name: 'grid', seedVideoCount: SEED_VIDEOS, browserArgs: benchArgs };
  return withServedApp(served, async ({ url, browser }) => {
    const { short, long, times } = await runInBrowser(browser, url);

    const mb = (bytes: number) => (bytes / 1e6).toFixed(1);
    console.log(
      `grid: ${short.cards} videos (${short.mounted} mounted) ${short.nodes} nodes ${mb(short.heap)} MB; ` +
        `${long.cards} videos (${long.mounted} mounted) ${long.nodes} nodes ${mb(long.heap)} MB; ` +
        `scroll to painted batch over ${times.length} batches: median ${median(times).toFixed(0)} ms, ` +
        `slowest ${Math.max(...times).toFixed(0)} ms`,
    );
    return [
      {
        name: 'For You grid DOM nodes 500/40',
        value: Number((long.nodes / short.nodes).toFixed(3)),
        target: 1.5,
        better: 'lower',
      },
      {
        name: 'For You grid JS heap 500/40',
        value: Number((long.heap / short.heap).toFixed(3)),
        target: 1.5,
        better: 'lower',
      },
      {
        name: 'For You scroll-to-end → next batch painted (ms)',
        value: Number(median(times).toFixed(1)),
        target: 1000,
        better: 'lower',
      },
    ];
  });
}
