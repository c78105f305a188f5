/*
 * Checks that a channel is read from JSON field by field, and that a failure names the record and
 * the key at fault. The cases vary one complete fixture by a single key, so each outcome belongs
 * to that key.
 */
import { decodeJson } from '@/core/json';
import type { JsonObject } from '@/core/json';

import { ChannelEntity } from './ChannelEntity';
import { failingCases, formatError, without } from './recordTestCases';

/**
 * The two date-times differ in form: one is UTC with milliseconds, the other has an offset and
 * whole seconds.
 */
const fixture = decodeJson(
  '{"channelId":3,"name":"Kitchen","description":"Home cooking","thumbnail":"https://cdn/c/3.jpg",' +
    '"createdBy":9,"videoCount":40,"categoryId":2,"totalViews":5000,"subscriberCount":77,' +
    '"createdAt":"2025-01-02T03:04:05.678Z","updatedAt":"2026-03-01T10:00:00+05:30"}',
) as JsonObject;

describe('ChannelEntity.fromJson', () => {
  it('reads every field', () => {
    const c = ChannelEntity.fromJson(fixture);
    expect(c).toMatchObject({
      channelId: 3,
      name: 'Kitchen',
      description: 'Home cooking',
      thumbnail: 'https://cdn/c/3.jpg',
      createdBy: 9,
      videoCount: 40,
      categoryId: 2,
      totalViews: 5000,
      subscriberCount: 77,
    });
    expect(c.createdAt.toIsoString()).toBe('2025-01-02T03:04:05.678Z');
    // The offset is taken off to reach UTC: 10:00 at +05:30 is 04:30, written with Z.
    expect(c.updatedAt.toIsoString()).toBe('2026-03-01T04:30:00.000Z');
  });

  const noCategory = [
    { name: 'categoryId null', json: { ...fixture, categoryId: null } },
    { name: 'categoryId missing', json: without(fixture, 'categoryId') },
  ];
  it.each(noCategory)('$name gives null', ({ json }) => {
    expect(ChannelEntity.fromJson(json).categoryId).toBeNull();
  });

  // categoryId is listed apart because it may be null or missing, as the cases above show.
  const cases = failingCases(
    fixture,
    {
      channelId: 'int',
      name: 'text',
      description: 'text',
      thumbnail: 'text',
      createdBy: 'int',
      videoCount: 'int',
      totalViews: 'int',
      subscriberCount: 'int',
      createdAt: 'dateTime',
      updatedAt: 'dateTime',
    },
    { categoryId: 'int' },
  );
  it.each(cases)('fails: $name', ({ json, key }) => {
    const error = formatError(() => ChannelEntity.fromJson(json));
    expect([error.record, error.key]).toEqual(['ChannelEntity', key]);
  });

  // An array is also an object to typeof, so it needs a check of its own; the message carries no
  // key, as none was read.
  it('fails on a value that is not an object', () => {
    expect(() => ChannelEntity.fromJson([])).toThrow(
      'ChannelEntity: expected an object, got an array',
    );
  });
});
