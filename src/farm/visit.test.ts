/*
 * Takes a client into a friend's farm, by visit or by steal, and home again, checking the
 * controls, the plots drawn and the calls sent. The tests hold on to requests and answer them late
 * or out of order, because the own land and a friend's land share one path and one land box.
 * home() gives the starting state, enter() goes in through the friends box, and look() and
 * controls() sum up what the player sees. Time moves just by c.d.advance, so slides, the countdown
 * and the thief's run can be checked to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { fieldsOf, startClient, type Client } from '../../test/support/headless.ts';
import type { PlotRecord } from '../shared/protocol.ts';
import { MENUS_OUT } from './visit.ts';

/**
 * Defaults to an open, empty plot without trouble; the overrides come last and win.
 */
const rec = (position: number, fields: Partial<PlotRecord> = {}): PlotRecord => ({ position, g_s_id: 0, status: 0, profit_now: 0, days: 0, debuff: 0, ...fields });

/**
 * The price of 200 reaches kaiprice through the own land's load, and a later test checks that a
 * friend's reply leaves it there.
 */
const landReply = (list: PlotRecord[]) => ({ status: 1, info: '', data: { list, steal1_times: 0, steal_times: 0, price: 200, cj_num: 0 } });

/** The player's own land: plot 1 growing, plots 2-6 open and empty, the rest locked. */
const OWN = Array.from({ length: 18 }, (_, i) => (i === 0 ? rec(1, { g_s_id: 3, status: 1, days: 90 }) : rec(i + 1, { status: i < 6 ? 0 : 3 })));

/** A client on the home scene with its land, record and pet days in, nothing else recorded. */
function home(): Client {
  const c = startClient({ storage: { token: '"tk"', tongyi: '1' } });
  c.p.http.last('/game/frame/list')!.respond(landReply(OWN));
  // One second of countdown takes plot 1 from 90 to 89 seconds, which is the 1分29秒 that later
  // tests expect to find unchanged.
  c.d.advance(1000);
  c.p.http.last('/member/info')!.respond({ status: 1, info: '', data: { nickname: '小麦', gold_num: 880, profit_num: 3, level_config: 50, head_url: 'comp/head/head_2.jpg', dog_day: 3, bird_day: 2 } });
  // Leaves the log empty, so the request counts in the tests start at the visit or steal.
  c.p.http.clear();
  return c;
}

const FRIEND = { m_id: 10002, nickname: '阿禾', phone: '137****0002', head_url: 'comp/head/head_5.jpg' };

/** The friends box open on the tab of `mode`, its one row in. */
function openList(c: Client, mode: 'visit' | 'steal'): void {
  c.game.haoyoufun(mode === 'visit' ? 0 : 1);
  // Each tab has its own list path. The request is looked up among the pending ones because other
  // calls may be waiting too.
  c.p.http.pending().find((r) => r.path === (mode === 'visit' ? '/member/friend/list' : '/game/steal/list'))!.respond({ status: 1, info: '', list: [FRIEND] });
}

/**
 * The two tabs take the tap on different parts of the row: the visit tab on 好友, the steal tab on
 * the name.
 */
const tapRow = (c: Client, mode: 'visit' | 'steal') => c.d.clickRow('list_haoyou', 0, mode === 'visit' ? '好友' : 'name');

/** Enters a friend's farm as a player does: through the friends box's row. */
function enter(c: Client, mode: 'visit' | 'steal'): void {
  openList(c, mode);
  tapRow(c, mode);
}

/**
 * The own land and a friend's land are asked for at the same path; just friend_id tells them
 * apart. The result is asserted to exist, so a test that calls this with no view pending fails at
 * respond.
 */
const pendingView = (c: Client) => c.p.http.pending().find((r) => r.path === '/game/frame/list' && fieldsOf(r.fields).friend_id !== undefined)!;

