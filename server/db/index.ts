// The one data layer: every query goes through a Kysely instance over SQLite (better-sqlite3, the
// embedded default) or PostgreSQL (several game servers on one database). The rules see `Q`, a
// query runner, and `Store.tx`, one action that lands whole or not at all; never the driver.
import { AsyncLocalStorage } from 'node:async_hooks';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import {
  CompiledQuery,
  sql,
  Kysely,
  type Compilable,
  PostgresDialect,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type PostgresPool,
  type PostgresPoolClient,
  type QueryResult,
} from 'kysely';
import { LRUCache } from 'lru-cache';
import pg from 'pg';
import { migrate, type Migration } from './migrate.ts';
import type { Schema } from './schema.ts';

export type { Schema } from './schema.ts';
export type Engine = 'sqlite' | 'postgres';

/** A query runner: the store's own, or the one of a transaction. */
export type Q = Kysely<Schema>;

export interface Store {
  readonly engine: Engine;
  /** Queries outside a transaction. */
  readonly db: Q;
  /** Where the data lives, for messages: a file path, or a PostgreSQL address without its password. */
  readonly where: string;
  /**
   * Runs `fn` as one transaction: all of its writes land or none do, and the promise settles only
   * once they are durable. On PostgreSQL a conflict with another server's transaction, or a
   * connection lost before COMMIT was sent, runs `fn` again, so `fn` has no effects but its
   * queries, and awaits nothing else. A connection lost after COMMIT was sent fails the call. Never call it from
   * inside `fn`: the transaction is handed down as `t` instead. SQLite refuses a nested call (it
   * would wait for itself), so the tests, which run every rule on SQLite too, catch one.
   */
  tx<T>(fn: (t: Q) => Promise<T>): Promise<T>;
  /** Settles once every write made so far is durable (a reply waits for it before it goes out). */
  flush(): Promise<void>;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** Apply the pending migrations (the default). */
  migrate?: boolean;
  migrations?: readonly Migration[];
  /** SQLite: let actions that arrive together share one commit (the default). */
  groupCommit?: boolean;
  /** PostgreSQL: connections in the pool. */
  poolSize?: number;
  /** SQLite: how long a write waits for another process's write lock before it fails, in ms. */
  busyTimeoutMs?: number;
  /** Where a lost connection is reported; standard error unless given. */
  log?: (line: string) => void;
}

interface Runner {
  engine: Engine;
  inTx: boolean;
}
const runners = new WeakMap<Q, Runner>();

export function engineOf(q: Q): Engine {
  const r = runners.get(q);
  if (r === undefined) throw new Error('not a query runner of a store');
  return r.engine;
}

/** Throws unless `q` runs inside a transaction: for helpers whose writes must land together. */
export function requireTx(q: Q, what: string): void {
  if (runners.get(q)?.inTx !== true) throw new Error(`${what} must run inside a transaction`);
}

/**
 * Locks the rows of these players until the transaction ends, so actions on the same player run one
 * after another across servers. SQLite needs nothing: a write transaction holds the whole file.
 */
export async function lockPlayers(q: Q, ...ids: number[]): Promise<void> {
  requireTx(q, 'lockPlayers');
  if (engineOf(q) === 'sqlite' || ids.length === 0) return;
  const sorted = [...new Set(ids)].sort((a, b) => a - b);
  await q.selectFrom('players').select('id').where('id', 'in', sorted).orderBy('id').forUpdate().execute();
}

/** A row's id from an insert; both engines answer `RETURNING`. */
export async function insertId(query: { returning(c: 'id'): { executeTakeFirstOrThrow(): Promise<{ id: number }> } }): Promise<number> {
  return (await query.returning('id').executeTakeFirstOrThrow()).id;
}

/** Stands for the i-th argument of a prepared query while it is compiled. */
class Slot {
  constructor(readonly index: number) {}
}

