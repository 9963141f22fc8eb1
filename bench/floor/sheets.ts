// The start-up floor with the client's sheets: bare PixiJS fetches the preload plan and the first
// wave (the bar, the login background, the login screen's sheet) by the names the client uses,
// then draws one sprite. A tap then stands for the login: one round trip, the rest of the preload
// (begun once the first wave was in) and the home map drawn.

import { Assets, Sprite, Texture } from 'pixi.js';
import { PRELOAD_FIRST, PRELOAD_REST } from '../../art/preload.ts';
import { loadWave, startApp } from './bare.ts';

async function main(): Promise<void> {
  const { app, plan: planned, bar } = await startApp();
  const [{ plan, served }] = await Promise.all([planned, bar]);
  await loadWave(plan, served, PRELOAD_FIRST);
  app.stage.addChild(new Sprite(Assets.get('comp/loading/bg.png') as Texture));
  performance.mark('floor:ready');
  const rest = loadWave(plan, served, PRELOAD_REST);
  window.addEventListener('pointerdown', () => {
    void Promise.all([fetch('settings.json', { method: 'GET', cache: 'no-store' }), rest]).then(() => {
      app.stage.addChild(new Sprite(Assets.get('comp/xin2/bg.png') as Texture));
      app.ticker.addOnce(() => performance.mark('floor:home'));
    });
  }, { once: true });
}

void main();
