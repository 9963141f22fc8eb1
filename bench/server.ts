// The game server's throughput against a floor measured beside it: a bare Fastify route (with the
// same form parsing) that returns a reply of the same size. Both servers run in a child process,
// so the load generator here does not share their event loop.
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import type { FastifyInstance } from 'fastify';
import type { Store } from '../server/db/index.ts';
import type { GameRules } from '../server/game/rules.ts';
import type { PlotRow } from '../server/game/grounds.ts';
import { startServing } from './child.ts';

const SELF = fileURLToPath(import.meta.url);
const RUNS = 3;
const RUN_SECONDS = 3;
const CONNECTIONS = 30;
/** Connections of the PostgreSQL land line: a crowd, as many phones at once would be. */
const CROWD = 1000;
/** Players of the old world and of the young one, for the ranking's cost as the world grows. */
const BIG_WORLD = 100_000;
const SMALL_WORLD = 1_000;
// Load from worker threads, so the load generator is not what limits the rate.
const WORKERS = 3;

type Endpoint = { url: string; body: string; expect: string };

interface Target {
  name: string;
  ours: Endpoint;
  floor: Endpoint;
  /** Connections at once; 30 unless given. */
  connections?: number;
  /** What is compared: requests a second (the default), or the 99th percentile of latency. */
  measure?: 'rate' | 'p99';
}

/** Care servers: players with 18 growing crops each, and a path that makes them all thirsty again. */
interface CareTarget {
  name: string;
  url: string;
  tokens: string[];
  /** The same reply from a bare route, and the path that tells this process's CPU time. */
  bareUrl: string;
  cpuUrl: string;
  reply: string;
}

const CARE_PLAYERS = 20;

/** A game server on `store` whose players have 18 thirsty crops each after `/bench/thirst`. */
async function careServer(store: Store, rules: GameRules): Promise<{ app: FastifyInstance; tokens: string[] }> {
  const [{ buildServer }, { issueToken }, { growingFarm }] = await Promise.all([import('../server/game/server.ts'), import('../server/game/auth.ts'), import('./farm.ts')]);
  const ids: number[] = [];
  const tokens: string[] = [];
  for (let i = 0; i < CARE_PLAYERS; i++) {
    const id = await growingFarm(store, rules);
    ids.push(id);
    tokens.push(await store.tx((t) => issueToken(t, id, Date.now(), rules)));
  }
  const app = buildServer({ store, rules });
  app.post('/bench/thirst', async () => {
    await store.tx((t) => t.updateTable('crops').set({ debuff: 9, next_debuff: 0 }).where('player_id', 'in', ids).where('ended_at', 'is', null).execute());
    return 'ok';
  });
  return { app, tokens };
}

/**
 * The floor of the land list: a route beside ours on the same server, behind the same body check,
 * that checks the token and answers the same list with the same queries, prepared once, straight
 * through better-sqlite3 on the same file. What remains between the two is the data layer.
 */
