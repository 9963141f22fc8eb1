// The chat server's relay rate: bursts of shared-room messages from a few senders to 500 sockets,
// against a bare `ws` server that sends each frame it gets to every socket, driven by the same
// load. Servers run in child processes; the sockets live in a few load processes of their own, so
// neither the servers nor the counting share an event loop with anything else.
import { fork, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import { startServing } from './child.ts';

const SELF = fileURLToPath(import.meta.url);
const SOCKETS = 500;
const LOADERS = 4;
/** Messages each load process's sender sends in a burst: LOADERS of them make one burst. */
const PER_SENDER = 50;
const BURST = PER_SENDER * LOADERS;
const RUNS = Number(process.env.BENCH_CHAT_RUNS ?? 5);
const ORIGIN = 'http://127.0.0.1';
const BURST_DEADLINE_MS = 20_000;
/** The child's part, for the child started by `startServing`, which takes no arguments. */
const ROLE = 'TILLORA_BENCH_CHAT';

type Role = { kind: 'floor' } | { kind: 'chat'; db: string; redisUrl: string | null; serverId: string };

/** The child: a bare broadcast server, or one real chat server on the bench's database. */
async function serve(): Promise<void> {
  const role = JSON.parse(process.env[ROLE] ?? '') as Role;
  let port: number;
  let stop: () => Promise<void>;
  if (role.kind === 'floor') {
    const wss = new WebSocketServer({ host: '127.0.0.1', port: 0, perMessageDeflate: false, maxPayload: 64 * 1024 });
    await new Promise<void>((ok) => wss.once('listening', ok));
    wss.on('connection', (ws) => {
      ws.on('message', (data, isBinary) => {
        for (const c of wss.clients) c.send(data, { binary: isBinary });
      });
    });
    port = (wss.address() as { port: number }).port;
    stop = () => new Promise<void>((ok) => {
      for (const c of wss.clients) c.terminate();
      wss.close(() => ok());
    });
  } else {
    const [{ openStore }, { startChat }] = await Promise.all([import('../server/db/index.ts'), import('../server/chat/index.ts')]);
    const store = await openStore(role.db, { migrate: false }); // the bench has migrated the file
    // Every socket comes from 127.0.0.1, so the per-address cap is lifted as for a trusted proxy;
    // each sender sends one burst, which its rate lets through whole.
    const chat = await startChat({ store, port: 0, host: '127.0.0.1', origins: '*', maxPerAddress: SOCKETS * 2, messagesPerMinute: PER_SENDER, redisUrl: role.redisUrl, serverId: role.serverId });
    port = chat.port;
    stop = async () => {
      await chat.close();
      await store.close();
    };
  }
  // BENCH_CHAT_PROFILE=dir writes each server's CPU profile there when it stops.
  const profileDir = process.env.BENCH_CHAT_PROFILE;
  let profiled = async () => {};
  if (profileDir !== undefined && profileDir !== '') {
    const { Session } = await import('node:inspector/promises');
    const { writeFileSync } = await import('node:fs');
    const session = new Session();
    session.connect();
    await session.post('Profiler.enable');
    await session.post('Profiler.start');
    profiled = async () => {
      const { profile } = await session.post('Profiler.stop');
      writeFileSync(join(profileDir, `${role.kind}-${process.pid}.cpuprofile`), JSON.stringify(profile));
    };
  }
  process.stdout.write(`${JSON.stringify({ port })}\n`);
  process.on('SIGTERM', () => {
    void profiled()
      .then(stop)
      .then(() => process.exit(0));
  });
}

// ---------------------------------------------------------------------------------------------
// The load processes

type LoadCommand =
  | { type: 'open'; set: string; sockets: { url: string; ticket: string }[]; join: boolean; count: 'all' | 'shared' }
  | { type: 'burst'; set: string; sender: number; messages: number; target: number }
  | { type: 'close'; set: string };
type LoadReply = { type: 'opened' } | { type: 'done'; most: number } | { type: 'closed' } | { type: 'failed'; error: string };

const SHARED_PUSH = Buffer.from('{"msg":"群聊"');
const HISTORY_PUSH = Buffer.from('{"msg":"获取群聊"');
const startsWith = (raw: RawData, prefix: Buffer) => Buffer.isBuffer(raw) && raw.length >= prefix.length && raw.compare(prefix, 0, prefix.length, 0, prefix.length) === 0;

interface LoadSet {
  sockets: WebSocket[];
  counts: number[];
  waiting: { target: number; resolve(): void } | null;
}

function load(): void {
  const sets = new Map<string, LoadSet>();
  const reply = (r: LoadReply) => process.send!(r);
  const check = (s: LoadSet) => {
    if (s.waiting !== null && s.counts.every((n) => n >= s.waiting!.target)) {
      const w = s.waiting;
      s.waiting = null;
      w.resolve();
    }
  };

  async function open(c: Extract<LoadCommand, { type: 'open' }>): Promise<void> {
    const s: LoadSet = { sockets: [], counts: [], waiting: null };
    sets.set(c.set, s);
    await Promise.all(
      c.sockets.map(
        ({ url, ticket }, i) =>
          new Promise<void>((resolve, reject) => {
            const ws = new WebSocket(`${url}/?ticket=${encodeURIComponent(ticket)}`, { headers: { origin: ORIGIN }, perMessageDeflate: false });
            s.sockets[i] = ws;
            s.counts[i] = 0;
            // Pushes before the history answer are the welcome, not the bench's.
            let counting = !c.join;
            ws.on('message', (raw) => {
              if (!counting) {
                if (startsWith(raw, HISTORY_PUSH)) {
                  counting = true;
                  resolve();
                }
                return;
              }
              if (c.count === 'all' || startsWith(raw, SHARED_PUSH)) {
                s.counts[i]!++;
                check(s);
              }
            });
            ws.once('open', () => {
              if (c.join) ws.send(JSON.stringify({ msg: '存储sid' }));
              else resolve();
            });
            ws.once('unexpected-response', (_req, res) => reject(new Error(`socket refused with ${res.statusCode}`)));
            ws.once('error', reject);
            ws.once('close', (code) => (counting ? undefined : reject(new Error(`socket closed with ${code} before joining`))));
          }),
      ),
    );
  }

  async function burst(c: Extract<LoadCommand, { type: 'burst' }>): Promise<number> {
    const s = sets.get(c.set)!;
    const done = new Promise<void>((resolve) => (s.waiting = { target: c.target, resolve }));
    if (c.sender >= 0) {
      const ws = s.sockets[c.sender]!;
      for (let k = 0; k < c.messages; k++) ws.send(JSON.stringify({ msg: '发送聊天', data: { iszong: '综合', type: '文字', neirong: `测速 ${c.target} ${k}` } }));
    }
    check(s);
    // A message lost on the way would leave the bench waiting for ever.
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_ok, fail) => {
      timer = setTimeout(() => fail(new Error(`${c.set}: after ${BURST_DEADLINE_MS} ms the sockets had ${Math.min(...s.counts)} to ${Math.max(...s.counts)} messages of ${c.target}`)), BURST_DEADLINE_MS);
    });
    try {
      await Promise.race([done, late]);
    } finally {
      clearTimeout(timer);
    }
    return Math.max(...s.counts);
  }

  async function close(set: string): Promise<void> {
    const s = sets.get(set);
    sets.delete(set);
    await Promise.all(
      (s?.sockets ?? []).map(
        (ws) =>
          new Promise<void>((resolve) => {
            if (ws.readyState === ws.CLOSED) return resolve();
            ws.once('close', () => resolve());
            ws.terminate();
          }),
      ),
    );
  }

  process.on('message', (c: LoadCommand) => {
    const run = c.type === 'open' ? open(c).then((): LoadReply => ({ type: 'opened' })) : c.type === 'burst' ? burst(c).then((most): LoadReply => ({ type: 'done', most })) : close(c.set).then((): LoadReply => ({ type: 'closed' }));
    run.then(reply, (err: unknown) => reply({ type: 'failed', error: err instanceof Error ? err.message : String(err) }));
  });
  process.on('disconnect', () => process.exit(0));
}

