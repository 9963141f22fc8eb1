/*
 * Drives the ground switcher and the open-plot box through a headless client: a test presses
 * nodes, answers the recorded requests by hand, then checks visibility, game state and what was
 * sent next. Most tests start from farm(), which answers the first land load and empties the
 * request log, so later lists hold just what the test caused. Plots are counted from 0 on screen
 * and from 1 in records and purchases, so child 8 is position 9.
 */
import { describe, expect, it } from 'vitest';
import { fieldsOf, startClient, type Client } from '../../test/support/headless.ts';
import type { PlotRecord } from '../shared/protocol.ts';
import { SMALL_TIP_MS, tipMs } from '../shell/popups.ts';

/**
 * Gives an open, empty plot with no trouble unless told otherwise. The overrides are spread last,
 * so they win, even over position.
 */
const rec = (position: number, fields: Partial<PlotRecord> = {}): PlotRecord => ({ position, g_s_id: 0, status: 0, profit_now: 0, days: 0, debuff: 0, ...fields });

/** `n` records, the first `open` of them opened, the rest locked. */
const ground = (n: number, open: number) => Array.from({ length: n }, (_, i) => rec(i + 1, { status: i < open ? 0 : 3 }));

/** A client on the home scene whose first land load came with six open plots. */
function farm(): Client {
  const c = startClient({ storage: { token: '"tk"', tongyi: '1' } });
  c.p.http.last('/game/frame/list')!.respond({ status: 1, info: '', data: { list: ground(18, 6), steal1_times: 0, steal_times: 0, price: 200, cj_num: 0 } });
  // Drops the startup calls from the log; without this the exact request lists below would include
  // them.
  c.p.http.clear();
  return c;
}

const SHOWN_BY_GROUND = ['land_box', 'mu_box', 'yu_box', 'bg1/牧场', 'bg1/渔场', 'js_btn', 'chong_btn', 'cao_btn', 'mu_btn', 'yu_btn'];
const ALWAYS_SHOWN = ['bb_btn', 'chan_btn', 'shou_btn', 'chanchuall', 'qiehuan'];

describe('switching grounds', () => {
  it.each([
    [0, '/game/frame/list', 1, ['land_box', 'js_btn', 'chong_btn', 'cao_btn']],
    [1, '/game/animal/list', 2, ['mu_box', 'bg1/牧场', 'mu_btn']],
    [2, '/game/fish/list', 3, ['yu_box', 'bg1/渔场', 'yu_btn']],
  ] as const)('switcher child %i loads %s, sets the ground to %i and shows only its own parts', (n, path, chanlei, shown) => {
    const c = farm();
    // Start from another ground, so every part has to change.
    c.d.press(`qiehuan/${(n + 1) % 3}`);
    c.p.http.clear();
    c.d.press(`qiehuan/${n}`);
    // Both sides are keyed by part name, so a failure names the part that is wrongly shown or
    // hidden.
    expect(Object.fromEntries(SHOWN_BY_GROUND.map((p) => [p, c.d.visible(p)]))).toEqual(Object.fromEntries(SHOWN_BY_GROUND.map((p) => [p, (shown as readonly string[]).includes(p)])));
    expect(ALWAYS_SHOWN.map((p) => c.d.visible(p))).toEqual(ALWAYS_SHOWN.map(() => true));
    expect(c.game.g.chanlei).toBe(chanlei);
    // Exactly one load with the token alone: switching asks for no other ground's list. The stored
    // token is the JSON string "tk" and goes out without its quotes.
    expect(c.p.http.requests.map((r) => [r.path, fieldsOf(r.fields)])).toEqual([[path, { token: 'tk' }]]);
  });

  it('on the ranch the harvest harvests the ranch, and the land switcher reloads the land even when it is on screen', () => {
    const c = farm();
    c.d.press('qiehuan/1');
    c.d.press('shou_btn');
    expect(c.p.http.last()!.path).toBe('/game/profit/animal');
    c.d.press('qiehuan/0');
    // The second press finds the land already shown. qiefun makes no check for that, so it loads
    // again, which gives the two land requests counted below.
    c.d.press('qiehuan/0');
    expect(c.p.http.to('/game/frame/list')).toHaveLength(2);
    c.d.press('shou_btn');
    expect(c.p.http.last()!.path).toBe('/game/profit/update');
  });

  it('closes the seed bag', () => {
    const c = farm();
    // Plot 1 is open and empty, so the tap asks for the bag, and the box is up once that reply is
    // in.
    c.d.click('land_box/0');
    c.p.http.last('/game/bag')!.respond({ status: 1, info: '', list: [{ id: 1, num: 2, title: '辣椒' }] });
    expect(c.d.visible('bb_box')).toBe(true);
    // The open bag lies over the switcher column, so the switch comes by call here.
    c.game.qiefun(1);
    expect(c.d.visible('bb_box')).toBe(false);
  });

  it("offers a locked plot at its own ground's price, never the last ground's while the list is on the way", () => {
    const c = farm();
    c.d.press('qiehuan/1');
    c.p.http.last('/game/animal/list')!.respond({ status: 1, info: '', data: { list: ground(13, 3), price: 700 } });
    c.d.press('qiehuan/0');
    // Child 8 is position 9, locked because just the first six are open. qiefun has set kaiprice
    // to 0 and the land list has not answered yet, so the tap offers nothing rather than the
    // ranch's 700.
    c.d.click('land_box/8');
    expect(c.d.visible('kaidibox')).toBe(false);
    c.p.http.last('/game/frame/list')!.respond({ status: 1, info: '', data: { list: ground(18, 6), steal1_times: 0, steal_times: 0, price: 200, cj_num: 0 } });
    c.d.click('land_box/8');
    expect([c.d.visible('kaidibox'), c.d.text('kaidibox/文字')]).toEqual([true, '当前土地未开启，是否花费200金币开启当前土地']);
  });

  it('keeps the selection and its marks while away', () => {
    const c = farm();
    c.d.click('land_box/2');
    c.d.press('qiehuan/2');
    // The switch hides land_box as a whole and leaves its children alone. The mark counts as
    // hidden through its parent and returns with it, without a new tap.
    expect([c.game.g.landid, c.d.visible('land_box/2/0')]).toEqual([2, false]);
    c.d.press('qiehuan/0');
    expect([c.game.g.landid, c.d.visible('land_box/2/0')]).toEqual([2, true]);
  });
});

