/*
 * Checks the user record in both directions, along with its defaults, its failures and the two
 * ways to change it. A full fixture is decoded once and varied by spreading or by dropping a key,
 * so the tests must not change it. Expected defaults are read from the configuration, so a new
 * default avatar does not break them.
 */
import { decodeJson, encodeJson } from '@/core/json';
import type { JsonObject } from '@/core/json';
import { config } from '@/config';

import { failingCases, formatError, without } from './recordTestCases';
import { UserEntity } from './UserEntity';

const fixture = decodeJson(
  '{"userId":42,"uid":"u-42","phoneNumber":"+919876543210","username":"@543210","email":"a@b.in",' +
    '"firstName":"Asha","bio":"Hi","lastSeen":"2026-03-01T10:00:00Z","pushNotificationToken":"tok",' +
    '"avatarUrl":"https://img/a.png","createdAt":"2025-12-31T18:30:00.000001Z","isActive":true,' +
    '"curatedPage":3}',
) as JsonObject;

/**
 * Differs from the fixture only in lastSeen, which gains .000 when written. The microseconds of
 * createdAt come back as they were.
 */
const fixtureText =
  '{"userId":42,"uid":"u-42","phoneNumber":"+919876543210","username":"@543210","email":"a@b.in",' +
  '"firstName":"Asha","bio":"Hi","lastSeen":"2026-03-01T10:00:00.000Z","pushNotificationToken":"tok",' +
  '"avatarUrl":"https://img/a.png","createdAt":"2025-12-31T18:30:00.000001Z","isActive":true,' +
  '"curatedPage":3}';

describe('UserEntity', () => {
  it('writes the thirteen keys back in order', () => {
    expect(encodeJson(UserEntity.fromJson(fixture).toJson())).toBe(fixtureText);
  });

  it('writes absent optional texts as null and defaults', () => {
    // Holds just the six required keys. Its date-times have no zone, and the output has no Z
    // either, so a local time is not turned into UTC.
    const minimal = decodeJson(
      '{"userId":1,"username":"@1","firstName":"@1","lastSeen":"2026-03-01T10:00:00",' +
        '"createdAt":"2026-03-01T10:00:00","isActive":false}',
    );
    expect(encodeJson(UserEntity.fromJson(minimal).toJson())).toBe(
      '{"userId":1,"uid":null,"phoneNumber":null,"username":"@1","email":null,"firstName":"@1",' +
        '"bio":null,"lastSeen":"2026-03-01T10:00:00.000","pushNotificationToken":null,' +
        `"avatarUrl":${JSON.stringify(config.defaultAvatarUrl)},` +
        '"createdAt":"2026-03-01T10:00:00.000","isActive":false,"curatedPage":0}',
    );
  });

  // A missing key and a null must end the same way: a default for avatarUrl and curatedPage, null
  // for the other optional fields. The const assertion keeps each field name a literal type, so it
  // can index the record.
  const defaults = [
    {
      name: 'avatarUrl missing',
      json: without(fixture, 'avatarUrl'),
      field: 'avatarUrl',
      value: config.defaultAvatarUrl,
    },
    {
      name: 'avatarUrl null',
      json: { ...fixture, avatarUrl: null },
      field: 'avatarUrl',
      value: config.defaultAvatarUrl,
    },
    {
      name: 'curatedPage missing',
      json: without(fixture, 'curatedPage'),
      field: 'curatedPage',
      value: 0,
    },
    {
      name: 'curatedPage null',
      json: { ...fixture, curatedPage: null },
      field: 'curatedPage',
      value: 0,
    },
    { name: 'uid null', json: { ...fixture, uid: null }, field: 'uid', value: null },
    {
      name: 'phoneNumber missing',
      json: without(fixture, 'phoneNumber'),
      field: 'phoneNumber',
      value: null,
    },
    { name: 'email missing', json: without(fixture, 'email'), field: 'email', value: null },
    { name: 'bio missing', json: without(fixture, 'bio'), field: 'bio', value: null },
    {
      name: 'pushNotificationToken null',
      json: { ...fixture, pushNotificationToken: null },
      field: 'pushNotificationToken',
      value: null,
    },
  ] as const;
  it.each(defaults)('$name', ({ json, field, value }) => {
    expect(UserEntity.fromJson(json)[field]).toBe(value);
  });

  // The second map holds the optional keys. Null or a missing key is valid for them, so only a
  // value of another JSON type can fail, such as a number for bio.
  const cases = failingCases(
    fixture,
    {
      userId: 'int',
      username: 'text',
      firstName: 'text',
      lastSeen: 'dateTime',
      createdAt: 'dateTime',
      isActive: 'bool',
    },
    {
      uid: 'text',
      phoneNumber: 'text',
      email: 'text',
      bio: 'text',
      pushNotificationToken: 'text',
      avatarUrl: 'text',
      curatedPage: 'int',
    },
  );
  it.each(cases)('fails: $name', ({ json, key }) => {
    const error = formatError(() => UserEntity.fromJson(json));
    expect([error.record, error.key]).toEqual(['UserEntity', key]);
  });

  it('copies with changes, leaving the original alone', () => {
    const user = UserEntity.fromJson(fixture);
    // An explicit null in the changes must replace the old value, so bio becomes null instead of
    // staying Hi, while userId, not mentioned, is carried over.
    const edited = user.copyWith({ firstName: 'Asha R', bio: null });
    expect([edited.firstName, edited.bio, edited.userId]).toEqual(['Asha R', null, 42]);
    expect([user.firstName, user.bio]).toEqual(['Asha', 'Hi']);
  });

  it('lets the feed page move on in place', () => {
    const user = UserEntity.fromJson(fixture);
    // Encoding reads the record's current value, so the new page 4 is written and not the decoded
    // 3.
    user.curatedPage = 4;
    expect(user.toJson().curatedPage).toBe(4);
  });
});
