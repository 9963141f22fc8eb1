// The start-up floor: bare PixiJS loads the same files as the client and draws one sprite.

import { Application, Assets, Sprite, Spritesheet, Texture, type SpritesheetData } from 'pixi.js';
import { PRELOAD } from '../../art/manifest.ts';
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
  await Promise.all(BAR_PICTURES.map((p) => Assets.load(p)));
  await Promise.all(PRELOAD.map((p) => (p.endsWith('.atlas') ? loadAtlas(p) : Assets.load(p)).catch(() => undefined)));
  app.stage.addChild(new Sprite(Assets.get('comp/xin2/bg.png') as Texture));
  performance.mark('floor:ready');
}

void main();
