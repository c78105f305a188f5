// One declaration per record: a table of fields, in the order the record writes them, from which
// the record's type, its decoder and its JSON writer all follow.
//
//   const fields = { videoId: field.int, uploadedBy: field.optInt.or(1), … };
//   const codec = recordCodec('VideoEntity', fields);
//   export class VideoEntity extends recordClass(codec) { … }
//
// `FieldsOf<typeof fields>` spells the record's fields type where a caller needs it.
import type { JsonObject, JsonValue } from '@/core/json';

import type { DateTime } from './DateTime';
import {
  anyJson,
  asObject,
  bool,
  dateTime,
  int,
  intList,
  optBoolValue,
  optIntValue,
  optTextValue,
  text,
} from './decode';

type Check<T> = (value: JsonValue | undefined, key: string, record: string) => T;

/** How one field reads from its JSON key and writes back to it. */
class Field<T> {
  constructor(
    readonly check: Check<T>,
    readonly write: (value: T) => JsonValue,
    /** The JSON key when it is not the field's own name. */
    readonly key?: string,
  ) {}

  /** The same field under another JSON key (e.g. the service's snake_case name). */
  at(key: string): Field<T> {
    return new Field(this.check, this.write, key);
  }

  /** Null or missing gives `fallback` instead; it is written back as the value it became. */
  or(fallback: NonNullable<T>): Field<NonNullable<T>> {
    const check = this.check;
    return new Field<NonNullable<T>>(
      (value, key, record) => check(value, key, record) ?? fallback,
      this.write as (value: NonNullable<T>) => JsonValue,
      this.key,
    );
  }
}

const same = <T extends JsonValue>(value: T): JsonValue => value;
const iso = (value: DateTime): JsonValue => value.toIsoString();

/** The field kinds; see decode.ts for each rule and its error text. */
export const field = {
  int: new Field<number>(int, same),
  text: new Field<string>(text, same),
  bool: new Field<boolean>(bool, same),
  dateTime: new Field<DateTime>(dateTime, iso),
  intList: new Field<readonly number[]>(intList, (value) => [...value]),
  /** Null or missing gives null. */
  optInt: new Field<number | null>(optIntValue, same),
  optText: new Field<string | null>(optTextValue, same),
  optBool: new Field<boolean | null>(optBoolValue, same),
  /** Any JSON value, kept as decoded; missing gives null. */
  json: new Field<JsonValue>((value) => anyJson(value), same),
};

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type FieldTable = Record<string, Field<any>>;

/** The record's fields as a plain object type, one property per table entry. */
export type FieldsOf<S extends FieldTable> = {
  [K in keyof S]: S[K] extends Field<infer T> ? T : never;
};

type Entry = { name: string; key: string; field: Field<unknown> };

type RecordCodec<S extends FieldTable> = {
  readonly record: string;
  readonly names: readonly (keyof S & string)[];
  /** Checks every key in read order; the first bad one fails with the record and key named. */
  decode(json: JsonValue): FieldsOf<S>;
  /** Every key in declaration order, nulls written. */
  encode(fields: FieldsOf<S>): JsonObject;
  /** The fields alone, as a plain object (e.g. of a record instance). */
  copy(fields: FieldsOf<S>): FieldsOf<S>;
};

/**
 * The decoder and writer of one record. `readOrder` lists the fields in the order the decoder
 * checks them when that differs from the declaration order, so the first bad key reported stays
 * the one the service's documented order meets first.
 */
export function recordCodec<S extends FieldTable>(
  record: string,
  table: S,
  readOrder?: readonly (keyof S & string)[],
): RecordCodec<S> {
  const names = Object.keys(table) as (keyof S & string)[];
  const entry = (name: string): Entry => ({
    name,
    key: table[name].key ?? name,
    field: table[name] as Field<unknown>,
  });
  const writes = names.map(entry);
  const reads = (readOrder ?? names).map(entry);
  if (reads.length !== writes.length || new Set(reads.map((e) => e.name)).size !== names.length) {
    throw new Error(`${record}: the read order must name every field once`);
  }
  const decodeObject = compiled<(o: JsonObject) => FieldsOf<S>>(
    ['c', 'R'],
    [reads.map((e) => e.field.check), record],
    `return function (o) { return { ${reads
      .map((e, i) => `${lit(e.name)}: c[${i}](o[${lit(e.key)}], ${lit(e.key)}, R)`)
      .join(', ')} }; };`,
    (o) => {
      const out: Record<string, unknown> = {};
      for (const e of reads) out[e.name] = e.field.check(o[e.key], e.key, record);
      return out as FieldsOf<S>;
    },
  );
  return {
    record,
    names,
    decode: (json) => decodeObject(asObject(json, record)),
    encode(fields) {
      const values = fields as Record<string, unknown>;
      const out: JsonObject = {};
      for (const e of writes) out[e.key] = e.field.write(values[e.name]);
      return out;
    },
    copy(fields) {
      const out = {} as FieldsOf<S>;
      for (const n of names) out[n] = fields[n];
      return out;
    },
  };
}

const lit = (name: string): string => JSON.stringify(name);

/**
 * A function built from `body` over the given parameters, or `fallback` where the engine refuses
 * to build code at run time. A loop over the field table reads every key through one computed
 * lookup, which the engine cannot specialise, and made decoding a list several times slower;
 * the built function reads each key as a plain property, as hand-written code would. Only field
 * names from the declarations go into the text, never decoded input.
 */
function compiled<F>(params: string[], args: unknown[], body: string, fallback: F): F {
  try {
    return new Function(...params, body)(...args) as F;
  } catch {
    return fallback;
  }
}

type Instance<S extends FieldTable, M extends keyof S> = Readonly<Omit<FieldsOf<S>, M>> &
  Pick<FieldsOf<S>, M>;

/**
 * The base class of a record: its constructor takes the fields as an object, and each field is a
 * property, read-only unless listed in `M`.
 */
export function recordClass<S extends FieldTable, M extends keyof S = never>(
  codec: RecordCodec<S>,
): new (fields: FieldsOf<S>) => Instance<S, M> {
  const names = codec.names;
  const assign = compiled<(self: object, fields: FieldsOf<S>) => void>(
    [],
    [],
    `return function (t, f) { ${names.map((n) => `t[${lit(n)}] = f[${lit(n)}];`).join(' ')} };`,
    (self, fields) => {
      for (const n of names) (self as Record<string, unknown>)[n] = fields[n];
    },
  );
  return class {
    constructor(fields: FieldsOf<S>) {
      assign(this, fields);
    }
  } as unknown as new (fields: FieldsOf<S>) => Instance<S, M>;
}
