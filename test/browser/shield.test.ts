// The wallet keeps its shield after a withdrawal's reply, refused or taken: on a small phone, real
// taps beside it reach neither the rules button nor the ground switcher beneath.

import { expect, it } from 'vitest';
import { openDemoFarm, useServersAndBrowser } from '../support/servers.ts';
import { screenshot, tapNode, tapRow, waitFor } from './harness.ts';

const e2e = useServersAndBrowser();

/** Home controls a stray tap beside the wallet could reach. */
const BENEATH = ['gz_btn', 'qiehuan/2'];

it('after a refused and a taken withdrawal the wallet stays dimmed and a tap beside it opens nothing', async () => {
  const { context, page, errors } = await openDemoFarm(e2e);
  await page.setViewportSize({ width: 360, height: 640 });
  const t = <T>(fn: () => T) => waitFor(page, fn);
  const settled = () => waitFor(page, () => window.tillora!.renderer.stats().loading === 0);
  /** Whether the stage hands a tap at the control's centre to the home scene. */
  const homeTakes = (path: string) =>
    page.evaluate((p) => {
      const tl = window.tillora!;
      const b = tl.node(p).globalBounds()!;
      const hit = (tl.node(p).root() as unknown as { hitAt(x: number, y: number): import('../../src/platform/model.ts').Node | null }).hitAt(b.x + b.width / 2, b.y + b.height / 2);
      for (let n = hit; n; n = n.parent) if (n === tl.node('home')) return true;
      return false;
    }, path);
  const beside = async () => {
    expect(await page.evaluate(() => [window.tillora!.visible('hongbao_box'), window.tillora!.visible('zhezhao2')])).toEqual([true, true]);
    for (const path of BENEATH) {
      expect(await homeTakes(path), path).toBe(false);
      await tapNode(page, path);
    }
  };

  await t(() => !window.tillora!.visible('ts_box'));
  await tapNode(page, 'qianbao');
  await t(() => window.tillora!.visible('hongbao_box') && window.tillora!.rows('list_qb').length === 3);

  // A payee that is not the bound one is refused.
  await tapRow(page, 'list_qb', 0, 'duibtn');
  await t(() => window.tillora!.visible('tx_box'));
  await tapNode(page, 'tx_box/name/0');
  await page.keyboard.type('张三');
  await tapNode(page, 'tx_box/确定');
  await t(() => window.tillora!.visible('ts_box') && !window.tillora!.visible('tx_box'));
  await beside();
  await t(() => !window.tillora!.visible('ts_box'));
  await settled();
  await screenshot(page, 'shield-wallet-refused-360x640');

  // Empty fields mean the bound details: the payout is taken and the wallet loads again.
  await tapRow(page, 'list_qb', 0, 'duibtn');
  await t(() => window.tillora!.visible('tx_box'));
  await tapNode(page, 'tx_box/name/0');
  for (let i = 0; i < 2; i++) await page.keyboard.press('Backspace');
  await tapNode(page, 'tx_box/确定');
  await t(() => window.tillora!.text('ts_txt') === '提现申请已提交，请等待审核到账' && window.tillora!.rows('list_qb')[0]?.type === '1');
  await beside();
  await t(() => !window.tillora!.visible('ts_box'));
  await settled();
  await screenshot(page, 'shield-wallet-taken-360x640');

  // Nothing the taps beside it asked for came: no rules over the wallet, the land still the ground.
  expect(await page.evaluate(() => [window.tillora!.visible('shuoming_box'), window.tillora!.visible('land_box'), window.tillora!.visible('yu_box')])).toEqual([false, true, false]);
  await tapNode(page, 'hongbao_box/关闭');
  await t(() => !window.tillora!.visible('hongbao_box') && !window.tillora!.visible('zhezhao2'));
  expect(await homeTakes('gz_btn')).toBe(true);
  await tapNode(page, 'gz_btn');
  await t(() => window.tillora!.visible('shuoming_box') && window.tillora!.visible('zhezhao2'));
  await tapNode(page, 'shuoming_box/关闭');
  await t(() => !window.tillora!.visible('shuoming_box') && !window.tillora!.visible('zhezhao2'));

  expect(errors).toEqual([]);
  await context.close();
}, 120_000);
