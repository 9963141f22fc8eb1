import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql, tx, type Db } from '../db/index.ts';
import { insertPlayer, tempDb } from '../testing.ts';
import { changeCash, changeGold, fenToYuan } from './money.ts';

let t: ReturnType<typeof tempDb>;
let db: Db;
beforeAll(() => {
  t = tempDb();
  db = t.db;
});
afterAll(() => t.done());

describe('balances', () => {
  it('change with a ledger row each, and never below zero', () => {
    const p = insertPlayer(db);
    expect(tx(db, () => changeGold(db, p, 100, '注册赠送', 1))?.balance).toBe(100);
    expect(tx(db, () => changeGold(db, p, -101, '购买', 2))).toBeNull();
    expect(tx(db, () => changeGold(db, p, -40, '购买', 3))?.balance).toBe(60);
    expect(tx(db, () => changeCash(db, p, 188, '红包', 4))?.balance).toBe(188);
    expect(sql(db, 'SELECT gold_num, money_fen FROM players WHERE id = ?').get(p)).toEqual({ gold_num: 60, money_fen: 188 });
    expect(sql(db, 'SELECT currency, amount, balance, str FROM ledger WHERE player_id = ? ORDER BY id').all(p)).toEqual([
      { currency: 'gold', amount: 100, balance: 100, str: '注册赠送' },
      { currency: 'gold', amount: -40, balance: 60, str: '购买' },
      { currency: 'cash', amount: 188, balance: 188, str: '红包' },
    ]);
  });

  it('refuse to change outside a transaction, or by a bad amount, or for nobody', () => {
    const p = insertPlayer(db);
    expect(() => changeGold(db, p, 1, 'x', 0)).toThrow(/transaction/);
    for (const bad of [0, 1.5, Number.NaN, 2 ** 60]) expect(() => tx(db, () => changeGold(db, p, bad, 'x', 0))).toThrow(/amount/);
    expect(tx(db, () => changeGold(db, 99_999_999, 5, 'x', 0))).toBeNull();
  });

  it('show fen as yuan', () => {
    expect([fenToYuan(1250), fenToYuan(30), fenToYuan(0), fenToYuan(188)]).toEqual([12.5, 0.3, 0, 1.88]);
  });
});
