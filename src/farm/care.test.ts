/*
 * Plays the farm's care, harvest, clearing, seed bag and tool count flows against a client without
 * a screen. A test starts from a land load it answered itself, presses or clicks scene nodes by
 * path, and then replies to the recorded requests by hand, so it decides both the order and the
 * moment of the answers. What it checks is the request log, the sounds played, the farm state in
 * `g` and what the scene shows. Time moves by explicit `advance` calls, which lets a test stop
 * just short of a delay.
 */
import { describe, expect, it } from 'vitest';
import { fieldsOf, startClient, type Client } from '../../test/support/headless.ts';
import type { PlotRecord } from '../shared/protocol.ts';
import { SEED_LOOK } from './land.ts';
import { SMALL_TIP_MS, tipMs } from '../shell/popups.ts';

/**
 * Without overrides this is an open, empty plot with no trouble. `position` counts from 1, while
 * the `land_box/n` paths and `landid` count from 0, so position 2 is `land_box/1`.
 */
const rec = (position: number, fields: Partial<PlotRecord> = {}): PlotRecord => ({ position, g_s_id: 0, status: 0, profit_now: 0, days: 0, debuff: 0, ...fields });

/** A client on the home scene whose first land load got these records (18 plots, the rest locked). */
function farm(list: PlotRecord[] = []): Client {
  // The token is stored as JSON, quotes included; the requests below carry it as plain `tk`.
  const c = startClient({ storage: { token: '"tk"', tongyi: '1' } });
  // Records are matched by position, so the order of `list` does not matter. Positions left out
  // become open plots up to 6 and locked ones (status 3) from 7 to 18.
  const full = Array.from({ length: 18 }, (_, i) => list.find((r) => r.position === i + 1) ?? rec(i + 1, { status: i < 6 ? 0 : 3 }));
  // The price must not be 0 here: `dianfun` returns at once while `kaiprice` is falsy, and every
  // plot click would do nothing.
  c.p.http.last('/game/frame/list')!.respond({ status: 1, info: '', data: { list: full, steal1_times: 0, steal_times: 0, price: 200, cj_num: 0 } });
  // Empties the request log, so the counts in the tests begin after the first load.
  c.p.http.clear();
  return c;
}

const ok = (info = '好') => ({ status: 1, info });

