/*
 * Holds a record codec to the same results whether its decoder is generated through `Function` or
 * is the plain loop it falls back to. The shared field table goes through `recordCodec` and
 * `recordClass` once per variant, and the suite then runs against each pair. The read-order check
 * at the end stands apart, since it fails before any decoder is built.
 */
import { encodeJson } from '@/core/json';

import { field, recordClass, recordCodec } from './record';
import { formatError } from './recordTestCases';

const fields = {
  id: field.int,
  label: field.optText.or('none'),
  orderId: field.text.at('order_id'),
  at: field.dateTime,
};

// Engines that refuse to build code at run time get the plain loop; both must agree.
function withoutRuntimeCode<T>(run: () => T): T {
  const original = globalThis.Function;
  // `recordCodec` and `recordClass` try `Function` while they build, so the swap has to surround
  // the whole build; what they return keeps the loop after the global is restored.
  globalThis.Function = function refused() {
    throw new EvalError('code generation refused');
  } as unknown as FunctionConstructor;
  try {
    return run();
  } finally {
    globalThis.Function = original;
  }
}

const build = () => {
  // `orderId` is read first though declared third, so read order and write order can be told
  // apart.
  const codec = recordCodec('R', fields, ['orderId', 'id', 'label', 'at']);
  return { codec, Rec: recordClass(codec) };
};
const builds = [
  { name: 'built decoder', make: build },
  { name: 'loop decoder', make: () => withoutRuntimeCode(build) },
];

describe.each(builds)('a record codec: $name', ({ make }) => {
  const { codec, Rec } = make();

  it('decodes under the JSON keys and writes back in declaration order', () => {
    const rec = new Rec(codec.decode({ at: '2026-03-01T10:00:00Z', order_id: 'MO-1', id: 7 }));
    expect([rec.id, rec.label, rec.orderId]).toEqual([7, 'none', 'MO-1']);
    expect(encodeJson(codec.encode(rec))).toBe(
      '{"id":7,"label":"none","order_id":"MO-1","at":"2026-03-01T10:00:00.000Z"}',
    );
  });

  it('reports the first bad key in the read order, under its JSON name', () => {
    // `id` and `at` are wrong too, but the missing `order_id` is checked before them.
    const error = formatError(() => codec.decode({ id: 'x', at: 5 }));
    expect([error.message, error.key]).toEqual([
      'R.order_id: expected a text, the key is missing',
      'order_id',
    ]);
  });

  it('refuses a value that is not an object', () => {
    expect(formatError(() => codec.decode([1])).message).toBe(
      'R: expected an object, got an array',
    );
  });
});

it('refuses a read order that leaves a field out', () => {
  expect(() => recordCodec('R', fields, ['id', 'label', 'at'])).toThrow(
    'R: the read order must name every field once',
  );
});
