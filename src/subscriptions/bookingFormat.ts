import type { DateTime } from '@/records/DateTime';

// The calendar fields are those of the value as decoded (UTC for a "Z" text, local time for a
// text without a zone): they are formatted as a UTC date so no zone conversion moves the day.
const yMMMd = new Intl.DateTimeFormat('en-US', {
  year: 'numeric',
  month: 'short',
  day: 'numeric',
  timeZone: 'UTC',
});

/** The "yMMMd" form of the date, such as "Mar 1, 2026". */
export function formatBookingDate(value: DateTime): string {
  const { year, month, day } = value.parts;
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return yMMMd.format(date);
}

/** "₹" and the rupees with exactly two decimals: 39900 paise gives "₹399.00". */
export function formatBookingAmount(paise: number): string {
  // In whole paise, so no binary fraction rounds the last digit.
  const sign = paise < 0 ? '-' : '';
  const abs = Math.abs(paise);
  return `₹${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}
