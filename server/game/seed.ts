// The demo world: four players (three of them friends), crops at every stage, a ripe farm to steal
// from, a pending red envelope, notices, mall goods, an exchange code and withdrawal options.
// Everything the demo shows is timed from an anchor, the time of the start that seeded it, in real
// time whatever the growth scale; each later start moves what is still as seeded to its own time.
import { isDeepStrictEqual } from 'node:util';
import { privateRoomId } from '../../src/shared/protocol.ts';
import { exchangeCodeHash, hashPassword } from './auth.ts';
import type { Ground } from './grounds.ts';
import { changeGold } from './money.ts';
import { plotRowsFor } from './players.ts';
import { payEnvelope } from './redenvelopes.ts';
import type { GameRules } from './rules.ts';
import { dayKey } from './time.ts';
import { idCardCheckDigit } from './validate.ts';
import { syncIdCounters } from '../db/migrations.ts';
import { lockPlayers, type Q, type Store } from '../db/index.ts';

export interface DemoAccount {
  id: number;
  account: string;
  password: string;
  nickname: string;
  note: string;
}

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { id: 10001, account: '13705718264', password: 'mai7Kq2x9', nickname: '小麦', note: '作物各个阶段、待领红包、可提现' },
  { id: 10002, account: '15867203945', password: 'he4Rw8zt', nickname: '阿禾', note: '好友，地里有要浇水除草的作物，养了狗' },
  { id: 10003, account: '18620931457', password: 'dou5Tn3p', nickname: '豆豆', note: '好友，满地成熟作物，可以偷' },
  { id: 10004, account: '13526874019', password: 'xin9Lm6c', nickname: '新农人', note: '新玩家，向小麦发了好友申请' },
];

export const DEMO_EXCHANGE_CODE = 'TLNC-8Q2F-K7MX';

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;
/** The demo players joined this long before the anchor; their `created_at` keeps the anchor for later starts. */
const JOINED_BEFORE = 10 * DAY;
/** The sign-in streak: this many days, the last one yesterday, so it can go on today. */
const STREAK = 3;

/**
 * A seeded crop, timed in real time from the anchor: growing with `left` ms still to go and `age` of
 * its growing time gone (hours, not the seed's minutes, so its troubles wait for a visitor), or ripe
 * for `ripeFor` ms, withered once that passes the time a ripe crop of its seed keeps.
 */
type CropPlan = { position: number; seed: number; debuff?: 9 | 10 | 11 | 12; stolen?: number } & ({ left: number; age: number } | { ripeFor: number });

interface PlayerPlan {
  account: DemoAccount;
  head: number;
  birth: string;
  realName: string;
  level: number;
  exp: number;
  referee?: number;
  opened: [number, number, number];
  crops: [CropPlan[], CropPlan[], CropPlan[]];
  bag: [number, number][];
  gold: [number, string][];
  /** Pet food lasting this long from the anchor, in ms. */
  dog?: number;
  bird?: number;
  signStreak?: boolean;
}

function idCardNo(birth: string, serial: string): string {
  const first17 = `330106${birth.replaceAll('-', '')}${serial}`;
  return first17 + idCardCheckDigit(first17);
}

/** Whether the demo players are in the database. */
export async function demoSeeded(q: Q): Promise<boolean> {
  const first = DEMO_ACCOUNTS[0];
  return first !== undefined && (await q.selectFrom('players').select('id').where('id', '=', first.id).where('account', '=', first.account).executeTakeFirst()) !== undefined;
}

