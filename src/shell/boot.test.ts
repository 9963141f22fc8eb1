/*
 * Drives the client from picture loading to the login or home screen on a fake platform, and
 * checks what shows, which requests go out and what gets stored. Loader steps, server replies and
 * elapsed time all happen only when a test calls for them, so the order of those calls is the
 * scenario itself. The loading tests build a boot by hand and stop between waves; most others use
 * startClient, which hands back a client already past the loading bar. Screen state is read in two
 * ways: the driver's visible takes hidden parents into account, while a node's own visible flag
 * does not.
 */
import { describe, expect, it } from 'vitest';
import { PRELOAD, PRELOAD_FIRST, PRELOAD_LATER, PRELOAD_ON_DEMAND, PRELOAD_REST, SHEET_EXTRAS } from '../../art/manifest.ts';
import type { Node } from '../platform/model.ts';
import { createHeadlessDriver } from '../platform/driver.ts';
import { testPlatform } from '../platform/testing.ts';
import { fieldsOf, newBoot, startClient } from '../../test/support/headless.ts';
import { MUSIC } from '../account/sound.ts';
import { BAR_PICTURES } from './boot.ts';
import { LATER_BOXES } from './later.ts';
import { GIVE_UP_AFTER_MS } from './popups.ts';
import { settingsRetryMs } from './start.ts';