describe('opening a plot', () => {
  /** The box open for plot `i` of ground `kind` (11 land, 12 ranch, 13 pond), as the plot taps leave it. */
  function offered(kind: number, i: number): Client {
    const c = farm();
    c.game.g.kaidilei = kind;
    c.game.g.datanum = i;
    c.game.kaidibox.visible = true;
    // The ranch and pond boxes open over masks and the land box does not, so the masks are raised
    // for kinds 12 and 13 alone.
    if (kind !== 11) c.game.zhekai();
    return c;
  }

  it.each([
    [11, 9, '/game/frame/buy', '/game/frame/list'],
    [12, 12, '/game/animal/buy', '/game/animal/list'],
    [13, 17, '/game/fish/buy', '/game/fish/list'],
  ])('kind %i, plot %i: buys at %s with the plot number as id and reloads with %s', (kind, i, path, list) => {
    const c = offered(kind, i);
    c.d.press('kaidibox/确定');
    // datanum counts from 0 and the server's id from 1, so index 9 is bought as id 10.
    expect(c.p.http.requests.map((r) => [r.path, fieldsOf(r.fields)])).toEqual([[path, { token: 'tk', id: String(i + 1) }]]);
    // The box closes in the reply handler, so it is still up while the call is pending.
    expect(c.d.visible('kaidibox')).toBe(true);
    c.p.http.last()!.respond({ status: 1, info: '开启成功' });
    // slice(1) skips the purchase itself. The player record is asked for before the ground because
    // the handler calls wanjiafun ahead of the loader.
    expect(c.p.http.paths().slice(1)).toEqual(['/member/info', list]);
    expect([c.d.visible('kaidibox'), c.d.visible('zhezhao1'), c.d.visible('zhezhao2'), c.d.text('xiaotishi')]).toEqual([false, false, false, '开启成功']);
  });

  it('a refusal says why, and still closes the box and reloads the ground and the coins', () => {
    const c = offered(13, 4);
    c.d.press('kaidibox/确定');
    c.p.http.last()!.respond({ status: 0, info: '金币不足' });
    // kaidifun does not branch on status: a refusal takes the same path as a success, and just the
    // words in the tip differ.
    expect([c.d.visible('xiaotishi_box'), c.d.text('xiaotishi'), c.d.visible('kaidibox')]).toEqual([true, '金币不足', false]);
    expect(c.p.http.paths().slice(1)).toEqual(['/member/info', '/game/fish/list']);
    c.d.advance(tipMs('金币不足', SMALL_TIP_MS));
    expect(c.d.visible('xiaotishi_box')).toBe(false);
  });

  it('a locked land plot tapped, then confirmed twice before the reply, sends two calls for that plot', () => {
    const c = farm();
    c.d.click('land_box/7');
    c.p.http.clear();
    c.d.press('kaidibox/确定');
    // The box stays up until a reply, so this press runs kaidifun again with datanum still 7, and
    // both calls carry id 8.
    c.d.press('kaidibox/确定');
    expect(c.p.http.requests.map((r) => [r.path, fieldsOf(r.fields).id])).toEqual([
      ['/game/frame/buy', '8'],
      ['/game/frame/buy', '8'],
    ]);
  });

  it('the ground of the tap is reloaded, whatever the kind was when the reply came', () => {
    const c = offered(12, 0);
    c.d.press('kaidibox/确定');
    // The purchase entry was picked before the call went out, so the reply still reloads the ranch
    // although kaidilei now says land.
    c.game.g.kaidilei = 11;
    c.p.http.last()!.respond({ status: 1, info: '开启成功' });
    expect(c.p.http.paths().at(-1)).toBe('/game/animal/list');
  });

  it('cancel closes the box and its masks and sends nothing', () => {
    const c = offered(12, 3);
    c.d.press('kaidibox/取消');
    expect([c.d.visible('kaidibox'), c.d.visible('zhezhao1'), c.p.http.requests]).toEqual([false, false, []]);
  });

  it('a reply that comes after a logout does nothing', () => {
    const c = offered(11, 9);
    c.d.press('kaidibox/确定');
    // The request is held here because clear() empties the log before the late answer is given.
    const buy = c.p.http.last()!;
    c.game.endSession();
    c.p.http.clear();
    // forSession drops the reply once the session has ended, so there is no tip, no reload and no
    // player record call.
    buy.respond({ status: 1, info: '开启成功' });
    expect([c.p.http.requests, c.d.visible('xiaotishi_box')]).toEqual([[], false]);
  });

  it('a logout on the ranch leaves the next player on the land with the land tools', () => {
    const c = farm();
    c.d.press('qiehuan/1');
    c.game.endSession();
    // Reads each node's own flag, since c.d.visible also depends on whether the parents are shown.
    const parts = ['land_box', 'js_btn', 'mu_box', 'mu_btn'].map((name) => c.game.members.get(name)!.visible);
    expect([...parts, c.game.bg1.child('牧场').visible]).toEqual([true, true, false, false, false]);
  });
});
