import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { sql, type Kysely } from 'kysely';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { all, ENGINES, insertPlayer, one, tempDir, tempPostgres, tempStore } from '../testing.ts';
import { connectionLost, openStore, prepared, preparedJsonList, sqliteHandle, type Engine, type OpenOptions, type Q, type Store } from './index.ts';
import { migrate, schemaVersion, type Migration } from './migrate.ts';
import { MIGRATIONS } from './migrations.ts';

// Run in reverse at the end of each test: stores close before their database goes.
const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c();
});

/** Where a new, empty database would live: a file in a folder not made yet, or a new PostgreSQL database. */
async function freshLocation(engine: Engine): Promise<string> {
  if (engine === 'sqlite') {
    const t = tempDir();
    cleanups.push(t.remove);
    return join(t.dir, 'nested', 'farm.db');
  }
  const database = await tempPostgres();
  cleanups.push(database.drop);
  return database.url;
}

async function open(location: string, options?: OpenOptions): Promise<Store> {
  const store = await openStore(location, options);
  cleanups.push(() => store.close());
  return store;
}

/** The tables a database holds, leaving out where PostgreSQL keeps the schema version. */
async function tables(store: Store): Promise<string[]> {
  const rows =
    store.engine === 'sqlite'
      ? await all(store.db, sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name`)
      : await all(store.db, sql<{ name: string }>`SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema() ORDER BY table_name`);
  return rows.map((r) => r.name).filter((n) => n !== 'schema_version');
}

// Steps see untyped tables, as the real ones do.
const table = (name: string) => async (db: Kysely<any>) => {
  await db.schema.createTable(name).addColumn('x', 'integer').execute();
};
/** How a promise stands once the event loop has turned once: a refusal needs no more. */
function withinATurn(p: Promise<unknown>): Promise<{ value: unknown } | { refused: string } | 'pending'> {
  const turn = new Promise<'pending'>((resolve) => setImmediate(() => resolve('pending')));
  return Promise.race([p.then((value) => ({ value }), (err: unknown) => ({ refused: err instanceof Error ? err.message : String(err) })), turn]);
}
const accounts = async (q: Q) => (await q.selectFrom('players').select('account').orderBy('account').execute()).map((r) => r.account);

describe('a SQLite file', () => {
  it('is opened with WAL, synchronous FULL, foreign keys and a busy timeout every time', async () => {
    const path = await freshLocation('sqlite');
    for (let i = 0; i < 2; i++) {
      const store = await openStore(path);
      const raw = sqliteHandle(store);
      expect(raw.pragma('journal_mode', { simple: true })).toBe('wal');
      expect(raw.pragma('synchronous', { simple: true })).toBe(2);
      expect(raw.pragma('foreign_keys', { simple: true })).toBe(1);
      expect(raw.pragma('busy_timeout', { simple: true })).toBe(5000);
      await store.close();
    }
  });

  it('may live in memory', async () => {
    const store = await open(':memory:');
    expect(await schemaVersion(store.db, 'sqlite')).toBe(MIGRATIONS.length);
  });

  it('leaves no WAL file behind after a clean close', async () => {
    const path = await freshLocation('sqlite');
    const store = await openStore(path);
    await insertPlayer(store.db, { account: 'x' });
    expect(existsSync(`${path}-wal`)).toBe(true);
    await store.close();
    expect(existsSync(`${path}-wal`)).toBe(false);
    const again = await open(path);
    expect(await all(again.db, sql`SELECT id FROM players`)).toEqual([{ id: 10001 }]);
  });
});

describe.each(ENGINES)('%s', (engine) => {
  describe('migrations', () => {
    it('are numbered without gaps and reach the latest version once, however often they run', async () => {
      expect(MIGRATIONS.map((m) => m.version)).toEqual(MIGRATIONS.map((_, i) => i + 1));
      const location = await freshLocation(engine);
      const store = await openStore(location);
      const counts = (q: Q) =>
        one(q, sql`SELECT (SELECT COUNT(*) FROM items) AS items, (SELECT COUNT(*) FROM sign_rewards) AS days, (SELECT COUNT(*) FROM settings) AS settings`);
      const before = await counts(store.db);
      expect(before).toMatchObject({ settings: 1 });
      expect(await migrate(store)).toBe(0);
      await store.close();
      const reopened = await open(location);
      expect(await migrate(reopened)).toBe(0);
      expect(await schemaVersion(reopened.db, engine)).toBe(MIGRATIONS.length);
      expect(await counts(reopened.db)).toEqual(before);
      if (engine === 'sqlite') expect(sqliteHandle(reopened).pragma('foreign_key_check')).toEqual([]);
    });

    it('number the players from 10001', async () => {
      const { store, done } = await tempStore(engine);
      cleanups.push(done);
      expect([await insertPlayer(store.db), await insertPlayer(store.db)]).toEqual([10001, 10002]);
    });

    it('apply all pending ones in one transaction: a failing one leaves the database as it was', async () => {
      const store = await open(await freshLocation(engine), { migrate: false });
      const list: Migration[] = [
        { version: 1, name: 'a', up: table('a') },
        {
          version: 2,
          name: 'b',
          async up(db) {
            await table('b')(db);
            await db.insertInto('nowhere').values({ x: 1 }).execute();
          },
        },
      ];
      await expect(migrate(store, list)).rejects.toThrow(/nowhere/);
      expect(await schemaVersion(store.db, engine)).toBe(0);
      expect(await tables(store)).toEqual([]);
      expect(await migrate(store, list.slice(0, 1))).toBe(1);
      expect(await migrate(store, [list[0]!, { version: 2, name: 'b', up: table('b') }])).toBe(1);
      expect(await schemaVersion(store.db, engine)).toBe(2);
      expect(await tables(store)).toEqual(['a', 'b']);
    });

    it('refuse a list with a gap before touching the database', async () => {
      const store = await open(await freshLocation(engine), { migrate: false });
      const gap: Migration[] = [
        { version: 1, name: 'a', up: table('a') },
        { version: 3, name: 'c', up: table('c') },
      ];
      await expect(migrate(store, gap)).rejects.toThrow(/without gaps/);
      expect(await schemaVersion(store.db, engine)).toBe(0);
      expect(await tables(store)).toEqual([]);
    });

    it('refuse a database newer than the server, with a clear message, writing nothing', async () => {
      const location = await freshLocation(engine);
      const empty = await open(location, { migrate: false });
      // Version 99 reached with steps that make no tables.
      const future = Array.from({ length: 99 }, (_, i): Migration => ({ version: i + 1, name: `future ${i + 1}`, up: async () => {} }));
      expect(await migrate(empty, future)).toBe(99);
      const where = empty.where;
      await empty.close();
      await expect(openStore(location)).rejects.toThrow(`the database (${where}) has schema version 99, newer than this server's ${MIGRATIONS.length}: run a newer server`);
      const after = await open(location, { migrate: false });
      expect(await schemaVersion(after.db, engine)).toBe(99);
      expect(await tables(after)).toEqual([]);
    });
  });

  describe('transactions', () => {
    it('keep all of an action and settle with its result', async () => {
      const { store, done } = await tempStore(engine);
      cleanups.push(done);
      const result = await store.tx(async (t) => {
        await insertPlayer(t, { account: 'b' });
        await insertPlayer(t, { account: 'c' });
        return 'kept';
      });
      expect(result).toBe('kept');
      expect(await accounts(store.db)).toEqual(['b', 'c']);
    });

    it.each([
      [
        'a refused write',
        async (t: Q) => {
          await insertPlayer(t, { account: 'a' });
          await insertPlayer(t, { account: 'a' });
        },
        /unique/i,
      ],
      [
        'a throw of its own',
        async (t: Q) => {
          await insertPlayer(t, { account: 'a' });
          throw new Error('refused');
        },
        /refused/,
      ],
    ])('keep none of an action that ends in %s', async (_name, action, error) => {
      const { store, done } = await tempStore(engine);
      cleanups.push(done);
      await expect(store.tx(action)).rejects.toThrow(error);
      expect(await accounts(store.db)).toEqual([]);
      expect(await one(store.db, sql`SELECT COUNT(*) AS n FROM players`)).toEqual({ n: 0 });
    });

    // SQLite refuses it; every rule runs on SQLite in the tests, so a nested call is caught there.
    it.runIf(engine === 'sqlite')('refuse a transaction inside a transaction at once, and the outer one still lands', async () => {
      const { store, done } = await tempStore(engine);
      cleanups.push(done);
      const inner = vi.fn((u: Q) => insertPlayer(u, { account: 'c' }));
      let nested: Promise<unknown> = Promise.resolve();
      try {
        await store.tx(async (t) => {
          await insertPlayer(t, { account: 'b' });
          nested = store.tx(inner);
          // A call let through would wait for this one.
          expect(await withinATurn(nested)).toEqual({ refused: expect.stringMatching(/inside a transaction/) });
        });
      } finally {
        await nested.catch(() => {});
      }
      expect(inner).not.toHaveBeenCalled();
      expect(await accounts(store.db)).toEqual(['b']);
    });
  });

  describe('a list answered as JSON text', () => {
    // Texts a player or an operator may have put there, as stored (the door refuses control characters; older rows may hold them).
    const NAMES = ['a"b', 'back\\slash', "it's", 'tab\there', 'line\nbreak', '\u0001\u001f\u007f', '\u2028\u2029', '🌾é农', '</script>', ''];
    const byCoins = (q: Q, least: number) =>
      q.selectFrom('players').select(['id', 'nickname', 'gold_num']).where('gold_num', '>=', least).orderBy('gold_num', 'desc').orderBy('id').limit(50);
    const list = preparedJsonList(byCoins, { num: 'gold_num', name: 'nickname', id: 'id' });
    const rows = prepared(byCoins);

    it('is the bytes JSON.stringify writes of the rows, in the query\'s order, or [] for none', async () => {
      const { store, done } = await tempStore(engine);
      cleanups.push(done);
      expect((await list(store.db, 0)).bytes.toString()).toBe('[]');
      // Ties on the coins, the ends of the column's range, and every awkward text.
      const coins = [0, 7, 7, 5, 2147483647, 3, 7, 100, 1, 0];
      await store.tx(async (t) => {
        for (const [i, nickname] of NAMES.entries()) await insertPlayer(t, { nickname, gold: coins[i]! });
      });
      const expected = (await rows(store.db, 0)).map((r) => ({ num: r.gold_num, name: r.nickname, id: r.id }));
      expect(expected.map((r) => r.name).sort()).toEqual([...NAMES].sort());
      expect((await list(store.db, 0)).bytes.toString()).toBe(JSON.stringify(expected));
      expect((await list(store.db, 7)).bytes.toString()).toBe(JSON.stringify(expected.slice(0, 5)));
    });
  });
});