/** What the player sees of land plot n (0-based). */
const look = (c: Client, n: number) => {
  // Child 1 is the crop, 2 the trouble marker, 3 the text, 4 the withered mark and 5 the lock. A
  // hidden crop or marker reads as null, so a picture left over on a hidden node does not count.
  const p = `land_box/${n}`;
  const shown = (i: number) => c.game.land_box.child(n).child(i).visible;
  return { crop: shown(1) ? c.d.skin(`${p}/1`) : null, marker: shown(2) ? c.d.skin(`${p}/2`) : null, text: c.d.text(`${p}/3`), withered: shown(4), locked: shown(5) };
};

/** The controls friend mode changes, as the player meets them. */
const controls = (c: Client) => ({
  switcher: c.d.visible('qiehuan'),
  toolBar: c.d.visible('c_box'),
  off: (['bb_btn', 'chan_btn', 'shou_btn', 'duihuan'] as const).filter((n) => c.game[n].disabled),
  petTexts: [c.d.visible('goutxt'), c.d.visible('niaotxt1')],
  goHome: c.d.visible('fanhuijiayuan'),
  status: [c.d.text('jinbitxt1'), c.d.text('jifentxt1'), c.d.text('mingtxt1'), c.d.skin('head')],
  menus: [c.d.prop('you_box', 'x'), c.d.prop('zuo_box', 'x')],
});

describe('entering a friend’s farm', () => {
  it.each([
    ['visit', true, [['/game/frame/list', { token: 'tk', friend_id: '10002' }]]],
    [
      'steal',
      false,
      [
        ['/game/frame/list', { token: 'tk', friend_id: '10002', type: '2' }],
        ['/game/steal', { token: 'tk', tid: '10002' }],
      ],
    ],
  ] as const)('%s: the friend on the status bar, own holdings shut, menus out, the views asked for at once', (mode, toolBar, sent) => {
    const c = home();
    // Records the home state first, so that the later comparison proves each control really
    // changed on entry.
    const before = controls(c);
    expect(before).toEqual({ switcher: true, toolBar: true, off: [], petTexts: [true, true], goHome: false, status: ['880', '经验3/50', '小麦', 'comp/head/head_2.jpg'], menus: [648, 12] });
    openList(c, mode);
    // Removes the friends list call, leaving just what the tap on the row sends.
    c.p.http.clear();
    tapRow(c, mode);
    // the steal goes out before the view has answered
    expect(c.p.http.requests.map((r) => [r.path, fieldsOf(r.fields), r.answered])).toEqual(sent.map(([p, f]) => [p, f, false]));
    expect([c.game.g.ishaoyou, c.d.visible('xinhaoyou_box'), c.d.visible('zhezhao2')]).toEqual([true, false, false]);
    c.d.advance(150);
    // Halfway through the 300 ms slide the menu is at the midpoint: (648 + 1580) / 2 = 1114.
    expect(c.d.prop('you_box', 'x')).toBeCloseTo((648 + MENUS_OUT.you_box) / 2, 5);
    c.d.advance(150);
    expect(controls(c)).toEqual({
      switcher: false,
      toolBar,
      off: ['bb_btn', 'chan_btn', 'shou_btn', 'duihuan'],
      petTexts: [false, false],
      goHome: true,
      status: ['???', '???', '(id:10002)阿禾', 'comp/head/head_5.jpg'],
      menus: [MENUS_OUT.you_box, MENUS_OUT.zuo_box],
    });
    // menus out of view, not just moved
    for (const m of ['you_box', 'zuo_box'] as const) {
      const b = c.game[m].globalBounds()!;
      // The view is 750 wide, so a menu is out of sight when its left edge is at 750 or beyond, or
      // its right edge is at 0 or less. The name is passed along so that a failure says which menu
      // it was.
      expect(b.x >= 750 || b.x + b.width <= 0, m).toBe(true);
    }
  });

  it('a switched-off button takes the tap and does nothing, and the plot beneath never hears it', () => {
    const c = home();
    enter(c, 'visit');
    c.p.http.clear();
    c.d.press('bb_btn');
    c.d.click('bb_btn');
    c.d.press('shou_btn');
    c.d.press('chan_btn');
    // A tap that fell through to the plot would show up here as a bag request or an open box. The
    // button must not even look pressed.
    expect([c.p.http.requests, c.d.visible('bb_box'), c.d.visible('queren_box'), c.d.pressed('bb_btn')]).toEqual([[], false, false, false]);
  });

  it('visiting while the ranch is on screen puts the land there; after going home the land is still the ground', () => {
    const c = home();
    // Puts the ranch on screen with chanlei 2, so entering has to change both the parts shown and
    // the ground number.
    c.game.qiefun(1);
    enter(c, 'visit');
    expect([c.d.visible('land_box'), c.d.visible('mu_box'), c.d.visible('bg1/牧场'), c.d.visible('mu_btn'), c.d.visible('js_btn'), c.game.g.chanlei]).toEqual([true, false, false, false, true, 1]);
    pendingView(c).respond(landReply([rec(1, { g_s_id: 2, status: 2, profit_now: 1.5 })]));
    // The picture name joins the crop and its stage: crop 2 at stage 2, which is ripe, gives 22.
    expect(look(c, 0).crop).toBe('comp/tree/22.png');
    c.d.advance(300);
    c.d.press('fanhuijiayuan');
    // The friend's view has been answered already, so the one land request still pending is the
    // own land's.
    c.p.http.pending().find((r) => r.path === '/game/frame/list')!.respond(landReply(OWN));
    c.p.http.clear();
    c.d.press('shou_btn');
    // The harvest goes to the land although the ranch was on screen before the visit: entering set
    // chanlei to 1 and going home leaves it there.
    expect(c.p.http.paths()).toEqual(['/game/profit/update']);
    expect([c.d.visible('land_box'), c.d.visible('mu_box')]).toEqual([true, false]);
  });

  it('stops the own countdown while the friend’s land is shown', () => {
    const c = home();
    enter(c, 'visit');
    c.d.advance(5000);
    // The single request is the friend's view. Had the own timer kept running, the text below
    // would have dropped from 1分29秒 to 1分24秒.
    expect(c.p.http.to('/game/frame/list')).toHaveLength(1);
    expect(c.d.text('land_box/0/3')).toBe('番茄1分29秒后成熟');
  });
});

