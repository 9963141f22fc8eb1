// The shop, the warehouse, the mall and the exchange code end to end: the built client in Chromium
// against the real game server with the demo world, driven by real mouse presses and drags.

import { expect, it } from 'vitest';
import { DEMO_EXCHANGE_CODE } from '../../server/game/seed.ts';
import { openDemoFarm, useServersAndBrowser } from '../support/servers.ts';
import { screenPoint, screenshot, tapNode, waitFor } from './harness.ts';

/**
 * Plays one long session on a single page, where later steps use what earlier ones left behind:
 * the first shop row's price, name and id are kept and checked against the coin count, the
 * warehouse and the seed bag, and the code redeemed once is tried again at the end. The usual
 * rhythm is a tapNode press, a wait until window.tillora shows the outcome, then a comparison of
 * rows or texts read out of the page. Steps therefore can't be reordered or run alone.
 */
const e2e = useServersAndBrowser();

it('buys a seed in the shop, finds it in the warehouse, lists the mall and redeems the demo code', async () => {
  const { context, page, errors } = await openDemoFarm(e2e);
  // Shorthand for conditions that need no value from the test. The function runs inside the page
  // and can't see the test's variables, so waits that compare with a price or a name call waitFor
  // directly and pass the value as an argument.
  const t = <T>(fn: () => T) => waitFor(page, fn);
  // Holds until no picture is loading and both tip popups are gone, so that a screenshot shows
  // finished pictures with no tip lying over them.
  const settled = () => waitFor(page, () => window.tillora!.renderer.stats().loading === 0 && !window.tillora!.visible('ts_box') && !window.tillora!.visible('xiaotishi_box'));
  // An empty or non-numeric text becomes 0 and keeps the wait going, so the balance kept here is a
  // real, non-zero one.
  const coins = await waitFor(page, () => Number(window.tillora!.text('jinbitxt1')) || 0);

  // The shop and the warehouse stand in the first view, above the field.
  expect(await page.evaluate(() => [window.tillora!.visible('sd_box'), window.tillora!.visible('ck_box'), window.tillora!.visible('queren_box')])).toEqual([false, false, false]);
  await settled();
  await screenshot(page, 'items-buildings');
  await tapNode(page, 'sd_btn');
  await t(() => window.tillora!.visible('sd_box') && window.tillora!.rows('list_shop').length > 0);
  // Read before buying, because the row is needed long after the shop is closed: num gives the
  // price, ming the name expected in the warehouse and on the plot, and id the match in the seed
  // bag.
  const first = (await page.evaluate(() => window.tillora!.rows('list_shop')[0]!)) as { ming: string; num: string; info: string; id: number };
  expect(first.num).toMatch(/^售价\d+$/);
  expect(first.info).toMatch(/^种植\d+分钟后额外产出\d+%$/);
  await t(() => Number(window.tillora!.text('jinbi_shop')) > 0);
  await settled();
  await screenshot(page, 'items-shop-seeds');

  await tapNode(page, 'list_shop/0/购买');
  await t(() => window.tillora!.visible('xiaotishi_box'));
  // The pattern checked above guarantees digits after the prefix, so '售价120' becomes 120 and never
  // NaN.
  const price = Number(first.num.replace('售价', ''));
  await waitFor(page, (c) => Number(window.tillora!.text('jinbitxt1')) === c, coins - price);

  await tapNode(page, 'sd_box/未选/1');
  // The length check matters: every() is true for an empty list, so a list that was merely cleared
  // would otherwise pass for the second tab's goods.
  await t(() => window.tillora!.rows('list_shop').length > 0 && window.tillora!.rows('list_shop').every((r) => !String(r.num).startsWith('售价')));
  await settled();
  await screenshot(page, 'items-shop-props');
  await tapNode(page, 'sd_box/关闭');
  await t(() => !window.tillora!.visible('sd_box'));

  await tapNode(page, 'ck_btn');
  await t(() => window.tillora!.visible('ck_box') && window.tillora!.rows('list_cangku').length > 0);
  const held = (await page.evaluate(() => window.tillora!.rows('list_cangku'))) as { ming: string; num: string }[];
  expect(held.map((r) => r.ming)).toContain(first.ming);
  // The pattern refuses '0个', so a good with nothing left must not be listed.
  for (const r of held) expect(r.num).toMatch(/^[1-9]\d*个$/);
  await settled();
  await screenshot(page, 'items-warehouse');
  await tapNode(page, 'ck_box/关闭');
  await t(() => !window.tillora!.visible('ck_box'));

  // The new seed planted from the seed bag on the eighth plot, past the first view: the field is moved to it.
  const [fx, fy] = await screenPoint(page, 'land_box/4');
  // The start point is taken once, before the press, because the plot moves along with the drag.
  // The 180 pixels are covered in ten moves of 18, so the page sees a gradual drag and not one
  // jump.
  await page.mouse.move(fx, fy);
  await page.mouse.down();
  await page.mouse.move(fx - 180, fy, { steps: 10 });
  await page.mouse.up();
  await settled();
  await tapNode(page, 'land_box/7');
  await t(() => window.tillora!.visible('bb_box') && window.tillora!.rows('list_beibao').length > 0);
  const bag = (await page.evaluate(() => window.tillora!.rows('list_beibao'))) as { zzid: number }[];
  // The cell is found by id because the bag may hold other seeds too. A missing seed gives -1,
  // which the next check stops before it can end up in a node path.
  const cell = bag.findIndex((r) => Number(r.zzid) === Number(first.id));
  expect(cell).toBeGreaterThanOrEqual(0);
  await settled();
  await screenshot(page, 'items-seed-bag');
  await tapNode(page, `list_beibao/${cell}`);
  await waitFor(page, (name) => !window.tillora!.visible('bb_box') && window.tillora!.text('land_box/7/3').startsWith(name), first.ming);

  await tapNode(page, 'shangcheng_btn');
  await t(() => window.tillora!.rows('list_shangcheng').length > 0);
  await settled();
  await screenshot(page, 'items-mall');

  // The cheapest good, with a delivery name, phone and address typed on the keyboard.
  const goods = (await page.evaluate(() => window.tillora!.rows('list_shangcheng'))) as { ming: string; num: string }[];
  const priceOf = (g: { num: string }) => Number(g.num.replace('金币', ''));
  // Keeps the index of the lowest price, since the node path needs a position. The strict
  // comparison lets the first of equal prices win: 300, 200, 200 gives 1.
  const cheapest = goods.reduce((best, g, i) => (priceOf(g) < priceOf(goods[best]!) ? i : best), 0);
  // The balance is read afresh, as the seed has already been paid for out of the earlier one.
  const before = await waitFor(page, () => Number(window.tillora!.text('jinbitxt1')) || 0);
  await tapNode(page, `list_shangcheng/${cheapest}/兑换`);
  await t(() => window.tillora!.visible('tianxie_box'));
  for (const [field, typed] of [['nametxt', '王小麦'], ['numtxt', '13705718264'], ['dizhitxt', '浙江省杭州市西湖区文三路1号']] as const) {
    // The press gives the field the focus; the keyboard types into whichever field has it.
    await tapNode(page, field);
    await page.keyboard.type(typed);
  }
  expect(await page.evaluate(() => ['nametxt', 'numtxt', 'dizhitxt'].map((n) => window.tillora!.text(n)))).toEqual(['王小麦', '13705718264', '浙江省杭州市西湖区文三路1号']);
  await settled();
  await screenshot(page, 'items-address');
  await tapNode(page, 'que_btn');
  await t(() => window.tillora!.visible('xiaotishi_box') && !window.tillora!.visible('tianxie_box'));
  await waitFor(page, (c) => Number(window.tillora!.text('jinbitxt1')) === c, before - priceOf(goods[cheapest]!));
  await tapNode(page, 'shangchengtype/1');
  // More than one row is awaited so that both the new order and the demo one are there before the
  // first is read.
  await t(() => window.tillora!.rows('list_dingdan').length > 1);
  // Newest first: the order just placed waits for the operator; the demo one has shipped.
  expect((await page.evaluate(() => window.tillora!.rows('list_dingdan')))[0]).toMatchObject({ shangpin: goods[cheapest]!.ming, zhuangtai: '未发货' });
  await settled();
  await screenshot(page, 'items-orders');
  await tapNode(page, 'shangcheng_box/关闭');
  await t(() => !window.tillora!.visible('shangcheng_box') && !window.tillora!.visible('zhezhao2'));

  await tapNode(page, 'duihuan');
  await t(() => window.tillora!.visible('duihuan_box'));
  // Pressed with no code typed yet: the answer is a tip, and the box has to stay open because the
  // next step types into it.
  await tapNode(page, 'duihuan_btn');
  await t(() => window.tillora!.text('ts_txt') === '请输入兑换码');
  await tapNode(page, 'duihuantxt');
  await page.keyboard.type(DEMO_EXCHANGE_CODE);
  await settled();
  await screenshot(page, 'items-code');
  await tapNode(page, 'duihuan_btn');
  await t(() => window.tillora!.visible('hb_wc') && !window.tillora!.visible('duihuan_box'));
  expect(await page.evaluate(() => window.tillora!.text('hb_wc/txt'))).toBe('');
  await tapNode(page, 'hb_wc/领取');
  await t(() => window.tillora!.visible('hb_box'));
  expect(await page.evaluate(() => window.tillora!.text('hb_box/num'))).toBe('恭喜获得2元红包');
  await settled();
  await screenshot(page, 'items-code-envelope');
  await tapNode(page, 'hb_box/领取');
  await t(() => !window.tillora!.visible('hb_box') && !window.tillora!.visible('zhezhao2'));
  await settled();

  // The same code again: refused in the tip popup, no envelope.
  await tapNode(page, 'duihuan');
  await t(() => window.tillora!.visible('duihuan_box'));
  // The field still holds the code from the first round, so the second attempt needs no typing.
  expect(await page.evaluate(() => window.tillora!.text('duihuantxt'))).toBe(DEMO_EXCHANGE_CODE);
  await tapNode(page, 'duihuan_btn');
  await t(() => window.tillora!.visible('ts_box') && !window.tillora!.visible('duihuan_box'));
  expect([await page.evaluate(() => window.tillora!.text('ts_txt')), await page.evaluate(() => window.tillora!.visible('hb_wc'))]).toEqual(['你已经用过这个兑换码了', false]);

  expect(errors).toEqual([]);
  await context.close();
}, 120_000);
