const forgetters: (() => void)[] = [];

/**
 * A process-wide instance made on first use. Every one made this way is forgotten together by
 * `forgetSharedInstances()`, so a new shared object cannot be missed by the tests' reset.
 */
export function sharedInstance<T>(create: () => T): () => T {
  let value: T | undefined;
  forgetters.push(() => {
    value = undefined;
  });
  return () => (value ??= create());
}

/** Test-only: the next use of every shared instance creates it anew, as a restart would. */
export function forgetSharedInstances(): void {
  for (const forget of forgetters) forget();
}
