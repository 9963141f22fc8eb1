// The embedded default: one database, the game server and the chat server, configured from the
// environment.
import { networkInterfaces } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { pino, type Logger } from 'pino';
import { CHAT_PORT, MAX_PER_ADDRESS, MAX_PER_PLAYER, MESSAGES_PER_MINUTE, startChat, type ChatServer } from './chat/index.ts';
import { describeUrl, openStore, type Store } from './db/index.ts';
import { DEMO_ACCOUNTS, DEMO_EXCHANGE_CODE, demoSeeded, seedDemo, type DemoAccount } from './game/seed.ts';
import { DEFAULT_RULES, makeRules } from './game/rules.ts';
import { buildServer, closeServer, LISTEN_BACKLOG } from './game/server.ts';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /** A PostgreSQL address (postgres://…), or null for the SQLite file in the data folder. */
  databaseUrl: string | null;
  seedDemo: boolean;
  /** Verification codes printed on the console, as there is no SMS gateway: for development only. */
  printCodes: boolean;
  /** The least level of the JSON log lines written to standard output. */
  logLevel: LogLevel;
  growthScale: number;
  timeZone: string;
  /** How often a claimed daily task that names an envelope pays one, 0 to 1. */
  taskEnvelopeChance: number;
  corsOrigins: string[];
  chatPort: number;
  chatOrigins: string[] | '*';
  chatMaxPerPlayer: number;
  chatMaxPerAddress: number;
  /** Chat messages one player may send a minute, across all their sockets and chat servers. */
  chatMessagesPerMinute: number;
  /** A redis:// address shared by several chat servers, or null for one working alone. */
  redisUrl: string | null;
  clientDir: string;
}

type Env = Record<string, string | undefined>;

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

function flagSetting(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return fallback;
  if (raw !== '0' && raw !== '1') throw new Error(`${name} must be 0 or 1, not "${raw}"`);
  return raw === '1';
}

function logLevelSetting(raw: string | undefined): LogLevel {
  const level = raw?.trim() || 'warn';
  if (!(LOG_LEVELS as readonly string[]).includes(level)) throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${raw}"`);
  return level as LogLevel;
}

function intSetting(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min || n > max) throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`);
  return n;
}

function chanceSetting(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!(value >= 0 && value <= 1)) throw new Error(`${name} must be a number from 0 to 1, not "${raw}"`);
  return value;
}

function listSetting(env: Env, name: string): string[] {
  return (env[name] ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

/** The hosts a browser may use to reach a server bound to `host`. */
export function reachableHosts(host: string): string[] {
  if (host === '0.0.0.0' || host === '::') {
    const hosts = ['127.0.0.1', 'localhost'];
    for (const list of Object.values(networkInterfaces())) {
      for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) hosts.push(a.address);
    }
    return hosts;
  }
  if (host === '127.0.0.1' || host === 'localhost') return ['127.0.0.1', 'localhost'];
  return [host.includes(':') ? `[${host}]` : host];
}

function databaseUrlSetting(raw: string | undefined): string | null {
  if (raw === undefined || raw.trim() === '') return null;
  if (!/^postgres(ql)?:\/\//.test(raw.trim())) throw new Error(`DATABASE_URL must be a postgres:// address, not "${describeUrl(raw)}"`);
  return raw.trim();
}

