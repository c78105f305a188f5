import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { createSandbox } from '../sandbox/server';

/** How long the app may take to load and draw a page from the sandbox. */
export const LOAD_TIMEOUT = 20000;

/** The sandbox seed's demo viewer. */
const DEMO_USER_ID = 1;

interface Journey {
  url: string;
  browser: Browser;
  /**
   * Uncaught errors and unhandled rejections of every page opened since the last call (popups
   * too), as "page address: message"; the list is emptied.
   */
  takePageErrors(): string[];
  /** A fresh phone-sized browser profile: no preferences, no cached responses. */
  newPhone(): Promise<{ context: BrowserContext; page: Page }>;
  close(): Promise<void>;
}

const root = join(__dirname, '..');

// Chromium flags that keep it off the network and quiet on a closed machine.
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The Chromium to drive: CHROMIUM_PATH, else the first known name on PATH. */
export function findChromium(): string {
  const named = process.env.CHROMIUM_PATH;
  if (named) {
    if (!existsSync(named)) throw new Error(`CHROMIUM_PATH names ${named}, which does not exist`);
    return named;
  }
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      if (dir && existsSync(join(dir, name))) return join(dir, name);
    }
  }
  throw new Error(
    'No Chromium found: install one (Debian: apt-get install -y chromium) ' +
      'or name it with CHROMIUM_PATH=/path/to/chromium.',
  );
}

/** Starts a sandbox on a free loopback port serving the web build, and a headless Chromium. */
async function startJourney(options: { approvalDelayMs?: number } = {}): Promise<Journey> {
  const executablePath = findChromium();
  const dataDir = mkdtempSync(join(tmpdir(), 'streamora-e2e-'));
  const sandbox = await createSandbox({
    port: 0,
    dataDir,
    webDir: join(root, 'dist'),
    approvalDelayMs: options.approvalDelayMs ?? 500,
    log: false,
    // Journeys sign in many times a run; the send limits are tested on their own.
    otpLimits: { perNumber: 1000, overall: 10_000 },
  });
  const browser = await chromium.launch({ executablePath, headless: true, args: chromiumArgs });
  const contexts: BrowserContext[] = [];
  const pageErrors: string[] = [];
  return {
    url: sandbox.url,
    browser,
    takePageErrors: () => pageErrors.splice(0),
    async newPhone() {
      const context = await browser.newContext({
        viewport: { width: 412, height: 915 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'en-US',
      });
      contexts.push(context);
      // Every page of the context, the UPI simulator's tab and a second app tab included.
      context.on('weberror', (e) => {
        pageErrors.push(`${e.page()?.url() ?? 'a page'}: ${e.error().message}`);
      });
      const page = await context.newPage();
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

/** What a journey file uses; valid inside its tests, once the set-up has run. */
export interface JourneyHarness {
  readonly url: string;
  newPhone(): Promise<{ context: BrowserContext; page: Page }>;
  /**
   * A phone that has signed in before (the preference store keeps only the demo viewer's id),
   * not yet on the app.
   */
  signedInPhone(): Promise<{ context: BrowserContext; page: Page }>;
  /** Opens the app and waits for the signed-in shell at Home. */
  openShell(page: Page): Promise<void>;
  /** `signedInPhone` and `openShell` in one. */
  signedInShell(): Promise<Page>;
  /** The sandbox's JSON answer to `path`; an answer outside 200 to 299 fails the journey. */
  api<T>(path: string, init?: RequestInit): Promise<T>;
  /** Adds a fault of the sandbox (route, delay, status...) until `/dev/faults` is cleared. */
  addFault(fault: Record<string, unknown>): Promise<void>;
  /** The title of the first video of curated feed 7, the feed the journeys open signed out. */
  firstCuratedTitle(): Promise<string>;
  /** Opens the app signed out on feed 7 and goes, through a tap on its first video, to login. */
  openLogin(page: Page): Promise<void>;
}

/** A section tab of the signed-in shell's bottom bar. */
export function tab(page: Page, name: string) {
  return page.getByRole('tab', { name, exact: true });
}

/**
 * Registers the hooks of the current journey file: a sandbox and Chromium started before its
 * journeys and closed after them.
 */
export function setUpJourneys(options: { approvalDelayMs?: number } = {}): JourneyHarness {
  let journey: Journey | undefined;
  beforeAll(async () => {
    journey = await startJourney(options);
  }, 60000);
  afterAll(async () => {
    await journey?.close();
  });
  // A journey fails on any error its pages left uncaught, whatever the message: each one is a
  // fault a viewer would meet as a dead control or a page that stopped halfway.
  afterEach(() => {
    expect(journey?.takePageErrors() ?? []).toEqual([]);
  });

  const started = (): Journey => {
    if (!journey) throw new Error('The journey set-up has not run');
    return journey;
  };
  const harness: JourneyHarness = {
    get url() {
      return started().url;
    },
    newPhone: () => started().newPhone(),
    async signedInPhone() {
      const phone = await started().newPhone();
      await phone.context.addInitScript((id) => {
        localStorage.setItem('userId', `int:${id}`);
      }, DEMO_USER_ID);
      return phone;
    },
    async openShell(page) {
      await page.goto(started().url);
      await tab(page, 'Home').waitFor({ timeout: LOAD_TIMEOUT });
    },
    async signedInShell() {
      const { page } = await harness.signedInPhone();
      await harness.openShell(page);
      return page;
    },
    async api<T>(path: string, init?: RequestInit): Promise<T> {
      const res = await fetch(started().url + path, init);
      if (!res.ok) throw new Error(`${path}: HTTP ${res.status}`);
      return (await res.json()) as T;
    },
    async addFault(fault) {
      await harness.api('/dev/faults', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(fault),
      });
    },
    async firstCuratedTitle() {
      const { videoIds } = await harness.api<{ videoIds: number[] }>('/cvc/api/curated/7');
      const [video] = await harness.api<{ title: string }[]>(`/cvc/api/videos/?ids=${videoIds[0]}`);
      if (!video) throw new Error('Feed 7 has no videos');
      return video.title;
    },
    async openLogin(page) {
      const title = await harness.firstCuratedTitle();
      await page.goto(`${started().url}/curated/7`);
      await page
        .getByRole('button', { name: title, exact: true })
        .first()
        .click({ timeout: LOAD_TIMEOUT });
      await page.getByRole('heading', { name: 'Login/Signup' }).waitFor({ timeout: LOAD_TIMEOUT });
    },
  };
  return harness;
}
