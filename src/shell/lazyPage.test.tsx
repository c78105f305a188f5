/*
 * Checks the life of a page whose code is fetched on first opening: progress, then the page, or a
 * failure with a retry. `pageCode` plays the fetch and counts its calls, which shows when code is
 * fetched again and when it is reused.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setLogSink } from '@/log';
import { renderWithApp } from '@/test/renderWithApp';

import { lazyPage } from './lazyPage';

// Jest moves this call above the imports, so the components load with the mock in place.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

beforeAll(() => setLogSink(null));

function Loaded() {
  return <Text>page content</Text>;
}

/** The page's code: refused (as offline) for the first `failures` fetches. */
function pageCode(failures: number) {
  // Counted across retries: with `failures` 2, calls 1 and 2 reject and call 3 delivers the page.
  let calls = 0;
  return jest.fn(() =>
    ++calls <= failures
      ? Promise.reject(new Error('Loading module NavPage.js failed.'))
      : Promise.resolve({ default: Loaded }),
  );
}

const NOT_LOADED = 'This page could not be loaded. Check your connection and try again.';

describe('lazyPage', () => {
  it('shows progress until the code arrives, then the page', async () => {
    const Page = lazyPage(pageCode(0));
    renderWithApp(<Page />);

    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(await screen.findByText('page content')).toBeOnTheScreen();
  });

  it('code that cannot be fetched shows why and "Retry", which fetches it again', async () => {
    const load = pageCode(2);
    const Page = lazyPage(load);
    renderWithApp(<Page />);

    expect(await screen.findByText(NOT_LOADED)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText(NOT_LOADED)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));

    expect(await screen.findByText('page content')).toBeOnTheScreen();
    expect(screen.queryByText(NOT_LOADED)).toBeNull();
    // One fetch for the opening and one for each of the two presses.
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('draws a page whose code has arrived at once when it opens again', async () => {
    const load = pageCode(0);
    const Page = lazyPage(load);
    const first = renderWithApp(<Page />);
    await screen.findByText('page content');
    first.unmount();

    renderWithApp(<Page />);
    // `getByText` does not wait, so the page has to be there in the first render, with no progress
    // state in between.
    expect(screen.getByText('page content')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
