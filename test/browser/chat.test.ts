// The chat end to end: two players in two browser contexts against the real game and chat servers
// with the demo world, by real taps and real typing: the shared room, a private room, an emoji and
// a friend request answered in the chat box; and the ranking.

import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../server/game/seed.ts';
import { startChat } from '../../server/chat/index.ts';
import { redeemChatTicket } from '../../server/game/tickets.ts';
import { joinedClient } from '../../server/chat/testing.ts';
import { demoToken, openDemoFarm, openFarm, useServersAndBrowser } from '../support/servers.ts';
import { screenshot, tapNode, tapRow, waitFor } from './harness.ts';

const e2e = useServersAndBrowser();

/** What a room's rows say, from whichever side filled them. */
const said = (page: Page, list: string) =>
  page.evaluate((l) => window.tillora!.rows(l).map((r) => `${r.name || r.name1}|${r.neirong || r.neirong1}${r['表情'] ? `|${r['表情']}` : ''}`), list);

/** A player's home scene from their token, once the ticker shows; no envelope waits for them. */
async function openPlayer(token: string): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await openFarm(e2e, token, { envelope: false });
  await waitFor(page, () => window.tillora!.visible('lt_kuang'));
  return { page, errors };
}

async function say(page: Page, text: string): Promise<void> {
  await tapNode(page, 'lt_box/输入');
  await page.keyboard.type(text);
  await tapNode(page, 'lt_box/发送');
}

it('two friends talk in the shared room and in their private room; the farmer answers a request in the chat box', async () => {
  const a = await openDemoFarm(e2e);
  const b = await openPlayer(await demoToken(e2e.servers, DEMO_ACCOUNTS[1]));
  const [wheat, grain] = [DEMO_ACCOUNTS[0]!, DEMO_ACCOUNTS[1]!];

  await waitFor(a.page, () => window.tillora!.visible('lt_kuang'));
  await tapNode(a.page, 'lt_kuang');
  await tapNode(b.page, 'lt_kuang');
  await waitFor(a.page, () => window.tillora!.visible('lt_box'));
  const markup = '<b>早上好</b>';
  await say(a.page, markup);
  // The sender sees it only as the server echoes it; the other sees it, and the ticker too.
  await waitFor(a.page, (t) => window.tillora!.rows('list_zonghe').some((r) => r.neirong1 === t), markup);
  await waitFor(b.page, (t) => window.tillora!.rows('list_zonghe').some((r) => r.neirong === t), markup);
  expect((await said(b.page, 'list_zonghe')).at(-1)).toBe(`综合:${wheat.nickname}|${markup}`);
  expect(await b.page.evaluate(() => [window.tillora!.text('lt_kuang/name'), window.tillora!.text('lt_kuang/neirong')])).toEqual([wheat.nickname, markup]);
  await tapNode(b.page, 'lt_box/表情');
  await waitFor(b.page, () => window.tillora!.visible('lt_box/表情box'));
  const frame = await b.page.evaluate(() => window.tillora!.renderer.stats().frames);
  await waitFor(b.page, (f) => window.tillora!.renderer.stats().frames > f + 10 && window.tillora!.renderer.stats().loading === 0, frame);
  await screenshot(b.page, 'chat-emoji-panel');
  await tapRow(b.page, 'list_biaoqing', 3);
  await waitFor(a.page, () => window.tillora!.rows('list_zonghe').some((r) => r['表情'] === 'comp/face/4.png'));
  await waitFor(a.page, () => window.tillora!.renderer.stats().loading === 0);
  await screenshot(a.page, 'chat-shared-room');

  // The private room: each opens the friend column; the first friend of each is the other.
  await tapNode(a.page, 'lt_box/未选/1');
  await tapNode(b.page, 'lt_box/未选/1');
  await waitFor(a.page, () => window.tillora!.rows('list_siliao').length > 0);
  await waitFor(b.page, () => window.tillora!.rows('list_siliao').length > 0);
  const rooms = await Promise.all([a.page, b.page].map((p) => p.evaluate(() => window.tillora!.rows('list_siliao').map((r) => r.name))));
  expect(rooms[0]).toContain(grain.nickname);
  expect(rooms[1]).toContain(wheat.nickname);
  const grainRow = rooms[0]!.indexOf(grain.nickname);
  if (grainRow > 0) await tapRow(a.page, 'list_siliao', grainRow);
  const wheatRow = rooms[1]!.indexOf(wheat.nickname);
  if (wheatRow > 0) await tapRow(b.page, 'list_siliao', wheatRow);
  await say(b.page, '来我家偷菜');
  await waitFor(a.page, () => window.tillora!.rows('list_hyliaotian').some((r) => r.neirong === '来我家偷菜'));
  expect(await said(a.page, 'list_zonghe')).not.toContain(`综合:${grain.nickname}|来我家偷菜`);
  await waitFor(a.page, () => window.tillora!.renderer.stats().loading === 0);
  await screenshot(a.page, 'chat-private-room');

  // The newcomer's request waits for the farmer in the third tab; she accepts it there.
  await tapNode(a.page, 'lt_box/未选/2');
  await waitFor(a.page, () => window.tillora!.rows('list_hysq').length > 0);
  expect((await a.page.evaluate(() => window.tillora!.rows('list_hysq')))[0]!['文字']).toBe(`玩家${DEMO_ACCOUNTS[3]!.nickname}申请加你为好友`);
  await waitFor(a.page, () => window.tillora!.renderer.stats().loading === 0);
  await screenshot(a.page, 'chat-requests');
  await tapRow(a.page, 'list_hysq', 0, '同意');
  await waitFor(a.page, () => window.tillora!.rows('list_hysq').length === 0);
  expect(await a.page.evaluate(() => window.tillora!.visible('xiaotishi_box'))).toBe(false);
  await tapNode(a.page, 'lt_box/0');
  await waitFor(a.page, () => !window.tillora!.visible('lt_box'));
  expect([a.errors, b.errors]).toEqual([[], []]);
});

