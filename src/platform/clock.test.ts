import { describe, expect, it } from 'vitest';
import { FakeClock } from './clock.ts';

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
    expect(log).toEqual([1, 2]);
    expect(c.now()).toBe(1000);
  });

  it('a timer set inside a timer counts from when it was set', () => {
    const c = new FakeClock();
    const log: number[] = [];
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
    expect(o.x).toBe(25);
    expect(done).toBe(0);
  });
});
