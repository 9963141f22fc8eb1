/*
 * Checks the ranch and pond end to end: a headless client is brought to one ground, fed
 * hand-written server replies, and read back through its scene nodes, farm state and outgoing
 * requests. Since both grounds run the same twin code, many cases are parameterised by ground and
 * look up their paths and buttons in small tables. The order inside a test matters: a list can be
 * answered only while its request is in flight, so a second list needs a fresh load first. Time
 * moves only when a test advances the clock, and the request log is cleared just before the step
 * whose traffic is being checked.
 */
import { describe, expect, it } from 'vitest';
import type { Clip, Text } from '../platform/model.ts';
import { fieldsOf, startClient, type Client } from '../../test/support/headless.ts';

/**
 * These names are both properties of the game and the first part of a node path, so one value
 * serves for `c.game[ground]` as well as for `mu_box/0/1`.
 */
type Ground = 'mu_box' | 'yu_box';
const LIST = { mu_box: '/game/animal/list', yu_box: '/game/fish/list' } as const;
const FEED = { mu_box: '/game/animal/update', yu_box: '/game/fish/update' } as const;
const BUTTON = { mu_box: 'mu_btn', yu_box: 'yu_btn' } as const;

/** A plot record, with any field as a server might send it. */
const rec = (position: unknown, fields: Record<string, unknown> = {}): Record<string, unknown> => ({ position, g_s_id: 0, status: 0, profit_now: 0, days: 0, debuff: 0, ...fields });

/** A client on the home scene, its land loaded, switched to `ground` with its load in flight. */
function onGround(ground: Ground, land: unknown[] = []): Client {
  const c = startClient({ storage: { token: '"tk"', tongyi: '1' } });
  // The land has to be answered before the switch so that its state is in place first. Its price
  // of 200 differs from the 500 that `list` uses by default, so `kaiprice` tells which ground
  // wrote it last.
  c.p.http.last('/game/frame/list')!.respond({ status: 1, info: '', data: { list: land, steal1_times: 0, steal_times: 0, price: 200, cj_num: 0 } });
  c.game.qiefun(ground === 'mu_box' ? 1 : 2);
  return c;
}

/** Answers the ground's load in flight with this reply. */
function answer(c: Client, ground: Ground, reply: unknown): void {
  // Takes the first pending request for the path; throwing when there is none makes a test that
  // forgot to trigger a load fail here rather than at a later expectation.
  const req = c.p.http.pending().find((r) => r.path === LIST[ground]);
  if (!req) throw new Error(`no ${LIST[ground]} in flight`);
  req.respond(reply);
}

const list = (c: Client, ground: Ground, records: unknown[], price: unknown = 500) => answer(c, ground, { status: 1, info: '', data: { list: records, price } });

/** What the player sees of plot n (0-based) of a ground. */
const look = (c: Client, ground: Ground, n: number) => {
  // The child numbers follow `PLOT` in land.ts: 1 strip, 2 trouble marker, 3 text, 4 withered, 5
  // lock. A hidden strip or marker gives null, because its skin outlives its being hidden; the
  // text is read whether or not it is visible.
  const p = `${ground}/${n}`;
  const shown = (i: number) => c.d.node(`${p}/${i}`).visible;
  return { strip: shown(1) ? c.d.skin(`${p}/1`) : null, marker: shown(2) ? c.d.skin(`${p}/2`) : null, text: c.d.text(`${p}/3`), withered: shown(4), locked: shown(5) };
};

const clipOf = (c: Client, ground: Ground, n: number): Clip => c.game[ground].child(n).child<Clip>(1);

const strip = (c: Client, ground: Ground, n: number) => {
  const p = `${ground}/${n}/1`;
  return { x: c.d.prop(p, 'x'), y: c.d.prop(p, 'y'), scale: [c.d.prop(p, 'scaleX'), c.d.prop(p, 'scaleY')], frames: clipOf(c, ground, n).frames };
};

