/*
 * Drives the daily sign-in box through a headless client: the tests answer the player record, tap
 * cells, and check the grid, the tip and the requests sent. The day count reaches the grid only
 * through a `/member/info` reply, so a test that expects new marks must answer that request as
 * well as the sign-in itself. Replies are given by hand, which lets a test hold a sign-in in
 * flight, fail it or leave it unanswered. Those cases turn on the busy state in
 * `g.dailyBusy.sign`, which decides whether a tap sends anything.
 */
import { describe, expect, it } from 'vitest';
import type { Client } from '../../test/support/headless.ts';
import { home, latest, waiting } from '../../test/support/items.ts';

/** The player record as the server answers it, with `sign_date` days signed. */
const signed = (c: Client, days: number) =>
  latest(c, '/member/info').req.respond({ status: 1, info: '获取成功', data: { cardNo: '3301************12', year: '1990-03-07', serial_number: 10007, sign_date: days } });

/** Which of the 30 day cells still show, and which signed looks can be seen. */
const grid = (c: Client) => ({
  open: Array.from({ length: 30 }, (_, i) => i).filter((i) => c.d.visible(`qiandao_box/签到了/${i}`)),
  marked: Array.from({ length: 30 }, (_, i) => i).filter((i) => c.game.qiandao_box.child('签到了').child(i).visible === false),
  counter: c.d.text('duoshaotian'),
});

/** Which grid's picture is painted in front at the middle of day cell `i`. */
function seenAt(c: Client, i: number): string {
  // The sample point is the cell's corner in box units plus 48 across and 58 down. It is turned
  // into global units so that the cells of both grids can be tested against it, each in its own
  // coordinates.
  const box = c.game.qiandao_box;
  const [x, y] = box.localToGlobal(box.child('签到了').x + box.child('签到了').child(i).x + 48, box.child('签到了').y + box.child('签到了').child(i).y + 58);
  // Later children paint over earlier ones.
  const grids = box.children.filter((n) => n.name === '已签到' || n.name === '签到了').reverse();
  // A hidden cell is skipped through `shown`, so the search goes on to the grid behind it. With 3
  // days signed, cell 2 of `签到了` is hidden and the answer is `已签到`; cell 3 still covers its spot
  // and gives `签到了`.
  for (const g of grids) for (const cell of g.children) if (cell.shown && cell.containsLocal(...cell.globalToLocal(x, y))) return g.name;
  return 'nothing';
}

/**
 * The end is left out: `range(3, 30)` runs from 3 to 29, and equal bounds give an empty list.
 */
const range = (a: number, b: number) => Array.from({ length: b - a }, (_, i) => a + i);

/**
 * The record must be answered before the press, because opening the box fetches nothing and shows
 * the grid as last drawn. Clearing the log in between leaves only the requests made from the box.
 */
function opened(days: number): Client {
  const c = home();
  c.game.wanjiafun();
  signed(c, days);
  c.p.http.clear();
  c.d.press('qd_btn');
  return c;
}