function redisUrlSetting(raw: string | undefined): string | null {
  if (raw === undefined || raw.trim() === '') return null;
  if (!/^rediss?:\/\//.test(raw.trim())) throw new Error(`REDIS_URL must be a redis:// address, not "${describeUrl(raw)}"`);
  return raw.trim();
}

export function readConfig(env: Env = process.env, cwd = process.cwd()): Config {
  const port = intSetting(env, 'PORT', 8080, 0, 65535);
  const host = env.HOST || '127.0.0.1';
  const databaseUrl = databaseUrlSetting(env.DATABASE_URL);
  // A real database gets the demo's published passwords and cash only when asked for them.
  const seed = flagSetting(env, 'SEED_DEMO', databaseUrl === null);
  const rawScale = env.GROWTH_SCALE;
  const growthScale = rawScale === undefined || rawScale === '' ? (seed ? 60 : 1) : Number(rawScale);
  if (!(growthScale > 0) || !Number.isFinite(growthScale)) throw new Error(`GROWTH_SCALE must be a positive number, not "${rawScale}"`);
  const corsOrigins = listSetting(env, 'CORS_ORIGINS');
  const chatList = listSetting(env, 'CHAT_ORIGINS');
  const chatOrigins =
    chatList.includes('*') ? '*' : chatList.length > 0 ? chatList : [...reachableHosts(host).map((h) => `http://${h}:${port}`), ...corsOrigins];
  return {
    port,
    host,
    dataDir: resolve(cwd, env.DATA_DIR || 'data'),
    databaseUrl,
    seedDemo: seed,
    printCodes: flagSetting(env, 'PRINT_CODES', seed),
    logLevel: logLevelSetting(env.LOG_LEVEL),
    growthScale,
    timeZone: env.TIME_ZONE || 'Asia/Shanghai',
    taskEnvelopeChance: chanceSetting(env, 'TASK_ENVELOPE_CHANCE', DEFAULT_RULES.taskEnvelopeChance),
    corsOrigins,
    chatPort: intSetting(env, 'CHAT_PORT', CHAT_PORT, 0, 65535),
    chatOrigins,
    chatMaxPerPlayer: intSetting(env, 'CHAT_MAX_PER_PLAYER', MAX_PER_PLAYER, 1, 1000),
    chatMaxPerAddress: intSetting(env, 'CHAT_MAX_PER_ADDRESS', MAX_PER_ADDRESS, 1, 100_000),
    chatMessagesPerMinute: intSetting(env, 'CHAT_MESSAGES_PER_MINUTE', MESSAGES_PER_MINUTE, 1, 100_000),
    redisUrl: redisUrlSetting(env.REDIS_URL),
    clientDir: resolve(cwd, env.CLIENT_DIR || join(ROOT, 'dist')),
  };
}

export interface Running {
  store: Store;
  game: FastifyInstance;
  chat: ChatServer;
  /** Addresses to open in a browser. */
  urls: string[];
  chatUrl: string;
  /** Where the data lives: the SQLite file, or the PostgreSQL address without its password. */
  dbPath: string;
  /** The demo players, when the database holds them. */
  demo: readonly DemoAccount[] | null;
  demoCode: string | null;
  stop(): Promise<void>;
}

/** One JSON line per event on standard output; nothing a player sends in a body is in it. */
export function makeLogger(level: LogLevel): Logger {
  return pino({ level, base: { pid: process.pid }, timestamp: pino.stdTimeFunctions.isoTime });
}

/** Where codes go without an SMS gateway: the console in development, nowhere (but a note) otherwise. */
function codeSender(config: Config, log: Logger): (phone: string, code: string) => void {
  if (config.printCodes) return (phone, code) => console.log(`[验证码] ${phone}: ${code}（10分钟内有效）`);
  return (phone) => log.warn({ phone: `${phone.slice(0, 3)}****${phone.slice(-4)}` }, 'verification code made, but no SMS gateway is set up to send it');
}

/** `sendCode` replaces the console as the phone that verification codes go to (tests read them). */
export async function startServers(config: Config, hooks: { sendCode?: (phone: string, code: string) => void; log?: Logger } = {}): Promise<Running> {
  const log = hooks.log ?? makeLogger(config.logLevel);
  const gameLog = log.child({ service: 'game' });
  const chatLog = log.child({ service: 'chat' });
  const dbLog = log.child({ service: 'db' });
  const store = await openStore(config.databaseUrl ?? join(config.dataDir, 'tillora.db'), { log: (line) => dbLog.warn(line) });
  const rules = makeRules({ growthScale: config.growthScale, timeZone: config.timeZone, taskEnvelopeChance: config.taskEnvelopeChance });
  let game: FastifyInstance | undefined;
  let chat: ChatServer | undefined;
  try {
    if (config.seedDemo) await seedDemo(store, { now: Date.now(), rules });
    chat = await startChat({
      store,
      port: config.chatPort,
      host: config.host,
      origins: config.chatOrigins,
      maxPerPlayer: config.chatMaxPerPlayer,
      maxPerAddress: config.chatMaxPerAddress,
      messagesPerMinute: config.chatMessagesPerMinute,
      redisUrl: config.redisUrl,
      log: (line) => chatLog.warn(line),
    });
    game = buildServer({
      store,
      clientDir: config.clientDir,
      chatPort: chat.port,
      uploadDirs: [join(config.dataDir, 'upload'), join(ROOT, 'server', 'files')],
      corsOrigins: config.corsOrigins,
      rules,
      loggerInstance: gameLog,
      genReqId: () => randomUUID(),
      sendCode: hooks.sendCode ?? codeSender(config, gameLog),
    });
    await game.listen({ port: config.port, host: config.host, backlog: LISTEN_BACKLOG });
  } catch (err) {
    await game?.close();
    await chat?.close();
    await store.close();
    throw err;
  }
  const address = game.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : config.port;
  const seeded = await demoSeeded(store.db);
  let stopping: Promise<void> | undefined;
  const g = game;
  const c = chat;
  return {
    store,
    game: g,
    chat: c,
    urls: reachableHosts(config.host).map((h) => `http://${h}:${port}/`),
    chatUrl: `ws://${reachableHosts(config.host)[0]}:${c.port}`,
    dbPath: store.where,
    demo: seeded ? DEMO_ACCOUNTS : null,
    demoCode: seeded ? DEMO_EXCHANGE_CODE : null,
    stop() {
      stopping ??= (async () => {
        // Both stop taking new work at once; the game's calls in flight answer before the store closes.
        await Promise.allSettled([closeServer(g), c.close()]);
        await store.close();
      })();
      return stopping;
    },
  };
}
