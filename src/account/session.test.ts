/*
 * Follows a player's session through its end and into the next login, checking that boxes, masks,
 * token, farm data and remembered passwords are left as they should be. home() brings a client to
 * the home scene by answering the first land list and record; the tests then open something, end
 * the session by an expired login or a logout, and look at what remains. Several suites are tables
 * crossed with each other, so a new row in one is run against every row of the other. Replies can
 * also be held back and given late, which is how one player's answers are tried against the next
 * player's screen.
 */
import { describe, expect, it } from 'vitest';
import { fieldsOf, startClient, type Client } from '../../test/support/headless.ts';
import { playerRecord } from '../../test/support/player.ts';
import type { PlotRecord } from '../shared/protocol.ts';
import { newFarmState } from '../shell/state.ts';
import { NO_PHONE } from './record.ts';

/** Lets the credential store's promises settle. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * A record with an identity and an adult's birth date, so it opens no gate unless a test overrides
 * those fields.
 */
const adult = playerRecord;

/** A client on the home scene of account A, its first land list and record answered. */
function home(storage: Record<string, string> = { tongyi: '1' }): Client {
  // The default argument is replaced as a whole, not merged: home({}) therefore starts without
  // tongyi and leaves the consent box open, while the token is there in both cases.
  const c = startClient({ storage: { token: '"tkA"', ...storage } });
  // An empty land list is enough here. The record's request is looked up only after the clock has
  // moved on by 1000 ms, so these steps keep their order.
  c.p.http.last('/game/frame/list')!.respond({ status: 1, info: '', data: { list: [], steal1_times: 0, steal_times: 0, price: 200, cj_num: 0 } });
  c.d.advance(1000);
  c.p.http.last('/member/info')!.respond({ status: 1, info: '', data: adult() });
  // From here the log holds only what the test itself causes; loginUsable() counts on that.
  c.p.http.clear();
  return c;
}

function fetchRecord(c: Client, body: unknown, label?: string | number): void {
  // Takes the whole reply and not just its data, so that refusals, error codes and broken data can
  // be sent as well.
  c.game.wanjiafun(label);
  c.p.http.last('/member/info')!.respond(body);
}

/** Names of the top-level boxes a player sees. */
const shownBoxes = (c: Client): string[] => c.game.children.filter((n) => n.visible).map((n) => n.varName || n.name);

/** The login panel takes taps: its fields and its button are not covered by anything. */
function loginUsable(c: Client): void {
  // The taps are the test: they go through the same places a player would touch. The list of
  // logins is then expected to be empty, so this has to run before the test logs anyone in.
  for (const path of ['zhtxt', 'mmtxt']) c.d.click(path);
  c.d.press('dl_box/登录/同意');
  c.d.press('dl_box/登录/同意');
  expect(c.p.http.to('/login')).toEqual([]);
}

