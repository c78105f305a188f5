/*
 * Drives the snack bar through its module-level store and reads back what the host draws. Each
 * test mounts the app under fake timers, shows a message, moves the clock by hand and looks the
 * bar up by its test id. Both helpers wrap their work in `act`, so the host's re-render and its
 * timer effect have run before the next expectation.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppThemes } from '@/ui/AppThemes';
import { renderWithApp } from '@/test/renderWithApp';

import { currentSnackBar, hideSnackBar, showSnackBar } from './snackBar';

function show(text: string, options?: { backgroundColor?: string; durationMs?: number }) {
  act(() => showSnackBar(text, options));
}

function advance(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
}

/**
 * Null means that no bar is drawn; the region around it stays mounted either way.
 */
function shownText(): string | null {
  const bar = screen.queryByTestId('snack-bar');
  return bar === null ? null : (bar.findByType(Text).props.children as string);
}

beforeEach(() => {
  jest.useFakeTimers();
  renderWithApp(<Text>page</Text>);
});

// The current message lives in the module, not in the rendered tree, so one left showing (as
// 'Copied' is) would still be there for the next test. It is hidden by its id while the fake clock
// is still in place.
afterEach(() => {
  const left = currentSnackBar();
  if (left) act(() => hideSnackBar(left.id));
  jest.useRealTimers();
});

describe('SnackBarHost', () => {
  it('shows a message in its colour for its duration, then hides it', () => {
    show('Profile saved', { backgroundColor: '#4CAF50', durationMs: 2000 });
    expect(shownText()).toBe('Profile saved');
    expect(screen.getByTestId('snack-bar')).toHaveStyle({ backgroundColor: '#4CAF50' });

    // One millisecond short of 2000 the bar must still stand; the next one removes it from both
    // the screen and the store.
    advance(1999);
    expect(shownText()).toBe('Profile saved');
    advance(1);
    expect(shownText()).toBeNull();
    expect(currentSnackBar()).toBeNull();
  });

  it("takes the theme's inverse surface and four seconds when nothing is given", () => {
    show('Something went wrong');
    expect(screen.getByTestId('snack-bar')).toHaveStyle({
      backgroundColor: AppThemes.sunsetGlowLight.colors.inverseSurface,
    });
    advance(3999);
    expect(shownText()).toBe('Something went wrong');
    advance(1);
    expect(shownText()).toBeNull();
  });

  it.each([
    { name: 'a different text', second: 'Second' },
    { name: 'the same text again', second: 'First' },
  ])('a newer message with $name replaces the older and runs its own full time', ({ second }) => {
    // First would end at 3000. The second message comes at 2000 and so ends at 5000: the checks
    // fall at 3500 and 5000. With the same text, just the new id and object tell the host to
    // restart its timer.
    show('First', { durationMs: 3000 });
    advance(2000);
    show(second, { durationMs: 3000 });
    expect(screen.getAllByTestId('snack-bar')).toHaveLength(1);
    expect(shownText()).toBe(second);

    // The older message's time ends here; the newer one stays.
    advance(1500);
    expect(shownText()).toBe(second);
    advance(1500);
    expect(shownText()).toBeNull();
  });

  it('is a polite status region for screen readers, there before any message', () => {
    const region = screen.getByTestId('snack-bar-region');
    expect(region).toHaveProp('role', 'status');
    expect(region).toHaveProp('accessibilityLiveRegion', 'polite');
    expect(region).toHaveProp('aria-live', 'polite');
    show('Copied');
    expect(screen.getByTestId('snack-bar-region')).toHaveTextContent('Copied');
  });
});