it('a picture said in the shared room opens at the viewer’s width in its own proportions', async () => {
  const { page, errors } = await openPlayer(await demoToken(e2e.servers, DEMO_ACCOUNTS[2]));
  await tapNode(page, 'lt_kuang');
  await waitFor(page, () => window.tillora!.visible('lt_box'));
  // Another player's socket says a picture of the server's own files: 600 × 540.
  const sender = await joinedClient(e2e.servers.chat.port, { store: e2e.servers.store, player: DEMO_ACCOUNTS[1]!.id });
  try {
    sender.send('发送聊天', { iszong: '综合', type: '图片', bid: '/upload/kefu.png' });
    await sender.next('群聊');
  } finally {
    await sender.close();
  }
  await waitFor(page, () => window.tillora!.rows('list_zonghe').some((r) => r.bid === '/upload/kefu.png'));
  const row = await page.evaluate(() => window.tillora!.rows('list_zonghe').map((r) => r.bid).lastIndexOf('/upload/kefu.png'));
  await tapRow(page, 'list_zonghe', row, '查看');
  await waitFor(page, () => window.tillora!.visible('lt_box/大图') && window.tillora!.renderer.stats().loading === 0);
  // Clear until the picture has come, then at the viewer's width and 600 × 540's proportions.
  await waitFor(page, () => window.tillora!.prop('lt_box/大图/图片', 'alpha') === 1);
  expect(await page.evaluate(() => [window.tillora!.prop('lt_box/大图/图片', 'width'), window.tillora!.prop('lt_box/大图/图片', 'height')])).toEqual([589, 530]);
  await screenshot(page, 'chat-picture-viewer');
  await tapNode(page, 'lt_box/大图');
  await waitFor(page, () => !window.tillora!.visible('lt_box/大图'));
  expect(errors).toEqual([]);
});

it('the chat comes back by itself after its server is stopped and started again', async () => {
  // Two players no envelope waits for, so the test stands alone.
  const a = await openPlayer(await demoToken(e2e.servers, DEMO_ACCOUNTS[1]));
  const b = await openPlayer(await demoToken(e2e.servers, DEMO_ACCOUNTS[2]));
  for (const p of [a.page, b.page]) {
    await tapNode(p, 'lt_kuang');
    await waitFor(p, () => window.tillora!.visible('lt_box'));
  }
  await say(a.page, '停电之前');
  await waitFor(b.page, () => window.tillora!.rows('list_zonghe').some((r) => r.neirong === '停电之前'));

  const { port } = e2e.servers.chat;
  await e2e.servers.chat.close();
  // The new server's door tells when both players are back; nothing is sent before.
  const returned = new Set<number>();
  const again = await startChat({
    store: e2e.servers.store,
    port,
    host: '127.0.0.1',
    origins: '*',
    authenticate: async (ticket) => {
      const id = await redeemChatTicket(e2e.servers.store, ticket, Date.now());
      if (id !== null) returned.add(id);
      return id;
    },
  });
  try {
    // Each reopens within its first waits; a send before its socket is open keeps the text and says so.
    await tapNode(a.page, 'lt_box/输入');
    await a.page.keyboard.type('来电了');
    // (The first road's pages are still open and come back too.)
    await expect.poll(() => [DEMO_ACCOUNTS[1]!.id, DEMO_ACCOUNTS[2]!.id].every((id) => returned.has(id)), { timeout: 45_000 }).toBe(true);
    const back = async () => {
      if (await b.page.evaluate(() => window.tillora!.rows('list_zonghe').some((r) => r.neirong === '来电了'))) return true;
      if (await a.page.evaluate(() => window.tillora!.text('lt_box/输入') === '来电了')) await tapNode(a.page, 'lt_box/发送');
      return false;
    };
    await expect.poll(back, { timeout: 30_000, interval: 1000 }).toBe(true);
    expect(await said(b.page, 'list_zonghe')).toContain(`综合:${DEMO_ACCOUNTS[1]!.nickname}|停电之前`);
    await screenshot(b.page, 'chat-after-restart');
  } finally {
    await again.close();
  }
  expect([a.errors, b.errors]).toEqual([[], []]);
}, 90_000);

it('the ranking opens on its one board with medals for the first three', async () => {
  const { page, errors } = await openPlayer(await demoToken(e2e.servers, DEMO_ACCOUNTS[2]));
  await tapNode(page, 'ph_btn');
  await waitFor(page, () => window.tillora!.visible('ph_box') && window.tillora!.rows('list_pai').length > 0);
  const rows = await page.evaluate(() => window.tillora!.rows('list_pai'));
  expect(rows.slice(0, 3).map((r) => r.tu)).toEqual(['comp/xin2/phb/tu2.png', 'comp/xin2/phb/tu3.png', 'comp/xin2/phb/tu4.png'].slice(0, rows.length));
  expect(rows.every((r, i) => r.mingci === i + 1 && String(r.name).startsWith('(id:'))).toBe(true);
  await waitFor(page, () => window.tillora!.renderer.stats().loading === 0);
  await screenshot(page, 'rank-box');
  await tapNode(page, 'ph_box/0/关闭');
  await waitFor(page, () => !window.tillora!.visible('ph_box') && !window.tillora!.visible('zhezhao2'));
  expect(errors).toEqual([]);
});
