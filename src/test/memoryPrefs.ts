/*
 * Backs string preferences with a map for tests; integers are not kept, so `getInt` gives null
 * even after `setInt`.
 */
import type { Preferences } from '@/platform/preferences';

import { WATCH_POSITIONS_PREF } from '@/state/WatchPositions';

/** Preferences in a map, keeping every text written under the positions' key. */
export function memoryPrefs() {
  const values = new Map<string, string>();
  const writes: string[] = [];
  const prefs: Preferences = {
    getInt: async () => null,
    setInt: async () => undefined,
    getString: async (key) => values.get(key) ?? null,
    setString: async (key, value) => {
      values.set(key, value);
      // Repeated values are kept too, and `remove` leaves this list alone, so it shows every save
      // in order.
      if (key === WATCH_POSITIONS_PREF) writes.push(value);
    },
    remove: async (key) => {
      values.delete(key);
    },
  };
  return { prefs, values, writes };
}
