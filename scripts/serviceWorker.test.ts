// The web build's service worker: which files it keeps, and which requests it answers. The
// worker's own source runs here over stand-ins for the browser's caches and network.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

/**
 * Child processes start here, because the relative import in `run` resolves against their working
 * directory.
 */
const root = path.join(__dirname, '..');

/** Runs `expression` over the worker module and gives what it prints, parsed as JSON. */
function run(expression: string): unknown {
  // The expression is pasted in as source text, so callers pass paths and lists through
  // JSON.stringify to get valid literals. Its value must survive JSON too.
  const script =
    "import * as sw from './scripts/serviceWorker.mjs';" +
    `process.stdout.write(JSON.stringify(${expression}));`;
  // Each call starts a new Node process and blocks until it ends. A non-zero exit throws, so an
  // error inside the module fails the calling test.
  return JSON.parse(
    execFileSync(process.execPath, ['--input-type=module', '-e', script], {
      cwd: root,
      encoding: 'utf8',
    }),
  );
}

let dist = '';
beforeEach(() => {
  dist = mkdtempSync(path.join(tmpdir(), 'streamora-sw-'));
});
afterEach(() => rmSync(dist, { recursive: true, force: true }));

/**
 * The text defaults to the file's own path, which is enough where a test looks at names alone.
 * Missing parent folders are created first.
 */
function write(file: string, text = file): void {
  mkdirSync(path.dirname(path.join(dist, file)), { recursive: true });
  writeFileSync(path.join(dist, file), text);
}

const list = () => run(`sw.precacheList(${JSON.stringify(dist)})`) as { url: string }[];

describe('precacheList', () => {
  it("keeps the page, scripts, fonts, images and manifest; not maps, compressed copies, the worker or the build's notes", () => {
    // Names are chosen to hit separate rules: `.br`, `.gz`, `.map` and `.json` are not kept
    // extensions, `.build-stamp.json` is skipped for its leading dot, and `sw.js` has a kept
    // extension but is dropped by name.
    for (const file of [
      'index.html',
      'index.html.br',
      '_expo/static/js/web/index-0123456789abcdef.js',
      '_expo/static/js/web/index-0123456789abcdef.js.map',
      '_expo/static/js/web/index-0123456789abcdef.js.gz',
      'assets/fonts/streamora-icons.0123456789abcdef.ttf',
      'assets/assets/zentrovalogo.0123456789abcdef.jpeg',
      'manifest.webmanifest',
      'favicon.ico',
      'metadata.json',
      '.build-stamp.json',
      'sw.js',
    ]) {
      write(file);
    }
    // The order is checked as well. Addresses sort by character code, so `/_expo` comes before
    // `/assets`, as `_` (95) is below `a` (97).
    expect(list().map((f) => f.url)).toEqual([
      '/_expo/static/js/web/index-0123456789abcdef.js',
      '/assets/assets/zentrovalogo.0123456789abcdef.jpeg',
      '/assets/fonts/streamora-icons.0123456789abcdef.ttf',
      '/favicon.ico',
      '/index.html',
      '/manifest.webmanifest',
    ]);
  });

  it('names its cache after the files: a changed file is a new worker, an unchanged build the same one', () => {
    write('index.html', 'one');
    // If the pattern stops matching, both names become undefined and the last expectation fails,
    // so a renamed constant can't pass unnoticed.
    const cacheName = () =>
      /const CACHE = '([^']+)'/.exec(
        run(`sw.workerSource(sw.precacheList(${JSON.stringify(dist)}))`) as string,
      )?.[1];
    const first = cacheName();
    expect(cacheName()).toBe(first);
    // Same address, new content: the file's hash alone has to change the cache name.
    write('index.html', 'two');
    expect(cacheName()).not.toBe(first);
  });
});

describe('addManifestLink', () => {
  it('links the manifest and the theme colour once', () => {
    const once = run(`sw.addManifestLink('<head></head>', '#FFFFFF')`) as string;
    expect(once).toBe(
      '<head><link rel="manifest" href="/manifest.webmanifest" />\n' +
        '<meta name="theme-color" content="#FFFFFF" />\n' +
        '<link rel="apple-touch-icon" href="/assets/web-icon-192.png" />\n</head>',
    );
    // A second pass finds `rel="manifest"` and must return the page untouched.
    expect(run(`sw.addManifestLink(${JSON.stringify(once)}, '#FFFFFF')`)).toBe(once);
  });
});

type Handler = (event: unknown) => void;

const ORIGIN = 'https://app.example';
const PAGE = 'the kept page';

