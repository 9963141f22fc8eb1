// The account road in Chromium against the real servers: register with the code the server sent,
// log in with the password remembered, pick the account again after a reload, see the status
// bar, open the pending envelope, switch effects off and log out.

import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { idCardCheckDigit } from '../../server/game/validate.ts';
import { useServersAndBrowser } from '../support/servers.ts';
import { RESULTS_DIR, screenshot, tapNode, waitFor } from './harness.ts';


/**
 * Gives the test both sides: the browser that plays, and the servers whose sent codes and database
 * it reads directly.
 */
const e2e = useServersAndBrowser();

const PHONE = '13912345678';
/**
 * The space and the & change under URL encoding, so the plain and the encoded form differ and the
 * storage check below has to look for both.
 */
const PASSWORD = 'Tian&Tian 2025';
const NICKNAME = '田小农';
/**
 * The last character is computed with the server's own function, so the full number agrees with
 * the check digit the server expects.
 */
const first17 = '33010619950615123';
const CARD_NO = first17 + idCardCheckDigit(first17);

/**
 * The callbacks run inside the page and cannot see the test's variables, so paths and texts are
 * handed over as arguments. press calls the game's automation object by node path, while tap goes
 * through the harness. text and visible read the state at once; shown and says wait for it, which
 * is what a step needs after a server round trip.
 */
function driverOf(page: Page) {
  return {
    press: (path: string) => page.evaluate((p) => window.tillora!.press(p), path),
    type: (path: string, text: string) => page.evaluate(([p, t]) => window.tillora!.type(p, t), [path, text] as const),
    text: (path: string) => page.evaluate((p) => window.tillora!.text(p), path),
    visible: (path: string) => page.evaluate((p) => window.tillora!.visible(p), path),
    clickRow: (list: string, i: number) => page.evaluate(([p, n]) => window.tillora!.clickRow(p, n), [list, i] as const),
    shown: (path: string, shown = true) => waitFor(page, ([p, s]) => window.tillora!.visible(p) === s, [path, shown] as const),
    says: (path: string, text: string) => waitFor(page, ([p, t]) => window.tillora!.text(p) === t, [path, text] as const),
    tap: (path: string) => tapNode(page, path),
  };
}

/** Every value in localStorage, to look for what must never be there. */
const storageText = (page: Page) => page.evaluate(() => Object.keys(localStorage).map((k) => `${k}=${localStorage.getItem(k)}`).join('\n'));

async function ready(page: Page): Promise<void> {
  // The optional chaining matters while the page loads, when window.tillora may not exist yet.
  await waitFor(page, () => window.tillora?.ready() === true, undefined, 60_000);
}

