/*
 * Drives a whole headless client through the shell's shared behaviour: tips, close buttons, the
 * confirmation dialog, the folding side menu, dragging the map, fitting to the view and calls to
 * the host. A test starts its own client with `home`, acts through the driver `d` or straight on
 * `game`, then reads node properties, the recorded requests in `p.http` or the sounds and host
 * calls on `p`. Time is simulated and moves only with `d.advance`, and replies come only when a
 * test responds, so the order of steps in a test is what it checks.
 */
import { describe, expect, it } from 'vitest';
import { fieldsOf, startClient, type Client } from '../../test/support/headless.ts';
import { fitFor } from './fitting.ts';
import { CLEAR_TEXT } from './popups.ts';
import { OVERSCROLL, SPRING_MS } from '../platform/model.ts';

/** A started client on the home scene with consent given. */
const home = (opts: Parameters<typeof startClient>[0] = {}): Client => startClient({ storage: { token: '"tk"', tongyi: '1' }, ...opts });

describe('tips', () => {
  it('two tips 1500 ms apart: the second text gets its own time, not what is left of the first', () => {
    const { game, d } = home();
    game.tanfun('一');
    d.advance(1500);
    game.tanfun('二');
    expect([d.visible('ts_box'), d.text('ts_txt')]).toEqual([true, '二']);
    // The second tip starts at 1500 and must last its own 2000 ms, to 3500. Were the first tip's
    // timer still running, the box would hide at 2000, only 500 ms into this wait.
    d.advance(1999);
    expect(d.visible('ts_box')).toBe(true);
    d.advance(1);
    expect(d.visible('ts_box')).toBe(false);
    expect(d.text('ts_txt')).toBe('二');
  });

  // tip, text, how long it stays: its floor for a short text, longer for a longer one, never past the cap
  it.each([
    ['tanfun', '登录成功', 2000],
    ['tanfun', '账号或密码错误，请检查后重试', 800 + 150 * 14],
    ['tanfun', '提现失败：收款人姓名与支付宝实名不一致，请核对后重新提交', 4000],
    ['xiaotanfun', '好', 1000],
    ['xiaotanfun', '已经是好友了', 800 + 150 * 6],
    ['xiaotanfun', '手机号码格式不正确', 800 + 150 * 9],
    ['xiaotanfun', '请填写正确的手机号码，以便我们联系您安排发货事宜，谢谢配合', 4000],
  ] as const)('%s(%s) stays %i ms', (tip, text, ms) => {
    // The expected time is 800 ms plus 150 per character, held between a floor and a cap. One
    // character gives 950, raised to the small tip's floor of 1000; the 28 characters of the long
    // `tanfun` text give 5000, cut to 4000. Checking at `ms - 1` and again 1 ms later pins the
    // exact moment.
    const { game, d } = home();
    game[tip](text);
    const box = tip === 'tanfun' ? 'ts_box' : 'xiaotishi_box';
    d.advance(ms - 1);
    expect(d.visible(box)).toBe(true);
    d.advance(1);
    expect(d.visible(box)).toBe(false);
  });

  // A server `info` that is no text has nothing to say; a number is said as it reads.
  it.each([
    ['a list', [{ a: 1 }], false, ''],
    ['a record', { a: 1 }, false, ''],
    ['true', true, false, ''],
    ['a number', 12, true, '12'],
  ])('the server\'s words as %s', (_name, info, shown, text) => {
    // The casts let through values the parameter type forbids but a server can still send. Both
    // tips get the same value, so they must agree on what counts as a text.
    const { game, d } = home();
    game.tanfun(info as never);
    game.xiaotanfun(info as never);
    expect([d.visible('ts_box'), d.visible('xiaotishi_box')]).toEqual([shown, shown]);
    if (shown) expect([d.text('ts_txt'), d.text('xiaotishi')]).toEqual([text, text]);
  });

  it('an exchange code refused with words that are a list closes the box and shows no tip', () => {
    const { game, d, p } = home();
    game.duihuanfun();
    d.type('duihuantxt', 'ABCD');
    d.press('duihuan_btn');
    // The refusal has to close the box and free the mask even though there is nothing to say; a
    // tip opened with an empty text would show up here as a visible `ts_box`.
    p.http.last('/game/exchangeCode')!.respond({ status: 0, info: [{ a: 1 }, { a: 2 }] });
    expect([d.visible('duihuan_box'), d.visible('ts_box'), d.visible('zhezhao2')]).toEqual([false, false, false]);
  });

  it('without a text shows the expired-login text; the small tip hides first', () => {
    const { game, d } = home();
    game.tanfun();
    game.xiaotanfun();
    expect([d.text('ts_txt'), d.text('xiaotishi')]).toEqual(['登录失效', '登录失效']);
    // The default text has 4 characters, so it earns 800 + 150 × 4 = 1400 ms. That is past the
    // small tip's floor of 1000, which hides it now, but under the large tip's floor of 2000,
    // which keeps that one up.
    d.advance(1400);
    expect([d.visible('ts_box'), d.visible('xiaotishi_box')]).toEqual([true, false]);
  });
});

