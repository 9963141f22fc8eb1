// Carries accepted chat messages between chat servers through one Redis channel. Each server
// delivers its own messages to its own sockets at once and ignores them when Redis echoes them;
// while Redis is away each server goes on alone, and nothing sent then is replayed later.
import { randomUUID } from 'node:crypto';
import { Redis } from 'ioredis';
import type { ChatRecord } from '../../src/shared/protocol.ts';

export const RELAY_CHANNEL = 'tillora:chat';
/** How many message ids a server remembers to drop a repeat. */
const SEEN_LIMIT = 10_000;

/** One accepted message as it travels: the room, its members (private rooms), and the record to push. */
export interface RelayEvent {
  room: string;
  /** The two players of a private room; absent for the shared room. */
  members?: readonly [number, number];
  record: ChatRecord;
}

interface Wire extends RelayEvent {
  /** This message's id, and the id of the server that accepted it. */
  mid: string;
  origin: string;
}

export interface Relay {
  readonly serverId: string;
  /** Delivers to this server's sockets, and through Redis to the other servers'. */
  publish(events: readonly RelayEvent[]): void;
  /** Whether Redis is reachable now (always false without one). */
  connected(): boolean;
  close(): Promise<void>;
}

export interface RelayOptions {
  /** A redis:// address, or null for a server working alone. */
  url: string | null;
  /** Pushes messages to this server's sockets: its own as they are stored, the others' as Redis brings them. */
  deliver(events: readonly RelayEvent[]): void;
  serverId?: string;
  log(line: string): void;
}

function isWire(v: unknown): v is Wire {
  if (typeof v !== 'object' || v === null) return false;
  const w = v as Partial<Wire>;
  const membersOk = w.members === undefined || (Array.isArray(w.members) && w.members.length === 2 && w.members.every((m) => Number.isSafeInteger(m)));
  return typeof w.mid === 'string' && typeof w.origin === 'string' && typeof w.room === 'string' && typeof w.record === 'object' && w.record !== null && membersOk;
}

export function startRelay(options: RelayOptions): Relay {
  const serverId = options.serverId ?? randomUUID();
  const log = options.log;
  if (options.url === null) {
    return { serverId, publish: (e) => options.deliver(e), connected: () => false, close: async () => {} };
  }
  const url = options.url;
  const retryStrategy = (n: number) => Math.min(50 * n, 1000);
  // A publish while Redis is away fails at once rather than waiting to be replayed late.
  const pub = new Redis(url, { enableOfflineQueue: false, maxRetriesPerRequest: 0, connectionName: `tillora-chat-pub-${serverId}`, retryStrategy });
  // The channel is subscribed anew on every connection, the first included.
  const sub = new Redis(url, { enableOfflineQueue: false, autoResubscribe: false, connectionName: `tillora-chat-sub-${serverId}`, retryStrategy });
  const seen = new Set<string>();
  let alone = false;
  let closing = false;
  let subscribed = false;

  const away = (err?: unknown) => {
    if (closing || alone) return;
    alone = true;
    log(`chat: Redis unreachable (${err instanceof Error ? err.message : 'connection closed'}); this server goes on alone`);
  };
  const back = () => {
    if (!alone || pub.status !== 'ready' || !subscribed) return;
    alone = false;
    log('chat: Redis reachable again; relaying between servers');
  };
  for (const c of [pub, sub]) {
    c.on('error', away);
    c.on('close', () => {
      if (c === sub) subscribed = false;
      away();
    });
  }
  pub.on('ready', back);
  sub.on('ready', () => {
    sub.subscribe(RELAY_CHANNEL).then(() => {
      subscribed = true;
      back();
    }, away);
  });
  const arrived: RelayEvent[] = [];
  sub.on('message', (_channel: string, text: string) => {
    let wire: unknown;
    try {
      wire = JSON.parse(text);
    } catch {
      return;
    }
    if (!isWire(wire) || wire.origin === serverId || seen.has(wire.mid)) return;
    remember(wire.mid);
    // What one read from Redis brings goes out to the sockets together, framed once.
    if (arrived.length === 0) queueMicrotask(() => options.deliver(arrived.splice(0)));
    arrived.push({ room: wire.room, members: wire.members, record: wire.record });
  });

  function remember(mid: string): void {
    seen.add(mid);
    if (seen.size > SEEN_LIMIT) seen.delete(seen.values().next().value as string);
  }

  return {
    serverId,
    publish(events) {
      options.deliver(events);
      if (pub.status !== 'ready') return;
      for (const event of events) {
        const wire: Wire = { ...event, mid: randomUUID(), origin: serverId };
        pub.publish(RELAY_CHANNEL, JSON.stringify(wire)).catch(away);
      }
    },
    connected: () => pub.status === 'ready' && subscribed,
    async close() {
      closing = true;
      pub.disconnect();
      sub.disconnect();
    },
  };
}
