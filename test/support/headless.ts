// A whole client in Node: the real Game on the model, fake ports, fake clock.

import { PRELOAD_FIRST, PRELOAD_REST } from '../../art/manifest.ts';
import { FEATURES } from '../../src/features.ts';
import { createHeadlessDriver, type HeadlessDriver } from '../../src/platform/driver.ts';
import { testPlatform, type TestPlatform } from '../../src/platform/testing.ts';
import { Boot } from '../../src/shell/boot.ts';
import type { Feature } from '../../src/shell/feature.ts';
import type { Game } from '../../src/shell/game.ts';

export interface Client {
  p: TestPlatform;
  boot: Boot;
  game: Game;
  d: HeadlessDriver;
}

export type ClientOptions = Parameters<typeof testPlatform>[0] & {
  /** What `Game` is built with; every feature the browser entry hands in unless told. */
  features?: readonly Feature[];
};

/** The one place a test builds the client's start-up: the browser entry's features, or the ones given. */
export const newBoot = (p: TestPlatform, features: readonly Feature[] = FEATURES): Boot => new Boot(p, features);

/** Lets the loader finish the bar's pictures and the first two waves of the preload, checking each is asked for, and the third whenever it is. */
export function finishPreload(p: TestPlatform): void {
  p.loader.finishAll();
  if (p.loader.urls !== PRELOAD_FIRST) throw new Error('the first wave of the preload was not asked for');
  p.loader.finishAll();
  if (p.loader.urls !== PRELOAD_REST) throw new Error('the second wave of the preload was not asked for');
  // the third wave comes the moment it is asked for (the home scene shown, a box opened)
  p.loader.auto = true;
  p.loader.finishAll();
}

/** Starts the client and lets the loader finish, so `Game` exists and the whole preload is in. */
export function startClient({ features, ...opts }: ClientOptions = {}): Client {
  const p = testPlatform(opts);
  const boot = newBoot(p, features).start();
  finishPreload(p);
  const game = boot.game;
  if (!game) throw new Error('Game was not created');
  return { p, boot, game, d: createHeadlessDriver(game, boot.stage, p) };
}

/** Decoded fields of a recorded request, in order, as one record for readable assertions. */
export const fieldsOf = (fields: [string, string][]): Record<string, string> => Object.fromEntries(fields);

/** The requests to `path` still waiting, oldest first. */
export const waiting = (c: Client, path: string) => c.p.http.pending().filter((r) => r.path === path);

/** Answers the latest waiting request to `path`; none is the test's fault. */
export function answer(c: Client, path: string, body: unknown): void {
  const req = waiting(c, path).at(-1);
  if (!req) throw new Error(`no request to ${path} in flight`);
  req.respond(body);
}
