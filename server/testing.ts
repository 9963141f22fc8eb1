// Helpers for the server tests: temporary databases and bare players.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { closeDb, openDb, sql, type Db } from './db/index.ts';

/** A fresh folder under the system temp dir, and a function that removes it. */
export function tempDir(prefix = 'tillora-'): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** A migrated database in a temporary file; `done` closes it and removes the file. */
export function tempDb(): { db: Db; path: string; done(): void } {
  const t = tempDir();
  const path = join(t.dir, 'test.db');
  const db = openDb(path);
  return {
    db,
    path,
    done() {
      closeDb(db);
      t.remove();
    },
  };
}

let nextAccount = 13900000000;

/** A player row with no holdings; the password hash is a placeholder that matches nothing. */
export function insertPlayer(db: Db, fields: { account?: string; nickname?: string; gold?: number } = {}): number {
  const account = fields.account ?? String(nextAccount++);
  return Number(
    sql(db, "INSERT INTO players (account, password_hash, nickname, gold_num, created_at) VALUES (?, 'none', ?, ?, 0)").run(
      account,
      fields.nickname ?? `玩家${account.slice(-4)}`,
      fields.gold ?? 0,
    ).lastInsertRowid,
  );
}

export const FORM = { 'content-type': 'application/x-www-form-urlencoded' } as const;

export function form(fields: Record<string, string | number>): string {
  return new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
}
