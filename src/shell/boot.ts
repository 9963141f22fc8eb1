// The client's entry: stored keys, the launch token, the loading bar and the one `Game`.

import { BAR_PICTURES, PRELOAD_FIRST, PRELOAD_LATER, PRELOAD_REST } from '../../art/preload.ts';
import { Box, ProgressBar, Stage } from '../platform/model.ts';
import type { Platform } from '../platform/ports.ts';
import type { Feature } from './feature.ts';
import { Game } from './game.ts';
import { LATER_BOXES } from './later.ts';
import { GetQueryString } from './query.ts';
import { newState, type RememberedAccount, type State } from './state.ts';

export { BAR_PICTURES };
export const LOGIN_BACKGROUND = 'comp/loading/bg.png';

/** Waits before asking again for features that did not come: a second, doubling, at most a minute. */
export const featuresRetryMs = (attempt: number): number => Math.min(60_000, 1000 * 2 ** attempt);

function readAccounts(text: string | null): RememberedAccount[] {
  if (text == null) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? (value as RememberedAccount[]) : [];
  } catch {
    // A list that cannot be read is treated as none rather than stopping the start.
    return [];
  }
}

export class Boot {
  readonly g: State = newState();
  readonly stage: Stage;
  LogoLayer: Box | null = null;
  progressBar: ProgressBar | null = null;
  game: Game | null = null;
  /** Told once `Game` exists and the first screen is chosen. */
  onCreated: ((game: Game) => void) | null = null;
  /** Something `Game` must wait for (the settings file), so loading need not. */
  private gate: Promise<unknown> | null = null;
  /** How far the second wave of the preload is, 0..1, and whether it is all in. */
  private restProgress = 0;
  private restLoaded = false;
  /** What waits for the second wave: the home scene, shown the moment it is in. */
  private waitingForRest: (() => void) | null = null;
  /** The third wave: asked for once, and what waits for it (a box opened before it came). */
  private laterAsked = false;
  private laterLoaded = false;
  private readonly waitingForLater: (() => void)[] = [];
  /** The features fetched after the first screen, once they are in. */
  private more: readonly Feature[] | null = null;
  private moreAsked = false;

  constructor(
    readonly p: Platform,
    /** What `Game` is built with, in wiring order. */
    readonly features: readonly Feature[],
    /** The features that follow `features`, fetched with the second wave; none: `features` is all of them. */
    readonly moreFeatures: (() => Promise<readonly Feature[]>) | null = null,
  ) {
    this.stage = new Stage(p.clock, 750, 1334);
  }

