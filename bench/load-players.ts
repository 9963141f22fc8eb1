// The load processes of `npm run load`: each plays the days of its pairs of players (two friends
// who message each other) against the servers it is told, and answers with what it timed. Both
// friends of a pair play in the same process, so a message's delivery is timed on one clock.
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { RawData, WebSocket as WebSocketType } from 'ws';

const SELF = fileURLToPath(import.meta.url);
export const PASSWORD = 'load-pass-1';
const ORIGIN = 'http://127.0.0.1';
/** How long a sent chat message may take to arrive before it counts as lost. */
const DELIVERY_DEADLINE_MS = 10_000;
/** The socket's answer to 存储sid, timed like a call. */
export const SOCKET_READY = 'chat socket ready';

export interface Plan {
  id: number;
  account: string;
  neighbour: number;
  /** The token of an earlier login, for a day without one. */
  token: string;
  game: string;
  chat: string;
}

export type LoadCommand = { type: 'play'; pairs: [Plan, Plan][]; active: number; deadline: number; signTask: number; login: boolean; rampMs: number };

export interface Played {
  /** Milliseconds of each call, by name. */
  calls: Record<string, number[]>;
  errors: number;
  /** The first few errors, for the report. */
  samples: string[];
  playMs: number;
  chat: { sent: number; delivered: number; ms: number[]; ticket: boolean };
}

type LoadReply = { type: 'played'; played: Played } | { type: 'failed'; error: string };

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

interface Socket {
  ws: WebSocketType;
  /** Resolves once the server has answered `存储sid`, or to false when the socket failed first. */
  ready: Promise<boolean>;
  closing: boolean;
}

