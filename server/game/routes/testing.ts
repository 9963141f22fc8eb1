// The route tests' game server: built on a fresh store for a suite, with a clock and dice the tests set.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { Engine, Store } from '../../db/index.ts';
import { tempStore, type TempStore } from '../../testing.ts';
import { buildServer, type ServerOptions } from '../server.ts';

/** A game server on a temporary store, with a clock and dice the tests set. */
export interface RouteApp {
  readonly app: FastifyInstance;
  readonly store: Store;
  /** The server's clock; back at the start before every test. */
  now: number;
  /** Dice thrown by the rules, in order; 0.5 when the queue is empty. Emptied before every test. */
  dice: number[];
}

/**
 * Registers the hooks that build a game server on a fresh store on `engine` for the enclosing
 * suite and close it after; `options` go to the server as they are (a `random` of their own
 * replaces the dice).
 */
export function useRouteApp(engine: Engine, start: number, options: Omit<ServerOptions, 'store' | 'now'> = {}): RouteApp {
  let t: TempStore | undefined;
  let app: FastifyInstance | undefined;
  const route: RouteApp = {
    get app() {
      if (app === undefined) throw new Error('the route server is built in beforeAll');
      return app;
    },
    get store() {
      if (t === undefined) throw new Error('the route store is opened in beforeAll');
      return t.store;
    },
    now: start,
    dice: [],
  };
  beforeAll(async () => {
    t = await tempStore(engine);
    app = buildServer({ random: () => route.dice.shift() ?? 0.5, ...options, store: t.store, now: () => route.now });
  });
  afterAll(async () => {
    await app?.close();
    await t?.done();
  });
  beforeEach(() => {
    route.now = start;
    route.dice = [];
  });
  return route;
}
