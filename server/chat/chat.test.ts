/*
 * Starts chat servers on local ports and drives them with real WebSocket clients and plain HTTP
 * requests, so close codes, limits and message order are checked as a client sees them. Most tests
 * share one store and one server, while those that need other options start their own through
 * `serveChat` and close it when done. The usual path is `connect`, then `send`, then a wait on
 * `next` or `closed`. The echo handler turns a message into a probe: once its answer is back, the
 * messages sent before it have been read. The servers share one hand-moved clock, which is also
 * the time tickets are issued at.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { openStore, type Store } from '../db/index.ts';
import { issueToken, sha256 } from '../game/auth.ts';
import { DEFAULT_RULES } from '../game/rules.ts';
import { ENGINES, insertPlayer, tempStore, type TempStore } from '../testing.ts';
import { CLOSE, MAX_PAYLOAD, MAX_PER_PLAYER, parseFrame, RATE_LIMIT, RATE_WINDOW_MS, RateWindow, startChat, type ChatHandlers, type ChatOptions, type ChatServer } from './index.ts';
import { ticketFor } from './testing.ts';

const ORIGIN = 'http://127.0.0.1:8080';
/**
 * Fake time in milliseconds. The rate test moves it on and never sets it back, so tickets must be
 * issued relative to its current value, not to this starting number.
 */
let clock = 1_000_000;
let t: TempStore;
let chat: ChatServer;

// A test handler that answers, so a test can tell when the server has read its messages; its
// answer is its own, not the protocol's, so it goes out as a ready frame.
const ECHO: ChatHandlers = { 存储sid: (session, data) => session.sendFrame(Buffer.from(JSON.stringify({ msg: '房间信息', data: { data, playerId: session.playerId } }))) };

function serveChat(store: Store, more: Partial<ChatOptions> = {}): Promise<ChatServer> {
  // Port 0 lets the system pick a free port, so servers can run side by side. `more` is spread
  // last so that a test can replace any default, the echo handler included. `now` is a closure, so
  // moving `clock` also reaches servers already running.
  return startChat({ store, port: 0, origins: [ORIGIN], now: () => clock, handlers: ECHO, ...more });
}

beforeAll(async () => {
  t = await tempStore();
  chat = await serveChat(t.store);
});
afterAll(async () => {
  await chat.close();
  await t.done();
});

interface Client {
  ws: WebSocket;
  /**
   * Only frames nobody has taken yet. One that goes straight to a waiting `next` never shows up
   * here, so an empty list means nothing came beyond what the test read.
   */
  messages: unknown[];
  closed: Promise<{ code: number; reason: string }>;
  /**
   * Takes the oldest unread frame or waits for one. It has no time limit of its own: a frame that
   * never comes ends in the test's timeout.
   */
  next(): Promise<unknown>;
}

/** A new player of the shared test store. */
const newPlayer = (): Promise<number> => insertPlayer(t.store.db);
/** A fresh chat ticket of a player of the shared test store. */
const ticket = (id: number): Promise<string> => ticketFor(t.store, id, clock);

/** A socket; without a `query` it speaks for a new player of the shared test store. */
async function connect(opts: { origin?: string | null; query?: string; server?: ChatServer } = {}): Promise<Client> {
  // `null` leaves the Origin header out altogether, while leaving `origin` unset sends the listed
  // one.
  const headers = opts.origin === null ? {} : { origin: opts.origin ?? ORIGIN };
  // An empty `query` is kept, since `??` replaces only null and undefined; the "no ticket" case
  // needs that. The default makes a new player each time, so sockets of different tests do not add
  // up against the limit per player.
  const query = opts.query ?? `?ticket=${await ticket(await newPlayer())}`;
  const ws = new WebSocket(`ws://127.0.0.1:${(opts.server ?? chat).port}/${query}`, { headers });
  const messages: unknown[] = [];
  const waiting: ((m: unknown) => void)[] = [];
  // Attached before the socket opens, so no early frame is lost. `waiting` and `messages` are
  // never both filled: a reader queues only when no frame is unread, and a frame is stored only
  // when no reader waits.
  ws.on('message', (raw) => {
    const m = JSON.parse(raw.toString()) as unknown;
    const w = waiting.shift();
    if (w) w(m);
    else messages.push(m);
  });
  // Listens from the start, because the server may close a socket right after it opens, before the
  // test gets round to awaiting this.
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
    // With this listener ws leaves a refused upgrade to the caller, and the status goes into the
    // error text, where the tests match 403 or 429.
    ws.once('unexpected-response', (_req, res) => reject(new Error(`refused with ${res.statusCode}`)));
    // Stays registered after the socket opens. A first error then calls `reject` on a settled
    // promise, which does nothing, whereas an error event without a listener would throw.
    ws.once('error', reject);
  });
}

