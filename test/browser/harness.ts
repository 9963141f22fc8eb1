// Real Chromium for browser tests: Debian's build driven by playwright-core, headless, with pinned
// flags (they change the pixels), a small static server on 127.0.0.1, condition waits and
// screenshots kept under test-results/.

import { createServer, type Server } from 'node:http';
import { existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { delimiter, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { HASHED_NAME } from '../../src/shared/names.ts';
import sharp from 'sharp';
import { build } from 'vite';

export const RESULTS_DIR = fileURLToPath(new URL('../../test-results', import.meta.url));

/** Builds pages of test/browser/fixtures/ (by file name) into `outDir` with Vite. */
export async function buildFixtures(outDir: string, pages: string[]): Promise<void> {
  const root = fileURLToPath(new URL('./fixtures/', import.meta.url));
  await build({
    configFile: false,
    root,
    base: './',
    logLevel: 'warn',
    publicDir: false,
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      minify: false,
      rolldownOptions: { input: Object.fromEntries(pages.map((p) => [p.replace(/\.html$/, ''), join(root, p)])) },
    },
  });
}

export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--use-angle=swiftshader',
  '--enable-unsafe-swiftshader',
  '--ignore-gpu-blocklist',
  '--font-render-hinting=none',
  '--force-color-profile=srgb',
];

/** `CHROMIUM_PATH`, else the first chromium on PATH, else Debian's place for it. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const p = join(dir, name);
      if (dir && existsSync(p)) return p;
    }
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error('chromium not found: install it (apt-get install -y chromium fonts-noto-cjk) or set CHROMIUM_PATH');
}

export function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: [...CHROMIUM_ARGS, ...extraArgs] });
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.atlas': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.map': 'application/json; charset=utf-8',
};

export interface StaticServer {
  readonly url: string;
  /** Paths asked for, in order, for tests about what a page loaded. */
  readonly requests: string[];
  close(): Promise<void>;
}

/** Serves `root` read-only over 127.0.0.1 on a free port; nothing outside `root` is reachable. */
export async function serveFolder(root: string): Promise<StaticServer> {
  const base = resolve(root);
  const requests: string[] = [];
  const server: Server = createServer((req, res) => {
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    requests.push(pathname);
    let file = normalize(join(base, pathname));
    if (file !== base && !file.startsWith(base + sep)) {
      res.writeHead(403).end();
      return;
    }
    if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html');
    if (!existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    // hashed copies never change; everything else is fetched anew, as the tests expect
    const cache = HASHED_NAME.test(pathname) || /^\/assets\/.+-[\w-]{8,}\.[a-z0-9]+$/i.test(pathname) ? 'public, max-age=31536000, immutable' : 'no-store';
    res.writeHead(200, { 'content-type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream', 'cache-control': cache });
    res.end(readFileSync(file));
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  return {
    url: `http://127.0.0.1:${address.port}/`,
    requests,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

export interface OpenedPage {
  page: Page;
  /** Console errors (network failures aside) and uncaught page errors seen so far. */
  errors: string[];
  /** Every console line, for failures worth reading. */
  console: string[];
}

export async function openPage(browser: Browser, url: string, viewport = { width: 375, height: 667 }): Promise<OpenedPage> {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const errors: string[] = [];
  const lines: string[] = [];
  page.on('console', (m) => {
    lines.push(`${m.type()}: ${m.text()}`);
    // A 404 is the network's report, not the page's; tests about missing files check the page's own log.
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(url);
  return { page, errors, console: lines };
}

/** Polls `fn` in the page until it returns something truthy; its value is returned. */
export async function waitFor<T, A = undefined>(page: Page, fn: (arg: A) => T, arg?: A, timeout = 15_000): Promise<Awaited<T>> {
  const handle = await page.waitForFunction(fn as (arg: unknown) => unknown, arg, { timeout, polling: 'raf' });
  return (await handle.jsonValue()) as Awaited<T>;
}

/** Saves a screenshot as test-results/<name>.png and returns its bytes. */
export async function screenshot(page: Page, name: string, clip?: { x: number; y: number; width: number; height: number }): Promise<Buffer> {
  mkdirSync(RESULTS_DIR, { recursive: true });
  return page.screenshot({ path: join(RESULTS_DIR, `${name}.png`), clip });
}

/** A screenshot's pixels, colour channels only, for comparing two of one size byte by byte. */
export async function screenPixels(page: Page, name: string): Promise<Buffer> {
  return sharp(await screenshot(page, name)).removeAlpha().raw().toBuffer();
}

/** How many bytes of two pixel buffers of one size differ. */
export function bytesDiffering(a: Buffer, b: Buffer): number {
  let differ = 0;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) differ++;
  return differ;
}

/** Where the renderer draws the centre of a scene node, in page pixels. */
export function screenPoint(page: Page, path: string): Promise<[number, number]> {
  return page.evaluate((p) => {
    const t = window.tillora!;
    const b = t.node(p).globalBounds()!;
    return t.renderer.toScreen(b.x + b.width / 2, b.y + b.height / 2);
  }, path);
}

/** A real tap on the canvas at the centre of a node, as a finger would do it. */
export async function tapNode(page: Page, path: string): Promise<void> {
  const [x, y] = await screenPoint(page, path);
  await page.mouse.click(x, y);
}

/** A real tap on row `index` of a list, or on its child named `child` (searched at any depth). */
export async function tapRow(page: Page, list: string, index: number, child?: string): Promise<void> {
  const [x, y] = await page.evaluate(
    ([l, i, c]) => {
      const t = window.tillora!;
      type N = import('../../src/platform/model.ts').Node;
      const cell = (t.node(l) as unknown as { cell(i: number): N | null }).cell(i)!;
      const find = (n: N): N | null => {
        if (!c || n.name === c) return n;
        for (const k of n.children) {
          const hit = find(k);
          if (hit) return hit;
        }
        return null;
      };
      const b = find(cell)!.globalBounds()!;
      return t.renderer.toScreen(b.x + b.width / 2, b.y + b.height / 2);
    },
    [list, index, child] as const,
  );
  await page.mouse.click(x, y);
}
