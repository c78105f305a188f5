/*
 * Exercises saving, resuming, ordering, trimming and clearing of watch positions against an
 * in-memory preference store. A second `WatchPositions` over the same preferences stands for a
 * restart, since it has to read the stored text instead of the first one's memory. Time comes from
 * a hand-moved clock, so no test depends on the real one.
 */
import { memoryPrefs } from '@/test/memoryPrefs';

import { WATCH_POSITIONS_PREF, WatchPositions } from './WatchPositions';

let clock = 0;
const now = () => clock;
beforeEach(() => {
  clock = 1_000_000;
});

describe('WatchPositions', () => {
  // With a length of 120 s and a margin of 5 s, positions from 5 to 115 inclusive are kept; 4.9
  // and 115.1 fall just outside.
  it.each([
    { name: 'in the middle', position: 72, resume: 72 },
    { name: 'at 5 s', position: 5, resume: 5 },
    { name: 'within 5 s of the start', position: 4.9, resume: null },
    { name: 'at the very start', position: 0, resume: null },
    { name: '5 s before the end', position: 115, resume: 115 },
    { name: 'within 5 s of the end', position: 115.1, resume: null },
    { name: 'at the end', position: 120, resume: null },
  ])('a 120-s video stopped $name resumes at $resume', async ({ position, resume }) => {
    const store = new WatchPositions(Promise.resolve(memoryPrefs().prefs), now);
    await store.save(7, position, 120);
    expect(await store.resumePosition(7)).toBe(resume);
  });

  it('a stop near an end forgets a position kept before, so the video leaves the row', async () => {
    const store = new WatchPositions(Promise.resolve(memoryPrefs().prefs), now);
    await store.save(7, 60, 120);
    // 118 is past 115, so the old entry is filtered out and no new one takes its place.
    await store.save(7, 118, 120);
    expect(await store.recent(10)).toEqual([]);
  });

  it('keeps the 200 most recently watched videos, the latest first, one entry each', async () => {
    const { prefs } = memoryPrefs();
    const store = new WatchPositions(Promise.resolve(prefs), now);
    // The 201st save pushes out video 1, leaving 201 down to 2. Saving 2 again moves it to the
    // front, so the order becomes 2, 201, 200 and so on down to 3.
    for (let id = 1; id <= 201; id++) {
      clock++;
      await store.save(id, 30, 120);
    }
    // Watching video 2 again makes it the latest rather than a second entry.
    clock++;
    await store.save(2, 50, 120);

    const reopened = new WatchPositions(Promise.resolve(prefs), now);
    // A limit far above 200 shows that the length comes from the store's own cap.
    const all = await reopened.recent(1000);
    expect(all).toHaveLength(200);
    expect(all.slice(0, 3).map((e) => e.videoId)).toEqual([2, 201, 200]);
    expect(all.at(-1)?.videoId).toBe(3);
    expect(await reopened.resumePosition(1)).toBeNull();
    expect(await reopened.resumePosition(2)).toBe(50);
  });

  // The last text parses as a list, but its entries fail the shape check one by one: a number, a
  // string, and an object whose `videoId` is text.
  it.each([
    { name: 'not JSON', text: '{oops' },
    { name: 'not a list', text: '{"videoId":1}' },
    { name: 'a list of other things', text: '[1,"x",{"videoId":"1","position":30}]' },
  ])('a stored text that is $name reads as nothing stored', async ({ text }) => {
    const { prefs, values } = memoryPrefs();
    // Set before the first read, because a store reads the preference once and then answers from
    // memory.
    values.set(WATCH_POSITIONS_PREF, text);
    const store = new WatchPositions(Promise.resolve(prefs), now);
    expect(await store.recent(10)).toEqual([]);
    await store.save(3, 30, 120);
    expect(await store.resumePosition(3)).toBe(30);
  });

  it('clear removes the preference and tells the listeners', async () => {
    const { prefs, values } = memoryPrefs();
    const store = new WatchPositions(Promise.resolve(prefs), now);
    await store.save(3, 30, 120);
    const changed = jest.fn();
    // Added after the save, so the single call counted below comes from `clear`.
    store.onChange(changed);
    await store.clear();
    expect(values.has(WATCH_POSITIONS_PREF)).toBe(false);
    expect(changed).toHaveBeenCalledTimes(1);
    expect(await new WatchPositions(Promise.resolve(prefs), now).recent(10)).toEqual([]);
  });
});
