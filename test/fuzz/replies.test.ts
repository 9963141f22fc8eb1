// The short fuzz of every run of the tests: each road × each mutation kind once, then a fixed-seed
// sample. `npm run fuzz` runs many more.

import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Text } from '../../src/platform/model.ts';
import type { Game } from '../../src/shell/game.ts';
import { baseline, check, Run } from './harness.ts';
import { coverage, faultsOf, frameCase, holds, replyCase } from './fuzz.ts';
import { atPlace, FRAME_KINDS, KINDS, type Kind } from './mutations.ts';
import { seedFor } from './seeds.ts';
import { FRAME_NAMES, FRAME_SEEDS, ROADS, roadNamed } from './roads.ts';

/**
 * Both sampled properties pass this seed to fast-check, so they draw the same cases on each run
 * and a failure repeats. Another number draws other cases.
 */
const SEED = 20261224;

describe('the roads', () => {
  it.each(ROADS.map((r) => [r.name, r] as const))('%s: well-formed, every step finds its control and every target is asked for', (_name, road) => {
    const b = baseline(road);
    expect(b.faults).toEqual([]);
    expect(b.skipped).toEqual([]);
    expect(b.handlerLogs).toEqual([]);
    // Chat frames are pushed and not requested, so they are left out. A server path that remains
    // here was not asked for while the road was armed, and none of its mutations could land.
    expect(road.mutate.filter((t) => !t.startsWith('frame ') && !b.armedPaths.has(t))).toEqual([]);
    // back home with nothing left up, the tool bar and the side menus taking taps
    expect(b.popups).toEqual([]);
    // `arrayContaining` ignores order and extra names, so new tappable controls do not break this.
    expect(b.taps).toEqual(expect.arrayContaining(['bb_btn', 'hy_btn', 'ph_btn', 'duihuan', 'shangcheng_btn', 'zhedie', 'home/信息栏']));
  });

  it('the chat road pushes every message the chat server sends', () => {
    expect(ROADS.find((r) => r.name === 'chat')!.mutate).toEqual(FRAME_NAMES.map((n) => `frame ${n}`));
  });
});

// Each row swaps one game method for a spoilt one and picks the part of the report that must then
// be non-empty. A check that stops noticing its fault fails here.
describe('the invariants see a fault', () => {
  // A handler spoilt on purpose, the road that meets it, and what the run must report.
  it.each<[string, string, (g: Game) => void, (out: ReturnType<Run['go']>) => unknown]>([
    ['masks that never come down', 'care, harvest and clear', (g) => {
      g.syncMasks = function (this: Game) {
        // Nothing in this replacement sets `visible` back to false, so a mask it raises stays up
        // and should be reported among the popups.
        if (this.queren_box.visible) this.zhezhao2.visible = true;
      };
    }, (out) => out.popups],
    ['a tip that writes whatever it gets', 'care, harvest and clear', (g) => {
      g.tanfun = function (this: Game, text?: unknown) {
        this.ts_box.visible = true;
        // `String` turns null into "null" and a record into "[object Object]", text a player
        // should not see.
        this.ts_txt.text = String(text);
      };
    }, (out) => out.faults],
    ['a countdown that runs below zero', 'care, harvest and clear', (g) => {
      g.countdownText = function (this: Game, r) {
        // Positions count from 1 and children from 0. Plot 12 is seeded with 3700 days, so child
        // 11 reads 3700 - 7200 = -3500.
        this.land_box.child(Number(r.position) - 1).child<Text>(3).text = `胡萝卜${Number(r.days) - 7200}秒后成熟`;
      };
    }, (out) => out.faults],
    ['a figure in exponent form', 'care, harvest and clear', (g) => {
      g.tanfun = function (this: Game, text?: unknown) {
        this.ts_box.visible = true;
        // JavaScript prints numbers from 1e21 up with an exponent, so 2 ** 80 comes out as
        // 1.2089258196146292e+24.
        this.ts_txt.text = `${typeof text === 'string' ? text : ''}${2 ** 80}`;
      };
    }, (out) => out.faults],
  ])('%s', (_name, road, spoil, seen) => {
    // The seeded reply has two places, `status` at 0 and `info` at 1, so this mutation nulls the
    // message text.
    const run = new Run(roadNamed(road), { road: roadNamed(road), target: '/game/outSeed', mutation: { kind: 'null', at: 1, variant: 0 } });
    // The spoiling has to fall between building the run, which creates the game, and `go`, which
    // plays the road.
    spoil(run.c.game);
    expect(seen(run.go())).not.toEqual([]);
  });

  it('a case whose handlers hold reports nothing', () => {
    const road = roadNamed('care, harvest and clear');
    // The same mutation as in the rows above with the game's own methods left in place, so what
    // those rows report comes from the spoilt methods.
    expect(check({ road, target: '/game/outSeed', mutation: { kind: 'null', at: 1, variant: 0 } }).faults).toEqual([]);
  });
});

