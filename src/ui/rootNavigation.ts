import { createNavigationContainerRef } from '@react-navigation/native';

import { replaceAll, type PlainRouteName, type RootStackParamList } from './routes';

/** The application root's navigation container: the stack, whichever page is on top. */
export const rootNavigation = createNavigationContainerRef<RootStackParamList>();

/**
 * Opens `route` as the only page from wherever the viewer is: for an outcome that must not
 * depend on the page that started it still being open (an account deleted after its page was
 * left). Nothing happens before the root is ready.
 */
export function replaceAllAtRoot(route: PlainRouteName): void {
  if (rootNavigation.isReady()) replaceAll(rootNavigation, route);
}
