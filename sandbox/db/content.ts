// The content service's tables: categories, channels, videos and curated feeds.

import type { SeedData } from '../seed';
import { ACTIVE_STATUSES, prepared, type Row, type SqlSource } from './source';

/**
 * Defines the tables behind categories, channels, videos and curated feeds, and the queries that
 * fill and read them. Seeding goes through ContentStore's insertSeed, which needs the tables to
 * exist already. Reads run prepared SQL whose column aliases turn snake_case columns into
 * camelCase record fields; only categories and curated feeds need a further conversion in code.
 * Subscriber counts and a user's subscribed videos also read the subscriptions table, which
 * belongs to the payments schema, so that table must exist in the same database.
 */
export const CONTENT_SCHEMA = `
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
`;

/**
 * Videos point at channels and categories, and channels at categories, so emptying or dropping in
 * this order leaves no row referring to a missing parent while foreign keys are enforced.
 */
export const CONTENT_TABLES = ['curated_feeds', 'videos', 'channels', 'categories'];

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

export interface ChannelRecord {
  channelId: number;
  name: string;
  description: string;
  thumbnail: string;
  createdBy: number;
  videoCount: number;
  categoryId: number | null;
  totalViews: number;
  /**
   * The stored base plus the live rows with status active or trial: a base of 1000 with three
   * active, one trial and two expired subscriptions gives 1004.
   */
  subscriberCount: number;
  createdAt: string;
  updatedAt: string;
}

export interface CategoryRecord {
  cid: number;
  pcId: number | null;
  /**
   * Null stays distinct from false, because the column may be NULL.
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
  videoIds: number[];
}

/**
 * The aliases must match VideoRecord's field names: rows are cast to that type unchecked, so a
 * mismatch would show up only as an undefined field at run time.
 */
const VIDEO_COLUMNS = `video_id AS videoId, title, description, file_url AS fileUrl,
  thumbnail_url AS thumbnailUrl, uploaded_by AS uploadedBy, channel_id AS channelId,
  views_count AS viewsCount, created_at AS createdAt`;

/**
 * The video_id tie-break gives videos with equal created_at a fixed order; without it, one could
 * repeat or vanish between pages.
 */
const NEWEST_FIRST = 'ORDER BY created_at DESC, video_id DESC';

// Per-channel subqueries run on the channel's own index entries (videos_by_channel,
// subscriptions_by_channel), so a channel costs the same however many other rows there are.
export const CHANNEL_SELECT = `SELECT c.channel_id AS channelId, c.name, c.description, c.thumbnail,
  c.created_by AS createdBy,
  (SELECT COUNT(*) FROM videos v WHERE v.channel_id = c.channel_id) AS videoCount,
  c.category_id AS categoryId,
  (SELECT COALESCE(SUM(views_count), 0) FROM videos v WHERE v.channel_id = c.channel_id)
    AS totalViews,
  c.subscriber_base + (SELECT COUNT(*) FROM subscriptions s
    WHERE s.channel_id = c.channel_id AND s.status IN ('active', 'trial')) AS subscriberCount,
  c.created_at AS createdAt, c.updated_at AS updatedAt
  FROM channels c`;

const CATEGORY_COLUMNS = `cid, pc_id AS pcId, show_in_app AS showInApp, name, description, image,
  created_by AS createdBy, updated_by AS updatedBy, created_at AS createdAt, updated_at AS updatedAt`;

/**
 * SQLite has no boolean type, so the spread copies the raw number first and the later showInApp
 * key overwrites it: 1 becomes true, 0 false, and NULL stays null.
 */
function toCategory(row: Row): CategoryRecord {
  return {
    ...(row as unknown as CategoryRecord),
    showInApp: row.showInApp === null ? null : row.showInApp === 1,
  };
}

export class ContentStore {
  constructor(private readonly source: SqlSource) {}

  /**
   * Looked up on every use, as SandboxDb swaps its connection when it replaces a damaged file; a
   * stored copy would go on pointing at the closed one.
   */
  private get sql() {
    return this.source.sql;
  }

