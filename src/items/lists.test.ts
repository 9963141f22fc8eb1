/*
 * Checks how server replies become cards in the shop, the warehouse and the mall. The OPEN table
 * holds the taps that lead to each list; a case runs one entry, answers the request that is then
 * waiting, and compares the list's rows and the texts drawn. The later cases answer requests out
 * of order, since a reply may arrive after the player has changed tab or reopened the box, and it
 * must not fill the list then.
 */
import { describe, expect, it } from 'vitest';
import type { Client } from '../../test/support/headless.ts';
import { WEB, home, latest, waiting } from '../../test/support/items.ts';

/** How a player reaches each list: the opening taps, then the request it waits on. */
const OPEN = {
  'shop tab 1': (c: Client) => c.d.click('sd_btn'),
  'shop tab 2': (c: Client) => (c.d.click('sd_btn'), c.d.press('sd_box/未选/1')),
  'shop tab 3': (c: Client) => (c.d.click('sd_btn'), c.d.press('sd_box/未选/2')),
  'warehouse tab 1': (c: Client) => c.d.click('ck_btn'),
  'warehouse tab 2': (c: Client) => (c.d.click('ck_btn'), c.d.press('ck_box/未选/1')),
  'mall goods': (c: Client) => c.d.click('shangcheng_btn'),
  'mall orders': (c: Client) => (c.d.click('shangcheng_btn'), c.d.click('shangchengtype/1')),
} as const;

/**
 * Ties the table rows to the keys of OPEN, so a mistyped place fails the type check instead of the
 * run.
 */
type Where = keyof typeof OPEN;

/**
 * Chosen so that each figure can be found in the card: 120 is the price, 30 the growing time,
 * which the card gives in minutes, and 5 the extra yield in percent.
 */
const SEED = { id: 3, title: '番茄', gold_num: 120, days: 30, profit_rate: 5 };
const TOOL = { id: 9, title: '水', gold_num: 120 };
const BONE = { id: 7, title: '狗粮', gold_num: 120 };
/**
 * Four orders for the status text: 1 reads as shipped, while 0, 2 and a missing status all read as
 * not yet shipped.
 */
const ORDERS = [
  { title: '抱枕', gold_num: 300, status: 1, express: 'SF100' },
  { title: '水杯', gold_num: 80, status: 0, express: '' },
  { title: '雨伞', gold_num: 90, status: 2, express: '' },
  { title: '毛巾', gold_num: 50, express: '' },
];

