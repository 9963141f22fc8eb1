/*
 * Puts the farmer's tips, the feeding of the pets and the car's drive through a headless client
 * whose random draws, clock and server replies the test controls. A case queues draws or answers a
 * record, presses a figure, then reads the boxes, texts and requests that result. Nothing moves by
 * itself: time passes through advance and a reply comes through respond. heroTip is also called
 * directly with an even grid of draws, so its odds can be checked as exact counts.
 */
import { describe, expect, it } from 'vitest';
import { fieldsOf, startClient, type Client } from '../../test/support/headless.ts';
import type { PlayerRecord, PlotRecord } from '../shared/protocol.ts';
import { heroTip } from './yard.ts';

/**
 * Written out instead of imported from yard.ts, so a changed wording or order there fails here.
 * The order matters, as slot(i, 4) must land on entry i.
 */
const PLANTING = ['种植胡萝卜后即可开启偷取~', '点击商店购买种子，更多精彩在等着你~', '赶快开启你的幸运之旅吧~', '想怎么种就怎么种~'];
/**
 * The repeats are the odds: a line on three of the eight slots is said three times as often as a
 * line on one.
 */
const EIGHT_SLOTS = ['您已经获取了偷取资格，快去偷取吧~', '听说养鸟后偷到的会更多呢~', '狗粮鸟粮用能量也能购买哦~', '偷菜偷累了，试试休闲游戏吧~', '偷菜偷累了，试试休闲游戏吧~', '你地里的果实，我就收下了~', '你地里的果实，我就收下了~', '你地里的果实，我就收下了~'];
const HEALTHY = '真厉害，所有的果树都在健康成长~';

/** The home scene with a token, nothing asked of the server yet answered. */
function home(): Client {
  // The token is stored as a JSON string, quotes included; the requests below carry it as plain
  // tk.
  const c = startClient({ storage: { token: '"tk"', tongyi: '1' } });
  c.p.http.clear();
  return c;
}

/** A draw of slot `i` out of `n`, in the middle of its share. */
const slot = (i: number, n: number): number => (i + 0.5) / n;

