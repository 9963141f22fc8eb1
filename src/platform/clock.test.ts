/*
 * Checks Clock and FakeClock by moving a time source by hand and running frames over it. Callbacks
 * mostly log the game time they see, which shows that a timer runs at its due time even when the
 * frame ends much later. The early tests step with FakeClock.advance, while later ones give Clock
 * its own source to choose exact frame lengths. Timers and tweens are set before the frames that
 * should reach them.
 */
import { describe, expect, it } from 'vitest';
import { Clock, FakeClock } from './clock.ts';

describe('clock', () => {
  it('fires once, loop and frame timers in time order', () => {
    const c = new FakeClock();
    const log: string[] = [];
    c.once(250, () => log.push(`once@${c.now()}`));
    const loop = c.loop(100, () => log.push(`loop@${c.now()}`));
    let frames = 0;
    c.frameLoop(() => frames++);
    c.advance(300);
    expect(log).toEqual(['loop@100', 'loop@200', 'once@250', 'loop@300']);
    // 300 ms in steps of 1000/60 ms makes 18 frames, with one frame callback in each.
    expect(frames).toBe(18);
    c.clear(loop);
    c.advance(300);
    expect(log).toHaveLength(4);
  });

  it('runs timers due at the same time in the order they were set', () => {
    const c = new FakeClock();
    const log: number[] = [];
    c.once(1000, () => log.push(1));
    c.once(1000, () => log.push(2));
    c.advance(1000);
    // Equal due times are settled by the lower sequence number, here the timer added first.
    expect(log).toEqual([1, 2]);
    expect(c.now()).toBe(1000);
  });

  it('a timer set inside a timer counts from when it was set', () => {
    const c = new FakeClock();
    const log: number[] = [];
    // The inner timer is set while game time stands at 10, not at the frame's end near 16.7, so it
    // falls due at 20.
    c.once(10, () => c.once(10, () => log.push(c.now())));
    c.advance(100);
    expect(log).toEqual([20]);
  });

  it('tweens linearly and completes once at the end', () => {
    const c = new FakeClock(50);
    const o = { x: 0, y: 10 };
    let done = 0;
    c.tween(o, { x: 100, y: 0 }, 200, () => done++);
    c.advance(100);
    // Halfway, k is 100 / 200 = 0.5, so y is 10 + (0 - 10) * 0.5 = 5.
    expect(o).toEqual({ x: 50, y: 5 });
    c.advance(100);
    expect(o).toEqual({ x: 100, y: 0 });
    c.advance(500);
    expect(done).toBe(1);
  });

  it('cancelled tweens stop where they are and never complete', () => {
    const c = new FakeClock(50);
    const o = { x: 0 };
    let done = 0;
    c.tween(o, { x: 100 }, 200, () => done++);
    c.advance(50);
    c.clearTweens(o);
    c.advance(500);
    // One 50 ms frame of 200 gives k = 0.25 and x = 25; later frames skip the tween because it is
    // marked done.
    expect(o.x).toBe(25);
    expect(done).toBe(0);
  });

  /** A clock over a hand-moved source, as the browser's is over the wall clock; one frame per entry. */
  function frames(sizes: readonly number[], setUp: (c: Clock) => void): Clock {
    // Starting away from zero shows that game time is counted from the clock's origin, not from
    // the raw reading.
    let wall = 5000;
    const c = new Clock(() => wall);
    setUp(c);
    for (const ms of sizes) {
      wall += ms;
      c.frame();
    }
    return c;
  }

  it.each([
    ['60 frames a second', Array(130).fill(1000 / 60), 2000],
    ['5 frames a second', Array(11).fill(200), 2000],
    ['one frame a second', [1000, 1000, 1000], 2000],
    ['a frame of 2.5 s', [2500], 2000],
  ])('game time follows the source at %s: a 2000 ms tip hides at 2000 ms', (_name, sizes, at) => {
    const fired: number[] = [];
    const c = frames(sizes, (c) => c.once(2000, () => fired.push(c.now())));
    expect(fired).toEqual([at]);
    expect(c.now()).toBeCloseTo(sizes.reduce((a, b) => a + b, 0), 6);
  });

  it('at 5 frames a second the tip is still up after 9 frames and gone after 10', () => {
    let shown = true;
    const c = frames(Array(9).fill(200), (c) => c.once(2000, () => (shown = false)));
    expect(shown).toBe(true);
    expect(c.now()).toBe(1800);
  });

  // After firing, a loop's next due time is one period on, unless that is still within the frame;
  // then it is the frame's end plus a period. With 1500, 1500, 1000 it fires at 1000 and 2000, and
  // as 3000 is not past the frame's end at 3000, the next is 4000.
  it.each([
    ['frames shorter than the period keep its phase', Array(15).fill(200), [1000, 2000, 3000]],
    ['a hidden page fires once, then goes on from its return', [10_000, 1000, 1000], [1000, 11_000, 12_000]],
    ['a frame that skips one period drops it', [1500, 1500, 1000], [1000, 2000, 4000]],
    ['a frame of exactly two periods fires once', [2000, 1000], [1000, 3000]],
  ])('a 1000 ms loop: %s', (_name, sizes, at) => {
    const fired: number[] = [];
    frames(sizes, (c) => c.loop(1000, () => fired.push(c.now())));
    expect(fired).toEqual(at);
  });

  it('timers due inside a long frame fire in it, in time order, each at its due time', () => {
    const log: string[] = [];
    const c = frames([3000], (c) => {
      c.once(500, () => {
        log.push(`a@${c.now()}`);
        c.once(500, () => log.push(`chained@${c.now()}`));
      });
      c.once(2999, () => log.push(`b@${c.now()}`));
      c.once(3001, () => log.push(`late@${c.now()}`));
      c.frameLoop(() => log.push(`frame@${c.now()}`));
    });
    // The chained timer is due at 1000, inside the same frame, so it runs before b; the one due at
    // 3001 has to wait.
    expect(log).toEqual(['a@500', 'chained@1000', 'b@2999', 'frame@3000']);
    expect(c.now()).toBe(3000);
  });

  it.each([
    ['5 frames a second', [200, 200], [200 / 3, 100]],
    ['one long frame', [10_000], [100]],
  ])('a 300 ms tween finishes on time at %s and completes once', (_name, sizes, xs) => {
    let wall = 0;
    const c = new Clock(() => wall);
    const o = { x: 0 };
    let done = 0;
    c.tween(o, { x: 100 }, 300, () => done++);
    const seen: number[] = [];
    for (const ms of sizes) {
      wall += ms;
      c.frame();
      seen.push(o.x);
    }
    // Both sides are rounded to thousandths, since 200 / 300 of the way to 100 is no exact number.
    expect(seen.map((x) => Math.round(x * 1000) / 1000)).toEqual(xs.map((x) => Math.round(x * 1000) / 1000));
    expect(done).toBe(1);
  });

  it('reads its source once per frame and never runs backwards', () => {
    const readings = [100, 150, 400, 390, 700];
    let reads = 0;
    const c = new Clock(() => readings[reads++]!);
    const seen: number[] = [];
    for (let i = 0; i < 4; i++) {
      c.frame();
      seen.push(c.now());
    }
    // One read in the constructor sets the origin at 100, then one follows per frame. The reading
    // 390 would give 290, so time holds at 300.
    expect(reads).toBe(5);
    expect(seen).toEqual([50, 300, 300, 600]);
  });

  it('the fake clock runs one frame of any length, as a hidden page does', () => {
    const c = new FakeClock();
    const fired: number[] = [];
    c.loop(1000, () => fired.push(c.now()));
    // The loop fires at 1000 and is put off to 60,000 + 1000, which the next advance just reaches.
    c.frame(60_000);
    c.advance(1000);
    expect(fired).toEqual([1000, 61_000]);
  });
});
