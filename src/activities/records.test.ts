/*
 * Plays the records screen through a headless client: presses choose a table, the test answers the
 * waiting request by hand, and headers, rows and chosen marks are read back by their display
 * paths. Because a request stays pending until it is answered, the tests can look at the screen
 * before a reply and can answer two requests in the wrong order. OPEN and row serve several
 * groups, so a changed button path or column key is corrected in one place. The last group leaves
 * the data aside and checks positions and text heights.
 */
import { describe, expect, it } from 'vitest';
import { fieldsOf, startClient, type Client } from '../../test/support/headless.ts';
import { fitFor, shownArea } from '../shell/fitting.ts';
import { VIEWS, answer, home, inside, textsBelow24, waiting } from '../../test/support/activities.ts';

/** How a player reaches each table from the home scene. */
const OPEN = {
  // One press is enough, since the opening already loads the lottery. The longer routes start with
  // the same press and so leave a lottery request unanswered behind them.
  lottery: (c: Client) => c.d.press('jl_btn'),
  planting: (c: Client) => (c.d.press('jl_btn'), c.d.press('head_box/未选/1')),
  team: (c: Client) => (c.d.press('jl_btn'), c.d.press('head_box/未选/2')),
  ledger: (c: Client) => (c.d.press('jl_btn'), c.d.press('head_box/未选/3')),
  stealsMade: (c: Client) => (c.d.press('jl_btn'), c.d.press('jilu_box/未选/1')),
  // The second steal table can be reached only through tab 2, which loads the first one on the
  // way. Two requests to the same path are then waiting, type 1 before type 2.
  stealsSuffered: (c: Client) => (c.d.press('jl_btn'), c.d.press('jilu_box/未选/1'), c.d.press('jilu_box/偷取头部/未选/1')),
  recharges: (c: Client) => (c.d.press('jl_btn'), c.d.press('jilu_box/未选/2')),
} as const;

type Where = keyof typeof OPEN;

/**
 * Reads the header cells by child index, the same index under which loadRecords writes them.
 */
const headers = (c: Client) => [0, 1, 2, 3, 4].map((i) => c.d.text(`biaotilan/${i}`));
const row = (...j: string[]) => ({ j1: j[0], j2: j[1], j3: j[2], j4: j[3], j5: j[4] });
const DATE = '2026-12-23 09:15:00';

