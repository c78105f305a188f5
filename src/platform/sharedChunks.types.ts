/**
 * Code that the pages loaded on demand share. The web build keeps it out of the start-up
 * download; it must have run before any of those pages' code does.
 */
export interface SharedChunks {
  /** Resolves once the shared code has run; rejects when it could not be fetched (try again). */
  ready(): Promise<void>;
  /** Lets the shared code download in the background, to be at hand when a page needs it. */
  prefetch(): void;
}