/** Compiles `build` once per engine, with stand-ins for its values, and fills them in per call. */
function compiledOnce<P extends unknown[], O>(build: (q: Q, ...values: P) => Compilable<O>, wrap: (c: CompiledQuery<O>, engine: Engine) => CompiledQuery<O> = (c) => c) {
  const compiled = new Map<Engine, CompiledQuery<O>>();
  return (q: Q, values: P): CompiledQuery<O> => {
    const engine = engineOf(q);
    let c = compiled.get(engine);
    if (c === undefined) {
      c = wrap(build(q, ...(values.map((_, i) => new Slot(i)) as P)).compile(), engine);
      compiled.set(engine, c);
    }
    return { ...c, parameters: c.parameters.map((p) => (p instanceof Slot ? values[p.index] : p)) };
  };
}

/**
 * A query for a hot path, built and compiled once per engine and then run with new values: the
 * builder's work is paid once, not on every call. `build` gets stand-ins for the values, so it may
 * only pass them on (compare, insert, set), never look at them.
 */
export function prepared<P extends unknown[], O>(build: (q: Q, ...values: P) => Compilable<O>): (q: Q, ...values: P) => Promise<O[]> {
  const compile = compiledOnce(build);
  return async (q, ...values) => (await q.executeQuery<O>(compile(q, values))).rows;
}

/** JSON text, as UTF-8 bytes, that spells a `T`: to go out as it is. */
export class JsonText<T> {
  declare readonly spells?: T;
  constructor(readonly bytes: Buffer) {}
}

/**
 * A field of a JSON list: a column as it is, a column of times (ms) as dates, or a value worked
 * out from the row, once in SQLite's SQL over the query's columns and once in JavaScript.
 */
export type JsonField<O> = (keyof O & string) | { readonly date: keyof O & string } | { readonly sql: string; readonly js: (row: O) => unknown };
/** The fields of a JSON list's objects, in order. */
export type JsonFields<O> = Readonly<Record<string, JsonField<O>>>;
type FieldValue<O, F> = F extends keyof O ? O[F] : F extends { date: unknown } ? string : F extends { js: (row: O) => infer V } ? V : never;
/** The object a row becomes under `F`. */
export type JsonRow<O, F extends JsonFields<O>> = { -readonly [K in keyof F]: FieldValue<O, F[K]> };

/** How times read as dates ('YYYY-MM-DD HH:MM:SS') in one zone. */
export interface DateFormat {
  /** The zone's offset in ms through the whole of UTC hour `hour` (since the epoch); NaN when it changes within it, or its dates read otherwise. */
  hourOffset(hour: number): number;
  format(ms: number): string;
}

const sqlText = (text: string) => `'${text.replaceAll("'", "''")}'`;
const sqlName = (name: string) => `"${name.replaceAll('"', '""')}"`;
/** `x` divided by `d`, rounded down also below zero, in SQLite's whole-number arithmetic. */
const floorDiv = (x: string, d: number) => `((${x} - ((${x} % ${d}) + ${d}) % ${d}) / ${d})`;
const HOUR_MS = 3_600_000;

/** A list's JSON and the digest of the rows it was written from. */
interface DigestedList {
  readonly digest: string;
  readonly list: Buffer;
}

/** Lists' JSON by list and values, bounded by their bytes: one per server, as each sees its own calls. */
export type JsonListCache = LRUCache<string, DigestedList>;

export function jsonListCache(maxBytes: number): JsonListCache {
  return new LRUCache<string, DigestedList>({ maxSize: maxBytes, sizeCalculation: (v) => Math.max(1, v.list.length) });
}

/** A digest as one text, whichever engine counted it: no rows count as zeros. */
const digestText = (n: unknown, top: unknown, ids: unknown, times: unknown) => `${Number(n)}:${Number(top ?? 0)}:${Number(ids ?? 0)}:${Number(times ?? 0)}`;
const digestColumns = (dated: string | undefined) =>
  `count(*) as n, max("id") as top, sum("id") as ids, ${dated === undefined ? '0' : `sum(${sqlName(dated)})`} as times`;

/**
 * A prepared list query answered as the JSON text of its rows, each an object of `fields` in
 * order: what JSON.stringify writes of them. SQLite writes the text itself, so a long list is one
 * value to hand over rather than hundreds, and hands it over as the UTF-8 it goes out in; that is
 * exact for the whole numbers and texts the lists hold. SQLite feeds an aggregate a subquery's rows in the subquery's order (Kysely's own
 * jsonArrayFrom rests on it), so the list keeps the query's order without a second sort.
 *
 * Dates (one field at most, of a column never null) are written by SQLite at one offset from UTC,
 * the one the last list had; the hours the rows fall in come back with it, and a list whose hours
 * have another offset is read again at theirs, or, spanning a change of the clocks, is dated here.
 */
