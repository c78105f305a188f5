import { act, render } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Text } from 'react-native';

import { ScreenState } from './ScreenState';
import { useScreenState } from '@/ui/useScreenState';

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

  it('runs what it was given through onDispose at disposal, once', () => {
    const stopped: string[] = [];
    class Subscriber extends ScreenState {
      override start(): void {
        this.onDispose(() => stopped.push('cache'));
        this.onDispose(() => stopped.push('resume'));
      }
    }
    const state = new Subscriber();
    void state.startOnce();
    expect(stopped).toEqual([]);
    state.dispose();
    state.dispose();
    expect(stopped).toEqual(['cache', 'resume']);
  });

  it('is never started after being disposed unstarted', () => {
    const state = new Probe();
    state.dispose();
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
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText('ticks 3')).toBeTruthy();
    expect(running().map((p) => p.starts)).toEqual([1]);

    screen.unmount();
    expect(running()).toEqual([]);
  });
});
