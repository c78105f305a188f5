/*
 * Checks the integer rule and the any-value rule directly, without a record around them. Inputs
 * for the integer rule go through decodeJson as text, because it depends on how a number was
 * written.
 */
import { decodeJson } from '@/core/json';
import type { JsonObject } from '@/core/json';

import { anyJson, int } from './decode';
import { formatError } from './recordTestCases';

describe('decode helpers', () => {
  const intCases = [
    { name: 'largest safe integer', text: '{"n":9007199254740991}', value: 9007199254740991 },
    { name: 'negative', text: '{"n":-12}', value: -12 },
    { name: 'zero', text: '{"n":0}', value: 0 },
  ];
  it.each(intCases)('int accepts $name', ({ text, value }) => {
    expect(int((decodeJson(text) as JsonObject).n, 'n', 'R')).toBe(value);
  });

  // 9007199254740993 has no exact double, so the message shows the rounded neighbour ending in
  // 992. 1e3 equals 1000 but is not written as an integer, so it is refused as fractional.
  const intFailures = [
    {
      name: 'an integer beyond the safe range',
      text: '{"n":9007199254740993}',
      message: 'R.n: the integer 9007199254740992 is outside the exactly representable range',
    },
    {
      name: 'an exponent',
      text: '{"n":1e3}',
      message: 'R.n: expected an integer, got the fractional number 1e3',
    },
    { name: 'a missing key', text: '{}', message: 'R.n: expected an integer, the key is missing' },
    { name: 'null', text: '{"n":null}', message: 'R.n: expected an integer, got null' },
  ];
  it.each(intFailures)('int refuses $name', ({ text, message }) => {
    expect(formatError(() => int((decodeJson(text) as JsonObject).n, 'n', 'R')).message).toBe(
      message,
    );
  });

  // Both inputs give null, so callers cannot tell them apart afterwards.
  it('anyJson tells a JSON null from a missing key only by keeping the value', () => {
    expect(anyJson(({ a: null } as JsonObject).a)).toBeNull();
    expect(anyJson(({} as JsonObject).a)).toBeNull();
    expect(anyJson(({ a: [1] } as JsonObject).a)).toEqual([1]);
  });
});
