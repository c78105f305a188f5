/*
 * Checks reading, writing and shifting date-times down to the microsecond. Texts with a zone must
 * become UTC values and texts without one local values, and both are compared through their
 * written form, so parse() and toIsoString() are tested together. The remaining groups cover texts
 * that must be refused, the calendar fields, and arithmetic where the microsecond remainder
 * carries into the milliseconds or borrows from them.
 */
import { DateTime } from './DateTime';
import { FormatException } from './FormatException';

// The local cases compare wall-clock fields, which hold in any machine time zone (none of the
// chosen times falls in a daylight-saving gap).

describe('DateTime.parse with a zone gives a UTC instant', () => {
  // An offset is subtracted to reach UTC, which may change the date: 00:15 at +0530 is 18:45 the
  // day before, 28 February in 2026, and 23:00 at -05 is 04:00 the day after. Short fractions are
  // filled up to six digits, so .5 becomes 500000 microseconds, that is 500 ms and no remainder,
  // and the output then ends in .500.
  const cases = [
    { name: 'Z, whole seconds', text: '2026-03-01T10:00:00Z', iso: '2026-03-01T10:00:00.000Z' },
    { name: 'lower-case z', text: '2026-03-01T10:00:00z', iso: '2026-03-01T10:00:00.000Z' },
    { name: 'minutes only', text: '2026-03-01T10:00Z', iso: '2026-03-01T10:00:00.000Z' },
    { name: 'space separator', text: '2026-03-01 10:00:00Z', iso: '2026-03-01T10:00:00.000Z' },
    { name: 'one fraction digit', text: '2026-03-01T10:00:00.5Z', iso: '2026-03-01T10:00:00.500Z' },
    { name: 'comma fraction', text: '2026-03-01T10:00:00,25Z', iso: '2026-03-01T10:00:00.250Z' },
    { name: 'milliseconds', text: '2026-03-01T10:00:00.123Z', iso: '2026-03-01T10:00:00.123Z' },
    {
      name: 'microseconds and +05:30',
      text: '2026-03-01T10:00:00.123456+05:30',
      iso: '2026-03-01T04:30:00.123456Z',
    },
    {
      name: 'seven digits are truncated, not rounded',
      text: '2026-03-01T10:00:00.9999999Z',
      iso: '2026-03-01T10:00:00.999999Z',
    },
    {
      name: 'microsecond only',
      text: '2000-01-01T00:00:00.000001Z',
      iso: '2000-01-01T00:00:00.000001Z',
    },
    {
      name: '+HHMM crossing into the previous month',
      text: '2026-03-01T00:15:00+0530',
      iso: '2026-02-28T18:45:00.000Z',
    },
    {
      name: '-HH crossing into the next day',
      text: '2026-03-01T23:00:00-05',
      iso: '2026-03-02T04:00:00.000Z',
    },
    { name: '-00:00', text: '2026-03-01T10:00:00-00:00', iso: '2026-03-01T10:00:00.000Z' },
    { name: 'leap day', text: '2024-02-29T12:00:00Z', iso: '2024-02-29T12:00:00.000Z' },
    {
      name: 'before the epoch',
      text: '1969-12-31T23:59:59.999999Z',
      iso: '1969-12-31T23:59:59.999999Z',
    },
    { name: 'year 1', text: '0001-01-01T00:00:00Z', iso: '0001-01-01T00:00:00.000Z' },
    {
      name: 'far sentinel stays exact',
      text: '9999-12-31T23:59:59.999999Z',
      iso: '9999-12-31T23:59:59.999999Z',
    },
  ];
  it.each(cases)('$name', ({ text, iso }) => {
    const value = DateTime.parse(text);
    expect(value.isUtc).toBe(true);
    expect(value.toIsoString()).toBe(iso);
    // Parsing the expected text again must give the same fields, so the written form loses nothing
    // that the value held.
    expect(DateTime.parse(iso).parts).toEqual(value.parts);
  });

  it('keeps the instant in microseconds', () => {
    expect(DateTime.parse('2026-03-01T10:00:00.123456+05:30').microsecondsSinceEpoch).toBe(
      1772339400123456,
    );
    // One microsecond before the epoch is held as -1 ms plus 999 microseconds, and -1 * 1000 + 999
    // gives -1. The remainder stays positive even for times before 1970.
    expect(DateTime.parse('1969-12-31T23:59:59.999999Z').microsecondsSinceEpoch).toBe(-1);
  });
});