describe('loading', () => {
  /** Pictures under `roots` (only the shown ones when `shownOnly`) that `waves` leaves out. */
  const outside = (roots: readonly Node[], waves: readonly string[], shownOnly: boolean): string[] => {
    const known = new Set(waves);
    const missing = new Set<string>();
    // With shownOnly a hidden node ends the walk for its whole subtree, so a visible child under a
    // hidden parent is not counted. The set reports a picture used by several nodes once.
    const walk = (n: Node): void => {
      if (shownOnly && !n.visible) return;
      for (const skin of [(n as { skin?: string }).skin, (n as { barSkin?: string }).barSkin]) if (skin && !known.has(skin)) missing.add(skin);
      n.children.forEach(walk);
    };
    roots.forEach(walk);
    return [...missing];
  };

  it('has in its first wave every picture of the login screen, the consent box, the viewers and the tips', () => {
    const { game } = startClient();
    const loginSide = [game.dl_box, game.zhengce_box, game.queding_box, game.child('用户协议'), game.child('隐私政策'), game.ts_box, game.xiaotishi_box, game.zhezhao1, game.zhezhao2];
    // Hidden nodes count here: these boxes can open while later waves are still loading, so their
    // pictures have to be in before any of them is shown.
    expect(outside(loginSide, [...PRELOAD_FIRST, ...SHEET_EXTRAS.first], false)).toEqual([]);
  });

  it('has in its first two waves every picture the home scene shows from the start', () => {
    const { game } = startClient({ storage: { tongyi: '1', token: '"tk"' } });
    expect(game.home.visible).toBe(true);
    expect(outside([game.home], [...PRELOAD_FIRST, ...PRELOAD_REST, ...SHEET_EXTRAS.first, ...SHEET_EXTRAS.rest], true)).toEqual([]);
  });

  it('loads the bar first, then the first wave behind it, creating Game once at 1, then the rest of the 306 entries', () => {
    const p = testPlatform();
    const boot = newBoot(p).start();
    // Nothing but the bar's own pictures may be asked for at first, or the bar would have nothing
    // to draw itself with while the first wave loads.
    expect(p.loader.batches).toEqual([BAR_PICTURES]);
    p.loader.finishAll();
    // toBe compares identity: the loader must have been handed this very array. Finishing the bar
    // batch is what makes boot ask for the next one.
    expect(p.loader.urls).toBe(PRELOAD_FIRST);
    // the waves and what waits to be asked for make the whole list, each entry once
    expect([...PRELOAD_FIRST, ...PRELOAD_REST, ...PRELOAD_LATER, ...PRELOAD_ON_DEMAND].sort()).toEqual([...PRELOAD].sort());
    expect(PRELOAD).toHaveLength(306);
    expect(boot.progressBar).toMatchObject({ width: 500, height: 36, x: 100, y: 650, sizeGrid: '5,5,5,5' });

    const seen: number[] = [];
    const bar = boot.progressBar!;
    const onChange = bar.onChange!;
    // Wraps the handler boot installed instead of replacing it, because that handler still has to
    // run for Game to be created at full progress.
    bar.onChange = (v) => {
      seen.push(v);
      onChange(v);
    };
    p.loader.step(PRELOAD_FIRST.length - 1);
    expect(boot.game).toBeNull();
    // Floored, not rounded, so the bar cannot read full while a picture is missing: 199 of 200
    // would be 99.5 percent, shown as 0.99.
    expect(bar.value).toBe(Math.floor(((PRELOAD_FIRST.length - 1) / PRELOAD_FIRST.length) * 100) / 100);
    // every shown value is a whole hundredth
    for (const v of seen) expect(Math.round(v * 100) / 100).toBe(v);
    p.loader.step(1);
    expect(boot.game).not.toBeNull();
    expect(boot.LogoLayer!.visible).toBe(false);
    expect(p.loader.urls).toBe(PRELOAD_REST);
    const game = boot.game;
    // Reporting full progress again, by either route, must not build a second Game; the stage
    // still holds the one instance.
    boot.onProgress(1);
    boot.onChange(1);
    expect(boot.game).toBe(game);
    expect(boot.stage.children.filter((c) => c === game)).toHaveLength(1);
    // the second wave goes on behind the login screen without the bar
    p.loader.step(10);
    expect(boot.LogoLayer!.visible).toBe(false);
    expect(bar.value).toBe(1);
  });

  /** A client whose first wave is in and whose second is at `restDone` entries. */
  const atLogin = (storage: Record<string, string>, restDone: number) => {
    const p = testPlatform({ storage });
    const boot = newBoot(p).start();
    // The two finishAll calls are not a repeat: the first completes the bar's pictures, the second
    // the first wave that this sets going. Only then does Game exist and the second wave begin, so
    // restDone counts entries of that wave alone.
    p.loader.finishAll();
    p.loader.finishAll();
    p.loader.step(restDone);
    const game = boot.game!;
    return { p, boot, game, d: createHeadlessDriver(game, boot.stage, p) };
  };
  // Needs the login form on screen and consent already stored, which is why the callers pass
  // tongyi as '1'. The reply can be given only after the click, since the click is what sends the
  // request.
  const login = (c: ReturnType<typeof atLogin>) => {
    c.d.type('zhtxt', '13800000000');
    c.d.type('mmtxt', 'pw');
    c.d.click('dl_btn');
    c.p.http.last('/login')!.respond({ status: 1, info: 'ok', token: 'tk' });
  };

  it.each([
    ['a login', { tongyi: '1' }],
    ['a stored token', { token: '"tk"', tongyi: '1' }],
  ])('%s that beats the second wave waits with the bar over the screen until every picture is in', (how, storage) => {
    // 100 entries of the second wave are in. With a stored token the client heads for home by
    // itself; otherwise the login below sets it off, and both must end in the same wait.
    const c = atLogin(storage, 100);
    if (how === 'a login') {
      expect(c.d.visible('dl_box/登录')).toBe(true);
      login(c);
    }
    const layer = c.boot.LogoLayer!;
    expect(c.game.home.visible).toBe(false);
    expect(c.game.dl_box.visible).toBe(false);
    // the bar alone on the login background: nothing of Game shows without its pictures
    expect(c.game.visible).toBe(false);
    expect(layer.visible).toBe(true);
    // The layer has to be the last child of the stage to lie above Game, which was added after the
    // layer was first shown.
    expect(c.boot.stage.children.at(-1)).toBe(layer);
    // The bar starts over for this wait and measures the second wave only, again cut to
    // hundredths.
    expect(c.boot.progressBar!.value).toBe(Math.floor((100 / PRELOAD_REST.length) * 100) / 100);
    // the player record's reply does not get round the wait
    c.d.advance(1000);
    c.p.http.last('/member/info')?.respond({ status: 1, data: { cardNo: '1', year: '1990-01-01', nickname: 'x' } });
    expect(c.game.home.visible).toBe(false);
    // 100 entries were already in, so length minus 101 more leaves exactly one outstanding. Home
    // must stay hidden until that last one arrives.
    c.p.loader.step(PRELOAD_REST.length - 101);
    expect(c.game.home.visible).toBe(false);
    c.p.loader.step(1);
    expect(c.d.visible('home')).toBe(true);
    expect(layer.visible).toBe(false);
  });

  it('keeps an envelope that the record asks for while it waits unseen until the farm shows', () => {
    const c = atLogin({ tongyi: '1' }, 0);
    login(c);
    c.p.http.last('/member/info')!.respond({ status: 1, data: { cardNo: '330106199003071238', year: '1990-03-07' } });
    c.p.http.last('/game/redList')!.respond({ status: 1, list: [{ id: 7, task: '新手红包', num: 1 }] });
    // The envelope's own flag is already set, but Game as a whole is hidden during the wait, so
    // the driver reports it as not visible. Showing Game later reveals it without a second call.
    expect([c.d.visible('hb_wc'), c.game.hb_wc.visible]).toEqual([false, true]);
    c.p.loader.finishAll();
    expect([c.d.visible('home'), c.d.visible('hb_wc')]).toEqual([true, true]);
  });

  it('shows the login screen, not the home scene, when the login expired while it waited', () => {
    const c = atLogin({ token: '"old"', tongyi: '1' }, 0);
    // The player record is asked for 1000 ms after a start with a token, so without this step
    // there would be no request to answer.
    c.d.advance(1000);
    c.p.http.last('/member/info')!.respond({ status: 0, info: 'x', errcode: 10001 });
    // The wave ends after the token was refused. Where to go must be decided at this moment, not
    // remembered from when the wait began.
    c.p.loader.finishAll();
    expect(c.d.visible('home')).toBe(false);
    expect(c.d.visible('dl_box')).toBe(true);
    expect(c.boot.LogoLayer!.visible).toBe(false);
  });

  it('asks for the third wave once the home scene shows, and a box opened before it is in shows whole when it comes, once', () => {
    // The whole second wave is in before the login, so home shows without a wait and the third
    // wave is the only one left to ask for.
    const c = atLogin({ tongyi: '1' }, PRELOAD_REST.length);
    expect(c.p.loader.batches).not.toContain(PRELOAD_LATER);
    login(c);
    expect(c.d.visible('home')).toBe(true);
    expect(c.p.loader.urls).toBe(PRELOAD_LATER);
    // a tap on the shop dims the screen at once, so the warehouse beneath takes no tap meanwhile
    c.d.click('sd_btn');
    // The shop itself is held back while its dim is up: the tap has been accepted, but the box
    // would lack pictures.
    expect([c.d.visible('sd_box'), c.d.visible('zhezhao2'), c.d.visible('home')]).toEqual([false, true, true]);
    expect(() => c.d.click('ck_btn')).toThrow(/covered by zhezhao2/);
    // a quick second tap keeps the wait; one a while later gives it up, so pictures that never come never hold the screen
    c.d.click('zhezhao2');
    expect([c.d.visible('zhezhao2'), c.game.sd_box.waitingToShow]).toEqual([true, true]);
    // Lets the full give-up time pass, so the next tap on the dim counts as giving up rather than
    // as a quick double tap.
    c.d.advance(GIVE_UP_AFTER_MS);
    c.d.click('zhezhao2');
    expect([c.d.visible('zhezhao2'), c.game.sd_box.waitingToShow]).toEqual([false, false]);
    c.d.click('sd_btn');
    // the warehouse, asked for and put away again before the pictures come, takes its dim with it
    c.game.ck_box.visible = true;
    // Two boxes are waiting behind one dim at this point. The dim may go only when the last of
    // them is withdrawn.
    c.game.sd_box.visible = false;
    c.game.ck_box.visible = false;
    expect(c.d.visible('zhezhao2')).toBe(false);
    c.game.sd_box.visible = true;
    c.p.loader.step(PRELOAD_LATER.length - 1);
    expect(c.d.visible('sd_box')).toBe(false);
    c.p.loader.step(1);
    // Only the shop still wanted to open when the wave completed; the warehouse was withdrawn and
    // must not pop up late.
    expect([c.d.visible('sd_box'), c.d.visible('ck_box'), c.d.visible('zhezhao2')]).toEqual([true, false, false]);
    // Several boxes asked to open during the wait, yet the wave was requested a single time.
    expect(c.p.loader.batches.filter((b) => b === PRELOAD_LATER)).toHaveLength(1);
    // from now on a box opens at once and closes as before
    c.d.click('sd_box/关闭');
    c.d.click('ck_btn');
    expect([c.d.visible('sd_box'), c.d.visible('ck_box')]).toEqual([false, true]);
  });

  it.each([
    ['the login screen', false],
    ['the home scene', true],
  ])('shows no picture of the third wave on %s, nor outside the boxes that wait for it', (_, atHome) => {
    const c = atLogin({ tongyi: '1' }, PRELOAD_REST.length);
    if (atHome) login(c);
    const later = new Set(PRELOAD_LATER);
    const holders = new Set(LATER_BOXES.map((name) => c.game.members.get(name)!));
    for (const box of holders) expect(box.shown).toBe(false);
    const stray: string[] = [];
    const walk = (n: Node, held: boolean): void => {
      // Being inside a waiting box passes down to all descendants, so a late picture is a stray
      // only when no ancestor, nor the node itself, is one of those boxes.
      const inBox = held || holders.has(n);
      const skin = (n as { skin?: unknown }).skin;
      if (typeof skin === 'string' && later.has(skin) && !inBox) stray.push(`${n.path()} ${skin}`);
      for (const child of n.children) walk(child, inBox);
    };
    walk(c.game, false);
    expect(stray).toEqual([]);
  });

  it('a login after the second wave shows home at once', () => {
    const c = atLogin({ tongyi: '1' }, PRELOAD_REST.length);
    login(c);
    expect(c.d.visible('home')).toBe(true);
    expect(c.boot.LogoLayer!.visible).toBe(false);
  });

  it.each([
    ['music on', 0, [MUSIC]],
    ['music switched off while it waits', 1, []],
    ['music switched off and on again while it waits', 2, [MUSIC]],
  ])('the music file waits for the home scene to show: %s', (_how, toggles, starts) => {
    // None of the second wave is in, so home cannot show until finishAll below, and whatever
    // happens before that falls within the wait.
    const c = atLogin({ tongyi: '1' }, 0);
    login(c);
    // the stored choice arrives twice before home shows: the music waits, and starts once
    c.p.http.last('/member/get/settings')!.respond({ status: 1, data: { is_sound: 1, is_effect: 1 } });
    c.game.yinyue();
    c.p.http.last('/member/get/settings')!.respond({ status: 1, data: { is_sound: 1, is_effect: 1 } });
    // Each call flips the switch, so one leaves the music off and two bring it back on. Only the
    // final state may decide whether the file starts.
    for (let i = 0; i < toggles; i++) c.game.yinyuefun();
    expect(c.p.sound.musicStarts).toEqual([]);
    c.p.loader.finishAll();
    expect(c.d.visible('home')).toBe(true);
    expect(c.p.sound.musicStarts).toEqual(starts);
    // once home has shown, music switched on starts at once
    if (c.game.g.yinyue === 1) c.game.yinyuefun();
    // The line above makes sure the music is off, so this call always switches it on. With no
    // toggles the list becomes two starts; with one toggle, a single start.
    c.game.yinyuefun();
    expect(c.p.sound.musicStarts).toEqual([...starts, MUSIC]);
  });

  it('truncates progress to hundredths', () => {
    const boot = newBoot(testPlatform());
    boot.showProgress();
    // 0.999 becomes 99.9, floored to 99, hence 0.99; rounding would already show a full bar.
    boot.onProgress(0.999);
    expect(boot.progressBar!.value).toBe(0.99);
    // The bar may also move backwards, from 0.99 to 0.12, which it must do when it is reused for
    // another wave.
    boot.onProgress(0.126);
    expect(boot.progressBar!.value).toBe(0.12);
  });
});

