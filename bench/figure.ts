/** One benchmark figure: a ratio measured within one run. */
export interface Figure {
  name: string;
  value: number;
  target: number;
  better: 'lower' | 'higher';
}

/** Best (lowest) wall time in milliseconds of `rounds` runs of `fn`, after a warm-up. */
export async function bestOf(
  rounds: number,
  fn: () => unknown | Promise<unknown>,
): Promise<number> {
  await fn();
  let best = Infinity;
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    await fn();
    best = Math.min(best, performance.now() - start);
  }
  return best;
}
