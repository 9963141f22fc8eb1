// The two client settings, read at run time from settings.json beside index.html so operators
// can point a built client at their servers. Empty or missing values mean the page's own origin
// for the game server and port 2402 on the page's host for chat.

import type { ClientSettings } from '../ports.ts';

export const CHAT_PORT = 2402;

export interface PageAddress {
  origin: string;
  hostname: string;
  protocol: string;
}

export function defaultSettings(page: PageAddress): ClientSettings {
  const ws = page.protocol === 'https:' ? 'wss' : 'ws';
  return { serverUrl: page.origin, chatUrl: `${ws}://${page.hostname}:${CHAT_PORT}` };
}

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : '';
}

/** Never rejects: a missing or broken file gives the defaults. */
export async function loadClientSettings(
  fetchImpl: typeof fetch = (...args) => fetch(...args),
  page: PageAddress = window.location,
  base: string = document.baseURI,
): Promise<ClientSettings> {
  const settings = defaultSettings(page);
  try {
    // Revalidated every start (an operator may have edited it), but a 304 downloads nothing.
    const res = await fetchImpl(new URL('settings.json', base).href, { cache: 'no-cache' });
    if (!res.ok) return settings;
    const data: unknown = await res.json();
    if (!data || typeof data !== 'object') return settings;
    const { serverUrl, chatUrl, bridge } = data as Record<string, unknown>;
    // Paths are appended to the server URL, so a trailing slash would double up.
    if (text(serverUrl)) settings.serverUrl = text(serverUrl).replace(/\/+$/, '');
    if (text(chatUrl)) settings.chatUrl = text(chatUrl);
    if (bridge && typeof bridge === 'object') {
      const b = bridge as Record<string, unknown>;
      const picked = Object.fromEntries((['iosOs', 'androidOs', 'iosClass', 'androidClass'] as const).filter((k) => text(b[k])).map((k) => [k, text(b[k])]));
      if (Object.keys(picked).length) settings.bridge = picked;
    }
  } catch {
    // unreadable: the defaults stand
  }
  return settings;
}
