// npm start: install what is missing, build the web app if needed, then run the sandbox,
// which serves the app, the stand-in back end and the dev pages from one address.
import { ensureDeps, ensureWebBuild, runNpx } from './lib.mjs';

await ensureDeps();
await ensureWebBuild();
const code = await runNpx(['tsx', 'sandbox/main.ts'], {
  env: { ...process.env, SANDBOX_WEB_DIR: process.env.SANDBOX_WEB_DIR ?? 'dist' },
});
process.exit(code);