describe("the farmer's tip", () => {
  it.each([
    // Nothing planted: one draw of four, whatever the troubles.
    [0, [0, 0, 0], [slot(0, 4)], PLANTING[0]],
    [0, [1, 1, 1], [slot(1, 4)], PLANTING[1]],
    [0, [0, 0, 0], [slot(3, 4)], PLANTING[3]],
    // A first draw of 0 names the first trouble, or praises a healthy ground.
    [18, [0, 0, 0], [slot(0, 5)], HEALTHY],
    [5, [1, 1, 1], [slot(0, 5)], '都快渴死了,快给地里浇浇水吧~'],
    [9, [0, 1, 1], [slot(0, 5)], '看到地里的草了吗？快使用除草剂吧~'],
    [14, [0, 0, 1], [slot(0, 5)], '虫子在偷吃果子，快消灭它吧~'],
    // Any other first draw: a line by the count of planted plots.
    [1, [1, 0, 0], [slot(1, 5), slot(0, 8)], '您已经获取了偷取资格，快去偷取吧~'],
    [6, [0, 0, 0], [slot(4, 5), slot(4, 8)], '偷菜偷累了，试试休闲游戏吧~'],
    [12, [0, 0, 0], [slot(2, 5), slot(7, 8)], '你地里的果实，我就收下了~'],
    [18, [0, 0, 0], [slot(3, 5), slot(2, 8)], '狗粮鸟粮用能量也能购买哦~'],
    [2, [0, 0, 0], [slot(1, 5), slot(2, 5)], '听说养鸟后偷到的会更多呢~'],
    [4, [0, 0, 0], [slot(1, 5), slot(3, 5)], '害怕忘记偷，快去喂养一条守护犬吧~'],
    [5, [0, 1, 0], [slot(1, 5), slot(4, 5)], '你地里的果实，我就收下了~'],
    [7, [0, 0, 0], [slot(1, 5), slot(2, 5)], '狗粮鸟粮用能量也能购买哦~'],
    [11, [0, 0, 0], [slot(1, 5), slot(3, 5)], '锄禾日当午，汗滴禾下土~'],
    [13, [0, 0, 0], [slot(1, 5), slot(1, 5)], '没有什么比偷果实更有意思的事了，如果有那就偷两次~'],
    [17, [0, 0, 0], [slot(1, 5), slot(2, 5)], '还不去种地，等着吃白米饭吗~'],
    [16, [0, 0, 0], [slot(1, 5), slot(4, 5)], '工作是不可能工作的，只能偷偷果实维持生活的样子~'],
  ])('%i planted, troubles %j, draws %j: %s', (planted, troubles, draws, text) => {
    const c = home();
    c.game.g.iszhongnum = planted;
    c.game.g.isdebuff = troubles as [number, number, number];
    // The draws are handed out in order: the first picks between the trouble line and the field
    // lines, the second picks the slot. With nothing planted the only draw picks the tip.
    c.p.random.set(...draws);
    c.d.press('hero');
    // The count of draws taken is part of the contract. A second draw after a first of 0, or a
    // first one wasted on an empty ground, would fail here even if the text happened to fit.
    expect([c.d.visible('duibai_box'), c.d.text('duibaitxt'), c.p.random.taken]).toEqual([true, text, draws.length]);
  });

  it('with nothing planted says only the four planting tips, each as often', () => {
    const said = new Map<string, number>();
    for (let i = 0; i < 100; i++) {
      // All three troubles are set to show that an empty ground ignores them. The draws 0 to 0.99
      // times 4 floor to 0, 1, 2 and 3 for 25 values each.
      const t = heroTip(0, [1, 1, 1], () => i / 100);
      said.set(t, (said.get(t) ?? 0) + 1);
    }
    expect(Object.fromEntries(said)).toEqual(Object.fromEntries(PLANTING.map((t) => [t, 25])));
  });

  it('on 18 healthy plots praises one time in five and takes the rest from the eight slots', () => {
    const said = new Map<string, number>();
    for (let a = 0; a < 100; a++) {
      for (let b = 0; b < 8; b++) {
        // A new queue for each call, since a praise takes only the first draw and would otherwise
        // leave its second to the next call.
        const draws = [a / 100, slot(b, 8)];
        const t = heroTip(18, [0, 0, 0], () => draws.shift()!);
        said.set(t, (said.get(t) ?? 0) + 1);
      }
    }
    // First draws 0 to 0.19 floor to 0 of 5, which is 20 values times 8 second draws, so 160
    // praises. The other 80 first draws meet each slot once, so a line earns 80 for every slot it
    // holds, and the one on three slots 240.
    const expected = new Map<string, number>([[HEALTHY, 160]]);
    for (const line of EIGHT_SLOTS) expected.set(line, (expected.get(line) ?? 0) + 80);
    expect(Object.fromEntries(said)).toEqual(Object.fromEntries(expected));
  });

  it('reads the ground the land list loaded: planted plots and their first trouble', () => {
    // home() would clear the requests, and this test has to answer the one for the land list.
    const c = startClient({ storage: { token: '"tk"', tongyi: '1' } });
    const rec = (position: number, fields: Partial<PlotRecord>): PlotRecord => ({ position, g_s_id: 1, status: 1, profit_now: 0, days: 50, debuff: 0, ...fields });
    // Only position 7 has a trouble. Its debuff of 10 has to arrive as the weeds slot of isdebuff
    // for the expected line to be said.
    const list = Array.from({ length: 18 }, (_, i) => rec(i + 1, i === 6 ? { debuff: 10 } : {}));
    c.p.http.last('/game/frame/list')!.respond({ status: 1, info: '', data: { list, steal1_times: 0, steal_times: 0, price: 200, cj_num: 0 } });
    c.p.random.set(slot(0, 5));
    c.d.press('hero');
    expect(c.d.text('duibaitxt')).toBe('看到地里的草了吗？快使用除草剂吧~');
  });

  it('keeps the bubble 3000 ms, ignores taps meanwhile, and speaks again after', () => {
    const c = home();
    // The second draw is meant for the tap after the bubble has gone; the ignored tap at 2000 ms
    // must not use it up.
    c.p.random.set(slot(0, 4), slot(2, 4));
    c.d.press('hero');
    expect([c.d.visible('duibai_box'), c.d.text('duibaitxt')]).toEqual([true, PLANTING[0]]);
    c.d.advance(2000);
    c.d.press('hero');
    c.d.advance(999);
    // At 2999 ms the first tip still stands, and one draw taken shows that the second tap never
    // reached heroTip.
    expect([c.d.visible('duibai_box'), c.d.text('duibaitxt'), c.p.random.taken]).toEqual([true, PLANTING[0], 1]);
    // The ignored tap did not start a timer of its own.
    c.d.advance(1);
    expect([c.d.visible('duibai_box'), c.game.g.xianshi]).toEqual([false, false]);
    // The clock now stands at 5000 ms, the moment a timer started by the tap at 2000 ms would have
    // run out.
    c.d.advance(2000);
    expect(c.d.visible('duibai_box')).toBe(false);
    c.d.press('hero');
    expect([c.d.visible('duibai_box'), c.d.text('duibaitxt')]).toEqual([true, PLANTING[2]]);
  });
});

