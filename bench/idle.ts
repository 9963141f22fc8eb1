// What a screen left alone costs: the CPU of every process of the browser, per second, from the
// operating system, while the login screen, the home scene or an open box sits idle, beside a page
// that draws nothing. On a phone that is the battery a player spends while reading. The home scene
// never stops drawing (its car drives for ever), so it is set beside a second floor too: a bare
// PixiJS canvas made as ours, presenting a small moving sprite at the rate ours drew in that round.

import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { CAR_ROUTE } from '../src/farm/yard.ts';
import { build } from 'vite';
import { CHROMIUM_ARGS, findChromium, serveFolder } from '../test/browser/harness.ts';
import { runAlone, startServing } from './child.ts';
import { line, median, PHONE_DENSITY } from './run.ts';
import { processTicks, serveDemo, TICKS_PER_S, type Served } from './speed.ts';

const SELF = fileURLToPath(import.meta.url);
const ROOT = join(import.meta.dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/** One whole round of the yard's car, which drives in and out of the view. */
const IDLE_WINDOW_MS = Number(process.env.BENCH_IDLE_MS ?? CAR_ROUTE.drive.ms + CAR_ROUTE.fade.ms);
/** A phone: its view and its pixel density. */
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: PHONE_DENSITY };
/** Its own floor folder: the other benches rebuild theirs while they run. */
const FLOOR = join(ROOT, '.bench', 'idle-floor');

async function buildIdleFloor(): Promise<void> {
  const pages = join(ROOT, 'bench', 'floor');
  await build({ configFile: false, root: pages, base: './', publicDir: false, logLevel: 'warn', build: { outDir: FLOOR, emptyOutDir: true, rolldownOptions: { input: { idle: join(pages, 'idle.html') } } } });
}

async function call(served: Served, path: string, fields: Record<string, string>): Promise<{ list?: { id: number }[] }> {
  const res = await fetch(new URL(path.slice(1), served.url), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token: served.token, ...fields }).toString(),
  });
  return (await res.json()) as { list?: { id: number }[] };
}

/** `paced` is the bare canvas presenting frames at the home scene's rate. */
type Screen = 'floor' | 'paced' | 'login' | 'consent' | 'home' | 'box';

/** In the page: the screen is up with every picture in. */
const READY: Record<Exclude<Screen, 'floor' | 'paced'>, string> = {
  login: `window.tillora?.ready() && window.tillora.visible('zhtxt') && !window.tillora.visible('zhengce_box') && window.tillora.renderer.stats().loading === 0`,
  consent: `window.tillora?.ready() && window.tillora.visible('zhengce_box') && window.tillora.renderer.stats().loading === 0`,
  home: `window.tillora?.ready() && window.tillora.visible('home') && window.tillora.renderer.stats().loading === 0`,
  box: `window.tillora?.ready() && window.tillora.visible('home') && window.tillora.renderer.stats().loading === 0`,
};

interface Where {
  served: Served;
  /** The idle floor's page. */
  floor: string;
  /** Frames a second the paced floor presents. */
  fps: number;
}

async function open(browser: Browser, { served, floor, fps }: Where, screen: Screen): Promise<Page> {
  const context = await browser.newContext(PHONE);
  if (screen !== 'consent') await context.addInitScript(() => localStorage.setItem('tongyi', '1'));
  const page = await context.newPage();
  if (screen === 'floor') {
    await page.goto(`${served.url}bench-idle-floor`).catch(() => undefined);
    await page.setContent('<!doctype html><html><body style="margin:0;background:#000"></body></html>');
    return page;
  }
  if (screen === 'paced') {
    await page.goto(`${floor}idle.html?fps=${fps.toFixed(2)}`);
    await page.waitForFunction(() => performance.getEntriesByName('floor:ready').length > 0, undefined, { polling: 100, timeout: 60_000 });
    return page;
  }
  const home = screen === 'home' || screen === 'box';
  await page.goto(`${served.url}?automation=1${home ? `&token=${served.token}` : ''}`);
  await page.waitForFunction(READY[screen], undefined, { polling: 100, timeout: 60_000 });
  await page.waitForLoadState('networkidle');
  if (screen === 'box') {
    // The rules box, opened by a real tap on its button.
    const [x, y] = await page.evaluate(() => {
      const t = window.tillora!;
      const b = t.node('gz_btn').globalBounds()!;
      return t.renderer.toScreen(b.x + b.width / 2, b.y + b.height / 2);
    });
    await page.mouse.click(x, y);
    await page.waitForFunction(() => window.tillora!.renderer.stats().loading === 0 && window.tillora!.visible('shuoming_box'), undefined, { polling: 100, timeout: 60_000 });
    await page.waitForLoadState('networkidle');
  }
  return page;
}

