/*
 * Checks each history route of the records screen against rows with known values, once for each
 * entry in ENGINES. The setup writes rows in every history for one player, uses a second player as
 * the other side of steals and team earnings, and leaves a third with no rows at all. Each case
 * compares the complete reply for the first player and expects an empty list for the third. The
 * long history gets a player of its own, so its rows never mix with the others.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { callAs, ENGINES, insertPlayer, type TestPlayer } from '../../testing.ts';
import { useRouteApp } from './testing.ts';
import { issueToken } from '../auth.ts';
import { changeCash, changeGold } from '../money.ts';
import { DEFAULT_RULES } from '../rules.ts';
import { RECORDS_LIMIT } from './records.ts';

const NOW = Date.UTC(2025, 4, 1, 4);
/** 15:59:30 UTC is 23:59:30 in Shanghai, the zone the dates are written in. */
const AT = Date.UTC(2025, 3, 30, 15, 59, 30);
/**
 * AT is half a minute before midnight in Shanghai, so a date written in a zone further east would
 * already show 1 May.
 */
const DATE = '2025-04-30 23:59:30';

describe.each(ENGINES)('%s', (engine) => {
  const game = useRouteApp(engine, NOW, { random: Math.random });
  let me: TestPlayer;
  let other: TestPlayer;
  let empty: TestPlayer;

  beforeAll(async () => {
    const db = game.store.db;
    const player = async (nickname: string): Promise<TestPlayer> => {
      const id = await insertPlayer(db, { nickname });
      return { id, token: await game.store.tx((q) => issueToken(q, id, NOW, DEFAULT_RULES)) };
    };
    [me, other, empty] = [await player('小麦'), await player('阿禾'), await player('空空')];
    await db.insertInto('lottery_draws').values({ player_id: me.id, title: '水壶×2', gold_num: 2, created_at: AT }).execute();
    // Position 7 must come back as g_f_id and seed 6 as its item title. The yield of 540 differs
    // from the 300 coins, so reporting the wrong column would fail.
    await db.insertInto('crops').values({ player_id: me.id, ground: 1, position: 7, seed_id: 6, gold_num: 300, planted_at: AT, ripe_at: AT + 1, yield: 540, next_trouble_at: AT }).execute();
    await db.insertInto('crops').values({ player_id: me.id, ground: 2, position: 1, seed_id: 12, gold_num: 50, planted_at: AT, ripe_at: AT + 1, yield: 70, next_trouble_at: AT }).execute();
    await db.insertInto('team_profits').values({ player_id: me.id, c_m_id: other.id, type: 2, num: 5, created_at: AT }).execute();
    // The route sorts by id, not by time, so the row written last, the cash, must head the list.
    // The first is dated one second earlier and reads 23:59:29.
    await game.store.tx(async (q) => {
      await changeGold(q, me.id, 500, '注册赠送', AT - 1000);
      await changeGold(q, me.id, -120, '购买辣椒×12', AT);
      await changeCash(q, me.id, 50, '收获红包', AT);
    });
    await db.insertInto('steals').values({ thief_id: me.id, owner_id: other.id, num: 12, created_at: AT }).execute();
    // The roles are swapped here, so this row belongs to the type 2 log alone.
    await db.insertInto('steals').values({ thief_id: other.id, owner_id: me.id, num: 0, turned_away: 1, created_at: AT }).execute();
    await db.insertInto('recharges').values({ player_id: me.id, in_price: 1000, created_at: AT }).execute();
  });

  it.each([
    ['lottery draws', '/game/zp/log', {}, [{ id: expect.any(Number), user_id: 'me', title: '水壶×2', gold_num: 2, create_date: DATE }]],
    ['plantings on the land', '/game/plant/log', { type: 1 }, [{ id: expect.any(Number), nickname: '小麦', g_f_id: 7, title: '郁金香', gold_num: 300, create_date: DATE }]],
    ['plantings on the ranch', '/game/plant/log', { type: 2 }, [{ id: expect.any(Number), nickname: '小麦', g_f_id: 1, title: '鸡', gold_num: 50, create_date: DATE }]],
    ['team earnings', '/game/team/profit/log', {}, [{ id: expect.any(Number), c_m_id: 'other', type: 2, num: 5, create_date: DATE }]],
    [
      'the ledger, newest first, cash in yuan',
      '/member/member/log',
      {},
      [
        { id: expect.any(Number), num: '0.5元', status: 1, str: '收获红包', create_date: DATE },
        { id: expect.any(Number), num: 120, status: 0, str: '购买辣椒×12', create_date: DATE },
        { id: expect.any(Number), num: 500, status: 1, str: '注册赠送', create_date: '2025-04-30 23:59:29' },
      ],
    ],
    ['steals made', '/game/steal/log', { type: 1 }, [{ id: expect.any(Number), nickname: '小麦', c_nickname: '阿禾', num: 12, create_date: DATE }]],
    ['steals suffered, a thief the dog chased included', '/game/steal/log', { type: 2 }, [{ id: expect.any(Number), nickname: '阿禾', c_nickname: '小麦', num: 0, create_date: DATE }]],
    ['recharges', '/game/recharge/log', {}, [{ id: 'me', in_price: 1000, create_date: DATE }]],
  ] as const)('lists %s with the fields the screen reads', async (_name, path, fields, rows) => {
    // The case table is built before beforeAll has made the players, so it writes 'me' and 'other'
    // where ids belong. Only strings under keys ending in id are swapped; expect.any(Number) is an
    // object and passes through.
    const ids = { me: me.id, other: other.id } as Record<string, number>;
    const expected = rows.map((r) => Object.fromEntries(Object.entries(r).map(([k, v]) => [k, k.endsWith('id') && typeof v === 'string' ? ids[v] : v])));
    expect(await callAs(game.app, me, path, fields)).toEqual({ status: 1, info: '获取成功', list: expected });
    expect(await callAs(game.app, empty, path, fields)).toEqual({ status: 1, info: '获取成功', list: [] });
  });

  it(`answers the newest ${RECORDS_LIMIT} rows of a long history`, async () => {
    const p = await insertPlayer(game.store.db, { nickname: '老农' });
    // Prices run from 1 to 205 in insertion order. The newest 200 are therefore 205 down to 6, and
    // the five oldest fall off.
    await game.store.db
      .insertInto('recharges')
      .values(Array.from({ length: RECORDS_LIMIT + 5 }, (_, i) => ({ player_id: p, in_price: i + 1, created_at: AT + i })))
      .execute();
    const token = await game.store.tx((q) => issueToken(q, p, NOW, DEFAULT_RULES));
    const list = (await callAs(game.app, { id: p, token }, '/game/recharge/log')).list as { in_price: number }[];
    expect([list.length, list[0]?.in_price, list.at(-1)?.in_price]).toEqual([RECORDS_LIMIT, RECORDS_LIMIT + 5, 6]);
  });

  it('refuses a steal log of an unknown kind', async () => {
    expect(await callAs(game.app, me, '/game/steal/log', { type: 3 })).toMatchObject({ status: 0 });
  });
});