describe('the cards of each list', () => {
  // A row gives the place, the path, the fields sent besides the token, the reply's list, the
  // view, the rows expected and some texts of the first card. Warehouse goods with a num of 0 or
  // '0' get no card, so of three seeds only the one with 3 remains. A price of ' 120 ' is shown as
  // 120. A price that is null, absent or 1e999, which JavaScript reads as Infinity, leaves just
  // the words around the figure.
  it.each<[Where, string, Record<string, string>, unknown[], string, Record<string, unknown>[], Record<string, string>]>([
    ['shop tab 1', '/game/seed', { type_id: '1' }, [SEED], 'list_shop',
      [{ tu: 'comp/tree/daoju/3.png', ming: '番茄', num: '售价120', id: 3, info: '种植30分钟后额外产出5%' }], { num: '售价120', info: '种植30分钟后额外产出5%', ming: '番茄' }],
    ['shop tab 2', '/game/seed', { type_id: '8' }, [TOOL], 'list_shop',
      [{ tu: 'comp/tree/daoju/9.png', ming: '水', num: '120', id: 9, info: '' }], { num: '120', info: '' }],
    ['shop tab 3', '/game/seed', { type_id: '7' }, [BONE], 'list_shop',
      [{ tu: 'comp/tree/daoju/7.png', ming: '狗粮', num: '120', id: 7, info: '' }], { num: '120', info: '' }],
    ['warehouse tab 1', '/game/bag', { type_id: '1' }, [{ id: 1, title: '辣椒', num: 0 }, { id: 2, title: '胡萝卜', num: 3 }, { id: 4, title: '南瓜', num: '0' }], 'list_cangku',
      [{ ming: '胡萝卜', tu: 'comp/tree/daoju/2.png', num: '3个', id: 2 }], { num: '3个', ming: '胡萝卜' }],
    ['warehouse tab 2', '/game/bag', { type_id: '2' }, [{ id: 9, title: '水', num: 12 }, { id: 10, title: '除草剂', num: 0 }], 'list_cangku',
      [{ ming: '水', tu: 'comp/tree/daoju/9.png', num: '12个', id: 9 }], { num: '12个' }],
    ['mall goods', '/game/shop/list', {}, [{ id: 5, title: '抱枕', image: '/upload/bz.png', gold_num: 300 }], 'list_shangcheng',
      [{ tu: `${WEB}/upload/bz.png`, num: '300金币', ming: '抱枕', id: 5 }], { num: '300金币', ming: '抱枕' }],
    // a price or a title the server spoilt shows no figure and no "null"
    ['shop tab 1', '/game/seed', { type_id: '1' }, [{ ...SEED, gold_num: null, title: null }], 'list_shop',
      [{ tu: 'comp/tree/daoju/3.png', ming: '', num: '售价', id: 3, info: '种植30分钟后额外产出5%' }], { num: '售价', ming: '' }],
    ['shop tab 2', '/game/seed', { type_id: '8' }, [{ ...TOOL, gold_num: ' 120 ' }], 'list_shop',
      [{ tu: 'comp/tree/daoju/9.png', ming: '水', num: '120', id: 9, info: '' }], { num: '120' }],
    ['mall goods', '/game/shop/list', {}, [{ id: 5, title: '抱枕', image: '/upload/bz.png' }, { id: 6, title: '水杯', image: '/upload/sb.png', gold_num: 1e999 }], 'list_shangcheng',
      [{ tu: `${WEB}/upload/bz.png`, num: '金币', ming: '抱枕', id: 5 }, { tu: `${WEB}/upload/sb.png`, num: '金币', ming: '水杯', id: 6 }], { num: '金币' }],
    ['mall orders', '/game/shop/log', {}, ORDERS, 'list_dingdan',
      [
        { shangpin: '抱枕', jiage: '300', zhuangtai: '已发货', dingdanhao: 'SF100' },
        { shangpin: '水杯', jiage: '80', zhuangtai: '未发货', dingdanhao: '' },
        { shangpin: '雨伞', jiage: '90', zhuangtai: '未发货', dingdanhao: '' },
        { shangpin: '毛巾', jiage: '50', zhuangtai: '未发货', dingdanhao: '' },
      ], { zhuangtai: '已发货', dingdanhao: 'SF100' }],
  ])('%s: %s %o fills the cards in reply order', (where, path, sent, list, view, rows, firstCell) => {
    const c = home();
    OPEN[where](c);
    const { req, fields } = latest(c, path);
    expect(fields).toEqual({ token: 'tk', ...sent });
    req.respond({ status: 1, info: '', list });
    expect(c.d.rows(view)).toEqual(rows);
    // The rows are the data given to the list; this reads the texts of the first card as drawn, so
    // it also catches a value that never reaches its child.
    for (const [child, text] of Object.entries(firstCell)) expect(c.d.text(`${view}/0/${child}`)).toBe(text);
  });

  it.each([
    ['shop tab 1', '/game/seed', 'list_shop'],
    ['warehouse tab 2', '/game/bag', 'list_cangku'],
    ['mall goods', '/game/shop/list', 'list_shangcheng'],
    ['mall orders', '/game/shop/log', 'list_dingdan'],
  ] as const)('%s: an empty list, a list-less reply and an unreadable body all leave it empty', (where, path, view) => {
    // The third body has a list, but null and 7 are not goods and must be skipped without an
    // error. The last one is plain text where a reply object is expected. Each body gets a new
    // client, so no answer can hide the effect of another.
    for (const body of [{ status: 1, info: '', list: [] }, { status: 0, info: '失败' }, { status: 1, info: '', list: [null, 7] }, 'not json']) {
      const c = home();
      OPEN[where](c);
      latest(c, path).req.respond(body);
      expect(c.d.rows(view)).toEqual([]);
    }
  });
});

