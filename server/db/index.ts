import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';

export type Db = Database.Database;
export type Statement = Database.Statement;

export interface Migration {
  /** 1, 2, 3 …: the schema version after this migration. */
  version: number;
  name: string;
  sql: string;
}

const MIGRATIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'migrations');

/** The numbered files `NNN_name.sql` of the migrations folder, in order. */
export function loadMigrations(dir = MIGRATIONS_DIR): Migration[] {
  const list = readdirSync(dir)
    .map((file) => /^(\d+)_(.+)\.sql$/.exec(file))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => ({ version: Number(m[1]), name: m[2] ?? '', sql: readFileSync(join(dir, m[0]), 'utf8') }))
    .sort((a, b) => a.version - b.version);
  list.forEach((m, i) => {
    if (m.version !== i + 1) throw new Error(`migration numbers must run 1, 2, 3 … without gaps; found ${m.version} at place ${i + 1}`);
  });
  return list;
}

export function schemaVersion(db: Db): number {
  return db.pragma('user_version', { simple: true }) as number;
}

/** Applies the migrations the database lacks, all in one transaction; returns how many ran. */
export function migrate(db: Db, migrations: readonly Migration[] = loadMigrations()): number {
  const run = db.transaction(() => {
    // Read inside the write lock, so two processes starting together apply each migration once.
    const current = schemaVersion(db);
    const latest = migrations.at(-1)?.version ?? 0;
    if (current > latest) throw new Error(`the database has schema version ${current}, newer than this server's ${latest}`);
    const pending = migrations.filter((m) => m.version > current);
    for (const m of pending) {
      db.exec(m.sql);
      db.pragma(`user_version = ${m.version}`);
    }
    return pending.length;
  });
  return run.immediate();
}

export interface OpenOptions {
  /** Apply the pending migrations (the default). */
  migrate?: boolean;
  migrations?: readonly Migration[];
}

/** Opens (creating if need be) the database at `path`, or an in-memory one for ':memory:'. */
export function openDb(path: string, options: OpenOptions = {}): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  try {
    db.pragma('journal_mode = WAL');
    // Money rides on these writes; the library's default changes after the first connection, so say it.
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    if (options.migrate !== false) migrate(db, options.migrations);
  } catch (err) {
    db.close();
    throw err;
  }
  return db;
}

/** Folds the WAL back into the main file and closes: nothing is left half-written behind. */
export function closeDb(db: Db): void {
  if (!db.open) return;
  if (!db.memory) db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
}

/**
 * Runs `fn` as one write transaction (BEGIN IMMEDIATE, so it never fails half-way for a lock):
 * either all of its changes land or none. Inside another transaction it becomes a savepoint.
 */
export function tx<T>(db: Db, fn: () => T): T {
  return db.transaction(fn).immediate();
}

const statements = new WeakMap<Db, Map<string, Statement>>();

/** A prepared statement, compiled once per database. */
export function sql(db: Db, source: string): Statement {
  let cache = statements.get(db);
  if (cache === undefined) {
    cache = new Map();
    statements.set(db, cache);
  }
  let stmt = cache.get(source);
  if (stmt === undefined) {
    stmt = db.prepare(source);
    cache.set(source, stmt);
  }
  return stmt;
}
