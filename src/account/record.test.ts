/*
 * Plays the server to a headless client: the tests for the gates and the views trigger a record
 * fetch, answer the request themselves and read the boxes, masks, texts and held values that
 * result. The age sum is also tested alone, as a plain function of a birth date and a day. home()
 * gives a client whose clock stands on a chosen date and whose request log is empty; fetchRecord()
 * then drives one fetch and its reply. A request has to be sent before it can be answered, so the
 * order of the steps inside a test matters. Clients are built per test, so no state passes from
 * one to the next.
 */
import { describe, expect, it } from 'vitest';
import { Text } from '../platform/model.ts';
import type { PlayerRecord } from '../shared/protocol.ts';
import { fieldsOf, startClient, type Client } from '../../test/support/headless.ts';
import { playerRecord } from '../../test/support/player.ts';
import { ageOn, MISSING_TIP, NO_PHONE, REFEREE_CAPTION } from './record.ts';

const record = playerRecord;

/** The home scene with a token; `today` is the device's local date. */
function home(today = new Date(2025, 4, 1, 9, 30)): Client {
  // The stored token is JSON text, quotes included; requests carry it as tk, without them.
  const c = startClient({ storage: { token: '"tk"', tongyi: '1' } });
  // gates() reads the wall clock when a reply arrives, so the date may be set after the start but
  // must be set before the first record is answered.
  c.p.clock.wallStart = today.getTime();
  // Drops the requests of the start, so that the path lists and counts below hold only what a test
  // caused.
  c.p.http.clear();
  return c;
}

function fetchRecord(c: Client, data: Partial<PlayerRecord>, label?: string | number): void {
  // wanjiafun() must run first, as it sends the request answered next. Only status 1 with a cardNo
  // in the data gets a record as far as gates().
  c.game.wanjiafun(label);
  c.p.http.last('/member/info')!.respond({ status: 1, info: '获取成功', data });
}

describe('the age gate', () => {
  // Date counts months from 0, so 4 is May. Born 2007-05-02: 2025 - 2007 = 18, same month, but day
  // 1 is before day 2, so 17. Born 1990-12-31: 35, less one because May comes before December.
  it.each([
    ['2007-05-01', 18],
    ['2007-05-02', 17],
    ['2007-04-30', 18],
    ['2007-06-01', 17],
    ['2008-05-01', 17],
    ['1990-12-31', 34],
  ])('born %s is %i on 2025-05-01', (year, age) => {
    expect(ageOn(year, new Date(2025, 4, 1))).toBe(age);
  });

  // A birthday on 29 February is not moved in a common year: on 28 February the day is still short
  // (28 < 29), and on 1 March the later month completes the year. One-digit months and days are
  // read; an empty text or slashes give null, which gates() does not treat as under 18.
  it.each([
    ['2004-02-29', new Date(2022, 1, 28), 17],
    ['2004-02-29', new Date(2022, 2, 1), 18],
    ['2007-5-1', new Date(2025, 4, 1), 18],
    ['', new Date(2025, 4, 1), null],
    ['2007/05/01', new Date(2025, 4, 1), null],
  ])('born %j on %s: %s', (year, today, age) => {
    expect(ageOn(year, today)).toBe(age);
  });

  it.each([
    ['a birthday of today 18 years ago', '2007-05-01', false],
    ['a birth date one day later', '2007-05-02', true],
  ])('%s: anti-addiction box %s', (_name, year, stopped) => {
    // The record carries an identity, so the first branch of gates() is passed over and the birth
    // date decides. The home scene is expected either way, since showHome() runs after the gates
    // whatever they found.
    const c = home();
    fetchRecord(c, record({ year }));
    expect(c.d.visible('chenmi_box')).toBe(stopped);
    expect(c.d.node('zhezhao2').visible).toBe(stopped);
    expect(c.d.visible('home')).toBe(true);
  });

  it('uses the device\'s local date, not the time of day', () => {
    // One minute separates the two clients. At 23:59 the player is 17 and stopped; at 00:00 the
    // date is the birthday and the age is 18.
    const late = home(new Date(2025, 4, 1, 23, 59));
    fetchRecord(late, record({ year: '2007-05-02' }));
    expect(late.d.visible('chenmi_box')).toBe(true);
    const next = home(new Date(2025, 4, 2, 0, 0));
    fetchRecord(next, record({ year: '2007-05-02' }));
    expect(next.d.visible('chenmi_box')).toBe(false);
  });
});