export function preparedJsonList<P extends unknown[], O, F extends JsonFields<O>>(
  build: (q: Q, ...values: P) => Compilable<O>,
  fields: F,
  dates?: DateFormat,
): (q: Q, ...values: P) => Promise<JsonText<JsonRow<O, F>[]>> {
  const read = jsonList(build, fields, dates, false);
  return async (q, ...values) => new JsonText((await read(q, values)).list);
}

/** The list's JSON and, with `digested`, the digest of its rows (see `cachedJsonList`), from one query. */
function jsonList<P extends unknown[], O, F extends JsonFields<O>>(build: (q: Q, ...values: P) => Compilable<O>, fields: F, dates: DateFormat | undefined, digested: boolean) {
  const entries = Object.entries(fields) as [string, JsonField<O>][];
  const dated = entries.flatMap(([, f]) => (typeof f === 'object' && 'date' in f ? [f.date] : []));
  if (dated.length > 1 || (dated.length > 0 && dates === undefined)) throw new Error('a JSON list dates one field at most, with a date format');
  const hours = dated.length === 0 ? '' : `, json_group_array(distinct ${floorDiv(sqlName(dated[0]!), HOUR_MS)}) as hours`;
  const digest = digested ? `, ${digestColumns(dated[0])}` : '';
  const inSql = (offsetSeconds: number) =>
    `json_object(${entries
      .map(([key, f]) => {
        const value = typeof f === 'string' ? sqlName(f) : 'date' in f ? `datetime(${floorDiv(sqlName(f.date), 1000)} + ${offsetSeconds}, 'unixepoch')` : `(${f.sql})`;
        return `${sqlText(key)}, ${value}`;
      })
      .join(', ')})`;
  const plain = compiledOnce(build);
  const byOffset = new Map<number, ReturnType<typeof compiledOnce<P, O>>>();
  const written = (offsetSeconds: number) => {
    let c = byOffset.get(offsetSeconds);
    if (c === undefined) {
      c = compiledOnce(build, (plainQuery) => ({ ...plainQuery, sql: `select cast(json_group_array(${inSql(offsetSeconds)}) as blob) as list${hours}${digest} from (${plainQuery.sql})` }));
      byOffset.set(offsetSeconds, c);
    }
    return c;
  };
  let offset = 0;
  return async (q: Q, values: P): Promise<{ list: Buffer; digest: string }> => {
    if (engineOf(q) === 'sqlite') {
      for (let tries = 0; tries < 2; tries++) {
        const used = offset;
        const [out] = (await q.executeQuery(written(used / 1000)(q, values))).rows as { list: Buffer; hours?: string; n?: number; top?: number; ids?: number; times?: number }[];
        const done = () => ({ list: out!.list, digest: digested ? digestText(out!.n, out!.top, out!.ids, out!.times) : '' });
        if (out!.hours === undefined) return done();
        const offsets = new Set((JSON.parse(out!.hours) as number[]).map((h) => dates!.hourOffset(h)));
        if (offsets.size === 0 || (offsets.size === 1 && offsets.has(used))) return done();
        const [theirs] = offsets;
        if (offsets.size > 1 || !Number.isInteger(theirs! / 1000)) break;
        offset = theirs!;
      }
    }
    const { rows } = await q.executeQuery(plain(q, values));
    let top: number | null = null;
    let ids = 0;
    let times = 0;
    const list = rows.map((r) => {
      const row = r as Record<string, unknown>;
      if (digested) {
        const id = row.id as number;
        top = top === null || id > top ? id : top;
        ids += id;
        if (dated[0] !== undefined) times += row[dated[0]] as number;
      }
      const o: Record<string, unknown> = {};
      for (const [key, f] of entries) o[key] = typeof f === 'string' ? row[f] : 'date' in f ? dates!.format(row[f.date] as number) : f.js(r);
      return o;
    });
    return { list: Buffer.from(JSON.stringify(list)), digest: digested ? digestText(rows.length, top, ids, times) : '' };
  };
}

