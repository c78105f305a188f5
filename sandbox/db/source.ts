import type Database from 'better-sqlite3';

/**
 * The open connection, read at each call: the database can be replaced under the stores when a
 * damaged file is set aside.
 */
export interface SqlSource {
  readonly sql: Database.Database;
}

export type Row = Record<string, unknown>;

/** Statuses that unlock a channel. */
export const ACTIVE_STATUSES = ['active', 'trial'] as const;