interface Loader {
  ask(c: LoadCommand): Promise<LoadReply>;
  stop(): Promise<void>;
}

function startLoader(): Loader {
  const child: ChildProcess = fork(SELF, ['--load'], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  let queue: Promise<unknown> = Promise.resolve();
  return {
    ask(c) {
      // One command at a time per process, so each reply answers the command before it.
      const answer = queue.then(
        () =>
          new Promise<LoadReply>((resolve, reject) => {
            const onExit = (code: number | null) => reject(new Error(`load process exited with ${code}`));
            child.once('exit', onExit);
            child.once('message', (r: LoadReply) => {
              child.off('exit', onExit);
              if (r.type === 'failed') reject(new Error(r.error));
              else resolve(r);
            });
            child.send(c);
          }),
      );
      queue = answer.catch(() => {});
      return answer;
    },
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    },
  };
}

// ---------------------------------------------------------------------------------------------
// The bench

/** A set of 500 sockets spread over the load processes; `burst` times one burst to all of them. */
class Room {
  private bursts = 0;
  constructor(
    private readonly loaders: Loader[],
    readonly name: string,
  ) {}

  /** Socket i goes to `urlOf(i)` as player i, by a fresh ticket; each load process's first sockets are its senders. */
  async open(urlOf: (i: number) => string, tickets: () => Promise<readonly string[]>, chat: boolean): Promise<void> {
    const issued = await tickets();
    await Promise.all(
      this.loaders.map((l, p) => {
        const sockets: { url: string; ticket: string }[] = [];
        for (let i = p; i < SOCKETS; i += this.loaders.length) sockets.push({ url: urlOf(i), ticket: issued[i]! });
        return l.ask({ type: 'open', set: this.name, sockets, join: chat, count: chat ? 'shared' : 'all' });
      }),
    );
  }

