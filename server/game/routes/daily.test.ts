import { sql } from 'kysely';
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, seedDemo } from '../seed.ts';
import { all, callAs, ENGINES, farmPlayer, one, type TestPlayer } from '../../testing.ts';
import { useRouteApp } from './testing.ts';
import { issueToken } from '../auth.ts';
import { DEFAULT_RULES, makeRules } from '../rules.ts';
import { dayKey } from '../time.ts';
import { DAILY_INFO, TASK_STATUS } from './daily.ts';

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;
/** 23:59 on 1 May in Shanghai (15:59 UTC); two minutes later it is 2 May there, still 1 May in UTC. */
const LATE = Date.UTC(2025, 4, 1, 15, 59);
const TODAY = '2025-05-01';
const DAISY = 5;
const WATER = 9;
/** The daily tasks the catalogue ships: water ×3, harvest, steal, sign in. */
const TASKS = { water: 1, harvest: 2, steal: 3, sign: 4 } as const;

type Task = { id: number; type: number; title: string; now: number; need: number; info: string; status: number };

describe.each(ENGINES)('%s', (engine) => {
  const game = useRouteApp(engine, LATE);

  const newPlayer = (bag: [number, number][] = []) => farmPlayer(game.store, bag, 0, LATE);
  const call = <T = unknown>(p: TestPlayer, path: string, fields: Record<string, string | number> = {}) => callAs<T>(game.app, p, path, fields);
  const tasks = async (p: TestPlayer) => (await call<never>(p, '/task/list')).list as Task[];
  const progress = async (p: TestPlayer) => Object.fromEntries((await tasks(p)).map((k) => [k.id, [k.now, k.status]]));
  const signDate = async (p: TestPlayer) => ((await call<{ sign_date: number }>(p, '/member/info')).data as { sign_date: number }).sign_date;
  const world = async (p: TestPlayer) => ({
    player: await one(game.store.db, sql<{ gold_num: number }>`SELECT gold_num, money_fen, sign_date, last_sign_day FROM players WHERE id = ${p.id}`),
    bag: await all(game.store.db, sql`SELECT item_id, num FROM bag WHERE player_id = ${p.id} ORDER BY item_id`),
    ledger: await all(game.store.db, sql`SELECT currency, amount, str FROM ledger WHERE player_id = ${p.id} ORDER BY id`),
    signIns: await all(game.store.db, sql`SELECT day, cycle_day FROM sign_ins WHERE player_id = ${p.id} ORDER BY day`),
    progress: await all(game.store.db, sql`SELECT task_id, day, now, claimed_at FROM task_progress WHERE player_id = ${p.id} ORDER BY task_id, day`),
    envelopes: await all(game.store.db, sql`SELECT amount_fen, source, opened_at FROM red_envelopes WHERE player_id = ${p.id} ORDER BY id`),
  });
  /** A daisy on `owner`'s land: ripe a minute ago, or growing with a standing `debuff`. */
  const crop = async (owner: TestPlayer, position: number, debuff = 0) => {
    const ripeAt = debuff === 0 ? LATE - MIN : LATE + HOUR;
    const row = await game.store.db
      .insertInto('crops')
      .values({ player_id: owner.id, ground: 1, position, seed_id: DAISY, gold_num: 150, planted_at: ripeAt - HOUR, ripe_at: ripeAt, yield: 200, debuff, next_trouble_at: ripeAt, next_debuff: 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
    await game.store.db.updateTable('plots').set({ crop_id: row.id }).where('player_id', '=', owner.id).where('ground', '=', 1).where('position', '=', position).execute();
  };
  const setProgress = (p: TestPlayer, task: number, count: number, claimedAt: number | null = null, day = TODAY) =>
    game.store.db.insertInto('task_progress').values({ player_id: p.id, task_id: task, day, now: count, claimed_at: claimedAt }).execute();
  const lastSigned = (p: TestPlayer, signDate: number, day: string) => game.store.db.updateTable('players').set({ sign_date: signDate, last_sign_day: day }).where('id', '=', p.id).execute();

  describe('sign-in', () => {
    it('pays day 1 once a day: coins with a ledger row, the day logged, the count shown', async () => {
      const p = await newPlayer();
      expect(await signDate(p)).toBe(0);
      expect(await call(p, '/game/sign')).toEqual({ status: 1, info: '签到成功，第1天，获得10金币' });
      expect(await signDate(p)).toBe(1);
      const after = await world(p);
      expect([after.player, after.ledger, after.signIns]).toEqual([
        { gold_num: 10, money_fen: 0, sign_date: 1, last_sign_day: TODAY },
        [{ currency: 'gold', amount: 10, str: '第1天签到' }],
        [{ day: TODAY, cycle_day: 1 }],
      ]);
      game.now = LATE + 30_000;
      expect(await call(p, '/game/sign')).toEqual({ status: 0, info: DAILY_INFO.signedToday });
      expect(await world(p)).toEqual(after);
    });

    it.each([
      ['the day after day 2', 2, 1, 3, '14金币', null],
      ['day 7, with water cans', 6, 1, 7, '22金币、水壶×3', [9, 3]],
      ['day 14, with weed killer', 13, 1, 14, '36金币、除草剂×3', [10, 3]],
      ['day 30, with ten water cans', 29, 1, 30, '68金币、水壶×10', [9, 10]],
      ['after a complete cycle, day 1 again', 30, 1, 1, '10金币', null],
      ['after a missed day, day 1 again', 5, 2, 1, '10金币', null],
    ] as const)('counts %s', async (_name, before, daysAgo, cycleDay, reward, item) => {
      const p = await newPlayer();
      await lastSigned(p, before, dayKey(LATE - daysAgo * DAY, 'Asia/Shanghai'));
      // What the grid shows before signing: a broken or complete cycle shows no day signed.
      expect(await signDate(p)).toBe(cycleDay === 1 ? 0 : before);
      expect(await call(p, '/game/sign')).toEqual({ status: 1, info: `签到成功，第${cycleDay}天，获得${reward}` });
      expect(await signDate(p)).toBe(cycleDay);
      expect((await world(p)).bag).toEqual(item === null ? [] : [{ item_id: item[0], num: item[1] }]);
    });

    it('starts a new calendar day at midnight in Shanghai: 23:59 and 00:01 are two days', async () => {
      const p = await newPlayer();
      expect(await call(p, '/game/sign')).toMatchObject({ status: 1 });
      game.now = LATE + 2 * MIN;
      expect(await call(p, '/game/sign')).toEqual({ status: 1, info: '签到成功，第2天，获得12金币' });
      expect((await world(p)).signIns).toEqual([
        { day: '2025-05-01', cycle_day: 1 },
        { day: '2025-05-02', cycle_day: 2 },
      ]);
    });

    it('signs in once when asked twice at the same moment', async () => {
      const p = await newPlayer();
      const replies = await Promise.all([call(p, '/game/sign'), call(p, '/game/sign')]);
      expect(replies.map((r) => r.status).sort()).toEqual([0, 1]);
      const w = await world(p);
      expect([w.player?.gold_num, w.ledger.length, w.signIns.length, w.progress]).toEqual([10, 1, 1, [{ task_id: TASKS.sign, day: TODAY, now: 1, claimed_at: null }]]);
    });
  });

  describe('daily tasks', () => {
    it('counts watering, harvest, steal and sign-in as they happen, and a refused action counts nothing', async () => {
      const p = await newPlayer([[WATER, 2]]);
      const friend = await newPlayer();
      await game.store.db
        .insertInto('friends')
        .values([
          { player_id: p.id, friend_id: friend.id, created_at: 0 },
          { player_id: friend.id, friend_id: p.id, created_at: 0 },
        ])
        .execute();
      for (const position of [1, 2, 3]) await crop(p, position, WATER);
      await crop(p, 4);
      await crop(friend, 1);
      expect(await tasks(p)).toEqual([
        { id: TASKS.water, type: 6, title: '给作物浇水3次', now: 0, need: 3, info: '奖励20金币，有机会得红包', status: TASK_STATUS.going },
        { id: TASKS.harvest, type: 7, title: '收获1次', now: 0, need: 1, info: '奖励20金币', status: TASK_STATUS.going },
        { id: TASKS.steal, type: 8, title: '偷取1次', now: 0, need: 1, info: '奖励20金币，有机会得红包', status: TASK_STATUS.going },
        { id: TASKS.sign, type: 9, title: '每日签到', now: 0, need: 1, info: '奖励10金币', status: TASK_STATUS.going },
      ]);
      for (const f_id of [1, 2, 3]) await call(p, '/game/frame/update', { type: WATER, f_id });
      // The third can is missing: that watering is refused and not counted.
      expect(await progress(p)).toMatchObject({ [TASKS.water]: [2, TASK_STATUS.going] });
      await game.store.db.updateTable('bag').set({ num: 1 }).where('player_id', '=', p.id).where('item_id', '=', WATER).execute();
      expect(await call(p, '/game/frame/update', { type: WATER, f_id: 3 })).toMatchObject({ status: 1 });
      expect(await call(p, '/game/profit/update')).toMatchObject({ status: 1 });
      expect(await call(p, '/game/steal', { tid: friend.id })).toMatchObject({ status: 1 });
      expect(await call(p, '/game/sign')).toMatchObject({ status: 1 });
      expect(await progress(p)).toEqual({
        [TASKS.water]: [3, TASK_STATUS.claimable],
        [TASKS.harvest]: [1, TASK_STATUS.claimable],
        [TASKS.steal]: [1, TASK_STATUS.claimable],
        [TASKS.sign]: [1, TASK_STATUS.claimable],
      });
      // The friend's farm was stolen from, which is not the friend's steal.
      expect(await progress(friend)).toMatchObject({ [TASKS.steal]: [0, TASK_STATUS.going] });
    });

    it('pays a claim once, shows it claimed, and starts again at midnight in Shanghai', async () => {
      const p = await newPlayer();
      await setProgress(p, TASKS.water, 4);
      expect(await call(p, '/task/update', { id: TASKS.water })).toEqual({ status: 1, info: '领取成功，获得20金币' });
      expect(await progress(p)).toMatchObject({ [TASKS.water]: [3, TASK_STATUS.claimed] });
      expect((await world(p)).ledger).toEqual([{ currency: 'gold', amount: 20, str: '任务：给作物浇水3次' }]);
      game.now = LATE + 2 * MIN;
      expect(await progress(p)).toMatchObject({ [TASKS.water]: [0, TASK_STATUS.going] });
    });

    it.each([
      ['a task not begun', TASKS.harvest, null, DAILY_INFO.unfinished],
      ['a task half done', TASKS.water, [2, null], DAILY_INFO.unfinished],
      ['a task done yesterday', TASKS.harvest, [1, null, '2025-04-30'], DAILY_INFO.unfinished],
      ['a task claimed already', TASKS.harvest, [1, LATE - MIN], DAILY_INFO.claimed],
      ['an unknown task', 99, null, DAILY_INFO.noTask],
    ] as const)('refuses a claim of %s, paying nothing', async (_name, task, row, info) => {
      const p = await newPlayer();
      if (row !== null) await setProgress(p, task, row[0], row[1], row[2]);
      const before = await world(p);
      expect(await call(p, '/task/update', { id: task })).toEqual({ status: 0, info });
      expect(await world(p)).toEqual(before);
    });

    it.each([
      ['pays a pending red envelope when the dice say so', [0.1, 0.5], [{ amount_fen: 55, source: 'task', opened_at: null }]],
      ['pays none otherwise', [0.9], []],
    ] as const)('%s', async (_name, throws, envelopes) => {
      const p = await newPlayer();
      await setProgress(p, TASKS.steal, 1);
      game.dice = [...throws];
      const reply = await call(p, '/task/update', { id: TASKS.steal });
      expect(reply.info).toBe(`领取成功，获得20金币${envelopes.length > 0 ? '，还有一个红包' : ''}`);
      expect((await world(p)).envelopes).toEqual(envelopes);
      // The client's look for pending envelopes shows it.
      expect((await call(p, '/game/redList')).list).toEqual(envelopes.map(() => ({ id: expect.any(Number), task: '任务红包：偷取1次', num: 0.55 })));
    });

    it('pays one claim of two at the same moment', async () => {
      const p = await newPlayer();
      await setProgress(p, TASKS.harvest, 1);
      const replies = await Promise.all([call(p, '/task/update', { id: TASKS.harvest }), call(p, '/task/update', { id: TASKS.harvest })]);
      expect(replies.map((r) => r.status).sort()).toEqual([0, 1]);
      const w = await world(p);
      expect([w.player?.gold_num, w.ledger.length]).toEqual([20, 1]);
    });
  });
});

describe.each(ENGINES)('the demo world on %s', (engine) => {
  const game = useRouteApp(engine, LATE, { random: Math.random });
  let mai: TestPlayer;

  beforeAll(async () => {
    await seedDemo(game.store, { now: LATE, rules: makeRules({ growthScale: 60 }) });
    const id = DEMO_ACCOUNTS[0]!.id;
    mai = { id, token: await game.store.tx((q) => issueToken(q, id, LATE, DEFAULT_RULES)) };
  });

  it('gives 小麦 a three-day streak to go on with, cash to withdraw and a feedback with its reply', async () => {
    const call = <T = unknown>(path: string, fields: Record<string, string | number> = {}) => callAs<T>(game.app, mai, path, fields);
    expect(((await call('/member/info')).data as { sign_date: number }).sign_date).toBe(3);
    expect(await call('/game/sign')).toEqual({ status: 1, info: '签到成功，第4天，获得16金币' });
    const wallet = await call<{ id: number; money: number; type: number }[]>('/game/withdConfig');
    expect([wallet.money, wallet.data?.map((o) => [o.money, o.type])]).toEqual([0.5, [[0.3, 2], [1, 2], [5, 2]]]);
    expect(await call('/game/withdrawal', { id: wallet.data![0]!.id, name: '李小麦', zfb: DEMO_ACCOUNTS[0]!.account })).toMatchObject({ status: 1 });
    const mail = (await call('/notice/list')).list as { handle_id: number; title: string }[];
    const asked = mail.find((m) => m.title === '作物多久成熟？');
    expect((await call('/notice/detail', { handle_id: asked!.handle_id })).data).toMatchObject({ reply_content: expect.stringContaining('商店') });
    expect((await call<never>('/game/shop/log')).list).toEqual([expect.objectContaining({ status: 1, express: expect.any(String) })]);
  });
});
