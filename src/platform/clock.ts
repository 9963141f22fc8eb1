// The one owner of time. Game code asks it for timers and tweens; each frame moves game time to
// the present of a time source read once (the wall clock in the browser, a hand-moved one in
// tests), so a slow frame or a hidden page never stretches game time and nothing else reads it.

export type TimerKind = 'once' | 'loop' | 'frame';

export interface TimerHandle {
  readonly id: number;
}

interface Timer extends TimerHandle {
  kind: TimerKind;
  due: number;
  interval: number;
  fn: () => void;
  seq: number;
  live: boolean;
}

type Numeric<T> = { [K in keyof T]: T[K] extends number ? K : never }[keyof T];

export interface Tween {
  readonly target: object;
  readonly done: boolean;
  cancel(): void;
}

interface TweenState<T extends object> extends Tween {
  target: T;
  from: Partial<Record<Numeric<T>, number>>;
  to: Partial<Record<Numeric<T>, number>>;
  start: number;
  duration: number;
  onComplete?: () => void;
  done: boolean;
}

/** The device's monotonic time in ms: the only read of the wall clock for timing. */
const monotonic = (): number => performance.now();

export class Clock {
  private t = 0;
  private seq = 0;
  private timers: Timer[] = [];
  private frameTimers: Timer[] = [];
  private tweens: TweenState<object>[] = [];
  private readonly origin: number;

  /** `source` gives milliseconds on any monotonic scale; game time starts at 0 with the clock. */
  constructor(private readonly source: () => number = monotonic) {
    this.origin = source();
  }

  /** Milliseconds since the clock started, as of the last frame. */
  now(): number {
    return this.t;
  }

  /**
   * One frame: game time moves to the source's present, read once. Timers due on the way fire at
   * their due times in order, then tweens move to the frame's end and every-frame callbacks run.
   */
  frame(): void {
    this.stepTo(Math.max(this.t, this.source() - this.origin));
  }

  /** The device's calendar time, in ms since the epoch: for dates the player sees, never for timing. */
  wallNow(): number {
    return Date.now();
  }

  once(ms: number, fn: () => void): TimerHandle {
    return this.add('once', ms, fn);
  }

  loop(ms: number, fn: () => void): TimerHandle {
    return this.add('loop', Math.max(1, ms), fn);
  }

  frameLoop(fn: () => void): TimerHandle {
    const timer: Timer = { id: ++this.seq, kind: 'frame', due: 0, interval: 0, fn, seq: this.seq, live: true };
    this.frameTimers.push(timer);
    return timer;
  }

  clear(handle: TimerHandle | undefined | null): void {
    if (!handle) return;
    const timer = handle as Timer;
    timer.live = false;
    this.timers = this.timers.filter((t) => t !== timer);
    this.frameTimers = this.frameTimers.filter((t) => t !== timer);
  }

  /** Linear tween of numeric properties of `target`, from their current values. */
  tween<T extends object>(target: T, to: Partial<Record<Numeric<T>, number>>, duration: number, onComplete?: () => void): Tween {
    const from: Partial<Record<Numeric<T>, number>> = {};
    for (const key of Object.keys(to) as Numeric<T>[]) from[key] = (target as Record<Numeric<T>, number>)[key];
    const state: TweenState<T> = {
      target,
      from,
      to,
      start: this.t,
      duration: Math.max(0, duration),
      onComplete,
      done: false,
      cancel: () => {
        state.done = true;
      },
    };
    this.tweens.push(state as unknown as TweenState<object>);
    return state;
  }

  /** Cancels every running tween of `target` without completing it. */
  clearTweens(target: object): void {
    for (const tw of this.tweens) if (tw.target === target) tw.done = true;
  }

  get pendingTimers(): number {
    return this.timers.length + this.frameTimers.length;
  }

  private stepTo(end: number): void {
    for (;;) {
      let next: Timer | undefined;
      for (const timer of this.timers) {
        if (timer.due <= end && (!next || timer.due < next.due || (timer.due === next.due && timer.seq < next.seq))) next = timer;
      }
      if (!next) break;
      this.t = Math.max(this.t, next.due);
      if (next.kind === 'once') {
        this.clear(next);
      } else {
        next.due += next.interval;
        // Periods a long frame or a hidden page skipped are dropped, not fired in a burst.
        if (next.due <= end) next.due = end + next.interval;
        next.seq = ++this.seq;
      }
      next.fn();
    }
    this.t = end;
    this.updateTweens();
    for (const timer of [...this.frameTimers]) if (timer.live) timer.fn();
  }

  private add(kind: TimerKind, ms: number, fn: () => void): Timer {
    const timer: Timer = { id: ++this.seq, kind, due: this.t + Math.max(0, ms), interval: ms, fn, seq: this.seq, live: true };
    this.timers.push(timer);
    return timer;
  }

  private updateTweens(): void {
    if (this.tweens.length === 0) return;
    const running = this.tweens;
    this.tweens = [];
    const finished: TweenState<object>[] = [];
    for (const tw of running) {
      if (tw.done) continue;
      const k = tw.duration === 0 ? 1 : Math.min(1, (this.t - tw.start) / tw.duration);
      const target = tw.target as Record<string, number>;
      for (const key of Object.keys(tw.to)) {
        const a = (tw.from as Record<string, number>)[key]!;
        const b = (tw.to as Record<string, number>)[key]!;
        target[key] = k >= 1 ? b : a + (b - a) * k;
      }
      if (k >= 1) {
        tw.done = true;
        finished.push(tw);
      } else {
        this.tweens.push(tw);
      }
    }
    for (const tw of finished) tw.onComplete?.();
  }
}

/**
 * A clock for tests over a hand-moved source: `frame(ms)` is one frame of `ms` (a long one stands
 * for a slow machine or a hidden page), `advance` runs frames of `frameMs` until the time has passed.
 */
export class FakeClock extends Clock {
  /** The device's calendar time when the clock started; tests set the day they need. */
  wallStart = new Date(2025, 4, 1, 12).getTime();
  private readonly hand: { t: number };

  constructor(readonly frameMs = 1000 / 60) {
    const hand = { t: 0 };
    super(() => hand.t);
    this.hand = hand;
  }

  override wallNow(): number {
    return this.wallStart + this.now();
  }

  override frame(ms = this.frameMs): void {
    this.hand.t += Math.max(0, ms);
    super.frame();
  }

  advance(ms: number): void {
    const start = this.hand.t;
    // Frame ends are computed from the start so the last one lands exactly on start + ms.
    for (let k = 1; start + (k - 1) * this.frameMs < start + ms; k++) {
      this.hand.t = Math.min(start + k * this.frameMs, start + ms);
      super.frame();
    }
  }
}
