// The sandbox's SQLite database: opening and checking the file, the schema and the seed. The
// queries live with the service they belong to (content, users, payments), all with bound
// parameters. Records come out keyed the way the app reads them; image and media addresses stay
// relative ("/zentrova-public/...") and the routes make them absolute.

import Database from 'better-sqlite3';
import { existsSync, mkdirSync, renameSync, statSync } from 'node:fs';
import path from 'node:path';

import { buildSeed, VIDEO_COUNT } from '../seed';
import { CONTENT_SCHEMA, CONTENT_TABLES, ContentStore } from './content';
import { PAYMENTS_INDEXES, PAYMENTS_SCHEMA, PAYMENT_TABLES, PaymentStore } from './payments';
import type { SqlSource } from './source';
import { USERS_SCHEMA, USER_TABLES, UserStore } from './users';

const SCHEMA_VERSION = 1;
const SCHEMA = CONTENT_SCHEMA + USERS_SCHEMA + PAYMENTS_SCHEMA;
/** In deletion order: rows that point at others go first. */
const TABLES = [...PAYMENT_TABLES, ...USER_TABLES, ...CONTENT_TABLES];

function damage(reason: string): Error {
  return Object.assign(new Error(reason), { code: 'SQLITE_CORRUPT' });
}

/**
 * SQLite's full check; the file is small, and the quick check misses an index that disagrees
 * with its table.
 */
function integrityProblem(db: Database.Database): string | undefined {
  const check = String(db.pragma('integrity_check', { simple: true }));
  return check === 'ok' ? undefined : `integrity check: ${check}`;
}

/** SQLite's answer for a file that is not a database or has a broken page. */
function isDamage(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return (
    typeof code === 'string' && (code === 'SQLITE_NOTADB' || code.startsWith('SQLITE_CORRUPT'))
  );
}

export class SandboxDb implements SqlSource {
  readonly file: string;
  readonly content: ContentStore;
  readonly users: UserStore;
  readonly payments: PaymentStore;
  private db: Database.Database;

  /**
   * `videoCount` applies whenever this database is seeded: when created and on a reset. `warn`
   * is told, loudly, when a damaged file had to be set aside.
   */
  constructor(
    dataDir: string,
    private readonly now: () => number,
    private readonly videoCount: number = VIDEO_COUNT,
    private readonly warn: (lines: string[]) => void = () => undefined,
  ) {
    mkdirSync(dataDir, { recursive: true });
    this.file = path.join(dataDir, 'sandbox.sqlite');
    this.content = new ContentStore(this);
    this.users = new UserStore(this);
    this.payments = new PaymentStore(this);
    // An empty file holds nothing SQLite can read, but may have a journal beside it.
    const emptyFile = existsSync(this.file) && statSync(this.file).size === 0;
    let db: Database.Database;
    try {
      if (emptyFile) throw damage('the file is empty');
      db = SandboxDb.open(this.file);
      const problem = integrityProblem(db);
      if (problem !== undefined) {
        db.close();
        throw damage(problem);
      }
    } catch (e) {
      if (!isDamage(e)) throw e;
      db = this.replaceDamaged(e);
    }
    this.db = db;
    const version = Number(this.db.pragma('user_version', { simple: true }));
    if (version !== SCHEMA_VERSION) {
      // A file of another checkout's schema: kept for that checkout, not dropped.
      if (this.hasTables()) {
        this.db.close();
        this.db = this.setAside(`version-${version}`, [
          `THE DATABASE FILE ${this.file} HAS SCHEMA VERSION ${version}, NOT ${SCHEMA_VERSION}`,
          '(it comes from an older or newer checkout of the project).',
        ]);
      }
      this.rebuild(now());
    }
    this.db.exec(PAYMENTS_INDEXES);
  }

  get sql(): Database.Database {
    return this.db;
  }

  private static open(file: string): Database.Database {
    const db = new Database(file);
    try {
      db.pragma('journal_mode = WAL');
      db.pragma('foreign_keys = ON');
      db.pragma('busy_timeout = 5000');
      db.pragma('user_version', { simple: true });
      return db;
    } catch (e) {
      db.close();
      throw e;
    }
  }

  private hasTables(): boolean {
    return this.db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table'").get() !== undefined;
  }

  private replaceDamaged(cause: unknown): Database.Database {
    return this.setAside('damaged', [
      `THE DATABASE FILE ${this.file} IS DAMAGED (${(cause as Error).message}).`,
    ]);
  }

  /**
   * Moves the file (and its journal) aside under a dated name, says so loudly, and opens a new
   * one.
   */
  private setAside(kind: string, why: string[]): Database.Database {
    const stamp = new Date().toISOString().replace(/[:.]/g, '-');
    let aside = `${this.file}.${kind}-${stamp}`;
    for (let n = 2; existsSync(aside); n++) aside = `${this.file}.${kind}-${stamp}-${n}`;
    renameSync(this.file, aside);
    for (const side of ['-wal', '-shm']) {
      if (existsSync(this.file + side)) renameSync(this.file + side, aside + side);
    }
    this.warn([
      ...why,
      `It was moved aside to ${aside}`,
      'and the sandbox starts again from the seed: data added since the last reset is in the',
      'moved file only.',
    ]);
    return SandboxDb.open(this.file);
  }

  /**
   * After SQLite reported damage while serving: sets the file aside and starts from the seed.
   * Answers whether `e` was such damage.
   */
  recoverFrom(e: unknown): boolean {
    if (!isDamage(e)) return false;
    try {
      this.db.close();
    } catch {
      // Closing a damaged connection may fail too; the file is replaced either way.
    }
    this.db = this.replaceDamaged(e);
    this.rebuild(this.now());
    this.db.exec(PAYMENTS_INDEXES);
    return true;
  }

  close(): void {
    this.db.close();
  }

  /** Drops everything and writes the seed again, in one transaction; a damaged file is replaced. */
  reseed(seededAt: number): void {
    try {
      this.db.transaction(() => {
        for (const t of TABLES) this.db.prepare(`DELETE FROM ${t}`).run();
        this.db.prepare('DELETE FROM sqlite_sequence').run();
        this.insertSeed(seededAt);
      })();
      const problem = integrityProblem(this.db);
      if (problem !== undefined) throw damage(problem);
    } catch (e) {
      if (!this.recoverFrom(e)) throw e;
    }
  }

  integrityCheck(): string {
    return String(this.db.pragma('integrity_check', { simple: true }));
  }

  counts(): Record<string, number> {
    const out: Record<string, number> = {};
    for (const t of TABLES) {
      out[t] = (this.db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n;
    }
    return out;
  }

  private rebuild(seededAt: number): void {
    this.db.transaction(() => {
      for (const t of TABLES) this.db.prepare(`DROP TABLE IF EXISTS ${t}`).run();
      this.db.exec(SCHEMA);
      this.insertSeed(seededAt);
      this.db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
  }

  private insertSeed(seededAt: number): void {
    const seed = buildSeed(seededAt, this.videoCount);
    this.content.insertSeed(seed);
    this.users.insertSeed(seed);
    this.payments.insertSeed(seed);
  }
}