describe('faults a fuzz once found', () => {
  // The road, the request or frame, the edit and the place it spoils, and the variant of the edit.
  it.each<[string, string, Kind, string, number]>([
    ['start with a token', '/member/info', 'notText', 'data.nickname', 0],
    ['start with a token', '/member/info', 'hugeNumber', 'data.dog_day', 0],
    ['tasks', '/task/list', 'notText', 'list.0.title', 0],
    ['ranking', '/member/rank/list', 'notText', 'list.1.nickname', 2],
    ['ranking', '/member/rank/list', 'hugeNumber', 'list.0.num', 0],
    ['friends box tabs', '/member/friend/list', 'notText', 'list.0.nickname', 0],
    ['chat', 'frame 获取群聊', 'notText', 'data.0.name', 4],
    ['chat', 'frame 默认', 'notText', 'data.neirong', 0],
    ['care, harvest and clear', '/game/frame/list', 'negative', 'data.list.11.days', 0],
    ['care, harvest and clear', '/game/frame/list', 'hugeNumber', 'data.list.11.days', 2],
  ])('%s / %s / %s at %s', (road, target, kind, place, variant) => {
    const frame = target.startsWith('frame ') ? target.slice('frame '.length) : null;
    // A frame is wrapped as `msg` and `data`, which is why places in chat rows start with `data.`
    // as they do in many server replies.
    const seed = frame ? { msg: frame, data: FRAME_SEEDS[frame] } : seedFor(target, {});
    // Turns the readable path into an index among the places the edit fits. For `list.0.title` of
    // the task list the texts run `info`, then that title, so `at` is 1. A path that no longer
    // exists throws instead of spoiling another field.
    const at = atPlace(seed, kind as Parameters<typeof atPlace>[1], place);
    const out = check({ road: roadNamed(road), target, mutation: { kind, at, variant } });
    // `mutated` is compared too, because a run whose reply was never spoilt would also end with no
    // faults.
    expect([out.mutated, out.faults]).toEqual([true, []]);
  });
});

describe('every road with every kind of mutation', () => {
  // Built while the tests are collected, since `it.each` below needs the list to name one test per
  // case.
  const cases = coverage();
  it('covers each road × kind', () => {
    for (const road of ROADS) {
      const kinds = new Set(cases.filter((k) => k.road === road.name).map((k) => k.mutation.kind));
      const targets = new Set(cases.filter((k) => k.road === road.name).map((k) => k.target));
      // Only the first target decides which kinds are expected, so a road must not mix server
      // paths with chat frames.
      expect([...kinds].sort()).toEqual([...(road.mutate[0]!.startsWith('frame ') ? FRAME_KINDS : KINDS)].sort());
      expect([...targets].sort()).toEqual([...road.mutate].sort());
    }
  });
  it.each(cases.map((k) => [`${k.road} / ${k.target} / ${k.mutation.kind}`, k] as const))('%s', (_name, k) => {
    expect(faultsOf(k)).toEqual([]);
  });
});

describe('a fixed-seed sample', () => {
  it('of mutated replies', () => {
    fc.assert(fc.property(replyCase, holds), { numRuns: 400, seed: SEED });
  });
  it('of mutated chat frames', () => {
    fc.assert(fc.property(frameCase, holds), { numRuns: 150, seed: SEED });
  });
});