  /** Messages per second: a burst from one new sender in each load process, until every socket has all of it. */
  async burst(): Promise<number> {
    const sender = this.bursts++;
    const target = this.bursts * BURST;
    const t0 = performance.now();
    const replies = await Promise.all(this.loaders.map((l) => l.ask({ type: 'burst', set: this.name, sender, messages: PER_SENDER, target })));
    const seconds = (performance.now() - t0) / 1000;
    for (const r of replies) if (r.type !== 'done' || r.most !== target) throw new Error(`${this.name}: a socket got ${r.type === 'done' ? r.most : '?'} messages of ${target}`);
    return BURST / seconds;
  }

  close(): Promise<unknown> {
    return Promise.all(this.loaders.map((l) => l.ask({ type: 'close', set: this.name })));
  }
}

/** Medians of interleaved bursts, so a slow spell of the machine hits both sides alike. */
async function compare(ours: Room, floor: Room): Promise<{ ours: number; floor: number }> {
  const { median } = await import('./run.ts');
  await ours.burst();
  await floor.burst();
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    a.push(await ours.burst());
    b.push(await floor.burst());
  }
  return { ours: median(a), floor: median(b) };
}

async function serveAs<T>(role: Role): Promise<{ ready: T; stop(): Promise<void> }> {
  // The child takes its part from the environment it is started with.
  process.env[ROLE] = JSON.stringify(role);
  try {
    return await startServing<T>(SELF);
  } finally {
    delete process.env[ROLE];
  }
}

