// A free port of 127.0.0.1 for a service a test starts itself.
import { createServer } from 'node:net';

/** A port nothing listens on now: the system picks it, and it is handed back at once. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });
}
