// The expiry text of a cached response: local time without a zone, YYYY-MM-DDTHH:MM:SS.mmm, then
// three more digits only when the microseconds are not zero. `DateTime` does the calendar work;
// this module pins the one form a box file holds, so a stored text in any other form (a zone, no
// fraction, a space for the T) counts as damage rather than being read.

import { DateTime } from '@/records/DateTime';

const STORED_FORM = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?$/;

/** The local wall-clock text of a moment given in microseconds since the epoch. */
export function formatLocalIso(micros: number): string {
  return DateTime.fromMicros(micros, false).toIsoString();
}

/**
 * Reads text written by `formatLocalIso` back into microseconds since the epoch. Anything
 * else, including a zone designator or an impossible date, throws a RangeError.
 */
export function parseLocalIso(text: string): number {
  const at = STORED_FORM.test(text) ? DateTime.tryParse(text) : null;
  if (at === null) throw new RangeError(`Not a local date-time: "${text}"`);
  const micros = at.microsecondsSinceEpoch;
  // Safe integers of microseconds span the years 1685 to 2255.
  if (!Number.isSafeInteger(micros)) throw new RangeError(`Outside the date range: "${text}"`);
  return micros;
}
