// The browser ports in real Chromium: sealed passwords, sound held back until the first tap, the
// host bridge, the chat socket against a real server on 127.0.0.1, settings and the loader.

import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocketServer, type WebSocket } from 'ws';
import { wav } from '../../art/sound.ts';
import type { Ports } from './fixtures/ports-page.ts';
import { buildFixtures, launchBrowser, openPage, serveFolder, waitFor, type OpenedPage, type StaticServer } from './harness.ts';

/**
 * Runs the real port implementations inside Chromium through window.ports, which the built
 * ports.html page provides and this declaration types. One temporary folder of generated pictures,
 * sounds and an atlas is served to the tests, and the folder, server and browser are set up once
 * and shared. Tests open the page through open(), act on the ports inside page.evaluate, and
 * compare plain values sent back to Node. The chat socket tests add a WebSocket server in the test
 * process, so both ends of the line can be watched.
 */
declare global {
  interface Window {
    ports: Ports;
  }
}

/** A second of a quiet tone as 8 kHz 16-bit mono PCM. */
const tone = (): Buffer => wav(Float32Array.from({ length: 8000 }, (_, i) => (800 / 32767) * Math.sin((i / 8000) * 2 * Math.PI * 440)), 8000);

/**
 * Gives a one-colour PNG. The loader test recognises pictures by their size, so each file is made
 * with its own dimensions.
 */
const solid = (w: number, h: number, rgb: [number, number, number]) =>
  sharp({ create: { width: w, height: h, channels: 4, background: { r: rgb[0], g: rgb[1], b: rgb[2], alpha: 1 } } }).png().toBuffer();

/**
 * These are filled in beforeAll and shared by the tests. outDir stays writable while it is being
 * served, which the settings test uses to add a file for its own page.
 */
let server: StaticServer;
let browser: Browser;
let outDir: string;

/**
 * Waits for window.ports before handing the page over, since the tests use it in their very first
 * evaluate. The query string lets a test choose a different start of the page.
 */
async function open(query = ''): Promise<OpenedPage> {
  const opened = await openPage(browser, `${server.url}ports.html${query}`);
  await waitFor(opened.page, () => !!window.ports);
  return opened;
}

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'tillora-ports-'));
  await buildFixtures(outDir, ['ports.html']);
  mkdirSync(join(outDir, 'pics'));
  mkdirSync(join(outDir, 'atlas'));
  writeFileSync(join(outDir, 'pics/a.png'), await solid(10, 10, [200, 0, 0]));
  // The dollar sign is there to show that such a name reaches the server and the texture lookup
  // unchanged.
  writeFileSync(join(outDir, 'pics/b$bar.png'), await solid(12, 8, [0, 200, 0]));
  writeFileSync(join(outDir, 'atlas/fish.png'), await solid(60, 20, [0, 0, 200]));
  // Describes one 30 by 20 cell of the 60 by 20 sheet: frame(0) is the left half and frame(30) the
  // right half.
  const frame = (x: number) => ({ frame: { x, y: 0, w: 30, h: 20 }, rotated: false, trimmed: false, spriteSourceSize: { x: 0, y: 0, w: 30, h: 20 }, sourceSize: { w: 30, h: 20 } });
  writeFileSync(
    join(outDir, 'atlas/fish.atlas'),
    JSON.stringify({ frames: { '0.png': frame(0), '1.png': frame(30) }, animations: { swim: ['0.png', '1.png'] }, meta: { image: 'fish.png', size: { w: 60, h: 20 }, scale: '1', prefix: 'comp/fish/' } }),
  );
  writeFileSync(join(outDir, 'music.wav'), tone());
  writeFileSync(join(outDir, 'click.wav'), tone());
  server = await serveFolder(outDir);
  // Pinned, so the test sees the refusal a phone's browser gives before the first tap.
  browser = await launchBrowser(['--autoplay-policy=document-user-activation-required']);
});

