// The shared chunk leaves the start-up scripts, and nothing else in the page changes.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

const root = path.join(__dirname, '..');

function deferSharedChunk(html: string): string {
  const script =
    "import { deferSharedChunk } from './scripts/webIndex.mjs';" +
    `process.stdout.write(deferSharedChunk(${JSON.stringify(html)}));`;
  return execFileSync(process.execPath, ['--input-type=module', '-e', script], {
    cwd: root,
    encoding: 'utf8',
  });
}

describe('deferSharedChunk', () => {
  it('turns the shared chunk script into its address and keeps the others', () => {
    const runtime =
      '<script src="/_expo/static/js/web/__expo-metro-runtime-ab12.js" defer></script>';
    const index = '<script src="/_expo/static/js/web/index-cd34.js" defer></script>';
    const html = `<head></head><body>${runtime}<script src="/_expo/static/js/web/__common-0a4c.js" defer></script>${index}</body>`;
    expect(deferSharedChunk(html)).toBe(
      `<head></head><body>${runtime}<meta name="shared-chunk" content="/_expo/static/js/web/__common-0a4c.js" />${index}</body>`,
    );
  });

  it('leaves a page without a shared chunk as it is', () => {
    const html = '<body><script src="/_expo/static/js/web/index-cd34.js" defer></script></body>';
    expect(deferSharedChunk(html)).toBe(html);
  });
});
