import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { sql, type RawBuilder } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { exchangeCodeHash, verifyPassword } from './auth.ts';
import { care, groundList, type Ground } from './grounds.ts';
import { makeRules } from './rules.ts';
import { buildServer } from './server.ts';
import { dayKey } from './time.ts';
import { idCardBirthDate } from './validate.ts';
import { ROOT } from '../main.ts';
import { all, ENGINES, insertPlayer, one, tempStore, type TempStore } from '../testing.ts';
import { sqliteHandle, type Store } from '../db/index.ts';
import { migrate } from '../db/migrate.ts';
import { MIGRATIONS } from '../db/migrations.ts';
import { DEMO_ACCOUNTS, DEMO_EXCHANGE_CODE, demoSeeded, seedDemo } from './seed.ts';

const NOW = Date.UTC(2025, 4, 1, 4);
const MIN = 60_000;
const DAY = 24 * 3600_000;
const rules = makeRules({ growthScale: 60 });
const [p1, p2, p3, p4] = DEMO_ACCOUNTS.map((a) => a.id) as [number, number, number, number];
const FILES = join(ROOT, 'server', 'files');

type Crop = { id: number; player_id: number; ground: number; position: number; seed_id: number; debuff: number; ripe_at: number; planted_at: number; next_trouble_at: number; stolen: number; yield: number; opened: number };

/** What a player sees on a plot at a moment: the server's own record, named. */
type Stage = 'just planted' | 'growing' | 'thirsty' | 'weedy' | 'pests' | 'hungry' | 'ripe' | 'partly stolen' | 'withered' | 'empty';
const TROUBLE: Record<number, Stage> = { 9: 'thirsty', 10: 'weedy', 11: 'pests', 12: 'hungry' };

/** Each open plot of a ground at `at`, as [seed, stage]. */
async function stages(store: Store, player: number, ground: Ground, at: number): Promise<[number, Stage][]> {
  const crops = await all(store.db, sql<Crop>`SELECT c.* FROM plots p JOIN crops c ON c.id = p.crop_id WHERE p.player_id = ${player} AND p.ground = ${ground}`);
  const out: [number, Stage][] = [];
  for (const r of await groundList(store, player, ground, at, rules)) {
    if (r.status === 3) continue;
    const c = crops.find((x) => x.position === r.position);
    if (r.status === 0 || c === undefined) out.push([0, 'empty']);
    else if (r.status === 1) out.push([r.g_s_id, TROUBLE[r.debuff] ?? (at - c.planted_at < 0.1 * (c.ripe_at - c.planted_at) ? 'just planted' : 'growing')]);
    else out.push([r.g_s_id, r.profit_now === 0 ? 'withered' : c.stolen > 0 ? 'partly stolen' : 'ripe']);
  }
  return out;
}

const stageSet = async (store: Store, player: number, ground: Ground, at: number) => new Set((await stages(store, player, ground, at)).map(([, st]) => st));

/** Everything the server README promises of the demo world, checked at `at`. */
async function expectPromises(store: Store, at: number): Promise<void> {
  // 小麦: crops at every stage and a plot to plant on, a hungry chicken, ripe pig and fish, a fish growing.
  expect(await stageSet(store, p1, 1, at)).toEqual(new Set<Stage>(['just planted', 'thirsty', 'weedy', 'pests', 'ripe', 'withered', 'partly stolen', 'empty']));
  expect(await stages(store, p1, 2, at)).toEqual(expect.arrayContaining([[12, 'hungry'], [13, 'ripe']]));
  expect(await stages(store, p1, 3, at)).toEqual(expect.arrayContaining([[18, 'growing'], [19, 'ripe']]));
  // 阿禾: plots that need water, weeding and pest removal, and a fed dog.
  for (const st of ['thirsty', 'weedy', 'pests'] as const) expect(await stageSet(store, p2, 1, at)).toContain(st);
  // 豆豆: a whole farm of ripe crops nobody has stolen from.
  const beans = (await stages(store, p3, 1, at)).filter(([, st]) => st !== 'empty');
  expect(beans.length).toBeGreaterThanOrEqual(6);
  expect(beans.every(([, st]) => st === 'ripe')).toBe(true);
  // The pets are fed, and 小麦's three-day sign-in streak can go on today.
  const pets = await all(store.db, sql<{ id: number; dog_until: number; bird_until: number }>`SELECT id, dog_until, bird_until FROM players WHERE id IN (${p1}, ${p2}) ORDER BY id`);
  expect([pets[0]!.bird_until > at, pets[1]!.dog_until > at]).toEqual([true, true]);
  expect(await one(store.db, sql`SELECT sign_date, last_sign_day FROM players WHERE id = ${p1}`)).toEqual({ sign_date: 3, last_sign_day: dayKey(at - DAY, rules.timeZone) });
  expect(await all(store.db, sql`SELECT day FROM sign_ins WHERE player_id = ${p1} ORDER BY day`)).toEqual([3, 2, 1].map((d) => ({ day: dayKey(at - d * DAY, rules.timeZone) })));
}

