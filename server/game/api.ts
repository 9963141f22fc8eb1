// What a feature sees: its context and two ways to add a call. Each feature folder exports one
// `Feature`; buildServer adds them all, and every path none of them adds answers "not open yet".
import type { FastifyBaseLogger, FastifyInstance, FastifyRequest } from 'fastify';
import type { CallPath, OpenPath, ServerReply } from '../../src/shared/protocol.ts';
import type { Store } from '../db/index.ts';
import { failFor } from './envelope.ts';
import type { GameRules } from './rules.ts';
import { parseIntegers, type BodyOfSchema, type BodySchema } from './validate.ts';

export interface GameContext {
  store: Store;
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
  /** The client's address, for limits that a stranger must not be able to spend for a player. */
  address: string;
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
    app.post(path, { schema: { body: schema } }, async (request) => {
      const refusal = parseIntegers(schema, request.body as Record<string, unknown>);
      if (refusal !== null) return failFor(path, refusal);
      const reply = await run(request);
      // Whatever the reply shows was read or written in the open commit group: it goes out durable.
      await ctx.store.flush();
      return reply;
    });
  };
  const api: GameApi = {
    ctx,
    post(path, schema, handler) {
      add(path, schema, (request) => {
        const playerId = request.playerId;
        if (playerId === null) throw new Error(`${path} ran without a checked token`);
        return handler({ body: request.body as BodyOfSchema<typeof schema>, ctx, request, address: request.ip, playerId });
      });
    },
    open(path, schema, handler) {
      add(path, schema, (request) => handler({ body: request.body as BodyOfSchema<typeof schema>, ctx, request, address: request.ip }));
    },
  };
  return { api, built };
}