/**
 * Both pets are unfed unless `fields` says otherwise, because the overrides are spread last.
 */
const pet = (fields: Partial<PlayerRecord>): Partial<PlayerRecord> => ({ cardNo: '3301************12', year: '1990-03-07', nickname: '田田', gold_num: 10, bird_day: 0, dog_day: 0, ...fields });

/** The home scene after the first player record arrived with `fields`. */
function withRecord(fields: Partial<PlayerRecord>): Client {
  const c = startClient({ storage: { token: '"tk"', tongyi: '1' } });
  c.d.advance(1000);
  c.p.http.last('/member/info')!.respond({ status: 1, info: '', data: pet(fields) });
  // Cleared so that the cases can compare the whole list of requests, even with an empty one.
  c.p.http.clear();
  return c;
}

/** The two dim masks; one lies in the login screen, so its own flag tells. */
const masks = (c: Client) => [c.game.zhezhao1.visible, c.game.zhezhao2.visible];

/**
 * `field` is the day counter in the record, `days` the text that shows it, and `ask` the question
 * in the confirm box. Dog and bird run through the same cases, so a mix-up between them fails.
 */
const PETS = [
  { tap: 'dog', field: 'dog_day', days: 'goutxt', refusal: '拒绝吃狗粮~', ask: '好心人给袋狗粮吧~', path: '/game/dog' },
  { tap: 'niao1', field: 'bird_day', days: 'niaotxt1', refusal: '小主，我已经吃饱啦~', ask: '都快饿死了', path: '/game/bird' },
] as const;

