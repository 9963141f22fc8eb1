// The three waves of the preload and a returning player's start, against the real servers.

import { readdirSync, readFileSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PRELOAD_LATER, PRELOAD_PLAN, PRELOAD_REST, type PreloadPlan } from '../../art/manifest.ts';
import { ROOT } from '../../server/main.ts';
import { DEMO_ACCOUNTS } from '../../server/game/seed.ts';
import { MUSIC } from '../../src/account/sound.ts';
import { CALL_PATHS } from '../../src/shared/protocol.ts';
import { hashedName } from '../../src/shared/names.ts';
import { demoTokenNoEnvelopes, useServersAndBrowser } from '../support/servers.ts';
import { screenshot, tapNode, waitFor } from './harness.ts';

/**
 * Drives a real browser against the running servers to check in what order picture sheets, the
 * music file, a late script chunk and the start calls are fetched, and what the player sees
 * meanwhile. Each test opens its own browser context and closes it in a `finally`, while the
 * servers and browser are shared. Where a file has to arrive late, a route handler parks its
 * request on a promise; the test checks the screen, calls `release`, then waits for the home scene
 * or box. File names come from what is in `dist`, so that folder must be filled before the test
 * bodies run.
 */
const e2e = useServersAndBrowser();
/**
 * Read on every call, so the file is opened while a test runs and not while the module loads; if
 * it is missing, the test that asked for it fails.
 */
const plan = (): PreloadPlan => JSON.parse(readFileSync(join(ROOT, 'dist', PRELOAD_PLAN), 'utf8')) as PreloadPlan;
/**
 * Tells calls to the server apart from requests for files; the warm start counts the two
 * separately.
 */
const CALLS = new Set<string>(CALL_PATHS);

/** Opens the login screen and types the demo farmer's account and password, as a player would before tapping in. */
/** A phone-sized context whose player has consented and holds `token`, as a returning player's. */
async function loggedInContext(token: string) {
  const context = await e2e.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  // The init script runs before the page's own scripts in every page of the context, so a second
  // page finds the same values. The function is serialised into the browser and cannot close over
  // `token`, which is why it comes in as an argument. The token is stored as JSON, so abc is kept
  // with its quotes, while the consent flag is a bare 1.
  await context.addInitScript((t) => {
    localStorage.setItem('tongyi', '1');
    localStorage.setItem('token', JSON.stringify(t));
  }, token);
  return context;
}

/**
 * Stops before the tap, so that a caller can register its waits for responses first; a reply that
 * came before its wait existed would be missed.
 */
async function typeFarmerLogin(page: Page): Promise<void> {
  await page.goto(`${e2e.servers.url}?automation=1`);
  // The optional chaining covers the time before the client has set up its global. The third
  // argument is the value handed to the predicate, unused here, so that the longer timeout can
  // follow it.
  await waitFor(page, () => window.tillora?.ready() === true && window.tillora.visible('dl_box/登录'), undefined, 60_000);
  const farmer = DEMO_ACCOUNTS[0]!;
  await page.evaluate(([u, pw]) => {
    window.tillora!.type('zhtxt', u!);
    window.tillora!.type('mmtxt', pw!);
  }, [farmer.account, farmer.password]);
}