describe('close codes', () => {
  // code, the close button, what must be open first, press or click, the box it hides, whether the masks stay
  const table: [number, string, string[], 'press' | 'click', string, boolean][] = [
    [2, 'dl_box/重置密码/关闭', ['dl_box', 'dl_box/重置密码'], 'press', 'dl_box/重置密码', false],
    [3, 'bb_box/关闭', ['bb_box'], 'press', 'bb_box', false],
    [4, 'ck_box/关闭', ['ck_box'], 'press', 'ck_box', false],
    [5, 'sd_box/关闭', ['sd_box'], 'press', 'sd_box', false],
    [6, 'shuoming_box/关闭', ['shuoming_box'], 'press', 'shuoming_box', false],
    [7, 'xinfeng_box/关闭', ['xinfeng_box'], 'press', 'xinfeng_box', false],
    [8, 'liuyan_box/关闭', ['liuyan_box'], 'press', 'liuyan_box', false],
    [9, 'gerenzhongxin_box/关闭', ['gerenzhongxin_box'], 'press', 'gerenzhongxin_box', false],
    [10, 'jilu_box/关闭', ['jilu_box'], 'press', 'jilu_box', false],
    [12, 'qiandao_box/关闭', ['qiandao_box'], 'press', 'qiandao_box', false],
    [16, 'duihuan_box/关闭', ['duihuan_box'], 'press', 'duihuan_box', false],
    [17, 'tuijian_box/关闭', ['gerenzhongxin_box', 'tuijian_box'], 'press', 'tuijian_box', true],
    [19, 'xinfeng_box/详情/关闭', ['xinfeng_box', 'xinfeng_box/详情'], 'press', 'xinfeng_box/详情', true],
    [22, 'xianshi_box/关闭', ['xinhaoyou_box', 'xianshi_box'], 'press', 'xianshi_box', true],
    [34, 'ph_box/0/关闭', ['ph_box'], 'click', 'ph_box', false],
    [35, 'renwu_box/0/关闭', ['renwu_box'], 'press', 'renwu_box', false],
    [37, 'xinhaoyou_box/关闭', ['xinhaoyou_box'], 'click', 'xinhaoyou_box', false],
    [39, 'shangcheng_box/关闭', ['shangcheng_box'], 'click', 'shangcheng_box', false],
    [40, 'tianxie_box/关闭', ['shangcheng_box', 'tianxie_box'], 'click', 'tianxie_box', true],
  ];

  // Runs each row twice, with sound effects on and off, so closing is shown not to depend on the
  // sound setting.
  it.each(table.flatMap(([code, ...rest]) => [[code, 1, ...rest] as const, [code, 0, ...rest] as const]))(
    'code %i with effects %i',
    (code, effects, button, open, how, hides, stay) => {
      const { game, d, p } = home();
      game.g.yinxiao = effects;
      // the login screen lies under the home scene
      if (open[0] === 'dl_box') d.node('home').visible = false;
      // The boxes are opened by setting `visible` directly, parents before children, so no opening
      // request or its reply is needed. The masks must therefore follow from the visibility of the
      // boxes alone.
      for (const path of open) d.node(path).visible = true;
      if (how === 'click') {
        // a press alone is not enough for these
        d.press(button);
        // A box that closed on the press would fail here, before the click is sent.
        expect(d.node(hides).visible).toBe(true);
        d.click(button);
      } else {
        d.press(button);
      }
      expect(d.node(hides).visible, `code ${code}`).toBe(false);
      // Only a box still open beneath keeps the masks.
      expect(d.node('zhezhao2').visible).toBe(stay);
      // The list must match exactly, so for the click rows the earlier press may not have played
      // the sound as well: one close, one sound.
      expect(p.sound.played).toEqual(effects ? ['res/guanbi.wav'] : []);
    },
  );

  it.each([1, 99])('code %i only plays the sound', (code) => {
    const { game, p, d } = home();
    // Remembers the visibility of the game's direct children, to prove that a code without a box
    // of its own opens and closes none of them.
    const before = game.children.map((c) => c.visible);
    p.http.clear();
    game.gbfun(code);
    expect(p.sound.played).toEqual(['res/guanbi.wav']);
    expect(game.children.map((c) => c.visible)).toEqual(before);
    expect(p.http.requests).toHaveLength(0);
    game.g.yinxiao = 0;
    game.gbfun(code);
    // Still 1 from the first call: with effects off the second call adds no sound.
    expect(p.sound.played).toHaveLength(1);
    expect(d.visible('home')).toBe(true);
  });

  it('code 9 saves the sound choice every time, changed or not', () => {
    const { game, p } = home();
    p.http.clear();
    game.gbfun(9);
    game.g.yinyue = 0;
    game.gbfun(9);
    // Two closes give two saves. Only `is_sound` differs in the second, because `yinyue` was set
    // to 0 in between; the first is sent although nothing had changed.
    expect(p.http.to('/member/update/settings').map((r) => r.fields)).toEqual([
      [['token', 'tk'], ['is_sound', '1'], ['is_effect', '1']],
      [['token', 'tk'], ['is_sound', '0'], ['is_effect', '1']],
    ]);
    expect(p.http.to('/member/info')).toHaveLength(2);
  });

  it('code 5 refreshes the tool counts; code 3 shows the ticker unless the shop url is 1', () => {
    const { game, p } = home();
    p.http.clear();
    game.gbfun(5);
    expect(p.http.last('/game/bag')!.fields).toEqual([['token', 'tk'], ['type_id', '2']]);
    // The number 1 hides the ticker when the bag closes, while an address shows it again. Both
    // closes run on one client, so the second also proves that the hiding is not permanent.
    game.g.dianpu_url = 1;
    game.gbfun(3);
    expect(game.lt_kuang.visible).toBe(false);
    game.g.dianpu_url = 'http://x';
    game.gbfun(3);
    expect(game.lt_kuang.visible).toBe(true);
  });
});

