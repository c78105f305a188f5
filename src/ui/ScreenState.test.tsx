/*
 * Tests the life of a screen's state object, first by calling it directly and then through the
 * hook that ties it to a view. Probe records every instance in a static list, because the hook
 * creates its own and a test could not reach them otherwise. Fake timers drive the one-second
 * ticks, so elapsed time is exact. The last group makes start() fail in two ways and looks for the
 * message in the snack bar.
 */
import { act, render } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Text } from 'react-native';

import { ScreenState } from './ScreenState';
import { currentSnackBar } from './snackBar';
import { useScreenState } from './useScreenState';

/** Counts its starts and, from its start, ticks once a second. */
class Probe extends ScreenState {
  static made: Probe[] = [];
  starts = 0;
  ticks = 0;

  constructor() {
    super();
    Probe.made.push(this);
  }

  override start(): void {
    this.starts++;
    this.timers.every(1000, () => {
      this.ticks++;
      // The fields are plain, so without this call a subscribed view would go on showing the old
      // count.
      this.rebuild();
    });
  }
}

// Strict mode also calls the factory once more and drops the result, which is never started.
const running = () => Probe.made.filter((p) => p.starts > 0 && p.mounted);

function ProbeView() {
  const state = useScreenState(() => new Probe());
  return <Text>{`ticks ${state.ticks}`}</Text>;
}

beforeEach(() => {
  // The list is static and would otherwise carry instances over from the previous test.
  Probe.made = [];
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('ScreenState', () => {
  it('starts once, and once disposed neither ticks nor tells its view', () => {
    const state = new Probe();
    const rebuilds = jest.fn();
    state.subscribe(rebuilds);
    state.startOnce();
    state.startOnce();
    jest.advanceTimersByTime(2000);
    // Two seconds give two ticks and one notification for each. Had the second call started it
    // again, two intervals would have made four.
    expect([state.starts, state.ticks, rebuilds.mock.calls.length]).toEqual([1, 2, 2]);

    state.dispose();
    state.startOnce();
    jest.advanceTimersByTime(5000);
    expect([state.mounted, state.starts, state.ticks, rebuilds.mock.calls.length]).toEqual([
      false,
      1,
      2,
      2,
    ]);
  });

  it('is never started after being disposed unstarted', () => {
    const state = new Probe();
    state.dispose();
    // Nothing has started yet, so here only the mounted check can stop it.
    state.startOnce();
    expect(state.starts).toBe(0);
  });
});

describe('useScreenState', () => {
  it.each([
    { name: 'plain', wrap: (view: React.ReactElement) => view },
    { name: 'in strict mode', wrap: (view: React.ReactElement) => <StrictMode>{view}</StrictMode> },
  ])('$name: one running state, started once, disposed on unmount', ({ wrap }) => {
    const screen = render(wrap(<ProbeView />));
    // Wrapped in act so the renders caused by the ticks are done before the text is read.
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText('ticks 3')).toBeTruthy();
    // A second running state would add an entry, and a second start would make the entry 2.
    expect(running().map((p) => p.starts)).toEqual([1]);

    screen.unmount();
    expect(running()).toEqual([]);
  });
});

describe('a start that fails', () => {
  class Failing extends ScreenState {
    constructor(private readonly failure: () => Promise<void>) {
      super();
    }
    /**
     * Deliberately not async: an exception from the callback then leaves start() directly and
     * reaches the catch block in startOnce(), while a rejection takes the promise's own handler.
     */
    override start(): Promise<void> {
      return this.failure();
    }
  }

  it.each([
    { name: 'rejects', failure: () => Promise.reject(new Error('HTTP 500')) },
    {
      name: 'throws before its first wait',
      failure: () => {
        throw new Error('HTTP 500');
      },
    },
  ])('$name: shown in a snack bar, not left unhandled', async ({ failure }) => {
    const state = new Failing(failure as () => Promise<void>);
    state.startOnce();
    // The rejection handler runs as a microtask, so the test must yield before it reads the snack
    // bar.
    await Promise.resolve();
    await Promise.resolve();
    expect(currentSnackBar()?.text).toBe('Error: HTTP 500');
  });
});
