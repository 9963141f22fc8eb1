// What a feature sees: its context and two ways to add a call. Each feature folder exports one
// `Feature`; buildServer adds them all, and every path none of them adds answers "not open yet".
import type { FastifyBaseLogger, FastifyInstance, FastifyRequest } from 'fastify';
import type { CallBody, CallPath, CallReply, OpenPath } from '../../src/shared/protocol.ts';
import { JsonText, type Store } from '../db/index.ts';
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

type Both<U> = (U extends unknown ? (x: U) => void : never) extends (x: infer I) => void ? I : never;

/** What a handler of `P` answers: the protocol's reply of that call (of each, for a handler of several), or its JSON text. */
type Reply<P extends CallPath> = Both<CallReply<P>> | JsonText<Both<CallReply<P>>> | Promise<Both<CallReply<P>> | JsonText<Both<CallReply<P>>>>;

export type LoggedInPath = Exclude<CallPath, OpenPath>;

type RequiredKeys<T> = { [K in keyof T]-?: {} extends Pick<T, K> ? never : K }[keyof T];
type OptionalKeys<T> = Exclude<keyof T, RequiredKeys<T>>;

/**
 * The fields where a parsed body `A` and the protocol's body `B` differ: a name on one side only,
 * a field optional on one side only, or a parsed value the protocol's type does not allow.
 */
type FieldsApart<A, B> =
  | Exclude<RequiredKeys<A>, RequiredKeys<B>>
  | Exclude<RequiredKeys<B>, RequiredKeys<A>>
  | Exclude<OptionalKeys<A>, OptionalKeys<B>>
  | Exclude<OptionalKeys<B>, OptionalKeys<A>>
  | { [K in keyof A & keyof B]: A[K] extends B[K] ? never : K }[keyof A & keyof B];

/** The fields apart from the protocol's body of `P` (of any of them, for a schema of several). */
type ApartFrom<P extends CallPath, S> = P extends CallPath ? FieldsApart<Omit<BodyOfSchema<S>, 'token'>, CallBody<P>> : never;

/** The body schema of `P`'s route: its fields are the protocol's, else the fields apart name themselves. */
type SchemaOf<P extends CallPath, S> = [ApartFrom<P, S>] extends [never] ? unknown : { 'fields that differ from the protocol': ApartFrom<P, S> };

export interface GameApi {
  readonly ctx: GameContext;
  /** A call that needs a known login token. */
  post<P extends LoggedInPath, S extends BodySchema>(path: P, schema: S & SchemaOf<P, S>, handler: (call: PlayerCall<BodyOfSchema<S>>) => Reply<P>): void;
  /** A call made before a login exists. */
  open<P extends OpenPath, S extends BodySchema>(path: P, schema: S & SchemaOf<P, S>, handler: (call: Call<BodyOfSchema<S>>) => Reply<P>): void;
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
  const add = (path: CallPath, schema: BodySchema, run: (request: FastifyRequest) => unknown): void => {
    if (built.has(path)) throw new Error(`${path} is built twice`);
    built.add(path);
    app.post(path, { schema: { body: schema } }, async (request, response) => {
      const refusal = parseIntegers(schema, request.body as Record<string, unknown>);
      if (refusal !== null) return failFor(path, refusal);
      const reply = await run(request);
      // Whatever the reply shows was read or written in the open commit group: it goes out durable.
      await ctx.store.flush();
      if (!(reply instanceof JsonText)) return reply;
      void response.type('application/json; charset=utf-8');
      return reply.bytes;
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
