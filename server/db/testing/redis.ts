// A private redis-server for tests: a temporary folder, its own process on a free port of 127.0.0.1,
// nothing saved to disk, gone when stopped or when the process that started it ends, however it ends
// (see watchdog.ts). It can be stopped and started again on the same port.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { createConnection } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from './port.ts';
import { startWatchdog } from './watchdog.ts';

export const REDIS_SERVER = '/usr/bin/redis-server';

export interface RedisInstance {
  url: string;
  port: number;
  /** Its working folder. */
  dir: string;
  /** Stops the process; the port stays this instance's to start on again. */
  pause(): Promise<void>;
  /** Starts it again on the same port, empty. */
  resume(): Promise<void>;
  stop(): Promise<void>;
}

/** Resolves once the port answers a PING with PONG. */
async function answers(port: number, deadline: number): Promise<void> {
  for (;;) {
    const ok = await new Promise<boolean>((resolve) => {
      const c = createConnection({ port, host: '127.0.0.1' });
      c.once('error', () => resolve(false));
      c.once('connect', () => c.write('PING\r\n'));
      c.once('data', (d) => {
        c.destroy();
        resolve(d.toString().startsWith('+PONG'));
      });
    });
    if (ok) return;
    if (Date.now() > deadline) throw new Error(`redis-server did not answer on port ${port}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

export async function startRedis(): Promise<RedisInstance> {
  if (!existsSync(REDIS_SERVER)) throw new Error(`redis-server is not installed (${REDIS_SERVER} not found): apt-get install -y redis-server`);
  const dir = mkdtempSync(join(tmpdir(), 'tillora-redis-'));
  const watchdog = startWatchdog(dir);
  const port = await freePort();
  let child: ChildProcess | null = null;

  const run = async () => {
    const p = spawn(REDIS_SERVER, ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--dir', dir], { stdio: 'ignore' });
    child = p;
    if (p.pid !== undefined) watchdog.watch(p.pid);
    // An owner that just ends leaves the server to the watchdog rather than waiting on it.
    p.unref();
    const exited = new Promise<never>((_r, reject) => p.once('exit', (code) => reject(new Error(`redis-server exited with ${code}`))));
    exited.catch(() => {});
    await Promise.race([answers(port, Date.now() + 10_000), exited]);
  };
  const halt = async () => {
    const p = child;
    child = null;
    if (p === null) return;
    if (p.exitCode === null && p.signalCode === null) {
      p.ref();
      await new Promise<void>((resolve) => {
        p.once('exit', () => resolve());
        p.kill('SIGKILL');
      });
    }
    // Its pid may now be another process's.
    watchdog.watch(null);
  };

  try {
    await run();
  } catch (err) {
    await watchdog.stop();
    throw err;
  }
  return {
    url: `redis://127.0.0.1:${port}`,
    port,
    dir,
    pause: halt,
    resume: run,
    stop() {
      child = null;
      return watchdog.stop();
    },
  };
}
