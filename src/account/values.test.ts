/*
 * Answers the client's requests with values of the wrong type, as text, as null or left out, and
 * checks what the player then sees. A test starts a client with home(), lets it send a request,
 * answers that request on the fake server, and reads the views through c.d or the shared state
 * through c.game.g. Where a value must be kept, a good reply comes first and a spoiled one second,
 * so an unchanged view shows that the second was ignored. That order matters: without the good
 * reply there would be no earlier value to hold on to.
 */
import { describe, expect, it } from 'vitest';
import { fieldsOf, startClient, type Client } from '../../test/support/headless.ts';
import { playerRecord } from '../../test/support/player.ts';
import { CLEAR_TEXT, CONFIRM_TEXT } from '../shell/popups.ts';
import { DEFAULT_AVATAR } from './picture.ts';
import { BIND_PHONE_FIRST } from './profile.ts';
import { NO_PHONE } from './record.ts';

const full = playerRecord();

/** The home scene with a token, nothing answered yet. */
function home(): Client {
  // The token is stored with its own quotes, as JSON text; requests then carry the plain tk, as
  // the field check in this file's last test shows.
  const c = startClient({ storage: { token: '"tk"', tongyi: '1' } });
  return c;
}

/**
 * Asks for the record anew and answers the newest request to that path, so two calls in a row act
 * as two replies arriving in order. `data` is untyped because the tests pass records with fields
 * nulled, replaced or missing.
 */
function fetchRecord(c: Client, data: unknown, status: unknown = 1): void {
  c.game.wanjiafun();
  c.p.http.last('/member/info')!.respond({ status, info: '', data });
}

/**
 * An undefined counter leaves its key out of the reply altogether, while null is sent as null, so
 * the two cases stay distinct. The price is text on purpose: the plot test below expects it back
 * as the number 200.
 */
const landList = (steal1_times: unknown, steal_times: unknown) => ({
  status: 1,
  info: '',
  data: { list: [], ...(steal1_times === undefined ? {} : { steal1_times }), ...(steal_times === undefined ? {} : { steal_times }), price: '200', cj_num: 0 },
});

describe('numbers as text', () => {
  // The pairs are chosen so that comparing as text gives the wrong answer: '10' sorts before '9'
  // as text, yet 10 is more than 9. Where either counter does not read as a number, the expected
  // text is the one querenfun(4) put there before.
  it.each([
    ['10', '9', CLEAR_TEXT.more],
    ['9', '10', CLEAR_TEXT.fewer],
    [10, '10', CLEAR_TEXT.even],
    [' 3 ', 12, CLEAR_TEXT.fewer],
    ['2', 1, CLEAR_TEXT.more],
    [null, '9', CONFIRM_TEXT[4]],
    [undefined, 9, CONFIRM_TEXT[4]],
    ['', '', CONFIRM_TEXT[4]],
    ['many', 1, CONFIRM_TEXT[4]],
  ])('steal counters %j and %j ask %s before clearing', (yi, bei, text) => {
    const c = home();
    c.p.http.last('/game/frame/list')!.respond(landList(yi, bei));
    // A question asked earlier stays when the counters say nothing.
    c.game.querenfun(4);
    // Closing first means the visible box checked below was opened by the chan_btn press, not left
    // over from querenfun(4).
    c.game.closeConfirm();
    c.d.press('chan_btn');
    expect([c.d.visible('queren_box'), c.d.text('querentxt')]).toEqual([true, text]);
  });

  it('the opening price arrives as text and lets plot taps through', () => {
    const c = home();
    c.p.http.last('/game/frame/list')!.respond(landList(0, 0));
    c.d.click('land_box/7');
    // toEqual tells '200' from 200, so the first entry proves that the price was converted and not
    // just shown correctly.
    expect([c.game.g.kaiprice, c.d.visible('kaidibox'), c.d.text('kaidibox/文字')]).toEqual([200, true, '当前土地未开启，是否花费200金币开启当前土地']);
  });

  // Envelope fields the client compares, written as text by the server.
  it.each([
    ['a login with status "1"', (c: Client) => {
      // The client starts with a token, so the session has to end before the login form can be
      // used; the new token tk2 then shows that the text status counted as success.
      c.game.endSession();
      c.d.type('zhtxt', '13700000001');
      c.d.type('mmtxt', 'secret1');
      c.d.press('dl_btn');
      c.p.http.last('/login')!.respond({ status: '1', info: '登录成功', token: 'tk2' });
    }, (c: Client) => [c.d.visible('home'), c.game.g.token], [true, 'tk2']],
    ['a record with errcode "10001"', (c: Client) => {
      c.game.wanjiafun();
      c.p.http.last('/member/info')!.respond({ status: '0', info: '登录失效', errcode: '10001' });
    }, (c: Client) => [c.d.visible('dl_box'), c.d.text('ts_txt'), c.game.g.token], [true, '登录失效', '']],
    ['a land list with errcode "10001"', (c: Client) => {
      c.game.tudifun();
      // The refusal carries a plot row all the same. A client that missed the text errcode would
      // draw it, so the hidden plot picture and the null tudishuju show that the list was dropped.
      c.p.http.last('/game/frame/list')!.respond({ status: 0, info: '登录失效', errcode: '10001', data: { list: [{ position: 1, g_s_id: 1, status: 1, days: 9, debuff: 0, profit_now: 0 }] } });
    }, (c: Client) => [c.d.visible('land_box/0/1'), c.game.g.tudishuju], [false, null]],
    ['a code sent with code "1"', (c: Client) => {
      c.d.press('sz_btn');
      // A number has to be in place before the code is asked for; with none bound, the press sends
      // nothing, as the 'no phone bound' tests show.
      c.game.g.shouji_num = '13700000001';
      c.d.press('bangding_btn');
      c.d.press('bangding_jieshou');
      c.p.http.last('/tool/code')!.respond({ status: '1', code: '1', msg: '验证码已发送' });
    }, (c: Client) => [c.d.visible('bangding_jieshou'), c.d.text('jishinum')], [false, '60s']],
  ])('%s is read as the number', (_name, act, seen, expected) => {
    const c = home();
    act(c);
    expect(seen(c)).toEqual(expected);
  });
});

