/*
 * Drives the mail box, the rules box and the feedback form through button presses, and checks the
 * requests sent and the views that follow from the replies. The tests clear the request log before
 * the step they measure, then answer requests by path with latest, or with waiting where several
 * are open at once. Much of the cover is about timing: replies that come late, out of order, or
 * after their box was closed, and second presses before the first was answered.
 */
import { describe, expect, it } from 'vitest';
import type { Client } from '../../test/support/headless.ts';
import { home, latest, waiting } from '../../test/support/items.ts';
import { FEEDBACK_MAX_CHARS } from '../shared/protocol.ts';
import { EMPTY_FEEDBACK_TIP } from './mail.ts';

/**
 * One row per kind of note: the replied one reads 已回复，查看详情 and the notice 查看详情. The ids 12 and 9
 * are what a tap sends as handle_id.
 */
const NOTICES = [
  { handle_id: 12, title: '地里的虫子怎么除', state: 'replied' },
  { handle_id: 9, title: '春耕活动开始啦', state: 'notice' },
];

const paths = (c: Client) => c.p.http.requests.map((r) => r.path);

/**
 * Opens the mail box and answers its list at once. `list` is untyped so that tests can pass rows
 * without a state, or with an unknown one.
 */
function mailOpen(list: unknown = NOTICES): Client {
  const c = home();
  c.p.http.clear();
  c.d.press('xf_btn');
  latest(c, '/notice/list').req.respond({ status: 1, info: '', list });
  return c;
}

