import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { all, ENGINES, one, tempDir, tempPostgres } from '../testing.ts';
import { openStore, sqliteHandle, type Engine } from './index.ts';

const WRITER = fileURLToPath(new URL('./testing/kill-writer.ts', import.meta.url));
// Fewer rounds on PostgreSQL keep the run short; their kill points still spread from the first write on.
const ROUNDS: Record<Engine, number> = { sqlite: 20, postgres: 8 };

/** Runs the writer until it has acknowledged `acks` writes, then kills it with SIGKILL. */
function runAndKill(location: string, acks: number): Promise<number[]> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', WRITER, location], { stdio: ['ignore', 'pipe', 'pipe'] });
    const acked: number[] = [];
    let buffer = '';
    let errors = '';
    let killed = false;
    child.stderr.on('data', (d: Buffer) => (errors += d.toString()));
    child.stdout.on('data', (d: Buffer) => {
      buffer += d.toString();
      const lines = buffer.split('\n');
      buffer = lines.pop() ?? '';
      for (const line of lines) if (/^\d+$/.test(line)) acked.push(Number(line));
      if (!killed && acked.length >= acks) {
        killed = true;
        child.kill('SIGKILL');
      }
    });
    child.on('error', reject);
    child.on('close', (_code, signal) => {
      if (signal === 'SIGKILL') resolve(acked);
      else reject(new Error(`writer ended by itself (${signal ?? _code}): ${errors}`));
    });
  });
}

describe.each(ENGINES)('a writer killed mid-play, on %s', (engine) => {
  const rounds = ROUNDS[engine];
  let location: string;
  let remove: () => Promise<void> | void;
  beforeAll(async () => {
    if (engine === 'sqlite') {
      const t = tempDir();
      location = join(t.dir, 'kill.db');
      remove = t.remove;
    } else {
      const database = await tempPostgres();
      location = database.url;
      remove = database.drop;
    }
  });
  afterAll(() => remove());

  it(`loses no acknowledged write over ${rounds} kills, and the data stays sound`, async () => {
    const acknowledged: number[] = [];
    for (let round = 0; round < rounds; round++) {
      // Kill points spread from the first write to a few hundred in.
      const acked = await runAndKill(location, 1 + ((round * 89) % 300));
      acknowledged.push(...acked);
      const store = await openStore(location);
      try {
        if (engine === 'sqlite') expect(sqliteHandle(store).pragma('integrity_check', { simple: true })).toBe('ok');
        const ids = new Set((await all(store.db, sql<{ id: number }>`SELECT id FROM ledger WHERE str = 'kill test'`)).map((r) => r.id));
        const lost = acknowledged.filter((id) => !ids.has(id));
        expect(lost, `round ${round}`).toEqual([]);
        // Each action landed whole or not at all.
        const state = await one(
          store.db,
          sql<{ gold: number; ledger: number; rows: number; tools: number }>`
            SELECT p.gold_num AS gold, (SELECT SUM(amount) FROM ledger WHERE player_id = p.id) AS ledger,
                   (SELECT COUNT(*) FROM ledger WHERE player_id = p.id) AS rows, b.num AS tools
            FROM players p JOIN bag b ON b.player_id = p.id AND b.item_id = 9 WHERE p.account = 'kill-test'`,
        );
        expect(state, `round ${round}`).toBeDefined();
        expect(state!.gold).toBe(state!.ledger);
        expect(state!.tools).toBe(state!.rows);
      } finally {
        await store.close();
      }
    }
    expect(acknowledged.length).toBeGreaterThan(rounds);
  });
});