describe('figures that do not read as finite numbers keep the last shown', () => {
  /** A body with `@inf` written as a number too large for a double, which reads back as Infinity. */
  const raw = (body: unknown) => JSON.stringify(body).replaceAll('"@inf"', '1e999').replaceAll('"@-inf"', '-1e999');
  // Builds the action for one table row: a good record first, then the same record with a single
  // field replaced, so a changed view can be traced to that field.
  const record = (field: string, value: unknown) => (c: Client) => {
    fetchRecord(c, full);
    c.game.wanjiafun();
    // JSON.stringify would turn a real Infinity into null and test the wrong case, so the quoted
    // marker is swapped for 1e999 in the finished text.
    c.p.http.last('/member/info')!.respond(raw({ status: 1, info: '', data: { ...full, [field]: value } }));
  };
  // The first bag reply sets the count to 4 and the second spoils it. An undefined `num` builds a
  // row without the key, which must keep the 4 just as null does.
  const counts = (num: unknown) => (c: Client) => {
    c.game.bbfun(2);
    c.p.http.last('/game/bag')!.respond({ status: 1, info: '', list: [{ id: 9, num: 4, title: '' }] });
    c.game.bbfun(2);
    c.p.http.last('/game/bag')!.respond(raw({ status: 1, info: '', list: [num === undefined ? { id: 9, title: '' } : { id: 9, num, title: '' }] }));
  };
  // The land list requested at start sets the pool to 7; tudifun then asks again, and the second
  // reply carries the bad figure.
  const pool = (cj_num: unknown) => (c: Client) => {
    c.p.http.last('/game/frame/list')!.respond({ status: 1, info: '', data: { list: [], price: 200, cj_num: 7 } });
    c.game.tudifun();
    c.p.http.last('/game/frame/list')!.respond(raw({ status: 1, info: '', data: { list: [], price: 200, cj_num } }));
  };
  // The last column is the text the good reply produced. The list case matters because Number([1])
  // is 1 in JavaScript: converting without checking the type first would accept it and change the
  // experience line.
  it.each([
    ['gold_num Infinity', record('gold_num', '@inf'), ['jinbitxt1', 'jinbitxt2', 'jinbi_shop', 'jinbi_cangku'], '1234'],
    ['gold_num as a word', record('gold_num', '十二'), ['jinbitxt1'], '1234'],
    ['integral a record', record('integral', { n: 1 }), ['jifentxt2', 'jifen_shop'], '56'],
    ['level -Infinity', record('level', '@-inf'), ['vip'], '会员等级 LV3'],
    ['profit_num a list', record('profit_num', [1]), ['jifentxt1'], '经验20/150'],
    ['a tool count null', counts(null), ['shuinum'], '4'],
    ['a tool count left out', counts(undefined), ['shuinum'], '4'],
    ['a tool count -Infinity', counts('@-inf'), ['shuinum'], '4'],
    ['the prize pool Infinity', pool('@inf'), ['caijinnum'], '7'],
    ['the prize pool null', pool(null), ['caijinnum'], '7'],
  ])('%s', (_name, act, views, text) => {
    const c = home();
    act(c);
    // One text is expected in every view of the row, so for gold_num Infinity four views must
    // still read 1234 together.
    expect(views.map((v) => c.d.text(v))).toEqual(views.map(() => text));
  });

  it('a figure sent as text is shown as the number it reads as', () => {
    const c = home();
    // The spaces are part of the case: ' 880 ' has to be read as 880 and shown without them.
    fetchRecord(c, { ...full, gold_num: ' 880 ' });
    expect(c.d.text('jinbitxt1')).toBe('880');
  });
});

