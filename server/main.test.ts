import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { readConfig, startServers } from './main.ts';
import { DEMO_ACCOUNTS } from './game/seed.ts';
import { tempDir, tempPostgres } from './testing.ts';
import { issueToken } from './game/auth.ts';
import { DEFAULT_RULES } from './game/rules.ts';

const t = tempDir();
afterAll(() => t.remove());

describe('configuration', () => {
  it('has defaults for play', () => {
    const c = readConfig({}, '/srv/farm');
    expect(c).toMatchObject({ port: 8080, host: '127.0.0.1', dataDir: '/srv/farm/data', seedDemo: true, growthScale: 60, chatPort: 2402, corsOrigins: [], timeZone: 'Asia/Shanghai' });
    expect(c.chatOrigins).toEqual(['http://127.0.0.1:8080', 'http://localhost:8080']);
  });

  it.each([
    [{ SEED_DEMO: '0' }, { seedDemo: false, growthScale: 1 }],
    [{ SEED_DEMO: '0', GROWTH_SCALE: '5' }, { growthScale: 5 }],
    [{ PORT: '9000', DATA_DIR: '/var/farm' }, { port: 9000, dataDir: '/var/farm', chatOrigins: ['http://127.0.0.1:9000', 'http://localhost:9000'] }],
    [{ CORS_ORIGINS: 'http://a.example, http://b.example' }, { corsOrigins: ['http://a.example', 'http://b.example'], chatOrigins: ['http://127.0.0.1:8080', 'http://localhost:8080', 'http://a.example', 'http://b.example'] }],
    [{ CHAT_ORIGINS: 'http://c.example', CHAT_PORT: '3000' }, { chatOrigins: ['http://c.example'], chatPort: 3000 }],
    [{ CHAT_ORIGINS: '*' }, { chatOrigins: '*' }],
    [{}, { taskEnvelopeChance: 0.3 }],
    [{ TASK_ENVELOPE_CHANCE: '1' }, { taskEnvelopeChance: 1 }],
    [{}, { printCodes: true, logLevel: 'warn' }],
    // A real database is seeded with the demo's published passwords and cash only when asked.
    [{ DATABASE_URL: 'postgres://farm@db.example/farm' }, { seedDemo: false, printCodes: false, growthScale: 1 }],
    [{ DATABASE_URL: 'postgres://farm@db.example/farm', SEED_DEMO: '1' }, { seedDemo: true, printCodes: true, growthScale: 60 }],
    [{ SEED_DEMO: '0', PRINT_CODES: '1', LOG_LEVEL: 'info' }, { printCodes: true, logLevel: 'info' }],
    [{}, { chatMessagesPerMinute: 20 }],
    [{ CHAT_MESSAGES_PER_MINUTE: '5' }, { chatMessagesPerMinute: 5 }],
  ])('reads %o', (env, expected) => {
    expect(readConfig(env, '/srv/farm')).toMatchObject(expected);
  });

  it.each([{ PORT: 'eighty' }, { PORT: '70000' }, { GROWTH_SCALE: '0' }, { GROWTH_SCALE: '-2' }, { CHAT_PORT: '1.5' }, { DATABASE_URL: 'mysql://x@y/z' }, { TASK_ENVELOPE_CHANCE: '1.5' }, { TASK_ENVELOPE_CHANCE: 'often' }, { SEED_DEMO: 'yes' }, { LOG_LEVEL: 'loud' }, { CHAT_MESSAGES_PER_MINUTE: '0' }, { CHAT_MESSAGES_PER_MINUTE: '2.5' }])('refuses %o', (env) => {
    expect(() => readConfig(env, '/srv/farm')).toThrow();
  });
});

describe('npm start', () => {
  it('runs both servers on one database with the demo world and stops cleanly', async () => {
    const dist = join(t.dir, 'dist');
    mkdirSync(dist);
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Tillora农场</title>');
    const config = { ...readConfig({ PORT: '0', CHAT_PORT: '0', DATA_DIR: join(t.dir, 'data'), CLIENT_DIR: dist }), chatOrigins: ['http://page.example'] };
    const running = await startServers(config);
    try {
      expect(running.demo?.length).toBeGreaterThan(1);
      const base = running.urls[0] ?? '';
      expect(await (await fetch(base)).text()).toContain('Tillora农场');
      const setting = await fetch(`${base}setting`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'token=' });
      expect(await setting.json()).toMatchObject({ status: 1, data: { shop_name: 'Tillora农场' } });
      // The served client learns where chat runs, keeping the rest of its settings file.
      writeFileSync(join(dist, 'settings.json'), '{ "serverUrl": "", "chatUrl": "" }');
      expect(await (await fetch(`${base}settings.json`)).json()).toEqual({ serverUrl: '', chatUrl: `ws://127.0.0.1:${running.chat.port}` });
      // The chat server keeps only sockets of logged-in players, let in by a ticket of the game server.
      const token = await running.store.tx((q) => issueToken(q, DEMO_ACCOUNTS[0]!.id, Date.now(), DEFAULT_RULES));
      const issued = await fetch(`${base}chat/ticket`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `token=${token}` });
      const { data } = (await issued.json()) as { data: { ticket: string } };
      const ws = new WebSocket(`ws://127.0.0.1:${running.chat.port}/?ticket=${data.ticket}`, { headers: { origin: 'http://page.example' } });
      const heard = new Promise((resolve) => ws.once('message', resolve));
      await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
      const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
      // The welcome (the ticker's latest shared message of the demo world): the socket speaks for her.
      await heard;
      await running.stop();
      expect(await closed).toBe(1001);
    } finally {
      await running.stop();
    }
    expect(existsSync(running.dbPath)).toBe(true);
    expect(existsSync(`${running.dbPath}-wal`)).toBe(false);
    // A second start finds the world and does not seed it again.
    const again = await startServers(config);
    expect(await again.store.db.selectFrom('players').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst()).toEqual({ n: running.demo?.length });
    await again.stop();
  });

  it('runs on PostgreSQL when DATABASE_URL names it, seeding the world there when asked', async () => {
    const database = await tempPostgres();
    const dataDir = join(t.dir, 'pg-data');
    const config = readConfig({ PORT: '0', CHAT_PORT: '0', DATA_DIR: dataDir, DATABASE_URL: database.url, SEED_DEMO: '1' });
    try {
      const running = await startServers(config);
      try {
        expect(running.store.engine).toBe('postgres');
        expect(running.demo?.length).toBeGreaterThan(1);
        const login = await fetch(`${running.urls[0]}login`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ account: DEMO_ACCOUNTS[0]!.account, password: DEMO_ACCOUNTS[0]!.password }),
        });
        expect(await login.json()).toMatchObject({ status: 1, data: { serial_number: DEMO_ACCOUNTS[0]!.id } });
      } finally {
        await running.stop();
      }
      // Nothing of the database went into the data folder.
      expect(existsSync(join(dataDir, 'tillora.db'))).toBe(false);
    } finally {
      await database.drop();
    }
  });

  it('stops with a clear message, writing nothing, when the database cannot be reached', async () => {
    const dataDir = join(t.dir, 'unreachable');
    const config = readConfig({ PORT: '0', CHAT_PORT: '0', DATA_DIR: dataDir, DATABASE_URL: 'postgres://farm:secret@127.0.0.1:1/farm' });
    const failure = startServers(config);
    await expect(failure).rejects.toThrow('cannot reach the database at postgres://farm:***@127.0.0.1:1/farm');
    await expect(failure).rejects.not.toThrow(/secret/);
    expect(existsSync(dataDir)).toBe(false);
  });
});
