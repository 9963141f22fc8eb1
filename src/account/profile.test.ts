/*
 * Exercises the personal centre on a headless client: its tabs, avatar, referrer, phone binding,
 * payment details and sound choice. Requests are recorded and answered by hand, so a test decides
 * which one gets a reply and when, including late or refused ones. `last(path)` picks the newest
 * request for a path and `to(path)` lists them, which matters where the same record is asked for
 * twice. Time moves only through `advance`, so countdowns are checked second by second.
 */
import { describe, expect, it } from 'vitest';
import { fieldsOf, startClient, type Client } from '../../test/support/headless.ts';
import type { Text } from '../platform/model.ts';
import { BIND_PHONE_FIRST } from './profile.ts';
import { MUSIC } from './sound.ts';

/** The home scene with a token and the personal centre open. */
function centre(): Client {
  // The token is stored as JSON, so the quotes belong to the value and requests carry plain `tk`.
  const c = startClient({ storage: { token: '"tk"', tongyi: '1' } });
  c.p.http.clear();
  c.d.press('sz_btn');
  // The second clear drops the settings request that opening the centre sends. It can no longer be
  // found through `last`, so a test that wants to answer one has to cause a new one.
  c.p.http.clear();
  return c;
}

/**
 * A player with a bound phone and no referrer; `fields` comes last and overrides, so `record({
 * phone: '' })` is one without a phone.
 */
const record = (fields: Record<string, unknown> = {}) => ({ status: 1, data: { cardNo: 'x', year: '1990-01-01', phone: '13700000001', referee_id: 0, ...fields } });

describe('opening the personal centre', () => {
  it('plays the open sound, shows the settings tab over the masks and asks for the sound choice', () => {
    const c = startClient({ storage: { token: '"tk"', tongyi: '1' } });
    // Effects on and music off, so that the two buttons must show different marks and a mix-up
    // between them would be seen.
    c.game.g.yinxiao = 1;
    c.game.g.yinyue = 0;
    c.p.http.clear();
    c.d.press('home/信息栏/名字id');
    expect(c.p.sound.played).toEqual(['res/dakai.wav']);
    expect([c.d.visible('gerenzhongxin_box'), c.d.node('zhezhao2').visible, c.d.visible('shezhi_box'), c.d.visible('kefu_box'), c.d.visible('ewm_qun')]).toEqual([true, true, true, false, false]);
    // These are the pictures of tabs not selected: the open tab hides its own, here the first.
    expect([c.d.visible('gerenzhongxin_box/未选/0'), c.d.visible('gerenzhongxin_box/未选/1'), c.d.visible('gerenzhongxin_box/未选/2')]).toEqual([false, true, true]);
    // Child 1 is the "off" mark, so it shows for the value 0 and hides for 1.
    expect([c.d.visible('yinyue_btn/1'), c.d.visible('yinxiao_btn/1')]).toEqual([true, false]);
    expect(c.p.http.paths()).toEqual(['/member/get/settings']);
  });

  it('stays shut on a friend\'s farm, the sound aside', () => {
    const c = startClient({ storage: { token: '"tk"', tongyi: '1' } });
    c.game.g.ishaoyou = true;
    c.p.http.clear();
    c.d.press('sz_btn');
    // The sound plays although the panel stays shut, but no settings request may go out.
    expect([c.d.visible('gerenzhongxin_box'), c.p.http.requests.length, c.p.sound.played]).toEqual([false, 0, ['res/dakai.wav']]);
  });
});

describe('avatar', () => {
  it('sends the chosen picture; reopening clears the frames and a confirm sends the last choice again', () => {
    const c = centre();
    c.d.press('head1');
    c.d.press('tx/11');
    // Finding the first visible frame at 11 also proves that none before it is lit. Indexes start
    // at 0, so this is the twelfth picture, `head_12.jpg`.
    expect(c.game.txkuang.children.map((f) => f.visible).indexOf(true)).toBe(11);
    c.d.press('touxiang_box/确定');
    expect(c.p.http.paths()).toEqual(['/member/info', '/member/update/head']);
    expect(fieldsOf(c.p.http.last()!.fields)).toEqual({ token: 'tk', head_id: 'comp/head/head_12.jpg' });
    c.p.http.last()!.respond({ status: 0, info: '请从列表中选择头像' });
    // Even a refused choice closes the chooser. No tip box appears; the record is asked for again
    // instead.
    expect([c.d.visible('touxiang_box'), c.d.visible('ts_box'), c.p.http.last()!.path]).toEqual([false, false, '/member/info']);
    c.d.press('head1');
    // The frames are cleared but the choice behind them is kept, which is why the confirm below
    // sends picture 12 again with nothing marked.
    expect(c.game.txkuang.children.some((f) => f.visible)).toBe(false);
    c.d.press('touxiang_box/确定');
    expect(fieldsOf(c.p.http.last('/member/update/head')!.fields).head_id).toBe('comp/head/head_12.jpg');
  });

  // On a fresh client there is no earlier choice to fall back on, so the confirm has nothing to
  // send.
  it('a confirm before any choice only closes the chooser', () => {
    const c = centre();
    c.d.press('head1');
    c.d.press('touxiang_box/确定');
    expect([c.d.visible('touxiang_box'), c.p.http.requests.length]).toEqual([false, 0]);
  });
});

