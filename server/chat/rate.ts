// How many messages one player may send, across all of the player's sockets: one count per player
// and window, kept in Redis when there is one, so every chat server meets the same count. While
// Redis is away each server decides by its own count and goes on.
import { Redis } from 'ioredis';

export const RATE_KEY_PREFIX = 'tillora:chat:rate:';
/** How long a Redis count may take before this server's own count decides, in ms. */
const REDIS_TIMEOUT_MS = 500;

export interface PlayerRate {
  /** Counts one message of the player at `now`; false when it is over the rate. */
  take(playerId: number, now: number): Promise<boolean>;
  close(): Promise<void>;
}

export interface PlayerRateOptions {
  /** Messages a player may send in one window. */
  limit: number;
  windowMs: number;
  /** A redis:// address shared by several chat servers, or null for one working alone. */
  url: string | null;
  serverId: string;
}

export function startPlayerRate(options: PlayerRateOptions): PlayerRate {
  const { limit, windowMs } = options;
  // This server's own counts, kept also while Redis answers, so a Redis going away mid-window
  // leaves this server's share of the window counted.
  const own = new Map<number, { window: number; count: number }>();
  let sweptWindow = 0;
  const countOwn = (playerId: number, window: number): number => {
    if (window !== sweptWindow) {
      for (const [id, c] of own) if (c.window < window) own.delete(id);
      sweptWindow = window;
    }
    const c = own.get(playerId);
    if (c === undefined || c.window !== window) {
      own.set(playerId, { window, count: 1 });
      return 1;
    }
    return ++c.count;
  };

  const redis =
    options.url === null
      ? null
      : new Redis(options.url, {
          // A count asked while Redis is away fails at once rather than waiting for it.
          enableOfflineQueue: false,
          maxRetriesPerRequest: 0,
          commandTimeout: REDIS_TIMEOUT_MS,
          connectionName: `tillora-chat-rate-${options.serverId}`,
          retryStrategy: (n: number) => Math.min(50 * n, 1000),
        });
  // The relay logs Redis going away and coming back; here it only means counting alone.
  redis?.on('error', () => {});

  async function shared(playerId: number, window: number): Promise<number | null> {
    if (redis === null || redis.status !== 'ready') return null;
    const key = `${RATE_KEY_PREFIX}${playerId}:${window}`;
    try {
      const replies = await redis.multi().incr(key).pexpire(key, windowMs).exec();
      const count = replies?.[0]?.[1];
      return typeof count === 'number' ? count : null;
    } catch {
      return null;
    }
  }

  return {
    async take(playerId, now) {
      const window = Math.floor(now / windowMs);
      const mine = countOwn(playerId, window);
      return ((await shared(playerId, window)) ?? mine) <= limit;
    },
    async close() {
      redis?.disconnect();
    },
  };
}
