// The ambient pace in real Chromium: motion of the yard's kind (an ambient node's moves and
// rewrites, a clip's pictures) is drawn on an even, slower beat, and anything else at once. Game
// time here is a fake clock stepped by a 60 Hz frame per display frame, so frames are counted, not timed.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AMBIENT_MS } from '../../src/platform/pixi/pace.ts';
import { bytesDiffering, screenPixels, waitFor } from './harness.ts';
import { openRendererPage, useRendererPages } from './renderer-harness.ts';

const pages = useRendererPages();
const FRAME_MS = 1000 / 60;
const FRAMES = 60;

type Change = 'move' | 'rewrite';

/** Game time and frames drawn after each of `n` display frames while `hello` changes every frame. */
function watch(page: Page, change: Change, ambient: boolean, n: number): Promise<{ now: number; drawn: number }[]> {
  return page.evaluate(
    async ([change, ambient, n]) => {
      const f = window.fixture;
      f.clip.stop();
      f.hello.ambient = ambient;
      f.hello.x = 200;
      // Five design units a frame: two and a half pixels in this view, never a move too small to draw.
      const tween = change === 'move' ? f.clock.tween(f.hello, { x: 800 }, 2000) : null;
      const rewrite = change === 'rewrite' ? f.clock.frameLoop(() => (f.hello.text = `第${f.clock.now().toFixed(0)}毫秒`)) : null;
      const ticker = (f.renderer as unknown as { app: { ticker: { add(fn: () => void, ctx?: unknown, priority?: number): void; remove(fn: () => void): void } } }).app.ticker;
      const seen: { now: number; drawn: number }[] = [];
      await new Promise<void>((ok) => {
        // After the renderer's own step, which runs at a higher priority.
        const step = () => {
          seen.push({ now: f.clock.now(), drawn: f.renderer.stats().drawn });
          if (seen.length <= n) return;
          ticker.remove(step);
          ok();
        };
        ticker.add(step, undefined, -50);
      });
      tween?.cancel();
      f.clock.clear(rewrite);
      f.hello.ambient = false;
      f.hello.text = '你好，Tillora农场！';
      f.hello.x = 200;
      return seen;
    },
    [change, ambient, n] as const,
  );
}

/** Game times of the frames drawn, from the second watched frame on. */
function drawnTimes(seen: { now: number; drawn: number }[]): number[] {
  const out: number[] = [];
  for (let i = 1; i < seen.length; i++) if (seen[i]!.drawn > seen[i - 1]!.drawn) out.push(seen[i]!.now);
  return out;
}

// One fixture page on a fake clock for the whole file: each test leaves the stage as it found it.
let page: Page;

beforeAll(async () => {
  page = (await openRendererPage(pages.browser, pages.server, 'webgl', 'fake')).page;
});

afterAll(async () => {
  await page?.context().close();
});

describe('the ambient pace', () => {
  it.each([
    ['an ambient node moving', 'move', true],
    ['an ambient text rewritten', 'rewrite', true],
  ] as const)('%s every frame is drawn once a pace step, evenly', async (_name, change, ambient) => {
    const times = drawnTimes(await watch(page, change, ambient, FRAMES));
    const perPace = AMBIENT_MS / FRAME_MS;
    expect(times.length).toBeGreaterThanOrEqual(Math.floor(FRAMES / perPace) - 1);
    expect(times.length).toBeLessThanOrEqual(Math.ceil(FRAMES / perPace) + 1);
    const gaps = times.slice(1).map((t, i) => Math.round(t - times[i]!));
    expect(new Set(gaps)).toEqual(new Set([AMBIENT_MS]));
  });

  it.each([
    ['any other node moving', 'move'],
    ['any other text rewritten', 'rewrite'],
  ] as const)('%s every frame is drawn on every frame', async (_name, change) => {
    const times = drawnTimes(await watch(page, change, false, FRAMES));
    expect(times.length).toBe(FRAMES);
  });

  it('draws a press on the very next frame while ambient motion waits for its step', async () => {
    await page.evaluate(() => {
      const f = window.fixture;
      f.clip.stop();
      f.hello.ambient = true;
      f.clock.tween(f.hello, { x: 800 }, 5000);
      performance.clearMarks('tillora:pressed-drawn');
    });
    const [x, y] = await page.evaluate(() => window.fixture.centre(window.fixture.button));
    // Pressed at several points of the beat, so one press lands between two ambient steps.
    const seen: { down: { frames: number; drawn: number }; mark: { frame: number; drawn: number } }[] = [];
    for (let i = 0; i < 3; i++) {
      await page.evaluate(() => {
        const f = window.fixture;
        f.renderer.canvas.addEventListener(
          'pointerdown',
          () => Object.assign(window, { atDown: { frames: f.renderer.stats().frames, drawn: f.renderer.stats().drawn } }),
          { capture: true, once: true },
        );
      });
      await page.mouse.move(x, y);
      await page.mouse.down();
      await waitFor(page, () => performance.getEntriesByName('tillora:pressed-drawn').length > 0);
      seen.push(
        await page.evaluate(() => ({
          down: (window as unknown as { atDown: { frames: number; drawn: number } }).atDown,
          mark: (performance.getEntriesByName('tillora:pressed-drawn')[0] as PerformanceMark).detail as { frame: number; drawn: number },
        })),
      );
      await page.mouse.up();
      await page.evaluate(() => performance.clearMarks('tillora:pressed-drawn'));
      // One more frame, so the next press lands at another point of the beat.
      const frames = await page.evaluate(() => window.fixture.renderer.stats().frames);
      await waitFor(page, (n) => window.fixture.renderer.stats().frames > n, frames);
    }
    await page.evaluate(() => {
      const f = window.fixture;
      f.clock.clearTweens(f.hello);
      f.hello.ambient = false;
      f.hello.x = 200;
    });
    for (const { down, mark } of seen) expect(mark).toEqual({ frame: down.frames + 1, drawn: down.drawn + 1 });
  });
});

