// The built client in real Chromium: loading, the first screens, the fold and the home drag.

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { PRELOAD, PRELOAD_PLAN, type PreloadPlan } from '../../art/manifest.ts';
import { ROOT } from '../../server/main.ts';
import { useBuiltClientAndBrowser } from '../support/servers.ts';
import { RESULTS_DIR, screenPoint, screenshot, waitFor } from './harness.ts';

const e2e = useBuiltClientAndBrowser();

/** Page errors that matter: failed requests to a server that is not there are expected here. */
const realErrors = (errors: string[]) => errors.filter((e) => !/Failed to load resource|404|ERR_CONNECTION_REFUSED|WebSocket/i.test(e));

interface Fetched {
  path: string;
  bytes: number;
}

async function open(
  query: string,
  viewport: { width: number; height: number },
  storage: Record<string, string> = {},
  opts: { withoutPlan?: boolean } = {},
): Promise<{ page: Page; errors: string[]; fetched: Fetched[] }> {
  const context = await e2e.browser.newContext({ viewport, deviceScaleFactor: 1 });
  // as a client built before the sheets: every picture on its own
  if (opts.withoutPlan) await context.route(`**/${PRELOAD_PLAN}`, (route) => route.fulfill({ status: 404, body: 'not found' }));
  await context.addInitScript((items) => {
    for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
  }, storage);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  const fetched: Fetched[] = [];
  page.on('requestfinished', (r) => {
    if (!/^https?:/.test(r.url())) return;
    void r.sizes().then((s) => fetched.push({ path: new URL(r.url()).pathname.slice(1), bytes: s.responseBodySize }), () => {});
  });
  await page.goto(`${e2e.server.url}?automation=1${query}`);
  await waitFor(page, () => window.tillora?.ready() === true, undefined, 60_000);
  return { page, errors, fetched: [...fetched] };
}

const isPicture = (path: string): boolean => /\.(png|jpe?g)$/i.test(path);

/** Mean difference per channel (0-255) of two screenshots of one size. */
async function screenDifference(a: Buffer, b: Buffer): Promise<number> {
  const [x, y] = await Promise.all([a, b].map((s) => sharp(s).removeAlpha().raw().toBuffer()));
  expect(x!.length).toBe(y!.length);
  let sum = 0;
  for (let i = 0; i < x!.length; i++) sum += Math.abs(x![i]! - y![i]!);
  return sum / x!.length;
}