describe('back to the login screen', () => {
  // What the player had open when the session ended.
  const open: [string, (c: Client) => void][] = [
    ['the real-name box', (c) => fetchRecord(c, { status: 1, data: adult({ cardNo: '', year: '' }) })],
    ['the anti-addiction box', (c) => fetchRecord(c, { status: 1, data: adult({ year: '2012-01-01' }) })],
    ['both gates', (c) => {
      // The first record has no identity and opens the real-name box; the second has one but a
      // birth year under age, which opens the other box without closing the first. Setting the
      // flag by hand makes sure that both are up.
      fetchRecord(c, { status: 1, data: adult({ cardNo: '', year: '' }) });
      fetchRecord(c, { status: 1, data: adult({ year: '2012-01-01' }) });
      c.d.node('shiming_box').visible = true;
    }],
    ['the payment box of the personal centre', (c) => {
      // Two boxes deep: the payment box is opened from the personal centre, so ending the session
      // has to close both.
      c.d.press('sz_btn');
      c.d.press('bangding_btn');
    }],
    ['a viewer opened from the personal centre', (c) => {
      c.d.press('sz_btn');
      c.d.press('gerenzhongxin_box/用户协议');
    }],
    ['the seed bag', (c) => {
      // The bag is filled by a reply of its own, so it is answered here to have a seed in the list
      // when the session ends.
      c.d.press('bb_btn');
      c.p.http.last('/game/bag')!.respond({ status: 1, info: '', list: [{ id: 1, num: 2, title: '辣椒' }] });
    }],
    ['the logout dialog', (c) => c.d.press('fanhui')],
  ];
  // How the session ended, and the tip left for the player.
  const roads: [string, (c: Client) => void, string[]][] = [
    ['an expired login', (c) => fetchRecord(c, { status: 0, info: '登录失效', errcode: 10001 }), ['dl_box', 'ts_box']],
    ['a logout', (c) => {
      // Called directly and not through the dialog, so this road works whichever box is covering
      // the scene.
      c.game.logoutConfirmed();
      c.p.http.last('/member/logout')!.respond({ status: 1, info: '已退出登录' });
    }, ['dl_box']],
    ['a logout the server no longer knows', (c) => {
      // The code for an expired login, given to a logout, counts as being out. Unlike an expired
      // record fetch it leaves no tip, hence the login box alone.
      c.game.logoutConfirmed();
      c.p.http.last('/member/logout')!.respond({ status: 0, info: '登录失效', errcode: 10001 });
    }, ['dl_box']],
  ];

  // Seven things left open times three ways to end give 21 cases. The road is put first because
  // the title prints the first two entries of each row.
  it.each(open.flatMap(([what, openIt]) => roads.map(([road, end, boxes]) => [road, what, openIt, end, boxes] as const)))(
    '%s with %s open leaves the login screen clear and usable',
    (_road, _what, openIt, end, boxes) => {
      const c = home();
      openIt(c);
      end(c);
      // The comparison is exact, so any box left behind fails it, whichever one it is.
      expect(shownBoxes(c)).toEqual(boxes);
      // The token must go from memory and from storage; left in storage, it would be picked up
      // again at the next start.
      expect([c.d.visible('zhezhao1'), c.d.node('zhezhao2').visible, c.game.g.token, c.p.storage.getItem('token')]).toEqual([false, false, '', null]);
      loginUsable(c);
      // The next player finds none of it either.
      c.d.type('zhtxt', '13700000002');
      c.d.type('mmtxt', 'secret2');
      c.d.press('dl_btn');
      c.p.http.last('/login')!.respond({ status: 1, info: '登录成功', token: 'tkB' });
      // The tip box is left out of the comparison, as a tip may still be showing just after the
      // login.
      expect(shownBoxes(c).filter((b) => b !== 'ts_box')).toEqual(['home']);
      // Opening the personal centre again would bring back a payment or avatar box that had only
      // been hidden along with it.
      c.d.press('sz_btn');
      expect([c.d.visible('bangding_box'), c.d.visible('touxiang_box'), c.d.visible('gerenzhongxin_box')]).toEqual([false, false, true]);
    },
  );

  // The session ends while consent has not been given. The login box comes up beneath, but the
  // masks must stay, or the player could use it without answering. zhezhao1 is asked for
  // separately because it is not among the top-level boxes listed.
  it('consent still open over the home scene keeps its box and its masks', () => {
    const c = home({});
    expect(c.d.visible('zhengce_box')).toBe(true);
    fetchRecord(c, { status: 0, info: '登录失效', errcode: 10001 });
    expect(shownBoxes(c)).toEqual(['dl_box', 'zhezhao2', 'ts_box', 'zhengce_box']);
    expect(c.d.visible('zhezhao1')).toBe(true);
    // Giving consent takes away the box and the mask, and only then is the login panel tested for
    // use.
    c.d.press('zhengce_box/确定');
    expect(shownBoxes(c)).toEqual(['dl_box', 'ts_box']);
    loginUsable(c);
  });
});

