// A screen left alone draws nothing: the built client in Chromium against the real servers, its
// frames counted by the renderer, never by the wall clock.

import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoTokenNoEnvelopes, openFarm, useServersAndBrowser } from '../support/servers.ts';
import type { Clip, Node, Stage } from '../../src/platform/model.ts';
import { bytesDiffering, screenPixels, screenshot, tapNode, waitFor } from './harness.ts';

const e2e = useServersAndBrowser();

/** Frames stepped and drawn, and nodes updated, over the next `n` animation frames; `clip`'s frame changes too. */
function idleFrames(page: Page, n: number, clip?: string): Promise<{ frames: number; drawn: number; updated: number; played: number }> {
  return page.evaluate(
    async ([n, clip]) => {
      const t = window.tillora!;
      const r = t.renderer;
      const start = r.stats();
      const index = () => (clip ? (t.node(clip) as unknown as { index: number }).index : 0);
      let updated = 0;
      let played = 0;
      for (let i = 0, last = index(); i < n; i++) {
        await new Promise((ok) => requestAnimationFrame(ok));
        updated += r.stats().updated;
        if (index() !== last) played++;
        last = index();
      }
      const end = r.stats();
      return { frames: end.frames - start.frames, drawn: end.drawn - start.drawn, updated, played };
    },
    [n, clip] as const,
  );
}

/** Every picture in, the network quiet, and the frames those brought drawn. */
async function settle(page: Page): Promise<void> {
  await waitFor(page, () => window.tillora!.renderer.stats().loading === 0, undefined, 30_000);
  await page.waitForLoadState('networkidle');
  await idleFrames(page, 10);
}

/** The demo farmer's farm, her envelopes taken, every picture in and the network quiet. */
async function openSettledFarm(): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await openFarm(e2e, await demoTokenNoEnvelopes(e2e.servers), { envelope: false });
  await waitFor(opened.page, () => window.tillora!.visible('home'), undefined, 30_000);
  await settle(opened.page);
  return opened;
}

/** Stops the yard's car where it is. */
async function parkCar(page: Page): Promise<void> {
  await page.evaluate(() => {
    const t = window.tillora!;
    (t.node('home').root() as Stage).clock.clearTweens(t.node('qiche'));
  });
}