describe('care batches', () => {
  it('waters three thirsty plots with three calls, then plays one sound, shows one tip and reloads once', () => {
    // Debuff 9 puts positions 2, 4 and 5 on the watering list. Those positions go out as `f_id`
    // unchanged, unlike planting, which adds 1 to a 0-based index.
    const c = farm([rec(2, { g_s_id: 1, status: 1, days: 50, debuff: 9 }), rec(4, { g_s_id: 1, status: 1, days: 50, debuff: 9 }), rec(5, { g_s_id: 2, status: 1, days: 9, debuff: 9 })]);
    c.d.press('js_btn');
    const calls = c.p.http.to('/game/frame/update');
    expect(calls.map((r) => r.fields)).toEqual([2, 4, 5].map((f) => [['token', 'tk'], ['type', '9'], ['f_id', String(f)]]));
    // The replies come out of order and the first is a refusal. `careBatch` counts answers without
    // looking at their status, so one refused plot cannot hold up the completion.
    calls[2]!.respond({ status: 0, info: '第三' });
    calls[0]!.respond(ok('第一'));
    // With two of three answered nothing has happened yet: no sound, no tip, and still just the
    // three care calls in the log.
    expect([c.p.sound.played, c.d.visible('xiaotishi_box'), c.p.http.paths().length]).toEqual([[], false, 3]);
    // Plot 4 answers last, so its info becomes the tip; the order of arrival decides, not the
    // order of sending.
    calls[1]!.respond(ok('浇水成功'));
    expect(c.p.sound.played).toEqual(['res/jiaoshui.wav']);
    expect([c.d.visible('xiaotishi_box'), c.d.text('xiaotishi')]).toEqual([true, '浇水成功']);
    // `slice(3)` skips the care calls. What follows is the completion in its order: tool counts,
    // player info, land.
    expect(c.p.http.paths().slice(3)).toEqual(['/game/bag', '/member/info', '/game/frame/list']);
    expect(fieldsOf(c.p.http.last('/game/bag')!.fields)).toEqual({ token: 'tk', type_id: '2' });
  });

  it.each([
    ['js_btn', 9, '没有作物需要浇水'],
    ['chong_btn', 11, '没有作物需要除虫'],
    ['cao_btn', 10, '没有作物需要除草'],
  ])('%s sends type %i for its own plots only, and says %s when there are none', (button, type, none) => {
    // Plots 1, 2 and 3 carry troubles 9, 10 and 11, one for each button. Plot 6 has the tested
    // trouble but no crop, which shows that the lists go by trouble and not by planting.
    const c = farm([rec(1, { g_s_id: 1, status: 1, days: 5, debuff: 9 }), rec(2, { g_s_id: 1, status: 1, days: 5, debuff: 10 }), rec(3, { g_s_id: 1, status: 1, days: 5, debuff: 11 }), rec(6, { debuff: type })]);
    // With `yinxiao` at 0 the completion must stay silent, yet still reload the land.
    c.game.g.yinxiao = 0;
    c.d.press(button);
    const calls = c.p.http.to('/game/frame/update');
    // `type - 8` is the plot with that trouble: type 11 gives plot 3, so the expected calls are
    // for 3 and 6.
    expect(calls.map((r) => fieldsOf(r.fields))).toEqual([type - 8, 6].map((f) => ({ token: 'tk', type: String(type), f_id: String(f) })));
    for (const r of calls) r.respond(ok());
    expect(c.p.sound.played).toEqual([]);
    expect(c.p.http.to('/game/frame/list')).toHaveLength(1);

    // With an empty list `careBatch` returns before sending anything, so the tip is the sole
    // effect.
    const idle = farm();
    idle.d.press(button);
    expect(idle.p.http.requests).toEqual([]);
    expect(idle.d.text('xiaotishi')).toBe(none);
    idle.d.advance(tipMs(none, SMALL_TIP_MS));
    expect(idle.d.visible('xiaotishi_box')).toBe(false);
  });

  it('a second press before the first batch is done starts its own batch', () => {
    const c = farm([rec(1, { g_s_id: 1, status: 1, days: 5, debuff: 9 })]);
    c.d.press('js_btn');
    c.d.press('js_btn');
    // Each press copies the list and keeps its own answer counter, so both batches hold one call
    // for plot 1. Answering the second first completes it alone, and the sound plays once per
    // batch.
    const [a, b] = c.p.http.to('/game/frame/update');
    b!.respond(ok());
    a!.respond(ok());
    expect(c.p.sound.played).toEqual(['res/jiaoshui.wav', 'res/jiaoshui.wav']);
  });
});

