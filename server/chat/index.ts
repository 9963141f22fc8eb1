// The chat socket server. It checks every socket at the door (origin, chat ticket, sockets per
// address and per player) and every frame (size, rate, JSON shape), and hands well-formed messages
// to a handler table keyed by message name; names without a handler get no answer. Its plain HTTP
// answers the health checks and nothing else.
import { randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { CHAT_CLIENT_MESSAGES, DEFAULT_CHAT_PORT, type ChatClientMessageName, type ChatServerData, type ChatServerMessageName } from '../../src/shared/protocol.ts';
import { storeTrouble, type Store } from '../db/index.ts';
import { redeemChatTicket } from '../game/tickets.ts';
import { CHAT_HANDLERS, chatFrame, deliver, welcome } from './handlers.ts';
import { cachedSenders, startHistoryWriter, type Entry, type Sender } from './history.ts';
import { startPlayerRate } from './rate.ts';
import { startRelay } from './relay.ts';

export const CHAT_PORT = DEFAULT_CHAT_PORT;
export const MAX_PAYLOAD = 64 * 1024;
/** Messages one socket may send in any `RATE_WINDOW_MS`. */
export const RATE_LIMIT = 100;
export const RATE_WINDOW_MS = 60_000;
/** Chat messages ("发送聊天") one player may send a minute, across all their sockets and servers. */
export const MESSAGES_PER_MINUTE = 20;
export const RATE_INFO = '发言太频繁，请稍后再发';
/** How long a stopping server waits for the messages it has read to be stored and delivered, in ms. */
export const DRAIN_MS = 10_000;
/** How long /readyz waits for the database, in ms. */
export const READY_TIMEOUT_MS = 2000;
/** Open sockets one player may have, and one address. */
export const MAX_PER_PLAYER = 5;
export const MAX_PER_ADDRESS = 20;

/** Close codes of the chat socket. */
export const CLOSE = {
  goingAway: 1001,
  binary: 1003,
  badJson: 1007,
  policy: 1008,
  tooBig: 1009,
} as const;

export interface ChatSession {
  /** A number for the logs, unique within this server. */
  readonly id: number;
  /**
   * The player this socket speaks for, as the server verified it from the chat ticket given in the
   * address (`?ticket=`); a socket whose ticket fails is closed. Handlers run only once it is set
   * and never take a sender's id from the message itself.
   */
  playerId: number | null;
  send<N extends ChatServerMessageName>(msg: N, data: ChatServerData[N]): void;
  /** Sends a message's text already made by `chatFrame`. */
  sendFrame(frame: Buffer): void;
  /** Writes frames already made by `wireFrames`, so a message for many sockets is framed once. */
  sendWire(bytes: Buffer): void;
  close(code: number, reason: string): void;
}

export interface ChatContext {
  store: Store;
  now(): number;
  /** The player of a chat ticket, which is used up by it, or null. */
  authenticate(ticket: unknown): Promise<number | null>;
  /** The verified sockets of this server. */
  sessions(): Iterable<ChatSession>;
  /** A player's name and avatar as stored, remembered for a few seconds; undefined for no such player. */
  sender(playerId: number): Promise<Sender | undefined>;
  /** Stores an accepted message and, once it is committed, hands it to every chat server's sockets, this one's included. */
  post(entry: Entry): void;
}

export type ChatHandler = (session: ChatSession, data: unknown, chat: ChatContext) => void | Promise<void>;
export type ChatHandlers = Partial<Record<ChatClientMessageName, ChatHandler>>;

export interface ChatOptions {
  store: Store;
  port?: number;
  host?: string;
  /** Page origins allowed to open a socket, or '*' for any (an absent Origin is always refused). */
  origins: readonly string[] | '*';
  now?: () => number;
  /** The full chat protocol unless given. */
  handlers?: ChatHandlers;
  /** Runs once a socket's player is known. */
  welcome?: (session: ChatSession, chat: ChatContext) => Promise<void>;
  /** The player of a chat ticket, using it up; the tickets in the database unless given. */
  authenticate?: (ticket: unknown) => Promise<number | null>;
  maxClients?: number;
  maxPerPlayer?: number;
  maxPerAddress?: number;
  /** Chat messages one player may send a minute, across all their sockets and, with Redis, all servers. */
  messagesPerMinute?: number;
  /** How long /readyz waits for the database's answer, in ms. */
  readyTimeoutMs?: number;
  /** A redis:// address shared by several chat servers, or null for one working alone. */
  redisUrl?: string | null;
  /** This server's name on the relay; a fresh random one unless given. */
  serverId?: string;
  /** Where every log line of the server goes; JSON lines on stderr unless given. No line holds a ticket or a token. */
  log?: (line: string) => void;
  /** Ping period in ms; a socket that missed the last ping is dropped. */
  heartbeatMs?: number;
}

export interface ChatServer {
  readonly port: number;
  readonly host: string;
  close(): Promise<void>;
}

const clientNames: ReadonlySet<string> = new Set(CHAT_CLIENT_MESSAGES);

/** Why a frame is refused, or the message it carries. */
export function parseFrame(text: string): { code: number; reason: string } | { msg: string; data: unknown } {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { code: CLOSE.badJson, reason: 'not JSON' };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return { code: CLOSE.policy, reason: 'not a {msg, data} object' };
  const { msg, data } = value as { msg?: unknown; data?: unknown };
  if (typeof msg !== 'string' || msg.length === 0 || msg.length > 32) return { code: CLOSE.policy, reason: 'msg must be a short text' };
  return { msg, data };
}

/** A sliding-window counter: `hit` answers false once `limit` hits fall within `windowMs`. */
export class RateWindow {
  private readonly times: number[] = [];
  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}
  hit(now: number): boolean {
    while (this.times.length > 0 && now - (this.times[0] ?? 0) >= this.windowMs) this.times.shift();
    if (this.times.length >= this.limit) return false;
    this.times.push(now);
    return true;
  }
}

