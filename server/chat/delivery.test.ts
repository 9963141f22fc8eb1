// A shared message as every socket and the client read it: the same bytes to each socket in one
// read, and the client showing it in the room and on the ticker.
import type { Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startClient, type Client } from '../../test/support/headless.ts';
import { insertPlayer, tempStore, type TempStore } from '../testing.ts';
import { SENDER_TTL_MS } from './history.ts';
import { startChat, type ChatServer } from './index.ts';
import { joinedClient, TEST_ORIGIN, type ChatClient } from './testing.ts';

const NOW = Date.UTC(2025, 4, 1, 4);
/**
 * Stands still until the last test moves it. Every client joins before that, with `NOW` as its
 * time.
 */
let clock = NOW;
const LISTENERS = 4;

/** A client on the home scene with the ticker shown, its chat socket open. */
function homeClient(): Client {
  // The calls below follow the order in which the client asks: ticket, frame list, then the
  // setting once a second has been advanced. A request that was not made is undefined, so
  // answering it throws here.
  const c = startClient({ storage: { token: '"tk"', tongyi: '1' } });
  c.p.http.pending().find((r) => r.path === '/chat/ticket')!.respond({ status: 1, info: '获取成功', data: { ticket: 'unused' } });
  c.p.http.last('/game/frame/list')!.respond({ status: 1, info: '', data: { list: [], steal1_times: 0, steal_times: 0, price: 200, cj_num: 0 } });
  c.d.advance(1000);
  c.p.http.last('/setting')!.respond({ status: 1, info: '', data: { url: 'shop' } });
  c.p.socket.last!.handlers.open();
  return c;
}

/**
 * A row carries its name and text in one of two sets of fields, so whichever is filled is taken.
 * The result reads like `综合:小安|大家好`.
 */
const said = (c: Client) => c.d.rows('list_zonghe').map((r) => `${r.name || r.name1}|${r.neirong || r.neirong1}`);
const ticker = (c: Client) => [c.d.text('lt_kuang/name'), c.d.text('lt_kuang/neirong')];

