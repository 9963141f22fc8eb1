// Switching grounds, caring for the ranch and opening a locked plot end to end: the built client in
// Chromium against the real game server with the demo world, driven by real mouse presses.

import { expect, it } from 'vitest';
import { openDemoFarm, useServersAndBrowser } from '../support/servers.ts';
import { screenPoint, screenshot, tapNode, waitFor } from './harness.ts';

const e2e = useServersAndBrowser();

const LAND_PARTS = ['land_box', 'js_btn', 'chong_btn', 'cao_btn'];
const RANCH_PARTS = ['mu_box', 'bg1/牧场', 'mu_btn'];
const POND_PARTS = ['yu_box', 'bg1/渔场', 'yu_btn'];

it('switches to the ranch, stocks, feeds and harvests it, buys a locked pond and a locked land plot, and is back on the land', async () => {
  const { context, page, errors } = await openDemoFarm(e2e);
  await waitFor(page, () => window.tillora!.text('land_box/4/3').includes('当前收益'));
  // The player record comes a second after the start.
  let coins = await waitFor(page, () => Number(window.tillora!.text('jinbitxt1')) || 0);

  const shownOf = (paths: string[]) => page.evaluate((ps) => ps.map((p) => window.tillora!.visible(p)), paths);
  const settled = () => waitFor(page, () => window.tillora!.renderer.stats().loading === 0 && !window.tillora!.visible('ts_box') && !window.tillora!.visible('xiaotishi_box'));
  const locks = (box: string, n: number) => page.evaluate(([b, count]) => Array.from({ length: count }, (_, i) => window.tillora!.visible(`${b}/${i}/5`)), [box, n] as const);
  /** Whether a tap at a plot's centre lands on the plot, not on a menu or the tool bar over it. */
  const tappable = (path: string) =>
    page.evaluate((p) => {
      const t = window.tillora!;
      const n = t.node(p);
      const b = n.globalBounds()!;
      const x = b.x + b.width / 2;
      const y = b.y + b.height / 2;
      const [sx, sy] = t.renderer.toScreen(x, y);
      if (sx < 0 || sy < 0 || sx > innerWidth || sy > innerHeight) return false;
      for (let h = t.node('home').hitTest(x, y); h; h = h.parent) if (h === n) return true;
      return false;
    }, path);

  /** Taps the first locked plot of `box` a finger can reach, checks the offer and buys it. */
  const buyFirstLocked = async (box: string, n: number, offerText: (price: number) => string, masks: boolean, shot: string) => {
    const locked = (await locks(box, n)).flatMap((l, j) => (l ? [j] : []));
    let i = -1;
    for (const j of locked) if (await tappable(`${box}/${j}`)) { i = j; break; }
    expect(i).toBeGreaterThanOrEqual(0);
    await tapNode(page, `${box}/${i}`);
    await waitFor(page, () => window.tillora!.visible('kaidibox'));
    const offer = await page.evaluate(() => window.tillora!.text('kaidibox/文字'));
    const price = Number(/花费(\d+)金币/.exec(offer)?.[1]);
    expect([offer, await page.evaluate(() => window.tillora!.visible('zhezhao1') || window.tillora!.visible('zhezhao2'))]).toEqual([offerText(price), masks]);
    expect(coins).toBeGreaterThanOrEqual(price);
    await settled();
    await screenshot(page, `${shot}-offer`);
    await tapNode(page, 'kaidibox/确定');
    await waitFor(page, () => !window.tillora!.visible('kaidibox') && window.tillora!.visible('xiaotishi_box'));
    expect(await page.evaluate(() => window.tillora!.text('xiaotishi'))).toBe(`开启成功，花费${price}金币`);
    await waitFor(page, ([b, j]) => !window.tillora!.visible(`${b}/${j}/5`), [box, i] as const);
    await waitFor(page, (c) => Number(window.tillora!.text('jinbitxt1')) === c, coins - price);
    expect(await shownOf(['zhezhao1', 'zhezhao2'])).toEqual([false, false]);
    coins -= price;
    await settled();
    await screenshot(page, `${shot}-opened`);
  };

  await tapNode(page, 'qiehuan/1');
  await waitFor(page, () => window.tillora!.visible('mu_box') && !window.tillora!.visible('land_box'));
  expect(await shownOf([...RANCH_PARTS, ...POND_PARTS, ...LAND_PARTS])).toEqual([true, true, true, false, false, false, false, false, false, false]);
  // The ranch's own list has come when some pen is drawn open.
  await waitFor(page, () => Array.from({ length: 13 }, (_, i) => window.tillora!.visible(`mu_box/${i}/5`)).includes(false));
  await settled();
  await screenshot(page, 'grounds-ranch');

  // The demo ranch: a hungry chicken in pen 1, a ripe pig in pen 2, pen 3 open and empty.
  const pens = () =>
    page.evaluate(() =>
      Array.from({ length: 3 }, (_, i) => {
        const t = window.tillora!;
        return { strip: t.visible(`mu_box/${i}/1`) ? t.skin(`mu_box/${i}/1`) : null, hungry: t.visible(`mu_box/${i}/2`), locked: t.visible(`mu_box/${i}/5`) };
      }),
    );
  expect(await pens()).toEqual([
    { strip: 'comp/liachang/donghua/12.png', hungry: true, locked: false },
    { strip: 'comp/liachang/donghua/13.png', hungry: false, locked: false },
    { strip: null, hungry: false, locked: false },
  ]);
  for (const i of [0, 1]) expect(await tappable(`mu_box/${i}`)).toBe(true);

  /** Drags the yard sideways from a pen's centre, as a finger moves the map. */
  const drag = async (path: string, dx: number) => {
    const [x, y] = await screenPoint(page, path);
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + dx / 2, y, { steps: 5 });
    await page.mouse.move(x + dx, y, { steps: 5 });
    await page.mouse.up();
  };
  // The open pens, the empty one too, are in the first view; a drag moves the yard and one back returns it.
  expect(await tappable('mu_box/2')).toBe(true);
  const x0 = await page.evaluate(() => window.tillora!.prop('bg1', 'x'));
  await drag('mu_box/4', -150);
  expect(await tappable('mu_box/2')).toBe(false);
  await drag('mu_box/7', 150);
  await waitFor(page, (x) => Math.abs(window.tillora!.prop('bg1', 'x') - x) < 2, x0);
  expect(await shownOf(['bb_box'])).toEqual([false]);

  // The empty pen opens the ranch bag; the chicken row puts a chicken in.
  await tapNode(page, 'mu_box/2');
  await waitFor(page, () => window.tillora!.visible('bb_box') && window.tillora!.rows('list_beibao').length > 0);
  const animals = await page.evaluate(() => window.tillora!.rows('list_beibao'));
  expect(animals.map((r) => r.zzid)).toEqual([12, 13]);
  await settled();
  await screenshot(page, 'grounds-ranch-bag');
  await tapNode(page, 'list_beibao/0');
  await waitFor(page, () => !window.tillora!.visible('bb_box') && window.tillora!.visible('mu_box/2/1') && window.tillora!.skin('mu_box/2/1') === 'comp/liachang/donghua/12.png');
  await waitFor(page, () => /^鸡\d+秒后成熟$/.test(window.tillora!.text('mu_box/2/3')));
  await settled();
  await screenshot(page, 'grounds-ranch-chicken');

  expect(await tappable('mu_box/0')).toBe(true);

  // Feeding the selected hungry pen takes its marker and one feed.
  const feed = Number(await page.evaluate(() => window.tillora!.text('munum')));
  expect(feed).toBeGreaterThan(0);
  await tapNode(page, 'mu_box/0');
  expect(await shownOf(['bb_box', 'mu_btn'])).toEqual([false, true]);
  await tapNode(page, 'mu_btn');
  await waitFor(page, () => !window.tillora!.visible('mu_box/0/2'));
  await waitFor(page, (f) => window.tillora!.text('munum') === String(f), feed - 1);
  await settled();
  expect(await shownOf(['mu_box/0/1', 'mu_box/0/2'])).toEqual([true, false]);
  await screenshot(page, 'grounds-ranch-fed');

  // Harvest: the ripe pig leaves its pen and its coins come in.
  await tapNode(page, 'shou_btn');
  const harvested = await waitFor(page, () => window.tillora!.visible('ts_box') && window.tillora!.text('ts_txt').startsWith('收获成功') ? window.tillora!.text('ts_txt') : '');
  const earned = Number(/获得(\d+)金币/.exec(harvested)?.[1]);
  expect(earned).toBeGreaterThan(0);
  await waitFor(page, () => !window.tillora!.visible('mu_box/1/1') && window.tillora!.text('mu_box/1/3') === '');
  await waitFor(page, (c) => Number(window.tillora!.text('jinbitxt1')) === c, coins + earned);
  coins += earned;
  // Now and then a harvest wins an envelope, shown two seconds on; it is taken before going on.
  if (harvested.includes('红包')) {
    await waitFor(page, () => window.tillora!.visible('hb_wc'));
    await tapNode(page, 'hb_wc/领取');
    await tapNode(page, 'hb_box/领取');
    await waitFor(page, () => !window.tillora!.visible('hb_box') && !window.tillora!.visible('zhezhao2'));
  }
  await settled();
  await screenshot(page, 'grounds-ranch-harvested');

  await tapNode(page, 'qiehuan/2');
  await waitFor(page, () => window.tillora!.visible('yu_box') && !window.tillora!.visible('mu_box'));
  expect(await shownOf([...RANCH_PARTS, ...POND_PARTS, ...LAND_PARTS])).toEqual([false, false, false, true, true, true, false, false, false, false]);
  await waitFor(page, () => Array.from({ length: 18 }, (_, i) => window.tillora!.visible(`yu_box/${i}/5`)).includes(false));
  await settled();
  await screenshot(page, 'grounds-pond');
  await buyFirstLocked('yu_box', 18, (p) => `当前池塘未开启，是否花费${p}金币开启当前池塘`, true, 'grounds-pond');

  // The offer names the price of the ground's last list, so the land's own list must be in first.
  const landListed = page.waitForResponse((r) => new URL(r.url()).pathname === '/game/frame/list');
  await tapNode(page, 'qiehuan/0');
  await (await landListed).finished();
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  await waitFor(page, () => window.tillora!.visible('land_box') && !window.tillora!.visible('yu_box'));
  expect(await shownOf([...RANCH_PARTS, ...POND_PARTS, ...LAND_PARTS])).toEqual([false, false, false, false, false, false, true, true, true, true]);
  await waitFor(page, () => window.tillora!.text('land_box/4/3').includes('当前收益'));
  await buyFirstLocked('land_box', 18, (p) => `当前土地未开启，是否花费${p}金币开启当前土地`, false, 'grounds-land');
  expect(errors).toEqual([]);
  await context.close();
});
