// The daily road end to end: the built client in Chromium against the real game server with the
// demo world. The farmer signs in, waters three crops and claims the watering task with its envelope, sends a feedback,
// and reads the operators' reply in the mail box.

import { expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../server/game/seed.ts';
import { runCommand } from '../../server/operator.ts';
import { openDemoFarm, useServersAndBrowser } from '../support/servers.ts';
import { screenshot, tapNode, waitFor } from './harness.ts';

// Every claim that may pay an envelope pays one here, so the road always meets the reveal.
const e2e = useServersAndBrowser({ taskEnvelopeChance: 1 });

const FEEDBACK = '仓库里的种子不见了，帮我看看';
const REPLY = '已经找回来了，请到仓库查看';

it('signs in, claims the watering task, sends a feedback and reads the reply', async () => {
  // Three of the farmer's growing crops turn thirsty, so one press of the water tool waters three times.
  const farmer = DEMO_ACCOUNTS[0]!;
  const now = Date.now();
  const growing = await e2e.servers.store.db
    .selectFrom('crops')
    .select('id')
    .where('player_id', '=', farmer.id)
    .where('ground', '=', 1)
    .where('ended_at', 'is', null)
    .where('ripe_at', '>', now + 3_600_000)
    .orderBy('ripe_at', 'desc')
    .limit(3)
    .execute();
  expect(growing).toHaveLength(3);
  await e2e.servers.store.db.updateTable('crops').set({ debuff: 9 }).where('id', 'in', growing.map((c) => c.id)).execute();

  const { context, page, errors } = await openDemoFarm(e2e);
  const t = <T>(fn: () => T) => waitFor(page, fn);
  const settled = () => waitFor(page, () => window.tillora!.renderer.stats().loading === 0 && !window.tillora!.visible('ts_box') && !window.tillora!.visible('xiaotishi_box'));
  // The player record has come once the status bar shows the player's id.
  await t(() => window.tillora!.text('idtxt1') !== '');
  await settled();

  // Sign-in: the grid shows the streak; a tap on the next day signs and marks it.
  await tapNode(page, 'qd_btn');
  await t(() => window.tillora!.visible('qiandao_box'));
  const streak = Number(await page.evaluate(() => window.tillora!.text('duoshaotian')));
  expect(streak).toBeGreaterThanOrEqual(0);
  expect(await page.evaluate((n) => window.tillora!.visible(`qiandao_box/签到了/${n}`), streak)).toBe(true);
  await screenshot(page, 'daily-sign-before');
  await tapNode(page, `qiandao_box/签到了/${streak}`);
  await t(() => window.tillora!.visible('ts_box') && window.tillora!.text('ts_txt').startsWith('签到成功'));
  await waitFor(page, (n) => window.tillora!.text('duoshaotian') === String(n + 1) && !window.tillora!.visible(`qiandao_box/签到了/${n}`), streak);
  expect(await page.evaluate(() => window.tillora!.text('ts_txt'))).toMatch(new RegExp(`^签到成功，第${streak + 1}天，获得${10 + 2 * streak}金币`));
  await settled();
  await screenshot(page, 'daily-signed');
  await tapNode(page, 'qiandao_box/关闭');
  await t(() => !window.tillora!.visible('qiandao_box') && !window.tillora!.visible('zhezhao2'));

  // Water: every thirsty crop in one press, one water each; the demo's own thirsty one among them.
  const water = Number(await page.evaluate(() => window.tillora!.text('shuinum')));
  const thirsty = await page.evaluate(() => (window.tillora!.node('home').parent as unknown as { g: { jiaoshuiarr: number[] } }).g.jiaoshuiarr.length);
  expect(thirsty).toBeGreaterThanOrEqual(3);
  expect(water).toBeGreaterThanOrEqual(thirsty);
  await tapNode(page, 'js_btn');
  await waitFor(page, ([w, n]) => window.tillora!.text('shuinum') === String(w - n), [water, thirsty] as const);
  await settled();

  // The watering task is done: its button says claim.
  await tapNode(page, 'rw_btn');
  await t(() => window.tillora!.visible('renwu_box') && window.tillora!.rows('list_renwu').length > 0);
  const rows = (await page.evaluate(() => window.tillora!.rows('list_renwu'))) as { title: string; tu: string }[];
  const watering = rows.findIndex((r) => r.title.startsWith('给作物浇水'));
  expect(rows[watering]).toEqual(expect.objectContaining({ title: '给作物浇水3次(3/3)', tu: 'comp/xin2/renwu/b3.png' }));
  expect(rows.find((r) => r.title.startsWith('每日签到'))).toEqual(expect.objectContaining({ title: '每日签到(1/1)', tu: 'comp/xin2/renwu/b3.png' }));
  await settled();
  await screenshot(page, 'daily-tasks');
  const coins = Number(await page.evaluate(() => window.tillora!.text('jinbitxt1')));
  await tapNode(page, `list_renwu/${watering}/点击`);
  await t(() => window.tillora!.visible('xiaotishi_box') && window.tillora!.text('xiaotishi').startsWith('领取成功'));
  const said = await page.evaluate(() => window.tillora!.text('xiaotishi'));
  await waitFor(page, (i) => window.tillora!.rows('list_renwu')[i]?.tu === 'comp/xin2/renwu/b4.png', watering);
  await waitFor(page, (c) => Number(window.tillora!.text('jinbitxt1')) === c + 20, coins);
  // The claim's envelope comes through the shared reveal.
  expect(said).toContain('红包');
  await t(() => window.tillora!.visible('hb_wc'));
  await tapNode(page, 'hb_wc/领取');
  await t(() => window.tillora!.visible('hb_box'));
  expect(await page.evaluate(() => window.tillora!.text('hb_box/num'))).toMatch(/^恭喜获得\d+(\.\d+)?元红包$/);
  await settled();
  await screenshot(page, 'daily-task-envelope');
  await tapNode(page, 'hb_box/领取');
  await t(() => !window.tillora!.visible('hb_box'));
  await settled();
  await screenshot(page, 'daily-task-claimed');
  await tapNode(page, 'renwu_box/0/关闭');
  await t(() => !window.tillora!.visible('renwu_box') && !window.tillora!.visible('zhezhao2'));

  // Feedback: an empty one is refused on the device, a written one sent.
  await tapNode(page, 'ly_btn');
  await t(() => window.tillora!.visible('liuyan_box'));
  await tapNode(page, 'fsly_btn');
  await t(() => window.tillora!.visible('ts_box') && window.tillora!.text('ts_txt') === '请输入内容');
  await tapNode(page, 'ly_txt');
  await page.keyboard.type(FEEDBACK);
  await t(() => window.tillora!.text('ly_txt') !== '');
  await settled();
  await screenshot(page, 'daily-feedback');
  await tapNode(page, 'fsly_btn');
  await t(() => window.tillora!.visible('ts_box') && window.tillora!.text('ts_txt') === '留言成功，客服会尽快回复你' && !window.tillora!.visible('liuyan_box'));

  // Unanswered, it says it waits; the notices claim no reply either.
  await tapNode(page, 'xf_btn');
  await waitFor(page, (title) => window.tillora!.rows('list_xinfeng')[0]?.biaoti === title, FEEDBACK);
  const notes = (await page.evaluate(() => window.tillora!.rows('list_xinfeng').map((r) => `${r.biaoti}|${r.fasongren}`))) as string[];
  expect(notes[0]).toBe(`${FEEDBACK}|等待回复`);
  expect(notes).toEqual(expect.arrayContaining(['作物多久成熟？|已回复，查看详情', '欢迎来到Tillora农场|查看详情']));
  await settled();
  await screenshot(page, 'daily-mail-waiting');
  await tapNode(page, 'xinfeng_box/关闭');
  await t(() => !window.tillora!.visible('xinfeng_box'));

  // The operator answers it with the operator tool, on the server's own database.
  const waiting = await runCommand(e2e.servers.store, ['feedback-list']);
  const line = waiting.split('\n').find((l) => l.includes(`from player ${farmer.id} `) && l.endsWith(`: ${FEEDBACK}`));
  const id = /^feedback (\d+) /.exec(line ?? '')?.[1];
  expect(id, waiting).toBeDefined();
  expect(await runCommand(e2e.servers.store, ['feedback-reply', '--id', id!, '--text', REPLY])).toContain(REPLY);

  // The mail box lists it first; its detail shows the message and the reply.
  await settled();
  await tapNode(page, 'xf_btn');
  await t(() => window.tillora!.visible('xinfeng_box') && window.tillora!.rows('list_xinfeng').length > 0);
  const mail = (await page.evaluate(() => window.tillora!.rows('list_xinfeng'))) as { biaoti: string; fasongren: string }[];
  expect(mail[0]).toEqual(expect.objectContaining({ biaoti: '仓库里的种子不见了，帮我看看', fasongren: '已回复，查看详情' }));
  await settled();
  await screenshot(page, 'daily-mail');
  await tapNode(page, 'list_xinfeng/0');
  await t(() => window.tillora!.visible('xinfeng_box/详情'));
  expect(await page.evaluate(() => [window.tillora!.text('wentxt'), window.tillora!.text('neitongtxt')])).toEqual([FEEDBACK, REPLY]);
  await settled();
  await screenshot(page, 'daily-mail-reply');
  await tapNode(page, 'xinfeng_box/详情/关闭');
  await t(() => !window.tillora!.visible('xinfeng_box/详情') && window.tillora!.visible('xinfeng_box'));

  // The rules come from the settings.
  await tapNode(page, 'xinfeng_box/关闭');
  await t(() => !window.tillora!.visible('xinfeng_box'));
  await tapNode(page, 'gz_btn');
  await t(() => window.tillora!.visible('shuoming_box') && window.tillora!.text('gztxt').length > 20);
  await settled();
  await screenshot(page, 'daily-rules');

  expect(errors).toEqual([]);
  await context.close();
}, 120_000);
