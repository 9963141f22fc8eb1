// The land's two figures: a care batch of 18 calls against one call, both through the real client in
// Chromium against the real local server (in a child process, with its own event loop); and the
// home scene with 18 growing plots whose texts tick, against the bare PixiJS floor of bench/run.ts.

import { createServer } from 'node:http';
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { launchBrowser, serveFolder } from '../test/browser/harness.ts';
import { buildFloor, FLOOR, frameCost, line, median, openSteady, PHONE_DENSITY } from './run.ts';
import { runAlone, startServing } from './child.ts';
import { homeSnapshot } from './snapshot.ts';

const SELF = fileURLToPath(import.meta.url);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CARE_RUNS = 4 * RUNS;

interface Served {
  url: string;
  token: string;
  dbPath: string;
  playerId: number;
}

/** The child: the real servers on a temporary folder, and a player with 18 growing tulips. */
async function serve(): Promise<void> {
  const [{ readConfig, startServers }, { tempDir }, { issueToken }, { makeRules }, { idCardCheckDigit }, { growingFarm }, { plant }] = await Promise.all([
    import('../server/main.ts'),
    import('../server/testing.ts'),
    import('../server/game/auth.ts'),
    import('../server/game/rules.ts'),
    import('../server/game/validate.ts'),
    import('./farm.ts'),
    import('../server/game/grounds.ts'),
  ]);
  const dir = tempDir('tillora-bench-');
  const running = await startServers(readConfig({ PORT: '0', HOST: '127.0.0.1', CHAT_PORT: '0', CHAT_ORIGINS: '*', DATA_DIR: dir.dir, SEED_DEMO: '0', GROWTH_SCALE: '1' }));
  const { store } = running;
  const rules = makeRules();
  const id = await growingFarm(store, rules);
  // Every pen and pond stocked too, so the ranch and the pond draw all their clips.
  await store.db
    .insertInto('bag')
    .values([
      { player_id: id, item_id: 12, num: rules.plotCounts[1] },
      { player_id: id, item_id: 18, num: rules.plotCounts[2] },
    ])
    .execute();
  for (const [ground, item] of [[2, 12], [3, 18]] as const) {
    for (let position = 1; position <= rules.plotCounts[ground - 1]; position++) {
      if (!(await plant(store, id, ground, position, item, Date.now(), rules, Math.random)).ok) throw new Error(`bench setup: ground ${ground} plot ${position} not stocked`);
    }
  }
  await store.db.updateTable('crops').set({ debuff: 0, next_debuff: 0 }).where('player_id', '=', id).execute();
  // The client's real-name gate would cover the field for a player without one.
  const card = '11010519900101123';
  await store.db.updateTable('players').set({ real_name: '测试', card_no: card + idCardCheckDigit(card), birth_date: '1990-01-01' }).where('id', '=', id).execute();
  const token = await store.tx((t) => issueToken(t, id, Date.now(), rules));
  const served: Served = { url: running.urls[0]!, token, dbPath: running.dbPath, playerId: id };
  process.stdout.write(`${JSON.stringify(served)}\n`);
  process.on('SIGTERM', () => {
    void running.stop().then(() => {
      dir.remove();
      process.exit(0);
    });
  });
}

/** Gives the first `n` plots a thirst (and the rest none), then has the page load the land. */
async function thirsty(page: Page, setTroubles: (n: number) => Promise<unknown>, n: number): Promise<void> {
  await setTroubles(n);
  await page.evaluate(() => (window.tillora!.node('home').parent as unknown as { tudifun(): void }).tudifun());
  await page.waitForFunction((k) => (window.tillora!.node('home').parent as unknown as { g: { jiaoshuiarr: number[] } }).g.jiaoshuiarr.length === k, n, { polling: 10 });
}