/** Waits until every picture the page asked for has come and two frames have been drawn since. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => new Promise<void>((ok) => requestAnimationFrame(() => requestAnimationFrame(() => ok()))));
}

describe('start-up in Chromium', () => {
  it('fills the bar in hundredths and shows the login screen with the consent box', async () => {
    const { page, errors } = await open('', { width: 390, height: 844 });
    const seen = await page.evaluate(() => window.tillora!.progressSeen());
    expect(seen[seen.length - 1]).toBe(1);
    expect(seen.length).toBeGreaterThan(3);
    for (let i = 1; i < seen.length; i++) expect(seen[i]!).toBeGreaterThan(seen[i - 1]!);
    for (const v of seen) expect(Math.round(v * 100) / 100).toBe(v);
    expect(await page.evaluate(() => [window.tillora!.visible('dl_box/登录'), window.tillora!.visible('zhengce_box'), window.tillora!.visible('home')])).toEqual([true, true, false]);
    const timing = await page.evaluate(() => performance.getEntriesByName('tillora:game-created')[0]?.startTime ?? -1);
    expect(timing).toBeGreaterThan(0);
    mkdirSync(RESULTS_DIR, { recursive: true });
    writeFileSync(join(RESULTS_DIR, 'startup-timing.json'), JSON.stringify({ gameCreatedMs: Math.round(timing) }));
    await screenshot(page, 'login-consent');
    expect(realErrors(errors)).toEqual([]);
  });

  it('shows the login screen alone once consent is stored', async () => {
    const { page, errors } = await open('', { width: 390, height: 844 }, { tongyi: '1' });
    expect(await page.evaluate(() => [window.tillora!.visible('dl_box/登录'), window.tillora!.visible('zhengce_box'), window.tillora!.visible('zhezhao1')])).toEqual([true, false, false]);
    await screenshot(page, 'login');
    expect(realErrors(errors)).toEqual([]);
  });

  it('goes straight to the home scene with a launch token', async () => {
    const { page, errors } = await open('&token=abc', { width: 390, height: 844 }, { tongyi: '1' });
    expect(await page.evaluate(() => [window.tillora!.visible('home'), window.tillora!.visible('dl_box')])).toEqual([true, false]);
    await screenshot(page, 'home');
    expect(realErrors(errors)).toEqual([]);
  });
});

describe('preload sheets in Chromium', () => {
  const plan = (): PreloadPlan => JSON.parse(readFileSync(join(ROOT, 'dist', PRELOAD_PLAN), 'utf8')) as PreloadPlan;

  it('fetches the preload list as a few sheets before the login screen, never a packed picture alone', async () => {
    const { page, errors, fetched } = await open('', { width: 390, height: 844 }, { tongyi: '1' });
    expect(await page.evaluate(() => window.tillora!.visible('dl_box/登录'))).toBe(true);
    const sheets = plan().sheets;
    const packed = new Set(sheets.flatMap((s) => Object.keys(s.frames)));
    const pictures = fetched.filter((f) => isPicture(f.path));
    expect(sheets.length).toBeLessThanOrEqual(8);
    expect(pictures.length).toBeLessThanOrEqual(20);
    expect(pictures.filter((f) => packed.has(f.path))).toEqual([]);
    for (const s of sheets) expect(fetched.map((f) => f.path)).toContain(s.image);
    // every entry of the list is either in a sheet or was fetched itself
    const alone = PRELOAD.filter((p) => !packed.has(p));
    for (const p of alone) expect(fetched.map((f) => f.path)).toContain(p);
    const sum = (list: Fetched[]) => list.reduce((a, f) => a + f.bytes, 0);
    mkdirSync(RESULTS_DIR, { recursive: true });
    writeFileSync(join(RESULTS_DIR, 'startup-requests.json'), JSON.stringify({
      requests: fetched.length, bytes: sum(fetched), pictures: pictures.length, pictureBytes: sum(pictures), paths: fetched.map((f) => f.path),
    }, null, 1));
    expect(realErrors(errors)).toEqual([]);
  });

  it('draws the login screen as the pictures fetched one by one do', async () => {
    const viewport = { width: 390, height: 844 };
    const shots: Buffer[] = [];
    for (const withoutPlan of [false, true]) {
      const { page, errors, fetched } = await open('', viewport, { tongyi: '1' }, { withoutPlan });
      if (withoutPlan) expect(fetched.filter((f) => isPicture(f.path)).length).toBeGreaterThan(300);
      await settle(page);
      shots.push(await screenshot(page, withoutPlan ? 'login-pictures-alone' : 'login-sheets'));
      expect(realErrors(errors)).toEqual([]);
      await page.context().close();
    }
    expect(await screenDifference(shots[0]!, shots[1]!)).toBeLessThan(0.5);
  });

  it('draws the home scene with sheets and with pictures alone (screenshots to look at)', async () => {
    for (const withoutPlan of [false, true]) {
      const { page, errors } = await open('&token=abc', { width: 390, height: 844 }, { tongyi: '1' }, { withoutPlan });
      await settle(page);
      expect(await page.evaluate(() => window.tillora!.visible('home'))).toBe(true);
      await screenshot(page, withoutPlan ? 'home-pictures-alone' : 'home-sheets');
      expect(realErrors(errors)).toEqual([]);
      await page.context().close();
    }
  });
});

describe('shell in Chromium', () => {
  it.each([
    ['narrow', { width: 360, height: 800 }],
    ['wide', { width: 768, height: 1024 }],
  ])('folds the side menus and drags the map (%s)', async (name, viewport) => {
    const { page, errors } = await open('', viewport, { token: '"t"', tongyi: '1' });
    await screenshot(page, `shell-${name}-open`);
    const [fx, fy] = await screenPoint(page, 'zhedie');
    await page.mouse.move(fx, fy);
    await page.mouse.down();
    await page.mouse.up();
    await waitFor(page, () => window.tillora!.prop('pp2', 'height') === 0 && window.tillora!.prop('dingbu', 'height') === 25);
    expect(await page.evaluate(() => [window.tillora!.prop('pp3', 'height'), window.tillora!.prop('dibu', 'y')])).toEqual([0, 55]);
    await screenshot(page, `shell-${name}-folded`);

    const x0 = await page.evaluate(() => window.tillora!.prop('bg1', 'x'));
    const scale = await page.evaluate(() => {
      const [ax] = window.tillora!.renderer.toScreen(0, 0);
      const [bx] = window.tillora!.renderer.toScreen(100, 0);
      return (bx - ax) / 100;
    });
    // a press on a plot in view: the field is wider than the screen, its middle may lie off it
    const [mx, my] = await screenPoint(page, 'land_box/4');
    await page.mouse.move(mx, my);
    await page.mouse.down();
    await page.mouse.move(mx - 40, my, { steps: 4 });
    await page.mouse.move(mx - 80, my, { steps: 4 });
    await page.mouse.up();
    const x1 = await page.evaluate(() => window.tillora!.prop('bg1', 'x'));
    expect(x1 - x0).toBeCloseTo(-80 / scale, 0);
    await screenshot(page, `shell-${name}-dragged`);
    expect(realErrors(errors)).toEqual([]);
  });
});
