// What the browser benchmarks share: the web build, a phone-sized page and a median.

import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';

import { chromiumArgs, findChromium } from '../e2e/harness';
import { createSandbox, type Sandbox } from '../sandbox/server';

export const root = join(__dirname, '..');

/** Runs the project's web build, which does nothing when dist/ is up to date. */
export function buildWebApp(): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [join(root, 'scripts', 'build-web.mjs')], {
      cwd: root,
      stdio: 'inherit',
    });
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0
        ? resolve()
        : reject(new Error(`the web build failed (${signal ?? `exit code ${code}`})`)),
    );
  });
}

/**
 * Runs `work` against the web build served by a sandbox on a data folder of its own, with a
 * headless Chromium; both are closed and the folder removed however `work` ends.
 */
export async function withServedApp<T>(
  options: {
    /** Names the data folder. */
    name: string;
    /** Another build's folder (dist/ by default). */
    webDir?: string;
    seedVideoCount?: number;
    /** Chromium switches besides the journeys' own. */
    browserArgs?: readonly string[];
  },
  work: (served: { url: string; browser: Browser }) => Promise<T>,
): Promise<T> {
  const executablePath = findChromium();
  await buildWebApp();
  const dataDir = mkdtempSync(join(tmpdir(), `streamora-bench-${options.name}-`));
  let sandbox: Sandbox | null = null;
  let browser: Browser | null = null;
  try {
    sandbox = await createSandbox({
      port: 0,
      dataDir,
      webDir: options.webDir ?? join(root, 'dist'),
      log: false,
      ...(options.seedVideoCount === undefined ? {} : { seedVideoCount: options.seedVideoCount }),
    });
    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: [...chromiumArgs, ...(options.browserArgs ?? [])],
    });
    return await work({ url: sandbox.url, browser });
  } finally {
    await browser?.close().catch(() => undefined);
    await sandbox?.close().catch(() => undefined);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export const phone: BrowserContextOptions = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
};

/**
 * A page in a fresh phone-sized context, with `probe` (in-page source) run before each page's own
 * scripts, opened at `url`. `signedIn`: a viewer who signed in before, whom launch restores as the
 * demo viewer into the home tabs. The caller closes the context.
 */
export async function phonePage(
  browser: Browser,
  url: string,
  { probe, signedIn = false }: { probe: string; signedIn?: boolean },
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(phone);
  try {
    if (signedIn) {
      await context.addInitScript({ content: "localStorage.setItem('userId', 'int:1');" });
    }
    await context.addInitScript({ content: probe });
    const page = await context.newPage();
    await page.goto(url);
    return { context, page };
  } catch (e) {
    await context.close().catch(() => undefined);
    throw e;
  }
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

/** Slows the page's CPU `rate` times (1: full speed). */
export async function throttle(context: BrowserContext, page: Page, rate: number): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}
