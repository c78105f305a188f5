import { FormatException } from './FormatException';

const MS_PER_DAY = 86_400_000;
// The range a JS Date can represent; keeping to it means toDate() and local conversion never fail.
const MAX_MS = 8.64e15;

export type DateTimeParts = {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  microsecond: number;
};

/** Days since 1970-01-01 of a proleptic Gregorian date (month 1-12). */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const mp = month > 2 ? month - 3 : month + 9;
  const doy = Math.floor((153 * mp + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

function utcParts(ms: number, us: number): DateTimeParts {
  const days = Math.floor(ms / MS_PER_DAY);
  let rem = ms - days * MS_PER_DAY;
  const z = days + 719468;
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = Math.floor(
    (doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365,
  );
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const month = mp < 10 ? mp + 3 : mp - 9;
  const year = yoe + era * 400 + (month <= 2 ? 1 : 0);
  const day = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const hour = Math.floor(rem / 3_600_000);
  rem -= hour * 3_600_000;
  const minute = Math.floor(rem / 60_000);
  rem -= minute * 60_000;
  const second = Math.floor(rem / 1000);
  return {
    year,
    month,
    day,
    hour,
    minute,
    second,
    millisecond: rem - second * 1000,
    microsecond: us,
  };
}

function localParts(ms: number, us: number): DateTimeParts {
  const d = new Date(ms);
  return {
    year: d.getFullYear(),
    month: d.getMonth() + 1,
    day: d.getDate(),
    hour: d.getHours(),
    minute: d.getMinutes(),
    second: d.getSeconds(),
    millisecond: d.getMilliseconds(),
    microsecond: us,
  };
}

/** Epoch milliseconds of a local wall-clock time; a time in a DST gap moves forward, as Date does. */
function localMs(p: Omit<DateTimeParts, 'microsecond'>): number {
  const d = new Date(0);
  // setFullYear, unlike the Date constructor, does not map years 0-99 to 1900-1999.
  d.setFullYear(p.year, p.month - 1, p.day);
  d.setHours(p.hour, p.minute, p.second, p.millisecond);
  return d.getTime();
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : `${n}`;
}

function pad3(n: number): string {
  return n < 10 ? `00${n}` : n < 100 ? `0${n}` : `${n}`;
}

function formatYear(y: number): string {
  const a = Math.abs(y);
  const sign = y < 0 ? '-' : '';
  if (a > 9999) return `${y < 0 ? '-' : '+'}${String(a).padStart(6, '0')}`;
  return sign + String(a).padStart(4, '0');
}

const CHAR_T = 0x54;
const CHAR_SPACE = 0x20;
const CHAR_COLON = 0x3a;
const CHAR_DASH = 0x2d;
const CHAR_PLUS = 0x2b;
const CHAR_DOT = 0x2e;
const CHAR_COMMA = 0x2c;
const CHAR_Z = 0x5a;
const CHAR_LOWER_Z = 0x7a;

/**
 * A point in time with microsecond precision that remembers whether it is UTC or local time.
 * Held as whole epoch milliseconds plus a 0-999 microsecond remainder, so every date a JS Date
 * can hold (including far sentinels such as 9999-12-31) stays exact; a single microsecond count
 * would exceed the safe integer range beyond the years 1685-2255.
 */
export class DateTime {
  private constructor(
    private readonly _ms: number,
    private readonly _us: number,
    readonly isUtc: boolean,
  ) {}

  private static _of(ms: number, us: number, isUtc: boolean): DateTime {
    if (!(Math.abs(ms) <= MAX_MS)) throw new RangeError(`DateTime out of range: ${ms} ms`);
    return new DateTime(ms, us, isUtc);
  }

  static fromMicros(micros: number, isUtc: boolean): DateTime {
    if (!Number.isSafeInteger(micros)) throw new RangeError(`Not a safe integer: ${micros}`);
    return DateTime._of(0, 0, isUtc).add(micros);
  }

  /**
   * Parses YYYY-MM-DD, optionally followed by "T" or a space and HH:MM, HH:MM:SS or
   * HH:MM:SS.fraction ("." or ","; any number of digits, truncated to microseconds), optionally
   * followed by "Z"/"z" or an offset +HH:MM, +HHMM or +HH (or "-"). With a zone the result is a UTC
   * instant; without one it is local time. Anything else fails with a FormatException.
   */
  static parse(text: string): DateTime {
    const value = DateTime.tryParse(text);
    if (value === null) throw new FormatException(`Invalid date-time: "${text}"`);
    return value;
  }

  /** As `parse`, yielding null for a text that is not one of the accepted forms. */
  static tryParse(s: string): DateTime | null {
    // Straight-line reads at fixed positions: this runs for every date-time of every record. A
    // digit is valid when (code - 48) >>> 0 <= 9; reads past the end are excluded by the length
    // checks, since NaN >>> 0 would pass as 0.
    const n = s.length;
    if (n < 10 || s.charCodeAt(4) !== CHAR_DASH || s.charCodeAt(7) !== CHAR_DASH) return null;
    const y0 = s.charCodeAt(0) - 48;
    const y1 = s.charCodeAt(1) - 48;
    const y2 = s.charCodeAt(2) - 48;
    const y3 = s.charCodeAt(3) - 48;
    const mo0 = s.charCodeAt(5) - 48;
    const mo1 = s.charCodeAt(6) - 48;
    const d0 = s.charCodeAt(8) - 48;
    const d1 = s.charCodeAt(9) - 48;
    if (
      y0 >>> 0 > 9 ||
      y1 >>> 0 > 9 ||
      y2 >>> 0 > 9 ||
      y3 >>> 0 > 9 ||
      mo0 >>> 0 > 1 ||
      mo1 >>> 0 > 9 ||
      d0 >>> 0 > 3 ||
      d1 >>> 0 > 9
    ) {
      return null;
    }
    const year = y0 * 1000 + y1 * 100 + y2 * 10 + y3;
    const month = mo0 * 10 + mo1;
    const day = d0 * 10 + d1;
    if (month < 1 || month > 12 || day < 1 || (day > 28 && day > daysInMonth(year, month))) {
      return null;
    }

    let hour = 0;
    let minute = 0;
    let second = 0;
    let fraction = 0; // microseconds, 0-999999; digits beyond the sixth are dropped
    let offsetMinutes = 0;
    let zoned = false;
    if (n > 10) {
      const sep = s.charCodeAt(10);
      if ((sep !== CHAR_T && sep !== CHAR_SPACE) || n < 16 || s.charCodeAt(13) !== CHAR_COLON) {
        return null;
      }
      const h0 = s.charCodeAt(11) - 48;
      const h1 = s.charCodeAt(12) - 48;
      const mi0 = s.charCodeAt(14) - 48;
      const mi1 = s.charCodeAt(15) - 48;
      if (h0 >>> 0 > 2 || h1 >>> 0 > 9 || mi0 >>> 0 > 5 || mi1 >>> 0 > 9) return null;
      hour = h0 * 10 + h1;
      minute = mi0 * 10 + mi1;
      if (hour > 23) return null;
      let i = 16;
      if (i < n && s.charCodeAt(i) === CHAR_COLON) {
        if (n < 19) return null;
        const s0 = s.charCodeAt(17) - 48;
        const s1 = s.charCodeAt(18) - 48;
        if (s0 >>> 0 > 5 || s1 >>> 0 > 9) return null;
        second = s0 * 10 + s1;
        i = 19;
        const dot = i < n ? s.charCodeAt(i) : 0;
        if (dot === CHAR_DOT || dot === CHAR_COMMA) {
          i++;
          const start = i;
          let count = 0;
          while (i < n) {
            const d = s.charCodeAt(i) - 48;
            if (d >>> 0 > 9) break;
            if (count < 6) {
              fraction = fraction * 10 + d;
              count++;
            }
            i++;
          }
          if (i === start) return null;
          for (; count < 6; count++) fraction *= 10;
        }
      }
      if (i < n) {
        const z = s.charCodeAt(i);
        if (z === CHAR_Z || z === CHAR_LOWER_Z) {
          i++;
        } else if (z === CHAR_PLUS || z === CHAR_DASH) {
          if (i + 3 > n) return null;
          const oh0 = s.charCodeAt(i + 1) - 48;
          const oh1 = s.charCodeAt(i + 2) - 48;
          if (oh0 >>> 0 > 2 || oh1 >>> 0 > 9) return null;
          const offsetHours = oh0 * 10 + oh1;
          if (offsetHours > 23) return null;
          i += 3;
          let om = 0;
          if (i < n) {
            if (s.charCodeAt(i) === CHAR_COLON) i++;
            if (i + 2 > n) return null;
            const om0 = s.charCodeAt(i) - 48;
            const om1 = s.charCodeAt(i + 1) - 48;
            if (om0 >>> 0 > 5 || om1 >>> 0 > 9) return null;
            om = om0 * 10 + om1;
            i += 2;
          }
          offsetMinutes = z === CHAR_PLUS ? offsetHours * 60 + om : -(offsetHours * 60 + om);
        } else {
          return null;
        }
        if (i !== n) return null;
        zoned = true;
      }
    }

    const millisecond = Math.floor(fraction / 1000);
    const microsecond = fraction - millisecond * 1000;
    if (zoned) {
      const ms =
        daysFromCivil(year, month, day) * MS_PER_DAY +
        (hour * 60 + minute - offsetMinutes) * 60_000 +
        second * 1000 +
        millisecond;
      return new DateTime(ms, microsecond, true);
    }
    const local = localMs({ year, month, day, hour, minute, second, millisecond });
    return new DateTime(local, microsecond, false);
  }

  /** Exact within the safe integer range, i.e. for the years 1685-2255. */
  get microsecondsSinceEpoch(): number {
    return this._ms * 1000 + this._us;
  }

  /** Calendar fields in this value's own zone (UTC or the device's local zone). */
  get parts(): DateTimeParts {
    return this.isUtc ? utcParts(this._ms, this._us) : localParts(this._ms, this._us);
  }

  /** This moment moved by a (possibly negative) whole number of microseconds. */
  add(micros: number): DateTime {
    if (!Number.isSafeInteger(micros)) throw new RangeError(`Not a safe integer: ${micros}`);
    const rem = micros % 1000;
    // (micros - rem) is a multiple of 1000, so this division is exact even near 2^53, where
    // Math.floor(micros / 1000) could round up.
    const wholeMs = (micros - rem) / 1000;
    const us = this._us + rem;
    const carry = us < 0 ? -1 : us >= 1000 ? 1 : 0;
    return DateTime._of(this._ms + wholeMs + carry, us - carry * 1000, this.isUtc);
  }

  /** YYYY-MM-DDTHH:MM:SS.mmm, then the microseconds only when not zero, then "Z" for UTC. */
  toIsoString(): string {
    const p = this.parts;
    const micro = p.microsecond === 0 ? '' : pad3(p.microsecond);
    return (
      `${formatYear(p.year)}-${pad2(p.month)}-${pad2(p.day)}T${pad2(p.hour)}:${pad2(p.minute)}:` +
      `${pad2(p.second)}.${pad3(p.millisecond)}${micro}${this.isUtc ? 'Z' : ''}`
    );
  }

  toString(): string {
    return this.toIsoString();
  }
}