describe('DateTime.parse without a zone gives local time', () => {
  // The expected texts end without Z, which marks them as local and lets the second parse below
  // read them as local again.
  const cases = [
    { name: 'date only', text: '2026-03-01', iso: '2026-03-01T00:00:00.000' },
    { name: 'minutes', text: '2026-03-01T10:20', iso: '2026-03-01T10:20:00.000' },
    { name: 'seconds', text: '2026-07-15T10:20:30', iso: '2026-07-15T10:20:30.000' },
    { name: 'two fraction digits', text: '2026-07-15T10:20:30.12', iso: '2026-07-15T10:20:30.120' },
    {
      name: 'microseconds, space separator',
      text: '2026-03-01 10:00:00.123456',
      iso: '2026-03-01T10:00:00.123456',
    },
    {
      name: 'year 50 is not read as 1950',
      text: '0050-06-01T12:00',
      iso: '0050-06-01T12:00:00.000',
    },
  ];
  it.each(cases)('$name', ({ text, iso }) => {
    const value = DateTime.parse(text);
    expect(value.isUtc).toBe(false);
    expect(value.toIsoString()).toBe(iso);
    expect(DateTime.parse(iso).parts).toEqual(value.parts);
  });

  it('is the local wall-clock time of the platform', () => {
    const micros = DateTime.parse('2026-03-01T10:20:30.456789').microsecondsSinceEpoch;
    // A Date holds whole milliseconds, so the last 789 microseconds are dropped here and 456 ms
    // remain. Its month counts from 0, hence the 2 for March.
    const date = new Date(Math.floor(micros / 1000));
    expect([date.getFullYear(), date.getMonth(), date.getDate()]).toEqual([2026, 2, 1]);
    expect([date.getHours(), date.getMinutes(), date.getSeconds(), date.getMilliseconds()]).toEqual(
      [10, 20, 30, 456],
    );
  });
});

describe('DateTime.parse rejects other texts', () => {
  // Some texts break the fixed layout: "2026-03-01Z" has a Z where only T or a space may follow
  // the date, and "T10Z" is too short to hold minutes. Others have the right layout but a value
  // out of range, such as 31 April or an offset hour of 24.
  const cases = [
    { name: 'empty', text: '' },
    { name: 'one-digit month', text: '2026-3-01' },
    { name: 'month 13', text: '2026-13-01' },
    { name: 'day 0', text: '2026-03-00' },
    { name: '29 February of a common year', text: '2026-02-29' },
    { name: '31 April', text: '2026-04-31T10:00Z' },
    { name: 'basic format', text: '20260301' },
    { name: 'slashes', text: '2026/03/01' },
    { name: 'leading space', text: ' 2026-03-01' },
    { name: 'trailing T', text: '2026-03-01T' },
    { name: 'lower-case t', text: '2026-03-01t10:00' },
    { name: 'hour only', text: '2026-03-01T10Z' },
    { name: 'hour 24', text: '2026-03-01T24:00:00Z' },
    { name: 'minute 60', text: '2026-03-01T10:60Z' },
    { name: 'second 60', text: '2026-03-01T10:00:60Z' },
    { name: 'fraction without digits', text: '2026-03-01T10:00:00.Z' },
    { name: 'fraction without seconds', text: '2026-03-01T10:00.5Z' },
    { name: 'zone on a date only', text: '2026-03-01Z' },
    { name: 'one-digit offset hour', text: '2026-03-01T10:00:00+5:30' },
    { name: 'one-digit offset minute', text: '2026-03-01T10:00:00+05:3' },
    { name: 'offset hour 24', text: '2026-03-01T10:00:00+24:00' },
    { name: 'offset minute 60', text: '2026-03-01T10:00:00+05:60' },
    { name: 'space before Z', text: '2026-03-01T10:00:00 Z' },
    { name: 'text after the zone', text: '2026-03-01T10:00:00Zjunk' },
    { name: 'non-ASCII digits', text: '٢٠٢٦-03-01' },
  ];
  // Both entry points are checked because they report the same refusal differently: tryParse()
  // returns null, which parse() turns into an exception.
  it.each(cases)('$name', ({ text }) => {
    expect(DateTime.tryParse(text)).toBeNull();
    expect(() => DateTime.parse(text)).toThrow(FormatException);
  });

  it('names the text in the error', () => {
    expect(() => DateTime.parse('2026-02-30')).toThrow('Invalid date-time: "2026-02-30"');
  });
});

