// The land end to end: the built client in Chromium against the real game server with the demo
// world, driven by real mouse presses at the places the renderer draws the controls.

import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { openDemoFarm, useServersAndBrowser } from '../support/servers.ts';
import { screenPoint, screenshot, tapNode, waitFor } from './harness.ts';

const e2e = useServersAndBrowser();

const text = (page: Page, path: string) => page.evaluate((p) => window.tillora!.text(p), path);
const shown = (page: Page, path: string) => page.evaluate((p) => window.tillora!.visible(p), path);

it('plants from the bag, counts down, waters, harvests and clears on the demo farm', async () => {
  const { context, page, errors } = await openDemoFarm(e2e);

  // The demo farm: growing, thirsty, weedy, pests, ripe, withered, ripe and stolen from, one empty, the rest locked.
  await waitFor(page, () => window.tillora!.text('land_box/4/3').includes('当前收益'));
  const seen = await page.evaluate(() => {
    const t = window.tillora!;
    return Array.from({ length: 9 }, (_, i) => ({
      crop: t.visible(`land_box/${i}/1`) ? t.skin(`land_box/${i}/1`) : null,
      trouble: t.visible(`land_box/${i}/2`) ? t.skin(`land_box/${i}/2`) : null,
      withered: t.visible(`land_box/${i}/4`),
      locked: t.visible(`land_box/${i}/5`),
    }));
  });
  expect(seen.map((s) => s.crop)).toEqual(['comp/tree/61.png', 'comp/tree/51.png', 'comp/tree/41.png', 'comp/tree/61.png', 'comp/tree/52.png', null, 'comp/tree/62.png', null, null]);
  expect(seen.map((s) => s.trouble?.replace(/.*\//, ''))).toEqual([undefined, 'shui.png', 'cao.png', 'chong.png', undefined, undefined, undefined, undefined, undefined]);
  expect(seen.map((s) => [s.withered, s.locked])).toEqual([[false, false], [false, false], [false, false], [false, false], [false, false], [true, false], [false, false], [false, false], [false, true]]);
  await waitFor(page, () => window.tillora!.renderer.stats().loading === 0);
  await screenshot(page, 'land-yard');

  // Dragging the yard from a plot moves the map and is no tap: the bag stays shut. The far half
  // of the field comes into view.
  const drag = async (path: string, dx: number) => {
    const [x, y] = await screenPoint(page, path);
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + dx / 2, y, { steps: 5 });
    await page.mouse.move(x + dx, y, { steps: 5 });
    await page.mouse.up();
  };
  const x0 = await page.evaluate(() => window.tillora!.prop('bg1', 'x'));
  await drag('land_box/7', -180);
  expect(await page.evaluate(() => window.tillora!.prop('bg1', 'x'))).toBeLessThan(x0 - 250);
  expect(await shown(page, 'bb_box')).toBe(false);
  await drag('land_box/9', -180);
  await waitFor(page, () => window.tillora!.renderer.stats().loading === 0);
  await screenshot(page, 'land-yard-far');
  await drag('land_box/9', 180);
  await drag('land_box/7', 180);
  await waitFor(page, (x) => Math.abs(window.tillora!.prop('bg1', 'x') - x) < 2, x0);

  // The demo farmer's seventh and eighth plots lie past the first view: the field is moved to them.
  await drag('land_box/4', -180);
  // A tap on the ripe plot shows its profit above it.
  await tapNode(page, 'land_box/6');
  expect(await shown(page, 'land_box/6/3')).toBe(true);
  expect(await text(page, 'land_box/6/3')).toMatch(/^郁金香 当前收益\d+$/);
  await screenshot(page, 'land-selected');

  // Plant: the empty plot opens the land bag; a cell plants its seed there.
  await tapNode(page, 'land_box/7');
  await waitFor(page, () => window.tillora!.visible('bb_box') && window.tillora!.rows('list_beibao').length > 0);
  const rows = await page.evaluate(() => window.tillora!.rows('list_beibao'));
  expect(rows[0]).toMatchObject({ zzid: 1, zztu: 'comp/tree/daoju/1.png' });
  await screenshot(page, 'land-bag');
  await tapNode(page, 'list_beibao/0');
  await waitFor(page, () => window.tillora!.skin('land_box/7/1') === 'comp/zhongzi/zhongzi.png' && !window.tillora!.visible('bb_box'));
  await waitFor(page, () => /^辣椒\d+秒后成熟$/.test(window.tillora!.text('land_box/7/3')));
  expect(await page.evaluate(() => window.tillora!.skin('land_box/7/1'))).toBe('comp/tree/11.png');

  // The countdown ticks down between loads.
  const left = async () => Number(/(\d+)秒/.exec(await text(page, 'land_box/7/3'))![1]);
  const before = await left();
  await waitFor(page, (b) => Number(/(\d+)秒/.exec(window.tillora!.text('land_box/7/3'))?.[1]) < b, before);
  await screenshot(page, 'land-planted');

  // Water: the thirsty plot's marker goes after the batch and its reload; one water a thirsty plot
  // is used (the new chili may have turned thirsty too: the server's dice decide).
  const water = Number(await text(page, 'shuinum'));
  expect(water).toBeGreaterThan(0);
  const thirsty = await page.evaluate(() => (window.tillora!.node('home').parent as unknown as { g: { jiaoshuiarr: number[] } }).g.jiaoshuiarr.length);
  expect(thirsty).toBeGreaterThanOrEqual(1);
  await tapNode(page, 'js_btn');
  await waitFor(page, () => !window.tillora!.visible('land_box/1/2'));
  await waitFor(page, (w) => window.tillora!.text('shuinum') === String(w), water - thirsty);

  // Harvest the ripe plots.
  await tapNode(page, 'shou_btn');
  await waitFor(page, () => window.tillora!.visible('ts_box') && window.tillora!.text('ts_txt').startsWith('收获成功'));
  await waitFor(page, () => !window.tillora!.visible('land_box/4/1') && !window.tillora!.visible('land_box/6/1'));

  // Clear the withered plot after confirming.
  await tapNode(page, 'chanchuall');
  expect(await text(page, 'querentxt')).toBe('是否铲除所有枯萎得作物~');
  await tapNode(page, 'queren');
  await waitFor(page, () => window.tillora!.text('ts_txt') === '铲除成功');
  await waitFor(page, () => !window.tillora!.visible('land_box/5/4'));
  await waitFor(page, () => window.tillora!.renderer.stats().loading === 0);
  await screenshot(page, 'land-after');
  expect(errors).toEqual([]);
  await context.close();
});
