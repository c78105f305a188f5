/*
 * Checks the sign-up body built from a phone number, and the refusal of numbers that are not
 * exactly ten ASCII digits.
 */
import { encodeJson } from '@/core/json';

import { FormatException } from './FormatException';
import { UserCreateDto } from './UserCreateDto';

describe('UserCreateDto', () => {
  it('holds the sign-up values for a number, nulls written', () => {
    const dto = UserCreateDto.forPhone('9876543210', 7, 'https://img/60.png');
    expect(encodeJson(dto.toJson())).toBe(
      '{"username":"@543210","email":null,"firstName":"@543210","avatarUrl":"https://img/60.png",' +
        '"phoneNumber":"+919876543210","uid":null,"curatedId":7}',
    );
  });

  // Nothing is trimmed or stripped: callers must remove spaces and the +91 prefix first.
  const badNumbers = [
    { name: 'nine digits', digits: '987654321' },
    { name: 'eleven digits', digits: '98765432101' },
    { name: 'with +91', digits: '+919876543210' },
    { name: 'with a space', digits: '98765 43210' },
  ];
  it.each(badNumbers)('refuses $name', ({ digits }) => {
    expect(() => UserCreateDto.forPhone(digits, 0)).toThrow(FormatException);
  });
});