/**
 * `preparedJsonList` for lists whose rows are written once, answered from `cache` while its rows
 * are the same. Each call first reads a digest of the rows the list would show (`rows`: the same
 * filter, order and limit, choosing only `id` and the dated column): their count, highest id, sum
 * of ids and sum of times. A new row raises the count or the highest id; a removed one lowers the
 * count or, in a full list, lets an older id in; a time moved in place changes the times' sum. A
 * list's digest is counted in the very query that writes its JSON, so the two always agree, and a
 * digest that differs builds the list afresh. What it assumes: the other columns shown (texts,
 * amounts, the names joined in) are never changed in place. Several servers on one database each
 * keep their own cache, and the digest read keeps each right.
 */
export function cachedJsonList<P extends (string | number)[], O extends { id: number }, F extends JsonFields<O>>(
  build: (q: Q, ...values: P) => Compilable<O>,
  fields: F,
  dates: DateFormat | undefined,
  cached: { cache: JsonListCache; name: string; rows: (q: Q, ...values: P) => Compilable<{ id: number }> },
): (q: Q, ...values: P) => Promise<JsonText<JsonRow<O, F>[]>> {
  const read = jsonList(build, fields, dates, true);
  const dated = Object.values(fields).flatMap((f) => (typeof f === 'object' && 'date' in f ? [f.date as string] : []))[0];
  const digestOf = compiledOnce(cached.rows, (c) => ({ ...c, sql: `select ${digestColumns(dated)} from (${c.sql}) as r` }) as CompiledQuery<{ id: number }>);
  const { cache, name } = cached;
  return async (q, ...values) => {
    const key = `${name}\u0000${values.join('\u0000')}`;
    const kept = cache.get(key);
    if (kept !== undefined) {
      const [d] = (await q.executeQuery(digestOf(q, values))).rows as unknown as { n: number; top: number | null; ids: number | null; times: number | null }[];
      if (digestText(d!.n, d!.top, d!.ids, d!.times) === kept.digest) return new JsonText(kept.list);
    }
    const fresh = await read(q, values);
    cache.set(key, fresh);
    return new JsonText(fresh.list);
  };
}

/** Reads of one batched query on one store, waiting to go or under way. */
interface Batches<K, O> {
  waiting: Map<K, { resolve(rows: O[]): void; reject(err: unknown): void }[]>;
  running: number;
}

/** The most keys one batched read sends. */
const BATCH_KEYS = 500;

/**
 * A hot read by one key that many calls make at once, such as every call's token check. On
 * PostgreSQL, outside a transaction, the keys asked for while `inFlight` reads of it are under way
 * go together in the next one (`key = ANY($1)`), so a crowd of calls pays for a few round trips
 * rather than one each, and a lone call waits for nothing. Nothing is kept: each call gets what its
 * read found in the database. `build` gets stand-ins, as `prepared`'s does: it compares a column
 * to the key with `=` and passes the other values on; calls batch together only when those are
 * equal. `keyOf` tells the key of a row. SQLite, with no round trip to save, and a transaction,
 * which must see its own writes, read each key alone. Rows may be shared between calls: read them,
 * never change them.
 */
