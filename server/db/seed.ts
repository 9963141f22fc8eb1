// The demo world: four players (three of them friends), crops at every stage, a ripe farm to steal
// from, a pending red envelope, notices, mall goods, an exchange code and withdrawal options.
import { exchangeCodeHash, hashPassword } from '../game/auth.ts';
import { changeCash, changeGold } from '../game/money.ts';
import { growMs, type GameRules } from '../game/rules.ts';
import { dayKey } from '../game/time.ts';
import { idCardCheckDigit } from '../game/validate.ts';
import { sql, tx, type Db } from './index.ts';

/**
 * The account number also serves as the player's phone and zfb when seedDemo writes the row. The
 * password stays in plain text here so it can be shown; the database gets its hash.
 */
export interface DemoAccount {
  id: number;
  account: string;
  password: string;
  nickname: string;
  note: string;
}

/**
 * Order matters: seedDemo takes the four by position, matches hashes to plans by index, and
 * demoSeeded looks at the first entry. Ids are written explicitly, so relations between the
 * players can be spelled out in the plans.
 */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { id: 10001, account: '13705718264', password: 'mai7Kq2x9', nickname: '小麦', note: '作物各个阶段、待领红包、可提现' },
  { id: 10002, account: '15867203945', password: 'he4Rw8zt', nickname: '阿禾', note: '好友，地里有要浇水除草的作物，养了狗' },
  { id: 10003, account: '18620931457', password: 'dou5Tn3p', nickname: '豆豆', note: '好友，满地成熟作物，可以偷' },
  { id: 10004, account: '13526874019', password: 'xin9Lm6c', nickname: '新农人', note: '新玩家，向小麦发了好友申请' },
];

/**
 * The table holds just the hash of this code, so this constant is what a lookup has to hash again
 * to find the row.
 */
export const DEMO_EXCHANGE_CODE = 'TLNC-8Q2F-K7MX';

const DAY = 24 * 3600_000;

/**
 * Times are given as shares of a growing time rather than in hours, so a crop keeps its stage
 * whatever growth scale the rules use.
 */
interface CropPlan {
  position: number;
  seed: number;
  /** Share of the growing time gone: < 1 growing, > 1 ripe, beyond 1 + the wither factor withered. */
  age: number;
  /**
   * The plans use 9, 10 and 11 on ground 1 and 12 on grounds 2 and 3. Left out, it is stored as 0.
   */
  debuff?: 9 | 10 | 11 | 12;
  /**
   * A number here needs matching steals and stolen_crops rows and a gold entry for the thief;
   * these are written by hand further down.
   */
  stolen?: number;
}

/**
 * The three-part tuples are indexed by ground minus one.
 */
interface PlayerPlan {
  account: DemoAccount;
  head: number;
  birth: string;
  realName: string;
  level: number;
  exp: number;
  /**
   * Must be the id of a player placed earlier in the plans, since rows are inserted in that order;
   * a1 comes first for this reason.
   */
  referee?: number;
  /**
   * How many plots are open on each ground, counted from position 1. Planned crops must stay
   * within that number to stand on an open plot.
   */
  opened: [number, number, number];
  crops: [CropPlan[], CropPlan[], CropPlan[]];
  bag: [number, number][];
  /**
   * Signed amounts with their ledger reason, applied in order. The first player goes 500, 2000,
   * 2005, 1205, so the debit comes after the income that covers it.
   */
  gold: [number, string][];
}

/**
 * Six region digits, eight birth digits and a three-digit serial make the 17 digits the check
 * digit is computed from. The birth date must be written as YYYY-MM-DD and the serial must have
 * exactly three digits, or the length is off.
 */
function idCardNo(birth: string, serial: string): string {
  const first17 = `330106${birth.replaceAll('-', '')}${serial}`;
  return first17 + idCardCheckDigit(first17);
}

/** Whether the demo players are in the database. */
export function demoSeeded(db: Db): boolean {
  const first = DEMO_ACCOUNTS[0];
  // Both id and account must match, so another player who happens to hold the id does not count as
  // the demo world.
  return first !== undefined && sql(db, 'SELECT 1 FROM players WHERE id = ? AND account = ?').get(first.id, first.account) !== undefined;
}

/**
 * Seeds the demo world into an empty database (one without players) and returns true; leaves a
 * database that has players alone and returns false.
 */
