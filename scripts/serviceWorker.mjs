// The web build's service worker and app manifest, written into dist/ after the export. Node's
// standard library only, like lib.mjs, which runs it.
//
// The worker precaches the app's own files, so the app opens, and every page's code loads, with
// no network. It caches nothing else: API answers stay with the app's own response cache, and
// posters, videos and documents go to the network as before.
import { createHash } from 'node:crypto';
import { copyFileSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';

export const WORKER_FILE = 'sw.js';
export const MANIFEST_FILE = 'manifest.webmanifest';

/** The launch screen's white and the theme's primary colour (src/ui/AppThemes.ts). */
const BACKGROUND = '#FFFFFF';

/** What a page load may need: scripts, styles, the page, fonts, images and the manifest. */
const PRECACHED = new Set([
  '.html',
  '.js',
  '.css',
  '.ttf',
  '.otf',
  '.woff',
  '.woff2',
  '.png',
  '.jpg',
  '.jpeg',
  '.svg',
  '.ico',
  '.webmanifest',
]);

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.name.startsWith('.')) return [];
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/** The build's addresses the worker keeps, sorted, each with its content's hash. */
export function precacheList(dist) {
  return filesUnder(dist)
    .filter((file) => PRECACHED.has(extname(file)) && !file.endsWith(`${sep}${WORKER_FILE}`))
    .map((file) => ({
      url: `/${relative(dist, file).split(sep).join('/')}`,
      hash: createHash('sha256').update(readFileSync(file)).digest('hex').slice(0, 16),
    }))
    .sort((a, b) => (a.url < b.url ? -1 : a.url > b.url ? 1 : 0));
}

/**
 * The worker's source for a precache list. Its cache is named after the list's hashes, so a
 * build that changes any file is a new worker with a cache of its own.
 */
export function workerSource(list) {
  const version = createHash('sha256')
    .update(list.map((f) => `${f.url} ${f.hash}`).join('\n'))
    .digest('hex')
    .slice(0, 16);
  const urls = list.map((f) => f.url);
  return `// Written by the web build (scripts/serviceWorker.mjs); do not edit.
'use strict';
const CACHE = 'streamora-app-${version}';
const PRECACHE = ${JSON.stringify(urls)};
const PAGE = '/index.html';
const KEPT = new Set(PRECACHE);

// No skipWaiting: a new build waits until every tab of the old one has closed, so a session
// never mixes two builds' chunks. It takes over on the next launch.
self.addEventListener('install', (event) => {
  event.waitUntil(
    caches.open(CACHE).then((cache) => cache.addAll(PRECACHE)),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = await caches.keys();
      await Promise.all(
        names.filter((n) => n.startsWith('streamora-app-') && n !== CACHE).map((n) => caches.delete(n)),
      );
      // The page's request goes out while the worker starts, rather than after it.
      if (self.registration.navigationPreload) await self.registration.navigationPreload.enable();
      await self.clients.claim();
    })(),
  );
});

async function fromCache(request) {
  const cache = await caches.open(CACHE);
  return (await cache.match(request)) || fetch(request);
}

// The page from the network while there is one, so the server still decides what an address
// shows; the kept copy when there is none.
async function page(event) {
  try {
    const preloaded = await event.preloadResponse;
    if (preloaded) return preloaded;
    return await fetch(event.request);
  } catch (error) {
    const kept = await (await caches.open(CACHE)).match(PAGE);
    if (kept) return kept;
    throw error;
  }
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    event.respondWith(page(event));
    return;
  }
  // Anything not precached (API answers, posters, videos, documents) is the browser's business.
  if (KEPT.has(url.pathname) && url.search === '') event.respondWith(fromCache(request));
});

// A notification shown through this worker's registration: the app's tab comes to the front,
// or opens, and hears which notification it was.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const client = windows.find((w) => 'focus' in w);
      const message = { type: 'notificationclick', data: event.notification.data ?? null };
      if (client) {
        await client.focus();
        client.postMessage(message);
        return;
      }
      await self.clients.openWindow('/');
    })(),
  );
});
`;
}

/** The manifest that makes the web app installable to a home screen. */
export function manifest({ name, themeColour, icons }) {
  return JSON.stringify(
    {
      name,
      short_name: name,
      description: `${name}: subscribe to your favourite channels and watch their videos.`,
      id: '/',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      background_color: BACKGROUND,
      theme_color: themeColour,
      icons: icons.map(({ src, size }) => ({
        src,
        sizes: `${size}x${size}`,
        type: 'image/png',
        purpose: 'any',
      })),
    },
    null,
    2,
  );
}

/** Links the manifest from the page and gives the browser's bars the theme's colour. */
export function addManifestLink(html, themeColour) {
  if (html.includes('rel="manifest"')) return html;
  const tags =
    `<link rel="manifest" href="/${MANIFEST_FILE}" />\n` +
    `<meta name="theme-color" content="${themeColour}" />\n` +
    `<link rel="apple-touch-icon" href="/assets/web-icon-192.png" />\n`;
  return html.replace('</head>', `${tags}</head>`);
}

/** Copies the manifest's icons into the build; gives their entries. */
function copyIcons(root, dist) {
  return [192, 512].map((size) => {
    const name = `web-icon-${size}.png`;
    copyFileSync(join(root, 'assets', name), join(dist, 'assets', name));
    return { src: `/assets/${name}`, size };
  });
}

/**
 * Writes the manifest, its icons and the worker into `dist` and links the manifest from
 * index.html. Runs last but compression, so the worker lists the files as they are served.
 */
export function writeOfflineFiles(root, dist, { name, themeColour }) {
  const icons = copyIcons(root, dist);
  writeFileSync(join(dist, MANIFEST_FILE), manifest({ name, themeColour, icons }));
  const index = join(dist, 'index.html');
  writeFileSync(index, addManifestLink(readFileSync(index, 'utf8'), themeColour));
  writeFileSync(join(dist, WORKER_FILE), workerSource(precacheList(dist)));
}
