// Red envelopes: cash rewards in fen. A pending one waits for "/game/openRed" and is credited when
// opened; one that a reply reveals at once (harvest, phone binding, exchange code) is written
// opened and credited in the same transaction, so "/game/redList" never offers it again.
import { sql, type Db } from '../db/index.ts';
import { changeCash } from './money.ts';

export type EnvelopeSource = 'harvest' | 'task' | 'code' | 'phone' | 'operator';

/** A pending envelope for the player; call inside a transaction. Returns its id. */
export function holdEnvelope(db: Db, playerId: number, fen: number, task: string, source: EnvelopeSource, now: number): number {
  if (!db.inTransaction) throw new Error('holdEnvelope must run inside a transaction');
  return Number(
    sql(db, 'INSERT INTO red_envelopes (player_id, task, amount_fen, source, created_at) VALUES (?, ?, ?, ?, ?)').run(playerId, task, fen, source, now)
      .lastInsertRowid,
  );
}

/** An envelope opened and credited at once; call inside a transaction. Returns its id. */
export function payEnvelope(db: Db, playerId: number, fen: number, task: string, source: EnvelopeSource, now: number): number {
  const id = holdEnvelope(db, playerId, fen, task, source, now);
  sql(db, 'UPDATE red_envelopes SET opened_at = ? WHERE id = ?').run(now, id);
  if (changeCash(db, playerId, fen, task || '红包', now) === null) throw new Error(`no player ${playerId} to pay`);
  return id;
}

export type OpenResult = { ok: true; fen: number } | { ok: false; reason: 'missing' | 'opened' };

/** Opens one of the player's pending envelopes and credits it; a second open changes nothing. */
export function openEnvelope(db: Db, playerId: number, envelopeId: number, now: number): OpenResult {
  if (!db.inTransaction) throw new Error('openEnvelope must run inside a transaction');
  const row = sql(db, 'SELECT amount_fen, task, opened_at FROM red_envelopes WHERE id = ? AND player_id = ?').get(envelopeId, playerId) as
    | { amount_fen: number; task: string; opened_at: number | null }
    | undefined;
  if (row === undefined) return { ok: false, reason: 'missing' };
  if (row.opened_at !== null) return { ok: false, reason: 'opened' };
  sql(db, 'UPDATE red_envelopes SET opened_at = ? WHERE id = ? AND opened_at IS NULL').run(now, envelopeId);
  if (changeCash(db, playerId, row.amount_fen, row.task || '红包', now) === null) throw new Error(`no player ${playerId} to pay`);
  return { ok: true, fen: row.amount_fen };
}

export interface PendingEnvelope {
  id: number;
  task: string;
  amount_fen: number;
}

/** The player's unopened envelopes, oldest first. */
export function pendingEnvelopes(db: Db, playerId: number): PendingEnvelope[] {
  return sql(db, 'SELECT id, task, amount_fen FROM red_envelopes WHERE player_id = ? AND opened_at IS NULL ORDER BY id').all(playerId) as PendingEnvelope[];
}
