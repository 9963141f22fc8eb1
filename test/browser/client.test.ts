// The built client in real Chromium: loading, the first screens, the fold and the home drag.

import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, RESULTS_DIR, screenPoint, screenshot, serveFolder, waitFor, type StaticServer } from './harness.ts';

const DIST = new URL('../../dist/', import.meta.url).pathname;

let browser: Browser;
let server: StaticServer;

beforeAll(async () => {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error('dist/ is missing: run npm run build first');
  server = await serveFolder(DIST);
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** Page errors that matter: failed requests to a server that is not there are expected here. */
const realErrors = (errors: string[]) => errors.filter((e) => !/Failed to load resource|404|ERR_CONNECTION_REFUSED|WebSocket/i.test(e));

async function open(query: string, viewport: { width: number; height: number }, storage: Record<string, string> = {}): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 1 });
  await context.addInitScript((items) => {
    for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
  }, storage);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await page.goto(`${server.url}?automation=1${query}`);
  await waitFor(page, () => window.tillora?.ready() === true, undefined, 60_000);
  return { page, errors };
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
    const [mx, my] = await screenPoint(page, 'land_box/2');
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