describe('a screen left alone', () => {
  it.each([
    ['the login screen', { tongyi: '1' }, 'zhtxt'],
    ['the consent box over it', {}, 'zhengce_box'],
  ] as const)('%s draws no frame, though the hidden home scene\'s car drives on', async (_name, storage, shown) => {
    const context = await e2e.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
    await context.addInitScript((items) => {
      for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
    }, storage);
    const page = await context.newPage();
    try {
      await page.goto(`${e2e.servers.url}?automation=1`);
      await waitFor(page, (path) => window.tillora?.ready() === true && window.tillora.visible(path), shown, 60_000);
      await settle(page);
      const carAt = () => page.evaluate(() => window.tillora!.prop('qiche', 'x'));
      const before = await carAt();
      const idle = await idleFrames(page, 60);
      expect(idle.frames).toBeGreaterThanOrEqual(55);
      expect({ drawn: idle.drawn, updated: idle.updated }).toEqual({ drawn: 0, updated: 0 });
      expect(await carAt()).not.toBe(before);
    } finally {
      await context.close();
    }
  });

  it.each([
    ['seed shop', 'sd_btn', 'sd_box'],
    ['warehouse', 'ck_btn', 'ck_box'],
    ['records', 'jl_btn', 'jilu_box'],
  ] as const)('the %s, full screen over the home scene, draws nothing of what plays beneath it', async (_name, button, box) => {
    const { context, page } = await openSettledFarm();
    try {
      // The car parked: its road runs along the view's edge, outside what the box's border covers.
      await parkCar(page);
      await tapNode(page, button);
      await waitFor(page, (b) => window.tillora!.visible(b), box);
      await settle(page);
      const covered = await idleFrames(page, 60, 'hero');
      expect(covered.played).toBeGreaterThan(0);
      expect({ drawn: covered.drawn, updated: covered.updated }).toEqual({ drawn: 0, updated: 0 });
    } finally {
      await context.close();
    }
  });

  it('the home scene draws its car and clips over the boxes they change, to the pixels of whole frames', async () => {
    const { context, page } = await openSettledFarm();
    try {
      // The car driven across the view, on the last stretch of its road.
      await page.evaluate(() => {
        const t = window.tillora!;
        const car = t.node('qiche');
        const clock = (t.node('home').root() as Stage).clock;
        clock.clearTweens(car);
        car.pos(1000, 500);
        clock.tween(car, { x: 1313, y: 676 }, 3000);
      });
      await idleFrames(page, 5);
      const played = await page.evaluate(async () => {
        const t = window.tillora!;
        const start = t.renderer.stats();
        for (let i = 0; i < 90; i++) await new Promise((ok) => requestAnimationFrame(ok));
        const stop = (n: Node): void => {
          if (n.kind === 'clip') (n as Clip).stop();
          n.children.forEach(stop);
        };
        stop(t.node('home').root());
        (t.node('home').root() as Stage).clock.clearTweens(t.node('qiche'));
        for (let i = 0; i < 6; i++) await new Promise((ok) => requestAnimationFrame(ok));
        const end = t.renderer.stats();
        return { drawn: end.drawn - start.drawn, partly: end.drawnPartly - start.drawnPartly };
      });
      // The car's steps at the pace, the clips' pictures with them: each drawn over its box alone.
      expect(played.partly).toBeGreaterThan(20);
      expect(played.partly).toBe(played.drawn);
      const partly = await screenPixels(page, 'idle-home-partly');
      await page.evaluate(async () => {
        const r = window.tillora!.renderer as unknown as { drawDue: boolean; stats(): { drawn: number } };
        const start = r.stats().drawn;
        r.drawDue = true;
        while (r.stats().drawn === start) await new Promise((ok) => requestAnimationFrame(ok));
      });
      const whole = await screenPixels(page, 'idle-home-whole');
      expect(bytesDiffering(whole, partly)).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('the home scene draws only what plays, nothing of what plays under an open box, and nothing once it stops', async () => {
    const { context, page } = await openSettledFarm();
    try {
      // The pets and the farmer play their clips, and the car drives: a frame for each of their steps, not every frame.
      const playing = await idleFrames(page, 120);
      expect(playing.drawn).toBeGreaterThan(0);
      expect(playing.drawn).toBeLessThan(playing.frames);
      // The car parked, the rules box opened over the scene: the pets and the farmer play on beneath
      // it, and nothing of that shows.
      await parkCar(page);
      await tapNode(page, 'gz_btn');
      await waitFor(page, () => window.tillora!.visible('shuoming_box') && window.tillora!.text('gztxt') !== '');
      await settle(page);
      const covered = await idleFrames(page, 60, 'hero');
      expect(covered.played).toBeGreaterThan(0);
      expect({ drawn: covered.drawn, updated: covered.updated }).toEqual({ drawn: 0, updated: 0 });
      await screenshot(page, 'idle-rules-box');

      // Closed, and the clips stopped: no timer or text rewrites what shows.
      await tapNode(page, 'shuoming_box/关闭');
      await waitFor(page, () => !window.tillora!.visible('shuoming_box'));
      await page.evaluate(() => {
        const stop = (n: Node): void => {
          if (n.kind === 'clip') (n as Clip).stop();
          n.children.forEach(stop);
        };
        stop(window.tillora!.node('home').root());
      });
      await idleFrames(page, 5);
      const stopped = await idleFrames(page, 60);
      expect(stopped.frames).toBeGreaterThanOrEqual(55);
      expect({ drawn: stopped.drawn, updated: stopped.updated }).toEqual({ drawn: 0, updated: 0 });
      await screenshot(page, 'idle-home');
    } finally {
      await context.close();
    }
  });
});
