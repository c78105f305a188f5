/*
 * Checks the life of a `ScreenState` from start to disposal, its reloads when the network returns,
 * and the hook that ties a state to a mounted component. Small subclasses record what the base
 * class makes them do, and the tests compare those records. Time moves only through Jest's fake
 * timers, while `setDeviceOnline` switches the network for the whole process, so the blocks that
 * use it switch it back on after each test.
 */
import { act, render } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Text } from 'react-native';

import { AppException, NetworkError } from '@/core/errors';
import { setDeviceOnline } from '@/test/network';

import { ScreenState } from './ScreenState';
import { currentSnackBar } from '@/ui/snackBar';
import { useScreenState } from '@/ui/useScreenState';

/** Counts its starts and, from its start, ticks once a second. */
class Probe extends ScreenState {
  /**
   * Static because the hook's factory creates the states inside a component, where a test has no
   * other hold on them. Emptied before each test.
   */
  static made: Probe[] = [];
  starts = 0;
  ticks = 0;

  constructor() {
    super();
    // Recorded at construction rather than at start, so that instances which never start are
    // listed too.
    Probe.made.push(this);
  }

  override start(): void {
    this.starts++;
    this.timers.every(1000, () => {
      this.ticks++;
      // Tells the subscribers; without it `ticks` would rise while the rendered text stayed the
      // same.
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
    // Two seconds give two ticks and one rebuild for each. Had the second `startOnce` run `start`
    // again, a second timer would have doubled both.
    expect([state.starts, state.ticks, rebuilds.mock.calls.length]).toEqual([1, 2, 2]);

    state.dispose();
    state.startOnce();
    // Five more ticks would fall in this time if disposal had left the timer running or the third
    // `startOnce` had taken effect.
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
    // The callbacks ran in the order they were registered, and the second `dispose` repeated
    // neither.
    expect(stopped).toEqual(['cache', 'resume']);
  });

  it('is never started after being disposed unstarted', () => {
    const state = new Probe();
    state.dispose();
    // No earlier start can be what blocks this one, so it shows that disposal alone is enough.
    state.startOnce();
    expect(state.starts).toBe(0);
  });
});

/** A page whose load failed with `error`; counts the loads the network's return runs. */
class FailedLoad extends ScreenState {
  reloads = 0;

  /**
   * Plays the part of a page's error handler and gives the tests a way in to `reloadWhenOnline`.
   */
  failed(error: unknown): void {
    this.reloadWhenOnline(error, () => this.reloads++);
  }
}

describe('reloadWhenOnline', () => {
  // The network state outlives a test, so one that fails while offline would otherwise spoil the
  // next.
  afterEach(() => setDeviceOnline(true));

  it.each([
    { name: 'a request that got no answer loads again', error: new NetworkError(), reloads: 1 },
    {
      name: 'an answer that was an error does not',
      error: new AppException('HTTP 500'),
      reloads: 0,
    },
    { name: 'nor does anything else thrown', error: new TypeError('x is undefined'), reloads: 0 },
  ])('when the network returns, $name', ({ error, reloads }) => {
    const state = new FailedLoad();
    state.failed(error);
    // Losing the network runs nothing by itself; the reload belongs to the change back to online.
    setDeviceOnline(false);
    expect(state.reloads).toBe(0);
    setDeviceOnline(true);
    expect(state.reloads).toBe(reloads);
  });

  it('loads once per failure, however often the network comes and goes, and one wait at a time', () => {
    const state = new FailedLoad();
    state.failed(new NetworkError());
    // Joins the wait already pending instead of adding another, so the first return reloads once.
    // That uses the wait up, and the second return finds none.
    state.failed(new NetworkError());
    setDeviceOnline(false);
    setDeviceOnline(true);
    setDeviceOnline(false);
    setDeviceOnline(true);
    expect(state.reloads).toBe(1);

    // A new failure after the reload sets up a new wait, which brings the count from 1 to 2.
    state.failed(new NetworkError());
    setDeviceOnline(false);
    setDeviceOnline(true);
    expect(state.reloads).toBe(2);
  });

  it('a screen closed meanwhile loads nothing', () => {
    const state = new FailedLoad();
    state.failed(new NetworkError());
    setDeviceOnline(false);
    // Disposed while the wait is pending, so the wait itself has to be dropped.
    state.dispose();
    setDeviceOnline(true);
    expect(state.reloads).toBe(0);
  });
});

/** A page whose loads go by `outcomes`, in turn: an error fails that load, null lets it land. */
class ScriptedLoads extends ScreenState {
  readonly runs: string[] = [];

  constructor(private readonly outcomes: (Error | null)[]) {
    super();
  }

