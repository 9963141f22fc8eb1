/*
 * Takes the wallet from opening, through choosing an amount, to sending the payout form, with
 * server replies given by hand. The balance and the option rows come from `/game/withdConfig`; the
 * chosen row's id is kept in `g.txid` until the form is confirmed, so an option has to be chosen
 * before a withdrawal is sent. A granted payout loads the wallet again, which closes the loop. The
 * last group checks the layout of both boxes over a set of screen sizes.
 */
import { describe, expect, it } from 'vitest';
import { fieldsOf, startClient, type Client } from '../../test/support/headless.ts';
import { fitFor, shownArea } from '../shell/fitting.ts';
import { OPTION_LOOK } from './wallet.ts';
import { VIEWS, answer, home, inside, textsBelow24, waiting } from '../../test/support/activities.ts';

/**
 * Type 2 may be taken now and type 1 may not, so rows 0 and 2 are open and row 1 is taken.
 */
const OPTIONS = [
  { id: 1, money: 0.3, type: 2 },
  { id: 2, money: 1, type: 1 },
  { id: 3, money: 5, type: 2 },
];

/** The wallet opened and answered with a balance and the demo options. */
function wallet(money: unknown = 0.5, data: unknown = OPTIONS): Client {
  // The press sends the request and the reply fills the box; without the answer there would be no
  // rows to click.
  const c = home();
  c.d.press('qianbao');
  answer(c, '/game/withdConfig', { status: 1, info: '获取成功', money, data });
  return c;
}

/**
 * The masks are shared by the wallet and the form, so they are read together with both boxes to
 * show that closing one box keeps them up for the other.
 */
const shown = (c: Client) => ({ wallet: c.d.visible('hongbao_box'), form: c.d.visible('tx_box'), masks: [c.game.zhezhao1.visible, c.d.visible('zhezhao2')] });

describe('opening the wallet', () => {
  it('shows the box and the masks at once, asks with the token only, and fills the balance and the options in reply order', () => {
    const c = home();
    expect([c.d.text('qianbao/0'), c.d.text('qianbao/1')]).toEqual(['￥', '提现']);
    c.d.press('qianbao');
    expect(shown(c)).toEqual({ wallet: true, form: false, masks: [true, true] });
    expect(c.p.http.requests.map((r) => [r.path, fieldsOf(r.fields)])).toEqual([['/game/withdConfig', { token: 'tk' }]]);
    answer(c, '/game/withdConfig', { status: 1, info: '', money: 12.5, data: OPTIONS });
    expect(c.d.text('hongbao_box/num')).toBe('余额:12.5元');
    // Row values are text even where the server sent numbers, so 0.3 becomes '0.3'. The look is
    // spread into the row, which is how the button's picture and label reach the list.
    expect(c.d.rows('list_qb')).toEqual([
      { id: '1', num: '0.3', type: '2', ...OPTION_LOOK.open },
      { id: '2', num: '1', type: '1', ...OPTION_LOOK.taken },
      { id: '3', num: '5', type: '2', ...OPTION_LOOK.open },
    ]);
    expect([0, 1, 2].map((i) => c.d.text(`list_qb/${i}/num`))).toEqual(['0.3', '1', '5']);
    // Taken today looks taken before it is tapped.
    expect([0, 1, 2].map((i) => [c.d.text(`list_qb/${i}/duibtn/anniu`), c.d.skin(`list_qb/${i}/duibtn`)])).toEqual([
      ['提现', 'comp/xintu/chongzhi/tixian.png'],
      ['今日已提现', 'comp/tishikuang/quxiao.png'],
      ['提现', 'comp/xintu/chongzhi/tixian.png'],
    ]);
  });

  // The first opening left 0.5 on the balance line. `loadWallet` empties the list at once but
  // writes the balance only on success, so a failed second load shows no rows beside the old 0.5.
  // A status sent as the text "1" still counts as success, and entries that are not records are
  // dropped, which leaves 1 row of 3.
  it.each([
    ['status 0', { status: 0, info: '失败', money: 9, data: OPTIONS }, '余额:0.5元', 0],
    ['status "1" with no options', { status: '1', info: '', money: 0 }, '余额:0元', 0],
    ['options that are not records', { status: 1, info: '', money: 2, data: [null, 7, OPTIONS[0]] }, '余额:2元', 1],
    ['an unreadable body', 'not json', '余额:0.5元', 0],
  ])('a second opening answered with %s: the list starts empty, the balance line reads %s', (_, body, balance, rows) => {
    const c = wallet();
    c.d.press('hongbao_box/关闭');
    c.d.press('qianbao');
    expect(c.d.rows('list_qb')).toEqual([]);
    answer(c, '/game/withdConfig', body);
    expect([c.d.text('hongbao_box/num'), c.d.rows('list_qb').length]).toEqual([balance, rows]);
  });

  it('an earlier opening answered late fills nothing: only the latest shows', () => {
    const c = home();
    c.d.press('qianbao');
    c.d.press('hongbao_box/关闭');
    c.d.press('qianbao');
    const [first, second] = waiting(c, '/game/withdConfig');
    // The later request is answered first. If the older reply were let through afterwards, it
    // would put back 0.5 and three rows over the 0.2 and the single row.
    second!.respond({ status: 1, info: '', money: 0.2, data: [OPTIONS[2]] });
    first!.respond({ status: 1, info: '', money: 0.5, data: OPTIONS });
    expect([c.d.text('hongbao_box/num'), c.d.rows('list_qb').map((r) => r.id)]).toEqual(['余额:0.2元', ['3']]);
  });

  it('the close hides the wallet and the masks', () => {
    const c = wallet();
    c.d.press('hongbao_box/关闭');
    expect(shown(c)).toEqual({ wallet: false, form: false, masks: [false, false] });
  });
});

