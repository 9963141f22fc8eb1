// The embedded default as a newcomer meets it: the real game and chat servers on 127.0.0.1 serving
// the built client, which loads, fetches the settings record and opens its chat socket.

import { expect, it } from 'vitest';
import { useServersAndBrowser } from '../support/servers.ts';
import { screenshot, waitFor } from './harness.ts';


const e2e = useServersAndBrowser();

it('shows the loading bar, then the login screen with the settings the server keeps', async () => {
  const context = await e2e.browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const sockets: string[] = [];
  page.on('websocket', (ws) => sockets.push(ws.url()));
  await page.goto(`${e2e.servers.url}?automation=1`);
  await waitFor(page, () => window.tillora?.ready() === true, undefined, 60_000);
  expect(await page.evaluate(() => window.tillora!.progressSeen().at(-1))).toBe(1);
  expect(await page.evaluate(() => window.tillora!.visible('dl_box/登录'))).toBe(true);
  // the settings record arrives a second after start
  await waitFor(page, () => window.tillora!.text('kf_num') !== '');
  expect(await page.evaluate(() => [window.tillora!.text('kf_num'), window.tillora!.text('qiche/0')])).toEqual(['客服微信：tillora-farm', 'Tillora农场']);
  expect(sockets).toHaveLength(1);
  expect(new URL(sockets[0]!).port).toBe(String(e2e.servers.chat.port));
  await screenshot(page, 'servers-login');
  expect(errors).toEqual([]);
  await context.close();
});
