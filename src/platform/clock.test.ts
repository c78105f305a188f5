/*
 * Drives `Timers` and `now()` on Jest's fake clock, which starts every test at one fixed instant
 * and moves only when a test advances it. Callbacks run synchronously during an advance, while
 * promise results are awaited afterwards. Timer counts of zero show that nothing stays scheduled.
 */
import { TimeLimitError, Timers, now } from './clock';

beforeEach(() => jest.useFakeTimers({ now: new Date('2026-01-01T00:00:00Z') }));
afterEach(() => jest.useRealTimers());

describe('Timers', () => {
  it('runs once after the wait, ticks every period, and the clock follows fake time', () => {
    const timers = new Timers();
    const once = jest.fn();
    const tick = jest.fn();
    timers.after(2000, once);
    timers.every(1000, tick);
    jest.advanceTimersByTime(1999);
    expect(once).not.toHaveBeenCalled();
    expect(tick).toHaveBeenCalledTimes(1);
    // 1999 + 3001 = 5000 ms in total: the one-off fired at 2000, the ticks at 1000 through 5000.
    jest.advanceTimersByTime(3001);
    expect(once).toHaveBeenCalledTimes(1);
    expect(tick).toHaveBeenCalledTimes(5);
    expect(now()).toBe(Date.parse('2026-01-01T00:00:05Z'));
  });

  it('cancels one timer, and dispose stops the rest and schedules nothing more', () => {
    const timers = new Timers();
    const cancelled = jest.fn();
    const kept = jest.fn();
    timers.after(100, cancelled).cancel();
    timers.every(100, kept);
    jest.advanceTimersByTime(250);
    timers.dispose();
    // A disposed `Timers` hands back an inert handle, so `kept` stays at its two ticks, from 100
    // and 200 ms.
    timers.after(10, kept);
    jest.advanceTimersByTime(1000);
    expect(cancelled).not.toHaveBeenCalled();
    expect(kept).toHaveBeenCalledTimes(2);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('delay yields true when the time passed and false when disposed meanwhile or before', async () => {
    const timers = new Timers();
    const passed = timers.delay(2000);
    jest.advanceTimersByTime(2000);
    await expect(passed).resolves.toBe(true);
    const interrupted = timers.delay(2000);
    // Dispose runs the delay's own abort, which settles the promise; clearing the timeout alone
    // would leave it pending forever.
    timers.dispose();
    await expect(interrupted).resolves.toBe(false);
    await expect(timers.delay(1)).resolves.toBe(false);
  });

  it('withTimeLimit passes the answer or error through, or rejects once the limit passes', async () => {
    const timers = new Timers();
    await expect(timers.withTimeLimit(Promise.resolve(7), 100, 'slow')).resolves.toBe(7);
    await expect(
      timers.withTimeLimit(Promise.reject(new Error('broken')), 100, 'slow'),
    ).rejects.toThrow('broken');
    const never = timers.withTimeLimit(new Promise<never>(() => undefined), 15_000, 'too slow');
    jest.advanceTimersByTime(15_000);
    await expect(never).rejects.toEqual(new TimeLimitError('too slow'));
    // Also proves that the two settled calls cancelled their 100 ms limits.
    expect(jest.getTimerCount()).toBe(0);
  });
});
