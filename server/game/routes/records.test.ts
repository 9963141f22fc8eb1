/*
 * Checks the players' history lists through calls to the app's routes, on each engine in
 * `ENGINES`. The blocks go from the fields and order of every list, to the dates and amounts the
 * ledger writes, to what a repeated read answers once rows have changed underneath. Most rows are
 * inserted straight into the tables with chosen times, and `issueToken` gives each calling player
 * the token its requests carry. The first block seeds its players once and shares them; the later
 * ones make new players inside each test, so no history leaks into another.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { callAs, ENGINES, FORM, form, insertPlayer, type TestPlayer } from '../../testing.ts';
import { useRouteApp } from './testing.ts';
import { issueToken } from '../auth.ts';
import { changeCash, changeGold } from '../money.ts';
import { DEFAULT_RULES } from '../rules.ts';
import { RECORDS_LIMIT } from './records.ts';

/**
 * Months count from 0 in `Date.UTC`, so this is 1 May 2025, 04:00 UTC. It is the time handed to
 * each app and the time the tokens are issued at.
 */
const NOW = Date.UTC(2025, 4, 1, 4);
/** 15:59:30 UTC is 23:59:30 in Shanghai, the zone the dates are written in. */
const AT = Date.UTC(2025, 3, 30, 15, 59, 30);
/**
 * `AT` plus eight hours. It lies half a minute before midnight in Shanghai, so a row moved on by
 * one minute also changes its day.
 */
const DATE = '2025-04-30 23:59:30';

describe.each(ENGINES)('%s', (engine) => {
  const game = useRouteApp(engine, NOW, { random: Math.random });
  let me: TestPlayer;
  let other: TestPlayer;
  let empty: TestPlayer;

  // Seeded once for the block, so tests that add rows must not add them to these three players:
  // the expected lists below are exact.
  beforeAll(async () => {
    const db = game.store.db;
    const player = async (nickname: string): Promise<TestPlayer> => {
      const id = await insertPlayer(db, { nickname });
      return { id, token: await game.store.tx((q) => issueToken(q, id, NOW, DEFAULT_RULES)) };
    };
    // `empty` gets no history at all, which lets every list also be checked for a player without
    // rows.
    [me, other, empty] = [await player('小麦'), await player('阿禾'), await player('空空')];
    await db.insertInto('lottery_draws').values({ player_id: me.id, title: '水壶×2', gold_num: 2, created_at: AT }).execute();
    // This planting and the next belong to the same player on different grounds, so a list that
    // ignored `type` would answer two rows where one is expected.
    await db.insertInto('crops').values({ player_id: me.id, ground: 1, position: 7, seed_id: 6, gold_num: 300, planted_at: AT, ripe_at: AT + 1, yield: 540, next_trouble_at: AT }).execute();
    await db.insertInto('crops').values({ player_id: me.id, ground: 2, position: 1, seed_id: 12, gold_num: 50, planted_at: AT, ripe_at: AT + 1, yield: 70, next_trouble_at: AT }).execute();
    await db.insertInto('team_profits').values({ player_id: me.id, c_m_id: other.id, type: 2, num: 5, created_at: AT }).execute();
    // The ledger is filled through the money functions, in this order. The last two rows share the
    // time `AT`, so only their ids put the cash row above the purchase in the reply.
    await game.store.tx(async (q) => {
      await changeGold(q, me.id, 500, '注册赠送', AT - 1000);
      await changeGold(q, me.id, -120, '购买辣椒×12', AT);
      await changeCash(q, me.id, 50, '收获红包', AT);
    });
    // One steal in each direction between the same two players: `type` 1 and 2 must each pick one
    // of them, with the nicknames swapped. The second took nothing, yet still has to be listed.
    await db.insertInto('steals').values({ thief_id: me.id, owner_id: other.id, num: 12, created_at: AT }).execute();
    await db.insertInto('steals').values({ thief_id: other.id, owner_id: me.id, num: 0, turned_away: 1, created_at: AT }).execute();
    await db.insertInto('recharges').values({ player_id: me.id, in_price: 1000, created_at: AT }).execute();
  });

  // This table is built before `beforeAll` has run, when no player id exists yet. The words 'me'
  // and 'other' hold their places until the test body swaps them.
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
    const ids = { me: me.id, other: other.id } as Record<string, number>;
    // Only string values under keys ending in `id` are swapped. `g_f_id: 7` is a number and
    // `expect.any(Number)` is an object, so both pass through as they are.
    const expected = rows.map((r) => Object.fromEntries(Object.entries(r).map(([k, v]) => [k, k.endsWith('id') && typeof v === 'string' ? ids[v] : v])));
    // The whole reply is compared, so a column that slips into the output fails here just as a
    // missing one does.
    expect(await callAs(game.app, me, path, fields)).toEqual({ status: 1, info: '获取成功', list: expected });
    expect(await callAs(game.app, empty, path, fields)).toEqual({ status: 1, info: '获取成功', list: [] });
  });

  it(`answers the newest ${RECORDS_LIMIT} rows of a long history`, async () => {
    const p = await insertPlayer(game.store.db, { nickname: '老农' });
    // Prices run from 1 to `RECORDS_LIMIT + 5`, in insertion order, so a price tells which row it
    // came from.
    await game.store.db
      .insertInto('recharges')
      .values(Array.from({ length: RECORDS_LIMIT + 5 }, (_, i) => ({ player_id: p, in_price: i + 1, created_at: AT + i })))
      .execute();
    const token = await game.store.tx((q) => issueToken(q, p, NOW, DEFAULT_RULES));
    const list = (await callAs(game.app, { id: p, token }, '/game/recharge/log')).list as { in_price: number }[];
    // With a limit of 200 there are 205 rows: the first answered is 205 and the last is 6, as the
    // five oldest, 1 to 5, fall off the end.
    expect([list.length, list[0]?.in_price, list.at(-1)?.in_price]).toEqual([RECORDS_LIMIT, RECORDS_LIMIT + 5, 6]);
  });

  it('refuses a steal log of an unknown kind', async () => {
    expect(await callAs(game.app, me, '/game/steal/log', { type: 3 })).toMatchObject({ status: 0 });
  });
});

