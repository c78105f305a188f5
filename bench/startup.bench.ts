// Start-up of the web build against a blank Expo app built and served the same way in the same
// run: Lighthouse (mobile, simulated throttling; the score and TBT also less the blank app's in
// the same round), the JavaScript loaded before the first video tile, the first tile painted
// over the blank app's first paint (cold and warm, with and without a slowed CPU), and fast
// scrolling of For You on a slowed CPU. The app's and the blank app's runs alternate.
//
// Needs a Chromium (CHROMIUM_PATH, or one on PATH). Builds the web app into dist/ when stale,
// and the blank app into .bench-cache/blank-app/ once.

import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { chromiumArgs, findChromium } from '../e2e/harness';
import { createSandbox, type Sandbox } from '../sandbox/server';

import { blankAppDist } from './blankApp';
import { bytesByPackage, gzipSize } from './bundleSize';
import type { Figure } from './figure';
import { buildWebApp, median, phone, phonePage, root, throttle } from './web';

const LIGHTHOUSE_RUNS = 5;
const PAINT_RUNS = 5;
const SCROLLS = 10;
const SLOW_CPU = 4;
const WAIT_MS = 30_000;

// In-page probe, as plain source so the bench's own compiler cannot rewrite it. Every frame it
// looks at the video tiles on screen: the first whose poster is drawn (loaded, fully opaque, no
// progress over it) marks the first tile; and once `watch` is set, a tile on screen showing a
// poster image that had been drawn before (by any tile) but is not drawn now counts as missing.
const PROBE = String.raw`
(() => {
  const probe = { firstTile: null, longTasks: [], watch: false, frames: 0, missing: 0, seen: new Set() };
  probe.shown = new Promise((resolve) => (probe.onFirstTile = resolve));
  window.__probe = probe;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) probe.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  const onScreen = (r) => r.width > 0 && r.bottom > 0 && r.top < innerHeight && r.left >= 0 && r.right <= innerWidth + 1;
  const opaque = (el, stop) => {
    for (let e = el; e !== null && e !== stop; e = e.parentElement) {
      if (Number(getComputedStyle(e).opacity) < 0.99) return false;
    }
    return true;
  };
  const tick = () => {
    const now = performance.now();
    if (probe.watch) probe.frames++;
    for (const tile of document.querySelectorAll('[data-testid="video-card"]')) {
      const box = tile.getBoundingClientRect();
      // Only tiles wholly in view: one at the edge may be mid-mount.
      if (!onScreen(box) || box.top < 0 || box.bottom > innerHeight) continue;
      const img = tile.querySelector('img');
      const src = img === null ? null : img.currentSrc || img.src;
      const drawn =
        img !== null && img.complete && img.naturalWidth > 0 && opaque(img, tile) &&
        tile.querySelector('[aria-label="Loading poster"]') === null;
      if (drawn) {
        if (probe.firstTile === null) probe.onFirstTile((probe.firstTile = now));
        probe.seen.add(src);
      } else if (probe.watch && src !== null && probe.seen.has(src)) {
        probe.missing++;
        probe.lastMissing = src;
      }
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();
`;

/** The first contentful paint, from the page's own paint timing. */
const FIRST_PAINT = `new Promise((resolve) => new PerformanceObserver((list) => {
  for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') resolve(e.startTime);
}).observe({ type: 'paint', buffered: true }))`;

/**
 * Waits in the page for `promise` (an expression), at most WAIT_MS. Not `waitForFunction`: its
 * polling needs Playwright's injected script, whose evaluation (100–180 ms at 4 × CPU in the traces) falls
 * into the app's interval before its first tile, and after the blank app's first paint.
 */
const within = (promise: string) =>
  `Promise.race([${promise}, new Promise((_, reject) => setTimeout(() => reject(new Error('nothing drawn within ${WAIT_MS} ms')), ${WAIT_MS}))])`;

