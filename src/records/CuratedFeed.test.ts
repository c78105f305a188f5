/*
 * Checks that a curated feed keeps its video ids as sent and that decoding errors name the field,
 * or the list element, at fault.
 */
import { decodeJson } from '@/core/json';
import type { JsonObject } from '@/core/json';

import { CuratedFeed } from './CuratedFeed';
import { failingCases, formatError } from './recordTestCases';

const fixture = decodeJson('{"id":7,"name":"Monsoon picks","videoIds":[5,3,9]}') as JsonObject;

describe('CuratedFeed.fromJson', () => {
  it('keeps the ids in order', () => {
    expect(CuratedFeed.fromJson(fixture)).toEqual(
      new CuratedFeed({ id: 7, name: 'Monsoon picks', videoIds: [5, 3, 9] }),
    );
    // An empty list is a valid feed, not a missing value.
    expect(CuratedFeed.fromJson({ ...fixture, videoIds: [] }).videoIds).toEqual([]);
  });

  const cases = failingCases(fixture, { id: 'int', name: 'text', videoIds: 'intList' });
  it.each(cases)('fails: $name', ({ json, key }) => {
    const error = formatError(() => CuratedFeed.fromJson(json));
    expect([error.record, error.key]).toEqual(['CuratedFeed', key]);
  });

  // The index counts from 0: the integer 5 passes, and the text "5" at index 1 is refused rather
  // than converted.
  it('names the bad element of videoIds', () => {
    expect(() =>
      CuratedFeed.fromJson(decodeJson('{"id":7,"name":"x","videoIds":[5,"5"]}')),
    ).toThrow('CuratedFeed.videoIds[1]: expected an integer, got a text');
  });
});
