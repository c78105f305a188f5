import type { PageHost } from '@/platform/pageHost';
import type { RootNavigation } from '@/ui/routes';

import type { LaunchPageHandover } from './launchPage';

// What the feed's views call on their navigation before the navigator is there: each waits for
// the navigator and then goes to the route that took the feed over.
const ACTIONS: ReadonlySet<string> = new Set([
  'navigate',
  'push',
  'replace',
  'reset',
  'goBack',
  'pop',
  'popTo',
  'popToTop',
  'dispatch',
  'setParams',
  'preload',
]);

/** The pre-login feed drawn ahead of the navigator, until the navigator's first route takes it. */
export class LaunchFeed implements LaunchPageHandover {
  /** The navigation the feed's calls go to, once the navigator is ready. */
  private navigation: RootNavigation | null = null;
  private adopted: RootNavigation | null = null;
  private queued: ((navigation: RootNavigation) => void)[] = [];
  private claimed = false;
  private drawn = false;

  constructor(
    readonly host: PageHost,
    /** Fetches and opens the navigator. */
    readonly requestNavigator: () => Promise<void>,
    private readonly onRelease: () => void,
  ) {}

  readonly proxy = new Proxy({} as RootNavigation, {
    get: (_target, key) => {
      const navigation = this.navigation;
      if (navigation !== null) {
        const value: unknown = Reflect.get(navigation, key);
        return typeof value === 'function' ? value.bind(navigation) : value;
      }
      if (key === 'canGoBack') return () => false;
      if (key === 'isFocused') return () => true;
      if (typeof key !== 'string' || !ACTIONS.has(key)) return undefined;
      return (...args: unknown[]) => {
        this.queued.push((target) => (Reflect.get(target, key) as Function).apply(target, args));
        void this.requestNavigator();
      };
    },
  });

  /** The feed is drawn: until it is released, the navigator's first feed route takes it. */
  show(): void {
    this.drawn = true;
  }

  claim(): boolean {
    if (!this.drawn || this.claimed) return false;
    this.claimed = true;
    return true;
  }

  adopt(navigation: RootNavigation): void {
    this.adopted = navigation;
  }

  ready(): void {
    const navigation = this.adopted;
    if (navigation === null || this.navigation !== null) return;
    this.navigation = navigation;
    const queued = this.queued;
    this.queued = [];
    for (const call of queued) call(navigation);
  }

  attach = (node: unknown): void => this.host.attach(node);

  /**
   * The navigator could not be fetched: the calls waiting for it are dropped (the viewer taps
   * again), and whether there were any is given.
   */
  dropWaiting(): boolean {
    const had = this.queued.length > 0;
    this.queued = [];
    return had;
  }

  /** After the feed failed to render: a fresh feed, in the navigator once it has the feed. */
  restart(): void {
    const navigation = this.navigation ?? this.adopted;
    if (navigation === null) this.release();
    else navigation.reset({ index: 0, routes: [{ name: 'CuratedFeedPage' }] });
  }

  release(): void {
    this.navigation = null;
    this.adopted = null;
    this.queued = [];
    this.drawn = false;
    this.onRelease();
  }
}
