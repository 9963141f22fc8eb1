// The start-up floor: bare PixiJS loads the same files as the client and draws one sprite.

import { Assets, Sprite, Texture } from 'pixi.js';
import { PRELOAD } from '../../art/manifest.ts';
import { loadPath, startApp } from './bare.ts';

async function main(): Promise<void> {
  const { app, bar } = await startApp();
  await bar;
  await Promise.all(PRELOAD.map(loadPath));
  app.stage.addChild(new Sprite(Assets.get('comp/xin2/bg.png') as Texture));
  performance.mark('floor:ready');
}

void main();
