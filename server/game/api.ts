// What a feature sees: its context and two ways to add a call. Each feature folder exports one
// `Feature`; buildServer adds them all, and every path none of them adds answers "not open yet".
import type { FastifyBaseLogger, FastifyInstance, FastifyRequest } from 'fastify';
import type { CallPath, OpenPath, ServerReply } from '../../src/shared/protocol.ts';
import type { Db } from '../db/index.ts';
import { failFor } from './envelope.ts';
import type { GameRules } from './rules.ts';
import type { BodyOfSchema, BodySchema } from './validate.ts';

export interface GameContext {
  db: Db;
  rules: GameRules;
  /** The time, in ms; the only clock the rules read. */
  now(): number;
  /** A number in [0, 1): the only dice the rules throw. */
  random(): number;
  /** Hands a verification code to the player's phone; here that is the server console. */
  sendCode(phone: string, code: string): void;
  log: FastifyBaseLogger;
}

export interface Call<B> {
  body: B;
  ctx: GameContext;
  request: FastifyRequest;
}

/** A call whose token the hook has checked. */
export interface PlayerCall<B> extends Call<B> {
  playerId: number;
}

type Reply = ServerReply<unknown, unknown> | Promise<ServerReply<unknown, unknown>>;

export type LoggedInPath = Exclude<CallPath, OpenPath>;

export interface GameApi {
  readonly ctx: GameContext;
  /** A call that needs a known login token. */
  post<S extends BodySchema>(path: LoggedInPath, schema: S, handler: (call: PlayerCall<BodyOfSchema<S>>) => Reply): void;
  /** A call made before a login exists. */
  open<S extends BodySchema>(path: OpenPath, schema: S, handler: (call: Call<BodyOfSchema<S>>) => Reply): void;
}

export type Feature = (api: GameApi) => void;

declare module 'fastify' {
  interface FastifyRequest {
    /** The player of the checked token; null on the open calls. */
    playerId: number | null;
  }
}

/** The api over `app`, and the set of paths it has built so far. */
export function createApi(app: FastifyInstance, ctx: GameContext): { api: GameApi; built: Set<CallPath> } {
  const built = new Set<CallPath>();
  const add = (path: CallPath, schema: BodySchema, run: (request: FastifyRequest) => Reply): void => {
    if (built.has(path)) throw new Error(`${path} is built twice`);
    built.add(path);
    const integers = Object.entries(schema.properties).filter(([, f]) => f.type === 'integer');
    app.post(path, { schema: { body: schema } }, async (request) => {
      // The validator lets a text such as "1e400" through as Infinity; no id or count is that big.
      const fields = request.body as Record<string, unknown>;
      for (const [name, f] of integers) {
        if (fields[name] !== undefined && !Number.isSafeInteger(fields[name])) return failFor(path, `${f.description}超出范围`);
      }
      return run(request);
    });
  };
  const api: GameApi = {
    ctx,
    post(path, schema, handler) {
      add(path, schema, (request) => {
        const playerId = request.playerId;
        if (playerId === null) throw new Error(`${path} ran without a checked token`);
        return handler({ body: request.body as BodyOfSchema<typeof schema>, ctx, request, playerId });
      });
    },
    open(path, schema, handler) {
      add(path, schema, (request) => handler({ body: request.body as BodyOfSchema<typeof schema>, ctx, request }));
    },
  };
  return { api, built };
}
