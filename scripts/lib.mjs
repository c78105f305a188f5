// Helpers for the entry scripts. Node's standard library only: these run before the
// project's dependencies are installed.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  lstatSync,
  mkdirSync,
  readFileSync,
  statSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { delimiter, dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import { treeDifference, withLock } from './deps.mjs';
import {
  addHeadScript,
  addIconFont,
  deferSharedChunk,
  inlineModule,
  ICON_FONT_FAMILY,
  markEagerCompile,
  replaceStartupScript,
  runModulesAfterScript,
  splitModules,
  startupScripts,
} from './webIndex.mjs';
import { writeOfflineFiles } from './serviceWorker.mjs';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

export function fail(message) {
  console.error(`\n${message}\n`);
  process.exit(1);
}

export function checkNode() {
  const major = Number(process.versions.node.split('.')[0]);
  if (major < 20) fail(`Node.js 20 or newer is needed; this is ${process.versions.node}.`);
}

/** Runs a command in the project root, inheriting the terminal; resolves with its exit code. */
export function run(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', ...options });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on('error', (e) => {
      console.error(e.message);
      resolve(1);
    });
  });
}

export const runNpx = (args, options) => run(npx, args, options);

/**
 * Installs the dependencies when the installed tree is not the lock file's, one install at a
 * time: a second run started meanwhile waits for the first and then finds nothing to do.
 */
export async function ensureDeps() {
  checkNode();
  if (!treeDifference(root)) return;
  const modules = join(root, 'node_modules');
  if (existsSync(modules) && lstatSync(modules).isSymbolicLink()) {
    // npm ci would empty the linked folder, which is another checkout's tree.
    fail(
      `node_modules is a link, and its packages are not this lock file's (${treeDifference(root)}).\n` +
        'Install in the checkout it links to, or remove the link and run this again.',
    );
  }
  await withLock(
    join(root, '.install.lock'),
    async () => {
      const difference = treeDifference(root);
      if (!difference) return;
      const useCi = existsSync(join(root, 'package-lock.json'));
      console.log(
        `Installing dependencies (npm ${useCi ? 'ci' : 'install'}: ${difference}); ` +
          'the first run takes a few minutes…',
      );
      const code = await run(npm, [useCi ? 'ci' : 'install', '--no-audit', '--no-fund']);
      if (code !== 0) fail('Installing the dependencies failed; see the npm output above.');
    },
    { onWait: (pid) => console.log(`Waiting for the install another run (pid ${pid}) is making…`) },
  );
}

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    if (/\.test\.tsx?$/.test(entry)) continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

const buildInputs = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'package-lock.json',
  'scripts/lib.mjs',
  'scripts/webIndex.mjs',
  'scripts/serviceWorker.mjs',
];

function buildSettings() {
  const settings = {};
  for (const [key, value] of Object.entries(process.env)) {
    if (key.startsWith('EXPO_PUBLIC_')) settings[key] = value;
  }
  return settings;
}

