// Friends, a visit and a steal end to end: two players in two browser contexts against the real
// servers with the demo world, driven by real taps and real typing.

import type { Page } from 'playwright-core';
import { sql } from 'kysely';
import { expect, it } from 'vitest';
import { openDemoFarm, openFarm, registerPlayer, useServersAndBrowser } from '../support/servers.ts';
import { screenshot, tapNode, tapRow, waitFor } from './harness.ts';

const e2e = useServersAndBrowser();

const FARMER = 10001;

const rows = (page: Page, list: string) => page.evaluate((l) => window.tillora!.rows(l), list);
const settled = (page: Page) => waitFor(page, () => window.tillora!.renderer.stats().loading === 0);

/** The controls a friend's farm changes, as the player meets them. */
const controls = (page: Page) =>
  page.evaluate(() => {
    const t = window.tillora!;
    const game = t.node('home').parent as unknown as Record<string, { disabled: boolean; x: number }>;
    return {
      switcher: t.visible('qiehuan'),
      toolBar: t.visible('c_box'),
      off: ['bb_btn', 'chan_btn', 'shou_btn', 'duihuan'].filter((n) => game[n]!.disabled),
      goHome: t.visible('fanhuijiayuan'),
      name: t.text('mingtxt1'),
      coins: t.text('jinbitxt1'),
      menus: [game.you_box!.x, game.zuo_box!.x],
    };
  });

