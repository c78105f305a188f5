import type { JsonObject } from '@/core/json';
import { config } from '@/config';

import { FormatException } from './FormatException';

export type UserCreateDtoFields = {
  username: string;
  email: string | null;
  firstName: string;
  avatarUrl: string;
  phoneNumber: string;
  uid: string | null;
  curatedId: number;
};

const TEN_DIGITS = /^[0-9]{10}$/;

/** The body of the sign-up request; only ever sent. */
export class UserCreateDto implements UserCreateDtoFields {
  readonly username: string;
  readonly email: string | null;
  readonly firstName: string;
  readonly avatarUrl: string;
  readonly phoneNumber: string;
  readonly uid: string | null;
  readonly curatedId: number;

  constructor(f: UserCreateDtoFields) {
    this.username = f.username;
    this.email = f.email;
    this.firstName = f.firstName;
    this.avatarUrl = f.avatarUrl;
    this.phoneNumber = f.phoneNumber;
    this.uid = f.uid;
    this.curatedId = f.curatedId;
  }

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
    return {
      username: this.username,
      email: this.email,
      firstName: this.firstName,
      avatarUrl: this.avatarUrl,
      phoneNumber: this.phoneNumber,
      uid: this.uid,
      curatedId: this.curatedId,
    };
  }
}
