/*
 * Floods the shared room from several sockets of one player and compares how many messages were
 * relayed with how many were refused, first on one server per database engine, then on two servers
 * that share a Redis. Each group moves its own clock by hand, and adding one window's length
 * starts a fresh count without waiting. Both groups send and count through the same helper, which
 * returns once each message has its answer. Within a group the tests run in order on the same
 * sockets and clock.
 */
import { Redis } from 'ioredis';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startRedis, type RedisInstance } from '../db/testing/redis.ts';
import { ENGINES, insertPlayer, tempStore, type TempStore } from '../testing.ts';
import { roomHistory, SHARED_ROOM } from './history.ts';
import { MAX_PER_PLAYER, MESSAGES_PER_MINUTE, RATE_INFO, RATE_LIMIT, RATE_WINDOW_MS, startChat, type ChatServer } from './index.ts';
import { RATE_KEY_PREFIX } from './rate.ts';
import { chatClient, joinedClient, TEST_ORIGIN, type ChatClient } from './testing.ts';

const START = Date.UTC(2025, 5, 2, 8);
/**
 * Real time, unlike the clock handed to the servers: waits give up after 20 seconds and look again
 * every 20 ms.
 */
const WAIT = { timeout: 20_000, interval: 20 };

/**
 * A frame without a text gives an empty string, so prefix checks on it are simply false.
 */
const textOf = (d: unknown) => (d as { neirong?: string }).neirong ?? '';
const say = (c: ChatClient, id: number, neirong: string) => c.send('发送聊天', { id, iszong: '综合', type: '文字', neirong });

/**
 * Sends `each` messages from every socket at once, tagged by socket, and waits until every socket
 * has had each of its own answered: refused, or back as a shared message. The counts of both.
 */
async function flood(sockets: ChatClient[], id: number, each: number, tag: string): Promise<{ refusals: unknown[]; accepted: number }> {
  // pushed keeps growing over a socket's life, so the flood remembers where each list stood and
  // counts from there.
  const from = sockets.map((c) => c.pushed.length);
  sockets.forEach((c, s) => {
    for (let i = 0; i < each; i++) say(c, id, `${tag} ${s}.${i}`);
  });
  const since = (c: ChatClient, s: number) => c.pushed.slice(from[s]);
  // A refusal carries no text and cannot be tied to a tag, only to its socket and position. Two
  // floods on the same sockets must therefore not overlap.
  const refusals = (c: ChatClient, s: number) => since(c, s).filter((m) => m.msg === '房间信息' && (m.data as { status?: number }).status === 0);
  // The dot ends the socket number, so "flood 1." does not match "flood 10.3".
  const own = (c: ChatClient, s: number) => since(c, s).filter((m) => m.msg === '群聊' && textOf(m.data).startsWith(`${tag} ${s}.`));
  await vi.waitFor(() => expect(sockets.map((c, s) => refusals(c, s).length + own(c, s).length)).toEqual(sockets.map(() => each)), WAIT);
  return { refusals: sockets.flatMap((c, s) => refusals(c, s).map((m) => m.data)), accepted: sockets.reduce((n, c, s) => n + own(c, s).length, 0) };
}

describe.each(ENGINES)('one player flooding the shared room on %s', (engine) => {
  let t: TempStore;
  let server: ChatServer;
  let clock = START;
  const ids = { flooder: 0, ann: 0, bo: 0 };
  let floods: ChatClient[] = [];
  let ann: ChatClient;
  let bo: ChatClient;
  // Counts by sender, so ann's messages in the same room stay out of the number.
  const stored = async (sender: number) =>
    Number((await t.store.db.selectFrom('chat_messages').select((eb) => eb.fn.countAll().as('n')).where('sender_id', '=', sender).executeTakeFirstOrThrow()).n);

  beforeAll(async () => {
    t = await tempStore(engine);
    for (const who of ['flooder', 'ann', 'bo'] as const) ids[who] = await insertPlayer(t.store.db, { nickname: who });
    server = await startChat({ store: t.store, port: 0, origins: [TEST_ORIGIN], now: () => clock });
    const as = (player: number) => ({ store: t.store, player, now: clock });
    // Sockets that send nothing but the flood: each may send its whole share within the frame rate.
    floods = await Promise.all(Array.from({ length: MAX_PER_PLAYER }, () => chatClient(server.port, as(ids.flooder))));
    [ann, bo] = await Promise.all([joinedClient(server.port, as(ids.ann)), joinedClient(server.port, as(ids.bo))]);
  });
  afterAll(async () => {
    await Promise.all([...floods, ann, bo].map((c) => c?.close()));
    await server?.close();
    await t?.done();
  });

  it(`relays and stores ${MESSAGES_PER_MINUTE} of 500 burst messages from ${MAX_PER_PLAYER} sockets, refuses the rest with a reason, and the room keeps the others' words`, async () => {
    for (const n of [1, 2, 3]) say(ann, ids.ann, `ann before ${n}`);
    // Waits until ann's earlier words are through, so they are stored before the flood begins.
    await bo.next('群聊', (d) => textOf(d) === 'ann before 3');
    const each = 500 / MAX_PER_PLAYER;
    // If a socket's share exceeded the limit on frames, that limit would step in and the numbers
    // below would no longer measure the player's rate.
    expect(each).toBeLessThanOrEqual(RATE_LIMIT);

    const { refusals, accepted } = await flood(floods, ids.flooder, each, 'flood');
    expect(accepted).toBe(MESSAGES_PER_MINUTE);
    expect(refusals).toHaveLength(500 - MESSAGES_PER_MINUTE);
    // Equal refusals collapse into one entry, so this holds only if each of them has the same
    // status and reason.
    expect(new Set(refusals.map((r) => JSON.stringify(r)))).toEqual(new Set([JSON.stringify({ status: 0, info: RATE_INFO })]));
    // Every socket of the flooder goes on, and so does everyone else.
    expect(floods.every((c) => c.ws.readyState === c.ws.OPEN)).toBe(true);
    say(ann, ids.ann, 'ann after');
    await bo.next('群聊', (d) => textOf(d) === 'ann after');
    // The wait for "ann after" left the flood's frames untaken on bo, and all of them had been
    // relayed before it was sent.
    expect(bo.untaken('群聊').filter((d) => textOf(d).startsWith('flood'))).toHaveLength(MESSAGES_PER_MINUTE);
    expect(await stored(ids.flooder)).toBe(MESSAGES_PER_MINUTE);
    const history = (await roomHistory(t.store.db, SHARED_ROOM)).map((r) => r.neirong);
    // All 500 stored would have pushed ann's first words out of the limited history.
    expect(history.filter((n) => n.startsWith('ann'))).toEqual(['ann before 1', 'ann before 2', 'ann before 3', 'ann after']);
  });

  it('lets the player speak again in the next minute', async () => {
    // The window is the clock divided by its length and rounded down, so this step moves the count
    // on by exactly one window.
    clock += RATE_WINDOW_MS;
    const { accepted, refusals } = await flood(floods.slice(0, 2), ids.flooder, 15, 'next minute');
    expect([accepted, refusals.length]).toEqual([MESSAGES_PER_MINUTE, 30 - MESSAGES_PER_MINUTE]);
  });
});

