import type { RootNavigation } from '@/ui/routes';

/**
 * The pre-login feed drawn at launch ahead of the navigator, seen from the navigator: the
 * route of its first page takes the feed over instead of drawing one of its own.
 */
export interface LaunchPageHandover {
  /** True once, for the route that takes the feed over, while the feed is drawn. */
  claim(): boolean;
  /** The taking route's navigation: the feed's calls go to it once the navigator is ready. */
  adopt(navigation: RootNavigation): void;
  /**
   * The navigator has mounted and recorded its first page in the browser's history: a page
   * opened before that would have taken the feed's place there.
   */
  ready(): void;
  /** Shows the feed inside the route's view (its ref). */
  attach(node: unknown): void;
  /** The route is gone, and the feed with it. */
  release(): void;
}
