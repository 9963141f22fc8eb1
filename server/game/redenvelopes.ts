// Red envelopes: cash rewards in fen. A pending one waits for "/game/openRed" and is credited when
// opened; one that a reply reveals at once (harvest, phone binding, exchange code) is written
// opened and credited in the same transaction, so "/game/redList" never offers it again.
import { requireTx, type Q } from '../db/index.ts';
import { changeCash } from './money.ts';

export type EnvelopeSource = 'harvest' | 'task' | 'code' | 'phone' | 'operator';

/** A pending envelope for the player; call inside a transaction. Returns its id. */
export async function holdEnvelope(q: Q, playerId: number, fen: number, task: string, source: EnvelopeSource, now: number): Promise<number> {
  requireTx(q, 'holdEnvelope');
  const row = await q.insertInto('red_envelopes').values({ player_id: playerId, task, amount_fen: fen, source, created_at: now }).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/** An envelope opened and credited at once; call inside a transaction. Returns its id. */
export async function payEnvelope(q: Q, playerId: number, fen: number, task: string, source: EnvelopeSource, now: number): Promise<number> {
  requireTx(q, 'payEnvelope');
  const row = await q
    .insertInto('red_envelopes')
    .values({ player_id: playerId, task, amount_fen: fen, source, created_at: now, opened_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  if ((await changeCash(q, playerId, fen, task || '红包', now)) === null) throw new Error(`no player ${playerId} to pay`);
  return row.id;
}

export type OpenResult = { ok: true; fen: number } | { ok: false; reason: 'missing' | 'opened' };

/** Opens one of the player's pending envelopes and credits it; a second open changes nothing. */
export async function openEnvelope(q: Q, playerId: number, envelopeId: number, now: number): Promise<OpenResult> {
  requireTx(q, 'openEnvelope');
  // The update decides, not an earlier read: of two opens at once, only one finds it unopened.
  const opened = await q
    .updateTable('red_envelopes')
    .set({ opened_at: now })
    .where('id', '=', envelopeId)
    .where('player_id', '=', playerId)
    .where('opened_at', 'is', null)
    .returning(['amount_fen', 'task'])
    .executeTakeFirst();
  if (opened === undefined) {
    const exists = await q.selectFrom('red_envelopes').select('id').where('id', '=', envelopeId).where('player_id', '=', playerId).executeTakeFirst();
    return { ok: false, reason: exists === undefined ? 'missing' : 'opened' };
  }
  if ((await changeCash(q, playerId, opened.amount_fen, opened.task || '红包', now)) === null) throw new Error(`no player ${playerId} to pay`);
  return { ok: true, fen: opened.amount_fen };
}

export interface PendingEnvelope {
  id: number;
  task: string;
  amount_fen: number;
}

/** The player's unopened envelopes, oldest first. */
export function pendingEnvelopes(q: Q, playerId: number): Promise<PendingEnvelope[]> {
  return q.selectFrom('red_envelopes').select(['id', 'task', 'amount_fen']).where('player_id', '=', playerId).where('opened_at', 'is', null).orderBy('id').execute();
}