/** The date as the platform's formatter writes it, field by field. */
function formatted(ms: number, timeZone: string): string {
  // `h23` keeps midnight at hour 00 instead of 24. The parts are looked up by type, so the
  // locale's own order and separators don't matter.
  const parts = new Intl.DateTimeFormat('en-CA', { timeZone, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit' }).formatToParts(ms);
  const p = Object.fromEntries(parts.map((x) => [x.type, x.value]));
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
}

describe.each(ENGINES)('the ledger of a zone that changes its clocks, on %s', (engine) => {
  const ZONE = 'America/New_York';
  // Only the zone differs from the default rules, and it has summer time, so one fixed offset from
  // UTC can't date every row.
  const game = useRouteApp(engine, NOW, { rules: { timeZone: ZONE } });
  // The clock jumps here: `SPRING - 1` is still in the second 01:59:59, and `SPRING` itself is
  // 03:00:00.
  const SPRING = Date.UTC(2025, 2, 9, 7); // 02:00 EST becomes 03:00 EDT
  // Cash in fen and coins, each edge of the yuan's decimals and of the column.
  const AMOUNTS: ['cash' | 'gold', number][] = [
    ['cash', 1], ['cash', 5], ['cash', 10], ['cash', 50], ['cash', 99], ['cash', 100], ['cash', 105], ['cash', 110], ['cash', -30],
    ['cash', 2147483647], ['cash', -2147483648], ['gold', 1], ['gold', -1], ['gold', 2147483647],
  ];
  // Histories wholly in summer time, wholly in winter time, across the change and in its very hour, and of a year before 1000.
  const HISTORIES: [string, number[]][] = [
    ['summer', [Date.UTC(2025, 6, 1, 12, 0, 0, 999), Date.UTC(2025, 7, 31, 3, 59, 59)]],
    ['winter', [Date.UTC(2025, 0, 1, 4, 59, 59), Date.UTC(2025, 1, 1)]],
    ['across the change', [SPRING - 60_000, SPRING - 1, SPRING, SPRING + 3_600_000]],
    ['the summer again', [Date.UTC(2025, 5, 1)]],
    ['of long ago', [Date.UTC(999, 5, 1, 12), -1]],
  ];

  it.each(HISTORIES)('dates and amounts the history %s as the formatters write them', async (_name, times) => {
    const id = await insertPlayer(game.store.db, {});
    const token = await game.store.tx((q) => issueToken(q, id, NOW, DEFAULT_RULES));
    // The 14 amounts take the times in turn: with four times, amounts 0, 4, 8 and 12 share the
    // first. Times therefore go back and forth as ids rise, and the list must follow the ids.
    const rows = AMOUNTS.map(([currency, amount], i) => ({ player_id: id, currency, amount, balance: 0, str: `第${i}笔`, created_at: times[i % times.length]! }));
    await game.store.db.insertInto('ledger').values(rows).execute();
    // Worked out in JavaScript, apart from the query: 105 fen gives 1.05元, 110 gives 1.1元, and -30
    // gives 0.3元 with status 0, since the sign shows only in `status`.
    const expected = rows.map((r) => ({
      num: r.currency === 'cash' ? `${Math.abs(r.amount) / 100}元` : Math.abs(r.amount),
      status: r.amount > 0 ? 1 : 0,
      str: r.str,
      create_date: formatted(r.created_at, ZONE),
    }));
    const { list } = (await callAs(game.app, { id, token }, '/member/member/log')) as { list: Record<string, unknown>[] };
    // The ids are the database's choice, so they are dropped before comparing. The rows went in
    // oldest first, hence the reversal.
    expect(list.map(({ id: _, ...rest }) => rest)).toEqual(expected.reverse());
  });
});

type HistoryTable = 'lottery_draws' | 'crops' | 'team_profits' | 'ledger' | 'steals' | 'recharges';

/** One history: its call, and a row of it for `me` (with `other` where it names a second player). */
const HISTORIES: [string, string, Record<string, number>, HistoryTable, (me: number, other: number, at: number) => object][] = [
  ['lottery draws', '/game/zp/log', {}, 'lottery_draws', (me, _o, at) => ({ player_id: me, title: '水壶', gold_num: 1, created_at: at })],
  ['plantings', '/game/plant/log', { type: 1 }, 'crops', (me, _o, at) => ({ player_id: me, ground: 1, position: 1, seed_id: 1, gold_num: 10, planted_at: at, ripe_at: at, yield: 12, next_trouble_at: at })],
  ['team earnings', '/game/team/profit/log', {}, 'team_profits', (me, other, at) => ({ player_id: me, c_m_id: other, type: 1, num: 3, created_at: at })],
  ['ledger', '/member/member/log', {}, 'ledger', (me, _o, at) => ({ player_id: me, currency: 'gold', amount: 5, balance: 5, str: '收获', created_at: at })],
  ['steals made', '/game/steal/log', { type: 1 }, 'steals', (me, other, at) => ({ thief_id: me, owner_id: other, num: 2, created_at: at })],
  ['steals suffered', '/game/steal/log', { type: 2 }, 'steals', (me, other, at) => ({ thief_id: other, owner_id: me, num: 2, created_at: at })],
  ['recharges', '/game/recharge/log', {}, 'recharges', (me, _o, at) => ({ player_id: me, in_price: 100, created_at: at })],
];

describe.each(ENGINES)('record lists read again, on %s', (engine) => {
  const game = useRouteApp(engine, NOW);
  const player = async (gold = 0): Promise<TestPlayer> => {
    const id = await insertPlayer(game.store.db, { gold });
    return { id, token: await game.store.tx((q) => issueToken(q, id, NOW, DEFAULT_RULES)) };
  };
  // `table` may be any of six tables, whose row types have no common shape, so the cast turns off
  // the column check: a wrong column shows up only when the insert runs.
  const add = async (table: HistoryTable, row: object) => (await game.store.db.insertInto(table).values(row as never).returning('id').executeTakeFirstOrThrow()).id;
  /** The reply's bytes as they went out. */
  const raw = async (p: TestPlayer, path: string, fields: Record<string, number> = {}) => (await game.app.inject({ method: 'POST', url: path, headers: FORM, payload: form({ token: p.token, ...fields }) })).body;
  const ids = async (p: TestPlayer, path: string, fields: Record<string, number> = {}) => ((await callAs(game.app, p, path, fields)).list as { id: number }[]).map((r) => r.id);

  it.each(HISTORIES)('answers the %s with the same bytes, and a row added or removed at the next read', async (_name, path, fields, table, row) => {
    const [me, other] = [await player(), await player()];
    // Inserted one after another, so ids and times rise together and `first[0]` is the oldest.
    const first = [await add(table, row(me.id, other.id, AT)), await add(table, row(me.id, other.id, AT + 1000)), await add(table, row(me.id, other.id, AT + 2000))];
    const once = await raw(me, path, fields);
    // Text is compared, not parsed data, so a change in key order or number format between the two
    // reads would fail too.
    expect(await raw(me, path, fields)).toBe(once);
    expect(JSON.parse(once)).toMatchObject({ status: 1, list: [{}, {}, {}] });

    const added = await add(table, row(me.id, other.id, AT + 3000));
    // the recharges' `id` is the player's
    const idsOf = (list: number[]) => (table === 'recharges' ? list.length : list);
    // `first` is copied before reversing because the lines below still index it in insertion
    // order.
    expect(idsOf(await ids(me, path, fields))).toEqual(idsOf([added, ...[...first].reverse()]));
    // The middle row goes, leaving the newest and oldest as they were, so looking at the ends of
    // the list alone would miss the change.
    await game.store.db.deleteFrom(table).where('id', '=', first[1]!).execute();
    expect(idsOf(await ids(me, path, fields))).toEqual(idsOf([added, first[2]!, first[0]!]));
  });

  it('shows a purchase in the ledger read just before it', async () => {
    const me = await player(100);
    // This read comes before the purchase on purpose: it gives the server a list to keep, which
    // the purchase must then make out of date.
    const before = await callAs(game.app, me, '/member/member/log');
    expect(await callAs(game.app, me, '/game/buy', { id: 9, num: 3 })).toMatchObject({ status: 1 });
    const after = await callAs(game.app, me, '/member/member/log');
    // Three at 5 coins each make 15. The earlier entries must follow unchanged.
    expect(after.list).toEqual([{ id: expect.any(Number), num: 15, status: 0, str: '购买水壶×3', create_date: expect.any(String) }, ...(before.list as unknown[])]);
  });

  it(`lets an older row into a full list when one of its newest ${RECORDS_LIMIT} goes`, async () => {
    const me = await player();
    // Two rows more than the limit, so the two oldest start outside the list.
    const rows = Array.from({ length: RECORDS_LIMIT + 2 }, (_, i) => ({ player_id: me.id, currency: 'gold' as const, amount: i + 1, balance: 0, str: `第${i}笔`, created_at: AT }));
    // one time for all, so only the ids tell the older row from the removed one
    await game.store.db.insertInto('ledger').values(rows).execute();
    const full = await ids(me, '/member/member/log');
    // The list holds 200 rows before and after, so its length can't give the change away. The row
    // that was 201st moves in at the end, with a lower id than the former last one.
    await game.store.db.deleteFrom('ledger').where('id', '=', full[7]!).execute();
    const next = await ids(me, '/member/member/log');
    expect(next).toHaveLength(RECORDS_LIMIT);
    expect(next).not.toContain(full[7]);
    expect(next.at(-1)).toBeLessThan(full.at(-1)!);
  });

  it('dates a planting again when its time is moved in place, as a start moving the demo world does', async () => {
    const me = await player();
    // Entry 1 of `HISTORIES` is the plantings, and its item 4 builds the row. That builder ignores
    // its second player, so any id will do there.
    const id = await add('crops', HISTORIES[1]![4](me.id, me.id, AT));
    expect((await callAs(game.app, me, '/game/plant/log', { type: 1 })).list).toMatchObject([{ create_date: DATE }]);
    // The id stays and only the time moves, which is why the digest carries `planted_at` beside
    // the id. One minute on, 23:59:30 becomes 00:00:30 of the next day.
    await game.store.db.updateTable('crops').set({ planted_at: AT + 60_000 }).where('id', '=', id).execute();
    expect((await callAs(game.app, me, '/game/plant/log', { type: 1 })).list).toMatchObject([{ create_date: '2025-05-01 00:00:30' }]);
  });
});

// Pairs each engine with each of the three cache sizes. `str` is the text the last read must give:
// the old one if the list was kept, the new one if it was built again.
describe.each(ENGINES.flatMap((engine) => ([
  // A text changed in place, which no route does, is not in the digest: it shows whether the list was kept.
  ['kept', DEFAULT_RULES.recordsCacheBytes, '旧'],
  ['pushed out by another player\'s list', 150, '新'],
  ['too big to keep', 10, '新'],
] as const).map(([what, bytes, str]) => [engine, what, bytes, str] as const)))('on %s, a ledger %s (a cache of %i bytes)', (engine, _what, bytes, str) => {
  const game = useRouteApp(engine, NOW, { rules: { recordsCacheBytes: bytes } });

  it(`answers ${str}`, async () => {
    const [a, b] = [await insertPlayer(game.store.db), await insertPlayer(game.store.db)];
    const tokens = await game.store.tx(async (q) => [await issueToken(q, a, NOW, DEFAULT_RULES), await issueToken(q, b, NOW, DEFAULT_RULES)]);
    await game.store.tx(async (q) => {
      await changeGold(q, a, 5, '旧', AT);
      await changeGold(q, b, 5, '旧', AT);
    });
    const read = async (id: number, token: string) => ((await callAs(game.app, { id, token }, '/member/member/log')).list as { str: string }[])[0]?.str;
    expect(await read(a, tokens[0]!)).toBe('旧');
    // This read must come between the two reads of `a`: in the 150-byte case it is what pushes the
    // first player's list out.
    expect(await read(b, tokens[1]!)).toBe('旧');
    // The id and `created_at` stay the same, so the digest still matches and a kept list is
    // answered with its old text.
    await game.store.db.updateTable('ledger').set({ str: '新' }).where('player_id', '=', a).execute();
    expect(await read(a, tokens[0]!)).toBe(str);
  });
});