describe('drawing a friend’s land', () => {
  const FRIEND_LAND = [
    rec(1, { g_s_id: 4, status: 2, profit_now: 0 }),
    rec(2, { g_s_id: 5, status: 1, days: 60, profit_now: 0, debuff: 9 }),
    rec(3, { status: 3 }),
    rec(4, { g_s_id: 1, status: 2, profit_now: 2, debuff: 11 }),
    rec(8, { g_s_id: 6, status: 3, debuff: 10 }),
  ];

  it('visit: every crop ripe, no texts, no locks, the troubles listed for the care buttons', () => {
    const c = home();
    // An odd pattern set by hand: if drawing the friend's troubles wrote to the player's own
    // flags, it would not survive.
    c.game.g.isdebuff = [0, 1, 0];
    enter(c, 'visit');
    pendingView(c).respond(landReply(FRIEND_LAND));
    // Plot 2 is still growing (status 1) but is drawn as 52, because a friend's planted crop is
    // shown at stage 2 whatever its status. Plot 8 is locked in its record and on the own land,
    // yet its lock is hidden for a visit.
    expect([0, 1, 2, 3, 7].map((n) => look(c, n))).toEqual([
      { crop: 'comp/tree/42.png', marker: null, text: '', withered: false, locked: false },
      { crop: 'comp/tree/52.png', marker: 'comp/zhuyemian/ui/ui/shui.png', text: '', withered: false, locked: false },
      { crop: null, marker: null, text: '', withered: false, locked: false },
      { crop: 'comp/tree/12.png', marker: 'comp/zhuyemian/ui/ui/chong.png', text: '', withered: false, locked: false },
      { crop: 'comp/tree/62.png', marker: 'comp/zhuyemian/ui/ui/cao.png', text: '', withered: false, locked: false },
    ]);
    const g = c.game.g;
    // The care lists hold positions counted from 1, by trouble: 9 puts plot 2 in jiaoshuiarr, 10
    // puts plot 8 in chucaoarr and 11 puts plot 4 in chuchongarr. kuweiarr is emptied and not
    // refilled. The last three values are still those from before the visit.
    expect([g.jiaoshuiarr, g.chucaoarr, g.chuchongarr, g.kuweiarr, g.isdebuff, g.kaiprice, g.iszhongnum]).toEqual([[2], [8], [4], [], [0, 1, 0], 200, 1]);
    // a plot far from the friend's records keeps its look
    expect(look(c, 12).locked).toBe(true);
    // clearing every withered plot finds nothing on a friend's land
    c.d.press('chanchuall');
    c.d.press('queren');
    expect([c.d.text('ts_txt'), c.p.http.to('/game/outSeed').length]).toEqual(['没有作物需要铲除', 0]);
  });

  it('steal: crops only; the troubles hidden, locks and lists as they were', () => {
    const c = home();
    // A marker value: the visit handler empties this list before filling it, and the steal handler
    // must not touch it.
    c.game.g.jiaoshuiarr = [5];
    enter(c, 'steal');
    pendingView(c).respond(landReply(FRIEND_LAND));
    // The locks are those of the own land underneath. Plot 3 shows none although its record has
    // status 3, because the player's plot 3 is open; plot 8 keeps its lock because the player's
    // plot 8 is closed.
    expect([0, 1, 2, 7].map((n) => look(c, n))).toEqual([
      { crop: 'comp/tree/42.png', marker: null, text: '', withered: false, locked: false },
      { crop: 'comp/tree/52.png', marker: null, text: '', withered: false, locked: false },
      { crop: null, marker: null, text: '', withered: false, locked: false },
      { crop: 'comp/tree/62.png', marker: null, text: '', withered: false, locked: true },
    ]);
    expect(c.game.g.jiaoshuiarr).toEqual([5]);
  });

  it.each(['visit', 'steal'] as const)('%s: a reply with errcode 10001 is ignored and the land keeps what it showed', (mode) => {
    const c = home();
    enter(c, mode);
    // The list itself is complete and well formed, so the errcode is the one thing that can stop
    // the drawing.
    pendingView(c).respond({ ...landReply(FRIEND_LAND), errcode: 10001 });
    // Entering does not wipe the land box, so until a usable reply arrives the own crop and its
    // frozen text remain.
    expect(look(c, 0)).toEqual({ crop: 'comp/tree/31.png', marker: null, text: '番茄1分29秒后成熟', withered: false, locked: false });
  });
});

