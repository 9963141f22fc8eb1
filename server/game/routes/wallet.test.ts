import { sql } from 'kysely';
import { beforeAll, describe, expect, it } from 'vitest';
import { migrate } from '../../db/migrate.ts';
import { MIGRATIONS } from '../../db/migrations.ts';
import { all, callAs, ENGINES, farmPlayer, insertPlayer, one, tempStore, type TestPlayer } from '../../testing.ts';
import { useRouteApp } from './testing.ts';
import { changeCash } from '../money.ts';
import { WITHDRAW_INFO } from './wallet.ts';

const MIN = 60_000;
/** 23:59 on 1 May in Shanghai (15:59 UTC); two minutes later it is 2 May there, still 1 May in UTC. */
const LATE = Date.UTC(2025, 4, 1, 15, 59);

describe.each(ENGINES)('%s', (engine) => {
  const game = useRouteApp(engine, LATE, { random: Math.random });
  const options = { small: 0, one: 0, five: 0, off: 0 };

  beforeAll(async () => {
    const add = async (amount_fen: number, sort: number, active = 1) =>
      (await game.store.db.insertInto('withdraw_options').values({ amount_fen, sort, active }).returning('id').executeTakeFirstOrThrow()).id;
    options.five = await add(500, 3);
    options.small = await add(30, 1);
    options.one = await add(100, 2);
    options.off = await add(50, 4, 0);
  });

  /** A player with `fen` of cash and, unless told otherwise, bound payment details. */
  const newPlayer = async (fen: number, details: { rel_name?: string; zfb?: string } = { rel_name: '李四', zfb: 'lisi@example.com' }): Promise<TestPlayer> => {
    const p = await farmPlayer(game.store, [], 0, LATE);
    await game.store.db.updateTable('players').set(details).where('id', '=', p.id).execute();
    if (fen > 0) await game.store.tx((q) => changeCash(q, p.id, fen, '红包', LATE - MIN));
    return p;
  };
  const call = <T = unknown>(p: TestPlayer, path: string, fields: Record<string, string | number> = {}) => callAs<T>(game.app, p, path, fields);
  const withdraw = (p: TestPlayer, id: number, name = '李四', zfb = 'lisi@example.com') => call(p, '/game/withdrawal', { id, name, zfb });
  const world = async (p: TestPlayer) => ({
    money: (await one(game.store.db, sql<{ money_fen: number }>`SELECT money_fen FROM players WHERE id = ${p.id}`))?.money_fen,
    ledger: await all(game.store.db, sql`SELECT currency, amount, balance, str FROM ledger WHERE player_id = ${p.id} ORDER BY id`),
    payouts: await all(game.store.db, sql<{ day: string }>`SELECT option_id, amount_fen, name, zfb, day, status FROM payouts WHERE player_id = ${p.id} ORDER BY id`),
  });

  it('shows the balance and today’s options in display order, and a withdrawal closes its option for the day', async () => {
    const p = await newPlayer(1250);
    expect(await call(p, '/game/withdConfig')).toEqual({
      status: 1,
      info: '获取成功',
      money: 12.5,
      data: [
        { id: options.small, money: 0.3, type: 2 },
        { id: options.one, money: 1, type: 2 },
        { id: options.five, money: 5, type: 2 },
      ],
    });
    // Empty fields stand for the bound details.
    expect(await call(p, '/game/withdrawal', { id: options.one, name: '', zfb: ' ' })).toEqual({ status: 1, info: WITHDRAW_INFO.done });
    const r = await call<{ type: number }[]>(p, '/game/withdConfig');
    expect([r.money, r.data?.map((o) => o.type)]).toEqual([11.5, [2, 1, 2]]);
    expect(await world(p)).toEqual({
      money: 1150,
      ledger: [
        { currency: 'cash', amount: 1250, balance: 1250, str: '红包' },
        { currency: 'cash', amount: -100, balance: 1150, str: '提现1元' },
      ],
      payouts: [{ option_id: options.one, amount_fen: 100, name: '李四', zfb: 'lisi@example.com', day: '2025-05-01', status: 0 }],
    });
    // Another option is still open the same day.
    expect(await withdraw(p, options.five)).toMatchObject({ status: 1 });
  });

  it.each([
    ['above the balance', 'thin', WITHDRAW_INFO.thin],
    ['without a bound name', 'noName', WITHDRAW_INFO.noDetails],
    ['without a bound Alipay account', 'noZfb', WITHDRAW_INFO.noDetails],
    ['to another Alipay account than the bound one', 'otherZfb', WITHDRAW_INFO.mismatch],
    ['twice in a day', 'twice', WITHDRAW_INFO.taken],
    ['of an unknown option', 'unknown', WITHDRAW_INFO.unknown],
    ['of a withdrawn option', 'off', WITHDRAW_INFO.unknown],
  ] as const)('refuses a withdrawal %s, moving nothing', async (_name, kind, info) => {
    const details = { noName: { zfb: 'lisi@example.com' }, noZfb: { rel_name: '李四' } }[kind as string] ?? { rel_name: '李四', zfb: 'lisi@example.com' };
    const p = await newPlayer(kind === 'thin' ? 99 : 1000, details);
    if (kind === 'twice') await withdraw(p, options.small);
    const id = { unknown: 99_999, off: options.off, twice: options.small }[kind as string] ?? options.one;
    const before = await world(p);
    const reply = await withdraw(p, id, '李四', kind === 'otherZfb' ? '13800138000' : 'lisi@example.com');
    expect(reply).toEqual({ status: 0, info: kind === 'thin' ? `${info}，余额0.99元` : info });
    expect(await world(p)).toEqual(before);
  });

  it('counts the day in Shanghai: 23:59 and 00:01 are two days there, though one in UTC', async () => {
    const p = await newPlayer(1000);
    expect(await withdraw(p, options.small)).toMatchObject({ status: 1 });
    game.now = LATE + 30_000;
    expect(await withdraw(p, options.small)).toEqual({ status: 0, info: WITHDRAW_INFO.taken });
    game.now = LATE + 2 * MIN;
    expect((await call<{ type: number }[]>(p, '/game/withdConfig')).data?.map((o) => o.type)).toEqual([2, 2, 2]);
    expect(await withdraw(p, options.small)).toMatchObject({ status: 1 });
    expect((await world(p)).payouts.map((x) => x.day)).toEqual(['2025-05-01', '2025-05-02']);
  });

  it.each([
    ['the same option twice', 'same', 1000],
    ['two options with cash for one', 'both', 550],
  ] as const)('takes %s at the same moment once', async (_name, kind, fen) => {
    const p = await newPlayer(fen);
    const ids = kind === 'same' ? [options.five, options.five] : [options.five, options.one];
    const replies = await Promise.all(ids.map((id) => withdraw(p, id)));
    const w = await world(p);
    if (kind === 'same') {
      expect(replies.map((r) => r.status).sort()).toEqual([0, 1]);
      expect([w.money, w.payouts.length, w.ledger.length]).toEqual([500, 1, 2]);
    } else {
      // Both fit alone; together they would overdraw, so the second one in sees the first's balance.
      expect(replies.map((r) => r.status).sort()).toEqual([0, 1]);
      expect([50, 450]).toContain(w.money);
      expect([w.payouts.length, w.ledger.length]).toEqual([1, 2]);
    }
  });
});

