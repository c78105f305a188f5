/*
 * Checks how a category is read from JSON and written back. One complete fixture is decoded once,
 * and each case copies it with a key dropped or replaced, so a result can be traced to that
 * change. The cases cover key order in both directions, the values that stand in for absent
 * optional fields, and the key named when decoding fails.
 */
import { decodeJson, encodeJson } from '@/core/json';
import type { JsonObject } from '@/core/json';

import { CategoryEntity } from './CategoryEntity';
import { failingCases, formatError, without } from './recordTestCases';

/**
 * The keys stand in the codec's read order, with pcId eighth, while the expected output has it
 * second; text copied through unchanged would fail the first test.
 */
const fixture = decodeJson(
  '{"cid":4,"name":"Food","description":"Cooking","image":"food.png","createdBy":1,"updatedBy":2,' +
    '"showInApp":true,"pcId":1,"createdAt":"2026-03-01T10:00:00Z",' +
    '"updatedAt":"2026-03-01T10:00:00.000001Z"}',
) as JsonObject;

describe('CategoryEntity', () => {
  it('writes all ten keys in declaration order', () => {
    expect(encodeJson(CategoryEntity.fromJson(fixture).toJson())).toBe(
      '{"cid":4,"pcId":1,"showInApp":true,"name":"Food","description":"Cooking","image":"food.png",' +
        '"createdBy":1,"updatedBy":2,"createdAt":"2026-03-01T10:00:00.000Z",' +
        '"updatedAt":"2026-03-01T10:00:00.000001Z"}',
    );
  });

  it('writes absent pcId and showInApp as null, and a local date-time without Z', () => {
    // With updatedBy gone too, the record holds 0 and writes 0, whereas the other two absent keys
    // are written as null.
    const json = {
      ...without(without(without(fixture, 'pcId'), 'showInApp'), 'updatedBy'),
      createdAt: '2026-03-01 10:00',
    };
    expect(encodeJson(CategoryEntity.fromJson(json).toJson())).toBe(
      '{"cid":4,"pcId":null,"showInApp":null,"name":"Food","description":"Cooking","image":"food.png",' +
        '"createdBy":1,"updatedBy":0,"createdAt":"2026-03-01T10:00:00.000",' +
        '"updatedAt":"2026-03-01T10:00:00.000001Z"}',
    );
  });

  const defaults = [
    {
      name: 'updatedBy missing',
      json: without(fixture, 'updatedBy'),
      field: 'updatedBy',
      value: 0,
    },
    { name: 'updatedBy null', json: { ...fixture, updatedBy: null }, field: 'updatedBy', value: 0 },
    {
      name: 'showInApp null',
      json: { ...fixture, showInApp: null },
      field: 'showInApp',
      value: null,
    },
    {
      name: 'showInApp false',
      json: { ...fixture, showInApp: false },
      field: 'showInApp',
      value: false,
    },
    { name: 'pcId missing', json: without(fixture, 'pcId'), field: 'pcId', value: null },
  ] as const;
  // toBe tells false, null and 0 apart, so a showInApp of false may not collapse into null.
  it.each(defaults)('$name', ({ json, field, value }) => {
    expect(CategoryEntity.fromJson(json)[field]).toBe(value);
  });

  // The second map holds the fields declared optional, which accept being left out; the first
  // holds the required ones.
  const cases = failingCases(
    fixture,
    {
      cid: 'int',
      name: 'text',
      description: 'text',
      image: 'text',
      createdBy: 'int',
      createdAt: 'dateTime',
      updatedAt: 'dateTime',
    },
    { updatedBy: 'int', showInApp: 'bool', pcId: 'int' },
  );
  it.each(cases)('fails: $name', ({ json, key }) => {
    const error = formatError(() => CategoryEntity.fromJson(json));
    expect([error.record, error.key]).toEqual(['CategoryEntity', key]);
  });

  // Both values are bad on purpose: declaration order would meet pcId first, the read order meets
  // updatedBy first.
  it('reports the first bad key in the documented read order', () => {
    const error = formatError(() =>
      CategoryEntity.fromJson({ ...fixture, pcId: 'x', updatedBy: 'y' }),
    );
    expect(error.key).toBe('updatedBy');
  });
});
