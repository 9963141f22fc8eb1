/*
 * Drives a headless client through the friends box and checks what a player would see and what the
 * server would be asked. Each test gets its own client from home(), acts through presses, clicks,
 * typed text or a direct method call, hands the pending request a canned reply with answer, then
 * compares visibility, row data and requests. Rows exist only after a list reply, so a test that
 * taps a row must answer the list first. Because request lists are compared whole, recorded
 * requests are cleared just before the step under test; an extra call then fails the comparison as
 * surely as a missing one.
 */
import { describe, expect, it } from 'vitest';
import { answer, fieldsOf, startClient, type Client } from '../../test/support/headless.ts';
import { TEST_SERVER } from '../platform/testing.ts';

/** A client on the home scene, its first land load answered, nothing else recorded. */
function home(): Client {
  // The token is stored as JSON text, quotes included, while the requests below carry the bare tk.
  const c = startClient({ storage: { token: '"tk"', tongyi: '1' } });
  c.p.http.last('/game/frame/list')!.respond({ status: 1, info: '', data: { list: [], steal1_times: 0, steal_times: 0, price: 200, cj_num: 0 } });
  // Drops the start-up requests and sounds, so that exact comparisons such as "one request, one
  // sound" count only what the test itself does.
  c.p.http.clear();
  c.p.sound.played.length = 0;
  return c;
}

/** Which of the three tab buttons show (the hidden one marks the selected tab) and which header cells. */
const tabLook = (c: Client) => ({
  tabs: [0, 1, 2].map((i) => c.d.visible(`haoyoutype/${i}`)),
  header: [0, 1, 2, 3].map((i) => c.d.visible(`biaoti/${i}`)),
});

/**
 * The three fixtures take different paths through the row builder. The root-relative picture gains
 * the server address, the comp/ path is kept as it is, and the empty one becomes head_1.jpg. The
 * team member is identified by id, the other two by m_id.
 */
const FRIEND = { m_id: 10002, nickname: '阿禾', phone: '137****0002', head_url: '/upload/a.png' };
const THIEF_TARGET = { m_id: 10003, nickname: '豆豆', head_url: 'comp/head/head_3.jpg' };
const MEMBER = { id: 10004, nickname: '新农人', phone: '137****0004', head_url: '', type: '一级' };