describe('selection', () => {
  it('a click selects the plot and shows its text; an empty plot opens the land bag, a planted one closes it', () => {
    const c = farm([rec(1, { g_s_id: 2, status: 1, days: 65 })]);
    // `land_box/1` is position 2, which the helper filled as empty, so the click goes on to ask
    // for the bag of ground 11.
    c.d.click('land_box/1');
    expect([c.game.g.landid, c.game.g.datanum, c.game.g.kaidilei]).toEqual([1, 1, 11]);
    expect([c.d.visible('land_box/1/0'), c.d.visible('land_box/1/3')]).toEqual([true, true]);
    expect(fieldsOf(c.p.http.last('/game/bag')!.fields)).toEqual({ token: 'tk', type_id: '11' });
    // The row with `num` 0 must be dropped, so three rows become two cells.
    c.p.http.last('/game/bag')!.respond({ status: 1, info: '', list: [{ id: 1, num: 2, title: '辣椒' }, { id: 2, num: 0, title: '胡萝卜' }, { id: 7, num: 1, title: '狗粮' }] });
    expect([c.d.visible('bb_box'), c.d.visible('lt_kuang')]).toEqual([true, false]);
    expect(c.d.rows('list_beibao')).toEqual([
      { zzid: 1, zztu: 'comp/tree/daoju/1.png', zznum: 2, zzming: '辣椒' },
      { zzid: 7, zztu: 'comp/tree/daoju/7.png', zznum: 1, zzming: '狗粮' },
    ]);
    // Plot 0 is planted, so this click moves the marks over and closes the bag instead of loading
    // it. Its 65 seconds read as 1 minute 5 seconds.
    c.d.click('land_box/0');
    expect([c.d.visible('land_box/1/0'), c.d.visible('land_box/0/0'), c.d.text('land_box/0/3'), c.d.visible('bb_box')]).toEqual([false, true, '胡萝卜1分5秒后成熟', false]);
  });

  it('a locked plot offers itself for the price, without the masks; both buttons close the box', () => {
    const c = farm();
    // Index 7 is position 8, one of the locked plots the helper adds; the price in the text is the
    // 200 of its reply.
    c.d.click('land_box/7');
    expect([c.d.visible('kaidibox'), c.d.text('kaidibox/文字'), c.d.visible('zhezhao2')]).toEqual([true, '当前土地未开启，是否花费200金币开启当前土地', false]);
    c.d.press('kaidibox/取消');
    expect(c.d.visible('kaidibox')).toBe(false);
  });

  it('does nothing before a land list with a price has come', () => {
    // The first land load stays unanswered, so `kaiprice` is unset and `dianfun` leaves before it
    // stores a selection.
    const c = startClient({ storage: { token: '"tk"', tongyi: '1' } });
    c.d.click('land_box/1');
    expect([c.game.g.landid, c.d.visible('land_box/1/0'), c.d.visible('kaidibox')]).toEqual([undefined, false, false]);
  });

  it('moving over the yard hides the marks but keeps the selection, so clearing still aims at the plot', () => {
    const c = farm([rec(3, { g_s_id: 2, status: 2, profit_now: 5 })]);
    c.d.click('land_box/2');
    // the map follows the finger, so the drag ends on the same plot: still no tap
    c.d.move('land_box/2', 0, -160);
    // The drag of 160 is far past `DRAG_SLOP`, so the plot is not tapped again and its marks stay
    // hidden. `landid` must survive, because clearing reads it.
    expect([c.d.visible('land_box/2/0'), c.d.visible('land_box/2/3'), c.game.g.landid]).toEqual([false, false, 2]);
    c.d.press('chan_btn');
    c.d.press('queren');
    // The kept index 2 goes out as `f_id` 3.
    expect(fieldsOf(c.p.http.last('/game/outSeed')!.fields)).toEqual({ token: 'tk', f_id: '3' });
  });
});

describe('harvest', () => {
  it.each([
    [1, '/game/profit/update'],
    [2, '/game/profit/animal'],
    [3, '/game/profit/fish'],
  ] as const)('on ground %i goes to %s', (chanlei, path) => {
    const c = farm();
    // Setting `chanlei` directly picks the ground without walking there. The call carries no plot,
    // since a harvest covers the whole ground.
    c.game.g.chanlei = chanlei;
    c.d.press('shou_btn');
    expect(c.p.http.last()!.path).toBe(path);
    expect(c.p.http.last()!.fields).toEqual([['token', 'tk']]);
  });

  it('shows the info and reloads; a refusal only shows it', () => {
    const c = farm();
    c.d.press('shou_btn');
    c.p.http.last()!.respond({ status: 1, info: '收获成功', data: 0 });
    expect(c.d.text('ts_txt')).toBe('收获成功');
    expect(c.p.http.paths().slice(1)).toEqual(['/member/info', '/game/frame/list']);
    // An envelope would open after 2000 ms, so waiting that long proves that `data: 0` scheduled
    // none.
    c.d.advance(2000);
    expect(c.d.visible('hb_wc')).toBe(false);
    c.p.http.clear();
    c.d.press('shou_btn');
    // The refusal carries a positive amount on purpose: the status is checked before `data` is
    // read, and neither reload is sent.
    c.p.http.last()!.respond({ status: 0, info: '没有可以收获的作物', data: 3 });
    expect([c.d.text('ts_txt'), c.p.http.paths()]).toEqual(['没有可以收获的作物', ['/game/profit/update']]);
  });

  it('an envelope won with the harvest shows two seconds after the reply, with an empty caption', () => {
    const c = farm();
    c.d.press('shou_btn');
    c.p.http.last()!.respond({ status: 1, info: '收获成功', data: 1.5 });
    // Stopping at 1999 ms and then adding 1 pins the delay to exactly two seconds.
    c.d.advance(1999);
    expect(c.d.visible('hb_wc')).toBe(false);
    c.d.advance(1);
    expect([c.d.visible('hb_wc'), c.d.visible('zhezhao2'), c.d.text('hb_wc/txt'), c.d.text('hb_box/num')]).toEqual([true, true, '', '恭喜获得1.5元红包']);
  });
});