describe.each(ENGINES)('%s', (engine) => {
  let t: TempStore;
  /** A demo world seeded at NOW whose server started again a day later. */
  let restarted: TempStore;

  beforeAll(async () => {
    [t, restarted] = await Promise.all([tempStore(engine), tempStore(engine)]);
    expect(await demoSeeded(t.store.db)).toBe(false);
    expect(await seedDemo(t.store, { now: NOW, rules })).toBe(true);
    expect(await seedDemo(restarted.store, { now: NOW, rules })).toBe(true);
    expect(await seedDemo(restarted.store, { now: NOW + DAY, rules })).toBe(false);
  });
  afterAll(async () => {
    await t?.done();
    await restarted?.done();
  });

  const crops = (player: number) =>
    all(t.store.db, sql<Crop>`SELECT c.*, p.opened FROM plots p JOIN crops c ON c.id = p.crop_id WHERE p.player_id = ${player} ORDER BY c.ground, c.position`);
  const count = async (query: RawBuilder<{ n: number }>) => (await one(t.store.db, query))?.n;

  describe('the demo world', () => {
    it('is seeded once', async () => {
      const { store } = t;
      expect(await demoSeeded(store.db)).toBe(true);
      expect(await seedDemo(store, { now: NOW, rules })).toBe(false);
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

    it.each([
      ['on a fresh start', 0, 0],
      ['half an hour after a fresh start', 0, 30 * MIN],
      ['on a start the next day', DAY, 0],
      ['half an hour after a start the next day', DAY, 30 * MIN],
    ])('shows every state it promises %s, at growth scale 60', async (_when, start, later) => {
      await expectPromises((start === 0 ? t : restarted).store, NOW + start + later);
    });

    it('keeps its troubles for a visitor: no seeded trouble ripens into a cut within an hour', async () => {
      const troubled = await all(t.store.db, sql<Crop>`SELECT c.* FROM crops c WHERE c.debuff <> 0`);
      expect(troubled.length).toBeGreaterThanOrEqual(6);
      expect(Math.min(...troubled.map((c) => c.ripe_at - NOW))).toBeGreaterThan(60 * MIN);
    });

    it('moves only what is still as seeded on a later start: what players changed keeps its own times', async () => {
      const fresh = await tempStore(engine);
      try {
        const { store } = fresh;
        await seedDemo(store, { now: NOW, rules });
        const row = async (player: number, position: number) =>
          (await one(store.db, sql<Crop>`SELECT c.* FROM plots p JOIN crops c ON c.id = p.crop_id WHERE p.player_id = ${player} AND p.ground = 1 AND p.position = ${position}`))!;
        // 小麦 waters 阿禾's thirsty plot and feeds 阿禾's dog for longer.
        expect(await care(store, p1, p2, 1, 2, 9, NOW + MIN, rules, () => 0.5)).toMatchObject({ ok: true });
        await sql`UPDATE players SET dog_until = dog_until + ${DAY} WHERE id = ${p2}`.execute(store.db);
        const [watered, weedy, dog] = [await row(p2, 2), await row(p2, 3), await one(store.db, sql<{ dog_until: number }>`SELECT dog_until FROM players WHERE id = ${p2}`)];

        expect(await seedDemo(store, { now: NOW + DAY, rules })).toBe(false);
        expect(await row(p2, 2)).toEqual(watered);
        expect(await row(p2, 3)).toEqual({ ...weedy, planted_at: weedy.planted_at + DAY, ripe_at: weedy.ripe_at + DAY, next_trouble_at: weedy.next_trouble_at + DAY });
        expect(await one(store.db, sql`SELECT dog_until FROM players WHERE id = ${p2}`)).toEqual(dog);
        expect(await one(store.db, sql`SELECT bird_until, created_at FROM players WHERE id = ${p1}`)).toEqual({ bird_until: NOW + 3 * DAY, created_at: NOW + DAY - 10 * DAY });
        // A start at the same moment again moves nothing.
        const before = await all(store.db, sql`SELECT * FROM crops ORDER BY id`);
        await seedDemo(store, { now: NOW + DAY, rules });
        expect(await all(store.db, sql`SELECT * FROM crops ORDER BY id`)).toEqual(before);
      } finally {
        await fresh.done();
      }
    });

    it('has crops at every stage and every trouble on the first farm', async () => {
      const mine = await crops(p1);
      expect(new Set(mine.map((c) => c.debuff))).toEqual(new Set([0, 9, 10, 11, 12]));
      expect(new Set(mine.map((c) => c.ground))).toEqual(new Set([1, 2, 3]));
      expect(mine.every((c) => c.opened === 1)).toBe(true);
    });

    it('has three mutual friends, one of them with a ripe farm nobody has stolen from', async () => {
      const { db } = t.store;
      const friendsOf = async (p: number) => (await all(db, sql<{ friend_id: number }>`SELECT friend_id FROM friends WHERE player_id = ${p} ORDER BY friend_id`)).map((r) => r.friend_id);
      expect(await friendsOf(p1)).toEqual([p2, p3]);
      expect(await friendsOf(p2)).toEqual([p1, p3]);
      expect(await friendsOf(p3)).toEqual([p1, p2]);
      const land = (await crops(p3)).filter((c) => c.ground === 1);
      expect(land.length).toBeGreaterThanOrEqual(6);
      expect(land.every((c) => c.ripe_at <= NOW && c.stolen === 0 && c.yield > 0)).toBe(true);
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

  describe('pictures', () => {
    it('names only PNG pictures the server has, and the server serves them as PNG', async () => {
      const { store } = t;
      const named = [
        ...Object.values((await one(store.db, sql<Record<string, string>>`SELECT image1, image2 FROM settings WHERE id = 1`))!),
        ...(await all(store.db, sql<{ image: string }>`SELECT image FROM mall_goods ORDER BY id`)).map((r) => r.image),
      ];
      expect(named).toEqual(['/upload/kefu.png', '/upload/qun.png', '/upload/rice.png', '/upload/oil.png', '/upload/bag.png']);
      expect(readdirSync(FILES).sort()).toEqual(['bag.png', 'kefu.png', 'oil.png', 'qun.png', 'rice.png']);
      const app = buildServer({ store, uploadDirs: [FILES] });
      try {
        for (const url of named) {
          const res = await app.inject({ method: 'GET', url });
          expect([url, res.statusCode, res.headers['content-type']]).toEqual([url, 200, 'image/png']);
          expect(res.rawPayload).toEqual(readFileSync(join(FILES, url.slice('/upload/'.length))));
          expect(res.rawPayload.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
        }
      } finally {
        await app.close();
      }
    });

    it.each([
      ['the shipped contact', '客服微信：tillora-farm', 'tillora-farm'],
      ['an operator’s own', '客服QQ：12345', '客服QQ：12345'],
    ])('leaves %s without a second label for the sign-in box, or as the operator wrote it', async (_name, before, after) => {
      const old = await tempStore(engine, { migrations: MIGRATIONS.slice(0, 11) });
      try {
        await sql`UPDATE settings SET contact = ${before} WHERE id = 1`.execute(old.store.db);
        expect(await migrate(old.store)).toBe(MIGRATIONS.length - 11);
        expect(await one(old.store.db, sql`SELECT contact FROM settings WHERE id = 1`)).toEqual({ contact: after });
      } finally {
        await old.done();
      }
    });

    it('moves the SVG paths of a database from before to the PNG pictures, leaving other addresses alone', async () => {
      const old = await tempStore(engine, { migrations: MIGRATIONS.slice(0, 5) });
      try {
        const { store } = old;
        await sql`UPDATE settings SET image2 = 'https://cdn.example/qun.svg' WHERE id = 1`.execute(store.db);
        await sql`INSERT INTO mall_goods (title, image, gold_num) VALUES ('大米', '/upload/rice.svg', 3000), ('油', '/upload/Oil.SVG', 2500), ('袋', '/upload/bag.jpg', 800)`.execute(store.db);
        expect(await migrate(store)).toBe(MIGRATIONS.length - 5);
        expect(await one(store.db, sql`SELECT image1, image2 FROM settings WHERE id = 1`)).toEqual({ image1: '/upload/kefu.png', image2: 'https://cdn.example/qun.svg' });
        expect((await all(store.db, sql<{ image: string }>`SELECT image FROM mall_goods ORDER BY id`)).map((r) => r.image)).toEqual(['/upload/rice.png', '/upload/Oil.png', '/upload/bag.jpg']);
      } finally {
        await old.done();
      }
    });
  });
});