describe('confirmation dialog', () => {
  it.each([
    [3, 1, '现在铲除要扣掉多偷取的果实哦~'],
    [1, 3, '铲除？会亏的~'],
    [2, 2, '铲除后就没办法变强啦~'],
  ])('type 2 on the land with counters %i and %i asks %s', (yi, bei, text) => {
    const { game, d } = home();
    // The text depends on how the two counters compare: 3 against 1 asks about losing the surplus,
    // 1 against 3 warns of a loss, and equal counters give the third text.
    Object.assign(game.g, { yitounum: yi, beitounum: bei });
    game.querenfun(2);
    expect(d.text('querentxt')).toBe(text);
    expect([d.visible('queren_box'), d.node('zhezhao2').visible]).toEqual([true, true]);
  });

  it('type 2 before any land list keeps the old text; on the ranch it is always the even text', () => {
    const { game, d } = home();
    // Type 4 goes first to leave a text behind. Without counters to compare, type 2 has none of
    // its own to set, so the dog food question must still stand.
    game.querenfun(4);
    game.querenfun(2);
    expect(d.text('querentxt')).toBe('好心人给袋狗粮吧~');
    game.g.chanlei = 2;
    game.querenfun(2);
    expect(d.text('querentxt')).toBe(CLEAR_TEXT.even);
  });

  it('cancel empties the text and closes with the masks', () => {
    const { game, d } = home();
    game.querenfun(3);
    d.press('quxiao');
    expect([d.text('querentxt'), d.node('queren_box').visible, d.node('zhezhao2').visible]).toEqual(['', false, false]);
  });

  it.each([
    [22, '是否铲除所有枯萎得作物~', undefined],
    [4, '好心人给袋狗粮吧~', '/game/dog'],
    [5, '都快饿死了', '/game/bird'],
  ])('confirming type %i (%s) closes at once', (type, text, path) => {
    const { game, d, p } = home();
    game.querenfun(type as 22 | 4 | 5);
    expect(d.text('querentxt')).toBe(text);
    // Drops the requests made so far, so the exact list below holds only what the confirmation
    // sent.
    p.http.clear();
    d.press('queren');
    expect(d.node('queren_box').visible).toBe(false);
    if (path) {
      expect(p.http.paths()).toEqual([path]);
      // The dialog has already closed by now, so the refusal can only be told through the tip. The
      // member's record is fetched again even though the action failed.
      p.http.last()!.respond({ status: 0, info: '狗粮不足' });
      expect(d.text('ts_txt')).toBe('狗粮不足');
      expect(p.http.last()!.path).toBe('/member/info');
    } else {
      // Type 22 finds no withered crop on this client, so it answers with a tip of its own and
      // needs no reply.
      expect(d.text('ts_txt')).toBe('没有作物需要铲除');
    }
  });

  it('a failed logout leaves the dialog open; a good one returns to login', () => {
    const { game, d, p } = home();
    d.press('fanhui');
    expect(d.text('querentxt')).toBe('官人，不再考虑下吗~');
    d.press('queren');
    p.http.last('/member/logout')!.respond({ status: 0, info: 'no' });
    expect(d.visible('queren_box')).toBe(true);
    // The same dialog must be able to send again after the refusal, so a failed logout may not
    // leave the button blocked.
    d.press('queren');
    expect(fieldsOf(p.http.last('/member/logout')!.fields)).toEqual({ token: 'tk' });
    p.http.last('/member/logout')!.respond({ status: 1, info: 'ok' });
    expect([d.visible('queren_box'), d.visible('home'), d.visible('dl_box')]).toEqual([false, false, true]);
    // The token has to go from memory and from storage; one left in storage would be picked up at
    // the next start.
    expect([game.g.token, p.storage.getItem('token')]).toEqual(['', null]);
  });

  it('type 2 waits for the reply before closing, and reloads the ground on success', () => {
    const { game, d, p } = home();
    // `landid` counts from 0 while the request's `f_id` counts from 1, so land 4 goes out as '5'.
    game.g.landid = 4;
    game.querenfun(2);
    p.http.clear();
    d.press('queren');
    expect(p.http.last()!.fields).toEqual([['token', 'tk'], ['f_id', '5']]);
    expect(d.visible('queren_box')).toBe(true);
    p.http.last()!.respond({ status: 1, info: '铲除成功' });
    expect([d.visible('queren_box'), d.text('ts_txt')]).toEqual([false, '铲除成功']);
    expect(p.http.last()!.path).toBe('/game/frame/list');
  });
});