describe('referrer', () => {
  it('binds the typed id and always closes with the server\'s words', () => {
    const c = centre();
    c.d.press('bianji_btn');
    c.d.type('xinmingzi', '10001');
    c.d.press('tuijian_qd');
    expect(fieldsOf(c.p.http.last('/member/bindReferee')!.fields)).toEqual({ token: 'tk', referee: '10001' });
    c.p.http.last()!.respond({ status: 0, info: '没有这个玩家，请核对推荐人ID' });
    // The box closes on a refusal too, and the record is fetched afterwards whatever the answer
    // was.
    expect([c.d.text('ts_txt'), c.d.visible('tuijian_box'), c.p.http.last()!.path]).toEqual(['没有这个玩家，请核对推荐人ID', false, '/member/info']);
  });

  it('a bound referrer shows read-only', () => {
    const c = centre();
    c.game.wanjiafun();
    // A `referee_id` other than 0 means a referrer is bound: the button changes its label, and the
    // box shows the id without its confirm button.
    c.p.http.last('/member/info')!.respond(record({ referee_id: 10003 }));
    c.d.press('bianji_btn');
    expect([c.d.visible('tuijian_box'), c.d.text('xinmingzi'), c.d.visible('tuijian_qd'), c.d.text('bianji_btn/0')]).toEqual([true, '10003', false, '查看推荐人']);
  });
});

describe('phone binding', () => {
  // Binding is reachable only while the record has no phone, so the record is answered with an
  // empty one before the row is pressed.
  const open = (c: Client) => {
    c.game.wanjiafun();
    c.p.http.last('/member/info')!.respond(record({ phone: '' }));
    c.d.press('gerenzhongxin_box/手机号');
  };

  it('the phone row does nothing while a phone is bound', () => {
    const c = centre();
    c.game.wanjiafun();
    c.p.http.last('/member/info')!.respond(record());
    c.d.press('gerenzhongxin_box/手机号');
    expect(c.d.visible('gerenzhongxin_box/绑定手机号')).toBe(false);
  });

  it('counts down 60 seconds after a sent code, and a later send starts again at 60', () => {
    const c = centre();
    open(c);
    const box = 'gerenzhongxin_box/绑定手机号';
    c.d.type(`${box}/手机号/0`, '13700000002');
    c.d.press(`${box}/发送`);
    expect(fieldsOf(c.p.http.last('/tool/code')!.fields)).toEqual({ token: 'tk', phone: '13700000002' });
    // A refused code must not start the countdown: the send button stays, so the player can try
    // again.
    c.p.http.last('/tool/code')!.respond({ status: 0, code: 0, msg: '请40秒后再获取验证码' });
    expect([c.d.text('xiaotishi'), c.d.visible(`${box}/发送`)]).toEqual(['请40秒后再获取验证码', true]);
    c.d.press(`${box}/发送`);
    c.p.http.last('/tool/code')!.respond({ status: 1, code: 1, msg: '验证码已发送' });
    // The index in `seen` is the number of seconds since the reply; entry 0 is taken before any
    // time passes.
    const seen: [string, boolean][] = [[c.d.text(`${box}/倒计时/0`), c.d.visible(`${box}/发送`)]];
    // Runs one second past the end, to 61, to show that the countdown has really stopped.
    for (let s = 1; s <= 61; s++) {
      c.d.advance(1000);
      seen.push([c.d.text(`${box}/倒计时/0`), c.d.visible(`${box}/发送`)]);
    }
    expect(seen.slice(0, 3)).toEqual([['60s', false], ['59s', false], ['58s', false]]);
    // After 59 seconds 60 - 59 = 1 is left. At 60 the text does not show 0 but goes back to 60s,
    // and the button returns.
    expect(seen[59]).toEqual(['1s', false]);
    expect(seen[60]).toEqual(['60s', true]);
    expect(seen[61]).toEqual(['60s', true]);
    c.d.press(`${box}/发送`);
    c.p.http.last('/tool/code')!.respond({ status: 1, code: 1, msg: '验证码已发送' });
    c.d.advance(1000);
    // One second takes exactly one off the fresh 60. A timer left over from the first countdown
    // would make it 58s.
    expect([c.d.text(`${box}/倒计时/0`), c.d.visible(`${box}/发送`)]).toEqual(['59s', false]);
  });

  it('a binding that pays shows the closed envelope with an empty caption', () => {
    const c = centre();
    open(c);
    const box = 'gerenzhongxin_box/绑定手机号';
    // Leaves a caption behind on purpose, to show that the payout clears it and does not merely
    // find it empty.
    c.game.hb_wc.child<Text>('txt').text = 'old caption';
    c.d.type(`${box}/手机号/0`, '13700000002');
    c.d.type(`${box}/验证码/0`, '123456');
    c.d.press(`${box}/确定`);
    expect(c.p.http.last('/member/bindPhone')!.fields).toEqual([['token', 'tk'], ['code', '123456'], ['phone', '13700000002']]);
    c.p.http.last('/member/bindPhone')!.respond({ status: 0, info: '验证码错误或已过期，请重新获取' });
    // Unlike the referrer box, this one stays open on a refusal, so the code can be typed again.
    expect([c.d.visible(box), c.d.visible('hb_wc')]).toEqual([true, false]);
    c.d.advance(2000);
    c.d.press(`${box}/确定`);
    // `data` is the amount paid, and it appears in the envelope's text as 0.5.
    c.p.http.last('/member/bindPhone')!.respond({ status: 1, info: '手机号绑定成功', data: 0.5 });
    expect([c.d.visible(box), c.d.visible('hb_wc'), c.d.text('hb_wc/txt'), c.d.text('hb_box/num'), c.d.text('ts_txt')]).toEqual([false, true, '', '恭喜获得0.5元红包', '手机号绑定成功']);
    // `open` already sent one request for the record, so more than one means that binding asked
    // for it again.
    expect(c.p.http.to('/member/info').length).toBeGreaterThan(1);
  });
});

