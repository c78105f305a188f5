// Test-only: builds the failing-input table of a record decoder from the kinds of its keys, so
// every key is checked missing, null and mistyped without restating each case by hand.
import { JsonDouble } from '@/core/json';
import type { JsonObject, JsonValue } from '@/core/json';

import { FormatException } from './FormatException';

export type KeyKind = 'int' | 'text' | 'bool' | 'dateTime' | 'intList';

const WRONG: Record<KeyKind, [string, JsonValue][]> = {
  int: [
    ['399.0', new JsonDouble('399.0')],
    ['a text "5"', '5'],
    ['2^53', 9007199254740992],
  ],
  text: [
    ['a number', 5],
    ['an array', ['x']],
  ],
  bool: [
    ['a text "true"', 'true'],
    ['the number 1', 1],
  ],
  dateTime: [
    ['a number', 1772339400000],
    ['an unparsable text', '01/03/2026'],
  ],
  intList: [
    ['a text', '1,2'],
    ['an element "5"', [1, '5']],
    ['an element 2.0', [1, new JsonDouble('2.0')]],
  ],
};

/** A copy of `obj` without `key`. */
export function without(obj: JsonObject, key: string): JsonObject {
  const copy = { ...obj };
  delete copy[key];
  return copy;
}

export type FailingCase = { name: string; key: string; json: JsonObject };

/**
 * Required keys: missing, null and each wrong type. Optional keys: each wrong type (missing and
 * null are their defaults, tested separately).
 */
export function failingCases(
  fixture: JsonObject,
  required: Record<string, KeyKind>,
  optional: Record<string, KeyKind> = {},
): FailingCase[] {
  const cases: FailingCase[] = [];
  const withValue = (key: string, value: JsonValue): JsonObject => ({ ...fixture, [key]: value });
  for (const key of Object.keys(required)) {
    cases.push({ name: `${key} missing`, key, json: without(fixture, key) });
    cases.push({ name: `${key} null`, key, json: withValue(key, null) });
  }
  for (const [key, kind] of [...Object.entries(required), ...Object.entries(optional)]) {
    for (const [label, value] of WRONG[kind]) {
      cases.push({ name: `${key} as ${label}`, key, json: withValue(key, value) });
    }
  }
  return cases;
}

/** The FormatException thrown by `run`; fails the test when it throws nothing or something else. */
export function formatError(run: () => unknown): FormatException {
  try {
    run();
  } catch (error) {
    if (error instanceof FormatException) return error;
    throw error;
  }
  throw new Error('expected a FormatException, nothing was thrown');
}