describe('side-menu fold', () => {
  it('folds over 300 ms with dingbu after, and opens with dingbu at once', () => {
    const { d } = home();
    d.press('zhedie');
    // Halfway through the 300 ms the panel stands at half its height, 586 / 2 = 293. `dingbu` must
    // still be 54, since it drops to 25 only when the fold is done.
    d.advance(150);
    expect(d.prop('pp2', 'height')).toBeCloseTo(293, 0);
    expect(d.prop('dingbu', 'height')).toBe(54);
    d.advance(150);
    expect([d.prop('pp2', 'height'), d.prop('pp3', 'height'), d.prop('dibu', 'y'), d.prop('dingbu', 'height')]).toEqual([0, 0, 55, 25]);
    d.press('zhedie');
    // Read before any time passes: on opening, `dingbu` regains its height first and the panels
    // grow beneath it afterwards.
    expect(d.prop('dingbu', 'height')).toBe(54);
    d.advance(300);
    expect([d.prop('pp2', 'height'), d.prop('pp3', 'height'), d.prop('dibu', 'y')]).toEqual([586, 89, 640]);
  });

  it('a folded panel clips its buttons so they take no taps', () => {
    const { d } = home();
    d.press('zhedie');
    d.advance(300);
    // The driver refuses to press a control that a finger could not reach. Either reason will do
    // here, as long as the folded button takes no tap.
    expect(() => d.press('pp2/好友')).toThrow(/covered|no size/);
  });
});