/** Requests that went to the server for a file whose name carries a content hash. */
async function countHashedFetches(context: BrowserContext, page: Page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const fetched: string[] = [];
  // A hit in the page's memory cache is announced first, then reported like any response.
  const fromMemory = new Set<string>();
  cdp.on('Network.requestServedFromCache', (e) => fromMemory.add(e.requestId));
  cdp.on('Network.responseReceived', (e) => {
    const { url, fromDiskCache, fromServiceWorker, fromPrefetchCache } = e.response;
    if (fromMemory.has(e.requestId) || fromDiskCache || fromServiceWorker || fromPrefetchCache) {
      return;
    }
    if (/[.-][0-9a-f]{16,}\.[a-z0-9]+$/i.test(new URL(url).pathname)) fetched.push(url);
  });
  return fetched;
}

interface PaintRun {
  /** ms from navigation to the first tile (the app) or first contentful paint (blank app). */
  cold: number;
  warm: number;
  /** JavaScript files loaded before the first tile. */
  scripts: string[];
  hashedOnWarm: string[];
}

async function paintRun(browser: Browser, url: string, blank: boolean, cpu: number) {
  const context = await browser.newContext(phone);
  try {
    await context.addInitScript({ content: PROBE });
    const page = await context.newPage();
    await throttle(context, page, cpu);
    const scripts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    });
    const measure = async (): Promise<number> => {
      await page.goto(url);
      return (await page.evaluate(within(blank ? FIRST_PAINT : 'window.__probe.shown'))) as number;
    };
    const cold = await measure();
    const before = [...scripts];
    // Back on the page later, as a returning viewer: the same browser cache.
    await page.goto('about:blank');
    const hashed = await countHashedFetches(context, page);
    const warm = await measure();
    return { cold, warm, scripts: before, hashedOnWarm: [...hashed] } satisfies PaintRun;
  } finally {
    await context.close().catch(() => undefined);
  }
}

function summary(runs: readonly PaintRun[]) {
  return {
    cold: median(runs.map((r) => r.cold)),
    warm: median(runs.map((r) => r.warm)),
    scripts: runs[0]?.scripts ?? [],
    hashedOnWarm: runs.flatMap((r) => r.hashedOnWarm),
  };
}

/**
 * PAINT_RUNS rounds of the app and then the blank app, alternating, so a change of the
 * machine's load in the meantime falls on both sides alike.
 */
async function paintRuns(browser: Browser, appUrl: string, blankUrl: string, cpu: number) {
  const app: PaintRun[] = [];
  const blank: PaintRun[] = [];
  for (let i = 0; i < PAINT_RUNS; i++) {
    app.push(await paintRun(browser, appUrl, false, cpu));
    blank.push(await paintRun(browser, blankUrl, true, cpu));
  }
  return { app: summary(app), blank: summary(blank) };
}

/** Fast wheel scrolls to the end of the loaded For You feed, on a slowed CPU. */
async function scrollRun(browser: Browser, url: string) {
  const { context, page } = await phonePage(browser, url, { probe: PROBE, signedIn: true });
  try {
    await page.waitForFunction('window.__probe.firstTile', undefined, { timeout: WAIT_MS });
    await page.mouse.move(206, 600);
    await throttle(context, page, SLOW_CPU);
    const startedAt = (await page.evaluate(
      'window.__probe.watch = true, performance.now()',
    )) as number;
    for (let i = 0; i < SCROLLS; i++) {
      const until = Date.now() + WAIT_MS;
      for (;;) {
        await page.mouse.wheel(0, 2500);
        await page.waitForTimeout(50);
        const atEnd = await page.evaluate(`(() => {
          const tile = [...document.querySelectorAll('[data-testid="price-line"]')].pop();
          for (let e = tile?.parentElement; e; e = e.parentElement) {
            const o = getComputedStyle(e).overflowY;
            if ((o === 'auto' || o === 'scroll') && e.scrollHeight > e.clientHeight) {
              return e.scrollTop >= e.scrollHeight - e.clientHeight - 2;
            }
          }
          return false;
        })()`);
        if (atEnd || Date.now() > until) break;
      }
      // Lets the next page arrive and be laid out before the next scroll.
      await page.waitForTimeout(400);
    }
    return (await page.evaluate(`(() => {
      const p = window.__probe;
      const tasks = p.longTasks.filter((t) => t.start >= ${startedAt});
      return {
        count: tasks.length,
        total: tasks.reduce((sum, t) => sum + t.duration, 0),
        frames: p.frames,
        missing: p.missing,
        lastMissing: p.lastMissing ?? null,
      };
    })()`)) as {
      count: number;
      total: number;
      frames: number;
      missing: number;
      lastMissing: string | null;
    };
  } finally {
    await context.close().catch(() => undefined);
  }
}

