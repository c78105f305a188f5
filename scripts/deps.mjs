// Whether the installed packages are the lock file's, and one install at a time. Node's standard
// library only: this runs before the project's dependencies are installed.
import { randomBytes } from 'node:crypto';
import {
  closeSync,
  existsSync,
  linkSync,
  openSync,
  readFileSync,
  renameSync,
  statSync,
  unlinkSync,
  writeSync,
} from 'node:fs';
import { join } from 'node:path';

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

/**
 * Why the tree in `root`/node_modules is not the one `root`/package-lock.json describes, or null
 * when it is. npm keeps its own record of the tree it installed in node_modules/.package-lock.json
 * (written by `npm ci` and `npm install` alike): every package there must be the lock's, at the
 * lock's version, and still on disk; a package of the lock that npm left out must be optional
 * (one built for another system).
 */
export function treeDifference(root) {
  const lock = readJson(join(root, 'package-lock.json'));
  const installed = readJson(join(root, 'node_modules', '.package-lock.json'));
  if (!installed?.packages) return 'nothing is installed yet';
  if (!lock?.packages) return 'there is no lock file to compare with';
  for (const [path, entry] of Object.entries(installed.packages)) {
    const wanted = lock.packages[path];
    if (!wanted) return `${path} is installed but not in the lock file`;
    if (wanted.version !== entry.version) {
      return `${path} is ${entry.version}, the lock file has ${wanted.version}`;
    }
    if (wanted.integrity && entry.integrity && wanted.integrity !== entry.integrity) {
      return `${path} is another build of ${entry.version} than the lock file's`;
    }
    if (!existsSync(join(root, path, 'package.json'))) return `${path} is missing`;
  }
  for (const [path, entry] of Object.entries(lock.packages)) {
    if (path && !entry.optional && !installed.packages[path]) return `${path} is not installed`;
  }
  return null;
}

function holderAlive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    // EPERM: alive, under another user.
    return e.code === 'EPERM';
  }
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Runs `task` while holding the lock file `path`, created exclusively and holding the holder's
 * pid and a token of its own. A run that finds the lock held waits (calling `onWait` once with the
 * holder's pid); a lock whose holder has died (a run stopped with Ctrl-C mid-install) is stale
 * and taken over.
 */
export async function withLock(path, task, { onWait = () => {}, pollMs = 250 } = {}) {
  const token = `${process.pid} ${randomBytes(8).toString('hex')}\n`;
  let told = false;
  for (;;) {
    try {
      const fd = openSync(path, 'wx');
      writeSync(fd, token);
      closeSync(fd);
      break;
    } catch (e) {
      if (e.code !== 'EEXIST') throw e;
    }
    const held = readHeld(path);
    if (!held) continue;
    if (held.pid ? !holderAlive(held.pid) : held.ageMs > UNWRITTEN_STALE_MS) {
      removeStale(path, held.text);
      continue;
    }
    if (held.pid && !told) {
      told = true;
      onWait(held.pid);
    }
    await sleep(pollMs);
  }
  try {
    return await task();
  } finally {
    if (readHeld(path)?.text === token) unlinkSync(path);
  }
}

// A lock without a whole line in it is being written this instant, or its holder died between
// making and writing it: after this long it is the latter.
const UNWRITTEN_STALE_MS = 5000;

/** The lock's holder (null while the line is not written yet) and text; null when there is none. */
function readHeld(path) {
  try {
    const text = readFileSync(path, 'utf8');
    const ageMs = Date.now() - statSync(path).mtimeMs;
    const pid = Number(text.split(' ')[0]);
    return {
      pid: text.endsWith('\n') && Number.isInteger(pid) && pid > 0 ? pid : null,
      text,
      ageMs,
    };
  } catch {
    return null;
  }
}

/**
 * Removes the stale lock whose content was `staleText`. The lock is first moved aside, which
 * only one run can do to one file; if what was moved is not the stale lock (another run took
 * over in between), it is put back.
 */
function removeStale(path, staleText) {
  const aside = `${path}.${process.pid}.stale`;
  try {
    renameSync(path, aside);
  } catch {
    return;
  }
  if (readHeld(aside)?.text !== staleText) {
    try {
      linkSync(aside, path);
    } catch {
      // A third run has made a lock meanwhile; the moved one's holder finds it gone at release.
    }
  }
  unlinkSync(aside);
}