describe('the gates judge only a granted, whole record', () => {
  // Replies that tell nothing about who the player is.
  const unjudged: [string, unknown][] = [
    ['a refusal', { status: 0, info: '服务器繁忙', data: adult({ cardNo: '', year: '' }) }],
    ['a refusal without data', { status: 0, info: '服务器繁忙' }],
    ['data that is a text', { status: 1, info: '', data: 'error' }],
    ['data that is a list', { status: 1, info: '', data: [] }],
    ['data that is null', { status: 1, info: '', data: null }],
    ['a record cut before cardNo', { status: 1, info: '', data: { serial_number: 10007, nickname: '田田' } }],
    ['a cardNo of null', { status: 1, info: '', data: adult({ cardNo: null as unknown as string }) }],
  ];

  // gateRecord() returns null for each of these, so gates() is not called at all. The first row
  // shows that status comes before content: its empty cardNo would open the real-name box if the
  // reply had been granted.
  it.each(unjudged)('%s opens no gate for a verified player', (_name, body) => {
    const c = home();
    fetchRecord(c, body);
    expect([c.d.visible('shiming_box'), c.d.visible('chenmi_box'), c.d.node('zhezhao2').visible, c.d.visible('home')]).toEqual([false, false, false, true]);
    // The button reacts, so no unseen mask has been left over the scene.
    c.d.press('sz_btn');
    expect(c.d.visible('gerenzhongxin_box')).toBe(true);
  });

  it.each(unjudged)('%s closes no gate either, even with the label 实名', (_name, body) => {
    const c = home();
    fetchRecord(c, { status: 1, data: adult({ cardNo: '', year: '' }) });
    // The label is looked at only inside gates(), and an unjudged reply never gets there. Closing
    // on the label alone would let the player past without a verified identity.
    fetchRecord(c, body, '实名');
    expect([c.d.visible('shiming_box'), c.d.node('zhezhao2').visible]).toEqual([true, true]);
  });

  it('a granted record with an empty identity still asks for it, and the answer closes the box', () => {
    const c = home();
    // The birth date is empty too, but the identity is tested first and returns, so the age is not
    // looked at until the second record.
    fetchRecord(c, { status: 1, data: adult({ cardNo: '', year: '' }) });
    expect(c.d.visible('shiming_box')).toBe(true);
    fetchRecord(c, { status: 1, data: adult() }, '实名');
    expect([c.d.visible('shiming_box'), c.d.node('zhezhao2').visible]).toEqual([false, false]);
  });
});

