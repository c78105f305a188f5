import { createContext, useContext } from 'react';

import type { RootNavigation } from './routes';

// Views that open pages reach the navigation of the page they are on through here, not through
// the navigation library's hook: the first page is drawn before that library's code has arrived
// (which then takes the page over), and a view the start-up script holds must not import it.

type NavigatorHook = () => unknown;

let navigatorHook: NavigatorHook = () => {
  throw new Error('A page view rendered outside the navigator');
};

const LaunchNavigation = createContext<RootNavigation | null>(null);

/** The first page's navigation while it is drawn ahead of the navigator. */
export const LaunchNavigationProvider = LaunchNavigation.Provider;

/** Installed by the navigator's code as it loads: its own hook for every page it draws. */
export function installNavigatorHook(hook: NavigatorHook): void {
  navigatorHook = hook;
}

/** The navigation of the page this view is on. */
export function usePageNavigation<T = RootNavigation>(): T {
  const launch = useContext(LaunchNavigation);
  // A view is inside the first page drawn ahead, or inside the navigator, for its whole life:
  // the hooks called here stay the same from render to render.
  return (launch ?? navigatorHook()) as T;
}
