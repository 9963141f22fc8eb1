import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import fastifyCors from '@fastify/cors';
import fastifyFormbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyBaseLogger, type FastifyError, type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify';
import { HASHED_NAME } from '../../src/shared/names.ts';
import { CALL_PATHS, DEFAULT_CHAT_PORT, isCallPath, isOpenPath } from '../../src/shared/protocol.ts';
import { storeTrouble, type Store } from '../db/index.ts';
import { createApi, type Feature, type GameContext } from './api.ts';
import { playerForToken } from './auth.ts';
import { BUSY_INFO, fail, failFor, NOT_OPEN_INFO, tokenFailure } from './envelope.ts';
import { loggedOut, LOGOUT_PATH } from './routes/account.ts';
import { FEATURES } from './routes/index.ts';
import { makeRules, type GameRules } from './rules.ts';
import { body, validationInfo, type ValidationIssue } from './validate.ts';

/** The operator pictures served at /upload/: PNG and JPEG files. */
const UPLOAD_PICTURE = /^\/[^?#]*[^/]\.(png|jpe?g)$/i;

/** Vite's content-hashed build files: a changed file gets a new name, so a copy never goes stale. */
const HASHED_ASSET = /^assets\/.+-[\w-]{8,}\.[a-z0-9]+$/i;
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Kept, but asked about again each start: unchanged, it costs a 304 and no body. */
export const REVALIDATE = 'no-cache';

/** The cache rule of one file of the client, a compressed copy ruled as its original. */
function clientCacheControl(clientDir: string, file: string): string {
  const path = relative(clientDir, file).split(sep).join('/').replace(/\.(br|gz)$/, '');
  return HASHED_ASSET.test(path) || HASHED_NAME.test(path) ? IMMUTABLE : REVALIDATE;
}

/** Whether an If-None-Match header names `etag`, compared weakly as a GET may. */
function etagMatches(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

/** Request bodies above this are refused before they are read. */
export const BODY_LIMIT = 64 * 1024;

/**
 * Connections the kernel holds for us until we accept them (it caps this at net.core.somaxconn).
 * Node's 511 drops part of a crowd of phones arriving at once, and each dropped one waits a second
 * for its SYN to be sent again.
 */
export const LISTEN_BACKLOG = 4096;

/** How long /readyz waits for the database before it answers 503, in ms. */
export const READY_TIMEOUT_MS = 2000;
/** How long a stop waits for the calls in flight before it cuts their connections, in ms. */
export const DRAIN_MS = 10_000;

export interface ServerOptions {
  store: Store;
  /** The built client (dist/), served at "/". */
  clientDir?: string;
  /** Folders of operator pictures (support pictures, mall goods), served at "/upload/", first match wins. */
  uploadDirs?: readonly string[];
  /** The chat server's port, when the served client cannot assume the default one. */
  chatPort?: number;
  /** Other origins whose pages may call this server; the same origin needs none. */
  corsOrigins?: readonly string[];
  growthScale?: number;
  rules?: Partial<GameRules>;
  now?: () => number;
  random?: () => number;
  sendCode?: (phone: string, code: string) => void;
  logger?: FastifyServerOptions['logger'];
  /** A logger of the caller's in place of `logger`, so every server of a process writes one stream. */
  loggerInstance?: FastifyBaseLogger;
  /** Request ids for the log lines; Fastify's counter unless given. */
  genReqId?: () => string;
  /** The groups of calls to build; all of them by default. */
  features?: readonly Feature[];
  readyTimeoutMs?: number;
}

/**
 * Stops taking calls, lets those in flight answer, then closes: what SIGTERM asks of a server. A
 * call still running after `drainMs` loses its connection, so one stuck call cannot hold the stop.
 */
export async function closeServer(app: FastifyInstance, drainMs = DRAIN_MS): Promise<void> {
  const timer = setTimeout(() => app.server.closeAllConnections(), drainMs);
  try {
    await app.close();
  } finally {
    clearTimeout(timer);
  }
}

function readToken(body: unknown): unknown {
  if (typeof body !== 'object' || body === null || !Object.hasOwn(body, 'token')) return undefined;
  return (body as { token: unknown }).token;
}

/** What a player is told about a request the framework refused before any route ran. */
function requestErrorInfo(code: string | undefined): string {
  switch (code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return '提交的内容太长';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return '请求格式不支持';
    default:
      return '请求内容有误';
  }
}

/** The game server, not yet listening: `inject` for tests, `listen` for play. */
export function buildServer(options: ServerOptions): FastifyInstance {
  const { store } = options;
  const rules = makeRules({ ...options.rules, ...(options.growthScale === undefined ? {} : { growthScale: options.growthScale }) });
  const now = options.now ?? Date.now;
  const app = Fastify({
    ...(options.loggerInstance === undefined ? { logger: options.logger ?? false } : { loggerInstance: options.loggerInstance }),
    ...(options.genReqId === undefined ? {} : { genReqId: options.genReqId }),
    bodyLimit: BODY_LIMIT,
    // Closing drops idle keep-alive sockets at once and lets calls in flight answer first.
    forceCloseConnections: 'idle',
    // A path the router cannot even read (a bad escape) still gets the envelope the client reads.
    frameworkErrors: (_error, _request, reply) => {
      void (reply as FastifyReply).code(200).send(fail('请求有误'));
    },
  });
  const ctx: GameContext = {
    store,
    rules,
    now,
    random: options.random ?? Math.random,
    sendCode: options.sendCode ?? ((phone, code) => console.log(`[验证码] ${phone}: ${code}（10分钟内有效）`)),
    log: app.log,
  };

  // Only a form is a call: a JSON or text body is refused before any route sees it.
  app.removeAllContentTypeParsers();
  void app.register(fastifyFormbody);
  if (options.corsOrigins !== undefined && options.corsOrigins.length > 0) {
    void app.register(fastifyCors, { origin: [...options.corsOrigins], methods: ['GET', 'POST'] });
  }
  app.decorateRequest('playerId', null);

  // Every call but the five made before login needs a known token, built or not.
  app.addHook('preValidation', async (request, reply) => {
    const path = request.routeOptions.url;
    if (request.method !== 'POST' || path === undefined || !isCallPath(path)) return;
    // A POST without a body is an empty form.
    if (request.body === undefined) request.body = {};
    if (isOpenPath(path)) return;
    const playerId = await playerForToken(store.db, readToken(request.body), now(), rules);
    // A logout whose session is already gone is done, not refused.
    if (playerId === null) return reply.send(path === LOGOUT_PATH ? loggedOut() : tokenFailure(path));
    request.playerId = playerId;
  });

  // The client acts only on HTTP 200 replies, so refusals of bad input come as 200 with status 0.
  app.setErrorHandler<FastifyError>((error, request, reply) => {
    const path = request.routeOptions.url;
    if (error.validation !== undefined) {
      const schema = (request.routeOptions.schema as { body?: unknown } | undefined)?.body;
      return reply.code(200).send(failFor(path, validationInfo(error.validation as ValidationIssue[], schema)));
    }
    if ((error.statusCode ?? 500) < 500) return reply.code(200).send(failFor(path, requestErrorInfo(error.code)));
    // Ours, not the player's (the database away, a disk full): what was written rolled back whole.
    request.log.error({ err: error, path }, 'call failed');
    return reply.code(200).send(failFor(path, BUSY_INFO));
  });
  app.setNotFoundHandler((request, reply) => {
    // The client reads every answer of a call path as the envelope, also for a wrong method.
    const path = request.url.split('?')[0] ?? '';
    if (isCallPath(path)) return reply.code(200).send(failFor(path, '请用POST方式调用'));
    return reply.code(404).send(fail('没有这个接口'));
  });

  // Once closing, each answer ends its keep-alive connection, so the close waits only for calls in flight.
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    if (closing) void reply.header('connection', 'close');
    return payload;
  });

  // For a load balancer or supervisor: the process answers; its database answers too.
  app.get('/healthz', async () => ({ status: 'ok' }));
  const readyMs = options.readyTimeoutMs ?? READY_TIMEOUT_MS;
  app.get('/readyz', async (request, reply) => {
    const trouble = await storeTrouble(store, readyMs, (err) => request.log.warn({ err }, 'readiness check failed'));
    return trouble === null ? { status: 'ok' } : reply.code(503).send({ status: 'unavailable', reason: trouble });
  });

  const { api, built } = createApi(app, ctx);
  for (const feature of options.features ?? FEATURES) feature(api);
  const notOpen = body({});
  for (const path of CALL_PATHS) {
    if (!built.has(path)) app.post(path, { schema: { body: notOpen } }, async () => failFor(path, NOT_OPEN_INFO));
  }

  if (options.clientDir !== undefined) {
    const clientDir = resolve(options.clientDir);
    void app.register(fastifyStatic, {
      root: clientDir,
      prefix: '/',
      index: ['index.html'],
      // The build's .br and .gz copies, by Accept-Encoding; ETag and Last-Modified stay on.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, file) => void reply.header('cache-control', clientCacheControl(clientDir, file)),
    });
    const chatPort = options.chatPort;
    if (chatPort !== undefined && chatPort !== DEFAULT_CHAT_PORT) {
      // The client looks for chat on the default port of the page's host unless its settings file
      // says otherwise, so the file it gets names the port chat really runs on.
      app.get('/settings.json', (request, reply) => {
        let file: Record<string, unknown> = {};
        try {
          const parsed: unknown = JSON.parse(readFileSync(join(clientDir, 'settings.json'), 'utf8'));
          if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) file = parsed as Record<string, unknown>;
        } catch {
          // no file of the operator's: only the chat address is set
        }
        const chatUrl = typeof file.chatUrl === 'string' && file.chatUrl.trim() !== '' ? file.chatUrl : `ws://${request.hostname}:${chatPort}`;
        const text = JSON.stringify({ ...file, chatUrl });
        const etag = `"${createHash('sha256').update(text).digest('base64url').slice(0, 22)}"`;
        void reply.header('cache-control', REVALIDATE).header('etag', etag);
        if (etagMatches(request.headers['if-none-match'], etag)) return reply.code(304).send();
        return reply.type('application/json; charset=utf-8').send(text);
      });
    }
  }
  const uploads = (options.uploadDirs ?? []).map((d) => resolve(d)).filter((d) => existsSync(d));
  if (uploads.length > 0) {
    // Only pictures the client can draw: anything but PNG and JPEG is not there (404).
    void app.register(fastifyStatic, {
      root: uploads,
      prefix: '/upload/',
      decorateReply: false,
      index: false,
      allowedPath: (path) => UPLOAD_PICTURE.test(path),
      setHeaders: (reply) => void reply.header('x-content-type-options', 'nosniff'),
    });
  }
  return app;
}
