/*
 * Sends each kind of chat frame to a real server and checks both what the sockets are pushed and
 * what the tables hold, once per database engine. Before that, two small groups pin down the form
 * of private room ids. In the engine group the cases share one server, one store and three
 * long-lived sockets, and they must run in order: several rely on messages that earlier cases
 * stored or on frames they already took. To show that something was not relayed, a case sends a
 * later message and looks at what the socket still holds once that one has arrived.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_TEXT, privateRoomId } from '../../src/shared/protocol.ts';
import { ENGINES, insertPlayer, tempStore, type TempStore } from '../testing.ts';
import { CHAT_INFO } from './handlers.ts';
import { appendMessage, HISTORY_LIMIT, roomHistory, roomMembers, SHARED_ROOM } from './history.ts';
import { startChat, type ChatServer } from './index.ts';
import { chatClient, joinedClient, TEST_ORIGIN, type ChatClient } from './testing.ts';

/**
 * One frozen instant for the server's clock, the friend rows and the tickets. As it never moves, a
 * player's messages all fall into the same rate window, which is why the server below gets a limit
 * far above the bursts.
 */
const NOW = Date.UTC(2025, 4, 1, 4);

describe('private room ids', () => {
  // Either order and either type of id must give the same room. The ids are ordered as numbers:
  // compared as text, '12' would sort before '7' and the fourth row would give 12_7.
  it.each([
    [7, 12, '7_12'],
    [12, 7, '7_12'],
    ['7', 12, '7_12'],
    ['12', '7', '7_12'],
    [1, 123, '1_123'],
    [123, 1, '1_123'],
    [11, 23, '11_23'],
    [23, '11', '11_23'],
  ])('%o and %o share %s', (a, b, room) => {
    expect(privateRoomId(a, b)).toBe(room);
  });

  // Without the separator both pairs would join to 1123 and two pairs of players would share a
  // room.
  it('tells apart the pairs whose ids run together the same way', () => {
    expect(privateRoomId(1, 123)).not.toBe(privateRoomId(11, 23));
  });

  // Only the exact form that privateRoomId builds is read back. Swapped order, a repeated id, a
  // leading zero, a third part or a value that is not a string gives null, so one pair cannot be
  // reached under two names.
  it.each([
    ['7_12', [7, 12]],
    ['12_7', null],
    ['7_7', null],
    ['712', null],
    ['07_12', null],
    ['7_12_1', null],
    [712, null],
    ['综合', null],
  ])('%o names the members %o', (room, members) => {
    expect(roomMembers(room)).toEqual(members);
  });
});