describe('the seven tables', () => {
  // A case holds the route, the path, the fields sent besides the token, the headers, the reply's
  // list and the expected rows. The type is '1' here although TABLES holds the number 1, because
  // the sent fields are read back as text. In the lottery case the entry's user_id 10009 must not
  // appear: the first cell is the player's own 10001. The team case sends type once as the text
  // '1', which must read like the number.
  it.each<[Where, string, Record<string, string>, string[], unknown[], Record<string, string>[]]>([
    ['lottery', '/game/zp/log', {}, ['抽奖id', '奖品名', '消耗金币', '', ''],
      [{ id: 8, user_id: 10009, title: '锄头', gold_num: 50, create_date: DATE }, { id: 7, title: '化肥' }],
      [row('10001', '锄头', '2金币', '', ''), row('10001', '化肥', '2金币', '', '')]],
    ['planting', '/game/plant/log', { type: '1' }, ['种植人', '土地id', '种子名称', '价格', '时间'],
      [{ id: 3, nickname: '小麦', g_f_id: 7, title: '番茄', gold_num: 120, create_date: DATE }],
      [row('小麦', '7', '番茄', '120', DATE)]],
    ['team', '/game/team/profit/log', {}, ['提供者id', '类型', '数量', '时间', ''],
      [{ id: 2, c_m_id: 10003, type: 1, num: 5, create_date: DATE }, { id: 1, c_m_id: 10004, type: 2, num: 2, create_date: DATE }, { c_m_id: 10005, type: '1', num: 1, create_date: DATE }],
      [row('10003', '下级佣金', '5', DATE, ''), row('10004', '顶级佣金', '2', DATE, ''), row('10005', '下级佣金', '1', DATE, '')]],
    ['ledger', '/member/member/log', {}, ['数量', '收支', '方式', '', '时间'],
      [{ id: 9, num: 54, status: 1, str: '偷取', create_date: DATE }, { id: 8, num: 120, status: 0, str: '购买番茄', create_date: DATE }],
      [row('54', '收入', '偷取', '', DATE), row('120', '支出', '购买番茄', '', DATE)]],
    ['stealsMade', '/game/steal/log', { type: '1' }, ['偷取人', '被偷取人', '数量', '时间', ''],
      [{ id: 4, nickname: '小麦', c_nickname: '豆豆', num: 12, create_date: DATE }, { id: 3, nickname: '小麦', c_nickname: '阿禾', num: 0, create_date: DATE }],
      [row('小麦', '豆豆', '12', DATE, ''), row('小麦', '阿禾', '0', DATE, '')]],
    ['stealsSuffered', '/game/steal/log', { type: '2' }, ['被偷取人', '偷取人', '数量', '时间', ''],
      [{ id: 5, nickname: '阿禾', c_nickname: '小麦', num: 54, create_date: DATE }],
      [row('小麦', '阿禾', '54', DATE, '')]],
    ['recharges', '/game/recharge/log', {}, ['用户id', '金币数量', '时间', '', ''],
      [{ id: 10001, in_price: 1000, create_date: DATE }],
      [row('10001', '1000', DATE, '', '')]],
  ])('%s: %s %o, its headers and its columns in reply order', (where, path, sent, heads, list, rows) => {
    const c = home();
    OPEN[where](c);
    // The newest request is the one wanted: for stealsSuffered the first one waiting on this path
    // still belongs to stealsMade.
    const req = waiting(c, path).at(-1)!;
    // The whole set of fields is compared, so a stray extra field, such as a page number, fails
    // the case.
    expect(fieldsOf(req.fields)).toEqual({ token: 'tk', ...sent });
    req.respond({ status: 1, info: '', list });
    expect(headers(c)).toEqual(heads);
    expect(c.d.rows('list_jilu')).toEqual(rows);
    // The rows above are the list's data; this reads the texts drawn in the first row, which
    // catches a cell bound to the wrong key.
    expect([1, 2, 3, 4, 5].map((n) => c.d.text(`list_jilu/0/j${n}`))).toEqual(Object.values(rows[0]!));
  });

  // The expected headers tell two roads apart. A reply whose list is an array, even an empty one
  // or one full of junk, writes the planting headers; a reply without such a list returns early
  // and leaves the lottery's.
  it.each([
    ['an empty list', { status: 1, info: '', list: [] }, ['种植人', '土地id', '种子名称', '价格', '时间']],
    ['a reply without a list', { status: 0, info: '失败' }, ['抽奖id', '奖品名', '消耗金币', '', '']],
    ['entries that are not records', { status: 1, info: '', list: [null, 3, 'x'] }, ['种植人', '土地id', '种子名称', '价格', '时间']],
    ['an unreadable body', '<html>', ['抽奖id', '奖品名', '消耗金币', '', '']],
  ])('%s leaves the table empty under the headers last written', (_, body, heads) => {
    const c = home();
    OPEN.lottery(c);
    // The lottery gets one row first, so that there is something to clear and there are older
    // headers that can remain.
    answer(c, '/game/zp/log', { status: 1, info: '', list: [{ title: '锄头' }] });
    c.d.press('head_box/未选/1');
    // The table is already empty before the planting reply, because the press itself clears it.
    expect(c.d.rows('list_jilu')).toEqual([]);
    answer(c, '/game/plant/log', body);
    expect([headers(c), c.d.rows('list_jilu')]).toEqual([heads, []]);
  });
});

