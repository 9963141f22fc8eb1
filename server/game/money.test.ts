import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { all, ENGINES, insertPlayer, one, tempStore, type TempStore } from '../testing.ts';
import { changeCash, changeGold, fenToYuan, type Currency } from './money.ts';

describe.each(ENGINES)('%s', (engine) => {
  let t: TempStore;
  beforeAll(async () => {
    t = await tempStore(engine);
  });
  afterAll(() => t?.done());

  const balances = async (p: number) => (await one(t.store.db, sql<{ gold_num: number; money_fen: number }>`SELECT gold_num, money_fen FROM players WHERE id = ${p}`))!;
  /** Per currency: the balance, the ledger's sum, and how many rows it has. */
  const books = async (p: number) => {
    const b = await balances(p);
    const rows = await all(
      t.store.db,
      sql<{ currency: Currency; total: number; n: number }>`SELECT currency, COALESCE(SUM(amount), 0) AS total, COUNT(*) AS n FROM ledger WHERE player_id = ${p} GROUP BY currency`,
    );
    const of = (c: Currency) => rows.find((r) => r.currency === c) ?? { total: 0, n: 0 };
    return { gold: { balance: b.gold_num, sum: of('gold').total, rows: of('gold').n }, cash: { balance: b.money_fen, sum: of('cash').total, rows: of('cash').n } };
  };

  describe('balances', () => {
    it('change with a ledger row each, and never below zero', async () => {
      const { store } = t;
      const p = await insertPlayer(store.db);
      expect((await store.tx((q) => changeGold(q, p, 100, '注册赠送', 1)))?.balance).toBe(100);
      expect(await store.tx((q) => changeGold(q, p, -101, '购买', 2))).toBeNull();
      expect((await store.tx((q) => changeGold(q, p, -40, '购买', 3)))?.balance).toBe(60);
      expect((await store.tx((q) => changeCash(q, p, 188, '红包', 4)))?.balance).toBe(188);
      expect(await balances(p)).toEqual({ gold_num: 60, money_fen: 188 });
      expect(await all(store.db, sql`SELECT currency, amount, balance, str FROM ledger WHERE player_id = ${p} ORDER BY id`)).toEqual([
        { currency: 'gold', amount: 100, balance: 100, str: '注册赠送' },
        { currency: 'gold', amount: -40, balance: 60, str: '购买' },
        { currency: 'cash', amount: 188, balance: 188, str: '红包' },
      ]);
    });

    it('refuse to change outside a transaction, or by a bad amount, or for nobody', async () => {
      const { store } = t;
      const p = await insertPlayer(store.db);
      await expect(changeGold(store.db, p, 1, 'x', 0)).rejects.toThrow(/transaction/);
      for (const bad of [0, 1.5, Number.NaN, 2 ** 60]) await expect(store.tx((q) => changeGold(q, p, bad, 'x', 0))).rejects.toThrow(/amount/);
      expect(await store.tx((q) => changeGold(q, 99_999_999, 5, 'x', 0))).toBeNull();
      expect(await books(p)).toEqual({ gold: { balance: 0, sum: 0, rows: 0 }, cash: { balance: 0, sum: 0, rows: 0 } });
    });

    it('keep the ledger sum equal to the balance through a series of changes; a change below zero changes nothing', async () => {
      const { store } = t;
      const p = await insertPlayer(store.db);
      const steps: [Currency, number, boolean][] = [
        ['gold', 500, true],
        ['cash', 30, true],
        ['gold', -499, true],
        ['gold', -2, false],
        ['cash', -30, true],
        ['cash', -1, false],
        ['gold', -1, true],
        ['gold', -1, false],
        ['gold', 7, true],
      ];
      for (const [i, [currency, amount, lands]] of steps.entries()) {
        const before = await books(p);
        const change = currency === 'gold' ? changeGold : changeCash;
        const entry = await store.tx((q) => change(q, p, amount, `第${i}笔`, 10 + i));
        const after = await books(p);
        if (lands) {
          expect(entry?.balance).toBe(before[currency].balance + amount);
          expect(after[currency]).toEqual({ balance: entry?.balance, sum: entry?.balance, rows: before[currency].rows + 1 });
        } else {
          expect(entry).toBeNull();
          expect(after).toEqual(before);
        }
      }
      expect(await books(p)).toEqual({ gold: { balance: 7, sum: 7, rows: 4 }, cash: { balance: 0, sum: 0, rows: 2 } });
    });

    it('keep the ledger sum equal to the balance when many changes of one player race', async () => {
      const { store } = t;
      const p = await insertPlayer(store.db, { gold: 0 });
      await store.tx((q) => changeGold(q, p, 50, '注册赠送', 1));
      // Spends outnumber the balance: whichever land, none may take it below zero.
      const amounts = Array.from({ length: 24 }, (_, i) => (i % 3 === 0 ? 20 : -15));
      const entries = await Promise.all(amounts.map((a, i) => store.tx((q) => changeGold(q, p, a, '并发', 2 + i))));
      const landed = amounts.filter((_, i) => entries[i] !== null);
      const { gold } = await books(p);
      expect(gold).toEqual({ balance: 50 + landed.reduce((a, b) => a + b, 0), sum: gold.balance, rows: 1 + landed.length });
      expect(landed.length).toBeLessThan(amounts.length);
      // Each row's balance follows from the one before: no two changes read the same balance.
      const rows = await all(store.db, sql<{ amount: number; balance: number }>`SELECT amount, balance FROM ledger WHERE player_id = ${p} AND currency = 'gold' ORDER BY id`);
      let running = 0;
      for (const r of rows) {
        running += r.amount;
        expect(r.balance).toBe(running);
        expect(r.balance).toBeGreaterThanOrEqual(0);
      }
      expect(running).toBe(gold.balance);
    });
  });
});

describe('fen', () => {
  it('shows as yuan', () => {
    expect([fenToYuan(1250), fenToYuan(30), fenToYuan(0), fenToYuan(188)]).toEqual([12.5, 0.3, 0, 1.88]);
  });
});
