// The benches run their servers in a child process, so the load and the server do not share an
// event loop. The child prints one JSON line when it is ready and runs until SIGTERM.

import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';

export async function startServing<T>(script: string): Promise<{ ready: T; stop(): Promise<void> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', script, '--serve'], { stdio: ['ignore', 'pipe', 'inherit'] });
  const stop = async () => {
    if (child.exitCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  };
  try {
    const first = await new Promise<string>((resolve, reject) => {
      const lines = createInterface({ input: child.stdout });
      lines.once('line', (line) => {
        lines.close();
        resolve(line);
      });
      child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
    });
    return { ready: JSON.parse(first) as T, stop };
  } catch (err) {
    await stop();
    throw err;
  }
}
