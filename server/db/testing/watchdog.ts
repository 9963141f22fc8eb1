// A private service must not outlive the process that started it, however that process ends: pg_ctl
// daemonises postgres and redis-server is a plain child, so neither notices its owner gone. The
// watchdog is a shell in a session of its own (a group kill of the owner does not reach it) reading
// a pipe from the owner; the pipe ends when the owner stops it, exits or is killed, and then the
// watchdog kills the service's process, runs its stop command and removes its folder.
import { spawn, type ChildProcess } from 'node:child_process';
import type { Writable } from 'node:stream';

// Each line the owner writes names the service's process now running, an empty one none. After the
// kill it waits until the process is gone or a zombie (whose port is closed, and whom an init that
// does not reap leaves there), at most five seconds.
const SCRIPT = `
pid=
while IFS= read -r line; do pid=$line; done
if [ -n "$pid" ]; then
  kill -9 "$pid" 2>/dev/null
  n=0
  while kill -0 "$pid" 2>/dev/null && ! grep -q '^State:[[:space:]]*Z' "/proc/$pid/status" 2>/dev/null && [ $n -lt 100 ]; do
    sleep 0.05
    n=$((n + 1))
  done
fi
dir=$1
shift
if [ $# -gt 0 ]; then "$@" >/dev/null 2>&1; fi
rm -rf -- "$dir"
`;

export interface Watchdog {
  /** The process to kill when the owner goes, or null when none runs. */
  watch(pid: number | null): void;
  /** Ends the service now, by the same path as the owner's death; resolves once it is done. */
  stop(): Promise<void>;
}

/** Watches over `dir` and, when the owner goes, runs `stopCommand` (if any) and removes `dir`. */
export function startWatchdog(dir: string, stopCommand: readonly string[] = []): Watchdog {
  const child: ChildProcess = spawn('/bin/sh', ['-c', SCRIPT, 'watchdog', dir, ...stopCommand], { detached: true, stdio: ['pipe', 'ignore', 'ignore'] });
  const pipe = child.stdin as Writable & { unref?(): void };
  // Neither keeps the owner running: an owner that just ends is one more way of going.
  child.unref();
  pipe.unref?.();
  pipe.on('error', () => {});
  child.on('error', (err) => console.error('watchdog failed to start:', err));
  const exited = new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
  let stopping: Promise<void> | undefined;
  return {
    watch(pid) {
      if (stopping === undefined) pipe.write(`${pid ?? ''}\n`);
    },
    stop() {
      stopping ??= (() => {
        child.ref();
        pipe.end();
        return exited;
      })();
      return stopping;
    },
  };
}