/** A server that answers every POST at once with a care reply: what the browser alone costs. */
async function bareServer(): Promise<{ url: string; close(): Promise<void> }> {
  const body = JSON.stringify({ status: 1, info: '浇水成功，经验+1' });
  const server = createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'access-control-allow-origin': '*' });
      res.end(body);
    });
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}/game/frame/update`,
    close: () => new Promise<void>((ok) => { server.closeAllConnections(); server.close(() => ok()); }),
  };
}

/** Milliseconds for 18 care calls sent together by the page with `fetch` to `url`, all answered. */
function rawBatch(page: Page, url: string, token: string): Promise<number> {
  return page.evaluate(async ([u, tok]) => {
    const t0 = performance.now();
    await Promise.all(
      Array.from({ length: 18 }, (_, i) =>
        fetch(u, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `token=${tok}&type=9&f_id=${i + 1}` }).then((r) => r.text()),
      ),
    );
    return performance.now() - t0;
  }, [url, token] as const);
}

/** Milliseconds for `n` care calls sent together from Node, which opens a connection for each. */
async function nodeBatch(url: string, token: string, n: number): Promise<number> {
  const t0 = performance.now();
  await Promise.all(
    Array.from({ length: n }, (_, i) =>
      fetch(url, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `token=${token}&type=9&f_id=${i + 1}` }).then((r) => r.text()),
    ),
  );
  return performance.now() - t0;
}

/** Milliseconds from the press of the water button to the batch's completion. */
function careBatch(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const game = window.tillora!.node('home').parent as unknown as { xiaotanfun(t?: string): void; jsfun(): void };
        const own = game.xiaotanfun;
        const t0 = performance.now();
        game.xiaotanfun = function (this: unknown, text?: string) {
          game.xiaotanfun = own;
          resolve(performance.now() - t0);
          own.call(this, text);
        };
        game.jsfun();
      }),
  );
}

export async function benchLand(): Promise<string[]> {
  if (!existsSync(join(FLOOR, 'frame.html'))) await buildFloor();
  const server = await startServing<Served>(SELF);
  const served = server.ready;
  // Closed last to first whatever fails, so a browser that will not start leaves no server behind.
  const opened: (() => Promise<unknown>)[] = [() => server.stop()];
  try {
    const { openStore } = await import('../server/db/index.ts');
    // The bench's own connection, as an operator's would be: it only sets up each run.
    const store = await openStore(served.dbPath, { migrate: false }); // the child has migrated the file
    opened.push(() => store.close());
    const setTroubles = (n: number) =>
      store.tx((t) =>
        t
          .updateTable('crops')
          .set((eb) => ({ debuff: eb.case().when('position', '<=', n).then(9).else(0).end(), next_debuff: 0 }))
          .where('player_id', '=', served.playerId)
          .where('ground', '=', 1)
          .where('ended_at', 'is', null)
          .execute(),
      );
    const floor = await serveFolder(FLOOR);
    opened.push(() => floor.close());
    const bare = await bareServer();
    opened.push(() => bare.close());
    const browser = await launchBrowser();
    opened.push(() => browser.close());
    const storage = { tongyi: '1' };
    const ours = `${served.url}?automation=1&token=${served.token}`;
    const page = await openSteady(browser, ours, 'tillora:game-created', storage);
    await page.waitForFunction(() => window.tillora!.text('land_box/17/3') !== '', undefined, { polling: 50 });
    const one: number[] = [];
    const all: number[] = [];
    for (let i = 0; i < CARE_RUNS + 2; i++) {
      await thirsty(page, setTroubles, 1);
      const a = await careBatch(page);
      await thirsty(page, setTroubles, 18);
      const b = await careBatch(page);
      // the first two pairs warm up the connections
      if (i >= 2) {
        one.push(a);
        all.push(b);
      }
    }
    // The same 18 calls from the same page, to our server and to one that does nothing.
    const rawOurs: number[] = [];
    const rawBare: number[] = [];
    for (let i = 0; i < CARE_RUNS + 2; i++) {
      await setTroubles(18);
      const a = await rawBatch(page, `${served.url}game/frame/update`, served.token);
      const b = await rawBatch(page, bare.url, served.token);
      if (i >= 2) {
        rawOurs.push(a);
        rawBare.push(b);
      }
    }
    await page.context().close();

    // The same batch from a client that is not held to a browser's six connections per host.
    const nodeOne: number[] = [];
    const nodeAll: number[] = [];
    for (let i = 0; i < CARE_RUNS + 2; i++) {
      await setTroubles(18);
      const a = await nodeBatch(`${served.url}game/frame/update`, served.token, 1);
      await setTroubles(18);
      const b = await nodeBatch(`${served.url}game/frame/update`, served.token, 18);
      if (i >= 2) {
        nodeOne.push(a);
        nodeAll.push(b);
      }
    }

    // All 18 growing, no troubles: every text counts down each second; plot 1 selected, so its text shows.
    await setTroubles(0);
    const landReply = await (
      await fetch(`${served.url}game/frame/list`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `token=${served.token}` })
    ).json();
    writeFileSync(
      join(FLOOR, 'land-snapshot.json'),
      JSON.stringify(
        homeSnapshot((c) => {
          c.p.http.last('/game/frame/list')!.respond(landReply);
          c.game.dianfun(0);
        }),
      ),
    );
    const frameOurs: number[] = [];
    const frameFloor: number[] = [];
    for (let i = 0; i < Math.max(3, Math.ceil(RUNS / 2)); i++) {
      const a = await openSteady(browser, ours, 'tillora:game-created', storage, PHONE_DENSITY);
      await a.waitForFunction(() => window.tillora!.text('land_box/17/3').endsWith('后成熟'), undefined, { polling: 50 });
      await a.evaluate(() => (window.tillora!.node('home').parent as unknown as { dianfun(i: number): void }).dianfun(0));
      frameOurs.push(await frameCost(a));
      await a.context().close();
      const b = await openSteady(browser, `${floor.url}frame.html?snapshot=land-snapshot.json`, 'floor:ready', {}, PHONE_DENSITY);
      frameFloor.push(await frameCost(b));
      await b.context().close();
    }
    // The ranch and the pond with every plot stocked: 13 and 18 clips playing.
    const grounds: string[] = [];
    for (const [n, name, path, box, count] of [
      [1, 'ranch', '/game/animal/list', 'mu_box', 13],
      [2, 'pond', '/game/fish/list', 'yu_box', 18],
    ] as const) {
      const reply = await (
        await fetch(`${served.url}${path.slice(1)}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `token=${served.token}` })
      ).json();
      writeFileSync(
        join(FLOOR, `${name}-snapshot.json`),
        JSON.stringify(
          homeSnapshot((c) => {
            c.p.http.last('/game/frame/list')!.respond(landReply);
            c.game.qiefun(n);
            c.p.http.last(path)!.respond(reply);
          }),
        ),
      );
      const ours: number[] = [];
      const floorRuns: number[] = [];
      for (let i = 0; i < Math.max(3, Math.ceil(RUNS / 2)); i++) {
        const a = await openSteady(browser, `${served.url}?automation=1&token=${served.token}`, 'tillora:game-created', storage, PHONE_DENSITY);
        await a.waitForFunction(() => window.tillora!.text('land_box/17/3').endsWith('后成熟'), undefined, { polling: 50 });
        await a.evaluate((g) => (window.tillora!.node('home').parent as unknown as { qiefun(i: number): void }).qiefun(g), n);
        await a.waitForFunction(([b, k]) => window.tillora!.visible(`${b}/${k - 1}/1`), [box, count] as const, { polling: 50 });
        ours.push(await frameCost(a));
        await a.context().close();
        const b = await openSteady(browser, `${floor.url}frame.html?snapshot=${name}-snapshot.json`, 'floor:ready', {}, PHONE_DENSITY);
        floorRuns.push(await frameCost(b));
        await b.context().close();
      }
      grounds.push(line(`frame (${name}, ${count} clips playing, main thread; target 1.25)`, median(ours), median(floorRuns), 'ms/frame', 2));
    }
    return [
      ...grounds,
      line('land care batch (18 calls vs 1, press to completion)', median(all), median(one), 'ms', 2),
      line('land care batch (18 calls: game server vs a bare server answering at once)', median(rawOurs), median(rawBare), 'ms', 2),
      line('land care batch from Node, a connection per call (18 calls vs 1)', median(nodeAll), median(nodeOne), 'ms', 2),
      line('frame (home, 18 growing plots ticking, main thread)', median(frameOurs), median(frameFloor), 'ms/frame', 2),
    ];
  } finally {
    for (const close of opened.reverse()) await close();
  }
}

await runAlone(SELF, serve, benchLand);