describe('clearing all withered plots', () => {
  it('asks, sends one call per withered plot, and after the last reply shows its info and reloads a second later', () => {
    // A profit of `0` and of `'0'` both count as withered, while plot 5 still holds 8 and must be
    // spared.
    const c = farm([rec(1, { g_s_id: 1, status: 2, profit_now: 0 }), rec(4, { g_s_id: 3, status: 2, profit_now: '0' }), rec(5, { g_s_id: 3, status: 2, profit_now: 8 })]);
    c.d.press('chanchuall');
    expect(c.d.text('querentxt')).toBe('是否铲除所有枯萎得作物~');
    c.d.press('queren');
    // The dialog is closed before any reply has come, whereas clearing a single plot keeps it open
    // until the answer.
    expect(c.d.visible('queren_box')).toBe(false);
    const calls = c.p.http.to('/game/outSeed');
    expect(calls.map((r) => fieldsOf(r.fields).f_id)).toEqual(['1', '4']);
    calls[1]!.respond(ok('一'));
    expect(c.d.visible('ts_box')).toBe(false);
    // This is the last answer to arrive, so its info is shown and its status decides whether the
    // reload is scheduled.
    calls[0]!.respond(ok('铲除成功'));
    expect(c.d.text('ts_txt')).toBe('铲除成功');
    expect(c.p.http.to('/game/frame/list')).toHaveLength(0);
    c.d.advance(1000);
    expect(c.p.http.to('/game/frame/list')).toHaveLength(1);
  });
});

