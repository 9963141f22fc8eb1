// Reading server replies: every handler gets a parsed record or is not called at all, with the
// fields the client compares already read as numbers.

import type { ServerReply } from '../shared/protocol.ts';

export type Reply<T = any> = ServerReply<T>;

/** The envelope fields every caller compares with a number. */
const NUMERIC_FIELDS = ['status', 'errcode', 'code'] as const;

/** The reply as a record, or null when the body is not a JSON object. */
export function parseReply<T = any>(body: string): Reply<T> | null {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return null;
  }
  if (!isRecord(value)) return null;
  // A server that writes "1" for 1 means 1: `status === 1` must hold for it too.
  for (const name of NUMERIC_FIELDS) {
    const n = readNumber(value[name]);
    if (n !== undefined) value[name] = n;
  }
  return value as unknown as Reply<T>;
}

/** A JSON object, not a list and not null. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The records of a reply's list; anything else in it, and a missing list, is no row. */
export const recordsOf = <T = Record<string, unknown>>(list: unknown): T[] => (Array.isArray(list) ? list.filter(isRecord) : []) as T[];

/** A field the server sent: `null` counts as left out. */
export function present<T>(value: T): value is Exclude<T, null | undefined> {
  return value !== undefined && value !== null;
}

/** A number as servers send it (3, "3", " 3 "); undefined for absent, empty or non-numeric values. */
export function readNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

const loads = new WeakMap<object, Map<string, number>>();

/**
 * Begins a load of `what` (a list, a tab, a box) for the client of `g`; the check it returns is true
 * while no later load of `what` has begun, so a late reply for a tab since left is dropped.
 */
export function latestLoad(g: object, what: string): () => boolean {
  let counts = loads.get(g);
  if (!counts) {
    counts = new Map();
    loads.set(g, counts);
  }
  const load = (counts.get(what) ?? 0) + 1;
  counts.set(what, load);
  const own = counts;
  return () => own.get(what) === load;
}

/**
 * One call at a time: while call `key` is out it is not sent again, until its reply or its failure
 * lands it. Another key replaces the one held, as a claim on another row does.
 */
export class InFlight<K = true> {
  private out: K | undefined;

  /** Takes call `key` out, or nothing while it is out already; land it on its reply and on its failure. */
  take(key: K): Landing | undefined {
    if (this.out === key) return undefined;
    this.out = key;
    const land = () => {
      if (this.out === key) this.out = undefined;
    };
    return {
      land,
      then: (handler) => (reply) => {
        land();
        handler(reply);
      },
    };
  }

  /** Forgets the call out, for a reply that never came. */
  forget(): void {
    this.out = undefined;
  }
}

/** A call taken out by `InFlight`. */
export interface Landing {
  /** Frees the call: the failure handler. */
  land: () => void;
  /** `handler`, freeing the call first: the reply handler. */
  then: <R>(handler: (reply: R) => void) => (reply: R) => void;
}

/**
 * Runs `handler` only while the session that sent the call is still the one on screen: a reply
 * that arrives after a logout or another login belongs to nobody who is looking.
 */
export function forSession<R>(g: { readonly token: string }, handler: (reply: R) => void): (reply: R) => void {
  const token = g.token;
  return (reply) => {
    if (g.token === token) handler(reply);
  };
}
