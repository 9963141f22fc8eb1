/*
 * Checks the line that stands in for an empty list, in five places that share one behaviour. Each
 * row names the request path, the view of the line, its text, how to open the list and how to load
 * it again; the single test body then runs through loading, an empty reply, a reload and a
 * refusal.
 */
import { describe, expect, it } from 'vitest';
import { answer, fieldsOf, startClient, type Client } from '../../test/support/headless.ts';

/** A client on the home scene with its first loads answered. */
function home(): Client {
  const c = startClient({ storage: { token: '"tk"', tongyi: '1' } });
  c.p.http.last('/game/frame/list')!.respond({ status: 1, info: '', data: { list: [], steal1_times: 0, steal_times: 0, price: 200, cj_num: 0 } });
  c.d.advance(1000);
  c.p.http.last('/setting')!.respond({ status: 1, info: '', data: { url: 'shop' } });
  c.game.g.user_id = 7;
  // Clears the start-up requests, so that the lookup by path in the test finds the one sent by
  // opening the list.
  c.p.http.clear();
  return c;
}

describe('a list with nothing in it says so', () => {
  it.each([
    ['the friend requests', '/member/send/list', 'shenqing_box/暂无', '暂无好友申请', (c: Client) => {
      c.d.press('hy_btn');
      answer(c, '/member/friend/list', { status: 1, info: '', list: [{ m_id: 3, id: 3, nickname: '小麦', phone: '' }] });
      // The friend list has a row, so the line in this box must stay hidden; the steal list uses
      // the same line.
      expect(c.d.visible('xinhaoyou_box/暂无')).toBe(false);
      c.d.press('shenqing_btn');
    }, (c: Client) => c.game.shenqingliebiao()],
    ['the chat box\'s request tab', '/member/send/list', 'lt_box/好友申请/暂无', '暂无好友申请', (c: Client) => {
      c.game.liaotianfun();
      c.d.click('lt_box/未选/2');
    }, (c: Client) => c.game.liaoxuan(2)],
    ['the steal list', '/game/steal/list', 'xinhaoyou_box/暂无', '暂无可偷取的农场', (c: Client) => c.d.press('lb_btn'), (c: Client) => c.game.haoyoufun(1)],
    ['the records table', '/game/zp/log', 'jilu_box/暂无', '暂无记录', (c: Client) => c.d.press('jl_btn'), (c: Client) => c.game.jilufunxiangqing(1)],
    ['the mall\'s orders', '/game/shop/log', 'ding_box/暂无', '暂无订单', (c: Client) => {
      c.d.click('shangcheng_btn');
      c.d.click('shangchengtype/1');
    }, (c: Client) => c.game.shangchengleixing(1)],
  ])('%s: one line after an empty reply, none while loading or after a refusal', (_name, path, line, text, open, reload) => {
    const c = home();
    open(c);
    expect(fieldsOf(c.p.http.pending().find((r) => r.path === path)!.fields).token).toBe('tk');
    expect(c.d.visible(line)).toBe(false);
    answer(c, path, { status: 1, info: '', list: [] });
    expect([c.d.visible(line), c.d.text(line)]).toEqual([true, text]);
    // Reloading while the line shows proves that it is hidden when the request goes out, before
    // any answer, and that the refusal does not bring it back.
    reload(c);
    expect(c.d.visible(line)).toBe(false);
    answer(c, path, { status: 0, info: '稍后再试' });
    expect(c.d.visible(line)).toBe(false);
  });
});