describe('animal and fish strips', () => {
  // Ids 40 and 44 are in no table and fall through to the last name of their ground. Id 21 gets
  // its name by that same fallback but has its own frame count, 6, where the unknown 44 gets 5.
  it.each([
    ['mu_box', 12, '鸡', 20, -9, 5, 0.4],
    ['mu_box', 13, '猪', 20, -9, 5, 0.4],
    ['mu_box', 14, '羊', -2, -42, 5, 0.4],
    ['mu_box', 15, '牛', -2, -42, 5, 0.4],
    ['mu_box', 40, '牛', -2, -42, 5, 0.4],
    ['yu_box', 18, '金鱼', 52, 22, 6, 0.8],
    ['yu_box', 19, '蝴蝶鱼', 52, 22, 4, 0.8],
    ['yu_box', 20, '蓝倒吊鱼', 52, 22, 5, 0.8],
    ['yu_box', 21, '小丑鱼', 52, 22, 6, 0.8],
    ['yu_box', 44, '小丑鱼', 52, 22, 5, 0.8],
  ] as const)('%s: id %i is a %s at (%i, %i), %i frames, scale %s, playing by itself', (ground, id, name, x, y, frames, scale) => {
    const c = onGround(ground);
    // The profit is cut, not rounded: 3.456 becomes 345.6 hundredths, floored to 345, shown as
    // 3.45. Position 2 is the plot at index 1.
    list(c, ground, [rec(1), rec(2, { g_s_id: id, status: 2, profit_now: '3.456' })]);
    expect(look(c, ground, 1)).toEqual({ strip: `comp/liachang/donghua/${id}.png`, marker: null, text: `${name} 当前收益3.45`, withered: false, locked: false });
    expect(strip(c, ground, 1)).toEqual({ x, y, scale: [scale, scale], frames });
    const frame = () => clipOf(c, ground, 1).index;
    const before = frame();
    // One millisecond short of `STRIP_INTERVAL` the frame must stand still, and the next
    // millisecond must turn it. The modulo covers a strip that was already on its last frame.
    c.d.advance(499);
    expect(frame()).toBe(before);
    c.d.advance(1);
    expect(frame()).toBe((before + 1) % frames);
  });

  it('a pen that held a cow and now holds a chicken takes the chicken’s place and frame', () => {
    const c = onGround('mu_box');
    list(c, 'mu_box', [rec(1, { g_s_id: 15, status: 1, days: 9 })]);
    // Puts a second list request in flight, which the next line answers.
    c.game.muchangfun();
    list(c, 'mu_box', [rec(1, { g_s_id: 12, status: 1, days: 9 })]);
    expect(strip(c, 'mu_box', 0)).toEqual({ x: 20, y: -9, scale: [0.4, 0.4], frames: 5 });
    // The cow's frame is 470 by 420, so a size left over from it would show here.
    expect([c.d.prop('mu_box/0/1', 'width'), c.d.prop('mu_box/0/1', 'height')]).toEqual([360, 300]);
  });
});

