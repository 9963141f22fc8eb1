/*
 * Plays the seed shop, the warehouse, the exchange code and the mall's orders through a headless
 * client. A case clicks or types, picks the waiting request, answers it by hand, then reads back
 * what is visible, the texts, the sounds and the new requests. Nothing is answered until a case
 * calls respond, so the order of replies is under its control. Each case builds a client of its
 * own, so no state carries over from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { fieldsOf } from '../../test/support/headless.ts';
import { home, latest, waiting } from '../../test/support/items.ts';

const OPEN_SOUND = 'res/dakai.wav';
const CLOSE_SOUND = 'res/guanbi.wav';

describe('buying in the seed shop', () => {
  it('two clicks on one buy button send two purchases and show two small tips; the bag closes and the record is asked for', () => {
    const c = home();
    c.d.click('sd_btn');
    latest(c, '/game/seed').req.respond({ status: 1, info: '', list: [{ id: 3, title: '番茄', gold_num: 120, days: 30, profit_rate: 5 }, { id: 4, title: '南瓜', gold_num: 200, days: 40, profit_rate: 6 }] });
    // Shown by hand, since a bag that was never open would pass the check for being closed.
    c.game.bb_box.visible = true;
    const records = c.p.http.to('/member/info').length;
    // Rows count from 0, so row 1 is the card with id 4, which is the id both purchases must
    // carry.
    c.d.clickRow('list_shop', 1, '购买');
    c.d.clickRow('list_shop', 1, '购买');
    const buys = waiting(c, '/game/buy');
    // Both requests are still unanswered here: the second click is neither swallowed nor held back
    // while the first purchase is under way.
    expect(buys.map((r) => fieldsOf(r.fields))).toEqual([{ token: 'tk', id: '4', num: '1' }, { token: 'tk', id: '4', num: '1' }]);
    buys[0]!.respond({ status: 1, info: '购买成功' });
    expect([c.d.visible('xiaotishi_box'), c.d.text('xiaotishi'), c.d.visible('bb_box')]).toEqual([true, '购买成功', false]);
    // Time passes between the two answers, and the tip must then be up with the second text in
    // place of the first.
    c.d.advance(600);
    buys[1]!.respond({ status: 0, info: '金币不足' });
    expect([c.d.visible('xiaotishi_box'), c.d.text('xiaotishi')]).toEqual([true, '金币不足']);
    // Two more record requests for one accepted and one refused purchase: a refusal refreshes the
    // record as well.
    expect(c.p.http.to('/member/info').length).toBe(records + 2);
    // The shop stays on its tab with its cards.
    expect([c.d.visible('sd_box'), c.d.rows('list_shop').length]).toEqual([true, 2]);
  });

  // A click lands on one named child of the card. These four must not count as the buy button, or
  // a player touching the picture would spend gold.
  it.each(['ming', 'tu', 'num', 'info'])('a click on the card’s %s buys nothing', (child) => {
    const c = home();
    c.d.click('sd_btn');
    latest(c, '/game/seed').req.respond({ status: 1, info: '', list: [{ id: 3, title: '番茄', gold_num: 120, days: 30, profit_rate: 5 }] });
    c.d.clickRow('list_shop', 0, child);
    expect(waiting(c, '/game/buy')).toEqual([]);
  });

  it('a purchase refused without a text shows the expired-login tip', () => {
    const c = home();
    c.d.click('sd_btn');
    latest(c, '/game/seed').req.respond({ status: 1, info: '', list: [{ id: 9, title: '水', gold_num: 5 }] });
    c.d.clickRow('list_shop', 0, '购买');
    // The reply has no info at all, so the text expected below is the client's own fallback and
    // not something the server said.
    latest(c, '/game/buy').req.respond({ status: 0 });
    expect(c.d.text('xiaotishi')).toBe('登录失效');
  });

  it('closing the shop plays the close sound, hides it and re-reads the tool counts, bought or not', () => {
    const c = home();
    c.d.click('sd_btn');
    c.d.press('sd_box/关闭');
    expect(c.d.visible('sd_box')).toBe(false);
    expect(c.p.sound.played.at(-1)).toBe(CLOSE_SOUND);
    // Nothing was bought in this case, yet the close still asks for bag type 2, the tools.
    expect(latest(c, '/game/bag').fields).toEqual({ token: 'tk', type_id: '2' });
    // The row with id 9 feeds the water counter, so its num of 7 must come out as the text 7.
    latest(c, '/game/bag').req.respond({ status: 1, info: '', list: [{ id: 9, num: 7, title: '水' }] });
    expect(c.d.text('shuinum')).toBe('7');
  });

  it('reopening the shop starts on tab 1 with a fresh list', () => {
    const c = home();
    c.d.click('sd_btn');
    c.d.press('sd_box/未选/2');
    // Puts a card into the third tab's list, so that the reopening has something to clear.
    latest(c, '/game/seed').req.respond({ status: 1, info: '', list: [{ id: 7, title: '狗粮', gold_num: 5 }] });
    c.d.press('sd_box/关闭');
    c.d.click('sd_btn');
    expect(c.d.rows('list_shop')).toEqual([]);
    // The picture of the chosen tab is the hidden one: with tab 1 chosen, picture 0 is off while 1
    // and 2 show.
    expect([0, 1, 2].map((i) => c.d.visible(`sd_box/未选/${i}`))).toEqual([false, true, true]);
    expect(latest(c, '/game/seed').fields.type_id).toBe('1');
  });
});

describe('the warehouse', () => {
  it('opens on the seeds tab every time, the sell-all picture hidden, the counter refreshed', () => {
    const c = home();
    // Turned on by hand so that the opening has to hide it; otherwise the check could pass on its
    // starting state.
    c.game.cszz_btn.visible = true;
    const records = c.p.http.to('/member/info').length;
    c.d.click('ck_btn');
    expect([c.d.visible('ck_box'), c.d.visible('cszz_btn'), c.p.http.to('/member/info').length]).toEqual([true, false, records + 1]);
    c.d.press('ck_box/未选/1');
    // Leaves a tool card in the list and tab 2 chosen, both of which the second opening must undo.
    latest(c, '/game/bag').req.respond({ status: 1, info: '', list: [{ id: 9, num: 2, title: '水' }] });
    c.d.press('ck_box/关闭');
    expect([c.d.visible('ck_box'), c.p.sound.played.at(-1)]).toEqual([false, CLOSE_SOUND]);
    c.d.click('ck_btn');
    // Picture 0 is hidden because the seeds tab is chosen again. The third tab is hidden in both
    // its chosen and unchosen form, so the row offers two tabs.
    expect([c.d.visible('ck_box/未选/0'), c.d.visible('ck_box/未选/1'), c.d.visible('ck_box/选中/2'), c.d.visible('ck_box/未选/2')]).toEqual([false, true, false, false]);
    expect(latest(c, '/game/bag').fields.type_id).toBe('1');
    // The new request is still unanswered, so an empty list shows that the water card was removed
    // on opening and not by the reply.
    expect(c.d.rows('list_cangku')).toEqual([]);
  });

  it('a drag of the map that starts on a building opens nothing', () => {
    const c = home();
    // A travel of 200 is far beyond the TAP_SLOP of 10, so the release counts as the end of a drag
    // and not as a tap.
    c.d.move('ck_btn', 200, 0);
    c.d.move('sd_btn', 200, 0);
    expect([c.d.visible('ck_box'), c.d.visible('sd_box')]).toEqual([false, false]);
    expect(waiting(c, '/game/seed')).toEqual([]);
  });
});

describe('friend mode', () => {
  // With effects on, the open sound plays although the box stays shut, so the sound must come
  // before the test for a friend's farm. With effects off there is neither sound nor box.
  it.each([
    ['ck_btn', 'ck_box', 1, [OPEN_SOUND]],
    ['ck_btn', 'ck_box', 0, []],
    ['sd_btn', 'sd_box', 1, [OPEN_SOUND]],
    ['sd_btn', 'sd_box', 0, []],
  ] as const)('%s on a friend’s farm with effects %i: sound %j, %s stays shut, nothing asked', (button, box, yinxiao, sounds) => {
    const c = home();
    c.game.g.ishaoyou = true;
    c.game.g.yinxiao = yinxiao;
    // Building the client sends requests too; only those after this count belong to the click.
    const before = c.p.http.requests.length;
    // Empties the list in place, so that sounds from the start-up are not counted.
    c.p.sound.played.length = 0;
    c.d.click(button);
    expect(c.p.sound.played).toEqual(sounds);
    expect(c.d.visible(box)).toBe(false);
    expect(c.p.http.requests.slice(before).map((r) => r.path)).toEqual([]);
  });

  it('on the own farm the open sound plays and the box opens', () => {
    const c = home();
    c.p.sound.played.length = 0;
    c.d.click('ck_btn');
    expect([c.p.sound.played, c.d.visible('ck_box')]).toEqual([[OPEN_SOUND], true]);
  });

  it('the exchange-code box does not open on a friend’s farm', () => {
    const c = home();
    c.game.g.ishaoyou = true;
    // Calls the method directly, so the refusal has to sit in the method itself and not in the
    // button that leads to it.
    c.game.duihuanfun();
    expect([c.d.visible('duihuan_box'), c.d.visible('zhezhao2')]).toEqual([false, false]);
  });
});

describe('the exchange code', () => {
  // Opens the box and checks that it and its mask are up, so that a later check for hidden proves
  // a change.
  const open = () => {
    const c = home();
    c.d.press('duihuan');
    expect([c.d.visible('duihuan_box'), c.d.visible('zhezhao2')]).toEqual([true, true]);
    return c;
  };

  it('an empty code asks for one, sends nothing and leaves the box open', () => {
    const c = open();
    c.d.press('duihuan_btn');
    expect([c.d.visible('ts_box'), c.d.text('ts_txt'), c.d.visible('duihuan_box')]).toEqual([true, '请输入兑换码', true]);
    expect(waiting(c, '/game/exchangeCode')).toEqual([]);
  });

  it('an accepted code closes the box and shows the envelope of its amount, with no caption', () => {
    const c = open();
    // A caption left from an earlier envelope; the code's envelope must blank it, or the player
    // would read the wrong text.
    c.game.hb_wc.child<import('../platform/model.ts').Text>('txt').text = '上一个红包';
    c.d.type('duihuantxt', 'AB12 cd');
    c.d.press('duihuan_btn');
    const { req, fields } = latest(c, '/game/exchangeCode');
    // The code goes out as typed, with its inner space and its mixed case kept.
    expect(fields).toEqual({ token: 'tk', code: 'AB12 cd' });
    req.respond({ status: 1, info: '兑换成功', data: 5 });
    // The box is gone but the mask stays, because the envelope now lies on top of it.
    expect([c.d.visible('duihuan_box'), c.d.visible('hb_wc'), c.d.text('hb_wc/txt'), c.d.visible('zhezhao2')]).toEqual([false, true, '', true]);
    c.d.press('hb_wc/领取');
    // The amount comes from the reply's data: 5 becomes the 5 in the red envelope's text once it
    // is claimed.
    expect([c.d.visible('hb_box'), c.d.text('hb_box/num')]).toEqual([true, '恭喜获得5元红包']);
    // The box keeps the code typed.
    expect(c.d.text('duihuantxt')).toBe('AB12 cd');
  });

  it('a refused code closes the box and the masks and shows the server’s text in the tip', () => {
    const c = open();
    c.d.type('duihuantxt', 'USED');
    c.d.press('duihuan_btn');
    latest(c, '/game/exchangeCode').req.respond({ status: 0, info: '兑换码已使用' });
    // Unlike an accepted code, a refused one drops the mask too, as no envelope follows it.
    expect([c.d.visible('duihuan_box'), c.d.visible('zhezhao2'), c.d.visible('hb_wc'), c.d.text('ts_txt')]).toEqual([false, false, false, '兑换码已使用']);
  });

  it('its close plays the close sound and hides the box and the masks', () => {
    const c = open();
    c.d.press('duihuan_box/关闭');
    expect([c.d.visible('duihuan_box'), c.d.visible('zhezhao2'), c.p.sound.played.at(-1)]).toEqual([false, false, CLOSE_SOUND]);
  });
});

describe('ordering in the mall', () => {
  it('兑换 on a good opens the form; the order goes with the typed details, then the tip, the form closes, the record refreshes', () => {
    const c = home();
    c.d.click('shangcheng_btn');
    // The mall opens on the goods, with the orders hidden.
    expect([c.d.visible('shangcheng_box'), c.d.visible('zhezhao2'), c.d.visible('shang_box'), c.d.visible('ding_box')]).toEqual([true, true, true, false]);
    latest(c, '/game/shop/list').req.respond({ status: 1, info: '', list: [{ id: 5, title: '抱枕', image: '/a.png', gold_num: 300 }, { id: 6, title: '水杯', image: '/b.png', gold_num: 80 }] });
    // In the mall too, only the exchange button of a card acts; a click on its name must not open
    // the form.
    c.d.clickRow('list_shangcheng', 1, 'ming');
    expect(c.d.visible('tianxie_box')).toBe(false);
    c.d.clickRow('list_shangcheng', 1, '兑换');
    // Row 1 is the good with id 6. The id is kept in shared state for the order to use, and the
    // form's line is built from its title and its price of 80.
    expect([c.d.visible('tianxie_box'), c.game.g.shangpinid, c.d.text('tianxie_box/shangpin')]).toEqual([true, 6, '兑换水杯，需80金币']);
    c.d.type('nametxt', '田田');
    c.d.type('numtxt', '13700000001');
    c.d.type('dizhitxt', '浙江省杭州市西湖区1号');
    c.d.click('que_btn');
    // Counted just before the answer, so the one extra request below is due to the order's reply.
    const records = c.p.http.to('/member/info').length;
    const { req, fields } = latest(c, '/game/shop/buy');
    expect(fields).toEqual({ token: 'tk', id: '6', name: '田田', phone: '13700000001', address: '浙江省杭州市西湖区1号' });
    req.respond({ status: 0, info: '金币不足' });
    // The order was refused, and still the form closes and the record is read again; the player
    // learns of the refusal from the tip alone.
    expect([c.d.visible('tianxie_box'), c.d.text('xiaotishi'), c.p.http.to('/member/info').length]).toEqual([false, '金币不足', records + 1]);
    // The mall stays on the goods tab; the orders are not reloaded.
    expect([c.d.visible('shang_box'), waiting(c, '/game/shop/log')]).toEqual([true, []]);
  });

  // Closing the mall takes the masks with it. Closing the form keeps them, since the mall is still
  // open beneath it.
  it.each([
    ['shangcheng_box/关闭', 'shangcheng_box', false],
    ['tianxie_box/关闭', 'tianxie_box', true],
  ] as const)('%s plays the close sound and hides %s; the masks stay: %s', (button, box, masks) => {
    const c = home();
    c.d.click('shangcheng_btn');
    latest(c, '/game/shop/list').req.respond({ status: 1, info: '', list: [{ id: 5, title: '抱枕', image: '/a.png', gold_num: 300 }] });
    c.d.clickRow('list_shangcheng', 0, '兑换');
    // The form was opened over the mall, so it is closed first and the mall's own close is then
    // tried without it.
    if (box === 'shangcheng_box') c.d.click('tianxie_box/关闭');
    c.d.click(button);
    expect([c.d.visible(box), c.d.visible('zhezhao2'), c.p.sound.played.at(-1)]).toEqual([false, masks, CLOSE_SOUND]);
  });
});
