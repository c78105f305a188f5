// Renders a view the way the app holds it: theme, safe area, a navigation container with a
// stack, and the snack-bar host, so that a view test needs no hand-built providers.
import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppThemes } from '@/ui/AppThemes';
import { rootNavigation } from '@/ui/rootNavigation';
import type { RootStackParamList, RouteName } from '@/ui/routes';
import { SnackBarHost } from '@/ui/SnackBarHost';
import { navigationTheme } from '@/ui/navigationTheme';
import { ThemeProvider } from '@/ui/theme';

/** Stand-ins for the pages a view under test may open, by route name. */
export type TestPages = {
  [K in RouteName]?: ComponentType<NativeStackScreenProps<RootStackParamList, K>>;
};

interface Options {
  /** The route the view stands as, the first page of the stack; NavPage by default. */
  route?: RouteName;
  pages?: TestPages;
}

// A phone-sized screen without insets, known from the first render.
const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const theme = AppThemes.sunsetGlowLight;
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Renders `ui` as the first page of a stack; `navigation` drives that stack from the test. The
 * stack is the app's root, as views that act on the root find it.
 */
export function renderWithApp(ui: ReactElement, { route = 'NavPage', pages = {} }: Options = {}) {
  const navigation = rootNavigation;
  const others = (Object.keys(pages) as RouteName[]).filter((name) => name !== route);
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ThemeProvider value={theme}>
        <NavigationContainer ref={navigation} theme={navigationTheme(theme)}>
          <Stack.Navigator initialRouteName={route} screenOptions={{ headerShown: false }}>
            <Stack.Screen name={route}>{() => ui}</Stack.Screen>
            {others.map((name) => (
              <Stack.Screen
                key={name}
                name={name}
                component={pages[name] as ComponentType<object>}
              />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        <SnackBarHost />
      </ThemeProvider>
    </SafeAreaProvider>,
  );
  return { ...view, navigation };
}