describe('the mail box', () => {
  it('opens on page 1 with its sound, refreshes the record and lists every row', () => {
    const c = home();
    c.p.http.clear();
    c.d.press('xf_btn');
    expect([c.d.visible('xinfeng_box'), c.d.visible('zhezhao2'), c.p.sound.played.at(-1), c.game.g.youjiandangqiannum]).toEqual([true, true, 'res/dakai.wav', 1]);
    // Compares whole requests in order: the record refresh goes out before the list, and the list
    // request carries no page number.
    expect(c.p.http.requests.map((r) => [r.path, Object.fromEntries(r.fields)])).toEqual([
      ['/member/info', { token: 'tk' }],
      ['/notice/list', { token: 'tk' }],
    ]);
    latest(c, '/notice/list').req.respond({ status: 1, info: '', list: NOTICES });
    expect(c.d.rows('list_xinfeng')).toEqual([
      { xuhao: '', biaoti: '地里的虫子怎么除', fasongren: '已回复，查看详情', handle_id: 12 },
      { xuhao: '', biaoti: '春耕活动开始啦', fasongren: '查看详情', handle_id: 9 },
    ]);
    expect([c.d.text('list_xinfeng/1/biaoti'), c.d.text('list_xinfeng/1/fasongren')]).toEqual(['春耕活动开始啦', '查看详情']);
  });

  it.each([
    ['an answered feedback', 'replied', '已回复，查看详情'],
    ['a feedback still waiting', 'waiting', '等待回复'],
    ['a notice', 'notice', '查看详情'],
    ['a row of no known state', undefined, '查看详情'],
  ])('%s says so under its title', (_name, state, note) => {
    const c = mailOpen([{ handle_id: 3, title: '狗怎么喂', state }]);
    expect(c.d.text('list_xinfeng/0/fasongren')).toBe(note);
  });

  it.each([
    ['an empty list', { status: 1, list: [] }],
    ['a reply without a list', { status: 0, info: '登录失效' }],
    ['no JSON', 'oops'],
  ])('%s leaves the box open and empty', (_name, body) => {
    const c = home();
    c.d.press('xf_btn');
    // The box opened on the press, before this reply, so a bad body may leave it without rows but
    // must not close it or throw.
    latest(c, '/notice/list').req.respond(body);
    expect([c.d.visible('xinfeng_box'), c.d.rows('list_xinfeng')]).toEqual([true, []]);
  });

  it('the page buttons leave the page, the list and the server alone', () => {
    const c = mailOpen();
    c.p.http.clear();
    c.d.press('xia_btn');
    c.d.press('shang_btn');
    c.d.press('xia_btn');
    // Three presses, net one page forward, would show up as page 2 or as a request; the page stays
    // 1, both rows stay and nothing is sent.
    expect([c.game.g.youjiandangqiannum, c.d.rows('list_xinfeng').length, c.p.http.requests]).toEqual([1, 2, []]);
  });

  it('a tap on a row shows its message and the operators’ answer over the list; closing the pane leaves the list', () => {
    const c = mailOpen();
    c.d.clickRow('list_xinfeng', 0);
    expect(latest(c, '/notice/detail').fields).toEqual({ token: 'tk', handle_id: '12' });
    // The pane waits for the reply, so an earlier message is not shown under the newly tapped row.
    expect(c.d.visible('xinfeng_box/详情')).toBe(false);
    latest(c, '/notice/detail').req.respond({ status: 1, info: '获取成功', data: { content: '地里的虫子怎么除', reply_content: '点工具栏的杀虫剂，再点有虫的地块。' } });
    expect([c.d.visible('xinfeng_box/详情'), c.d.text('wentxt'), c.d.text('neitongtxt')]).toEqual([true, '地里的虫子怎么除', '点工具栏的杀虫剂，再点有虫的地块。']);
    c.d.press('xinfeng_box/详情/关闭');
    expect([c.d.visible('xinfeng_box/详情'), c.d.visible('xinfeng_box'), c.d.visible('zhezhao2')]).toEqual([false, true, true]);
    // The pane keeps its texts while hidden; the next row overwrites them.
    expect(c.d.text('neitongtxt')).toBe('点工具栏的杀虫剂，再点有虫的地块。');
    c.d.clickRow('list_xinfeng', 1);
    latest(c, '/notice/detail').req.respond({ status: 1, data: { content: '春耕期间种子八折', reply_content: '' } });
    // The empty reply_content has to clear the answer left from the first row; skipping empty
    // texts would show it under the wrong message.
    expect([c.d.text('wentxt'), c.d.text('neitongtxt')]).toEqual(['春耕期间种子八折', '']);
  });

  it('a long answer scrolls: its text is as tall as it needs, from the top', () => {
    const c = mailOpen();
    const answer = Array.from({ length: 40 }, (_, i) => `第${i + 1}行的回复内容`).join('\n');
    c.d.clickRow('list_xinfeng', 0);
    latest(c, '/notice/detail').req.respond({ status: 1, data: { content: '问', reply_content: answer } });
    const pane = c.game.xinfeng_box.child('详情').child('回复');
    // Forty lines need far more room than the pane has, so the text must grow past three pane
    // heights to be scrollable. The short question keeps the height of its own box.
    expect(c.game.neitongtxt.height).toBeGreaterThan(pane.height * 3);
    expect(c.game.wentxt.height).toBe(c.game.xinfeng_box.child('详情').child('消息').height);
  });

  it('only the row tapped last opens, and a box closed meanwhile opens again on its list', () => {
    const c = mailOpen();
    c.d.clickRow('list_xinfeng', 0);
    c.d.clickRow('list_xinfeng', 1);
    // The requests are taken in the order they were sent and answered in reverse. The late reply
    // to the first row must not replace 二, which belongs to the row tapped last.
    const [first, second] = waiting(c, '/notice/detail');
    second!.respond({ status: 1, data: { content: '二', reply_content: 'B' } });
    first!.respond({ status: 1, data: { content: '一', reply_content: 'A' } });
    expect(c.d.text('wentxt')).toBe('二');
    c.d.press('xinfeng_box/详情/关闭');
    c.d.clickRow('list_xinfeng', 0);
    c.d.press('xinfeng_box/关闭');
    // The box was closed while this request was out, so its reply must not leave the pane open for
    // the next time the box is shown.
    latest(c, '/notice/detail').req.respond({ status: 1, data: { content: '一', reply_content: 'A' } });
    c.d.press('xf_btn');
    expect([c.d.visible('xinfeng_box'), c.d.visible('xinfeng_box/详情')]).toEqual([true, false]);
  });

  it('a refused detail shows the server’s words and opens no pane', () => {
    const c = mailOpen();
    c.d.clickRow('list_xinfeng', 0);
    latest(c, '/notice/detail').req.respond({ status: 0, info: '没有这条消息' });
    // The pane stays shut because there is no message to put in it; the server's words go to the
    // tip line instead.
    expect([c.d.visible('xinfeng_box/详情'), c.d.text('ts_txt')]).toEqual([false, '没有这条消息']);
  });
});

