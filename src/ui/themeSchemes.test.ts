/*
 * Guards the generated colour tables from two sides: each role is computed again from the seed
 * with the colour library, and the generator script itself is run in its check mode.
 */
import { Hct, SchemeTonalSpot, argbFromHex, hexFromArgb } from '@material/material-color-utilities';
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { generatedSchemes, seedColor } from './themeSchemes.generated';

describe('the generated colour schemes', () => {
  it.each([
    { name: 'light', dark: false, table: generatedSchemes.light },
    { name: 'dark', dark: true, table: generatedSchemes.dark },
  ])('$name: every role is the colour library’s tonal-spot colour for the seed', (c) => {
    // The last argument is the contrast level, 0 being the standard one.
    const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seedColor)), c.dark, 0);
    const fromLibrary = Object.fromEntries(
      Object.keys(c.table).map((role) => [
        role,
        hexFromArgb(scheme[role as keyof typeof c.table]).toUpperCase(),
      ]),
    );
    expect(c.table).toEqual(fromLibrary);
  });

  it('are what the generator writes now (else run `npm run themes`)', () => {
    const root = path.join(__dirname, '..', '..');
    const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
    // A non-zero exit makes `execFileSync` throw, which fails the test; piping keeps the script's
    // output for that error.
    expect(() =>
      execFileSync(tsx, ['scripts/generate-themes.mjs', '--check'], { cwd: root, stdio: 'pipe' }),
    ).not.toThrow();
  });
});
