import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { tempDir } from '../testing.ts';
import { closeDb, loadMigrations, migrate, openDb, schemaVersion, sql, tx, type Migration } from './index.ts';

const dirs: { remove(): void }[] = [];
function dbPath(): string {
  const t = tempDir();
  dirs.push(t);
  return join(t.dir, 'nested', 'farm.db');
}
afterEach(() => {
  for (const d of dirs.splice(0)) d.remove();
});

describe('opening', () => {
  it('sets WAL, synchronous FULL, foreign keys and a busy timeout on every open', () => {
    const path = dbPath();
    for (let i = 0; i < 2; i++) {
      const db = openDb(path);
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      expect(db.pragma('synchronous', { simple: true })).toBe(2);
      expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
      expect(db.pragma('busy_timeout', { simple: true })).toBe(5000);
      closeDb(db);
    }
  });

  it('accepts :memory:', () => {
    const db = openDb(':memory:');
    expect(schemaVersion(db)).toBe(loadMigrations().length);
    closeDb(db);
  });

  it('leaves no WAL file behind after a clean close', () => {
    const path = dbPath();
    const db = openDb(path);
    sql(db, "INSERT INTO players (account, password_hash, nickname, created_at) VALUES ('x', 'h', 'n', 0)").run();
    expect(existsSync(`${path}-wal`)).toBe(true);
    closeDb(db);
    expect(existsSync(`${path}-wal`)).toBe(false);
    const again = openDb(path);
    expect(sql(again, 'SELECT id FROM players').all()).toEqual([{ id: 10001 }]);
    closeDb(again);
  });
});

describe('migrations', () => {
  it('are numbered without gaps and reach the latest version once, however often they run', () => {
    const all = loadMigrations();
    expect(all.map((m) => m.version)).toEqual(all.map((_, i) => i + 1));
    const path = dbPath();
    const db = openDb(path);
    const counts = () => sql(db, 'SELECT (SELECT COUNT(*) FROM items) AS items, (SELECT COUNT(*) FROM sign_rewards) AS days, (SELECT COUNT(*) FROM settings) AS settings').get();
    const before = counts();
    expect(migrate(db)).toBe(0);
    closeDb(db);
    const reopened = openDb(path);
    expect(migrate(reopened)).toBe(0);
    expect(schemaVersion(reopened)).toBe(all.length);
    expect(sql(reopened, 'SELECT (SELECT COUNT(*) FROM items) AS items, (SELECT COUNT(*) FROM sign_rewards) AS days, (SELECT COUNT(*) FROM settings) AS settings').get()).toEqual(before);
    expect(reopened.pragma('foreign_key_check')).toEqual([]);
    closeDb(reopened);
  });

  it('apply all pending ones in one transaction: a failing one leaves the database as it was', () => {
    const db = openDb(dbPath(), { migrate: false });
    const list: Migration[] = [
      { version: 1, name: 'a', sql: 'CREATE TABLE a (x INTEGER);' },
      { version: 2, name: 'b', sql: 'CREATE TABLE b (x INTEGER); INSERT INTO nowhere VALUES (1);' },
    ];
    expect(() => migrate(db, list)).toThrow(/nowhere/);
    expect(schemaVersion(db)).toBe(0);
    expect(sql(db, "SELECT name FROM sqlite_master WHERE name IN ('a', 'b')").all()).toEqual([]);
    expect(migrate(db, list.slice(0, 1))).toBe(1);
    expect(migrate(db, [...list.slice(0, 1), { version: 2, name: 'b', sql: 'CREATE TABLE b (x INTEGER);' }])).toBe(1);
    expect(schemaVersion(db)).toBe(2);
    closeDb(db);
  });

  it('refuse a database newer than the server, and a folder with a gap', () => {
    const db = openDb(dbPath(), { migrate: false });
    db.pragma('user_version = 99');
    expect(() => migrate(db)).toThrow(/newer/);
    closeDb(db);
    const t = tempDir();
    dirs.push(t);
    mkdirSync(join(t.dir, 'm'));
    writeFileSync(join(t.dir, 'm', '001_a.sql'), 'SELECT 1;');
    writeFileSync(join(t.dir, 'm', '003_c.sql'), 'SELECT 1;');
    expect(() => loadMigrations(join(t.dir, 'm'))).toThrow(/gaps/);
  });
});

describe('transactions', () => {
  it('keep all of an action or none of it', () => {
    const db = openDb(':memory:');
    const count = () => (sql(db, 'SELECT COUNT(*) AS n FROM players').get() as { n: number }).n;
    const add = (account: string) => sql(db, "INSERT INTO players (account, password_hash, nickname, created_at) VALUES (?, 'h', 'n', 0)").run(account);
    expect(() =>
      tx(db, () => {
        add('a');
        add('a');
      }),
    ).toThrow(/UNIQUE/);
    expect(count()).toBe(0);
    tx(db, () => {
      add('b');
      try {
        tx(db, () => {
          add('c');
          throw new Error('inner');
        });
      } catch {
        // the inner action alone is undone
      }
    });
    expect(sql(db, 'SELECT account FROM players').all()).toEqual([{ account: 'b' }]);
    closeDb(db);
  });
});