/** Builds the web app into dist/ when it is missing, older than its sources or built with other settings. */
export async function ensureWebBuild({ force = false } = {}) {
  const stampPath = join(root, 'dist', '.build-stamp.json');
  const settings = JSON.stringify(buildSettings());
  if (!force && existsSync(stampPath)) {
    const stamp = JSON.parse(readFileSync(stampPath, 'utf8'));
    const newest = Math.max(...buildInputs.map((p) => newestMtime(join(root, p))));
    if (stamp.settings === settings && stamp.builtAt >= newest) return;
  }
  const { ensureIconFont } = await import('./iconFont.mjs');
  await ensureIconFont();
  console.log('Building the web app…');
  // Sources saved while the build runs are newer than it, so the next run builds again.
  const startedAt = Date.now();
  // Source maps let the benchmarks name the packages a bundle's bytes come from.
  const code = await runNpx(
    ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--source-maps'],
    // Tree shaking drops the exports nothing imports (most of react-native-web's) from the bundle.
    {
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        EXPO_UNSTABLE_TREE_SHAKING: '1',
        EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
      },
    },
  );
  if (code !== 0) fail('The web build failed; see the output above.');
  const index = join(root, 'dist', 'index.html');
  const html = addHeadScript(
    addIconFont(deferSharedChunk(readFileSync(index, 'utf8')), ICON_FONT_FAMILY, copyIconFont()),
    await feedAheadScript(),
  );
  let page = html;
  for (const src of startupScripts(html)) {
    const file = join(root, 'dist', ...src.split('/'));
    const marked = markEagerCompile(
      runModulesAfterScript(readFileSync(file, 'utf8')),
      readFileSync(`${file}.map`, 'utf8'),
    );
    // The app's own script, in halves that compile side by side; the runtime's is small.
    const parts = /\/index-[^/]+\.js$/.test(src) ? splitModules(marked.code, marked.map) : null;
    if (parts === null) {
      writeFileSync(file, marked.code);
      writeFileSync(`${file}.map`, marked.map);
      continue;
    }
    rmSync(file);
    rmSync(`${file}.map`);
    const partSrcs = parts.map((part) => {
      const partSrc = src.replace(
        /[^/]+$/,
        `index-${createHash('md5').update(part.code).digest('hex')}.js`,
      );
      const partFile = join(root, 'dist', ...partSrc.split('/'));
      writeFileSync(partFile, `${part.code}//# sourceMappingURL=${partSrc}.map\n`);
      writeFileSync(`${partFile}.map`, part.map);
      return partSrc;
    });
    page = replaceStartupScript(page, src, partSrcs);
  }
  writeFileSync(index, page);
  writeOfflineFiles(root, join(root, 'dist'), { name: 'Streamora', themeColour: '#FFFFFF' });
  precompress(join(root, 'dist'));
  writeFileSync(stampPath, JSON.stringify({ builtAt: startedAt, settings }));
}

/**
 * The page's head start on a first visit (src/platform/feedAhead.ts), compiled for the page's
 * head, with the build's API base URL (empty: the page's own origin).
 */
async function feedAheadScript() {
  const { default: ts } = await import('typescript');
  const source = readFileSync(join(root, 'src', 'platform', 'feedAhead.ts'), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: {
      target: ts.ScriptTarget.ES2020,
      module: ts.ModuleKind.ESNext,
      removeComments: true,
    },
  });
  const apiBase = JSON.stringify(process.env.EXPO_PUBLIC_API_BASE_URL ?? '').replace(
    /</g,
    '\\u003c',
  );
  return inlineModule(outputText, `sendFeedAhead(window, ${apiBase})`);
}

/** Copies the icon font into the build under a name that carries its content hash; gives its address. */
function copyIconFont() {
  const font = readFileSync(join(root, 'assets', 'fonts', 'streamora-icons.ttf'));
  const hash = createHash('md5').update(font).digest('hex');
  const dir = join(root, 'dist', 'assets', 'fonts');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `streamora-icons.${hash}.ttf`), font);
  return `/assets/fonts/streamora-icons.${hash}.ttf`;
}

const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.txt',
  '.md',
]);

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file of a build, at the
 * highest levels, which are too slow to run on each request; the sandbox sends them to browsers
 * that accept them.
 */
export function precompress(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      precompress(path);
      continue;
    }
    if (!COMPRESSIBLE.has(extname(entry.name)) || statSync(path).size < 1024) continue;
    const raw = readFileSync(path);
    writeFileSync(`${path}.gz`, gzipSync(raw, { level: 9 }));
    writeFileSync(
      `${path}.br`,
      brotliCompressSync(raw, {
        params: {
          [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
          [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length,
        },
      }),
    );
  }
}

/** The Chromium to drive: CHROMIUM_PATH, else the first known name on PATH. */
export function findChromium() {
  const named = process.env.CHROMIUM_PATH;
  if (named) {
    if (existsSync(named)) return named;
    fail(`CHROMIUM_PATH names ${named}, which does not exist.\n${chromiumHelp}`);
  }
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return null;
}

export const chromiumHelp =
  'No Chromium was found for the browser tests. Install one, for example on Debian or Ubuntu:\n' +
  '    sudo apt-get install -y chromium\n' +
  'or name an installed one with CHROMIUM_PATH=/path/to/chromium.';

export function which(name) {
  return spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim() || null;
}