export async function benchChat(): Promise<string[]> {
  const [{ line }, { tempDir }, { openStore }, { insertPlayer }, { issueChatTicket }, { DEFAULT_RULES }, { startRedis }, { Redis }, { RELAY_CHANNEL }] = await Promise.all([
    import('./run.ts'),
    import('../server/testing.ts'),
    import('../server/db/index.ts'),
    import('../server/testing.ts'),
    import('../server/game/tickets.ts'),
    import('../server/game/rules.ts'),
    import('../server/db/testing/redis.ts'),
    import('ioredis'),
    import('../server/chat/relay.ts'),
  ]);
  // Closed last to first whatever fails, so nothing started is left behind.
  const opened: (() => Promise<unknown>)[] = [];
  try {
    const dir = tempDir('tillora-bench-chat-');
    opened.push(async () => dir.remove());
    const db = join(dir.dir, 'chat.db');
    const store = await openStore(db);
    opened.push(() => store.close());
    const players = await store.tx(async (t) => {
      const out: number[] = [];
      for (let i = 0; i < SOCKETS; i++) out.push(await insertPlayer(t, { nickname: `测速${i}` }));
      return out;
    });
    // A ticket opens one socket: each set of sockets gets its own.
    const tickets = () =>
      store.tx(async (t) => {
        const out: string[] = [];
        for (const id of players) out.push(await issueChatTicket(t, id, Date.now(), DEFAULT_RULES));
        return out;
      });

    const loaders: Loader[] = [];
    for (let i = 0; i < LOADERS; i++) {
      const l = startLoader();
      loaders.push(l);
      opened.push(() => l.stop());
    }
    const bare = await serveAs<{ port: number }>({ kind: 'floor' });
    opened.push(() => bare.stop());
    const floorUrl = `ws://127.0.0.1:${bare.ready.port}`;
    const floor = new Room(loaders, 'floor');
    await floor.open(() => floorUrl, tickets, false);
    const out: string[] = [];

    const one = await serveAs<{ port: number }>({ kind: 'chat', db, redisUrl: null, serverId: 'alone' });
    opened.push(() => one.stop());
    const alone = new Room(loaders, 'one server');
    await alone.open(() => `ws://127.0.0.1:${one.ready.port}`, tickets, true);
    const r1 = await compare(alone, floor);
    out.push(line(`chat relay (one chat server, ${SOCKETS} sockets in the shared room; target ≥ 0.5)`, r1.ours, r1.floor, 'msg/s', 0));
    await alone.close();
    await one.stop();

    const redis = await startRedis();
    opened.push(() => redis.stop());
    const a = await serveAs<{ port: number }>({ kind: 'chat', db, redisUrl: redis.url, serverId: 'a' });
    opened.push(() => a.stop());
    const b = await serveAs<{ port: number }>({ kind: 'chat', db, redisUrl: redis.url, serverId: 'b' });
    opened.push(() => b.stop());
    const probe = new Redis(redis.url);
    opened.push(async () => probe.disconnect());
    const deadline = Date.now() + 10_000;
    while (((await probe.pubsub('NUMSUB', RELAY_CHANNEL)) as [string, number])[1] < 2) {
      if (Date.now() > deadline) throw new Error('the chat servers did not subscribe to the relay');
      await new Promise((r) => setTimeout(r, 20));
    }
    // The first half (every load process's senders among them) on A, the rest on B.
    const two = new Room(loaders, 'two servers');
    await two.open((i) => `ws://127.0.0.1:${(i < SOCKETS / 2 ? a : b).ready.port}`, tickets, true);
    const r2 = await compare(two, floor);
    out.push(line(`chat relay (two chat servers through Redis, ${SOCKETS / 2} sockets on each; target ≥ 0.5)`, r2.ours, r2.floor, 'msg/s', 0));
    return out;
  } finally {
    for (const close of opened.reverse()) await close();
  }
}

if (process.argv[1] === SELF) {
  if (process.argv.includes('--serve')) await serve();
  else if (process.argv.includes('--load')) load();
  else for (const l of await benchChat()) console.log(l);
}
