// Test sockets for the chat server: every pushed message is kept, and a test waits for the next
// one of a name, within a deadline.
import { WebSocket } from 'ws';
import type { ChatServerMessageName } from '../../src/shared/protocol.ts';
import type { Store } from '../db/index.ts';
import { DEFAULT_RULES } from '../game/rules.ts';
import { issueChatTicket } from '../game/tickets.ts';

export const TEST_ORIGIN = 'http://127.0.0.1:8080';
/** How long a test waits for one pushed message before it fails. */
export const WAIT_MS = 10_000;

/** Who a socket speaks for: a ticket as it is, or a player to issue one for (at `now`, the chat server's clock). */
export type Login = string | { store: Store; player: number; now?: number };

/** A chat ticket for the player, as "/chat/ticket" hands one out. */
export function ticketFor(store: Store, player: number, now = Date.now()): Promise<string> {
  return store.tx((t) => issueChatTicket(t, player, now, DEFAULT_RULES));
}

export interface Pushed {
  msg: ChatServerMessageName;
  data?: unknown;
}

export interface ChatClient {
  ws: WebSocket;
  /** Every message pushed so far, in order. */
  pushed: Pushed[];
  /** The next message of this name not yet taken (optionally one that `match`es), waiting for it up to `WAIT_MS`. */
  next(msg: ChatServerMessageName, match?: (data: unknown) => boolean): Promise<unknown>;
  /** The messages of this name not yet taken. */
  untaken(msg: ChatServerMessageName): unknown[];
  send(msg: string, data?: unknown): void;
  closed: Promise<{ code: number; reason: string }>;
  close(): Promise<void>;
}

export async function chatClient(port: number, login: Login): Promise<ChatClient> {
  const ticket = typeof login === 'string' ? login : await ticketFor(login.store, login.player, login.now);
  const ws = new WebSocket(`ws://127.0.0.1:${port}/?ticket=${encodeURIComponent(ticket)}`, { headers: { origin: TEST_ORIGIN } });
  const pushed: Pushed[] = [];
  const taken = new Set<number>();
  const waiters: (() => void)[] = [];
  ws.on('message', (raw) => {
    pushed.push(JSON.parse(raw.toString()) as Pushed);
    for (const w of waiters.splice(0)) w();
  });
  const closed = new Promise<{ code: number; reason: string }>((resolve) => ws.on('close', (code, reason) => resolve({ code, reason: reason.toString() })));
  const take = (msg: ChatServerMessageName, match?: (data: unknown) => boolean): { found: boolean; data?: unknown } => {
    const i = pushed.findIndex((p, n) => !taken.has(n) && p.msg === msg && (match === undefined || match(p.data)));
    if (i < 0) return { found: false };
    taken.add(i);
    return { found: true, data: pushed[i]!.data };
  };
  const client: ChatClient = {
    ws,
    pushed,
    next(msg, match) {
      return new Promise((resolve, reject) => {
        // One missing message fails its own wait, not every later one.
        const timer = setTimeout(() => {
          const i = waiters.indexOf(attempt);
          if (i >= 0) waiters.splice(i, 1);
          reject(new Error(`no ${msg}${match === undefined ? '' : ' that matches'} within ${WAIT_MS} ms`));
        }, WAIT_MS);
        const attempt = () => {
          const t = take(msg, match);
          if (!t.found) return void waiters.push(attempt);
          clearTimeout(timer);
          resolve(t.data);
        };
        attempt();
      });
    },
    untaken: (msg) => pushed.filter((p, n) => !taken.has(n) && p.msg === msg).map((p) => p.data),
    send: (msg, data) => ws.send(JSON.stringify(data === undefined ? { msg } : { msg, data })),
    closed,
    async close() {
      ws.close();
      await closed;
    },
  };
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve(client));
    ws.once('unexpected-response', (_req, res) => reject(new Error(`refused with ${res.statusCode}`)));
    ws.once('error', reject);
  });
}

/** A socket the server has verified: its 存储sid is answered (the answers are taken). */
export async function joinedClient(port: number, login: Login): Promise<ChatClient> {
  const c = await chatClient(port, login);
  c.send('存储sid');
  await c.next('房间信息');
  await c.next('获取群聊');
  return c;
}
