// What the browser benchmarks share: the web build, a phone-sized page and a median.

import { spawn } from 'node:child_process';
import { join } from 'node:path';

import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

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
