import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  useTheme,
  type ParamListBase,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import type {
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  NativeStackNavigatorProps,
} from '@react-navigation/native-stack';
import { memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { CreateStackNavigator } from './stackNavigator.types';

// The browser's stack draws what the native stack's web view draws for pages without a header:
// every page of the stack stays mounted, the top one (and any transparent ones above the last
// opaque page) shown. That view also brings the header, its animations and a colour library
// into the start-up download, for a header no page here shows; this one draws no header.

const TRANSPARENT: ReadonlySet<string> = new Set(['transparentModal', 'containedTransparentModal']);

function WebStackNavigator(props: NativeStackNavigatorProps) {
  const { state, descriptors, describe, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    Record<string, never>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, props);
  const preloaded = new Map(
    state.preloadedRoutes.map((route) => [route.key, describe(route, true)]),
  );
  const active = state.routes.slice(0, state.index + 1);
  const lastOpaque = active.findLastIndex((route) => {
    const presentation = descriptors[route.key]?.options.presentation;
    return presentation === undefined || !TRANSPARENT.has(presentation);
  });
  return (
    <NavigationContent>
      <View style={styles.stack}>
        {state.routes.concat(state.preloadedRoutes).map((route, i) => {
          const descriptor = descriptors[route.key] ?? preloaded.get(route.key);
          if (descriptor === undefined) return null;
          const { presentation, contentStyle } = descriptor.options;
          return (
            <Page
              key={route.key}
              focused={i === state.index}
              visible={i >= lastOpaque && i <= state.index && descriptors[route.key] !== undefined}
              transparent={presentation !== undefined && TRANSPARENT.has(presentation)}
              contentStyle={contentStyle}
            >
              {descriptor.render()}
            </Page>
          );
        })}
      </View>
    </NavigationContent>
  );
}

interface PageProps {
  focused: boolean;
  visible: boolean;
  transparent: boolean;
  contentStyle: NativeStackNavigationOptions['contentStyle'];
  children: ReactNode;
}

// Memoised so that opening a page does not draw the pages under it again.
const Page = memo(function Page({
  focused,
  visible,
  transparent,
  contentStyle,
  children,
}: PageProps) {
  const { colors } = useTheme();
  return (
    <View
      // The pages under the top one are out of reach of a screen reader, as they are of a tap.
      aria-hidden={!focused}
      style={[
        StyleSheet.absoluteFill,
        { backgroundColor: transparent || !visible ? 'transparent' : colors.background },
        !visible && styles.hidden,
      ]}
    >
      <View style={[styles.content, contentStyle]}>{children}</View>
    </View>
  );
});

const styles = StyleSheet.create({
  stack: { flex: 1 },
  content: { flex: 1 },
  // A hidden page is skipped, not dropped: it keeps its layout, so hiding it and showing it again
  // lay out nothing. Dropped (`display: none`), everything on it that follows its size (Home's
  // tabs, its poster strip) was measured at no size and drawn again, on opening a page over it
  // and again on coming back.
  hidden: { contentVisibility: 'hidden', pointerEvents: 'none' } as object,
});

// The factory's own type cannot carry the native stack's type bag; the navigator above takes
// exactly that stack's props and options.
export const createStackNavigator = ((config?: unknown) =>
  createNavigatorFactory(WebStackNavigator)(config as never)) as unknown as CreateStackNavigator;
