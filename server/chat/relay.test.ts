/*
 * Runs two chat servers against one store and one Redis, and checks through real WebSocket clients
 * which messages cross between them. A shared helper registers the setup and teardown hooks and
 * returns an object that those hooks fill in, one for each suite. A sent message is pushed by the
 * accepting server to its own sockets and published, and the other server pushes what Redis
 * brings. Within the first suite both tests use the same clients, and the shared-room test
 * compares whole message lists, so it has to run before the private one adds its marker.
 */
import { Redis } from 'ioredis';
import { afterAll, beforeAll, describe, expect, inject, it, vi } from 'vitest';
import { privateRoomId } from '../../src/shared/protocol.ts';
import { startRedis, type RedisInstance } from '../db/testing/redis.ts';
import { insertPlayer, tempStore, type TempStore } from '../testing.ts';
import { startChat, type ChatServer } from './index.ts';
import { RELAY_CHANNEL } from './relay.ts';
import { joinedClient, TEST_ORIGIN, type ChatClient } from './testing.ts';

/**
 * The servers' clock and the tickets both use this instant, so a ticket's age does not depend on
 * the real time.
 */
const NOW = Date.UTC(2025, 4, 1, 4);
/**
 * Reads the full push log, including messages `next` has already taken, so a duplicate or stray
 * delivery shows up.
 */
const texts = (c: ChatClient, msg: '群聊' | '私聊') => c.pushed.filter((m) => m.msg === msg).map((m) => (m.data as { neirong: string }).neirong);

/** Two chat servers on one database and one Redis: ann on the first, bo and cy on the second. */
function twoServers(redisUrl: () => string) {
  // Returned before any hook has run, so tests must read these fields from `s` when they run, not
  // destructure them while the suite is being defined.
  const s = {
    t: undefined as unknown as TempStore,
    a: undefined as unknown as ChatServer,
    b: undefined as unknown as ChatServer,
    logs: { a: [] as string[], b: [] as string[] },
    ids: { ann: 0, bo: 0, cy: 0 },
    ann: undefined as unknown as ChatClient,
    bo: undefined as unknown as ChatClient,
    cy: undefined as unknown as ChatClient,
    probe: undefined as unknown as Redis,
    /** Resolves once both servers listen on the channel. */
    async subscribed() {
      // NUMSUB answers with the channel name followed by its subscriber count. The probe never
      // subscribes, so 2 means both servers.
      await vi.waitFor(async () => expect(await s.probe.pubsub('NUMSUB', RELAY_CHANNEL)).toEqual([RELAY_CHANNEL, 2]), { timeout: 10_000, interval: 20 });
    },
    say(c: ChatClient, neirong: string, to?: 'bo' | 'ann') {
      // Any client other than ann is taken for bo, so cy can't be the sender here.
      const id = c === s.ann ? s.ids.ann : s.ids.bo;
      if (to === undefined) c.send('发送聊天', { id, iszong: '综合', type: '文字', neirong });
      else c.send('发送聊天', { id, iszong: '私聊', roomid: privateRoomId(s.ids.ann, s.ids.bo), jieshouid: s.ids[to], type: '文字', neirong });
    },
  };
  beforeAll(async () => {
    s.t = await tempStore();
    for (const who of ['ann', 'bo', 'cy'] as const) s.ids[who] = await insertPlayer(s.t.store.db, { nickname: who });
    await s.t.store.db
      .insertInto('friends')
      .values([
        { player_id: s.ids.ann, friend_id: s.ids.bo, created_at: NOW },
        { player_id: s.ids.bo, friend_id: s.ids.ann, created_at: NOW },
      ])
      .execute();
    // The two server ids must differ: a relay drops messages whose origin is its own id, so with
    // equal ids nothing would cross.
    const serve = (log: string[], serverId: string) =>
      startChat({ store: s.t.store, port: 0, origins: [TEST_ORIGIN], now: () => NOW, redisUrl: redisUrl(), serverId, log: (line) => log.push(line) });
    s.a = await serve(s.logs.a, 'a');
    s.b = await serve(s.logs.b, 'b');
    s.probe = new Redis(redisUrl(), { retryStrategy: () => 20 });
    s.probe.on('error', () => {});
    const as = (who: 'ann' | 'bo' | 'cy') => ({ store: s.t.store, player: s.ids[who], now: NOW });
    s.ann = await joinedClient(s.a.port, as('ann'));
    s.bo = await joinedClient(s.b.port, as('bo'));
    s.cy = await joinedClient(s.b.port, as('cy'));
    // Redis pub/sub keeps nothing for absent subscribers, so a message sent before this point
    // could miss the other server.
    await s.subscribed();
  });
  afterAll(async () => {
    // The optional calls let teardown finish when setup failed halfway. The store goes last, after
    // the servers that use it.
    await Promise.all([s.ann, s.bo, s.cy].map((c) => c?.close()));
    await Promise.all([s.a?.close(), s.b?.close()]);
    s.probe?.disconnect();
    await s.t?.done();
  });
  return s;
}