describe('payment details', () => {
  it('fills from the record, counts down the code and saves without pictures as empty addresses', () => {
    const c = centre();
    c.d.press('bangding_btn');
    // Opening asks for the record twice, and the two replies do different work: the last one fills
    // the form, the first carries the bound phone.
    expect(c.p.http.paths()).toEqual(['/member/info', '/member/info']);
    c.p.http.last('/member/info')!.respond(record({ rel_name: '李小麦', kh: '6222021234567890', khh: '', zfb: 'mai@example.org' }));
    expect([c.d.text('zsxmtxt'), c.d.text('yhktxt'), c.d.text('khhtxt'), c.d.text('zfbtxt')]).toEqual(['李小麦', '6222021234567890', '', 'mai@example.org']);
    // Answered after the form was filled: it reports that no phone is bound and must leave the
    // form alone, as the saved name further down confirms.
    c.p.http.to('/member/info')[0]!.respond(record({ phone: '' }));
    // No phone bound: nothing to send a code to, and the player is told why.
    c.d.press('bangding_jieshou');
    expect([c.p.http.to('/tool/code'), c.d.text('ts_txt'), c.d.visible('bangding_jieshou')]).toEqual([[], BIND_PHONE_FIRST, true]);
    // Sets the bound phone directly instead of answering another record. The code is sent to this
    // number, not to one typed in the form.
    c.game.g.shouji_num = '13700000001';
    c.d.press('bangding_jieshou');
    expect(fieldsOf(c.p.http.last('/tool/code')!.fields)).toEqual({ token: 'tk', phone: '13700000001' });
    c.p.http.last('/tool/code')!.respond({ status: 0, code: 0, msg: '获取验证码太频繁，请稍后再试' });
    expect([c.d.text('ts_txt'), c.d.visible('bangding_jieshou')]).toEqual(['获取验证码太频繁，请稍后再试', true]);
    c.d.advance(2000);
    c.d.press('bangding_jieshou');
    c.p.http.last('/tool/code')!.respond({ status: 1, code: 1, msg: '验证码已发送' });
    // Holds 61 texts: one right after the reply and one for each of the 60 seconds, so the last
    // two are seconds 59 and 60.
    const texts = [c.d.text('jishinum')];
    for (let s = 0; s < 60; s++) {
      c.d.advance(1000);
      texts.push(c.d.text('jishinum'));
    }
    expect(texts.slice(0, 3)).toEqual(['60s', '59s', '58s']);
    expect(texts.slice(-2)).toEqual(['1s', '60s']);
    // The counter itself is back at 60 as well, so the next countdown starts from the full time.
    expect([c.d.visible('bangding_jieshou'), c.game.g.miaonum]).toEqual([true, 60]);
    c.d.type('yzmtxt', '246810');
    c.d.press('bangding_qd');
    // Fields left empty are still sent, as empty text, and the order is part of the check. Nothing
    // was uploaded, so both picture addresses are empty.
    expect(c.p.http.last('/member/update/pay')!.fields).toEqual([
      ['token', 'tk'], ['alipay_number', ''], ['wechat_number', ''], ['rel_name', '李小麦'], ['code', '246810'], ['kh', '6222021234567890'], ['khh', ''], ['zfb', 'mai@example.org'],
    ]);
    c.p.http.last('/member/update/pay')!.respond({ status: 0, info: '验证码错误或已过期，请重新获取' });
    // Saving closes the box even when the server refuses, with its reason left as the tip.
    expect([c.d.visible('bangding_box'), c.d.text('ts_txt')]).toEqual([false, '验证码错误或已过期，请重新获取']);
  });

  // On iOS the host answers with the bare address, on Android with JSON that holds it under
  // `data.url`. An address that is not http(s) becomes an empty one, and the save sends it as
  // empty.
  it.each([
    ['ios', 'https://img.example.org/w.png', 'https://img.example.org/w.png'],
    ['android', JSON.stringify({ data: { url: 'https://img.example.org/a.png' } }), 'https://img.example.org/a.png'],
    ['ios', 'javascript:alert(1)', ''],
  ])('an upload on %s becomes the picture and is sent with the save', (os, reply, url) => {
    const c = centre();
    c.p.host.osName = os;
    c.d.press('bangding_btn');
    c.d.press('weixin');
    expect(c.p.host.calls.map((h) => h.arg)).toEqual(['"拍照上传"']);
    c.p.host.calls[0]!.reply(reply);
    // Only the picture that was pressed changes; the other address stays empty.
    expect([c.game.g.wimg, c.game.g.zimg]).toEqual([url, '']);
    if (url) expect(c.d.skin('weixin')).toBe(url);
    c.d.press('bangding_qd');
    expect(fieldsOf(c.p.http.last('/member/update/pay')!.fields).wechat_number).toBe(url);
  });

  it('outside the host the pictures do nothing', () => {
    // `osName` is left as it starts, which counts as running without a host, so the press makes no
    // call.
    const c = centre();
    c.d.press('bangding_btn');
    c.d.press('zfb');
    expect(c.p.host.calls).toEqual([]);
    c.d.press('bangding_qx');
    expect(c.d.visible('bangding_box')).toBe(false);
  });
});

