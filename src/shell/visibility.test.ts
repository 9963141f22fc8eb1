/*
 * Runs a whole headless client through hides and shows of the page and checks which fetches
 * follow. `home` brings the client to a quiet home scene, the tests then hide the page, move the
 * clock and show it again, and `refetched` reads the request log since the last clear. The fetch
 * decision falls on the first frame after the show, so a test must run a frame before it looks for
 * requests.
 */
import { describe, expect, it } from 'vitest';
import { finishPreload, newBoot, startClient, type Client } from '../../test/support/headless.ts';
import { testPlatform } from '../platform/testing.ts';
import { REFRESH_AFTER_HIDDEN_MS } from './visibility.ts';

const LAND = '/game/frame/list';
const RECORD = '/member/info';

/** A growing crop on plot 0 with `days` seconds left. */
const growing = (days: number) => ({ status: 1, info: '', data: { list: [{ position: 1, g_s_id: 1, status: 1, profit_now: 0, days, debuff: 0 }], steal1_times: 0, steal_times: 0, price: 0 } });

/** The home scene with its start-up fetches answered and forgotten. */
function home(token = '"tk"'): Client {
  // The record path gets a standing route, while the land list is answered by hand, so that a
  // later land fetch stays pending and a test can choose its reply. Clearing the log last leaves
  // only what the hide and show cause.
  const c = startClient({ storage: { token, tongyi: '1' } });
  c.p.http.route(RECORD, { status: 1, info: '', data: { cardNo: '1', year: '1990-01-01' } });
  for (const r of c.p.http.pending()) if (r.path === LAND) r.respond(growing(100));
  c.d.advance(1500);
  c.p.http.clear();
  return c;
}

/** The paths of the time-dependent fetches sent since the last clear. */
const refetched = (c: Client) => c.p.http.paths().filter((p) => p === LAND || p === RECORD || p === '/game/animal/list' || p === '/game/fish/list');

describe('coming back to a hidden page', () => {
  it.each([
    ['a glance away', [], (c: Client) => c.p.clock.frame(1000)],
    ['just under the threshold', [], (c: Client) => c.p.clock.frame(REFRESH_AFTER_HIDDEN_MS - 1)],
    ['the threshold, no frames meanwhile', [LAND, RECORD], (c: Client) => c.p.clock.frame(REFRESH_AFTER_HIDDEN_MS)],
    ['a minute in the background', [LAND, RECORD], (c: Client) => c.p.clock.frame(60_000)],
    ['long, with frames still running', [LAND, RECORD], (c: Client) => c.d.advance(REFRESH_AFTER_HIDDEN_MS + 500)],
  ])('%s: fetches %j on the first frame back', (_name, paths, away) => {
    // Nothing may go out at the show itself, because the length of the hide is measured on the
    // next frame. The five seconds at the end prove that one return fetches once and does not
    // repeat.
    const c = home();
    c.p.visibility.hide();
    away(c);
    c.p.visibility.show();
    expect(refetched(c)).toEqual([]);
    c.p.clock.frame();
    expect(refetched(c)).toEqual(paths);
    c.d.advance(5000);
    expect(refetched(c)).toEqual(paths);
  });

  it('replaces the stale countdown with the server time left', () => {
    const c = home();
    // The crop came with 100 seconds and `home` let 1.5 seconds pass, which is one tick: 99
    // seconds, or 1 minute 39.
    expect(c.d.text('land_box/0/3')).toBe('辣椒1分39秒后成熟');
    c.p.visibility.hide();
    c.p.clock.frame(60_000);
    // The tick that the hide skipped fires once, not sixty times.
    expect(c.d.text('land_box/0/3')).toBe('辣椒1分38秒后成熟');
    c.p.visibility.show();
    c.p.clock.frame();
    c.p.http.pending().find((r) => r.path === LAND)!.respond(growing(37));
    expect(c.d.text('land_box/0/3')).toBe('辣椒37秒后成熟');
  });

  it.each([
    [2, '/game/animal/list'],
    [3, '/game/fish/list'],
  ] as const)('on ground %s reloads that ground', (ground, path) => {
    const c = home();
    c.game.g.chanlei = ground;
    c.p.visibility.hide();
    c.p.clock.frame(10_000);
    c.p.visibility.show();
    c.p.clock.frame();
    expect(refetched(c)).toEqual([path, RECORD]);
  });

  it('on a friend farm fetches only the player record', () => {
    const c = home();
    c.game.g.ishaoyou = true;
    c.p.visibility.hide();
    c.p.clock.frame(10_000);
    c.p.visibility.show();
    c.p.clock.frame();
    expect(refetched(c)).toEqual([RECORD]);
  });

  it('fetches nothing on the login screen', () => {
    const c = startClient({ storage: { tongyi: '1' } });
    c.d.advance(1500);
    c.p.http.clear();
    c.p.visibility.hide();
    c.p.clock.frame(10_000);
    c.p.visibility.show();
    c.d.advance(1000);
    expect(c.p.http.paths()).toEqual([]);
  });

  it.each([
    ['hidden again before a frame: one hide, counted from the first', true, [LAND, RECORD]],
    ['hidden again after a frame: two short hides', false, []],
  ])('%s', (_name, sameFrame, paths) => {
    const c = home();
    // Half is 1600 ms, so two halves make 3200, over the threshold of 3000, while one alone stays
    // under it. A frame between them ends the first hide and starts the count over.
    const half = REFRESH_AFTER_HIDDEN_MS / 2 + 100;
    c.p.visibility.hide();
    c.p.clock.frame(half);
    c.p.visibility.show();
    if (!sameFrame) c.p.clock.frame();
    c.p.visibility.hide();
    c.p.clock.frame(half);
    c.p.visibility.show();
    c.p.clock.frame();
    expect(refetched(c)).toEqual(paths);
  });

  it('counts a hide from the start when the game was made in the background', () => {
    const p = testPlatform({ storage: { token: '"tk"', tongyi: '1' } });
    // Hiding before the boot means no change event ever reports this hide; the count can start
    // only from the hidden state read while the game is wired.
    p.visibility.hide();
    const boot = newBoot(p).start();
    finishPreload(p);
    expect(boot.game).not.toBeNull();
    p.clock.frame(10_000);
    // Cleared after the ten seconds, so that start-up requests are not taken for the refetch.
    p.http.clear();
    p.visibility.show();
    p.clock.frame();
    expect(p.http.paths().filter((x) => x === LAND || x === RECORD)).toEqual([LAND, RECORD]);
  });
});
