/*
 * Renders the signed-in shell in the app's test wrapper and checks how back, the exit sheet and
 * the section tabs work together. The platform's back handler becomes a list of listeners, of
 * which a simulated press calls the last, and the section pages become short texts or nothing. Log
 * lines are collected in an array that is replaced before each test, so their number tells how
 * often back opened the sheet.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type * as ReactNative from 'react-native';
import { Text } from 'react-native';

import { setLogSink } from '@/log';
import type { BackListener } from '@/platform/backHandler.types';
import { renderWithApp } from '@/test/renderWithApp';

import { NavPage } from './NavPage';

/**
 * Jest hoists `jest.mock` above the other statements and accepts outside variables in a factory
 * when their names start with `mock`. Both are read when a listener is added or the app exits, by
 * which time they are set.
 */
const mockBackListeners: BackListener[] = [];
const mockExitApp = jest.fn();

jest.mock('@/platform/backHandler', () => ({
  backHandler: {
    addBackListener: (listener: BackListener) => {
      mockBackListeners.push(listener);
      // Removal matters as much as adding: the list's length shows whether the shell currently
      // holds back.
      return () => mockBackListeners.splice(mockBackListeners.indexOf(listener), 1);
    },
    exitApp: () => mockExitApp(),
  },
}));

jest.mock('./HomePage', () => ({ HomePage: () => null }));
jest.mock('@/content/CategoryNavPage', () => {
  // Required inside the factory, since a hoisted factory may not refer to the `Text` imported
  // above.
  const { Text: MockText } = jest.requireActual<typeof ReactNative>('react-native');
  return { CategoryNavPage: () => <MockText>categories section</MockText> };
});
jest.mock('@/account/ProfilePage', () => {
  const { Text: MockText } = jest.requireActual<typeof ReactNative>('react-native');
  return { ProfilePage: () => <MockText>account section</MockText> };
});

function renderShell() {
  return renderWithApp(<NavPage />, {
    pages: { BookingsPage: () => <Text>pushed page</Text> },
  });
}

function pressBack(): boolean {
  let handled = false;
  act(() => {
    // With no listener registered the press counts as unhandled, giving false.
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
    // The shell's listener calls `onBackAttempt` without an argument, so the logged result is the
    // default, null.
    expect(lines).toEqual(['NavPage: Did result: null']);

    fireEvent.press(screen.getByRole('button', { name: 'No' }));
    expect(screen.queryByText(TITLE)).toBeNull();
    expect(screen.getByRole('tab', { name: 'Account' })).toBeSelected();

    pressBack();
    expect(screen.getByText(TITLE)).toBeOnTheScreen();
    pressBack();
    expect(screen.queryByText(TITLE)).toBeNull();
    // Three back presses give two lines: the first and second open the sheet and log, while the
    // third finds it open and returns after closing it.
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
    // A plain query skips elements hidden from accessibility, so the same text found just above is
    // absent here: the section is mounted but not shown.
    expect(screen.queryByText('account section')).toBeNull();

    fireEvent.press(screen.getByRole('tab', { name: 'Account' }));
    expect(screen.getByText('account section')).toBeOnTheScreen();
  });

  it('leaves back on a page pushed over it to the stack', async () => {
    const { navigation } = renderShell();
    await screen.findByRole('tab', { name: 'Home' });
    expect(mockBackListeners).toHaveLength(1);

    act(() => navigation.navigate('BookingsPage'));
    await screen.findByText('pushed page');
    // The shell stays in the stack under the pushed page, but losing focus runs the cleanup of its
    // focus effect, which removes the listener.
    expect(mockBackListeners).toHaveLength(0);

    act(() => navigation.goBack());
    await screen.findByRole('tab', { name: 'Home' });
    expect(mockBackListeners).toHaveLength(1);
    // Going back through the stack never reaches `onBackAttempt`, so nothing is logged.
    expect(lines).toEqual([]);
  });
});
