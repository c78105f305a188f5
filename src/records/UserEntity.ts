import type { JsonObject, JsonValue } from '@/core/json';
import { config } from '@/config';

import type { DateTime } from './DateTime';
import { asObject, bool, dateTime, int, optIntValue, optTextValue, text } from './decode';

const R = 'UserEntity';

export type UserEntityFields = {
  userId: number;
  /** The textual identity, used as the analytics user id. */
  uid: string | null;
  phoneNumber: string | null;
  username: string;
  email: string | null;
  /** Shown as the display name. */
  firstName: string;
  bio: string | null;
  lastSeen: DateTime;
  pushNotificationToken: string | null;
  /** The default avatar URL when the service has none. */
  avatarUrl: string;
  createdAt: DateTime;
  isActive: boolean;
  /** The curated feed the home feed shows; 0 when the service has none. */
  curatedPage: number;
};

/** The user record of every user endpoint, held by the global state as the signed-in user. */
export class UserEntity implements UserEntityFields {
  readonly userId: number;
  readonly uid: string | null;
  readonly phoneNumber: string | null;
  readonly username: string;
  readonly email: string | null;
  readonly firstName: string;
  readonly bio: string | null;
  readonly lastSeen: DateTime;
  readonly pushNotificationToken: string | null;
  readonly avatarUrl: string;
  readonly createdAt: DateTime;
  readonly isActive: boolean;
  // Mutable: the For You tab moves the viewer to the next feed in place.
  curatedPage: number;

  constructor(f: UserEntityFields) {
    this.userId = f.userId;
    this.uid = f.uid;
    this.phoneNumber = f.phoneNumber;
    this.username = f.username;
    this.email = f.email;
    this.firstName = f.firstName;
    this.bio = f.bio;
    this.lastSeen = f.lastSeen;
    this.pushNotificationToken = f.pushNotificationToken;
    this.avatarUrl = f.avatarUrl;
    this.createdAt = f.createdAt;
    this.isActive = f.isActive;
    this.curatedPage = f.curatedPage;
  }

  static fromJson(json: JsonValue): UserEntity {
    const o = asObject(json, R);
    return new UserEntity({
      userId: int(o.userId, 'userId', R),
      uid: optTextValue(o.uid, 'uid', R),
      phoneNumber: optTextValue(o.phoneNumber, 'phoneNumber', R),
      username: text(o.username, 'username', R),
      email: optTextValue(o.email, 'email', R),
      firstName: text(o.firstName, 'firstName', R),
      bio: optTextValue(o.bio, 'bio', R),
      lastSeen: dateTime(o.lastSeen, 'lastSeen', R),
      pushNotificationToken: optTextValue(o.pushNotificationToken, 'pushNotificationToken', R),
      avatarUrl: optTextValue(o.avatarUrl, 'avatarUrl', R) ?? config.defaultAvatarUrl,
      createdAt: dateTime(o.createdAt, 'createdAt', R),
      isActive: bool(o.isActive, 'isActive', R),
      curatedPage: optIntValue(o.curatedPage, 'curatedPage', R) ?? 0,
    });
  }

  /** A new record with the given fields replaced; this one is left as it is. */
  copyWith(changes: Partial<UserEntityFields>): UserEntity {
    return new UserEntity({ ...this.fields(), ...changes });
  }

  fields(): UserEntityFields {
    return {
      userId: this.userId,
      uid: this.uid,
      phoneNumber: this.phoneNumber,
      username: this.username,
      email: this.email,
      firstName: this.firstName,
      bio: this.bio,
      lastSeen: this.lastSeen,
      pushNotificationToken: this.pushNotificationToken,
      avatarUrl: this.avatarUrl,
      createdAt: this.createdAt,
      isActive: this.isActive,
      curatedPage: this.curatedPage,
    };
  }

  /** All thirteen keys, nulls written; the date-times keep their places in the order. */
  toJson(): JsonObject {
    return {
      ...this.fields(),
      lastSeen: this.lastSeen.toIsoString(),
      createdAt: this.createdAt.toIsoString(),
    };
  }
}