interface LighthouseRun {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
}

function lighthouse(url: string, chromePath: string): Promise<LighthouseRun> {
  const bin = join(root, 'node_modules', 'lighthouse', 'cli', 'index.js');
  const args = [
    bin,
    url,
    '--form-factor=mobile',
    '--only-categories=performance',
    `--chrome-path=${chromePath}`,
    '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
    '--output=json',
    '--output-path=stdout',
    '--quiet',
  ];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr.on('data', (d: Buffer) => (err += d.toString()));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code !== 0) return reject(new Error(`lighthouse exited ${code}: ${err.slice(-500)}`));
      try {
        const lhr = JSON.parse(out) as {
          categories: { performance: { score: number } };
          audits: Record<string, { numericValue: number }>;
        };
        const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
        resolve({
          score: Math.round(lhr.categories.performance.score * 100),
          fcp: audit('first-contentful-paint'),
          lcp: audit('largest-contentful-paint'),
          tbt: audit('total-blocking-time'),
        });
      } catch (e) {
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  });
}

/**
 * LIGHTHOUSE_RUNS rounds of the app and then the blank app, alternating; medians of each side,
 * and of the app's score and TBT less the blank app's in the same round.
 */
async function lighthouseRounds(appUrl: string, blankUrl: string, chromePath: string) {
  const app: LighthouseRun[] = [];
  const blank: LighthouseRun[] = [];
  for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
    app.push(await lighthouse(appUrl, chromePath));
    blank.push(await lighthouse(blankUrl, chromePath));
  }
  const of = (runs: LighthouseRun[]) => (k: keyof LighthouseRun) => median(runs.map((r) => r[k]));
  const summary = (runs: LighthouseRun[]) => {
    const m = of(runs);
    return { score: m('score'), fcp: m('fcp'), lcp: m('lcp'), tbt: m('tbt') };
  };
  const less = (k: keyof LighthouseRun) =>
    median(app.map((r, i) => r[k] - (blank[i] as LighthouseRun)[k]));
  return {
    app: summary(app),
    blank: summary(blank),
    scoreLess: less('score'),
    tbtMore: less('tbt'),
  };
}

