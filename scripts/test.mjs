// npm test: every check, in the order that fails fastest.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromiumHelp, ensureDeps, ensureWebBuild, fail, findChromium, runNpx } from './lib.mjs';

await ensureDeps();
const chromium = findChromium();
if (!chromium) fail(chromiumHelp);

// The Android bundle is compiled (to Hermes bytecode) without an Android SDK, so an import that
// only breaks the native build fails here; the output is thrown away.
const androidOut = mkdtempSync(join(tmpdir(), 'streamora-android-'));
process.on('exit', () => rmSync(androidOut, { recursive: true, force: true }));

const steps = [
  ['type check (native)', ['tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['type check (web)', ['tsc', '--noEmit', '-p', 'tsconfig.web.json']],
  ['lint', ['eslint', '.', '--max-warnings', '0']],
  ['format', ['prettier', '--check', '.']],
  ['import rules (app)', ['depcruise', 'src', '--config', '.dependency-cruiser.cjs']],
  [
    'import rules (Node-only code)',
    ['depcruise', 'src', '--config', '.dependency-cruiser.node.cjs'],
  ],
  ['unused files and exports', ['knip', '--no-progress']],
  [
    'Android bundle',
    ['expo', 'export', '--platform', 'android', '--output-dir', androidOut],
    { env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } },
  ],
  ['unit and integration tests', ['jest', '--selectProjects', 'app', 'node']],
];
for (const [name, args, options] of steps) {
  console.log(`\n▶ ${name}`);
  if ((await runNpx(args, options)) !== 0) fail(`✗ ${name} failed.`);
}

console.log('\n▶ web build');
await ensureWebBuild();

console.log('\n▶ browser journeys');
const code = await runNpx(['jest', '--selectProjects', 'e2e', '--runInBand'], {
  env: { ...process.env, E2E: '1', CHROMIUM_PATH: chromium },
});
if (code !== 0) fail('✗ browser journeys failed.');
console.log('\n✓ all checks passed');
