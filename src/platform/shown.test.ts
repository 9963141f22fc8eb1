/*
 * Checks that malformed server values become harmless text or zero. The first tables call
 * `shownText`, `figures` and `timeLeft` directly. The later table starts a whole headless client
 * through `home`, feeds it a bad answer or chat message, and reads the labels a player would see.
 * Its cases get a new client apiece, so nothing carries over between them.
 */
import { describe, expect, it } from 'vitest';
import { answer, startClient, type Client } from '../../test/support/headless.ts';
import { playerRecord } from '../../test/support/player.ts';
import { figures, MOST_LEFT, shownText, timeLeft } from './shown.ts';

describe('the reader of shown text', () => {
  // -1e-300 takes the longest way: twenty decimals give -0 with a tail of zeros, trimming leaves
  // '-0', and the sign is then dropped. An empty string is still a text, so it wins over the
  // fallback.
  it.each<[unknown, string, string]>([
    ['阿禾', '', '阿禾'],
    ['', '旧', ''],
    [' 3 ', '', ' 3 '],
    [12, '', '12'],
    [0, '', '0'],
    [-0, '', '0'],
    [1.5, '', '1.5'],
    [1e21, '', '1000000000000000000000'],
    [-(2 ** 70), '', '-1180591620717411303424'],
    [1e-7, '', '0.0000001'],
    [-1e-300, '', '0'],
    [NaN, '旧', '旧'],
    [Infinity, '', ''],
    [{ text: '阿禾' }, '', ''],
    [['阿禾'], '旧', '旧'],
    [[], '', ''],
    [null, '旧', '旧'],
    [undefined, '', ''],
    [true, '', ''],
  ])('%j (fallback %j) reads %j', (value, fallback, text) => {
    expect(shownText(value, fallback)).toBe(text);
  });

  it('writes every finite double in figures a number reads back as', () => {
    for (const n of [1e21, 2 ** 70, 9007199254740993, 1.7e308, 123.456, 1e-6, 5e-7, 0.1 + 0.2]) {
      const text = figures(n);
      expect(text).not.toMatch(/e/i);
      // For the large figures this closeness amounts to equality, since neighbouring doubles there
      // lie at least 1 apart.
      expect(Number(text)).toBeCloseTo(n, 15);
    }
  });

  // The limit itself still counts and one second more gives 0. Lists and flags must be turned away
  // by type before any conversion, because Number([65]) is 65 and Number(true) is 1.
  it.each<[unknown, number]>([
    [65, 65],
    ['65', 65],
    [0.5, 0.5],
    [MOST_LEFT.seconds, MOST_LEFT.seconds],
    [MOST_LEFT.seconds + 1, 0],
    [0, 0],
    [-86400, 0],
    ['-5', 0],
    [1e300, 0],
    ['1e300', 0],
    [Infinity, 0],
    ['', 0],
    ['五分钟', 0],
    [{}, 0],
    [[65], 0],
    [null, 0],
    [true, 0],
  ])('a time left of %j reads as %j seconds', (value, left) => {
    expect(timeLeft(value, MOST_LEFT.seconds)).toBe(left);
  });
});

// What a player reads where a faulty server sends a record, a list or a huge figure in place of a text.
const NOT_TEXT = { text: '阿禾' };

/** The home scene with the start fetches answered and the chat socket open. */
function home(): Client {
  // The answers follow the client's start order: ticket and frame list first, the settings only
  // after the clock has moved on, then the socket is opened.
  const c = startClient({ storage: { token: '"tk"', tongyi: '1' } });
  c.p.http.last('/chat/ticket')!.respond({ status: 1, info: '', data: { ticket: 't1' } });
  c.p.http.last('/game/frame/list')!.respond({ status: 1, info: '', data: { list: [], steal1_times: 0, steal_times: 0, price: 200, cj_num: 0 } });
  c.d.advance(1000);
  c.p.http.last('/setting')!.respond({ status: 1, info: '', data: { url: 'shop' } });
  c.p.socket.last!.handlers.open();
  c.p.http.clear();
  return c;
}

/**
 * Speaks through the newest socket, so `home` must have run first.
 */
const push = (c: Client, msg: string, data: unknown) => c.p.socket.last!.receive({ msg, data });

