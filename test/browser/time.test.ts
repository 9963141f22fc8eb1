// Game time in the browser: the built client in Chromium against the real local servers. Time here
// is the wall clock, so every wait is for a condition the page reaches.

import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../server/game/seed.ts';
import { REFRESH_AFTER_HIDDEN_MS } from '../../src/shell/visibility.ts';
import { demoToken, useServersAndBrowser } from '../support/servers.ts';
import { screenshot, tapNode, waitFor } from './harness.ts';

const e2e = useServersAndBrowser();

const LAND = '/game/frame/list';
const RECORD = '/member/info';

/** The newcomer's farm is empty, so no countdown reloads it meanwhile. */
const login = (account = DEMO_ACCOUNTS[3]!) => demoToken(e2e.servers, account);

async function open(): Promise<{ page: Page; errors: string[]; close(): Promise<void> }> {
  const context = await e2e.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  await context.addInitScript(() => localStorage.setItem('tongyi', '1'));
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  return { page, errors, close: () => context.close() };
}

interface SlowFrames {
  /** Start of every frame since the load began, page ms. */
  frames: number[];
  /** The first frame that saw the tip up, and the first after it that saw it gone. */
  shownAt: number | null;
  hiddenAt: number | null;
  stop: boolean;
}

declare global {
  interface Window {
    slow?: SlowFrames;
  }
}

it('at 5 frames a second a 2000 ms tip hides after 2 s of wall time', async () => {
  const { page, errors, close } = await open();
  await page.goto(`${e2e.servers.url}?automation=1`);
  await waitFor(page, () => window.tillora?.ready() === true && window.tillora.visible('dl_btn'), undefined, 60_000);
  // A busy machine: every frame holds the main thread for 190 ms. The tip is watched at the start
  // of each frame, after the renderer's step has run.
  await page.evaluate(() => {
    const slow: SlowFrames = { frames: [], shownAt: null, hiddenAt: null, stop: false };
    window.slow = slow;
    const busy = () => {
      if (slow.stop) return;
      const start = performance.now();
      slow.frames.push(start);
      const up = window.tillora!.visible('ts_box');
      if (up && slow.shownAt === null) slow.shownAt = start;
      if (!up && slow.shownAt !== null && slow.hiddenAt === null) slow.hiddenAt = start;
      while (performance.now() - start < 190);
      requestAnimationFrame(busy);
    };
    requestAnimationFrame(busy);
  });
  await waitFor(page, () => window.slow!.frames.length >= 3);
  // Logging in with empty fields: the server's answer shows in the tip popup.
  await tapNode(page, 'dl_btn');
  await waitFor(page, () => window.slow!.hiddenAt !== null, undefined, 20_000);
  const seen = await page.evaluate(() => {
    const s = window.slow!;
    s.stop = true;
    const during = s.frames.filter((t) => t >= s.shownAt! && t <= s.hiddenAt!);
    return { up: s.hiddenAt! - s.shownAt!, frames: during.length, period: (s.hiddenAt! - s.shownAt!) / (during.length - 1) };
  });
  // Stepped by the engine's capped delta (100 ms a frame), game time ran at half speed: 3.6 s here.
  expect(seen.period).toBeGreaterThanOrEqual(185);
  // A loaded machine may stretch the frames further; the bounds below scale with them.
  expect(seen.period).toBeLessThan(400);
  expect(seen.up).toBeGreaterThanOrEqual(2000 - 2 * seen.period);
  expect(seen.up).toBeLessThanOrEqual(2000 + 2 * seen.period);
  expect(errors).toEqual([]);
  await close();
});

/** Hides or shows the page as a webview sent to the background and back; returns the page's time. */
function setHidden(page: Page, hidden: boolean): Promise<number> {
  return page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
    return performance.now();
  }, hidden);
}

it('coming back after a long hide fetches the land and the player record again, after a short one nothing', async () => {
  const token = await login();
  const { page, errors, close } = await open();
  const fetched: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path === LAND || path === RECORD) fetched.push(path);
  });
  const started = page.waitForResponse((r) => new URL(r.url()).pathname === RECORD, { timeout: 60_000 });
  await page.goto(`${e2e.servers.url}?automation=1&token=${token}`);
  await waitFor(page, () => window.tillora?.ready() === true && window.tillora.visible('home'), undefined, 60_000);
  await started;
  expect(fetched).toEqual([LAND, RECORD]);
  const frames = () => page.evaluate(() => window.tillora!.renderer.stats().frames);

  // A glance away: well under the threshold, then a few frames back on screen.
  const shortHide = await setHidden(page, true);
  await waitFor(page, (t) => performance.now() >= t, shortHide + REFRESH_AFTER_HIDDEN_MS / 3);
  await setHidden(page, false);
  const back = await frames();
  await waitFor(page, (f) => window.tillora!.renderer.stats().frames >= f + 5, back);

  // Sent to the background for longer than the threshold.
  const longHide = await setHidden(page, true);
  await waitFor(page, (t) => performance.now() >= t, longHide + REFRESH_AFTER_HIDDEN_MS + 500, REFRESH_AFTER_HIDDEN_MS + 15_000);
  const record = page.waitForResponse((r) => new URL(r.url()).pathname === RECORD);
  const land = page.waitForResponse((r) => new URL(r.url()).pathname === LAND);
  await setHidden(page, false);
  await Promise.all([record, land]);
  // One fetch of each, from the long hide; none came from the short one.
  expect(fetched).toEqual([LAND, RECORD, LAND, RECORD]);
  await waitFor(page, () => window.tillora!.renderer.stats().loading === 0);
  await screenshot(page, 'time-back-on-screen');
  expect(errors).toEqual([]);
  await close();
});
