// Chat tickets: what a chat socket opens with instead of the login token, which would otherwise be
// kept wherever its address is (proxies, access logs). 32 random bytes, stored only as a hash, valid
// for a short while and good for one socket.
import { randomBytes } from 'node:crypto';
import { requireTx, type Q, type Store } from '../db/index.ts';
import { sha256 } from './auth.ts';
import type { GameRules } from './rules.ts';

const TICKET_SHAPE = /^[0-9a-f]{64}$/;

/** A new ticket for the player, valid for `chatTicketTtlMs`; expired ones go at the same time. Call inside a transaction. */
export async function issueChatTicket(q: Q, playerId: number, now: number, rules: Pick<GameRules, 'chatTicketTtlMs'>): Promise<string> {
  requireTx(q, 'issueChatTicket');
  const ticket = randomBytes(32).toString('hex');
  await q.deleteFrom('chat_tickets').where('expires_at', '<=', now).execute();
  await q.insertInto('chat_tickets').values({ ticket_hash: sha256(ticket), player_id: playerId, expires_at: now + rules.chatTicketTtlMs, used_at: null }).execute();
  return ticket;
}

/** Uses a ticket up: its player, or null when it is malformed, unknown, expired or used already. */
export async function redeemChatTicket(store: Store, ticket: unknown, now: number): Promise<number | null> {
  if (typeof ticket !== 'string' || !TICKET_SHAPE.test(ticket)) return null;
  const hash = sha256(ticket);
  // The update decides: of two sockets with one ticket, only one finds it unused.
  const row = await store.tx((t) =>
    t.updateTable('chat_tickets').set({ used_at: now }).where('ticket_hash', '=', hash).where('used_at', 'is', null).where('expires_at', '>', now).returning('player_id').executeTakeFirst(),
  );
  return row?.player_id ?? null;
}