describe('opening the friends box', () => {
  // Only hy_btn goes through hyfun, which plays the opening sound; the other two openers call
  // haoyoufun directly, so their sound list is empty. The header flags are cells 0 to 3, of which
  // only 2 (phone) and 3 (relation) change with the tab.
  it.each([
    [0, 'hy_btn', 'press', '/member/friend/list', FRIEND, ['res/dakai.wav'], [true, true, true, false], { tu: `${TEST_SERVER}/upload/a.png`, name: '(id:10002)阿禾', phone: '137****0002', cengshu: '删除', id1: '10002', id: '' }],
    [1, 'lb_btn', 'press', '/game/steal/list', THIEF_TARGET, [], [true, true, false, false], { tu: 'comp/head/head_3.jpg', name: '(id:10003)豆豆', phone: '', dengji: '', cengshu: '可偷取', m_id: '10003' }],
    [2, 'haoyoutype/2', 'click', '/member/fellow/list', MEMBER, [], [true, true, true, true], { tu: 'comp/head/head_1.jpg', name: '(id:10004)新农人', phone: '137****0004', cengshu: '一级', id1: '10004' }],
  ] as const)('tab %i from %s (%s) asks %s and lists its rows', (tab, opener, how, path, item, sounds, header, row) => {
    const c = home();
    // The team tab is reached from the open box.
    if (tab === 2) c.game.haoyoufun(0);
    // For the team tab this also removes the friends request made by opening the box on tab 0,
    // leaving a single path to compare.
    c.p.http.clear();
    if (how === 'press') c.d.press(opener);
    else c.d.click(opener);
    expect(c.p.sound.played).toEqual(sounds);
    expect(c.p.http.requests.map((r) => [r.path, fieldsOf(r.fields)])).toEqual([[path, { token: 'tk' }]]);
    expect([c.d.visible('xinhaoyou_box'), c.d.visible('zhezhao2'), c.d.visible('tianjia_box')]).toEqual([true, true, true]);
    expect(tabLook(c)).toEqual({ tabs: [0, 1, 2].map((i) => i !== tab), header });
    // Status 0 is deliberate: the list is filled without looking at the status. Both items share
    // one id and both must appear, since rows are appended without removing duplicates.
    answer(c, path, { status: 0, info: '', list: [item, { ...item, nickname: '第二位' }] });
    expect(c.d.rows('list_haoyou')).toEqual([row, { ...row, name: String(row.name).replace(String(item.nickname), '第二位') }]);
    expect([c.d.text('list_haoyou/0/name'), c.d.text('list_haoyou/0/删除/cengshu'), c.d.skin('list_haoyou/0/tu')]).toEqual([row.name, row.cengshu, row.tu]);
  });

  it('an empty or missing list shows the box on its tab with no rows', () => {
    const c = home();
    c.d.press('lb_btn');
    answer(c, '/game/steal/list', { status: 1, info: '', list: [] });
    expect([c.d.visible('xinhaoyou_box'), c.d.rows('list_haoyou'), tabLook(c).tabs]).toEqual([true, [], [true, false, true]]);
    c.d.click('haoyoutype/0');
    // This reply has no list field at all, which must give zero rows just as an empty array does.
    answer(c, '/member/friend/list', { status: 1, info: '' });
    expect([c.d.rows('list_haoyou'), tabLook(c).tabs]).toEqual([[], [false, true, true]]);
  });

  it('the rows of a tab left before its reply came never join the tab on screen', () => {
    const c = home();
    c.d.press('hy_btn');
    c.d.click('haoyoutype/1');
    answer(c, '/game/steal/list', { status: 1, info: '', list: [THIEF_TARGET] });
    // The friends request was sent first but is answered last. Its load is no longer the latest,
    // so its callback must return before touching the rows; otherwise three names would show
    // instead of one.
    answer(c, '/member/friend/list', { status: 1, info: '', list: [FRIEND, FRIEND] });
    expect(c.d.rows('list_haoyou').map((r) => r.name)).toEqual(['(id:10003)豆豆']);
    // and the steal tab's row handler stays: a tap on the row enters the steal
    c.p.http.clear();
    // The name cell tells the two handlers apart: on the friends tab a tap there does nothing, on
    // the steal tab it enters the farm. Two requests therefore prove that the late reply did not
    // replace the handler.
    c.d.clickRow('list_haoyou', 0, 'name');
    expect(c.p.http.paths()).toEqual(['/game/frame/list', '/game/steal']);
  });

  it('closes on a click of its close button, with the masks', () => {
    const c = home();
    c.d.press('hy_btn');
    c.d.click('xinhaoyou_box/关闭');
    expect([c.d.visible('xinhaoyou_box'), c.d.visible('zhezhao2')]).toEqual([false, false]);
  });
});

describe('row taps', () => {
  const LISTS = { 0: ['/member/friend/list', FRIEND], 1: ['/game/steal/list', THIEF_TARGET], 2: ['/member/fellow/list', MEMBER] } as const;
  // On the friends tab only 好友 and 删除 act, while on the other two the whole row does, so 好友 on the
  // steal tab behaves like name. The delete case expects no request because the tap only opens the
  // question.
  it.each([
    [0, '删除', 'delete', []],
    [0, '好友', 'visit', [['/game/frame/list', { token: 'tk', friend_id: '10002' }]]],
    [0, 'name', 'nothing', []],
    [0, 'phone', 'nothing', []],
    [1, 'name', 'steal', [['/game/frame/list', { token: 'tk', friend_id: '10003', type: '2' }], ['/game/steal', { token: 'tk', tid: '10003' }]]],
    [1, '好友', 'steal', [['/game/frame/list', { token: 'tk', friend_id: '10003', type: '2' }], ['/game/steal', { token: 'tk', tid: '10003' }]]],
    [2, 'phone', 'visit', [['/game/frame/list', { token: 'tk', friend_id: '10004' }]]],
  ] as const)('tab %i, a click on %s: %s', (tab, child, outcome, sent) => {
    const c = home();
    c.game.haoyoufun(tab);
    const [path, item] = LISTS[tab];
    answer(c, path, { status: 1, info: '', list: [item] });
    c.p.http.clear();
    c.d.clickRow('list_haoyou', 0, child);
    expect(c.p.http.requests.map((r) => [r.path, fieldsOf(r.fields)])).toEqual(sent);
    const entered = outcome === 'visit' || outcome === 'steal';
    // Entering a farm closes the friends box and sets ishaoyou; a delete or an idle tap leaves the
    // box open.
    expect([c.game.g.ishaoyou, c.d.visible('xinhaoyou_box'), c.d.visible('shanyou_box')]).toEqual([entered, !entered, outcome === 'delete']);
    if (outcome === 'delete') {
      // The id is parked in shanchu as text until the question is confirmed, because the confirm
      // button has no row to read it from.
      expect([c.d.text('shanyou_box/文字'), c.game.g.shanchu, c.d.visible('zhezhao2')]).toEqual(['是否确定删除好友(id:10002)阿禾？', '10002', true]);
    }
    if (entered) expect(c.d.text('mingtxt1')).toBe(`(id:${tab === 1 ? 10003 : tab === 0 ? 10002 : 10004})${item.nickname}`);
  });
});

