// `npm start`: builds the client when it is missing, then runs the game and chat servers with the
// demo world until Ctrl-C.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { readConfig, ROOT, startServers } from '../server/main.ts';

const config = readConfig();

// Presence of index.html is the whole test: an older build is used as it stands, not rebuilt.
if (!existsSync(join(config.clientDir, 'index.html'))) {
  console.log(`No built client in ${config.clientDir}; running npm run build …`);
  // Blocks until the build ends, so the servers never start on a half-written client. `status` is
  // null when npm could not be run or was killed, which also counts as failure.
  const build = spawnSync('npm', ['run', 'build'], { cwd: ROOT, stdio: 'inherit' });
  if (build.status !== 0) {
    console.error('The client build failed; see above.');
    process.exit(1);
  }
}

const running = await startServers(config).catch((err: unknown) => {
  console.error(`Could not start: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});

const lines = ['', 'Tillora农场 is running.', ...running.urls.map((u) => `  Open ${u}`), `  Chat ${running.chatUrl}`, `  Data ${running.dbPath}`];
if (running.demo !== null) {
  lines.push('', '  Demo accounts (account / password):');
  for (const a of running.demo) lines.push(`    ${a.account} / ${a.password}   ${a.nickname} (id ${a.id}): ${a.note}`);
  if (running.demoCode !== null) lines.push(`  Exchange code: ${running.demoCode}`);
  lines.push(`  Crops grow ${config.growthScale}× faster than their seeds say (GROWTH_SCALE).`);
}
lines.push('', 'Press Ctrl-C to stop.', '');
console.log(lines.join('\n'));

let signalled = false;
const stop = (signal: NodeJS.Signals): void => {
  // Ctrl-C may reach this process more than once (npm and tsx pass it on too): one stop is enough.
  if (signalled) return;
  signalled = true;
  console.log(`\n${signal}: stopping; calls under way are answered first …`);
  running.stop().then(
    () => {
      console.log('Stopped; everything written is on disk and the database is closed.');
      process.exit(0);
    },
    (err: unknown) => {
      console.error('Stopping failed:', err);
      process.exit(1);
    },
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