describe('the rate of a player on two chat servers sharing a Redis', () => {
  let redis: RedisInstance;
  let t: TempStore;
  let probe: Redis;
  let clock = START;
  let player = 0;
  const servers: ChatServer[] = [];
  const logs: string[][] = [[], []];
  /** Two sockets of the player on each server. */
  let sockets: ChatClient[] = [];
  // The same sum the server uses for its key, so the probe reads the current window's count.
  const window = () => Math.floor(clock / RATE_WINDOW_MS);
  /** Both servers count in Redis: their counting connections are there and past their set-up (name, then the ready check). */
  const counting = () =>
    vi.waitFor(async () => {
      const lines = String(await probe.client('LIST')).split('\n');
      // The space after the id keeps a longer name from matching. A last command of NULL or
      // client|… means the connection is still being set up; the space added to the line lets cmd
      // match at its end too.
      const ready = (id: string) => lines.some((l) => l.includes(`name=tillora-chat-rate-${id} `) && !/ cmd=(NULL|client\|\S+) /.test(`${l} `));
      expect(['a', 'b'].map(ready)).toEqual([true, true]);
    }, WAIT);

  beforeAll(async () => {
    redis = await startRedis();
    t = await tempStore();
    player = await insertPlayer(t.store.db, { nickname: 'flooder' });
    for (const [i, serverId] of ['a', 'b'].entries()) {
      servers.push(await startChat({ store: t.store, port: 0, origins: [TEST_ORIGIN], now: () => clock, redisUrl: redis.url, serverId, log: (line) => logs[i]!.push(line) }));
    }
    // A connection of the test's own, retrying every 20 ms so that it is soon usable after Redis
    // returns.
    probe = new Redis(redis.url, { retryStrategy: () => 20 });
    probe.on('error', () => {});
    const as = { store: t.store, player, now: clock };
    sockets = await Promise.all(servers.flatMap((s) => [joinedClient(s.port, as), joinedClient(s.port, as)]));
  });
  afterAll(async () => {
    await Promise.all(sockets.map((c) => c.close()));
    await Promise.all(servers.map((s) => s.close()));
    probe?.disconnect();
    await t?.done();
    await redis?.stop();
  });

  it('is one count across the servers, kept under a tillora: key', async () => {
    await counting();
    const { accepted } = await flood(sockets, player, 15, 'shared');
    expect(accepted).toBe(MESSAGES_PER_MINUTE);
    // Four sockets with 15 messages each make 60: refused messages are counted as well, so the key
    // goes past the limit.
    expect(await probe.get(`${RATE_KEY_PREFIX}${player}:${window()}`)).toBe('60');
    // PTTL is negative for a key that is missing or has no expiry, so a positive value shows that
    // old windows will disappear by themselves.
    expect(await probe.pttl(`${RATE_KEY_PREFIX}${player}:${window()}`)).toBeGreaterThan(0);
  });

  it('is counted by each server alone while Redis is away, which goes on, and shared again once it is back', async () => {
    await redis.pause();
    // One line from each server tells that both have noticed the loss; a flood sent earlier might
    // still be counted together.
    await vi.waitFor(() => expect(logs.map((l) => l.length)).toEqual([1, 1]), WAIT);
    clock += RATE_WINDOW_MS;
    // Each server gets 30 messages from its two sockets and allows a full limit by its own count,
    // hence twice the limit.
    expect((await flood(sockets, player, 15, 'alone')).accepted).toBe(2 * MESSAGES_PER_MINUTE);

    await redis.resume();
    // Until both counting connections are ready again, a server falls back on its own count and
    // the total could exceed one limit. The clock moves afterwards, so the shared count starts at
    // zero.
    await counting();
    clock += RATE_WINDOW_MS;
    expect((await flood(sockets, player, 15, 'back')).accepted).toBe(MESSAGES_PER_MINUTE);
  });
});
