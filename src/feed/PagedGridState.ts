import { errorText } from '@/core/errors';
import type { Log } from '@/log';
import type { VideoEntity } from '@/records/VideoEntity';
import { ScreenState } from '@/state/ScreenState';

import { PagedFeed, type PagedFeedSource } from './paging';

export type GridSource = Pick<
  PagedFeedSource<VideoEntity>,
  'fetchPage' | 'fetchByIds' | 'pageLimit'
>;

/**
 * What the four paged video grids share: the feed and the end-of-list listener.
 * Each page adds only its own first load, its load step and, where it has one, the event of
 * reaching the end.
 */
export abstract class PagedGridState extends ScreenState {
  readonly feed: PagedFeed<VideoEntity>;

  protected constructor(source: GridSource) {
    super();
    this.feed = new PagedFeed<VideoEntity>({
      ...source,
      isMounted: () => this.mounted,
      rebuild: () => this.rebuild(),
    });
  }

  get videos(): readonly VideoEntity[] {
    return this.feed.items;
  }

  get loadingMore(): boolean {
    return this.feed.loadingMore;
  }

  /** The page's first load; resolves when its first step has ended. */
  abstract override start(): Promise<void>;

  /** One load step, with the page's own failure handling. */
  abstract loadData(): Promise<void>;

  /**
   * One page for a grid that catches nothing of its own: true when a load of this step landed
   * on a screen still shown; a failure is logged and changes nothing, so the next trigger asks
   * for the same page again.
   */
  protected async loadPage(log: Log): Promise<boolean> {
    try {
      return (await this.feed.loadNext()) === 'loaded' && this.mounted;
    } catch (e) {
      log.warning(`Page ${this.feed.page} not loaded: ${errorText(e)}`);
      return false;
    }
  }

  /** The app event of a viewer scrolling to the exact end; none unless a page has one. */
  protected reachedEndByViewer(): void {}

  /** The list's scroll listener; `byViewer` is false for a list too short to scroll. */
  onScroll(offset: number, maxExtent: number, byViewer = true): void {
    if (!this.feed.scrolled(offset, maxExtent)) return;
    if (byViewer) this.reachedEndByViewer();
    void this.loadData();
  }
}
