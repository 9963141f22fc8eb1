import { sql, type RawBuilder } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { exchangeCodeHash, verifyPassword } from '../game/auth.ts';
import { makeRules } from '../game/rules.ts';
import { idCardBirthDate } from '../game/validate.ts';
import { all, ENGINES, insertPlayer, one, tempStore, type TempStore } from '../testing.ts';
import { sqliteHandle } from './index.ts';
import { DEMO_ACCOUNTS, DEMO_EXCHANGE_CODE, demoSeeded, seedDemo } from './seed.ts';

const NOW = Date.UTC(2025, 4, 1, 4);
const rules = makeRules({ growthScale: 60 });
const [p1, p2, p3, p4] = DEMO_ACCOUNTS.map((a) => a.id) as [number, number, number, number];

type Crop = { player_id: number; ground: number; position: number; debuff: number; ripe_at: number; planted_at: number; stolen: number; yield: number; opened: number };
const stage = (c: Crop): string => {
  if (NOW < c.ripe_at) return 'growing';
  return NOW < c.ripe_at + rules.witherFactor * (c.ripe_at - c.planted_at) ? 'ripe' : 'withered';
};

describe.each(ENGINES)('%s', (engine) => {
  let t: TempStore;

  beforeAll(async () => {
    t = await tempStore(engine);
    expect(await demoSeeded(t.store.db)).toBe(false);
    expect(await seedDemo(t.store, { now: NOW, rules })).toBe(true);
  });
  afterAll(() => t?.done());

  const crops = (player: number) =>
    all(t.store.db, sql<Crop>`SELECT c.*, p.opened FROM plots p JOIN crops c ON c.id = p.crop_id WHERE p.player_id = ${player} ORDER BY c.ground, c.position`);
  const count = async (query: RawBuilder<{ n: number }>) => (await one(t.store.db, query))?.n;

  describe('the demo world', () => {
    it('is seeded once', async () => {
      const { store } = t;
      expect(await demoSeeded(store.db)).toBe(true);
      expect(await seedDemo(store, { now: NOW + 1000, rules })).toBe(false);
      expect(await one(store.db, sql`SELECT COUNT(*) AS n FROM players`)).toEqual({ n: DEMO_ACCOUNTS.length });
    });

    it('is seeded once when two seed an empty database at the same time, and new players get ids past the demo ones', async () => {
      const fresh = await tempStore(engine);
      try {
        const { store } = fresh;
        const results = await Promise.all([seedDemo(store, { now: NOW, rules }), seedDemo(store, { now: NOW, rules })]);
        expect([...results].sort()).toEqual([false, true]);
        expect(await one(store.db, sql`SELECT COUNT(*) AS n FROM players`)).toEqual({ n: DEMO_ACCOUNTS.length });
        expect(await one(store.db, sql`SELECT COUNT(*) AS n FROM mall_goods`)).toEqual({ n: 3 });
        // The seed writes its own ids; the counters must have moved past them.
        expect(await insertPlayer(store.db)).toBeGreaterThan(Math.max(...DEMO_ACCOUNTS.map((a) => a.id)));
      } finally {
        await fresh.done();
      }
    });

    it('has phone-number accounts whose printed passwords log in, and adults with valid identity numbers', async () => {
      for (const a of DEMO_ACCOUNTS) {
        const row = (await one(t.store.db, sql<Record<string, string>>`SELECT account, password_hash, card_no, birth_date FROM players WHERE id = ${a.id}`))!;
        expect(row.account).toMatch(/^1[3-9]\d{9}$/);
        expect(await verifyPassword(a.password, row.password_hash ?? '')).toBe(true);
        expect(idCardBirthDate(row.card_no ?? '')).toBe(row.birth_date);
      }
    });

    it('has crops at every stage and every trouble on the first farm', async () => {
      const mine = await crops(p1);
      expect(new Set(mine.map(stage))).toEqual(new Set(['growing', 'ripe', 'withered']));
      expect(new Set(mine.map((c) => c.debuff))).toEqual(new Set([0, 9, 10, 11, 12]));
      expect(new Set(mine.map((c) => c.ground))).toEqual(new Set([1, 2, 3]));
      expect(mine.every((c) => c.opened === 1)).toBe(true);
      // Just planted: almost all of its time still ahead.
      expect(mine.some((c) => stage(c) === 'growing' && c.ripe_at - NOW > 0.9 * (c.ripe_at - c.planted_at))).toBe(true);
    });

    it('has three mutual friends, one of them with a ripe farm nobody has stolen from', async () => {
      const { db } = t.store;
      const friendsOf = async (p: number) => (await all(db, sql<{ friend_id: number }>`SELECT friend_id FROM friends WHERE player_id = ${p} ORDER BY friend_id`)).map((r) => r.friend_id);
      expect(await friendsOf(p1)).toEqual([p2, p3]);
      expect(await friendsOf(p2)).toEqual([p1, p3]);
      expect(await friendsOf(p3)).toEqual([p1, p2]);
      const land = (await crops(p3)).filter((c) => c.ground === 1);
      expect(land.length).toBeGreaterThanOrEqual(6);
      expect(land.every((c) => stage(c) === 'ripe' && c.stolen === 0 && c.yield > 0)).toBe(true);
      expect(await one(db, sql`SELECT COUNT(*) AS n FROM stolen_crops s JOIN crops c ON c.id = s.crop_id WHERE c.player_id = ${p3}`)).toEqual({ n: 0 });
      expect(await all(db, sql`SELECT from_id FROM friend_requests WHERE to_id = ${p1} AND status = 0`)).toEqual([{ from_id: p4 }]);
    });

    it('keeps every balance equal to its ledger', async () => {
      const { db } = t.store;
      const rows = await all(
        db,
        sql<{ gold_num: number; money_fen: number; gold: number; cash: number }>`SELECT p.id, p.gold_num, p.money_fen,
                (SELECT COALESCE(SUM(amount), 0) FROM ledger WHERE player_id = p.id AND currency = 'gold') AS gold,
                (SELECT COALESCE(SUM(amount), 0) FROM ledger WHERE player_id = p.id AND currency = 'cash') AS cash
         FROM players p`,
      );
      expect(rows).toHaveLength(DEMO_ACCOUNTS.length);
      for (const r of rows) expect([r.gold_num, r.money_fen]).toEqual([r.gold, r.cash]);
      // The recorded steal matches what was taken from the crop.
      expect(await all(db, sql`SELECT s.num FROM steals s`)).toEqual(await all(db, sql`SELECT c.stolen AS num FROM crops c WHERE c.stolen > 0`));
    });

    it('has a pending red envelope, notices with a reply, mall goods, an exchange code and withdrawal options', async () => {
      const { db } = t.store;
      expect(await all(db, sql`SELECT task, amount_fen FROM red_envelopes WHERE player_id = ${p1} AND opened_at IS NULL`)).toEqual([{ task: '新手红包', amount_fen: 188 }]);
      expect(await count(sql`SELECT COUNT(*) AS n FROM notices WHERE kind = 'notice' AND player_id IS NULL`)).toBeGreaterThan(0);
      expect(await one(db, sql`SELECT reply_content FROM notices WHERE kind = 'feedback' AND player_id = ${p1}`)).toMatchObject({ reply_content: expect.stringMatching(/.+/) });
      expect(await count(sql`SELECT COUNT(*) AS n FROM mall_goods WHERE active = 1`)).toBeGreaterThan(0);
      expect(await one(db, sql`SELECT amount_fen FROM exchange_codes WHERE code_hash = ${exchangeCodeHash(DEMO_EXCHANGE_CODE)} AND uses_left > 0`)).toBeDefined();
      expect(await count(sql`SELECT COUNT(*) AS n FROM withdraw_options WHERE active = 1`)).toBeGreaterThan(0);
    });

    it('is consistent: every reference resolves and the data is sound', async () => {
      const { store } = t;
      if (engine === 'sqlite') {
        const raw = sqliteHandle(store);
        expect(raw.pragma('foreign_key_check')).toEqual([]);
        expect(raw.pragma('integrity_check', { simple: true })).toBe('ok');
      } else {
        // PostgreSQL checks references as rows are written; none may have been left unchecked.
        expect(await all(store.db, sql`SELECT conname FROM pg_constraint WHERE contype = 'f' AND NOT convalidated`)).toEqual([]);
      }
      // A plot's crop grows on that very plot.
      expect(
        await count(sql`SELECT COUNT(*) AS n FROM plots p JOIN crops c ON c.id = p.crop_id
                        WHERE c.player_id <> p.player_id OR c.ground <> p.ground OR c.position <> p.position OR c.ended_at IS NOT NULL`),
      ).toBe(0);
      expect(await count(sql`SELECT COUNT(*) AS n FROM plots WHERE player_id = ${p4}`)).toBe(18 + 13 + 18);
    });
  });
});
