import { parse as losslessParse } from 'lossless-json';

/**
 * A JSON number written with a fraction or an exponent ("399.0", "1e3"). Record decoders reject
 * it where an integer is required, so the difference from an integer lexeme must survive
 * decoding. Integer lexemes decode to plain numbers.
 */
export class JsonDouble {
  constructor(readonly lexeme: string) {}

  get value(): number {
    return Number(this.lexeme);
  }
}

export type JsonValue = null | boolean | number | string | JsonDouble | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** True when some number outside a string has a fraction or an exponent. */
function hasFractionalNumber(text: string): boolean {
  const n = text.length;
  let i = 0;
  while (i < n) {
    // Scan the stretch up to the next string; only there can numbers be.
    let quote = text.indexOf('"', i);
    if (quote === -1) quote = n;
    for (let j = i; j < quote; j++) {
      const c = text.charCodeAt(j);
      // '.', 'e' or 'E' right after a digit belongs to a number ("true" and "false" hold
      // an 'e' too, never after a digit).
      if (c === 0x2e || c === 0x65 || c === 0x45) {
        const p = text.charCodeAt(j - 1);
        if (p >= 0x30 && p <= 0x39) return true;
      }
    }
    if (quote === n) return false;
    // Jump to the closing quote: one not preceded by an odd run of backslashes.
    let close = text.indexOf('"', quote + 1);
    while (close !== -1) {
      let backslashes = 0;
      while (text.charCodeAt(close - 1 - backslashes) === 0x5c) backslashes++;
      if (backslashes % 2 === 0) break;
      close = text.indexOf('"', close + 1);
    }
    if (close === -1) return false;
    i = close + 1;
  }
  return false;
}

function parseNumber(lexeme: string): number | JsonDouble {
  for (let i = 0; i < lexeme.length; i++) {
    const c = lexeme.charCodeAt(i);
    if (c === 0x2e || c === 0x65 || c === 0x45) return new JsonDouble(lexeme);
  }
  return Number(lexeme);
}

/**
 * Parses JSON text, keeping integer lexemes apart from fractional ones. Texts without any
 * fractional number (the common case) take the native parser.
 */
export function decodeJson(text: string): JsonValue {
  if (!hasFractionalNumber(text)) return JSON.parse(text) as JsonValue;
  return losslessParse(text, null, parseNumber) as JsonValue;
}

/** Compact JSON text; a `JsonDouble` is written as its original lexeme. */
export function encodeJson(value: JsonValue): string {
  if (value instanceof JsonDouble) return value.lexeme;
  if (Array.isArray(value)) return `[${value.map(encodeJson).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const members: string[] = [];
    for (const key of Object.keys(value)) {
      const member = value[key];
      if (member !== undefined) members.push(`${JSON.stringify(key)}:${encodeJson(member)}`);
    }
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value);
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonDouble)
  );
}