describe('the account road in Chromium', () => {
  it('registers, remembers, picks the account after a reload, opens the envelope, switches effects and logs out', async () => {
    const t0 = performance.now();
    const context = await e2e.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    page.on('response', (r) => {
      if (r.status() >= 400) errors.push(`${r.status()} ${new URL(r.url()).pathname}`);
    });
    page.on('console', (m) => {
      // The game's icon is inline in the page; a browser may still ask for /favicon.ico on its own.
      if (m.type() === 'error' && !m.location().url.endsWith('/favicon.ico')) errors.push(`${m.text()} ${m.location().url}`);
    });
    const d = driverOf(page);
    await page.goto(`${e2e.servers.url}?automation=1`);
    await ready(page);

    // Consent.
    await d.shown('zhengce_box');
    await screenshot(page, 'account-consent');
    await d.press('zhengce_box/确定');
    expect(await d.visible('dl_box/登录/同意/1')).toBe(true);

    // The password manager sees a username and a current password on the login panel, new ones elsewhere.
    const autocomplete = await page.evaluate(() =>
      Object.fromEntries(['zhtxt', 'mmtxt', 'huimi', 'czmmtxtx1', 'qrcztxt1'].map((p) => [p, document.querySelector(`input[data-path="${p}"]`)?.getAttribute('autocomplete') ?? null])),
    );
    expect(autocomplete).toEqual({ zhtxt: 'username', mmtxt: 'current-password', huimi: 'new-password', czmmtxtx1: 'new-password', qrcztxt1: 'new-password' });

    // Registration with the code the server "sent".
    await d.press('dl_box/登录/注册');
    await d.type('huihao', NICKNAME);
    await d.type('huimi', PASSWORD);
    await d.type('huishou', PHONE);
    await d.press('zhucebox/发送验证码');
    await d.says('xiaotishi', '验证码已发送，10分钟内有效');
    const code = e2e.servers.codes.get(PHONE)?.at(-1);
    expect(code).toMatch(/^\d{6}$/);
    await d.type('huiyan', code!);
    // The button counts down to the next code it may ask for.
    expect(await d.text('zhucebox/发送验证码/0')).toMatch(/^(60|59|58)s$/);
    await screenshot(page, 'account-register');
    await d.press('zhucebox/确定');
    await d.says('ts_txt', '注册成功，请登录');
    await d.shown('zhucebox', false);
    await d.shown('ts_box', false);

    // The new phone waits in the login panel; the password typed on the real keyboard, remembered.
    expect([await d.text('zhtxt'), await d.text('mmtxt')]).toEqual([PHONE, '']);
    await d.tap('mmtxt');
    await page.keyboard.type(PASSWORD);
    expect([await d.text('zhtxt'), await d.text('mmtxt')]).toEqual([PHONE, PASSWORD]);
    await d.tap('jzmm_btn');
    expect(await d.visible('duihao')).toBe(true);
    await screenshot(page, 'account-login');
    const envelopesAsked = page.waitForResponse((r) => new URL(r.url()).pathname === '/game/redList');
    await d.tap('dl_btn');
    await d.shown('home');
    await d.says('mingtxt1', NICKNAME);
    expect(await d.text('jinbitxt1')).toBe('500');
    expect(await d.text('vip')).toBe('会员等级 LV1');

    const kept = await storageText(page);
    expect(kept).not.toContain(PASSWORD);
    expect(kept).not.toContain(encodeURIComponent(PASSWORD));
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('dengluarr')))!)).toEqual([{ u: PHONE, p: '', isjizhu: 1 }]);

    // A new player meets the real-name form alone; the envelope of the phone bound at registration
    // stays pending on the server until the form is done.
    await envelopesAsked;
    await d.shown('shiming_box');
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect([await d.visible('hb_wc'), await d.visible('hb_box')]).toEqual([false, false]);
    const cash = async () => (await e2e.servers.store.db.selectFrom('players').select('money_fen').where('account', '=', PHONE).executeTakeFirstOrThrow()).money_fen;
    expect(await cash()).toBe(0);
    await screenshot(page, 'account-real-name');

    // Real name, for an adult, with real taps; then the envelope.
    await d.tap('shiming_box/name/0');
    await page.keyboard.type('田小农');
    await d.tap('shiming_box/身份证/0');
    await page.keyboard.type(CARD_NO);
    await d.tap('shiming_box/确定');
    await d.shown('shiming_box', false);
    expect(await d.visible('chenmi_box')).toBe(false);
    await d.shown('hb_wc');
    expect(await d.visible('shiming_box')).toBe(false);
    expect(await d.text('hb_wc/txt')).toBe('绑定手机红包');
    await screenshot(page, 'account-envelope-closed');
    await d.tap('hb_wc/领取');
    await d.shown('hb_box');
    expect(await d.text('hb_box/num')).toBe('恭喜获得1元红包');
    await screenshot(page, 'account-envelope-open');
    await d.tap('hb_box/领取');
    await d.says('ts_txt', '领取成功');
    expect(await cash()).toBe(100);
    await d.shown('ts_box', false);
    await screenshot(page, 'account-home');

    // A newcomer's lists are empty and say so; the chat's request tab offers no input.
    await d.tap('jl_btn');
    await d.shown('jilu_box/暂无');
    await screenshot(page, 'account-empty-records');
    await d.tap('jilu_box/关闭');
    await d.shown('jilu_box', false);
    await d.tap('shangcheng_btn');
    await d.shown('shangcheng_box');
    await d.tap('shangchengtype/1');
    await d.shown('ding_box/暂无');
    await screenshot(page, 'account-empty-orders');
    await d.tap('shangcheng_box/关闭');
    await d.shown('shangcheng_box', false);
    await d.tap('hy_btn');
    await d.shown('xinhaoyou_box/暂无');
    await d.tap('shenqing_btn');
    await d.shown('shenqing_box/暂无');
    await screenshot(page, 'account-empty-requests');
    await d.tap('shenqing_box/关闭');
    await d.tap('xinhaoyou_box/关闭');
    await d.shown('xinhaoyou_box', false);
    await d.tap('lt_kuang');
    await d.shown('lt_box');
    await d.tap('lt_box/未选/2');
    await d.shown('lt_box/好友申请/暂无');
    expect(await d.visible('lt_box/输入')).toBe(false);
    await screenshot(page, 'account-empty-chat-requests');
    await d.tap('lt_box/0');
    await d.shown('lt_box', false);

    // Effects off in the personal centre, saved on close.
    await d.tap('sz_btn');
    await d.shown('gerenzhongxin_box');
    await d.says('haomatxt2', PHONE);
    await d.press('yinxiao_btn');
    expect(await d.visible('yinxiao_btn/1')).toBe(true);
    await screenshot(page, 'account-centre');
    // The inner boxes, looked at on the way.
    await d.press('head1');
    await d.press('tx/6');
    await screenshot(page, 'account-avatars');
    await d.press('touxiang_box/确定');
    await d.shown('touxiang_box', false);
    await waitFor(page, () => window.tillora!.skin('head') === 'comp/head/head_7.jpg');
    await d.press('bangding_btn');
    await d.shown('bangding_box');
    await screenshot(page, 'account-payment');
    await d.press('bangding_qx');
    await d.press('bianji_btn');
    await screenshot(page, 'account-referrer');
    await d.press('tuijian_box/关闭');
    await d.press('gerenzhongxin_box/用户协议');
    await d.shown('xieyi');
    await screenshot(page, 'account-agreement');
    await page.evaluate(() => {
      const panel = window.tillora!.node('xieyi') as unknown as { scrollPos: number; scroller: { max: number } };
      panel.scrollPos = panel.scroller.max;
    });
    await screenshot(page, 'account-agreement-end');
    await d.press('xieyiguanbi');
    await d.shown('gerenzhongxin_box');
    await d.press('gerenzhongxin_box/关闭');
    await expect
      .poll(() => e2e.servers.store.db.selectFrom('players').select(['is_sound', 'is_effect']).where('account', '=', PHONE).executeTakeFirst())
      .toEqual({ is_sound: 1, is_effect: 0 });

    // Logout through the confirmation.
    await d.tap('fanhui');
    await d.says('querentxt', '官人，不再考虑下吗~');
    await d.press('queren');
    await d.shown('dl_box');
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();

    // After a reload the chooser offers the account with its password from the sealed store.
    await page.reload();
    await ready(page);
    await d.shown('dl_box/登录');
    expect(await d.visible('zhengce_box')).toBe(false);
    await d.press('choose');
    await waitFor(page, () => window.tillora!.rows('list_zhanghao')[0]?.pass !== '' && window.tillora!.rows('list_zhanghao').length === 1);
    await screenshot(page, 'account-chooser');
    await d.clickRow('list_zhanghao', 0);
    expect([await d.text('zhtxt'), await d.text('mmtxt'), await d.visible('duihao'), await d.visible('zhanghao_box')]).toEqual([PHONE, PASSWORD, true, false]);
    await d.tap('dl_btn');
    await d.shown('home');
    await d.says('mingtxt1', NICKNAME);
    expect(await d.text('jinbitxt1')).toBe('500');
    // The stored choice came back with the login: effects stay off.
    await waitFor(page, () => window.tillora!.node('yinxiao_btn/1').visible);
    expect(await d.visible('hb_wc')).toBe(false);
    expect(await d.visible('shiming_box')).toBe(false);
    expect(await storageText(page)).not.toContain(PASSWORD);
    await screenshot(page, 'account-home-again');

    await d.tap('fanhui');
    await d.press('queren');
    await d.shown('dl_box');
    await screenshot(page, 'account-logged-out');
    expect(errors).toEqual([]);

    mkdirSync(RESULTS_DIR, { recursive: true });
    writeFileSync(join(RESULTS_DIR, 'account-e2e.json'), JSON.stringify({ roadMs: Math.round(performance.now() - t0) }));
    await context.close();
  });
});