describe('the real-name gate', () => {
  // A record without the field at all is a cut reply, not an unverified player: see session.test.ts.
  it('an empty identity shows the real-name box after every refresh, over the home scene', () => {
    const c = home();
    for (let i = 0; i < 2; i++) {
      fetchRecord(c, record({ cardNo: '' }));
      expect([c.d.visible('shiming_box'), c.d.node('zhezhao2').visible, c.d.visible('home')]).toEqual([true, true, true]);
      // Closes the box and its mask by hand, so the second round proves that the next record opens
      // them again rather than finding them still open.
      c.d.node('shiming_box').visible = false;
      c.game.zheguan();
    }
  });

  // Only the exact text closes the box. The number 1 and no label at all leave it open, although
  // the record itself is in order, so an ordinary refresh never closes a box the player is filling
  // in.
  it.each([
    ['实名', false],
    [1, true],
    [undefined, true],
  ])('an adult\'s record with the label %j leaves the box open: %s', (label, open) => {
    const c = home();
    c.game.zhekai();
    c.d.node('shiming_box').visible = true;
    fetchRecord(c, record(), label);
    expect([c.d.visible('shiming_box'), c.d.node('zhezhao2').visible]).toEqual([open, open]);
  });

  it('submits the name and number, and the fresh record decides', () => {
    const c = home();
    fetchRecord(c, record({ cardNo: '', year: '' }));
    // Both fields are empty: the tip appears and nothing is sent. The name alone, tried next, is
    // refused in the same way.
    c.d.press('shiming_box/确定');
    expect([c.d.text('ts_txt'), c.p.http.to('/game/realName').length]).toEqual([MISSING_TIP, 0]);
    c.d.advance(2000);
    c.d.type('shiming_box/name/0', '李小麦');
    c.d.press('shiming_box/确定');
    expect(c.d.text('ts_txt')).toBe(MISSING_TIP);
    c.d.advance(2000);
    c.d.type('shiming_box/身份证/0', '330106199003071238');
    c.d.press('shiming_box/确定');
    // The token goes first, put there by post() and not by shimingfun().
    expect(c.p.http.last('/game/realName')!.fields).toEqual([['token', 'tk'], ['realName', '李小麦'], ['cardNo', '330106199003071238']]);
    c.p.http.last('/game/realName')!.respond({ status: 0, info: '身份证号码不正确，请核对后重新输入' });
    expect([c.d.text('ts_txt'), c.d.visible('shiming_box')]).toEqual(['身份证号码不正确，请核对后重新输入', true]);
    c.d.advance(2000);
    // The fields still hold what was typed, so the confirm can simply be pressed again. Status 1
    // makes shimingfun() fetch the record with the closing label.
    c.d.press('shiming_box/确定');
    c.p.http.last('/game/realName')!.respond({ status: 1, info: '实名认证成功' });
    // Born in 2010 is 15 here. The under-18 branch of gates() comes before the one that looks at
    // the label, so the real-name box is not closed.
    c.p.http.last('/member/info')!.respond({ status: 1, data: record({ year: '2010-01-01' }) });
    // Under 18: the anti-addiction box over a real-name box still open.
    expect([c.d.visible('chenmi_box'), c.d.node('shiming_box').visible]).toEqual([true, true]);
  });
});

describe('anti-addiction logout', () => {
  it('logs out on success only, and leaves no gate over the login screen', () => {
    const c = home();
    fetchRecord(c, record({ year: '2012-01-01' }));
    c.d.press('chenmi_box/确定');
    expect(fieldsOf(c.p.http.last('/member/logout')!.fields)).toEqual({ token: 'tk' });
    // A refused logout must keep the box, or a player under age could go on playing.
    c.p.http.last('/member/logout')!.respond({ status: 0, info: 'no' });
    expect(c.d.visible('chenmi_box')).toBe(true);
    c.d.press('chenmi_box/确定');
    c.p.http.last('/member/logout')!.respond({ status: 1, info: '已退出登录' });
    // Both gates and the home scene are gone, and zhezhao1 does not cover the login box.
    expect([c.d.visible('chenmi_box'), c.d.visible('shiming_box'), c.d.visible('home'), c.d.visible('dl_box'), c.d.visible('zhezhao1')]).toEqual([false, false, false, true, false]);
    expect([c.game.g.token, c.game.g.user_id, c.p.storage.getItem('token')]).toEqual(['', undefined, null]);
  });
});

