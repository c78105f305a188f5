// The user service's table.

import type { SeedData } from '../seed';
import { prepared, type Row, type SqlSource } from './source';

/**
 * Columns stay in this order because insertSeed fills them by position. SQLite lets many rows hold
 * NULL in a UNIQUE column, so several users may lack a uid or a phone number, while a repeated
 * non-null value fails the insert. AUTOINCREMENT keeps the id of a deleted user from being given
 * out again.
 */
export const USERS_SCHEMA = `
CREATE TABLE users (
  user_id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid TEXT UNIQUE,
  phone_number TEXT UNIQUE,
  username TEXT NOT NULL,
  email TEXT,
  first_name TEXT NOT NULL,
  bio TEXT,
  last_seen TEXT NOT NULL,
  push_notification_token TEXT,
  avatar_url TEXT,
  created_at TEXT NOT NULL,
  is_active INTEGER NOT NULL,
  curated_page INTEGER NOT NULL DEFAULT 0
);
`;

export const USER_TABLES = ['users'];

export interface UserRecord {
  userId: number;
  uid: string | null;
  phoneNumber: string | null;
  username: string;
  email: string | null;
  firstName: string;
  bio: string | null;
  lastSeen: string;
  pushNotificationToken: string | null;
  avatarUrl: string | null;
  createdAt: string;
  isActive: boolean;
  curatedPage: number;
}

export interface NewUser {
  uid: string;
  phoneNumber: string;
  username: string;
  email: string | null;
  firstName: string;
  avatarUrl: string | null;
  curatedPage: number;
  now: string;
}

/**
 * An absent or undefined field is left as it is; null, where the type allows it, clears the
 * column.
 */
export interface UserChanges {
  username?: string;
  email?: string | null;
  firstName?: string;
  bio?: string | null;
  avatarUrl?: string | null;
  pushNotificationToken?: string | null;
  curatedPage?: number;
  isActive?: boolean;
  lastSeen?: string;
}

/**
 * The aliases give each column its UserRecord name, so a row needs no renaming afterwards.
 */
const USER_COLUMNS = `user_id AS userId, uid, phone_number AS phoneNumber, username, email,
  first_name AS firstName, bio, last_seen AS lastSeen,
  push_notification_token AS pushNotificationToken, avatar_url AS avatarUrl,
  created_at AS createdAt, is_active AS isActive, curated_page AS curatedPage`;

/** Column of each field a user update may change; names come from here, values are bound. */
const CHANGE_COLUMNS: Record<keyof UserChanges, string> = {
  username: 'username',
  email: 'email',
  firstName: 'first_name',
  bio: 'bio',
  avatarUrl: 'avatar_url',
  pushNotificationToken: 'push_notification_token',
  curatedPage: 'curated_page',
  isActive: 'is_active',
  lastSeen: 'last_seen',
};

/**
 * SQLite has no boolean type, so is_active comes back as 0 or 1 and is the one field converted
 * here.
 */
function toUser(row: Row): UserRecord {
  return { ...(row as unknown as UserRecord), isActive: row.isActive === 1 };
}

export class UserStore {
  constructor(private readonly source: SqlSource) {}

  private get sql() {
    return this.source.sql;
  }

  /**
   * The statement has no column list, so its values must match the schema in number and order. The
   * flag is turned into 1 or 0 because better-sqlite3 refuses to bind a boolean.
   */
  insertSeed(seed: SeedData): void {
    const user = prepared(
      this.sql,
      `INSERT INTO users VALUES (@userId, @uid, @phoneNumber, @username, @email, @firstName, @bio,
        @lastSeen, @pushNotificationToken, @avatarUrl, @createdAt, @isActive, @curatedPage)`,
    );
    for (const u of seed.users) user.run({ ...u, isActive: u.isActive ? 1 : 0 });
  }

  userById(userId: number): UserRecord | undefined {
    const row = prepared(this.sql, `SELECT ${USER_COLUMNS} FROM users WHERE user_id = ?`).get(
      userId,
    );
    return row ? toUser(row as Row) : undefined;
  }

  userByPhone(phoneNumber: string): UserRecord | undefined {
    const row = prepared(this.sql, `SELECT ${USER_COLUMNS} FROM users WHERE phone_number = ?`).get(
      phoneNumber,
    );
    return row ? toUser(row as Row) : undefined;
  }

  /**
   * A new user starts active, with no bio or push token, and `now` serves as both last_seen and
   * created_at. A uid or phone number already taken makes the insert throw. The row is read back
   * by its new id, so the caller gets what was stored.
   */
  createUser(u: NewUser): UserRecord {
    const info = prepared(
      this.sql,
      `INSERT INTO users (uid, phone_number, username, email, first_name, bio, last_seen,
           push_notification_token, avatar_url, created_at, is_active, curated_page)
         VALUES (@uid, @phoneNumber, @username, @email, @firstName, NULL, @now, NULL, @avatarUrl,
           @now, 1, @curatedPage)`,
    ).run(u);
    return this.userById(Number(info.lastInsertRowid)) as UserRecord;
  }

  updateUser(userId: number, changes: UserChanges): UserRecord | undefined {
    const sets: string[] = [];
    const params: Record<string, unknown> = { userId };
    for (const key of Object.keys(CHANGE_COLUMNS) as (keyof UserChanges)[]) {
      if (changes[key] === undefined) continue;
      sets.push(`${CHANGE_COLUMNS[key]} = @${key}`);
      const value = changes[key];
      params[key] = typeof value === 'boolean' ? (value ? 1 : 0) : value;
    }
    // With nothing to change the SET list would be empty, which is not valid SQL; the current
    // record is returned instead.
    if (sets.length > 0) {
      prepared(this.sql, `UPDATE users SET ${sets.join(', ')} WHERE user_id = @userId`).run(params);
    }
    return this.userById(userId);
  }

  /**
   * The record is read before its row goes, in one transaction, so the caller gets the user as
   * deleted, or undefined if there was none.
   */
  deleteUser(userId: number): UserRecord | undefined {
    return this.sql.transaction(() => {
      const user = this.userById(userId);
      if (user) prepared(this.sql, 'DELETE FROM users WHERE user_id = ?').run(userId);
      return user;
    })();
  }
}