describe('choosing an amount', () => {
  // The columns are row, child clicked, option, whether the form opens, and the tip. Anything but
  // type 2 is treated as used up, so type 0 gets the same tip as type 1. A click on `num` does
  // nothing at all, not even a tip, because the child is checked before the type.
  it.each([
    ['an open option’s button', 0, 'duibtn', { id: 1, money: 0.3, type: 2 }, true, undefined],
    ['an open option sent as text', 0, 'duibtn', { id: 4, money: 2, type: '2' }, true, undefined],
    ['a taken option’s button', 0, 'duibtn', { id: 2, money: 1, type: 1 }, false, '当日仅可兑换一次'],
    ['an option of another type', 0, 'duibtn', { id: 5, money: 1, type: 0 }, false, '当日仅可兑换一次'],
    ['the amount beside an open option’s button', 0, 'num', { id: 1, money: 0.3, type: 2 }, false, undefined],
  ])('%s', (_, row, child, option, opens, tip) => {
    const c = wallet(0.5, [option]);
    c.d.clickRow('list_qb', row, child);
    expect(shown(c)).toEqual({ wallet: true, form: opens, masks: [true, true] });
    // The tip's text is read only while its box shows, so a case that expects no tip compares with
    // undefined.
    expect(c.d.visible('ts_box') ? c.d.text('ts_txt') : undefined).toBe(tip);
    if (opens) expect(c.d.text('tx_box/jine')).toBe(`提现金额：${option.money}元`);
    if (tip) {
      c.d.advance(2000);
      expect(c.d.visible('ts_box')).toBe(false);
    }
  });
});

