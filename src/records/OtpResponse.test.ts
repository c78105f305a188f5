/*
 * Checks that an OTP answer keeps both keys through decoding and encoding, and that malformed
 * input raises an error naming the record and key. One fixture serves the round trip and the
 * failing cases.
 */
import { decodeJson, encodeJson } from '@/core/json';
import type { JsonObject } from '@/core/json';

import { OtpResponse } from './OtpResponse';
import { failingCases, formatError } from './recordTestCases';

const fixture = decodeJson('{"message":"req-123","type":"success"}') as JsonObject;

describe('OtpResponse', () => {
  it('round-trips both keys', () => {
    const otp = OtpResponse.fromJson(fixture);
    expect(otp.isSuccess).toBe(true);
    expect(encodeJson(otp.toJson())).toBe('{"message":"req-123","type":"success"}');
  });

  // A type other than the exact word success still decodes, so callers must test isSuccess instead
  // of catching an exception.
  it('returns a failure answer instead of raising', () => {
    const otp = OtpResponse.fromJson(decodeJson('{"message":"Invalid number","type":"error"}'));
    expect([otp.isSuccess, otp.message]).toEqual([false, 'Invalid number']);
  });

  const cases = failingCases(fixture, { message: 'text', type: 'text' });
  it.each(cases)('fails: $name', ({ json, key }) => {
    const error = formatError(() => OtpResponse.fromJson(json));
    expect([error.record, error.key]).toEqual(['OtpResponse', key]);
  });
});
