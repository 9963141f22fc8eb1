// The database failing under game servers that keep running: PostgreSQL ending every connection of
// two servers mid-play (a failover, an idle timeout, a network blip), and another process holding
// SQLite's write lock past the busy timeout. Every call answers the envelope; nothing acknowledged
// is lost, nothing lands half; the calls after succeed without a restart.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openStore, type Store } from './db/index.ts';
import { issueToken } from './game/auth.ts';
import { BUSY_INFO } from './game/envelope.ts';
import { changeGold } from './game/money.ts';
import { DEFAULT_RULES } from './game/rules.ts';
import { all, insertPlayer, postForm, serveGame, stopGame, tempDir, tempPostgres, type ServedGame, type TestPlayer } from './testing.ts';

const WATER = 9;
const BUSY = { status: 0, info: BUSY_INFO };

interface Buy {
  player: number;
  /** Each buy of a player takes a number of cans of its own, so the ledger row names the call. */
  num: number;
  http: number;
  status: number;
  info: string;
}

async function richPlayer(store: Store): Promise<TestPlayer> {
  const id = await insertPlayer(store.db);
  await store.tx((t) => changeGold(t, id, 10_000_000, '测试', 0));
  return { id, token: await store.tx((t) => issueToken(t, id, Date.now(), DEFAULT_RULES)) };
}

async function buy(server: ServedGame, p: TestPlayer, num: number): Promise<Buy> {
  const { http, reply } = await postForm(server.url, '/game/buy', { token: p.token, id: WATER, num });
  return { player: p.id, num, http, status: reply.status, info: reply.info };
}

/** What the database holds of the buys: the cans each ledger row paid for, and the bag. */
async function landed(store: Store, p: TestPlayer): Promise<{ nums: number[]; bag: number }> {
  const rows = await all(store.db, sql<{ str: string }>`SELECT str FROM ledger WHERE player_id = ${p.id} AND str LIKE '购买%'`);
  const bag = await store.db.selectFrom('bag').select('num').where('player_id', '=', p.id).where('item_id', '=', WATER).executeTakeFirst();
  return { nums: rows.map((r) => Number(/×(\d+)$/.exec(r.str)?.[1])).sort((a, b) => a - b), bag: bag?.num ?? 0 };
}

const unbalanced = (store: Store) =>
  all(
    store.db,
    sql`SELECT p.id FROM players p
        WHERE p.gold_num <> COALESCE((SELECT SUM(amount) FROM ledger WHERE player_id = p.id AND currency = 'gold'), 0)`,
  );

/** Every buy answered HTTP 200 with success or the busy refusal; each acknowledged one landed once, whole. */
async function expectSound(store: Store, players: TestPlayer[], buys: Buy[]): Promise<void> {
  for (const b of buys) expect(b.http === 200 && (b.status === 1 || b.info === BUSY_INFO), JSON.stringify(b)).toBe(true);
  for (const p of players) {
    const mine = buys.filter((b) => b.player === p.id);
    const acked = mine.filter((b) => b.status === 1).map((b) => b.num);
    const refused = new Set(mine.filter((b) => b.status !== 1).map((b) => b.num));
    const { nums, bag } = await landed(store, p);
    expect(nums.filter((n) => !acked.includes(n) && !refused.has(n)), 'landed without being asked').toEqual([]);
    expect(acked.filter((n) => !nums.includes(n)), 'acknowledged but lost').toEqual([]);
    expect(new Set(nums).size, 'a buy landed twice').toBe(nums.length);
    expect(bag).toBe(nums.reduce((a, n) => a + n, 0));
  }
  expect(await unbalanced(store)).toEqual([]);
}

