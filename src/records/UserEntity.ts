import type { JsonObject, JsonValue } from '@/core/json';
import { config } from '@/config';

import { field, recordClass, recordCodec } from './record';
import type { FieldsOf } from './record';

const fields = {
  userId: field.int,
  /** The textual identity, used as the analytics user id. */
  uid: field.optText,
  phoneNumber: field.optText,
  username: field.text,
  email: field.optText,
  /** Shown as the display name. */
  firstName: field.text,
  bio: field.optText,
  lastSeen: field.dateTime,
  pushNotificationToken: field.optText,
  /** The default avatar URL when the service has none. */
  avatarUrl: field.optText.or(config.defaultAvatarUrl),
  createdAt: field.dateTime,
  isActive: field.bool,
  /** The curated feed the home feed shows; 0 when the service has none. */
  curatedPage: field.optInt.or(0),
};

export type UserEntityFields = FieldsOf<typeof fields>;

const codec = recordCodec('UserEntity', fields);

// curatedPage is mutable: the For You tab moves the viewer to the next feed in place.
/** The user record of every user endpoint, held by the global state as the signed-in user. */
export class UserEntity extends recordClass<typeof fields, 'curatedPage'>(codec) {
  static fromJson(json: JsonValue): UserEntity {
    return new UserEntity(codec.decode(json));
  }

  /** A new record with the given fields replaced; this one is left as it is. */
  copyWith(changes: Partial<UserEntityFields>): UserEntity {
    return new UserEntity({ ...this.fields(), ...changes });
  }

  fields(): UserEntityFields {
    return codec.copy(this);
  }

  /** All thirteen keys, nulls written; the date-times keep their places in the order. */
  toJson(): JsonObject {
    return codec.encode(this);
  }
}
