/*
 * Brings the dependencies up to date, then builds the web app; `--force` rebuilds even a current
 * one.
 */
import { ensureDeps, ensureWebBuild } from './lib.mjs';

await ensureDeps();
await ensureWebBuild({ force: process.argv.includes('--force') });
