// `npm run load`: N players each play a day (login, the land list, a care call, planting, harvest, a
// steal, sign-in, a task claim, a chat message to a friend) against one game server with its chat
// server, then against two on the same PostgreSQL and Redis, players split between them. Every
// server runs in a process of its own, the players in a few load processes (load-players.ts); the
// database and Redis are private ones on 127.0.0.1, started here and gone with this process. Each
// phase plays on a fresh copy of one seeded world. Any error makes the run exit non-zero.
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance as nodePerformance } from 'node:perf_hooks';
import type { Store } from '../server/db/index.ts';
import { startServing } from './child.ts';
import { PASSWORD, SOCKET_READY, startLoader, type Loader, type Plan } from './load-players.ts';

const SELF = fileURLToPath(import.meta.url);
/** The child's part, for the child started by `startServing`, which takes no arguments. */
const ROLE = 'TILLORA_LOAD_SERVER';
/** Players who steal from one seeded neighbour's farm. */
const THIEVES_PER_FARM = 10;
/** A chat server takes this many sockets, and with one server every player's socket is on it. */
const MOST_PLAYERS = 2000;
/** A day's calls: login, the chat ticket, the land list, care, plant, harvest, steal list, steal, sign-in, task claim. */
const callsPerDay = (s: LoadSettings) => (s.login ? 10 : 9);

interface LoadSettings {
  players: number;
  /** Players playing at once; the next pair starts when a pair ends its day. */
  active: number;
  /** The most a phase may take; what is still running then fails. */
  seconds: number;
  workers: number;
  /** When set, each server process writes a CPU profile there. */
  profileDir: string | null;
  /** When set, statements slower than this many ms are summed from PostgreSQL's log. */
  slowMs: number | null;
  /** Whether a day starts with a login; without, players come back with the token of their last one. */
  login: boolean;
  /** The first players of a phase arrive spread over this many ms. */
  rampMs: number;
}