function demoPlans(rules: GameRules): PlayerPlan[] {
  const [a1, a2, a3, a4] = DEMO_ACCOUNTS as [DemoAccount, DemoAccount, DemoAccount, DemoAccount];
  const starter = (): [number, number][] => [...rules.starterBag].map(([i, n]) => [i, n]);
  return [
    {
      account: a1,
      head: 3,
      birth: '1990-03-07',
      realName: '李小麦',
      level: 3,
      exp: 40,
      opened: [8, 3, 3],
      crops: [
        [
          { position: 1, seed: 6, left: 8 * HOUR, age: 0.01 },
          { position: 2, seed: 5, left: 3 * HOUR, age: 0.5, debuff: 9 },
          { position: 3, seed: 4, left: 3 * HOUR, age: 0.45, debuff: 10 },
          { position: 4, seed: 6, left: 4 * HOUR, age: 0.6, debuff: 11 },
          { position: 5, seed: 5, ripeFor: 3 * MIN },
          { position: 6, seed: 2, ripeFor: DAY },
          { position: 7, seed: 6, ripeFor: 12 * MIN, stolen: 54 },
        ],
        [
          { position: 1, seed: 12, left: 2.5 * HOUR, age: 0.3, debuff: 12 },
          { position: 2, seed: 13, ripeFor: 5 * MIN },
        ],
        [
          { position: 1, seed: 18, left: 2 * HOUR, age: 0.5 },
          { position: 2, seed: 19, ripeFor: 5 * MIN },
        ],
      ],
      bag: [
        [1, 5], [2, 5], [3, 3], [4, 2], [5, 1], [6, 1], [7, 1], [8, 1], [9, 10], [10, 5], [11, 5],
        [12, 2], [13, 1], [18, 2], [19, 1], [24, 5], [25, 5],
      ],
      gold: [[500, '注册赠送'], [1500, '收获'], [5, '下级佣金'], [-800, '兑换商品']],
      bird: 2 * DAY,
      signStreak: true,
    },
    {
      account: a2,
      head: 7,
      birth: '1995-08-21',
      realName: '王阿禾',
      level: 2,
      exp: 30,
      opened: [6, 3, 3],
      crops: [
        [
          { position: 1, seed: 5, ripeFor: MIN },
          { position: 2, seed: 5, left: 3 * HOUR, age: 0.3, debuff: 9 },
          { position: 3, seed: 6, left: 3 * HOUR, age: 0.5, debuff: 10 },
          { position: 4, seed: 6, left: 3.5 * HOUR, age: 0.4, debuff: 11 },
          { position: 6, seed: 4, left: 3 * HOUR, age: 0.2 },
        ],
        [{ position: 1, seed: 14, left: 2 * HOUR, age: 0.5 }],
        [{ position: 1, seed: 20, left: 3 * HOUR, age: 0.3, debuff: 12 }],
      ],
      bag: starter(),
      gold: [[500, '注册赠送'], [54, '偷取'], [300, '收获']],
      dog: 3 * DAY,
    },
    {
      account: a3,
      head: 10,
      birth: '1988-12-02',
      realName: '赵豆豆',
      level: 2,
      exp: 10,
      referee: a1.id,
      opened: [6, 3, 3],
      crops: [
        [
          { position: 1, seed: 6, ripeFor: 2 * MIN },
          { position: 2, seed: 6, ripeFor: 3 * MIN },
          { position: 3, seed: 5, ripeFor: 2 * MIN },
          { position: 4, seed: 5, ripeFor: 6 * MIN },
          { position: 5, seed: 6, ripeFor: MIN },
          { position: 6, seed: 4, ripeFor: 2 * MIN },
        ],
        [{ position: 1, seed: 15, ripeFor: 2 * MIN }],
        [{ position: 1, seed: 21, ripeFor: 2 * MIN }],
      ],
      bag: starter(),
      gold: [[500, '注册赠送'], [260, '收获']],
    },
    {
      account: a4,
      head: 1,
      birth: '2000-06-15',
      realName: '陈新',
      level: 1,
      exp: 0,
      referee: a1.id,
      opened: [...rules.openPlots],
      crops: [[], [], []],
      bag: starter(),
      gold: [[rules.startGold, '注册赠送']],
    },
  ];
}

/** The stored times of a seeded crop whose anchor is `anchor`. */
function cropTimes(c: CropPlan, seedMinutes: number, ground: Ground, anchor: number, rules: GameRules) {
  let ripeAt: number;
  let plantedAt: number;
  if ('left' in c) {
    ripeAt = anchor + c.left;
    plantedAt = ripeAt - Math.round(c.left / (1 - c.age));
  } else {
    ripeAt = anchor - c.ripeFor;
    plantedAt = ripeAt - seedMinutes * MIN;
  }
  return {
    planted_at: plantedAt,
    ripe_at: ripeAt,
    debuff: c.debuff ?? 0,
    // Healthy growing crops get their first trouble a third of a growing time from the anchor.
    next_trouble_at: Math.min(ripeAt, anchor + Math.round((ripeAt - plantedAt) * rules.troubleShare)),
    next_debuff: ground === 1 ? ([9, 10, 11][c.position % 3] ?? 9) : 12,
    stolen: c.stolen ?? 0,
  };
}