describe('the sign-in box', () => {
  it('opens on the grid of the last record, with its sound and masks, and asks the server nothing', () => {
    const c = home();
    c.game.wanjiafun();
    signed(c, 3);
    c.p.http.clear();
    c.d.press('qd_btn');
    expect([c.d.visible('qiandao_box'), c.d.visible('zhezhao2'), c.p.sound.played.at(-1)]).toEqual([true, true, 'res/dakai.wav']);
    expect(c.p.http.requests).toEqual([]);
    expect(grid(c)).toEqual({ open: range(3, 30), marked: [0, 1, 2], counter: '3' });
    // A signed day shows the signed look that lies beneath; the others their unsigned cell.
    expect([seenAt(c, 2), seenAt(c, 3)]).toEqual(['已签到', '签到了']);
    c.d.press('qiandao_box/关闭');
    expect([c.d.visible('qiandao_box'), c.d.visible('zhezhao2')]).toEqual([false, false]);
  });

  it('follows the record across the end of a cycle: day 29, day 30, a fresh cycle, its first day', () => {
    const c = opened(29);
    const seen = [grid(c)];
    // The box stays open while the record changes, so each reply has to redraw the whole grid. The
    // step from 30 to 0 is the telling one: cells hidden by the full cycle must all come back.
    for (const days of [30, 0, 1]) {
      c.game.wanjiafun();
      signed(c, days);
      seen.push(grid(c));
    }
    expect(seen).toEqual([
      { open: [29], marked: range(0, 29), counter: '29' },
      { open: [], marked: range(0, 30), counter: '30' },
      { open: range(0, 30), marked: [], counter: '0' },
      { open: range(1, 30), marked: [0], counter: '1' },
    ]);
  });

  it.each([0, 4, 17, 29])('a tap on day cell %i refreshes the record and sends the same sign-in', (cell) => {
    const c = opened(4);
    if (cell < 4) {
      // A signed day is hidden: the tap lands on its signed look, which takes none.
      expect(() => c.d.click(`qiandao_box/签到了/${cell}`)).toThrow(/not shown/);
      expect(c.p.http.requests).toEqual([]);
      return;
    }
    c.d.click(`qiandao_box/签到了/${cell}`);
    // The record fetch goes out before the sign-in, and neither carries the cell index, so cells
    // 4, 17 and 29 yield identical requests.
    expect(c.p.http.requests.map((r) => [r.path, Object.fromEntries(r.fields)])).toEqual([
      ['/member/info', { token: 'tk' }],
      ['/game/sign', { token: 'tk' }],
    ]);
  });

  it('a granted sign-in shows the server’s words, marks today’s cell once the record comes, and refreshes the tools', () => {
    const c = opened(4);
    // Cell 20 is tapped while the fifth day is due. Only cell 4, the fifth counted from 0, changes
    // afterwards, because the marks follow `sign_date` and not the tap.
    c.d.click('qiandao_box/签到了/20');
    latest(c, '/game/sign').req.respond({ status: 1, info: '签到成功，第5天，获得18金币' });
    expect([c.d.visible('ts_box'), c.d.text('ts_txt')]).toEqual([true, '签到成功，第5天，获得18金币']);
    expect(fieldsOfLast(c, '/game/bag')).toEqual({ token: 'tk', type_id: '2' });
    // Two record fetches: the one before the request, and the one after it.
    expect(waiting(c, '/member/info')).toHaveLength(2);
    signed(c, 5);
    expect(grid(c)).toEqual({ open: range(5, 30), marked: range(0, 5), counter: '5' });
    expect([seenAt(c, 4), seenAt(c, 5), c.d.visible('qiandao_box')]).toEqual(['已签到', '签到了', true]);
  });

  it.each([
    ['a refusal', { status: 0, info: '今天已经签到过了，明天再来吧' }, '今天已经签到过了，明天再来吧'],
    ['a refusal in text', { status: '0', info: '签到失败' }, '签到失败'],
  ])('%s shows the server’s words and changes nothing else', (_name, body, tip) => {
    const c = opened(4);
    c.d.click('qiandao_box/签到了/4');
    latest(c, '/game/sign').req.respond(body);
    expect(c.d.text('ts_txt')).toBe(tip);
    // The log ends at the sign-in: a refusal returns before the second record fetch and the
    // `/game/bag` refresh, which follow only a status of 1.
    expect(c.p.http.requests.map((r) => r.path)).toEqual(['/member/info', '/game/sign']);
    expect(grid(c).open).toEqual(range(4, 30));
  });

  it('a second tap while the sign-in is on its way sends nothing; after the reply a tap signs again', () => {
    const c = opened(4);
    c.d.click('qiandao_box/签到了/4');
    // `take` hands out nothing while the first call is out, and `qiandaofun` then returns before
    // its record fetch. The hold covers the whole grid, so a different cell is held back too.
    c.d.click('qiandao_box/签到了/5');
    expect(c.p.http.to('/game/sign')).toHaveLength(1);
    latest(c, '/game/sign').req.respond({ status: 0, info: '网络繁忙' });
    c.d.click('qiandao_box/签到了/5');
    expect(c.p.http.to('/game/sign')).toHaveLength(2);
  });

  // The hold has to end on a failed request as well as on a readable reply, or a single server
  // error would leave the grid dead until the box is opened again.
  it.each([
    ['an HTTP error', 'x', 500],
    ['a body that is no JSON', 'busy', 200],
  ] as const)('a sign-in that failed with %s may be sent again at once', (_name, body, status) => {
    const c = opened(4);
    c.d.click('qiandao_box/签到了/4');
    latest(c, '/game/sign').req.respond(body, status);
    c.d.click('qiandao_box/签到了/4');
    expect(c.p.http.to('/game/sign')).toHaveLength(2);
  });

  it('a sign-in without a reply shows nothing and is forgotten when the box opens again', () => {
    const c = opened(4);
    c.d.click('qiandao_box/签到了/4');
    c.d.press('qiandao_box/关闭');
    c.d.advance(5000);
    expect(c.d.visible('ts_box')).toBe(false);
    // Opening runs `qdfun`, which forgets the pending call, so the next tap is accepted although
    // the first request was never answered.
    c.d.press('qd_btn');
    c.d.click('qiandao_box/签到了/4');
    expect(c.p.http.to('/game/sign')).toHaveLength(2);
  });
});

/**
 * A function declaration is hoisted, so the tests above can call it.
 */
function fieldsOfLast(c: Client, path: string): Record<string, string> {
  return latest(c, path).fields;
}