function scriptBytes(dist: string, scripts: readonly string[]) {
  const files = [...new Set(scripts)].filter((s) => s.endsWith('.js')).map((s) => join(dist, s));
  return { files, gzip: files.reduce((sum, f) => sum + gzipSize(f), 0) };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

export async function run(): Promise<Figure[]> {
  const chromePath = findChromium();
  await buildWebApp();
  const blankDist = await blankAppDist();
  const appDist = join(root, 'dist');
  const dataDir = mkdtempSync(join(tmpdir(), 'streamora-bench-startup-'));
  const blankDataDir = mkdtempSync(join(tmpdir(), 'streamora-bench-blank-'));
  const sandboxes: Sandbox[] = [];
  let browser: Browser | null = null;
  try {
    const app = await createSandbox({ port: 0, dataDir, webDir: appDist, log: false });
    sandboxes.push(app);
    const blank = await createSandbox({
      port: 0,
      dataDir: blankDataDir,
      webDir: blankDist,
      log: false,
    });
    sandboxes.push(blank);

    browser = await chromium.launch({
      executablePath: chromePath,
      headless: true,
      args: chromiumArgs,
    });
    const fast = await paintRuns(browser, `${app.url}/`, `${blank.url}/`, 1);
    const slow = await paintRuns(browser, `${app.url}/`, `${blank.url}/`, SLOW_CPU);
    const [appFast, blankFast, appSlow, blankSlow] = [fast.app, fast.blank, slow.app, slow.blank];
    const scroll = await scrollRun(browser, `${app.url}/`);
    await browser.close();
    browser = null;

    const appJs = scriptBytes(appDist, appFast.scripts);
    const blankJs = scriptBytes(blankDist, blankFast.scripts);
    console.log(
      `startup: JS before the first tile ${kb(appJs.gzip)} gzip in ${appJs.files.length} file(s); ` +
        `blank app ${kb(blankJs.gzip)}. Largest packages (minified bytes):`,
    );
    const packages = appJs.files.flatMap(bytesByPackage);
    const merged = new Map<string, number>();
    for (const p of packages) merged.set(p.name, (merged.get(p.name) ?? 0) + p.bytes);
    console.table(
      [...merged]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 12)
        .map(([name, bytes]) => ({ package: name, size: kb(bytes) })),
    );
    console.log(
      `startup: first tile ${s(appFast.cold)} / ${s(appSlow.cold)} at ${SLOW_CPU}x CPU ` +
        `(warm ${s(appFast.warm)}); blank first paint ${s(blankFast.cold)} / ${s(blankSlow.cold)} ` +
        `(warm ${s(blankFast.warm)}); hashed files fetched on warm loads: ${appFast.hashedOnWarm.length}` +
        (appFast.hashedOnWarm.length > 0 ? ` (${appFast.hashedOnWarm[0]} …)` : ''),
    );
    console.log(
      `startup: ${SCROLLS} scrolls at ${SLOW_CPU}x CPU: ${scroll.count} long tasks, ` +
        `${s(scroll.total)} in all; ${scroll.missing} tile-frames of ${scroll.frames} frames ` +
        `without a poster seen before` +
        (scroll.lastMissing ? ` (last: ${scroll.lastMissing})` : ''),
    );

    const lh = await lighthouseRounds(`${app.url}/`, `${blank.url}/`, chromePath);
    const { app: lhApp, blank: lhBlank } = lh;
    console.log(
      `startup: Lighthouse mobile, median of ${LIGHTHOUSE_RUNS}: app ${lhApp.score} ` +
        `(FCP ${s(lhApp.fcp)}, LCP ${s(lhApp.lcp)}, TBT ${lhApp.tbt.toFixed(0)} ms); ` +
        `blank ${lhBlank.score} (FCP ${s(lhBlank.fcp)}, LCP ${s(lhBlank.lcp)}, TBT ${lhBlank.tbt.toFixed(0)} ms); ` +
        `app less blank in the same round: score ${lh.scoreLess}, TBT ${lh.tbtMore.toFixed(0)} ms`,
    );

    const ratio = (a: number, b: number) => Number((a / b).toFixed(3));
    return [
      {
        name: 'Lighthouse mobile score (pre-login feed)',
        value: lhApp.score,
        target: 90,
        better: 'higher',
      },
      {
        name: 'Lighthouse score − blank app score',
        value: lh.scoreLess,
        target: -2,
        better: 'higher',
      },
      { name: 'Lighthouse LCP (ms)', value: Math.round(lhApp.lcp), target: 2500, better: 'lower' },
      { name: 'Lighthouse TBT (ms)', value: Math.round(lhApp.tbt), target: 200, better: 'lower' },
      {
        name: 'Lighthouse TBT − blank app TBT (ms)',
        value: Math.round(lh.tbtMore),
        target: 50,
        better: 'lower',
      },
      {
        name: 'JS gzip before first tile / blank app',
        value: ratio(appJs.gzip, blankJs.gzip),
        target: 1.6,
        better: 'lower',
      },
      {
        name: 'first tile / blank first paint',
        value: ratio(appFast.cold, blankFast.cold),
        target: 1.5,
        better: 'lower',
      },
      {
        name: `first tile / blank first paint, ${SLOW_CPU}x CPU`,
        value: ratio(appSlow.cold, blankSlow.cold),
        target: 1.5,
        better: 'lower',
      },
      {
        name: 'warm: first tile / blank first paint',
        value: ratio(appFast.warm, blankFast.cold),
        target: 2.5,
        better: 'lower',
      },
      {
        name: 'warm: hashed files fetched',
        value: appFast.hashedOnWarm.length,
        target: 0,
        better: 'lower',
      },
      {
        name: `scroll For You ${SCROLLS}x, ${SLOW_CPU}x CPU: long tasks (ms)`,
        value: Math.round(scroll.total),
        target: 1000,
        better: 'lower',
      },
      {
        name: 'scroll: tile-frames missing a seen poster',
        value: scroll.missing,
        target: 0,
        better: 'lower',
      },
    ];
  } finally {
    await browser?.close().catch(() => undefined);
    for (const sandbox of sandboxes) await sandbox.close().catch(() => undefined);
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(blankDataDir, { recursive: true, force: true });
  }
}
