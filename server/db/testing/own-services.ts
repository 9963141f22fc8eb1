// The owner of a private PostgreSQL cluster and Redis, for the test that ends it in various ways:
// prints {"postgres": {port, dir}, "redis": {port, dir}} once both answer, then as told by its
// argument: `stay` until killed, `resume` (pause and resume Redis first) until killed, `end`
// returns without stopping them once its standard input ends, `stop` stops both, prints "stopped" and stays.
import { startPostgres } from './postgres.ts';
import { startRedis } from './redis.ts';

const mode = process.argv[2] ?? 'stay';
const postgres = await startPostgres();
const redis = await startRedis();
if (mode === 'resume') {
  await redis.pause();
  await redis.resume();
}
console.log(JSON.stringify({ postgres: { port: postgres.port, dir: postgres.dir }, redis: { port: redis.port, dir: redis.dir } }));
if (mode === 'stop') {
  await Promise.all([postgres.stop(), redis.stop()]);
  console.log('stopped');
}
if (mode === 'end') {
  // Told when, so the test sees both answer before the owner goes.
  process.stdin.resume();
  await new Promise((resolve) => process.stdin.once('end', resolve));
} else {
  setInterval(() => {}, 60_000);
}
