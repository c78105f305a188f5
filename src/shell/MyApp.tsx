import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { backHandler } from '@/platform/backHandler';
import { createStackNavigator } from '@/platform/stackNavigator';
import { SnackBarHost } from '@/ui/SnackBarHost';
import { AppThemes } from '@/ui/AppThemes';
import { rootNavigation as navigationRef } from '@/ui/rootNavigation';
import { ThemeProvider, navigationTheme } from '@/ui/theme';

import { AppErrorBoundary } from './AppErrorBoundary';
import { loadNavPage } from './loadNavPage';
import { routeNames, routeRegistry, type PageEntry } from './routeRegistry';
import type { RootStackParamList, RouteName } from '@/ui/routes';

const Stack = createStackNavigator<RootStackParamList>();

function pageScreen<K extends RouteName>(name: K) {
  const entry: PageEntry<K> = routeRegistry[name];
  return <Stack.Screen key={name} name={name} {...entry} />;
}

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
 * screen. There is no URL linking: launch routing picks the first page, and the launch link is
 * read from the address at start-up. Pages draw their own app bars; snack bars show over them.
 */
export function MyApp() {
  // After a page failed to render, a fresh navigation stack starts again at launch routing.
  const [generation, setGeneration] = useState(0);
  // Android's back closes the top page through the navigation container; the browser's back
  // button does the same here, and leaves the app from its last page.
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    return backHandler.addBackListener(() => {
      if (!navigationRef.isReady() || !navigationRef.canGoBack()) return false;
      navigationRef.goBack();
      return true;
    });
  }, []);
  return (
    <SafeAreaProvider>
      {/* Dark icons over the white pages, whatever the system's mode (a no-op in a browser). */}
      <StatusBar style="dark" />
      <ThemeProvider value={theme}>
        <NavigationContainer
          key={generation}
          ref={navigationRef}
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
      </ThemeProvider>
    </SafeAreaProvider>
  );
}
