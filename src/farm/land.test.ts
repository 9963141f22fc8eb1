/*
 * Checks how a land load becomes pictures, texts and farm state, and how the one-second tick then
 * counts the crops down. Two tables pin the text helpers on their own; the other tests answer the
 * load in flight with raw records, some deliberately malformed, and read the plots back from the
 * scene. A load that gets no answer leaves the running tick in place, and several tests count
 * reloads on that basis.
 */
import { describe, expect, it } from 'vitest';
import { startClient, type Client } from '../../test/support/headless.ts';
import type { PlotRecord } from '../shared/protocol.ts';
import { formatSeconds, shownProfit } from './land.ts';

/**
 * Unlike the helper in the care tests, this leaves the first land load unanswered, so that `land`
 * can reply to it.
 */
const home = (): Client => startClient({ storage: { token: '"tk"', tongyi: '1' } });

/** A plot record, with any field as a server might send it. */
const rec = (position: number, fields: Partial<Record<keyof PlotRecord, unknown>> = {}): Record<string, unknown> => ({ position, g_s_id: 0, status: 0, profit_now: 0, days: 0, debuff: 0, ...fields });

/** Answers the land load in flight with these records. */
function land(c: Client, list: unknown[], extra: Record<string, unknown> = {}): void {
  // Looks among unanswered requests, so a test that wants a second load must call `tudifun` first.
  const req = c.p.http.pending().find((r) => r.path === '/game/frame/list');
  if (!req) throw new Error('no land load in flight');
  // `extra` is spread last and can replace any default. The two steal counts differ, so mixing
  // them up would show.
  req.respond({ status: 1, info: '', data: { list, steal1_times: 2, steal_times: 1, price: 300, cj_num: 7, ...extra } });
}

/** What the player sees of plot n (0-based). */
const look = (c: Client, n: number) => {
  const p = `land_box/${n}`;
  const shown = (i: number) => c.d.node(`${p}/${i}`).visible;
  // A hidden node keeps its last skin, so crop and trouble read as null unless visible.
  return { crop: shown(1) ? c.d.skin(`${p}/1`) : null, trouble: shown(2) ? c.d.skin(`${p}/2`) : null, text: c.d.text(`${p}/3`), withered: shown(4), locked: shown(5) };
};

// The larger unit starts past its limit, not at it: 60 stays 60 seconds and 3600 stays 60 minutes,
// while 3660 gains an hour. Zero minutes are left out beside hours, as 7200 shows.
describe('formatSeconds', () => {
  it.each([
    [0, '0秒'],
    [59, '59秒'],
    [60, '60秒'],
    [61, '1分1秒'],
    [120, '2分0秒'],
    [3600, '60分0秒'],
    [3660, '1小时1分0秒'],
    [7200, '2小时0秒'],
    [90000, '25小时0秒'],
    ['65', '1分5秒'],
    [61.9, '1分1秒'],
    // a time no countdown believes is no time left
    [-86400, '0秒'],
    [-0.5, '0秒'],
    [1e300, '0秒'],
    ['1e300', '0秒'],
    [Infinity, '0秒'],
    ['soon', '0秒'],
  ])('%s → %s', (s, text) => {
    expect(formatSeconds(s)).toBe(text);
  });
});

describe('shown profit', () => {
  it.each([
    [1.5, '1.5'],
    [2.5, '2.5'],
    [2, '2'],
    [1.15, '1.15'],
    [1.259, '1.25'],
    [0.999, '0.99'],
  ])('%s → %s', (p, text) => {
    // Profit is cut to two decimals, not rounded: 1.259 gives 1.25. The 1.15 row guards the cut
    // itself, because 1.15 * 100 is slightly under 115 in floating point and a plain floor would
    // show 1.14.
    expect(shownProfit(p)).toBe(text);
  });
});

