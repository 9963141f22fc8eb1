/*
 * Takes chat tickets from the route, then checks them by reading the table and redeeming them
 * directly. Issuing runs on the app's clock, `game.now`, while redemption is handed its time as an
 * argument, so expiry is tested without waiting. Both tests share one player per engine.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { ChatTicket } from '../../../src/shared/protocol.ts';
import { callAs, ENGINES, farmPlayer, type TestPlayer } from '../../testing.ts';
import { sha256 } from '../auth.ts';
import { DEFAULT_RULES } from '../rules.ts';
import { redeemChatTicket } from '../tickets.ts';
import { useRouteApp } from './testing.ts';

const NOW = Date.UTC(2025, 4, 1, 4);
const TTL = DEFAULT_RULES.chatTicketTtlMs;

describe.each(ENGINES)('chat tickets on %s', (engine) => {
  const game = useRouteApp(engine, NOW);
  let me: TestPlayer;
  const issue = async () => {
    const reply = await callAs<ChatTicket>(game.app, me, '/chat/ticket');
    expect(reply).toEqual({ status: 1, info: '获取成功', data: { ticket: expect.stringMatching(/^[0-9a-f]{64}$/) } });
    return reply.data!.ticket;
  };
  const stored = () => game.store.db.selectFrom('chat_tickets').selectAll().orderBy('expires_at').execute();

  beforeAll(async () => {
    me = await farmPlayer(game.store, [], 0, NOW);
  });

  it('hands out random tickets kept only as their SHA-256, each good for one redemption as the player', async () => {
    const [a, b] = [await issue(), await issue()];
    expect(a).not.toBe(b);
    const rows = await stored();
    // Both tickets were issued at the same `NOW`, so ordering by `expires_at` cannot separate
    // them; sorting both sides can.
    expect(rows.map((r) => r.ticket_hash).sort()).toEqual([sha256(a), sha256(b)].sort());
    expect(rows.every((r) => r.player_id === me.id && r.expires_at === NOW + TTL && r.used_at === null)).toBe(true);
    expect(JSON.stringify(rows)).not.toMatch(new RegExp(`${a}|${b}`));
    // Redemptions racing for one ticket: exactly one gets the player.
    const raced = await Promise.all(Array.from({ length: 6 }, () => redeemChatTicket(game.store, a, NOW + 1)));
    // The default sort compares as text, which puts the numeric id ahead of "null".
    expect(raced.sort()).toEqual([me.id, null, null, null, null, null]);
    // `b` was never redeemed, so only its age can refuse it: a ticket is already dead at exactly
    // `NOW + TTL`.
    expect(await redeemChatTicket(game.store, b, NOW + TTL)).toBeNull();
  });

  it('deletes the expired tickets as new ones are issued, and keeps the live ones', async () => {
    const old = await issue();
    game.now = NOW + TTL - 1;
    // `old` has one millisecond left here, and `live` will last until `NOW + 2 * TTL - 1`.
    const live = await issue();
    game.now = NOW + TTL;
    const fresh = await issue();
    // `live` expires one millisecond before `fresh`, which fixes the order.
    expect((await stored()).map((r) => r.ticket_hash)).toEqual([sha256(live), sha256(fresh)]);
    expect([await redeemChatTicket(game.store, old, game.now), await redeemChatTicket(game.store, live, game.now)]).toEqual([null, me.id]);
  });
});
