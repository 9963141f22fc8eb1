/*
 * Checks the task list and the claiming of rewards by answering `/task/list` and `/task/update` by
 * hand and reading back the rows shown. A row's button picture carries its state: a tap claims
 * only while the row shows the claim picture. A granted claim is followed through the record fetch
 * and the list reload up to the envelope it brought. Replies given out of order or withheld cover
 * stale lists and claims that never return.
 */
import { describe, expect, it } from 'vitest';
import type { Client } from '../../test/support/headless.ts';
import { home, latest, waiting } from '../../test/support/items.ts';
import { TASK_BUTTON } from './tasks.ts';

/**
 * Status 1 is in progress, 2 waits to be claimed, and any other value counts as claimed. A task is
 * listed only if its `type` is above 5.
 */
const task = (id: number, type: number, now: number, need: number, status: number | string, title = `任务${id}`) => ({ id, type, title, now, need, info: `奖励${id}`, status });

/**
 * Kind 6 is the lowest whole number that passes the daily filter, and status 2 makes this the task
 * whose button can claim.
 */
const WATER = task(11, 6, 3, 3, 2, '浇水三次');

/**
 * The log is cleared before the click, so it starts with the list request. Tests that compare the
 * whole log after a claim clear it once more.
 */
function opened(list: unknown[]): Client {
  const c = home();
  c.p.http.clear();
  c.d.click('rw_btn');
  latest(c, '/task/list').req.respond({ status: 1, info: '', list });
  return c;
}

/** What each row shows: its title line, its explanation and its button picture. */
const shown = (c: Client) => c.d.rows('list_renwu').map((_, i) => [c.d.text(`list_renwu/${i}/title`), c.d.text(`list_renwu/${i}/shuoming`), c.d.skin(`list_renwu/${i}/tu`)]);

describe('the task list', () => {
  it('opens with the daily tab chosen, no sound, and asks for the list', () => {
    const c = home();
    c.p.http.clear();
    c.d.click('rw_btn');
    // The chosen tab's node is the hidden one: `renwufun(0)` makes `renwutype/0` invisible. It
    // never touches node 1, which is expected to be hidden already.
    expect([c.d.visible('renwu_box'), c.d.visible('zhezhao2'), c.d.node('renwutype/0').visible, c.d.node('renwutype/1').visible]).toEqual([true, true, false, false]);
    expect(c.p.sound.played).toEqual([]);
    expect(c.p.http.requests.map((r) => [r.path, Object.fromEntries(r.fields)])).toEqual([['/task/list', { token: 'tk' }]]);
    c.d.press('renwu_box/0/关闭');
    expect([c.d.visible('renwu_box'), c.d.visible('zhezhao2')]).toEqual([false, false]);
  });

  it('keeps only the daily tasks, in the server’s order, with their progress and button', () => {
    // Kinds 5 and 1 drop out, while 8, 6, 6 and the text '7' stay, since the kind is read as a
    // number first. Task 4 has status 0, neither 1 nor 2, so it gets the claimed picture.
    const c = opened([task(1, 5, 0, 1, 1), task(7, 8, 3, 5, 1), task(2, 1, 1, 1, 2), WATER, task(9, 6, 1, 1, 3), task(4, '7' as unknown as number, 0, 1, 0)]);
    expect(shown(c)).toEqual([
      ['任务7(3/5)', '奖励7', TASK_BUTTON.going],
      ['浇水三次(3/3)', '奖励11', TASK_BUTTON.claim],
      ['任务9(1/1)', '奖励9', TASK_BUTTON.claimed],
      ['任务4(0/1)', '奖励4', TASK_BUTTON.claimed],
    ]);
  });

  it.each([
    ['only tasks of kind 5 or less', { status: 1, list: [task(1, 5, 0, 1, 1), task(2, 0, 0, 1, 2)] }],
    ['a refusal without a list', { status: 0, info: '登录失效' }],
    ['rows that are no records', { status: 1, list: [null, 3, 'x'] }],
    ['no JSON', '<html>'],
  ])('%s leaves the box empty', (_name, body) => {
    const c = home();
    c.d.click('rw_btn');
    latest(c, '/task/list').req.respond(body);
    // `renwufun` empties the list before it posts, so the box is empty whether or not the reply
    // brings anything usable.
    expect(c.d.rows('list_renwu')).toEqual([]);
  });

  it('a list from an earlier opening is dropped when a later one has asked', () => {
    const c = home();
    c.d.click('rw_btn');
    c.d.press('renwu_box/0/关闭');
    c.d.click('rw_btn');
    const [stale, fresh] = waiting(c, '/task/list');
    // The newer request is answered first. Without the check on the latest load, the stale reply
    // would push its row onto the same array and the list would show task 7 twice, at 5/5 and at
    // 4/5.
    fresh!.respond({ status: 1, list: [task(7, 8, 5, 5, 2)] });
    stale!.respond({ status: 1, list: [task(7, 8, 4, 5, 1)] });
    expect(shown(c)).toEqual([['任务7(5/5)', '奖励7', TASK_BUTTON.claim]]);
  });
});