describe('stored keys and the launch token', () => {
  // Double quotes are stripped wherever they stand in the stored text. A launch token wins over
  // the stored one, its name matched in either case, but an empty value or a percent sequence cut
  // off mid-character falls back to storage.
  it.each([
    [{ token: '"abc"' }, '', 'abc'],
    [{ token: '"a"b"c"' }, '', 'abc'],
    [{ token: '"stored"' }, '?token=launch', 'launch'],
    [{ token: '"stored"' }, '?TOKEN=launch', 'launch'],
    [{ token: '"stored"' }, '?token=', 'stored'],
    [{ token: '"stored"' }, '?token=%E5%86', 'stored'],
    [{}, '?token=launch', 'launch'],
    [{}, '', ''],
  ])('stored %j with launch %j uses %j', (storage: Record<string, string>, query, token) => {
    const { game, p } = startClient({ storage, query });
    expect(game.g.token).toBe(token);
    // a launch token is never written to storage
    expect(p.storage.getItem('token')).toBe(storage.token ?? null);
  });

  it('reads the remembered accounts, tolerating a broken list', () => {
    expect(startClient({ storage: { dengluarr: '[{"u":"138","p":"","isjizhu":1}]' } }).game.g.dengluarr).toEqual([{ u: '138', p: '', isjizhu: 1 }]);
    expect(startClient({ storage: { dengluarr: '{oops' } }).game.g.dengluarr).toEqual([]);
    expect(startClient().game.g.isjizhu).toBe(2);
  });

  // Only the exact text '1' counts as consent; a missing key or another value brings the box up
  // again.
  it.each([
    [{ tongyi: '1' }, false],
    [{ tongyi: '0' }, true],
    [{ tongyi: 'yes' }, true],
    [{}, true],
  ])('consent %j shows the consent box: %s', (storage, shown) => {
    const { d } = startClient({ storage });
    expect(d.visible('zhengce_box')).toBe(shown);
    expect(d.visible('zhezhao1')).toBe(shown);
    expect(d.node('zhezhao2').visible).toBe(shown);
    if (!shown) expect(d.visible('dl_box/登录/同意/1')).toBe(true);
  });

  it('shows the consent box above the home scene when a token is known', () => {
    const { d } = startClient({ storage: { token: '"t"' } });
    expect(d.visible('home')).toBe(true);
    expect(d.visible('zhengce_box')).toBe(true);
  });
});