describe('every row a server fills', () => {
  // Columns are the case name, what happens to the client, what is read afterwards, and the
  // expected reading or a function that takes it from the client.
  it.each<[string, (c: Client) => void, (c: Client) => unknown, unknown]>([
    ['the status bar and the personal centre', (c) => {
      c.game.wanjiafun();
      // `as never` gets the wrongly typed fields past the compiler. The record and the list read
      // as empty, while 1e21 is a real number and is written out.
      answer(c, '/member/info', { status: 1, info: '', data: playerRecord({ nickname: NOT_TEXT as never, serial_number: [10007] as never, gold_num: 1e21 }) });
    }, (c) => [c.d.text('mingtxt1'), c.d.text('mingtxt2'), c.d.text('idtxt1'), c.d.text('jinbitxt1')], ['', '', '', '1000000000000000000000']],
    ['the pets\' days', (c) => {
      c.game.wanjiafun();
      // Both figures exceed every limit in MOST_LEFT, so the pets count as absent: no label and a
      // flag of 0.
      answer(c, '/member/info', { status: 1, info: '', data: playerRecord({ dog_day: 1e21, bird_day: '2.5e300' as never }) });
    }, (c) => [c.d.text('goutxt'), c.d.text('niaotxt1'), c.game.g.isgou, c.game.g.isniao], ['', '', 0, 0]],
    ['the sign-in streak', (c) => {
      c.game.wanjiafun();
      answer(c, '/member/info', { status: 1, info: '', data: playerRecord({ sign_date: -5 }) });
    }, (c) => c.d.text('duoshaotian'), '0'],
    ['a seed\'s growing line', (c) => {
      c.d.click('sd_btn');
      // A negative duration drops the whole line, whereas a bad rate only leaves its place before
      // the percent sign empty.
      answer(c, '/game/seed', { status: 1, info: '', list: [{ id: 3, title: NOT_TEXT, gold_num: 1e21, days: -30, profit_rate: 5 }, { id: 4, title: '南瓜', gold_num: 200, days: 40, profit_rate: [6] }] });
    }, (c) => c.d.rows('list_shop').map((r) => [r.ming, r.num, r.info]), [['', '售价1000000000000000000000', ''], ['南瓜', '售价200', '种植40分钟后额外产出%']]],
    ['the task rows', (c) => {
      c.d.click('rw_btn');
      // Only the faulty half of the counter goes blank: `now` is a list, `need` is 3, hence
      // '(/3)'.
      answer(c, '/task/list', { status: 1, info: '', list: [{ id: 11, type: 6, title: NOT_TEXT, now: [1], need: 3, info: {}, status: 1 }] });
    }, (c) => [c.d.text('list_renwu/0/title'), c.d.text('list_renwu/0/shuoming')], ['(/3)', '']],
    ['the ranking rows', (c) => {
      c.d.click('ph_btn');
      answer(c, '/member/rank/list', { status: 1, info: '', list: [{ id: 5, nickname: NOT_TEXT, head_url: '', num: 1e21 }] });
    }, (c) => [c.d.text('list_pai/0/name'), c.d.text('list_pai/0/num')], ['(id:5)', '1000000000000000000000']],
    ['the friend rows', (c) => {
      c.d.press('hy_btn');
      answer(c, '/member/friend/list', { status: 1, info: '', list: [{ m_id: 1e21, nickname: NOT_TEXT, phone: ['137'], head_url: '' }] });
    }, (c) => [c.d.text('list_haoyou/0/name'), c.d.text('list_haoyou/0/phone')], ['(id:1000000000000000000000)', '']],
    ['the shared-room rows', (c) => {
      c.d.press('lt_kuang');
      push(c, '获取群聊', [{ id: 3, name: NOT_TEXT, touxiang: '', neirong: ['早'], type: '文字', bid: '' }]);
    }, (c) => c.d.rows('list_zonghe').map((r) => [r.name, r.neirong]), [['综合:', '']]],
    ['the chat ticker', (c) => push(c, '默认', { name: NOT_TEXT, neirong: [NOT_TEXT] }), (c) => [c.d.text('lt_kuang/name'), c.d.text('lt_kuang/neirong')], ['', '']],
    ['the delivery car and the contact', (c) => {
      c.game.peizhifun();
      answer(c, '/setting', { status: 1, info: '', data: { url: 'shop', shop_name: NOT_TEXT, contact: [] } });
      // Texts that are no text leave what the labels said before.
    }, (c) => [c.d.text('qiche/0'), c.d.text('kf_num')], (c: Client) => [c.d.text('qiche/0'), c.d.text('kf_num')]],
  ])('%s', (_name, act, seen, expected) => {
    const c = home();
    // Worked out before `act`, so a function here records the labels as they stood and the
    // comparison proves they were left alone.
    const want = typeof expected === 'function' ? (expected as (c: Client) => unknown)(c) : expected;
    act(c);
    expect(seen(c)).toEqual(want);
  });
});