describe('a login starts from a clean farm', () => {
  // An empty, open plot unless fields say otherwise. Positions count from 1, while the land_box
  // paths count from 0: position 1 is land_box/0.
  const rec = (position: number, fields: Partial<PlotRecord> = {}): PlotRecord => ({ position, g_s_id: 0, status: 0, profit_now: 0, days: 0, debuff: 0, ...fields });
  // The keys come from newFarmState() itself, so a field added there is compared without touching
  // this test.
  const farmOf = (c: Client) => Object.fromEntries(Object.keys(newFarmState()).map((k) => [k, c.game.g[k as keyof typeof c.game.g]]));
  /** Each land plot's ring, crop, marker, text, withered mark and lock, as shown, and the text. */
  const plotLook = (c: Client, i: number) => [...[0, 1, 2, 3, 4, 5].map((k) => c.d.node(`land_box/${i}/${k}`).visible), c.d.text(`land_box/${i}/3`)];
  // Only the lock is visible and the text is empty: the look of a plot that no land list has
  // mentioned.
  const untouched = [false, false, false, false, false, true, ''];

  it('after A logs out, B sees none of A\'s plots, selection, bag or tool counts, and A\'s late replies change nothing', () => {
    // Starts the client directly because home() would answer the land list with no plots and clear
    // the log, and this test needs A's farm filled.
    const c = startClient({ storage: { token: '"tkA"', tongyi: '1' } });
    const aLand = c.p.http.last('/game/frame/list')!;
    const aCounts = c.p.http.last('/game/bag')!;
    // Plot 1 is growing and in need of item 9, plot 2 has nothing left to yield, plot 3 is open
    // and empty. This puts 1 into jiaoshuiarr and 2 into kuweiarr. The days field is counted down
    // in seconds, so plot 1 has 3 seconds to go.
    aLand.respond({
      status: 1,
      info: '',
      data: { list: [rec(1, { g_s_id: 2, status: 1, days: 3, debuff: 9 }), rec(2, { g_s_id: 3, status: 2, profit_now: '0' }), rec(3)], steal1_times: 4, steal_times: 1, price: 200, cj_num: 7 },
    });
    aCounts.respond({ status: 1, info: '', list: [{ id: 9, num: 4 }, { id: 10, num: 2 }, { id: 11, num: 1 }] });
    // Tapping the empty plot at position 3 asks for the seed bag, and landid then holds its index,
    // 2.
    c.d.click('land_box/2');
    c.p.http.last('/game/bag')!.respond({ status: 1, info: '', list: [{ id: 1, num: 2, title: '辣椒' }] });
    expect([c.game.g.landid, c.d.visible('bb_box'), c.d.text('shuinum'), c.game.g.jiaoshuiarr, c.game.g.kuweiarr]).toEqual([2, true, '4', [1], [2]]);
    c.d.advance(1000);
    // Kept unanswered on purpose; it is answered after B has logged in.
    const aRecord = c.p.http.last('/member/info')!;

    c.d.press('fanhui');
    c.d.press('queren');
    c.p.http.last('/member/logout')!.respond({ status: 1, info: '已退出登录' });
    expect(farmOf(c)).toEqual(newFarmState());
    // All 18 plots are looked at, not only the three that A had, with the plot number in the
    // message of a failure.
    for (let i = 0; i < 18; i++) expect(plotLook(c, i), `plot ${i + 1}`).toEqual(untouched);
    expect([c.d.text('shuinum'), c.d.text('caonum'), c.d.text('chongnum'), c.d.visible('bb_box'), c.d.rows('list_beibao')]).toEqual(['0', '0', '0', false, []]);
    // A's countdown is over: plot 1's time running out asks for nothing.
    c.p.http.clear();
    // Plot 1 had about 2 seconds left at the logout, so 5 seconds would be ample for a countdown
    // still running to reach its end and send a request.
    c.d.advance(5000);
    expect(c.p.http.paths()).toEqual([]);

    c.d.type('zhtxt', '13700000002');
    c.d.type('mmtxt', 'secret2');
    c.d.press('dl_btn');
    c.p.http.last('/login')!.respond({ status: 1, info: '登录成功', token: 'tkB' });
    // The first entry is the login itself and is cut off. The rest must come in this order and
    // carry B's token, so nothing is asked in A's name any more.
    expect(c.p.http.requests.slice(1).map((r) => [r.path, fieldsOf(r.fields)])).toEqual([
      ['/chat/ticket', { token: 'tkB' }],
      ['/member/info', { token: 'tkB' }],
      ['/game/frame/list', { token: 'tkB' }],
      ['/game/bag', { token: 'tkB', type_id: '2' }],
      ['/member/get/settings', { token: 'tkB' }],
    ]);
    // A's replies, late: none of them is drawn for B.
    aRecord.respond({ status: 1, info: '', data: adult({ nickname: '阿A', cardNo: '' }) });
    // The reply would open the real-name box and show A's name. forSession() wraps the handler
    // with the session it was sent in, and the reply is dropped because that session is over.
    expect([c.d.visible('shiming_box'), c.d.text('mingtxt1') === '阿A']).toEqual([false, false]);
    c.p.http.last('/game/frame/list')!.respond({ status: 1, info: '', data: { list: [rec(1, { g_s_id: 5, status: 1, days: 70 })], steal1_times: 0, steal_times: 0, price: 300, cj_num: 0 } });
    // 70 seconds read as 1 minute 10 seconds. Plots 2 and 3 were open for A but are not in B's
    // list, so they must be locked again.
    expect([plotLook(c, 0), plotLook(c, 1), plotLook(c, 2)]).toEqual([[false, true, false, false, false, false, '雏菊1分10秒后成熟'], untouched, untouched]);
    expect([c.game.g.landid, c.game.g.kuweiarr, c.game.g.jiaoshuiarr, c.game.g.kaiprice]).toEqual([undefined, [], [], 300]);
    // Only item 10 is in the reply; the other two counters stay at 0 and do not go back to A's 4
    // and 1.
    c.p.http.last('/game/bag')!.respond({ status: 1, info: '', list: [{ id: 10, num: 6 }] });
    expect([c.d.text('shuinum'), c.d.text('caonum'), c.d.text('chongnum')]).toEqual(['0', '6', '0']);
  });
});

