import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { useState } from 'react';

import { createStackNavigator } from '@/platform/stackNavigator';
import { navigationTheme } from '@/ui/navigationTheme';
import { installNavigatorHook } from '@/ui/pageNavigation';
import { rootNavigation as navigationRef } from '@/ui/rootNavigation';
import { useTheme } from '@/ui/theme';

import { AppErrorBoundary } from './AppErrorBoundary';
import { LaunchPageContext } from './FirstCuratedFeedPage';
import type { LaunchPageHandover } from './launchPage';
import { linking } from './linking';
import { loadNavPage } from './loadNavPage';
import { routeAddresses } from './routeAddresses';
import { routeNames, routeRegistry, type PageEntry } from './routeRegistry';
import { withAccessCheck } from './accessCheck';
import type { RootStackParamList, RouteName } from '@/ui/routes';

export { launchState } from './linking';

installNavigatorHook(useNavigation);

const Stack = createStackNavigator<RootStackParamList>();

// Each page checks at opening that the viewer may see it: the browser's back and forward can
// bring back a page of a viewer who has signed out since.
function checkedPage<K extends RouteName>(name: K): PageEntry<K>['component'] {
  const entry: PageEntry<K> = routeRegistry[name];
  return withAccessCheck(entry.component, routeAddresses[name]?.access ?? 'anyone');
}

const pageComponents = Object.fromEntries(routeNames.map((name) => [name, checkedPage(name)])) as {
  readonly [K in RouteName]: PageEntry<K>['component'];
};

function pageScreen<K extends RouteName>(name: K) {
  const component: PageEntry<K>['component'] = pageComponents[name];
  return <Stack.Screen key={name} name={name} component={component} />;
}

/** The stack a launch opens: the launch routing's outcome, or the launch screen itself. */
export type LaunchStack = Parameters<NonNullable<typeof navigationRef.current>['resetRoot']>[0];

// A stack started again after a failure starts at the launch screen, whatever the address: it
// restores the viewer, then opens the address's page.
const launch = { routes: [{ name: 'SplashScreen' as const }] };

// A viewer on a sign-in page will need the signed-in shell next: its code is fetched meanwhile,
// so the shell draws at once when the code is verified. A chunk that fails here is reported by
// the shell's own loading when it opens.
const signInRoutes: ReadonlySet<RouteName> = new Set(['LoginPage', 'OtpPage']);
function prefetchShellOnSignIn(): void {
  const route = navigationRef.getCurrentRoute();
  if (route && signInRoutes.has(route.name)) loadNavPage().catch(() => undefined);
}

interface Props {
  /** The stack to open with; the launch screen's by default. */
  initialState?: LaunchStack;
  /** The pre-login feed drawn at launch, for the stack's first feed page to take over. */
  launchPage?: LaunchPageHandover | null;
}

/**
 * The navigation stack. In the browser every page has its own address (`linking`), and the
 * browser's back and forward move through the stack. Pages draw their own app bars.
 */
export function AppNavigator({ initialState = launch, launchPage = null }: Props) {
  const theme = useTheme();
  const [navTheme] = useState(() => navigationTheme(theme));
  // After a page failed to render, a fresh navigation stack starts again at launch routing.
  const [generation, setGeneration] = useState(0);
  return (
    <LaunchPageContext.Provider value={launchPage}>
      <NavigationContainer
        key={generation}
        ref={navigationRef}
        linking={linking}
        initialState={generation === 0 ? initialState : launch}
        theme={navTheme}
        documentTitle={{ formatter: () => 'Streamora' }}
        onStateChange={prefetchShellOnSignIn}
        // Called from the container's own effects, before the linking's effect has recorded the
        // first page in the browser's history: the feed's waiting calls come after that.
        onReady={() => queueMicrotask(() => launchPage?.ready())}
      >
        <AppErrorBoundary onReset={() => setGeneration((g) => g + 1)}>
          <Stack.Navigator initialRouteName="SplashScreen" screenOptions={{ headerShown: false }}>
            {routeNames.map(pageScreen)}
          </Stack.Navigator>
        </AppErrorBoundary>
      </NavigationContainer>
    </LaunchPageContext.Provider>
  );
}