  /**
   * Parents go in before the rows that refer to them. The VALUES lists name no columns, so their
   * order must follow the CREATE TABLE statements. SandboxDb calls this inside a transaction, so a
   * failure part-way leaves no half-written seed.
   */
  insertSeed(seed: SeedData): void {
    const category = prepared(
      this.sql,
      `INSERT INTO categories VALUES (@cid, @pcId, @showInApp, @name, @description, @image,
        @createdBy, @updatedBy, @createdAt, @updatedAt)`,
    );
    // better-sqlite3 refuses to bind booleans, hence the 1 or 0.
    for (const c of seed.categories) category.run({ ...c, showInApp: c.showInApp ? 1 : 0 });
    const channel = prepared(
      this.sql,
      `INSERT INTO channels VALUES (@channelId, @name, @description, @thumbnail, @createdBy,
        @categoryId, @subscriberBase, @createdAt, @updatedAt)`,
    );
    for (const c of seed.channels) channel.run(c);
    const video = prepared(
      this.sql,
      `INSERT INTO videos VALUES (@videoId, @title, @description, @fileUrl, @thumbnailUrl,
        @uploadedBy, @channelId, @categoryId, @viewsCount, @createdAt)`,
    );
    for (const v of seed.videos) video.run(v);
    const feed = prepared(this.sql, 'INSERT INTO curated_feeds VALUES (@id, @name, @videoIds)');
    for (const f of seed.feeds) feed.run({ ...f, videoIds: JSON.stringify(f.videoIds) });
  }

  /**
   * Pages count from zero: page 2 with size 20 skips 40 rows. A page past the end gives an empty
   * array.
   */
  videosPage(page: number, size: number): VideoRecord[] {
    return prepared(
      this.sql,
      `SELECT ${VIDEO_COLUMNS} FROM videos ${NEWEST_FIRST} LIMIT ? OFFSET ?`,
    ).all(size, page * size) as VideoRecord[];
  }

  /**
   * The list travels as one JSON parameter, so the SQL text is the same for any length. Results
   * come in id order, not the order asked for; duplicates yield one row and unknown ids none.
   */
  videosByIds(ids: number[]): VideoRecord[] {
    return prepared(
      this.sql,
      `SELECT ${VIDEO_COLUMNS} FROM videos
         WHERE video_id IN (SELECT value FROM json_each(?)) ORDER BY video_id`,
    ).all(JSON.stringify(ids)) as VideoRecord[];
  }

  videosByCategory(cid: number, page: number, size: number): VideoRecord[] {
    return prepared(
      this.sql,
      `SELECT ${VIDEO_COLUMNS} FROM videos WHERE category_id = ? ${NEWEST_FIRST} LIMIT ? OFFSET ?`,
    ).all(cid, size, page * size) as VideoRecord[];
  }

  /**
   * Index entries end with the row id, here video_id, so videos_by_channel can deliver this order
   * without a sort.
   */
  videosByChannel(channelId: number): VideoRecord[] {
    return prepared(
      this.sql,
      `SELECT ${VIDEO_COLUMNS} FROM videos WHERE channel_id = ? ${NEWEST_FIRST}`,
    ).all(channelId) as VideoRecord[];
  }

  /**
   * Using IN rather than a join lists a video once even if the user has several matching
   * subscriptions to its channel.
   */
  subscribedVideos(userId: number, page: number, size: number): VideoRecord[] {
    return prepared(
      this.sql,
      `SELECT ${VIDEO_COLUMNS} FROM videos WHERE channel_id IN (
           SELECT channel_id FROM subscriptions
           WHERE user_id = ? AND status IN (SELECT value FROM json_each(?)))
         ${NEWEST_FIRST} LIMIT ? OFFSET ?`,
    ).all(userId, JSON.stringify(ACTIVE_STATUSES), size, page * size) as VideoRecord[];
  }

  channelById(channelId: number): ChannelRecord | undefined {
    return prepared(this.sql, `${CHANNEL_SELECT} WHERE c.channel_id = ?`).get(channelId) as
      | ChannelRecord
      | undefined;
  }

  channelsByIds(ids: number[]): ChannelRecord[] {
    return prepared(
      this.sql,
      `${CHANNEL_SELECT} WHERE c.channel_id IN (SELECT value FROM json_each(?))
         ORDER BY c.channel_id`,
    ).all(JSON.stringify(ids)) as ChannelRecord[];
  }

  categoryExists(cid: number): boolean {
    return prepared(this.sql, 'SELECT 1 FROM categories WHERE cid = ?').get(cid) !== undefined;
  }

  categoriesShownInApp(): CategoryRecord[] {
    return (
      prepared(
        this.sql,
        `SELECT ${CATEGORY_COLUMNS} FROM categories WHERE show_in_app = 1 ORDER BY cid`,
      ).all() as Row[]
    ).map(toCategory);
  }

  /**
   * The ids are stored as JSON text with no foreign key, so they may name videos that don't exist.
   * Their stored order survives here, but videosByIds would return the videos sorted by id.
   */
  curatedFeed(id: number): CuratedFeedRecord | undefined {
    const row = prepared(
      this.sql,
      'SELECT id, name, video_ids AS videoIds FROM curated_feeds WHERE id = ?',
    ).get(id) as { id: number; name: string; videoIds: string } | undefined;
    return row && { id: row.id, name: row.name, videoIds: JSON.parse(row.videoIds) as number[] };
  }
}