describe('DateTime values', () => {
  const utc = DateTime.parse('2026-03-01T04:30:00.123456Z');

  it('gives calendar fields in its own zone', () => {
    expect(utc.parts).toEqual({
      year: 2026,
      month: 3,
      day: 1,
      hour: 4,
      minute: 30,
      second: 0,
      millisecond: 123,
      microsecond: 456,
    });
    // The fraction 999001 splits into 999 ms and 1 microsecond; the leading zeros of the second
    // half must not shift its value.
    const local = DateTime.parse('2026-07-15T23:59:58.999001');
    expect(local.parts).toEqual({
      year: 2026,
      month: 7,
      day: 15,
      hour: 23,
      minute: 59,
      second: 58,
      millisecond: 999,
      microsecond: 1,
    });
  });

  it('reads its own text back as the same instant and zone kind', () => {
    expect(utc.microsecondsSinceEpoch).toBe(1772339400123456);
    // The milliseconds are 0 but the remainder is 500, so the text ends in .000500; had the
    // remainder been left out, the instants would differ.
    const local = DateTime.parse('2026-03-01T10:00:00.000500');
    const again = DateTime.parse(local.toIsoString());
    expect(again.isUtc).toBe(false);
    expect(again.microsecondsSinceEpoch).toBe(local.microsecondsSinceEpoch);
  });

  // Each case moves a different boundary. From .999999, one more microsecond makes the remainder
  // 1000, which becomes 0 with 1 ms carried. Going back a day and a microsecond splits into
  // -86400000 ms and a remainder of -1, which becomes 999 with 1 ms borrowed. Fifteen minutes are
  // whole milliseconds, so the 500 microseconds stay as they are.
  const additions = [
    {
      name: 'one microsecond into the next second',
      from: '2026-03-01T10:00:00.999999Z',
      micros: 1,
      iso: '2026-03-01T10:00:01.000Z',
    },
    {
      name: 'back across the epoch',
      from: '1970-01-01T00:00:00Z',
      micros: -1,
      iso: '1969-12-31T23:59:59.999999Z',
    },
    {
      name: 'fifteen minutes',
      from: '2026-03-01T23:50:00.000500Z',
      micros: 900_000_000,
      iso: '2026-03-02T00:05:00.000500Z',
    },
    {
      name: 'minus a day and a microsecond',
      from: '2026-03-01T00:00:00Z',
      micros: -86_400_000_001,
      iso: '2026-02-27T23:59:59.999999Z',
    },
  ];
  it.each(additions)('add: $name', ({ from, micros, iso }) => {
    expect(DateTime.parse(from).add(micros).toIsoString()).toBe(iso);
  });

  it('builds from microseconds', () => {
    expect(DateTime.fromMicros(-1, true).toIsoString()).toBe('1969-12-31T23:59:59.999999Z');
    expect(DateTime.fromMicros(1772339400123456, true).toIsoString()).toBe(
      '2026-03-01T04:30:00.123456Z',
    );
    // This count lies 992 below the largest safe integer, 9007199254740991. It must split exactly
    // into 9007199254739 ms and 999 microseconds, with no rounding up to the next millisecond.
    expect(DateTime.fromMicros(9007199254739999, true).toIsoString()).toBe(
      '2255-06-05T23:47:34.739999Z',
    );
    // Fractions of a microsecond are refused rather than rounded.
    expect(() => DateTime.fromMicros(1.5, true)).toThrow(RangeError);
  });
});
