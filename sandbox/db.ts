// The sandbox's SQLite database: schema, seeding and every query, all with bound parameters.
// Records come out keyed the way the app reads them; image and media addresses stay relative
// ("/zentrova-public/...") and the routes make them absolute for the caller's origin.

import Database from 'better-sqlite3';
import { mkdirSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';

import { buildSeed, VIDEO_COUNT } from './seed';

/**
 * Stored in the file as user_version. When the two differ, the constructor drops and reseeds
 * everything, so raise this with any change to SCHEMA; otherwise existing files keep their old
 * tables.
 */
const SCHEMA_VERSION = 1;
/**
 * Statuses that open a channel's videos to a viewer. CHANNEL_SELECT spells out the same two for
 * its subscriber count, so the two places must change together.
 */
const ACTIVE_STATUSES = ['active', 'trial'];

/**
 * insertSeed fills several of these tables by column position, so reordering or adding columns
 * means changing its VALUES lists too. Booleans are stored as 0 or 1, and most times as text,
 * which sorts by date only while all values share one format. Deleting a user also deletes that
 * user's subscriptions and orders through ON DELETE CASCADE.
 */
const SCHEMA = `
CREATE TABLE categories (
  cid INTEGER PRIMARY KEY,
  pc_id INTEGER,
  show_in_app INTEGER,
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  image TEXT NOT NULL,
  created_by INTEGER NOT NULL,
  updated_by INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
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
CREATE TABLE channels (
  channel_id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  thumbnail TEXT NOT NULL,
  created_by INTEGER NOT NULL,
  category_id INTEGER REFERENCES categories(cid),
  subscriber_base INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE videos (
  video_id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  file_url TEXT NOT NULL,
  thumbnail_url TEXT NOT NULL,
  uploaded_by INTEGER,
  channel_id INTEGER NOT NULL REFERENCES channels(channel_id),
  category_id INTEGER REFERENCES categories(cid),
  views_count INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX videos_by_channel ON videos(channel_id, created_at);
CREATE INDEX videos_by_category ON videos(category_id, created_at);
CREATE TABLE curated_feeds (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  video_ids TEXT NOT NULL
);
CREATE TABLE subscriptions (
  subscription_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  channel_id INTEGER NOT NULL REFERENCES channels(channel_id),
  price_amount INTEGER NOT NULL,
  merchant_order_id TEXT NOT NULL,
  merchant_subscription_id TEXT NOT NULL UNIQUE,
  txn_id TEXT NOT NULL,
  payment_status TEXT NOT NULL,
  price_currency TEXT NOT NULL,
  status TEXT NOT NULL,
  current_period_start TEXT NOT NULL,
  current_period_end TEXT NOT NULL,
  autopay_enabled INTEGER NOT NULL,
  next_billing_date TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX subscriptions_by_user ON subscriptions(user_id);
CREATE TABLE orders (
  merchant_order_id TEXT PRIMARY KEY,
  merchant_subscription_id TEXT NOT NULL UNIQUE,
  order_id TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  channel_id INTEGER NOT NULL REFERENCES channels(channel_id),
  amount INTEGER NOT NULL,
  device_os TEXT NOT NULL,
  state TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  expire_at TEXT NOT NULL,
  subscription_due_at INTEGER,
  subscription_id INTEGER
);
CREATE INDEX orders_awaiting_subscription ON orders(state, subscription_id);
`;

/**
 * Tables that refer to others come before the ones they refer to, so emptying or dropping them in
 * this order breaks no foreign key: orders and subscriptions go before users, and channels before
 * categories. The names are put straight into SQL text, so the list must stay a fixed constant.
 */
const TABLES = [
  'orders',
  'subscriptions',
  'curated_feeds',
  'videos',
  'channels',
  'users',
  'categories',
];

/**
 * The row's category is left out: category_id serves filtering and does not reach the caller.
 */
export interface VideoRecord {
  videoId: number;
  title: string;
  description: string;
  fileUrl: string;
  thumbnailUrl: string;
  uploadedBy: number | null;
  channelId: number;
  viewsCount: number;
  createdAt: string;
}

/**
 * The counts and the view total are worked out by CHANNEL_SELECT at each read and are not columns
 * of the table.
 */
export interface ChannelRecord {
  channelId: number;
  name: string;
  description: string;
  thumbnail: string;
  createdBy: number;
  videoCount: number;
  categoryId: number | null;
  totalViews: number;
  subscriberCount: number;
  createdAt: string;
  updatedAt: string;
}

export interface CategoryRecord {
  cid: number;
  pcId: number | null;
  /**
   * Three states: null means the value was never set and is kept apart from false.
   */
  showInApp: boolean | null;
  name: string;
  description: string;
  image: string;
  createdBy: number;
  updatedBy: number;
  createdAt: string;
  updatedAt: string;
}

export interface CuratedFeedRecord {
  id: number;
  name: string;
  /**
   * Stored as JSON text in one column, which keeps the feed's own order.
   */
  videoIds: number[];
}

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

export interface SubscriptionRecord {
  subscriptionId: number;
  userId: number;
  channelId: number;
  priceAmount: number;
  merchantOrderId: string;
  merchantSubscriptionId: string;
  txnId: string;
  paymentStatus: string;
  priceCurrency: string;
  status: string;
  currentPeriodStart: string;
  currentPeriodEnd: string;
  autopayEnabled: boolean;
  nextBillingDate: string;
  createdAt: string;
  updatedAt: string;
}

/**
 * An order starts as PENDING and moves once, through finishOrder, to one of the other two.
 */
export type OrderState = 'PENDING' | 'COMPLETED' | 'FAILED';

export interface OrderRecord {
  merchantOrderId: string;
  merchantSubscriptionId: string;
  orderId: string;
  userId: number;
  channelId: number;
  amount: number;
  deviceOs: string;
  state: OrderState;
  createdAt: string;
  updatedAt: string;
  expireAt: string;
  /**
   * A number, unlike the text times beside it, because it is compared with a clock value. It is
   * null until the order is finished, and may stay null then.
   */
  subscriptionDueAt: number | null;
  /**
   * Null until fulfilOrder links the subscription; this is what marks a completed order as still
   * waiting.
   */
  subscriptionId: number | null;
}

export interface NewUser {
  uid: string;
  phoneNumber: string;
  username: string;
  email: string | null;
  firstName: string;
  avatarUrl: string | null;
  curatedPage: number;
  /**
   * Becomes both the creation time and the last-seen time.
   */
  now: string;
}

/**
 * A field that is absent or undefined stays as it was, while null clears the column where null is
 * allowed.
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
 * The state is not given here, since createOrder starts each order as PENDING.
 */
export interface NewOrder {
  merchantOrderId: string;
  merchantSubscriptionId: string;
  orderId: string;
  userId: number;
  channelId: number;
  amount: number;
  deviceOs: string;
  createdAt: string;
  expireAt: string;
}

/**
 * The id comes from the database, while fulfilOrder supplies the currency and the update time.
 */
export type NewSubscription = Omit<
  SubscriptionRecord,
  'subscriptionId' | 'priceCurrency' | 'updatedAt'
>;

type Row = Record<string, unknown>;

/**
 * The aliases do the renaming, so rows can be returned as VideoRecord without a mapping step.
 * Their order is also the key order of the JSON.
 */
const VIDEO_COLUMNS = `video_id AS videoId, title, description, file_url AS fileUrl,
  thumbnail_url AS thumbnailUrl, uploaded_by AS uploadedBy, channel_id AS channelId,
  views_count AS viewsCount, created_at AS createdAt`;

/**
 * Videos created at the same moment are ordered by id. Without that second key their order would
 * be open, and a video could appear on two pages or on none.
 */
const NEWEST_FIRST = 'ORDER BY created_at DESC, video_id DESC';

/**
 * Videos and subscriptions are counted per channel before the join. Joined directly, a channel
 * with 3 videos and 2 subscriptions would give 6 rows and inflate both counts. COALESCE turns the
 * missing row of a channel without any into 0, so a base of 100 with 2 active subscriptions gives
 * 102. It ends without WHERE so that callers can add their own, using the alias c.
 */
const CHANNEL_SELECT = `SELECT c.channel_id AS channelId, c.name, c.description, c.thumbnail,
  c.created_by AS createdBy, COALESCE(v.n, 0) AS videoCount, c.category_id AS categoryId,
  COALESCE(v.views, 0) AS totalViews, c.subscriber_base + COALESCE(s.n, 0) AS subscriberCount,
  c.created_at AS createdAt, c.updated_at AS updatedAt
  FROM channels c
  LEFT JOIN (SELECT channel_id, COUNT(*) AS n, SUM(views_count) AS views FROM videos GROUP BY channel_id) v
    ON v.channel_id = c.channel_id
  LEFT JOIN (SELECT channel_id, COUNT(*) AS n FROM subscriptions
             WHERE status IN ('active', 'trial') GROUP BY channel_id) s
    ON s.channel_id = c.channel_id`;

const CATEGORY_COLUMNS = `cid, pc_id AS pcId, show_in_app AS showInApp, name, description, image,
  created_by AS createdBy, updated_by AS updatedBy, created_at AS createdAt, updated_at AS updatedAt`;

const USER_COLUMNS = `user_id AS userId, uid, phone_number AS phoneNumber, username, email,
  first_name AS firstName, bio, last_seen AS lastSeen,
  push_notification_token AS pushNotificationToken, avatar_url AS avatarUrl,
  created_at AS createdAt, is_active AS isActive, curated_page AS curatedPage`;

const SUBSCRIPTION_COLUMNS = `subscription_id AS subscriptionId, user_id AS userId,
  channel_id AS channelId, price_amount AS priceAmount, merchant_order_id AS merchantOrderId,
  merchant_subscription_id AS merchantSubscriptionId, txn_id AS txnId,
  payment_status AS paymentStatus, price_currency AS priceCurrency, status,
  current_period_start AS currentPeriodStart, current_period_end AS currentPeriodEnd,
  autopay_enabled AS autopayEnabled, next_billing_date AS nextBillingDate,
  created_at AS createdAt, updated_at AS updatedAt`;

const ORDER_COLUMNS = `merchant_order_id AS merchantOrderId,
  merchant_subscription_id AS merchantSubscriptionId, order_id AS orderId, user_id AS userId,
  channel_id AS channelId, amount, device_os AS deviceOs, state, created_at AS createdAt,
  updated_at AS updatedAt, expire_at AS expireAt, subscription_due_at AS subscriptionDueAt,
  subscription_id AS subscriptionId`;

/**
 * The spread copies the aliased columns, and the flag is then replaced: 1 becomes true, 0 false,
 * and null stays null.
 */
function toCategory(row: Row): CategoryRecord {
  return {
    ...(row as unknown as CategoryRecord),
    showInApp: row.showInApp === null ? null : row.showInApp === 1,
  };
}

/**
 * SQLite hands back 0 or 1 for the flag; the record promises a boolean.
 */
function toUser(row: Row): UserRecord {
  return { ...(row as unknown as UserRecord), isActive: row.isActive === 1 };
}

function toSubscription(row: Row): SubscriptionRecord {
  return { ...(row as unknown as SubscriptionRecord), autopayEnabled: row.autopayEnabled === 1 };
}

/**
 * Holds the single connection to one sandbox's file; calls are synchronous and return their
 * results directly. A purchase passes through createOrder, finishOrder, ordersAwaitingSubscription
 * and fulfilOrder in that order, each step relying on the state the one before left in the orders
 * row.
 */
export class SandboxDb {
  readonly file: string;
  private readonly db: Database.Database;

  /** `videoCount` applies whenever this database is seeded: when created and on a reset. */
  constructor(
    dataDir: string,
    now: () => number,
    private readonly videoCount: number = VIDEO_COUNT,
  ) {
    // SQLite creates a missing file but not a missing directory.
    mkdirSync(dataDir, { recursive: true });
    this.file = path.join(dataDir, 'sandbox.sqlite');
    try {
      this.db = SandboxDb.open(this.file);
    } catch (e) {
      const code = (e as { code?: string }).code;
      // Only errors that say the file is not a usable database are handled here; others, such as a
      // lock or a permission problem, are passed on so that a good file is not moved away.
      if (code !== 'SQLITE_NOTADB' && code !== 'SQLITE_CORRUPT') throw e;
      // A damaged file is set aside rather than deleted, and a fresh database is seeded.
      renameSync(this.file, `${this.file}.damaged-${Date.now()}`);
      // The side files belong to the file just renamed. Left in place, they would be taken for
      // those of the new database with the same name.
      for (const side of ['-wal', '-shm']) rmSync(this.file + side, { force: true });
      // The path is free now, so this creates an empty file, which the version check below fills.
      this.db = SandboxDb.open(this.file);
    }
    const version = this.db.pragma('user_version', { simple: true });
    // A new file reports version 0, which differs from 1, so creating and upgrading take the same
    // path.
    if (version !== SCHEMA_VERSION) this.rebuild(now());
  }

  /**
   * Returns a connection that is set up and has already read from the file. Damage therefore shows
   * up here, where the constructor can catch it, and not in some later query.
   */
  private static open(file: string): Database.Database {
    const db = new Database(file);
    try {
      // Lets another connection read while this one writes. It is also the reason for the -wal and
      // -shm files.
      db.pragma('journal_mode = WAL');
      // Set for each connection, not stored in the file. The cascade that deleteUser relies on
      // works only while it is on.
      db.pragma('foreign_keys = ON');
      // Waits up to 5 seconds for another connection's lock before failing.
      db.pragma('busy_timeout = 5000');
      // The value is not used; the read makes SQLite look at the file's header.
      db.pragma('user_version', { simple: true });
      return db;
    } catch (e) {
      // Releases the file before the error leaves, since the constructor may rename it next.
      db.close();
      throw e;
    }
  }

  close(): void {
    this.db.close();
  }

  /** Drops everything and writes the seed again, in one transaction. */
  reseed(seededAt: number): void {
    // The call at the end runs the transaction at once. If seeding throws, the deletions are
    // rolled back and the old data remains.
    this.db.transaction(() => {
      for (const t of TABLES) this.db.prepare(`DELETE FROM ${t}`).run();
      // SQLite keeps the AUTOINCREMENT counters here, and deleting rows does not reset them.
      // Without this line, subscriptions seeded after id 9 had been used would start at 10 instead
      // of 1.
      this.db.prepare('DELETE FROM sqlite_sequence').run();
      this.insertSeed(seededAt);
    })();
  }

  /**
   * SQLite answers "ok" for a sound file, otherwise the text of the first problem it found.
   */
  integrityCheck(): string {
    return String(this.db.pragma('integrity_check', { simple: true }));
  }

  /**
   * Row counts keyed by table name, with empty tables present as 0.
   */
  counts(): Record<string, number> {
    const out: Record<string, number> = {};
    for (const t of TABLES) {
      out[t] = (this.db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n;
    }
    return out;
  }

  /**
   * There is no migration: tables of any other version are dropped with their rows and the seed is
   * written in their place.
   */
  private rebuild(seededAt: number): void {
    this.db.transaction(() => {
      for (const t of TABLES) this.db.prepare(`DROP TABLE IF EXISTS ${t}`).run();
      // exec is needed because the schema holds many statements, and prepare accepts only one.
      this.db.exec(SCHEMA);
      this.insertSeed(seededAt);
      this.db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
  }

  /**
   * Expects the caller's transaction and empty tables. Parents go in before the rows that refer to
   * them: categories and users first, then channels, then videos and subscriptions.
   */
  private insertSeed(seededAt: number): void {
    const seed = buildSeed(seededAt, this.videoCount);
    // Without a column list the values fill the table's columns in the order SCHEMA declares them.
    const category = this.db.prepare(
      `INSERT INTO categories VALUES (@cid, @pcId, @showInApp, @name, @description, @image,
        @createdBy, @updatedBy, @createdAt, @updatedAt)`,
    );
    // better-sqlite3 refuses to bind JavaScript booleans, so flags are turned into 1 or 0 here and
    // for the users below.
    for (const c of seed.categories) category.run({ ...c, showInApp: c.showInApp ? 1 : 0 });
    const user = this.db.prepare(
      `INSERT INTO users VALUES (@userId, @uid, @phoneNumber, @username, @email, @firstName, @bio,
        @lastSeen, @pushNotificationToken, @avatarUrl, @createdAt, @isActive, @curatedPage)`,
    );
    for (const u of seed.users) user.run({ ...u, isActive: u.isActive ? 1 : 0 });
    const channel = this.db.prepare(
      `INSERT INTO channels VALUES (@channelId, @name, @description, @thumbnail, @createdBy,
        @categoryId, @subscriberBase, @createdAt, @updatedAt)`,
    );
    for (const c of seed.channels) channel.run(c);
    const video = this.db.prepare(
      `INSERT INTO videos VALUES (@videoId, @title, @description, @fileUrl, @thumbnailUrl,
        @uploadedBy, @channelId, @categoryId, @viewsCount, @createdAt)`,
    );
    for (const v of seed.videos) video.run(v);
    const feed = this.db.prepare('INSERT INTO curated_feeds VALUES (@id, @name, @videoIds)');
    // The list becomes JSON text, which curatedFeed parses again.
    for (const f of seed.feeds) feed.run({ ...f, videoIds: JSON.stringify(f.videoIds) });
    // Subscription ids are not taken from the seed; the table numbers them in the order of this
    // loop.
    for (const s of seed.subscriptions) this.insertSubscription(s, s.updatedAt);
  }

  // Content

  videosPage(page: number, size: number): VideoRecord[] {
    // Pages start at 0: page 2 with 20 a page skips 40 rows. A page past the end gives an empty
    // array.
    return this.db
      .prepare(`SELECT ${VIDEO_COLUMNS} FROM videos ${NEWEST_FIRST} LIMIT ? OFFSET ?`)
      .all(size, page * size) as VideoRecord[];
  }

  /**
   * The ids travel as one JSON parameter, so the statement is the same for any number of them.
   * Because they only filter, 9,400,9,2 gives videos 2 and 9: sorted by id, without repeats or
   * unknown ids. An empty list gives no rows.
   */
  videosByIds(ids: number[]): VideoRecord[] {
    return this.db
      .prepare(
        `SELECT ${VIDEO_COLUMNS} FROM videos
         WHERE video_id IN (SELECT value FROM json_each(?)) ORDER BY video_id`,
      )
      .all(JSON.stringify(ids)) as VideoRecord[];
  }

  /**
   * An unknown category gives an empty array just as an empty one does; categoryExists tells them
   * apart.
   */
  videosByCategory(cid: number, page: number, size: number): VideoRecord[] {
    return this.db
      .prepare(
        `SELECT ${VIDEO_COLUMNS} FROM videos WHERE category_id = ? ${NEWEST_FIRST} LIMIT ? OFFSET ?`,
      )
      .all(cid, size, page * size) as VideoRecord[];
  }

  /**
   * Not paged: the whole channel is returned, newest first.
   */
  videosByChannel(channelId: number): VideoRecord[] {
    return this.db
      .prepare(`SELECT ${VIDEO_COLUMNS} FROM videos WHERE channel_id = ? ${NEWEST_FIRST}`)
      .all(channelId) as VideoRecord[];
  }

  /**
   * The subscriptions are only a filter, so a viewer with two active subscriptions to one channel
   * still gets each video once. The parameters are bound by position: viewer, statuses, page size,
   * offset.
   */
  subscribedVideos(userId: number, page: number, size: number): VideoRecord[] {
    return this.db
      .prepare(
        `SELECT ${VIDEO_COLUMNS} FROM videos WHERE channel_id IN (
           SELECT channel_id FROM subscriptions
           WHERE user_id = ? AND status IN (SELECT value FROM json_each(?)))
         ${NEWEST_FIRST} LIMIT ? OFFSET ?`,
      )
      .all(userId, JSON.stringify(ACTIVE_STATUSES), size, page * size) as VideoRecord[];
  }

  channelById(channelId: number): ChannelRecord | undefined {
    return this.db.prepare(`${CHANNEL_SELECT} WHERE c.channel_id = ?`).get(channelId) as
      | ChannelRecord
      | undefined;
  }

  /**
   * Follows the same rules as videosByIds: id order, no repeats, and unknown ids left out.
   */
  channelsByIds(ids: number[]): ChannelRecord[] {
    return this.db
      .prepare(
        `${CHANNEL_SELECT} WHERE c.channel_id IN (SELECT value FROM json_each(?))
         ORDER BY c.channel_id`,
      )
      .all(JSON.stringify(ids)) as ChannelRecord[];
  }

  categoryExists(cid: number): boolean {
    return this.db.prepare('SELECT 1 FROM categories WHERE cid = ?').get(cid) !== undefined;
  }

  /**
   * The comparison with 1 leaves out both hidden categories and those where the flag is null.
   */
  categoriesShownInApp(): CategoryRecord[] {
    return (
      this.db
        .prepare(`SELECT ${CATEGORY_COLUMNS} FROM categories WHERE show_in_app = 1 ORDER BY cid`)
        .all() as Row[]
    ).map(toCategory);
  }

  curatedFeed(id: number): CuratedFeedRecord | undefined {
    const row = this.db
      .prepare('SELECT id, name, video_ids AS videoIds FROM curated_feeds WHERE id = ?')
      .get(id) as { id: number; name: string; videoIds: string } | undefined;
    // An unknown feed passes through as undefined. The ids are not checked against the videos
    // table.
    return row && { id: row.id, name: row.name, videoIds: JSON.parse(row.videoIds) as number[] };
  }

  // Users

  userById(userId: number): UserRecord | undefined {
    const row = this.db.prepare(`SELECT ${USER_COLUMNS} FROM users WHERE user_id = ?`).get(userId);
    return row ? toUser(row as Row) : undefined;
  }

  /**
   * Matches the stored text exactly, so the caller must pass the number in the form it was saved
   * in. The column is unique, so there is at most one match.
   */
  userByPhone(phoneNumber: string): UserRecord | undefined {
    const row = this.db
      .prepare(`SELECT ${USER_COLUMNS} FROM users WHERE phone_number = ?`)
      .get(phoneNumber);
    return row ? toUser(row as Row) : undefined;
  }

  /**
   * New users start active, without a bio or push token. A uid or phone number already in use
   * breaks a UNIQUE rule and throws, so look the user up first.
   */
  createUser(u: NewUser): UserRecord {
    const info = this.db
      .prepare(
        `INSERT INTO users (uid, phone_number, username, email, first_name, bio, last_seen,
           push_notification_token, avatar_url, created_at, is_active, curated_page)
         VALUES (@uid, @phoneNumber, @username, @email, @firstName, NULL, @now, NULL, @avatarUrl,
           @now, 1, @curatedPage)`,
      )
      .run(u);
    // Reads the row back so that the caller gets the assigned id and the column defaults in record
    // form.
    return this.userById(Number(info.lastInsertRowid)) as UserRecord;
  }

  updateUser(userId: number, changes: UserChanges): UserRecord | undefined {
    // The Record type makes the compiler ask for a column whenever a field is added to
    // UserChanges.
    const columns: Record<keyof UserChanges, string> = {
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
    const sets: string[] = [];
    const params: Record<string, unknown> = { userId };
    for (const key of Object.keys(columns) as (keyof UserChanges)[]) {
      // Tests for undefined only, so null goes on and clears the column.
      if (changes[key] === undefined) continue;
      // Column names come from the fixed table above; values are bound.
      sets.push(`${columns[key]} = @${key}`);
      const value = changes[key];
      params[key] = typeof value === 'boolean' ? (value ? 1 : 0) : value;
    }
    // With nothing to change the SET list would be empty, which is not valid SQL, so the update is
    // skipped.
    if (sets.length > 0) {
      this.db.prepare(`UPDATE users SET ${sets.join(', ')} WHERE user_id = @userId`).run(params);
    }
    // Gives undefined for an unknown user, since the UPDATE then changes no row and the read finds
    // none.
    return this.userById(userId);
  }

  /**
   * Reads the user first, because the record to return is gone after the deletion. Subscriptions
   * and orders of the user go with it through the cascade.
   */
  deleteUser(userId: number): UserRecord | undefined {
    return this.db.transaction(() => {
      const user = this.userById(userId);
      if (user) this.db.prepare('DELETE FROM users WHERE user_id = ?').run(userId);
      return user;
    })();
  }

  // Subscriptions and orders

  subscriptionsOfUser(userId: number): SubscriptionRecord[] {
    return (
      this.db
        .prepare(
          `SELECT ${SUBSCRIPTION_COLUMNS} FROM subscriptions WHERE user_id = ?
           ORDER BY subscription_id`,
        )
        .all(userId) as Row[]
    ).map(toSubscription);
  }

  subscriptionByMerchantSubscriptionId(id: string): SubscriptionRecord | undefined {
    const row = this.db
      .prepare(
        `SELECT ${SUBSCRIPTION_COLUMNS} FROM subscriptions WHERE merchant_subscription_id = ?`,
      )
      .get(id);
    return row ? toSubscription(row as Row) : undefined;
  }

  /**
   * The creation time also serves as the first update time. The due time and subscription id are
   * not listed, so they start as null. Reusing any of the three order identifiers throws.
   */
  createOrder(o: NewOrder): OrderRecord {
    this.db
      .prepare(
        `INSERT INTO orders (merchant_order_id, merchant_subscription_id, order_id, user_id,
           channel_id, amount, device_os, state, created_at, updated_at, expire_at)
         VALUES (@merchantOrderId, @merchantSubscriptionId, @orderId, @userId, @channelId,
           @amount, @deviceOs, 'PENDING', @createdAt, @createdAt, @expireAt)`,
      )
      .run(o);
    return this.orderById(o.merchantOrderId) as OrderRecord;
  }

  orderById(merchantOrderId: string): OrderRecord | undefined {
    return this.db
      .prepare(`SELECT ${ORDER_COLUMNS} FROM orders WHERE merchant_order_id = ?`)
      .get(merchantOrderId) as OrderRecord | undefined;
  }

  orderByMerchantSubscriptionId(id: string): OrderRecord | undefined {
    return this.db
      .prepare(`SELECT ${ORDER_COLUMNS} FROM orders WHERE merchant_subscription_id = ?`)
      .get(id) as OrderRecord | undefined;
  }

  /**
   * Orders created at the same moment are ranked by rowid, so the one inserted later comes first.
   */
  recentOrders(limit: number): OrderRecord[] {
    return this.db
      .prepare(`SELECT ${ORDER_COLUMNS} FROM orders ORDER BY created_at DESC, rowid DESC LIMIT ?`)
      .all(limit) as OrderRecord[];
  }

  /**
   * Moves a PENDING order to its final state. Answers false when the order was no longer
   * pending, so two quick taps cannot complete it twice.
   */
  finishOrder(
    merchantOrderId: string,
    state: 'COMPLETED' | 'FAILED',
    updatedAt: string,
    subscriptionDueAt: number | null,
  ): boolean {
    // The check for PENDING is part of the UPDATE itself, so no other change can fall between
    // looking at the state and setting it.
    const info = this.db
      .prepare(
        `UPDATE orders SET state = ?, updated_at = ?, subscription_due_at = ?
         WHERE merchant_order_id = ? AND state = 'PENDING'`,
      )
      .run(state, updatedAt, subscriptionDueAt, merchantOrderId);
    // One changed row means this call finished the order; 0 means it was unknown or already
    // finished, and nothing was written.
    return info.changes === 1;
  }

  /** Completed orders whose subscription is due by `now` and not yet created. */
  ordersAwaitingSubscription(now: number): OrderRecord[] {
    // An order due at 5000 is found from now = 5000 onward. One whose due time is null is never
    // found, because a comparison with null is not true in SQL. The order that fell due first
    // comes first.
    return this.db
      .prepare(
        `SELECT ${ORDER_COLUMNS} FROM orders WHERE state = 'COMPLETED' AND subscription_id IS NULL
         AND subscription_due_at <= ? ORDER BY subscription_due_at, rowid`,
      )
      .all(now) as OrderRecord[];
  }

  /** Creates the subscription of a completed order and links it, atomically. */
  fulfilOrder(merchantOrderId: string, sub: NewSubscription): void {
    this.db.transaction(() => {
      // If the merchant subscription id already has a subscription, this throws and the whole
      // transaction is undone, leaving the order unlinked.
      const id = this.insertSubscription({ ...sub, priceCurrency: 'INR' }, sub.createdAt);
      // Once the id is set, ordersAwaitingSubscription no longer returns this order.
      this.db
        .prepare('UPDATE orders SET subscription_id = ? WHERE merchant_order_id = ?')
        .run(id, merchantOrderId);
    })();
  }

  /**
   * Shared by seeding and fulfilOrder, both of which call it inside their own transaction. It
   * returns the new id for the link to the order.
   */
  private insertSubscription(
    s: NewSubscription & { priceCurrency: string },
    updatedAt: string,
  ): number {
    const info = this.db
      .prepare(
        `INSERT INTO subscriptions (user_id, channel_id, price_amount, merchant_order_id,
           merchant_subscription_id, txn_id, payment_status, price_currency, status,
           current_period_start, current_period_end, autopay_enabled, next_billing_date,
           created_at, updated_at)
         VALUES (@userId, @channelId, @priceAmount, @merchantOrderId, @merchantSubscriptionId,
           @txnId, @paymentStatus, @priceCurrency, @status, @currentPeriodStart,
           @currentPeriodEnd, @autopayEnabled, @nextBillingDate, @createdAt, @updatedAt)`,
      )
      .run({ ...s, autopayEnabled: s.autopayEnabled ? 1 : 0, updatedAt });
    return Number(info.lastInsertRowid);
  }
}
