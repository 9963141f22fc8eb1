/*
 * Drives the ranking box through a headless client with every reply given by hand. Each test
 * starts from a logged-in home scene, opens the box by a click or by phfun, answers the waiting
 * list request and reads the rows back. Holding the replies lets a test look at the box before its
 * list arrives, or answer two openings in the wrong order.
 */
import { describe, expect, it } from 'vitest';
import { fieldsOf, startClient, type Client } from '../../test/support/headless.ts';
import { TEST_SERVER } from '../platform/testing.ts';

/**
 * The token is stored as JSON, hence the inner quotes, while requests carry plain tk. Clearing the
 * log at the end leaves a test only the requests it causes itself.
 */
function home(): Client {
  const c = startClient({ storage: { token: '"tk"', tongyi: '1' } });
  c.p.http.last('/game/frame/list')!.respond({ status: 1, info: '', data: { list: [], steal1_times: 0, steal_times: 0, price: 200, cj_num: 0 } });
  c.p.http.clear();
  return c;
}

const item = (id: number, num: number | string, head_url = 'comp/head/head_3.jpg') => ({ id, nickname: `农人${id}`, head_url, num });

/**
 * Throws when no ranking call is waiting, so a missing request fails under its own name.
 */
const answer = (c: Client, body: unknown) => {
  const req = c.p.http.pending().find((r) => r.path === '/member/rank/list');
  if (!req) throw new Error('no ranking in flight');
  req.respond(body);
};

/** What each row shows: its position, its medal, its name and score. */
const shown = (c: Client) => c.d.rows('list_pai').map((_, i) => [c.d.text(`list_pai/${i}/mingci`), c.d.skin(`list_pai/${i}/tu`), c.d.text(`list_pai/${i}/name`), c.d.text(`list_pai/${i}/num`)]);

describe('the ranking', () => {
  it('asks for the one ranking and opens only once the list has come', () => {
    const c = home();
    c.d.click('ph_btn');
    expect(c.p.http.requests.map((r) => [r.path, fieldsOf(r.fields)])).toEqual([['/member/rank/list', { token: 'tk', type: '1', is_friend: '2' }]]);
    expect([c.d.visible('ph_box'), c.d.visible('zhezhao2')]).toEqual([false, false]);
    // Status 0 still opens the box: phfun reads the list and does not look at the status.
    answer(c, { status: 0, info: '', list: [item(5, 900)] });
    expect([c.d.visible('ph_box'), c.d.visible('zhezhao2'), [0, 1, 2].map((i) => c.d.node(`paihangtype/${i}`).visible)]).toEqual([true, true, [false, false, false]]);
    expect(c.d.visible('ph_box/选中/1')).toBe(true);
    c.d.click('ph_box/0/关闭');
    expect([c.d.visible('ph_box'), c.d.visible('zhezhao2')]).toEqual([false, false]);
  });

  // With 5 players the fourth row asks for MEDALS[3], which does not exist, so its skin is the
  // empty string while its place still reads 4.
  it.each([
    [1, [['1', 'comp/xin2/phb/tu2.png']]],
    [2, [['1', 'comp/xin2/phb/tu2.png'], ['2', 'comp/xin2/phb/tu3.png']]],
    [5, [['1', 'comp/xin2/phb/tu2.png'], ['2', 'comp/xin2/phb/tu3.png'], ['3', 'comp/xin2/phb/tu4.png'], ['4', ''], ['5', '']]],
  ])('with %i players the medals go to the first three places in the server’s order, the rest show their place only', (n, medals) => {
    const c = home();
    c.game.phfun(1);
    answer(c, { status: 1, info: '', list: Array.from({ length: n }, (_, i) => item(100 + i, 1000 - i * 10)) });
    expect(shown(c)).toEqual(medals.map(([place, medal], i) => [place, medal, `(id:${100 + i})农人${100 + i}`, String(1000 - i * 10)]));
  });

  // A score of 0 must show as "0", since only null and undefined become blank. Markup in a
  // nickname stays as typed, and a head_url that is no usable picture falls back to the first
  // stock head.
  it('rows carry the avatar, the "(id:" name and the score as sent', () => {
    const c = home();
    c.game.phfun(1);
    answer(c, { status: 1, info: '', list: [item(7, '12.50', '/upload/a.png'), { id: 8, nickname: '<b>x</b>', head_url: 'javascript:1', num: 0 }] });
    expect(c.d.rows('list_pai')).toEqual([
      { head: `${TEST_SERVER}/upload/a.png`, tu: 'comp/xin2/phb/tu2.png', name: '(id:7)农人7', num: '12.50', mingci: 1 },
      { head: 'comp/head/head_1.jpg', tu: 'comp/xin2/phb/tu3.png', name: '(id:8)<b>x</b>', num: '0', mingci: 2 },
    ]);
  });

  // The newer reply comes first and fills the box with player 9. The older one then fails the
  // current() check, so players 4 and 5 never reach the list.
  it('opening again rebuilds the list from the new reply, and a reply overtaken by a later opening is dropped', () => {
    const c = home();
    c.game.phfun(1);
    answer(c, { status: 1, info: '', list: [item(1, 30), item(2, 20), item(3, 10)] });
    c.game.phfun(1);
    c.game.phfun(1);
    const [older, newer] = c.p.http.pending();
    newer!.respond({ status: 1, info: '', list: [item(9, 99)] });
    older!.respond({ status: 1, info: '', list: [item(4, 1), item(5, 2)] });
    expect(shown(c)).toEqual([['1', 'comp/xin2/phb/tu2.png', '(id:9)农人9', '99']]);
  });

  it('a reply without a list opens the box empty', () => {
    const c = home();
    c.game.phfun(1);
    answer(c, { status: 1, info: '' });
    expect([c.d.visible('ph_box'), c.d.rows('list_pai')]).toEqual([true, []]);
  });
});
