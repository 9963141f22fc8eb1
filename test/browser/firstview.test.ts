// The first view of the farm on phones and tablets, either way up: the open plots and both
// buildings stand whole between the menus, and the texts a player reads in the yard lie clear of
// the menus and of each other, the pets' day texts with a two-digit count among them. Rectangles
// come from the scene model, in page pixels; the screenshots under test-results/firstview-* are for
// looking at.

import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { lineBound } from '../support/legibility.ts';
import { demoTokenNoEnvelopes, openFarm, useServersAndBrowser } from '../support/servers.ts';
import { screenshot, tapNode, waitFor } from './harness.ts';

const e2e = useServersAndBrowser();

type Rect = { x: number; y: number; w: number; h: number };

/** What covers the yard: the status bar, the top menu row, the right column with its buttons, the tool bar, the ticker. */
const MENUS = ['home/信息栏', 'pp3', 'you_box', 'lb_btn', 'qiehuan', 'c_box', 'lt_kuang'];

const range = (n: number, f: (i: number) => string) => Array.from({ length: n }, (_, i) => f(i));
const LAND = range(6, (i) => `land_box/${i}`);
const PENS = range(3, (i) => `mu_box/${i}`);
const PONDS = range(3, (i) => `yu_box/${i}`);
const BUILDINGS = ['sd_btn', 'ck_btn'];
/** Texts read in the yard, each with the figure it belongs to. */
const LABELS: [string, string][] = [
  ['goutxt', 'dog'],
  ['niao1/1', 'niao1/0'],
  ['sd_btn/1', 'sd_btn'],
  ['ck_btn/1', 'ck_btn'],
];
/** The yard's figures, which no other text may lie on. */
const FIGURES = ['hero', 'dog', 'niao1/0'];
const plotTexts = (plots: string[]): [string, string][] => plots.map((p) => [`${p}/3`, p]);

/**
 * A node's rectangle on the page, shown or not (the ticker and the plot texts come and go). On a
 * view held sideways the stage stands turned, so its corners are sorted back into a rectangle.
 */
const rects = (page: Page, paths: string[]): Promise<Rect[]> =>
  page.evaluate((ps) => {
    const t = window.tillora!;
    return ps.map((p) => {
      const b = t.node(p).globalBounds()!;
      const [x0, y0] = t.renderer.toScreen(b.x, b.y);
      const [x1, y1] = t.renderer.toScreen(b.x + b.width, b.y + b.height);
      return { x: Math.min(x0, x1), y: Math.min(y0, y1), w: Math.abs(x1 - x0), h: Math.abs(y1 - y0) };
    });
  }, paths);

const overlap = (a: Rect, b: Rect) => Math.max(0, Math.min(a.x + a.w, b.x + b.w) - Math.max(a.x, b.x)) * Math.max(0, Math.min(a.y + a.h, b.y + b.h) - Math.max(a.y, b.y));
const inside = (a: Rect, v: { width: number; height: number }) => a.x >= 0 && a.y >= 0 && a.x + a.w <= v.width && a.y + a.h <= v.height;
/** Half of it or more on the page: a figure the player can see, so its text must be whole. */
const seen = (a: Rect, v: { width: number; height: number }) => overlap(a, { x: 0, y: 0, w: v.width, h: v.height }) >= (a.w * a.h) / 2;

/** Every way `paths` are cut by the page's edge or covered by a menu. */
async function faults(page: Page, paths: string[], v: { width: number; height: number }): Promise<string[]> {
  const [own, menus] = [await rects(page, paths), await rects(page, MENUS)];
  return paths.flatMap((p, i) => [
    ...(inside(own[i]!, v) ? [] : [`${p} cut by the edge`]),
    ...MENUS.filter((_, j) => overlap(own[i]!, menus[j]!) > 0).map((m) => `${p} under ${m}`),
  ]);
}

/** Texts whose figure is on the page that are cut, under a menu, or on another such text. */
async function labelFaults(page: Page, labels: [string, string][], v: { width: number; height: number }): Promise<string[]> {
  const owners = await rects(page, labels.map(([, o]) => o));
  const shown = labels.filter((_, i) => seen(owners[i]!, v)).map(([l]) => l);
  const own = await rects(page, shown);
  const figures = await rects(page, FIGURES);
  const onFigures = shown.flatMap((l, i) => FIGURES.filter((f, j) => f !== labels.find(([x]) => x === l)![1] && overlap(own[i]!, figures[j]!) > 0).map((f) => `${l} on ${f}`));
  // Only the selected plot shows its text, so two plot texts never show together.
  const plotText = (p: string) => /_box\/\d+\/3$/.test(p);
  const crossings = shown.flatMap((a, i) =>
    shown.slice(i + 1).flatMap((b, j) => (!(plotText(a) && plotText(b)) && overlap(own[i]!, own[i + 1 + j]!) > 0 ? [`${a} on ${b}`] : [])),
  );
  return [...(await faults(page, shown, v)), ...crossings, ...onFigures];
}

