// The dim masks hold while any box that takes the screen is open, however the boxes stack and
// whichever closes first: a tap beside the box lands on the mask, never on the home scene.

import { describe, expect, it } from 'vitest';
import type { Client } from '../../test/support/headless.ts';
import { answer, home } from '../../test/support/activities.ts';

/** Home controls a stray tap beside a box could reach: the rules button and the ground switcher's pond. */
const BENEATH = ['gz_btn', 'qiehuan/2'] as const;

/** The small phone where a tap beside the wallet once switched the ground. */
const PHONE = { view: [360, 640] as [number, number] };

/** Taps the centre of home control `path` as a finger would; whether the home scene took it. */
function tapBeneath(c: Client, path: string): boolean {
  const b = c.d.node(path).globalBounds()!;
  const [x, y] = [b.x + b.width / 2, b.y + b.height / 2];
  const hit = c.boot.stage.hitAt(x, y);
  c.boot.stage.pointerDown(x, y);
  c.boot.stage.pointerUp(x, y);
  for (let n = hit; n; n = n.parent) if (n === c.game.home) return true;
  return false;
}

/** Every stray tap lands on the mask and nothing beneath answers it. */
function shielded(c: Client): void {
  expect([c.game.zhezhao1.visible, c.d.visible('zhezhao2')]).toEqual([true, true]);
  const ground = [c.d.visible('land_box'), c.d.visible('yu_box')];
  c.p.http.clear();
  for (const path of BENEATH) expect(tapBeneath(c, path), path).toBe(false);
  expect([c.d.visible('shuoming_box'), c.d.visible('land_box'), c.d.visible('yu_box'), c.p.http.paths()]).toEqual([false, ...ground, []]);
}

function walletForm(): Client {
  const c = home(PHONE);
  c.d.press('qianbao');
  answer(c, '/game/withdConfig', { status: 1, info: '', money: 5, data: [{ id: 3, money: 5, type: 2 }] });
  c.d.clickRow('list_qb', 0, 'duibtn');
  return c;
}

describe('the wallet after a withdrawal', () => {
  it.each([
    ['a payout taken', { status: 1, info: '提现申请已提交，请等待审核到账' }],
    ['a refusal', { status: 0, info: '余额不足，余额0.5元' }],
    ['a reply that never parses', 'not json'],
  ])('%s: the wallet keeps its masks and a tap beside it reaches nothing', (_, body) => {
    const c = walletForm();
    c.d.press('tx_box/确定');
    answer(c, '/game/withdrawal', body);
    if (c.p.http.pending().length) answer(c, '/game/withdConfig', { status: 1, info: '', money: 0, data: [{ id: 3, money: 5, type: 1 }] });
    expect(c.d.visible('hongbao_box')).toBe(true);
    shielded(c);
    // Closing the wallet last lets the home scene take taps again.
    c.d.press('hongbao_box/关闭');
    expect([c.d.visible('zhezhao2'), tapBeneath(c, 'gz_btn')]).toEqual([false, true]);
  });
});

describe('stacked boxes: the top one closes, the one beneath keeps its shield', () => {
  const rows: [string, (c: Client) => void, string][] = [
    [
      'the withdrawal form cancelled over the wallet',
      (c) => {
        c.d.press('qianbao');
        answer(c, '/game/withdConfig', { status: 1, info: '', money: 5, data: [{ id: 3, money: 5, type: 2 }] });
        c.d.clickRow('list_qb', 0, 'duibtn');
        c.d.press('tx_box/取消');
      },
      'hongbao_box',
    ],
    [
      'the delete-friend box answered over the friends box',
      (c) => {
        c.d.press('hy_btn');
        answer(c, '/member/friend/list', { status: 1, info: '', list: [{ m_id: 10009, id1: 10009, nickname: '乙', head_url: '', level: 1 }] });
        c.d.clickRow('list_haoyou', 0, '删除');
        c.d.press('shanyou_box/确定');
        answer(c, '/member/friend/del', { status: 0, info: '删除失败' });
      },
      'xinhaoyou_box',
    ],
    [
      'the mall’s address form sent and refused',
      (c) => {
        c.d.click('shangcheng_btn');
        answer(c, '/game/shop/list', { status: 1, info: '', list: [{ id: 5, title: '抱枕', image: '/a.png', gold_num: 300 }] });
        c.d.clickRow('list_shangcheng', 0, '兑换');
        c.d.click('que_btn');
        answer(c, '/game/shop/buy', { status: 0, info: '金币不足' });
      },
      'shangcheng_box',
    ],
    [
      'the logout question cancelled over the personal centre',
      (c) => {
        c.game.szfun();
        c.game.tuichufun();
        expect(c.d.visible('queren_box')).toBe(true);
        c.d.press('quxiao');
      },
      'gerenzhongxin_box',
    ],
  ];

  it.each(rows)('%s', (_, act, beneath) => {
    const c = home(PHONE);
    act(c);
    expect(c.d.visible(beneath)).toBe(true);
    shielded(c);
  });

  it('a box hidden by any road takes its masks with it once nothing else is open', () => {
    const c = home(PHONE);
    c.game.qdfun();
    c.game.szfun();
    c.game.qiandao_box.visible = false;
    expect(c.d.visible('zhezhao2')).toBe(true);
    c.game.gerenzhongxin_box.visible = false;
    expect([c.game.zhezhao1.visible, c.d.visible('zhezhao2')]).toEqual([false, false]);
  });
});
