// What every bare PixiJS floor page does the same way: its application, and loading a picture or
// an atlas the way the client's loader is measured against.

import { Application, Assets, Spritesheet, Texture, type SpritesheetData } from 'pixi.js';
import { BAR_PICTURES } from '../../src/shell/boot.ts';

/** An atlas is spritesheet JSON under another extension: fetch it and cut its sheet. */
async function loadAtlas(url: string): Promise<void> {
  const data = (await (await fetch(url)).json()) as SpritesheetData;
  const image = url.slice(0, url.lastIndexOf('/') + 1) + data.meta.image;
  const texture = (await Assets.load(image)) as Texture;
  await new Spritesheet(texture, data).parse();
}

/** One preload path, atlas or picture; a file that fails counts as loaded, as the client goes on without it. */
export const loadPath = (p: string): Promise<unknown> => (p.endsWith('.atlas') ? loadAtlas(p) : Assets.load(p)).catch(() => undefined);

/** The page-filling application on WebGL, on the page, with the loading bar's pictures asked for. */
export async function startApp(): Promise<{ app: Application; bar: Promise<unknown> }> {
  const app = new Application();
  await app.init({ resizeTo: window, preference: 'webgl', antialias: false });
  document.body.appendChild(app.canvas);
  return { app, bar: Promise.all(BAR_PICTURES.map((p) => Assets.load(p))) };
}