export function batched<K extends string | number, P extends (string | number)[], O>(
  keyType: 'text' | 'int4',
  build: (q: Q, key: K, ...values: P) => Compilable<O>,
  keyOf: (row: O) => K,
  inFlight = 2,
): (q: Q, key: K, ...values: P) => Promise<O[]> {
  const alone = prepared(build);
  const together = prepared((q, keys: K[], ...values: P) => build(q, sql`ANY(${keys}::${sql.raw(keyType)}[])` as unknown as K, ...values));
  const stores = new WeakMap<Q, Map<string, Batches<K, O>>>();
  const send = (q: Q, b: Batches<K, O>, values: P): void => {
    while (b.running < inFlight && b.waiting.size > 0) {
      const batch = new Map<K, { resolve(rows: O[]): void; reject(err: unknown): void }[]>();
      for (const [key, callers] of b.waiting) {
        if (batch.size === BATCH_KEYS) break;
        batch.set(key, callers);
        b.waiting.delete(key);
      }
      b.running++;
      together(q, [...batch.keys()], ...values).then(
        (rows) => {
          const byKey = new Map<K, O[]>();
          for (const row of rows) {
            const k = keyOf(row);
            const list = byKey.get(k);
            if (list === undefined) byKey.set(k, [row]);
            else list.push(row);
          }
          for (const [key, callers] of batch) for (const c of callers) c.resolve(byKey.get(key)?.slice() ?? []);
        },
        (err: unknown) => {
          for (const callers of batch.values()) for (const c of callers) c.reject(err);
        },
      ).finally(() => {
        b.running--;
        send(q, b, values);
      });
    }
  };
  return (q, key, ...values) => {
    const r = runners.get(q);
    if (r === undefined || r.engine === 'sqlite' || r.inTx) return alone(q, key, ...values);
    let byValues = stores.get(q);
    if (byValues === undefined) stores.set(q, (byValues = new Map()));
    const valuesKey = values.join('\u0000');
    let b = byValues.get(valuesKey);
    if (b === undefined) byValues.set(valuesKey, (b = { waiting: new Map(), running: 0 }));
    const batches = b;
    return new Promise<O[]>((resolve, reject) => {
      const callers = batches.waiting.get(key);
      if (callers === undefined) batches.waiting.set(key, [{ resolve, reject }]);
      else callers.push({ resolve, reject });
      send(q, batches, values);
    });
  };
}

/**
 * Why the store cannot serve now, or null when it answers a trivial query within `ms`: what a
 * readiness check reports. It never waits longer than `ms`.
 */
export async function storeTrouble(store: Store, ms: number, onError?: (err: unknown) => void): Promise<string | null> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<string>((resolve) => {
    timer = setTimeout(() => resolve(`the database did not answer within ${ms} ms`), ms);
  });
  const asked = sql`SELECT 1`.execute(store.db).then(
    () => null,
    (err: unknown) => {
      onError?.(err);
      return 'the database is unreachable';
    },
  );
  try {
    return await Promise.race([asked, late]);
  } finally {
    clearTimeout(timer);
  }
}

export async function openStore(location: string, options: OpenOptions = {}): Promise<Store> {
  const store = /^postgres(ql)?:\/\//.test(location) ? await openPostgres(location, options) : openSqlite(location, options);
  try {
    if (options.migrate !== false) await migrate(store, options.migrations);
  } catch (err) {
    await store.close();
    throw err;
  }
  return store;
}

// ---------------------------------------------------------------------------------------------
// SQLite

/** A FIFO lock: the single connection serves one transaction at a time. */
class Mutex {
  private held = false;
  private readonly waiting: (() => void)[] = [];
  private readonly unlock = (): void => {
    const next = this.waiting.shift();
    if (next === undefined) this.held = false;
    else next();
  };
  lock(): Promise<() => void> {
    if (!this.held) {
      this.held = true;
      return Promise.resolve(this.unlock);
    }
    return new Promise((resolve) => this.waiting.push(() => resolve(this.unlock)));
  }
}

/** A statement, and for one that answers rows, a maker of a row object from its array of values. */
interface Statement {
  stmt: Database.Statement;
  row: ((values: unknown[]) => unknown) | null;
}

/**
 * Rows come from the driver as arrays and become objects of one fixed shape, built by a literal:
 * that costs a third of what the driver's own objects do, key by key, on a list of 200 rows.
 */
function rowMaker(stmt: Database.Statement): Statement['row'] {
  const names = stmt.columns().map((c) => c.name);
  // A literal would set the prototype for this name rather than a field.
  if (names.includes('__proto__')) return null;
  stmt.raw(true);
  return new Function('v', `return {${names.map((n, i) => `${JSON.stringify(n)}: v[${i}]`).join(', ')}};`) as (values: unknown[]) => unknown;
}

