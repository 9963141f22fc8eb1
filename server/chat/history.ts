// Room histories in the database: the rooms, their last messages, and who may read a private room.
import { sql } from 'kysely';
import { privateRoomId, type ChatRecord } from '../../src/shared/protocol.ts';
import { type Q, type Store } from '../db/index.ts';
import type { ChatMessagesTable } from '../db/schema.ts';
import { MAX_INT } from '../game/validate.ts';

export const SHARED_ROOM = '综合';
/** Messages a room keeps; older ones are dropped as new ones come. */
export const HISTORY_LIMIT = 100;

export type MessageType = ChatMessagesTable['type'];

/** The two players of a private room id ("7_12"), or null when it is not one. */
export function roomMembers(roomId: unknown): [number, number] | null {
  if (typeof roomId !== 'string') return null;
  const m = /^([1-9]\d{0,14})_([1-9]\d{0,14})$/.exec(roomId);
  if (m === null) return null;
  const a = Number(m[1]);
  const b = Number(m[2]);
  return a < b && b <= MAX_INT && privateRoomId(a, b) === roomId ? [a, b] : null;
}

export async function areFriends(q: Q, a: number, b: number): Promise<boolean> {
  if (a === b) return false;
  const row = await q.selectFrom('friends').select('friend_id').where('player_id', '=', a).where('friend_id', '=', b).executeTakeFirst();
  return row !== undefined;
}

/** The sender as this server knows them, or undefined for no such player. */
export function senderOf(q: Q, playerId: number): Promise<{ nickname: string; head_url: string } | undefined> {
  return q.selectFrom('players').select(['nickname', 'head_url']).where('id', '=', playerId).executeTakeFirst();
}

/** Stores one message, dropping what falls beyond the room's last `HISTORY_LIMIT`; returns its id. */
export function appendMessage(store: Store, room: string, members: readonly [number, number] | null, record: ChatRecord, now: number): Promise<number> {
  return store.tx(async (t) => {
    if (members !== null) {
      await t
        .insertInto('chat_rooms')
        .values({ id: room, kind: 'private', a_id: members[0], b_id: members[1], created_at: now })
        .onConflict((oc) => oc.column('id').doNothing())
        .execute();
    }
    const { id } = await t
      .insertInto('chat_messages')
      .values({ room_id: room, sender_id: record.id, name: record.name, touxiang: record.touxiang, neirong: record.neirong, type: record.type, bid: record.bid, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    const cut = t.selectFrom('chat_messages').select('id').where('room_id', '=', room).orderBy('id', 'desc').limit(1).offset(HISTORY_LIMIT);
    await t
      .deleteFrom('chat_messages')
      .where('room_id', '=', room)
      .where('id', '<=', sql<number>`(${cut})`)
      .execute();
    return id;
  });
}

/** A room's last messages, oldest first. */
export async function roomHistory(q: Q, room: string): Promise<ChatRecord[]> {
  const rows = await q
    .selectFrom('chat_messages')
    .select(['id', 'sender_id', 'name', 'touxiang', 'neirong', 'type', 'bid'])
    .where('room_id', '=', room)
    .orderBy('id', 'desc')
    .limit(HISTORY_LIMIT)
    .execute();
  const privateRoom = room !== SHARED_ROOM;
  return rows.reverse().map((r) => ({
    id: r.sender_id,
    name: r.name,
    touxiang: r.touxiang,
    neirong: r.neirong,
    type: r.type,
    bid: r.bid,
    ...(privateRoom ? { roomid: room } : {}),
  }));
}