describe('search and friend request', () => {
  it('shows who the typed id is, and asks the id in the field at the moment of 确定', () => {
    const c = home();
    c.d.press('hy_btn');
    c.d.type('tianjiahaoyouid', '10002');
    c.d.press('tianjia_btn');
    expect(fieldsOf(c.p.http.last('/member/basic/info')!.fields)).toEqual({ token: 'tk', id: '10002' });
    answer(c, '/member/basic/info', { status: 1, info: '', data: { nickname: '阿禾', phone: '137****0002' } });
    expect([c.d.visible('xianshi_box'), c.d.text('ming'), c.d.text('haonum')]).toEqual([true, '阿禾', '137****0002']);
    // The field changes while the card still shows player 10002. The request must carry 10003,
    // since the id is read from the field on each press and not remembered from the lookup.
    c.d.type('tianjiahaoyouid', '10003');
    c.d.press('xianshi_box/确定');
    expect(fieldsOf(c.p.http.last('/member/friend/add')!.fields)).toEqual({ token: 'tk', fid: '10003' });
    // the card stays until the answer, which shows whatever the server says
    expect(c.d.visible('xianshi_box')).toBe(true);
    answer(c, '/member/friend/add', { status: 0, info: '已经是好友了' });
    expect([c.d.visible('xianshi_box'), c.d.visible('xiaotishi_box'), c.d.text('xiaotishi')]).toEqual([false, true, '已经是好友了']);
  });

  it.each(['取消', '关闭'] as const)('a press on the card’s %s hides it and leaves the friends box', (button) => {
    const c = home();
    c.d.press('hy_btn');
    c.d.press('tianjia_btn');
    // Nothing was typed, yet the lookup is sent and the card opens: what decides is whether the
    // reply's data is a record, not the field's content.
    answer(c, '/member/basic/info', { status: 1, info: '', data: { nickname: '阿禾', phone: '' } });
    c.d.press(`xianshi_box/${button}`);
    expect([c.d.visible('xianshi_box'), c.d.visible('xinhaoyou_box'), c.d.visible('zhezhao2')]).toEqual([false, true, true]);
  });

  it('an id that matches nobody shows the server’s words, or a word of ours, and no card', () => {
    const c = home();
    c.d.press('hy_btn');
    c.d.type('tianjiahaoyouid', '99');
    c.d.press('tianjia_btn');
    answer(c, '/member/basic/info', { status: 0, info: '玩家不存在' });
    expect([c.d.visible('xianshi_box'), c.d.text('xiaotishi')]).toEqual([false, '玩家不存在']);
    c.d.press('tianjia_btn');
    // With data null and info empty, the tip falls back to the client's own wording; the previous
    // reply had an info text, which takes precedence.
    answer(c, '/member/basic/info', { status: 0, info: '', data: null });
    expect([c.d.visible('xianshi_box'), c.d.text('xiaotishi')]).toEqual([false, '没有找到该玩家']);
  });
});