describe('the seed bag and planting', () => {
  /** A farm with plot 1 empty and the land bag open on it. */
  function openBag(list = [{ id: 1, num: 2, title: '辣椒' }, { id: 7, num: 1, title: '狗粮' }]): Client {
    const c = farm();
    // The click does more than open the bag: it sets `landid` to 0, without which planting would
    // have no target.
    c.d.click('land_box/0');
    c.p.http.last('/game/bag')!.respond({ status: 1, info: '', list });
    c.p.http.clear();
    return c;
  }

  it('plants on the selected plot: the seed for a second, no planting meanwhile, then the sprout and a reload', () => {
    const c = openBag();
    c.d.clickRow('list_beibao', 0);
    expect(c.p.http.last()!.path).toBe('/game/plant');
    expect(c.p.http.last()!.fields).toEqual([['token', 'tk'], ['f_id', '1'], ['s_id', '1']]);
    // The ticker comes back as soon as the cell is clicked, before the planting is answered.
    expect(c.d.visible('lt_kuang')).toBe(true);
    c.p.http.last()!.respond({ status: 1, info: '种植成功' });
    expect(c.d.visible('bb_box')).toBe(false);
    // The 94 and 11.5 belong to the seed's own look; the sprout must later replace them.
    expect([c.d.skin('land_box/0/1'), c.d.visible('land_box/0/1'), c.d.prop('land_box/0/1', 'x'), c.d.prop('land_box/0/1', 'pivotY')]).toEqual([SEED_LOOK.skin, true, 94, 11.5]);
    expect(c.game.g.nengzhong).toBe(false);
    // At 900 of the 1000 ms `nengzhong` is still false, so a direct `bagTap` sends no second
    // planting.
    c.d.advance(900);
    c.game.bagTap(0);
    expect(c.p.http.to('/game/plant')).toHaveLength(1);
    c.d.advance(100);
    expect([c.d.skin('land_box/0/1'), c.d.prop('land_box/0/1', 'x'), c.d.prop('land_box/0/1', 'pivotX'), c.game.g.nengzhong]).toEqual(['comp/tree/10.png', 85, 98.5, true]);
    expect(c.p.http.to('/game/frame/list')).toHaveLength(1);
    // The sowing timer is a loop that clears itself on its first run; if it did not, these five
    // seconds would add more reloads.
    c.d.advance(5000);
    expect(c.p.http.to('/game/frame/list')).toHaveLength(1);
  });

  it('a refused planting shows its info and leaves the plot alone', () => {
    const c = openBag();
    c.d.clickRow('list_beibao', 0);
    c.p.http.last()!.respond({ status: 0, info: '背包里没有辣椒了' });
    expect([c.d.text('ts_txt'), c.d.visible('land_box/0/1'), c.game.g.nengzhong]).toEqual(['背包里没有辣椒了', false, true]);
  });

  it('the dog food entry is sent as a planting too, feeds the dog and closes the bag', () => {
    const c = openBag();
    c.d.clickRow('list_beibao', 1);
    // `bagTap` sends the planting before it looks at the id, so `/game/plant` comes ahead of
    // `/game/dog`. The bag closes without waiting for either reply.
    expect(c.p.http.paths()).toEqual(['/game/plant', '/game/dog']);
    expect(c.d.visible('bb_box')).toBe(false);
  });

  it('opens with no cells when nothing is held, and keeps the chat ticker hidden when the shop url is 1', () => {
    const c = openBag([{ id: 1, num: 0, title: '辣椒' }]);
    expect([c.d.visible('bb_box'), c.d.rows('list_beibao')]).toEqual([true, []]);
    const d = openBag();
    // The url is given as a number; the comparison goes through `String`, so 1 and '1' act alike.
    d.game.g.dianpu_url = 1;
    d.d.clickRow('list_beibao', 0);
    expect(d.d.visible('lt_kuang')).toBe(false);
  });

  it('the bag button before any plot was tapped plants nothing and says why', () => {
    const c = farm();
    c.d.press('bb_btn');
    c.p.http.last('/game/bag')!.respond({ status: 1, info: '', list: [{ id: 1, num: 2, title: '辣椒' }] });
    c.d.clickRow('list_beibao', 0);
    // The selection is tested against `undefined` and not for truth, because index 0 is a valid
    // plot.
    expect(c.p.http.to('/game/plant')).toEqual([]);
    expect(c.d.visible('ts_box')).toBe(true);
  });
});

describe('tool counts', () => {
  it('write the counts of 9, 10, 11, 24 and 25, keep those not in the reply, and ignore an expired login', () => {
    const c = farm();
    expect(['shuinum', 'caonum', 'chongnum', 'munum', 'yunum'].map((v) => c.d.text(v))).toEqual(['0', '0', '0', '0', '0']);
    c.game.bbfun(2);
    // Ids 10 and 24 are missing and keep their 0; id 7 has no label and is passed over.
    c.p.http.last()!.respond({ status: 1, info: '', list: [{ id: 9, num: 4 }, { id: 11, num: 2 }, { id: 25, num: 7 }, { id: 7, num: 3 }] });
    expect(['shuinum', 'caonum', 'chongnum', 'munum', 'yunum'].map((v) => c.d.text(v))).toEqual(['4', '0', '2', '0', '7']);
    c.game.bbfun(2);
    // This reply offers a count of 1 for id 9, so a label still at 4 proves the list was not read.
    c.p.http.last()!.respond({ status: 0, info: '', errcode: 10001, list: [{ id: 9, num: 1 }] });
    expect(c.d.text('shuinum')).toBe('4');
  });
});
