// Coins and cash change only here, and every change writes its ledger row in the same transaction.
import { sql, type Db } from '../db/index.ts';

export type Currency = 'gold' | 'cash';

const COLUMN: Record<Currency, string> = { gold: 'gold_num', cash: 'money_fen' };

export interface LedgerEntry {
  id: number;
  balance: number;
}

/**
 * Adds `amount` (coins, or fen for cash; negative to spend) to the player's balance and writes
 * the ledger row. Returns null, changing nothing, when the balance would fall below zero or the
 * player does not exist. Must run inside a transaction, so the row and the balance land together.
 */
export function changeBalance(db: Db, playerId: number, currency: Currency, amount: number, str: string, now: number): LedgerEntry | null {
  if (!db.inTransaction) throw new Error('changeBalance must run inside a transaction');
  if (!Number.isSafeInteger(amount) || amount === 0) throw new Error(`bad amount ${amount}`);
  const column = COLUMN[currency];
  const row = sql(db, `UPDATE players SET ${column} = ${column} + ? WHERE id = ? AND ${column} + ? >= 0 RETURNING ${column} AS balance`).get(
    amount,
    playerId,
    amount,
  ) as { balance: number } | undefined;
  if (row === undefined) return null;
  const entry = sql(db, 'INSERT INTO ledger (player_id, currency, amount, balance, str, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    playerId,
    currency,
    amount,
    row.balance,
    str,
    now,
  );
  return { id: Number(entry.lastInsertRowid), balance: row.balance };
}

export function changeGold(db: Db, playerId: number, amount: number, str: string, now: number): LedgerEntry | null {
  return changeBalance(db, playerId, 'gold', amount, str, now);
}

export function changeCash(db: Db, playerId: number, amountFen: number, str: string, now: number): LedgerEntry | null {
  return changeBalance(db, playerId, 'cash', amountFen, str, now);
}

/** Fen as the yuan number the client shows: 1250 → 12.5. */
export function fenToYuan(fen: number): number {
  return Math.round(fen) / 100;
}
