// `npm run load` as an operator runs it, with a few players: every call of the day answered on one
// server and on two, every chat message delivered, exit code 0.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';

const LOAD = fileURLToPath(new URL('../../bench/load.ts', import.meta.url));
const PLAYERS = 6;
/**
 * Each name goes unescaped into a pattern that wants spaces and then digits after it, so `steal`
 * can't match the `steal list` row.
 */
const CALLS = ['login', 'land list', 'care', 'plant', 'harvest', 'steal list', 'steal', 'sign-in', 'task claim'];

/**
 * Waits for `close`, not `exit`, so both pipes are drained before the output is read. A failing
 * run still resolves, with its code (null if a signal ended it); only a process error rejects.
 */
function runLoad(env: Record<string, string>): Promise<{ code: number | null; out: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', LOAD], { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr.on('data', (d: Buffer) => (out += d.toString()));
    child.once('error', reject);
    child.once('close', (code) => resolve({ code, out }));
  });
}

// The lookahead split keeps each heading with its phase, and `slice(1)` drops what was printed
// before the first. A call missing from the table becomes NaN, which fails against 6.
it('plays every call of a day for each player on one server and on two, each one answered', async () => {
  const { code, out } = await runLoad({ LOAD_PLAYERS: String(PLAYERS), LOAD_ACTIVE: '4', LOAD_WORKERS: '2', LOAD_RAMP_MS: '0' });
  expect(out).not.toMatch(/error:|FAILED/);
  expect(code).toBe(0);
  const phases = out.split(/^(?=one game server|2 game servers)/m).slice(1);
  expect(phases).toHaveLength(2);
  for (const phase of phases) {
    expect(phase).toMatch(/^[^\n]*: \d+ requests in [\d.]+ s, \d+ req\/s, errors 0$/m);
    const counts = Object.fromEntries(CALLS.map((name) => [name, Number(new RegExp(`^  ${name} +(\\d+) `, 'm').exec(phase)?.[1])]));
    expect(counts).toEqual(Object.fromEntries(CALLS.map((name) => [name, PLAYERS])));
    expect(phase).toContain(`${PLAYERS} of ${PLAYERS} messages delivered`);
  }
  // Only the ratio's presence is checked, not its size.
  expect(out).toMatch(/^two servers \/ one: [\d.]+ /m);
}, 180_000);