describe('two game servers while PostgreSQL ends their connections', () => {
  const ROUNDS = 5;
  /** Buys acknowledged between two rounds, so every round hits servers in full play. */
  const BETWEEN = 15;
  let store: Store;
  let servers: ServedGame[];
  let killer: pg.Client;
  let drop: () => Promise<void>;

  beforeAll(async () => {
    const db = await tempPostgres();
    drop = db.drop;
    // The servers name themselves 'tillora' in pg_stat_activity; this checking store does not.
    store = await openStore(`${db.url}?application_name=checks`);
    servers = await Promise.all([serveGame(db.url), serveGame(db.url)]);
    killer = new pg.Client({ connectionString: db.url });
    await killer.connect();
  });
  afterAll(async () => {
    await killer?.end();
    await Promise.all((servers ?? []).map(stopGame));
    await store?.close();
    await drop?.();
  });

  it(`answers every call through ${ROUNDS} rounds of ended connections, losing no acknowledged buy`, async () => {
    const players = await Promise.all(Array.from({ length: 6 }, () => richPlayer(store)));
    const buys: Buy[] = [];
    let acked = 0;
    // Waits for the stream to reach a count of acknowledged buys; a call that gets no answer at all
    // (a server gone) fails every wait at once rather than at the test's timeout.
    let gone: unknown = null;
    const waiting: { at: number; go(): void; fail(err: unknown): void }[] = [];
    const ackedAtLeast = (at: number) =>
      new Promise<void>((go, fail) => (gone !== null ? fail(gone) : acked >= at ? go() : waiting.push({ at, go, fail })));
    let streaming = true;
    // Each player buys one call after another, alternating servers, until the faults are over.
    const stream = players.map(async (p, k) => {
      try {
        for (let num = 1; streaming; num++) {
          // Far more calls than the rounds need: the servers stopped getting anywhere.
          if (num > 900) throw new Error(`no progress: ${acked} buys acknowledged`);
          const b = await buy(servers[(num + k) % 2]!, p, num);
          buys.push(b);
          if (b.status === 1) acked++;
          for (const w of waiting.filter((w) => acked >= w.at)) {
            waiting.splice(waiting.indexOf(w), 1);
            w.go();
          }
        }
      } catch (err) {
        gone = new Error(`the stream of buys stopped (${String(err)}); the servers said: ${servers.map((s) => s.stderr().slice(-2000)).join('\n')}`);
        streaming = false;
        for (const w of waiting.splice(0)) w.fail(gone);
        throw gone;
      }
    });
    const streamed = Promise.all(stream);
    streamed.catch(() => {});

    const ended: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      await ackedAtLeast(acked + BETWEEN);
      const r = await killer.query<{ n: number }>(
        `SELECT count(pg_terminate_backend(pid))::int AS n FROM pg_stat_activity WHERE datname = current_database() AND application_name = 'tillora'`,
      );
      ended.push(r.rows[0]!.n);
    }
    await ackedAtLeast(acked + BETWEEN);
    streaming = false;
    await streamed;

    // Each round ended connections of both servers.
    expect(ended.every((n) => n >= 2), `connections ended per round: ${ended}`).toBe(true);
    for (const s of servers) expect(s.child.exitCode).toBeNull();
    await expectSound(store, players, buys);
    // Back without a restart: each server buys and says it is ready.
    for (const [i, s] of servers.entries()) {
      expect(await buy(s, players[i]!, 999)).toMatchObject({ http: 200, status: 1 });
      const ready = await fetch(`${s.url}/readyz`);
      expect([ready.status, await ready.json()]).toEqual([200, { status: 'ok' }]);
    }
    // The failures were logged, without the calls' tokens.
    const logs = servers.map((s) => s.stderr()).join('');
    expect(logs).toContain('database connection lost');
    for (const p of players) expect(logs).not.toContain(p.token);
  });
});

describe('a game server on SQLite while another process holds the write lock', () => {
  let store: Store;
  let server: ServedGame;
  let locker: Database.Database;
  let remove: () => void;

  beforeAll(async () => {
    const dir = tempDir();
    remove = dir.remove;
    const path = join(dir.dir, 'locked.db');
    store = await openStore(path);
    // A short busy timeout: the server gives up on the lock soon, as it would after the default 5 s.
    server = await serveGame(path, ['50']);
    locker = new Database(path);
  });
  afterAll(async () => {
    locker?.close();
    if (server !== undefined) expect(await stopGame(server)).toBe(0);
    await store?.close();
    remove?.();
  });

  it('refuses writes as busy while the lock is held, still reads, and writes again once it is free', async () => {
    const p = await richPlayer(store);
    const buys: Buy[] = [await buy(server, p, 1)];
    locker.exec('BEGIN IMMEDIATE');
    try {
      const blocked = await Promise.all([2, 3, 4, 5].map((num) => buy(server, p, num)));
      expect(blocked.map(({ http, status, info }) => ({ http, status, info }))).toEqual(blocked.map(() => ({ http: 200, ...BUSY })));
      buys.push(...blocked);
      // The token check and the shop read the file past the writer.
      expect((await postForm(server.url, '/game/seed', { token: p.token, type_id: 1 })).reply.status).toBe(1);
    } finally {
      locker.exec('ROLLBACK');
    }
    buys.push(...(await Promise.all([6, 7].map((num) => buy(server, p, num)))));
    expect(buys.filter((b) => b.status === 1).map((b) => b.num)).toEqual([1, 6, 7]);
    await expectSound(store, [p], buys);
    expect(server.child.exitCode).toBeNull();
  });
});