describe('feeding the pets', () => {
  it.each(PETS)('$tap with 3 days left shows them and refuses with its own line', ({ tap, field, days, refusal }) => {
    // Only the record is given; the flag that makes the pet refuse has to follow from its 3 days.
    const c = withRecord({ [field]: 3 });
    expect(c.d.text(days)).toBe('剩余时间3天');
    c.d.press(tap);
    expect([c.d.visible('ts_box'), c.d.text('ts_txt'), c.d.visible('queren_box'), c.p.http.requests]).toEqual([true, refusal, false, []]);
  });

  it.each(PETS)('$tap at 0 days shows no days, asks, and on confirm feeds with the token alone', ({ tap, field, days, ask, path }) => {
    // The other pet gets 5 days, so reading the wrong counter would show days here and refuse the
    // food.
    const c = withRecord({ [field]: 0, [field === 'dog_day' ? 'bird_day' : 'dog_day']: 5 });
    expect(c.d.text(days)).toBe('');
    c.d.press(tap);
    expect([c.d.visible('queren_box'), c.d.text('querentxt'), masks(c), c.p.http.requests]).toEqual([true, ask, [true, true], []]);
    c.d.press('queren');
    expect([c.d.visible('queren_box'), masks(c)]).toEqual([false, [false, false]]);
    expect(c.p.http.requests.map((r) => [r.path, fieldsOf(r.fields)])).toEqual([[path, { token: 'tk' }]]);
    // A refusal still shows the server's word and renews the record.
    c.p.http.last(path)!.respond({ status: 0, info: '能量不足' });
    // The feeding handler does not look at the status: it shows the text first and then asks for
    // the record, even when the food was refused.
    expect([c.d.text('ts_txt'), c.p.http.paths()]).toEqual(['能量不足', [path, '/member/info']]);
    // The days change with this record, not with the reply to the feeding.
    c.p.http.last('/member/info')!.respond({ status: 1, info: '', data: pet({ [field]: 7 }) });
    expect(c.d.text(days)).toBe('剩余时间7天');
  });

  it.each(PETS)('$tap asks again until the record says it is fed, and a cancel sends nothing', ({ tap, path }) => {
    const c = withRecord({});
    c.d.press(tap);
    c.d.press('queren');
    c.p.http.last(path)!.respond({ status: 1, info: '喂养成功' });
    // The feeding succeeded but the record asked for after it is still unanswered, so the pet
    // counts as hungry and the confirm box opens again.
    c.d.press(tap);
    expect(c.d.visible('queren_box')).toBe(true);
    c.d.press('quxiao');
    expect([c.d.visible('queren_box'), c.d.text('querentxt'), masks(c), c.p.http.to(path).length]).toEqual([false, '', [false, false], 1]);
  });

  it.each(PETS)("$tap on a friend's farm still concerns the player's own pet", ({ tap, path, ask }) => {
    const c = withRecord({});
    c.game.g.ishaoyou = true;
    // The friend's id must not show up in the request, which is why the fields are compared in
    // full.
    c.game.g.haoyouid = 77;
    c.d.press(tap);
    expect(c.d.text('querentxt')).toBe(ask);
    c.d.press('queren');
    expect(c.p.http.requests.map((r) => [r.path, fieldsOf(r.fields)])).toEqual([[path, { token: 'tk' }]]);
  });
});

describe("the car's route", () => {
  const at = (c: Client) => ({ x: c.d.prop('qiche', 'x'), y: c.d.prop('qiche', 'y'), alpha: c.d.prop('qiche', 'alpha') });

  it('drives to the turn in 10000 ms, fades out over 1000 ms, and starts again from the road', () => {
    const c = home();
    // The times count from the start of the scene. Halfway down the first leg x is 385 + 928 / 2 =
    // 849, and halfway through the fade alpha is 0.5. At 11000 ms the car is already back on the
    // road with alpha 1, because the end of the fade resets it at once. Later laps start from 421,
    // 215, so halfway x is (421 + 1313) / 2 = 867.
    const legs: [number, { x: number; y: number; alpha: number }][] = [
      [0, { x: 385, y: 174, alpha: 1 }],
      [5000, { x: 849, y: 425, alpha: 1 }],
      [10_000, { x: 1313, y: 676, alpha: 1 }],
      [10_500, { x: 1338, y: 689.5, alpha: 0.5 }],
      [11_000, { x: 421, y: 215, alpha: 1 }],
      [16_000, { x: 867, y: 445.5, alpha: 1 }],
      [21_000, { x: 1313, y: 676, alpha: 1 }],
      [22_000, { x: 421, y: 215, alpha: 1 }],
    ];
    let now = 0;
    for (const [t, where] of legs) {
      c.d.advance(t - now);
      now = t;
      const got = at(c);
      // The time is put on both sides so that a failure tells which leg broke; the positions are
      // compared loosely because tweening gives fractions.
      expect({ t, x: got.x, y: got.y, alpha: got.alpha }).toEqual({ t, x: expect.closeTo(where.x, 6), y: expect.closeTo(where.y, 6), alpha: expect.closeTo(where.alpha, 6) });
    }
  });
});
