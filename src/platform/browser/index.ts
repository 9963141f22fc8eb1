// The real platform for the browser. The clock follows the wall clock, one read per renderer frame.

import { PRELOAD, PRELOAD_PLAN } from '../../../art/preload.ts';
import { Clock } from '../clock.ts';
import type { ClientSettings, Platform } from '../ports.ts';
import { PixiLoader } from '../pixi/loader.ts';
import { BrowserCredentials } from './credentials.ts';
import { BrowserHost } from './host.ts';
import { FetchHttp } from './http.ts';
import { BrowserLocation } from './location.ts';
import { BrowserSocket } from './socket.ts';
import { BrowserSound } from './sound.ts';
import { BrowserStorage } from './storage.ts';
import { BrowserView } from './view.ts';
import { BrowserVisibility } from './visibility.ts';

export { loadClientSettings } from './settings.ts';

/**
 * Assembles the browser's implementation of each platform port into one plain object. The
 * credentials, the loader and the host bridge report through the same log, which goes to the
 * console unless the caller passes another. The settings given here are only a start: main.ts
 * replaces the property once settings.json is read, so read it from the platform when needed.
 */
export function createBrowserPlatform(settings: ClientSettings, log: (message: string) => void = (m) => console.warn(`[tillora] ${m}`)): Platform {
  // Each call makes new ports, and a new BrowserSound may add its own window listeners.
  return {
    clock: new Clock(),
    http: new FetchHttp(),
    storage: new BrowserStorage(),
    credentials: new BrowserCredentials(log),
    sound: new BrowserSound(),
    loader: new PixiLoader(log, { plan: PRELOAD_PLAN, members: PRELOAD }),
    view: new BrowserView(),
    host: new BrowserHost(log),
    socket: new BrowserSocket(),
    location: new BrowserLocation(),
    visibility: new BrowserVisibility(),
    settings,
    log,
    random: Math.random,
  };
}
