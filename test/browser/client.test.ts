// The built client in real Chromium: loading, the first screens, the fold and the home drag.

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { PRELOAD, PRELOAD_FIRST, PRELOAD_LATER, PRELOAD_ON_DEMAND, PRELOAD_PLAN, PRELOAD_REST, SHEET_EXTRAS, type PreloadPlan } from '../../art/manifest.ts';
import { hashedName } from '../../src/shared/names.ts';
import { ROOT } from '../../server/main.ts';
import { useBuiltClientAndBrowser } from '../support/servers.ts';
import { RESULTS_DIR, screenPoint, screenshot, waitFor } from './harness.ts';

const e2e = useBuiltClientAndBrowser();

/** Page errors that matter: failed requests to a server that is not there are expected here. */
const realErrors = (errors: string[]) => errors.filter((e) => !/Failed to load resource|404|ERR_CONNECTION_REFUSED|WebSocket/i.test(e));

/**
 * One finished http or https request. The path has no leading slash and no query, so it compares
 * directly with the names in the art manifest; bytes is the size of the response body alone.
 */
interface Fetched {
  path: string;
  bytes: number;
}

/**
 * Opens the client in a new context and returns once it reports ready. Three lists come from one
 * log: `fetched` is a copy frozen at that moment, while `asked` and `all` keep growing as the page
 * loads more, and `askedAtReady` marks where `asked` stood. The context stays open; a test that
 * wants it gone closes it itself.
 */
async function open(
  query: string,
  viewport: { width: number; height: number },
  storage: Record<string, string> = {},
  opts: { withoutPlan?: boolean } = {},
): Promise<{ page: Page; errors: string[]; fetched: Fetched[]; asked: string[]; askedAtReady: number; all: Fetched[] }> {
  // A new context starts with empty storage and cache, so one test's consent or pictures don't
  // carry over to the next. Scale factor 1 makes one screenshot pixel equal one CSS pixel.
  const context = await e2e.browser.newContext({ viewport, deviceScaleFactor: 1 });
  // as a client built before the sheets: every picture on its own
  if (opts.withoutPlan) await context.route(`**/${PRELOAD_PLAN}`, (route) => route.fulfill({ status: 404, body: 'not found' }));
  // Runs before the page's own scripts, so the client finds these values at its first read. They
  // are stored as given: a token that needs quotes must be passed with them.
  await context.addInitScript((items) => {
    for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
  }, storage);
  // The listeners below go on before the page is sent anywhere; put after `goto`, they would miss
  // the earliest requests and errors.
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  const fetched: Fetched[] = [];
  // in the order they were asked for, which the waves decide
  const asked: string[] = [];
  // Keeps network requests only, so data and blob addresses are left out. A path such as
  // /a/b.png?x=1 is noted as a/b.png.
  page.on('request', (r) => {
    if (/^https?:/.test(r.url())) asked.push(new URL(r.url()).pathname.slice(1));
  });
  // The sizes arrive later, so entries stand in the order their sizes came, not the order of
  // asking; use `asked` for order. The empty second handler swallows the rejection when the page
  // closes first, which would otherwise surface as an unhandled one.
  page.on('requestfinished', (r) => {
    if (!/^https?:/.test(r.url())) return;
    void r.sizes().then((s) => fetched.push({ path: new URL(r.url()).pathname.slice(1), bytes: s.responseBodySize }), () => {});
  });
  // `query` is glued on after the first parameter, so it must be empty or begin with an ampersand,
  // as in &token=abc.
  await page.goto(`${e2e.server.url}?automation=1${query}`);
  await waitFor(page, () => window.tillora?.ready() === true, undefined, 60_000);
  // `all` goes on filling as the second wave comes
  return { page, errors, fetched: [...fetched], asked, askedAtReady: asked.length, all: fetched };
}

/** Where the client fetches a generated file: its hashed copy, as the plan names it. */
const servedName = (plan: PreloadPlan, path: string): string => (plan.names?.[path] ? hashedName(path, plan.names[path]) : path);

/**
 * Matches png and jpeg by ending only. A sheet fetched as webp is not counted by the checks that
 * use this.
 */
