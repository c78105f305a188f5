import { AppException } from '@/core/errors';

/** Refuses anything but a safe integer before a request is made. */
export function integer(value: number, what: string): number {
  if (!Number.isSafeInteger(value)) throw new AppException(`${what}: not an integer: ${value}`);
  return value;
}

/**
 * An id or page number as it goes into a path or body: decimal digits, so a bad argument can
 * never become a path such as "/NaN" or "/1e+21".
 */
export function decimal(value: number, what: string): string {
  return String(integer(value, what));
}

/** Decimal ids joined by "," without spaces. */
export function decimalList(values: readonly number[], what: string): string {
  return values.map((v) => decimal(v, what)).join(',');
}