describe('drawing the ranch and the pond', () => {
  it('a withered pen reads 已枯萎 without the name; empty, locked and growing pens as they are', () => {
    const c = onGround('mu_box');
    // the growing pen keeps the text it had
    c.game.mu_box.child(2).child<Text>(3).text = '旧字';
    // Between them these records take each branch of `drawRecord` that a pen can reach without a
    // profit or a trouble. Pen 3 keeps its old text because the twins' look has no `growing` hook,
    // so only the tick writes a countdown. Pen 4 is stocked and locked at once, and shows both.
    list(c, 'mu_box', [
      rec(1, { g_s_id: 13, status: 2, profit_now: '0' }),
      rec(2, { status: 0 }),
      rec(3, { g_s_id: 14, status: 1, days: 61 }),
      rec(4, { g_s_id: 12, status: 3 }),
      rec(5, { status: 3 }),
    ]);
    expect([0, 1, 2, 3, 4].map((n) => look(c, 'mu_box', n))).toEqual([
      { strip: null, marker: null, text: '已枯萎', withered: true, locked: false },
      { strip: null, marker: null, text: '', withered: false, locked: false },
      { strip: 'comp/liachang/donghua/14.png', marker: null, text: '旧字', withered: false, locked: false },
      { strip: 'comp/liachang/donghua/12.png', marker: null, text: '', withered: false, locked: true },
      { strip: null, marker: null, text: '', withered: false, locked: true },
    ]);
    // `kuweiarr` holds server positions, counted from 1, not child indexes. The stocked count of 3
    // is pens 1, 3 and 4: withered and locked ones count too.
    expect([c.game.g.kuweiarr, c.game.g.iszhongnum, c.game.g.kaiprice]).toEqual([[1], 3, 500]);
    // The first tick takes 61 to 60, and 60 still reads as seconds because `formatSeconds` starts
    // a minute only above 60.
    c.d.advance(1000);
    expect(c.d.text('mu_box/2/3')).toBe('羊60秒后成熟');
  });

  it('a hungry pen or pond and a thirsty land plot raise the same trouble slot', () => {
    const thirsty = [rec(1, { g_s_id: 1, status: 1, days: 30, debuff: 9 })];
    for (const ground of ['mu_box', 'yu_box'] as const) {
      const c = onGround(ground, thirsty);
      expect(c.game.g.isdebuff).toEqual([1, 0, 0]);
      // `drawTwin` first resets `isdebuff` to zeros, so the 1 expected next comes from the hungry
      // plot and is not left over from the land.
      list(c, ground, [rec(1, { g_s_id: ground === 'mu_box' ? 12 : 18, status: 1, days: 30, debuff: 12 }), rec(2, { debuff: 0 })]);
      expect(c.game.g.isdebuff).toEqual([1, 0, 0]);
      expect(look(c, ground, 0).marker).toBe('comp/zhuyemian/ui/ui/jie.png');
      expect(look(c, ground, 1).marker).toBeNull();
      // the land's water list stays as the land left it
      expect(c.game.g.jiaoshuiarr).toEqual([1]);
      c.game[ground === 'mu_box' ? 'muchangfun' : 'yuchangfun']();
      // The same plot without a trouble must lose both its marker and the slot. Id 12 is no fish,
      // but in the pond it merely takes the fallback name, which this check does not look at.
      list(c, ground, [rec(1, { g_s_id: 12, status: 1, days: 30 })]);
      expect([c.game.g.isdebuff, look(c, ground, 0).marker]).toEqual([[0, 0, 0], null]);
    }
  });
});

describe('countdown', () => {
  // 9e15 is still below 2^53, so it is an exact integer: the limit on a believable time has to be
  // lower than where number precision ends.
  it.each([
    ['mu_box', 1e300],
    ['yu_box', '1e300'],
    ['mu_box', 9e15],
  ] as const)('a growing %s record with %s seconds left is time up: no countdown, a reload', (ground, days) => {
    const c = onGround(ground);
    list(c, ground, [rec(1, { g_s_id: 12, status: 1, days })]);
    c.p.http.clear();
    c.d.advance(1000);
    // The text stays empty because the first tick goes straight to the reload without writing a
    // countdown.
    expect([c.d.text(`${ground}/0/3`), c.p.http.to(LIST[ground]).length]).toEqual(['', 1]);
  });

  it('counts down on the shared tick, reloads when time is up, and the land takes the tick back', () => {
    const c = onGround('yu_box');
    // The second record has status 2, so the tick passes over it: it neither counts down nor asks
    // for a reload.
    list(c, 'yu_box', [rec(1, { g_s_id: 19, status: 1, days: 2 }), rec(2, { g_s_id: 18, status: 2, profit_now: 1 })]);
    c.d.advance(1000);
    c.p.http.clear();
    expect(c.d.text('yu_box/0/3')).toBe('蝴蝶鱼1秒后成熟');
    // The tick that brings the time from 1 to 0 only writes the text; the reload waits for the
    // following tick, which finds 0 left.
    c.d.advance(1000);
    expect([c.d.text('yu_box/0/3'), c.p.http.paths()]).toEqual(['蝴蝶鱼0秒后成熟', []]);
    c.d.advance(1000);
    expect(c.p.http.paths()).toEqual(['/game/fish/list']);
    // The pond's reload is still unanswered here, which is what makes its reply late once the land
    // has been drawn.
    c.game.qiefun(0);
    c.p.http.last('/game/frame/list')!.respond({ status: 1, info: '', data: { list: [], steal1_times: 0, steal_times: 0, price: 200, cj_num: 0 } });
    // the late pond reply no longer owns the farm: the land's tick runs and asks for nothing
    answer(c, 'yu_box', { status: 1, info: '', data: { list: [rec(1, { g_s_id: 19, status: 1, days: 0 })], price: 9 } });
    c.p.http.clear();
    c.d.advance(3000);
    // Had the late list been drawn, the price would be 9, and its growing record with 0 days would
    // ask for a reload on each tick.
    expect([c.p.http.paths(), c.game.g.kaiprice, c.game.g.tudishuju]).toEqual([[], 200, []]);
  });
});