describe('tabs and sub-tabs', () => {
  /** Which tab, header row, title and sub-tab look chosen: a hidden unselected picture. */
  const marks = (c: Client) => ({
    tabs: [0, 1, 2].map((i) => !c.d.visible(`jilu_box/未选/${i}`)),
    header: (['head_box', 'jilu_box/偷取头部', 'jilu_box/交易头部'] as const).map((p) => c.d.visible(p)),
    title: (['jl_biao', 'tqjl_biao', 'jyjl_biao'] as const).map((p) => c.d.visible(p)),
    sub: c.d.visible('head_box')
      ? [0, 1, 2, 3].map((i) => !c.d.visible(`head_box/未选/${i}`))
      : c.d.visible('jilu_box/偷取头部')
        ? [0, 1].map((i) => !c.d.visible(`jilu_box/偷取头部/未选/${i}`))
        : [!c.d.visible('jilu_box/交易头部/未选/0')],
  });

  // No request is answered in this group, so the marks must come from the press alone. The cases
  // that go back or reopen check that an earlier choice is unmarked: after sub-tab 3, closing and
  // opening again must give sub-tab 1.
  it.each<[string, (c: Client) => void, ReturnType<typeof marks>]>([
    ['the opening', (c) => c.d.press('jl_btn'), { tabs: [true, false, false], header: [true, false, false], title: [true, false, false], sub: [true, false, false, false] }],
    ['tab 1, sub-tab 4', (c) => (c.d.press('jl_btn'), c.d.press('head_box/未选/3')), { tabs: [true, false, false], header: [true, false, false], title: [true, false, false], sub: [false, false, false, true] }],
    ['tab 2', (c) => (c.d.press('jl_btn'), c.d.press('jilu_box/未选/1')), { tabs: [false, true, false], header: [false, true, false], title: [false, true, false], sub: [true, false] }],
    ['tab 2, sub-tab 2', (c) => (c.d.press('jl_btn'), c.d.press('jilu_box/未选/1'), c.d.press('jilu_box/偷取头部/未选/1')), { tabs: [false, true, false], header: [false, true, false], title: [false, true, false], sub: [false, true] }],
    ['tab 2, sub-tab 2, back to sub-tab 1', (c) => (c.d.press('jl_btn'), c.d.press('jilu_box/未选/1'), c.d.press('jilu_box/偷取头部/未选/1'), c.d.press('jilu_box/偷取头部/未选/0')), { tabs: [false, true, false], header: [false, true, false], title: [false, true, false], sub: [true, false] }],
    ['tab 3', (c) => (c.d.press('jl_btn'), c.d.press('jilu_box/未选/2')), { tabs: [false, false, true], header: [false, false, true], title: [false, false, true], sub: [true] }],
    ['tab 3, then tab 1', (c) => (c.d.press('jl_btn'), c.d.press('jilu_box/未选/2'), c.d.press('jilu_box/未选/0')), { tabs: [true, false, false], header: [true, false, false], title: [true, false, false], sub: [true, false, false, false] }],
    ['a reopening after sub-tab 3', (c) => (c.d.press('jl_btn'), c.d.press('head_box/未选/2'), c.d.press('jilu_box/关闭'), c.d.press('jl_btn')), { tabs: [true, false, false], header: [true, false, false], title: [true, false, false], sub: [true, false, false, false] }],
  ])('%s marks its choice before any reply', (_, taps, expected) => {
    const c = home();
    taps(c);
    expect(c.d.visible('jilu_box')).toBe(true);
    expect(marks(c)).toEqual(expected);
  });

  it.each([
    [1, ['res/dakai.wav']],
    [0, []],
  ])('the opening with sound effects %i plays %o and always starts on the lottery', (yinxiao, sounds) => {
    const c = home({}, yinxiao);
    c.d.press('jl_btn');
    expect(c.p.sound.played).toEqual(sounds);
    // Comparing the whole pending list proves that the opening sends exactly one request, with or
    // without the sound.
    expect(c.p.http.pending().map((r) => r.path)).toEqual(['/game/zp/log']);
  });
});

