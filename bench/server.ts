// The game server's throughput against a floor measured beside it: a bare Fastify route (with the
// same form parsing) that returns a reply of the same size. Both servers run in a child process,
// so the load generator here does not share their event loop.
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import type { FastifyInstance } from 'fastify';
import type { GameRules } from '../server/game/rules.ts';
import type { PlotRow } from '../server/game/grounds.ts';
import { startServing } from './child.ts';

const SELF = fileURLToPath(import.meta.url);
const RUNS = 3;
const RUN_SECONDS = 3;
const CONNECTIONS = 30;
// Load from worker threads, so the load generator is not what limits the rate.
const WORKERS = 3;

interface Target {
  name: string;
  ours: { url: string; body: string; expect: string };
  floor: { url: string; body: string; expect: string };
}

/** A server whose player has 18 growing crops, and a path that makes them all thirsty again. */
interface CareTarget {
  name: string;
  url: string;
  token: string;
}

/** A SQLite game server with or without group commit, for the care batch. */
async function careServer(dir: string, groupCommit: boolean, rules: GameRules): Promise<{ app: FastifyInstance; token: string; close(): Promise<void> }> {
  const [{ openStore }, { buildServer }, { issueToken }, { growingFarm }] = await Promise.all([
    import('../server/db/index.ts'),
    import('../server/game/server.ts'),
    import('../server/game/auth.ts'),
    import('./farm.ts'),
  ]);
  const store = await openStore(`${dir}/care-${groupCommit ? 'grouped' : 'single'}.db`, { groupCommit });
  const id = await growingFarm(store, rules);
  const token = await store.tx((t) => issueToken(t, id, Date.now(), rules));
  const app = buildServer({ store, rules });
  app.post('/bench/thirst', async () => {
    await store.tx((t) => t.updateTable('crops').set({ debuff: 9, next_debuff: 0 }).where('player_id', '=', id).where('ended_at', 'is', null).execute());
    return 'ok';
  });
  return { app, token, close: () => store.close() };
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
  raw.pragma('busy_timeout = 5000');
  const token = raw.prepare('SELECT player_id, created_at FROM tokens WHERE token_hash = ?');
  const plots = raw.prepare(`SELECT p.position, p.opened, c.id AS crop_id, c.seed_id, c.planted_at, c.ripe_at, c.yield, c.debuff, c.troubles,
      c.next_trouble_at, c.next_debuff, c.stolen, i.days AS seed_minutes, pl.steal1_times, pl.steal_times, SUM(p.opened) OVER () AS opened_count
    FROM plots AS p LEFT JOIN crops AS c ON c.id = p.crop_id LEFT JOIN items AS i ON i.id = c.seed_id INNER JOIN players AS pl ON pl.id = p.player_id
    WHERE p.player_id = ? AND p.ground = ? ORDER BY p.position`);
  const schema = bodySchema({ friend_id: optional(id('好友')), type: optional(oneOf('查看方式', [1, 2])) });
  app.post('/bench/land', { schema: { body: schema } }, async (request) => {
    const row = token.get(sha256(String((request.body as { token?: unknown }).token))) as { player_id: number; created_at: number } | undefined;
    if (row === undefined || now - row.created_at > rules.tokenTtlMs) return { status: 0, info: '登录失效', errcode: 10001 };
    const rows = plots.all(row.player_id, 1) as (PlotRow & { steal1_times: number; steal_times: number; opened_count: number })[];
    const list = rows.map((p) => plotRecord(p, now, rules));
    const c = rows[0]!;
    const price = priceFor(c.opened_count, 1, rules);
    return { status: 1, info: '获取成功', data: { list, steal1_times: c.steal1_times, steal_times: c.steal_times, price, cj_num: 0 } };
  });
  return () => raw.close();
}