  /** Runs the start-up steps up to loading the bar's pictures. */
  start(): this {
    const { storage } = this.p;
    const g = this.g;
    g.dengluarr = readAccounts(storage.getItem('dengluarr'));
    this.movePasswords();
    g.isjizhu = 2;
    const stored = storage.getItem('token');
    g.token = stored == null ? '' : stored.replace(/"/g, '');
    g.tongyi = storage.getItem('tongyi');
    const launch = GetQueryString(this.p.location.search(), 'token');
    if (launch) g.token = launch;
    g.web_url = this.p.settings.serverUrl;
    g.vw = this.p.view.width();
    g.vh = this.p.view.height();
    // A known token goes straight to the farm, which needs every feature: ask for them at once.
    if (g.token !== '') this.askFeatures();
    this.p.loader.load(BAR_PICTURES, () => {}, () => this.onProLoaded());
    return this;
  }

  /**
   * Passwords an older client left in the list move into the credential store; the list is stored
   * again without them once the store has them, and none is kept in memory meanwhile.
   */
  movePasswords(): void {
    const held = this.g.dengluarr.filter((e) => typeof e?.p === 'string' && e.p !== '' && typeof e.u === 'string');
    if (held.length === 0) return;
    const moves = held.map((e) => this.p.credentials.set(e.u, e.p).catch((err: unknown) => this.p.log(`remembered password not moved: ${String(err)}`)));
    for (const e of held) e.p = '';
    void Promise.all(moves).then(() => this.p.storage.setItem('dengluarr', JSON.stringify(this.g.dengluarr)));
  }

  /** The bar measures the first wave; the rest of the list follows once the first screen is up, while the player reads and types. */
  onProLoaded(): void {
    this.showProgress();
    this.p.loader.load(PRELOAD_FIRST, (progress) => this.onProgress(progress), () => {});
  }

  loadRest(): void {
    this.p.loader.load(
      PRELOAD_REST,
      (progress) => {
        this.restProgress = progress;
        if (this.waitingForRest) this.onProgress(this.restBar());
      },
      () => {
        this.restLoaded = true;
        this.showIfReady();
      },
    );
  }

  /** Asks once for the features that follow the first screen. */
  askFeatures(): void {
    if (this.moreAsked) return;
    this.moreAsked = true;
    this.fetchFeatures(0);
  }

  private fetchFeatures(attempt: number): void {
    this.moreFeatures?.().then(
      (more) => this.featuresIn(more),
      (err: unknown) => {
        this.p.log(`features not loaded: ${err instanceof Error ? err.message : String(err)}`);
        this.p.clock.once(featuresRetryMs(attempt), () => this.fetchFeatures(attempt + 1));
      },
    );
  }

  private featuresIn(more: readonly Feature[]): void {
    this.more = more;
    if (!this.game) return;
    this.game.addFeatures(more);
    if (this.waitingForRest) this.onProgress(this.restBar());
    this.showIfReady();
  }

  /** Whether every feature is in, or none was left to fetch. */
  private get featuresReady(): boolean {
    return this.moreFeatures === null || this.more !== null;
  }

  /** The bar over the second wave: it stops short of full while the features are still coming. */
  private restBar(): number {
    return this.featuresReady ? this.restProgress : Math.min(this.restProgress, 0.99);
  }

  /** Shows what waited for the second wave once its pictures and the features are all in. */
  private showIfReady(): void {
    const show = this.waitingForRest;
    if (!show || !this.restLoaded || !this.featuresReady) return;
    this.waitingForRest = null;
    if (this.game) this.game.visible = true;
    show();
  }

  /** The pictures only boxes show, once the home scene is up (or sooner, for a box opened before). */
  loadLater(): void {
    if (this.laterAsked) return;
    this.laterAsked = true;
    this.p.loader.load(PRELOAD_LATER, () => {}, () => {
      this.laterLoaded = true;
      this.waitingForLater.splice(0).forEach((fn) => fn());
    });
  }

  /** Runs `fn` once the third wave is in, asking for it if nothing has yet. */
  whenLater(fn: () => void): void {
    if (this.laterLoaded) {
      fn();
      return;
    }
    this.waitingForLater.push(fn);
    this.loadLater();
  }

  /** Whether something (the home scene) waits for the second wave behind the bar. */
  get waitingForPreload(): boolean {
    return this.waitingForRest !== null;
  }

  /**
   * Runs `show` once the whole preload and every feature are in. Until then the loading bar stands
   * alone on the login background and shows the rest coming: what `Game` opens meanwhile (an
   * envelope, say) waits unseen rather than showing without its pictures.
   */
  whenPreloaded(show: () => void): void {
    if (this.restLoaded && this.featuresReady) {
      show();
      return;
    }
    if (!this.waitingForRest && this.LogoLayer) {
      if (this.game) this.game.visible = false;
      this.stage.addChild(this.LogoLayer);
      this.LogoLayer.visible = true;
      this.onProgress(this.restBar());
    }
    this.waitingForRest = show;
  }

  showProgress(): void {
    const layer = new Box();
    layer.name = 'LogoLayer';
    layer.size(750, 1334);
    const bar = new ProgressBar();
    bar.name = 'progressBar';
    bar.skin = BAR_PICTURES[0];
    bar.barSkin = BAR_PICTURES[1];
    bar.sizeGrid = '5,5,5,5';
    bar.size(500, 36).pos(100, 650);
    bar.onChange = (value) => this.onChange(value);
    layer.addChild(bar);
    this.stage.addChild(layer);
    this.LogoLayer = layer;
    this.progressBar = bar;
  }

  onProgress(progress: number): void {
    if (this.progressBar) this.progressBar.value = Math.floor(progress * 100) / 100;
  }

  /** Lets loading start at once while `Game` waits for `until`. */
  holdUntil(until: Promise<unknown>): void {
    this.gate = until;
  }

  onChange(value: number): void {
    if (value !== 1) return;
    this.progressBar!.value = 1;
    this.LogoLayer!.visible = false;
    if (this.gate) void this.gate.then(() => this.onAssetLoaded());
    else this.onAssetLoaded();
  }

  onAssetLoaded(): void {
    // The bar reports changes only, so this runs once; the guard keeps it so.
    if (this.game) return;
    // Features already in (a known token asked for them with the first wave) are built in at once.
    const whole = this.featuresReady;
    const game = new Game(this.p, this.g, whole ? [...this.features, ...(this.more ?? [])] : this.features, whole);
    game.whenPreloaded = (show) => this.whenPreloaded(show);
    for (const name of LATER_BOXES) game.members.get(name)!.holdShowing((ready) => this.whenLater(ready));
    game.afterHome(() => this.loadLater());
    this.game = game;
    this.stage.addChild(game);
    const g = this.g;
    if (g.token !== '') {
      g.token = g.token.replace(/"/g, '');
      game.whenWhole(() => {
        this.p.clock.once(1000, () => game.wanjiafun(0));
        game.tudifun();
        game.bbfun(2);
        game.yinyue();
      });
      game.showHome();
    } else {
      game.dl_box.visible = true;
    }
    this.onCreated?.(game);
    // The rest of the client comes with the second wave, while the player reads and types.
    this.askFeatures();
    this.loadRest();
  }
}
