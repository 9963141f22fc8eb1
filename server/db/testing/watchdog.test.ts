// The private services go with the process that started them, however it goes.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createConnection } from 'node:net';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const OWNER = fileURLToPath(new URL('./own-services.ts', import.meta.url));
const DEADLINE_MS = 20_000;

interface Owned {
  postgres: { port: number; dir: string };
  redis: { port: number; dir: string };
}

const answers = (port: number) =>
  new Promise<boolean>((resolve) => {
    const c = createConnection({ port, host: '127.0.0.1' });
    c.once('connect', () => {
      c.destroy();
      resolve(true);
    });
    c.once('error', () => resolve(false));
  });

/** Which of the owner's ports still answer and which folders are left. */
async function left(owned: Owned): Promise<{ answering: number[]; left: string[] }> {
  const services = [owned.postgres, owned.redis];
  const answering = (await Promise.all(services.map(async (s) => ((await answers(s.port)) ? [s.port] : [])))).flat();
  return { answering, left: services.map((s) => s.dir).filter((d) => existsSync(d)) };
}

let owner: ChildProcess | null = null;
afterEach(() => {
  // A failed case must not leave its owner behind; its services follow it.
  if (owner !== null && owner.exitCode === null && owner.signalCode === null) owner.kill('SIGKILL');
  owner = null;
});

/** Starts an owner in a process group of its own; resolves with its services once they answer, and with each later line. */
function startOwner(mode: string): Promise<{ owned: Owned; lines: string[]; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', OWNER, mode], { detached: true, stdio: ['pipe', 'pipe', 'inherit'] });
  owner = child;
  const lines: string[] = [];
  return new Promise((resolve, reject) => {
    createInterface({ input: child.stdout! }).on('line', (line) => {
      if (line.startsWith('{')) resolve({ owned: JSON.parse(line) as Owned, lines, child });
      else lines.push(line);
    });
    child.once('exit', (code, signal) => (mode === 'end' ? undefined : reject(new Error(`owner ended first (${signal ?? code})`))));
  });
}

describe('private PostgreSQL and Redis', () => {
  it.each([
    ['killed with SIGKILL', 'stay', (c: ChildProcess) => c.kill('SIGKILL')],
    // What a timeout or Ctrl-C does: Redis, a plain child, goes too; the watchdogs must not.
    ['its whole process group killed with SIGKILL', 'stay', (c: ChildProcess) => process.kill(-c.pid!, 'SIGKILL')],
    ['killed after Redis was paused and resumed on its port', 'resume', (c: ChildProcess) => c.kill('SIGKILL')],
    ['ending without stopping them', 'end', (c: ChildProcess) => c.stdin!.end()],
  ])('stop answering and leave no folder when the owner goes by %s', async (_name, mode, end) => {
    const { owned, child } = await startOwner(mode);
    expect(await answers(owned.postgres.port)).toBe(true);
    expect(await answers(owned.redis.port)).toBe(true);
    end(child);
    await expect.poll(() => left(owned), { timeout: DEADLINE_MS }).toEqual({ answering: [], left: [] });
  });

  it('stop by the same path while the owner lives on', async () => {
    const { owned, lines, child } = await startOwner('stop');
    await expect.poll(() => lines, { timeout: DEADLINE_MS }).toContain('stopped');
    // Stopped means done: nothing left to wait for.
    expect([await answers(owned.postgres.port), await answers(owned.redis.port), existsSync(owned.postgres.dir), existsSync(owned.redis.dir)]).toEqual([false, false, false, false]);
    expect(child.exitCode).toBe(null);
  });
});
