import { sql, type RawBuilder } from 'kysely';
import pg from 'pg';
import { describe, expect, it, vi } from 'vitest';
import type { ServerReply } from '../../../src/shared/protocol.ts';
import { all, callAs, ENGINES, FORM, farmPlayer, form, one } from '../../testing.ts';
import { useRouteApp } from './testing.ts';
import type { PlotRecord } from '../grounds.ts';
import { buildServer } from '../server.ts';
import { issueToken } from '../auth.ts';
import { DEFAULT_RULES } from '../rules.ts';

const NOW = Date.UTC(2025, 4, 1, 4);
const MIN = 60_000;
const HOUR = 60 * MIN;
// 辣椒 (item 1): 5 minutes, 10 coins, +20 % → 12 coins; 10 with the one trouble a neglected crop gets.
const CHILI = { id: 1, ms: 5 * MIN, yield: 12, neglected: 10 };

interface Player {
  id: number;
  token: string;
}

type LandData = { list: PlotRecord[]; steal1_times: number; steal_times: number; price: number; cj_num: number };

describe.each(ENGINES)('%s', (engine) => {
  const game = useRouteApp(engine, NOW);

  const newPlayer = (bag: [number, number][] = [[1, 5], [9, 2], [10, 2], [11, 2]], gold = 0): Promise<Player> => farmPlayer(game.store, bag, gold, NOW);
  const call = <T = unknown>(p: Player, path: string, fields: Record<string, string | number> = {}) => callAs<T>(game.app, p, path, fields);

  const exec = (query: RawBuilder<unknown>) => query.execute(game.store.db);
  const land = async (p: Player) => (await call<LandData>(p, '/game/frame/list')).data!;
  const plotOf = async (p: Player, position: number) => (await land(p)).list[position - 1]!;
  const held = async (p: Player, item: number) => (await one(game.store.db, sql<{ num: number }>`SELECT num FROM bag WHERE player_id = ${p.id} AND item_id = ${item}`))?.num ?? 0;
  const player = async (p: Player) =>
    (await one(game.store.db, sql<{ gold_num: number; money_fen: number; level: number; exp: number }>`SELECT gold_num, money_fen, level, exp FROM players WHERE id = ${p.id}`))!;
  /** Everything a refusal must leave alone. */
  const world = async (p: Player) => ({
    player: await player(p),
    bag: await all(game.store.db, sql`SELECT item_id, num FROM bag WHERE player_id = ${p.id} ORDER BY item_id`),
    crops: await all(game.store.db, sql`SELECT * FROM crops WHERE player_id = ${p.id} ORDER BY id`),
    plots: await all(game.store.db, sql`SELECT * FROM plots WHERE player_id = ${p.id} ORDER BY ground, position`),
  });

  describe('the land list', () => {
    it('has 18 records in position order: six open and empty, the rest locked, with the steal counters and price', async () => {
      const p = await newPlayer();
      await exec(sql`UPDATE players SET steal1_times = 3, steal_times = 1 WHERE id = ${p.id}`);
      const reply = await call<LandData>(p, '/game/frame/list');
      expect(reply.status).toBe(1);
      const { list, ...rest } = reply.data!;
      expect(list.map((r) => r.position)).toEqual(Array.from({ length: 18 }, (_, i) => i + 1));
      expect(list.map((r) => r.status)).toEqual([...Array(6).fill(0), ...Array(12).fill(3)]);
      expect(list[0]).toEqual({ position: 1, g_s_id: 0, status: 0, profit_now: 0, days: 0, debuff: 0 });
      expect(rest).toEqual({ steal1_times: 3, steal_times: 1, price: 200, cj_num: 0 });
      await exec(sql`UPDATE plots SET opened = 1 WHERE player_id = ${p.id} AND ground = 1 AND position IN (7, 8)`);
      expect((await land(p)).price).toBe(400);
    });

    it('refuses to show the land of a player who is not a friend', async () => {
      expect(await call(await newPlayer(), '/game/frame/list', { friend_id: 10001 })).toMatchObject({ status: 0 });
    });

    /** Players whose lists differ, and tokens of every kind the door refuses. */
    const crowd = async () => {
      const players = await Promise.all(Array.from({ length: 5 }, () => newPlayer()));
      for (const [i, p] of players.entries()) {
        await exec(sql`UPDATE players SET steal1_times = ${i}, steal_times = ${2 * i} WHERE id = ${p.id}`);
        await exec(sql`UPDATE plots SET opened = 1 WHERE player_id = ${p.id} AND position <= (CASE ground WHEN 1 THEN 6 ELSE 3 END) + ${i}`);
      }
      const loggedOut = await newPlayer();
      expect(await call(loggedOut, '/member/logout')).toMatchObject({ status: 1 });
      const expired = { ...players[0]!, token: await game.store.tx((t) => issueToken(t, players[0]!.id, NOW - DEFAULT_RULES.tokenTtlMs - 1, DEFAULT_RULES)) };
      const strangers = [loggedOut, expired, { id: 0, token: 'ab'.repeat(32) }, { id: 0, token: 'not a token' }];
      return { players, strangers };
    };
    const raw = async (p: Player, path = '/game/frame/list') => (await game.app.inject({ method: 'POST', url: path, headers: FORM, payload: form({ token: p.token }) })).body;

    it('answers each of a crowd of calls at once as it answers it alone, whatever is read with it', async () => {
      const { players, strangers } = await crowd();
      const calls: [Player, string][] = [...players, ...strangers].flatMap((p, i) => [
        [p, '/game/frame/list'],
        [p, i % 2 === 0 ? '/game/animal/list' : '/game/fish/list'],
        [p, '/game/frame/list'],
      ]);
      const alone: string[] = [];
      for (const [p, path] of calls) alone.push(await raw(p, path));
      expect(new Set(alone.filter((r) => r.includes('"status":1'))).size, 'lists that differ').toBe(players.length * 2);
      expect(alone.filter((r) => r.includes('登录失效'))).toHaveLength(strangers.length * 3);
      expect(await Promise.all(calls.map(([p, path]) => raw(p, path)))).toEqual(alone);
    });

    it.runIf(engine === 'postgres')('reads the tokens and lists of calls arriving together in a few statements, a lone call in two', async () => {
      const { players } = await crowd();
      const statements = vi.spyOn(pg.Client.prototype, 'query');
      try {
        await raw(players[0]!);
        expect(statements).toHaveBeenCalledTimes(2);
        statements.mockClear();
        const replies = await Promise.all(Array.from({ length: 60 }, (_, i) => raw(players[i % players.length]!)));
        expect(replies.every((r) => r.includes('"status":1'))).toBe(true);
        // One each would be 120.
        expect(statements.mock.calls.length).toBeLessThanOrEqual(20);
      } finally {
        statements.mockRestore();
      }
    });
  });

  describe('growing', () => {
    it('counts down, ripens into the yield, and withers an hour after ripening at the least', async () => {
      const p = await newPlayer();
      expect(await call(p, '/game/plant', { f_id: 2, s_id: CHILI.id })).toEqual({ status: 1, info: '种植成功，经验+2' });
      expect(await held(p, CHILI.id)).toBe(4);
      expect(await player(p)).toMatchObject({ exp: 2 });
      const at = async (ms: number) => {
        game.now = NOW + ms;
        const r = await plotOf(p, 2);
        return [r.status, r.days, r.profit_now, r.g_s_id];
      };
      expect(await at(0)).toEqual([1, 300, 0, 1]);
      expect(await at(61_500)).toEqual([1, 239, 0, 1]);
      expect(await at(CHILI.ms - 1)).toEqual([1, 1, 0, 1]);
      expect(await at(CHILI.ms)).toEqual([2, 0, CHILI.neglected, 1]);
      expect(await at(CHILI.ms + HOUR - 1)).toEqual([2, 0, CHILI.neglected, 1]);
      expect(await at(CHILI.ms + HOUR)).toEqual([2, 0, 0, 1]);
    });

    it('runs faster under the growth scale', async () => {
      const fast = buildServer({ store: game.store, now: () => NOW, growthScale: 60 });
      try {
        const p = await newPlayer();
        await fast.inject({ method: 'POST', url: '/game/plant', headers: FORM, payload: form({ token: p.token, f_id: 1, s_id: 1 }) });
        const res = await fast.inject({ method: 'POST', url: '/game/frame/list', headers: FORM, payload: form({ token: p.token }) });
        expect((res.json() as ServerReply<LandData>).data!.list[0]!.days).toBe(5);
      } finally {
        await fast.close();
      }
    });
  });

  describe('real time under the growth scale', () => {
    /** A server of the same store where crops grow `scale` times faster, on the test's clock. */
    async function scaled<T>(scale: number, run: (on: (p: Player, path: string, fields?: Record<string, string | number>) => Promise<ServerReply>) => Promise<T>): Promise<T> {
      const server = buildServer({ store: game.store, now: () => game.now, random: () => game.dice.shift() ?? 0.5, growthScale: scale });
      try {
        return await run(async (p, path, fields = {}) => (await server.inject({ method: 'POST', url: path, headers: FORM, payload: form({ token: p.token, ...fields }) })).json() as ServerReply);
      } finally {
        await server.close();
      }
    }
    const plotOn = async (on: (p: Player, path: string) => Promise<ServerReply>, p: Player, position: number) =>
      ((await on(p, '/game/frame/list')).data as LandData).list[position - 1]!;

    it.each([
      // seed, ms to ripen at 60×, how long it keeps ripe, yield with the trouble it was left with
      ['辣椒 (5 minutes) keeps the hour at the least', 1, 5_000, HOUR, CHILI.neglected],
      ['郁金香 (120 minutes) keeps three of its own growing times', 6, 120_000, 6 * HOUR, 486],
    ])('%s: at 60× a ripe crop is still ripe half an hour later and withers at its real-time limit', async (_name, seed, grow, keeps, profit) => {
      const p = await newPlayer([[seed, 1]]);
      await scaled(60, async (on) => {
        expect(await on(p, '/game/plant', { f_id: 1, s_id: seed })).toMatchObject({ status: 1 });
        for (const [ms, status, shown] of [
          [grow - 1000, 1, 0],
          [grow, 2, profit],
          [grow + 30 * MIN, 2, profit],
          [grow + keeps - 1, 2, profit],
          [grow + keeps, 2, 0],
          [grow + keeps + 24 * HOUR, 2, 0],
        ] as const) {
          game.now = NOW + ms;
          const r = await plotOn(on, p, 1);
          expect([ms, r.status, r.profit_now]).toEqual([ms, status, shown]);
        }
        game.now = NOW + grow + 30 * MIN;
        expect(await on(p, '/game/profit/update')).toMatchObject({ status: 1, info: expect.stringContaining(`获得${profit}金币`) });
      });
    });

    it.each([1, 60])('at growth scale %i a trouble stands until it is cared for, and then costs nothing', async (scale) => {
      const p = await newPlayer([[6, 1], [9, 1]]);
      // 郁金香: 120 minutes ÷ the scale; water a third of the way (dice 0.5 and kind 0)
      const grow = (120 * MIN) / scale;
      await scaled(scale, async (on) => {
        game.dice = [0.5, 0];
        await on(p, '/game/plant', { f_id: 1, s_id: 6 });
        for (const ms of [grow / 3 - 1, grow / 3, grow / 2, grow - 1000]) {
          game.now = NOW + ms;
          expect([ms, (await plotOn(on, p, 1)).debuff]).toEqual([ms, ms < grow / 3 ? 0 : 9]);
        }
        // the next trouble, 1.4 thirds of a growing time away, comes after ripening
        game.dice = [0.9, 0.9];
        expect(await on(p, '/game/frame/update', { type: 9, f_id: 1 })).toEqual({ status: 1, info: '浇水成功，经验+1' });
        game.now = NOW + grow;
        expect(await plotOn(on, p, 1)).toMatchObject({ status: 2, debuff: 0, profit_now: 540 });
      });
    });
  });

  describe('troubles and care', () => {
    it('a trouble comes at its time, one care with the tool clears it, and the next is drawn', async () => {
      const p = await newPlayer();
      // trouble at a third of 5 minutes × (0.5 + 0.1) = 60 s; kind 0 of [water, weeds, pests]
      game.dice = [0.1, 0];
      await call(p, '/game/plant', { f_id: 1, s_id: 1 });
      game.now = NOW + 59_999;
      expect((await plotOf(p, 1)).debuff).toBe(0);
      game.now = NOW + 60_000;
      expect((await plotOf(p, 1)).debuff).toBe(9);

      const before = await world(p);
      for (const type of [10, 11]) expect(await call(p, '/game/frame/update', { type, f_id: 1 })).toMatchObject({ status: 0, info: expect.stringContaining('不需要') });
      expect(await world(p)).toEqual(before);

      // next trouble: 100 s × (0.5 + 0.9) = 140 s later, pests
      game.dice = [0.9, 0.9];
      expect(await call(p, '/game/frame/update', { type: 9, f_id: 1 })).toEqual({ status: 1, info: '浇水成功，经验+1' });
      expect([await held(p, 9), (await player(p)).exp, (await plotOf(p, 1)).debuff]).toEqual([1, 3, 0]);
      game.now = NOW + 60_000 + 139_999;
      expect((await plotOf(p, 1)).debuff).toBe(0);
      game.now = NOW + 60_000 + 140_000;
      expect((await plotOf(p, 1)).debuff).toBe(11);
    });

    it('without the tool the care fails and changes nothing', async () => {
      const p = await newPlayer([[1, 1]]);
      game.dice = [0, 0.5];
      await call(p, '/game/plant', { f_id: 1, s_id: 1 });
      game.now = NOW + 100_000;
      expect((await plotOf(p, 1)).debuff).toBe(10);
      const before = await world(p);
      expect(await call(p, '/game/frame/update', { type: 10, f_id: 1 })).toEqual({ status: 0, info: '除草剂用完了，去商店买一些吧' });
      expect(await world(p)).toEqual(before);
    });

    it('a trouble left until ripening cuts the yield by a tenth; a ripe crop needs no care', async () => {
      const p = await newPlayer([[6, 1], [9, 1]]);
      // 郁金香: 120 minutes, 300 coins +80 % = 540
      game.dice = [0, 0];
      await call(p, '/game/plant', { f_id: 1, s_id: 6 });
      game.now = NOW + 120 * MIN;
      const ripe = await plotOf(p, 1);
      expect([ripe.status, ripe.profit_now, ripe.debuff]).toEqual([2, 486, 0]);
      expect(await call(p, '/game/frame/update', { type: 9, f_id: 1 })).toMatchObject({ status: 0 });
      expect(await held(p, 9)).toBe(1);
    });
  });

  describe('harvest', () => {
    it('takes every ripe crop into coins and experience once, leaving the growing and withered ones', async () => {
      const p = await newPlayer([[1, 3]]);
      await exec(sql`UPDATE plots SET opened = 1 WHERE player_id = ${p.id}`);
      // plot 3 ripened an hour ago, so it has withered
      for (const [f_id, at] of [[1, 0], [2, 0], [3, -CHILI.ms - HOUR]] as const) {
        game.now = NOW + at;
        await call(p, '/game/plant', { f_id, s_id: 1 });
      }
      game.now = NOW + CHILI.ms;
      // plot 1 stays growing: plant it again later
      await exec(sql`UPDATE crops SET ripe_at = ${game.now + 1000} WHERE player_id = ${p.id} AND position = 1`);
      game.dice = [0.5];
      const reply = await call<number>(p, '/game/profit/update');
      expect(reply).toEqual({ status: 1, info: `收获成功，获得${CHILI.neglected}金币，经验+5`, data: 0 });
      expect(await player(p)).toMatchObject({ gold_num: CHILI.neglected, exp: 6 + 5 });
      expect(await all(game.store.db, sql`SELECT amount, balance, str FROM ledger WHERE player_id = ${p.id} AND currency = 'gold'`)).toEqual([
        { amount: CHILI.neglected, balance: CHILI.neglected, str: '收获' },
      ]);
      expect((await land(p)).list.slice(0, 3).map((r) => [r.status, r.profit_now])).toEqual([[1, 0], [0, 0], [2, 0]]);
      expect(await call(p, '/game/profit/update')).toEqual({ status: 0, info: '没有可以收获的作物' });
      expect((await player(p)).gold_num).toBe(CHILI.neglected);
    });

    it('one time in ten also pays a red envelope into the cash balance', async () => {
      const p = await newPlayer([[1, 1]]);
      await call(p, '/game/plant', { f_id: 1, s_id: 1 });
      game.now = NOW + CHILI.ms;
      // under the chance, then 0.3 + 1.7 × 0.5 → 115 fen
      game.dice = [0.05, 0.5];
      const reply = await call<number>(p, '/game/profit/update');
      expect(reply).toMatchObject({ status: 1, data: 1.15 });
      expect(reply.info).toContain('1.15元红包');
      expect((await player(p)).money_fen).toBe(115);
      expect(await all(game.store.db, sql`SELECT amount_fen, source, opened_at FROM red_envelopes WHERE player_id = ${p.id}`)).toEqual([
        { amount_fen: 115, source: 'harvest', opened_at: game.now },
      ]);
    });
  });

  describe('clearing and planting', () => {
    it('clearing empties a plot whatever it holds; the plot can be planted again', async () => {
      const p = await newPlayer([[1, 2]]);
      await call(p, '/game/plant', { f_id: 4, s_id: 1 });
      expect(await call(p, '/game/outSeed', { f_id: 4 })).toEqual({ status: 1, info: '铲除成功' });
      expect((await plotOf(p, 4)).status).toBe(0);
      expect(await all(game.store.db, sql`SELECT end_kind FROM crops WHERE player_id = ${p.id}`)).toEqual([{ end_kind: 'clear' }]);
      expect((await call(p, '/game/plant', { f_id: 4, s_id: 1 })).status).toBe(1);
    });

    it.each([
      ['a plot number out of range', '/game/plant', { f_id: 19, s_id: 1 }, '土地编号超出范围'],
      ['a locked plot', '/game/plant', { f_id: 7, s_id: 1 }, '这块土地还没有开启'],
      ['a planted plot', '/game/plant', { f_id: 1, s_id: 1 }, '这块土地上已经有作物了'],
      ['a seed the player lacks', '/game/plant', { f_id: 2, s_id: 3 }, '背包里没有番茄了'],
      ['an animal on the land', '/game/plant', { f_id: 2, s_id: 12 }, '鸡不能放在土地上'],
      ['pet food on the land', '/game/plant', { f_id: 2, s_id: 7 }, '狗粮不能放在土地上'],
      ['an unknown item', '/game/plant', { f_id: 2, s_id: 99 }, '没有这种物品'],
      ['care on an empty plot', '/game/frame/update', { type: 9, f_id: 2 }, '这块土地上没有作物'],
      ['care on a locked plot', '/game/frame/update', { type: 9, f_id: 18 }, '这块土地还没有开启'],
      ['care with an unknown type', '/game/frame/update', { type: 12, f_id: 1 }, '照料方式不在可选范围内'],
      ['clearing an empty plot', '/game/outSeed', { f_id: 2 }, '这块土地上没有作物'],
      ['clearing a locked plot', '/game/outSeed', { f_id: 9 }, '这块土地还没有开启'],
      ['clearing plot 0', '/game/outSeed', { f_id: 0 }, '土地编号超出范围'],
    ])('%s: status 0, a clear info, nothing changed', async (_name, path, fields, info) => {
      const p = await newPlayer([[1, 2], [9, 1]]);
      await call(p, '/game/plant', { f_id: 1, s_id: 1 });
      const before = await world(p);
      expect(await call(p, path, fields)).toEqual({ status: 0, info });
      expect(await world(p)).toEqual(before);
    });
  });

  describe('/game/bag', () => {
    it.each([
      [11, [1, 2, 7]],
      [12, [12]],
      [13, [18]],
      [2, [9, 24, 7]],
      [1, [1, 2, 12, 18]],
    ])('type_id %i lists what the player holds of it', async (type_id, ids) => {
      const p = await newPlayer([[1, 3], [2, 1], [3, 0], [7, 1], [9, 4], [12, 1], [18, 2], [24, 1]]);
      const reply = await call(p, '/game/bag', { type_id });
      expect(reply.status).toBe(1);
      expect((reply.list as { id: number }[]).map((e) => e.id)).toEqual(ids);
      expect(reply.list![0]).toEqual(expect.objectContaining({ id: ids[0], num: expect.any(Number), title: expect.any(String) }));
    });

    it('refuses an unknown type_id', async () => {
      expect(await call(await newPlayer(), '/game/bag', { type_id: 5 })).toEqual({ status: 0, info: '物品类别不在可选范围内' });
    });
  });
});
