// The game server's throughput against a floor measured beside it: a bare Fastify route (with the
// same form parsing) that returns a reply of the same size. Both servers run in a child process,
// so the load generator here does not share their event loop.
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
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

async function serve(): Promise<void> {
  const [{ default: Fastify }, { default: formbody }, { buildServer }, { issueToken }, { insertPlayer, tempDb }] = await Promise.all([
    import('fastify'),
    import('@fastify/formbody'),
    import('../server/game/server.ts'),
    import('../server/game/auth.ts'),
    import('../server/testing.ts'),
  ]);
  const t = tempDb();
  const player = insertPlayer(t.db);
  const token = issueToken(t.db, player, Date.now());
  const ours = buildServer({ db: t.db });
  await ours.listen({ port: 0, host: '127.0.0.1' });
  const oursUrl = `http://127.0.0.1:${(ours.server.address() as { port: number }).port}`;

  const body = `token=${token}`;
  const paths = { setting: '/setting', land: '/game/frame/list' };
  const replies: Record<string, string> = {};
  for (const [key, path] of Object.entries(paths)) {
    const res = await fetch(oursUrl + path, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body });
    replies[key] = await res.text();
  }
  const bare = Fastify();
  await bare.register(formbody);
  for (const key of Object.keys(paths)) {
    const same = replies[key] ?? '';
    bare.post(`/${key}`, async (_req, reply) => reply.type('application/json; charset=utf-8').send(same));
  }
  await bare.listen({ port: 0, host: '127.0.0.1' });
  const bareUrl = `http://127.0.0.1:${(bare.server.address() as { port: number }).port}`;

  const targets: Target[] = [
    { name: 'server /setting with a token', ours: { url: oursUrl + paths.setting, body, expect: replies.setting ?? '' }, floor: { url: `${bareUrl}/setting`, body, expect: replies.setting ?? '' } },
    {
      name: 'server land list with a token (/game/frame/list)',
      ours: { url: oursUrl + paths.land, body, expect: replies.land ?? '' },
      floor: { url: `${bareUrl}/land`, body, expect: replies.land ?? '' },
    },
  ];
  process.stdout.write(`${JSON.stringify(targets)}\n`);
  // Runs until the parent ends it.
  process.on('SIGTERM', () => {
    void Promise.all([ours.close(), bare.close()]).then(() => {
      t.done();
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

export async function benchServer(): Promise<string[]> {
  const server = await startServing<Target[]>(SELF);
  try {
    const targets = server.ready;
    const out: string[] = [];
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
