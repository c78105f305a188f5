// Sizes of a web export's JavaScript: gzip -9 of each bundle, and how the bytes of a bundle
// divide among the packages its modules come from (read from the export's source map), so a
// size regression can be named.

import { existsSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

import { decodeSegment } from '../scripts/webIndex.mjs';

export function gzipSize(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

/** The source-file index of each generated segment, with its line and column. */
function* segments(mappings: string): Generator<{ line: number; column: number; source: number }> {
  let source = 0;
  const lines = mappings.split(';');
  for (let line = 0; line < lines.length; line++) {
    let column = 0;
    for (const segment of (lines[line] as string).split(',')) {
      if (segment === '') continue;
      const fields: number[] = decodeSegment(segment);
      column += fields[0] as number;
      if (fields.length >= 4) {
        source += fields[1] as number;
        yield { line, column, source };
      }
    }
  }
}

/** The package a source path belongs to ("app" for the project's own files). */
export function packageOf(sourcePath: string): string {
  const at = sourcePath.lastIndexOf('node_modules/');
  if (at < 0) return 'app';
  const rest = sourcePath.slice(at + 'node_modules/'.length).split('/');
  return rest[0]?.startsWith('@') ? `${rest[0]}/${rest[1]}` : (rest[0] as string);
}

/** Bytes of `bundle` by package, largest first, from the source map beside it. */
export function bytesByPackage(bundle: string): { name: string; bytes: number }[] {
  const mapFile = `${bundle}.map`;
  if (!existsSync(mapFile)) return [];
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources: string[]; mappings: string };
  const lines = readFileSync(bundle, 'utf8').split('\n');
  const totals = new Map<string, number>();
  let previous: { line: number; column: number; source: number } | null = null;
  const add = (from: { line: number; column: number; source: number }, toColumn: number) => {
    const name = packageOf(map.sources[from.source] ?? '');
    totals.set(name, (totals.get(name) ?? 0) + Math.max(0, toColumn - from.column));
  };
  for (const s of segments(map.mappings)) {
    if (previous !== null) {
      const end = previous.line === s.line ? s.column : (lines[previous.line]?.length ?? 0);
      add(previous, end);
    }
    previous = s;
  }
  if (previous !== null) add(previous, lines[previous.line]?.length ?? 0);
  return [...totals].map(([name, bytes]) => ({ name, bytes })).sort((a, b) => b.bytes - a.bytes);
}