export async function seedDemo(db: Db, opts: { now: number; rules: GameRules }): Promise<boolean> {
  if (sql(db, 'SELECT 1 FROM players LIMIT 1').get() !== undefined) return false;
  // Hashing is asynchronous and the callback given to tx is not, so the hashes are made
  // beforehand. Promise.all keeps the order, which lets hashes[n] belong to plans[n].
  const hashes = await Promise.all(DEMO_ACCOUNTS.map((a) => hashPassword(a.password)));
  const { now, rules } = opts;
  const [a1, a2, a3, a4] = DEMO_ACCOUNTS as [DemoAccount, DemoAccount, DemoAccount, DemoAccount];

  // Several figures must agree with rows written later: the first player's -800 with the mall
  // order, the 5 with the team profit, and the second player's 54 with the steal. Age 6 means ripe
  // for five growing times already, which is withered as long as the wither factor is below 5.
  const plans: PlayerPlan[] = [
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
          { position: 1, seed: 6, age: 0.02 },
          { position: 2, seed: 5, age: 0.5, debuff: 9 },
          { position: 3, seed: 4, age: 0.45, debuff: 10 },
          { position: 4, seed: 6, age: 0.6, debuff: 11 },
          { position: 5, seed: 5, age: 1.05 },
          { position: 6, seed: 2, age: 6 },
          { position: 7, seed: 6, age: 1.1, stolen: 54 },
        ],
        [
          { position: 1, seed: 12, age: 0.3, debuff: 12 },
          { position: 2, seed: 13, age: 1.05 },
        ],
        [
          { position: 1, seed: 18, age: 0.5 },
          { position: 2, seed: 19, age: 1.05 },
        ],
      ],
      bag: [
        [1, 5], [2, 5], [3, 3], [4, 2], [5, 1], [6, 1], [7, 1], [8, 1], [9, 10], [10, 5], [11, 5],
        [12, 2], [13, 1], [18, 2], [19, 1], [24, 5], [25, 5],
      ],
      gold: [[500, '注册赠送'], [1500, '收获'], [5, '下级佣金'], [-800, '兑换商品']],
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
          { position: 1, seed: 5, age: 1.02 },
          { position: 2, seed: 5, age: 0.3, debuff: 9 },
          { position: 3, seed: 6, age: 0.5, debuff: 10 },
          { position: 4, seed: 6, age: 0.4, debuff: 11 },
          { position: 6, seed: 4, age: 0.2 },
        ],
        [{ position: 1, seed: 14, age: 0.5 }],
        [{ position: 1, seed: 20, age: 0.3, debuff: 12 }],
      ],
      bag: [...rules.starterBag].map(([i, n]) => [i, n]),
      gold: [[500, '注册赠送'], [54, '偷取'], [300, '收获']],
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
          { position: 1, seed: 6, age: 1.02 },
          { position: 2, seed: 6, age: 1.05 },
          { position: 3, seed: 5, age: 1.02 },
          { position: 4, seed: 5, age: 1.1 },
          { position: 5, seed: 6, age: 1.01 },
          { position: 6, seed: 4, age: 1.02 },
        ],
        [{ position: 1, seed: 15, age: 1.02 }],
        [{ position: 1, seed: 21, age: 1.02 }],
      ],
      bag: [...rules.starterBag].map(([i, n]) => [i, n]),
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
      bag: [...rules.starterBag].map(([i, n]) => [i, n]),
      gold: [[rules.startGold, '注册赠送']],
    },
  ];

  // One transaction for the whole world: the check above looks at players alone, so a half-written
  // seed would pass for a filled database and never be completed.
  tx(db, () => {
    // Prices and growing days come from the items table, which must be filled before seeding. The
    // cast hides a missing row; an unknown seed id then throws when its days are read.
    const item = (id: number) => sql(db, 'SELECT gold_num, days, profit_rate FROM items WHERE id = ?').get(id) as { gold_num: number; days: number; profit_rate: number };
    const crops = new Map<string, number>();

    plans.forEach((p, n) => {
      const a = p.account;
      // No balance is set here. Gold and cash come from changeGold and changeCash below, so each
      // balance equals the sum of its ledger. The serial is the plan's index plus one, giving 001
      // to 004, so identity numbers differ.
      sql(
        db,
        `INSERT INTO players (id, account, password_hash, nickname, head_url, phone, level, exp, real_name, card_no, birth_date,
           referee_id, rel_name, zfb, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        a.id, a.account, hashes[n], a.nickname, `comp/head/head_${p.head}.jpg`, a.account, p.level, p.exp, p.realName,
        idCardNo(p.birth, `${n + 1}`.padStart(3, '0')), p.birth, p.referee ?? null, p.realName, a.account, now - 10 * DAY,
      );
      for (const [amount, str] of p.gold) changeGold(db, a.id, amount, str, now - DAY);
      for (const [itemId, num] of p.bag) sql(db, 'INSERT INTO bag (player_id, item_id, num) VALUES (?, ?, ?)').run(a.id, itemId, num);

      for (let g = 0; g < 3; g++) {
        const ground = g + 1;
        // Every position gets a row, open or not. The rows must exist before the crops, because
        // planting below updates a plot and would silently match nothing otherwise.
        for (let position = 1; position <= (rules.plotCounts[g] ?? 0); position++) {
          sql(db, 'INSERT INTO plots (player_id, ground, position, opened) VALUES (?, ?, ?, ?)').run(a.id, ground, position, position <= (p.opened[g] ?? 0) ? 1 : 0);
        }
        for (const c of p.crops[g] ?? []) {
          const seed = item(c.seed);
          const grow = growMs(rules, seed.days);
          // With a growing time of 1,000,000 ms, age 1.05 plants 1,050,000 ms ago and ripens
          // 50,000 ms ago; age 0.3 ripens 700,000 ms from now. Rounding happens once, so ripe
          // minus planted stays exactly one growing time.
          const plantedAt = Math.round(now - c.age * grow);
          const ripeAt = plantedAt + grow;
          // The yield is price plus profit rate, rounded down: price 50 at 15 percent gives 57. It
          // is the full amount, with stolen kept apart. The next trouble is never set later than
          // ripening. On ground 1 its kind follows the position: 1 gives 10, 2 gives 11, 3 gives
          // 9.
          const cropId = Number(
            sql(
              db,
              `INSERT INTO crops (player_id, ground, position, seed_id, gold_num, planted_at, ripe_at, yield, debuff, troubles, next_trouble_at, next_debuff, stolen)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            ).run(
              a.id, ground, c.position, c.seed, seed.gold_num, plantedAt, ripeAt, Math.floor((seed.gold_num * (100 + seed.profit_rate)) / 100),
              c.debuff ?? 0, 0, Math.min(ripeAt, now + Math.round(grow * rules.troubleShare)),
              // Healthy growing crops get their first trouble a third of a growing time from now.
              ground === 1 ? [9, 10, 11][c.position % 3] : 12, c.stolen ?? 0,
            ).lastInsertRowid,
          );
          // The link runs both ways, so this ground and position must be the same as in the crop
          // row; the crop goes first because its id is needed here.
          sql(db, 'UPDATE plots SET crop_id = ? WHERE player_id = ? AND ground = ? AND position = ?').run(cropId, a.id, ground, c.position);
          crops.set(`${a.id}/${ground}/${c.position}`, cropId);
        }
      }
    });

    const dogUntil = sql(db, 'UPDATE players SET dog_until = ? WHERE id = ?');
    dogUntil.run(now + 3 * DAY, a2.id);
    sql(db, 'UPDATE players SET bird_until = ? WHERE id = ?').run(now + 2 * DAY, a1.id);

    // A sign-in streak of three days that can go on today.
    for (let d = 3; d >= 1; d--) {
      // Cycle days rise towards today: three days ago is 1, two days ago 2, yesterday 3.
      sql(db, 'INSERT INTO sign_ins (player_id, day, cycle_day, created_at) VALUES (?, ?, ?, ?)').run(a1.id, dayKey(now - d * DAY, rules.timeZone), 4 - d, now - d * DAY);
    }
    // Must agree with the last sign-in row: count 3, last day yesterday, using the same time zone
    // for the day key.
    sql(db, 'UPDATE players SET sign_date = 3, last_sign_day = ? WHERE id = ?').run(dayKey(now - DAY, rules.timeZone), a1.id);

    const friend = sql(db, 'INSERT INTO friends (player_id, friend_id, created_at) VALUES (?, ?, ?)');
    // A friendship is two rows, one per direction, so these three pairs make six rows.
    for (const [x, y] of [[a1, a2], [a1, a3], [a2, a3]] as const) {
      friend.run(x.id, y.id, now - 5 * DAY);
      friend.run(y.id, x.id, now - 5 * DAY);
    }
    sql(db, 'INSERT INTO friend_requests (from_id, to_id, created_at) VALUES (?, ?, ?)').run(a4.id, a1.id, now - 3600_000);

    // 阿禾 took from 小麦's seventh plot already.
    const steal = Number(sql(db, 'INSERT INTO steals (thief_id, owner_id, num, created_at) VALUES (?, ?, ?, ?)').run(a2.id, a1.id, 54, now - 600_000).lastInsertRowid);
    // The key follows the player/ground/position form used when planting. Moving that crop in the
    // plan means changing this key too.
    sql(db, 'INSERT INTO stolen_crops (crop_id, thief_id, steal_id, num) VALUES (?, ?, ?, ?)').run(crops.get(`${a1.id}/1/7`), a2.id, steal, 54);
    sql(db, 'UPDATE players SET steal1_times = steal1_times + 1 WHERE id = ?').run(a2.id);
    sql(db, 'UPDATE players SET steal_times = steal_times + 1 WHERE id = ?').run(a1.id);
    // The 5 is the same commission as in the first player's gold entries, earned through the third
    // player, whose referee is the first.
    sql(db, 'INSERT INTO team_profits (player_id, c_m_id, type, num, created_at) VALUES (?, ?, 1, 5, ?)').run(a1.id, a3.id, now - DAY);

    const envelope = sql(db, 'INSERT INTO red_envelopes (player_id, task, amount_fen, source, created_at, opened_at) VALUES (?, ?, ?, ?, ?, ?)');
    envelope.run(a1.id, '收获红包', 50, 'harvest', now - 2 * DAY, now - 2 * DAY);
    // An opened envelope needs its cash booked as well. The pending one below has no opening time
    // and adds nothing to the balance, which stays at 50 fen.
    changeCash(db, a1.id, 50, '收获红包', now - 2 * DAY);
    envelope.run(a1.id, '新手红包', 188, 'operator', now - 3600_000, null);

    // A null player marks a notice for everyone; the feedback row carries its sender's id.
    const notice = sql(db, 'INSERT INTO notices (player_id, kind, title, content, reply_content, created_at, replied_at) VALUES (?, ?, ?, ?, ?, ?, ?)');
    notice.run(null, 'notice', '欢迎来到Tillora农场', '种下第一颗种子吧！作物成熟后记得收获，也可以去好友的农场看看。', '', now - 7 * DAY, null);
    notice.run(null, 'notice', '偷取小贴士', '好友的作物成熟后就能偷取，每株只能偷一次。喂了鸟偷得更多，小心喂了狗的农场！', '', now - 2 * DAY, null);
    notice.run(a1.id, 'feedback', '作物多久成熟？', '作物多久成熟？', '每种种子的成熟时间写在商店的卡片上，缺水、长草、生虫时及时照料收成更好。', now - DAY, now - DAY / 2);

    // Ids are fixed because the order below refers to goods 3 and repeats its title and price.
    const goods = sql(db, 'INSERT INTO mall_goods (id, title, image, gold_num, sort) VALUES (?, ?, ?, ?, ?)');
    goods.run(1, '东北大米 5kg', '/upload/rice.svg', 3000, 1);
    goods.run(2, '花生油 1.8L', '/upload/oil.svg', 2500, 2);
    goods.run(3, '农场帆布袋', '/upload/bag.svg', 800, 3);
    sql(
      db,
      `INSERT INTO mall_orders (player_id, goods_id, title, gold_num, name, phone, address, status, express, created_at, shipped_at)
       VALUES (?, 3, '农场帆布袋', 800, '李小麦', ?, '浙江省杭州市西湖区文三路1号', 1, 'SF1024365870', ?, ?)`,
    ).run(a1.id, a1.account, now - 3 * DAY, now - 2 * DAY);

    sql(db, 'INSERT INTO exchange_codes (code_hash, amount_fen, uses_left, note, created_at) VALUES (?, 200, 1000, ?, ?)').run(
      exchangeCodeHash(DEMO_EXCHANGE_CODE),
      '演示兑换码',
      now,
    );
    // The first player's 50 fen covers the 30 option; opening the pending 188 brings it to 238,
    // enough for 100 but not for 500.
    const option = sql(db, 'INSERT INTO withdraw_options (id, amount_fen, sort) VALUES (?, ?, ?)');
    option.run(1, 30, 1);
    option.run(2, 100, 2);
    option.run(3, 500, 3);

    const room = sql(db, 'INSERT INTO chat_rooms (id, kind, a_id, b_id, created_at) VALUES (?, ?, ?, ?, ?)');
    // The room id is the two player ids joined, smaller first, here 1000110002. The private
    // message below must build the same string to land in this room.
    room.run(`${a1.id}${a2.id}`, 'private', a1.id, a2.id, now - DAY);
    const message = sql(db, "INSERT INTO chat_messages (room_id, sender_id, name, touxiang, neirong, type, created_at) VALUES (?, ?, ?, ?, ?, '文字', ?)");
    // Name and picture are stored with each message, so the head numbers 7 and 10 have to be kept
    // in step with the plans.
    message.run('综合', a2.id, a2.nickname, 'comp/head/head_7.jpg', '大家好，我的雏菊快熟了~', now - 1800_000);
    message.run('综合', a3.id, a3.nickname, 'comp/head/head_10.jpg', '我地里的都熟了，手下留情！', now - 900_000);
    message.run(`${a1.id}${a2.id}`, a2.id, a2.nickname, 'comp/head/head_7.jpg', '帮我浇浇水呀', now - 600_000);
  });
  return true;
}
