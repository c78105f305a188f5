/*
 * Checks how play time is worded, when a position is written back, and how a stored one reaches
 * the player. A real FullScreenVideoPageState works on a real WatchPositions over in-memory
 * preferences, both reading one hand-driven clock. The state does not await its saves, so a test
 * has to settle before it looks at the writes.
 */
import { WatchPositions } from '@/state/WatchPositions';
import { memoryPrefs } from '@/test/memoryPrefs';

import { formatPlayTime, FullScreenVideoPageState } from './FullScreenVideoPageState';

let clock = 0;
const now = () => clock;
beforeEach(() => {
  clock = 1_000_000;
});

// Fractions are dropped, not rounded (5.9 gives 5), and minutes are padded once there is an hour:
// 3723 = 3600 + 2 × 60 + 3.
it.each([
  [72, '1:12'],
  [5.9, '0:05'],
  [725, '12:05'],
  [3723, '1:02:03'],
])('%s s reads %s', (seconds, text) => {
  expect(formatPlayTime(seconds)).toBe(text);
});

describe('the player’s writes', () => {
  function player() {
    const { prefs, writes } = memoryPrefs();
    const store = new WatchPositions(Promise.resolve(prefs), now);
    const state = new FullScreenVideoPageState(7, { positions: store, now });
    const written = () => writes.map((w) => (JSON.parse(w) as { position: number }[])[0]?.position);
    return { state, store, written };
  }
  // Pending promise callbacks run before a `setImmediate` callback, which lets the saves started
  // without `await` finish.
  const settle = () => new Promise((resolve) => setImmediate(resolve));

  it('while playing, a position is written at most every 5 s', async () => {
    const { state, written } = player();
    // Reports every second, 12 s of playing.
    for (let t = 1; t <= 12; t++) {
      // The interval counts from construction: 5 s have passed at t = 5 (35) and again at t = 10
      // (40); t = 12 is only 2 s later.
      clock += 1000;
      state.onTime(30 + t, 120, true);
    }
    await settle();
    expect(written()).toEqual([35, 40]);
  });

  it('pausing and closing write at once', async () => {
    const { state, written } = player();
    clock += 1000;
    state.onTime(31, 120, true);
    state.onTime(31.5, 120, false);
    state.onPaused();
    clock += 1000;
    // One second after the last write is too soon for a periodic one, so 33 is written by
    // `dispose`, from the last report.
    state.onTime(33, 120, true);
    state.dispose();
    await settle();
    expect(written()).toEqual([31.5, 33]);
  });

  it('a paused player’s reports write nothing', async () => {
    const { state, written } = player();
    // Twice the write interval has passed, so the `playing` flag alone holds the write back.
    clock += 10_000;
    state.onTime(40, 120, false);
    await settle();
    expect(written()).toEqual([]);
  });

  it('playing to the end forgets the video', async () => {
    const { state, store } = player();
    clock += 6000;
    state.onTime(60, 120, true);
    state.onPlayedToEnd(120);
    await settle();
    expect(await store.recent(10)).toEqual([]);
  });
});

describe('resuming', () => {
  async function opened(saved: number | null) {
    const { prefs } = memoryPrefs();
    const store = new WatchPositions(Promise.resolve(prefs), now);
    if (saved !== null) await store.save(7, saved, 120);
    return new FullScreenVideoPageState(7, { positions: store, now });
  }

  it('moves the player to the saved position before it is ready, so its first frame is there', async () => {
    const state = await opened(72);
    const player = { currentTime: 0, duration: 0, playbackRate: 1 };
    state.attach(player);
    await state.startOnce();
    expect(player.currentTime).toBe(72);
    expect(state.resumedFrom).toBeNull();

    await state.onReady(player);
    expect(player.currentTime).toBe(72);
    expect(state.resumedFrom).toBe(72);
    state.dispose();
  });

  // The web player forgets a move made while it had no element: it is made again when ready.
  it('a player still at the start when ready is moved then', async () => {
    const state = await opened(72);
    let time = 0;
    const player = {
      get currentTime() {
        return time;
      },
      set currentTime(value: number) {
        if (state.resumedFrom !== null || ready) time = value;
      },
      duration: 120,
      playbackRate: 1,
    };
    // The setter reads this when called, not when defined; while it is false, the move made by
    // `start` is dropped.
    let ready = false;
    state.attach(player);
    await state.startOnce();
    expect(player.currentTime).toBe(0);
    ready = true;
    await state.onReady(player);
    expect(player.currentTime).toBe(72);
    state.dispose();
  });
});
