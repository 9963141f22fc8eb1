import { sql } from 'kysely';
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, seedDemo } from '../seed.ts';
import { all, callAs, ENGINES, farmPlayer, one, type TestPlayer as Player } from '../../testing.ts';
import { useRouteApp } from './testing.ts';
import { issueToken } from '../auth.ts';
import type { PlotRecord } from '../grounds.ts';
import { DEFAULT_RULES, makeRules } from '../rules.ts';
import { buildServer } from '../server.ts';
import { STEAL_INFO, VISIT_INFO } from '../steal.ts';
import { FRIEND_INFO } from './friends.ts';

const NOW = Date.UTC(2025, 4, 1, 4);
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;
// 雏菊 (item 5): 60 minutes, so a ripe one keeps three hours.
const DAISY = 5;
/** The avatar a player has before choosing one. */
const HEAD = 'comp/head/head_1.jpg';

type Row = Record<string, unknown>;
type LandData = { list: PlotRecord[]; steal1_times: number; steal_times: number; price: number; cj_num: number };

describe.each(ENGINES)('%s', (engine) => {
  const game = useRouteApp(engine, NOW);

  let phones = 13912340000;
  const newPlayer = async (bag: [number, number][] = [], gold = 0): Promise<Player> => {
    const p = await farmPlayer(game.store, bag, gold, NOW);
    await game.store.db.updateTable('players').set({ phone: String(phones++) }).where('id', '=', p.id).execute();
    return p;
  };
  const call = <T = unknown, L = unknown>(p: Player, path: string, fields: Record<string, string | number> = {}) => callAs<T>(game.app, p, path, fields) as Promise<{ status: number; info: string; data?: T; list?: L[] }>;
  const befriend = (a: Player, b: Player) =>
    game.store.db
      .insertInto('friends')
      .values([
        { player_id: a.id, friend_id: b.id, created_at: NOW },
        { player_id: b.id, friend_id: a.id, created_at: NOW },
      ])
      .execute();
  /** A crop on `owner`'s land that ripened `ripeFor` ago (negative: still growing), with `debuff` standing. */
  const crop = async (owner: Player, position: number, yieldCoins: number, opts: { ripeFor?: number; debuff?: number } = {}) => {
    const ripeAt = NOW - (opts.ripeFor ?? MIN);
    const row = await game.store.db
      .insertInto('crops')
      .values({ player_id: owner.id, ground: 1, position, seed_id: DAISY, gold_num: 150, planted_at: ripeAt - HOUR, ripe_at: ripeAt, yield: yieldCoins, debuff: opts.debuff ?? 0, next_trouble_at: ripeAt, next_debuff: 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
    await game.store.db.updateTable('plots').set({ crop_id: row.id }).where('player_id', '=', owner.id).where('ground', '=', 1).where('position', '=', position).execute();
    return row.id;
  };
  const friendIds = async (p: Player) => ((await call<never, { m_id: number }>(p, '/member/friend/list')).list ?? []).map((r) => r.m_id);
  const stealIds = async (p: Player) => ((await call<never, { m_id: number }>(p, '/game/steal/list')).list ?? []).map((r) => r.m_id);
  const player = async (p: Player) =>
    (await one(game.store.db, sql<Row>`SELECT gold_num, level, exp, steal1_times, steal_times, dog_until, bird_until FROM players WHERE id = ${p.id}`))!;
  const held = async (p: Player, item: number) => (await one(game.store.db, sql<{ num: number }>`SELECT num FROM bag WHERE player_id = ${p.id} AND item_id = ${item}`))?.num ?? 0;
  /** Everything about two players that a refusal must leave alone. */
  const world = async (...ps: Player[]) => {
    const ids = ps.map((p) => p.id);
    const inIds = sql.join(ids);
    return {
      players: await all(game.store.db, sql`SELECT id, gold_num, exp, steal1_times, steal_times, dog_until, bird_until FROM players WHERE id IN (${inIds}) ORDER BY id`),
      bag: await all(game.store.db, sql`SELECT player_id, item_id, num FROM bag WHERE player_id IN (${inIds}) ORDER BY player_id, item_id`),
      crops: await all(game.store.db, sql`SELECT * FROM crops WHERE player_id IN (${inIds}) ORDER BY id`),
      friends: await all(game.store.db, sql`SELECT player_id, friend_id FROM friends WHERE player_id IN (${inIds}) OR friend_id IN (${inIds}) ORDER BY player_id, friend_id`),
      requests: await all(game.store.db, sql`SELECT * FROM friend_requests WHERE from_id IN (${inIds}) OR to_id IN (${inIds}) ORDER BY id`),
      steals: await all(game.store.db, sql`SELECT * FROM steals WHERE thief_id IN (${inIds}) OR owner_id IN (${inIds}) ORDER BY id`),
      stolen: await all(game.store.db, sql`SELECT * FROM stolen_crops WHERE thief_id IN (${inIds}) ORDER BY crop_id`),
      ledger: await all(game.store.db, sql`SELECT player_id, amount, str FROM ledger WHERE player_id IN (${inIds}) ORDER BY id`),
    };
  };

  describe('friends', () => {
    it('goes from a request through acceptance to friends both ways, and a delete ends it both ways', async () => {
      const a = await newPlayer();
      const b = await newPlayer();
      expect(await call(a, '/member/friend/add', { fid: ` ${b.id} ` })).toEqual({ status: 1, info: FRIEND_INFO.sent });
      expect((await call(a, '/member/send/list')).list).toEqual([]);
      const pending = await call<never, Row>(b, '/member/send/list');
      const aPhone = String((await one(game.store.db, sql<{ phone: string }>`SELECT phone FROM players WHERE id = ${a.id}`))!.phone);
      expect(pending.list).toEqual([
        { id: expect.any(Number), m_id: a.id, nickname: expect.any(String), phone: `${aPhone.slice(0, 3)}****${aPhone.slice(-4)}`, head_url: HEAD, head_image: HEAD },
      ]);
      expect(await call(b, '/member/send/update', { id: pending.list![0]!.id as number, type: 1 })).toEqual({ status: 1, info: FRIEND_INFO.accepted });
      expect([await friendIds(a), await friendIds(b)]).toEqual([[b.id], [a.id]]);
      expect((await call(b, '/member/send/list')).list).toEqual([]);
      expect((await call<never, Row>(a, '/member/friend/list')).list![0]).toEqual({ m_id: b.id, nickname: expect.any(String), phone: expect.stringMatching(/^\d{3}\*{4}\d{4}$/), head_url: HEAD });

      expect(await call(a, '/member/friend/del', { id: b.id })).toEqual({ status: 1, info: FRIEND_INFO.deleted });
      expect([await friendIds(a), await friendIds(b)]).toEqual([[], []]);
      expect(await call(b, '/member/friend/del', { id: a.id })).toMatchObject({ status: 0, info: FRIEND_INFO.notFriend });
    });

    it.each([
      ['oneself', 'self', FRIEND_INFO.self],
      ['an unknown id', 'unknown', FRIEND_INFO.unknown],
      ['a text that is no id', 'text', FRIEND_INFO.badId],
      ['a friend', 'friend', FRIEND_INFO.already],
      ['someone already asked', 'asked', FRIEND_INFO.pending],
      ['someone who asked first', 'theyAsked', FRIEND_INFO.theyAsked],
    ] as const)('refuses a request to %s, writing nothing', async (_name, who, info) => {
      const a = await newPlayer();
      const b = await newPlayer();
      if (who === 'friend') await befriend(a, b);
      if (who === 'asked') await call(a, '/member/friend/add', { fid: b.id });
      if (who === 'theyAsked') await call(b, '/member/friend/add', { fid: a.id });
      const fid = { self: a.id, unknown: 99_999_999, text: '10x01', friend: b.id, asked: b.id, theyAsked: b.id }[who];
      const before = await world(a, b);
      expect(await call(a, '/member/friend/add', { fid })).toEqual({ status: 0, info });
      expect(await world(a, b)).toEqual(before);
    });

    it('lets only the one asked answer a request, once; a refusal makes no friends', async () => {
      const [a, b, c] = [await newPlayer(), await newPlayer(), await newPlayer()];
      await call(a, '/member/friend/add', { fid: b.id });
      const request = (await call<never, { id: number }>(b, '/member/send/list')).list![0]!.id;
      const before = await world(a, b, c);
      for (const intruder of [a, c]) expect(await call(intruder, '/member/send/update', { id: request, type: 1 })).toEqual({ status: 0, info: FRIEND_INFO.noRequest });
      expect(await call(b, '/member/send/update', { id: request + 1000, type: 1 })).toEqual({ status: 0, info: FRIEND_INFO.noRequest });
      expect(await world(a, b, c)).toEqual(before);

      expect(await call(b, '/member/send/update', { id: request, type: 2 })).toEqual({ status: 1, info: FRIEND_INFO.refused });
      expect(await call(b, '/member/send/update', { id: request, type: 1 })).toEqual({ status: 0, info: FRIEND_INFO.answered });
      expect([await friendIds(a), await friendIds(b)]).toEqual([[], []]);
      // Refused, a player may ask again.
      expect((await call(a, '/member/friend/add', { fid: b.id })).status).toBe(1);
    });

    it('finds a player by the id typed, and says so when there is none', async () => {
      const a = await newPlayer();
      const b = await newPlayer();
      expect(await call(a, '/member/basic/info', { id: String(b.id) })).toEqual({ status: 1, info: '获取成功', data: { nickname: expect.any(String), phone: expect.stringMatching(/^\d{3}\*{4}\d{4}$/) } });
      expect(await call(a, '/member/basic/info', { id: '99999999' })).toEqual({ status: 0, info: FRIEND_INFO.unknown });
    });

    it('lists the team: the players this one recruited, and no one else', async () => {
      const boss = await newPlayer();
      const [r1, r2, other] = [await newPlayer(), await newPlayer(), await newPlayer()];
      await game.store.db.updateTable('players').set({ referee_id: boss.id }).where('id', 'in', [r1.id, r2.id]).execute();
      await game.store.db.updateTable('players').set({ referee_id: r1.id }).where('id', '=', other.id).execute();
      const team = (await call<never, Row>(boss, '/member/fellow/list')).list!;
      expect(team.map((r) => [r.id, r.type])).toEqual([
        [r1.id, '一级'],
        [r2.id, '一级'],
      ]);
      expect(team[0]).toEqual({ id: r1.id, nickname: expect.any(String), phone: expect.stringMatching(/^\d{3}\*{4}\d{4}$/), head_url: HEAD, type: '一级' });
    });
  });

  describe('stealing', () => {
    it.each([
      ['without a bird: a tenth of each crop', 0, [24, 1]],
      ['with a fed bird: a fifth', NOW + DAY, [48, 2]],
      ['with a bird whose food ran out', NOW - 1, [24, 1]],
    ] as const)('%s, once per crop, with counters, log, ledger and experience', async (_name, birdUntil, takes) => {
      const thief = await newPlayer();
      const owner = await newPlayer();
      await befriend(thief, owner);
      await game.store.db.updateTable('players').set({ bird_until: birdUntil }).where('id', '=', thief.id).execute();
      const crops = [await crop(owner, 1, 240), await crop(owner, 2, 12)];
      const total = takes[0] + takes[1];
      expect(await call(thief, '/game/steal', { tid: owner.id })).toEqual({ status: 1, info: `偷取成功，获得${total}金币，经验+1`, data: total });

      expect(await player(thief)).toMatchObject({ gold_num: total, exp: 1, steal1_times: 1, steal_times: 0 });
      expect(await player(owner)).toMatchObject({ gold_num: 0, exp: 0, steal1_times: 0, steal_times: 1 });
      expect(await all(game.store.db, sql`SELECT amount, balance, str FROM ledger WHERE player_id = ${thief.id}`)).toEqual([{ amount: total, balance: total, str: '偷取' }]);
      expect(await all(game.store.db, sql`SELECT owner_id, num, turned_away FROM steals WHERE thief_id = ${thief.id}`)).toEqual([{ owner_id: owner.id, num: total, turned_away: 0 }]);
      expect(await all(game.store.db, sql`SELECT crop_id, num FROM stolen_crops WHERE thief_id = ${thief.id} ORDER BY crop_id`)).toEqual(crops.map((id, i) => ({ crop_id: id, num: takes[i] })));
      // The owner's harvest is what is left.
      const land = (await call<LandData>(owner, '/game/frame/list')).data!;
      expect(land.list.slice(0, 2).map((r) => r.profit_now)).toEqual([240 - takes[0], 12 - takes[1]]);
      expect([land.steal_times, (await call<LandData>(thief, '/game/frame/list')).data!.steal1_times]).toEqual([1, 1]);

      const before = await world(thief, owner);
      expect(await call(thief, '/game/steal', { tid: owner.id })).toEqual({ status: 0, info: STEAL_INFO.nothing });
      expect(await world(thief, owner)).toEqual(before);
      // Another thief still finds something on the same crops.
      const second = await newPlayer();
      await befriend(second, owner);
      const next = Math.floor((240 - takes[0]) / 10) + Math.max(1, Math.floor((12 - takes[1]) / 10));
      expect(await call(second, '/game/steal', { tid: owner.id })).toMatchObject({ status: 1, data: next });
    });

    it.each([
      ['turns away a thief on a low throw', NOW + DAY, 0.2, false],
      ['lets a thief by on a high throw', NOW + DAY, 0.4, true],
      ['sleeps once its food has run out', NOW - 1, 0, true],
    ] as const)('a dog %s', async (_name, dogUntil, throwAt, takes) => {
      const thief = await newPlayer();
      const owner = await newPlayer();
      await befriend(thief, owner);
      await game.store.db.updateTable('players').set({ dog_until: dogUntil }).where('id', '=', owner.id).execute();
      const id = await crop(owner, 1, 100);
      game.dice = [throwAt];
      const r = await call(thief, '/game/steal', { tid: owner.id });
      if (takes) {
        expect(r).toMatchObject({ status: 1, data: 10 });
        return;
      }
      expect(r).toEqual({ status: 0, info: STEAL_INFO.dog });
      expect([await player(thief), await player(owner)]).toMatchObject([
        { gold_num: 0, exp: 0, steal1_times: 0 },
        { steal_times: 0 },
      ]);
      expect(await all(game.store.db, sql`SELECT num, turned_away FROM steals WHERE thief_id = ${thief.id}`)).toEqual([{ num: 0, turned_away: 1 }]);
      expect(await one(game.store.db, sql`SELECT stolen FROM crops WHERE id = ${id}`)).toEqual({ stolen: 0 });
      // The crops the dog guarded stay out of this thief's reach.
      expect(await call(thief, '/game/steal', { tid: owner.id })).toEqual({ status: 0, info: STEAL_INFO.nothing });
      expect(await stealIds(thief)).not.toContain(owner.id);
    });

    it.each([
      ['oneself', 'self', STEAL_INFO.self],
      ['an unknown player', 'unknown', STEAL_INFO.unknown],
      ['a stranger with nothing ripe', 'stranger', STEAL_INFO.notListed],
      ['a friend with nothing ripe', 'growing', STEAL_INFO.nothing],
      ['a friend whose crops withered', 'withered', STEAL_INFO.nothing],
      ['a friend whose crop has one coin left', 'spent', STEAL_INFO.nothing],
    ] as const)('refuses a steal from %s, changing nothing', async (_name, who, info) => {
      const thief = await newPlayer();
      const owner = await newPlayer();
      if (who !== 'stranger') await befriend(thief, owner);
      if (who === 'stranger' || who === 'growing') await crop(owner, 1, 240, { ripeFor: -HOUR });
      if (who === 'withered') await crop(owner, 1, 240, { ripeFor: 3 * HOUR });
      if (who === 'spent') await crop(owner, 1, 1);
      if (who === 'self') await crop(thief, 1, 240);
      const tid = { self: thief.id, unknown: 99_999_999, stranger: owner.id, growing: owner.id, withered: owner.id, spent: owner.id }[who];
      const before = await world(thief, owner);
      expect(await call(thief, '/game/steal', { tid })).toEqual({ status: 0, info });
      expect(await world(thief, owner)).toEqual(before);
    });

    it('offers friends first, then strangers, only with something left for this thief', async () => {
      const thief = await newPlayer();
      const stranger = await newPlayer();
      const [ripe, growing, withered, robbed] = [await newPlayer(), await newPlayer(), await newPlayer(), await newPlayer()];
      for (const f of [ripe, growing, withered, robbed]) await befriend(thief, f);
      await crop(stranger, 1, 240);
      await crop(ripe, 3, 240);
      await crop(growing, 1, 240, { ripeFor: -HOUR });
      await crop(withered, 1, 240, { ripeFor: 3 * HOUR });
      await crop(robbed, 1, 240);
      await call(thief, '/game/steal', { tid: robbed.id });
      const list = await call<never, Row>(thief, '/game/steal/list');
      const ids = list.list!.map((r) => r.m_id);
      expect(ids).toContain(stranger.id);
      expect(ids.indexOf(ripe.id)).toBe(0);
      for (const none of [thief, growing, withered, robbed]) expect(ids).not.toContain(none.id);
      expect(list.list![0]).toEqual({ m_id: ripe.id, nickname: expect.any(String), head_url: HEAD });
      // A stranger on the list can be looked at and stolen from, and then drops off it.
      expect((await call(thief, '/game/frame/list', { friend_id: stranger.id, type: 2 })).status).toBe(1);
      expect((await call(thief, '/game/steal', { tid: stranger.id })).status).toBe(1);
      expect(await stealIds(thief)).not.toContain(stranger.id);
    });

    it('offers no more players than the list holds', async () => {
      const small = buildServer({ store: game.store, now: () => NOW, rules: { stealListSize: 2 } });
      try {
        const thief = await newPlayer();
        for (let i = 0; i < 3; i++) await crop(await newPlayer(), 1, 240);
        expect((await callAs<never>(small, thief, '/game/steal/list')).list).toHaveLength(2);
      } finally {
        await small.close();
      }
    });

    it('takes once when two steals of the same crops arrive together', async () => {
      const thief = await newPlayer();
      const owner = await newPlayer();
      await befriend(thief, owner);
      await crop(owner, 1, 240);
      await crop(owner, 2, 100);
      const replies = await Promise.all([call(thief, '/game/steal', { tid: owner.id }), call(thief, '/game/steal', { tid: owner.id })]);
      expect(replies.map((r) => r.status).sort()).toEqual([0, 1]);
      expect(await player(thief)).toMatchObject({ gold_num: 34, steal1_times: 1 });
      expect(await player(owner)).toMatchObject({ steal_times: 1 });
      expect(await all(game.store.db, sql`SELECT amount FROM ledger WHERE player_id = ${thief.id}`)).toEqual([{ amount: 34 }]);
      expect(await all(game.store.db, sql`SELECT stolen FROM crops WHERE player_id = ${owner.id} ORDER BY position`)).toEqual([{ stolen: 24 }, { stolen: 10 }]);
    });
  });

  describe('visiting', () => {
    it.each([
      ['a friend', 'friend', undefined, null],
      ['a recruit', 'recruit', undefined, null],
      ['a stranger', 'stranger', undefined, VISIT_INFO.notFriend],
      ['a stranger, to steal, with nothing ripe', 'stranger', 2, STEAL_INFO.notListed],
      ['oneself', 'self', undefined, VISIT_INFO.self],
      ['an unknown player', 'unknown', undefined, VISIT_INFO.unknown],
    ] as const)('shows the land of %s as its owner sees it, or refuses', async (_name, who, type, info) => {
      const visitor = await newPlayer();
      const other = await newPlayer();
      if (who === 'friend') await befriend(visitor, other);
      if (who === 'recruit') await game.store.db.updateTable('players').set({ referee_id: visitor.id }).where('id', '=', other.id).execute();
      await crop(other, 2, 240, { ripeFor: -HOUR, debuff: 10 });
      const friendId = { friend: other.id, recruit: other.id, stranger: other.id, self: visitor.id, unknown: 99_999_999 }[who];
      const r = await call<LandData>(visitor, '/game/frame/list', { friend_id: friendId, ...(type === undefined ? {} : { type }) });
      if (info === null) {
        expect(r).toEqual(await call<LandData>(other, '/game/frame/list'));
        expect(r.data!.list[1]).toMatchObject({ g_s_id: DAISY, status: 1, debuff: 10 });
      } else {
        expect(r).toEqual({ status: 0, info });
      }
    });

    it("waters a friend's crop with the visitor's own water, for the visitor's experience; a stranger's not at all", async () => {
      const visitor = await newPlayer([[9, 2]]);
      const friend = await newPlayer([[9, 5]]);
      const stranger = await newPlayer([[9, 5]]);
      await befriend(visitor, friend);
      await crop(friend, 3, 240, { ripeFor: -HOUR, debuff: 9 });
      await crop(stranger, 3, 240, { ripeFor: -HOUR, debuff: 9 });

      const before = await world(visitor, stranger);
      expect(await call(visitor, '/game/frame/update', { type: 9, f_id: 3, friend_id: stranger.id })).toEqual({ status: 0, info: VISIT_INFO.notFriend });
      expect(await world(visitor, stranger)).toEqual(before);

      expect(await call(visitor, '/game/frame/update', { type: 9, f_id: 3, friend_id: friend.id })).toEqual({ status: 1, info: '浇水成功，经验+1' });
      expect([await held(visitor, 9), await held(friend, 9)]).toEqual([1, 5]);
      expect([(await player(visitor)).exp, (await player(friend)).exp]).toEqual([1, 0]);
      expect((await call<LandData>(visitor, '/game/frame/list', { friend_id: friend.id })).data!.list[2]!.debuff).toBe(0);
      expect(await call(visitor, '/game/frame/update', { type: 9, f_id: 3, friend_id: friend.id })).toMatchObject({ status: 0, info: expect.stringContaining('不需要浇水') });
    });
  });

  describe('the pets', () => {
    it.each([
      ['/game/dog', 7, 'dog_until', '没有狗粮，请先到商店购买', 'dog_day'],
      ['/game/bird', 8, 'bird_until', '没有鸟粮，请先到商店购买', 'bird_day'],
    ] as const)('%s uses one food from the bag for three more days, and refuses without food', async (path, food, column, none, day) => {
      const p = await newPlayer([[food, 2]]);
      expect(await call(p, path)).toMatchObject({ status: 1 });
      expect([(await player(p))[column], await held(p, food)]).toEqual([NOW + 3 * DAY, 1]);
      // Feeding a fed pet adds to the food it has left.
      game.now = NOW + DAY;
      expect((await call(p, path)).status).toBe(1);
      expect((await player(p))[column]).toBe(NOW + 6 * DAY);
      expect((await call<Row>(p, '/member/info')).data![day]).toBe(5);

      const before = await world(p);
      expect(await call(p, path)).toEqual({ status: 0, info: none });
      expect(await world(p)).toEqual(before);
      expect(before.ledger).toEqual([]);
    });
  });

  describe('the demo world', () => {
    const rules = makeRules({ growthScale: 60 });
    const demo = useRouteApp(engine, NOW, { rules, random: () => 0.99 });
    beforeAll(async () => {
      await seedDemo(demo.store, { now: NOW, rules });
    });

    it("has 小麦's friends, the request from 新农人, and 豆豆's farm to steal from", async () => {
      const [wheat, he, beans, newcomer] = DEMO_ACCOUNTS.map((a) => a.id) as [number, number, number, number];
      const me = { id: wheat, token: await demo.store.tx((q) => issueToken(q, wheat, NOW, DEFAULT_RULES)) };
      const ask = <L>(path: string, fields: Record<string, string | number> = {}) => callAs<unknown>(demo.app, me, path, fields) as Promise<{ status: number; info: string; list?: L[] }>;
      expect(((await ask<{ m_id: number }>('/member/friend/list')).list ?? []).map((r) => r.m_id)).toEqual([he, beans]);
      expect(((await ask<{ m_id: number }>('/member/send/list')).list ?? []).map((r) => r.m_id)).toEqual([newcomer]);
      expect(((await ask<{ m_id: number }>('/game/steal/list')).list ?? []).map((r) => r.m_id)).toContain(beans);
      // 小麦's bird is fed: a fifth of each ripe crop.
      expect(await ask('/game/steal', { tid: beans })).toMatchObject({ status: 1, info: expect.stringMatching(/^偷取成功，获得\d+金币，经验\+1$/) });
    });
  });
});
