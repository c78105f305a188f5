import { VideoApiClient } from '@/api/VideoApiClient';
import { createLog, type Log } from '@/log';
import type { CategoryEntity } from '@/records/CategoryEntity';

import { PagedGridState } from '@/feed/PagedGridState';

export interface CategoryVideosScreenDeps {
  videos: Pick<VideoApiClient, 'fetchVideosByCategory'>;
  log: Log;
}

/** One category's videos, page by page as the viewer reaches the end. */
export class CategoryVideosScreenState extends PagedGridState {
  /** Until the first page has arrived only a progress indicator shows. */
  firstLoad = true;
  private readonly deps: CategoryVideosScreenDeps;

  constructor(
    readonly category: CategoryEntity,
    deps: Partial<CategoryVideosScreenDeps> = {},
  ) {
    const d: CategoryVideosScreenDeps = {
      // Taken when first used, so the screen can open before the response cache is ready.
      videos: {
        fetchVideosByCategory: (cid, page) =>
          VideoApiClient.instance.fetchVideosByCategory(cid, page),
      },
      log: createLog('CategoryVideosScreen'),
      ...deps,
    };
    super({ fetchPage: (page) => d.videos.fetchVideosByCategory(category.cid, page) });
    this.deps = d;
  }

  override start(): Promise<void> {
    return this.loadData();
  }

  /** One page. A failure changes nothing: the next trigger asks for the same page again. */
  async loadData(): Promise<void> {
    if (!(await this.loadPage(this.deps.log))) return;
    this.firstLoad = false;
    this.rebuild();
  }
}
