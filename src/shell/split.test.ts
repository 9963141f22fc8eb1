// The features that follow the first screen: the login screen works without them, and what needs
// them waits for them, then goes out as a client built whole sends it.

import { describe, expect, it } from 'vitest';
import { FEATURES, FIRST_FEATURES, MORE_FEATURES } from '../features.ts';
import { createHeadlessDriver, type HeadlessDriver } from '../platform/driver.ts';
import { testPlatform, type TestPlatform } from '../platform/testing.ts';
import { Boot, featuresRetryMs } from './boot.ts';
import { GIVE_UP_AFTER_MS } from './popups.ts';
import type { Feature } from './feature.ts';
import type { Game } from './game.ts';

/** The second chunk, held until the test lets it come or fail. */
function heldChunk() {
  let asked = 0;
  let settle: { ok: (f: readonly Feature[]) => void; no: (e: Error) => void } | null = null;
  return {
    load: () => {
      asked++;
      return new Promise<readonly Feature[]>((ok, no) => (settle = { ok, no }));
    },
    get asked() {
      return asked;
    },
    release: () => settle!.ok(MORE_FEATURES),
    fail: () => settle!.no(new Error('net::ERR_FAILED')),
  };
}
type Chunk = ReturnType<typeof heldChunk>;

/** Lets the callbacks of a settled chunk run. */
const flush = async () => {
  for (let i = 0; i < 3; i++) await Promise.resolve();
};

interface Client {
  p: TestPlatform;
  boot: Boot;
  game: Game;
  d: HeadlessDriver;
}

/** A start whose first wave is in (the second too when `restIn`); split when a chunk is given. */
function started(storage: Record<string, string>, chunk: Chunk | null, restIn = false): Client {
  const p = testPlatform({ storage });
  const boot = (chunk ? new Boot(p, FIRST_FEATURES, chunk.load) : new Boot(p, FEATURES)).start();
  p.loader.finishAll();
  p.loader.finishAll();
  if (restIn) p.loader.finishAll();
  const game = boot.game!;
  return { p, boot, game, d: createHeadlessDriver(game, boot.stage, p) };
}

/** What was sent so far, then what a second more sends. */
function sentThenASecondOn(c: Client): [string[], string[]] {
  const now = c.p.http.paths();
  c.p.http.clear();
  c.d.advance(1000);
  return [now, c.p.http.paths()];
}

function tapLogin(c: Client): void {
  c.d.type('zhtxt', '13800000000');
  c.d.type('mmtxt', 'pw');
  c.d.click('dl_btn');
}

/** Answers the login, forgetting what was sent before it. */
function answerLogin(c: Client): void {
  const login = c.p.http.last('/login')!;
  c.p.http.clear();
  login.respond({ status: 1, info: 'ok', token: 'tk' });
}

/** What a whole client sends from the login's answer on. */
function wholeLogin(): [string[], string[]] {
  const c = started({ tongyi: '1' }, null, true);
  tapLogin(c);
  answerLogin(c);
  return sentThenASecondOn(c);
}

