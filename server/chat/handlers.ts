// The chat protocol: what each client message does. The sender is always the socket's verified
// player, the name and avatar relayed are the server's own record of them, and what a handler
// refuses is answered with "房间信息" { status: 0, info } (which clients ignore) and stored nowhere.
import * as ws from 'ws';
import { EMOJI_COUNT, MAX_TEXT, privateRoomId, type ChatClientData, type ChatRecord, type ChatServerData, type ChatServerMessageName, type Unchecked } from '../../src/shared/protocol.ts';
import { MAX_INT } from '../game/validate.ts';
import { areFriends, roomHistory, roomMembers, SHARED_ROOM, type MessageType } from './history.ts';
import type { ChatContext, ChatHandlers, ChatSession } from './index.ts';
import type { RelayEvent } from './relay.ts';

/** Pictures are our own uploads: a path under /upload/ on the game server, PNG or JPEG. */
export const PICTURE_PATH = /^\/?upload\/[A-Za-z0-9_-]{1,64}(\/[A-Za-z0-9_-]{1,64}){0,3}\.(png|jpe?g)$/i;

export const CHAT_INFO = {
  notYou: '只能以自己的身份发送',
  badMode: '未知的聊天类型',
  badType: '未知的消息类型',
  empty: '消息不能为空',
  tooLong: `消息不能超过${MAX_TEXT}个字`,
  badChars: '消息里有不能用的字符',
  badEmoji: '未知的表情',
  badPicture: '图片地址无效',
  badFriend: '只能和好友私聊',
  badRoom: '房间号无效',
  unknown: '玩家不存在',
} as const;

const refuse = (session: ChatSession, info: string): void => session.send('房间信息', { status: 0, info });

/** A player id as the client sends it, a number or its decimal text; null when it is neither. */
function idOf(v: unknown): number | null {
  const s = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  const n = /^[1-9]\d{0,14}$/.test(s) ? Number(s) : null;
  // An id no player row can hold names nobody, on either engine.
  return n !== null && n <= MAX_INT ? n : null;
}

/** The fields of a client message under the protocol's names, or none when it is not a record. */
const fields = <N extends keyof ChatClientData>(data: unknown): Unchecked<ChatClientData[N]> => (typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Unchecked<ChatClientData[N]>) : {});

/** Refuses a message that claims another sender; an absent `id` claims nothing. */
function claimsOther(session: ChatSession, d: { readonly id?: unknown }): boolean {
  return d.id !== undefined && idOf(d.id) !== session.playerId;
}

/** The content of a message, or why it is refused. */
function content(d: Unchecked<ChatClientData['发送聊天']>): { type: MessageType; neirong: string; bid: string } | { refused: string } {
  switch (d.type) {
    case '文字': {
      if (typeof d.neirong !== 'string' || d.neirong.trim() === '') return { refused: CHAT_INFO.empty };
      if ([...d.neirong].length > MAX_TEXT) return { refused: CHAT_INFO.tooLong };
      // Control characters, as the game server refuses them in its texts (PostgreSQL keeps no NUL),
      // and a lone surrogate, which no engine stores as it came.
      if (/[\u0000-\u001f\u007f-\u009f]|[\ud800-\udfff]/u.test(d.neirong)) return { refused: CHAT_INFO.badChars };
      return { type: '文字', neirong: d.neirong, bid: '' };
    }
    case '表情': {
      const n = idOf(d.bid);
      if (n === null || n > EMOJI_COUNT) return { refused: CHAT_INFO.badEmoji };
      return { type: '表情', neirong: '', bid: String(n) };
    }
    case '图片': {
      if (typeof d.bid !== 'string' || !PICTURE_PATH.test(d.bid)) return { refused: CHAT_INFO.badPicture };
      return { type: '图片', neirong: '', bid: d.bid };
    }
    default:
      return { refused: CHAT_INFO.badType };
  }
}

/** One server message as the JSON text of its frame. */
export function chatFrame<N extends ChatServerMessageName>(msg: N, data: ChatServerData[N]): Buffer {
  return Buffer.from(JSON.stringify(data === undefined ? { msg } : { msg, data }));
}

