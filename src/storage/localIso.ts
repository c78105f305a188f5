// Local date-times as ISO-8601 text without a zone: YYYY-MM-DDTHH:MM:SS.mmm, followed by three
// more digits only when the microseconds are not zero. A moment is held as whole microseconds
// since the Unix epoch and read on the device's local clock. Safe integers of microseconds span
// the years 1685 to 2255, so the year always has four digits.

const PATTERN = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})\.(\d{3})(\d{3})?$/;

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** The local wall-clock text of a moment given in microseconds since the epoch. */
export function formatLocalIso(micros: number): string {
  if (!Number.isSafeInteger(micros)) {
    throw new RangeError(`Not a whole number of microseconds: ${micros}`);
  }
  const millis = Math.floor(micros / 1000);
  const rest = micros - millis * 1000;
  const d = new Date(millis);
  const text =
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}` +
    `T${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}` +
    `.${pad(d.getMilliseconds(), 3)}`;
  return rest === 0 ? text : text + pad(rest, 3);
}

/**
 * Reads text written by `formatLocalIso` back into microseconds since the epoch. Anything
 * else, including a zone designator or an impossible date, throws a RangeError.
 */
export function parseLocalIso(text: string): number {
  const m = PATTERN.exec(text);
  if (!m) throw new RangeError(`Not a local date-time: "${text}"`);
  const [year, month, day, hour, minute, second, milli] = m.slice(1, 8).map(Number);
  const micro = m[8] === undefined ? 0 : Number(m[8]);
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    throw new RangeError(`Not a local date-time: "${text}"`);
  }
  const micros = new Date(year, month - 1, day, hour, minute, second, milli).getTime() * 1000;
  // The Date constructor reads years 0 to 99 as 1900 to 1999; they are out of range anyway.
  if (year < 100 || !Number.isSafeInteger(micros))
    throw new RangeError(`Outside the date range: "${text}"`);
  return micros + micro;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}