describe('a shared message on its way to every socket', () => {
  let t: TempStore;
  let server: ChatServer;
  let ann: ChatClient;
  let bo: ChatClient;
  const listeners: { socket: ChatClient; reads: Buffer[] }[] = [];
  let view: Client;
  const ids = { ann: 0, bo: 0 };

  beforeAll(async () => {
    t = await tempStore();
    ids.ann = await insertPlayer(t.store.db, { nickname: '小安' });
    ids.bo = await insertPlayer(t.store.db, { nickname: '阿博' });
    server = await startChat({ store: t.store, port: 0, origins: [TEST_ORIGIN], now: () => clock });
    // Each socket gets a player of its own, so the limit of sockets per player does not come into
    // play.
    const as = async (nickname: string) => ({ store: t.store, player: await insertPlayer(t.store.db, { nickname }), now: NOW });
    ann = await joinedClient(server.port, { store: t.store, player: ids.ann, now: NOW });
    bo = await joinedClient(server.port, { store: t.store, player: ids.bo, now: NOW });
    for (let i = 0; i < LISTENERS; i++) {
      const socket = await joinedClient(server.port, await as(`听众${i}`));
      const reads: Buffer[] = [];
      // What the kernel hands the socket, read by read, beside ws's own reading of it.
      (socket.ws as unknown as { _socket: Socket })._socket.on('data', (b: Buffer) => reads.push(b));
      listeners.push({ socket, reads });
    }
    // The client reads what a real socket of the server gets.
    view = homeClient();
    const seen = await joinedClient(server.port, await as('看客'));
    const conn = view.p.socket.last!;
    seen.ws.on('message', (raw) => conn.handlers.message(raw.toString()));
  });
  afterAll(async () => {
    // The `?.` lets the cleanup run even when the setup failed halfway. Sockets go first, then the
    // server, and the store last, since the server uses it.
    await Promise.all([ann, bo, ...listeners.map((l) => l.socket)].map((c) => c?.close()));
    await server?.close();
    await t?.done();
  });

  it('reaches every socket as the same bytes in one read, which the client shows in the room and on the ticker', async () => {
    // One message comes back as two frames with the same content, `群聊` for the room and `默认` for
    // the ticker.
    ann.send('发送聊天', { iszong: '综合', type: '文字', neirong: '大家好' });
    const expected = { id: ids.ann, name: '小安', touxiang: 'comp/head/head_1.jpg', neirong: '大家好', type: '文字', bid: '' };
    for (const { socket, reads } of listeners) {
      expect(await socket.next('群聊')).toEqual(expected);
      expect(await socket.next('默认')).toEqual(expected);
      expect(socket.untaken('群聊')).toEqual([]);
      // A single read means both frames were written together.
      expect(reads).toHaveLength(1);
      // Frames from a server are not masked, so equal content gives equal bytes and whole reads
      // can be compared across sockets.
      expect(reads[0]!.equals(listeners[0]!.reads[0]!)).toBe(true);
    }
    // The view hangs on a connection of its own, which may lag behind the listeners, so this
    // polls.
    await expect.poll(() => said(view)).toEqual(['综合:小安|大家好']);
    expect(ticker(view)).toEqual(['小安', '大家好']);
  });

  it('delivers messages sent at one moment to every socket in one order, the ticker ending on the last', async () => {
    for (const l of listeners) l.reads.length = 0;
    const sent = { ann: ['一', '二', '三'], bo: ['四', '五', '六'] };
    for (const n of sent.ann) ann.send('发送聊天', { iszong: '综合', type: '文字', neirong: n });
    // Nothing waits between the sends, so how the two senders interleave is open; only the order
    // within each is fixed.
    for (const n of sent.bo) bo.send('发送聊天', { iszong: '综合', type: '文字', neirong: n });
    const orders: string[][] = [];
    for (const { socket } of listeners) {
      const got: string[] = [];
      while (got.length < 6) got.push(((await socket.next('群聊')) as { neirong: string }).neirong);
      orders.push(got);
      // Each sender's messages keep their order; the ticker's last word is the room's last message.
      expect([got.filter((n) => sent.ann.includes(n)), got.filter((n) => sent.bo.includes(n))]).toEqual([sent.ann, sent.bo]);
      const tickers = socket.untaken('默认') as { neirong: string }[];
      // Compares the last ticker frame only, and does not ask for one per message.
      expect(tickers.at(-1)?.neirong).toBe(got.at(-1));
    }
    // Each order becomes one string, so a single entry in the set means that all listeners saw the
    // same sequence.
    expect(new Set(orders.map((o) => o.join()))).toHaveLength(1);
    // The first line is the message of the test before, still in the room, so these tests must run
    // in order.
    await expect.poll(() => said(view)).toEqual(['综合:小安|大家好', ...orders[0]!.map((n) => `综合:${sent.ann.includes(n) ? '小安' : '阿博'}|${n}`)]);
    expect(ticker(view)).toEqual([sent.ann.includes(orders[0]!.at(-1)!) ? '小安' : '阿博', orders[0]!.at(-1)]);
  });

  it(`shows a new name and avatar once ${SENDER_TTL_MS} ms have passed`, async () => {
    const says = async (neirong: string) => {
      bo.send('发送聊天', { iszong: '综合', type: '文字', neirong });
      // Picks the frame by its text, so other room messages are not mistaken for it.
      return listeners[0]!.socket.next('群聊', (d) => (d as { neirong: string }).neirong === neirong);
    };
    expect(await says('改名前')).toMatchObject({ name: '阿博' });
    // Written straight to the database, so the chat server is not told and can only learn of it by
    // reading the player again.
    await t.store.db.updateTable('players').set({ nickname: '博哥', head_url: 'comp/head/head_9.jpg' }).where('id', '=', ids.bo).execute();
    // The clock has stood still since the start, so what the server keeps about the sender is now
    // exactly `SENDER_TTL_MS` old, which must already count as expired.
    clock += SENDER_TTL_MS;
    expect(await says('改名后')).toMatchObject({ name: '博哥', touxiang: 'comp/head/head_9.jpg' });
  });
});
