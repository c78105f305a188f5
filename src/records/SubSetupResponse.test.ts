/*
 * Checks how a payment set-up answer passes from snake_case JSON to a record and back. The first
 * fixture leaves out three optional keys, to show that they become null and are still written. A
 * second input fills them with values of different JSON types, and the failing cases cover the
 * required texts.
 */
import { decodeJson, encodeJson } from '@/core/json';
import type { JsonObject } from '@/core/json';

import { failingCases, formatError } from './recordTestCases';
import { SubSetupResponse } from './SubSetupResponse';

const fixture = decodeJson(
  '{"merchant_order_id":"MO-9","merchant_subscription_id":"MS-9","order_id":"OMO-9","state":"PENDING",' +
    '"intent_url":"upi://pay?pa=x"}',
) as JsonObject;

describe('SubSetupResponse', () => {
  it('gives null for absent optional keys and writes the eight keys in order', () => {
    const setup = SubSetupResponse.fromJson(fixture);
    expect([setup.expireAt, setup.redirectUrl, setup.qrData]).toEqual([null, null, null]);
    expect(encodeJson(setup.toJson())).toBe(
      '{"merchant_order_id":"MO-9","merchant_subscription_id":"MS-9","order_id":"OMO-9",' +
        '"state":"PENDING","expire_at":null,"redirect_url":null,"intent_url":"upi://pay?pa=x",' +
        '"qr_data":null}',
    );
  });

  it('keeps optional values as decoded', () => {
    // The fraction in expire_at would fail an integer field. A field of any JSON type keeps it, so
    // 1772339400.5 and the nested qr_data come back unchanged.
    const json = decodeJson(
      '{"merchant_order_id":"MO-9","merchant_subscription_id":"MS-9","order_id":"OMO-9",' +
        '"state":"PENDING","expire_at":1772339400.5,"redirect_url":"https://r","intent_url":"",' +
        '"qr_data":{"v":[1,true]}}',
    );
    const setup = SubSetupResponse.fromJson(json);
    // An empty text is still a text, so it decodes; callers must check for it themselves.
    expect(setup.intentUrl).toBe('');
    expect(encodeJson(setup.toJson())).toBe(
      '{"merchant_order_id":"MO-9","merchant_subscription_id":"MS-9","order_id":"OMO-9",' +
        '"state":"PENDING","expire_at":1772339400.5,"redirect_url":"https://r","intent_url":"",' +
        '"qr_data":{"v":[1,true]}}',
    );
  });

  // Keys are the JSON names, since the error reports merchant_order_id and not merchantOrderId.
  // The three optional keys accept every JSON type, so they have no wrong value to test.
  const cases = failingCases(fixture, {
    merchant_order_id: 'text',
    merchant_subscription_id: 'text',
    order_id: 'text',
    state: 'text',
    intent_url: 'text',
  });
  it.each(cases)('fails: $name', ({ json, key }) => {
    const error = formatError(() => SubSetupResponse.fromJson(json));
    expect([error.record, error.key]).toEqual(['SubSetupResponse', key]);
  });
});
