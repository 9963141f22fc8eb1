// Screen fitting in real Chromium: a phone held sideways, a turn while playing, and the tablet.

import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import type { PropKey } from '../../src/platform/driver.ts';
import { fitFor, shownArea } from '../../src/shell/fitting.ts';
import { startClient } from '../support/headless.ts';
import { useBuiltClientAndBrowser } from '../support/servers.ts';
import { screenshot, tapNode, waitFor } from './harness.ts';

const e2e = useBuiltClientAndBrowser();

// A page left open goes on drawing and slows the pages of the next test.
const contexts: BrowserContext[] = [];
afterEach(async () => {
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

type Viewport = { width: number; height: number };

/** The home scene with a launch token (or the login screen without), consent given. */
async function openHome(viewport: Viewport, token = 't'): Promise<{ page: Page; errors: string[] }> {
  const context = await e2e.browser.newContext({ viewport, deviceScaleFactor: 1 });
  contexts.push(context);
  await context.addInitScript(() => localStorage.setItem('tongyi', '1'));
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`${e2e.server.url}?automation=1${token ? `&token=${token}` : ''}`);
  await waitFor(page, () => window.tillora?.ready() === true, undefined, 60_000);
  return { page, errors };
}

const pictures = (page: Page) => waitFor(page, () => window.tillora!.renderer.stats().loading === 0);

// Views the fitting moves and shrinks, on both of its axes.
const FITTED: [string, PropKey][] = [
  ['home/信息栏', 'x'],
  ['home/信息栏', 'y'],
  ['home/信息栏', 'scaleX'],
  ['you_box', 'x'],
  ['you_box', 'y'],
  ['lb_btn', 'x'],
  ['lb_btn', 'y'],
  ['qiehuan', 'x'],
  ['qiehuan', 'y'],
  ['c_box', 'y'],
  ['c_box', 'scaleY'],
  ['sd_box/关闭', 'x'],
  ['sd_box/关闭', 'y'],
  ['list_jilu', 'scaleX'],
  ['ts_box', 'scaleX'],
];

const fitted = (page: Page): Promise<number[]> => page.evaluate((keys) => keys.map(([path, key]) => window.tillora!.prop(path, key)), FITTED);

const headlessFitted = (w: number, h: number): number[] => {
  const { d } = startClient({ storage: { token: '"t"', tongyi: '1' }, view: [w, h] });
  return FITTED.map(([path, key]) => d.prop(path, key));
};

/** Waits until the fitted values are `want`. */
const fittedTo = (page: Page, want: number[]) =>
  waitFor(page, ({ keys, want }) => JSON.stringify(keys.map(([path, key]) => window.tillora!.prop(path, key))) === want, { keys: FITTED, want: JSON.stringify(want) });

/** The renderer turns the stage a quarter when the page is wider than high: the design's x runs down the page. */
const turned = (page: Page): Promise<boolean> =>
  page.evaluate(() => {
    const r = window.tillora!.renderer;
    const [ax, ay] = r.toScreen(0, 0);
    const [bx, by] = r.toScreen(100, 0);
    return Math.abs(by - ay) > Math.abs(bx - ax);
  });

describe('fitting in Chromium', () => {
  it('started on a phone held sideways, fits as the same phone upright', async () => {
    const upright = await openHome({ width: 390, height: 844 });
    const sideways = await openHome({ width: 844, height: 390 });
    const want = await fitted(upright.page);
    expect(await fitted(sideways.page)).toEqual(want);
    expect([await turned(upright.page), await turned(sideways.page)]).toEqual([false, true]);
    // the status bar keeps the phone's figures, not a quarter of them
    expect(want[2]).toBeCloseTo(0.8219, 3);
    await pictures(upright.page);
    await pictures(sideways.page);
    await screenshot(upright.page, 'fitting-phone-upright');
    await screenshot(sideways.page, 'fitting-phone-sideways');
    expect([...upright.errors, ...sideways.errors]).toEqual([]);
  });

  it('turning the device while playing fits again, and turning back restores the first fit', async () => {
    // Upright, the host's status bar takes a strip of the view; sideways it does not.
    const { page, errors } = await openHome({ width: 390, height: 797 });
    const first = await fitted(page);
    // The same client in Node, started on the phone upright, gives what the turned page must show.
    const want = headlessFitted(390, 844);
    expect(first).not.toEqual(want);

    await page.setViewportSize({ width: 844, height: 390 });
    await fittedTo(page, want);
    expect(await turned(page)).toBe(true);
    await pictures(page);
    await screenshot(page, 'fitting-turned-while-playing');

    await page.setViewportSize({ width: 390, height: 797 });
    await fittedTo(page, first);
    expect(await turned(page)).toBe(false);
    expect(errors).toEqual([]);
  });

  it('on the tablet the steal list button and the ground switcher stand clear of the menu', async () => {
    const { page, errors } = await openHome({ width: 768, height: 1024 });
    await pictures(page);
    await screenshot(page, 'fitting-tablet');
    // The driver presses through the model's hit test and names what covers a control.
    await page.evaluate(() => window.tillora!.press('lb_btn'));
    const [menuBottom, buttonTop, buttonBottom, switcherTop] = await page.evaluate(() => {
      const t = window.tillora!;
      const menu = t.node('you_box').globalBounds()!;
      const button = t.node('lb_btn').globalBounds()!;
      const switcher = t.node('qiehuan').globalBounds()!;
      return [menu.y + menu.height, button.y, button.y + button.height, switcher.y];
    });
    expect(buttonTop).toBeGreaterThanOrEqual(menuBottom);
    expect(switcherTop).toBeGreaterThanOrEqual(buttonBottom);
    expect(errors).toEqual([]);
  });

  it('on the tablet the seed shop, the warehouse and the records open whole inside the view and close from their own button', async () => {
    const { page, errors } = await openHome({ width: 768, height: 1024 });
    const view = shownArea(fitFor(768, 1024));
    // A box's pieces on screen, but for the backdrop that covers the view.
    const pieces = (box: string) =>
      page.evaluate((box) => {
        const n = window.tillora!.node(box);
        return n.children.filter((c) => c.visible && c.name !== 'bg').map((c) => c.globalBounds()!).filter(Boolean);
      }, box);
    // box, how it is opened, its close button
    const boxes: [string, () => Promise<void>, string][] = [
      // The buildings stand clear of the top menus on a tablet: a tap on the picture opens them.
      ['sd_box', () => tapNode(page, 'sd_btn'), 'sd_box/关闭'],
      ['ck_box', () => tapNode(page, 'ck_btn'), 'ck_box/关闭'],
      ['jilu_box', () => tapNode(page, 'jl_btn'), 'jilu_box/关闭'],
    ];
    for (const [box, open, close] of boxes) {
      // The buildings stand on the map: bring the one to tap on screen first.
      if (box === 'sd_box' || box === 'ck_box') {
        await page.evaluate((b) => {
          const t = window.tillora!;
          const map = t.node('bg1');
          const at = t.node(b).globalBounds()!;
          map.x += 375 - (at.x + at.width / 2);
        }, box === 'sd_box' ? 'sd_btn' : 'ck_btn');
      }
      await open();
      await waitFor(page, (b) => window.tillora!.visible(b), box);
      await pictures(page);
      await screenshot(page, `fitting-tablet-${box}`);
      for (const r of await pieces(box)) {
        expect(r.x, box).toBeGreaterThanOrEqual(view.x - 1e-6);
        expect(r.y, box).toBeGreaterThanOrEqual(view.y - 1e-6);
        expect(r.x + r.width, box).toBeLessThanOrEqual(view.x + view.width + 1e-6);
        expect(r.y + r.height, box).toBeLessThanOrEqual(view.y + view.height + 1e-6);
      }
      await tapNode(page, close);
      await waitFor(page, (b) => !window.tillora!.visible(b), box);
    }
    expect(errors).toEqual([]);
  });

  it('a wrapped tip keeps its figures whole and starts no line with a closing mark', async () => {
    const { page, errors } = await openHome({ width: 390, height: 844 });
    const text = '恭喜你完成今天的全部任务，共获得金币+100，经验+1，明天还来吗？';
    const lines = await page.evaluate((text) => {
      const t = window.tillora!;
      (t.node('ts_txt') as unknown as { text: string }).text = text;
      t.node('ts_box').visible = true;
      const mirrors = (t.renderer as unknown as { mirrors: Map<unknown, { draw?: { text?: string } }> }).mirrors;
      return new Promise<string[]>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(String(mirrors.get(t.node('ts_txt'))!.draw!.text).split('\n')))));
    }, text);
    await pictures(page);
    await screenshot(page, 'fitting-tip-wrapped');
    expect(lines.length).toBeGreaterThan(1);
    expect(lines.join('')).toBe(text);
    for (const line of lines) expect(line).not.toMatch(/^[，。、？！）]/);
    expect(lines.some((l) => l.includes('+100'))).toBe(true);
    expect(lines.some((l) => l.includes('+1，'))).toBe(true);
    expect(errors).toEqual([]);
  });

  it('a keyboard shrinking the view while a field is typed in fits nothing until the field lets go', async () => {
    const { page, errors } = await openHome({ width: 390, height: 844 }, '');
    const scale = () => page.evaluate(() => window.tillora!.prop('home/信息栏', 'scaleX'));
    expect(await scale()).toBeCloseTo(fitFor(390, 844).s, 9);
    await tapNode(page, 'zhtxt');
    await waitFor(page, () => document.activeElement instanceof HTMLInputElement);
    await page.setViewportSize({ width: 390, height: 520 });
    const frames = await page.evaluate(() => window.tillora!.renderer.stats().frames);
    await waitFor(page, (f) => window.innerHeight === 520 && window.tillora!.renderer.stats().frames > f + 3, frames);
    expect(await scale()).toBeCloseTo(fitFor(390, 844).s, 9);
    await page.keyboard.press('Enter');
    await waitFor(page, (s) => Math.abs(window.tillora!.prop('home/信息栏', 'scaleX') - s) < 1e-9, fitFor(390, 520).s);
    expect(errors).toEqual([]);
  });
});
