import { median } from './web';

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

/**
 * Median over `rounds` of the ratio `numerator() / denominator()`, each round timing both sides
 * back to back and the side that goes first alternating, after one warm-up round. A busy machine's
 * swings hit both sides of a round alike, and the median drops the rounds a burst of load split.
 */
export async function medianRatio(
  rounds: number,
  numerator: () => Promise<number>,
  denominator: () => Promise<number>,
): Promise<number> {
  await numerator();
  await denominator();
  const ratios: number[] = [];
  for (let round = 0; round < rounds; round++) {
    let top: number;
    let bottom: number;
    if (round % 2 === 0) {
      top = await numerator();
      bottom = await denominator();
    } else {
      bottom = await denominator();
      top = await numerator();
    }
    ratios.push(top / bottom);
  }
  return median(ratios);
}