/** The sign-in rows of a streak that ends the day before `anchor`. */
const streakRows = (playerId: number, anchor: number, rules: GameRules) =>
  Array.from({ length: STREAK }, (_, i) => {
    const back = STREAK - i;
    return { player_id: playerId, day: dayKey(anchor - back * DAY, rules.timeZone), cycle_day: i + 1, created_at: anchor - back * DAY };
  });

type Seeds = Map<number, { gold_num: number; days: number; profit_rate: number }>;

async function seedItems(q: Q): Promise<Seeds> {
  const rows = await q.selectFrom('items').select(['id', 'gold_num', 'days', 'profit_rate']).execute();
  return new Map(rows.map((r) => [r.id, r]));
}

/**
 * Seeds the demo world into an empty database (one without players) and returns true. On a database
 * that holds the demo players it returns false, after moving what is still as seeded to `now`: the
 * crops nobody has cared for, stolen from, harvested or cleared, the pets' food and the sign-in
 * streak. What players changed keeps its own times.
 */
export async function seedDemo(store: Store, opts: { now: number; rules: GameRules }): Promise<boolean> {
  const anyone = async (q: Q) => (await q.selectFrom('players').select('id').limit(1).executeTakeFirst()) !== undefined;
  const { now, rules } = opts;
  if (await anyone(store.db)) {
    await reanchor(store, now, rules);
    return false;
  }
  const hashes = await Promise.all(DEMO_ACCOUNTS.map((a) => hashPassword(a.password)));
  const plans = demoPlans(rules);
  const [a1, a2, a3, a4] = DEMO_ACCOUNTS as [DemoAccount, DemoAccount, DemoAccount, DemoAccount];

  // Two servers starting on one empty database seed it once: the second finds the players.
  return store.tx(async (db) => {
    if (await anyone(db)) return false;
    const seeds = await seedItems(db);
    const crops = new Map<string, number>();

    for (const [n, p] of plans.entries()) {
      const a = p.account;
      await db
        .insertInto('players')
        .values({
          id: a.id,
          account: a.account,
          password_hash: hashes[n] ?? '',
          nickname: a.nickname,
          head_url: `comp/head/head_${p.head}.jpg`,
          phone: a.account,
          level: p.level,
          exp: p.exp,
          real_name: p.realName,
          card_no: idCardNo(p.birth, `${n + 1}`.padStart(3, '0')),
          birth_date: p.birth,
          referee_id: p.referee ?? null,
          rel_name: p.realName,
          zfb: a.account,
          dog_until: p.dog === undefined ? 0 : now + p.dog,
          bird_until: p.bird === undefined ? 0 : now + p.bird,
          created_at: now - JOINED_BEFORE,
        })
        .execute();
      for (const [amount, str] of p.gold) await changeGold(db, a.id, amount, str, now - DAY);
      await db.insertInto('bag').values(p.bag.map(([itemId, num]) => ({ player_id: a.id, item_id: itemId, num }))).execute();
      await db.insertInto('plots').values(plotRowsFor(a.id, rules, p.opened)).execute();

      for (const [g, list] of p.crops.entries()) {
        const ground = (g + 1) as Ground;
        for (const c of list) {
          const seed = seeds.get(c.seed);
          if (seed === undefined) throw new Error(`the demo plants item ${c.seed}, which is not in the catalogue`);
          const crop = await db
            .insertInto('crops')
            .values({
              player_id: a.id,
              ground,
              position: c.position,
              seed_id: c.seed,
              gold_num: seed.gold_num,
              yield: Math.floor((seed.gold_num * (100 + seed.profit_rate)) / 100),
              troubles: 0,
              ...cropTimes(c, seed.days, ground, now, rules),
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          await db.updateTable('plots').set({ crop_id: crop.id }).where('player_id', '=', a.id).where('ground', '=', ground).where('position', '=', c.position).execute();
          crops.set(`${a.id}/${ground}/${c.position}`, crop.id);
        }
      }

      if (p.signStreak) {
        await db.insertInto('sign_ins').values(streakRows(a.id, now, rules)).execute();
        await db.updateTable('players').set({ sign_date: STREAK, last_sign_day: dayKey(now - DAY, rules.timeZone) }).where('id', '=', a.id).execute();
      }
    }

    for (const [x, y] of [[a1, a2], [a1, a3], [a2, a3]] as const) {
      await db
        .insertInto('friends')
        .values([
          { player_id: x.id, friend_id: y.id, created_at: now - 5 * DAY },
          { player_id: y.id, friend_id: x.id, created_at: now - 5 * DAY },
        ])
        .execute();
    }
    await db.insertInto('friend_requests').values({ from_id: a4.id, to_id: a1.id, created_at: now - 3600_000 }).execute();

    // 阿禾 took from 小麦's seventh plot already.
    const steal = await db.insertInto('steals').values({ thief_id: a2.id, owner_id: a1.id, num: 54, created_at: now - 600_000 }).returning('id').executeTakeFirstOrThrow();
    await db.insertInto('stolen_crops').values({ crop_id: crops.get(`${a1.id}/1/7`) ?? 0, thief_id: a2.id, steal_id: steal.id, num: 54 }).execute();
    await db.updateTable('players').set((eb) => ({ steal1_times: eb('steal1_times', '+', 1) })).where('id', '=', a2.id).execute();
    await db.updateTable('players').set((eb) => ({ steal_times: eb('steal_times', '+', 1) })).where('id', '=', a1.id).execute();
    await db.insertInto('team_profits').values({ player_id: a1.id, c_m_id: a3.id, type: 1, num: 5, created_at: now - DAY }).execute();

    await payEnvelope(db, a1.id, 50, '收获红包', 'harvest', now - 2 * DAY);
    await db.insertInto('red_envelopes').values({ player_id: a1.id, task: '新手红包', amount_fen: 188, source: 'operator', created_at: now - 3600_000 }).execute();

    // Every row names every column: SQLite has no DEFAULT inside a many-row VALUES.
    await db
      .insertInto('notices')
      .values([
        { player_id: null, kind: 'notice', title: '欢迎来到Tillora农场', content: '种下第一颗种子吧！作物成熟后记得收获，也可以去好友的农场看看。', reply_content: '', created_at: now - 7 * DAY, replied_at: null },
        { player_id: null, kind: 'notice', title: '偷取小贴士', content: '好友的作物成熟后就能偷取，每株只能偷一次。喂了鸟偷得更多，小心喂了狗的农场！', reply_content: '', created_at: now - 2 * DAY, replied_at: null },
        {
          player_id: a1.id,
          kind: 'feedback',
          title: '作物多久成熟？',
          content: '作物多久成熟？',
          reply_content: '每种种子的成熟时间写在商店的卡片上，缺水、长草、生虫时及时照料收成更好。',
          created_at: now - DAY,
          replied_at: now - DAY / 2,
        },
      ])
      .execute();

    await db
      .insertInto('mall_goods')
      .values([
        { id: 1, title: '东北大米 5kg', image: '/upload/rice.png', gold_num: 3000, sort: 1 },
        { id: 2, title: '花生油 1.8L', image: '/upload/oil.png', gold_num: 2500, sort: 2 },
        { id: 3, title: '农场帆布袋', image: '/upload/bag.png', gold_num: 800, sort: 3 },
      ])
      .execute();
    await db
      .insertInto('mall_orders')
      .values({
        player_id: a1.id,
        goods_id: 3,
        title: '农场帆布袋',
        gold_num: 800,
        name: '李小麦',
        phone: a1.account,
        address: '浙江省杭州市西湖区文三路1号',
        status: 1,
        express: 'SF1024365870',
        created_at: now - 3 * DAY,
        shipped_at: now - 2 * DAY,
      })
      .execute();

    await db.insertInto('exchange_codes').values({ code_hash: exchangeCodeHash(DEMO_EXCHANGE_CODE), amount_fen: 200, uses_left: 1000, note: '演示兑换码', created_at: now }).execute();
    await db
      .insertInto('withdraw_options')
      .values([
        { id: 1, amount_fen: 30, sort: 1 },
        { id: 2, amount_fen: 100, sort: 2 },
        { id: 3, amount_fen: 500, sort: 3 },
      ])
      .execute();

    const room = privateRoomId(a1.id, a2.id);
    await db.insertInto('chat_rooms').values({ id: room, kind: 'private', a_id: a1.id, b_id: a2.id, created_at: now - DAY }).execute();
    await db
      .insertInto('chat_messages')
      .values([
        { room_id: '综合', sender_id: a2.id, name: a2.nickname, touxiang: 'comp/head/head_7.jpg', neirong: '大家好，我的雏菊快熟了~', type: '文字', created_at: now - 1800_000 },
        { room_id: '综合', sender_id: a3.id, name: a3.nickname, touxiang: 'comp/head/head_10.jpg', neirong: '我地里的都熟了，手下留情！', type: '文字', created_at: now - 900_000 },
        { room_id: room, sender_id: a2.id, name: a2.nickname, touxiang: 'comp/head/head_7.jpg', neirong: '帮我浇浇水呀', type: '文字', created_at: now - 600_000 },
      ])
      .execute();
    // The rows above carry their own ids; the counters must move past them.
    await syncIdCounters(db, store.engine, ['players', 'mall_goods', 'withdraw_options']);
    return true;
  });
}

/** Whether a live crop is still exactly as the seed timed it from `anchor`. */
function asSeeded(row: Record<string, unknown>, times: ReturnType<typeof cropTimes>, seedId: number): boolean {
  return row.seed_id === seedId && row.troubles === 0 && Object.entries(times).every(([k, v]) => row[k] === v);
}

/** Moves what is still as the seed left it from its anchor to `now`; returns how many things moved. */
async function reanchor(store: Store, now: number, rules: GameRules): Promise<number> {
  const plans = demoPlans(rules);
  return store.tx(async (t) => {
    if (!(await demoSeeded(t))) return 0;
    await lockPlayers(t, ...plans.map((p) => p.account.id));
    const seeds = await seedItems(t);
    let total = 0;
    for (const p of plans) {
      const a = p.account;
      const player = await t
        .selectFrom('players')
        .select(['account', 'created_at', 'dog_until', 'bird_until', 'sign_date', 'last_sign_day'])
        .where('id', '=', a.id)
        .executeTakeFirst();
      if (player === undefined || player.account !== a.account) continue;
      const anchor = player.created_at + JOINED_BEFORE;
      if (anchor === now) continue;
      let moved = 0;

      for (const [g, list] of p.crops.entries()) {
        const ground = (g + 1) as Ground;
        for (const c of list) {
          const seed = seeds.get(c.seed);
          if (seed === undefined) continue;
          const live = await t
            .selectFrom('plots as p')
            .innerJoin('crops as c', 'c.id', 'p.crop_id')
            .select(['c.id', 'c.seed_id', 'c.troubles', 'c.planted_at', 'c.ripe_at', 'c.debuff', 'c.next_trouble_at', 'c.next_debuff', 'c.stolen'])
            .where('p.player_id', '=', a.id)
            .where('p.ground', '=', ground)
            .where('p.position', '=', c.position)
            .executeTakeFirst();
          if (live === undefined || !asSeeded(live, cropTimes(c, seed.days, ground, anchor, rules), c.seed)) continue;
          await t.updateTable('crops').set(cropTimes(c, seed.days, ground, now, rules)).where('id', '=', live.id).execute();
          moved++;
        }
      }

      // Pet food nobody has topped up, and a streak nobody has signed on from.
      const pets: { dog_until?: number; bird_until?: number } = {};
      if (p.dog !== undefined && player.dog_until === anchor + p.dog) pets.dog_until = now + p.dog;
      if (p.bird !== undefined && player.bird_until === anchor + p.bird) pets.bird_until = now + p.bird;
      if (Object.keys(pets).length > 0) {
        await t.updateTable('players').set(pets).where('id', '=', a.id).execute();
        moved++;
      }
      if (p.signStreak && player.sign_date === STREAK && player.last_sign_day === dayKey(anchor - DAY, rules.timeZone)) {
        const rows = await t.selectFrom('sign_ins').select(['player_id', 'day', 'cycle_day', 'created_at']).where('player_id', '=', a.id).orderBy('day').execute();
        if (isDeepStrictEqual(rows, streakRows(a.id, anchor, rules))) {
          await t.deleteFrom('sign_ins').where('player_id', '=', a.id).execute();
          await t.insertInto('sign_ins').values(streakRows(a.id, now, rules)).execute();
          await t.updateTable('players').set({ last_sign_day: dayKey(now - DAY, rules.timeZone) }).where('id', '=', a.id).execute();
          moved++;
        }
      }

      if (moved > 0) await t.updateTable('players').set({ created_at: now - JOINED_BEFORE }).where('id', '=', a.id).execute();
      total += moved;
    }
    return total;
  });
}
