// `npm run bench`: the client's figures beside floors measured in the same run, as ratios.
// Start-up and frame cost come from several runs each, alternating ours and the floor; the median
// is reported. Nothing here is a test: it prints, it does not judge.

import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { execSync } from 'node:child_process';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { launchBrowser, serveFolder } from '../test/browser/harness.ts';
import { homeSnapshot } from './snapshot.ts';

const ROOT = resolve(import.meta.dirname, '..');
const DIST = join(ROOT, 'dist');
/**
 * Shared with land.ts, which writes its own snapshots here and serves the folder. They must be
 * written after buildFloor, which empties it.
 */
export const FLOOR = join(ROOT, '.bench', 'floor');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const FRAME_WINDOW_MS = Number(process.env.BENCH_FRAME_MS ?? 3000);
const VIEW = { width: 390, height: 844 };

/**
 * Sorts a copy, so the caller's array keeps its order. An even count takes the mean of the middle
 * two: [4, 1, 3, 2] gives 2.5. An empty array gives NaN.
 */
export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

/**
 * A ratio above 1 means ours costs more: 12 against 10 prints 1.20. The "floor" is whatever
 * baseline the caller passes, such as one care call in land.ts.
 */
export const line = (name: string, ours: number, floor: number, unit: string, digits = 1) =>
  `${name}: ours ${ours.toFixed(digits)} ${unit}, floor ${floor.toFixed(digits)} ${unit}, ratio ${(ours / floor).toFixed(2)}`;

export async function buildFloor(): Promise<void> {
  mkdirSync(FLOOR, { recursive: true });
  await build({
    root: join(ROOT, 'bench', 'floor'),
    base: './',
    publicDir: join(ROOT, 'public'),
    logLevel: 'warn',
    build: {
      outDir: FLOOR,
      emptyOutDir: true,
      rollupOptions: { input: { startup: join(ROOT, 'bench/floor/startup.html'), frame: join(ROOT, 'bench/floor/frame.html') } },
    },
  });
  // Written after the build, since emptyOutDir would delete it.
  writeFileSync(join(FLOOR, 'snapshot.json'), JSON.stringify(homeSnapshot()));
}

/** A phone's pixel density, at which the frame benches draw. */
export const PHONE_DENSITY = 2;

/** A fresh context (empty cache) with `storage` in localStorage before the page runs. */
async function openFresh(browser: Browser, url: string, storage: Record<string, string>, density = 1): Promise<Page> {
  const context = await browser.newContext({ viewport: VIEW, deviceScaleFactor: density });
  await context.addInitScript((items) => {
    for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
  }, storage);
  const page = await context.newPage();
  await page.goto(url);
  return page;
}

async function markTime(browser: Browser, url: string, mark: string, storage: Record<string, string> = {}): Promise<number> {
  const page = await openFresh(browser, url, storage);
  // Until the mark exists the callback returns undefined and the wait goes on. The result is the
  // mark's own startTime, counted from navigation, so the 50 ms polling adds nothing to the
  // figure.
  const t = await page.waitForFunction((m) => performance.getEntriesByName(m)[0]?.startTime, mark, { timeout: 60_000, polling: 50 });
  const ms = (await t.jsonValue()) as number;
  await page.context().close();
  return ms;
}

/** Counts the page's frames in `window.__frames`, then lets loading and first uploads settle. */
export async function countFrames(page: Page): Promise<void> {
  // A string, so the bundler's helpers never end up inside the page.
  await page.evaluate(`(() => {
    window.__frames = 0;
    const tick = () => { window.__frames++; requestAnimationFrame(tick); };
    requestAnimationFrame(tick);
  })()`);
  await page.waitForTimeout(1000);
}