describe('care on a friend’s land', () => {
  it('watering sends friend_id with every call, reloads the friend’s land once, and not the player’s record', () => {
    const c = home();
    enter(c, 'visit');
    // Plots 2 and 5 need water and plot 6 has another trouble, so the watering has to pick two
    // plots and leave the third.
    pendingView(c).respond(landReply([rec(2, { g_s_id: 1, status: 1, debuff: 9 }), rec(5, { g_s_id: 1, status: 1, debuff: 9 }), rec(6, { g_s_id: 1, status: 1, debuff: 10 })]));
    c.p.http.clear();
    c.d.press('js_btn');
    const calls = c.p.http.to('/game/frame/update');
    expect(calls.map((r) => fieldsOf(r.fields))).toEqual([2, 5].map((f) => ({ token: 'tk', type: '9', f_id: String(f), friend_id: '10002' })));
    // Answered in reverse order on purpose: the reload must wait for the last open reply, not for
    // the last call sent.
    calls[1]!.respond({ status: 1, info: '浇水成功' });
    expect(c.p.http.paths()).toEqual(['/game/frame/update', '/game/frame/update']);
    calls[0]!.respond({ status: 1, info: '浇水成功' });
    // Just the bag and the friend's land follow. There is no /member/info, so the player's own
    // record does not get asked for in the middle of a visit.
    expect(c.p.http.paths().slice(2)).toEqual(['/game/bag', '/game/frame/list']);
    expect(fieldsOf(c.p.http.last('/game/frame/list')!.fields)).toEqual({ token: 'tk', friend_id: '10002' });
    pendingView(c).respond(landReply([rec(2, { g_s_id: 1, status: 1 }), rec(5, { g_s_id: 1, status: 1 }), rec(6, { g_s_id: 1, status: 1, debuff: 10 })]));
    // The lists are rebuilt from the new reply: jiaoshuiarr is empty because plots 2 and 5 came
    // back without trouble, and plot 6 is listed again.
    expect([look(c, 1).marker, look(c, 5).marker, c.game.g.jiaoshuiarr, c.game.g.chucaoarr]).toEqual([null, 'comp/zhuyemian/ui/ui/cao.png', [], [6]]);
  });
});