async function addLandFloor(app: FastifyInstance, dbPath: string, rules: GameRules, now: number) {
  const [{ default: Database }, { sha256 }, { plotRecord, priceFor }, { body: bodySchema, id, oneOf, optional }] = await Promise.all([
    import('better-sqlite3'),
    import('../server/game/auth.ts'),
    import('../server/game/grounds.ts'),
    import('../server/game/validate.ts'),
  ]);
  const raw = new Database(dbPath);
  // This is a second connection to a file the store already has open. It waits up to five seconds
  // for a lock instead of failing at once.
  raw.pragma('busy_timeout = 5000');
  const token = raw.prepare('SELECT player_id, created_at FROM tokens WHERE token_hash = ?');
  // The left joins keep plots without a crop, with nulls in the crop columns. The window sum puts
  // the total of opened plots on every row, which saves a second query for the price.
  const plots = raw.prepare(`SELECT p.position, p.opened, c.id AS crop_id, c.seed_id, c.planted_at, c.ripe_at, c.yield, c.debuff, c.troubles,
      c.next_trouble_at, c.next_debuff, c.stolen, i.days AS seed_minutes, pl.steal1_times, pl.steal_times, SUM(p.opened) OVER () AS opened_count
    FROM plots AS p LEFT JOIN crops AS c ON c.id = p.crop_id LEFT JOIN items AS i ON i.id = c.seed_id INNER JOIN players AS pl ON pl.id = p.player_id
    WHERE p.player_id = ? AND p.ground = ? ORDER BY p.position`);
  const schema = bodySchema({ friend_id: optional(id('好友')), type: optional(oneOf('查看方式', [1, 2])) });
  app.post('/bench/land', { schema: { body: schema } }, async (request) => {
    const row = token.get(sha256(String((request.body as { token?: unknown }).token))) as { player_id: number; created_at: number } | undefined;
    // `now` was fixed before the tokens were issued, so the age is normally zero or negative: with
    // now at 1000 and created_at at 1250 it is -250. The token therefore does not expire however
    // long the bench runs.
    if (row === undefined || now - row.created_at > rules.tokenTtlMs) return { status: 0, info: '登录失效', errcode: 10001 };
    const rows = plots.all(row.player_id, 1) as (PlotRow & { steal1_times: number; steal_times: number; opened_count: number })[];
    const list = rows.map((p) => plotRecord(p, now, rules));
    // The player columns and opened_count are the same on every row, so the first one serves. This
    // relies on the player having at least one plot on ground 1.
    const c = rows[0]!;
    const price = priceFor(c.opened_count, 1, rules);
    // Key order counts here: serve compares this reply with the game route's as text and throws on
    // any difference.
    return { status: 1, info: '获取成功', data: { list, steal1_times: c.steal1_times, steal_times: c.steal_times, price, cj_num: 0 } };
  });
  return () => raw.close();
}