/** Main-thread milliseconds per frame over a window of steady running. */
export async function frameCost(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const task = async () => ((await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
  const frames = () => page.evaluate(() => (window as unknown as { __frames: number }).__frames);
  await countFrames(page);
  const t0 = await task();
  const f0 = await frames();
  await page.waitForTimeout(FRAME_WINDOW_MS);
  const t1 = await task();
  const f1 = await frames();
  return (t1 - t0) / Math.max(1, f1 - f0);
}

export async function openSteady(browser: Browser, url: string, ready: string, storage: Record<string, string>, density = 1): Promise<Page> {
  const page = await openFresh(browser, url, storage, density);
  await page.waitForFunction((m) => performance.getEntriesByName(m).length > 0, ready, { timeout: 60_000, polling: 50 });
  return page;
}

/** The scripts a page asked for before `mark`: what a later chunk fetched after it is left out. */
async function scriptsBefore(browser: Browser, url: string, mark: string): Promise<string[]> {
  const page = await openFresh(browser, url, {});
  await page.waitForFunction((m) => performance.getEntriesByName(m).length > 0, mark, { timeout: 60_000, polling: 50 });
  const paths = await page.evaluate((m) => {
    const at = performance.getEntriesByName(m)[0]!.startTime;
    return performance.getEntriesByType('resource').filter((e) => e.startTime <= at).map((e) => new URL(e.name).pathname).filter((p) => p.endsWith('.js'));
  }, mark);
  await page.context().close();
  return paths;
}

function gzipKb(root: string, paths: readonly string[]): number {
  const files = [...new Set(paths)].map((p) => p.replace(/^\/+/, ''));
  return files.reduce((sum, p) => sum + gzipSync(readFileSync(join(root, p))).length, 0) / 1024;
}

export async function benchClient(): Promise<string[]> {
  if (!existsSync(join(DIST, 'index.html'))) execSync('npm run build', { cwd: ROOT, stdio: 'inherit' });
  await buildFloor();
  const ours = await serveFolder(DIST);
  const floor = await serveFolder(FLOOR);
  const browser = await launchBrowser();
  try {
    const startOurs: number[] = [];
    const startFloor: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      startOurs.push(await markTime(browser, ours.url, 'tillora:game-created'));
      startFloor.push(await markTime(browser, `${floor.url}startup.html`, 'floor:ready'));
    }
    const js = gzipKb(DIST, await scriptsBefore(browser, ours.url, 'tillora:game-created'));
    const bareScripts = await scriptsBefore(browser, `${floor.url}startup.html`, 'floor:ready');
    // A floor that imports client modules carries the client's scene with it and flatters the ratio.
    if (bareScripts.some((p) => readFileSync(join(FLOOR, p), 'utf8').includes('zhezhao1'))) throw new Error('the bare PixiJS page carries the client scene');
    const bareJs = gzipKb(FLOOR, bareScripts);
    // The home scene's frame is measured in speed.ts, with the demo farmer's farm from the real servers.
    return [
      line('startup (navigation to Game created over the first wave; floor: bare PixiJS loading the same files)', median(startOurs), median(startFloor), 'ms', 0),
      line('client JavaScript loaded before the login screen, gzip (floor: the bare PixiJS page; target ratio 1.15)', js, bareJs, 'KB', 1),
    ];
  } finally {
    await browser.close();
    await ours.close();
    await floor.close();
  }
}

async function main(): Promise<void> {
  const lines = await benchClient();
  for (const l of lines) console.log(l);
  const serverBench = join(ROOT, 'bench', 'server.ts');
  if (existsSync(serverBench)) {
    const { benchServer } = (await import(serverBench)) as { benchServer: () => Promise<string[]> };
    for (const l of await benchServer()) console.log(l);
  }
  const { benchLand } = await import('./land.ts');
  for (const l of await benchLand()) console.log(l);
  const { benchList } = await import('./list.ts');
  for (const l of await benchList()) console.log(l);
  const { benchSpeed } = await import('./speed.ts');
  for (const l of await benchSpeed()) console.log(l);
  const { benchIdle } = await import('./idle.ts');
  for (const l of await benchIdle()) console.log(l);
  const { benchChat } = await import('./chat.ts');
  for (const l of await benchChat()) console.log(l);
  const { benchLoad } = await import('./load.ts');
  for (const l of await benchLoad()) console.log(l);
}

// Holds only when this file is the entry point, so importing its helpers starts no bench.
if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