// The optional calls and the check on outDir cover a setup that failed halfway, when some of these
// were never assigned. The folder goes last, after the server reading from it has stopped.
afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

describe('the browser platform', () => {
  it('keeps remembered passwords sealed in IndexedDB under a key that cannot be taken out', async () => {
    const { page, errors } = await open();
    await page.evaluate(async () => {
      const c = window.ports.platform.credentials;
      // The first password mixes accented and Chinese letters, so a faulty text encoding would
      // show when it is read back. The second one is there to be removed later.
      await c.set('13800138000', 'pässwörd-秘密');
      await c.set('13900139000', 'other');
    });
    // Opens the database directly, past the credentials port, to see what is really stored. Keys
    // and buffers are reduced to plain objects and number arrays, because evaluate can only hand
    // back serialisable values.
    const stored = await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((ok, no) => {
        const r = indexedDB.open('tillora-credentials');
        r.onsuccess = () => ok(r.result);
        r.onerror = () => no(r.error);
      });
      const all = <T,>(store: string) =>
        new Promise<T[]>((ok) => {
          const r = db.transaction(store).objectStore(store).getAll();
          r.onsuccess = () => ok(r.result as T[]);
        });
      const keys = await all<CryptoKey>('keys');
      const sealed = await all<{ data: ArrayBuffer }>('sealed');
      db.close();
      const bytes = sealed.map((s) => Array.from(new Uint8Array(s.data)));
      return { keys: keys.map((k) => ({ extractable: k.extractable, algorithm: k.algorithm.name })), bytes, local: JSON.stringify({ ...localStorage }) };
    });
    // Two passwords were saved but a single key is expected, so both are sealed under the same
    // one. With extractable false, the browser refuses to export its raw bytes.
    expect(stored.keys).toEqual([{ extractable: false, algorithm: 'AES-GCM' }]);
    // The password's UTF-8 bytes are looked for as one unbroken run in each sealed record, which
    // would also find them inside a longer value.
    const plain = Array.from(Buffer.from('pässwörd-秘密'));
    for (const b of stored.bytes) expect(Buffer.from(b).includes(Buffer.from(plain))).toBe(false);
    expect(stored.local).not.toContain('pässwörd');

    // A fresh page (a new start of the client) reads them back with the stored key.
    await page.reload();
    await waitFor(page, () => !!window.ports);
    const read = await page.evaluate(async () => {
      const c = window.ports.platform.credentials;
      // The three reads finish before the removal below, so 'other' proves that the entry survived
      // the reload, and the final null proves that it was removed. A name that was never saved
      // also gives null.
      const before = [await c.get('13800138000'), await c.get('13900139000'), await c.get('nobody')];
      await c.remove('13900139000');
      return [...before, await c.get('13900139000')];
    });
    expect(read).toEqual(['pässwörd-秘密', 'other', null, null]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('starts music asked for before the first tap on that tap, and drops earlier effects quietly', async () => {
    const { page, errors, console: lines } = await open('?early-sound');
    // The browser refuses the start; the element goes back to paused and waits.
    await waitFor(page, () => window.ports.audio().length === 1 && window.ports.audio()[0]!.paused);
    // The list holds the music alone: no effect is left waiting to sound on the first tap.
    expect(await page.evaluate(() => window.ports.audio())).toEqual([{ src: 'music.wav', paused: true, loop: true }]);

    await page.mouse.click(10, 10);
    await waitFor(page, () => window.ports.audio().some((a) => a.src === 'music.wav' && !a.paused));
    // The page has had its tap by now, so this effect has to start at once, beside the music that
    // is already playing.
    await page.evaluate(() => window.ports.platform.sound.playSound('click.wav'));
    await waitFor(page, () => window.ports.audio().some((a) => a.src === 'click.wav' && !a.paused));
    await page.evaluate(() => window.ports.platform.sound.stopMusic());
    // Stopping pauses the element but leaves it in the list, where it can still be found by its
    // src.
    expect(await page.evaluate(() => window.ports.audio().find((a) => a.src === 'music.wav')!.paused)).toBe(true);
    expect(errors).toEqual([]);
    // A refused start must be handled inside the port; an unhandled rejection or a warning about
    // it would appear among these lines.
    expect(lines.filter((l) => /play|audio|NotAllowed/i.test(l))).toEqual([]);
    await page.context().close();
  });

  it('calls the native host when it is there, once per reply, and nothing when it is not', async () => {
    const { page, errors } = await open();
    const result = await page.evaluate(() => {
      const host = window.ports.platform.host;
      const replies: string[] = [];
      // Asked before any tilloraHost exists, which must give an empty name. The same host object
      // later answers 'ios', so the port has to look the bridge up on each use and not once at
      // start.
      const absent = host.os();
      host.call('Bridge', 'testAsyncCallback', '"退出app"', (v) => replies.push(`absent:${v}`));
      const calls: string[] = [];
      window.tilloraHost = {
        os: 'android',
        call(cls, method, arg, cb) {
          calls.push(`${cls}.${method}(${arg})`);
          // The fake host answers twice, while the expected replies hold only the first answer:
          // the port must ignore further calls of the same callback.
          cb('{"data":{"url":"/u/1.png"}}');
          cb('again');
        },
      };
      host.call('com.example.Bridge', 'testAsyncCallback', '"拍照上传"', (v) => replies.push(v));
      // This host throws from call. The port has to catch that and write it to the logs; otherwise
      // the evaluate itself would fail. No reply is expected from it.
      window.tilloraHost = { os: 'ios', call: () => { throw new Error('bridge down'); } };
      host.call('Bridge', 'testAsyncCallback:', '"退出app"', (v) => replies.push(v));
      return { absent, present: host.os(), calls, replies, logs: window.ports.logs };
    });
    expect(result).toEqual({
      absent: '',
      present: 'ios',
      calls: ['com.example.Bridge.testAsyncCallback("拍照上传")'],
      replies: ['{"data":{"url":"/u/1.png"}}'],
      logs: [expect.stringContaining('bridge down')],
    });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  describe('the chat socket', () => {
    let wss: WebSocketServer;
    let port: number;
    const received: string[] = [];
    let client: WebSocket | null = null;

    beforeAll(async () => {
      // Port 0 lets the system pick a free port. The number is known only once the server is
      // listening, hence the wait before address() is read.
      wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
      await new Promise<void>((ok) => wss.once('listening', ok));
      port = (wss.address() as { port: number }).port;
      wss.on('connection', (ws) => {
        client = ws;
        ws.on('message', (data, isBinary) => {
          // Only text frames are recorded, so a client that sent binary ones would leave the list
          // empty and fail the test.
          if (!isBinary) received.push(data.toString());
        });
        // The greeting goes out as soon as a client connects, giving the page a message to receive
        // without having asked for one.
        ws.send(JSON.stringify({ msg: '欢迎', data: {} }));
      });
    });

    afterAll(async () => {
      await new Promise<void>((ok) => wss.close(() => ok()));
    });

    it('carries texts both ways, sends what was queued while connecting, and reports the close', async () => {
      const { page, errors } = await open();
      await page.evaluate((url) => {
        const events: string[] = [];
        const conn = window.ports.platform.socket.connect(url, {
          open: () => events.push('open'),
          message: (t) => events.push(`message:${t}`),
          close: () => events.push('close'),
          error: () => events.push('error'),
        });
        // Sent in the same turn as connect, when the socket can't be open yet. The port therefore
        // has to keep the text and send it after opening.
        conn.send('{"msg":"早","data":1}');
        // Kept on window so that later evaluate calls can reach them; a live connection can't be
        // passed back to Node.
        Object.assign(window, { events, conn });
      }, `ws://127.0.0.1:${port}`);
      const events = () => page.evaluate(() => (window as unknown as { events: string[] }).events);
      await waitFor(page, () => (window as unknown as { events: string[] }).events.length >= 2);
      expect(await events()).toEqual(['open', 'message:{"msg":"欢迎","data":{}}']);
      // The server's side is polled because the events seen in the page don't tell when the queued
      // text arrives there.
      await expect.poll(() => received).toEqual(['{"msg":"早","data":1}']);
      client!.close();
      await waitFor(page, () => (window as unknown as { events: string[] }).events.includes('close'));
      // Sending on a closed line is dropped, not thrown.
      await page.evaluate(() => (window as unknown as { conn: { send(t: string): void } }).conn.send('late'));
      expect(received).toEqual(['{"msg":"早","data":1}']);
      expect(errors).toEqual([]);
      await page.context().close();
    });

    it('reports the refusal and a close when nobody listens', async () => {
      const { page } = await open();
      const closed = await page.evaluate(async () => {
        const events: string[] = [];
        // Settles on close and not on error, so the list is complete up to the close. If no close
        // were reported, the test would run into its timeout.
        await new Promise<void>((ok) => {
          window.ports.platform.socket.connect('ws://127.0.0.1:9/', {
            open: () => events.push('open'),
            message: () => events.push('message'),
            close: () => {
              events.push('close');
              ok();
            },
            error: () => events.push('error'),
          });
        });
        return events;
      });
      expect(closed).toEqual(['error', 'close']);
      await page.context().close();
    });
  });

  it('reads settings.json beside the page and fills what it leaves empty', async () => {
    // Written before the page is opened, as the settings are expected right after the start. The
    // address loses its trailing slash, and the empty chatUrl is replaced by one made from the
    // page's own host name and port 2402.
    writeFileSync(join(outDir, 'settings.json'), JSON.stringify({ serverUrl: 'http://127.0.0.1:9000/', chatUrl: '' }));
    try {
      const { page } = await open();
      const host = new URL(server.url).hostname;
      expect(await page.evaluate(() => window.ports.settings)).toEqual({ serverUrl: 'http://127.0.0.1:9000', chatUrl: `ws://${host}:2402` });
      await page.context().close();
    } finally {
      // Removed even when a check fails, so that pages opened by later tests don't pick these
      // settings up.
      rmSync(join(outDir, 'settings.json'));
    }
  });

  it('loads pictures and atlases, counting a missing file as done', async () => {
    const { page, errors } = await open();
    const result = await page.evaluate(
      () =>
        new Promise<{ progress: number[]; completes: number; textures: unknown[]; logs: string[] }>((ok) => {
          const progress: number[] = [];
          let completes = 0;
          window.ports.platform.loader.load(
            ['pics/a.png', 'atlas/fish.atlas', 'pics/missing.png', 'pics/b$bar.png'],
            (p) => progress.push(p),
            () => {
              completes++;
              // A second completion would show up in the count before this settles.
              setTimeout(() =>
                ok({
                  progress,
                  completes,
                  textures: ['pics/a.png', 'pics/b$bar.png', 'comp/fish/0.png', 'comp/fish/1.png', 'pics/missing.png'].map(window.ports.hasTexture),
                  logs: window.ports.logs,
                }),
              );
            },
          );
        }),
    );
    // One report per listed entry: four entries give steps of 0.25. The atlas counts once although
    // it brings its own picture, and the missing file still moves the count on, so loading can
    // reach 1.
    expect(result.progress).toEqual([0.25, 0.5, 0.75, 1]);
    expect(result.completes).toBe(1);
    // The atlas frames report 30 by 20, their own size and not that of the 60 by 20 sheet. The
    // missing picture has no texture and gives null.
    expect(result.textures).toEqual([[10, 10], [12, 8], [30, 20], [30, 20], null]);
    expect(result.logs.filter((l) => l.includes('pics/missing.png'))).toHaveLength(1);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
