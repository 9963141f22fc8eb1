// A game server in a process of its own, for tests that run several against one database: prints
// {"port": N} once listening, each verification code as "code PHONE CODE", its error log on stderr,
// and on SIGTERM drains what is in flight and exits 0. A second argument is the SQLite busy timeout.
import { openStore } from '../../db/index.ts';
import { buildServer, closeServer } from '../server.ts';

const [location, busy] = process.argv.slice(2);
if (location === undefined) throw new Error('usage: serve DB_PATH_OR_URL [BUSY_TIMEOUT_MS]');
const store = await openStore(location, busy === undefined ? {} : { busyTimeoutMs: Number(busy) });
const app = buildServer({
  store,
  sendCode: (phone, code) => console.log(`code ${phone} ${code}`),
  logger: { level: 'error', stream: process.stderr },
});
await app.listen({ port: 0, host: '127.0.0.1' });
console.log(JSON.stringify({ port: (app.server.address() as { port: number }).port }));
process.once('SIGTERM', () => {
  void closeServer(app)
    .then(() => store.close())
    .then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err);
        process.exit(1);
      },
    );
});