async function serve(): Promise<void> {
  const [{ default: Fastify }, { default: formbody }, { buildServer, LISTEN_BACKLOG }, { issueToken }, { tempDir }, { openStore }, { seedDemo }, { makeRules }, { startPostgres, createDatabase }] =
    await Promise.all([
      import('fastify'),
      import('@fastify/formbody'),
      import('../server/game/server.ts'),
      import('../server/game/auth.ts'),
      import('../server/testing.ts'),
      import('../server/db/index.ts'),
      import('../server/game/seed.ts'),
      import('../server/game/rules.ts'),
      import('../server/db/testing/postgres.ts'),
    ]);
  // The demo farmer's full farm: crops growing, ripe, withered and stolen from.
  const rules = makeRules({ growthScale: 60 });
  // One moment for both worlds and every server, so the three land replies are the same bytes.
  const now = Date.now();
  const dir = tempDir('tillora-bench-');
  const dbPath = `${dir.dir}/bench.db`;
  const store = await openStore(dbPath);
  await seedDemo(store, { now, rules });
  const token = await store.tx((t) => issueToken(t, 10001, Date.now(), rules));
  const ours = buildServer({ store, rules, now: () => now });
  const cluster = await startPostgres({ durable: true });
  const pgDb = await createDatabase(cluster.url, 'bench');
  const pgStore = await openStore(pgDb.url);
  await seedDemo(pgStore, { now, rules });
  const pgToken = await pgStore.tx((t) => issueToken(t, 10001, Date.now(), rules));
  const onPg = buildServer({ store: pgStore, rules, now: () => now });
  const closeFloor = await addLandFloor(ours, dbPath, rules, now);
  // Every server, the bare one too, listens as main.ts does, so a crowd connecting at once is not dropped.
  const listen = async (app: { listen(o: object): Promise<unknown>; server: { address(): unknown } }) => {
    await app.listen({ port: 0, host: '127.0.0.1', backlog: LISTEN_BACKLOG });
    return `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  };
  const oursUrl = await listen(ours);
  const pgUrl = await listen(onPg);

  const body = `token=${token}`;
  const pgBody = `token=${pgToken}`;
  const fetchText = async (url: string, b: string) =>
    (await fetch(url, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: b })).text();
  const setting = await fetchText(`${oursUrl}/setting`, body);
  const land = await fetchText(`${oursUrl}/game/frame/list`, body);
  const landPg = await fetchText(`${pgUrl}/game/frame/list`, pgBody);
  const landFloorReply = await fetchText(`${oursUrl}/bench/land`, body);
  if (land !== landFloorReply || landPg !== land) throw new Error(`the land replies differ:\n${land}\n${landFloorReply}\n${landPg}`);
  if (!land.includes('"status":1') || (land.match(/"g_s_id":[1-9]/g) ?? []).length < 6) throw new Error(`the land list is not a full farm: ${land}`);

  // The records and the ranking of an old world, and the ranking of a young one.
  const { historyWorld, HISTORY_ROWS } = await import('./history.ts');
  const worlds: { store: Store; url: string; body: string }[] = [];
  const closeWorlds: (() => Promise<unknown>)[] = [];
  for (const players of [BIG_WORLD, SMALL_WORLD]) {
    const s = await openStore(`${dir.dir}/world-${players}.db`);
    const me = await historyWorld(s, players, now);
    const app = buildServer({ store: s, rules, now: () => now });
    worlds.push({ store: s, url: await listen(app), body: `token=${await s.tx((t) => issueToken(t, me, now, rules))}` });
    closeWorlds.push(() => app.close(), () => s.close());
  }
  const [big, small] = worlds as [(typeof worlds)[0], (typeof worlds)[0]];
  const lists: { name: string; world: (typeof worlds)[0]; path: string; fields: string }[] = [
    ...(
      [
        ['ledger', '/member/member/log', ''],
        ['plantings', '/game/plant/log', '&type=1'],
        ['steals made', '/game/steal/log', '&type=1'],
        ['steals suffered', '/game/steal/log', '&type=2'],
        ['lottery draws', '/game/zp/log', ''],
        ['team earnings', '/game/team/profit/log', ''],
        ['recharges', '/game/recharge/log', ''],
      ] as const
    ).map(([name, path, fields]) => ({ name: `record ${name}, ${HISTORY_ROWS.toLocaleString('en')} rows`, world: big, path, fields })),
    { name: `ranking, ${BIG_WORLD.toLocaleString('en')} players`, world: big, path: '/member/rank/list', fields: '&type=1&is_friend=2' },
    { name: `ranking, ${SMALL_WORLD.toLocaleString('en')} players`, world: small, path: '/member/rank/list', fields: '&type=1&is_friend=2' },
    { name: `friends ranking, ${BIG_WORLD.toLocaleString('en')} players`, world: big, path: '/member/rank/list', fields: '&type=1&is_friend=1' },
  ];
  const listReplies: string[] = [];
  for (const l of lists) {
    const reply = await fetchText(`${l.world.url}${l.path}`, l.world.body + l.fields);
    // A reply with too few rows would measure less than the screen shows.
    const rows = reply.split('"id":').length - 1;
    if (!reply.startsWith('{"status":1') || rows < (l.path === '/member/rank/list' ? 30 : 200)) throw new Error(`${l.name}: ${reply.slice(0, 300)}`);
    listReplies.push(reply);
  }

  const care: { name: string; store: Store }[] = [
    { name: 'SQLite', store: await openStore(`${dir.dir}/care.db`) },
    { name: 'PostgreSQL', store: pgStore },
  ];
  const careApps: FastifyInstance[] = [];
  const careTargets: CareTarget[] = [];
  const bare = Fastify();
  await bare.register(formbody);
  const careReply = '{"status":1,"info":"浇水成功，经验+1"}';
  bare.post('/care', async (_req, reply) => reply.type('application/json; charset=utf-8').send(careReply));
  bare.post('/cpu', async () => process.cpuUsage());
  for (const c of care) {
    const served = await careServer(c.store, makeRules());
    careApps.push(served.app);
    careTargets.push({ name: c.name, url: await listen(served.app), tokens: served.tokens, bareUrl: '', cpuUrl: '', reply: careReply });
  }

  bare.post('/setting', async (_req, reply) => reply.type('application/json; charset=utf-8').send(setting));
  bare.post('/land', async (_req, reply) => reply.type('application/json; charset=utf-8').send(land));
  listReplies.forEach((r, i) => bare.post(`/list/${i}`, async (_req, reply) => reply.type('application/json; charset=utf-8').send(r)));
  const bareUrl = await listen(bare);
  for (const c of careTargets) Object.assign(c, { bareUrl: `${bareUrl}/care`, cpuUrl: `${bareUrl}/cpu` });

  const targets: Target[] = [
    { name: 'server /setting with a token', ours: { url: `${oursUrl}/setting`, body, expect: setting }, floor: { url: `${bareUrl}/setting`, body, expect: setting } },
    {
      name: 'server land list, full farm (/game/frame/list) vs a bare route sending the same bytes',
      ours: { url: `${oursUrl}/game/frame/list`, body, expect: land },
      floor: { url: `${bareUrl}/land`, body, expect: land },
    },
    {
      name: 'server land list, full farm, SQLite through the data layer vs the same queries straight through better-sqlite3',
      ours: { url: `${oursUrl}/game/frame/list`, body, expect: land },
      floor: { url: `${oursUrl}/bench/land`, body, expect: land },
    },
    {
      name: `server land list, full farm, PostgreSQL (fsync on), ${CROWD.toLocaleString('en')} connections, p99 vs a bare route sending the same bytes (target 3)`,
      ours: { url: `${pgUrl}/game/frame/list`, body: pgBody, expect: land },
      floor: { url: `${bareUrl}/land`, body, expect: land },
      connections: CROWD,
      measure: 'p99',
    },
    ...lists.map((l, i) => ({
      name: `server ${l.name} (${l.path}) vs a bare route sending the same bytes (target 0.3)`,
      ours: { url: `${l.world.url}${l.path}`, body: l.world.body + l.fields, expect: listReplies[i]! },
      floor: { url: `${bareUrl}/list/${i}`, body: l.world.body + l.fields, expect: listReplies[i]! },
    })),
  ];
  process.stdout.write(`${JSON.stringify({ targets, care: careTargets })}\n`);
  // Runs until the parent ends it.
  process.on('SIGTERM', () => {
    void Promise.all([ours.close(), onPg.close(), bare.close(), ...careApps.map((a) => a.close())]).then(async () => {
      await care[0]!.store.close();
      for (const close of closeWorlds) await close();
      closeFloor();
      await store.close();
      await pgStore.close();
      await pgDb.drop();
      await cluster.stop();
      dir.remove();
      process.exit(0);
    });
  });
}

async function load(t: Endpoint, seconds: number, connections = CONNECTIONS): Promise<{ rate: number; p99: number }> {
  const r = await autocannon({
    url: t.url,
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: t.body,
    connections,
    workers: WORKERS,
    duration: seconds,
    expectBody: t.expect,
    timeout: 30,
  });
  if (r.errors + r.timeouts + r.non2xx + r.mismatches > 0) {
    throw new Error(`${t.url}: ${r.errors} errors, ${r.timeouts} timeouts, ${r.non2xx} non-2xx, ${r.mismatches} wrong bodies`);
  }
  return { rate: r.requests.average, p99: r.latency.p99 };
}

/**
 * Sorts a copy, leaving the caller's array in order. An even count takes the upper of the two
 * middle values, so 12 samples give the seventh smallest; an empty array gives 0.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? 0;
}

/** This server's CPU milliseconds (user and system) so far, as its own route tells them. */
async function cpuMs(url: string): Promise<number> {
  const u = (await (await fetch(url, { method: 'POST' })).json()) as { user: number; system: number };
  return (u.user + u.system) / 1000;
}

/** Sends every call, `inFlight` at a time, and checks each reply. */
async function sendAll(calls: { url: string; body: string }[], inFlight: number, expect: (reply: string) => boolean): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: inFlight }, async () => {
      while (next < calls.length) {
        const c = calls[next++]!;
        const res = await fetch(c.url, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: c.body });
        const text = await res.text();
        if (!expect(text)) throw new Error(`${c.url} answered ${text}`);
      }
    }),
  );
}

/**
 * The game server's CPU time per care call and a bare route's, each over every player's 18 plots
 * watered at once (18 calls in flight, as a phone's batch is), the crops made thirsty in between.
 */
async function careCpu(c: CareTarget): Promise<{ ours: number; floor: number }> {
  const calls = c.tokens.flatMap((token) => Array.from({ length: 18 }, (_, i) => ({ url: `${c.url}/game/frame/update`, body: `token=${token}&type=9&f_id=${i + 1}` })));
  const bare = calls.map((x) => ({ ...x, url: c.bareUrl }));
  const ours: number[] = [];
  const floor: number[] = [];
  for (let i = 0; i < 2 * RUNS + 2; i++) {
    await fetch(`${c.url}/bench/thirst`, { method: 'POST' });
    const a = await cpuMs(c.cpuUrl);
    await sendAll(calls, 18, (r) => r === c.reply);
    const b = await cpuMs(c.cpuUrl);
    await sendAll(bare, 18, (r) => r === c.reply);
    const d = await cpuMs(c.cpuUrl);
    // the first two rounds warm up
    if (i >= 2) {
      ours.push((b - a) / calls.length);
      floor.push((d - b) / bare.length);
    }
  }
  return { ours: median(ours), floor: median(floor) };
}

export async function benchServer(): Promise<string[]> {
  const server = await startServing<{ targets: Target[]; care: CareTarget[] }>(SELF);
  try {
    const { targets, care } = server.ready;
    const out: string[] = [];
    // BENCH_SERVER_LINES: a pattern of the line names to run, for a look at a few.
    const only = process.env.BENCH_SERVER_LINES === undefined ? null : new RegExp(process.env.BENCH_SERVER_LINES);
    for (const c of care) {
      if (only !== null && !only.test(`care ${c.name}`)) continue;
      const { ours, floor } = await careCpu(c);
      out.push(`server CPU per care call (/game/frame/update), ${c.name}, vs a bare route sending the same reply: ours ${ours.toFixed(3)} ms, floor ${floor.toFixed(3)} ms, ratio ${(ours / floor).toFixed(2)}`);
    }
    const rates = new Map<string, number>();
    for (const t of targets) {
      if (only !== null && !only.test(t.name)) continue;
      const connections = t.connections ?? CONNECTIONS;
      await load(t.ours, 1, connections);
      await load(t.floor, 1, connections);
      const ours: number[] = [];
      const floor: number[] = [];
      // Interleaved, so a slow spell of the machine hits both sides alike.
      for (let i = 0; i < RUNS; i++) {
        const a = await load(t.ours, RUN_SECONDS, connections);
        const b = await load(t.floor, RUN_SECONDS, connections);
        ours.push(t.measure === 'p99' ? a.p99 : a.rate);
        floor.push(t.measure === 'p99' ? b.p99 : b.rate);
      }
      const o = median(ours);
      const f = median(floor);
      rates.set(t.ours.url + t.ours.body, o);
      if (t.measure === 'p99') out.push(`${t.name}: ours ${Math.round(o)} ms, floor ${Math.round(f)} ms, ratio ${(o / f).toFixed(2)}`);
      else out.push(`${t.name}: ours ${Math.round(o)} req/s, floor ${Math.round(f)} req/s, ratio ${(o / f).toFixed(2)}`);
    }
    if (only !== null) return out;
    const rank = (players: number) => targets.find((t) => t.name.includes(`ranking, ${players.toLocaleString('en')} players`) && !t.name.includes('friends'))!;
    const [bigRate, smallRate] = [rank(BIG_WORLD), rank(SMALL_WORLD)].map((t) => rates.get(t.ours.url + t.ours.body)!) as [number, number];
    out.push(
      `server ranking cost, ${BIG_WORLD.toLocaleString('en')} players vs ${SMALL_WORLD.toLocaleString('en')} (target 2): ours ${(1000 / bigRate).toFixed(3)} ms/call, floor ${(1000 / smallRate).toFixed(3)} ms/call, ratio ${(smallRate / bigRate).toFixed(2)}`,
    );
    return out;
  } finally {
    await server.stop();
  }
}

if (process.argv[1] === SELF) {
  // The same file plays both roles: with --serve it is the child that hosts the servers, without
  // it the parent that measures and prints.
  if (process.argv.includes('--serve')) {
    await serve();
  } else {
    for (const line of await benchServer()) console.log(line);
  }
}
