import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { all, callAs, ENGINES, farmPlayer, one } from '../../testing.ts';
import { useRouteApp } from './testing.ts';
import type { PlotRecord } from '../grounds.ts';
import { DEFAULT_RULES } from '../rules.ts';

const NOW = Date.UTC(2025, 4, 1, 4);
const MIN = 60_000;

/** The two twins, as the client calls them. */
const TWINS = [
  { name: 'ranch', ground: 2, plots: 13, list: '/game/animal/list', feed: '/game/animal/update', harvest: '/game/profit/animal', clear: '/game/outSeed1', plant: '/game/animal/plant', buy: '/game/animal/buy', young: 12, feedItem: 24, label: '草地编号' },
  { name: 'pond', ground: 3, plots: 18, list: '/game/fish/list', feed: '/game/fish/update', harvest: '/game/profit/fish', clear: '/game/outSeed2', plant: '/game/fish/plant', buy: '/game/fish/buy', young: 18, feedItem: 25, label: '池塘编号' },
] as const;

interface Player {
  id: number;
  token: string;
}

describe.each(ENGINES)('%s', (engine) => {
  const game = useRouteApp(engine, NOW);

  const newPlayer = (bag: [number, number][], gold = 0): Promise<Player> => farmPlayer(game.store, bag, gold, NOW);
  const call = <T = unknown>(p: Player, path: string, fields: Record<string, string | number> = {}) => callAs<T>(game.app, p, path, fields);
  const list = async (p: Player, path: string) => (await call<{ list: PlotRecord[]; price: number }>(p, path)).data!;
  const gold = async (p: Player) => (await one(game.store.db, sql<{ gold_num: number }>`SELECT gold_num FROM players WHERE id = ${p.id}`))!.gold_num;
  const held = async (p: Player, item: number) => (await one(game.store.db, sql<{ num: number }>`SELECT num FROM bag WHERE player_id = ${p.id} AND item_id = ${item}`))?.num ?? 0;
  const world = async (p: Player) => ({
    player: await one(game.store.db, sql`SELECT gold_num, level, exp FROM players WHERE id = ${p.id}`),
    bag: await all(game.store.db, sql`SELECT item_id, num FROM bag WHERE player_id = ${p.id} ORDER BY item_id`),
    crops: await all(game.store.db, sql`SELECT * FROM crops WHERE player_id = ${p.id} ORDER BY id`),
    plots: await all(game.store.db, sql`SELECT * FROM plots WHERE player_id = ${p.id} ORDER BY ground, position`),
    ledger: await all(game.store.db, sql`SELECT amount FROM ledger WHERE player_id = ${p.id} ORDER BY id`),
  });

  describe.each(TWINS)('the $name', (w) => {
    it('lists every plot in order, three open, with the price of the next', async () => {
      const p = await newPlayer([]);
      const data = await list(p, w.list);
      expect(data.list.map((r) => r.position)).toEqual(Array.from({ length: w.plots }, (_, i) => i + 1));
      expect(data.list.map((r) => r.status)).toEqual([0, 0, 0, ...Array(w.plots - 3).fill(3)]);
      expect(data.price).toBe(DEFAULT_RULES.plotPriceBase);
    });

    it('puts a young one in from the bag, feeds it when it is hungry, and harvests it once', async () => {
      const p = await newPlayer([
        [w.young, 1],
        [w.feedItem, 2],
      ]);
      // Hunger comes a third of the growing time in; the dice put it right there.
      expect((await call(p, w.plant, { f_id: 2, s_id: w.young })).status).toBe(1);
      expect(await held(p, w.young)).toBe(0);
      const planted = (await list(p, w.list)).list[1]!;
      expect([planted.status, planted.g_s_id]).toEqual([1, w.young]);
      expect(await call(p, w.feed, { f_id: 2 })).toMatchObject({ status: 0, info: expect.stringContaining('不需要喂食') });
      // Chickens grow 30 minutes and goldfish 20; at 10 both are hungry and neither is grown.
      game.now += 10 * MIN;
      expect((await list(p, w.list)).list[1]!.debuff).toBe(12);
      expect(await call(p, w.feed, { f_id: 2 })).toMatchObject({ status: 1, info: '喂食成功，经验+1' });
      expect([(await list(p, w.list)).list[1]!.debuff, await held(p, w.feedItem)]).toEqual([0, 1]);
      game.now = NOW + 35 * MIN;
      const before = await gold(p);
      const first = await call<number>(p, w.harvest);
      expect(first.status).toBe(1);
      expect(await gold(p)).toBeGreaterThan(before);
      expect(await call(p, w.harvest)).toMatchObject({ status: 0 });
      expect((await list(p, w.list)).list[1]!.status).toBe(0);
    });

    it('clears a plot whatever it holds', async () => {
      const p = await newPlayer([[w.young, 1]]);
      await call(p, w.plant, { f_id: 1, s_id: w.young });
      expect((await call(p, w.clear, { f_id: 1 })).status).toBe(1);
      expect((await list(p, w.list)).list[0]!.status).toBe(0);
    });

    it('opens a locked plot for the price, one a time, the price rising', async () => {
      const p = await newPlayer([], 1000);
      expect(await call(p, w.buy, { id: 5 })).toEqual({ status: 1, info: `开启成功，花费${DEFAULT_RULES.plotPriceBase}金币` });
      const after = await list(p, w.list);
      expect([after.list[4]!.status, after.price, await gold(p)]).toEqual([0, DEFAULT_RULES.plotPriceBase + DEFAULT_RULES.plotPriceStep, 1000 - DEFAULT_RULES.plotPriceBase]);
      expect(await one(game.store.db, sql`SELECT amount, balance FROM ledger WHERE player_id = ${p.id} ORDER BY id DESC LIMIT 1`)).toEqual({
        amount: -DEFAULT_RULES.plotPriceBase,
        balance: 1000 - DEFAULT_RULES.plotPriceBase,
      });
    });

    it.each([
      ['a plot already open', { id: 1 }, 1000, '已经开启'],
      ['not enough coins', { id: 4 }, 199, '金币不足'],
      ['beyond the ground', { id: w.plots + 1 }, 1000, `${w.label}超出范围`],
      ['no plot at all', { id: 0 }, 1000, `${w.label}超出范围`],
      ['text for a number', { id: 'four' }, 1000, `${w.label}格式不对`],
    ] as const)('refuses to open %s, spending nothing', async (_name, fields, coins, info) => {
      const p = await newPlayer([], coins);
      const before = await world(p);
      expect(await call(p, w.buy, fields)).toMatchObject({ status: 0, info: expect.stringContaining(info) });
      expect(await world(p)).toEqual(before);
    });

    it.each([
      ['feeding without feed', (p: Player) => call(p, w.feed, { f_id: 1 })],
      ['putting in what does not live here', (p: Player) => call(p, w.plant, { f_id: 1, s_id: 1 })],
      ['putting in onto a locked plot', (p: Player) => call(p, w.plant, { f_id: 9, s_id: w.young })],
      ['clearing an empty plot', (p: Player) => call(p, w.clear, { f_id: 3 })],
    ])('refuses %s, changing nothing', async (_name, act) => {
      const p = await newPlayer([[w.young, 1]]);
      await call(p, w.plant, { f_id: 1, s_id: w.young });
      game.now += 10 * MIN;
      const before = await world(p);
      expect((await act(p)).status).toBe(0);
      expect(await world(p)).toEqual(before);
    });
  });
});