function intSetting(name: string, fallback: number, min: number, max: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min || n > max) throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`);
  return n;
}

function readSettings(): LoadSettings {
  const players = intSetting('LOAD_PLAYERS', 1000, 2, MOST_PLAYERS);
  return {
    // Pairs of friends message each other, so an even number.
    players: players - (players % 2),
    active: intSetting('LOAD_ACTIVE', 200, 2, MOST_PLAYERS),
    seconds: intSetting('LOAD_SECONDS', 120, 5, 3600),
    workers: intSetting('LOAD_WORKERS', 4, 1, 16),
    profileDir: process.env.LOAD_PROFILE || null,
    slowMs: process.env.LOAD_SLOW_MS ? intSetting('LOAD_SLOW_MS', 10, 0, 60_000) : null,
    login: intSetting('LOAD_LOGIN', 1, 0, 1) === 1,
    rampMs: intSetting('LOAD_RAMP_MS', 1000, 0, 60_000),
  };
}

// ---------------------------------------------------------------------------------------------
// The world

interface World {
  /** Player ids, in pairs of friends (2k, 2k + 1). */
  players: { id: number; account: string; neighbour: number; token: string }[];
  signTask: number;
}

const MIN = 60_000;
const eventLoop = nodePerformance.eventLoopUtilization;

/**
 * The players, each with a thirsty crop on plot 1, ripe ones on 2 and 3, growing ones on 4 and 5
 * and plot 6 bare; each a friend of the other of its pair and of a neighbour whose six plots are all
 * ripe, shared by ten thieves. One password hash for all: scrypt is slow on purpose.
 */
async function seedWorld(store: Store, count: number): Promise<World> {
  const [{ hashPassword, issueToken }, { createPlayer }, { DEFAULT_RULES }] = await Promise.all([
    import('../server/game/auth.ts'),
    import('../server/game/players.ts'),
    import('../server/game/rules.ts'),
  ]);
  const now = Date.now();
  const passwordHash = await hashPassword(PASSWORD);
  const seeds = new Map((await store.db.selectFrom('items').select(['id', 'gold_num', 'days', 'profit_rate']).where('id', 'in', [1, 2, 3, 6]).execute()).map((r) => [r.id, r]));
  const crop = (playerId: number, position: number, seedId: number, ripe: boolean, debuff = 0) => {
    const seed = seeds.get(seedId)!;
    const ripeAt = ripe ? now - MIN : now + 6 * 3600_000;
    return {
      player_id: playerId,
      ground: 1,
      position,
      seed_id: seedId,
      gold_num: seed.gold_num,
      yield: Math.floor((seed.gold_num * (100 + seed.profit_rate)) / 100),
      planted_at: ripe ? ripeAt - seed.days * MIN : now - 10 * MIN,
      ripe_at: ripeAt,
      debuff,
      troubles: 0,
      // No trouble comes during the run but the one seeded.
      next_trouble_at: ripeAt,
      next_debuff: 0,
    };
  };
  const farms = Math.ceil(count / THIEVES_PER_FARM);
  const players: World['players'] = [];
  const neighbours: number[] = [];
  const CHUNK = 50;
  for (let from = 0; from < farms + count; from += CHUNK) {
    await store.tx(async (t) => {
      const crops: ReturnType<typeof crop>[] = [];
      const friends: { player_id: number; friend_id: number; created_at: number }[] = [];
      for (let k = from; k < Math.min(from + CHUNK, farms + count); k++) {
        const neighbour = k < farms;
        const i = neighbour ? k : k - farms;
        const account = String((neighbour ? 16_000_000_000 : 15_000_000_000) + i);
        const id = await createPlayer(t, { account, passwordHash, nickname: `${neighbour ? '邻居' : '玩家'}${i}`, phone: account }, now, DEFAULT_RULES);
        if (neighbour) {
          neighbours.push(id);
          for (let p = 1; p <= 6; p++) crops.push(crop(id, p, 6, true));
          continue;
        }
        // A farm's thieves are far apart in the order of play, so they seldom wait on each other's locks.
        const farm = neighbours[i % farms]!;
        players.push({ id, account, neighbour: farm, token: await issueToken(t, id, now, DEFAULT_RULES) });
        crops.push(crop(id, 1, 1, false, 9), crop(id, 2, 2, true), crop(id, 3, 2, true), crop(id, 4, 3, false), crop(id, 5, 3, false));
        const pairs = [farm, ...(i % 2 === 1 ? [players[i - 1]!.id] : [])];
        for (const other of pairs) friends.push({ player_id: id, friend_id: other, created_at: now }, { player_id: other, friend_id: id, created_at: now });
      }
      if (crops.length > 0) {
        const rows = await t.insertInto('crops').values(crops).returning(['id', 'player_id', 'position']).execute();
        for (const r of rows) await t.updateTable('plots').set({ crop_id: r.id }).where('player_id', '=', r.player_id).where('ground', '=', 1).where('position', '=', r.position).execute();
      }
      if (friends.length > 0) await t.insertInto('friends').values(friends).execute();
    });
  }
  const sign = await store.db.selectFrom('tasks').select('id').where('action', '=', 'sign').where('active', '=', 1).executeTakeFirstOrThrow();
  return { players, signTask: sign.id };
}

// ---------------------------------------------------------------------------------------------
// A server process: the game server and its chat server, as `npm start` runs them

interface Busy {
  /** Share of the time the event loop ran. */
  loop: number;
  /** CPU time over wall time, the thread pool's included. */
  cores: number;
}

interface ServerRole {
  databaseUrl: string;
  redisUrl: string;
}

async function serve(): Promise<void> {
  const role = JSON.parse(process.env[ROLE] ?? '') as ServerRole;
  const [{ readConfig, startServers }, { tempDir }] = await Promise.all([import('../server/main.ts'), import('../server/testing.ts')]);
  const dir = tempDir('tillora-load-');
  // However it ends, even while starting or by a crash, it leaves no folder.
  process.on('exit', () => dir.remove());
  let stop = async () => {};
  process.on('SIGTERM', () => void stop().finally(() => process.exit(0)));
  // Nor does a load test killed outright leave its servers running.
  const parent = process.ppid;
  setInterval(() => process.ppid !== parent && process.kill(process.pid, 'SIGTERM'), 500).unref();
  const running = await startServers(
    readConfig({
      PORT: '0',
      HOST: '127.0.0.1',
      CHAT_PORT: '0',
      CHAT_ORIGINS: '*',
      DATA_DIR: dir.dir,
      DATABASE_URL: role.databaseUrl,
      REDIS_URL: role.redisUrl,
      SEED_DEMO: '0',
      GROWTH_SCALE: '1',
      // No client to serve: players here only call.
      CLIENT_DIR: dir.dir,
      // Every player comes from 127.0.0.1, as they would through a trusted proxy.
      CHAT_MAX_PER_ADDRESS: String(MOST_PLAYERS),
    }),
  );
  process.stdout.write(`${JSON.stringify({ game: running.urls[0]!.replace(/\/$/, ''), chat: running.chatUrl })}\n`);
  // Counted from the first call, so the other servers' start does not count as idle time.
  let from = { loop: eventLoop(), cpu: process.cpuUsage(), at: performance.now() };
  running.game.server.once('request', () => (from = { loop: eventLoop(), cpu: process.cpuUsage(), at: performance.now() }));
  stop = () => {
    // How busy the server was while it served: its event loop, and its CPU with the hashing threads.
    const used = process.cpuUsage(from.cpu);
    const busy: Busy = { loop: eventLoop(from.loop).utilization, cores: (used.user + used.system) / 1000 / (performance.now() - from.at) };
    process.stdout.write(`${JSON.stringify(busy)}\n`);
    return running.stop();
  };
}

// ---------------------------------------------------------------------------------------------
// The run

interface PhaseResult {
  servers: number;
  players: number;
  requests: number;
  seconds: number;
  rate: number;
  calls: { name: string; count: number; p50: number; p99: number }[];
  errors: number;
  samples: string[];
  chat: { sent: number; delivered: number; p50: number; p99: number; ticket: boolean; readyP50: number; readyP99: number };
  slow: string[];
  busy: Busy[];
}

const quantile = (xs: number[], q: number): number => {
  if (xs.length === 0) return 0;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)]!;
};

/** The statements PostgreSQL logged as slower than the setting since `from`, summed by text. */
function slowStatements(log: string, from: number): string[] {
  const text = readFileSync(log, 'utf8').slice(from);
  const byStatement = new Map<string, { n: number; ms: number; most: number }>();
  for (const m of text.matchAll(/duration: ([\d.]+) ms\s+(?:execute [^:]*|statement): (.*)/g)) {
    const whole = m[2]!.replace(/\s+/g, ' ');
    // Long statements that differ only near the end (an added condition) stay apart.
    const key = whole.length > 200 ? `${whole.slice(0, 110)} … ${whole.slice(-80)}` : whole;
    const ms = Number(m[1]);
    const e = byStatement.get(key) ?? { n: 0, ms: 0, most: 0 };
    byStatement.set(key, { n: e.n + 1, ms: e.ms + ms, most: Math.max(e.most, ms) });
  }
  const all = [...byStatement.values()];
  const total = `${all.reduce((n, e) => n + e.n, 0)} statements, ${all.reduce((n, e) => n + e.ms, 0).toFixed(0)} ms in all`;
  const top = [...byStatement.entries()]
    .sort((a, b) => b[1].ms - a[1].ms)
    .slice(0, 8)
    .map(([k, e]) => `${e.ms.toFixed(0)} ms in ${e.n} (slowest ${e.most.toFixed(0)} ms): ${k}`);
  return [total, ...top];
}

interface Prepared {
  /** One phase on `servers` game servers, on a fresh copy of the world. */
  phase(servers: number): Promise<PhaseResult>;
}

/** Starts PostgreSQL, Redis and the load processes and seeds the world; `close` ends all of it. */
async function prepareLoad(settings: LoadSettings, opened: (() => Promise<unknown>)[]): Promise<Prepared> {
  const [{ startPostgres, createDatabase }, { startRedis }, { openStore }, pg] = await Promise.all([
    import('../server/db/testing/postgres.ts'),
    import('../server/db/testing/redis.ts'),
    import('../server/db/index.ts'),
    import('pg'),
  ]);
  const cluster = await startPostgres();
  opened.push(() => cluster.stop());
  const redis = await startRedis();
  opened.push(() => redis.stop());
  const seedDb = await createDatabase(cluster.url, 'load_seed');
  const store = await openStore(seedDb.url);
  let world: World;
  try {
    world = await seedWorld(store, settings.players);
  } finally {
    await store.close();
  }
  const loaders: Loader[] = [];
  for (let i = 0; i < settings.workers; i++) {
    const l = startLoader();
    loaders.push(l);
    opened.push(() => l.stop());
  }
  const admin = async (statement: string) => {
    const c = new pg.default.Client({ connectionString: cluster.url });
    await c.connect();
    try {
      await c.query(statement);
    } finally {
      await c.end();
    }
  };
  if (settings.slowMs !== null) {
    await admin(`ALTER SYSTEM SET log_min_duration_statement = ${settings.slowMs}`);
    await admin('SELECT pg_reload_conf()');
  }
  let phases = 0;

  async function phase(count: number): Promise<PhaseResult> {
    // Each phase on a fresh copy of the seeded world: yesterday's players have signed in already.
    const name = `load_${++phases}`;
    await admin(`CREATE DATABASE ${name} TEMPLATE load_seed`);
    const databaseUrl = cluster.urlOf(name);
    const log = join(cluster.dir, 'log');
    const logFrom = statSync(log).size;
    const servers: { ready: { game: string; chat: string }; later: string[]; stop(): Promise<void> }[] = [];
    const nodeArgs = settings.profileDir === null ? [] : ['--cpu-prof', `--cpu-prof-dir=${settings.profileDir}`];
    try {
      process.env[ROLE] = JSON.stringify({ databaseUrl, redisUrl: redis.url } satisfies ServerRole);
      for (let i = 0; i < count; i++) servers.push(await startServing<{ game: string; chat: string }>(SELF, nodeArgs));
    } finally {
      delete process.env[ROLE];
    }
    let result: Omit<PhaseResult, 'busy'>;
    try {
      // Player i plays on server i mod count: with two, every pair's messages cross Redis.
      const plans: Plan[] = world.players.map((p, i) => ({ ...p, ...servers[i % count]!.ready }));
      const pairs: [Plan, Plan][][] = loaders.map(() => []);
      for (let k = 0; k < plans.length / 2; k++) pairs[k % loaders.length]!.push([plans[2 * k]!, plans[2 * k + 1]!]);
      const deadline = Date.now() + settings.seconds * 1000;
      const active = Math.max(2, Math.floor(settings.active / loaders.length));
      const results = await Promise.all(loaders.map((l, i) => l.play({ type: 'play', pairs: pairs[i]!, active, deadline, signTask: world.signTask, login: settings.login, rampMs: settings.rampMs })));
      const calls = new Map<string, number[]>();
      for (const r of results) for (const [k, v] of Object.entries(r.calls)) calls.set(k, [...(calls.get(k) ?? []), ...v]);
      // The socket's answer to 存储sid is timed like a call but is not a request.
      const ready = calls.get(SOCKET_READY) ?? [];
      calls.delete(SOCKET_READY);
      const requests = [...calls.values()].reduce((n, v) => n + v.length, 0);
      const seconds = Math.max(...results.map((r) => r.playMs)) / 1000;
      const chatMs = results.flatMap((r) => r.chat.ms);
      result = {
        servers: count,
        players: plans.length,
        requests,
        seconds,
        rate: requests / seconds,
        calls: [...calls.entries()].map(([name, ms]) => ({ name, count: ms.length, p50: quantile(ms, 0.5), p99: quantile(ms, 0.99) })),
        errors: results.reduce((n, r) => n + r.errors, 0),
        samples: results.flatMap((r) => r.samples).slice(0, 10),
        chat: {
          sent: results.reduce((n, r) => n + r.chat.sent, 0),
          delivered: results.reduce((n, r) => n + r.chat.delivered, 0),
          p50: quantile(chatMs, 0.5),
          p99: quantile(chatMs, 0.99),
          ticket: results.every((r) => r.chat.ticket),
          readyP50: quantile(ready, 0.5),
          readyP99: quantile(ready, 0.99),
        },
        slow: settings.slowMs === null ? [] : slowStatements(log, logFrom),
      };
    } finally {
      for (const s of servers) await s.stop();
      await admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    }
    const busy = servers.flatMap((s) => s.later.filter((l) => l.startsWith('{"loop"')).map((l) => JSON.parse(l) as Busy));
    return { ...result, busy };
  }
  return { phase };
}

/** Closes what was opened, last first, whatever fails. */
async function closeAll(opened: (() => Promise<unknown>)[]): Promise<void> {
  for (const close of opened.reverse()) await close().catch((err: unknown) => console.error(err));
}

function report(r: PhaseResult): string[] {
  const out = [
    `${r.servers === 1 ? 'one game server' : `${r.servers} game servers`}: ${r.requests} requests in ${r.seconds.toFixed(1)} s, ${Math.round(r.rate)} req/s, errors ${r.errors}`,
    `  ${'call'.padEnd(18)} ${'count'.padStart(6)} ${'p50 ms'.padStart(8)} ${'p99 ms'.padStart(8)}`,
    ...r.calls.map((c) => `  ${c.name.padEnd(18)} ${String(c.count).padStart(6)} ${c.p50.toFixed(1).padStart(8)} ${c.p99.toFixed(1).padStart(8)}`),
    `  chat (socket opened with ${r.chat.ticket ? 'a ticket' : 'the login token'}, in the room p50 ${r.chat.readyP50.toFixed(1)} ms, p99 ${r.chat.readyP99.toFixed(1)} ms): ${r.chat.delivered} of ${r.players} messages delivered, delivery p50 ${r.chat.p50.toFixed(1)} ms, p99 ${r.chat.p99.toFixed(1)} ms`,
    `  server processes busy: ${r.busy.map((b) => `event loop ${(b.loop * 100).toFixed(0)} %, ${b.cores.toFixed(1)} cores`).join('; ')}`,
    ...r.samples.map((s) => `  error: ${s}`),
  ];
  if (r.slow.length > 0) out.push('  slowest statements (PostgreSQL log):', ...r.slow.map((s) => `    ${s}`));
  return out;
}

/** Every call answered and every player's message delivered. */
const failed = (r: PhaseResult) => r.errors > 0 || r.chat.delivered < r.players;

async function main(): Promise<void> {
  const settings = readSettings();
  const opened: (() => Promise<unknown>)[] = [];
  let bad = false;
  try {
    console.log(
      `load: ${settings.players} players, ${settings.active} at a time, each one day of ${callsPerDay(settings)} calls${settings.login ? '' : ' (no login: back with their token)'} and a chat message a phase (at most ${settings.players * callsPerDay(settings)} requests), at most ${settings.seconds} s a phase, ${settings.workers} load processes; private PostgreSQL and Redis on 127.0.0.1`,
    );
    const t0 = performance.now();
    const run = await prepareLoad(settings, opened);
    console.log(`seeded ${settings.players} players and ${Math.ceil(settings.players / THIEVES_PER_FARM)} neighbours' farms in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
    const one = await run.phase(1);
    for (const l of report(one)) console.log(l);
    const two = await run.phase(2);
    for (const l of report(two)) console.log(l);
    console.log(`two servers / one: ${(two.rate / one.rate).toFixed(2)} (req/s)`);
    bad = failed(one) || failed(two);
    if (bad) console.log('load: FAILED (errors or lost chat messages above)');
  } finally {
    await closeAll(opened);
  }
  if (bad) process.exitCode = 1;
}