const isPicture = (path: string): boolean => /\.(png|jpe?g)$/i.test(path);

/** Mean difference per channel (0-255) of two screenshots of one size. */
async function screenDifference(a: Buffer, b: Buffer): Promise<number> {
  // Decoding to raw bytes without alpha leaves only colour values to compare. Two shots of
  // different sizes normally give different lengths and fail in the next line instead of yielding
  // a meaningless mean.
  const [x, y] = await Promise.all([a, b].map((s) => sharp(s).removeAlpha().raw().toBuffer()));
  expect(x!.length).toBe(y!.length);
  let sum = 0;
  for (let i = 0; i < x!.length; i++) sum += Math.abs(x![i]! - y![i]!);
  return sum / x!.length;
}

/** Waits until the whole preload and every picture the page asked for has come and two frames have been drawn since. */
async function settle(page: Page): Promise<void> {
  // The list is passed as an argument because the function runs inside the page and can't see this
  // module's constants. The order matters: the loading count can be 0 between two waves, so the
  // preload has to be in before that count means anything.
  await waitFor(page, (rest) => rest.every((p) => window.tillora!.pictureIn(p)), PRELOAD_REST, 60_000);
  await waitFor(page, () => window.tillora!.renderer.stats().loading === 0, undefined, 60_000);
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => new Promise<void>((ok) => requestAnimationFrame(() => requestAnimationFrame(() => ok()))));
}

