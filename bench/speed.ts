// Speed a player feels, against the real local servers (in a child process) and the demo world:
// the first screen on an emulated slow phone network, what a frame of the demo farmer's home costs
// every process of the browser, and how soon a pressed tool button looks pressed.

import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { execSync } from 'node:child_process';
import { brotliCompressSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_ARGS, findChromium, RESULTS_DIR } from '../test/browser/harness.ts';
import { HASHED_NAME } from '../src/shared/names.ts';
import { DEMO_ACCOUNTS } from '../server/game/seed.ts';
import { runAlone, startServing } from './child.ts';
import { countFrames, line, median, PHONE_DENSITY } from './run.ts';
import { pageSnapshot } from './snapshot.ts';

const SELF = fileURLToPath(import.meta.url);
const ROOT = join(import.meta.dirname, '..');
const DIST = join(ROOT, 'dist');
/** Its own floor folder: the other benches rebuild theirs while they run. */
const FLOOR = join(ROOT, '.bench', 'speed-floor');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const FRAME_WINDOW_MS = Number(process.env.BENCH_FRAME_MS ?? 3000);
const VIEW = { width: 390, height: 844 };
export const TICKS_PER_S = Number(execSync('getconf CLK_TCK').toString().trim()) || 100;
/** Fast 3G: throughputs in bytes per second. */
const FAST_3G = { offline: false, latency: 150, downloadThroughput: 1_638_400 / 8, uploadThroughput: 750_000 / 8 };
const CPU_SLOWDOWN = 4;
/** Frames after pointer down that the pressed look may take before it counts as not shown. */
const PRESS_LIMIT = 30;

export interface Served {
  url: string;
  token: string;
}

/** The child: the real servers with the demo world, and a session of the demo farmer; its data in a fresh `prefix` folder. */
export async function serveDemo(prefix: string): Promise<void> {
  const [{ readConfig, startServers }, { tempDir }, { issueToken }, { makeRules }, { DEMO_ACCOUNTS }] = await Promise.all([
    import('../server/main.ts'),
    import('../server/testing.ts'),
    import('../server/game/auth.ts'),
    import('../server/game/rules.ts'),
    import('../server/game/seed.ts'),
  ]);
  const dir = tempDir(prefix);
  const running = await startServers(readConfig({ PORT: '0', HOST: '127.0.0.1', CHAT_PORT: '0', CHAT_ORIGINS: '*', DATA_DIR: dir.dir, SEED_DEMO: '1' }));
  const farmer = DEMO_ACCOUNTS[0]!;
  const token = await running.store.tx((t) => issueToken(t, farmer.id, Date.now(), makeRules()));
  const served: Served = { url: running.urls[0]!, token };
  process.stdout.write(`${JSON.stringify(served)}\n`);
  process.on('SIGTERM', () => {
    void running.stop().then(() => {
      dir.remove();
      process.exit(0);
    });
  });
}

async function buildSpeedFloor(): Promise<void> {
  const pages = join(ROOT, 'bench', 'floor');
  await build({
    configFile: false,
    root: pages,
    base: './',
    publicDir: join(ROOT, 'public'),
    logLevel: 'warn',
    build: { outDir: FLOOR, emptyOutDir: true, rolldownOptions: { input: { sheets: join(pages, 'sheets.html'), frame: join(pages, 'frame.html') } } },
  });
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.atlas': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
};

/** The floor as well served as a page can be: brotli for text, validators on everything. */
async function serveFloor(root: string): Promise<{ url: string; close(): Promise<void> }> {
  const packed = new Map<string, { body: Buffer; tag: string; br: boolean }>();
  const server = createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
    const file = normalize(join(root, pathname));
    if (!file.startsWith(root + sep) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    const wantsBr = /\bbr\b/.test(String(req.headers['accept-encoding'] ?? '')) && !type.startsWith('image/');
    const key = `${file}|${wantsBr}`;
    let entry = packed.get(key);
    if (!entry) {
      const raw = readFileSync(file);
      entry = { body: wantsBr ? brotliCompressSync(raw) : raw, tag: `"${createHash('sha1').update(raw).digest('base64url')}"`, br: wantsBr };
      packed.set(key, entry);
    }
    // hashed copies as the game server serves them: kept for good
    const keep = HASHED_NAME.test(pathname) || /^\/assets\/.+-[\w-]{8,}\.[a-z0-9]+$/i.test(pathname);
    const headers: Record<string, string> = { 'content-type': type, 'cache-control': keep ? 'public, max-age=31536000, immutable' : 'no-cache', etag: entry.tag, vary: 'accept-encoding' };
    if (req.headers['if-none-match'] === entry.tag) {
      res.writeHead(304, headers).end();
      return;
    }
    if (entry.br) headers['content-encoding'] = 'br';
    res.writeHead(200, headers).end(entry.body);
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((ok) => { server.closeAllConnections(); server.close(() => ok()); }),
  };
}

