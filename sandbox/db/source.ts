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

const cache = new WeakMap<Database.Database, Map<string, Database.Statement>>();

/**
 * A statement prepared once per connection, for those that run on every request. Keyed by the
 * connection, so a replaced database gets its own.
 */
export function prepared(db: Database.Database, sql: string): Database.Statement {
  let statements = cache.get(db);
  if (!statements) {
    statements = new Map();
    cache.set(db, statements);
  }
  let statement = statements.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    statements.set(sql, statement);
  }
  return statement;
}