describe('the steal', () => {
  it('runs the thief for two seconds; going home meanwhile does nothing, afterwards brings everything back', () => {
    const c = home();
    enter(c, 'steal');
    c.p.http.last('/game/steal')!.respond({ status: 1, info: '偷取成功，获得12金币' });
    expect([c.d.visible('touqudonghua_box'), c.d.text('touqutxt'), c.d.prop('shentou', 'x'), c.d.visible('zhezhao2')]).toEqual([true, '偷取成功，获得12金币', -335, true]);
    c.d.advance(1000);
    // After 1000 of 2000 ms the thief is midway between -335 and 750, at 207.5.
    expect(c.d.prop('shentou', 'x')).toBeCloseTo((750 - 335) / 2, 5);
    c.p.http.clear();
    // Called directly, since the masks are up during the run. fanhuifun returns at once while
    // isdonghua is set, before it changes or sends anything.
    c.game.fanhuifun();
    expect([c.p.http.requests, c.game.g.ishaoyou, c.d.visible('fanhuijiayuan')]).toEqual([[], true, true]);
    // Brings the run to 1999 ms, one short of its end, so the next millisecond shows the exact
    // moment the box closes.
    c.d.advance(999);
    expect(c.d.visible('touqudonghua_box')).toBe(true);
    c.d.advance(1);
    expect([c.d.visible('touqudonghua_box'), c.d.visible('zhezhao2'), c.game.g.isdonghua, c.d.prop('shentou', 'x')]).toEqual([false, false, false, 750]);
    c.d.press('fanhuijiayuan');
    // The order follows fanhuifun: land, player record, then the bag with type 2. The land call
    // has no friend_id, which makes it the own land.
    expect(c.p.http.requests.map((r) => [r.path, fieldsOf(r.fields)])).toEqual([
      ['/game/frame/list', { token: 'tk' }],
      ['/member/info', { token: 'tk' }],
      ['/game/bag', { token: 'tk', type_id: '2' }],
    ]);
    c.d.advance(300);
    // The status bar keeps the friend's name and question marks until this record arrives, so it
    // must be answered before the controls are compared.
    c.p.http.last('/member/info')!.respond({ status: 1, info: '', data: { nickname: '小麦', gold_num: 892, profit_num: 4, level_config: 50, head_url: 'comp/head/head_2.jpg' } });
    expect(controls(c)).toEqual({ switcher: true, toolBar: true, off: [], petTexts: [true, true], goHome: false, status: ['892', '经验4/50', '小麦', 'comp/head/head_2.jpg'], menus: [648, 12] });
    expect([c.game.g.ishaoyou, c.d.visible('niao1')]).toEqual([false, true]);
    // the own land's countdown runs again once its list is in
    c.p.http.last('/game/frame/list')!.respond(landReply(OWN));
    // The fresh list starts again at 90 seconds, and one tick brings it to 89.
    c.d.advance(1000);
    expect(c.d.text('land_box/0/3')).toBe('番茄1分29秒后成熟');
  });

  it.each([
    ['a list', [{ a: 1 }, { a: 2 }], ''],
    ['a record', { text: '偷到了' }, ''],
    ['a number', 12, '12'],
  ])('a granted steal whose words are %s runs the thief with no "[object"', (_name, info, text) => {
    const c = home();
    enter(c, 'steal');
    c.p.http.last('/game/steal')!.respond({ status: 1, info });
    // Lists and records have no wording to show and become an empty text, while a number is shown
    // as its digits. The run starts in each case, because it depends on the status alone.
    expect([c.d.visible('touqudonghua_box'), c.d.text('touqutxt')]).toEqual([true, text]);
    c.d.advance(2000);
    expect([c.d.visible('touqudonghua_box'), c.d.visible('zhezhao2')]).toEqual([false, false]);
  });

  it('a refused steal shows the server’s words in the tip and leaves the view', () => {
    const c = home();
    enter(c, 'steal');
    c.p.http.last('/game/steal')!.respond({ status: 0, info: '今天已经偷过了' });
    // The refusal starts no run, so isdonghua stays false and the go-home button is there to be
    // used at once.
    expect([c.d.visible('ts_box'), c.d.text('ts_txt'), c.d.visible('touqudonghua_box'), c.game.g.isdonghua, c.d.visible('fanhuijiayuan')]).toEqual([true, '今天已经偷过了', false, false, true]);
  });

  it('a visit entered during a steal keeps the tool bar hidden; going home brings it and the menus back', () => {
    const c = home();
    enter(c, 'steal');
    // Leaves the menus 100 ms into their 300 ms slide, so the second entry starts from an
    // unfinished one.
    c.d.advance(100);
    c.d.press('lb_btn');
    c.game.haoyoufun(0);
    c.p.http.pending().find((r) => r.path === '/member/friend/list')!.respond({ status: 1, info: '', list: [{ ...FRIEND, m_id: 10007, nickname: '乙' }] });
    c.d.clickRow('list_haoyou', 0, '好友');
    c.d.advance(300);
    // The steal hid the tool bar, and a visit neither hides nor shows it, so it stays hidden. The
    // name and id are those of the second friend.
    expect([c.game.g.haoyouid, c.d.visible('c_box'), c.d.prop('zuo_box', 'x'), c.d.text('mingtxt1')]).toEqual(['10007', false, MENUS_OUT.zuo_box, '(id:10007)乙']);
    c.game.fanhuifun();
    c.d.advance(300);
    // fanhuifun shows the tool bar whichever mode was entered last, and both menus end at their
    // home places.
    expect([c.d.visible('c_box'), c.d.prop('you_box', 'x'), c.d.prop('zuo_box', 'x')]).toEqual([true, 648, 12]);
  });
});