// ---- start-up ----

interface Start {
  ms: number;
  requests: number;
  bytes: number;
  /** Responses that downloaded a body: neither from a cache nor a 304. */
  bodies: number;
  /** Requests that went out on the wire: a 304 counts, a copy the browser kept does not. */
  network: number;
  /** Of those, the game server's calls. */
  calls: number;
}

/**
 * In the page, polled each frame: `shown` holds with every picture in, and a frame has been drawn
 * since (`mark` keeps the frame it first held in); then the time.
 */
const drawnOnceShown = (shown: string, mark: string) => `(() => {
  const t = window.tillora;
  if (!t || !t.ready()) return false;
  let shown = false;
  try { shown = ${shown}; } catch { return false; }
  const s = t.renderer.stats();
  if (!shown || s.loading > 0) { window.${mark} = undefined; return false; }
  if (window.${mark} === undefined) { window.${mark} = s.frames; return false; }
  if (s.frames <= window.${mark}) return false;
  return { at: performance.now(), wall: performance.timeOrigin + performance.now() };
})()`;

/** The login screen drawn, its account field shown, every picture in. */
const LOGIN_DRAWN = drawnOnceShown(`t.visible('zhtxt')`, '__complete');

/** The home scene playable: shown with its land answered, every picture in and drawn. */
const HOME_PLAYABLE = drawnOnceShown(`window.__land !== undefined && t.visible('home')`, '__home');

/** Notes when the land list's reply has come, set before the page's own script runs. */
const WATCH_LAND = `(() => {
  const own = window.fetch;
  window.fetch = (...args) => own(...args).then((r) => {
    if (String(args[0]).endsWith('/game/frame/list')) window.__land = performance.now();
    return r;
  });
})()`;

/** The floor's sprite has been drawn once its mark is set and a frame has passed. */
const floorDrawn = (mark: string) => `(() => {
  if (performance.getEntriesByName('${mark}').length === 0) return false;
  if (window.__complete !== '${mark}') { window.__complete = '${mark}'; return false; }
  return { at: performance.now(), wall: performance.timeOrigin + performance.now() };
})()`;

interface Sent { url: string; sent: number; end: number; bytes: number; body: number }

/** Every http(s) request of the page, as Playwright sees them (the pictures are fetched by PixiJS's workers). */
function watchWire(page: Page): () => Promise<Sent[]> {
  const done: Promise<Sent | null>[] = [];
  page.on('requestfinished', (r) => {
    if (!/^https?:/.test(r.url())) return;
    done.push(
      r.sizes().then((z) => {
        const t = r.timing();
        return { url: r.url(), sent: t.startTime, end: t.startTime + t.responseEnd, bytes: z.responseHeadersSize + z.responseBodySize, body: z.responseBodySize };
      }, () => null),
    );
  });
  return async () => (await Promise.all(done)).filter((r) => r !== null);
}

const CALL = /\/(game|member|chat|task|tool|login|setting)\b/;

/** The wire between two moments: requests sent after `from` and by `to`, bytes of those finished by `to`. */
function between(seen: Sent[], from: number, to: number): Omit<Start, 'ms'> {
  const sent = seen.filter((r) => r.sent > from && r.sent <= to);
  const finished = sent.filter((r) => r.end <= to);
  // A copy the browser kept reports a negative body; a 304 a body of 0.
  const network = sent.filter((r) => r.body >= 0);
  return {
    requests: sent.length,
    bytes: finished.reduce((s, r) => s + Math.max(0, r.bytes), 0),
    bodies: finished.filter((r) => r.body > 0).length,
    network: network.length,
    calls: network.filter((r) => CALL.test(new URL(r.url).pathname)).length,
  };
}

type Wire = () => Promise<Sent[]>;

/** Polls `drawn` each frame; the moment it held, in the page's clock and the wall's. */
async function until(page: Page, drawn: string): Promise<{ at: number; wall: number }> {
  const handle = await page.waitForFunction(drawn, undefined, { polling: 'raf', timeout: 180_000 });
  return (await handle.jsonValue()) as { at: number; wall: number };
}

