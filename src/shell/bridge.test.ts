/*
 * Presses the play-to-earn button in a headless client and checks the calls the host records. A
 * press runs youxifun, then hostCall, then testAsyncCallback, which picks class and method by the
 * host's os name. The cases differ in that name and in whether the player record carried an id.
 */
import { describe, expect, it } from 'vitest';
import { startClient, type Client } from '../../test/support/headless.ts';

/** The home scene with the play-to-earn button switched on by the settings and the record in. */
function home(os: string, record: Record<string, unknown> = { serial_number: 10007 }): Client {
  const c = startClient({ storage: { token: '"tk"', tongyi: '1' } });
  // testAsyncCallback asks for the os name on each call, so a name set after the client has
  // started still decides the branch.
  c.p.host.osName = os;
  c.d.advance(1000);
  c.p.http.last('/setting')!.respond({ status: 1, data: { xwoff: 1 } });
  c.p.http.last('/member/info')!.respond({ status: 1, data: { cardNo: '3301************12', year: '1990-03-07', ...record } });
  return c;
}

describe('the play-to-earn button', () => {
  it.each([
    ['ios', 'TilloraBridge', 'testAsyncCallback:'],
    ['android', 'com.tillora.farm.TilloraBridge', 'testAsyncCallback'],
  ])('on %s a press asks %s.%s to open the wall for the player, and any reply changes nothing', (os, className, method) => {
    const c = home(os);
    c.p.http.clear();
    c.d.press('youxi_btn');
    expect(c.p.host.calls.map((k) => [k.className, k.method, JSON.parse(k.arg)])).toEqual([[className, method, { msg: '游戏赚', user_id: 10007 }]]);
    // hostCall catches what JSON.parse throws, so 'not json' ends as quietly as a valid body.
    for (const reply of ['{"status":1}', 'not json', '']) c.p.host.calls[0]!.reply(reply);
    expect([c.p.http.requests, c.d.visible('ts_box'), c.d.visible('youxi_btn')]).toEqual([[], false, true]);
  });

  it('outside the host a press does nothing and shows nothing', () => {
    const c = home('');
    c.p.http.clear();
    c.d.press('youxi_btn');
    expect([c.p.host.calls, c.p.http.requests, c.d.visible('ts_box')]).toEqual([[], [], false]);
  });

  it('before the player is known no wall is opened for nobody', () => {
    // Without a serial_number user_id stays unset, and youxifun returns before hostCall.
    const c = home('android', {});
    c.d.press('youxi_btn');
    expect(c.p.host.calls).toEqual([]);
  });
});
