// Reading server replies: every handler gets a parsed record or is not called at all.

import type { ServerReply } from '../shared/protocol.ts';

export type Reply<T = any> = ServerReply<T>;

/** The reply as a record, or null when the body is not a JSON object. */
export function parseReply<T = any>(body: string): Reply<T> | null {
  try {
    const value: unknown = JSON.parse(body);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Reply<T>) : null;
  } catch {
    return null;
  }
}