describe('home drag', () => {
  it('follows the pointer and stays within the bounds each frame', () => {
    const { d, boot } = home();
    // One full drag: press, a stop halfway, the end point, release, then 17 ms so that a frame
    // runs and applies the bounds.
    const drag = (x0: number, y0: number, x1: number, y1: number) => {
      boot.stage.pointerDown(x0, y0);
      boot.stage.pointerMove((x0 + x1) / 2, (y0 + y1) / 2);
      boot.stage.pointerMove(x1, y1);
      boot.stage.pointerUp(x1, y1);
      d.advance(17);
    };
    // The map starts at x 249 and each pull asks for 580 to the left, so the first reaches -331
    // and the next would already pass the bound of -446. The further pulls show that it holds.
    for (let i = 0; i < 4; i++) drag(600, 700, 20, 700);
    expect(d.prop('bg1', 'x')).toBe(-446);
    for (let i = 0; i < 4; i++) drag(20, 500, 600, 900);
    expect([d.prop('bg1', 'x'), d.prop('bg1', 'y')]).toEqual([1196, 673]);
    // A pull of 500 upwards moves the map by only 12, from 673 to 661, because the vertical range
    // is that narrow.
    drag(300, 900, 300, 400);
    expect(d.prop('bg1', 'y')).toBe(661);
  });

  it('leaving the home scene ends the drag', () => {
    const { d, boot } = home();
    boot.stage.pointerDown(300, 700);
    boot.stage.pointerMove(250, 700);
    expect(d.prop('bg1', 'x')).toBe(249 - 50);
    boot.stage.pointerLeave(250, 700);
    // After the pointer has left, a further 150 to the left must change nothing, although no
    // release was ever sent.
    boot.stage.pointerMove(100, 700);
    expect(d.prop('bg1', 'x')).toBe(249 - 50);
  });

  it('a press on a home button starts a drag too, and the release ends it', () => {
    const { d, boot } = home();
    const x0 = d.prop('bg1', 'x');
    // The fold button opens nothing over the scene, so the moves stay on it.
    d.move('zhedie', -100, 0);
    expect(d.prop('bg1', 'x')).toBe(x0 - 100);
    // `d.move` has already released the pointer, so this bare move belongs to no drag and the map
    // stays put.
    boot.stage.pointerMove(100, 100);
    expect(d.prop('bg1', 'x')).toBe(x0 - 100);
  });

  it('a drag on the seed bag scrolls the bag, springing back from its ends, and leaves the map where it is', () => {
    const { d, p, game } = home();
    d.press('bb_btn');
    // Ids run from 1 while rows count from 0, so row 9,000 further down must select id 9,001. The
    // length of the list also makes a wrong offset after scrolling show up as a wrong id.
    p.http.last('/game/bag')!.respond({ status: 1, info: '', list: Array.from({ length: 10_000 }, (_, i) => ({ id: i + 1, num: 1, title: '种子' })) });
    const map = [d.prop('bg1', 'x'), d.prop('bg1', 'y')];
    const bag = game.list_beibao;
    d.move('list_beibao', -300, 0);
    expect(bag.scrollPos).toBeGreaterThan(200);
    expect([d.prop('bg1', 'x'), d.prop('bg1', 'y')]).toEqual(map);
    // Pulled past the first cell by at most 50, and back within 400 ms.
    d.move('list_beibao', 900, 0);
    expect(bag.scrollPos).toBe(-OVERSCROLL);
    d.advance(SPRING_MS);
    expect(bag.scrollPos).toBe(0);
    expect([d.prop('bg1', 'x'), d.prop('bg1', 'y')]).toEqual(map);
    // A cell far along, tapped where it shows, is the entry the bag acts on.
    d.clickRow('list_beibao', 9_000);
    expect(game.g.zhongziid).toBe(9_001);
    // Beside the bag the map still follows the pointer.
    d.move('zhedie', -100, 0);
    expect(d.prop('bg1', 'x')).toBe(map[0]! - 100);
  });
});

