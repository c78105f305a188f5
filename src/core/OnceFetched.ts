/**
 * Something fetched once and kept (a page's code, a font). A failed fetch is forgotten, so the
 * next `fetch()` asks again: what could not be fetched offline is fetched once the network is
 * back, instead of failing for the rest of the session.
 */
export class OnceFetched<T> {
  private value: T | null;
  private pending: Promise<T> | null = null;

  /** `initial`, when given, is what counts as fetched already. */
  constructor(
    private readonly load: () => Promise<T>,
    initial: T | null = null,
  ) {
    this.value = initial;
  }

  /** What was fetched, once it has arrived; null before. */
  get loaded(): T | null {
    return this.value;
  }

  /** Settles as the fetch does; callers while one is on its way share it. */
  fetch(): Promise<T> {
    if (this.value !== null) return Promise.resolve(this.value);
    this.pending ??= this.load().then(
      (value) => {
        this.value = value;
        this.pending = null;
        return value;
      },
      (e: unknown) => {
        this.pending = null;
        throw e;
      },
    );
    return this.pending;
  }
}
