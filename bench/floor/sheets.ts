// The start-up floor with the client's sheets: bare PixiJS fetches the preload plan, each sheet's
// one image and every picture outside the sheets, then draws one sprite.

import { Application, Assets, Sprite, Spritesheet, Texture, type SpritesheetData } from 'pixi.js';
import { planSheetData, PRELOAD, PRELOAD_PLAN, type PreloadPlan } from '../../art/manifest.ts';
import { BAR_PICTURES } from '../../src/shell/boot.ts';

/** An atlas is spritesheet JSON under another extension: fetch it and cut its sheet. */
async function loadAtlas(url: string): Promise<void> {
  const data = (await (await fetch(url)).json()) as SpritesheetData;
  const image = url.slice(0, url.lastIndexOf('/') + 1) + data.meta.image;
  const texture = (await Assets.load(image)) as Texture;
  await new Spritesheet(texture, data).parse();
}

async function main(): Promise<void> {
  const app = new Application();
  await app.init({ resizeTo: window, preference: 'webgl', antialias: false });
  document.body.appendChild(app.canvas);
  const [plan] = await Promise.all([(await fetch(PRELOAD_PLAN)).json() as Promise<PreloadPlan>, ...BAR_PICTURES.map((p) => Assets.load(p))]);
  const inSheets = new Set(plan.sheets.flatMap((s) => Object.keys(s.frames)));
  await Promise.all([
    ...plan.sheets.map(async (s) => {
      const texture = (await Assets.load(s.image)) as Texture;
      await new Spritesheet(texture, planSheetData(s) as SpritesheetData).parse();
    }),
    ...PRELOAD.filter((p) => !inSheets.has(p)).map((p) => (p.endsWith('.atlas') ? loadAtlas(p) : Assets.load(p)).catch(() => undefined)),
  ]);
  app.stage.addChild(new Sprite(Assets.get('comp/xin2/bg.png') as Texture));
  performance.mark('floor:ready');
}

void main();