describe('the features that follow the first screen', () => {
  it('leave the login screen taking taps; a login waits for them with the bar, then sends what a whole client sends and shows the farm', async () => {
    const chunk = heldChunk();
    const c = started({ tongyi: '1' }, chunk);
    expect(chunk.asked).toBe(1);
    expect(c.d.visible('dl_box/登录')).toBe(true);
    // the account chooser answers, and the login goes out, before the chunk is in
    c.d.press('choose');
    expect(c.d.visible('zhanghao_box')).toBe(true);
    c.d.press('choose');
    tapLogin(c);
    answerLogin(c);
    // the login screen makes way for the bar; nothing that needs the rest has gone out
    expect([c.game.dl_box.visible, c.game.visible, c.boot.LogoLayer!.visible]).toEqual([false, false, true]);
    expect(c.p.http.paths()).toEqual([]);
    // every picture in, the features not: the bar stops short of full and the farm waits
    c.p.loader.finishAll();
    expect(c.boot.progressBar!.value).toBe(0.99);
    expect(c.d.visible('home')).toBe(false);
    chunk.release();
    await flush();
    expect([c.d.visible('home'), c.boot.LogoLayer!.visible]).toEqual([true, false]);
    // the start's token-less envelope check is left to the login, whose record fetch asks for them
    expect(sentThenASecondOn(c)).toEqual(wholeLogin());
    expect(c.p.logs).toEqual([]);
  });

  it.each([
    ['no token', { tongyi: '1' }],
    ['a stored token', { tongyi: '1', token: '"tk"' }],
  ])('with %s, the start calls wait for them and go out as a whole client sends them, a second apart as there', async (_, storage) => {
    const whole = sentThenASecondOn(started(storage, null));
    const chunk = heldChunk();
    const c = started(storage, chunk);
    expect(c.p.http.paths()).toEqual([]);
    chunk.release();
    await flush();
    expect(sentThenASecondOn(c)).toEqual(whole);
  });

  it('are asked for with the first wave when a token is known, and a Game built after they came is built whole', async () => {
    const chunk = heldChunk();
    const p = testPlatform({ storage: { tongyi: '1', token: '"tk"' } });
    const boot = new Boot(p, FIRST_FEATURES, chunk.load).start();
    expect(chunk.asked).toBe(1);
    chunk.release();
    await flush();
    p.loader.finishAll();
    p.loader.finishAll();
    const whole = started({ tongyi: '1', token: '"tk"' }, null);
    expect(p.http.paths()).toEqual(whole.p.http.paths());
    expect(Object.keys(boot.game!).filter((k) => typeof (boot.game as unknown as Record<string, unknown>)[k] === 'function').sort()).toEqual(
      Object.keys(whole.game).filter((k) => typeof (whole.game as unknown as Record<string, unknown>)[k] === 'function').sort(),
    );
  });

  it('bring the viewers their texts: a link tapped sooner dims the screen and opens the viewer whole once they come', async () => {
    const chunk = heldChunk();
    const c = started({}, chunk);
    c.d.press('zhengce_box/用户协议');
    expect([c.d.visible('zhengce_box'), c.d.visible('xieyi'), c.d.visible('zhezhao1')]).toEqual([false, false, true]);
    expect(c.game.xieyi.items).toEqual([]);
    chunk.release();
    await flush();
    expect([c.d.visible('xieyi'), c.d.visible('zhezhao1')]).toEqual([true, true]);
    const text = c.game.xieyi.items.map((t) => (t as unknown as { text: string }).text).join('');
    expect(text).toContain('账号注册与使用');
    c.d.press('xieyiguanbi');
    expect([c.d.visible('zhengce_box'), c.d.visible('xieyi'), c.d.visible('zhezhao1')]).toEqual([true, false, true]);
  });

  it('let a viewer waiting for its texts be given up by a tap on the dim, bringing back the box it came from', () => {
    const chunk = heldChunk();
    const c = started({}, chunk);
    c.d.press('zhengce_box/隐私政策');
    // a quick second tap is still the player's first wish
    c.d.press('zhezhao2');
    expect([c.d.visible('zhengce_box'), c.game.child('隐私政策').waitingToShow]).toEqual([false, true]);
    c.d.advance(GIVE_UP_AFTER_MS);
    c.d.press('zhezhao2');
    expect([c.d.visible('zhengce_box'), c.game.child('隐私政策').waitingToShow, c.d.visible('zhezhao1')]).toEqual([true, false, true]);
    c.d.press('zhengce_box/确定');
    expect(c.d.visible('zhezhao1')).toBe(false);
  });

  it('are asked for again, later each time, when the chunk does not come', async () => {
    const chunk = heldChunk();
    const c = started({ tongyi: '1' }, chunk);
    chunk.fail();
    await flush();
    expect(c.p.logs).toEqual(['features not loaded: net::ERR_FAILED']);
    c.d.advance(featuresRetryMs(0) - 1);
    expect(chunk.asked).toBe(1);
    c.d.advance(1);
    expect(chunk.asked).toBe(2);
    chunk.fail();
    await flush();
    c.d.advance(featuresRetryMs(1));
    expect(chunk.asked).toBe(3);
    chunk.release();
    await flush();
    tapLogin(c);
    answerLogin(c);
    c.p.loader.finishAll();
    expect(c.d.visible('home')).toBe(true);
  });
});
