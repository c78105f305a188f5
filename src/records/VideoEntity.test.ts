/*
 * Checks video decoding field by field, the fallback for a missing uploader, and the wording of
 * errors for a single record and for a list. Variations are made from one decoded fixture.
 */
import { decodeJson, encodeJson } from '@/core/json';
import type { JsonObject } from '@/core/json';

import { decodeList } from './decode';
import { failingCases, formatError, without } from './recordTestCases';
import { VideoEntity } from './VideoEntity';

const fixture = decodeJson(
  '{"videoId":11,"title":"Dal tadka","description":"Ten minutes","fileUrl":"https://cdn/v/11.mp4",' +
    '"thumbnailUrl":"https://cdn/t/11.jpg","uploadedBy":5,"channelId":3,"viewsCount":120,' +
    '"createdAt":"2026-03-01T10:00:00Z"}',
) as JsonObject;

describe('VideoEntity.fromJson', () => {
  it('reads every field', () => {
    const v = VideoEntity.fromJson(fixture);
    expect(v).toMatchObject({
      videoId: 11,
      title: 'Dal tadka',
      description: 'Ten minutes',
      fileUrl: 'https://cdn/v/11.mp4',
      thumbnailUrl: 'https://cdn/t/11.jpg',
      uploadedBy: 5,
      channelId: 3,
      viewsCount: 120,
    });
    // The date-time is a DateTime object, so it is compared through its ISO text, apart from the
    // plain values above.
    expect(v.createdAt.toIsoString()).toBe('2026-03-01T10:00:00.000Z');
  });

  const defaults = [
    { name: 'uploadedBy missing', json: without(fixture, 'uploadedBy') },
    { name: 'uploadedBy null', json: { ...fixture, uploadedBy: null } },
  ];
  // The fixture's own uploader is 5, so a result of 1 can only come from the default.
  it.each(defaults)('$name gives 1', ({ json }) => {
    expect(VideoEntity.fromJson(json).uploadedBy).toBe(1);
  });

  const cases = failingCases(
    fixture,
    {
      videoId: 'int',
      title: 'text',
      description: 'text',
      fileUrl: 'text',
      thumbnailUrl: 'text',
      channelId: 'int',
      viewsCount: 'int',
      createdAt: 'dateTime',
    },
    { uploadedBy: 'int' },
  );
  it.each(cases)('fails: $name', ({ json, key }) => {
    const error = formatError(() => VideoEntity.fromJson(json));
    expect([error.record, error.key]).toEqual(['VideoEntity', key]);
    // The message must begin with record and key, because decodeList puts its element prefix in
    // front of it unchanged.
    expect(error.message.startsWith(`VideoEntity.${key}: `)).toBe(true);
  });

  it('explains a fractional integer', () => {
    // The other required keys are missing too, but videoId is declared first and its error is the
    // one raised.
    expect(() => VideoEntity.fromJson(decodeJson('{"videoId":399.0}'))).toThrow(
      'VideoEntity.videoId: expected an integer, got the fractional number 399.0',
    );
  });

  it('fails a whole list for one bad element, naming it', () => {
    const list = decodeJson(`[${encodeJson(fixture)},${encodeJson({ ...fixture, title: 7 })}]`);
    // Passing fromJson without its class works because it names VideoEntity directly and does not
    // use this. Element 1 is the second, as counting starts at zero.
    expect(() => decodeList(list, VideoEntity.fromJson, 'VideoEntity')).toThrow(
      'VideoEntity list, element 1: VideoEntity.title: expected a text, got the number 7',
    );
  });
});
