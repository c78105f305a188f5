/*
 * Checks the decoding of one subscription and of lists of them, where all sixteen keys are
 * required. The sample is kept both as JSON text and as a decoded object: list tests edit the text
 * before decoding, the others spread or decode the object. Failures are checked by record and key,
 * or by the full message where a list adds its element index.
 */
import { decodeJson, encodeJson } from '@/core/json';
import type { JsonObject } from '@/core/json';

import { decodeList } from './decode';
import { failingCases, formatError } from './recordTestCases';
import { SubscriptionEntity } from './SubscriptionEntity';

/**
 * The date-times differ in form on purpose: no fraction, an offset with a half second, a date
 * alone, and microseconds.
 */
const text =
  '{"subscriptionId":1,"userId":42,"channelId":7,"priceAmount":39900,"merchantOrderId":"MO-1",' +
  '"merchantSubscriptionId":"MS-1","txnId":"T-1","paymentStatus":"COMPLETED","priceCurrency":"INR",' +
  '"status":"active","currentPeriodStart":"2026-03-01T10:00:00Z",' +
  '"currentPeriodEnd":"2026-03-08T10:00:00.5+05:30","autopayEnabled":true,' +
  '"nextBillingDate":"2026-03-08","createdAt":"2026-03-01T10:00:00.123456Z",' +
  '"updatedAt":"2026-03-01T10:00:00Z"}';
const fixture = decodeJson(text) as JsonObject;

describe('SubscriptionEntity', () => {
  it('writes the sixteen keys back in order', () => {
    // Date-times are normalised when written. 10:00:00.5+05:30 becomes 04:30:00.500Z, a date alone
    // becomes midnight without a zone, and .123456 keeps its six digits while a whole second gains
    // .000.
    expect(encodeJson(SubscriptionEntity.fromJson(fixture).toJson())).toBe(
      '{"subscriptionId":1,"userId":42,"channelId":7,"priceAmount":39900,"merchantOrderId":"MO-1",' +
        '"merchantSubscriptionId":"MS-1","txnId":"T-1","paymentStatus":"COMPLETED","priceCurrency":"INR",' +
        '"status":"active","currentPeriodStart":"2026-03-01T10:00:00.000Z",' +
        '"currentPeriodEnd":"2026-03-08T04:30:00.500Z","autopayEnabled":true,' +
        '"nextBillingDate":"2026-03-08T00:00:00.000","createdAt":"2026-03-01T10:00:00.123456Z",' +
        '"updatedAt":"2026-03-01T10:00:00.000Z"}',
    );
  });

  it('keeps any status word as it is', () => {
    expect(SubscriptionEntity.fromJson({ ...fixture, status: 'Active' }).status).toBe('Active');
  });

  const cases = failingCases(fixture, {
    subscriptionId: 'int',
    userId: 'int',
    channelId: 'int',
    priceAmount: 'int',
    merchantOrderId: 'text',
    merchantSubscriptionId: 'text',
    txnId: 'text',
    paymentStatus: 'text',
    priceCurrency: 'text',
    status: 'text',
    currentPeriodStart: 'dateTime',
    currentPeriodEnd: 'dateTime',
    autopayEnabled: 'bool',
    nextBillingDate: 'dateTime',
    createdAt: 'dateTime',
    updatedAt: 'dateTime',
  });
  it.each(cases)('fails: $name', ({ json, key }) => {
    const error = formatError(() => SubscriptionEntity.fromJson(json));
    expect([error.record, error.key]).toEqual(['SubscriptionEntity', key]);
  });

  it('fails the whole list when one price is 399.0', () => {
    // The price is changed in the text because a TypeScript literal 399.0 is just the number 399
    // and would pass; only decoding the text keeps the fraction as a JsonDouble.
    const list = decodeJson(`[${text},${text.replace('39900', '399.0')}]`);
    expect(() => decodeList(list, SubscriptionEntity.fromJson, 'SubscriptionEntity')).toThrow(
      'SubscriptionEntity list, element 1: SubscriptionEntity.priceAmount: expected an integer, ' +
        'got the fractional number 399.0',
    );
  });

  it('decodes a list in the server order', () => {
    // Channel 7 comes before 3, so sorting by channel would break the expectation.
    const list = decodeJson(`[${text},${text.replace('"channelId":7', '"channelId":3')}]`);
    const decoded = decodeList(list, SubscriptionEntity.fromJson, 'SubscriptionEntity');
    expect(decoded.map((s) => s.channelId)).toEqual([7, 3]);
  });

  // The object is refused before any element is read. The number 5 is refused by asObject before
  // fromJson runs, so its message names a record but no key.
  const notLists = [
    {
      name: 'an object',
      json: fixture,
      message: 'SubscriptionEntity list: expected an array, got an object',
    },
    {
      name: 'a number element',
      json: [fixture, 5],
      message:
        'SubscriptionEntity list, element 1: SubscriptionEntity: expected an object, got the number 5',
    },
  ];
  it.each(notLists)('refuses $name', ({ json, message }) => {
    expect(() => decodeList(json, SubscriptionEntity.fromJson, 'SubscriptionEntity')).toThrow(
      message,
    );
  });
});