const send = (c: Client, msg: string, data?: unknown) => c.ws.send(JSON.stringify({ msg, data }));

describe('the chat door', () => {
  // The two refused calls carry a fresh, valid ticket from `connect`, so the origin alone is what
  // turns them away, and it does so before a socket opens.
  it('admits only listed page origins', async () => {
    await expect(connect({ origin: 'http://evil.example' })).rejects.toThrow(/403/);
    await expect(connect({ origin: null })).rejects.toThrow(/403/);
    const id = await newPlayer();
    const c = await connect({ query: `?ticket=${await ticket(id)}` });
    send(c, '存储sid', { id });
    expect(await c.next()).toEqual({ msg: '房间信息', data: { data: { id }, playerId: id } });
    c.ws.close();
  });

  // The binary case holds JSON that would be fine as text, so only the frame type can close it. In
  // the last case the text alone is `MAX_PAYLOAD` long, and the JSON around it takes the frame
  // over the limit.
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

  // `toString` is there because every plain object inherits it: a lookup that does not check for
  // own properties would find a function. The probe's echo arriving as the first frame shows that
  // the three names before it got no answer.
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
    // These have no handler here and get no answer, yet they count against the limit. With the
    // probe after them the window is exactly full.
    for (let i = 0; i < RATE_LIMIT - 1; i++) send(c, '发送聊天', { i });
    send(c, '存储sid', 'hundredth');
    // Waiting for the echo also makes sure the server has counted all these messages at the old
    // time before the clock moves.
    expect(await c.next()).toMatchObject({ data: { data: 'hundredth' } });
    // A minute on, the window has room again.
    clock += RATE_WINDOW_MS;
    for (let i = 0; i < RATE_LIMIT - 1; i++) send(c, '发送聊天', { i });
    send(c, '存储sid', 'again');
    expect(await c.next()).toMatchObject({ data: { data: 'again' } });
    // The clock has not moved since the second batch, so this is message `RATE_LIMIT` + 1 of the
    // same window.
    send(c, '存储sid', 'one too many');
    expect(await c.closed).toEqual({ code: CLOSE.policy, reason: 'too many messages' });
    expect(c.messages).toEqual([]);
  });
});

describe('stopping', () => {
  it('closes its sockets, lets none in while it stops, and leaves none open behind it', async () => {
    const own = await serveChat(t.store);
    const held = await connect({ server: own });
    // Not awaited yet, so that the next connection arrives while the server is still stopping.
    const stopped = own.close();
    // A client reconnecting at once meets the stopping server, not a socket that outlives it.
    const late = await connect({ server: own }).then(
      (c) => c.closed.then(() => 'closed'),
      () => 'refused',
    );
    await stopped;
    // Whether the late client is refused or let in and then closed depends on timing, so both are
    // accepted. A socket left open would never settle `late`, and the test would time out.
    expect([(await held.closed).code, late]).toEqual([CLOSE.goingAway, expect.stringMatching(/^(refused|closed)$/)]);
  });
});

describe('sockets per player and per address', () => {
  /** The echo of a probe: the server has heard the socket as its player. */
  const settled = async (c: Client) => {
    send(c, '存储sid', 'probe');
    return c.next();
  };

  it(`lets one player hold ${MAX_PER_PLAYER} sockets and closes the next, leaving other players be`, async () => {
    const id = await newPlayer();
    const held: Client[] = [];
    // One at a time, each heard before the next is opened, so the server has surely counted all of
    // them when the extra one comes.
    for (let i = 0; i < MAX_PER_PLAYER; i++) {
      const c = await connect({ query: `?ticket=${await ticket(id)}` });
      expect(await settled(c)).toMatchObject({ data: { playerId: id } });
      held.push(c);
    }
    // This one still opens, and is closed with a reason afterwards, unlike the limit per address,
    // which refuses the upgrade itself.
    const extra = await connect({ query: `?ticket=${await ticket(id)}` });
    send(extra, '存储sid', 'unheard');
    expect(await extra.closed).toEqual({ code: CLOSE.policy, reason: 'too many sockets for this player' });
    expect(extra.messages).toEqual([]);
    const other = await connect();
    expect(await settled(other)).toMatchObject({ data: { data: 'probe' } });
    for (const c of [...held, other]) c.ws.close();
  });

  it('refuses the upgrade beyond the sockets of one address, counting those not yet verified', async () => {
    // Ticket checks that never answer: the sockets stay unverified.
    const server = await serveChat(t.store, { maxPerAddress: 2, authenticate: () => new Promise<number | null>(() => {}) });
    try {
      const a = await connect({ server, query: '?ticket=a' });
      const b = await connect({ server, query: '?ticket=b' });
      await expect(connect({ server, query: '?ticket=c' })).rejects.toThrow(/429/);
      for (const c of [a, b]) c.ws.close();
    } finally {
      // Has to finish although both ticket checks are still pending and never will answer.
      await server.close();
    }
  });
});

