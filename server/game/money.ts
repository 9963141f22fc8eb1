// Coins and cash change only here, and every change writes its ledger row in the same transaction.
import { requireTx, type Q } from '../db/index.ts';

export type Currency = 'gold' | 'cash';

const COLUMN = { gold: 'gold_num', cash: 'money_fen' } as const satisfies Record<Currency, string>;

export interface LedgerEntry {
  id: number;
  balance: number;
}

/**
 * Adds `amount` (coins, or fen for cash; negative to spend) to the player's balance and writes
 * the ledger row. Returns null, changing nothing, when the balance would fall below zero or the
 * player does not exist. Must run inside a transaction, so the row and the balance land together.
 */
export async function changeBalance(q: Q, playerId: number, currency: Currency, amount: number, str: string, now: number): Promise<LedgerEntry | null> {
  requireTx(q, 'changeBalance');
  if (!Number.isSafeInteger(amount) || amount === 0) throw new Error(`bad amount ${amount}`);
  const column = COLUMN[currency];
  const row = await q
    .updateTable('players')
    .set((eb) => ({ [column]: eb(column, '+', amount) }))
    .where('id', '=', playerId)
    .where((eb) => eb(eb(column, '+', amount), '>=', 0))
    .returning(`${column} as balance`)
    .executeTakeFirst();
  if (row === undefined) return null;
  const entry = await q
    .insertInto('ledger')
    .values({ player_id: playerId, currency, amount, balance: row.balance, str, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: entry.id, balance: row.balance };
}

export function changeGold(q: Q, playerId: number, amount: number, str: string, now: number): Promise<LedgerEntry | null> {
  return changeBalance(q, playerId, 'gold', amount, str, now);
}

export function changeCash(q: Q, playerId: number, amountFen: number, str: string, now: number): Promise<LedgerEntry | null> {
  return changeBalance(q, playerId, 'cash', amountFen, str, now);
}

/** Fen as the yuan number the client shows: 1250 → 12.5. */
export function fenToYuan(fen: number): number {
  return Math.round(fen) / 100;
}