async function serve(): Promise<void> {
  const [{ default: Fastify }, { default: formbody }, { buildServer }, { issueToken }, { tempDir }, { openStore }, { seedDemo }, { makeRules }, { startPostgres, createDatabase }] =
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
  const cluster = await startPostgres();
  const pgDb = await createDatabase(cluster.url, 'bench');
  const pgStore = await openStore(pgDb.url);
  await seedDemo(pgStore, { now, rules });
  const pgToken = await pgStore.tx((t) => issueToken(t, 10001, Date.now(), rules));
  const onPg = buildServer({ store: pgStore, rules, now: () => now });
  const closeFloor = await addLandFloor(ours, dbPath, rules, now);
  const listen = async (app: { listen(o: object): Promise<unknown>; server: { address(): unknown } }) => {
    await app.listen({ port: 0, host: '127.0.0.1' });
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

  const care = await Promise.all([careServer(dir.dir, true, makeRules()), careServer(dir.dir, false, makeRules())]);
  const careTargets: CareTarget[] = [];
  for (const [i, c] of care.entries()) {
    careTargets.push({ name: i === 0 ? 'with group commit' : 'without group commit (a commit per call)', url: await listen(c.app), token: c.token });
  }

  const bare = Fastify();
  await bare.register(formbody);
  bare.post('/setting', async (_req, reply) => reply.type('application/json; charset=utf-8').send(setting));
  bare.post('/land', async (_req, reply) => reply.type('application/json; charset=utf-8').send(land));
  const bareUrl = await listen(bare);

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
      name: 'server land list, full farm, PostgreSQL through the data layer vs the same floor on SQLite',
      ours: { url: `${pgUrl}/game/frame/list`, body: pgBody, expect: land },
      floor: { url: `${oursUrl}/bench/land`, body, expect: land },
    },
  ];
  process.stdout.write(`${JSON.stringify({ targets, care: careTargets })}\n`);
  // Runs until the parent ends it.
  process.on('SIGTERM', () => {
    void Promise.all([ours.close(), onPg.close(), bare.close(), ...care.map((c) => c.app.close())]).then(async () => {
      for (const c of care) await c.close();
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

async function rate(t: { url: string; body: string; expect: string }, seconds: number): Promise<number> {
  const r = await autocannon({
    url: t.url,
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: t.body,
    connections: CONNECTIONS,
    workers: WORKERS,
    duration: seconds,
    expectBody: t.expect,
  });
  if (r.errors + r.timeouts + r.non2xx + r.mismatches > 0) {
    throw new Error(`${t.url}: ${r.errors} errors, ${r.timeouts} timeouts, ${r.non2xx} non-2xx, ${r.mismatches} wrong bodies`);
  }
  return r.requests.average;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? 0;
}

/** Milliseconds for `n` care calls sent together from Node, which opens a connection for each. */
async function careBatch(c: CareTarget, n: number): Promise<number> {
  await fetch(`${c.url}/bench/thirst`, { method: 'POST' });
  const t0 = performance.now();
  const replies = await Promise.all(
    Array.from({ length: n }, async (_, i) => {
      const res = await fetch(`${c.url}/game/frame/update`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `token=${c.token}&type=9&f_id=${i + 1}` });
      return res.text();
    }),
  );
  const ms = performance.now() - t0;
  if (!replies.every((r) => r.includes('"status":1'))) throw new Error(`a care call was refused: ${replies.find((r) => !r.includes('"status":1'))}`);
  return ms;
}

export async function benchServer(): Promise<string[]> {
  const server = await startServing<{ targets: Target[]; care: CareTarget[] }>(SELF);
  try {
    const { targets, care } = server.ready;
    const out: string[] = [];
    for (const c of care) {
      const one: number[] = [];
      const all: number[] = [];
      for (let i = 0; i < 4 * RUNS + 2; i++) {
        const a = await careBatch(c, 1);
        const b = await careBatch(c, 18);
        // the first two pairs warm up
        if (i >= 2) {
          one.push(a);
          all.push(b);
        }
      }
      out.push(`server care batch from Node, a connection per call, SQLite ${c.name} (18 calls vs 1): ours ${median(all).toFixed(2)} ms, floor ${median(one).toFixed(2)} ms, ratio ${(median(all) / median(one)).toFixed(2)}`);
    }
    for (const t of targets) {
      await rate(t.ours, 1);
      await rate(t.floor, 1);
      const ours: number[] = [];
      const floor: number[] = [];
      // Interleaved, so a slow spell of the machine hits both sides alike.
      for (let i = 0; i < RUNS; i++) {
        ours.push(await rate(t.ours, RUN_SECONDS));
        floor.push(await rate(t.floor, RUN_SECONDS));
      }
      const o = median(ours);
      const f = median(floor);
      out.push(`${t.name}: ours ${Math.round(o)} req/s, floor ${Math.round(f)} req/s, ratio ${(o / f).toFixed(2)}`);
    }
    return out;
  } finally {
    await server.stop();
  }
}

if (process.argv[1] === SELF) {
  if (process.argv.includes('--serve')) {
    await serve();
  } else {
    for (const line of await benchServer()) console.log(line);
  }
}