describe('the second wave', () => {
  it('is in before the home scene shows, even when the login beats it', async () => {
    const p = plan();
    // The list names pictures, but the network sees sheets: a sheet is held as soon as one of its
    // frames is in this set.
    const rest = new Set(PRELOAD_REST);
    // the sheets of the second wave are held until the login has been answered
    const held = p.sheets.filter((s) => Object.keys(s.frames).some((f) => rest.has(f))).map((s) => `/${hashedName(s.webp ?? s.image, p.names![s.webp ?? s.image]!)}`);
    // With nothing to hold, the route below would match no request and the test would prove
    // nothing.
    expect(held.length).toBeGreaterThan(0);
    // The promise's executor runs synchronously, so `release` is assigned before the next
    // statement; the `!` tells the compiler so.
    let release!: () => void;
    const released = new Promise<void>((ok) => (release = ok));
    const context = await e2e.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
    // Consent is stored but no token, so the page starts at the login box.
    await context.addInitScript(() => localStorage.setItem('tongyi', '1'));
    // Registered before the page opens, so that no sheet slips past. A held request is neither
    // failed nor answered: it stays pending until `release` is called.
    await context.route((url) => held.includes(url.pathname), async (route) => {
      await released;
      await route.continue();
    });
    const music = `/${hashedName(MUSIC, p.names![MUSIC]!)}`;
    const fetched: string[] = [];
    // Fires when a request is issued, not when it is answered, so even a file whose reply is slow
    // would show up in `fetched`.
    context.on('request', (r) => fetched.push(new URL(r.url()).pathname));
    try {
      const page = await context.newPage();
      await typeFarmerLogin(page);
      // All three waits are set up before the tap that sets off the calls, because a wait does not
      // see responses that came earlier.
      const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/login');
      const record = page.waitForResponse((r) => new URL(r.url()).pathname === '/member/info');
      const soundChoice = page.waitForResponse((r) => new URL(r.url()).pathname === '/member/get/settings');
      await tapNode(page, 'dl_btn');
      expect((await (await answered).json()).status).toBe(1);
      // the login screen makes way for the bar, and the farm waits behind it, the record's reply too
      await waitFor(page, () => !window.tillora!.visible('dl_box'));
      await record;
      // Shows that sound is on for this player; otherwise the missing music request below could
      // simply mean silence.
      expect((await (await soundChoice).json()).data.is_sound).toBe(1);
      // The second callback runs one frame after the first, so a full frame has passed and the
      // client has had its chance to show the farm too early.
      await page.evaluate(() => new Promise<void>((ok) => requestAnimationFrame(() => requestAnimationFrame(() => ok()))));
      expect(await page.evaluate(() => window.tillora!.visible('home'))).toBe(false);
      await screenshot(page, 'login-waits-for-the-rest');
      // the music is on, yet its file waits for the farm to show
      expect(fetched).not.toContain(music);
      // Created before the release, since the music may be asked for as soon as the farm shows.
      const musicAsked = page.waitForRequest((r) => new URL(r.url()).pathname === music, { timeout: 60_000 });
      // the first frame the farm is shown in, every picture of the wave is there to draw
      await page.evaluate((paths) => {
        const w = window as unknown as { restAtHome?: string[] };
        // The check runs inside the page on each animation frame and stops at the first one that
        // finds `home` visible. Polling from the test could look some frames later, when a late
        // picture had already arrived.
        const watch = () => {
          if (window.tillora!.visible('home')) w.restAtHome = paths.filter((q) => !window.tillora!.pictureIn(q));
          else requestAnimationFrame(watch);
        };
        watch();
      }, [...rest]);
      release();
      // `restAtHome` is undefined until the farm shows. An empty list is truthy, so the wait ends
      // on a good result as well as on a list of missing pictures.
      const missing = await waitFor(page, () => (window as unknown as { restAtHome?: string[] }).restAtHome, undefined, 60_000);
      expect(missing).toEqual([]);
      await screenshot(page, 'login-home-after-the-rest');
      await musicAsked;
    } finally {
      // Resolving a promise twice has no effect. After a failed check this is the first release,
      // and it frees the parked handlers before the context closes.
      release();
      await context.close();
    }
  });
});

