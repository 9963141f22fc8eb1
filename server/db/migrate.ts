// Numbered migrations, written once in the query builder's schema language so the same steps run
// on SQLite and PostgreSQL. They are applied at start, all pending ones in one transaction; SQLite
// counts them in PRAGMA user_version, PostgreSQL in the one-row table schema_version.
import { sql, type Kysely } from 'kysely';
import type { Engine, Q, Store } from './index.ts';
import { MIGRATIONS } from './migrations.ts';

export interface Migration {
  /** 1, 2, 3 …: the schema version after this migration. */
  version: number;
  name: string;
  /** Each step sees the tables as they are at its version, so it is not typed by today's schema. */
  up(db: Kysely<any>, engine: Engine): Promise<void>;
}

// Any number, the same in every server, so two servers starting together migrate one at a time.
const PG_MIGRATION_LOCK = 7_354_210_001;

export function checkNumbering(list: readonly Migration[]): void {
  list.forEach((m, i) => {
    if (m.version !== i + 1) throw new Error(`migration numbers must run 1, 2, 3 … without gaps; found ${m.version} at place ${i + 1}`);
  });
}

export async function schemaVersion(q: Q, engine: Engine): Promise<number> {
  if (engine === 'sqlite') {
    const { rows } = await sql<{ user_version: number }>`PRAGMA user_version`.execute(q);
    return rows[0]?.user_version ?? 0;
  }
  const exists = await sql<{ t: string | null }>`SELECT to_regclass('schema_version') AS t`.execute(q);
  if (exists.rows[0]?.t == null) return 0;
  const { rows } = await sql<{ version: number }>`SELECT version FROM schema_version WHERE id = 1`.execute(q);
  return rows[0]?.version ?? 0;
}

async function setVersion(q: Q, engine: Engine, version: number): Promise<void> {
  if (!Number.isSafeInteger(version)) throw new Error(`bad schema version ${version}`);
  if (engine === 'sqlite') {
    // PRAGMA takes no bound values; the number is ours and checked above.
    await sql`PRAGMA user_version = ${sql.raw(String(version))}`.execute(q);
    return;
  }
  await sql`CREATE TABLE IF NOT EXISTS schema_version (id integer PRIMARY KEY CHECK (id = 1), version integer NOT NULL)`.execute(q);
  await sql`INSERT INTO schema_version (id, version) VALUES (1, ${version}) ON CONFLICT (id) DO UPDATE SET version = excluded.version`.execute(q);
}

/**
 * Applies the migrations the database lacks, all in one transaction; returns how many ran. A
 * database newer than this server is refused before anything is written.
 */
export async function migrate(store: Store, migrations: readonly Migration[] = MIGRATIONS): Promise<number> {
  checkNumbering(migrations);
  const latest = migrations.at(-1)?.version ?? 0;
  return store.tx(async (t) => {
    if (store.engine === 'postgres') await sql`SELECT pg_advisory_xact_lock(${PG_MIGRATION_LOCK})`.execute(t);
    // Read inside the lock, so two servers starting together apply each migration once.
    const current = await schemaVersion(t, store.engine);
    if (current > latest) throw new Error(`the database (${store.where}) has schema version ${current}, newer than this server's ${latest}: run a newer server`);
    const pending = migrations.filter((m) => m.version > current);
    for (const m of pending) await m.up(t, store.engine);
    if (pending.length > 0) await setVersion(t, store.engine, latest);
    return pending.length;
  });
}
