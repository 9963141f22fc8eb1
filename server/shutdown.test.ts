// SIGTERM to `npm start` with calls in flight, as a supervisor (systemd, a container runtime) stops
// it: the server takes no new work, every call it took gets its real answer, it exits 0, and what
// it acknowledged is in the database.
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openStore, type Store } from './db/index.ts';
import { issueToken } from './game/auth.ts';
import { changeGold } from './game/money.ts';
import { DEFAULT_RULES } from './game/rules.ts';
import { all, insertPlayer, postForm, tempDir, tempPostgres } from './testing.ts';

const START = fileURLToPath(new URL('../scripts/start.ts', import.meta.url));
const IN_FLIGHT = 6;

/** Whether a new connection to the port is refused (nobody listens there any more). */
function refused(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(true));
  });
}

describe('npm start stopped by SIGTERM', () => {
  let store: Store;
  let url: string;
  let drop: () => Promise<void>;
  const dir = tempDir();

  beforeAll(async () => {
    const db = await tempPostgres();
    drop = db.drop;
    url = db.url;
    store = await openStore(`${url}?application_name=checks`);
  });
  afterAll(async () => {
    await store?.close();
    await drop?.();
    dir.remove();
  });

  it(`answers the ${IN_FLIGHT} calls it holds, takes no new ones, and exits 0`, async () => {
    const id = await insertPlayer(store.db);
    await store.tx((t) => changeGold(t, id, 1000, '测试', 0));
    const token = await store.tx((t) => issueToken(t, id, Date.now(), DEFAULT_RULES));
    writeFileSync(join(dir.dir, 'index.html'), '<!doctype html><title>farm</title>');
    const child = spawn(process.execPath, ['--import', 'tsx', START], {
      env: { ...process.env, PORT: '0', CHAT_PORT: '0', SEED_DEMO: '0', DATA_DIR: dir.dir, CLIENT_DIR: dir.dir, DATABASE_URL: url },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    const base = await new Promise<string>((resolve, reject) => {
      createInterface({ input: child.stdout }).on('line', (line) => {
        const open = /Open (http:\/\/127\.0\.0\.1:\d+)\//.exec(line);
        if (open !== null) resolve(open[1]!);
      });
      void exited.then((code) => reject(new Error(`npm start exited with ${code}`)));
    });

    // Another session holds the player's row, so every buy waits inside its transaction.
    const holder = new pg.Client({ connectionString: url });
    await holder.connect();
    try {
      await holder.query('BEGIN');
      await holder.query('SELECT id FROM players WHERE id = $1 FOR UPDATE', [id]);
      // A call cut off shows as its error, beside the answers of the others.
      const calls = Array.from({ length: IN_FLIGHT }, (_, i) =>
        postForm(base, '/game/buy', { token, id: 9, num: i + 1 }).catch((err: unknown) => ({ cut: String((err as Error).cause ?? err) })),
      );
      const waiting = async () =>
        (await all(store.db, sql<{ n: number }>`SELECT COUNT(*) AS n FROM pg_stat_activity WHERE application_name = 'tillora' AND wait_event_type = 'Lock'`))[0]?.n;
      await expect.poll(waiting, { timeout: 10_000 }).toBe(IN_FLIGHT);

      child.kill('SIGTERM');
      await expect.poll(() => refused(Number(new URL(base).port)), { timeout: 10_000 }).toBe(true);
      expect(child.exitCode).toBeNull();
      await holder.query('COMMIT');

      const replies = await Promise.all(calls);
      expect(replies).toEqual(Array.from({ length: IN_FLIGHT }, (_, i) => ({ http: 200, reply: { status: 1, info: `购买成功，水壶+${i + 1}` } })));
      expect(await exited).toBe(0);
    } finally {
      await holder.end();
      if (child.exitCode === null) child.kill('SIGKILL');
    }
    const bag = await store.db.selectFrom('bag').select('num').where('player_id', '=', id).where('item_id', '=', 9).executeTakeFirst();
    expect(bag?.num).toBe((IN_FLIGHT * (IN_FLIGHT + 1)) / 2);
    expect(await all(store.db, sql`SELECT amount FROM ledger WHERE player_id = ${id} AND str LIKE '购买%'`)).toHaveLength(IN_FLIGHT);
  });
});