describe('drawing the land', () => {
  it('draws each kind of plot and builds the farm state', () => {
    const c = startClient({ storage: { token: '"tk"', tongyi: '1' } });
    land(c, [
      rec(1, { g_s_id: 3, status: 2, profit_now: 1.25 }),
      rec(2, { g_s_id: 2, status: 1, days: 65 }),
      rec(3, { g_s_id: 1, status: 2, profit_now: '0' }),
      rec(4, { g_s_id: 4, status: 2, profit_now: '' }),
      rec(5, { g_s_id: 5, status: 1, days: 30, debuff: 9 }),
      rec(6, { status: 0, debuff: 10 }),
      rec(7, { g_s_id: 6, status: 3, profit_now: 4 }),
      rec(8, { status: 3 }),
      rec(9, { g_s_id: 17, status: 1, days: 5, debuff: 11 }),
      rec(10, { g_s_id: 2, status: 2 , profit_now: undefined }),
    ]);
    const { g } = c.game;
    // Crop pictures are named by seed id and then a stage digit: seed 17 while growing gives 171,
    // and seed 3 ready with a profit gives 32.
    const table = Array.from({ length: 10 }, (_, i) => look(c, i));
    expect(table).toEqual([
      { crop: 'comp/tree/32.png', trouble: null, text: '番茄 当前收益1.25', withered: false, locked: false },
      { crop: 'comp/tree/21.png', trouble: null, text: '胡萝卜1分5秒后成熟', withered: false, locked: false },
      { crop: null, trouble: null, text: '辣椒已枯萎', withered: true, locked: false },
      { crop: null, trouble: null, text: '南瓜已枯萎', withered: true, locked: false },
      // troubled and growing: no countdown until the first tick
      { crop: 'comp/tree/51.png', trouble: 'comp/zhuyemian/ui/ui/shui.png', text: '', withered: false, locked: false },
      { crop: null, trouble: 'comp/zhuyemian/ui/ui/cao.png', text: '', withered: false, locked: false },
      { crop: 'comp/tree/62.png', trouble: null, text: '郁金香 当前收益4', withered: false, locked: true },
      { crop: null, trouble: null, text: '', withered: false, locked: true },
      { crop: 'comp/tree/171.png', trouble: 'comp/zhuyemian/ui/ui/chong.png', text: '', withered: false, locked: false },
      // an absent profit is not zero: not withered
      { crop: 'comp/tree/21.png', trouble: null, text: '', withered: false, locked: false },
    ]);
    // The lists hold positions counted from 1, not indexes. Plot 6 is empty and still joins the
    // weeding list.
    expect([g.kuweiarr, g.jiaoshuiarr, g.chucaoarr, g.chuchongarr]).toEqual([[3, 4], [5], [6], [9]]);
    // Eight of the ten records have a seed; plots 6 and 8 do not.
    expect([g.iszhongnum, g.isdebuff, g.yitounum, g.beitounum, g.kaiprice]).toEqual([8, [1, 1, 1], 2, 1, 300]);
    expect(c.d.text('caijinnum')).toBe('7');
    // plots past the list keep their design look
    expect(look(c, 17)).toEqual({ crop: null, trouble: null, text: '', withered: false, locked: true });
  });

  it('hangs a crop picture at its pivot and position', () => {
    const c = home();
    land(c, [rec(1, { g_s_id: 1, status: 1, days: 9 })]);
    // All four values have to be set with the picture, because the sowing animation moves the same
    // node to the seed's pivot and place.
    expect(['pivotX', 'pivotY', 'x', 'y'].map((k) => c.d.prop('land_box/0/1', k as 'x'))).toEqual([98.5, 75, 85, 20]);
  });

  it('draws records by their position, whatever their order, and passes over bad ones', () => {
    const c = home();
    // Position 3 comes before 1 to rule out drawing by list order. The null, the string and the
    // positions 0, 19 and 1.5 name no plot of the 18 and must not stop the rest.
    land(c, [rec(3, { g_s_id: 1, status: 2, profit_now: 2 }), null, 'x', rec(0), rec(19, { g_s_id: 2 }), rec(1.5), rec(1, { g_s_id: 2, status: 2, profit_now: 3 }), rec(2, { debuff: 7 })]);
    expect(look(c, 0).text).toBe('胡萝卜 当前收益3');
    expect(look(c, 2).text).toBe('辣椒 当前收益2');
    // an unknown trouble shows the marker as it last was and joins no list
    expect(look(c, 1).trouble).toBe('comp/zhuyemian/ui/ui/cao.png');
    expect([c.game.g.jiaoshuiarr, c.game.g.chucaoarr, c.game.g.chuchongarr]).toEqual([[], [], []]);
  });

  it.each([
    ['no data', { status: 1, info: '' }],
    ['no list', { status: 1, info: '', data: { price: 5 } }],
    ['an expired login', { status: 0, info: '', errcode: 10001, data: { list: [], price: 9 } }],
    ['a body that is not JSON', 'oops'],
  ])('a reply with %s changes nothing and the tick runs on', (_name, body) => {
    // A good load comes first, so there is a price of 300 and a running countdown for the bad
    // reply to spoil.
    const c = home();
    land(c, [rec(1, { g_s_id: 2, status: 1, days: 10 })]);
    c.game.tudifun();
    c.p.http.last('/game/frame/list')!.respond(body);
    expect(c.game.g.kaiprice).toBe(300);
    // The tick of the first load is still alive and takes 10 down to 9.
    c.d.advance(1000);
    expect(look(c, 0).text).toBe('胡萝卜9秒后成熟');
  });
});