describe('a password reset forgets the old password', () => {
  it.each([
    [1, '密码已重置，请用新密码登录', true],
    [0, '验证码错误或已过期，请重新获取', false],
  ])('a reset answered with status %i (%s): forgotten %s', async (status, info, forgotten) => {
    const c = startClient({ storage: { tongyi: '1' } });
    // Pressed before the login, so that the password is remembered once the login succeeds.
    // Writing it to the credential store is asynchronous, hence the settle() after the reply.
    c.d.press('jzmm_btn');
    c.d.type('zhtxt', '13700000001');
    c.d.type('mmtxt', 'oldpass1');
    c.d.press('dl_btn');
    c.p.http.last('/login')!.respond({ status: 1, info: '登录成功', token: 'tkA' });
    await settle();
    c.game.logoutConfirmed();
    c.p.http.last('/member/logout')!.respond({ status: 1, info: '已退出登录' });
    // The chooser fills the old password back in, as it should until the reset.
    c.d.press('choose');
    await settle();
    // Picking the account fills in the remembered password. This is the starting point both rows
    // need: the old password is in the store, in the field and in the list.
    c.d.clickRow('list_zhanghao', 0);
    expect(c.d.text('mmtxt')).toBe('oldpass1');

    c.d.press('wjmm_btn');
    c.d.type('zhtxt1', '13700000001');
    c.d.type('yzmtxt1', '246810');
    c.d.type('czmmtxtx1', 'newpass1');
    c.d.type('qrcztxt1', 'newpass1');
    c.d.press('queding');
    // Exactly these three fields are sent; the repeated password stays on the device.
    expect(fieldsOf(c.p.http.last('/member/back/pwd')!.fields)).toEqual({ account: '13700000001', password: 'newpass1', code: '246810' });
    c.p.http.last('/member/back/pwd')!.respond({ status, info });
    await settle();
    expect(c.d.text('ts_txt')).toBe(info);
    // Three places have to agree after a successful reset: the store, the login field and the row
    // of the account list. After a refusal all three keep the old password, as it is still the
    // valid one.
    expect(c.p.credentials.map.get('13700000001')).toBe(forgotten ? undefined : 'oldpass1');
    expect(c.d.text('mmtxt')).toBe(forgotten ? '' : 'oldpass1');
    expect(c.d.rows('list_zhanghao')[0]!.pass).toBe(forgotten ? '' : 'oldpass1');
    if (!forgotten) return;
    // Picking the account again fills no password; the next login with the new one keeps that.
    c.d.press('choose');
    await settle();
    c.d.clickRow('list_zhanghao', 0);
    // The tick for remembering stays on although no password is stored, which is why the following
    // login saves the new one without another press.
    expect([c.d.text('zhtxt'), c.d.text('mmtxt'), c.d.visible('duihao')]).toEqual(['13700000001', '', true]);
    c.d.type('mmtxt', 'newpass1');
    c.d.press('dl_btn');
    c.p.http.last('/login')!.respond({ status: 1, info: '登录成功', token: 'tkA2' });
    await settle();
    expect(c.p.credentials.map.get('13700000001')).toBe('newpass1');
  });

  it('a password typed in since stays in the field', async () => {
    const c = startClient({ storage: { tongyi: '1' } });
    // Puts the old password straight into the store, so it differs from what is typed into the
    // login field next.
    await c.p.credentials.set('13700000001', 'oldpass1');
    c.d.type('zhtxt', '13700000001');
    c.d.type('mmtxt', 'typed-now');
    c.d.press('wjmm_btn');
    c.d.type('zhtxt1', '13700000001');
    c.d.press('queding');
    c.p.http.last('/member/back/pwd')!.respond({ status: 1, info: '密码已重置，请用新密码登录' });
    await settle();
    // The stored password goes, but the field holds the player's own text and must not be emptied
    // along with it.
    expect([c.p.credentials.map.has('13700000001'), c.d.text('mmtxt')]).toEqual([false, 'typed-now']);
  });
});

