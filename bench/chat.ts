// The chat server's relay rate and delivery time: bursts of shared-room messages from a few senders
// to 500 and 2,000 sockets, against a bare `ws` server that frames each message it gets once and
// writes that one prebuilt frame to every socket, corked, driven by the same load. Servers run in
// child processes; the sockets live in a few load processes of their own, so neither the servers
// nor the counting share an event loop with anything else.
import { fork, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:http';
import type { Socket } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as ws from 'ws';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import { startServing } from './child.ts';

const SELF = fileURLToPath(import.meta.url);
/** Sockets in the shared room, one line each; the two-server line uses the first. */
const SIZES = [500, 2000] as const;
const MOST = Math.max(...SIZES);
const LOADERS = 4;
/** Messages each load process's sender sends in a burst: LOADERS of them make one burst. */
const PER_SENDER = 50;
const BURST = PER_SENDER * LOADERS;
const RUNS = Number(process.env.BENCH_CHAT_RUNS ?? 5);
const ORIGIN = 'http://127.0.0.1';
const BURST_DEADLINE_MS = 20_000;
/** The child's part, for the child started by `startServing`, which takes no arguments. */
const ROLE = 'TILLORA_BENCH_CHAT';

type Role = { kind: 'floor' } | { kind: 'chat'; db: string; redisUrl: string | null; serverId: string; sockets: number };

// ws frames data with `Sender.frame`, which its types leave out.
const { Sender } = ws as unknown as { Sender: { frame(data: Buffer, options: { fin: boolean; opcode: number; mask: boolean; readOnly: boolean; rsv1: boolean }): Buffer[] } };

/** The floor: each message it gets is framed once, and that frame is written to every socket, corked for the tick. */
async function serveFloor(): Promise<{ port: number; stop(): Promise<void> }> {
  const http = createServer();
  const wss = new WebSocketServer({ noServer: true, perMessageDeflate: false, maxPayload: 64 * 1024 });
  const sockets = new Map<WebSocket, Socket>();
  const corked: Socket[] = [];
  const uncork = () => {
    for (const c of corked.splice(0)) c.uncork();
  };
  http.on('upgrade', (req, socket, head) => {
    wss.handleUpgrade(req, socket, head, (ws) => {
      sockets.set(ws, socket as Socket);
      ws.on('close', () => sockets.delete(ws));
      ws.on('message', (data, isBinary) => {
        const frame = Buffer.concat(Sender.frame(data as Buffer, { fin: true, opcode: isBinary ? 2 : 1, mask: false, readOnly: false, rsv1: false }));
        for (const s of sockets.values()) {
          if (!s.writableCorked) {
            if (corked.length === 0) process.nextTick(uncork);
            s.cork();
            corked.push(s);
          }
          s.write(frame);
        }
      });
    });
  });
  await new Promise<void>((ok) => http.listen(0, '127.0.0.1', ok));
  return {
    port: (http.address() as { port: number }).port,
    stop: () =>
      new Promise<void>((ok) => {
        for (const ws of sockets.keys()) ws.terminate();
        http.close(() => ok());
      }),
  };
}

/** The child: the floor, or one real chat server on the bench's database. */
async function serve(): Promise<void> {
  const role = JSON.parse(process.env[ROLE] ?? '') as Role;
  let port: number;
  let stop: () => Promise<void>;
  if (role.kind === 'floor') {
    ({ port, stop } = await serveFloor());
  } else {
    const [{ openStore }, { startChat }] = await Promise.all([import('../server/db/index.ts'), import('../server/chat/index.ts')]);
    const store = await openStore(role.db, { migrate: false }); // the bench has migrated the file
    // Every socket comes from 127.0.0.1, so the per-address cap is lifted as for a trusted proxy;
    // each sender sends one burst, which its rate lets through whole.
    const chat = await startChat({ store, port: 0, host: '127.0.0.1', origins: '*', maxClients: role.sockets, maxPerAddress: role.sockets, messagesPerMinute: PER_SENDER, redisUrl: role.redisUrl, serverId: role.serverId });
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
/** `late` counts the deliveries of the burst by whole milliseconds from send to arrival. */
type LoadReply = { type: 'opened' } | { type: 'done'; most: number; late: Record<number, number> } | { type: 'closed' } | { type: 'failed'; error: string };

const SHARED_PUSH = Buffer.from('{"msg":"群聊"');
const HISTORY_PUSH = Buffer.from('{"msg":"获取群聊"');
const startsWith = (raw: RawData, prefix: Buffer) => Buffer.isBuffer(raw) && raw.length >= prefix.length && raw.compare(prefix, 0, prefix.length, 0, prefix.length) === 0;
/** Each message's text carries the microsecond it was sent at between these marks. */
const SENT_MARK = Buffer.from('~t');
const END_MARK = '~'.charCodeAt(0);
const clock = () => performance.timeOrigin + performance.now();

/** When the message in `raw` was sent (ms, the same clock in every process), or null. */
function sentAt(raw: Buffer): number | null {
  const at = raw.indexOf(SENT_MARK);
  if (at < 0) return null;
  let us = 0;
  for (let i = at + SENT_MARK.length; i < raw.length && raw[i] !== END_MARK; i++) us = us * 10 + (raw[i]! - 48);
  return us / 1000;
}

interface LoadSet {
  sockets: WebSocket[];
  counts: number[];
  /** Sockets that have all of the burst awaited. */
  reached: number;
  waiting: { target: number; resolve(): void } | null;
  late: Map<number, number>;
}

function load(): void {
  const sets = new Map<string, LoadSet>();
  const reply = (r: LoadReply) => process.send!(r);
  const check = (s: LoadSet) => {
    if (s.waiting !== null && s.reached === s.sockets.length) {
      const w = s.waiting;
      s.waiting = null;
      w.resolve();
    }
  };

  async function open(c: Extract<LoadCommand, { type: 'open' }>): Promise<void> {
    const s: LoadSet = { sockets: [], counts: [], reached: 0, waiting: null, late: new Map() };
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
                const at = sentAt(raw as Buffer);
                if (at !== null) {
                  const ms = Math.max(0, Math.floor(clock() - at));
                  s.late.set(ms, (s.late.get(ms) ?? 0) + 1);
                }
                if (++s.counts[i]! === s.waiting?.target) {
                  s.reached++;
                  check(s);
                }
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

  async function burst(c: Extract<LoadCommand, { type: 'burst' }>): Promise<{ most: number; late: Record<number, number> }> {
    const s = sets.get(c.set)!;
    s.late = new Map();
    s.reached = s.counts.filter((n) => n >= c.target).length;
    const done = new Promise<void>((resolve) => (s.waiting = { target: c.target, resolve }));
    if (c.sender >= 0) {
      const ws = s.sockets[c.sender]!;
      for (let k = 0; k < c.messages; k++) ws.send(JSON.stringify({ msg: '发送聊天', data: { iszong: '综合', type: '文字', neirong: `测速 ${c.target} ${k} ~t${Math.round(clock() * 1000)}~` } }));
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
    return { most: Math.max(...s.counts), late: Object.fromEntries(s.late) };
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
    const run =
      c.type === 'open' ? open(c).then((): LoadReply => ({ type: 'opened' })) : c.type === 'burst' ? burst(c).then((r): LoadReply => ({ type: 'done', ...r })) : close(c.set).then((): LoadReply => ({ type: 'closed' }));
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

/** What one burst showed: messages per second, and the 99th percentile of send-to-arrival, in ms. */
interface Burst {
  rate: number;
  p99: number;
}

function percentile(counts: Map<number, number>, q: number): number {
  const total = [...counts.values()].reduce((a, b) => a + b, 0);
  let seen = 0;
  for (const ms of [...counts.keys()].sort((a, b) => a - b)) {
    seen += counts.get(ms)!;
    if (seen >= q * total) return ms;
  }
  return NaN;
}

/** A set of sockets spread over the load processes; `burst` times one burst to all of them. */
class Room {
  private bursts = 0;
  constructor(
    private readonly loaders: Loader[],
    readonly name: string,
    readonly size: number,
  ) {}

  /** Socket i goes to `urlOf(i)` as player i, by a fresh ticket; each load process's first sockets are its senders. */
  async open(urlOf: (i: number) => string, tickets: (n: number) => Promise<readonly string[]>, chat: boolean): Promise<void> {
    const issued = await tickets(this.size);
    await Promise.all(
      this.loaders.map((l, p) => {
        const sockets: { url: string; ticket: string }[] = [];
        for (let i = p; i < this.size; i += this.loaders.length) sockets.push({ url: urlOf(i), ticket: issued[i]! });
        return l.ask({ type: 'open', set: this.name, sockets, join: chat, count: chat ? 'shared' : 'all' });
      }),
    );
  }

  /** A burst from one new sender in each load process, until every socket has all of it. */
  async burst(): Promise<Burst> {
    const sender = this.bursts++;
    const target = this.bursts * BURST;
    const t0 = performance.now();
    const replies = await Promise.all(this.loaders.map((l) => l.ask({ type: 'burst', set: this.name, sender, messages: PER_SENDER, target })));
    const seconds = (performance.now() - t0) / 1000;
    const late = new Map<number, number>();
    for (const r of replies) {
      if (r.type !== 'done' || r.most !== target) throw new Error(`${this.name}: a socket got ${r.type === 'done' ? r.most : '?'} messages of ${target}`);
      for (const [ms, n] of Object.entries(r.late)) late.set(Number(ms), (late.get(Number(ms)) ?? 0) + n);
    }
    return { rate: BURST / seconds, p99: percentile(late, 0.99) };
  }

  close(): Promise<unknown> {
    return Promise.all(this.loaders.map((l) => l.ask({ type: 'close', set: this.name })));
  }
}

/** Medians of interleaved bursts, so a slow spell of the machine hits both sides alike. */
async function compare(ours: Room, floor: Room): Promise<{ ours: Burst; floor: Burst }> {
  const { median } = await import('./run.ts');
  await ours.burst();
  await floor.burst();
  const a: Burst[] = [];
  const b: Burst[] = [];
  for (let i = 0; i < RUNS; i++) {
    a.push(await ours.burst());
    b.push(await floor.burst());
  }
  const of = (xs: Burst[]): Burst => ({ rate: median(xs.map((x) => x.rate)), p99: median(xs.map((x) => x.p99)) });
  return { ours: of(a), floor: of(b) };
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
  const lines = (what: string, r: { ours: Burst; floor: Burst }) => [
    line(`chat relay (${what}; target ≥ 0.6)`, r.ours.rate, r.floor.rate, 'msg/s', 0),
    // Here the ratio is ours over the floor's time, so lower is better.
    line(`chat delivery p99 (${what}; target ≤ 2)`, r.ours.p99, r.floor.p99, 'ms', 0),
  ];
  try {
    const dir = tempDir('tillora-bench-chat-');
    opened.push(async () => dir.remove());
    const db = join(dir.dir, 'chat.db');
    const store = await openStore(db);
    opened.push(() => store.close());
    const players = await store.tx(async (t) => {
      const out: number[] = [];
      for (let i = 0; i < MOST; i++) out.push(await insertPlayer(t, { nickname: `测速${i}` }));
      return out;
    });
    // A ticket opens one socket: each set of sockets gets its own.
    const tickets = (n: number) =>
      store.tx(async (t) => {
        const out: string[] = [];
        for (const id of players.slice(0, n)) out.push(await issueChatTicket(t, id, Date.now(), DEFAULT_RULES));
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
    const out: string[] = [];

    for (const size of SIZES) {
      const floor = new Room(loaders, `floor ${size}`, size);
      await floor.open(() => floorUrl, tickets, false);
      const one = await serveAs<{ port: number }>({ kind: 'chat', db, redisUrl: null, serverId: 'alone', sockets: size });
      const alone = new Room(loaders, `one server ${size}`, size);
      await alone.open(() => `ws://127.0.0.1:${one.ready.port}`, tickets, true);
      out.push(...lines(`one chat server, ${size} sockets in the shared room`, await compare(alone, floor)));
      await alone.close();
      await one.stop();
      await floor.close();
    }

    const size = SIZES[0];
    const floor = new Room(loaders, 'floor for two', size);
    await floor.open(() => floorUrl, tickets, false);
    const redis = await startRedis();
    opened.push(() => redis.stop());
    const a = await serveAs<{ port: number }>({ kind: 'chat', db, redisUrl: redis.url, serverId: 'a', sockets: size });
    opened.push(() => a.stop());
    const b = await serveAs<{ port: number }>({ kind: 'chat', db, redisUrl: redis.url, serverId: 'b', sockets: size });
    opened.push(() => b.stop());
    const probe = new Redis(redis.url);
    opened.push(async () => probe.disconnect());
    const deadline = Date.now() + 10_000;
    while (((await probe.pubsub('NUMSUB', RELAY_CHANNEL)) as [string, number])[1] < 2) {
      if (Date.now() > deadline) throw new Error('the chat servers did not subscribe to the relay');
      await new Promise((r) => setTimeout(r, 20));
    }
    // The first half (every load process's senders among them) on A, the rest on B.
    const two = new Room(loaders, 'two servers', size);
    await two.open((i) => `ws://127.0.0.1:${(i < size / 2 ? a : b).ready.port}`, tickets, true);
    out.push(...lines(`two chat servers through Redis, ${size / 2} sockets on each`, await compare(two, floor)));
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
