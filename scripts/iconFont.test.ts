// The committed icon font must be what the glyph list makes: an icon added to the list without
// cutting the font again would draw nothing on Android, where no web build regenerates it.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.join(__dirname, '..');

function run(script: string): string {
  return execFileSync(process.execPath, ['--input-type=module', '-e', script], {
    cwd: root,
    encoding: 'utf8',
  });
}

describe('icon font', () => {
  it('is the subset of Material Icons that the glyph list names', () => {
    const made = run(
      "import { makeIconFont } from './scripts/iconFont.mjs';" +
        "process.stdout.write((await makeIconFont()).toString('base64'));",
    );
    const committed = readFileSync(path.join(root, 'assets', 'fonts', 'streamora-icons.ttf'));
    expect(Buffer.from(made, 'base64').equals(committed)).toBe(true);
    expect(committed.length).toBeLessThan(10_000);
  });

  it('refuses a name whose code point is not the Material glyph of that name', () => {
    const script =
      "import { checkGlyphs } from './scripts/iconFont.mjs';" +
      'try { checkGlyphs({ home: 1 }, { home: 59530 }); } catch (e) { process.stdout.write(e.message); }';
    expect(run(script)).toBe('iconGlyphs.json: "home" is 59530, not 1');
  });
});