  private run(name: string): Promise<void> {
    this.runs.push(name);
    // Takes the outcome out of the array it was given. Once the array is empty, `shift` yields
    // undefined and the load lands, so a surplus reload shows up in `runs` and not as an error.
    const outcome = this.outcomes.shift();
    return outcome ? Promise.reject(outcome) : Promise.resolve();
  }

  /**
   * The two names tell in `runs` which function was called: without a reload of its own, the
   * page's second entry is `load` again.
   */
  open(ownReload: boolean): Promise<void> {
    return this.loadReloadingOnline(
      () => this.run('load'),
      ownReload ? () => this.run('reload') : undefined,
    );
  }
}

/** The network goes and comes back; the reload it starts, and its failure, settle. */
async function networkReturns(): Promise<void> {
  setDeviceOnline(false);
  setDeviceOnline(true);
  // Gives a failed reload time to reject and set up its next wait before the network goes away
  // again.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('loadReloadingOnline', () => {
  afterEach(() => setDeviceOnline(true));

  it.each([
    {
      name: 'reloads after each failure for want of a network until one lands',
      outcomes: [new NetworkError(), new NetworkError(), null],
      ownReload: true,
      runs: ['load', 'reload', 'reload'],
    },
    {
      name: 'reloads with the load itself when given no reload',
      outcomes: [new NetworkError(), null],
      ownReload: false,
      runs: ['load', 'load'],
    },
    {
      name: 'stops at a reload that fails with an answer',
      outcomes: [new NetworkError(), new AppException('HTTP 500')],
      ownReload: true,
      runs: ['load', 'reload'],
    },
    {
      name: 'never reloads after a failure with an answer',
      outcomes: [new AppException('HTTP 500')],
      ownReload: true,
      runs: ['load'],
    },
  ])('$name; the first failure reaches the caller', async ({ outcomes, ownReload, runs }) => {
    const state = new ScriptedLoads(outcomes);
    // Read before `open`, which shifts this same array; afterwards index 0 would hold the next
    // outcome.
    const first = outcomes[0];
    // `toBe` asks for the very error object, not a wrapped or copied one.
    await expect(state.open(ownReload)).rejects.toBe(first);
    // Four returns are more than any row needs. In the first row the first return's reload fails
    // and waits again, the second's lands, and the last two must add nothing.
    for (let i = 0; i < 4; i++) await networkReturns();
    expect(state.runs).toEqual(runs);
  });

  it('a first load that lands waits for nothing', async () => {
    const state = new ScriptedLoads([null]);
    await expect(state.open(true)).resolves.toBeUndefined();
    await networkReturns();
    expect(state.runs).toEqual(['load']);
  });

  it('a screen closed before the network returns reloads nothing', async () => {
    // The null is an outcome ready for a reload, so only the disposal keeps `runs` at one entry.
    const state = new ScriptedLoads([new NetworkError(), null]);
    await expect(state.open(true)).rejects.toBeInstanceOf(NetworkError);
    state.dispose();
    await networkReturns();
    expect(state.runs).toEqual(['load']);
  });
});

describe('useScreenState', () => {
  it.each([
    { name: 'plain', wrap: (view: React.ReactElement) => view },
    { name: 'in strict mode', wrap: (view: React.ReactElement) => <StrictMode>{view}</StrictMode> },
  ])('$name: one running state, started once, disposed on unmount', ({ wrap }) => {
    const screen = render(wrap(<ProbeView />));
    // Wrapped in `act` because each tick rebuilds the view, and React has to apply those updates
    // before the text is read.
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText('ticks 3')).toBeTruthy();
    // Checks two things at once: a single state is running, and its `start` ran once. In strict
    // mode the dropped instance is filtered out by its zero starts.
    expect(running().map((p) => p.starts)).toEqual([1]);

    screen.unmount();
    expect(running()).toEqual([]);
  });
});

describe('a start that fails', () => {
  class Failing extends ScreenState {
    /**
     * Static because the view constructs the state itself; each row sets the failure before
     * rendering.
     */
    static failure: () => Promise<void> = () => Promise.resolve();

    override start(): Promise<void> {
      return Failing.failure();
    }
  }

  function FailingView() {
    useScreenState(() => new Failing());
    return <Text>failing</Text>;
  }

  it.each([
    { name: 'rejects', failure: () => Promise.reject(new Error('HTTP 500')) },
    {
      name: 'throws before its first wait',
      // Throws straight out of `start`, so there is no promise whose rejection could be caught.
      failure: () => {
        throw new Error('HTTP 500');
      },
    },
  ])('$name: the view shows it in a snack bar, not left unhandled', async ({ failure }) => {
    Failing.failure = failure;
    render(<FailingView />);
    // Lets the rejection reach its handler, and the updates that follow settle, before the snack
    // bar is read.
    await act(async () => undefined);
    expect(currentSnackBar()?.text).toBe('Error: HTTP 500');
  });
});