describe('claiming', () => {
  it.each([
    ['in progress', task(7, 8, 1, 5, 1)],
    ['claimed', task(7, 8, 5, 5, 3)],
  ])('a task %s sends nothing when its button is tapped', (_name, t) => {
    const c = opened([t]);
    c.p.http.clear();
    // The first tap reaches the row but stops because its picture is not the claim one; the second
    // stops earlier, since `title` is not the child that takes taps.
    c.d.clickRow('list_renwu', 0, '点击');
    c.d.clickRow('list_renwu', 0, 'title');
    expect(c.p.http.requests).toEqual([]);
  });

  it('a granted claim shows the small tip, refreshes the record, reloads the list, and the envelope it brought is revealed', () => {
    const c = opened([task(7, 8, 1, 5, 1), WATER]);
    c.p.http.clear();
    c.d.clickRow('list_renwu', 1, '点击');
    expect(c.p.http.requests.map((r) => [r.path, Object.fromEntries(r.fields)])).toEqual([['/task/update', { token: 'tk', id: '11' }]]);
    // Both values are noted before the request goes out, and they belong to the row tapped last,
    // here task 11 in row 1.
    expect([c.game.g.renwuid, c.game.g.anniuzhuangtai]).toEqual([11, TASK_BUTTON.claim]);
    latest(c, '/task/update').req.respond({ status: 1, info: '领取成功，获得20金币，还有一个红包' });
    expect([c.d.visible('xiaotishi_box'), c.d.text('xiaotishi')]).toEqual([true, '领取成功，获得20金币，还有一个红包']);
    // The record fetch comes before the list reload, and both start only once the claim has been
    // answered.
    expect(c.p.http.requests.map((r) => r.path)).toEqual(['/task/update', '/member/info', '/task/list']);
    latest(c, '/task/list').req.respond({ status: 1, list: [task(7, 8, 1, 5, 1), { ...WATER, status: 3 }] });
    expect(c.d.skin('list_renwu/1/tu')).toBe(TASK_BUTTON.claimed);
    // The record's fetch asks for pending envelopes: the task's one shows in the shared reveal.
    latest(c, '/member/info').req.respond({ status: 1, info: '', data: { cardNo: '3301************12', year: '1990-03-07', serial_number: 10007 } });
    latest(c, '/game/redList').req.respond({ status: 1, list: [{ id: 31, task: '任务红包：浇水三次', num: 0.25 }] });
    expect([c.d.visible('hb_wc'), c.d.text('hb_wc/txt'), c.d.text('hb_box/num')]).toEqual([true, '任务红包：浇水三次', '恭喜获得0.25元红包']);
    expect(latest(c, '/game/openRed').fields).toEqual({ token: 'tk', id: '31' });
    c.d.press('hb_wc/领取');
    c.d.press('hb_box/领取');
    expect([c.d.visible('hb_box'), c.d.text('ts_txt'), c.d.visible('renwu_box')]).toEqual([false, '领取成功', true]);
  });

  it('a refused claim shows the server’s words, refreshes the record and leaves the list', () => {
    const c = opened([WATER]);
    c.p.http.clear();
    c.d.clickRow('list_renwu', 0, '点击');
    latest(c, '/task/update').req.respond({ status: 0, info: '今天的奖励已经领过了' });
    expect(c.d.text('xiaotishi')).toBe('今天的奖励已经领过了');
    // The record fetch stands ahead of the status check, so a refusal still triggers it; the list
    // reload needs status 1.
    expect(c.p.http.requests.map((r) => r.path)).toEqual(['/task/update', '/member/info']);
    expect(shown(c)).toEqual([['浇水三次(3/3)', '奖励11', TASK_BUTTON.claim]]);
  });

  it('a second tap while the claim is on its way sends nothing; a claim without a reply is forgotten on reopening', () => {
    const c = opened([WATER]);
    c.d.clickRow('list_renwu', 0, '点击');
    c.d.clickRow('list_renwu', 0, '点击');
    expect(c.p.http.to('/task/update')).toHaveLength(1);
    c.d.press('renwu_box/0/关闭');
    c.d.click('rw_btn');
    // Opening again empties the list, so it must be answered before there is a row to tap. The
    // claim goes through because `rwfun` has forgotten the pending one.
    latest(c, '/task/list').req.respond({ status: 1, list: [WATER] });
    c.d.clickRow('list_renwu', 0, '点击');
    expect(c.p.http.to('/task/update')).toHaveLength(2);
  });
});
