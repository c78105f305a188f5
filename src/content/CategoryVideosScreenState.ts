import { errorText } from '@/api/errors';
import { VideoApiClient } from '@/api/VideoApiClient';
import { createLog, type Log } from '@/log';
import type { CategoryEntity } from '@/records/CategoryEntity';
import type { VideoEntity } from '@/records/VideoEntity';
import { ScreenState } from '@/ui/ScreenState';

import { PagedFeed } from './paging';

export interface CategoryVideosScreenDeps {
  videos: Pick<VideoApiClient, 'fetchVideosByCategory'>;
  log: Log;
}

/** One category's videos, page by page as the viewer reaches the end. */
export class CategoryVideosScreenState extends ScreenState {
  /** Until the first page has arrived only a progress indicator shows. */
  firstLoad = true;
  readonly feed: PagedFeed<VideoEntity>;
  private readonly deps: CategoryVideosScreenDeps;
  private started = false;

  constructor(
    readonly category: CategoryEntity,
    deps: Partial<CategoryVideosScreenDeps> = {},
  ) {
    super();
    const d = (this.deps = {
      // Taken when first used, so the screen can open before the response cache is ready.
      videos: {
        fetchVideosByCategory: (cid, page) =>
          VideoApiClient.instance.fetchVideosByCategory(cid, page),
      },
      log: createLog('CategoryVideosScreen'),
      ...deps,
    });
    this.feed = new PagedFeed<VideoEntity>({
      fetchPage: (page) => d.videos.fetchVideosByCategory(category.cid, page),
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

  start(): Promise<void> {
    if (this.started) return Promise.resolve();
    this.started = true;
    return this.loadData();
  }

  /** One page. A failure changes nothing: the next trigger asks for the same page again. */
  async loadData(): Promise<void> {
    try {
      if ((await this.feed.loadNext()) === 'joined' || !this.mounted) return;
    } catch (e) {
      this.deps.log.warning(`Page ${this.feed.page} not loaded: ${errorText(e)}`);
      return;
    }
    this.firstLoad = false;
    this.rebuild();
  }

  /** The list's scroll listener; no app event here. */
  onScroll(offset: number, maxExtent: number): void {
    if (this.feed.scrolled(offset, maxExtent)) void this.loadData();
  }
}