/** Where the car's name lies along its route, sampled; the route is the yard's, so the car is put there. */
async function carFaults(page: Page, v: { width: number; height: number }): Promise<string[]> {
  const legs: [number, number][] = [[385, 174], [1313, 676]];
  const out: string[] = [];
  for (let k = 0; k <= 20; k++) {
    const [[x0, y0], [x1, y1]] = legs as [[number, number], [number, number]];
    const at = [x0 + ((x1 - x0) * k) / 20, y0 + ((y1 - y0) * k) / 20] as const;
    // Read in the same turn that places it, so the running tween cannot move it in between.
    const [name, ...menus] = await page.evaluate(
      ([[x, y], ms]) => {
        const t = window.tillora!;
        const car = t.node('qiche');
        const was = [car.x, car.y];
        car.x = x;
        car.y = y;
        const out = ['qiche/0', ...ms].map((p) => {
          const b = t.node(p).globalBounds()!;
          const [a0, b0] = t.renderer.toScreen(b.x, b.y);
          const [a1, b1] = t.renderer.toScreen(b.x + b.width, b.y + b.height);
          return { x: Math.min(a0, a1), y: Math.min(b0, b1), w: Math.abs(a1 - a0), h: Math.abs(b1 - b0) };
        });
        [car.x, car.y] = was as [number, number];
        return out;
      },
      [at, MENUS.slice(0, 2)] as const,
    );
    if (!seen(name!, v)) continue;
    for (const [j, m] of menus.entries()) if (overlap(name!, m) > 0) out.push(`the car's name under ${MENUS[j]} at (${at.join(', ')})`);
  }
  return out;
}

/** Waits for two frames of the renderer to pass. */
async function frames(page: Page): Promise<void> {
  const frame = await page.evaluate(() => window.tillora!.renderer.stats().frames);
  await waitFor(page, (f) => window.tillora!.renderer.stats().frames > f + 1, frame);
}

/** The pets' day texts and the longest counts they are given: two digits of days. */
const DAY_TEXTS = ['goutxt', 'niaotxt1'];
const LONG_DAYS = ['剩余时间12天', '剩余时间99天'];

/** Day texts wider than their box, as a page canvas measures them with the renderer's font, or beyond what a phone's font may take. */
async function cutTexts(page: Page, paths: string[]): Promise<string[]> {
  // What was just written is drawn on the renderer's next frame.
  await frames(page);
  const measured = await page.evaluate((ps) => {
    const t = window.tillora!;
    const ctx = document.createElement('canvas').getContext('2d')!;
    return ps.map((p) => {
      const n = t.node(p) as unknown as { text: string; width: number; style: { font: string; fontSize: number; bold: boolean; stroke: number } };
      ctx.font = `${n.style.bold ? 'bold ' : ''}${n.style.fontSize}px ${n.style.font}`;
      return { text: n.text, box: n.width, fontSize: n.style.fontSize, stroke: n.style.stroke, width: ctx.measureText(n.text).width + n.style.stroke };
    });
  }, paths);
  return measured.flatMap((m, i) => {
    const bound = lineBound(m.text, m.fontSize, m.stroke).width;
    const say = `${paths[i]} "${m.text}"`;
    return [...(m.width > m.box ? [`${say} ${m.width.toFixed(1)} wide in ${m.box}`] : []), ...(bound > m.box ? [`${say} may take ${bound.toFixed(1)} in ${m.box}`] : [])];
  });
}

/** Phones upright and sideways, and the tablet upright, on a 3:4 view and sideways. */
const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
  { width: 844, height: 390 },
  { width: 768, height: 1024 },
  { width: 600, height: 800 },
  { width: 1024, height: 768 },
];

