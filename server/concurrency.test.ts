// Two game server processes on one database, as an operator who outgrew one machine runs them:
// the same action fired at both at the same moment happens once.
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServerReply } from '../src/shared/protocol.ts';
import { openStore, type Store } from './db/index.ts';
import { hashPassword, issueToken } from './game/auth.ts';
import { changeGold } from './game/money.ts';
import { DEFAULT_RULES } from './game/rules.ts';
import { all, ENGINES, insertPlayer, one, postForm, serveGame, stopGame, tempDir, tempPostgres, type ServedGame } from './testing.ts';

async function post(base: string, path: string, fields: Record<string, string | number>): Promise<ServerReply> {
  const { http, reply } = await postForm(base, path, fields);
  expect(http).toBe(200);
  return reply;
}

describe.each(ENGINES)('two game servers on one %s database', (engine) => {
  let store: Store;
  let servers: ServedGame[];
  let cleanup: () => Promise<void>;
  const balancesMatchLedger = async () =>
    all(
      store.db,
      sql`SELECT p.id FROM players p
          WHERE p.gold_num <> COALESCE((SELECT SUM(amount) FROM ledger WHERE player_id = p.id AND currency = 'gold'), 0)
             OR p.money_fen <> COALESCE((SELECT SUM(amount) FROM ledger WHERE player_id = p.id AND currency = 'cash'), 0)`,
    );

  beforeAll(async () => {
    let location: string;
    if (engine === 'postgres') {
      const db = await tempPostgres();
      location = db.url;
      cleanup = db.drop;
    } else {
      const dir = tempDir();
      location = join(dir.dir, 'shared.db');
      cleanup = async () => dir.remove();
    }
    store = await openStore(location);
    servers = await Promise.all([serveGame(location), serveGame(location)]);
  });
  afterAll(async () => {
    await Promise.all((servers ?? []).map(stopGame));
    await store?.close();
    await cleanup?.();
  });

  /** A player with a token, and `n` calls of one path split across the two servers, all at once. */
  const player = async () => {
    const id = await insertPlayer(store.db);
    return { id, token: await store.tx((t) => issueToken(t, id, Date.now(), DEFAULT_RULES)) };
  };
  const burst = (n: number, path: string, fields: (i: number) => Record<string, string | number>) =>
    Promise.all(Array.from({ length: n }, (_, i) => post(servers[i % 2]!.url, path, fields(i))));

  it('opens each of five envelopes once out of 50 openings', async () => {
    const p = await player();
    const ids: number[] = [];
    for (const fen of [30, 50, 80, 120, 200]) {
      const row = await store.db.insertInto('red_envelopes').values({ player_id: p.id, task: '测试', amount_fen: fen, source: 'operator', created_at: 0 }).returning('id').executeTakeFirstOrThrow();
      ids.push(row.id);
    }
    const replies = await burst(50, '/game/openRed', (i) => ({ token: p.token, id: ids[i % 5]! }));
    expect(replies.filter((r) => r.status === 1)).toHaveLength(5);
    expect(replies.filter((r) => r.status !== 1).every((r) => r.info === '这个红包已经领取过了')).toBe(true);
    expect(await one(store.db, sql`SELECT money_fen FROM players WHERE id = ${p.id}`)).toEqual({ money_fen: 480 });
    expect(await one(store.db, sql`SELECT COUNT(*) AS n FROM ledger WHERE player_id = ${p.id}`)).toEqual({ n: 5 });
    expect(await balancesMatchLedger()).toEqual([]);
  });

  it('harvests a ripe ground once out of 50 harvests', async () => {
    const p = await player();
    await store.db
      .insertInto('plots')
      .values(Array.from({ length: 18 }, (_, i) => ({ player_id: p.id, ground: 1, position: i + 1, opened: 1 })))
      .execute();
    for (let position = 1; position <= 6; position++) {
      const crop = await store.db
        .insertInto('crops')
        .values({ player_id: p.id, ground: 1, position, seed_id: 1, gold_num: 10, planted_at: 0, ripe_at: Date.now() - 1000, yield: 12, next_trouble_at: Date.now() + 3600_000 })
        .returning('id')
        .executeTakeFirstOrThrow();
      await store.db.updateTable('plots').set({ crop_id: crop.id }).where('player_id', '=', p.id).where('ground', '=', 1).where('position', '=', position).execute();
    }
    const replies = await burst(50, '/game/profit/update', () => ({ token: p.token }));
    expect(replies.filter((r) => r.status === 1)).toHaveLength(1);
    // Six ripe chilies of 12 coins; an envelope may come with it, once.
    const after = await one(store.db, sql<{ gold_num: number; money_fen: number }>`SELECT gold_num, money_fen FROM players WHERE id = ${p.id}`);
    expect(after?.gold_num).toBe(72);
    expect(await one(store.db, sql`SELECT COUNT(*) AS n FROM ledger WHERE player_id = ${p.id} AND currency = 'gold'`)).toEqual({ n: 1 });
    expect(await one(store.db, sql`SELECT COUNT(*) AS n FROM crops WHERE player_id = ${p.id} AND end_kind = 'harvest'`)).toEqual({ n: 6 });
    expect(await balancesMatchLedger()).toEqual([]);
  });

  it('opens a locked plot once, charging once, out of 20 purchases at once', async () => {
    const p = await player();
    await store.db
      .insertInto('plots')
      .values(Array.from({ length: 18 }, (_, i) => ({ player_id: p.id, ground: 1, position: i + 1, opened: i < 6 ? 1 : 0 })))
      .execute();
    await store.tx((t) => changeGold(t, p.id, 1000, '测试', 0));
    const replies = await burst(20, '/game/frame/buy', () => ({ token: p.token, id: 7 }));
    expect(replies.filter((r) => r.status === 1)).toHaveLength(1);
    expect(await one(store.db, sql`SELECT gold_num FROM players WHERE id = ${p.id}`)).toEqual({ gold_num: 1000 - DEFAULT_RULES.plotPriceBase });
    expect(await one(store.db, sql`SELECT COUNT(*) AS n FROM plots WHERE player_id = ${p.id} AND opened = 1`)).toEqual({ n: 7 });
    expect(await balancesMatchLedger()).toEqual([]);
  });

  it('judges as many wrong passwords of a burst split across both servers as one server would', async () => {
    const account = engine === 'postgres' ? '13712340003' : '13712340004';
    const id = await insertPlayer(store.db, { account });
    await store.db.updateTable('players').set({ password_hash: await hashPassword('secret88') }).where('id', '=', id).execute();
    const replies = await burst(12, '/login', () => ({ account, password: 'wrong-password' }));
    const heard = replies.filter((r) => r.info !== undefined && !r.info.startsWith('密码错误次数太多'));
    expect(heard).toHaveLength(DEFAULT_RULES.loginFreeFailures);
    expect(heard.every((r) => r.status === 0)).toBe(true);
    // The right password from that address waits too, on either server.
    for (const s of servers) expect((await post(s.url, '/login', { account, password: 'secret88' })).info).toMatch(/^密码错误次数太多/);
  });

  it('ends a token on both servers at once, by a logout or a sixth login on one of them', async () => {
    const account = engine === 'postgres' ? '13712340005' : '13712340006';
    const id = await insertPlayer(store.db, { account });
    await store.db.updateTable('players').set({ password_hash: await hashPassword('secret88') }).where('id', '=', id).execute();
    // Five live logins, the first the oldest.
    const tokens: string[] = [];
    for (let i = 0; i < DEFAULT_RULES.maxLogins; i++) tokens.push(await store.tx((t) => issueToken(t, id, Date.now() - 60_000 + i, DEFAULT_RULES)));
    const [oldest, loggingOut, kept] = tokens as [string, string, string];
    const lists = (token: string) => burst(10, '/game/frame/list', () => ({ token }));
    const refused = { status: 0, info: '登录失效' };
    expect((await lists(oldest)).every((r) => r.status === 1)).toBe(true);

    expect(await post(servers[0]!.url, '/login', { account, password: 'secret88' })).toMatchObject({ status: 1 });
    expect(await post(servers[0]!.url, '/member/logout', { token: loggingOut })).toMatchObject({ status: 1 });
    for (const token of [oldest, loggingOut]) {
      expect(await post(servers[1]!.url, '/game/frame/list', { token })).toMatchObject(refused);
      expect(await lists(token)).toEqual(Array(10).fill(expect.objectContaining(refused)));
    }
    expect((await lists(kept)).every((r) => r.status === 1)).toBe(true);
  });

  it("shows a purchase made through one server in the other's next read of the ledger it had kept", async () => {
    const p = await player();
    await store.tx((t) => changeGold(t, p.id, 100, '注册赠送', Date.now()));
    const ledger = async (s: ServedGame) => ((await post(s.url, '/member/member/log', { token: p.token })).list as { str: string }[]).map((r) => r.str);
    for (const s of servers) for (let i = 0; i < 2; i++) expect(await ledger(s)).toEqual(['注册赠送']);
    expect(await post(servers[0]!.url, '/game/buy', { token: p.token, id: 9, num: 1 })).toMatchObject({ status: 1 });
    expect(await ledger(servers[1]!)).toEqual(['购买水壶×1', '注册赠送']);
  });

  it('registers a phone once when both servers get the same registration at once', async () => {
    const phone = engine === 'postgres' ? '13712340001' : '13712340002';
    expect((await post(servers[0]!.url, '/tool/code', { phone })).code).toBe(1);
    await expect.poll(() => servers[0]!.codes.get(phone)).toBeDefined();
    const code = servers[0]!.codes.get(phone)!;
    const replies = await burst(10, '/member/register', () => ({ account: phone, phone, up_id: 1, password: 'secret88', nickname: '同时', code }));
    expect(replies.filter((r) => r.status === 1)).toHaveLength(1);
    expect(await one(store.db, sql`SELECT COUNT(*) AS n FROM players WHERE account = ${phone}`)).toEqual({ n: 1 });
    // The one player got the starting coins once.
    expect(await one(store.db, sql`SELECT gold_num FROM players WHERE account = ${phone}`)).toEqual({ gold_num: DEFAULT_RULES.startGold });
    expect(await balancesMatchLedger()).toEqual([]);
  });
});
