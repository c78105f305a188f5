/*
 * Checks that a number written with a fraction or exponent stays distinguishable from an integer
 * through decoding, and is written back as it was. The table compares the JsonDouble lexemes found
 * in each decoded value, which also tests the scan that picks the parser.
 */
import { decodeJson, encodeJson, JsonDouble } from './json';

describe('decodeJson keeps integer and fractional lexemes apart', () => {
  const cases: { name: string; text: string; fractional: string[] }[] = [
    { name: 'integers only', text: '{"a":1,"b":[2,-3]}', fractional: [] },
    { name: 'a fraction', text: '{"priceAmount":399.0}', fractional: ['399.0'] },
    { name: 'an exponent', text: '[1e3, 2E-2]', fractional: ['1e3', '2E-2'] },
    { name: 'dots and e inside strings', text: '{"t":"v1.5e3","u":"a.b"}', fractional: [] },
    { name: 'an escaped quote before a number', text: '{"x":"\\"","y":1.0}', fractional: ['1.0'] },
    { name: 'an escaped backslash ending a string', text: '{"k\\\\":2.5}', fractional: ['2.5'] },
    { name: 'keywords with e', text: '[true,false,null]', fractional: [] },
    { name: 'a bare fractional value', text: '399.0', fractional: ['399.0'] },
  ];

  it.each(cases)('$name', ({ text, fractional }) => {
    const found: string[] = [];
    const walk = (v: unknown): void => {
      // JsonDouble must be tested first: it is an object too, and walking its values would reach
      // only a string.
      if (v instanceof JsonDouble) found.push(v.lexeme);
      else if (Array.isArray(v)) v.forEach(walk);
      else if (v && typeof v === 'object') Object.values(v).forEach(walk);
    };
    walk(decodeJson(text));
    expect(found).toEqual(fractional);
  });

  it('gives integers as plain numbers', () => {
    expect(decodeJson('{"a":7,"b":[0,-2]}')).toEqual({ a: 7, b: [0, -2] });
  });

  it('fails on malformed text either way', () => {
    // The first text has no fraction and goes to JSON.parse; the second holds 1.5 and goes to
    // lossless-json.
    expect(() => decodeJson('{"a":1')).toThrow();
    expect(() => decodeJson('{"a":1.5')).toThrow();
  });
});

describe('encodeJson', () => {
  // The spaces between tokens go, while 399.0 keeps its ".0".
  it('writes compact text and keeps fractional lexemes', () => {
    expect(encodeJson(decodeJson('{ "a": 399.0, "b": [1, "₹"], "c": null }'))).toBe(
      '{"a":399.0,"b":[1,"₹"],"c":null}',
    );
  });
});
