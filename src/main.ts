// Browser entry: the real platform, the PixiJS renderer and the client's start-up.

import { createBrowserPlatform } from './platform/browser/index.ts';
import { loadClientSettings } from './platform/browser/settings.ts';
import { createDriver, type Driver } from './platform/driver.ts';
import type { Node } from './platform/model.ts';
import { createRenderer, type Renderer } from './platform/pixi/renderer.ts';
import { Boot, LOGIN_BACKGROUND } from './shell/boot.ts';
import { GetQueryString } from './shell/query.ts';

declare global {
  interface Window {
    tillora?: Driver & { ready(): boolean; progress(): number; renderer: Renderer };
  }
}

async function main(): Promise<void> {
  const settings = await loadClientSettings();
  const platform = createBrowserPlatform(settings);
  const boot = new Boot(platform);
  const parent = document.getElementById('game') ?? document.body;
  const renderer = await createRenderer(boot.stage, { parent, background: LOGIN_BACKGROUND, log: platform.log });
  if (GetQueryString(location.search, 'automation') === '1') {
    const empty = new Map<string, Node>();
    const view = { get members() { return boot.game?.members ?? empty; } };
    window.tillora = {
      ...createDriver(view, boot.stage),
      ready: () => boot.game !== null,
      progress: () => boot.progressBar?.value ?? 0,
      renderer,
    };
  }
  boot.start();
}

void main();
