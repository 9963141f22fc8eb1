import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { Db } from '../db/index.ts';
import { issueToken } from '../game/auth.ts';
import { insertPlayer, tempDb } from '../testing.ts';
import { CLOSE, MAX_PAYLOAD, parseFrame, RATE_LIMIT, RATE_WINDOW_MS, RateWindow, startChat, type ChatServer } from './index.ts';

const ORIGIN = 'http://127.0.0.1:8080';
let t: ReturnType<typeof tempDb>;
let db: Db;
let chat: ChatServer;
let clock = 1_000_000;
let token: string;
let player: number;

beforeAll(async () => {
  t = tempDb();
  db = t.db;
  player = insertPlayer(db);
  token = issueToken(db, player, Date.now());
  chat = await startChat({
    db,
    port: 0,
    origins: [ORIGIN],
    now: () => clock,
    // A test handler that answers, so a test can tell when the server has read its messages.
    handlers: { 存储sid: (session, data) => session.send('房间信息', { data, playerId: session.playerId }) },
  });
});
afterAll(async () => {
  await chat.close();
  t.done();
});

interface Client {
  ws: WebSocket;
  messages: unknown[];
  closed: Promise<{ code: number; reason: string }>;
  next(): Promise<unknown>;
}

function connect(opts: { origin?: string | null; query?: string } = {}): Promise<Client> {
  const headers = opts.origin === null ? {} : { origin: opts.origin ?? ORIGIN };
  const ws = new WebSocket(`ws://127.0.0.1:${chat.port}/${opts.query ?? ''}`, { headers });
  const messages: unknown[] = [];
  const waiting: ((m: unknown) => void)[] = [];
  ws.on('message', (raw) => {
    const m = JSON.parse(raw.toString()) as unknown;
    const w = waiting.shift();
    if (w) w(m);
    else messages.push(m);
  });
  const closed = new Promise<{ code: number; reason: string }>((resolve) => ws.on('close', (code, reason) => resolve({ code, reason: reason.toString() })));
  return new Promise((resolve, reject) => {
    ws.once('open', () =>
      resolve({
        ws,
        messages,
        closed,
        next: () => (messages.length > 0 ? Promise.resolve(messages.shift()) : new Promise((r) => waiting.push(r))),
      }),
    );
    ws.once('unexpected-response', (_req, res) => reject(new Error(`refused with ${res.statusCode}`)));
    ws.once('error', reject);
  });
}

const send = (c: Client, msg: string, data?: unknown) => c.ws.send(JSON.stringify({ msg, data }));

describe('the chat door', () => {
  it('admits only listed page origins', async () => {
    await expect(connect({ origin: 'http://evil.example' })).rejects.toThrow(/403/);
    await expect(connect({ origin: null })).rejects.toThrow(/403/);
    const c = await connect();
    send(c, '存储sid', { id: 1 });
    expect(await c.next()).toEqual({ msg: '房间信息', data: { data: { id: 1 }, playerId: null } });
    c.ws.close();
  });

  it('knows the player of a login token given in the address', async () => {
    const c = await connect({ query: `?token=${token}` });
    send(c, '存储sid', {});
    expect(await c.next()).toMatchObject({ data: { playerId: player } });
    c.ws.close();
    const forged = await connect({ query: `?token=${'0'.repeat(64)}` });
    send(forged, '存储sid', {});
    expect(await forged.next()).toMatchObject({ data: { playerId: null } });
    forged.ws.close();
  });

  it.each([
    ['not JSON', (c: Client) => c.ws.send('{"msg":'), CLOSE.badJson],
    ['an array', (c: Client) => c.ws.send('[1,2]'), CLOSE.policy],
    ['a bare string', (c: Client) => c.ws.send('"存储sid"'), CLOSE.policy],
    ['no msg', (c: Client) => c.ws.send('{"data":1}'), CLOSE.policy],
    ['a numeric msg', (c: Client) => c.ws.send('{"msg":5}'), CLOSE.policy],
    ['a binary frame', (c: Client) => c.ws.send(Buffer.from('{"msg":"存储sid"}')), CLOSE.binary],
    ['a frame over 64 KiB', (c: Client) => send(c, '发送聊天', { neirong: 'x'.repeat(MAX_PAYLOAD) }), CLOSE.tooBig],
  ])('closes the socket on %s', async (_name, bad, code) => {
    const c = await connect();
    bad(c);
    expect((await c.closed).code).toBe(code);
  });

  it('answers nothing to names it has no handler for, and stays open', async () => {
    const c = await connect();
    send(c, '发送聊天', { neirong: 'hi' });
    send(c, '群聊', {});
    send(c, 'toString', {});
    send(c, '存储sid', 'probe');
    expect(await c.next()).toMatchObject({ data: { data: 'probe' } });
    expect(c.messages).toEqual([]);
    c.ws.close();
  });

  it(`allows ${RATE_LIMIT} messages a minute and closes the socket beyond`, async () => {
    const c = await connect();
    for (let i = 0; i < RATE_LIMIT - 1; i++) send(c, '发送聊天', { i });
    send(c, '存储sid', 'hundredth');
    expect(await c.next()).toMatchObject({ data: { data: 'hundredth' } });
    // A minute on, the window has room again.
    clock += RATE_WINDOW_MS;
    for (let i = 0; i < RATE_LIMIT - 1; i++) send(c, '发送聊天', { i });
    send(c, '存储sid', 'again');
    expect(await c.next()).toMatchObject({ data: { data: 'again' } });
    send(c, '存储sid', 'one too many');
    expect(await c.closed).toEqual({ code: CLOSE.policy, reason: 'too many messages' });
    expect(c.messages).toEqual([]);
  });
});

describe('frames and rates', () => {
  it.each([
    ['{"msg":"存储sid","data":{"id":1}}', { msg: '存储sid', data: { id: 1 } }],
    ['{"msg":"x"}', { msg: 'x', data: undefined }],
    ['null', { code: CLOSE.policy }],
    ['{"msg":""}', { code: CLOSE.policy }],
    [`{"msg":"${'长'.repeat(33)}"}`, { code: CLOSE.policy }],
    ['', { code: CLOSE.badJson }],
  ])('%s → %o', (text, expected) => {
    expect(parseFrame(text)).toMatchObject(expected);
  });

  it('counts a sliding window', () => {
    const w = new RateWindow(3, 1000);
    expect([w.hit(0), w.hit(10), w.hit(999), w.hit(999)]).toEqual([true, true, true, false]);
    expect([w.hit(1000), w.hit(1001), w.hit(1009), w.hit(1010)]).toEqual([true, false, false, true]);
  });
});