describe('what a frame draws', () => {
  it('draws a frame of ambient motion alone over the boxes it changed, each apart, to the pixels of a whole frame', async () => {
    const played = await page.evaluate(async () => {
      const f = window.fixture;
      const r = f.renderer;
      const start = r.stats();
      // A text drawn over pictures and a clip playing apart from it, both the ambient kind.
      f.hello.ambient = true;
      f.clock.tween(f.hello, { x: 500, y: 260 }, 600);
      f.clip.play();
      for (let i = 0; i < 40; i++) await new Promise((ok) => requestAnimationFrame(ok));
      f.clip.stop();
      f.clock.clearTweens(f.hello);
      for (let i = 0; i < 6; i++) await new Promise((ok) => requestAnimationFrame(ok));
      const end = r.stats();
      return { drawn: end.drawn - start.drawn, partly: end.drawnPartly - start.drawnPartly, boxes: end.boxesDrawn - start.boxesDrawn };
    });
    expect(played.partly).toBeGreaterThan(5);
    expect(played.partly).toBe(played.drawn);
    // The text and the clip are boxes of their own, not one box around both and the ground between.
    expect(played.boxes).toBeGreaterThan(played.partly);
    const partly = await screenPixels(page, 'renderer-pace-partly');
    const drawn = await page.evaluate(async () => {
      const r = window.fixture.renderer as unknown as { drawDue: boolean; stats(): { drawn: number; drawnPartly: number } };
      const start = r.stats();
      r.drawDue = true;
      while (r.stats().drawn === start.drawn) await new Promise((ok) => requestAnimationFrame(ok));
      return r.stats().drawnPartly - start.drawnPartly;
    });
    expect(drawn).toBe(0);
    const whole = await screenPixels(page, 'renderer-pace-whole');
    expect(bytesDiffering(whole, partly)).toBe(0);
    await page.evaluate(() => {
      const f = window.fixture;
      f.hello.ambient = false;
      f.hello.pos(200, 80);
    });
  });

  it('samples at most four pictures per batch on this software rasteriser, from the first frame on', async () => {
    const seen = await page.evaluate(() => {
      type Batcher = { maxTextures: number; shader?: { maxTextures?: number } };
      const app = (window.fixture.renderer as unknown as { app: { renderer: { gl: WebGL2RenderingContext; renderPipes: { batch: { _batchersByInstructionSet: Record<string, Record<string, Batcher>> } } } } }).app;
      const gl = app.renderer.gl;
      const info = gl.getExtension('WEBGL_debug_renderer_info');
      const batchers = Object.values(app.renderer.renderPipes.batch._batchersByInstructionSet).flatMap((b) => Object.values(b));
      return { name: String(gl.getParameter(info ? info.UNMASKED_RENDERER_WEBGL : gl.RENDERER)), made: batchers.length, most: Math.max(...batchers.map((b) => Math.max(b.maxTextures, b.shader?.maxTextures ?? 0))) };
    });
    expect(seen.name).toMatch(/swiftshader/i);
    expect(seen.made).toBeGreaterThan(0);
    expect(seen.most).toBe(4);
  });

  it.each([
    ['an opaque node holding the whole view', { x: 0, y: 0, width: 750, height: 1334, alpha: 1 }, false],
    ['the same node faded', { x: 0, y: 0, width: 750, height: 1334, alpha: 0.7 }, true],
    ['an opaque node short of the view', { x: 0, y: 10, width: 750, height: 1334, alpha: 1 }, true],
  ] as const)('leaves out the backdrop behind the stage under %s: drawn %s', async (_name, box, drawn) => {
    const seen = await page.evaluate(async (box) => {
      const f = window.fixture;
      const r = f.renderer as unknown as { bg: { renderable: boolean; visible: boolean }; stats(): { drawn: number } };
      f.stage.addChild(f.cover);
      f.cover.pos(box.x, box.y).size(box.width, box.height);
      f.cover.alpha = box.alpha;
      f.cover.visible = true;
      const next = async () => {
        const start = r.stats().drawn;
        while (r.stats().drawn === start) await new Promise((ok) => requestAnimationFrame(ok));
      };
      await next();
      const under = { shown: r.bg.visible, renderable: r.bg.renderable };
      f.cover.visible = false;
      f.cover.alpha = 1;
      f.cover.pos(50, 50).size(200, 200);
      await next();
      return { under, after: r.bg.renderable };
    }, box);
    expect(seen).toEqual({ under: { shown: true, renderable: drawn }, after: true });
  });
});