describe('the side menus’ way home', () => {
  it.each([
    ['the design view', [750, 1334]],
    ['a narrow phone', [360, 780]],
  ] as const)('%s: a second visit within the slide home still brings them back where the fit put them', (_, view) => {
    const c = startClient({ storage: { token: '"tk"', tongyi: '1' }, view: [...view] });
    // Measured on the running client rather than written as 648 and 12, because the fit may place
    // the menus elsewhere on another view size.
    const fitted = [c.d.prop('you_box', 'x'), c.d.prop('zuo_box', 'x')];
    enter(c, 'visit');
    c.d.advance(300);
    c.game.fanhuifun();
    // Stops a third of the way home, so the second visit begins with the menus at neither end.
    c.d.advance(100);
    enter(c, 'visit');
    c.d.advance(300);
    expect([c.d.prop('you_box', 'x'), c.d.prop('zuo_box', 'x')]).toEqual([MENUS_OUT.you_box, MENUS_OUT.zuo_box]);
    c.game.fanhuifun();
    c.d.advance(300);
    // Holds because the way home is taken from the fitted place. A position remembered at the
    // second entry would have been the halfway one.
    expect([c.d.prop('you_box', 'x'), c.d.prop('zuo_box', 'x')]).toEqual(fitted);
  });
});

