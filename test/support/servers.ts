// The real local servers for end-to-end tests: a temporary data folder, free ports on 127.0.0.1,
// the built client, and the verification codes the "phone" received.

import { existsSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import { join } from 'node:path';
import { ROOT, readConfig, startServers, type Running } from '../../server/main.ts';
import { DEMO_ACCOUNTS, type DemoAccount } from '../../server/game/seed.ts';
import { tempDir } from '../../server/testing.ts';
import { idCardCheckDigit } from '../../server/game/validate.ts';
import { launchBrowser, serveFolder, tapNode, waitFor, type StaticServer } from '../browser/harness.ts';

export interface TestServers extends Running {
  /** The page to open, without a query. */
  url: string;
  /** Codes sent to each phone, newest last. */
  codes: Map<string, string[]>;
  close(): Promise<void>;
}

export async function startTestServers(opts: { seed?: boolean; growthScale?: number; taskEnvelopeChance?: number } = {}): Promise<TestServers> {
  if (!existsSync(join(ROOT, 'dist', 'index.html'))) throw new Error('dist/ is missing: run npm run build first');
  const dir = tempDir('tillora-e2e-');
  const codes = new Map<string, string[]>();
  const config = readConfig({
    PORT: '0',
    HOST: '127.0.0.1',
    CHAT_PORT: '0',
    CHAT_ORIGINS: '*',
    DATA_DIR: dir.dir,
    SEED_DEMO: opts.seed === false ? '0' : '1',
    GROWTH_SCALE: String(opts.growthScale ?? 60),
    ...(opts.taskEnvelopeChance === undefined ? {} : { TASK_ENVELOPE_CHANCE: String(opts.taskEnvelopeChance) }),
  });
  const running = await startServers(config, {
    sendCode: (phone, code) => codes.set(phone, [...(codes.get(phone) ?? []), code]),
  });
  return {
    ...running,
    url: running.urls[0]!,
    codes,
    async close() {
      await running.stop();
      dir.remove();
    },
  };
}

/** Real servers and a browser for one test file: started before its tests, closed after them. */
export function useServersAndBrowser(opts: Parameters<typeof startTestServers>[0] = {}): { servers: TestServers; browser: Browser } {
  const e2e = {} as { servers: TestServers; browser: Browser };
  beforeAll(async () => {
    e2e.servers = await startTestServers(opts);
    e2e.browser = await launchBrowser();
  });
  afterAll(async () => {
    await e2e.browser?.close();
    await e2e.servers?.close();
  });
  return e2e;
}

/** The built client on a static server (no game server behind it) and a browser, for one test file. */
export function useBuiltClientAndBrowser(): { server: StaticServer; browser: Browser } {
  const e2e = {} as { server: StaticServer; browser: Browser };
  beforeAll(async () => {
    const dist = join(ROOT, 'dist');
    if (!existsSync(join(dist, 'index.html'))) throw new Error('dist/ is missing: run npm run build first');
    e2e.server = await serveFolder(dist);
    e2e.browser = await launchBrowser();
  });
  afterAll(async () => {
    await e2e.browser?.close();
    await e2e.server?.close();
  });
  return e2e;
}

/** A login token for a demo player (the farmer 小麦 unless told), by "/login" on the running servers. */
export async function demoToken(servers: TestServers, account: DemoAccount = DEMO_ACCOUNTS[0]!): Promise<string> {
  const res = await fetch(`${servers.url.replace(/\/$/, '')}/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ account: account.account, password: account.password }).toString(),
  });
  const reply = (await res.json()) as { status: number; token?: string };
  if (reply.status !== 1 || !reply.token) throw new Error(`${account.nickname} could not log in: ${JSON.stringify(reply)}`);
  return reply.token;
}

type Answer = { status: number; info?: string; token?: string; data?: unknown; list?: unknown[] };

async function call(servers: TestServers, path: string, fields: Record<string, string>): Promise<Answer> {
  const res = await fetch(`${servers.url.replace(/\/$/, '')}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return (await res.json()) as Answer;
}

/** A demo player's token with their waiting red envelopes opened first, so no popup covers the farm. */
export async function demoTokenNoEnvelopes(servers: TestServers, account: DemoAccount = DEMO_ACCOUNTS[0]!): Promise<string> {
  const token = await demoToken(servers, account);
  const { list } = await call(servers, '/game/redList', { token });
  for (const { id } of (list ?? []) as { id: number }[]) await call(servers, '/game/openRed', { token, id: String(id) });
  return token;
}

/**
 * A newcomer registered by phone and code as the register box does, with a verified identity so no
 * gate covers the farm, and logged in: their public id and token.
 */
export async function registerPlayer(servers: TestServers, phone: string, nickname: string): Promise<{ id: number; token: string }> {
  const password = 'pass1234';
  expect((await call(servers, '/tool/code', { phone })).status).toBe(1);
  const code = servers.codes.get(phone)!.at(-1)!;
  const registered = await call(servers, '/member/register', { account: phone, phone, up_id: '1', password, nickname, code });
  if (registered.status !== 1) throw new Error(`${nickname} could not register: ${JSON.stringify(registered)}`);
  const row = await servers.store.db.updateTable('players').set({ real_name: '测试', card_no: `11010519900101123${idCardCheckDigit('11010519900101123')}`, birth_date: '1990-01-01' }).where('account', '=', phone).returning('id').executeTakeFirstOrThrow();
  const login = await call(servers, '/login', { account: phone, password });
  if (login.status !== 1 || !login.token) throw new Error(`${nickname} could not log in: ${JSON.stringify(login)}`);
  return { id: row.id, token: login.token };
}

/**
 * The demo farmer's home scene on a phone, opened with a fresh login and consent given; the
 * envelope waiting for her shows first and is taken with its two real presses.
 */
export async function openDemoFarm(e2e: { servers: TestServers; browser: Browser }): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  return openFarm(e2e, await demoToken(e2e.servers));
}

/** A player's home scene on a phone from their token, the envelope waiting for them taken (unless none waits). */
export async function openFarm(
  e2e: { servers: TestServers; browser: Browser },
  token: string,
  opts: { envelope?: boolean; viewport?: { width: number; height: number } } = {},
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await e2e.browser.newContext({ viewport: opts.viewport ?? { width: 390, height: 844 }, deviceScaleFactor: 1 });
  await context.addInitScript(() => localStorage.setItem('tongyi', '1'));
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`${e2e.servers.url}?automation=1&token=${token}`);
  await waitFor(page, () => window.tillora?.ready() === true, undefined, 60_000);
  if (opts.envelope === false) return { context, page, errors };
  await waitFor(page, () => window.tillora!.visible('hb_wc'));
  await tapNode(page, 'hb_wc/领取');
  await tapNode(page, 'hb_box/领取');
  await waitFor(page, () => !window.tillora!.visible('hb_box') && !window.tillora!.visible('zhezhao2'));
  return { context, page, errors };
}