/** Opens `url` in `context` on emulated Fast 3G with a slowed CPU, and watches its wire. */
async function openSlow(context: BrowserContext, url: string): Promise<{ page: Page; wire: Wire }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', FAST_3G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const wire = watchWire(page);
  await page.goto(url, { waitUntil: 'commit' });
  return { page, wire };
}

/** The wire from the navigation to `at`, once what finished before the cut has reached us. */
async function wireTo(page: Page, wire: Wire, at: { at: number; wall: number }): Promise<Start> {
  await page.waitForTimeout(500);
  return { ms: at.at, ...between(await wire(), -Infinity, at.wall) };
}

/** A real tap at the centre of a scene node. */
async function tapAt(page: Page, path: string): Promise<void> {
  const [x, y] = await page.evaluate((p) => {
    const t = window.tillora!;
    const b = t.node(p).globalBounds()!;
    return t.renderer.toScreen(b.x + b.width / 2, b.y + b.height / 2);
  }, path);
  await page.mouse.click(x, y);
}

/** A real tap on the account field; true once its DOM input has the focus. */
async function fieldTakesTap(page: Page): Promise<boolean> {
  await tapAt(page, 'zhtxt');
  return page
    .waitForFunction(() => document.activeElement instanceof HTMLInputElement && document.activeElement.autocomplete === 'username', undefined, { timeout: 20_000 })
    .then(() => true, () => false);
}

/** The wire and time from the login tap to `home` holding; the account is typed first. */
async function loginToHome(page: Page, wire: Wire, home: string, login: () => Promise<void>): Promise<Start> {
  const t0 = (await page.evaluate('({ at: performance.now(), wall: performance.timeOrigin + performance.now() })')) as { at: number; wall: number };
  await login();
  const t1 = await until(page, home);
  await page.waitForTimeout(500);
  return { ms: t1.at - t0.at, ...between(await wire(), t0.wall, t1.wall) };
}

interface Run {
  login: Start;
  tapped: boolean;
  home: Start;
  again: Start;
}

/**
 * A first start in a fresh context to the login screen, a login to the home scene, then a second
 * start in the same context with its cache kept (logged in, so the home scene again).
 */
async function ourRun(browser: Browser, url: string): Promise<Run> {
  const context = await browser.newContext({ viewport: VIEW, deviceScaleFactor: 1 });
  // Consent given before, so the login screen is what shows.
  await context.addInitScript(() => localStorage.setItem('tongyi', '1'));
  await context.addInitScript(WATCH_LAND);
  try {
    const first = await openSlow(context, url);
    const login = await wireTo(first.page, first.wire, await until(first.page, LOGIN_DRAWN));
    const tapped = await fieldTakesTap(first.page);
    const farmer = DEMO_ACCOUNTS[0]!;
    await first.page.evaluate(([u, p]) => {
      window.tillora!.type('zhtxt', u!);
      window.tillora!.type('mmtxt', p!);
    }, [farmer.account, farmer.password]);
    const home = await loginToHome(first.page, first.wire, HOME_PLAYABLE, () => tapAt(first.page, 'dl_btn'));
    await first.page.close();
    const second = await openSlow(context, url);
    const again = await wireTo(second.page, second.wire, await until(second.page, HOME_PLAYABLE));
    await second.page.close();
    return { login, tapped, home, again };
  } finally {
    await context.close();
  }
}

/** The floor the same way: its first screen, a tap to its home map, and a second start of its first screen. */
async function floorRun(browser: Browser, url: string): Promise<Run> {
  const context = await browser.newContext({ viewport: VIEW, deviceScaleFactor: 1 });
  try {
    const first = await openSlow(context, url);
    const login = await wireTo(first.page, first.wire, await until(first.page, floorDrawn('floor:ready')));
    const home = await loginToHome(first.page, first.wire, floorDrawn('floor:home'), () => first.page.mouse.click(VIEW.width / 2, VIEW.height / 2));
    await first.page.close();
    const second = await openSlow(context, url);
    const again = await wireTo(second.page, second.wire, await until(second.page, floorDrawn('floor:ready')));
    await second.page.close();
    return { login, tapped: true, home, again };
  } finally {
    await context.close();
  }
}

