import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { exchangeCodeHash, verifyPassword } from '../game/auth.ts';
import { makeRules } from '../game/rules.ts';
import { idCardBirthDate } from '../game/validate.ts';
import { tempDb } from '../testing.ts';
import { sql, type Db } from './index.ts';
import { DEMO_ACCOUNTS, DEMO_EXCHANGE_CODE, demoSeeded, seedDemo } from './seed.ts';

const NOW = Date.UTC(2025, 4, 1, 4);
const rules = makeRules({ growthScale: 60 });
let t: ReturnType<typeof tempDb>;
let db: Db;
const [p1, p2, p3, p4] = DEMO_ACCOUNTS.map((a) => a.id) as [number, number, number, number];

beforeAll(async () => {
  t = tempDb();
  db = t.db;
  expect(demoSeeded(db)).toBe(false);
  expect(await seedDemo(db, { now: NOW, rules })).toBe(true);
});
afterAll(() => t.done());

type Crop = { player_id: number; ground: number; position: number; debuff: number; ripe_at: number; planted_at: number; stolen: number; yield: number; opened: number };
const crops = (player: number): Crop[] =>
  sql(db, 'SELECT c.*, p.opened FROM plots p JOIN crops c ON c.id = p.crop_id WHERE p.player_id = ? ORDER BY c.ground, c.position').all(player) as Crop[];
const stage = (c: Crop): string => {
  if (NOW < c.ripe_at) return 'growing';
  return NOW < c.ripe_at + rules.witherFactor * (c.ripe_at - c.planted_at) ? 'ripe' : 'withered';
};

describe('the demo world', () => {
  it('is seeded once', async () => {
    expect(demoSeeded(db)).toBe(true);
    expect(await seedDemo(db, { now: NOW + 1000, rules })).toBe(false);
    expect(sql(db, 'SELECT COUNT(*) AS n FROM players').get()).toEqual({ n: DEMO_ACCOUNTS.length });
  });

  it('has phone-number accounts whose printed passwords log in, and adults with valid identity numbers', async () => {
    for (const a of DEMO_ACCOUNTS) {
      const row = sql(db, 'SELECT account, password_hash, card_no, birth_date FROM players WHERE id = ?').get(a.id) as Record<string, string>;
      expect(row.account).toMatch(/^1[3-9]\d{9}$/);
      expect(await verifyPassword(a.password, row.password_hash ?? '')).toBe(true);
      expect(idCardBirthDate(row.card_no ?? '')).toBe(row.birth_date);
    }
  });

  it('has crops at every stage and every trouble on the first farm', () => {
    const mine = crops(p1);
    expect(new Set(mine.map(stage))).toEqual(new Set(['growing', 'ripe', 'withered']));
    expect(new Set(mine.map((c) => c.debuff))).toEqual(new Set([0, 9, 10, 11, 12]));
    expect(new Set(mine.map((c) => c.ground))).toEqual(new Set([1, 2, 3]));
    expect(mine.every((c) => c.opened === 1)).toBe(true);
    // Just planted: almost all of its time still ahead.
    expect(mine.some((c) => stage(c) === 'growing' && c.ripe_at - NOW > 0.9 * (c.ripe_at - c.planted_at))).toBe(true);
  });

  it('has three mutual friends, one of them with a ripe farm nobody has stolen from', () => {
    const friendsOf = (p: number) => (sql(db, 'SELECT friend_id FROM friends WHERE player_id = ? ORDER BY friend_id').all(p) as { friend_id: number }[]).map((r) => r.friend_id);
    expect(friendsOf(p1)).toEqual([p2, p3]);
    expect(friendsOf(p2)).toEqual([p1, p3]);
    expect(friendsOf(p3)).toEqual([p1, p2]);
    const land = crops(p3).filter((c) => c.ground === 1);
    expect(land.length).toBeGreaterThanOrEqual(6);
    expect(land.every((c) => stage(c) === 'ripe' && c.stolen === 0 && c.yield > 0)).toBe(true);
    expect(sql(db, 'SELECT COUNT(*) AS n FROM stolen_crops s JOIN crops c ON c.id = s.crop_id WHERE c.player_id = ?').get(p3)).toEqual({ n: 0 });
    expect(sql(db, 'SELECT from_id FROM friend_requests WHERE to_id = ? AND status = 0').all(p1)).toEqual([{ from_id: p4 }]);
  });

  it('keeps every balance equal to its ledger', () => {
    const rows = sql(
      db,
      `SELECT p.id, p.gold_num, p.money_fen,
              (SELECT COALESCE(SUM(amount), 0) FROM ledger WHERE player_id = p.id AND currency = 'gold') AS gold,
              (SELECT COALESCE(SUM(amount), 0) FROM ledger WHERE player_id = p.id AND currency = 'cash') AS cash
       FROM players p`,
    ).all() as { gold_num: number; money_fen: number; gold: number; cash: number }[];
    for (const r of rows) expect([r.gold_num, r.money_fen]).toEqual([r.gold, r.cash]);
    // The recorded steal matches what was taken from the crop.
    expect(sql(db, 'SELECT s.num FROM steals s').all()).toEqual(sql(db, 'SELECT c.stolen AS num FROM crops c WHERE c.stolen > 0').all());
  });

  it('has a pending red envelope, notices with a reply, mall goods, an exchange code and withdrawal options', () => {
    expect(sql(db, 'SELECT task, amount_fen FROM red_envelopes WHERE player_id = ? AND opened_at IS NULL').all(p1)).toEqual([{ task: '新手红包', amount_fen: 188 }]);
    expect((sql(db, "SELECT COUNT(*) AS n FROM notices WHERE kind = 'notice' AND player_id IS NULL").get() as { n: number }).n).toBeGreaterThan(0);
    expect(sql(db, "SELECT reply_content FROM notices WHERE kind = 'feedback' AND player_id = ?").get(p1)).toMatchObject({ reply_content: expect.stringMatching(/.+/) });
    expect((sql(db, 'SELECT COUNT(*) AS n FROM mall_goods WHERE active = 1').get() as { n: number }).n).toBeGreaterThan(0);
    expect(sql(db, 'SELECT amount_fen FROM exchange_codes WHERE code_hash = ? AND uses_left > 0').get(exchangeCodeHash(DEMO_EXCHANGE_CODE))).toBeDefined();
    expect((sql(db, 'SELECT COUNT(*) AS n FROM withdraw_options WHERE active = 1').get() as { n: number }).n).toBeGreaterThan(0);
  });

  it('is consistent: every reference resolves and the file is sound', () => {
    expect(db.pragma('foreign_key_check')).toEqual([]);
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    expect(sql(db, 'SELECT COUNT(*) AS n FROM plots WHERE player_id = ?').get(p4)).toEqual({ n: 18 + 13 + 18 });
  });
});