/** Prepared statements, compiled once per text; Kysely asks for the same texts again and again. */
class StatementCache {
  private readonly map = new Map<string, Statement>();
  constructor(
    private readonly raw: Database.Database,
    private readonly max = 500,
  ) {}
  get(text: string): Statement {
    let s = this.map.get(text);
    if (s === undefined) {
      const stmt = this.raw.prepare(text);
      s = { stmt, row: stmt.reader ? rowMaker(stmt) : null };
      if (this.map.size >= this.max) this.map.delete(this.map.keys().next().value as string);
      this.map.set(text, s);
    }
    return s;
  }
}

interface Group {
  done: Promise<void>;
  resolve(): void;
  reject(err: unknown): void;
}

/**
 * Which store's action the running code is inside, to refuse a nested one that would wait for
 * itself. It costs every action, so only the tests, where every rule runs on SQLite, keep it.
 */
const nesting = process.env.VITEST ? new AsyncLocalStorage<Store>() : null;

class SqliteStore implements Store {
  readonly engine = 'sqlite' as const;
  readonly db: Q;
  private readonly mutex = new Mutex();
  private readonly statements: StatementCache;
  private group: Group | null = null;
  private closed = false;

  constructor(
    readonly raw: Database.Database,
    readonly where: string,
    private readonly groupCommit: boolean,
  ) {
    this.statements = new StatementCache(raw);
    const connection: DatabaseConnection = {
      executeQuery: async <R>(q: CompiledQuery): Promise<QueryResult<R>> => this.execute<R>(q),
      streamQuery: () => {
        throw new Error('streaming is not used');
      },
    };
    const mutex = this.mutex;
    let release: (() => void) | null = null;
    const driver: Driver = {
      async init() {},
      async acquireConnection() {
        const unlock = await mutex.lock();
        release = unlock;
        return connection;
      },
      async beginTransaction() {
        throw new Error('use Store.tx for transactions');
      },
      async commitTransaction() {},
      async rollbackTransaction() {},
      async releaseConnection() {
        const r = release;
        release = null;
        r?.();
      },
      async destroy() {},
    };
    const dialect: Dialect = {
      createDriver: () => driver,
      createQueryCompiler: () => new SqliteQueryCompiler(),
      createAdapter: () => new SqliteAdapter(),
      createIntrospector: (db) => new SqliteIntrospector(db),
    };
    this.db = new Kysely<Schema>({ dialect });
    runners.set(this.db, { engine: 'sqlite', inTx: false });
  }

  private execute<R>(q: CompiledQuery): QueryResult<R> {
    const { stmt, row } = this.statements.get(q.sql);
    const params = q.parameters as unknown[];
    if (stmt.reader) return { rows: (row === null ? stmt.all(params) : (stmt.all(params) as unknown[][]).map(row)) as R[] };
    const r = stmt.run(params);
    return { rows: [], numAffectedRows: BigInt(r.changes), insertId: BigInt(r.lastInsertRowid) };
  }

  /** The open group of actions waiting for one commit, opened (BEGIN IMMEDIATE) when there is none. */
  private joinGroup(): Group {
    if (this.group !== null) return this.group;
    this.raw.exec('BEGIN IMMEDIATE');
    let resolve!: () => void;
    let reject!: (err: unknown) => void;
    const done = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    // Nobody need catch a failed commit that no action waits on any more.
    done.catch(() => {});
    const group: Group = { done, resolve, reject };
    this.group = group;
    return group;
  }

  /** Commits the open group once the actions that arrived with it have run. */
  private scheduleCommit(group: Group): void {
    const commitNow = () => {
      if (this.group !== group) return;
      this.group = null;
      try {
        this.raw.exec('COMMIT');
        group.resolve();
      } catch (err) {
        if (this.raw.inTransaction) this.raw.exec('ROLLBACK');
        group.reject(err);
      }
    };
    // Without group commit the action commits while it still holds the connection, so none joins it.
    if (!this.groupCommit) return commitNow();
    setImmediate(() => {
      void this.mutex.lock().then((unlock) => {
        try {
          commitNow();
        } finally {
          unlock();
        }
      });
    });
  }