async function benchStart(browser: Browser, ours: string, floor: string): Promise<string[]> {
  const runs = Math.max(2, Math.ceil(RUNS / 2));
  const o: Run[] = [];
  const f: Run[] = [];
  for (let i = 0; i < runs; i++) {
    o.push(await ourRun(browser, `${ours}?automation=1`));
    f.push(await floorRun(browser, `${floor}sheets.html`));
  }
  const m = (rs: Run[], which: 'login' | 'home' | 'again', key: keyof Start) => median(rs.map((r) => r[which][key]));
  const untapped = o.filter((r) => !r.tapped).length;
  // Reported, not thrown: the other figures still tell something.
  const on = `on Fast 3G with a 4× slower CPU, to the login screen drawn${untapped ? ` (its account field took no tap in ${untapped} of ${runs} starts)` : ' and taking a tap'}`;
  const tap = 'login tap to the home scene playable (land answered, every picture in and drawn; floor: a round trip and the rest of the sheets)';
  return [
    line(`startup ${on} (target 3500 ms)`, m(o, 'login', 'ms'), m(f, 'login', 'ms'), 'ms', 0),
    line(`startup requests ${on} (target 12)`, m(o, 'login', 'requests'), m(f, 'login', 'requests'), 'requests', 0),
    line(`startup bytes on the wire ${on} (target 400 KB)`, m(o, 'login', 'bytes') / 1024, m(f, 'login', 'bytes') / 1024, 'KB', 0),
    line(`${tap} (target 1500 ms)`, m(o, 'home', 'ms'), m(f, 'home', 'ms'), 'ms', 0),
    `${tap}, on the wire: ours ${m(o, 'home', 'requests')} requests (${m(o, 'home', 'calls')} of them calls), ${(m(o, 'home', 'bytes') / 1024).toFixed(0)} KB; floor ${m(f, 'home', 'requests')} requests, ${(m(f, 'home', 'bytes') / 1024).toFixed(0)} KB`,
    `second start in the same browser (cache kept, logged in), requests on the wire before the home scene is playable (target 5): ours ${m(o, 'again', 'network')} (${m(o, 'again', 'network') - m(o, 'again', 'calls')} files, ${m(o, 'again', 'calls')} game-server calls), ${m(o, 'again', 'bodies')} with a body, ${(m(o, 'again', 'ms') / 1000).toFixed(1)} s; floor to its first screen ${m(f, 'again', 'network')}, ${m(f, 'again', 'bodies')} with a body, ${(m(f, 'again', 'ms') / 1000).toFixed(1)} s`,
  ];
}

// ---- frames ----

/** Counts the page's WebGL draw calls; set before any script of the page runs. */
const COUNT_DRAWS = `(() => {
  window.__draws = 0;
  for (const C of [self.WebGL2RenderingContext, self.WebGLRenderingContext]) {
    if (!C) continue;
    for (const name of ['drawElements', 'drawArrays', 'drawElementsInstanced', 'drawArraysInstanced']) {
      const own = C.prototype[name];
      if (!own) continue;
      C.prototype[name] = function (...args) { window.__draws++; return own.apply(this, args); };
    }
  }
})()`;

/** Clock ticks (user + system) of every live process under `root`, keyed by pid and start time. */
export function processTicks(root: number): Map<string, number> {
  const procs: { pid: number; ppid: number; key: string; ticks: number }[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    let stat: string;
    try {
      stat = readFileSync(`/proc/${name}/stat`, 'utf8');
    } catch {
      continue; // gone since the listing
    }
    // The command name may hold spaces and parentheses: the fields start after the last ')'.
    const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    procs.push({ pid: Number(name), ppid: Number(f[1]), key: `${name}:${f[19]}`, ticks: Number(f[11]) + Number(f[12]) });
  }
  const children = new Map<number, typeof procs>();
  for (const p of procs) children.set(p.ppid, [...(children.get(p.ppid) ?? []), p]);
  const out = new Map<string, number>();
  const self = procs.find((p) => p.pid === root);
  const todo = self ? [self] : [];
  while (todo.length) {
    const p = todo.pop()!;
    out.set(p.key, p.ticks);
    todo.push(...(children.get(p.pid) ?? []));
  }
  return out;
}

interface FrameCost {
  /** Milliseconds of CPU, all the browser's processes, per frame. */
  cpu: number;
  /** Main-thread milliseconds per frame. */
  main: number;
  draws: number;
}