describe('withdrawing', () => {
  /** The third option chosen, with both fields typed. */
  function form(name = '李小麦', zfb = '13705718264'): Client {
    // Row 2 carries id '3', the id expected in the requests below. An empty argument skips the
    // typing and leaves that field untouched, and the log is cleared so that only the form's own
    // requests remain.
    const c = wallet();
    c.d.clickRow('list_qb', 2, 'duibtn');
    if (name) c.d.type('tx_box/name/0', name);
    if (zfb) c.d.type('tx_box/zfb/0', zfb);
    c.p.http.clear();
    return c;
  }

  it('closes the form, keeps the wallet with its masks, and sends the chosen option with the typed details', () => {
    const c = form();
    c.d.press('tx_box/确定');
    // The form gives up its hold on the masks, yet both stay up because the wallet behind it is
    // still open.
    expect(shown(c)).toEqual({ wallet: true, form: false, masks: [true, true] });
    expect(c.p.http.requests.map((r) => [r.path, fieldsOf(r.fields)])).toEqual([['/game/withdrawal', { token: 'tk', id: '3', name: '李小麦', zfb: '13705718264' }]]);
  });

  it('sends empty fields as they stand', () => {
    const c = form('', '');
    c.d.press('tx_box/确定');
    expect(fieldsOf(c.p.http.last('/game/withdrawal')!.fields)).toEqual({ token: 'tk', id: '3', name: '', zfb: '' });
  });

  it('the option chosen last is sent after an opening again', () => {
    const c = form();
    c.d.press('tx_box/取消');
    c.d.press('hongbao_box/关闭');
    c.d.press('qianbao');
    answer(c, '/game/withdConfig', { status: 1, info: '', money: 0.5, data: OPTIONS });
    // The helper had already chosen id '3'; this click overwrites `g.txid`, so the withdrawal
    // carries '1'. Cancelling the form and closing the wallet do not reset the id themselves.
    c.d.clickRow('list_qb', 0, 'duibtn');
    c.d.press('tx_box/确定');
    expect(fieldsOf(c.p.http.last('/game/withdrawal')!.fields).id).toBe('1');
  });

  // The tip is shown whatever the status. With no `info` in the reply the text is '登录失效', which
  // does not come from the wallet's own code: that only passes `reply.info` on.
  it.each([
    ['a refusal', { status: 0, info: '余额不足，余额0.5元' }, '余额不足，余额0.5元', false],
    ['a reply without info', { status: 0 }, '登录失效', false],
    ['a payout taken', { status: 1, info: '提现申请已提交，请等待审核到账' }, '提现申请已提交，请等待审核到账', true],
  ])('%s shows %s in the tip; only a payout taken reloads the wallet, never the player record', (_, body, tip, reloads) => {
    const c = form();
    c.d.press('tx_box/确定');
    answer(c, '/game/withdrawal', body);
    expect([c.d.visible('ts_box'), c.d.text('ts_txt')]).toEqual([true, tip]);
    // Listing every pending path, not just the wallet's, also proves that no `/member/info` was
    // sent.
    expect(c.p.http.pending().map((r) => r.path)).toEqual(reloads ? ['/game/withdConfig'] : []);
    if (reloads) {
      // The reloaded options have id 3 turned to type 1, so the row just used changes from the
      // open look to the taken one.
      answer(c, '/game/withdConfig', { status: 1, info: '', money: 0, data: OPTIONS.map((o) => (o.id === 3 ? { ...o, type: 1 } : o)) });
      expect([c.d.text('hongbao_box/num'), c.d.rows('list_qb')[2]]).toEqual(['余额:0元', { id: '3', num: '5', type: '1', ...OPTION_LOOK.taken }]);
      expect(c.d.text('list_qb/2/duibtn/anniu')).toBe('今日已提现');
    } else {
      expect([c.d.text('hongbao_box/num'), c.d.rows('list_qb').length]).toEqual(['余额:0.5元', 3]);
    }
  });

  it('a payout taken after the wallet was closed leaves it closed', () => {
    const c = form();
    c.d.press('tx_box/确定');
    c.d.press('hongbao_box/关闭');
    // The reply comes after the close, and the reload depends on `hongbao_box` still being
    // visible, so nothing is left pending.
    answer(c, '/game/withdrawal', { status: 1, info: '提现申请已提交，请等待审核到账' });
    expect([c.d.visible('hongbao_box'), c.p.http.pending()]).toEqual([false, []]);
  });

  it('the cancel hides the form, the wallet stays open with its masks and nothing is sent', () => {
    const c = form();
    c.d.press('tx_box/取消');
    expect(shown(c)).toEqual({ wallet: true, form: false, masks: [true, true] });
    expect(c.p.http.requests).toEqual([]);
  });
});

describe('the wallet and the form on every phone', () => {
  // Paths that must lie wholly inside the shown area, grouped by the box they belong to.
  const PARTS = {
    hongbao_box: ['hongbao_box/关闭', 'hongbao_box/num', 'list_qb'],
    tx_box: ['tx_box/name', 'tx_box/zfb', 'tx_box/确定', 'tx_box/取消'],
  } as const;

  // Each screen size is paired with each of the two boxes, so a failure names both the size and
  // the box.
  it.each(VIEWS.flatMap(([w, h]) => (['hongbao_box', 'tx_box'] as const).map((box) => [w, h, box] as const)))('%i × %i: every part of %s is on screen', (w, h, box) => {
    const c = startClient({ storage: { token: '"tk"', tongyi: '1' }, view: [w, h] });
    // The box is made visible directly, without a press or a reply: the layout check needs only
    // the nodes, not any wallet data.
    c.game[box].visible = true;
    const area = shownArea(fitFor(w, h));
    // The filter keeps the parts that stick out, so a failing run prints their paths and a passing
    // one compares with an empty list.
    expect(PARTS[box].filter((path) => !inside(c.d.node(path).globalBounds()!, area))).toEqual([]);
  });

  it('at the design size every text, an option row’s included, stands at least 24 units high', () => {
    const c = wallet();
    // Choosing an open option puts the form on screen over the filled wallet, so both boxes and a
    // real option row are there to be measured.
    c.d.clickRow('list_qb', 0, 'duibtn');
    expect([...textsBelow24(c.game.hongbao_box), ...textsBelow24(c.game.tx_box)]).toEqual([]);
  });
});