it('a newcomer asks the farmer to be friends, she accepts, he waters her land with his own water, steals from her and goes home', async () => {
  const { store } = e2e.servers;
  const newcomer = await registerPlayer(e2e.servers, '13900007777', '阿新');
  const publicId = newcomer.id;
  const water = async () => (await store.db.selectFrom('bag').select('num').where('player_id', '=', newcomer.id).where('item_id', '=', 9).executeTakeFirst())?.num ?? 0;

  const a = await openFarm(e2e, newcomer.token);
  const b = await openDemoFarm(e2e);
  await waitFor(a.page, () => window.tillora!.text('mingtxt1') === '阿新' && !window.tillora!.visible('ts_box'));
  const own = await controls(a.page);
  expect(own).toMatchObject({ switcher: true, toolBar: true, off: [], goHome: false, name: '阿新' });

  // A finds the farmer by her id and asks.
  await tapNode(a.page, 'hy_btn');
  await waitFor(a.page, () => window.tillora!.visible('xinhaoyou_box'));
  await tapNode(a.page, 'tianjiahaoyouid');
  await a.page.keyboard.type(String(FARMER));
  await tapNode(a.page, 'tianjia_btn');
  await waitFor(a.page, () => window.tillora!.visible('xianshi_box'));
  expect(await a.page.evaluate(() => window.tillora!.text('ming'))).toBe('小麦');
  await settled(a.page);
  await screenshot(a.page, 'friends-search');
  await tapNode(a.page, 'xianshi_box/确定');
  await waitFor(a.page, () => window.tillora!.visible('xiaotishi_box') && !window.tillora!.visible('xianshi_box'));

  // B sees the request beside the demo one and accepts it.
  await waitFor(b.page, () => window.tillora!.text('mingtxt1') === '小麦' && !window.tillora!.visible('ts_box'));
  await tapNode(b.page, 'hy_btn');
  await waitFor(b.page, () => window.tillora!.visible('xinhaoyou_box'));
  await tapNode(b.page, 'shenqing_btn');
  await waitFor(b.page, () => window.tillora!.visible('shenqing_box') && window.tillora!.rows('list_shenqing').length >= 2);
  const requests = await rows(b.page, 'list_shenqing');
  const mine = requests.findIndex((r) => String(r.id) === String(publicId));
  expect(requests[mine]).toMatchObject({ nickna: '阿新' });
  await settled(b.page);
  await screenshot(b.page, 'friends-requests');
  await tapRow(b.page, 'list_shenqing', mine, '同意');
  await waitFor(b.page, () => !window.tillora!.visible('shenqing_box') && window.tillora!.rows('list_haoyou').length >= 3);
  expect((await rows(b.page, 'list_haoyou')).map((r) => r.name)).toContain(`(id:${publicId})阿新`);
  await tapNode(b.page, 'xinhaoyou_box/关闭');

  // A visits the farmer from his friends tab and waters her thirsty plots with his own water.
  await tapNode(a.page, 'haoyoutype/1');
  await tapNode(a.page, 'haoyoutype/0');
  await waitFor(a.page, () => window.tillora!.rows('list_haoyou').length === 1);
  expect((await rows(a.page, 'list_haoyou'))[0]).toMatchObject({ name: `(id:${FARMER})小麦`, id1: String(FARMER) });
  await tapRow(a.page, 'list_haoyou', 0, '好友');
  await waitFor(a.page, () => window.tillora!.visible('fanhuijiayuan') && !window.tillora!.visible('xinhaoyou_box'));
  // The friend's view has come when her troubled plots are listed for the care buttons.
  const thirsty = await waitFor(a.page, () => {
    const list = (window.tillora!.node('home').parent as unknown as { g: { jiaoshuiarr: number[] } }).g.jiaoshuiarr;
    return list.length > 0 ? list.slice() : null;
  });
  const visiting = await controls(a.page);
  expect(visiting).toMatchObject({ switcher: false, toolBar: true, off: ['bb_btn', 'chan_btn', 'shou_btn', 'duihuan'], goHome: true, name: `(id:${FARMER})小麦`, coins: '???' });
  await waitFor(a.page, () => (window.tillora!.node('home').parent as unknown as { you_box: { x: number } }).you_box.x === 1580);
  await settled(a.page);
  await screenshot(a.page, 'friends-visit');
  const before = await water();
  await tapNode(a.page, 'js_btn');
  await waitFor(a.page, () => (window.tillora!.node('home').parent as unknown as { g: { jiaoshuiarr: number[] } }).g.jiaoshuiarr.length === 0);
  expect(await water()).toBe(before - thirsty!.length);
  const stillThirsty = await store.db.selectFrom('crops').select('position').where('player_id', '=', FARMER).where('ground', '=', 1).where('ended_at', 'is', null).where('debuff', '=', 9).execute();
  expect(stillThirsty).toEqual([]);

  // From the steal list straight into the steal, with the thief running across.
  const farmerStolen = (await store.db.selectFrom('players').select('steal_times').where('id', '=', FARMER).executeTakeFirstOrThrow()).steal_times;
  await tapNode(a.page, 'lb_btn');
  await waitFor(a.page, () => window.tillora!.rows('list_haoyou').some((r) => String(r.m_id) === '10001'));
  const target = (await rows(a.page, 'list_haoyou')).findIndex((r) => String(r.m_id) === String(FARMER));
  await tapRow(a.page, 'list_haoyou', target);
  await waitFor(a.page, () => window.tillora!.visible('touqudonghua_box'));
  const said = await a.page.evaluate(() => window.tillora!.text('touqutxt'));
  expect(said).toMatch(/^偷取成功，获得\d+金币/);
  await screenshot(a.page, 'friends-steal');
  expect(await controls(a.page)).toMatchObject({ toolBar: false, goHome: true });
  await waitFor(a.page, () => !window.tillora!.visible('touqudonghua_box'));
  const log = await sql<{ n: number }>`select count(*) as n from steals where thief_id = ${newcomer.id} and owner_id = ${FARMER}`.execute(store.db);
  expect(Number(log.rows[0]!.n)).toBe(1);

  // B's counter shows the theft once her land is loaded again.
  await b.page.evaluate(() => (window.tillora!.node('home').parent as unknown as { tudifun(): void }).tudifun());
  await waitFor(b.page, (n) => (window.tillora!.node('home').parent as unknown as { g: { beitounum: number } }).g.beitounum === n, farmerStolen + 1);

  // Home again: every control back where it was.
  await tapNode(a.page, 'fanhuijiayuan');
  await waitFor(a.page, () => window.tillora!.text('mingtxt1') === '阿新' && window.tillora!.visible('c_box'));
  await waitFor(a.page, (x) => (window.tillora!.node('home').parent as unknown as { you_box: { x: number } }).you_box.x === x, own.menus[0]!);
  expect(await controls(a.page)).toEqual({ ...own, coins: expect.any(String) });
  await settled(a.page);
  await screenshot(a.page, 'friends-home');
  expect([...a.errors, ...b.errors]).toEqual([]);
  await a.context.close();
  await b.context.close();
}, 120_000);