describe('sound', () => {
  // The last column is the expected "off" mark of the music button; the one for effects is worked
  // out from `yinxiao` in the check.
  it.each([
    [{ is_sound: 0, is_effect: 0 }, 0, 0, true],
    [{ is_sound: 1, is_effect: 0 }, 1, 0, false],
  ])('the stored choice %j', (data, yinyue, yinxiao, mark) => {
    const c = centre();
    // `centre` cleared the first settings request, so closing and opening again creates one that
    // can be answered.
    c.d.press('gerenzhongxin_box/关闭');
    c.d.press('sz_btn');
    c.p.http.last('/member/get/settings')!.respond({ status: 1, data });
    expect([c.game.g.yinyue, c.game.g.yinxiao, c.d.visible('yinyue_btn/1'), c.d.visible('yinxiao_btn/1')]).toEqual([yinyue, yinxiao, mark, yinxiao === 0]);
    expect(c.p.sound.music).toBe(yinyue ? MUSIC : null);
  });

  it('music on restarts from the beginning each time the choice arrives; a failed fetch changes nothing', () => {
    const c = startClient({ storage: { token: '"tk"', tongyi: '1' } });
    c.p.http.last('/member/get/settings')!.respond({ status: 1, data: { is_sound: 1, is_effect: 1 } });
    c.d.press('sz_btn');
    c.p.http.last('/member/get/settings')!.respond({ status: 1, data: { is_sound: 1, is_effect: 1 } });
    // The music was already playing when the second reply came, and it is started again all the
    // same.
    expect(c.p.sound.musicStarts).toEqual([MUSIC, MUSIC]);
    c.game.yinyue();
    // The reply carries zeros along with a failed status, so a handler that read `data` without
    // checking `status` would switch the sound off.
    c.p.http.last('/member/get/settings')!.respond({ status: 0, info: 'x', data: { is_sound: 0, is_effect: 0 } });
    expect([c.game.g.yinyue, c.p.sound.music]).toEqual([1, MUSIC]);
  });

  it('switching music off stops every sound; effects off silences closing and opening', () => {
    const c = centre();
    c.d.press('yinyue_btn');
    // Music starts switched on here, so the first press turns it off. That goes through a stop of
    // all sound, counted once.
    expect([c.game.g.yinyue, c.d.visible('yinyue_btn/1'), c.p.sound.stops, c.p.sound.music]).toEqual([0, true, 1, null]);
    c.d.press('yinyue_btn');
    expect([c.game.g.yinyue, c.d.visible('yinyue_btn/1'), c.p.sound.music]).toEqual([1, false, MUSIC]);
    c.d.press('yinxiao_btn');
    expect([c.game.g.yinxiao, c.d.visible('yinxiao_btn/1')]).toEqual([0, true]);
    // Counted just before closing and opening, so sounds played earlier in the test do not matter.
    const played = c.p.sound.played.length;
    c.d.press('gerenzhongxin_box/关闭');
    c.d.press('sz_btn');
    expect(c.p.sound.played).toHaveLength(played);
    expect(c.p.sound.music).toBe(MUSIC);
    // The choice is sent when the centre closes, with the numbers as text.
    expect(fieldsOf(c.p.http.last('/member/update/settings')!.fields)).toEqual({ token: 'tk', is_sound: '1', is_effect: '0' });
  });

  it('the tabs show their pictures from the settings record', () => {
    const c = centre();
    c.d.press('gerenzhongxin_box/未选/1');
    expect([c.d.visible('kefu_box'), c.d.visible('shezhi_box'), c.d.visible('gerenzhongxin_box/未选/1'), c.d.visible('gerenzhongxin_box/未选/0')]).toEqual([true, false, false, true]);
    // Switching to a tab asks for `/setting`, and the pictures are server paths that get the web
    // address put in front.
    c.p.http.last('/setting')!.respond({ status: 1, data: { image1: '/upload/kefu.svg', image2: '/upload/qun.svg' } });
    expect(c.d.skin('kefu_box')).toBe('http://127.0.0.1:8080/upload/kefu.svg');
    c.d.press('gerenzhongxin_box/未选/2');
    c.p.http.last('/setting')!.respond({ status: 1, data: { image1: '/upload/kefu.svg', image2: '/upload/qun.svg' } });
    expect([c.d.visible('ewm_qun'), c.d.visible('kefu_box'), c.d.skin('ewm_qun')]).toEqual([true, false, 'http://127.0.0.1:8080/upload/qun.svg']);
    c.d.press('gerenzhongxin_box/未选/0');
    expect([c.d.visible('shezhi_box'), c.d.visible('ewm_qun')]).toEqual([true, false]);
  });

  it('a toggle made while the stored choice is on its way is not undone by it', () => {
    const c = startClient({ storage: { token: '"tk"', tongyi: '1' } });
    c.d.press('sz_btn');
    // The settings request is already on its way, so its reply describes the choice before this
    // press.
    c.d.press('yinxiao_btn');
    c.p.http.last('/member/get/settings')!.respond({ status: 1, data: { is_sound: 1, is_effect: 1 } });
    expect([c.game.g.yinxiao, c.d.visible('yinxiao_btn/1')]).toEqual([0, true]);
    // This request is sent after the toggle, so its reply counts again and sets effects back to 1.
    c.game.yinyue();
    c.p.http.last('/member/get/settings')!.respond({ status: 1, data: { is_sound: 1, is_effect: 1 } });
    expect(c.game.g.yinxiao).toBe(1);
  });

  it('a logout leaves the music playing on the login screen', () => {
    const c = centre();
    c.game.yinyue();
    c.p.http.last('/member/get/settings')!.respond({ status: 1, data: { is_sound: 1, is_effect: 1 } });
    c.d.press('gerenzhongxin_box/关闭');
    c.d.press('fanhui');
    c.d.press('queren');
    c.p.http.last('/member/logout')!.respond({ status: 1, info: '已退出登录' });
    // `endSession` closes the chat and the home scene but does not touch the sound.
    expect([c.d.visible('dl_box'), c.p.sound.music]).toEqual([true, MUSIC]);
  });
});