  async tx<T>(fn: (t: Q) => Promise<T>): Promise<T> {
    if (this.closed) throw new Error('the store is closed');
    // Waiting for the connection here would wait for ourselves. Other callers just wait their turn.
    if (nesting?.getStore() === this) throw new Error('Store.tx inside a transaction: pass the transaction down instead');
    const { result, group } = await this.db.connection().execute(async (c) => {
      runners.set(c, { engine: 'sqlite', inTx: true });
      const group = this.joinGroup();
      this.raw.exec('SAVEPOINT action');
      try {
        const result = await (nesting ? nesting.run(this, () => fn(c)) : fn(c));
        this.raw.exec('RELEASE action');
        return { result, group };
      } catch (err) {
        if (this.raw.inTransaction) {
          this.raw.exec('ROLLBACK TO action');
          this.raw.exec('RELEASE action');
        } else if (this.group === group) {
          // SQLite gave up the whole transaction (a full disk, say): the group is lost with it.
          this.group = null;
          group.reject(err);
        }
        throw err;
      } finally {
        this.scheduleCommit(group);
      }
    });
    await group.done;
    return result;
  }

  flush(): Promise<void> {
    return this.group?.done ?? Promise.resolve();
  }

  async close(): Promise<void> {
    if (this.closed) return;
    await this.flush().catch(() => {});
    const unlock = await this.mutex.lock();
    try {
      this.closed = true;
      if (!this.raw.open) return;
      if (this.raw.inTransaction) this.raw.exec('COMMIT');
      // Folds the WAL back into the main file: nothing is left half-written behind.
      if (!this.raw.memory) this.raw.pragma('wal_checkpoint(TRUNCATE)');
      this.raw.close();
    } finally {
      unlock();
    }
  }
}

/** PRAGMA takes no bound values: only a whole number goes into it. */
function busyTimeout(ms = 5000): number {
  if (!Number.isSafeInteger(ms) || ms < 0) throw new Error(`bad busy timeout ${ms}`);
  return ms;
}

function openSqlite(path: string, options: OpenOptions): SqliteStore {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const raw = new Database(path);
  try {
    raw.pragma('journal_mode = WAL');
    // Money rides on these writes; the library's default changes after the first connection, so say it.
    raw.pragma('synchronous = FULL');
    raw.pragma('foreign_keys = ON');
    raw.pragma(`busy_timeout = ${busyTimeout(options.busyTimeoutMs)}`);
  } catch (err) {
    raw.close();
    throw err;
  }
  return new SqliteStore(raw, path, options.groupCommit !== false);
}

/** The better-sqlite3 handle under a SQLite store, for checks that only SQLite has. */
export function sqliteHandle(store: Store): Database.Database {
  if (!(store instanceof SqliteStore)) throw new Error('not a SQLite store');
  return store.raw;
}

// ---------------------------------------------------------------------------------------------
// PostgreSQL

/** Errors after which the same transaction, run again, may well succeed. */
const RETRY_CODES = new Set([
  '40001', // serialization_failure
  '40P01', // deadlock_detected
  '23505', // unique_violation: a concurrent insert of the same key; run again, the check sees it
]);
const RETRIES = 8;
/** Runs again on a new connection: few, since a database that is down stays down a while. */
const RECONNECTS = 2;

const LOST_CODES = new Set([
  '57P01', // admin_shutdown: pg_terminate_backend, a fast shutdown
  '57P02', // crash_shutdown
  '57P03', // cannot_connect_now: still starting
  'ECONNRESET',
  'ECONNREFUSED',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
]);

/**
 * Whether `err` says the connection went away (the database ended it, restarted, the network
 * dropped) rather than that the database refused a statement. A connect that timed out is not
 * counted: trying again would only wait as long once more.
 */
export function connectionLost(err: unknown): boolean {
  if (!(err instanceof Error) || /timeout/i.test(err.message)) return false;
  const code = (err as { code?: unknown }).code;
  if (typeof code === 'string' && (code.startsWith('08') || LOST_CODES.has(code))) return true;
  return /^Connection terminated|not queryable|connection has been discarded/i.test(err.message);
}

/** Whether a client whose query failed with `err` still has its session, to serve the next caller. */
function sessionSurvives(err: unknown): boolean {
  return err instanceof pg.DatabaseError && err.severity !== 'FATAL' && err.severity !== 'PANIC';
}