describe('group commit on SQLite', () => {
  it('lets callers that arrive while an action runs wait their turn, none refused as nested', async () => {
    const { store, done } = await tempStore('sqlite');
    cleanups.push(done);
    const N = 10;
    const play = async (i: number) => {
      await store.tx((t) => insertPlayer(t, { account: `w${i}` }));
      // A read outside any action, then an action: woken at odd moments, each begins while
      // another's queries are under way.
      await store.db.selectFrom('players').select('id').where('account', '=', `w${i}`).execute();
      await store.tx(async (t) => {
        await t.updateTable('players').set({ gold_num: 1 }).where('account', '=', `w${i}`).execute();
        await t.updateTable('players').set((eb) => ({ gold_num: eb('gold_num', '+', 1) })).where('account', '=', `w${i}`).execute();
      });
    };
    expect((await Promise.allSettled(Array.from({ length: N }, (_, i) => play(i)))).filter((r) => r.status === 'rejected')).toEqual([]);
    const rows = await store.db.selectFrom('players').select(['account', 'gold_num']).orderBy('account').execute();
    expect(rows).toEqual(Array.from({ length: N }, (_, i) => ({ account: `w${i}`, gold_num: 2 })).sort((a, b) => a.account.localeCompare(b.account)));
  });

  it('lets actions that arrive together share commits, keeps each whole, and settles each only once committed', async () => {
    const { store, done } = await tempStore('sqlite');
    cleanups.push(done);
    const raw = sqliteHandle(store);
    const exec = vi.spyOn(raw, 'exec');
    const commits = () => exec.mock.calls.filter(([text]) => text === 'COMMIT').length;
    const ACTIONS = 20;
    const FAILING = 7;
    const settled = await Promise.allSettled(
      Array.from({ length: ACTIONS }, (_, i) =>
        store
          .tx(async (t) => {
            const id = await insertPlayer(t, { account: `g${String(i).padStart(2, '0')}` });
            await t.updateTable('players').set({ gold_num: 5 }).where('id', '=', id).execute();
            if (i === FAILING) throw new Error('refused');
            return i;
          })
          .then((i) => ({ i, commitsBefore: commits() })),
      ),
    );
    settled.forEach((s, i) => {
      if (i === FAILING) expect(s).toMatchObject({ status: 'rejected', reason: { message: 'refused' } });
      else expect(s).toMatchObject({ status: 'fulfilled', value: { i, commitsBefore: expect.any(Number) } });
      if (s.status === 'fulfilled') expect(s.value.commitsBefore).toBeGreaterThanOrEqual(1);
    });
    const landed = await store.db.selectFrom('players').select(['account', 'gold_num']).orderBy('account').execute();
    const expected = Array.from({ length: ACTIONS }, (_, i) => i)
      .filter((i) => i !== FAILING)
      .map((i) => ({ account: `g${String(i).padStart(2, '0')}`, gold_num: 5 }));
    expect(landed).toEqual(expected);
    expect(commits()).toBeGreaterThanOrEqual(1);
    expect(commits()).toBeLessThan(ACTIONS);
  });

  it('flushes a plain write made while a group is open only once that group is committed', async () => {
    const { store, location, done } = await tempStore('sqlite');
    cleanups.push(done);
    // Another connection to the file sees only what is committed.
    const reader = await open(location, { migrate: false });
    let entered!: () => void;
    const inside = new Promise<void>((resolve) => (entered = resolve));
    let letGo!: () => void;
    const gate = new Promise<void>((resolve) => (letGo = resolve));
    const action = store.tx(async (t) => {
      await insertPlayer(t, { account: 'in-tx' });
      entered();
      await gate;
    });
    await inside;
    const plain = insertPlayer(store.db, { account: 'plain' });
    letGo();
    await plain;
    expect(await accounts(reader.db)).toEqual([]);
    await store.flush();
    expect(await accounts(reader.db)).toEqual(['in-tx', 'plain']);
    await action;
  });
});

