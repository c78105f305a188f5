import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { createStackNavigator } from './stackNavigator.web';

type Routes = { Feed: undefined; Video: { id: number }; Sheet: undefined };

const Stack = createStackNavigator<Routes>();
const nav = createNavigationContainerRef<Routes>();

function renderStack() {
  render(
    <NavigationContainer ref={nav}>
      <Stack.Navigator initialRouteName="Feed" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Feed">{() => <Text>feed page</Text>}</Stack.Screen>
        <Stack.Screen name="Video">
          {({ route }) => <Text>{`video ${route.params.id}`}</Text>}
        </Stack.Screen>
        <Stack.Screen name="Sheet" options={{ presentation: 'transparentModal' }}>
          {() => <Text>sheet</Text>}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const hidden = { includeHiddenElements: true };

type Element = ReturnType<typeof screen.getByText>;

/** Drawn: no ancestor is dropped or skipped, whatever a screen reader is told. */
function drawn(element: Element): boolean {
  for (let e: Element | null = element; e; e = e.parent) {
    const style = StyleSheet.flatten(e.props.style) as {
      display?: string;
      contentVisibility?: string;
    };
    if (style?.display === 'none' || style?.contentVisibility === 'hidden') return false;
  }
  return true;
}

test('the top page shows; the pages under it stay mounted, hidden from sight and screen readers', () => {
  renderStack();
  expect(screen.getByText('feed page')).toBeVisible();

  act(() => nav.navigate('Video', { id: 7 }));
  expect(screen.getByText('video 7')).toBeVisible();
  expect(screen.queryByText('feed page')).toBeNull();
  expect(drawn(screen.getByText('feed page', hidden))).toBe(false);

  act(() => nav.goBack());
  expect(screen.getByText('feed page')).toBeVisible();
  expect(screen.queryByText('video 7', hidden)).toBeNull();
});

test('a transparent page leaves the page under it in sight', () => {
  renderStack();
  act(() => nav.navigate('Sheet'));
  expect(screen.getByText('sheet')).toBeVisible();
  // Drawn under the sheet, but only the sheet is within a screen reader's reach.
  expect(drawn(screen.getByText('feed page', hidden))).toBe(true);
  expect(screen.queryByText('feed page')).toBeNull();
});

test('replacing the page keeps one page in the stack and gives the new one its params', () => {
  renderStack();
  act(() => nav.dispatch({ type: 'REPLACE', payload: { name: 'Video', params: { id: 3 } } }));
  expect(screen.getByText('video 3')).toBeVisible();
  expect(screen.queryByText('feed page', hidden)).toBeNull();
  expect(nav.canGoBack()).toBe(false);
});
