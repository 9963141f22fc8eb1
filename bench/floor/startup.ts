// The start-up floor: bare PixiJS loads what the client loads before its first screen (the plan,
// the bar, the first wave's sheets and pictures, by the same names) and draws one sprite.

import { Assets, Sprite, Texture } from 'pixi.js';
import { PRELOAD_FIRST } from '../../art/preload.ts';
import { loadWave, startApp } from './bare.ts';

async function main(): Promise<void> {
  const { app, plan: planned, bar } = await startApp();
  const [{ plan, served }] = await Promise.all([planned, bar]);
  await loadWave(plan, served, PRELOAD_FIRST);
  app.stage.addChild(new Sprite(Assets.get('comp/loading/bg.png') as Texture));
  performance.mark('floor:ready');
}

void main();