describe('a PostgreSQL transaction whose connection is lost', () => {
  // The session ends itself: at once, or from a deferred trigger that runs inside COMMIT.
  const endNow = sql`SELECT pg_terminate_backend(pg_backend_pid())`;
  it.each([
    ['while it runs: nothing of it is kept, so it runs again on a new connection', 'run', 2, ['lost']],
    ['once COMMIT is sent: it may have landed, so it is not run again and the call fails', 'commit', 1, []],
  ] as const)('%s', async (_name, when, runs, kept) => {
    // The dropped session is logged by the store: kept here, where it is expected, not on the console.
    const logged: string[] = [];
    const { store, done } = await tempStore('postgres', { log: (line) => logged.push(line) });
    cleanups.push(done);
    await sql`CREATE FUNCTION end_me() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN PERFORM pg_terminate_backend(pg_backend_pid()); RETURN NULL; END $$`.execute(store.db);
    await sql`CREATE CONSTRAINT TRIGGER end_at_commit AFTER INSERT ON players DEFERRABLE INITIALLY DEFERRED
              FOR EACH ROW WHEN (NEW.account = 'lost' AND NEW.gold_num = 1) EXECUTE FUNCTION end_me()`.execute(store.db);
    let ran = 0;
    const action = store.tx(async (t) => {
      ran++;
      await insertPlayer(t, { account: 'lost', gold: when === 'commit' ? 1 : 0 });
      if (when === 'run' && ran === 1) await endNow.execute(t);
      return 'done';
    });
    if (when === 'run') expect(await action).toBe('done');
    else await expect(action).rejects.toSatisfy(connectionLost);
    expect(ran).toBe(runs);
    await expect.poll(() => logged).toEqual([expect.stringMatching(/^database connection lost \(postgres:\/\/.*\): /)]);
    expect(await accounts(store.db)).toEqual(kept);
    // The pool has dropped the dead connection: the next action finds a live one.
    await store.tx((t) => insertPlayer(t, { account: 'next' }));
    expect(await accounts(store.db)).toEqual([...kept, 'next']);
  });
});

describe('a PostgreSQL store', () => {
  it('ends its sessions when closed, also one that never ran a query of its own', async () => {
    const { url, drop } = await tempPostgres();
    cleanups.push(drop);
    const store = await openStore(url, { migrate: false });
    await store.close();
    const admin = await openStore(url, { migrate: false });
    cleanups.push(() => admin.close());
    const name = new URL(url).pathname.slice(1);
    const others = sql<{ n: number }>`SELECT COUNT(*)::int AS n FROM pg_stat_activity WHERE datname = ${name} AND pid <> pg_backend_pid()`;
    expect((await others.execute(admin.db)).rows).toEqual([{ n: 0 }]);
  });
});
