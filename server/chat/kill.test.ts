// `npm start` killed or stopped while a player's burst of chat messages is being stored in batches:
// every message a socket was shown is in the history, in the order sent, and a stop stores and
// shows everything it had read before the sockets close.
import { spawn, type ChildProcess } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openStore } from '../db/index.ts';
import { insertPlayer, tempDir } from '../testing.ts';
import { CLOSE } from './index.ts';
import { roomHistory, SHARED_ROOM } from './history.ts';
import { joinedClient, ticketFor, type ChatClient } from './testing.ts';

const START = fileURLToPath(new URL('../../scripts/start.ts', import.meta.url));
const BURST = 40;
/** How many of the burst the socket has been shown when the server is killed, one round each. */
const KILL_AFTER = [1, 9, 23, BURST];

describe('chat history stored in batches', () => {
  const dir = tempDir();
  const db = join(dir.dir, 'tillora.db');
  let player = 0;

  beforeAll(async () => {
    writeFileSync(join(dir.dir, 'index.html'), '<!doctype html><title>farm</title>');
    const store = await openStore(db);
    player = await insertPlayer(store.db, { nickname: '小安' });
    await store.close();
  });
  afterAll(() => dir.remove());

  /** `npm start` on the test's database, and a joined socket of the player; the ticket is issued while no server writes. */
  async function serve(sockets = 1): Promise<{ child: ChildProcess; exited: Promise<number | null>; socket: ChatClient; others: ChatClient[] }> {
    const store = await openStore(db);
    const tickets: string[] = [];
    for (let i = 0; i < sockets; i++) tickets.push(await ticketFor(store, player));
    await store.close();
    const child = spawn(process.execPath, ['--import', 'tsx', START], {
      env: { ...process.env, PORT: '0', CHAT_PORT: '0', SEED_DEMO: '0', DATA_DIR: dir.dir, CLIENT_DIR: dir.dir, CHAT_ORIGINS: '*', CHAT_MESSAGES_PER_MINUTE: '1000', DATABASE_URL: '' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    const port = await new Promise<number>((resolve, reject) => {
      createInterface({ input: child.stdout! }).on('line', (line) => {
        const chat = /Chat ws:\/\/127\.0\.0\.1:(\d+)/.exec(line);
        if (chat !== null) resolve(Number(chat[1]));
      });
      void exited.then((code) => reject(new Error(`npm start exited with ${code}`)));
    });
    const [socket, ...others] = await Promise.all(tickets.map((ticket) => joinedClient(port, ticket)));
    return { child, exited, socket: socket!, others };
  }

  const shown = (c: ChatClient) => c.pushed.filter((p) => p.msg === '群聊').map((p) => (p.data as { neirong: string }).neirong);
  const stored = async () => {
    const store = await openStore(db);
    try {
      return (await roomHistory(store.db, SHARED_ROOM)).map((r) => r.neirong);
    } finally {
      await store.close();
    }
  };
  const say = (c: ChatClient, texts: readonly string[]) => {
    for (const neirong of texts) c.send('发送聊天', { iszong: '综合', type: '文字', neirong });
  };

  it(`loses nothing a socket was shown when the server is killed ${KILL_AFTER.length} times mid-burst`, async () => {
    for (const [round, after] of KILL_AFTER.entries()) {
      const { child, exited, socket } = await serve();
      const texts = Array.from({ length: BURST }, (_, i) => `kill ${round}.${i}`);
      say(socket, texts);
      await expect.poll(() => shown(socket).length, { timeout: 10_000, interval: 5 }).toBeGreaterThanOrEqual(after);
      child.kill('SIGKILL');
      await exited;
      await socket.closed;
      const seen = shown(socket);
      const kept = (await stored()).filter((n) => texts.includes(n));
      // What landed is the burst's start, in order, and holds all that was shown.
      expect(kept, `round ${round}`).toEqual(texts.slice(0, kept.length));
      expect(kept.length, `round ${round}`).toBeGreaterThanOrEqual(seen.length);
      expect(seen, `round ${round}`).toEqual(texts.slice(0, seen.length));
    }
  });

  it('on SIGTERM stores and shows every message it had read before it closes the sockets, and exits 0', async () => {
    // Three sockets keep sending until they close, so the stop comes with messages in hand.
    const { child, exited, socket, others } = await serve(3);
    const senders = [socket, ...others];
    const sending = senders.map((c, s) => {
      let i = 0;
      const timer = setInterval(() => {
        // Below the socket's own frame limit, which would close it first.
        if (c.ws.readyState !== c.ws.OPEN || i >= 90) return clearInterval(timer);
        say(c, [`stop ${s}.${i++}`]);
      }, 1);
      return timer;
    });
    try {
      await expect.poll(() => shown(socket).length, { timeout: 10_000, interval: 5 }).toBeGreaterThanOrEqual(10);
      child.kill('SIGTERM');
      for (const c of senders) expect((await c.closed).code).toBe(CLOSE.goingAway);
      expect(await exited).toBe(0);
    } finally {
      for (const timer of sending) clearInterval(timer);
    }
    const seen = shown(socket);
    for (const c of others) expect(shown(c)).toEqual(seen);
    senders.forEach((_, s) => {
      const own = seen.filter((n) => n.startsWith(`stop ${s}.`));
      expect(own).toEqual(own.map((_, i) => `stop ${s}.${i}`));
    });
    expect((await stored()).filter((n) => n.startsWith('stop '))).toEqual(seen.slice(-100));
  });
});
