import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createStackNavigator } from '@/platform/stackNavigator';
import { OfflineNotice } from '@/ui/OfflineNotice';
import { SnackBarHost } from '@/ui/SnackBarHost';
import { AppThemes } from '@/ui/AppThemes';
import { rootNavigation as navigationRef } from '@/ui/rootNavigation';
import { ThemeProvider, navigationTheme } from '@/ui/theme';

import { AppErrorBoundary } from './AppErrorBoundary';
import { linking } from './linking';
import { loadNavPage } from './loadNavPage';
import { routeAddresses } from './routeAddresses';
import { routeNames, routeRegistry, type PageEntry } from './routeRegistry';
import { withAccessCheck } from './accessCheck';
import type { RootStackParamList, RouteName } from '@/ui/routes';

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

// Every launch starts at the launch screen, whatever the address: it restores the viewer, then
// opens the address's page.
const launch = { routes: [{ name: 'SplashScreen' as const }] };

// A viewer on a sign-in page will need the signed-in shell next: its code is fetched meanwhile,
// so the shell draws at once when the code is verified. A chunk that fails here is reported by
// the shell's own loading when it opens.
const signInRoutes: ReadonlySet<RouteName> = new Set(['LoginPage', 'OtpPage']);
function prefetchShellOnSignIn(): void {
  const route = navigationRef.getCurrentRoute();
  if (route && signInRoutes.has(route.name)) loadNavPage().catch(() => undefined);
}

// The light theme always applies, whatever the system's mode; the dark one is never used.
const theme = AppThemes.sunsetGlowLight;
const navTheme = navigationTheme(theme);

/**
 * The application root: title, theme and the navigation stack whose first page is the launch
 * screen. In the browser every page has its own address (`linking`), and the browser's back and
 * forward move through the stack. Pages draw their own app bars; snack bars show over them.
 */
export function MyApp() {
  // After a page failed to render, a fresh navigation stack starts again at launch routing.
  const [generation, setGeneration] = useState(0);
  return (
    <SafeAreaProvider>
      {/* Dark icons over the white pages, whatever the system's mode (a no-op in a browser). */}
      <StatusBar style="dark" />
      <ThemeProvider value={theme}>
        <NavigationContainer
          key={generation}
          ref={navigationRef}
          linking={linking}
          initialState={launch}
          theme={navTheme}
          documentTitle={{ formatter: () => 'Streamora' }}
          onStateChange={prefetchShellOnSignIn}
        >
          <AppErrorBoundary onReset={() => setGeneration((g) => g + 1)}>
            <Stack.Navigator initialRouteName="SplashScreen" screenOptions={{ headerShown: false }}>
              {routeNames.map(pageScreen)}
            </Stack.Navigator>
          </AppErrorBoundary>
        </NavigationContainer>
        <SnackBarHost />
        <OfflineNotice />
      </ThemeProvider>
    </SafeAreaProvider>
  );
}