describe('the countdown tick', () => {
  it('counts down once a second, troubled plots too, and reloads once per time-up plot per tick', () => {
    const c = home();
    land(c, [rec(1, { g_s_id: 2, status: 1, days: 2 }), rec(2, { g_s_id: 1, status: 1, days: 61, debuff: 9 }), rec(3, { g_s_id: 3, status: 1, days: 1 }), rec(4, { g_s_id: 4, status: 2, profit_now: 5 })]);
    // The count includes the first load, so it starts at 1.
    const loads = () => c.p.http.to('/game/frame/list').length;
    c.d.advance(999);
    expect(look(c, 1).text).toBe('');
    c.d.advance(1);
    // Plot 3 has just gone from 1 to 0 and does not reload yet; that happens on a tick that finds
    // it already at 0. The ripe plot 4 keeps its profit text.
    expect([look(c, 0).text, look(c, 1).text, look(c, 2).text, look(c, 3).text]).toEqual(['胡萝卜1秒后成熟', '辣椒60秒后成熟', '番茄0秒后成熟', '南瓜 当前收益5']);
    // The tick writes the remaining time back into the record, here 61 down to 60.
    expect(c.game.g.tudishuju![1]!.days).toBe(60);
    expect(loads()).toBe(1);
    c.d.advance(1000);
    expect(look(c, 0).text).toBe('胡萝卜0秒后成熟');
    // plot 3 was at 0: one reload
    expect(loads()).toBe(2);
    // Plots 1 and 3 are now both at 0, so this tick asks twice and the count goes from 2 to 4. The
    // earlier reload is unanswered, so the old tick keeps running.
    c.d.advance(1000);
    expect(loads()).toBe(4);
  });

  // A time left that is no positive, plausible number is time up: the text of no time left, then a reload.
  it.each<[unknown]>([[-86400], ['-5'], [1e300], ['1e300'], [''], [{ s: 9 }], [[9]], [null]])('a growing crop whose time left is %j reads 0秒 and reloads on the first tick', (days) => {
    const c = home();
    land(c, [rec(1, { g_s_id: 2, status: 1, days })]);
    expect(look(c, 0).text).toBe('胡萝卜0秒后成熟');
    // Taken before the tick, so the check below counts just the reload that the tick itself
    // causes.
    const loads = c.p.http.to('/game/frame/list').length;
    c.d.advance(1000);
    expect([look(c, 0).text, c.p.http.to('/game/frame/list').length]).toEqual(['胡萝卜0秒后成熟', loads + 1]);
  });

  it('a new load replaces the tick', () => {
    const c = home();
    land(c, [rec(1, { g_s_id: 2, status: 1, days: 100 })]);
    c.d.advance(500);
    c.game.tudifun();
    land(c, [rec(1, { g_s_id: 2, status: 1, days: 50 })]);
    // The old timer was halfway through its second when the new load came. Had it survived, both
    // timers would fire in this window and the text would read 48.
    c.d.advance(1000);
    expect(look(c, 0).text).toBe('胡萝卜49秒后成熟');
    // A loose upper bound: it catches timers piling up without depending on how many the rest of
    // the client runs.
    expect(c.p.clock.pendingTimers).toBeLessThan(10);
  });
});
