/** A whole number drawn at random from `min` to `max`, both included. Not for secrets. */
export function randomInt(min: number, max: number): number {
  return min + Math.floor(Math.random() * (max - min + 1));
}

export type RandomInt = typeof randomInt;