describe('start-up in Chromium', () => {
  it('fills the bar in hundredths and shows the login screen with the consent box', async () => {
    const { page, errors } = await open('', { width: 390, height: 844 });
    const seen = await page.evaluate(() => window.tillora!.progressSeen());
    expect(seen[seen.length - 1]).toBe(1);
    // the first wave is the login background and one sheet
    expect(seen.length).toBeGreaterThanOrEqual(2);
    // Strictly rising: a value reported twice in a row fails as well as a step back.
    for (let i = 1; i < seen.length; i++) expect(seen[i]!).toBeGreaterThan(seen[i - 1]!);
    // A value is in hundredths when rounding leaves it unchanged: 0.38 passes, while 0.375 becomes
    // 0.38 and fails.
    for (const v of seen) expect(Math.round(v * 100) / 100).toBe(v);
    expect(await page.evaluate(() => [window.tillora!.visible('dl_box/登录'), window.tillora!.visible('zhengce_box'), window.tillora!.visible('home')])).toEqual([true, true, false]);
    // Without such an entry the result is -1, which the next line rejects. The time is in
    // milliseconds from the start of the navigation.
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

  it('goes straight to the home scene with a launch token, the bar filling again for the rest of the pictures', async () => {
    const { page, errors } = await open('&token=abc', { width: 390, height: 844 }, { tongyi: '1' });
    await waitFor(page, () => window.tillora!.visible('home'));
    expect(await page.evaluate(() => [window.tillora!.visible('home'), window.tillora!.visible('dl_box')])).toEqual([true, false]);
    const seen = await page.evaluate(() => window.tillora!.progressSeen());
    // The record holds both fills in a row, and the first 1 ends the first fill. From 0.5, 1, 0.2,
    // 0.6, 0.8, 1 the split is at index 1 and leaves four values for the second. Had no 1 been
    // seen, `rest` would be the whole list and the check for a final 1 would fail.
    const first = seen.indexOf(1);
    const rest = seen.slice(first + 1);
    expect(rest[rest.length - 1]).toBe(1);
    expect(rest.length).toBeGreaterThan(3);
    for (let i = 1; i < rest.length; i++) expect(rest[i]!).toBeGreaterThan(rest[i - 1]!);
    for (const v of seen) expect(Math.round(v * 100) / 100).toBe(v);
    await screenshot(page, 'home');
    expect(realErrors(errors)).toEqual([]);
  });
});

describe('preload sheets in Chromium', () => {
  // Read when called, not when the tests are collected, so the built plan needs to exist only once
  // a test runs.
  const plan = (): PreloadPlan => JSON.parse(readFileSync(join(ROOT, 'dist', PRELOAD_PLAN), 'utf8')) as PreloadPlan;

  it('fetches the login screen sheet before the login screen and the rest after it, each as a few sheets by hashed names, never a packed picture alone', async () => {
    const { page, errors, fetched, asked, askedAtReady, all } = await open('', { width: 390, height: 844 }, { tongyi: '1' });
    expect(await page.evaluate(() => window.tillora!.visible('dl_box/登录'))).toBe(true);
    const p = plan();
    const sheets = p.sheets;
    const first = new Set(PRELOAD_FIRST);
    // A sheet belongs to the first wave only if each of its frames does, the listed extras
    // included. One stray frame drops the sheet into `restSheets`, where the check for first or
    // later pictures then catches it.
    const firstSheets = sheets.filter((s) => Object.keys(s.frames).every((f) => first.has(f) || SHEET_EXTRAS.first.includes(f)));
    const later = new Set(PRELOAD_LATER);
    const laterSheets = sheets.filter((s) => Object.keys(s.frames).every((f) => later.has(f)));
    const restSheets = sheets.filter((s) => !firstSheets.includes(s) && !laterSheets.includes(s));
    // the first wave's sheets hold only its pictures, the others none of them
    expect(firstSheets.length).toBeGreaterThan(0);
    for (const s of restSheets) expect(Object.keys(s.frames).filter((f) => first.has(f) || later.has(f))).toEqual([]);
    expect(laterSheets.length).toBeGreaterThan(0);
    const packed = new Set(sheets.flatMap((s) => Object.keys(s.frames)));
    // What the browser should ask for: the webp of a sheet where the plan has one, otherwise its
    // image, plus the pictures that no sheet holds.
    const firstFiles = [...firstSheets.map((s) => s.webp ?? s.image), ...PRELOAD_FIRST.filter((f) => !packed.has(f))].map((f) => servedName(p, f));
    const restFiles = [...restSheets.map((s) => s.webp ?? s.image), ...PRELOAD.filter((f) => !packed.has(f) && !first.has(f) && !PRELOAD_ON_DEMAND.includes(f))].map((f) => servedName(p, f));
    // before the login screen: the first wave only, and few requests
    for (const f of firstFiles) expect(asked.slice(0, askedAtReady)).toContain(f);
    // The position of the last first-wave file in the order of asking. Adding one gives the
    // requests made up to then, the page and its scripts included.
    const lastFirst = Math.max(...firstFiles.map((f) => asked.indexOf(f)));
    expect(lastFirst + 1).toBeLessThanOrEqual(12);
    // Files not yet asked for have index -1 and would win the minimum, so they are dropped;
    // Infinity stands in when none is left. With `lastFirst` 8 and rest positions -1, 10 and 9,
    // the comparison is 8 < 9.
    expect(lastFirst).toBeLessThan(Math.min(...restFiles.map((f) => asked.indexOf(f)).filter((i) => i >= 0), Infinity));

    await settle(page);
    const paths = all.map((f) => f.path);
    const pictures = all.filter((f) => isPicture(f.path));
    // each wave packs its own sheets: the login screen's, the home scene's, the boxes'
    expect(sheets.length).toBeLessThanOrEqual(9);
    // the boxes' sheets wait for the home scene
    for (const s of laterSheets) expect(paths).not.toContain(servedName(p, s.webp ?? s.image));
    expect(pictures.length).toBeLessThanOrEqual(20);
    // Looks for both the plain and the hashed name, so a packed picture fetched alone is found
    // under either.
    expect(pictures.filter((f) => [...packed].some((q) => f.path === q || f.path === servedName(p, q)))).toEqual([]);
    // every entry of the list is in a sheet or was fetched itself, by its hashed name; what nothing shows yet was not
    for (const f of [...firstFiles, ...restFiles]) expect(paths).toContain(f);
    // `servedName` falls back to the plain path when the plan has no hash for it, so a file
    // missing from the plan's names fails here.
    for (const f of firstFiles.concat(restFiles)) expect(f).toMatch(/\.[0-9a-f]{12}\.[a-z]+$/);
    // Cutting the .atlas ending leaves a stem, so the prefix test also catches the hashed copy and
    // pictures sharing that stem.
    for (const f of PRELOAD_ON_DEMAND) expect(paths.filter((q) => q.startsWith(f.replace(/\.atlas$/, '')))).toEqual([]);
    const sum = (list: Fetched[]) => list.reduce((a, f) => a + f.bytes, 0);
    mkdirSync(RESULTS_DIR, { recursive: true });
    writeFileSync(join(RESULTS_DIR, 'startup-requests.json'), JSON.stringify({
      beforeLogin: { requests: lastFirst + 1, bytes: sum(fetched), paths: asked.slice(0, lastFirst + 1) },
      all: { requests: all.length, bytes: sum(all), pictures: pictures.length, pictureBytes: sum(pictures), paths },
    }, null, 1));
    expect(realErrors(errors)).toEqual([]);
  });

  it('draws the login screen as the pictures fetched one by one do', async () => {
    const viewport = { width: 390, height: 844 };
    const shots: Buffer[] = [];
    // The order fixes the meaning of `shots`: first with sheets, then with pictures alone.
    for (const withoutPlan of [false, true]) {
      const { page, errors, all } = await open('', viewport, { tongyi: '1' }, { withoutPlan });
      await settle(page);
      // the login screen's and the home scene's waves, each picture alone; the boxes' wait for the home scene
      if (withoutPlan) expect(all.filter((f) => isPicture(f.path)).length).toBeGreaterThanOrEqual(PRELOAD_FIRST.length + PRELOAD_REST.length);
      shots.push(await screenshot(page, withoutPlan ? 'login-pictures-alone' : 'login-sheets'));
      expect(realErrors(errors)).toEqual([]);
      await page.context().close();
    }
    // The limit is an average over all channel values, on a scale of 0 to 255. It tolerates faint
    // differences spread over the screen, but a small spot that differs strongly can also stay
    // below it.
    expect(await screenDifference(shots[0]!, shots[1]!)).toBeLessThan(0.5);
  });

  it('draws the home scene with sheets and with pictures alone (screenshots to look at)', async () => {
    for (const withoutPlan of [false, true]) {
      const { page, errors } = await open('&token=abc', { width: 390, height: 844 }, { tongyi: '1' }, { withoutPlan });
      await waitFor(page, () => window.tillora!.visible('home'), undefined, 60_000);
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
    // Waits for two of the folded sizes, then reads the other two just once, so those must have
    // settled by the same time.
    await waitFor(page, () => window.tillora!.prop('pp2', 'height') === 0 && window.tillora!.prop('dingbu', 'height') === 25);
    expect(await page.evaluate(() => [window.tillora!.prop('pp3', 'height'), window.tillora!.prop('dibu', 'y')])).toEqual([0, 55]);
    await screenshot(page, `shell-${name}-folded`);

    const x0 = await page.evaluate(() => window.tillora!.prop('bg1', 'x'));
    // Screen pixels per scene unit, measured between two points 100 units apart so that the
    // scene's offset cancels out. Points landing at 10 and 60 give 0.5.
    const scale = await page.evaluate(() => {
      const [ax] = window.tillora!.renderer.toScreen(0, 0);
      const [bx] = window.tillora!.renderer.toScreen(100, 0);
      return (bx - ax) / 100;
    });
    // a press on a plot in view: the field is wider than the screen, its middle may lie off it
    const [mx, my] = await screenPoint(page, 'land_box/4');
    await page.mouse.move(mx, my);
    await page.mouse.down();
    // The pointer travels in steps of 10 pixels, so the client sees a run of moves as in a real
    // drag and not one jump.
    await page.mouse.move(mx - 40, my, { steps: 4 });
    await page.mouse.move(mx - 80, my, { steps: 4 });
    await page.mouse.up();
    const x1 = await page.evaluate(() => window.tillora!.prop('bg1', 'x'));
    // The pointer moved 80 pixels left, but `x` counts in scene units: at a scale of 0.5 the map
    // must shift by -160. Zero digits allows a difference below 0.5 units.
    expect(x1 - x0).toBeCloseTo(-80 / scale, 0);
    await screenshot(page, `shell-${name}-dragged`);
    expect(realErrors(errors)).toEqual([]);
  });
});
