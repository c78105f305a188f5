import { AppException } from '@/core/errors';

/** Curated ids are asked for this many at a time. */
const BATCH_SIZE = 20;
/** Within this many logical pixels of the end the progress row shows. */
const PROGRESS_ZONE = 200;
// Web scroll positions are fractional (device pixels over CSS pixels) and often stop a fraction
// short of the maximum, so "exactly at the end" is taken as within one logical pixel of it.
const END_TOLERANCE = 1;

/** What one load step asks for. */
export type LoadRequest =
  | { kind: 'ids'; from: number; ids: readonly number[] }
  | { kind: 'page'; page: number };

/** How a load step ended: it ran its request, or joined the one already on its way. */
export type LoadOutcome = 'loaded' | 'joined';

export interface PagedFeedSource<T> {
  fetchPage(page: number): Promise<T[]>;
  /** Needed only by feeds that show curated ids first. */
  fetchByIds?(ids: readonly number[]): Promise<T[]>;
  /** Only pages below `pages` are asked for; a step past them fails with `message`. */
  pageLimit?: { pages: number; message: string };
  /** False once the screen is gone: a late answer is then dropped. */
  isMounted(): boolean;
  /** Asks the screen to render again. */
  rebuild(): void;
}

/**
 * The next request of a feed that shows `curatedIds` first, `BATCH_SIZE` at a time from the
 * number of items already held, and then the general list page by page.
 */
function nextRequest(
  curatedIds: readonly number[] | null,
  held: number,
  page: number,
): LoadRequest {
  if (curatedIds !== null && held < curatedIds.length) {
    const ids = curatedIds.slice(held, Math.min(held + BATCH_SIZE, curatedIds.length));
    return { kind: 'ids', from: held, ids };
  }
  return { kind: 'page', page };
}

/**
 * The state every paged grid shares: the items in loading order (only appended to), the next
 * page number, the loading-more flag and the end-of-list rule. A load appends what it brought
 * and advances the page only when a page brought something.
 *
 * One load runs at a time. Until it lands, the next step would ask for the very same page or
 * batch (both follow from what is held), so a trigger meanwhile joins the pending load instead of
 * starting another; that is also what keeps a page from ever being appended twice.
 */
export class PagedFeed<T> {
  items: readonly T[] = [];
  page = 0;
  loadingMore = false;
  /** Set by a feed that shows curated ids first, once the curated feed is known. */
  curatedIds: readonly number[] | null = null;
  private _pending: Promise<void> | null = null;

  constructor(private readonly source: PagedFeedSource<T>) {}

  /** Whether a load is on its way. */
  get busy(): boolean {
    return this._pending !== null;
  }

  /**
   * The end-of-list rule for a scroll position: within `PROGRESS_ZONE` of `maxExtent` the
   * loading-more flag is set; the answer is true at the end, where a load step should start.
   */
  scrolled(offset: number, maxExtent: number): boolean {
    if (offset >= maxExtent - PROGRESS_ZONE && !this.loadingMore) {
      this.loadingMore = true;
      this.source.rebuild();
    }
    return offset >= maxExtent - END_TOLERANCE;
  }

  /**
   * One load step. On success the items and page are updated and the loading-more flag is
   * cleared (the caller rebuilds); on failure nothing has changed and the error reaches the
   * caller. A step past the page limit fails without a request.
   */
  async loadNext(): Promise<LoadOutcome> {
    if (this._pending !== null) {
      await this._pending.catch(() => undefined);
      return 'joined';
    }
    const request = nextRequest(this.curatedIds, this.items.length, this.page);
    const limit = this.source.pageLimit;
    if (request.kind === 'page' && limit !== undefined && request.page >= limit.pages) {
      throw new AppException(limit.message);
    }
    const run = this._run(request);
    this._pending = run;
    try {
      await run;
    } finally {
      this._pending = null;
    }
    return 'loaded';
  }

  private async _run(request: LoadRequest): Promise<void> {
    let received: T[];
    if (request.kind === 'ids') {
      if (this.source.fetchByIds === undefined) {
        throw new AppException('This feed has no curated videos');
      }
      received = await this.source.fetchByIds(request.ids);
    } else {
      received = await this.source.fetchPage(request.page);
    }
    if (!this.source.isMounted()) return;
    if (received.length > 0) {
      this.items = [...this.items, ...received];
      if (request.kind === 'page') this.page = request.page + 1;
    }
    this.loadingMore = false;
  }
}
