import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { tempDir } from '../testing.ts';
import { closeDb, openDb, sql } from './index.ts';

const WRITER = fileURLToPath(new URL('./testing/kill-writer.ts', import.meta.url));
const ROUNDS = 20;
const t = tempDir();
afterAll(() => t.remove());

/** Runs the writer until it has acknowledged `acks` writes, then kills it with SIGKILL. */
function runAndKill(dbPath: string, acks: number): Promise<number[]> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', WRITER, dbPath], { stdio: ['ignore', 'pipe', 'pipe'] });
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

describe('a writer killed mid-play', () => {
  it(`loses no acknowledged write over ${ROUNDS} kills, and the file stays sound`, async () => {
    const dbPath = join(t.dir, 'kill.db');
    const all: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // Kill points spread from the first write to a few hundred in.
      const acked = await runAndKill(dbPath, 1 + ((round * 89) % 300));
      all.push(...acked);
      const db = openDb(dbPath);
      try {
        expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
        const ids = new Set((sql(db, "SELECT id FROM ledger WHERE str = 'kill test'").all() as { id: number }[]).map((r) => r.id));
        const lost = all.filter((id) => !ids.has(id));
        expect(lost, `round ${round}`).toEqual([]);
        // Each action landed whole or not at all.
        const state = sql(
          db,
          `SELECT p.gold_num AS gold, (SELECT SUM(amount) FROM ledger WHERE player_id = p.id) AS ledger,
                  (SELECT COUNT(*) FROM ledger WHERE player_id = p.id) AS rows, b.num AS tools
           FROM players p JOIN bag b ON b.player_id = p.id AND b.item_id = 9 WHERE p.account = 'kill-test'`,
        ).get() as { gold: number; ledger: number; rows: number; tools: number };
        expect(state.gold).toBe(state.ledger);
        expect(state.tools).toBe(state.rows);
      } finally {
        closeDb(db);
      }
    }
    expect(all.length).toBeGreaterThan(ROUNDS);
  });
});