describe('chat servers relaying through Redis', () => {
  const s = twoServers(() => inject('redisUrl'));

  it('carries a shared message to the players of the other server, once each', async () => {
    s.say(s.ann, '大家好');
    for (const c of [s.ann, s.bo, s.cy]) expect(await c.next('群聊')).toMatchObject({ id: s.ids.ann, name: 'ann', neirong: '大家好' });
    s.say(s.bo, '你好');
    await s.ann.next('群聊', (d) => (d as { neirong: string }).neirong === '你好');
    await s.cy.next('群聊', (d) => (d as { neirong: string }).neirong === '你好');
    // The server that accepted a message does not deliver its echo from Redis again.
    for (const c of [s.ann, s.bo, s.cy]) expect(texts(c, '群聊')).toEqual(['大家好', '你好']);
  });

  it('carries a private message to the friend on the other server only, and both read its history', async () => {
    s.say(s.ann, '私下说', 'bo');
    expect(await s.bo.next('私聊')).toMatchObject({ id: s.ids.ann, neirong: '私下说', roomid: privateRoomId(s.ids.ann, s.ids.bo) });
    s.say(s.bo, '收到', 'ann');
    // The filter is needed because ann was also pushed her own '私下说', which is still untaken and
    // would be returned first.
    expect(await s.ann.next('私聊', (d) => (d as { neirong: string }).neirong === '收到')).toMatchObject({ id: s.ids.bo });
    // A shared message sent after the private ones: once cy has it, a private message leaked to
    // her would already be in her log, so the empty list means something.
    s.say(s.ann, 'marker');
    await s.cy.next('群聊', (d) => (d as { neirong: string }).neirong === 'marker');
    expect(texts(s.cy, '私聊')).toEqual([]);
    expect(texts(s.ann, '私聊')).toEqual(['私下说', '收到']);
    expect(texts(s.bo, '私聊')).toEqual(['私下说', '收到']);
    // The ids are given in the opposite order from `say`, so this also relies on the room id being
    // the same either way round.
    s.bo.send('获取私聊', { roomid: privateRoomId(s.ids.bo, s.ids.ann) });
    expect(((await s.bo.next('获取私聊')) as { neirong: string }[]).map((r) => r.neirong)).toEqual(['私下说', '收到']);
  });
});

describe('a Redis that goes away and comes back', () => {
  let redis: RedisInstance;
  beforeAll(async () => {
    redis = await startRedis();
  });
  afterAll(() => redis?.stop());
  // Takes a function because `redis` is assigned only when the hook above has run.
  const s = twoServers(() => redis.url);

  it('leaves each server working alone, logged once, and delivers nothing twice or late', async () => {
    s.say(s.ann, 'before');
    await s.bo.next('群聊', (d) => (d as { neirong: string }).neirong === 'before');

    await redis.pause();
    // Wait until both servers have noticed the loss before sending.
    await vi.waitFor(() => expect([s.logs.a.length, s.logs.b.length]).toEqual([1, 1]), { timeout: 10_000, interval: 20 });
    s.say(s.ann, 'alone on a');
    s.say(s.bo, 'alone on b');
    await s.ann.next('群聊', (d) => (d as { neirong: string }).neirong === 'alone on a');
    await s.cy.next('群聊', (d) => (d as { neirong: string }).neirong === 'alone on b');
    // Several failed reconnects later (the probe retries every 20 ms, the servers from 50 ms up), still one line each.
    let attempts = 0;
    s.probe.on('reconnecting', () => attempts++);
    // Twelve retries 20 ms apart take at least 220 ms, while the servers' first two delays, 50 and
    // 100 ms, add up to 150.
    await vi.waitFor(() => expect(attempts).toBeGreaterThanOrEqual(12), { timeout: 10_000, interval: 20 });
    expect(s.logs.a).toEqual([expect.stringMatching(/Redis unreachable.*alone/)]);
    expect(s.logs.b).toEqual([expect.stringMatching(/Redis unreachable.*alone/)]);

    await redis.resume();
    await s.subscribed();
    // The subscriber count alone is not enough: a server logs its second line only when its
    // publishing connection is ready too, and until then a message would reach only its own
    // sockets.
    await vi.waitFor(() => expect([s.logs.a.length, s.logs.b.length]).toEqual([2, 2]), { timeout: 10_000, interval: 20 });
    expect(s.logs.a[1]).toMatch(/Redis reachable again/);
    s.say(s.ann, 'after');
    await s.bo.next('群聊', (d) => (d as { neirong: string }).neirong === 'after');
    s.say(s.bo, 'after from b');
    await s.ann.next('群聊', (d) => (d as { neirong: string }).neirong === 'after from b');
    // Sent after all the others, so a replayed 'alone' message or a second copy would have had
    // time to show up in the lists below.
    s.say(s.ann, 'last');
    await s.cy.next('群聊', (d) => (d as { neirong: string }).neirong === 'last');

    // Each client has only its own server's 'alone' message; the other one was never relayed, even
    // after Redis came back.
    expect(texts(s.ann, '群聊')).toEqual(['before', 'alone on a', 'after', 'after from b', 'last']);
    expect(texts(s.bo, '群聊')).toEqual(['before', 'alone on b', 'after', 'after from b', 'last']);
    expect(texts(s.cy, '群聊')).toEqual(['before', 'alone on b', 'after', 'after from b', 'last']);
  });
});
