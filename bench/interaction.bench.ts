// What a viewer waits for once the app is up, on a CPU slowed four times: a fast fling to the end
// of the pre-login feed and of For You until every tile in view has its poster and texts (and the
// longest time any tile in view stayed an empty box), a tap on a tile until the video page shows
// its "Follow", a tap on "Follow" until the channel page shows the channel's name, and a tap on
// each bottom tab until its content is drawn. Times, median of the rounds, against the targets
// of a "good" interaction.
//
// A tap is a press held for TAP_HOLD_MS, as a finger's is; its time runs from the release, as
// the browser's own interaction timing does. Needs a Chromium (CHROMIUM_PATH, or one on PATH);
// builds the web app into dist/ when stale.

import { writeFileSync } from 'node:fs';

import { type Browser, type Page } from 'playwright-core';

import type { Figure } from './figure';
import { median, phone, throttle, withServedApp } from './web';

const ROUNDS = Number(process.env.INTERACTION_ROUNDS ?? 5);
/** 'fling' or 'open' measures only those figures (while tuning one of them). */
const ONLY = process.env.INTERACTION_ONLY;
/**
 * A file prefix: each fling, and each tap of the open group, writes a Chromium performance trace
 * there and prints its summary.
 */
const TRACE = process.env.INTERACTION_TRACE;
/**
 * A sandbox fault held for the whole run, as `/dev/faults` takes it (JSON): an answer slowed as
 * a loaded machine slows it, say, to see what a page does while it waits.
 */
const FAULT = process.env.INTERACTION_FAULT;
const SLOW_CPU = 4;
const WAIT_MS = 30_000;
const TAP_HOLD_MS = 80;
/** Videos loaded before a fling, so that it crosses many rows. */
const FLING_FEED = 60;
const FLING_TARGET_MS = 300;
const BLANK_TARGET_MS = 300;
const OPEN_TARGET_MS = 200;
const TAB_TARGET_MS = 100;