/**
 * The pool as Kysely sees it. A client whose query failed with its session gone goes back to be
 * dropped: pg-pool alone would hand the next caller one that has the server's FATAL message but has
 * not yet seen its socket close.
 */
function kyselyPool(pool: pg.Pool): PostgresPool {
  return {
    async connect() {
      const client = await pool.connect();
      let broken = false;
      const query = (text: string, values: readonly unknown[]) =>
        client.query(text, values as unknown[]).catch((err: unknown) => {
          if (!sessionSurvives(err)) broken = true;
          throw err;
        });
      return {
        query: query as unknown as PostgresPoolClient['query'],
        release: (destroy?: boolean) => client.release(destroy === true || broken ? true : undefined),
      };
    },
    end: () => pool.end(),
  };
}

/** The address without its password, for messages. */
export function describeUrl(url: string): string {
  try {
    const u = new URL(url);
    if (u.password !== '') u.password = '***';
    return u.toString();
  } catch {
    return 'postgres://…';
  }
}

// Whole numbers come back as numbers: 8-byte integers (times, counts) and numeric (sums) alike;
// every value this game stores fits a double exactly.
const toNumber = (v: string): number => Number(v);
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') => (oid === 20 || oid === 1700 ? toNumber : pg.types.getTypeParser(oid, format))) as typeof pg.types.getTypeParser,
};

class PostgresStore implements Store {
  readonly engine = 'postgres' as const;
  readonly db: Q;
  constructor(
    private readonly pool: pg.Pool,
    readonly where: string,
  ) {
    this.db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool: kyselyPool(pool) }) });
    runners.set(this.db, { engine: 'postgres', inTx: false });
  }

  async tx<T>(fn: (t: Q) => Promise<T>): Promise<T> {
    let reconnects = 0;
    for (let attempt = 0; ; attempt++) {
      // Until COMMIT is sent the database has kept nothing of this try; once it is, a lost
      // connection leaves unknown whether it landed, so it must not run twice.
      let committing = false;
      try {
        return await this.db.transaction().execute(async (t) => {
          runners.set(t, { engine: 'postgres', inTx: true });
          const result = await fn(t);
          committing = true;
          return result;
        });
      } catch (err) {
        const code = (err as { code?: unknown }).code;
        const conflict = typeof code === 'string' && RETRY_CODES.has(code);
        const lost = !committing && connectionLost(err) && reconnects++ < RECONNECTS;
        if (attempt >= RETRIES || !(conflict || lost)) throw err;
        // A little random wait, growing, so the same two do not collide again at once.
        await new Promise((resolve) => setTimeout(resolve, Math.random() * 5 * 2 ** Math.min(attempt, 5)));
      }
    }
  }

  flush(): Promise<void> {
    return Promise.resolve();
  }

  async close(): Promise<void> {
    await this.db.destroy();
    // Kysely ends the pool only once it has run a query of its own.
    if (!this.pool.ending) await this.pool.end();
  }
}

async function openPostgres(url: string, options: OpenOptions): Promise<PostgresStore> {
  const where = describeUrl(url);
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize ?? 10,
    types,
    connectionTimeoutMillis: 10_000,
    // Finds a database host that vanished without a word, and names our sessions in pg_stat_activity.
    keepAlive: true,
    fallback_application_name: 'tillora',
  });
  // A connection may fail while a call holds it as well as while it waits in the pool, and an
  // 'error' nobody listens to ends the process. The pool drops the client; the call it served fails.
  const log = options.log ?? ((line: string) => console.error(line));
  // Once the store is closing, its sessions' last words are no loss: nothing is served on them.
  pool.on('connect', (client) =>
    client.on('error', (err) => {
      if (!pool.ending) log(`database connection lost (${where}): ${err.message}`);
    }),
  );
  // An idle client's error is reported again through the pool: logged above already.
  pool.on('error', () => {});
  try {
    const client = await pool.connect();
    client.release();
  } catch (err) {
    await pool.end().catch(() => {});
    const reason = err instanceof Error ? err.message || (err as { code?: string }).code || err.name : String(err);
    throw new Error(`cannot reach the database at ${where}: ${reason}`);
  }
  return new PostgresStore(pool, where);
}
