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

export interface Sender {
  nickname: string;
  head_url: string;
}

/** The sender as the database knows them, or undefined for no such player. */
export function senderOf(q: Q, playerId: number): Promise<Sender | undefined> {
  return q.selectFrom('players').select(['nickname', 'head_url']).where('id', '=', playerId).executeTakeFirst();
}

/** How long a sender's name and avatar are taken from memory before the database is asked again, in ms. */
export const SENDER_TTL_MS = 5_000;

/** `senderOf`, remembered for `ttlMs` per player, so a player's run of messages asks once. */
export function cachedSenders(q: Q, now: () => number, ttlMs = SENDER_TTL_MS): (playerId: number) => Promise<Sender | undefined> {
  const known = new Map<number, { sender: Sender; until: number }>();
  return async (playerId) => {
    const t = now();
    const hit = known.get(playerId);
    if (hit !== undefined && hit.until > t) return hit.sender;
    const sender = await senderOf(q, playerId);
    if (sender === undefined) known.delete(playerId);
    else known.set(playerId, { sender, until: t + ttlMs });
    // The stale ones go now and then, so the map holds about the players of the last few seconds.
    if (known.size > 10_000) for (const [id, e] of known) if (e.until <= t) known.delete(id);
    return sender;
  };
}

/** One message to store: its room, the room's two players when private, the record and its time. */
export interface Entry {
  room: string;
  members: readonly [number, number] | null;
  record: ChatRecord;
  at: number;
}

/** Stores messages in one transaction, in their order, dropping what falls beyond each room's last `HISTORY_LIMIT`. */
export function appendMessages(store: Store, entries: readonly Entry[]): Promise<void> {
  return store.tx(async (t) => {
    const opened = new Map<string, Entry>();
    for (const e of entries) if (e.members !== null && !opened.has(e.room)) opened.set(e.room, e);
    if (opened.size > 0) {
      await t
        .insertInto('chat_rooms')
        .values([...opened.values()].map((e) => ({ id: e.room, kind: 'private' as const, a_id: e.members![0], b_id: e.members![1], created_at: e.at })))
        .onConflict((oc) => oc.column('id').doNothing())
        .execute();
    }
    await t
      .insertInto('chat_messages')
      .values(entries.map(({ room, record: r, at }) => ({ room_id: room, sender_id: r.id, name: r.name, touxiang: r.touxiang, neirong: r.neirong, type: r.type, bid: r.bid, created_at: at })))
      .execute();
    for (const room of new Set(entries.map((e) => e.room))) {
      const cut = t.selectFrom('chat_messages').select('id').where('room_id', '=', room).orderBy('id', 'desc').limit(1).offset(HISTORY_LIMIT);
      await t
        .deleteFrom('chat_messages')
        .where('room_id', '=', room)
        .where('id', '<=', sql<number>`(${cut})`)
        .execute();
    }
  });
}

/** Stores one message, dropping what falls beyond the room's last `HISTORY_LIMIT`. */
export function appendMessage(store: Store, room: string, members: readonly [number, number] | null, record: ChatRecord, now: number): Promise<void> {
  return appendMessages(store, [{ room, members, record, at: now }]);
}

/** Messages a batch holds at most, well within both engines' bound parameters (8 a message). */
export const BATCH_LIMIT = 500;

export interface HistoryWriter {
  /** Queues a message; it is stored with the others of its moment and handed on once committed. */
  add(entry: Entry): void;
  /** Resolves once everything queued so far is stored and handed on (or given up). */
  drained(): Promise<void>;
}

/**
 * Stores accepted messages in batches: the messages of one turn of the event loop, and all that
 * arrive while a batch commits, share one transaction. A message is handed on (delivered) only
 * after its commit, so nothing a socket has been shown is lost to a crash.
 */
export function startHistoryWriter(store: Store, committed: (entries: readonly Entry[]) => void, log: (line: string) => void): HistoryWriter {
  let waiting: Entry[] = [];
  let running: Promise<void> | null = null;

  const write = async (batch: readonly Entry[]): Promise<void> => {
    try {
      await appendMessages(store, batch);
      committed(batch);
    } catch (err) {
      // One message the database refuses must not take the others of its batch with it.
      if (batch.length > 1) {
        for (const e of batch) await write([e]);
        return;
      }
      log(`chat: a message was not stored: ${err instanceof Error ? err.message : String(err)}`);
    }
  };
  const run = async (): Promise<void> => {
    while (waiting.length > 0) await write(waiting.splice(0, BATCH_LIMIT));
    running = null;
  };
  return {
    add(entry) {
      waiting.push(entry);
      running ??= new Promise<void>((resolve) => setImmediate(resolve)).then(run);
    },
    drained: () => running ?? Promise.resolve(),
  };
}

/** A room's last messages (at most `limit`), oldest first. */
export async function roomHistory(q: Q, room: string, limit = HISTORY_LIMIT): Promise<ChatRecord[]> {
  const rows = await q
    .selectFrom('chat_messages')
    .select(['id', 'sender_id', 'name', 'touxiang', 'neirong', 'type', 'bid'])
    .where('room_id', '=', room)
    .orderBy('id', 'desc')
    .limit(Math.min(limit, HISTORY_LIMIT))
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