// In-page probe, as plain source so the bench's own compiler cannot rewrite it.
//
// `fling`: every frame it looks at the grid's cells in view. Cells sit on a fixed grid (two
// columns, rows a fixed pitch apart), measured once from the tiles drawn before the fling, so a
// cell whose row the list has not mounted yet is seen too. A cell is 'ok' when its tile's poster
// is drawn (loaded, no progress over it) and its title and price are there, 'partial' when the
// tile is there without all of that, 'blank' when no tile's content is there at all.
//
// `until`: the first frame in which a condition holds, timed from the last pointer release.
const PROBE = String.raw`
(() => {
  const probe = { lastUp: null, lastWheel: null };
  window.__probe = probe;
  addEventListener('pointerup', (e) => (probe.lastUp = e.timeStamp), true);
  addEventListener('wheel', (e) => (probe.lastWheel = e.timeStamp), { capture: true, passive: true });
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  const shown = (el) => {
    if (el === null || el.getClientRects().length === 0) return false;
    if (el.closest('[aria-hidden="true"]') !== null) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.left >= 0 && r.right <= innerWidth + 1;
  };
  const posterDrawn = (card) => {
    const img = card.querySelector('img');
    return img !== null && img.complete && img.naturalWidth > 0 &&
      card.querySelector('[aria-label="Loading poster"]') === null;
  };
  const textsDrawn = (card) => {
    const title = card.querySelector('[data-testid="video-title"]');
    const price = card.querySelector('[data-testid="price-line"]');
    return title !== null && title.textContent.trim() !== '' && price !== null && price.textContent.trim() !== '';
  };
  const visibleText = (text) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n !== null; n = walker.nextNode()) {
      if (n.nodeValue.trim() === text && shown(n.parentElement)) return true;
    }
    return false;
  };
  const conditions = {
    follow: () => [...document.querySelectorAll('[role="button"]')].some((b) => b.textContent.trim() === 'Follow' && shown(b)),
    channel: (name) => visibleText(name) && visibleText('Subscribers'),
    text: (t) => visibleText(t),
    tile: () => [...document.querySelectorAll('[data-testid="video-card"]')].some((c) => shown(c) && posterDrawn(c) && textsDrawn(c)),
  };
  probe.until = async (name, arg, timeoutMs) => {
    const start = performance.now();
    for (;;) {
      await frame();
      if (conditions[name](arg)) return performance.now() - probe.lastUp;
      if (performance.now() - start > timeoutMs) throw new Error('timed out waiting for ' + name + ' ' + (arg ?? ''));
    }
  };

  let list = null;
  let grid = null;
  const scrollParent = (el) => {
    for (let e = el.parentElement; e !== null; e = e.parentElement) {
      const o = getComputedStyle(e).overflowY;
      if ((o === 'auto' || o === 'scroll') && e.scrollHeight > e.clientHeight) return e;
    }
    return null;
  };
  probe.attach = (testId) => {
    list = document.querySelector('[data-testid="' + testId + '"]');
    if (list === null) return false;
    if (getComputedStyle(list).overflowY !== 'auto' && getComputedStyle(list).overflowY !== 'scroll') {
      list = scrollParent(list.querySelector('[data-testid="video-card"]'));
    }
    if (list === null) return false;
    const top = list.getBoundingClientRect().top - list.scrollTop;
    const boxes = [...list.querySelectorAll('[data-testid="video-card"]')].map((c) => c.getBoundingClientRect());
    if (boxes.length < 4) return false;
    const tops = [...new Set(boxes.map((b) => Math.round((b.top - top) * 10) / 10))].sort((a, b) => a - b);
    const lefts = [...new Set(boxes.map((b) => Math.round(b.left)))].sort((a, b) => a - b);
    if (tops.length < 2 || lefts.length !== 2) return false;
    const b = boxes[0];
    grid = { firstTop: tops[0], pitch: tops[1] - tops[0], xs: lefts.map((l) => l + b.width / 2), height: b.height };
    return true;
  };
  probe.atEnd = () => list.scrollTop >= list.scrollHeight - list.clientHeight - 2;
  probe.toTop = () => (list.scrollTop = 0);
  probe.toEnd = () => (list.scrollTop = list.scrollHeight);
  probe.scrollHeight = () => list.scrollHeight;
  // The rows end where the list's footer (progress row, padding) begins.
  const rowsEnd = (contentTop) => {
    const container = list.firstElementChild;
    const footer = container === null ? null : container.lastElementChild;
    return footer === null ? list.scrollHeight : footer.getBoundingClientRect().top - contentTop;
  };
  // From the tiles' boxes, read once a frame, not from a hit test per cell: at 4 × CPU one
  // elementFromPoint takes 6–8 ms here, so a probe of ten cells a frame took more of each frame
  // than the list's own work and slowed what it measured.
  const classify = (cards, x, y) => {
    const hit = cards.find(({ r }) => x >= r.left && x < r.right && y >= r.top && y < r.bottom);
    if (hit === undefined) return 'blank';
    return posterDrawn(hit.card) && textsDrawn(hit.card) ? 'ok' : 'partial';
  };
  let samples = null;
  const sample = () => {
    if (samples === null) return;
    const box = list.getBoundingClientRect();
    const viewTop = Math.max(box.top, 0);
    const viewBottom = Math.min(box.bottom, innerHeight);
    const contentTop = box.top - list.scrollTop;
    const end = rowsEnd(contentTop);
    const cells = {};
    const cards = [...list.querySelectorAll('[data-testid="video-card"]')].map((card) => ({
      card,
      r: card.getBoundingClientRect(),
    }));
    const first = Math.max(0, Math.floor((viewTop - contentTop - grid.firstTop) / grid.pitch));
    for (let row = first; ; row++) {
      const top = grid.firstTop + row * grid.pitch;
      if (top + contentTop >= viewBottom || top + grid.height > end + 1) break;
      const y = contentTop + top + grid.height / 2;
      if (y < viewTop || y > viewBottom) continue;
      grid.xs.forEach((x, col) => (cells[row * 2 + col] = classify(cards, x, y)));
    }
    samples.push({ t: performance.now(), cells });
    requestAnimationFrame(sample);
  };
  probe.watch = () => {
    samples = [];
    requestAnimationFrame(sample);
  };
  // Until what the cells show has not changed for quietMs; then the figures of the fling.
  probe.settle = async (quietMs, timeoutMs) => {
    const start = performance.now();
    for (;;) {
      await frame();
      const last = samples[samples.length - 1];
      const key = JSON.stringify(last.cells);
      let since = last.t;
      for (let i = samples.length - 1; i >= 0 && JSON.stringify(samples[i].cells) === key; i--) since = samples[i].t;
      if (last.t - since >= quietMs) break;
      if (performance.now() - start > timeoutMs) break;
    }
    const all = samples;
    samples = null;
    const final = all[all.length - 1].cells;
    // A cell still without a tile at rest is one the feed has no video for (an odd last one).
    const empty = new Set(Object.keys(final).filter((k) => final[k] === 'blank'));
    let lastNotOk = -1;
    const blankSince = {};
    let longestBlank = 0;
    let partial = 0;
    all.forEach((s, i) => {
      for (const [k, v] of Object.entries(s.cells)) {
        if (empty.has(k)) continue;
        if (v === 'partial') partial++;
        if (v !== 'ok') lastNotOk = i;
        if (v === 'blank') blankSince[k] ??= s.t;
        else if (blankSince[k] !== undefined) {
          longestBlank = Math.max(longestBlank, s.t - blankSince[k]);
          delete blankSince[k];
        }
      }
      // A cell that left the view while blank was blank until then.
      for (const k of Object.keys(blankSince)) {
        if (!(k in s.cells)) {
          longestBlank = Math.max(longestBlank, s.t - blankSince[k]);
          delete blankSince[k];
        }
      }
    });
    const endT = all[all.length - 1].t;
    for (const since of Object.values(blankSince)) longestBlank = Math.max(longestBlank, endT - since);
    const doneAt = lastNotOk + 1 < all.length ? all[lastNotOk + 1].t : endT;
    return {
      complete: Math.max(0, doneAt - probe.lastWheel),
      longestBlank,
      incomplete: Object.entries(final).filter(([k, v]) => !empty.has(k) && v !== 'ok').length,
      frames: all.length,
      partial,
    };
  };
})();
`;