/**
 * `npm run bench`'s line: two game servers on one PostgreSQL against one, the same day's load, in
 * interleaved runs whose medians are compared, so a slow spell of the machine hits both alike. The
 * players come back with their tokens: a login's password hash is a few cores' worth of CPU time
 * at this rate, and on one machine it measures the machine's spare cores rather than the servers
 * (BENCH_LOAD_LOGIN=1 puts it back).
 */
export async function benchLoad(): Promise<string[]> {
  const { median } = await import('./run.ts');
  const runs = Number(process.env.BENCH_LOAD_RUNS ?? 3);
  const settings: LoadSettings = { players: 600, active: 200, seconds: 120, workers: 4, profileDir: null, slowMs: null, login: process.env.BENCH_LOAD_LOGIN === '1', rampMs: 1000 };
  const opened: (() => Promise<unknown>)[] = [];
  const checked = (r: PhaseResult) => {
    if (failed(r)) throw new Error(`load with ${r.servers} servers: ${r.errors} errors (${r.samples.join('; ')}), ${r.chat.delivered} of ${r.players} chat messages`);
    return r.rate;
  };
  try {
    const run = await prepareLoad(settings, opened);
    const one: number[] = [];
    const two: number[] = [];
    for (let i = 0; i < runs; i++) {
      one.push(checked(await run.phase(1)));
      two.push(checked(await run.phase(2)));
    }
    const [t, o] = [median(two), median(one)];
    const day = settings.login ? 'with a login' : 'back with their tokens';
    return [`game servers on one PostgreSQL, a day of ${settings.players} players ${day} (two vs one; target ≥ 1.7): two ${Math.round(t)} req/s, one ${Math.round(o)} req/s, ratio ${(t / o).toFixed(2)}`];
  } finally {
    await closeAll(opened);
  }
}

if (process.argv[1] === SELF) {
  if (process.argv.includes('--serve')) await serve();
  else
    await main().catch((err: unknown) => {
      console.error(err);
      process.exitCode = 1;
    });
}