describe('the rules box', () => {
  it('opens only once the settings have come, showing exactly the rule text of each opening', () => {
    const c = home();
    c.p.http.clear();
    c.d.press('gz_btn');
    expect(paths(c)).toEqual(['/member/info', '/setting']);
    // The box is still shut after the press: it waits for the settings, so it never appears with
    // an old or empty text.
    expect(c.d.visible('shuoming_box')).toBe(false);
    latest(c, '/setting').req.respond({ status: 1, data: { rule_info: '1. 每天签到\n2. 浇水得经验' } });
    expect([c.d.visible('shuoming_box'), c.d.visible('zhezhao2'), c.d.text('gztxt')]).toEqual([true, true, '1. 每天签到\n2. 浇水得经验']);
    c.d.press('shuoming_box/关闭');
    c.d.press('gz_btn');
    // Each opening asks again, which is why the second text replaces the first without a restart.
    latest(c, '/setting').req.respond({ status: 1, data: { rule_info: '新规则' } });
    expect(c.d.text('gztxt')).toBe('新规则');
  });

  it('a long rule text scrolls inside its panel', () => {
    const c = home();
    c.d.press('gz_btn');
    latest(c, '/setting').req.respond({ status: 1, data: { rule_info: '种植规则说明。'.repeat(400) } });
    // 400 repeats overflow the panel, and the text has to take its full height instead of being
    // clipped, or there would be nothing to scroll.
    expect(c.game.gztxt.height).toBeGreaterThan(c.game.pp.height);
    expect(c.game.pp.direction).toBe('vertical');
  });

  it('without a reply the box stays shut', () => {
    const c = home();
    c.d.press('gz_btn');
    // Ten seconds pass with the request unanswered, so the box does not open on a timer either.
    c.d.advance(10_000);
    expect(c.d.visible('shuoming_box')).toBe(false);
  });
});

describe('feedback', () => {
  // Opens the form and types the text, then clears the log, so that the tests see just what the
  // send button causes.
  function written(text: string): Client {
    const c = home();
    c.d.press('ly_btn');
    c.d.type('ly_txt', text);
    c.p.http.clear();
    return c;
  }

  it('opens with its sound and the masks', () => {
    const c = home();
    c.d.press('ly_btn');
    expect([c.d.visible('liuyan_box'), c.d.visible('zhezhao2'), c.p.sound.played.at(-1)]).toEqual([true, true, 'res/dakai.wav']);
  });

  it.each(['', '   ', '\n '])('%j is refused on the device and nothing is sent', (text) => {
    const c = written(text);
    c.d.press('fsly_btn');
    // Blank text, including a lone line break, is stopped before the record refresh too: the
    // request list is empty, not merely without the feedback.
    expect([c.d.text('ts_txt'), c.d.visible('liuyan_box'), c.p.http.requests]).toEqual([EMPTY_FEEDBACK_TIP, true, []]);
  });

  it.each([
    ['accepted', { status: 1, info: '留言成功，客服会尽快回复你' }],
    ['refused', { status: 0, info: '今天留言太多了，请明天再来' }],
  ])('%s: the server’s words show, the box closes and the text stays for the next opening', (_name, body) => {
    const c = written('种子买不了');
    c.d.press('fsly_btn');
    expect(c.p.http.requests.map((r) => [r.path, Object.fromEntries(r.fields)])).toEqual([
      ['/member/info', { token: 'tk' }],
      ['/notice/add/feedback', { token: 'tk', content: '种子买不了' }],
    ]);
    latest(c, '/notice/add/feedback').req.respond(body);
    expect([c.d.text('ts_txt'), c.d.visible('liuyan_box'), c.d.visible('zhezhao2')]).toEqual([body.info, false, false]);
    c.d.press('ly_btn');
    // The text survives both outcomes, so a refused feedback can be sent again without retyping.
    expect(c.d.text('ly_txt')).toBe('种子买不了');
  });

  // An emoji is one character of the limit, two UTF-16 units.
  it.each(['长', '😀'])('a text of %s longer than the server takes is cut to its length in characters as typed', (ch) => {
    const c = written(ch.repeat(FEEDBACK_MAX_CHARS + 20));
    c.d.press('fsly_btn');
    // Cutting by UTF-16 units would leave half as many emoji as the limit allows, so the expected
    // text counts whole characters: 20 too many are typed and exactly the limit is sent.
    expect(latest(c, '/notice/add/feedback').fields.content).toBe(ch.repeat(FEEDBACK_MAX_CHARS));
  });

  it('a second press while the feedback is on its way sends it once', () => {
    const c = written('你好');
    c.d.press('fsly_btn');
    c.d.press('fsly_btn');
    // Neither press is answered in between, so the second finds the first still on its way and
    // must add no request.
    expect(c.p.http.to('/notice/add/feedback')).toHaveLength(1);
  });

  it('the operators’ reply to a feedback is read in the mail box', () => {
    // The row has no state, as in the table above, and still opens: the detail request needs the
    // handle_id and not the state.
    const c = mailOpen([{ handle_id: 40, title: '种子买不了' }]);
    c.d.clickRow('list_xinfeng', 0);
    latest(c, '/notice/detail').req.respond({ status: 1, data: { content: '种子买不了', reply_content: '已经修好了，请再试试' } });
    expect([c.d.text('wentxt'), c.d.text('neitongtxt')]).toEqual(['种子买不了', '已经修好了，请再试试']);
  });
});
