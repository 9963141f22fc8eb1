// The seed bag opened with a reply of 10,000 rows against one of 10: the built client in Chromium,
// its "/game/bag" answered by the browser itself, main-thread time from the press on the bag button
// to the first frame that shows the bag.

import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { execSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { launchBrowser, serveFolder } from '../test/browser/harness.ts';
import { line, median, openSteady } from './run.ts';

const SELF = fileURLToPath(import.meta.url);
const ROOT = join(import.meta.dirname, '..');
const DIST = join(ROOT, 'dist');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const MANY = 10_000;
const FEW = 10;

/** A holdings reply of `n` land seeds, every one held, as a server would list them. */
function bagReply(n: number): string {
  const list = Array.from({ length: n }, (_, i) => ({ id: (i % 6) + 1, num: i + 1, title: `种子${i + 1}` }));
  return JSON.stringify({ status: 1, info: '', list });
}

/** Main-thread milliseconds from the press on the bag button to the first frame drawn with the bag shown. */
async function openBag(page: Page, task: () => Promise<number>): Promise<number> {
  const t0 = await task();
  // A string, so the bundler's helpers never end up inside the page.
  await page.evaluate(`new Promise((resolve) => {
    const t = window.tillora;
    t.press('bb_btn');
    let drawnAt = -1;
    const tick = () => {
      const frames = t.renderer.stats().frames;
      if (drawnAt < 0 && t.visible('bb_box')) drawnAt = frames;
      // the renderer's frame after the reply is the one that draws the bag
      if (drawnAt >= 0 && frames > drawnAt) resolve();
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })`);
  const ms = (await task()) - t0;
  await page.evaluate(() => window.tillora!.press('bb_box/关闭'));
  return ms;
}

export async function benchList(): Promise<string[]> {
  if (!existsSync(join(DIST, 'index.html'))) execSync('npm run build', { cwd: ROOT, stdio: 'inherit' });
  const site = await serveFolder(DIST);
  const browser = await launchBrowser();
  try {
    const page = await openSteady(browser, `${site.url}?automation=1`, 'tillora:game-created', { token: '"bench"', tongyi: '1' });
    // Made once, so the answer leaves at once and no extra frames fall into the window.
    const replies = new Map([0, FEW, MANY].map((n) => [n, bagReply(n)]));
    let rows = FEW;
    await page.route('**/game/bag', (route) => {
      const tools = new URLSearchParams(route.request().postData() ?? '').get('type_id') === '2';
      void route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: replies.get(tools ? 0 : rows)! });
    });
    await page.waitForFunction(() => window.tillora?.visible('home') && window.tillora.renderer.stats().loading === 0, undefined, { polling: 50 });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const task = async () => ((await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
    // One open of each first, so the cell pictures are loaded before anything is counted.
    for (const n of [FEW, MANY]) {
      rows = n;
      await openBag(page, task);
      await page.waitForFunction(() => window.tillora!.renderer.stats().loading === 0, undefined, { polling: 50 });
    }
    const many: number[] = [];
    const few: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      rows = MANY;
      many.push(await openBag(page, task));
      rows = FEW;
      few.push(await openBag(page, task));
    }
    await page.context().close();
    return [line(`seed bag opened with ${MANY.toLocaleString('en')} rows vs ${FEW} (main thread, press to the first frame showing it; target 2)`, median(many), median(few), 'ms', 1)];
  } finally {
    await browser.close();
    await site.close();
  }
}

if (process.argv[1] === SELF) {
  for (const l of await benchList()) console.log(l);
}
