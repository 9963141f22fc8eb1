// The wallet and the records end to end: the built client in Chromium against the real game server
// with the demo world, driven by real presses and typing.

import { expect, it } from 'vitest';
import { openDemoFarm, useServersAndBrowser } from '../support/servers.ts';
import { screenshot, tapNode, waitFor } from './harness.ts';

const e2e = useServersAndBrowser();

const yuan = (line: string) => Number(/^余额:([\d.]+)元$/.exec(line)?.[1] ?? NaN);

it('withdraws the smallest amount to the bound account, sees it taken, and reads the records', async () => {
  const { context, page, errors } = await openDemoFarm(e2e);
  const t = <T>(fn: () => T) => waitFor(page, fn);
  const settled = () => waitFor(page, () => window.tillora!.renderer.stats().loading === 0 && !window.tillora!.visible('xiaotishi_box'));
  const text = (path: string) => page.evaluate((p) => window.tillora!.text(p), path);

  // The envelope taken on arrival tells its tip first.
  await t(() => !window.tillora!.visible('ts_box'));
  await tapNode(page, 'qianbao');
  await t(() => window.tillora!.visible('hongbao_box') && window.tillora!.rows('list_qb').length === 3);
  expect((await page.evaluate(() => window.tillora!.rows('list_qb'))).map((r) => [r.num, r.type])).toEqual([['0.3', '2'], ['1', '2'], ['5', '2']]);
  const before = yuan(await text('hongbao_box/num'));
  expect(before).toBeGreaterThanOrEqual(0.5);
  await settled();
  await screenshot(page, 'wallet-options');

  await tapNode(page, 'list_qb/0/duibtn');
  await t(() => window.tillora!.visible('tx_box'));
  for (const [field, typed] of [['tx_box/name/0', '李小麦'], ['tx_box/zfb/0', '13705718264']] as const) {
    await tapNode(page, field);
    await page.keyboard.type(typed);
  }
  expect([await text('tx_box/name/0'), await text('tx_box/zfb/0')]).toEqual(['李小麦', '13705718264']);
  await settled();
  await screenshot(page, 'wallet-form');

  await tapNode(page, 'tx_box/确定');
  await t(() => window.tillora!.visible('ts_box') && !window.tillora!.visible('tx_box'));
  expect(await text('ts_txt')).toBe('提现申请已提交，请等待审核到账');
  // The wallet loads again: the balance is 0.3 lower and the amount is taken for today.
  await waitFor(page, (b) => window.tillora!.rows('list_qb')[0]?.type === '1' && window.tillora!.text('hongbao_box/num') !== `余额:${b}元`, before);
  expect(yuan(await text('hongbao_box/num'))).toBeCloseTo(before - 0.3, 5);
  await t(() => !window.tillora!.visible('ts_box'));
  await settled();
  await screenshot(page, 'wallet-after');

  await tapNode(page, 'list_qb/0/duibtn');
  await t(() => window.tillora!.visible('ts_box'));
  expect([await text('ts_txt'), await page.evaluate(() => window.tillora!.visible('tx_box'))]).toEqual(['当日仅可兑换一次', false]);
  await tapNode(page, 'hongbao_box/关闭');
  await t(() => !window.tillora!.visible('hongbao_box') && !window.tillora!.visible('zhezhao2'));
  await t(() => !window.tillora!.visible('ts_box'));

  // The records open on the lottery; the ledger with the withdrawal, the steals and the recharges follow.
  await tapNode(page, 'jl_btn');
  await t(() => window.tillora!.visible('jilu_box') && window.tillora!.text('biaotilan/0') === '抽奖id');
  await settled();
  await screenshot(page, 'records-lottery');

  await tapNode(page, 'head_box/未选/3');
  await t(() => window.tillora!.text('biaotilan/4') === '时间' && window.tillora!.rows('list_jilu').length > 0);
  const ledger = (await page.evaluate(() => window.tillora!.rows('list_jilu'))) as Record<string, string>[];
  for (const r of ledger) {
    expect(r.j2).toMatch(/^(收入|支出)$/);
    expect(r.j5).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  }
  // Newest first: the withdrawal just made.
  expect(ledger[0]).toMatchObject({ j1: '0.3元', j2: '支出', j3: '提现0.3元' });
  await settled();
  await screenshot(page, 'records-ledger');

  await tapNode(page, 'jilu_box/未选/1');
  await t(() => window.tillora!.text('biaotilan/0') === '偷取人');
  await tapNode(page, 'jilu_box/偷取头部/未选/1');
  await t(() => window.tillora!.text('biaotilan/0') === '被偷取人' && window.tillora!.rows('list_jilu').length > 0);
  expect((await page.evaluate(() => window.tillora!.rows('list_jilu')))[0]).toMatchObject({ j1: '小麦', j2: '阿禾', j3: '54' });
  await settled();
  await screenshot(page, 'records-stolen');

  await tapNode(page, 'jilu_box/未选/2');
  await t(() => window.tillora!.text('biaotilan/0') === '用户id' && window.tillora!.visible('jyjl_biao'));
  // A phone of the design's shape shows the whole screen as drawn.
  await page.setViewportSize({ width: 375, height: 667 });
  await t(() => window.tillora!.prop('list_jilu', 'scaleX') === 0.55);
  await settled();
  await screenshot(page, 'records-recharges');
  await tapNode(page, 'jilu_box/关闭');
  await t(() => !window.tillora!.visible('jilu_box'));

  expect(errors).toEqual([]);
  await context.close();
}, 120_000);