interface Probe {
  lastUp: number | null;
  until(name: string, arg: string | undefined, timeoutMs: number): Promise<number>;
  attach(testId: string): boolean;
  atEnd(): boolean;
  toTop(): void;
  toEnd(): void;
  scrollHeight(): number;
  watch(): void;
  settle(
    quietMs: number,
    timeoutMs: number,
  ): Promise<{
    complete: number;
    longestBlank: number;
    incomplete: number;
    frames: number;
    partial: number;
  }>;
}
declare const window: { __probe: Probe };

async function newPage(browser: Browser, signedIn: boolean) {
  const context = await browser.newContext(phone);
  if (signedIn) {
    await context.addInitScript({ content: "localStorage.setItem('userId', 'int:1');" });
  }
  await context.addInitScript({ content: PROBE });
  const page = await context.newPage();
  return { context, page };
}

/** A finger's tap at the middle of what `selector` finds first on screen. */
async function tap(page: Page, locator: ReturnType<Page['locator']>) {
  const box = await locator.boundingBox({ timeout: WAIT_MS });
  if (box === null) throw new Error('nothing to tap');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(TAP_HOLD_MS);
  await page.mouse.up();
}

const until = (page: Page, name: string, arg?: string) =>
  page.evaluate(([n, a, t]) => window.__probe.until(n, a, t), [name, arg, WAIT_MS] as const);

/** A fling of wheel bursts from the top to the end of the feed loaded so far. */
async function flingRun(browser: Browser, url: string, signedIn: boolean, testId: string) {
  const { context, page } = await newPage(browser, signedIn);
  try {
    await page.goto(url);
    await page.waitForFunction(`window.__probe.attach(${JSON.stringify(testId)})`, undefined, {
      timeout: WAIT_MS,
      polling: 100,
    });
    // More of the feed first, at full speed: the fling crosses that many rows.
    for (let i = 0; i < 10; i++) {
      const height = await page.evaluate(() => window.__probe.scrollHeight());
      if (height > (FLING_FEED / 2) * 300) break;
      await page.evaluate(() => window.__probe.toEnd());
      await page
        .waitForFunction(`window.__probe.scrollHeight() > ${height}`, undefined, {
          timeout: 5000,
          polling: 100,
        })
        .catch(() => undefined);
    }
    await page.evaluate(() => window.__probe.toTop());
    await page.waitForTimeout(1500);
    await page.mouse.move(206, 500);
    await throttle(context, page, SLOW_CPU);
    const tracing = TRACE === undefined ? null : await startTrace(context, page);
    // Starting the trace is itself a long task in the page.
    if (tracing !== null) await page.waitForTimeout(2000);
    await page.evaluate(() => window.__probe.watch());
    const until = Date.now() + WAIT_MS;
    while (!(await page.evaluate(() => window.__probe.atEnd())) && Date.now() < until) {
      await page.mouse.wheel(0, 3000);
      await page.waitForTimeout(30);
    }
    const result = await page.evaluate(() => window.__probe.settle(1500, 20_000));
    if (tracing !== null) await tracing.stop(`${TRACE}-${testId}-${traceCount++}.json`);
    return result;
  } finally {
    await context.close().catch(() => undefined);
  }
}

let traceCount = 0;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { functionName?: string; url?: string } };
}

/**
 * Records a performance trace until `stop`, which writes it to `file` (for the DevTools
 * performance panel) and prints where the page's main thread spent the fling: its busiest kinds
 * of work and the longest tasks.
 */
