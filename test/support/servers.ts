// The real local servers for end-to-end tests: a temporary data folder, free ports on 127.0.0.1,
// the built client, and the verification codes the "phone" received.

import { existsSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { join } from 'node:path';
import { ROOT, readConfig, startServers, type Running } from '../../server/main.ts';
import { tempDir } from '../../server/testing.ts';
import { launchBrowser, serveFolder, type StaticServer } from '../browser/harness.ts';

export interface TestServers extends Running {
  /** The page to open, without a query. */
  url: string;
  /** Codes sent to each phone, newest last. */
  codes: Map<string, string[]>;
  close(): Promise<void>;
}

export async function startTestServers(opts: { seed?: boolean; growthScale?: number } = {}): Promise<TestServers> {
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
