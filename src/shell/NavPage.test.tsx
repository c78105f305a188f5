import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type * as ReactNative from 'react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setLogSink } from '@/log';
import type { BackListener } from '@/platform/backHandler.types';

import { NavPage } from './NavPage';

const mockBackListeners: BackListener[] = [];
const mockExitApp = jest.fn();

jest.mock('@/platform/backHandler', () => ({
  backHandler: {
    addBackListener: (listener: BackListener) => {
      mockBackListeners.push(listener);
      return () => mockBackListeners.splice(mockBackListeners.indexOf(listener), 1);
    },
    exitApp: () => mockExitApp(),
  },
}));

jest.mock('./HomePage', () => ({ HomePage: () => null }));
jest.mock('./pages', () => {
  const { Text: MockText } = jest.requireActual<typeof ReactNative>('react-native');
  return {
    CategoryNavPage: () => <MockText>categories section</MockText>,
    ProfilePage: () => <MockText>account section</MockText>,
  };
});

type StackParams = { NavPage: undefined; Pushed: undefined };
const Stack = createNativeStackNavigator<StackParams>();
const navigationRef = createNavigationContainerRef<StackParams>();

function PushedPage() {
  return <Text>pushed page</Text>;
}

function renderShell() {
  return render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 400, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="NavPage" component={NavPage} />
          <Stack.Screen name="Pushed" component={PushedPage} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
}

function pressBack(): boolean {
  let handled = false;
  act(() => {
    handled = mockBackListeners.at(-1)?.() ?? false;
  });
  return handled;
}

const TITLE = 'Are you sure you want to exit?';
let lines: string[];

beforeEach(() => {
  lines = [];
  setLogSink((_level, tag, message) => lines.push(`${tag}: ${message}`));
  mockExitApp.mockClear();
});
afterEach(() => setLogSink(null));

describe('NavPage', () => {
  it('asks on back, stays on the section after "No", and closes only the sheet on a second back', async () => {
    renderShell();
    fireEvent.press(await screen.findByRole('tab', { name: 'Account' }));
    expect(screen.getByRole('tab', { name: 'Account' })).toBeSelected();

    expect(pressBack()).toBe(true);
    expect(screen.getByText(TITLE)).toBeOnTheScreen();
    expect(lines).toEqual(['NavPage: Did result: null']);

    fireEvent.press(screen.getByRole('button', { name: 'No' }));
    expect(screen.queryByText(TITLE)).toBeNull();
    expect(screen.getByRole('tab', { name: 'Account' })).toBeSelected();

    pressBack();
    expect(screen.getByText(TITLE)).toBeOnTheScreen();
    pressBack();
    expect(screen.queryByText(TITLE)).toBeNull();
    expect(lines).toHaveLength(2);
    expect(mockExitApp).not.toHaveBeenCalled();
  });

  it('"Yes" closes the sheet and leaves the app', async () => {
    renderShell();
    await screen.findByRole('tab', { name: 'Home' });
    pressBack();
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));

    expect(mockExitApp).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(TITLE)).toBeNull();
  });

  it('keeps every section built, showing only the selected one', async () => {
    renderShell();
    await screen.findByRole('tab', { name: 'Home' });
    expect(screen.getByText('categories section', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('account section', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('account section')).toBeNull();

    fireEvent.press(screen.getByRole('tab', { name: 'Account' }));
    expect(screen.getByText('account section')).toBeOnTheScreen();
  });

  it('leaves back on a page pushed over it to the stack', async () => {
    renderShell();
    await screen.findByRole('tab', { name: 'Home' });
    expect(mockBackListeners).toHaveLength(1);

    act(() => navigationRef.navigate('Pushed'));
    await screen.findByText('pushed page');
    expect(mockBackListeners).toHaveLength(0);

    act(() => navigationRef.goBack());
    await screen.findByRole('tab', { name: 'Home' });
    expect(mockBackListeners).toHaveLength(1);
    expect(lines).toEqual([]);
  });
});