describe('feeding', () => {
  it.each(['mu_box', 'yu_box'] as const)('%s: feeds the selected plot, then the player sees the marker go and the counts refresh', (ground) => {
    const c = onGround(ground);
    list(c, ground, [rec(1), rec(2, { g_s_id: ground === 'mu_box' ? 12 : 20, status: 1, days: 30, debuff: 12 })]);
    c.d.click(`${ground}/1`);
    // Tapping a stocked pen shows its ring and text and keeps the bag closed.
    expect([c.d.visible(`${ground}/1/0`), c.d.visible(`${ground}/1/3`), c.d.visible('bb_box')]).toEqual([true, true, false]);
    c.p.http.clear();
    c.d.press(BUTTON[ground]);
    const feed = c.p.http.last(FEED[ground])!;
    // `f_id` is the selected index plus one: child 1 is sent as 2.
    expect(feed.fields).toEqual([['token', 'tk'], ['f_id', '2']]);
    feed.respond({ status: 1, info: '喂养成功' });
    expect(c.p.sound.played).toEqual(['res/jiaoshui.wav']);
    // The marker is already hidden although the new list has not been answered: `feedTwin` hides
    // it itself on success.
    expect([c.d.visible('xiaotishi_box'), c.d.text('xiaotishi'), c.d.visible(`${ground}/1/2`)]).toEqual([true, '喂养成功', false]);
    expect(c.p.http.paths().slice(1)).toEqual(['/game/bag', '/member/info', LIST[ground]]);
    expect(fieldsOf(c.p.http.last('/game/bag')!.fields)).toEqual({ token: 'tk', type_id: '2' });
  });

  it('a refused feeding shows the server’s words and reloads nothing; with nothing picked nothing is sent', () => {
    const c = onGround('mu_box');
    list(c, 'mu_box', [rec(1, { g_s_id: 12, status: 1, days: 30, debuff: 12 })]);
    // `feedTwin` calls for the sound before it looks at the status, so a refusal would be heard
    // too; with `yinxiao` at 0 the played list stays empty.
    c.game.g.yinxiao = 0;
    c.p.http.clear();
    c.d.press('mu_btn');
    // No pen has been tapped, so `muid` is undefined and feeding stops at the hint without
    // posting.
    expect([c.p.http.paths(), c.d.text('xiaotishi')]).toEqual([[], '请先点选一块草地']);
    c.d.click('mu_box/0');
    c.d.press('mu_btn');
    c.p.http.last('/game/animal/update')!.respond({ status: 0, info: '饲料不足' });
    expect([c.d.text('xiaotishi'), c.p.http.paths(), c.p.sound.played, c.d.visible('mu_box/0/2')]).toEqual(['饲料不足', ['/game/animal/update'], [], true]);
  });
});

