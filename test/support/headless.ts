// A whole client in Node: the real Game on the model, fake ports, fake clock.

import { PRELOAD } from '../../art/manifest.ts';
import { createHeadlessDriver, type HeadlessDriver } from '../../src/platform/driver.ts';
import { testPlatform, type TestPlatform } from '../../src/platform/testing.ts';
import { Boot } from '../../src/shell/boot.ts';
import type { Game } from '../../src/shell/game.ts';

export interface Client {
  p: TestPlatform;
  boot: Boot;
  game: Game;
  d: HeadlessDriver;
}

export type ClientOptions = Parameters<typeof testPlatform>[0];

/** Starts the client and lets the loader finish, so `Game` exists. */
export function startClient(opts: ClientOptions = {}): Client {
  const p = testPlatform(opts);
  const boot = new Boot(p).start();
  p.loader.finishAll();
  if (p.loader.urls !== PRELOAD) throw new Error('the preload list was not asked for');
  p.loader.finishAll();
  const game = boot.game;
  if (!game) throw new Error('Game was not created');
  return { p, boot, game, d: createHeadlessDriver(game, boot.stage, p) };
}

/** Decoded fields of a recorded request, in order, as one record for readable assertions. */
export const fieldsOf = (fields: [string, string][]): Record<string, string> => Object.fromEntries(fields);
