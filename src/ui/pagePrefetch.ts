import { afterIdle } from '@/core/afterIdle';

import type { RootStackParamList, RouteName } from './routes';

type Prefetch = <K extends RouteName>(route: K, params: RootStackParamList[K]) => void;
type CodePrefetch = (route: RouteName) => void;

let installed: Prefetch = () => undefined;
let installedCode: CodePrefetch = () => undefined;

/** How long a page that has just drawn is left alone before its next pages' code is fetched. */
const SETTLE_MS = 1000;
/** The most the fetch then waits for the browser to be idle. */
const IDLE_TIMEOUT_MS = 3000;

/**
 * A head start on opening a page, from the press that will open it: by the release (a finger's
 * tap holds about 100 ms) the page's code and its first requests are on their way or in. The
 * shell installs what a head start is for each page; until then a press starts nothing.
 */
export const pagePrefetch = {
  install(prefetch: Prefetch, code: CodePrefetch = () => undefined): void {
    installed = prefetch;
    installedCode = code;
  },
  start<K extends RouteName>(route: K, params: RootStackParamList[K]): void {
    installed(route, params);
  },
  /**
   * The code of pages a viewer is likely to open next, fetched and run once the page asking has
   * settled and the browser is idle: a press then waits on neither the download nor the code's
   * first run. Gives the way to call it off.
   */
  codeWhenIdle(routes: readonly RouteName[]): () => void {
    return afterIdle(SETTLE_MS, IDLE_TIMEOUT_MS, () =>
      routes.forEach((route) => installedCode(route)),
    );
  },
};