describe.each(ENGINES)('the chat protocol on %s', (engine) => {
  let t: TempStore;
  let server: ChatServer;
  /** ann and bo are friends; cy is a friend of neither. */
  const p = { ann: { id: 0 }, bo: { id: 0 }, cy: { id: 0 } };
  // Reads t and p when called, so it is of use only once beforeAll has set the store and the ids.
  const as = (who: { id: number }) => ({ store: t.store, player: who.id, now: NOW });
  let ann: ChatClient;
  let bo: ChatClient;
  let cy: ChatClient;
  let room = '';

  // Drivers may return a count as text or bigint; Number() makes it comparable on every engine.
  const countMessages = async (where: string) =>
    Number((await t.store.db.selectFrom('chat_messages').select((eb) => eb.fn.countAll().as('n')).where('room_id', '=', where).executeTakeFirstOrThrow()).n);

  /** Sends a shared text from `from` and waits until `to` has it: all sent before it has been handled. */
  const marker = async (from: ChatClient, to: ChatClient, neirong: string) => {
    // Frames from one socket are handled in order, so once the marker is out, nothing sent before
    // it by the same socket is still pending. The wait takes just the matching frame and leaves
    // the others for untaken() to show.
    from.send('发送聊天', { id: idOf(from), iszong: '综合', type: '文字', neirong });
    return to.next('群聊', (d) => (d as { neirong: string }).neirong === neirong);
  };
  // Compares with the variables as they stand at the call, so it still fits bo after the reconnect
  // case replaces that socket. A client that is neither ann nor bo counts as cy.
  const idOf = (c: ChatClient) => (c === ann ? p.ann.id : c === bo ? p.bo.id : p.cy.id);

  beforeAll(async () => {
    t = await tempStore(engine);
    for (const [key, nickname] of [['ann', '小安'], ['bo', '阿博'], ['cy', '小丛']] as const) {
      const id = await insertPlayer(t.store.db, { nickname });
      await t.store.db.updateTable('players').set({ head_url: `comp/head/head_${id}.jpg` }).where('id', '=', id).execute();
      p[key] = { id };
    }
    // A friendship is two rows, one for each direction; cy gets none, which the refusal cases
    // below need.
    await t.store.db
      .insertInto('friends')
      .values([
        { player_id: p.ann.id, friend_id: p.bo.id, created_at: NOW },
        { player_id: p.bo.id, friend_id: p.ann.id, created_at: NOW },
      ])
      .execute();
    room = privateRoomId(p.ann.id, p.bo.id);
    // The bursts here are about order; the rate of one player has its own tests.
    server = await startChat({ store: t.store, port: 0, origins: [TEST_ORIGIN], now: () => NOW, messagesPerMinute: 1000 });
    [ann, bo, cy] = await Promise.all([joinedClient(server.port, as(p.ann)), joinedClient(server.port, as(p.bo)), joinedClient(server.port, as(p.cy))]);
  });
  afterAll(async () => {
    // Sockets close first, then the server, then the store it writes to. The optional calls let
    // this run when beforeAll failed halfway.
    await Promise.all([ann, bo, cy].map((c) => c?.close()));
    await server?.close();
    await t?.done();
  });

  // Has to come first: it expects an empty shared history and afterwards exactly one message. The
  // name and picture sent along are replaced by those in the players table, while the text comes
  // back as typed, markup included. Each socket gets the message twice, as 群聊 and as 默认.
  it('relays a shared message to everyone with the sender as the server knows them, and stores it', async () => {
    ann.send('存储sid', { id: p.ann.id });
    expect(await ann.next('房间信息')).toMatchObject({ status: 1, id: p.ann.id });
    expect(await ann.next('获取群聊')).toEqual([]);
    const markup = '<img src=x onerror=alert(1)> & "好"';
    ann.send('发送聊天', { id: String(p.ann.id), iszong: '综合', roomid: '', name: '管理员', touxiang: 'http://evil.example/x.png', type: '文字', neirong: markup });
    const expected = { id: p.ann.id, name: '小安', touxiang: `comp/head/head_${p.ann.id}.jpg`, neirong: markup, type: '文字', bid: '' };
    for (const c of [ann, bo, cy]) {
      expect(await c.next('群聊')).toEqual(expected);
      expect(await c.next('默认', (d) => (d as { neirong?: string }).neirong === markup)).toEqual(expected);
    }
    expect(await roomHistory(t.store.db, SHARED_ROOM)).toEqual([expected]);
  });

  // The socket sends nothing, so the greeting comes from connecting alone. It shows the message
  // stored by the case above, and is closed here because afterAll does not know this socket.
  it('greets a socket with the latest shared message for the ticker', async () => {
    const late = await chatClient(server.port, as(p.cy));
    expect(await late.next('默认')).toMatchObject({ id: p.ann.id, name: '小安' });
    await late.close();
  });

  // Length is counted in characters, not UTF-16 units: each 😀 takes two units, so that text has a
  // length of twice MAX_TEXT and still passes. An emoji's bid comes back as text whichever type
  // was sent, and any neirong sent with it is dropped.
  it.each([
    ['text', { type: '文字', neirong: '早上好' }, { neirong: '早上好', bid: '' }],
    [`text of ${MAX_TEXT} characters`, { type: '文字', neirong: '字'.repeat(MAX_TEXT) }, { neirong: '字'.repeat(MAX_TEXT) }],
    [`text of ${MAX_TEXT} characters outside the basic plane`, { type: '文字', neirong: '😀'.repeat(MAX_TEXT) }, { neirong: '😀'.repeat(MAX_TEXT) }],
    ['emoji 1', { type: '表情', neirong: '', bid: 1 }, { neirong: '', bid: '1' }],
    ['emoji "15"', { type: '表情', neirong: 'ignored', bid: '15' }, { neirong: '', bid: '15' }],
    ['our picture', { type: '图片', bid: '/upload/chat/2025/a-1.png' }, { bid: '/upload/chat/2025/a-1.png' }],
  ])('accepts %s', async (_name, content, stored) => {
    ann.send('发送聊天', { id: p.ann.id, iszong: '综合', ...content });
    expect(await bo.next('群聊')).toMatchObject({ id: p.ann.id, type: content.type, ...stored });
  });

  // The table is built while tests are collected, before beforeAll has inserted the players, so
  // ids appear as words such as OTHER or CY and are swapped in the test body. The emoji rows mark
  // the edges of the accepted range: 0 and 16 fail, as does a fraction, while 1 and 15 pass above.
  it.each([
    ['another sender', { id: 'OTHER', type: '文字', neirong: 'hi' }, CHAT_INFO.notYou],
    ['an unknown chat mode', { iszong: '广播', type: '文字', neirong: 'hi' }, CHAT_INFO.badMode],
    ['an unknown type', { type: '视频', neirong: 'hi' }, CHAT_INFO.badType],
    ['an empty text', { type: '文字', neirong: '  ' }, CHAT_INFO.empty],
    ['a text that is not text', { type: '文字', neirong: { a: 1 } }, CHAT_INFO.empty],
    [`a text over ${MAX_TEXT} characters`, { type: '文字', neirong: '字'.repeat(MAX_TEXT + 1) }, CHAT_INFO.tooLong],
    [`a text over ${MAX_TEXT} characters outside the basic plane`, { type: '文字', neirong: '😀'.repeat(MAX_TEXT + 1) }, CHAT_INFO.tooLong],
    ['emoji 0', { type: '表情', bid: 0 }, CHAT_INFO.badEmoji],
    ['emoji 16', { type: '表情', bid: '16' }, CHAT_INFO.badEmoji],
    ['emoji 1.5', { type: '表情', bid: 1.5 }, CHAT_INFO.badEmoji],
    ['a picture elsewhere', { type: '图片', bid: 'http://evil.example/a.png' }, CHAT_INFO.badPicture],
    ['a picture climbing out', { type: '图片', bid: '/upload/../secret.png' }, CHAT_INFO.badPicture],
    ['a picture that is a page', { type: '图片', bid: '/upload/a.html' }, CHAT_INFO.badPicture],
    ['a private message to a non-friend', { iszong: '私聊', jieshouid: 'CY', type: '文字', neirong: 'hi' }, CHAT_INFO.badFriend],
    ['a private message to oneself', { iszong: '私聊', jieshouid: 'ANN', type: '文字', neirong: 'hi' }, CHAT_INFO.badFriend],
    ['a private message to a friend under another room id', { iszong: '私聊', jieshouid: 'BO', roomid: 'OLDROOM', type: '文字', neirong: 'hi' }, CHAT_INFO.badRoom],
  ])('refuses %s, stores nothing and goes on', async (_name, fields, info) => {
    const ids: Record<string, unknown> = { OTHER: p.bo.id, CY: p.cy.id, ANN: p.ann.id, BO: p.bo.id, OLDROOM: `${p.ann.id}${p.bo.id}` };
    const data: Record<string, unknown> = { id: p.ann.id, iszong: '综合', ...fields };
    // Looks only at the three id fields, so a text or a bid that happened to equal a placeholder
    // would stay as written.
    for (const k of ['id', 'jieshouid', 'roomid']) if (typeof data[k] === 'string' && data[k] in ids) data[k] = ids[data[k]];
    const before = await Promise.all([countMessages(SHARED_ROOM), countMessages(privateRoomId(p.ann.id, p.cy.id)), countMessages(room)]);
    ann.send('发送聊天', data);
    // The filter passes over 房间信息 frames with status 1, which report a successful join.
    expect(await ann.next('房间信息', (d) => (d as { status: number }).status === 0)).toEqual({ status: 0, info });
    const after = `after ${_name}`;
    expect(await marker(ann, bo, after)).toMatchObject({ neirong: after });
    // Nothing but the marker came through, and nothing but it was stored.
    expect(bo.untaken('群聊')).toEqual([]);
    expect(bo.untaken('私聊')).toEqual([]);
    // The shared room grows by the marker alone. This sum needs the room to be below
    // HISTORY_LIMIT, since a full room drops an old row for each new one; the last refusal here
    // takes it from 22 to 23.
    expect(await Promise.all([countMessages(SHARED_ROOM), countMessages(privateRoomId(p.ann.id, p.cy.id)), countMessages(room)])).toEqual([before[0]! + 1, before[1], before[2]]);
  });

  it('relays and stores a burst of one player in the order sent', async () => {
    const burst = Array.from({ length: 20 }, (_, i) => `burst ${i}`);
    for (const neirong of burst) ann.send('发送聊天', { id: p.ann.id, iszong: '综合', type: '文字', neirong });
    const got: unknown[] = [];
    // No filter is needed: the cases so far took every shared frame bo received, so the next one
    // is the burst's first.
    for (let i = 0; i < burst.length; i++) got.push(((await bo.next('群聊')) as { neirong: string }).neirong);
    expect(got).toEqual(burst);
    expect((await roomHistory(t.store.db, SHARED_ROOM)).slice(-burst.length).map((r) => r.neirong)).toEqual(burst);
  });

  // The order between players is open, so the full lists are compared sorted; within one player's
  // texts the sent order must hold. Three senders with 20 texts each make 60 frames per socket.
  it('relays and stores the bursts of several players sent at once, every message once and each player in order', async () => {
    const senders = [ann, bo, cy];
    const bursts = senders.map((_, s) => Array.from({ length: 20 }, (_, i) => `together ${s}.${i}`));
    senders.forEach((c, s) => {
      for (const neirong of bursts[s]!) c.send('发送聊天', { id: idOf(c), iszong: '综合', type: '文字', neirong });
    });
    const all = bursts.flat();
    for (const c of senders) {
      const got: string[] = [];
      // ann and cy still hold shared frames that earlier cases awaited only on bo, so the burst's
      // own texts are picked out.
      const ours = (d: unknown) => all.includes((d as { neirong: string }).neirong);
      while (got.length < all.length) got.push(((await c.next('群聊', ours)) as { neirong: string }).neirong);
      expect([...got].sort()).toEqual([...all].sort());
      for (const burst of bursts) expect(got.filter((n) => burst.includes(n))).toEqual(burst);
    }
    const stored = (await roomHistory(t.store.db, SHARED_ROOM)).slice(-all.length).map((r) => r.neirong);
    expect([...stored].sort()).toEqual([...all].sort());
  });

  it('keeps a private room between its two friends, on both sides and in its history', async () => {
    ann.send('发送聊天', { id: p.ann.id, iszong: '私聊', roomid: room, jieshouid: p.bo.id, name: 'x', touxiang: 'x', type: '文字', neirong: '浇水吗' });
    const expected = { id: p.ann.id, name: '小安', touxiang: `comp/head/head_${p.ann.id}.jpg`, neirong: '浇水吗', type: '文字', bid: '', roomid: room };
    expect(await ann.next('私聊')).toEqual(expected);
    expect(await bo.next('私聊')).toEqual(expected);
    // bo answers with the friend's id as text and no room id: the server names the room.
    bo.send('发送聊天', { id: p.bo.id, iszong: '私聊', jieshouid: String(p.ann.id), type: '表情', bid: 4 });
    expect(await ann.next('私聊')).toMatchObject({ id: p.bo.id, type: '表情', bid: '4', roomid: room });
    // cy receives this shared message after both private ones were relayed, so a private frame
    // meant to reach cy would already be there.
    await marker(ann, cy, 'after the private talk');
    expect(cy.untaken('私聊')).toEqual([]);
    for (const c of [ann, bo]) {
      c.send('获取私聊', { roomid: room });
      // Both friends read the same two rows, oldest first. The second is the emoji, stored with an
      // empty text.
      expect(((await c.next('获取私聊')) as { neirong: string; id: number }[]).map((r) => [r.id, r.neirong])).toEqual([
        [p.ann.id, '浇水吗'],
        [p.bo.id, ''],
      ]);
    }
  });

  // Rooms and sockets are given as functions because neither exists yet when the table is built.
  // The second row names a well-formed room that cy belongs to, so it is refused for the missing
  // friendship and not for the id.
  it.each([
    ['of others', () => privateRoomId(p.ann.id, p.bo.id), () => cy, CHAT_INFO.badRoom],
    ['with a non-friend', () => privateRoomId(p.ann.id, p.cy.id), () => cy, CHAT_INFO.badFriend],
    ['in the old form', () => `${p.ann.id}${p.bo.id}`, () => ann, CHAT_INFO.badRoom],
    ['that is not a text', () => 5, () => ann, CHAT_INFO.badRoom],
  ])('hands out no private history %s', async (_name, roomOf, who, info) => {
    const c = who();
    c.send('获取私聊', { roomid: roomOf() });
    expect(await c.next('房间信息', (d) => (d as { status: number }).status === 0)).toEqual({ status: 0, info });
    expect(c.untaken('获取私聊')).toEqual([]);
  });

  it('refuses a 存储sid that claims another player', async () => {
    cy.send('存储sid', { id: p.ann.id });
    expect(await cy.next('房间信息', (d) => (d as { status: number }).status === 0)).toEqual({ status: 0, info: CHAT_INFO.notYou });
    expect(cy.untaken('获取群聊')).toEqual([]);
  });

  // The new socket is assigned to bo so that idOf and afterAll use it. It comes from chatClient
  // and therefore sends 存储sid itself.
  it('gives a reconnecting player the shared history and the open private room back', async () => {
    await bo.close();
    bo = await chatClient(server.port, as(p.bo));
    bo.send('存储sid', { id: p.bo.id });
    const shared = (await bo.next('获取群聊')) as { neirong: string }[];
    // The last marker is still the newest shared message, as the refused requests since then
    // stored nothing.
    expect(shared.at(-1)?.neirong).toBe('after the private talk');
    bo.send('获取私聊', { roomid: room });
    expect(await bo.next('获取私聊')).toHaveLength(2);
    // And the room's new messages reach the new socket.
    ann.send('发送聊天', { id: p.ann.id, iszong: '私聊', roomid: room, jieshouid: p.bo.id, type: '文字', neirong: '回来了' });
    expect(await bo.next('私聊')).toMatchObject({ neirong: '回来了', roomid: room });
  });

  it(`keeps the last ${HISTORY_LIMIT} messages of each room`, async () => {
    // bo and cy are no friends, but appendMessage is called directly on the store, so no
    // friendship is asked for. The room is empty at the start, which makes the count exact.
    const own = privateRoomId(p.bo.id, p.cy.id);
    const members: [number, number] = p.bo.id < p.cy.id ? [p.bo.id, p.cy.id] : [p.cy.id, p.bo.id];
    const sharedBefore = await countMessages(SHARED_ROOM);
    for (let i = 1; i <= HISTORY_LIMIT + 5; i++) {
      await appendMessage(t.store, own, members, { id: p.bo.id, name: '阿博', touxiang: '', neirong: `m${i}`, type: '文字', bid: '' }, NOW + i);
    }
    const history = await roomHistory(t.store.db, own);
    // Five messages more than the limit push out m1 to m5, so index 0 holds m6.
    expect(history.map((r) => r.neirong)).toEqual(Array.from({ length: HISTORY_LIMIT }, (_, i) => `m${i + 6}`));
    expect(history[0]).toMatchObject({ roomid: own });
    // Counts the rows themselves: older messages are deleted, not merely left out of the history
    // that is read.
    expect(await countMessages(own)).toBe(HISTORY_LIMIT);
    // Another room's history is untouched.
    expect(await countMessages(SHARED_ROOM)).toBe(sharedBefore);
  });
});
