/*
 * Checks the delay before the next pages' code is fetched, with a mock in place of the fetch:
 * nothing at 999 ms, both routes in order at 1000, and nothing once called off.
 */
import { pagePrefetch } from './pagePrefetch';

describe('the code of the next pages, fetched once the page has settled', () => {
  const code = jest.fn();
  beforeEach(() => {
    jest.useFakeTimers();
    code.mockClear();
    pagePrefetch.install(() => undefined, code);
  });
  afterEach(() => {
    // Leaving out the second argument puts the do-nothing code fetch back, as the installed
    // functions are module state.
    pagePrefetch.install(() => undefined);
    jest.useRealTimers();
  });

  it.each([
    ['left alone, a second on', 1000, false, ['VideoDetailPage', 'ChannelDetailPage']],
    ['left alone, not yet a second on', 999, false, []],
    ['called off before then', 1000, true, []],
  ] as const)('%s', (_, elapsedMs, calledOff, fetched) => {
    const cancel = pagePrefetch.codeWhenIdle(['VideoDetailPage', 'ChannelDetailPage']);
    if (calledOff) cancel();
    jest.advanceTimersByTime(elapsedMs);
    expect(code.mock.calls.map(([route]) => route)).toEqual(fetched);
  });
});