describe('friend requests', () => {
  // Two ids travel together: 77 names the request and 10005 the player. The row keeps them as
  // jiluid and id, and the answer must send 77.
  const REQUEST = { id: 77, m_id: 10005, nickname: '新农人', phone: '137****0005', head_url: '/h.png' };

  it.each([
    ['同意', '1', '已同意'],
    ['拒绝', '2', '已拒绝'],
  ])('%s answers the request with type %s, closes the list and shows the friends tab reloaded', (button, type, info) => {
    const c = home();
    // Starts on the team tab so that ending on the friends tab shows a real switch.
    c.game.haoyoufun(2);
    c.d.press('shenqing_btn');
    expect(c.p.http.last()!.path).toBe('/member/send/list');
    answer(c, '/member/send/list', { status: 1, info: '', list: [REQUEST] });
    expect([c.d.visible('shenqing_box'), c.d.rows('list_shenqing')]).toEqual([true, [{ head: `${TEST_SERVER}/h.png`, id: '10005', nickna: '新农人', phone: '137****0005', jiluid: '77' }]]);
    // a tap beside the buttons answers nothing
    c.d.clickRow('list_shenqing', 0, 'nickna');
    expect(c.p.http.to('/member/send/update')).toEqual([]);
    c.d.clickRow('list_shenqing', 0, button);
    const update = c.p.http.last('/member/send/update')!;
    expect(fieldsOf(update.fields)).toEqual({ token: 'tk', id: '77', type });
    // The request is held in update, so the record can be emptied before it is answered; the paths
    // compared afterwards are just the reload.
    c.p.http.clear();
    update.respond({ status: 1, info });
    expect([c.d.text('xiaotishi'), c.d.visible('shenqing_box'), c.d.visible('xinhaoyou_box'), tabLook(c).tabs, c.p.http.paths()]).toEqual([info, false, true, [false, true, true], ['/member/friend/list']]);
  });

  it('the request list’s close hides it', () => {
    const c = home();
    c.d.press('hy_btn');
    c.d.press('shenqing_btn');
    answer(c, '/member/send/list', { status: 1, info: '', list: [] });
    c.d.press('shenqing_box/关闭');
    expect([c.d.visible('shenqing_box'), c.d.visible('xinhaoyou_box')]).toEqual([false, true]);
  });
});

describe('deleting a friend', () => {
  function asked(): Client {
    const c = home();
    c.d.press('hy_btn');
    answer(c, '/member/friend/list', { status: 1, info: '', list: [FRIEND, { ...FRIEND, m_id: 10009, nickname: '乙' }] });
    // Taps the second row, so the 10009 sent later proves that the id comes from the tapped index
    // and not from the first friend.
    c.d.clickRow('list_haoyou', 1, '删除');
    c.p.http.clear();
    return c;
  }

  it.each([
    [1, '删除成功', ['/member/friend/del', '/member/friend/list']],
    [0, '删除失败', ['/member/friend/del']],
  ] as const)('status %i: the tip says %s; the list is reloaded only on success', (status, info, paths) => {
    const c = asked();
    c.d.press('shanyou_box/确定');
    expect(fieldsOf(c.p.http.last('/member/friend/del')!.fields)).toEqual({ token: 'tk', id: '10009' });
    // the friends box beneath keeps its masks
    expect([c.d.visible('shanyou_box'), c.d.visible('xinhaoyou_box'), c.d.visible('zhezhao2')]).toEqual([false, true, true]);
    answer(c, '/member/friend/del', { status, info });
    expect([c.d.visible('ts_box'), c.d.text('ts_txt'), c.p.http.paths()]).toEqual([true, info, paths]);
    // On success haoyoufun empties the list at once and its reload is still unanswered here, hence
    // 0 rows; on failure the 2 loaded rows stay.
    expect(c.d.rows('list_haoyou').length).toBe(status === 1 ? 0 : 2);
    c.d.advance(2000);
    expect(c.d.visible('ts_box')).toBe(false);
  });

  it('取消 hides the question and sends nothing', () => {
    const c = asked();
    c.d.press('shanyou_box/取消');
    expect([c.d.visible('shanyou_box'), c.d.visible('xinhaoyou_box'), c.d.visible('zhezhao2'), c.p.http.requests]).toEqual([false, true, true, []]);
  });
});
