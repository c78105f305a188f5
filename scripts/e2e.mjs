// npm run e2e [-- <journey file>]: the browser journeys alone, on an up-to-date web build.
import { chromiumHelp, ensureDeps, ensureWebBuild, fail, findChromium, runNpx } from './lib.mjs';

await ensureDeps();
const chromium = findChromium();
if (!chromium) fail(chromiumHelp);
await ensureWebBuild();
const code = await runNpx(
  ['jest', '--selectProjects', 'e2e', '--runInBand', '--', ...process.argv.slice(2)],
  { env: { ...process.env, E2E: '1', CHROMIUM_PATH: chromium } },
);
process.exit(code);
