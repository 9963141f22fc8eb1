// Helpers for the server tests: temporary stores on either engine, bare players and calls as a player.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import type { RawBuilder } from 'kysely';
import type { ServerReply } from '../src/shared/protocol.ts';
import { openStore, type Engine, type OpenOptions, type Q, type Store } from './db/index.ts';
import { createDatabase } from './db/testing/postgres.ts';
import { issueToken } from './game/auth.ts';
import { ensurePlots } from './game/grounds.ts';
import { DEFAULT_RULES } from './game/rules.ts';

/** A fresh folder under the system temp dir, and a function that removes it. */
export function tempDir(prefix = 'tillora-'): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** The engines every store test runs on. */
export const ENGINES: readonly Engine[] = ['sqlite', 'postgres'];

export interface TempStore {
  store: Store;
  /** The SQLite file, or the PostgreSQL address. */
  location: string;
  done(): Promise<void>;
}

let databases = 0;

/** The address of a new empty database on the test run's private PostgreSQL cluster. */
export async function tempPostgres(): Promise<{ url: string; drop(): Promise<void> }> {
  // Only test files run this, inside Vitest, where the global setup has provided the cluster.
  const { inject } = await import('vitest');
  const admin = inject('postgresUrl');
  if (typeof admin !== 'string' || admin === '') throw new Error('no test PostgreSQL cluster: the global setup did not start one');
  return createDatabase(admin, `t_${process.pid}_${++databases}_${Date.now().toString(36)}`);
}

/** A migrated store on a temporary SQLite file or a new PostgreSQL database; `done` closes and removes it. */
export async function tempStore(engine: Engine = 'sqlite', options: OpenOptions = {}): Promise<TempStore> {
  if (engine === 'sqlite') {
    const t = tempDir();
    const path = join(t.dir, 'test.db');
    const store = await openStore(path, options);
    return {
      store,
      location: path,
      async done() {
        await store.close();
        t.remove();
      },
    };
  }
  const database = await tempPostgres();
  const store = await openStore(database.url, options);
  return {
    store,
    location: database.url,
    async done() {
      await store.close();
      await database.drop();
    },
  };
}

let nextAccount = 13900000000;

/** A player row with no holdings; the password hash is a placeholder that matches nothing. */
export async function insertPlayer(q: Q, fields: { account?: string; nickname?: string; gold?: number } = {}): Promise<number> {
  const account = fields.account ?? String(nextAccount++);
  const row = await q
    .insertInto('players')
    .values({ account, password_hash: 'none', nickname: fields.nickname ?? `玩家${account.slice(-4)}`, gold_num: fields.gold ?? 0, created_at: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export const FORM = { 'content-type': 'application/x-www-form-urlencoded' } as const;

export function form(fields: Record<string, string | number>): string {
  return new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
}

/** The rows of a raw query (written with Kysely's `sql` tag, so its values are bound on either engine). */
export async function all<T>(q: Q, query: RawBuilder<T>): Promise<T[]> {
  return (await query.execute(q)).rows;
}

/** The first row of a raw query, or undefined. */
export async function one<T>(q: Q, query: RawBuilder<T>): Promise<T | undefined> {
  return (await all(q, query))[0];
}

export interface TestPlayer {
  id: number;
  token: string;
}

/** A player with a new player's plots, `bag` in the bag ([item, count]) and a login token issued at `now`. */
export async function farmPlayer(store: Store, bag: readonly (readonly [number, number])[], gold: number, now: number): Promise<TestPlayer> {
  const id = await insertPlayer(store.db, { gold });
  await ensurePlots(store, id, DEFAULT_RULES);
  if (bag.length > 0) await store.db.insertInto('bag').values(bag.map(([item, num]) => ({ player_id: id, item_id: item, num }))).execute();
  return { id, token: await store.tx((q) => issueToken(q, id, now, DEFAULT_RULES)) };
}

/** A form call by `p` through `inject`; every answer of a call path comes with HTTP 200. */
export async function callAs<T = unknown>(app: FastifyInstance, p: TestPlayer, path: string, fields: Record<string, string | number> = {}): Promise<ServerReply<T>> {
  const res = await app.inject({ method: 'POST', url: path, headers: FORM, payload: form({ token: p.token, ...fields }) });
  if (res.statusCode !== 200) throw new Error(`${path} answered HTTP ${res.statusCode}: ${res.body}`);
  return res.json() as ServerReply<T>;
}

const SERVE = fileURLToPath(new URL('./game/testing/serve.ts', import.meta.url));

export interface ServedGame {
  url: string;
  /** The verification codes the server has sent, by phone. */
  codes: Map<string, string>;
  child: ChildProcess;
  /** What it wrote to stderr so far (its error log). */
  stderr(): string;
  /** Settles with its exit code once it has exited. */
  exited: Promise<number | null>;
}

/** A game server in a process of its own on `location`; `args` go to it after the location. */
export function serveGame(location: string, args: readonly string[] = []): Promise<ServedGame> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', SERVE, location, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
    const codes = new Map<string, string>();
    let errors = '';
    child.stderr!.on('data', (d: Buffer) => (errors += d.toString()));
    const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const code = /^code (\d+) (\d+)$/.exec(line);
      if (code !== null) codes.set(code[1]!, code[2]!);
      else if (line.startsWith('{')) resolve({ url: `http://127.0.0.1:${(JSON.parse(line) as { port: number }).port}`, codes, child, stderr: () => errors, exited });
    });
    void exited.then((code) => reject(new Error(`server exited with ${code}: ${errors}`)));
  });
}

/** SIGTERM, and its exit code once it has gone. */
export async function stopGame(s: ServedGame): Promise<number | null> {
  if (s.child.exitCode === null && s.child.signalCode === null) s.child.kill('SIGTERM');
  return s.exited;
}

/** A form call over HTTP, with its status and reply; a refused connection rejects. */
export async function postForm(base: string, path: string, fields: Record<string, string | number>): Promise<{ http: number; reply: ServerReply }> {
  const res = await fetch(base + path, { method: 'POST', headers: FORM, body: form(fields) });
  return { http: res.status, reply: (await res.json()) as ServerReply };
}
