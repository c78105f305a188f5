/*
 * Checks that an entity gives back the local ISO text its expiry was parsed from, with six
 * fraction digits when the microseconds are not zero, and that an expiry which is no integer is
 * refused at construction.
 */
import { CacheDataEntity } from './CacheDataEntity';
import { parseLocalIso } from './localIso';

describe('CacheDataEntity', () => {
  const cases = [
    { name: 'whole milliseconds', expiry: '2024-01-02T03:04:05.006' },
    { name: 'with microseconds', expiry: '2024-01-02T03:04:05.006007' },
  ];

  it.each(cases)('shows its expiry as local ISO text: $name', ({ expiry }) => {
    const entity = new CacheDataEntity('{"id":1}', parseLocalIso(expiry));
    expect(entity.toJson()).toEqual({ value: '{"id":1}', expiry });
    expect(entity.toString()).toBe(`CacheDataEntity(value: {"id":1}, expiry: ${expiry})`);
  });

  it('refuses an expiry that is not a whole number of microseconds', () => {
    expect(() => new CacheDataEntity('[]', Number.NaN)).toThrow(RangeError);
  });
});
