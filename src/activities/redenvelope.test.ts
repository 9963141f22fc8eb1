/*
 * Follows a red envelope from the pending list, through the request that opens it, to the two
 * presses that reveal it, with the server's replies given by hand. The first group covers the
 * normal chain, replies that must show nothing, and a logout that overtakes a reply or a timer.
 * The second sets the envelope against the real-name form, which has to stand alone on screen.
 * Counting the requests to /game/openRed matters throughout, since an envelope opened on the
 * server without being shown would be lost to the player's eyes.
 */
import { describe, expect, it } from 'vitest';
import { fieldsOf, startClient } from '../../test/support/headless.ts';
import { CLAIMED_TIP } from './redenvelope.ts';

/**
 * Turns short tuples into a list reply; called without any, it gives a successful reply with an
 * empty list.
 */
const pending = (...items: [number, string, number][]) => ({ status: 1, info: '获取成功', list: items.map(([id, task, num]) => ({ id, task, num })) });

const verifiedRecord = { status: 1, info: '获取成功', data: { cardNo: '330106199003071238', year: '1990-03-07', nickname: '老农', serial_number: 10001 } };

/** A start with a token: the envelopes are asked for once the record a second later has passed its gates. */
function startAsked() {
  const c = startClient({ storage: { token: '"tk"', tongyi: '1' } });
  // Nothing may be asked at the start itself: the list request follows the answer to /member/info,
  // which goes out within the next 1000 ms.
  expect(c.p.http.to('/game/redList')).toHaveLength(0);
  c.d.advance(1000);
  c.p.http.last('/member/info')!.respond(verifiedRecord);
  expect(c.p.http.to('/game/redList')).toHaveLength(1);
  return c;
}

describe('pending envelopes', () => {
  it('show one at a time: the first is opened on the server at once, two presses reveal it, the next follows', () => {
    const c = startAsked();
    // Two envelopes are pending, but the client takes the first, 7, and keeps nothing of 9, which
    // has to come again in a later list.
    c.p.http.last('/game/redList')!.respond(pending([7, '绑定手机红包', 1], [9, '任务红包', 0.5]));
    expect([c.d.visible('hb_wc'), c.d.text('hb_wc/txt'), c.d.node('zhezhao2').visible]).toEqual([true, '绑定手机红包', true]);
    // This is checked before any press, which proves that showing the closed envelope already
    // opens it on the server.
    expect(fieldsOf(c.p.http.last()!.fields)).toEqual({ token: 'tk', id: '7' });
    expect(c.p.http.last()!.path).toBe('/game/openRed');
    c.d.press('hb_wc/领取');
    expect([c.d.visible('hb_wc'), c.d.visible('hb_box'), c.d.text('hb_box/num')]).toEqual([false, true, '恭喜获得1元红包']);
    c.d.press('hb_box/领取');
    expect([c.d.visible('hb_box'), c.d.node('zhezhao2').visible, c.d.text('ts_txt')]).toEqual([false, false, CLAIMED_TIP]);
    // The second press asked for the list again; with 7 gone from it, 9 is now first and the chain
    // repeats.
    c.p.http.last('/game/redList')!.respond(pending([9, '任务红包', 0.5]));
    expect([c.d.visible('hb_wc'), c.d.text('hb_wc/txt'), c.d.text('hb_box/num')]).toEqual([true, '任务红包', '恭喜获得0.5元红包']);
    expect(fieldsOf(c.p.http.last('/game/openRed')!.fields).id).toBe('9');
    c.d.press('hb_wc/领取');
    c.d.press('hb_box/领取');
    c.p.http.last('/game/redList')!.respond(pending());
    expect([c.d.visible('hb_wc'), c.d.visible('hb_box')]).toEqual([false, false]);
  });

  // The refusal carries a usable entry on purpose: its status 0 alone must stop it. The second
  // case has the right status but no array.
  it.each([
    ['a refusal', { status: 0, info: '登录失效', errcode: 10001, list: [{ id: 1, task: 'x', num: 1 }] }],
    ['no list', { status: 1 }],
    ['not JSON', '<html>'],
  ])('%s shows nothing', (_name, reply) => {
    const c = startAsked();
    c.p.http.last('/game/redList')!.respond(reply);
    expect([c.d.visible('hb_wc'), c.p.http.to('/game/openRed').length]).toEqual([false, 0]);
  });

  it('the tip comes on the last press whatever the server did', () => {
    const c = startClient({ storage: { token: '"tk"', tongyi: '1' } });
    // Called directly and without any reply from the server, so the reveal and its tip are shown
    // to depend on the presses alone.
    c.game.hongbaofun('', 2);
    expect(c.d.text('hb_wc/txt')).toBe('');
    c.d.press('hb_wc/领取');
    c.d.press('hb_box/领取');
    expect(c.d.text('ts_txt')).toBe(CLAIMED_TIP);
  });

  type Client = ReturnType<typeof startClient>;
  const logOut = (c: Client) => {
    c.game.logoutConfirmed();
    c.p.http.last('/member/logout')!.respond({ status: 1, info: '已退出登录' });
  };
  it.each([
    [
      'the pending list',
      (c: Client) => {
        // The list request is still waiting when the logout completes, so its answer belongs to a
        // session that has ended.
        logOut(c);
        c.p.http.last('/game/redList')!.respond(pending([7, '绑定手机红包', 1]));
      },
    ],
    [
      'the harvest envelope two seconds on',
      (c: Client) => {
        // The empty list rules out a pending envelope, leaving the harvest as the one possible
        // source. The logout then falls between the harvest reply and the end of the two seconds.
        c.p.http.last('/game/redList')!.respond(pending());
        c.game.shoufun();
        c.p.http.last('/game/profit/update')!.respond({ status: 1, info: '收获成功', data: 0.5 });
        logOut(c);
        c.d.advance(2000);
      },
    ],
  ])('%s never opens over the login screen after a logout', (_name, road) => {
    const c = startAsked();
    road(c);
    expect([c.d.visible('dl_box'), c.d.visible('hb_wc'), c.d.node('zhezhao2').visible, c.p.http.to('/game/openRed').length]).toEqual([true, false, false, 0]);
  });
});

