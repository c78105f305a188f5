// The floor that start-up figures are measured against: Expo's blank SDK 56 TypeScript app with
// the web packages added, exported the same way as this app. Built once into a git-ignored
// folder (.bench-cache/blank-app/); delete that folder to build it again.

import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const TEMPLATE = 'expo-template-blank-typescript@56.0.35';
const WEB_PACKAGES = [
  'react-dom@19.2.3',
  'react-native-web@0.21.4',
  '@expo/metro-runtime@~56.0.21',
];
const cacheDir = join(__dirname, '..', '.bench-cache', 'blank-app');
const appDir = join(cacheDir, 'app');
const stampPath = join(cacheDir, 'stamp.json');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

function run(command: string, args: string[], cwd: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} exited ${code}`)),
    );
  });
}

const stamp = JSON.stringify({ template: TEMPLATE, web: WEB_PACKAGES });

/** The blank app's web export folder, built first when missing or made from other versions. */
export async function blankAppDist(): Promise<string> {
  const dist = join(appDir, 'dist');
  if (existsSync(stampPath) && readFileSync(stampPath, 'utf8') === stamp) return dist;
  console.log(`Building the blank Expo app to compare against (${TEMPLATE}), once…`);
  rmSync(cacheDir, { recursive: true, force: true });
  mkdirSync(cacheDir, { recursive: true });
  await run(npm, ['pack', TEMPLATE, '--silent'], cacheDir);
  const tarball = `${TEMPLATE.replace('@', '-')}.tgz`;
  await run('tar', ['xzf', tarball], cacheDir);
  renameSync(join(cacheDir, 'package'), appDir);
  const install = ['--no-audit', '--no-fund', '--loglevel=error'];
  await run(npm, ['install', ...install], appDir);
  await run(npm, ['install', ...install, ...WEB_PACKAGES], appDir);
  await run(npx, ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], appDir);
  writeFileSync(stampPath, stamp);
  return dist;
}