describe('late replies', () => {
  it('a friend’s view that answers after the return home is not drawn over the own land', () => {
    const c = home();
    enter(c, 'visit');
    // Kept before going home, so that it can be answered after the own land.
    const view = pendingView(c);
    c.game.fanhuifun();
    c.p.http.pending().find((r) => r.path === '/game/frame/list' && fieldsOf(r.fields).friend_id === undefined)!.respond(landReply(OWN));
    // Going home has raised the view number and cleared ishaoyou, and either is enough for forView
    // to drop this reply.
    view.respond(landReply([rec(1, { g_s_id: 5, status: 2, profit_now: 3 })]));
    expect(look(c, 0).crop).toBe('comp/tree/31.png');
  });

  it('the first friend’s view that answers after a second friend’s is not drawn', () => {
    const c = home();
    enter(c, 'visit');
    const first = pendingView(c);
    // ishaoyou stays true between two friends, so here the view number alone marks the first reply
    // as outdated.
    c.game.enterFriend('visit', 10008, '(id:10008)丙', '');
    c.p.http.last('/game/frame/list')!.respond(landReply([rec(1, { g_s_id: 2, status: 1 })]));
    first.respond(landReply([rec(1, { g_s_id: 5, status: 2, profit_now: 3 })]));
    // Crop 2 from the second friend, drawn ripe as 22; the first friend's late reply would have
    // made it 52.
    expect(look(c, 0).crop).toBe('comp/tree/22.png');
  });

  it('the own land asked for before the visit is not drawn over the friend’s', () => {
    const c = home();
    c.game.tudifun();
    // Taken before the visit, because last() would return the friend's request afterwards.
    const own = c.p.http.last('/game/frame/list')!;
    enter(c, 'visit');
    pendingView(c).respond(landReply([rec(1, { g_s_id: 2, status: 1 })]));
    own.respond(landReply(OWN));
    expect(look(c, 0).crop).toBe('comp/tree/22.png');
    // Had the late own list been accepted, it would also have restarted the countdown. The two
    // requests counted are the one made by hand and the friend's view.
    c.d.advance(3000);
    expect(c.p.http.to('/game/frame/list')).toHaveLength(2);
  });

  it('a player record answering during the visit leaves the friend in the status bar; home brings the player back', () => {
    const c = home();
    c.game.wanjiafun();
    const asked = c.p.http.last('/member/info')!;
    enter(c, 'visit');
    asked.respond({ status: 1, info: '', data: { nickname: '小麦', gold_num: 900, profit_num: 4, level_config: 50, head_url: 'comp/head/head_2.jpg' } });
    // The late record must not overwrite the friend's name, picture and hidden values with the
    // player's.
    expect(controls(c).status).toEqual(['???', '???', '(id:10002)阿禾', 'comp/head/head_5.jpg']);
    c.d.press('fanhuijiayuan');
    // last() picks the record asked for by going home, not the one answered during the visit.
    c.p.http.last('/member/info')!.respond({ status: 1, info: '', data: { nickname: '小麦', gold_num: 900, profit_num: 4, level_config: 50, head_url: 'comp/head/head_2.jpg' } });
    expect(controls(c).status).toEqual(['900', '经验4/50', '小麦', 'comp/head/head_2.jpg']);
  });
});

describe('a new session', () => {
  it('starts at home, whatever friend mode the last one ended in', () => {
    const c = home();
    enter(c, 'steal');
    // Lets the slide finish, so the menus are fully out and the reset has to bring them back.
    c.d.advance(300);
    c.game.resetFarm();
    // The menus are expected home with no time advanced, since homeControls sets their place
    // directly instead of sliding them. The status texts are left out of the comparison, as
    // homeControls does not change them.
    expect(controls(c)).toMatchObject({ switcher: true, toolBar: true, off: [], petTexts: [true, true], goHome: false, menus: [648, 12] });
  });
});