describe('envelopes and the identity gate', () => {
  const noIdentity = { status: 1, info: '获取成功', data: { cardNo: '', year: '', nickname: '新人', serial_number: 10020 } };
  const verified = { status: 1, info: '获取成功', data: { cardNo: '330106199003071238', year: '1990-03-07', nickname: '新人', serial_number: 10020 } };
  // Fills in and confirms the form, then answers the two requests in turn: the identity check, and
  // the player record that now carries the identity.
  const passGate = (c: ReturnType<typeof startClient>) => {
    c.d.type('shiming_box/name/0', '李小麦');
    c.d.type('shiming_box/身份证/0', '330106199003071238');
    c.d.press('shiming_box/确定');
    expect(fieldsOf(c.p.http.last('/game/realName')!.fields)).toEqual({ token: 'tk', realName: '李小麦', cardNo: '330106199003071238' });
    c.p.http.last('/game/realName')!.respond({ status: 1, info: '实名认证成功' });
    c.p.http.last('/member/info')!.respond(verified);
  };
  // The order is the form, the closed envelope, the opened one; the triples below read that way.
  const shown = (c: ReturnType<typeof startClient>) => [c.d.visible('shiming_box'), c.d.visible('hb_wc'), c.d.visible('hb_box')];

  it('a new player meets the real-name form alone; the envelope waits on the server and follows the form', () => {
    const c = startClient({ storage: { token: '"tk"', tongyi: '1' } });
    c.d.advance(1000);
    c.p.http.last('/member/info')!.respond(noIdentity);
    c.p.http.last('/game/redList')!.respond(pending([7, '绑定手机红包', 1]));
    expect(shown(c)).toEqual([true, false, false]);
    // The list came while the form was up, so the envelope was not opened and is still pending for
    // the next fetch.
    expect(c.p.http.to('/game/openRed')).toHaveLength(0);
    passGate(c);
    c.p.http.last('/game/redList')!.respond(pending([7, '绑定手机红包', 1]));
    expect(shown(c)).toEqual([false, true, false]);
    expect([c.d.text('hb_wc/txt'), c.d.node('zhezhao2').visible]).toEqual(['绑定手机红包', true]);
    expect(fieldsOf(c.p.http.last('/game/openRed')!.fields)).toEqual({ token: 'tk', id: '7' });
  });

  it.each([
    ['closed', false],
    ['opened', true],
  ])('an envelope already %s when the form opens is put away and comes back as it was', (_name, opened) => {
    const c = startAsked();
    c.p.http.last('/game/redList')!.respond(pending([7, '绑定手机红包', 1]));
    if (opened) c.d.press('hb_wc/领取');
    // a later record fetch finds the identity gone
    c.game.wanjiafun();
    c.p.http.last('/member/info')!.respond(noIdentity);
    expect(shown(c)).toEqual([true, false, false]);
    // With an empty list from the server, whatever comes back after the form must be the envelope
    // that was held.
    c.p.http.last('/game/redList')!.respond(pending());
    passGate(c);
    // Closed before gives [false, true, false], opened before gives [false, false, true].
    expect(shown(c)).toEqual([false, !opened, opened]);
    expect([c.d.text('hb_wc/txt'), c.d.text('hb_box/num'), c.d.node('zhezhao2').visible]).toEqual(['绑定手机红包', '恭喜获得1元红包', true]);
    // The one request dates from the first showing; bringing the envelope back must not open it a
    // second time.
    expect(c.p.http.to('/game/openRed')).toHaveLength(1);
  });
});