/** CPU seconds per second of every process of the browser over a window of the screen left alone. */
async function idleCpu(browser: Browser, browserPid: number, where: Where, screen: Screen): Promise<{ cpu: number; drawn: number }> {
  const page = await open(browser, where, screen);
  try {
    // What the screen's start left behind (uploads, a last fade) settles first.
    await page.waitForTimeout(1500);
    const drawn = () => page.evaluate(`window.tillora ? window.tillora.renderer.stats().drawn : window.floorDrawn ? window.floorDrawn() : 0`) as Promise<number>;
    const a = processTicks(browserPid);
    const d0 = await drawn();
    const t0 = performance.now();
    await page.waitForTimeout(IDLE_WINDOW_MS);
    const b = processTicks(browserPid);
    const seconds = (performance.now() - t0) / 1000;
    const d1 = await drawn();
    let ticks = 0;
    for (const [key, t] of b) ticks += t - (a.get(key) ?? 0);
    return { cpu: ticks / TICKS_PER_S / seconds, drawn: (d1 - d0) / seconds };
  } finally {
    await page.context().close();
  }
}

export async function benchIdle(): Promise<string[]> {
  if (!existsSync(join(ROOT, 'dist', 'index.html'))) execSync('npm run build', { cwd: ROOT, stdio: 'inherit' });
  await buildIdleFloor();
  const server = await startServing<Served>(SELF);
  const opened: (() => Promise<unknown>)[] = [() => server.stop()];
  try {
    const served = server.ready;
    const floorPages = await serveFolder(FLOOR);
    opened.push(() => floorPages.close());
    // Launched as a server, so the operating system's process of the browser is known.
    const browserServer = await chromium.launchServer({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
    opened.push(() => browserServer.close());
    const browser = await chromium.connect(browserServer.wsEndpoint());
    opened.push(() => browser.close());
    const pid = browserServer.process().pid!;
    // The demo farmer's envelopes are taken first, so no envelope box covers her farm.
    for (const { id } of (await call(served, '/game/redList', {})).list ?? []) await call(served, '/game/openRed', { id: String(id) });
    // The paced floor follows the home scene, at the rate the home scene drew in that round.
    const all: Screen[] = ['floor', 'login', 'consent', 'home', 'paced', 'box'];
    // A few of them alone while looking into one (`BENCH_IDLE_SCREENS=home,paced`; the blank page always).
    const only = process.env.BENCH_IDLE_SCREENS?.split(',');
    const screens = only ? all.filter((s) => s === 'floor' || only.includes(s)) : all;
    const seen = new Map<Screen, { cpu: number; drawn: number }[]>(screens.map((s) => [s, []]));
    const where: Where = { served, floor: floorPages.url, fps: 0 };
    for (let i = 0; i < Math.max(3, Math.ceil(RUNS / 2)); i++) {
      for (const s of screens) {
        const got = await idleCpu(browser, pid, where, s);
        seen.get(s)!.push(got);
        if (s === 'home') where.fps = got.drawn;
      }
    }
    const m = (s: Screen, k: 'cpu' | 'drawn') => median(seen.get(s)!.map((x) => x[k]));
    const floor = m('floor', 'cpu');
    const paced = () => `${line(`idle CPU (the home scene left alone, beside a bare PixiJS canvas made as ours presenting a small moving sprite at the home scene's rate in each round)`, m('home', 'cpu'), m('paced', 'cpu'), 'CPU-s/s', 3)}; frames drawn ${m('home', 'drawn').toFixed(1)}/s, the floor's ${m('paced', 'drawn').toFixed(1)}/s; a page drawing nothing ${floor.toFixed(3)} CPU-s/s`;
    const names: Record<Exclude<Screen, 'floor' | 'paced'>, string> = {
      login: 'the login screen',
      consent: 'the login screen with the consent box open',
      home: "the home scene, the demo farmer's farm",
      box: 'the home scene with the rules box open',
    };
    return (Object.keys(names) as (keyof typeof names)[]).filter((s) => screens.includes(s)).flatMap((s) => [
      `${line(`idle CPU (${names[s]} left alone; every browser process from the OS, a page drawing nothing as floor)`, m(s, 'cpu'), floor, 'CPU-s/s', 3)}; frames drawn ${m(s, 'drawn').toFixed(1)}/s`,
      ...(s === 'home' && screens.includes('paced') ? [paced()] : []),
    ]);
  } finally {
    for (const close of opened.reverse()) await close();
  }
}

await runAlone(SELF, () => serveDemo('tillora-idle-'), benchIdle);