it.each(SIZES)('at $width × $height the open plots and the buildings are in the first view and the yard’s texts read whole', async (v) => {
  // Her waiting envelopes taken first, so no box covers the farm at any size.
  const token = await demoTokenNoEnvelopes(e2e.servers);
  const { context, page, errors } = await openFarm(e2e, token, { viewport: v, envelope: false });
  await waitFor(page, () => window.tillora!.text('land_box/4/3').includes('当前收益') && window.tillora!.renderer.stats().loading === 0);
  // The player record writes the pets' day texts.
  await waitFor(page, () => window.tillora!.text('vip') !== '会员等级 LV1' || window.tillora!.text('goutxt') !== '');
  await screenshot(page, `firstview-${v.width}x${v.height}-land`);

  const found: string[] = [];
  found.push(...(await faults(page, [...LAND, ...BUILDINGS], v)));
  found.push(...(await labelFaults(page, [...LABELS, ...plotTexts(LAND)], v)), ...(await carFaults(page, v)));
  // The ticker, whenever a message shows it, lies clear of the open plots and the buildings.
  const under = [...LAND, ...BUILDINGS];
  const [ticker, ...field] = await rects(page, ['lt_kuang', ...under]);
  found.push(...field.flatMap((r, i) => (overlap(ticker!, r) > 0 ? [`the ticker on ${under[i]}`] : [])));

  // Both pets with two digits of days: each text whole in its box, and its box clear as above.
  for (const days of LONG_DAYS) {
    await page.evaluate(
      ([paths, text]) => {
        for (const p of paths) Object.assign(window.tillora!.node(p), { text, visible: true });
      },
      [DAY_TEXTS, days] as const,
    );
    found.push(...(await cutTexts(page, DAY_TEXTS)), ...(await labelFaults(page, [...LABELS, ...plotTexts(LAND)], v)));
  }
  await screenshot(page, `firstview-${v.width}x${v.height}-days`);

  for (const [n, plots, shot] of [[1, PENS, 'ranch'], [2, PONDS, 'pond']] as const) {
    await tapNode(page, `qiehuan/${n}`);
    // Shown, and its list in: the first pens and ponds are open for her.
    await waitFor(page, (p) => window.tillora!.visible(p) && !window.tillora!.visible(`${p}/5`), plots[0]);
    await waitFor(page, () => window.tillora!.renderer.stats().loading === 0);
    await screenshot(page, `firstview-${v.width}x${v.height}-${shot}`);
    found.push(...(await faults(page, plots, v)));
    found.push(...(await labelFaults(page, [...LABELS, ...plotTexts(plots)], v)));
  }
  expect(found).toEqual([]);
  expect(errors).toEqual([]);
  await context.close();
});

// The logout button stands above the right column, where a box's close button sits in its corner.
it.each(SIZES.slice(0, 4))('at $width × $height the personal centre closes from its own button and the logout button lies apart from it', async (v) => {
  const token = await demoTokenNoEnvelopes(e2e.servers);
  const { context, page, errors } = await openFarm(e2e, token, { viewport: v, envelope: false });
  await waitFor(page, () => window.tillora!.visible('fanhui') && window.tillora!.text('vip') !== '会员等级 LV1' && window.tillora!.renderer.stats().loading === 0);
  await tapNode(page, 'sz_btn');
  await waitFor(page, () => window.tillora!.visible('gerenzhongxin_box'));
  // The mask's picture is asked for on the frame after it shows.
  await frames(page);
  await waitFor(page, () => window.tillora!.renderer.stats().loading === 0);
  await screenshot(page, `firstview-${v.width}x${v.height}-centre`);
  const [close, logout] = await rects(page, ['gerenzhongxin_box/关闭', 'fanhui']);
  expect(overlap(close!, logout!), 'the close button on the logout button').toBe(0);
  expect([inside(close!, v), inside(logout!, v)]).toEqual([true, true]);
  // Under the open box the logout button takes no tap.
  await tapNode(page, 'fanhui');
  await frames(page);
  expect(await page.evaluate(() => [window.tillora!.visible('gerenzhongxin_box'), window.tillora!.visible('queren_box')])).toEqual([true, false]);

  await tapNode(page, 'gerenzhongxin_box/关闭');
  await waitFor(page, () => !window.tillora!.visible('gerenzhongxin_box'));
  expect(await page.evaluate(() => window.tillora!.visible('queren_box'))).toBe(false);
  await tapNode(page, 'fanhui');
  await waitFor(page, () => window.tillora!.visible('queren_box'));
  expect(await page.evaluate(() => window.tillora!.text('querentxt'))).toBe('官人，不再考虑下吗~');
  await tapNode(page, 'quxiao');
  await waitFor(page, () => !window.tillora!.visible('queren_box'));
  expect(errors).toEqual([]);
  await context.close();
});