describe('pen and pond taps', () => {
  it.each([
    ['mu_box', 12, '当前草地未开启，是否花费500金币开启当前草地', '12'],
    ['yu_box', 13, '当前池塘未开启，是否花费500金币开启当前池塘', '13'],
  ] as const)('%s: a locked plot is offered with the masks; an empty one opens the bag of its ground', (ground, kind, offer, typeId) => {
    const c = onGround(ground);
    list(c, ground, [rec(1), rec(2, { status: 3 })]);
    c.d.click(`${ground}/1`);
    expect([c.game.g.kaidilei, c.game.g.datanum, c.d.visible('kaidibox'), c.d.text('kaidibox/文字'), c.d.visible('zhezhao2')]).toEqual([kind, 1, true, offer, true]);
    c.game.kaidiguan();
    c.d.click(`${ground}/0`);
    // An empty plot calls `bbfun(1)`, yet the request carries the ground's own kind, 12 or 13, as
    // its type.
    expect(fieldsOf(c.p.http.last('/game/bag')!.fields)).toEqual({ token: 'tk', type_id: typeId });
  });

  it('harvest, clearing and planting go to the ground on screen and reload it', () => {
    const c = onGround('yu_box');
    // Both stocked ponds are withered: the empty text in the third reads as zero profit just like
    // the number 0.
    list(c, 'yu_box', [rec(1), rec(2, { g_s_id: 21, status: 2, profit_now: 0 }), rec(3, { g_s_id: 18, status: 2, profit_now: '' })]);
    c.d.click('yu_box/1');
    c.p.http.clear();
    c.d.press('chan_btn');
    c.d.press('queren');
    expect(fieldsOf(c.p.http.last()!.fields)).toEqual({ token: 'tk', f_id: '2' });
    c.p.http.last('/game/outSeed2')!.respond({ status: 1, info: '铲除成功' });
    expect(c.p.http.paths()).toEqual(['/game/outSeed2', '/game/fish/list']);
    // This answer rebuilds `kuweiarr` without pond 2, so clearing all afterwards sends a single
    // request, for pond 3.
    list(c, 'yu_box', [rec(1), rec(2), rec(3, { g_s_id: 18, status: 2, profit_now: '' })]);
    c.p.http.clear();
    c.d.press('chanchuall');
    c.d.press('queren');
    expect(c.p.http.requests.map((r) => [r.path, fieldsOf(r.fields).f_id])).toEqual([['/game/outSeed2', '3']]);
    c.p.http.clear();
    c.d.press('shou_btn');
    c.p.http.last('/game/profit/fish')!.respond({ status: 1, info: '收获成功', data: 0 });
    expect(c.p.http.paths()).toEqual(['/game/profit/fish', '/member/info', '/game/fish/list']);
  });
});

describe('bad input', () => {
  it('a short list, text numbers, unknown ids and stray positions are drawn, nothing thrown', () => {
    const c = onGround('mu_box');
    list(
      c,
      'mu_box',
      [rec('2', { g_s_id: '13', status: '2', profit_now: '2.5', debuff: '12' }), rec(3, { g_s_id: 'x', status: 1, days: 'soon' }), rec(14, { g_s_id: 12 }), rec(0), null, 'pen'],
      'lots',
    );
    expect([0, 1, 2].map((n) => look(c, 'mu_box', n))).toEqual([
      { strip: null, marker: null, text: '', withered: false, locked: true },
      { strip: 'comp/liachang/donghua/13.png', marker: 'comp/zhuyemian/ui/ui/jie.png', text: '猪 当前收益2.5', withered: false, locked: false },
      { strip: null, marker: null, text: '', withered: false, locked: false },
    ]);
    // A price that is no number becomes 0.
    expect([c.game.g.iszhongnum, c.game.g.kaiprice, c.game.g.isdebuff]).toEqual([2, 0, [1, 0, 0]]);
    c.d.advance(1000);
    // a growing record whose time reads as nothing asks for the list again
    expect(c.p.http.paths().at(-1)).toBe('/game/animal/list');
  });

  // The expired login carries a well-formed list on purpose: in `loadTwin` only the error code
  // stops it from being drawn.
  it.each([
    ['no data', { status: 1, info: '' }],
    ['data without a list', { status: 1, info: '', data: { price: 7 } }],
    ['a list that is no list', { status: 1, info: '', data: { list: 'none', price: 7 } }],
    ['data that is text', { status: 1, info: '', data: 'oops' }],
    ['an expired login', { status: 0, info: '', errcode: 10001, data: { list: [rec(1, { g_s_id: 12 })], price: 7 } }],
  ])('%s changes nothing and keeps the running tick', (_, reply) => {
    const c = onGround('yu_box');
    list(c, 'yu_box', [rec(1, { g_s_id: 18, status: 1, days: 5 })]);
    c.game.yuchangfun();
    expect(() => answer(c, 'yu_box', reply)).not.toThrow();
    expect([c.game.g.kaiprice, look(c, 'yu_box', 0).strip]).toEqual([500, 'comp/liachang/donghua/18.png']);
    // The tick started by the first list must have survived the bad reply, taking 5 seconds to 4.
    c.d.advance(1000);
    expect(c.d.text('yu_box/0/3')).toBe('金鱼4秒后成熟');
  });
});