describe('fitting', () => {
  it.each([
    [540, 1170, true, 67.2, 0.821],
    [768, 1024, false, 167, 0.7496],
    [750, 1334, false, 0, 1],
    [1500, 2668, false, 0, 1],
  ])('%i × %i', (vw, vh, narrow, ju, s) => {
    // The figures follow from the 750 × 1334 design. For 540 × 1170 the scale is (540 / 1170) /
    // (750 / 1334) ≈ 0.821, and half the freed width is 750 × (1 − 0.821) / 2 ≈ 67.2. For 768 ×
    // 1024 the ratio is turned round, giving 0.7496, and `ju` is half the freed height: 1334 × (1
    // − 0.7496) / 2 ≈ 167.
    const fit = fitFor(vw, vh);
    expect(fit.narrow).toBe(narrow);
    expect(fit.ju).toBeCloseTo(ju, 1);
    expect(fit.s).toBeCloseTo(s, 3);
  });

  it('narrow 540 × 1170: the status bar shrinks and moves right, the right column left', () => {
    // A second client at the default view gives the unfitted positions, so the checks measure the
    // shift and need not repeat layout numbers.
    const plain = home().d;
    const { d } = home({ view: [540, 1170] });
    expect(d.prop('home/信息栏', 'scaleX')).toBeCloseTo(0.821, 3);
    expect(d.prop('home/信息栏', 'x') - plain.prop('home/信息栏', 'x')).toBeCloseTo(67.2, 1);
    expect(plain.prop('you_box', 'x') - d.prop('you_box', 'x')).toBeCloseTo(67.2, 1);
    expect(d.prop('c_box', 'y')).toBe(plain.prop('c_box', 'y'));
    expect(d.prop('sd_box/bg', 'x')).toBe(plain.prop('sd_box/bg', 'x'));
    // The fit multiplies the scale a node already has: 0.55 × 0.821 ≈ 0.45. Overwriting it would
    // give 0.821 and fail.
    expect(d.prop('list_jilu', 'scaleX')).toBeCloseTo(0.55 * 0.821, 3);
  });

  it('wide 768 × 1024: the tool bar moves up 167 and the tip scales to 0.6', () => {
    const plain = home().d;
    const { d } = home({ view: [768, 1024] });
    expect(plain.prop('c_box', 'y') - d.prop('c_box', 'y')).toBeCloseTo(167, 5);
    expect(d.prop('ts_box', 'scaleX')).toBeCloseTo(0.6, 2);
    // the seed shop is fitted whole like a popup; its backdrop alone grows back to cover the view
    expect(d.prop('sd_box', 'scaleY')).toBeCloseTo(0.7496, 3);
    expect(d.prop('sd_box/bg', 'scaleY') * d.prop('sd_box', 'scaleY')).toBeCloseTo(1, 9);
    expect(d.prop('queren_box', 'scaleY')).toBeCloseTo(0.7496, 3);
  });

  it('the design shape moves nothing', () => {
    const a = home().game;
    // 375 × 667 is exactly half the design size, so the shape is the same and the scale is 1.
    // Rounding to six decimals keeps floating-point residue from counting as a move.
    const b = home({ view: [375, 667] }).game;
    const snapshot = (g: typeof a) => [...g.members.values()].map((n) => [n.x, n.y, n.scaleX, n.scaleY]);
    expect(snapshot(b).flat().map((v) => Number(v.toFixed(6)))).toEqual(snapshot(a).flat().map((v) => Number(v.toFixed(6))));
  });
});

describe('host bridge', () => {
  it('does nothing outside the host', () => {
    const { game, p } = home();
    let replies = 0;
    // Without a host the call is dropped silently: nothing is recorded and the callback never
    // runs, so a caller cannot count on an answer.
    game.testAsyncCallback('拍照上传', () => replies++);
    game.hostCall({ msg: '游戏赚', user_id: 5 });
    expect(p.host.calls).toEqual([]);
    expect(replies).toBe(0);
  });

  it.each([
    ['ios', 'TilloraBridge', 'testAsyncCallback:'],
    ['android', 'com.tillora.farm.TilloraBridge', 'testAsyncCallback'],
  ])('on %s calls %s.%s with the JSON of the argument', (os, className, method) => {
    const { game, p } = home();
    // The system name is set after the client has started, so the bridge must choose class and
    // method at the time of the call.
    p.host.osName = os;
    const got: string[] = [];
    game.testAsyncCallback('退出app', (v) => got.push(v));
    game.hostCall({ msg: '游戏赚', user_id: 5 });
    expect(p.host.calls.map((c) => [c.className, c.method, c.arg])).toEqual([
      [className, method, '"退出app"'],
      [className, method, '{"msg":"游戏赚","user_id":5}'],
    ]);
    // The reply to the first call reaches its callback as plain text, without JSON parsing. The
    // second call passed no callback, so its unreadable reply must neither throw nor end up in
    // `got`.
    p.host.calls[0]!.reply('https://x/y.png');
    p.host.calls[1]!.reply('not json');
    expect(got).toEqual(['https://x/y.png']);
  });

  it('takes other identifiers and class names from the settings', () => {
    const { game, p } = home({ settings: { bridge: { iosOs: 'iPhone OS', iosClass: 'Host' } } });
    p.host.osName = 'iPhone OS';
    game.hostCall('退出app');
    // Only the system name and the class were overridden; the method keeps its default, which
    // shows that the settings are merged with the defaults.
    expect(p.host.calls[0]).toMatchObject({ className: 'Host', method: 'testAsyncCallback:' });
  });
});
