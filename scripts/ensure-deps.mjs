/*
 * Installs the dependencies when the installed packages differ from the lock file's.
 */
import { ensureDeps } from './lib.mjs';

await ensureDeps();