describe('applying the record', () => {
  it('fills the status bar, the personal centre and the held values', () => {
    const c = home();
    fetchRecord(c, record());
    // The two similar names show different things: jifentxt1 is profit_num over level_config,
    // while jifentxt2 below is integral.
    expect([c.d.text('mingtxt1'), c.d.text('idtxt1'), c.d.text('jinbitxt1'), c.d.text('jifentxt1'), c.d.text('vip')]).toEqual(['田田', '10007', '1234', '经验20/150', '会员等级 LV3']);
    expect([c.d.text('mingtxt2'), c.d.text('idtxt2'), c.d.text('jinbitxt2'), c.d.text('jifentxt2'), c.d.text('haomatxt2')]).toEqual(['田田', '10007', '1234', '56', '13700000001']);
    expect([c.d.skin('head'), c.d.skin('head1')]).toEqual(['comp/head/head_5.jpg', 'comp/head/head_5.jpg']);
    expect([c.game.g.user_id, c.game.g.wanname, c.game.g.touxiang, c.game.g.shouji_num]).toEqual([10007, '田田', 'comp/head/head_5.jpg', '13700000001']);
    // The second request comes from linghongbao(), which runs before the record is applied;
    // filling the views asks the server for nothing more.
    expect(c.p.http.paths()).toEqual(['/member/info', '/game/redList']);
  });

  it.each([
    [{ level: 3 }, 'vip', '会员等级 LV3'],
    [{ profit_num: 20, level_config: 50 }, 'jifentxt1', '经验20/50'],
    [{ phone: '' }, 'haomatxt2', NO_PHONE],
  ])('%j shows %s as %s', (fields, view, text) => {
    const c = home();
    fetchRecord(c, record(fields));
    expect(c.d.text(view)).toBe(text);
  });

  it('loads only safe picture addresses for the payment codes and the avatar', () => {
    const c = home();
    // A full https address is kept, a path is joined to the client's web address, and a
    // javascript: text gives way to the default avatar.
    fetchRecord(c, record({ wechat_number: 'https://img.example.org/w.png', alipay_number: '/upload/a.png', head_url: 'javascript:alert(1)' }));
    expect([c.d.skin('weixin'), c.d.skin('zfb'), c.d.skin('head')]).toEqual(['https://img.example.org/w.png', 'http://127.0.0.1:8080/upload/a.png', 'comp/head/head_1.jpg']);
  });

  it('a referrer makes the referrer box read-only; a later player without one gets it back', () => {
    const c = home();
    fetchRecord(c, record({ referee_id: 10001 }));
    expect([c.d.text('bianji_btn/0'), c.d.node('tuijian_qd').visible, c.d.text('xinmingzi')]).toEqual([REFEREE_CAPTION.bound, false, '10001']);
    // The box is emptied only because the held referee_id is still 10001 from the first record;
    // applyReferee() compares before it overwrites that value.
    fetchRecord(c, record({ referee_id: 0 }));
    expect([c.d.text('bianji_btn/0'), c.d.node('tuijian_qd').visible, c.d.text('xinmingzi')]).toEqual([REFEREE_CAPTION.none, true, '']);
  });

  // Marks with an index below the day count are hidden: 5 days hide 0 to 4 and leave 25. A count
  // of 45 hides all 30, yet the counter still reads 45.
  it.each([
    [0, 30],
    [5, 25],
    [30, 0],
    [45, 0],
  ])('sign_date %i leaves %i of the 30 day marks shown', (days, shown) => {
    const c = home();
    const marks = c.game.qiandao_box.child('签到了');
    const counter = c.game.duoshaotian;
    expect(marks.children).toHaveLength(30);
    // A mark hidden beforehand has to come back when the count is 0, which shows that the marks
    // are set afresh and not only taken away.
    marks.children[3]!.visible = false;
    fetchRecord(c, record({ sign_date: days }));
    expect(marks.children.filter((m) => m.visible)).toHaveLength(shown);
    // Hiding starts from the front, so the last mark remains as long as any does.
    if (shown) expect(marks.children[29]!.visible).toBe(true);
    expect(counter.text).toBe(String(days));
  });

  it('fills the pets and the other boxes\' counters when their views exist', () => {
    const c = home();
    const views = Object.fromEntries(['niaotxt1', 'goutxt', 'jinbi_shop', 'jifen_cangku'].map((n) => [n, new Text()]));
    // The record finds these views by name in members and fills only those that are Text, so
    // adding them there is enough.
    for (const [n, t] of Object.entries(views)) c.game.members.set(n, t);
    views.niaotxt1!.text = 'old';
    // Zero days must blank the old text and hold 0; three days write the remaining time and hold
    // 1.
    fetchRecord(c, record({ bird_day: 0, dog_day: 3 }));
    expect([views.niaotxt1!.text, views.goutxt!.text, views.jinbi_shop!.text, views.jifen_cangku!.text]).toEqual(['', '剩余时间3天', '1234', '56']);
    expect([c.game.g.isniao, c.game.g.isgou]).toEqual([0, 1]);
  });

  it('an expired login returns to the login screen with the tip and closes the gates', () => {
    const c = home();
    fetchRecord(c, record({ cardNo: '' }));
    c.game.wanjiafun();
    c.p.http.last('/member/info')!.respond({ status: 0, info: '登录失效', errcode: 10001 });
    expect([c.d.visible('dl_box'), c.d.visible('home'), c.d.visible('shiming_box'), c.d.text('ts_txt')]).toEqual([true, false, false, '登录失效']);
    // The one request belongs to the first record. The expired reply returns before linghongbao(),
    // so it adds none.
    expect(c.p.http.to('/game/redList')).toHaveLength(1);
  });

  it('a record without status 1 is applied all the same; a reply that is not JSON changes nothing', () => {
    const c = home();
    c.game.wanjiafun();
    // The status matters to the gates only; applyRecord() takes any data that is an object.
    c.p.http.last('/member/info')!.respond({ status: 0, data: record({ nickname: '阿禾' }) });
    expect(c.d.text('mingtxt1')).toBe('阿禾');
    c.game.wanjiafun();
    c.p.http.last('/member/info')!.respond('<html>');
    c.game.wanjiafun();
    c.p.http.last('/member/info')!.respond({ status: 1 }, 500);
    expect(c.d.text('mingtxt1')).toBe('阿禾');
  });
});
