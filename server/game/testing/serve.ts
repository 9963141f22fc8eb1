// A game server in a process of its own, for tests that run several against one database: prints
// {"port": N} once listening, each verification code as "code PHONE CODE", and stops on SIGTERM.
import { openStore } from '../../db/index.ts';
import { buildServer } from '../server.ts';

const location = process.argv[2];
if (location === undefined) throw new Error('usage: serve DB_PATH_OR_URL');
const store = await openStore(location);
const app = buildServer({ store, sendCode: (phone, code) => console.log(`code ${phone} ${code}`) });
await app.listen({ port: 0, host: '127.0.0.1' });
console.log(JSON.stringify({ port: (app.server.address() as { port: number }).port }));
process.on('SIGTERM', () => {
  void app.close().then(async () => {
    await store.close();
    process.exit(0);
  });
});
