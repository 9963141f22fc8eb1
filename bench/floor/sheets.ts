// The start-up floor with the client's sheets: bare PixiJS fetches the preload plan, each sheet's
// one image and every picture outside the sheets, then draws one sprite.

import { Assets, Sprite, Spritesheet, Texture, type SpritesheetData } from 'pixi.js';
import { planSheetData, PRELOAD, PRELOAD_PLAN, type PreloadPlan } from '../../art/manifest.ts';
import { loadPath, startApp } from './bare.ts';

async function main(): Promise<void> {
  const { app, bar } = await startApp();
  const [plan] = await Promise.all([(await fetch(PRELOAD_PLAN)).json() as Promise<PreloadPlan>, bar]);
  const inSheets = new Set(plan.sheets.flatMap((s) => Object.keys(s.frames)));
  await Promise.all([
    ...plan.sheets.map(async (s) => {
      const texture = (await Assets.load(s.image)) as Texture;
      await new Spritesheet(texture, planSheetData(s) as SpritesheetData).parse();
    }),
    ...PRELOAD.filter((p) => !inSheets.has(p)).map(loadPath),
  ]);
  app.stage.addChild(new Sprite(Assets.get('comp/xin2/bg.png') as Texture));
  performance.mark('floor:ready');
}

void main();