async function play(c: LoadCommand): Promise<Played> {
  const { WebSocket } = await import('ws');
  const played: Played = { calls: {}, errors: 0, samples: [], playMs: 0, chat: { sent: 0, delivered: 0, ms: [], ticket: true } };
  const fail = (what: string) => {
    played.errors++;
    if (played.samples.length < 10) played.samples.push(what);
  };
  const timed = (name: string, ms: number) => (played.calls[name] ??= []).push(ms);
  const remaining = () => Math.max(1, c.deadline - Date.now());

  /** One call: its reply, or null after counting the error. */
  async function call(name: string, base: string, path: string, fields: Record<string, string | number>): Promise<Record<string, unknown> | null> {
    const t0 = performance.now();
    try {
      const res = await fetch(base + path, {
        method: 'POST',
        headers: FORM,
        body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
        signal: AbortSignal.timeout(remaining()),
      });
      const text = await res.text();
      timed(name, performance.now() - t0);
      const reply = JSON.parse(text) as { status?: number; info?: string };
      if (res.status !== 200 || reply.status !== 1) {
        fail(`${name}: HTTP ${res.status} ${reply.info ?? text.slice(0, 80)}`);
        return null;
      }
      return reply as Record<string, unknown>;
    } catch (err) {
      fail(`${name}: ${err instanceof Error ? err.message : String(err)}`);
      return null;
    }
  }

  /**
   * The socket's address: with a ticket from the game server, or, from a server without that call
   * yet, with the login token as before. Null when the ticket call failed.
   */
  async function socketAddress(p: Plan, token: string): Promise<string | null> {
    const t0 = performance.now();
    const res = await fetch(`${p.game}/chat/ticket`, { method: 'POST', headers: FORM, body: `token=${token}`, signal: AbortSignal.timeout(remaining()) });
    const reply = (await res.json().catch(() => ({}))) as { status?: number; info?: string; data?: { ticket?: unknown } };
    if (res.status === 404 || reply.info === '该功能暂未开放') {
      played.chat.ticket = false;
      return `${p.chat}/?token=${encodeURIComponent(token)}`;
    }
    timed('chat ticket', performance.now() - t0);
    const ticket = reply.data?.ticket;
    if (res.status !== 200 || reply.status !== 1 || typeof ticket !== 'string') {
      fail(`chat ticket: HTTP ${res.status} ${reply.info ?? ''}`);
      return null;
    }
    return `${p.chat}/?ticket=${encodeURIComponent(ticket)}`;
  }

  /** Messages on their way: the text names them; `to` is who should get it. */
  const inFlight = new Map<string, { to: number; sentAt: number; arrived(): void }>();

  function openSocket(p: Plan, url: string): Socket {
    const ws = new WebSocket(url, { headers: { origin: ORIGIN }, perMessageDeflate: false });
    const s: Socket = { ws, ready: Promise.resolve(false), closing: false };
    s.ready = new Promise<boolean>((resolve) => {
      const t0 = performance.now();
      ws.once('open', () => ws.send(JSON.stringify({ msg: '存储sid' })));
      ws.on('message', (raw: RawData) => {
        const m = JSON.parse(raw.toString()) as { msg: string; data?: { status?: number; info?: string; id?: number; neirong?: string } };
        if (m.msg === '房间信息') {
          if (m.data?.status === 1) {
            timed(SOCKET_READY, performance.now() - t0);
            resolve(true);
          } else fail(`chat: ${m.data?.info ?? 'refused'}`);
        } else if (m.msg === '私聊' && m.data?.id !== p.id) {
          const f = inFlight.get(m.data?.neirong ?? '');
          if (f !== undefined && f.to === p.id) {
            inFlight.delete(m.data!.neirong!);
            played.chat.delivered++;
            played.chat.ms.push(performance.now() - f.sentAt);
            f.arrived();
          }
        }
      });
      ws.once('unexpected-response', (_req, res) => {
        fail(`chat socket refused with HTTP ${res.statusCode}`);
        resolve(false);
      });
      ws.once('error', (err) => {
        fail(`chat socket: ${err.message}`);
        resolve(false);
      });
      ws.once('close', (code, reason) => {
        if (!s.closing) fail(`chat socket closed with ${code} ${reason.toString()}`);
        resolve(false);
      });
    });
    return s;
  }

  /** One player's day; resolves with their socket (null when it never opened) once the day is done. */
  async function day(p: Plan, partner: { id: number; socket: Promise<Socket | null> }, mine: (s: Socket | null) => void): Promise<{ socket: Socket | null; arrived: Promise<void> | null }> {
    const login = c.login ? await call('login', p.game, '/login', { account: p.account, password: PASSWORD }) : { token: p.token };
    const token = typeof login?.token === 'string' ? login.token : null;
    if (token === null) {
      mine(null);
      return { socket: null, arrived: null };
    }
    const url = await socketAddress(p, token).catch((err: unknown) => {
      fail(`chat ticket: ${err instanceof Error ? err.message : String(err)}`);
      return null;
    });
    const socket = url === null ? null : openSocket(p, url);
    mine(socket);
    const as = (fields: Record<string, string | number> = {}) => ({ token, ...fields });
    await call('land list', p.game, '/game/frame/list', as());
    await call('care', p.game, '/game/frame/update', as({ type: 9, f_id: 1 }));
    await call('plant', p.game, '/game/plant', as({ f_id: 6, s_id: 1 }));
    await call('harvest', p.game, '/game/profit/update', as());
    await call('steal list', p.game, '/game/steal/list', as());
    await call('steal', p.game, '/game/steal', as({ tid: p.neighbour }));
    await call('sign-in', p.game, '/game/sign', as());
    await call('task claim', p.game, '/task/update', as({ id: c.signTask }));
    // The message goes out once both ends are in the room, as friends chatting would.
    const theirs = await partner.socket;
    if (socket === null || theirs === null || !(await socket.ready) || !(await theirs.ready)) return { socket, arrived: null };
    const text = `load ${p.id}>${partner.id}`;
    const arrived = new Promise<void>((resolve) => inFlight.set(text, { to: partner.id, sentAt: performance.now(), arrived: resolve }));
    socket.ws.send(JSON.stringify({ msg: '发送聊天', data: { iszong: '私聊', jieshouid: partner.id, type: '文字', neirong: text } }));
    played.chat.sent++;
    return { socket, arrived };
  }

  const closeSocket = (s: Socket | null) =>
    new Promise<void>((resolve) => {
      if (s === null || s.ws.readyState === s.ws.CLOSED) return resolve();
      s.closing = true;
      s.ws.once('close', () => resolve());
      s.ws.terminate();
    });

  async function pair([a, b]: [Plan, Plan]): Promise<void> {
    let mineA!: (s: Socket | null) => void;
    let mineB!: (s: Socket | null) => void;
    const socketA = new Promise<Socket | null>((r) => (mineA = r));
    const socketB = new Promise<Socket | null>((r) => (mineB = r));
    const days = await Promise.all([day(a, { id: b.id, socket: socketB }, mineA), day(b, { id: a.id, socket: socketA }, mineB)]);
    // Both stay in the room until both messages are in, or the deadline passes.
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), Math.min(DELIVERY_DEADLINE_MS, remaining()))));
    const waits = days.map((d) => d.arrived).filter((w): w is Promise<void> => w !== null);
    if ((await Promise.race([Promise.all(waits), late])) === 'late') fail(`chat: a message between ${a.id} and ${b.id} did not arrive`);
    clearTimeout(timer);
    await Promise.all(days.map((d) => closeSocket(d.socket)));
  }

  const t0 = performance.now();
  let next = 0;
  const count = Math.max(1, Math.floor(c.active / 2));
  const lanes = Array.from({ length: count }, async (_, lane) => {
    // Players arrive over the ramp, as a day's players do, not all in the same millisecond.
    if (c.rampMs > 0) await new Promise((resolve) => setTimeout(resolve, (lane * c.rampMs) / count));
    while (next < c.pairs.length) {
      if (Date.now() >= c.deadline) {
        fail(`time bound reached with ${c.pairs.length - next} pairs not started`);
        next = c.pairs.length;
        break;
      }
      await pair(c.pairs[next++]!);
    }
  });
  await Promise.all(lanes);
  played.playMs = performance.now() - t0;
  return played;
}

function load(): void {
  process.on('message', (c: LoadCommand) => {
    play(c).then(
      (played) => process.send!({ type: 'played', played } satisfies LoadReply),
      (err: unknown) => process.send!({ type: 'failed', error: err instanceof Error ? (err.stack ?? err.message) : String(err) } satisfies LoadReply),
    );
  });
  process.on('disconnect', () => process.exit(0));
}

export interface Loader {
  play(c: LoadCommand): Promise<Played>;
  stop(): Promise<void>;
}

export function startLoader(): Loader {
  const child: ChildProcess = fork(SELF, ['--load'], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  return {
    play: (c) =>
      new Promise<Played>((resolve, reject) => {
        const onExit = (code: number | null) => reject(new Error(`load process exited with ${code}`));
        child.once('exit', onExit);
        child.once('message', (r: LoadReply) => {
          child.off('exit', onExit);
          if (r.type === 'failed') reject(new Error(r.error));
          else resolve(r.played);
        });
        child.send(c);
      }),
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    },
  };
}

if (process.argv[1] === SELF && process.argv.includes('--load')) load();
