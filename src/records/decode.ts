// The shared rules of every record decoder: a required key fails when missing, null or of another
// JSON type; integers must be integer lexemes within the safe range (a fraction such as 399.0
// arrives as a JsonDouble and fails). Errors name the record and the key.
//
// Each rule checks a value already read (`int(o.videoId, 'videoId', record)`); record.ts puts
// them together into each record's decoder.
import { JsonDouble } from '@/core/json';
import type { JsonObject, JsonValue } from '@/core/json';

import { DateTime } from './DateTime';
import { FormatException } from './FormatException';

type Value = JsonValue | undefined;

/** How a JSON value reads in an error message. */
function describeJson(value: Value): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  switch (typeof value) {
    case 'boolean':
      return 'a boolean';
    case 'number':
      return `the number ${value}`;
    case 'string':
      return 'a text';
    default:
      if (value instanceof JsonDouble) return `the fractional number ${value.lexeme}`;
      return Array.isArray(value) ? 'an array' : 'an object';
  }
}

// `where` is the key as the message shows it, e.g. "videoIds[2]" for an element of a list.
function fail(record: string, key: string, expected: string, value: Value, where = key): never {
  const got = value === undefined ? 'the key is missing' : `got ${describeJson(value)}`;
  throw new FormatException(`${record}.${where}: expected ${expected}, ${got}`, record, key);
}

function failInt(record: string, key: string, value: Value, where = key): never {
  if (typeof value === 'number') {
    throw new FormatException(
      `${record}.${where}: the integer ${value} is outside the exactly representable range`,
      record,
      key,
    );
  }
  return fail(record, key, 'an integer', value, where);
}

export function asObject(value: JsonValue, record: string): JsonObject {
  if (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonDouble)
  ) {
    return value;
  }
  throw new FormatException(`${record}: expected an object, got ${describeJson(value)}`, record);
}

export function int(value: Value, key: string, record: string): number {
  return typeof value === 'number' && Number.isSafeInteger(value)
    ? value
    : failInt(record, key, value);
}

/** Null or missing gives null. */
export function optIntValue(value: Value, key: string, record: string): number | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'number' && Number.isSafeInteger(value)
    ? value
    : failInt(record, key, value);
}

export function text(value: Value, key: string, record: string): string {
  return typeof value === 'string' ? value : fail(record, key, 'a text', value);
}

/** Null or missing gives null. */
export function optTextValue(value: Value, key: string, record: string): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : fail(record, key, 'a text or null', value);
}

export function bool(value: Value, key: string, record: string): boolean {
  return typeof value === 'boolean' ? value : fail(record, key, 'a boolean', value);
}

/** Null or missing gives null. */
export function optBoolValue(value: Value, key: string, record: string): boolean | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'boolean' ? value : fail(record, key, 'a boolean or null', value);
}

/** An ISO-8601 text; see DateTime.parse for the accepted forms. */
export function dateTime(value: Value, key: string, record: string): DateTime {
  if (typeof value !== 'string') return fail(record, key, 'a date-time text', value);
  const parsed = DateTime.tryParse(value);
  if (parsed === null) {
    throw new FormatException(
      `${record}.${key}: expected a date-time text, got ${JSON.stringify(value)}`,
      record,
      key,
    );
  }
  return parsed;
}

export function intList(value: Value, key: string, record: string): number[] {
  if (!Array.isArray(value)) return fail(record, key, 'an array of integers', value);
  const out = new Array<number>(value.length);
  for (let i = 0; i < value.length; i++) {
    const element = value[i];
    out[i] =
      typeof element === 'number' && Number.isSafeInteger(element)
        ? element
        : failInt(record, key, element, `${key}[${i}]`);
  }
  return out;
}

/** Any JSON value, kept as decoded; missing gives null. */
export function anyJson(value: Value): JsonValue {
  return value === undefined ? null : value;
}

/**
 * A JSON array whose every element is an object decoding with `fromJson`, in order. One bad
 * element fails the whole list; the error says which element.
 */
export function decodeList<T>(
  value: JsonValue,
  fromJson: (json: JsonValue) => T,
  record: string,
): T[] {
  if (!Array.isArray(value)) {
    throw new FormatException(
      `${record} list: expected an array, got ${describeJson(value)}`,
      record,
    );
  }
  const out = new Array<T>(value.length);
  for (let i = 0; i < value.length; i++) {
    try {
      out[i] = fromJson(asObject(value[i], record));
    } catch (error) {
      if (!(error instanceof FormatException)) throw error;
      throw new FormatException(
        `${record} list, element ${i}: ${error.message}`,
        record,
        error.key,
      );
    }
  }
  return out;
}