async function startTrace(context: Awaited<ReturnType<Browser['newContext']>>, page: Page) {
  const cdp = await context.newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) =>
    events.push(...(value as unknown as TraceEvent[])),
  );
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'disabled-by-default-devtools.timeline.frame',
        'blink.user_timing',
        'v8.execute',
      ],
    },
  });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  return {
    async stop(file: string) {
      const { profile } = await cdp.send('Profiler.stop');
      writeFileSync(file.replace(/\.json$/, '.cpuprofile'), JSON.stringify(profile));
      const self = new Map<string, number>();
      const dt = new Map<number, number>();
      profile.samples?.forEach((id, i) =>
        dt.set(id, (dt.get(id) ?? 0) + (profile.timeDeltas?.[i] ?? 0) / 1000),
      );
      for (const n of profile.nodes) {
        const f = n.callFrame;
        const key = `${f.functionName || '(anonymous)'}@${f.url.split('/').pop()}:${f.lineNumber}`;
        self.set(key, (self.get(key) ?? 0) + (dt.get(n.id) ?? 0));
      }
      console.log(
        'interaction: self time ' +
          [...self]
            .sort((a, b) => b[1] - a[1])
            .slice(0, 25)
            .map(([k, v]) => `${k} ${v.toFixed(0)}`)
            .join(', '),
      );
      const done = new Promise<void>((resolve) =>
        cdp.once('Tracing.tracingComplete', () => resolve()),
      );
      await cdp.send('Tracing.end');
      await done;
      writeFileSync(file, JSON.stringify({ traceEvents: events }));
      const main = events.find(
        (e) =>
          e.name === 'thread_name' &&
          (e.args as { name?: string } | undefined)?.name === 'CrRendererMain',
      );
      const onMain = events.filter(
        (e) => main !== undefined && e.pid === main.pid && e.tid === main.tid && e.ph === 'X',
      );
      const byName = new Map<string, number>();
      for (const e of onMain) byName.set(e.name, (byName.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
      const tasks = onMain.filter((e) => e.name === 'RunTask').map((e) => (e.dur ?? 0) / 1000);
      const busiest = [...byName].sort((a, b) => b[1] - a[1]).slice(0, 14);
      console.log(
        `interaction: trace ${file}: tasks ${tasks.reduce((a, b) => a + b, 0).toFixed(0)} ms, ` +
          `longest ${tasks
            .sort((a, b) => b - a)
            .slice(0, 5)
            .map((t) => t.toFixed(0))
            .join(', ')} ms; ` +
          busiest.map(([n, d]) => `${n} ${d.toFixed(0)}`).join(', '),
      );
    },
  };
}

interface OpenTimes {
  video: number[];
  channel: number[];
  tabs: Record<string, number>;
}

/** Signed in: each bottom tab once, then two tiles, each to its video page and its channel. */
async function openRun(browser: Browser, url: string, viewerName: string, category: string) {
  const { context, page } = await newPage(browser, true);
  const times: OpenTimes = { video: [], channel: [], tabs: {} };
  try {
    await page.goto(url);
    await until(page, 'tile');
    await page.waitForTimeout(1500);
    await throttle(context, page, SLOW_CPU);
    const tabs: [string, string, string | undefined][] = [
      ['Categories', 'text', category],
      ['Account', 'text', viewerName],
      ['Home', 'tile', undefined],
    ];
    for (const [name, condition, arg] of tabs) {
      const tracing = TRACE === undefined ? null : await startTrace(context, page);
      // Starting the trace is itself a long task in the page.
      if (tracing !== null) await page.waitForTimeout(2000);
      await tap(page, page.getByRole('tab', { name, exact: true }));
      times.tabs[name] = await until(page, condition, arg);
      if (tracing !== null) await tracing.stop(`${TRACE}-tab-${name}-${traceCount++}.json`);
      await page.waitForTimeout(500);
    }
    const tiles = page.locator('[data-testid="for-you-feed"] [data-testid="video-card"]');
    for (const index of [0, 3]) {
      const tile = tiles.nth(index);
      const title = (await tile.getByTestId('video-title').textContent()) ?? '';
      await tap(page, tile.getByRole('button', { name: title, exact: true }));
      times.video.push(await until(page, 'follow'));
      await page.waitForTimeout(500);
      const channelName = await page.evaluate(() => {
        const follow = [...document.querySelectorAll('[role="button"]')].find(
          (b) => b.textContent?.trim() === 'Follow' && b.getClientRects().length > 0,
        );
        return follow?.parentElement?.textContent?.replace(/Follow$/, '').trim() ?? '';
      });
      const tracing = TRACE === undefined ? null : await startTrace(context, page);
      if (tracing !== null) await page.waitForTimeout(2000);
      await tap(page, page.getByRole('button', { name: 'Follow', exact: true }));
      times.channel.push(await until(page, 'channel', channelName));
      if (tracing !== null) await tracing.stop(`${TRACE}-channel-${traceCount++}.json`);
      await page.waitForTimeout(500);
      await page.goBack();
      await page.goBack();
      await until(page, 'tile');
      await page.waitForTimeout(500);
    }
    return times;
  } finally {
    await context.close().catch(() => undefined);
  }
}

const ms = (n: number) => `${n.toFixed(0)} ms`;

export function run(): Promise<Figure[]> {
  // Another build's folder, to compare two builds in alternating runs.
  const webDir = process.env.INTERACTION_WEB_DIR;
  const served = { name: 'interaction', ...(webDir === undefined ? {} : { webDir }) };
  return withServedApp(served, async ({ url, browser }) => {
    const get = async <T>(path: string): Promise<T> =>
      (await (await fetch(url + path)).json()) as T;
    if (FAULT !== undefined) {
      const set = await fetch(`${url}/dev/faults`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: FAULT,
      });
      if (!set.ok) throw new Error(`INTERACTION_FAULT refused: ${await set.text()}`);
    }
    const viewer = await get<{ firstName: string }>('/ua/api/users/1');
    const [category] = await get<{ name: string }[]>('/cvc/api/categories/showInApp');
    if (category === undefined) throw new Error('The sandbox shows no category');

    const b = browser;
    const flings: Record<string, { complete: number[]; blank: number[] }> = {
      'pre-login feed': { complete: [], blank: [] },
      'For You': { complete: [], blank: [] },
    };
    const opens: OpenTimes[] = [];
    // Alternating, so a change in the machine's load falls on every figure alike.
    for (let i = 0; i < ROUNDS; i++) {
      for (const [feed, signedIn, testId] of ONLY === 'open'
        ? []
        : ([
            ['pre-login feed', false, 'curated-feed'],
            ['For You', true, 'for-you-feed'],
          ] as const)) {
        const r = await flingRun(b, `${url}/`, signedIn, testId);
        flings[feed]!.complete.push(r.complete);
        flings[feed]!.blank.push(r.longestBlank);
        console.log(
          `interaction: fling ${feed}: complete ${ms(r.complete)}, longest blank ` +
            `${ms(r.longestBlank)}, ${r.frames} frames, ${r.partial} cell-frames with a tile but not ` +
            `its poster or texts, ${r.incomplete} cells left incomplete`,
        );
      }
      if (ONLY === 'fling') continue;
      const o = await openRun(b, `${url}/`, viewer.firstName, category.name);
      console.log(
        `interaction: video page ${o.video.map(ms).join(', ')}; channel ${o.channel.map(ms).join(', ')}; ` +
          Object.entries(o.tabs)
            .map(([k, v]) => `${k} ${ms(v)}`)
            .join(', '),
      );
      opens.push(o);
    }
    const figures: Figure[] = [];
    for (const [feed, r] of Object.entries(flings)) {
      if (r.complete.length === 0) continue;
      figures.push(
        {
          name: `fling to the end, ${feed}, ${SLOW_CPU}x CPU: all tiles in view drawn (ms)`,
          value: median(r.complete),
          target: FLING_TARGET_MS,
          better: 'lower',
        },
        {
          name: `fling, ${feed}: longest a tile in view stayed blank (ms)`,
          value: median(r.blank),
          target: BLANK_TARGET_MS,
          better: 'lower',
        },
      );
    }
    if (opens.length === 0) return figures;
    figures.push(
      {
        name: `tap on a tile to the video page's "Follow", ${SLOW_CPU}x CPU (ms)`,
        value: median(opens.flatMap((o) => o.video)),
        target: OPEN_TARGET_MS,
        better: 'lower',
      },
      {
        name: `tap on "Follow" to the channel's name, ${SLOW_CPU}x CPU (ms)`,
        value: median(opens.flatMap((o) => o.channel)),
        target: OPEN_TARGET_MS,
        better: 'lower',
      },
    );
    for (const tab of ['Home', 'Categories', 'Account']) {
      figures.push({
        name: `tap on the ${tab} tab to its content, ${SLOW_CPU}x CPU (ms)`,
        value: median(opens.map((o) => o.tabs[tab] ?? Infinity)),
        target: TAB_TARGET_MS,
        better: 'lower',
      });
    }
    return figures;
  });
}
