// npm run bench: runs every bench/*.bench.ts, prints one table and writes bench/results.json.
// Each figure is a ratio measured within one run, so a busy machine slows both sides alike.
import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Figure } from './figure';

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const files = readdirSync(__dirname)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .sort();
  const figures: Figure[] = [];
  for (const file of files) {
    const mod = (await import(join(__dirname, file))) as { run(): Promise<Figure[]> };
    figures.push(...(await mod.run()));
  }
  const rows = figures.map((f) => {
    const ok = f.better === 'lower' ? f.value <= f.target : f.value >= f.target;
    return {
      figure: f.name,
      value: Number(f.value.toFixed(3)),
      target: `${f.better === 'lower' ? '≤' : '≥'} ${f.target}`,
      met: ok ? 'yes' : 'NO',
    };
  });
  console.table(rows);
  writeFileSync(join(__dirname, 'results.json'), JSON.stringify(figures, null, 2) + '\n');
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
