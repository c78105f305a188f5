import type { JsonObject } from '@/core/json';
import { config } from '@/config';

import { FormatException } from './FormatException';
import { field, recordClass, recordCodec } from './record';

const fields = {
  username: field.text,
  email: field.optText,
  firstName: field.text,
  avatarUrl: field.text,
  phoneNumber: field.text,
  uid: field.optText,
  curatedId: field.int,
};

const codec = recordCodec('UserCreateDto', fields);

const TEN_DIGITS = /^[0-9]{10}$/;

/** The body of the sign-up request; only ever sent. */
export class UserCreateDto extends recordClass(codec) {
  /** The sign-up values for a ten-digit Indian mobile number. */
  static forPhone(
    tenDigits: string,
    curatedId: number,
    avatarUrl: string = config.signUpAvatarUrl,
  ): UserCreateDto {
    if (!TEN_DIGITS.test(tenDigits)) {
      throw new FormatException(
        `UserCreateDto.phoneNumber: expected ten digits, got ${JSON.stringify(tenDigits)}`,
        'UserCreateDto',
        'phoneNumber',
      );
    }
    const name = `@${tenDigits.slice(4)}`;
    return new UserCreateDto({
      username: name,
      email: null,
      firstName: name,
      avatarUrl,
      phoneNumber: `+91${tenDigits}`,
      uid: null,
      curatedId,
    });
  }

  /** Every key in declaration order, nulls written. */
  toJson(): JsonObject {
    return codec.encode(this);
  }
}