describe('a reply for a table since left is dropped', () => {
  // A case holds the way of leaving, the path of the old request, the path of the new one and the
  // new table's headers. In the reopening both paths are equal, so a guard that compared paths
  // would let the old reply through.
  it.each<[string, (c: Client) => void, string, string, string[]]>([
    ['sub-tab 2 while the lottery loads', (c) => c.d.press('head_box/未选/1'), '/game/zp/log', '/game/plant/log', ['种植人', '土地id', '种子名称', '价格', '时间']],
    ['tab 2 while the lottery loads', (c) => c.d.press('jilu_box/未选/1'), '/game/zp/log', '/game/steal/log', ['偷取人', '被偷取人', '数量', '时间', '']],
    ['tab 3 while the lottery loads', (c) => c.d.press('jilu_box/未选/2'), '/game/zp/log', '/game/recharge/log', ['用户id', '金币数量', '时间', '', '']],
    ['a reopening while the lottery loads', (c) => (c.d.press('jilu_box/关闭'), c.d.press('jl_btn')), '/game/zp/log', '/game/zp/log', ['抽奖id', '奖品名', '消耗金币', '', '']],
  ])('%s: the late reply neither adds rows nor rewrites the headers', (_, leave, stalePath, freshPath, heads) => {
    const c = home();
    c.d.press('jl_btn');
    // Picked before leaving, while it is the one lottery request waiting.
    const stale = waiting(c, stalePath)[0]!;
    leave(c);
    const fresh = waiting(c, freshPath).at(-1)!;
    // Guards the reopening case: without a second request both names would mean the same one, and
    // the test would prove nothing.
    expect(fresh).not.toBe(stale);
    fresh.respond({ status: 1, info: '', list: [{ id: 1, title: '新', nickname: '新', c_nickname: '新', num: 1 }] });
    // The old reply comes last and carries two entries, so the row count shows what happened: 1 if
    // it was dropped, 3 if it was added, 2 if it replaced the new row.
    stale.respond({ status: 1, info: '', list: [{ id: 2, title: '旧' }, { id: 3, title: '旧' }] });
    expect(headers(c)).toEqual(heads);
    expect(c.d.rows('list_jilu')).toHaveLength(1);
  });

  it('the two steal tables swapped quickly show only the one chosen last', () => {
    const c = home();
    OPEN.stealsMade(c);
    c.d.press('jilu_box/偷取头部/未选/1');
    // Both are listed in the order sent, and the type check below confirms which is which before
    // they are answered in reverse.
    const [made, suffered] = waiting(c, '/game/steal/log');
    expect([made, suffered].map((r) => fieldsOf(r!.fields).type)).toEqual(['1', '2']);
    suffered!.respond({ status: 1, info: '', list: [{ nickname: '阿禾', c_nickname: '小麦', num: 54, create_date: DATE }] });
    made!.respond({ status: 1, info: '', list: [{ nickname: '小麦', c_nickname: '豆豆', num: 12, create_date: DATE }] });
    // The suffered table puts c_nickname first, so 小麦, the one stolen from, stands before 阿禾.
    expect(c.d.rows('list_jilu')).toEqual([row('小麦', '阿禾', '54', DATE, '')]);
  });
});

describe('the records screen on every phone', () => {
  const PARTS = [
    'jilu_box/关闭', 'jl_biao', 'tqjl_biao', 'jyjl_biao', 'list_jilu',
    ...[0, 1, 2].map((i) => `jilu_box/未选/${i}`),
    ...[0, 1, 2, 3].map((i) => `head_box/未选/${i}`),
    ...[0, 1].map((i) => `jilu_box/偷取头部/未选/${i}`),
    'jilu_box/交易头部/未选/0',
    ...[0, 1, 2, 3, 4].map((i) => `biaotilan/${i}`),
  ];

  it.each(VIEWS)('%i × %i: the close, every tab, sub-tab and header and the whole table are on screen', (w, h) => {
    const c = startClient({ storage: { token: '"tk"', tongyi: '1' }, view: [w, h] });
    // The box is shown directly instead of through jl_btn, so no table is loaded; the test needs
    // nothing but the bounds.
    c.game.jilu_box.visible = true;
    const area = shownArea(fitFor(w, h));
    // Collecting the paths that fall outside makes a failure name the parts concerned.
    expect(PARTS.filter((path) => !inside(c.d.node(path).globalBounds()!, area))).toEqual([]);
  });

  it('at the design size every text of the screen, a table row’s included, stands at least 24 units high', () => {
    const c = home();
    OPEN.planting(c);
    // A row has to be loaded for its texts to be measured. Planting suits this because it fills
    // all five columns, while the other tables leave at least one blank.
    answer(c, '/game/plant/log', { status: 1, info: '', list: [{ nickname: '小麦', g_f_id: 7, title: '番茄', gold_num: 120, create_date: DATE }] });
    expect(textsBelow24(c.game.jilu_box)).toEqual([]);
  });
});