describe.each(ENGINES)('payouts kept from before, on %s', (engine) => {
  it('keep their rows and let each option be taken once a day, not one withdrawal a day in all', async () => {
    const t = await tempStore(engine, { migrations: MIGRATIONS.filter((m) => m.version < 8) });
    try {
      const db = t.store.db;
      const player = await insertPlayer(db);
      const [a, b] = [30, 100].map((fen) => sql<{ id: number }>`INSERT INTO withdraw_options (amount_fen) VALUES (${fen}) RETURNING id`);
      const ids = [(await one(db, a!))!.id, (await one(db, b!))!.id] as const;
      await sql`INSERT INTO payouts (player_id, option_id, amount_fen, name, zfb, day, status, created_at) VALUES (${player}, ${ids[0]}, 30, '李四', 'z', '2025-05-01', 1, 7)`.execute(db);
      expect(await migrate(t.store)).toBe(MIGRATIONS.length - 7);
      const payout = (option: number) => sql`INSERT INTO payouts (player_id, option_id, amount_fen, name, zfb, day, created_at) VALUES (${player}, ${option}, 30, '李四', 'z', '2025-05-01', 8)`.execute(db);
      await payout(ids[1]);
      await expect(payout(ids[0])).rejects.toThrow();
      expect(await all(db, sql`SELECT option_id, status, created_at, decided_at FROM payouts ORDER BY id`)).toEqual([
        { option_id: ids[0], status: 1, created_at: 7, decided_at: null },
        { option_id: ids[1], status: 0, created_at: 8, decided_at: null },
      ]);
    } finally {
      await t.done();
    }
  });
});