describe('logging out', () => {
  // The reply to the logout, its HTTP status, and whether the player is out.
  const replies: [string, unknown, number, boolean][] = [
    ['done', { status: 1, info: '已退出登录' }, 200, true],
    ['a token the server no longer knows', { status: 0, info: '登录失效', errcode: 10001 }, 200, true],
    ['the same with numbers as text', { status: '0', info: '登录失效', errcode: '10001' }, 200, true],
    ['a refusal', { status: 0, info: '请稍后再试' }, 200, false],
    ['a server error', { status: 1, info: '' }, 500, false],
    ['a body that is not JSON', '<html>', 200, false],
  ];
  // Where the player asks to log out, and the box that must stay while the logout is not done.
  const doors: [string, (c: Client) => void, string][] = [
    ['the logout dialog', (c) => {
      c.d.press('fanhui');
      c.d.press('queren');
    }, 'queren_box'],
    ['the anti-addiction box', (c) => {
      // Someone born on 2012-01-01 is under 18 until the client's clock reaches 2030-01-01; home()
      // leaves that clock as the client starts it.
      fetchRecord(c, { status: 1, data: adult({ year: '2012-01-01' }) });
      c.d.press('chenmi_box/确定');
    }, 'chenmi_box'],
  ];

  // Two doors times six replies give 12 cases. Both lead to the same request, so they must agree
  // on when the player is out.
  it.each(doors.flatMap(([door, ask, box]) => replies.map(([what, body, http, out]) => [door, what, ask, box, body, http, out] as const)))(
    'from %s, answered with %s',
    (_door, _what, ask, box, body, http, out) => {
      const c = home();
      ask(c);
      expect(fieldsOf(c.p.http.last('/member/logout')!.fields)).toEqual({ token: 'tkA' });
      c.p.http.last('/member/logout')!.respond(body, http);
      if (out) {
        // The login box stands alone, without a tip, even where the server reported an expired
        // login.
        expect(shownBoxes(c)).toEqual(['dl_box']);
        expect([c.game.g.token, c.game.g.user_id, c.p.storage.getItem('token')]).toEqual(['', undefined, null]);
        loginUsable(c);
      } else {
        // Nothing changes while the logout is not confirmed: the box stays for another try, no tip
        // is shown and the token is still held.
        expect([c.d.visible(box), c.d.visible('home'), c.d.visible('ts_box'), c.game.g.token]).toEqual([true, true, false, 'tkA']);
      }
    },
  );

  it('the phone is kept as the record gave it; a new login with none shows none', () => {
    const c = home();
    expect(c.d.text('haomatxt2')).toBe('13700000001');
    c.game.logoutConfirmed();
    c.p.http.last('/member/logout')!.respond({ status: 1, info: '已退出登录' });
    c.d.type('zhtxt', '13700000002');
    c.d.type('mmtxt', 'secret2');
    c.d.press('dl_btn');
    c.p.http.last('/login')!.respond({ status: 1, info: '登录成功', token: 'tkB' });
    // The phone is present but null. applyRecord() asks whether the field is there and not whether
    // it has a value; otherwise the null would be passed over and the last player's number would
    // stay in the view.
    c.p.http.last('/member/info')!.respond({ status: 1, info: '', data: adult({ phone: null as unknown as string }) });
    expect([c.d.text('haomatxt2'), c.game.g.shouji_num]).toEqual([NO_PHONE, NO_PHONE]);
  });
});
