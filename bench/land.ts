// The home scene with 18 growing plots whose texts tick, and the ranch and the pond with every plot
// stocked, against the bare PixiJS floor of bench/run.ts; the real local server runs in a child
// process, with its own event loop. A care call's server cost is in bench/server.ts.

import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchBrowser, serveFolder } from '../test/browser/harness.ts';
import { buildFloor, FLOOR, frameCost, line, median, openSteady, PHONE_DENSITY } from './run.ts';
import { runAlone, startServing } from './child.ts';
import { homeSnapshot } from './snapshot.ts';

const SELF = fileURLToPath(import.meta.url);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);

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
    const browser = await launchBrowser();
    opened.push(() => browser.close());
    const storage = { tongyi: '1' };
    const ours = `${served.url}?automation=1&token=${served.token}`;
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
      line('frame (home, 18 growing plots ticking, main thread)', median(frameOurs), median(frameFloor), 'ms/frame', 2),
    ];
  } finally {
    for (const close of opened.reverse()) await close();
  }
}

await runAlone(SELF, serve, benchLand);
