import type { RootStackParamList, RouteName } from './routes';

type Prefetch = <K extends RouteName>(route: K, params: RootStackParamList[K]) => void;

let installed: Prefetch = () => undefined;

/**
 * A head start on opening a page, from the press that will open it: by the release (a finger's
 * tap holds about 100 ms) the page's code and its first requests are on their way or in. The
 * shell installs what a head start is for each page; until then a press starts nothing.
 */
export const pagePrefetch = {
  install(prefetch: Prefetch): void {
    installed = prefetch;
  },
  start<K extends RouteName>(route: K, params: RootStackParamList[K]): void {
    installed(route, params);
  },
};