describe('the rest of the client', () => {
  it('is a chunk the login screen does not wait for: a login tapped while it is held waits with the bar and lands on the farm once it comes', async () => {
    const chunk = readdirSync(join(ROOT, 'dist', 'assets')).filter((f) => /^more-.*\.js$/.test(f));
    // Exactly one match is needed, because the route below holds `chunk[0]` alone.
    expect(chunk).toHaveLength(1);
    let release!: () => void;
    const released = new Promise<void>((ok) => (release = ok));
    let asked = false;
    const context = await e2e.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
    await context.addInitScript(() => localStorage.setItem('tongyi', '1'));
    // `asked` is set before the handler waits, so it tells that the chunk was requested even
    // though no answer has gone out.
    await context.route((url) => url.pathname === `/assets/${chunk[0]}`, async (route) => {
      asked = true;
      await released;
      await route.continue();
    });
    const errors: string[] = [];
    try {
      const page = await context.newPage();
      page.on('pageerror', (e) => errors.push(String(e)));
      await typeFarmerLogin(page);
      const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/login');
      await tapNode(page, 'dl_btn');
      expect((await (await answered).json()).status).toBe(1);
      // the farm's calls need the chunk: none has gone out, and the bar stands short of full
      await waitFor(page, () => !window.tillora!.visible('dl_box'));
      await page.evaluate(() => new Promise<void>((ok) => requestAnimationFrame(() => requestAnimationFrame(() => ok()))));
      expect(asked).toBe(true);
      // Both values are read in one evaluation, so they describe the same moment: the farm hidden
      // and the last progress value below 1.
      expect(await page.evaluate(() => [window.tillora!.visible('home'), window.tillora!.progressSeen().at(-1)! < 1])).toEqual([false, true]);
      await screenshot(page, 'login-waits-for-the-chunk');
      // Set up before the release, because this call can go out as soon as the chunk has run.
      const land = page.waitForRequest((r) => new URL(r.url()).pathname === '/game/frame/list');
      release();
      await land;
      await waitFor(page, () => window.tillora!.ready() && window.tillora!.visible('home') && window.tillora!.renderer.stats().loading === 0, undefined, 60_000);
      await screenshot(page, 'login-home-after-the-chunk');
      expect(errors).toEqual([]);
    } finally {
      release();
      await context.close();
    }
  });

  it('is asked for again when its first fetch fails, and a known token still reaches the farm', async () => {
    const token = await demoTokenNoEnvelopes(e2e.servers);
    const context = await loggedInContext(token);
    let fetches = 0;
    await context.route((url) => /^\/assets\/more-.*\.js$/.test(url.pathname), async (route) => {
      // The count goes up before the comparison: request 1 is aborted, request 2 and later ones
      // pass through.
      if (++fetches === 1) await route.abort();
      else await route.continue();
    });
    const errors: string[] = [];
    try {
      const page = await context.newPage();
      page.on('pageerror', (e) => errors.push(String(e)));
      await page.goto(`${e2e.servers.url}?automation=1`);
      await waitFor(page, () => window.tillora?.ready() === true && window.tillora.visible('home') && window.tillora.renderer.stats().loading === 0, undefined, 60_000);
      // Two means one failure and one retry; a higher count would mean the chunk was asked for
      // again after it had arrived.
      expect(fetches).toBe(2);
      // The failed first fetch must be handled by the client and not surface as an uncaught error.
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('the third wave', () => {
  it('is not waited for by the home scene, and a box opened before it is in shows whole once it comes, once', async () => {
    const p = plan();
    const later = new Set(PRELOAD_LATER);
    const sheets = p.sheets.filter((s) => Object.keys(s.frames).some((f) => later.has(f)));
    // the third wave's sheets hold nothing of the other waves
    expect(sheets.flatMap((s) => Object.keys(s.frames)).filter((f) => !later.has(f))).toEqual([]);
    const held = sheets.map((s) => `/${hashedName(s.webp ?? s.image, p.names![s.webp ?? s.image]!)}`);
    expect(held.length).toBeGreaterThan(0);
    const token = await demoTokenNoEnvelopes(e2e.servers);
    let release!: () => void;
    const released = new Promise<void>((ok) => (release = ok));
    const asked: string[] = [];
    const context = await loggedInContext(token);
    await context.route((url) => held.includes(url.pathname), async (route) => {
      // Recorded before the wait, so `asked` counts requests that are still held.
      asked.push(new URL(route.request().url()).pathname);
      await released;
      await route.continue();
    });
    try {
      const page = await context.newPage();
      await page.goto(`${e2e.servers.url}?automation=1`);
      // the farm shows and draws every picture it shows while the boxes' sheets are held
      await waitFor(page, () => window.tillora?.ready() === true && window.tillora.visible('home') && window.tillora.renderer.stats().loading === 0, undefined, 60_000);
      // Polled, because the farm can be ready before the last of these requests has gone out.
      await expect.poll(() => asked.length).toBe(held.length);
      // the shop is tapped twice while its pictures are held: the screen dims at once, the box waits unseen
      await tapNode(page, 'sd_btn');
      // This tap comes while the first one is still pending; the count of shows at the end tells
      // whether it opened the box a second time.
      await tapNode(page, 'sd_btn');
      await page.evaluate(() => new Promise<void>((ok) => requestAnimationFrame(() => requestAnimationFrame(() => ok()))));
      expect(await page.evaluate(() => [window.tillora!.visible('sd_box'), window.tillora!.visible('home'), window.tillora!.visible('zhezhao2')])).toEqual([false, true, true]);
      await screenshot(page, 'later-box-waits');
      // each frame from now: whether the box shows, and what of its pictures is missing when it first does
      await page.evaluate((paths) => {
        const w = window as unknown as { shows?: number; missing?: string[] };
        w.shows = 0;
        let was = false;
        const watch = () => {
          const now = window.tillora!.visible('sd_box');
          // Counts changes from hidden to shown, not frames: hidden, shown, shown, hidden, shown
          // gives 2. The watch goes on after the first show so that a second one is noticed.
          if (now && !was) {
            w.shows!++;
            // `??=` keeps the list from the first show. An empty list is not nullish, so a later
            // show does not replace it.
            w.missing ??= paths.filter((q) => !window.tillora!.pictureIn(q));
          }
          was = now;
          requestAnimationFrame(watch);
        };
        watch();
      }, [...later]);
      release();
      const missing = await waitFor(page, () => (window as unknown as { missing?: string[] }).missing, undefined, 60_000);
      expect(missing).toEqual([]);
      await waitFor(page, () => window.tillora!.renderer.stats().loading === 0);
      await screenshot(page, 'later-box-whole');
      // Leaves time for a second opening to appear before the shows are counted.
      await page.evaluate(() => new Promise<void>((ok) => requestAnimationFrame(() => requestAnimationFrame(() => ok()))));
      expect(await page.evaluate(() => [(window as unknown as { shows: number }).shows, window.tillora!.visible('sd_box')])).toEqual([1, true]);
    } finally {
      release();
      await context.close();
    }
  });
});

describe('a warm start', () => {
  it('asks for at most five files before the home scene is playable, none of them a hashed copy, and makes each start call once', async () => {
    const token = await demoTokenNoEnvelopes(e2e.servers);
    const context = await loggedInContext(token);
    // what reaches the server, so copies the browser kept do not count
    const files: string[] = [];
    const count = (req: IncomingMessage) => {
      // The request carries just a path, so a base is needed to parse it; `pathname` then drops
      // the query, which would keep a call from matching `CALLS`.
      const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
      if (req.method === 'GET' && !CALLS.has(path)) files.push(path);
    };
    const playable = async (page: import('playwright-core').Page) => {
      await waitFor(page, () => window.tillora?.ready() === true && window.tillora.visible('home') && window.tillora.renderer.stats().loading === 0, undefined, 60_000);
    };
    try {
      const first = await context.newPage();
      await first.goto(`${e2e.servers.url}?automation=1`);
      await playable(first);
      // Lets the files that load after the farm shows finish too, so the browser can keep them for
      // the second page, which shares this context.
      await first.waitForLoadState('networkidle');
      await first.close();

      // Attached after the first visit has ended, so the cold start's files are not counted.
      e2e.servers.game.server.on('request', count);
      const calls: string[] = [];
      const second = await context.newPage();
      second.on('request', (r) => {
        const path = new URL(r.url()).pathname;
        if (CALLS.has(path)) calls.push(path);
      });
      const record = second.waitForResponse((r) => new URL(r.url()).pathname === '/member/info');
      const envelopes = second.waitForResponse((r) => new URL(r.url()).pathname === '/game/redList');
      await second.goto(`${e2e.servers.url}?automation=1`);
      await playable(second);
      // A copy taken at this moment, because `files` goes on growing while the later waves load.
      const before = [...files];
      expect(before.length, before.join(' ')).toBeLessThanOrEqual(5);
      // Matches a dot, twelve hex digits and an extension at the end: name.0123456789ab.webp would
      // be listed, index.html would not.
      expect(before.filter((f) => /\.[0-9a-f]{12}\.[a-z]+$/.test(f))).toEqual([]);
      // the start's calls: the record's a second on, then the envelopes it asks for
      await record;
      await envelopes;
      // A repeated call could still be on its way, so the counting waits until the network is
      // quiet.
      await second.waitForLoadState('networkidle');
      const once = ['/chat/ticket', '/game/frame/list', '/game/bag', '/member/get/settings', '/setting', '/member/info', '/game/redList'];
      // Turns the list into path and count pairs: two requests for /setting give 2 against the
      // expected 1, and the failure names that path.
      expect(Object.fromEntries(once.map((c) => [c, calls.filter((x) => x === c).length]))).toEqual(Object.fromEntries(once.map((c) => [c, 1])));
    } finally {
      // The server outlives this test, so the listener must come off. Removing one that was not
      // yet attached does nothing.
      e2e.servers.game.server.off('request', count);
      await context.close();
    }
  });
});