describe('start sequence', () => {
  it('without a token: login screen in account mode, settings 1000 ms later, envelopes at once', () => {
    const { d, p, game } = startClient();
    expect(d.visible('dl_box')).toBe(true);
    expect(d.visible('home')).toBe(false);
    expect(d.visible('dl_box/登录')).toBe(true);
    expect(game.dl_box.child('微信授权').visible).toBe(false);
    expect(game.fanhui.visible).toBe(true);
    expect(p.http.paths()).toEqual(['/game/redList']);
    expect(fieldsOf(p.http.last()!.fields)).toEqual({ token: '' });
    // The chat server refuses a socket without a login: none is opened for nobody.
    expect(p.socket.connections).toHaveLength(0);
    d.advance(999);
    expect(p.http.paths()).toEqual(['/game/redList']);
    d.advance(1);
    expect(p.http.paths()).toEqual(['/game/redList', '/setting']);
    expect(p.http.last()!.fields).toEqual([['token', '']]);
    // The settings request is still unanswered. 5000 ms is also the first retry delay, so a retry
    // timer that ran without a failed reply would show up here as a second request.
    d.advance(5000);
    expect(p.http.to('/setting')).toHaveLength(1);
  });

  it('with a token: home at once with its requests (the chat ticket first), then settings and the record in one tick', () => {
    const { d, p } = startClient({ storage: { token: '"tk"', tongyi: '1' } });
    expect(d.visible('home')).toBe(true);
    expect(d.visible('dl_box')).toBe(false);
    expect(p.http.paths()).toEqual(['/chat/ticket', '/game/frame/list', '/game/bag', '/member/get/settings']);
    expect(p.http.to('/game/bag')[0]!.fields).toEqual([['token', 'tk'], ['type_id', '2']]);
    // The token leads the fields of each request. encodeForm keeps the record's order, so the
    // position is set where the data is put together.
    for (const r of p.http.requests) expect(r.fields[0]).toEqual(['token', 'tk']);
    p.http.clear();
    d.advance(999);
    expect(p.http.paths()).toEqual([]);
    d.advance(1);
    expect(p.http.paths()).toEqual(['/setting', '/member/info']);
    // the envelopes are asked for once, after the record's gates
    p.http.last('/member/info')!.respond({ status: 1, data: { cardNo: '1', year: '1990-01-01' } });
    d.advance(10_000);
    expect(p.http.to('/game/redList')).toHaveLength(1);
  });

  it('widens every land plot label by 50 and moves it left by 25', () => {
    const { game } = startClient();
    expect(game.land_box.children).toHaveLength(18);
    for (const plot of game.land_box.children) {
      expect(plot.child(3)).toMatchObject({ width: 215 });
      // 165 is the label's width before widening. Moving left by half the added 50 keeps it
      // centred: on a plot 265 wide, x goes from 50 to 25, and the 215 wide label leaves 25 on
      // both sides.
      expect(plot.child(3).x).toBe((plot.width - 165) / 2 - 25);
    }
  });

  it('an expired stored token shows home first, then returns to login with the tip', () => {
    const { d, p } = startClient({ storage: { token: '"old"', tongyi: '1' } });
    expect(d.visible('home')).toBe(true);
    d.advance(1000);
    p.http.last('/member/info')!.respond({ status: 0, info: 'x', errcode: 10001 });
    expect(d.visible('home')).toBe(false);
    expect(d.visible('dl_box')).toBe(true);
    expect(d.text('ts_txt')).toBe('登录失效');
    // The refused token must also leave storage, or the next start would go to home with it again.
    expect(p.storage.getItem('token')).toBeNull();
  });
});