function ticketOf(req: IncomingMessage): string | null {
  try {
    return new URL(req.url ?? '/', 'ws://chat').searchParams.get('ticket');
  } catch {
    return null;
  }
}

/** A log line in the shape of the game server's (pino's) lines. */
function stderrLine(line: string): void {
  process.stderr.write(`${JSON.stringify({ level: 40, time: Date.now(), name: 'chat', msg: line })}\n`);
}

const reasonOf = (err: unknown): string => (err instanceof Error ? err.message : String(err));

function plain(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' }).end(`${text}\n`);
}

/** A health answer in the game server's shape, so one check reads both. */
function health(res: ServerResponse, reason: string | null): void {
  const body = reason === null ? { status: 'ok' } : { status: 'unavailable', reason };
  res.writeHead(reason === null ? 200 : 503, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' }).end(JSON.stringify(body));
}

export async function startChat(options: ChatOptions): Promise<ChatServer> {
  const now = options.now ?? Date.now;
  const handlers = options.handlers ?? CHAT_HANDLERS;
  const greet = options.welcome ?? (options.handlers === undefined ? welcome : null);
  const maxClients = options.maxClients ?? 2000;
  const maxPerPlayer = options.maxPerPlayer ?? MAX_PER_PLAYER;
  const maxPerAddress = options.maxPerAddress ?? MAX_PER_ADDRESS;
  const authenticate = options.authenticate ?? ((ticket: unknown) => redeemChatTicket(options.store, ticket, now()));
  const allowed = options.origins === '*' ? null : new Set(options.origins);
  const log = options.log ?? stderrLine;
  const readyTimeoutMs = options.readyTimeoutMs ?? READY_TIMEOUT_MS;
  const serverId = options.serverId ?? randomUUID();
  // Set by close: a socket let in while the others are being closed would outlive the server.
  let stopping = false;

  const http = createServer((req, res) => {
    const path = (req.url ?? '').split('?')[0];
    const asked = req.method === 'GET' || req.method === 'HEAD';
    if (asked && path === '/healthz') return health(res, null);
    if (asked && path === '/readyz') {
      // A stopping server is taken out of the rotation before its sockets are closed.
      if (stopping) return health(res, 'the server is stopping');
      void storeTrouble(options.store, readyTimeoutMs).then((trouble) => health(res, trouble));
      return;
    }
    plain(res, 426, 'chat socket only');
  });
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_PAYLOAD, perMessageDeflate: false });
  const clients = new Map<WebSocket, { session: ChatSession; alive: boolean; address: string }>();
  const verifiedSessions = new Set<ChatSession>();
  const verified = () => verifiedSessions;
  const relay = startRelay({ url: options.redisUrl ?? null, serverId, log, deliver: (events) => deliver({ sessions: verified }, events) });
  const history = startHistoryWriter(options.store, (entries) => relay.publish(entries.map(({ room, members, record }) => (members === null ? { room, record } : { room, members, record }))), log);
  const playerRate = startPlayerRate({ url: options.redisUrl ?? null, serverId, limit: options.messagesPerMinute ?? MESSAGES_PER_MINUTE, windowMs: RATE_WINDOW_MS });
  const chat: ChatContext = { store: options.store, now, authenticate, sessions: verified, sender: cachedSenders(options.store.db, now), post: (entry) => history.add(entry) };
  // The sockets written this tick, held corked so that what each is sent leaves in one write.
  const corked: Duplex[] = [];
  const uncork = () => {
    for (const s of corked.splice(0)) s.uncork();
  };
  const hold = (socket: Duplex) => {
    if (socket.writableCorked > 0) return;
    if (corked.length === 0) process.nextTick(uncork);
    socket.cork();
    corked.push(socket);
  };
  // Each socket's messages in hand (read, waiting for their turn), so a stopping server can finish them.
  const inHand = new Set<Promise<void>>();
  let nextId = 1;

  const refuse = (socket: Duplex, status: string): void => {
    socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  };

  http.on('upgrade', (req, socket, head) => {
    socket.on('error', () => socket.destroy());
    if (stopping) return refuse(socket, '503 Service Unavailable');
    const origin = req.headers.origin;
    if (origin === undefined || (allowed !== null && !allowed.has(origin))) return refuse(socket, '403 Forbidden');
    if (clients.size >= maxClients) return refuse(socket, '503 Service Unavailable');
    const address = req.socket.remoteAddress ?? '';
    let fromAddress = 0;
    for (const c of clients.values()) if (c.address === address) fromAddress++;
    if (fromAddress >= maxPerAddress) return refuse(socket, '429 Too Many Requests');
    wss.handleUpgrade(req, socket, head, (ws) => accept(ws, req, address, socket));
  });

  function accept(ws: WebSocket, req: IncomingMessage, address: string, socket: Duplex): void {
    const ticket = ticketOf(req);
    const session: ChatSession = {
      id: nextId++,
      playerId: null,
      send(msg, data) {
        session.sendFrame(chatFrame(msg, data));
      },
      sendFrame(frame) {
        if (ws.readyState !== ws.OPEN) return;
        hold(socket);
        ws.send(frame, { binary: false });
      },
      sendWire(bytes) {
        // ws writes its own frames at once (no compression here), so these go between them whole.
        if (ws.readyState !== ws.OPEN || !socket.writable) return;
        hold(socket);
        socket.write(bytes);
      },
      close(code, reason) {
        ws.close(code, reason);
      },
    };
    const client = { session, alive: true, address };
    clients.set(ws, client);
    ws.on('close', () => {
      clients.delete(ws);
      verifiedSessions.delete(session);
    });
    ws.on('error', () => ws.terminate());
    // Nameless sockets are shut at once, so they cannot take the places of players.
    if (ticket === null) return ws.close(CLOSE.policy, 'login required');
    // Messages wait for the ticket's check, in the order they came.
    const checked = authenticate(ticket).then(
      async (id) => {
        if (id === null) return false;
        let own = 0;
        for (const s of verified()) if (s.playerId === id) own++;
        if (own >= maxPerPlayer) {
          ws.close(CLOSE.policy, 'too many sockets for this player');
          return false;
        }
        session.playerId = id;
        if (ws.readyState === ws.OPEN) verifiedSessions.add(session);
        try {
          await greet?.(session, chat);
        } catch (err) {
          log(`chat: welcome failed: ${reasonOf(err)}`);
        }
        return true;
      },
      (err: unknown) => {
        log(`chat: ticket check failed: ${reasonOf(err)}`);
        return false;
      },
    );
    void checked.then((ok) => {
      if (!ok && ws.readyState === ws.OPEN) ws.close(CLOSE.policy, 'login required');
    });
    let turn: Promise<void> = checked.then(() => {});
    const frames = new RateWindow(RATE_LIMIT, RATE_WINDOW_MS);
    ws.on('pong', () => (client.alive = true));

    ws.on('message', (raw: RawData, isBinary: boolean) => {
      if (ws.readyState !== ws.OPEN || stopping) return;
      if (!frames.hit(now())) return ws.close(CLOSE.policy, 'too many messages');
      if (isBinary) return ws.close(CLOSE.binary, 'text frames only');
      const frame = parseFrame(raw.toString());
      if ('code' in frame) return ws.close(frame.code, frame.reason);
      if (!clientNames.has(frame.msg)) return;
      const handler = handlers[frame.msg as ChatClientMessageName];
      if (handler === undefined) return;
      // The rate is asked as each message comes rather than in its turn, so a run of them asks Redis in one round trip.
      const allowed = frame.msg === '发送聊天' ? checked.then((ok) => ok && playerRate.take(session.playerId!, now())) : null;
      // One message at a time per socket, so a player's messages are stored and relayed in order.
      const mine = turn.then(async () => {
        if (!(await checked) || ws.readyState !== ws.OPEN) return;
        try {
          // Over the player's rate a message is refused with a reason, stored nowhere and sent to nobody.
          if (allowed !== null && !(await allowed)) return session.send('房间信息', { status: 0, info: RATE_INFO });
          await handler(session, frame.data, chat);
        } catch (err) {
          log(`chat: ${frame.msg} failed: ${reasonOf(err)}`);
        }
      });
      turn = mine;
      inHand.add(mine);
      void mine.then(() => inHand.delete(mine));
    });
  }

  const heartbeat = setInterval(() => {
    for (const [ws, client] of clients) {
      if (ws.readyState !== ws.OPEN) continue;
      if (!client.alive) {
        ws.terminate();
        continue;
      }
      client.alive = false;
      ws.ping();
    }
  }, options.heartbeatMs ?? 30_000);
  heartbeat.unref();

  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(options.port ?? CHAT_PORT, host, () => {
      http.off('error', reject);
      resolve();
    });
  });
  const address = http.address();
  const port = typeof address === 'object' && address !== null ? address.port : (options.port ?? CHAT_PORT);

  return {
    port,
    host,
    async close() {
      stopping = true;
      clearInterval(heartbeat);
      // What was read before the stop is stored and delivered before the sockets close, unless the
      // database keeps it past the game server's own cut.
      let waited: NodeJS.Timeout | undefined;
      const cut = new Promise<void>((resolve) => (waited = setTimeout(resolve, DRAIN_MS)));
      const finish = async () => {
        while (inHand.size > 0) await Promise.all(inHand);
        await history.drained();
      };
      await Promise.race([finish(), cut]);
      clearTimeout(waited);
      const closing = [...clients.keys()].map(
        (ws) =>
          new Promise<void>((resolve) => {
            ws.once('close', () => resolve());
            ws.close(CLOSE.goingAway, 'server stopping');
            // A peer that never answers the close is cut off.
            setTimeout(() => ws.terminate(), 1000).unref();
          }),
      );
      await Promise.all(closing);
      // One that was mid-handshake when the closing began.
      for (const ws of clients.keys()) ws.terminate();
      await Promise.all([relay.close(), playerRate.close()]);
      wss.close();
      await new Promise<void>((resolve) => http.close(() => resolve()));
    },
  };
}