describe('null is left out', () => {
  // A record field and the view that shows it.
  it.each([
    ['nickname', 'mingtxt1'],
    ['nickname', 'mingtxt2'],
    ['serial_number', 'idtxt1'],
    ['gold_num', 'jinbitxt1'],
    ['integral', 'jifentxt2'],
    ['level', 'vip'],
    ['profit_num', 'jifentxt1'],
    ['level_config', 'jifentxt1'],
  ] as const)('a record with %s null keeps %s as it was', (field, view) => {
    const c = home();
    fetchRecord(c, full);
    const before = c.d.text(view);
    fetchRecord(c, { ...full, [field]: null });
    expect(c.d.text(view)).toBe(before);
    // Comparing with `before` alone would pass if the first record had already printed null, so
    // the word itself is ruled out too.
    expect(c.d.text(view)).not.toContain('null');
  });

  it('a record of nulls shows no "null" anywhere and keeps the held values', () => {
    const c = home();
    fetchRecord(c, full);
    // Takes the field names from the full record, so a field added there is nulled here as well.
    // cardNo gets its real value back in the next line.
    const nulls = Object.fromEntries(Object.keys(full).map((k) => [k, null]));
    fetchRecord(c, { ...nulls, cardNo: full.cardNo });
    const texts = ['mingtxt1', 'idtxt1', 'jinbitxt1', 'jifentxt1', 'vip', 'mingtxt2', 'idtxt2', 'jinbitxt2', 'jifentxt2', 'haomatxt2', 'bianji_btn/0', 'xinmingzi'].map((v) => c.d.text(v));
    // Filtering down to the offending texts makes a failure print them instead of a bare false.
    expect(texts.filter((t) => t.includes('null'))).toEqual([]);
    expect([c.game.g.user_id, c.game.g.wanname]).toEqual([10007, '田田']);
  });

  it.each([
    ['contact', 'kf_num'],
    ['shop_name', 'qiche/0'],
  ])('a settings record with %s null leaves %s as it was', (field, view) => {
    const c = home();
    const before = c.d.text(view);
    // The settings request is answered after the clock has moved on a second, by which time it
    // must be out, or last would find nothing to answer.
    c.d.advance(1000);
    // The computed key stands last in the literal, so its null replaces the contact or shop_name
    // written before it.
    c.p.http.last('/setting')!.respond({ status: 1, info: '', data: { contact: '客服微信 tillora', url: 2, shop_name: '小卖部', xwoff: 0, [field]: null } });
    expect(c.d.text(view)).toBe(before);
  });

  it('a settings record with url null shows the ticker as one without url does', () => {
    const c = home();
    c.d.advance(1000);
    c.p.http.last('/setting')!.respond({ status: 1, info: '', data: { url: null } });
    // Null must not be stored as the address: toEqual tells null from undefined inside an array,
    // so dianpu_url has to be truly unset.
    expect([c.game.g.dianpu_url, c.d.node('lt_kuang').visible]).toEqual([undefined, true]);
  });

  it.each([
    [{ is_sound: null, is_effect: 1 }, [0, 1], null],
    [{ is_sound: 1, is_effect: null }, [1, 0], 'res/bgm.mp3'],
    [{ is_sound: null, is_effect: null }, [0, 0], null],
    [{ is_sound: '1', is_effect: '0' }, [1, 0], 'res/bgm.mp3'],
  ])('the stored sound choice %j leaves a null flag as the player has it', (data, flags, music) => {
    const c = home();
    // This first reply sets both flags to 0 and stops the music, giving the null flags of the
    // second reply a known value to keep.
    c.p.http.last('/member/get/settings')!.respond({ status: 1, info: '', data: { is_sound: 0, is_effect: 0 } });
    // Sends a second request. No sound button is pressed before its reply, so soundToggles is
    // unchanged and the reply is applied: is_sound 1 with is_effect null gives flags 1 and 0 and
    // starts the music.
    c.game.yinyue();
    c.p.http.last('/member/get/settings')!.respond({ status: 1, info: '', data });
    expect([[c.game.g.yinyue, c.game.g.yinxiao], c.p.sound.music]).toEqual([flags, music]);
  });
});

