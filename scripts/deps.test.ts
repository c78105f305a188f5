// The install step's two guards: it installs only when the installed tree is not the lock
// file's, and two runs started together never install at once.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/**
 * Imported by the child processes the tests start, not by this test file itself.
 */
const deps = path.join(__dirname, 'deps.mjs');

/** Runs `body` (module code with `deps` imported) in a fresh Node; gives what it prints. */
function script(body: string): string[] {
  // As an ES module, the code can use top-level `await`. `JSON.stringify` makes the path a quoted
  // literal, so backslashes or quotes in it cannot break the import line.
  return ['--input-type=module', '-e', `import * as deps from ${JSON.stringify(deps)};\n${body}`];
}

/**
 * A fresh folder for each test, so no `node_modules`, lock or log carries over into the next.
 */
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'deps-test-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('treeDifference', () => {
  type Entry = { version: string; integrity?: string; optional?: boolean };
  type Packages = Record<string, Entry>;
  const a = { version: '1.0.0', integrity: 'sha512-a' };
  const b = { version: '2.0.0', integrity: 'sha512-b' };
  const lock: Packages = { 'node_modules/a': a, 'node_modules/b': b };

  /** A project whose lock holds `locked` and whose npm record and folders hold `installed`. */
  function project(locked: Packages, installed: Packages | null, onDisk = installed) {
    // A lock file lists the project itself under the empty path, while the installed record has no
    // such entry. `treeDifference` has to skip that path, or even matching trees would be reported
    // as different.
    const root = { name: 'p', version: '1.0.0' };
    const write = (file: string, packages: Packages) =>
      writeFileSync(file, JSON.stringify({ lockfileVersion: 3, packages }));
    write(path.join(dir, 'package-lock.json'), { '': root, ...locked } as Packages);
    mkdirSync(path.join(dir, 'node_modules'));
    // With `installed` null, `node_modules` exists but holds no record, which must read as nothing
    // installed.
    if (installed) write(path.join(dir, 'node_modules', '.package-lock.json'), installed);
    // `treeDifference` only checks that each `package.json` exists, so an empty object is enough.
    // Passing a smaller `onDisk` than `installed` leaves a package recorded but missing from disk.
    for (const name of Object.keys(onDisk ?? {})) {
      mkdirSync(path.join(dir, name), { recursive: true });
      writeFileSync(path.join(dir, name, 'package.json'), '{}');
    }
  }

  // The result travels as JSON so that null, printed as `null`, stays distinct from a message,
  // printed as a quoted string.
  const difference = () =>
    execFileSync(
      process.execPath,
      script(`process.stdout.write(JSON.stringify(deps.treeDifference(${JSON.stringify(dir)})));`),
      { encoding: 'utf8' },
    );

  type Case = {
    name: string;
    locked?: Packages;
    installed: Packages | null;
    onDisk?: Packages | null;
    expected: string | null;
  };
  it.each<Case>([
    { name: 'the same packages at the same versions', installed: lock, expected: null },
    {
      name: 'an optional package npm left out (built for another system)',
      locked: { ...lock, 'node_modules/c': { version: '3.0.0', optional: true } },
      installed: lock,
      expected: null,
    },
    {
      name: 'a package at another version',
      installed: { ...lock, 'node_modules/a': { version: '1.0.1' } },
      expected: 'node_modules/a is 1.0.1, the lock file has 1.0.0',
    },
    {
      name: 'another build of the same version',
      installed: { ...lock, 'node_modules/a': { version: '1.0.0', integrity: 'sha512-x' } },
      expected: "node_modules/a is another build of 1.0.0 than the lock file's",
    },
    {
      name: 'a package the lock file gained',
      locked: { ...lock, 'node_modules/c': { version: '3.0.0' } },
      installed: lock,
      expected: 'node_modules/c is not installed',
    },
    {
      name: 'a package the lock file lost',
      locked: { 'node_modules/a': a },
      installed: lock,
      expected: 'node_modules/b is installed but not in the lock file',
    },
    {
      name: "a package's folder deleted by hand",
      installed: lock,
      onDisk: { 'node_modules/a': a },
      expected: 'node_modules/b is missing',
    },
    {
      name: 'a node_modules without npm’s record',
      installed: null,
      expected: 'nothing is installed yet',
    },
  ])('$name', ({ locked = lock, installed, onDisk = installed, expected }) => {
    // Defaults replace only undefined: a row that omits `locked` or `onDisk` gets `lock` or its
    // own `installed`, while an explicit null for `installed` arrives as null.
    project(locked, installed, onDisk);
    expect(JSON.parse(difference())).toBe(expected);
  });
});

describe('withLock', () => {
  const lockPath = () => path.join(dir, 'install.lock');
  const logPath = () => path.join(dir, 'log');

  /** A Node that holds the lock while it writes "in", waits a moment, and writes "out". */
  function holder(name: string): Promise<number | null> {
    // The 300 ms pause between the two lines gives a second holder, polling every 20 ms, time to
    // write in the middle if the lock failed to keep it out. The doubled backslash leaves `\n` for
    // the child to interpret.
    const body =
      `import { appendFileSync } from 'node:fs';\n` +
      `await deps.withLock(${JSON.stringify(lockPath())}, async () => {\n` +
      `  appendFileSync(${JSON.stringify(logPath())}, '${name} in\\n');\n` +
      `  await new Promise((r) => setTimeout(r, 300));\n` +
      `  appendFileSync(${JSON.stringify(logPath())}, '${name} out\\n');\n` +
      `}, { pollMs: 20 });`;
    const child = spawn(process.execPath, script(body), { stdio: 'inherit' });
    // Resolves with the exit code, or null when a signal ended the child.
    return new Promise((resolve) => child.on('exit', resolve));
  }

  const log = () => readFileSync(logPath(), 'utf8').trim().split('\n');

  it('lets two runs started together in one after the other, and leaves no lock', async () => {
    expect(await Promise.all([holder('A'), holder('B')])).toEqual([0, 0]);
    // Either process may win the lock, so the expected order is built from whichever name was
    // logged first.
    const first = log()[0].split(' ')[0];
    const second = first === 'A' ? 'B' : 'A';
    expect(log()).toEqual([`${first} in`, `${first} out`, `${second} in`, `${second} out`]);
    expect(existsSync(lockPath())).toBe(false);
  });

  it.each([
    {
      name: 'whose holder has exited (stopped mid-install)',
      // The pid of a Node that has come and gone.
      content: () => `${spawnSync(process.execPath, ['-e', '']).pid} 0123456789abcdef\n`,
      ageMs: 0,
    },
    {
      name: 'left without its line by a holder that died making it',
      // With no pid to test, only the file's age can show it is stale: 60,000 ms is past the 5,000
      // ms limit. The row above has a pid, so its age of 0 does not matter.
      content: () => '',
      ageMs: 60_000,
    },
  ])('takes over a lock $name', async ({ content, ageMs }) => {
    writeFileSync(lockPath(), content());
    // Sets the modification time back by `ageMs`, since that is what `withLock` measures the age
    // from.
    const then = new Date(Date.now() - ageMs);
    utimesSync(lockPath(), then, then);
    expect(await holder('A')).toBe(0);
    expect(log()).toEqual(['A in', 'A out']);
    expect(existsSync(lockPath())).toBe(false);
  });
});
