// Browser entry: the real platform, the PixiJS renderer, the client's features and its start-up.

import { FIRST_FEATURES } from './first.ts';
import { createBrowserPlatform } from './platform/browser/index.ts';
import { defaultSettings, loadClientSettings } from './platform/browser/settings.ts';
import type { Driver } from './platform/driver.ts';
import type { Node } from './platform/model.ts';
import { cachedTexture } from './platform/pixi/assets.ts';
import { eagerRenderers } from './platform/pixi/eager.ts';
import { createRenderer, type Renderer } from './platform/pixi/renderer.ts';
import { Boot, LOGIN_BACKGROUND } from './shell/boot.ts';
import { GetQueryString } from './shell/query.ts';

declare global {
  interface Window {
    tillora?: Driver & {
      ready(): boolean;
      /** Every value the loading bar showed, in order. */
      progressSeen(): number[];
      /** Whether the picture or atlas frame at `path` is in, ready to draw. */
      pictureIn(path: string): boolean;
      renderer: Renderer;
    };
  }
}

async function main(): Promise<void> {
  if (eagerRenderers().length === 0) return;
  const platform = createBrowserPlatform(defaultSettings(location));
  // The login screen waits only for the first features; the rest come with the second wave.
  const boot = new Boot(platform, FIRST_FEATURES, () => import('./more.ts').then((m) => m.MORE_FEATURES));
  // The loading, the settings file and the renderer's start-up overlap: none needs the others.
  boot.holdUntil(
    loadClientSettings().then((settings) => {
      platform.settings = settings;
      boot.g.web_url = settings.serverUrl;
    }),
  );
  boot.onCreated = () => performance.mark('tillora:game-created');
  const automation = GetQueryString(location.search, 'automation') === '1';
  const seen: number[] = [];
  if (automation) {
    const showProgress = boot.showProgress.bind(boot);
    boot.showProgress = () => {
      showProgress();
      const bar = boot.progressBar!;
      const onChange = bar.onChange;
      bar.onChange = (v) => {
        seen.push(v);
        onChange?.(v);
      };
    };
  }
  boot.start();
  // Last, because creating the renderer holds the page for a while before its first await.
  const parent = document.getElementById('game') ?? document.body;
  const renderer = await createRenderer(boot.stage, { parent, background: LOGIN_BACKGROUND, log: platform.log, instrument: automation });
  if (automation) {
    // Only automation asks for the driver: a player's page never fetches it.
    const { createDriver } = await import('./platform/driver.ts');
    const empty = new Map<string, Node>();
    const view = { get members() { return boot.game?.members ?? empty; } };
    window.tillora = {
      ...createDriver(view, boot.stage),
      // the first screen is up: the login screen, or the home scene once its pictures are in
      ready: () => boot.game !== null && !boot.waitingForPreload,
      progressSeen: () => [...seen],
      pictureIn: (path) => cachedTexture(path) !== null,
      renderer,
    };
  }
}

void main();