/** One window of steady running: the operating system's CPU count, the main thread's and draw calls, per frame. */
async function frameWindow(page: Page, browserPid: number): Promise<FrameCost> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await countFrames(page);
  const sample = async () => {
    const task = ((await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
    const counts = (await page.evaluate('[window.__frames, window.__draws]')) as [number, number];
    return { task, frames: counts[0], draws: counts[1], ticks: processTicks(browserPid) };
  };
  const a = await sample();
  await page.waitForTimeout(FRAME_WINDOW_MS);
  const b = await sample();
  let ticks = 0;
  for (const [key, t] of b.ticks) ticks += t - (a.ticks.get(key) ?? 0);
  const frames = Math.max(1, b.frames - a.frames);
  return { cpu: (ticks * 1000) / TICKS_PER_S / frames, main: (b.task - a.task) / frames, draws: (b.draws - a.draws) / frames };
}

async function openCounted(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({ viewport: VIEW, deviceScaleFactor: PHONE_DENSITY });
  await context.addInitScript(() => localStorage.setItem('tongyi', '1'));
  await context.addInitScript(COUNT_DRAWS);
  const page = await context.newPage();
  await page.goto(url);
  return page;
}

/** The demo farmer's home in the built client: the land drawn and every picture in. */
async function openFarm(browser: Browser, served: Served): Promise<Page> {
  const context = await browser.newContext({ viewport: VIEW, deviceScaleFactor: PHONE_DENSITY });
  await context.addInitScript(() => localStorage.setItem('tongyi', '1'));
  await context.addInitScript(COUNT_DRAWS);
  const page = await context.newPage();
  const land = page.waitForResponse((r) => r.url().endsWith('/game/frame/list'), { timeout: 60_000 });
  await page.goto(`${served.url}?automation=1&token=${served.token}`);
  await land;
  await page.waitForFunction(() => window.tillora?.visible('home') && window.tillora.renderer.stats().loading === 0, undefined, { polling: 50, timeout: 60_000 });
  return page;
}

async function benchFrames(browser: Browser, browserPid: number, served: Served, floor: string): Promise<string[]> {
  const ours: FrameCost[] = [];
  const bare: FrameCost[] = [];
  for (let i = 0; i < Math.max(3, Math.ceil(RUNS / 2)); i++) {
    const a = await openFarm(browser, served);
    ours.push(await frameWindow(a, browserPid));
    if (i === 0) {
      await a.screenshot({ path: join(RESULTS_DIR, 'bench-speed-home.png') });
      // The floor draws what the client's own stage drew, as it stood at the end of the window.
      writeFileSync(join(FLOOR, 'farm-snapshot.json'), JSON.stringify(await pageSnapshot(a)));
    }
    await a.context().close();
    const b = await openCounted(browser, `${floor}frame.html?snapshot=farm-snapshot.json`);
    await b.waitForFunction(() => performance.getEntriesByName('floor:ready').length > 0, undefined, { polling: 50, timeout: 60_000 });
    bare.push(await frameWindow(b, browserPid));
    if (i === 0) await b.screenshot({ path: join(RESULTS_DIR, 'bench-speed-home-floor.png') });
    await b.context().close();
  }
  const m = (xs: FrameCost[], k: keyof FrameCost) => median(xs.map((x) => x[k]));
  const home = "home scene, the demo farmer's farm";
  return [
    line(`frame (${home}, CPU of every browser process from the OS; ratio 1.25)`, m(ours, 'cpu'), m(bare, 'cpu'), 'ms/frame', 2),
    line(`frame (${home}, main thread)`, m(ours, 'main'), m(bare, 'main'), 'ms/frame', 2),
    line(`draw calls (${home}; near the floor)`, m(ours, 'draws'), m(bare, 'draws'), 'per frame', 1),
  ];
}

// ---- pressed look ----

/**
 * Watches the drawing of `rect` (canvas pixels) each frame, after the renderer's own frame: the
 * frames from a pointer down to the first one drawn differently. A frame the renderer skipped reads
 * as cleared and is not compared.
 */
const WATCH_PRESS = `((rect, limit) => {
  const canvas = window.tillora.renderer.canvas;
  const gl = canvas.getContext('webgl2') || canvas.getContext('webgl');
  const s = { frames: 0, downAt: -1, base: null, stable: false, result: undefined };
  window.__press = s;
  const read = () => {
    const px = new Uint8Array(rect.w * rect.h * 4);
    gl.readPixels(rect.x, canvas.height - rect.y - rect.h, rect.w, rect.h, gl.RGBA, gl.UNSIGNED_BYTE, px);
    return px;
  };
  const drawn = (px) => { for (let i = 3; i < px.length; i += 4) if (px[i] !== 0) return true; return false; };
  const differs = (a, b) => {
    let n = 0;
    for (let i = 0; i < a.length; i += 4) {
      if (Math.abs(a[i] - b[i]) + Math.abs(a[i + 1] - b[i + 1]) + Math.abs(a[i + 2] - b[i + 2]) > 24) n++;
    }
    return n > a.length / 4 / 50;
  };
  window.addEventListener('pointerdown', () => { s.downAt = s.frames; }, { capture: true });
  const tick = () => {
    s.frames++;
    const px = read();
    if (drawn(px)) {
      if (s.downAt < 0) { s.stable = s.base !== null && !differs(px, s.base); s.base = px; }
      else if (s.result === undefined && differs(px, s.base)) s.result = s.frames - s.downAt;
    }
    if (s.downAt >= 0 && s.result === undefined && s.frames - s.downAt >= limit) s.result = null;
    if (s.result === undefined) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})`;

/** Frames from pointer down on the water button to the first frame drawn with its pressed look, or null. */
async function pressOnce(browser: Browser, served: Served, shot: boolean): Promise<number | null> {
  const page = await openFarm(browser, served);
  try {
    // Left unanswered: the look must come from the press alone, whatever the server does.
    await page.route('**/game/frame/update', () => undefined);
    const box = await page.evaluate(() => {
      const t = window.tillora!;
      const b = t.node('js_btn').globalBounds()!;
      const [x0, y0] = t.renderer.toScreen(b.x, b.y);
      const [x1, y1] = t.renderer.toScreen(b.x + b.width, b.y + b.height);
      const k = t.renderer.canvas.width / t.renderer.canvas.clientWidth;
      return { x: Math.round(x0 * k), y: Math.round(y0 * k), w: Math.round((x1 - x0) * k), h: Math.round((y1 - y0) * k), cx: (x0 + x1) / 2, cy: (y0 + y1) / 2 };
    });
    await page.evaluate(`${WATCH_PRESS}(${JSON.stringify(box)}, ${PRESS_LIMIT})`);
    await page.waitForFunction('window.__press.stable', undefined, { polling: 'raf', timeout: 20_000 });
    await page.mouse.move(box.cx, box.cy);
    await page.mouse.down();
    const handle = await page.waitForFunction('window.__press.result !== undefined && { frames: window.__press.result }', undefined, { polling: 'raf', timeout: 60_000 });
    if (shot) await page.screenshot({ path: join(RESULTS_DIR, 'bench-speed-pressed.png'), clip: { x: box.cx - 60, y: box.cy - 60, width: 120, height: 120 } });
    await page.mouse.up();
    return ((await handle.jsonValue()) as { frames: number | null }).frames;
  } finally {
    await page.context().close();
  }
}

async function benchPress(browser: Browser, served: Served): Promise<string[]> {
  const seen: (number | null)[] = [];
  for (let i = 0; i < RUNS; i++) seen.push(await pressOnce(browser, served, i === 0));
  const name = 'pressed look (pointer down on the water button to the first frame drawn pressed; target: the frame after the next)';
  if (seen.some((f) => f === null)) return [`${name}: not shown (${seen.filter((f) => f === null).length} of ${seen.length} presses within ${PRESS_LIMIT} frames)`];
  const frames = median(seen as number[]);
  return [`${name}: ${frames} frame${frames === 1 ? '' : 's'} after the down event (1 is the next frame)`];
}

export async function benchSpeed(): Promise<string[]> {
  if (!existsSync(join(DIST, 'index.html'))) execSync('npm run build', { cwd: ROOT, stdio: 'inherit' });
  await buildSpeedFloor();
  const server = await startServing<Served>(SELF);
  const opened: (() => Promise<unknown>)[] = [() => server.stop()];
  try {
    const floor = await serveFloor(FLOOR);
    opened.push(() => floor.close());
    // Launched as a server, so the operating system's process of the browser is known.
    const browserServer = await chromium.launchServer({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
    opened.push(() => browserServer.close());
    const browser = await chromium.connect(browserServer.wsEndpoint());
    opened.push(() => browser.close());
    const pid = browserServer.process().pid!;
    return [
      ...(await benchStart(browser, server.ready.url, floor.url)),
      ...(await benchFrames(browser, pid, server.ready, floor.url)),
      ...(await benchPress(browser, server.ready)),
    ];
  } finally {
    for (const close of opened.reverse()) await close();
  }
}

await runAlone(SELF, () => serveDemo('tillora-speed-'), benchSpeed);