describe.each(ENGINES)('the chat ticket in the address, on %s', (engine) => {
  let own: TempStore;
  let server: ChatServer;
  let player: number;
  /** A login token of the player: it opens no socket, in whatever field it comes. */
  let token: string;
  // Issues a ticket as if at time `at`, so an older one needs no move of the shared clock.
  const ticketAt = (at: number) => ticketFor(own.store, player, at);
  /** Whether a socket was heard as the player, or the reason it was closed. */
  const outcome = async (c: Client) => {
    send(c, '存储sid', {});
    // A heard socket answers with the player's id and a refused one closes with its reason;
    // whichever comes first is the outcome.
    return Promise.race([c.next().then((m) => (m as { data: { playerId: number } }).data.playerId), c.closed.then((x) => x.reason)]);
  };
  beforeAll(async () => {
    own = await tempStore(engine);
    player = await insertPlayer(own.store.db);
    token = await own.store.tx((q) => issueToken(q, player, clock, DEFAULT_RULES));
    server = await serveChat(own.store);
  });
  afterAll(async () => {
    await server.close();
    await own.done();
  });

  // An age of one millisecond less than the lifetime still passes, while the expired case below,
  // at exactly the lifetime, is refused. Using the same query a second time shows that the first
  // use spent the ticket.
  it.each([
    ['a fresh ticket', 0],
    ['a ticket about to expire', DEFAULT_RULES.chatTicketTtlMs - 1],
  ])('tells the server which player speaks with %s, and only once', async (_name, age) => {
    const query = `?ticket=${await ticketAt(clock - age)}`;
    const c = await connect({ server, query });
    expect(await outcome(c)).toBe(player);
    const again = await connect({ server, query });
    expect(await outcome(again)).toBe('login required');
    c.ws.close();
  });

  it('gives one ticket used by two sockets at once to one of them', async () => {
    const query = `?ticket=${await ticketAt(clock)}`;
    const both = await Promise.all([connect({ server, query }), connect({ server, query })]);
    // Either socket may win, so both sides are sorted before they are compared.
    expect((await Promise.all(both.map(outcome))).sort()).toEqual([player, 'login required'].sort());
    for (const c of both) c.ws.close();
  });

  // The queries are functions because this table is built when the tests are collected, before
  // `beforeAll` has set the player and the token.
  it.each<[string, () => Promise<string>]>([
    ['no ticket', async () => ''],
    ['an empty ticket', async () => '?ticket='],
    ['a forged ticket', async () => `?ticket=${'0'.repeat(64)}`],
    ['a ticket of another shape', async () => '?ticket=abc'],
    ['an expired ticket', async () => `?ticket=${await ticketAt(clock - DEFAULT_RULES.chatTicketTtlMs)}`],
    ['the hash of a ticket', async () => `?ticket=${sha256(await ticketAt(clock))}`],
    ['the login token', async () => `?token=${token}`],
    ['the login token as a ticket', async () => `?ticket=${token}`],
  ])('closes a socket with %s at once, before it is heard', async (_name, query) => {
    // The socket opens even with a bad ticket; the refusal follows as a close, so the message sent
    // in between must go unanswered.
    const c = await connect({ server, query: await query() });
    send(c, '存储sid', {});
    expect(await c.closed).toEqual({ code: CLOSE.policy, reason: 'login required' });
    expect(c.messages).toEqual([]);
  });
});

