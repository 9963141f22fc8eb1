// What the renderer's browser tests share: the pictures they draw (plain colours, so a pixel
// says what was drawn), the fixture page served to real Chromium, and reading screenshots back.

import { mkdtempSync, mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll } from 'vitest';
import type { Fixture } from './fixtures/renderer-page.ts';
import { buildFixtures, launchBrowser, openPage, screenshot, serveFolder, waitFor, type OpenedPage, type StaticServer } from './harness.ts';

declare global {
  interface Window {
    fixture: Fixture;
  }
}

export type RGB = readonly [number, number, number];
export const STRIP: RGB[] = [[230, 40, 40], [40, 200, 60], [40, 80, 230], [240, 220, 40]];
export const MAGENTA: RGB = [255, 0, 255];
export const BLACK: RGB = [0, 0, 0];
export const CYAN: RGB = [0, 255, 255];
export const ORANGE: RGB = [255, 136, 0];
export const BAR_BACK: RGB = [60, 60, 60];

/** Writes a PNG whose pixel colour is `at(x, y)`. */
async function png(file: string, width: number, height: number, at: (x: number, y: number) => RGB): Promise<void> {
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = at(x, y);
      data.set([r, g, b, 255], (y * width + x) * 4);
    }
  }
  await sharp(data, { raw: { width, height, channels: 4 } }).png().toFile(file);
}

const bordered = (w: number, h: number, edge: number, outer: RGB, inner: RGB) => (x: number, y: number): RGB =>
  x < edge || y < edge || x >= w - edge || y >= h - edge ? outer : inner;

async function makePictures(dir: string): Promise<void> {
  mkdirSync(dir, { recursive: true });
  await Promise.all([
    png(join(dir, 'bg.png'), 300, 534, (_x, y) => {
      const k = y / 533;
      return [Math.round(120 - 30 * k), Math.round(190 - 20 * k), Math.round(240 - 150 * k)];
    }),
    png(join(dir, 'panel.png'), 60, 60, bordered(60, 60, 14, [110, 70, 30], [240, 225, 190])),
    png(join(dir, 'strip.png'), 200, 50, (x) => STRIP[Math.floor(x / 50)]!),
    png(join(dir, 'field.png'), 40, 40, bordered(40, 40, 4, [150, 150, 150], [255, 255, 255])),
    png(join(dir, 'checker.png'), 64, 64, (x, y) => ((Math.floor(x / 16) + Math.floor(y / 16)) % 2 ? MAGENTA : BLACK)),
    png(join(dir, 'row.png'), 48, 48, bordered(48, 48, 8, [20, 90, 40], [50, 140, 70])),
    png(join(dir, 'bar-bg.png'), 40, 36, bordered(40, 36, 4, [20, 20, 20], BAR_BACK)),
    png(join(dir, 'bar.png'), 40, 36, () => ORANGE),
    png(join(dir, 'mark.png'), 20, 20, () => CYAN),
    png(join(dir, 'late.png'), 20, 20, () => ORANGE),
  ]);
}

export interface Shot {
  at(x: number, y: number): RGB;
  /** Different colours seen on a grid of samples. */
  colours(): number;
}

async function read(buf: Buffer): Promise<Shot> {
  const { data, info } = await sharp(buf).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const at = (x: number, y: number): RGB => {
    const i = (Math.round(y) * info.width + Math.round(x)) * 3;
    return [data[i]!, data[i + 1]!, data[i + 2]!];
  };
  return {
    at,
    colours() {
      const seen = new Set<string>();
      for (let y = 0; y < info.height; y += 3) for (let x = 0; x < info.width; x += 3) seen.add(at(x, y).join(','));
      return seen.size;
    },
  };
}

export const near = (a: RGB, b: RGB, tolerance = 40): boolean => a.every((v, i) => Math.abs(v - b[i]!) <= tolerance);

/** The fixture page built and served, and a browser to open it in. */
async function startRendererPages(): Promise<{ server: StaticServer; browser: Browser; stop: () => Promise<void> }> {
  const outDir = mkdtempSync(join(tmpdir(), 'tillora-renderer-'));
  await buildFixtures(outDir, ['renderer.html']);
  await makePictures(join(outDir, 'pics'));
  const server = await serveFolder(outDir);
  const browser = await launchBrowser();
  return {
    server,
    browser,
    async stop() {
      await browser.close();
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/** The fixture page on one renderer, once it has drawn with every picture in; `clock: 'fake'` steps game time by a 60 Hz frame per display frame. */
export async function openRendererPage(browser: Browser, server: StaticServer, kind: 'webgl' | 'canvas', clock: 'wall' | 'fake' = 'wall'): Promise<OpenedPage> {
  const opened = await openPage(browser, `${server.url}renderer.html?renderer=${kind}&clock=${clock}`, { width: 375, height: 667 });
  const page = opened.page;
  await waitFor(page, () => {
    const f = window.fixture;
    return !!f && f.renderer.stats().loading === 0 && f.renderer.stats().frames > 2;
  }).catch((err: Error) => {
    throw new Error(`${err.message}\npage said:\n${[...opened.console, ...opened.errors].join('\n')}`);
  });
  return opened;
}

/** Helpers on the page `current()` returns, screenshots named after `kind`. */
export function pageHelpers(current: () => Page, kind: 'webgl' | 'canvas') {
  /** Screen point of a stage design point. */
  const screen = (x: number, y: number): Promise<[number, number]> => current().evaluate(([x, y]) => window.fixture.renderer.toScreen(x, y), [x, y] as const);
  const shot = async (name: string): Promise<Shot> => read(await screenshot(current(), `renderer-${kind}-${name}`));
  /** The colour drawn at a design point. */
  const colourAt = async (s: Shot, x: number, y: number): Promise<RGB> => {
    const [sx, sy] = await screen(x, y);
    return s.at(sx, sy);
  };
  const nextFrames = async (n: number): Promise<void> => {
    const start = await current().evaluate(() => window.fixture.renderer.stats().frames);
    await waitFor(current(), ([s, n]) => window.fixture.renderer.stats().frames >= s + n, [start, n] as const);
  };
  const clickNode = async (name: 'phone' | 'password' | 'hello'): Promise<void> => {
    const [x, y] = await current().evaluate((name) => window.fixture.centre(window.fixture[name]), name);
    await current().mouse.click(x, y);
  };
  return { screen, shot, colourAt, nextFrames, clickNode };
}

/** The fixture pages' server and a browser for one test file: started before its tests, stopped after. */
export function useRendererPages(): { server: StaticServer; browser: Browser } {
  const pages = {} as { server: StaticServer; browser: Browser };
  let stop: (() => Promise<void>) | undefined;
  beforeAll(async () => {
    const started = await startRendererPages();
    pages.server = started.server;
    pages.browser = started.browser;
    stop = started.stop;
  });
  afterAll(async () => {
    await stop?.();
  });
  return pages;
}
