/*
 * Checks the stored text form of an expiry in both directions. Each valid moment is formatted and
 * parsed back, so the two functions must stay exact inverses down to the microsecond. The rejected
 * texts either have another shape or name a moment outside what can be stored.
 */
import { formatLocalIso, parseLocalIso } from './localIso';

// Moments are built from local wall-clock fields, so the expected texts hold in any time zone.
const localMicros = (
  y: number,
  mo: number,
  d: number,
  h: number,
  mi: number,
  s: number,
  ms: number,
  us: number,
) => new Date(y, mo - 1, d, h, mi, s, ms).getTime() * 1000 + us;

describe('formatLocalIso and parseLocalIso', () => {
  // The fraction joins milliseconds and microseconds: 6 and 7 give .006007, while 0 and 1 give
  // .000001. Before the epoch the count is negative, yet the fraction must still run forward from
  // its second, as in .999999.
  const cases = [
    {
      name: 'zero microseconds: milliseconds only',
      micros: localMicros(2024, 1, 2, 3, 4, 5, 6, 0),
      text: '2024-01-02T03:04:05.006',
    },
    {
      name: 'microseconds: three more digits',
      micros: localMicros(2024, 1, 2, 3, 4, 5, 6, 7),
      text: '2024-01-02T03:04:05.006007',
    },
    {
      name: 'one microsecond past a whole second',
      micros: localMicros(2031, 12, 31, 23, 59, 59, 0, 1),
      text: '2031-12-31T23:59:59.000001',
    },
    {
      name: 'leap day at midnight',
      micros: localMicros(2024, 2, 29, 0, 0, 0, 0, 0),
      text: '2024-02-29T00:00:00.000',
    },
    {
      name: 'before the epoch',
      micros: localMicros(1969, 7, 20, 20, 17, 40, 999, 999),
      text: '1969-07-20T20:17:40.999999',
    },
  ];

  it.each(cases)('$name', ({ micros, text }) => {
    expect(formatLocalIso(micros)).toBe(text);
    expect(parseLocalIso(text)).toBe(micros);
  });

  it('round-trips a moment just before the epoch', () => {
    // A remainder that truncates towards zero would give a negative fraction here. The text itself
    // is not spelled out because it depends on the time zone.
    expect(parseLocalIso(formatLocalIso(-1))).toBe(-1);
  });

  // Month 13, April 31, hour 24 and the like have the right digits in the right places, so the
  // pattern lets them through and `parseLocalIso` must refuse them in its later steps.
  const bad = [
    { name: 'no fraction', text: '2024-01-02T03:04:05' },
    { name: 'four fraction digits', text: '2024-01-02T03:04:05.0060' },
    { name: 'a zone designator', text: '2024-01-02T03:04:05.006Z' },
    { name: 'an offset', text: '2024-01-02T03:04:05.006+05:30' },
    { name: 'a space for the T', text: '2024-01-02 03:04:05.006' },
    { name: 'month 13', text: '2024-13-02T03:04:05.006' },
    { name: 'February 29 in a common year', text: '2023-02-29T03:04:05.006' },
    { name: 'April 31', text: '2024-04-31T03:04:05.006' },
    { name: 'hour 24', text: '2024-01-02T24:00:00.000' },
    { name: 'second 60', text: '2024-01-02T03:04:60.000' },
    { name: 'a two-digit year', text: '0024-01-02T03:04:05.006' },
    { name: 'empty text', text: '' },
  ];

  it.each(bad)('rejects $name', ({ text }) => {
    expect(() => parseLocalIso(text)).toThrow(RangeError);
  });

  it('rejects a moment that is not a whole number of microseconds', () => {
    expect(() => formatLocalIso(1.5)).toThrow(RangeError);
  });
});