/** The worker's source running over a cache holding `kept` and a network that answers or fails. */
function worker(kept: readonly string[], network: 'up' | 'down') {
  // Filled while the worker's source runs below, one handler for each event type, then called
  // directly by `answer` and `install`.
  const handlers: Record<string, Handler> = {};
  const fetched: string[] = [];
  const added: string[] = [];
  let skippedWaiting = false;
  // The fixed hash affects just the cache's name, which `caches.open` below ignores.
  const source = run(
    `sw.workerSource(${JSON.stringify(kept.map((url) => ({ url, hash: '0' })))})`,
  ) as string;
  const cache = {
    addAll: (urls: string[]) => {
      added.push(...urls);
      return Promise.resolve();
    },
    // The worker looks up its page by string and other files by request. The page is found even
    // when `kept` omits it. The query is dropped here, so the `?v=2` case passes only because the
    // worker itself turns such addresses away.
    match: (request: string | { url: string }) => {
      const url = typeof request === 'string' ? request : new URL(request.url).pathname;
      return Promise.resolve(
        url === '/index.html' ? PAGE : kept.includes(url) ? `kept ${url}` : undefined,
      );
    },
  };
  // The new context has no browser or Node globals beyond those passed in, hence `URL`. The
  // activate handler is registered but not run; running it would also need `caches.keys` and
  // `self.clients`.
  vm.runInNewContext(source, {
    self: {
      addEventListener: (type: string, handler: Handler) => (handlers[type] = handler),
      location: { origin: ORIGIN },
      skipWaiting: () => {
        skippedWaiting = true;
        return Promise.resolve();
      },
    },
    caches: { open: () => Promise.resolve(cache) },
    // The address is recorded before the outcome, so failed attempts count as well.
    fetch: (request: { url: string }) => {
      fetched.push(request.url);
      return network === 'up'
        ? Promise.resolve(`network ${request.url}`)
        : Promise.reject(new TypeError('Failed to fetch'));
    },
    URL,
  });

  /** What the worker answers a request with; null when it leaves it to the browser. */
  async function answer(url: string, init: { method?: string; mode?: string } = {}) {
    // The worker must call `respondWith` before its handler returns, so a null straight after the
    // call means it declined the request.
    let responded: Promise<unknown> | null = null;
    handlers.fetch?.({
      request: { url, method: init.method ?? 'GET', mode: init.mode ?? 'cors' },
      preloadResponse: Promise.resolve(undefined),
      // With no preloaded response, `page` goes on to `fetch`.
      respondWith: (p: Promise<unknown>) => (responded = p),
    });
    // A rejected answer becomes 'failed', which keeps it distinct from null. The cast is needed
    // because TypeScript doesn't see the assignment made inside the callback.
    return responded === null ? null : await (responded as Promise<unknown>).catch(() => 'failed');
  }
  /** Installs the worker; gives what it kept and whether it took over from the running one. */
  async function install() {
    // Waiting for the promise given to `waitUntil` lets the whole install finish before its
    // results are read.
    let done: unknown = null;
    handlers.install?.({ waitUntil: (p: Promise<unknown>) => (done = p) });
    await done;
    return { added, skippedWaiting };
  }
  // `fetched` is the live array, so it also shows requests made by later calls to `answer`.
  return { answer, fetched, install };
}

const SCRIPT = '/_expo/static/js/web/index-0123456789abcdef.js';

describe('the worker', () => {
  it("installs with every listed file kept, and waits for the old build's tabs to close", async () => {
    const { install } = worker(['/index.html', SCRIPT], 'up');
    expect(await install()).toEqual({ added: ['/index.html', SCRIPT], skippedWaiting: false });
  });

  it.each([
    {
      name: 'a page address offline: the kept page',
      network: 'down' as const,
      url: `${ORIGIN}/video/12`,
      mode: 'navigate',
      answer: PAGE,
    },
    {
      name: 'a page address online: the server still decides',
      network: 'up' as const,
      url: `${ORIGIN}/curated/7`,
      mode: 'navigate',
      answer: `network ${ORIGIN}/curated/7`,
    },
    {
      name: 'a kept script: from the cache, online too',
      network: 'up' as const,
      url: `${ORIGIN}${SCRIPT}`,
      answer: `kept ${SCRIPT}`,
    },
    {
      name: 'an API answer: left to the browser, never kept',
      network: 'down' as const,
      url: `${ORIGIN}/cvc/api/videos/0/20`,
      answer: null,
    },
    {
      name: 'a kept address with a query: left to the browser',
      network: 'down' as const,
      url: `${ORIGIN}${SCRIPT}?v=2`,
      answer: null,
    },
    {
      name: 'another site: left to the browser',
      network: 'down' as const,
      url: `https://cdn.example${SCRIPT}`,
      answer: null,
    },
    {
      name: 'a POST: left to the browser',
      network: 'down' as const,
      url: `${ORIGIN}${SCRIPT}`,
      method: 'POST',
      answer: null,
    },
  ])('$name', async (c) => {
    // Cases without a mode or method fall back to a 'cors' GET inside `answer`.
    const { answer, fetched } = worker([SCRIPT], c.network);
    expect(await answer(c.url, { mode: c.mode, method: c.method })).toBe(c.answer);
    // The network is up in this case, so an empty list proves the cache was used first, not as a
    // fallback.
    if (c.answer === `kept ${SCRIPT}`) expect(fetched).toEqual([]);
  });
});