// ws frames data with `Sender.frame`, which its types leave out.
const { Sender } = ws as unknown as { Sender: { frame(data: Buffer, options: { fin: boolean; opcode: number; mask: boolean; readOnly: boolean; rsv1: boolean }): Buffer[] } };

/** Texts framed as a server's (unmasked) text frames, back to back: the bytes every socket is written. */
export function wireFrames(texts: readonly Buffer[]): Buffer {
  return Buffer.concat(texts.flatMap((text) => Sender.frame(text, { fin: true, opcode: 1, mask: false, readOnly: false, rsv1: false })));
}

/**
 * Pushes accepted messages to this server's sockets that should see them. The shared room's are
 * framed once for all sockets: each as "群聊", then one "默认" with the last of them for the ticker
 * (a "默认" per message would only be overwritten within the same read).
 */
export function deliver(chat: Pick<ChatContext, 'sessions'>, events: readonly RelayEvent[]): void {
  const shared: Buffer[] = [];
  let last: RelayEvent | undefined;
  for (const e of events) {
    if (e.members !== undefined) continue;
    shared.push(chatFrame('群聊', e.record));
    last = e;
  }
  if (last !== undefined) {
    const bytes = wireFrames([...shared, chatFrame('默认', last.record)]);
    for (const s of chat.sessions()) s.sendWire(bytes);
  }
  for (const e of events) {
    const members = e.members;
    if (members === undefined) continue;
    let bytes: Buffer | null = null;
    for (const s of chat.sessions()) if (s.playerId !== null && members.includes(s.playerId)) s.sendWire((bytes ??= wireFrames([chatFrame('私聊', e.record)])));
  }
}

/** What a newly verified socket gets: the ticker's latest shared message, when there is one. */
export async function welcome(session: ChatSession, chat: ChatContext): Promise<void> {
  const [last] = await roomHistory(chat.store.db, SHARED_ROOM, 1);
  if (last !== undefined) session.send('默认', last);
}

export const CHAT_HANDLERS: ChatHandlers = {
  // A socket already speaks for the player of its token; this (also after a reconnect) hands the
  // shared history back.
  async 存储sid(session, data, chat) {
    if (claimsOther(session, fields<'存储sid'>(data))) return refuse(session, CHAT_INFO.notYou);
    session.send('房间信息', { status: 1, id: session.playerId, roomid: SHARED_ROOM });
    session.send('获取群聊', await roomHistory(chat.store.db, SHARED_ROOM));
  },

  async 获取私聊(session, data, chat) {
    const me = session.playerId;
    const members = roomMembers(fields<'获取私聊'>(data).roomid);
    if (me === null || members === null || !members.includes(me)) return refuse(session, CHAT_INFO.badRoom);
    const other = members[0] === me ? members[1] : members[0];
    if (!(await areFriends(chat.store.db, me, other))) return refuse(session, CHAT_INFO.badFriend);
    session.send('获取私聊', await roomHistory(chat.store.db, privateRoomId(me, other)));
  },

  async 发送聊天(session, data, chat) {
    const me = session.playerId;
    const d = fields<'发送聊天'>(data);
    if (me === null || claimsOther(session, d)) return refuse(session, CHAT_INFO.notYou);
    if (d.iszong !== '综合' && d.iszong !== '私聊') return refuse(session, CHAT_INFO.badMode);
    const body = content(d);
    if ('refused' in body) return refuse(session, body.refused);

    let members: [number, number] | null = null;
    if (d.iszong === '私聊') {
      const other = idOf(d.jieshouid);
      if (other === null || other === me) return refuse(session, CHAT_INFO.badFriend);
      const room = privateRoomId(me, other);
      if (d.roomid !== undefined && d.roomid !== '' && d.roomid !== room) return refuse(session, CHAT_INFO.badRoom);
      if (!(await areFriends(chat.store.db, me, other))) return refuse(session, CHAT_INFO.badFriend);
      members = me < other ? [me, other] : [other, me];
    }
    const sender = await chat.sender(me);
    if (sender === undefined) return refuse(session, CHAT_INFO.unknown);
    const room = members === null ? SHARED_ROOM : privateRoomId(members[0], members[1]);
    const record: ChatRecord = { id: me, name: sender.nickname, touxiang: sender.head_url, ...body, ...(members === null ? {} : { roomid: room }) };
    chat.post({ room, members, record, at: chat.now() });
  },
};
