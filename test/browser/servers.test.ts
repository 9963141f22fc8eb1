// The embedded default as a newcomer meets it: the real game and chat servers on 127.0.0.1 serving
// the built client, which loads, fetches the settings record and opens its chat socket on login.

import { expect, it } from 'vitest';
import { useServersAndBrowser } from '../support/servers.ts';
import { screenshot, tapNode, waitFor } from './harness.ts';
import { DEMO_ACCOUNTS } from '../../server/game/seed.ts';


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
  // The tab carries the game's own icon.
  const icon = await page.evaluate(() => (document.querySelector('link[rel="icon"]') as HTMLLinkElement | null)?.href ?? '');
  const served = await fetch(icon || `${e2e.servers.url}favicon.ico`);
  expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
  expect(await page.evaluate(() => window.tillora!.visible('dl_box/登录'))).toBe(true);
  // the settings record arrives a second after start
  await waitFor(page, () => window.tillora!.text('kf_num') !== '');
  expect(await page.evaluate(() => [window.tillora!.text('kf_num'), window.tillora!.text('qiche/0')])).toEqual(['tillora-farm', 'Tillora农场']);
  // The chat server keeps only a logged-in player's socket: none is opened before the login.
  expect(sockets).toEqual([]);
  await screenshot(page, 'servers-login');

  // The login opens it, on the chat port the server wrote into the settings, with a chat ticket: the
  // login token never rides in its address.
  const [farmer] = DEMO_ACCOUNTS;
  await tapNode(page, 'zhengce_box/确定');
  await waitFor(page, () => !window.tillora!.visible('zhengce_box') && window.tillora!.visible('dl_box/登录/同意/1'));
  await tapNode(page, 'zhtxt');
  await page.keyboard.type(farmer!.account);
  await tapNode(page, 'mmtxt');
  await page.keyboard.type(farmer!.password);
  await tapNode(page, 'dl_btn');
  await waitFor(page, () => window.tillora!.visible('home'));
  await expect.poll(() => sockets.length).toBe(1);
  const url = new URL(sockets[0]!);
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token')!) as string);
  expect([url.port, [...url.searchParams.keys()], url.searchParams.get('ticket')]).toEqual([String(e2e.servers.chat.port), ['ticket'], expect.stringMatching(/^[0-9a-f]{64}$/)]);
  expect(token).toMatch(/^[0-9a-f]{64}$/);
  expect(sockets[0]).not.toContain(token);
  expect(errors).toEqual([]);
  await context.close();
});