describe('settings at start', () => {
  const start = () => {
    const c = startClient({ storage: { tongyi: '1' } });
    // The settings are asked for 1000 ms after the start, so this makes sure there is a request
    // for the tests to answer. There is no token, so the login screen stays up and home hidden.
    c.d.advance(1000);
    return c;
  };

  it('fills the contact, shop label and switches', () => {
    const { d, p, game } = start();
    p.http.last('/setting')!.respond({ status: 1, data: { contact: '客服微信 tillora', url: 'http://shop', shop_name: '小卖部', xwoff: 1 } });
    expect(d.text('kf_num')).toBe('客服微信 tillora');
    expect(game.g.dianpu_url).toBe('http://shop');
    expect(d.text('qiche/0')).toBe('小卖部');
    expect(d.node('youxi_btn').visible).toBe(true);
    expect(d.visible('lt_kuang')).toBe(false); // home is hidden, but the ticker itself is on
    expect(d.node('lt_kuang').visible).toBe(true);
  });

  // A url of 1 turns the ticker off and an xwoff of 1 turns play-to-earn on, each as number or
  // text. Other values, or none, leave the ticker on and play-to-earn off.
  it.each([
    [{ url: 1, xwoff: 0 }, false, false],
    [{ url: '1', xwoff: '1' }, false, true],
    [{ url: 2, xwoff: 2 }, true, false],
    [{}, true, false],
  ])('%j: ticker %s, play-to-earn %s', (data, ticker, play) => {
    const { d, p } = start();
    // The reply's own status is 0 here, yet its data is still applied.
    p.http.last('/setting')!.respond({ status: 0, data });
    expect(d.node('lt_kuang').visible).toBe(ticker);
    expect(d.node('youxi_btn').visible).toBe(play);
  });

  it.each([
    ['not JSON', 'oops', 200],
    ['HTTP 500', { status: 1, data: { contact: 'x', url: 2 } }, 500],
    ['no data', { status: 1 }, 200],
    ['data null', { status: 1, data: null }, 200],
  ])('%s leaves the screen as it was and throws nothing', (_name, body, status) => {
    const { d, p } = start();
    const before = [d.text('kf_num'), d.text('qiche/0')];
    p.http.last('/setting')!.respond(body, status);
    expect([d.text('kf_num'), d.text('qiche/0')]).toEqual(before);
    expect(d.node('youxi_btn').visible).toBe(false);
    // The 500 reply carries usable data whose url of 2 would switch the ticker on. It stays off
    // because ajax passes a body to success only for HTTP 200.
    if (status !== 200) expect(d.node('lt_kuang').visible).toBe(false);
  });

  it('asks again after a failed call, later each time, until the settings come', () => {
    const { d, p } = start();
    const waits: number[] = [];
    for (const [body, status] of [['oops', 200], ['', 500], ['', 502]] as const) {
      // Counted before the reply, so the loop below ends at the first request made after the
      // failure. It moves in whole seconds, which is as finely as the wait is measured.
      const asked = p.http.to('/setting').length;
      p.http.last('/setting')!.respond(body, status);
      let waited = 0;
      while (p.http.to('/setting').length === asked) {
        d.advance(1000);
        waited += 1000;
      }
      waits.push(waited);
    }
    expect(waits).toEqual([settingsRetryMs(0), settingsRetryMs(1), settingsRetryMs(2)]);
    // The literal values pin the doubling itself; the comparison above would still pass if
    // settingsRetryMs changed.
    expect(waits).toEqual([5000, 10_000, 20_000]);
    p.http.last('/setting')!.respond({ status: 1, data: { contact: '客服微信 tillora', url: 2 } });
    expect([d.text('kf_num'), d.node('lt_kuang').visible]).toEqual(['客服微信 tillora', true]);
    d.advance(120_000);
    // One first request and three retries. Two quiet minutes after the good reply show that
    // success stops the retrying.
    expect(p.http.to('/setting')).toHaveLength(4);
  });
});