describe('the avatar', () => {
  // The cases mark the edges of what is accepted: heads 0 and 13 fall back to the default while 12
  // is taken, and a path with one leading slash gets the server's address in front while one with
  // two is refused.
  it.each([
    ['', DEFAULT_AVATAR],
    [null, DEFAULT_AVATAR],
    ['javascript:alert(1)', DEFAULT_AVATAR],
    ['comp/head/head_13.jpg', DEFAULT_AVATAR],
    ['comp/head/head_0.jpg', DEFAULT_AVATAR],
    ['comp/tree/32.png', DEFAULT_AVATAR],
    ['//elsewhere.example/h.png', DEFAULT_AVATAR],
    [42, DEFAULT_AVATAR],
    ['comp/head/head_12.jpg', 'comp/head/head_12.jpg'],
    ['/upload/h.png', 'http://127.0.0.1:8080/upload/h.png'],
    ['https://img.example.org/h.png', 'https://img.example.org/h.png'],
  ])('after another player\'s avatar, head_url %j shows %s', (head_url, skin) => {
    const c = home();
    fetchRecord(c, full);
    expect(c.d.skin('head')).toBe('comp/head/head_5.jpg');
    fetchRecord(c, { ...full, head_url });
    expect([c.d.skin('head'), c.d.skin('head1')]).toEqual([skin, skin]);
  });

  it('a record without head_url at all keeps the avatar it has', () => {
    const c = home();
    fetchRecord(c, full);
    // The rest pattern copies the record without the key. A missing head_url keeps the old avatar,
    // whereas null in the table above resets it to the default.
    const { head_url: _left, ...cut } = full;
    fetchRecord(c, cut);
    expect(c.d.skin('head')).toBe('comp/head/head_5.jpg');
  });
});

describe('no phone bound', () => {
  it.each([[null], [''], ['  ']])('phone %j reads as none: the binding box opens and no payment code is asked for', (phone) => {
    const c = home();
    fetchRecord(c, full);
    // The record before this one had a phone, so the new one has to overwrite the held number and
    // not merely leave an empty start as it was.
    fetchRecord(c, { ...full, phone });
    expect([c.d.text('haomatxt2'), c.game.g.shouji_num]).toEqual([NO_PHONE, NO_PHONE]);
    c.d.press('sz_btn');
    c.d.press('gerenzhongxin_box/手机号');
    expect(c.d.visible('gerenzhongxin_box/绑定手机号')).toBe(true);
    c.d.press('gerenzhongxin_box/绑定手机号/取消');
    c.d.press('bangding_btn');
    // Empties the request log so that the empty path list below speaks for the last press alone.
    // The button staying visible shows that no countdown began.
    c.p.http.clear();
    c.d.press('bangding_jieshou');
    expect([c.p.http.paths(), c.d.text('ts_txt'), c.d.visible('bangding_jieshou')]).toEqual([[], BIND_PHONE_FIRST, true]);
  });

  it('once a phone is bound the code goes to it', () => {
    const c = home();
    // Starting from no phone checks that the placeholder text is replaced and never sent as the
    // number.
    fetchRecord(c, { ...full, phone: null });
    fetchRecord(c, { ...full, phone: '13700000009' });
    c.d.press('sz_btn');
    c.d.press('bangding_btn');
    c.d.press('bangding_jieshou');
    expect(fieldsOf(c.p.http.last('/tool/code')!.fields)).toEqual({ token: 'tk', phone: '13700000009' });
  });
});
