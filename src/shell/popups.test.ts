/*
 * Drives a headless client to check that tips let taps through while real popups stop them. Each
 * case shows a tip or dialog, then hit-tests or presses what lies beneath, so the result depends
 * on the mouse flags that wiring sets on the tip boxes and their children. Time moves only through
 * the client's clock, which is how the retyping case sees its tip expire.
 */
import { describe, expect, it } from 'vitest';
import { fieldsOf, startClient, type Client } from '../../test/support/headless.ts';
import { TIP_MS, tipMs } from './popups.ts';

/** The login screen with consent given. */
const loginScreen = (): Client => {
  const c = startClient({ storage: { tongyi: '1' } });
  c.p.http.clear();
  return c;
};

/** What a press at the middle of `path` lands on. */
const hitAtMiddle = (c: Client, path: string) => {
  const b = c.d.node(path).globalBounds()!;
  return c.boot.stage.hitAt(b.x + b.width / 2, b.y + b.height / 2);
};

describe('tips take no taps', () => {
  // The tip, how it is shown, and the field it lies over.
  const cases: [string, string, (c: Client) => void][] = [
    ['ts_box', 'mmtxt', (c) => c.game.tanfun('账号或密码错误')],
    ['xiaotishi_box', 'zhtxt', (c) => c.game.xiaotanfun('验证码已发送')],
  ];

  it.each(cases)('%s lies over %s and the field still takes the tap', (box, field, show) => {
    const c = loginScreen();
    show(c);
    const tip = c.d.node(box);
    expect(tip.shown).toBe(true);
    // The tip really covers the field: a player sees it over the middle of it.
    const f = c.d.node(field).globalBounds()!;
    const t = tip.globalBounds()!;
    // Only the vertical overlap is checked; without it the hit test below could pass with the tip
    // lying elsewhere.
    expect(t.y < f.y + f.height / 2 && f.y + f.height / 2 < t.y + t.height).toBe(true);
    expect(hitAtMiddle(c, field)).toBe(c.d.node(field));
    c.d.click(field);
  });

  it('retyping a wrong password while its tip shows', () => {
    const c = loginScreen();
    c.d.type('zhtxt', '13700000001');
    c.d.type('mmtxt', 'wrong-one');
    c.d.press('dl_btn');
    c.p.http.last('/login')!.respond({ status: 0, info: '账号或密码错误，请检查后重试' });
    expect([c.d.visible('ts_box'), c.d.text('ts_txt')]).toEqual([true, '账号或密码错误，请检查后重试']);
    c.d.click('mmtxt');
    c.d.type('mmtxt', 'right-one');
    c.d.press('dl_btn');
    expect(fieldsOf(c.p.http.last('/login')!.fields)).toEqual({ account: '13700000001', password: 'right-one' });
    c.p.http.last('/login')!.respond({ status: 1, info: '登录成功', token: 'tk' });
    expect([c.d.visible('home'), c.d.visible('ts_box')]).toEqual([true, true]);
    // The text has 14 characters, so the tip lasts 800 + 14 × 150 = 2900 ms, between the 2000
    // floor and the 4000 cap.
    c.d.advance(tipMs('账号或密码错误，请检查后重试', TIP_MS));
    expect(c.d.visible('ts_box')).toBe(false);
  });

  it('a box that is a popup still keeps taps from what it covers', () => {
    const c = startClient({ storage: { token: '"tk"', tongyi: '1' } });
    c.d.press('fanhui');
    expect(() => c.d.press('bb_btn')).toThrow(/covered/);
    // A tip raised while the dialog is open must not take the press meant for the cancel button.
    c.game.tanfun('官人');
    c.d.press('quxiao');
    expect(c.d.visible('queren_box')).toBe(false);
  });
});
