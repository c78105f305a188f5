import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { createSandbox } from '../sandbox/server';

export interface Journey {
  url: string;
  browser: Browser;
  /** A fresh phone-sized browser profile: no preferences, no cached responses. */
  newPhone(): Promise<{ context: BrowserContext; page: Page }>;
  close(): Promise<void>;
}

const root = join(__dirname, '..');

// Chromium flags that keep it off the network and quiet on a closed machine.
const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Starts a sandbox on a free loopback port serving the web build, and a headless Chromium. */
export async function startJourney(options: { approvalDelayMs?: number } = {}): Promise<Journey> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH must name the Chromium to drive');
  const dataDir = mkdtempSync(join(tmpdir(), 'streamora-e2e-'));
  const sandbox = await createSandbox({
    port: 0,
    dataDir,
    webDir: join(root, 'dist'),
    approvalDelayMs: options.approvalDelayMs ?? 500,
    log: false,
  });
  const browser = await chromium.launch({ executablePath, headless: true, args: chromiumArgs });
  const contexts: BrowserContext[] = [];
  return {
    url: sandbox.url,
    browser,
    async newPhone() {
      const context = await browser.newContext({
        viewport: { width: 412, height: 915 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'en-US',
      });
      contexts.push(context);
      const page = await context.newPage();
      page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
      return { context, page };
    },
    async close() {
      await Promise.all(contexts.map((c) => c.close().catch(() => undefined)));
      await browser.close();
      await sandbox.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