describe('a reply for a tab since left is dropped', () => {
  it.each([
    ['shop', 'sd_btn', 'sd_box', '/game/seed', 'list_shop', ['1', '8']],
    ['warehouse', 'ck_btn', 'ck_box', '/game/bag', 'list_cangku', ['1', '2']],
  ] as const)('%s: tab 2 chosen while tab 1 loads shows only tab 2; a reopening drops what the last opening asked for', (_, button, box, path, view, types) => {
    const c = home();
    // One shape serves both boxes: the shop reads the price, days and rate, the warehouse the num,
    // which must not be 0 or the card would be left out.
    const good = (id: number) => ({ id, title: `物品${id}`, gold_num: 10, days: 1, profit_rate: 1, num: 1 });
    c.d.click(button);
    c.d.press(`${box}/未选/1`);
    // Unanswered requests come in the order they were sent, so the first belongs to tab 1 and the
    // second to tab 2.
    const [first, second] = waiting(c, path);
    expect([first, second].map((r) => r!.fields.find(([k]) => k === 'type_id')![1])).toEqual(types);
    expect([c.d.visible(`${box}/未选/0`), c.d.visible(`${box}/未选/1`)]).toEqual([true, false]);
    // The answers come in reverse: tab 2's good with id 2 fills the list, then tab 1's late reply
    // with id 1 must change nothing.
    second!.respond({ status: 1, info: '', list: [good(2)] });
    first!.respond({ status: 1, info: '', list: [good(1)] });
    expect(c.d.rows(view).map((r) => r.id)).toEqual([2]);

    // Closed while tab 1 loads and opened again: latest the new opening's reply fills the list.
    c.d.press(`${box}/关闭`);
    // Opens, closes and opens again without an answer in between, which leaves two requests
    // waiting for the same tab.
    c.d.click(button);
    c.d.press(`${box}/关闭`);
    c.d.click(button);
    const [stale, fresh] = waiting(c, path);
    // The card with id 2 from the earlier opening is gone before any new reply has come.
    expect(c.d.rows(view)).toEqual([]);
    expect([c.d.visible(`${box}/未选/0`), c.d.visible(`${box}/未选/1`)]).toEqual([false, true]);
    // Both requests ask for tab 1, so comparing the tab alone would let id 3 replace id 4. A reply
    // has to be matched to the opening that asked for it.
    fresh!.respond({ status: 1, info: '', list: [good(4)] });
    stale!.respond({ status: 1, info: '', list: [good(3)] });
    expect(c.d.rows(view).map((r) => r.id)).toEqual([4]);
  });

  it('mall: the goods that arrive after the orders tab was chosen stay out of the goods list', () => {
    const c = home();
    c.d.click('shangcheng_btn');
    c.d.click('shangchengtype/1');
    // By now the orders tab is showing; the goods request from the mall's opening is only answered
    // here.
    latest(c, '/game/shop/list').req.respond({ status: 1, info: '', list: [{ id: 5, title: '抱枕', image: '/a.png', gold_num: 300 }] });
    expect(c.d.rows('list_shangcheng')).toEqual([]);
    // As in the other tab rows, the chosen tab's picture is the hidden one: 1 is off for the
    // orders and 0 shows.
    expect([c.d.visible('shang_box'), c.d.visible('ding_box'), c.d.visible('shangchengtype/0'), c.d.visible('shangchengtype/1')]).toEqual([false, true, true, false]);
    latest(c, '/game/shop/log').req.respond({ status: 1, info: '', list: ORDERS.slice(0, 1) });
    // Dropping the late goods must not block the orders, whose own reply still fills their list.
    expect(c.d.rows('list_dingdan')).toHaveLength(1);
    // The goods reply still brings the counters up to date.
    expect(c.p.http.to('/member/info').length).toBeGreaterThan(0);
  });
});
