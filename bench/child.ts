// The benches run their servers in a child process, so the load and the server do not share an
// event loop. The child prints one JSON line when it is ready and runs until SIGTERM.

import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';

/**
 * `nodeArgs` go to node before the script (`--cpu-prof`, for one). `later` collects the lines the
 * child prints after the first, complete once `stop` resolves.
 */
export async function startServing<T>(script: string, nodeArgs: readonly string[] = []): Promise<{ ready: T; later: string[]; stop(): Promise<void> }> {
  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', script, '--serve'], { stdio: ['ignore', 'pipe', 'inherit'] });
  // After its output is all read, not merely after it exited.
  const closed = new Promise((resolve) => child.once('close', resolve));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await closed;
  };
  const later: string[] = [];
  try {
    const first = await new Promise<string>((resolve, reject) => {
      let seen = false;
      createInterface({ input: child.stdout }).on('line', (line) => {
        if (seen) return void later.push(line);
        seen = true;
        resolve(line);
      });
      child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
    });
    return { ready: JSON.parse(first) as T, later, stop };
  } catch (err) {
    await stop();
    throw err;
  }
}

/** A bench file run by itself: as `startServing`'s child it serves, otherwise it prints its lines. */
export async function runAlone(self: string, serve: () => Promise<void>, bench: () => Promise<string[]>): Promise<void> {
  if (process.argv[1] !== self) return;
  if (process.argv.includes('--serve')) await serve();
  else for (const l of await bench()) console.log(l);
}