describe('a ticket check that takes its time', () => {
  /** Resolves once the server has read every frame sent before it: a ping is answered in order. */
  const roundTrip = (c: Client) => new Promise<void>((resolve) => c.ws.once('pong', () => resolve()).ping());

  it('holds the messages that come before its answer, then hands them on in order as the player', async () => {
    let answer!: (id: number | null) => void;
    const server = await serveChat(t.store, { authenticate: () => new Promise((resolve) => (answer = resolve)) });
    try {
      const c = await connect({ server, query: '?ticket=slow' });
      for (const n of [1, 2, 3]) send(c, '存储sid', n);
      // Without this the answer could come before the server had read the three messages, and the
      // test would pass with nothing ever held back.
      await roundTrip(c);
      answer(42);
      expect([await c.next(), await c.next(), await c.next()]).toEqual([1, 2, 3].map((n) => ({ msg: '房间信息', data: { data: n, playerId: 42 } })));
      c.ws.close();
    } finally {
      await server.close();
    }
  });

  it('closes the socket unheard when the check fails, survives a handler that fails, and logs both without the ticket', async () => {
    const lines: string[] = [];
    const log = (line: string) => lines.push(line);
    // Two servers write to one log: this one fails the ticket check, the other accepts everyone as
    // player 42 and has a handler that throws.
    const failing = await serveChat(t.store, { log, authenticate: () => Promise.reject(new Error('database away')) });
    const server = await serveChat(t.store, {
      log,
      authenticate: async () => 42,
      handlers: {
        ...ECHO,
        发送聊天: async () => {
          throw new Error('handler broke');
        },
      },
    });
    // Real tickets, so the search through the log at the end looks for values that were truly
    // sent, and for their hashes.
    const tickets = [await ticket(await newPlayer()), await ticket(await newPlayer())];
    try {
      const refused = await connect({ server: failing, query: `?ticket=${tickets[0]}` });
      send(refused, '存储sid', 'unheard');
      expect(await refused.closed).toEqual({ code: CLOSE.policy, reason: 'login required' });
      expect(refused.messages).toEqual([]);
      const c = await connect({ server, query: `?ticket=${tickets[1]}` });
      send(c, '发送聊天', { neirong: 'hi' });
      // The echo of this message shows that the failed handler cost neither the socket nor the
      // server.
      send(c, '存储sid', 'after');
      expect(await c.next()).toEqual({ msg: '房间信息', data: { data: 'after', playerId: 42 } });
      expect(lines).toEqual(['chat: ticket check failed: database away', 'chat: 发送聊天 failed: handler broke']);
      expect(lines.filter((l) => tickets.some((k) => l.includes(k) || l.includes(sha256(k))))).toEqual([]);
      c.ws.close();
    } finally {
      await failing.close();
      await server.close();
    }
  });
});

describe('plain HTTP', () => {
  const ask = (server: ChatServer, path: string, method = 'GET') => fetch(`http://127.0.0.1:${server.port}${path}`, { method }).then((r) => r.status);

  // The path must match in full, though a query after it is ignored, and POST is not taken as a
  // health check. Everything else gets 426, which tells the caller to upgrade to a WebSocket.
  it.each([
    ['GET', '/healthz', 200],
    ['HEAD', '/healthz', 200],
    ['GET', '/readyz', 200],
    ['GET', '/readyz?probe=1', 200],
    ['GET', '/', 426],
    ['POST', '/healthz', 426],
    ['GET', '/healthz/more', 426],
    ['GET', '/status', 426],
  ])('%s %s answers %i', async (method, path, status) => {
    expect(await ask(chat, path, method)).toBe(status);
  });

  it.each(ENGINES)('on %s, /readyz answers 503 while the database does not answer', async (engine) => {
    const own = await tempStore(engine);
    // A second store on the same database, closed at once, so its queries fail while `own.store`
    // goes on working.
    const gone = await openStore(own.location);
    await gone.close();
    const [ready, unready] = [await serveChat(own.store), await serveChat(gone)];
    try {
      // `/healthz` stays 200 without a database; only `/readyz` depends on it.
      expect([await ask(ready, '/readyz'), await ask(unready, '/readyz'), await ask(unready, '/healthz')]).toEqual([200, 503, 200]);
      // The game server's shape, so one check reads both.
      const bodies = await Promise.all([ready, unready].map((s) => fetch(`http://127.0.0.1:${s.port}/readyz`).then((r) => r.json())));
      expect(bodies).toEqual([{ status: 'ok' }, { status: 'unavailable', reason: 'the database is unreachable' }]);
    } finally {
      await Promise.all([ready.close(), unready.close()]);
      await own.done();
    }
  });

  it('answers /readyz within its bound when the database is held busy, and 200 once it is free', async () => {
    const own = await tempStore();
    const server = await serveChat(own.store, { readyTimeoutMs: 50 });
    let release!: () => void;
    // A transaction that holds the one connection of the SQLite store until released.
    const held = own.store.tx(() => new Promise<void>((resolve) => (release = resolve)));
    try {
      expect(await ask(server, '/readyz')).toBe(503);
      release();
      // The connection is free only once the transaction has ended, so the second check must wait
      // for that.
      await held;
      expect(await ask(server, '/readyz')).toBe(200);
    } finally {
      await server.close();
      await own.done();
    }
  });
});

describe('frames and rates', () => {
  // `null` is valid JSON of the wrong shape and gets the policy code, while empty text is not JSON
  // at all. An empty name and one of 33 characters are both refused.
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
    // Room for three hits in 1000 ms: those at 0, 10 and 999 fill it, and the second at 999 is
    // refused.
    expect([w.hit(0), w.hit(10), w.hit(999), w.hit(999)]).toEqual([true, true, true, false]);
    // At 1000 the hit from 0 is exactly one window old and no longer counts. The hit from 10 still
    // blocks 1001 and 1009, then drops out at 1010. Refused hits are not counted, or those at 999,
    // 1001 and 1009 would keep 1010 out.
    expect([w.hit(1000), w.hit(1001), w.hit(1009), w.hit(1010)]).toEqual([true, false, false, true]);
  });
});
