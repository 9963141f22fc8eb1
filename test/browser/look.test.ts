// The seed bag with its cards, the tool bar and the status bar as a player sees them: the built
// client in Chromium against the real servers on a phone and a tablet. Every text is measured the
// way the renderer draws it (a page canvas, its font) and must lie in its box and be drawn whole;
// the screenshots under test-results/look-* are for looking at.

import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../server/game/seed.ts';
import { lineBound } from '../support/legibility.ts';
import { demoTokenNoEnvelopes, useServersAndBrowser } from '../support/servers.ts';
import { screenshot, tapNode, waitFor } from './harness.ts';

const e2e = useServersAndBrowser();
const farmer = DEMO_ACCOUNTS[0]!;

const STATUS_TEXTS = ['mingtxt1', 'vip', 'jinbitxt1', 'jifentxt1'];
const TOOL_COUNTS = ['shuinum', 'chongnum', 'caonum'];

/** The longest values the status bar shows, as the player record would fill it. */
const LONGEST: Record<string, string> = { mingtxt1: '勤劳致富的开心农场小能手', vip: '会员等级 LV99', jinbitxt1: '9999999', jifentxt1: '经验4949/4950' };

interface Measured {
  path: string;
  text: string;
  /** The node's box, in design units. */
  box: [number, number];
  fontSize: number;
  stroke: number;
  /** What a page canvas measures for the line with the text's font, plus the stroke, as the renderer sizes it. */
  measured: number;
  /** The width and height of the text the renderer drew, in the node's own units. */
  drawn: [number, number];
}

/** Measures texts in the page, with the font the renderer gives them, beside what it drew. */
async function measure(page: Page, paths: string[]): Promise<Measured[]> {
  // Cells a list has just filled are mirrored on the renderer's next frame.
  await waitFor(
    page,
    (list) => {
      const t = window.tillora!;
      const mirrors = (t.renderer as unknown as { mirrors: Map<unknown, unknown> }).mirrors;
      return list.every((path) => mirrors.has(t.node(path)));
    },
    paths,
  );
  return page.evaluate((list) => {
    const t = window.tillora!;
    // The renderer keeps one drawing per node; its text objects know the size they were drawn at.
    const mirrors = (t.renderer as unknown as { mirrors: Map<unknown, { draw: { width: number; height: number } }> }).mirrors;
    const ctx = document.createElement('canvas').getContext('2d')!;
    const out = [];
    for (const path of list) {
      const node = t.node(path) as unknown as { text: string; width: number; height: number; style: { font: string; fontSize: number; bold: boolean; stroke: number } };
      const s = node.style;
      ctx.font = `${s.bold ? 'bold ' : ''}${s.fontSize}px ${s.font}`;
      const drawn = mirrors.get(node)!.draw;
      out.push({
        path,
        text: node.text,
        box: [node.width, node.height] as [number, number],
        fontSize: s.fontSize,
        stroke: s.stroke,
        measured: ctx.measureText(node.text).width + s.stroke,
        drawn: [drawn.width, drawn.height] as [number, number],
      });
    }
    return out;
  }, paths);
}

/** Faults of measured texts: wider than the box, drawn narrower than measured (cut), or beyond the bound the Node checks use. */
function faults(list: Measured[]): string[] {
  const out: string[] = [];
  for (const m of list) {
    const say = `${m.path} "${m.text}"`;
    if (m.measured > m.box[0]) out.push(`${say}: ${m.measured.toFixed(1)} wide in a box of ${m.box[0]}`);
    if (m.drawn[0] < m.measured - 0.5) out.push(`${say}: drawn ${m.drawn[0].toFixed(1)} wide, measured ${m.measured.toFixed(1)}: cut`);
    const bound = lineBound(m.text, m.fontSize, m.stroke);
    if (m.measured > bound.width + 0.5) out.push(`${say}: ${m.measured.toFixed(1)} wide, beyond the bound ${bound.width.toFixed(1)}`);
  }
  return out;
}

/** A screenshot of the page area a node covers, with a margin, in page pixels. */
async function shoot(page: Page, path: string, name: string, margin = 8): Promise<void> {
  const clip = await page.evaluate(([p, m]) => {
    const t = window.tillora!;
    const b = t.node(p).globalBounds()!;
    const [x0, y0] = t.renderer.toScreen(b.x, b.y);
    const [x1, y1] = t.renderer.toScreen(b.x + b.width, b.y + b.height);
    const left = Math.max(0, Math.min(x0, x1) - m);
    const top = Math.max(0, Math.min(y0, y1) - m);
    return { x: left, y: top, width: Math.min(innerWidth, Math.max(x0, x1) + m) - left, height: Math.min(innerHeight, Math.max(y0, y1) + m) - top };
  }, [path, margin] as const);
  await screenshot(page, name, clip);
}

it.each([
  ['phone', 390, 844],
  ['tablet', 768, 1024],
])('on a %s the status bar, the tool bar and the seed bag cards show every count and label whole', async (name, width, height) => {
  const token = await demoTokenNoEnvelopes(e2e.servers);
  const context = await e2e.browser.newContext({ viewport: { width, height }, deviceScaleFactor: 2 });
  await context.addInitScript(() => localStorage.setItem('tongyi', '1'));
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`${e2e.servers.url}?automation=1&token=${token}`);
  await waitFor(page, () => window.tillora?.ready() === true, undefined, 60_000);
  await waitFor(page, (nick) => window.tillora!.text('mingtxt1') === nick && window.tillora!.text('vip') !== '会员等级 LV1', farmer.nickname);
  await waitFor(page, () => window.tillora!.text('shuinum') !== '0');

  // The bag button opens the land's seed bag with the farmer's seeds.
  await tapNode(page, 'bb_btn');
  await waitFor(page, () => window.tillora!.visible('bb_box') && window.tillora!.rows('list_beibao').length > 1);
  await waitFor(page, () => window.tillora!.renderer.stats().loading === 0);
  const rows = await page.evaluate(() => window.tillora!.rows('list_beibao'));
  const cells = rows.slice(0, 4).flatMap((_, i) => [`list_beibao/${i}/zznum`, `list_beibao/${i}/zzming`]);
  const shown = await page.evaluate((paths) => paths.map((p) => [window.tillora!.visible(p), window.tillora!.text(p)] as const), cells);
  expect(shown).toEqual(rows.slice(0, 4).flatMap((r) => [[true, String(r.zznum)], [true, String(r.zzming)]]));
  expect(faults(await measure(page, [...STATUS_TEXTS, ...TOOL_COUNTS, ...cells]))).toEqual([]);
  await screenshot(page, `look-${name}`);
  await shoot(page, 'home/信息栏', `look-${name}-status`);
  await shoot(page, 'c_box', `look-${name}-tools`);
  await shoot(page, 'bb_box', `look-${name}-bag`);

  // The longest values the status bar is given still fit, drawn whole.
  await page.evaluate((texts) => {
    for (const [path, text] of Object.entries(texts)) (window.tillora!.node(path) as unknown as { text: string }).text = text;
  }, LONGEST);
  await waitFor(page, (texts) => Object.entries(texts).every(([p, t]) => window.tillora!.text(p) === t), LONGEST);
  const frame = await page.evaluate(() => window.tillora!.renderer.stats().frames);
  await waitFor(page, (f) => window.tillora!.renderer.stats().frames > f + 1, frame);
  expect(faults(await measure(page, STATUS_TEXTS))).toEqual([]);
  await shoot(page, 'home/信息栏', `look-${name}-status-longest`);
  expect(errors).toEqual([]);
  await context.close();
});
