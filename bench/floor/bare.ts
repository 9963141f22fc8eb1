// What every bare PixiJS floor page does the same way: its application, and loading a wave of the
// preload the way the client's loader is measured against.

import { Application, Assets, Spritesheet, Texture, type SpritesheetData } from 'pixi.js';
import { BAR_PICTURES, planSheetData, PRELOAD_ON_DEMAND, PRELOAD_PLAN, type PreloadPlan } from '../../art/preload.ts';
import { hashedName } from '../../src/shared/names.ts';

/** The plan the client reads, and the name it fetches each file by. */
export async function readPlan(): Promise<{ plan: PreloadPlan; served: (path: string) => string }> {
  const plan = (await (await fetch(PRELOAD_PLAN)).json()) as PreloadPlan;
  return { plan, served: (p) => (plan.names?.[p] ? hashedName(p, plan.names[p]) : p) };
}

/**
 * One wave of the preload as the client fetches it: the sheets holding its pictures, each sheet's
 * one image, and the entries outside the sheets, all by their hashed names; what the client leaves
 * for later is left.
 */
export async function loadWave(plan: PreloadPlan, served: (path: string) => string, entries: readonly string[]): Promise<void> {
  const wanted = new Set(entries.filter((p) => !PRELOAD_ON_DEMAND.includes(p)));
  const sheets = plan.sheets.filter((s) => Object.keys(s.frames).some((f) => wanted.has(f)));
  const inSheets = new Set(plan.sheets.flatMap((s) => Object.keys(s.frames)));
  await Promise.all([
    ...sheets.map(async (s) => {
      // the file the client fetches in Chromium, which decodes WebP
      const image = s.webp ?? s.image;
      const texture = (await Assets.load({ alias: image, src: served(image) })) as Texture;
      await new Spritesheet(texture, planSheetData(s) as SpritesheetData).parse();
    }),
    ...[...wanted].filter((p) => !inSheets.has(p)).map((p) => Assets.load({ alias: p, src: served(p) }).catch(() => undefined)),
  ]);
}

/** The page-filling application on WebGL, on the page, with the loading bar's pictures asked for once the plan names them. */
export async function startApp(): Promise<{ app: Application; plan: Promise<{ plan: PreloadPlan; served: (path: string) => string }>; bar: Promise<unknown> }> {
  const plan = readPlan();
  const app = new Application();
  await app.init({ resizeTo: window, preference: 'webgl', antialias: false });
  document.body.appendChild(app.canvas);
  const bar = plan.then(({ served }) => Promise.all(BAR_PICTURES.map((p) => Assets.load({ alias: p, src: served(p) }))));
  return { app, plan, bar };
}
