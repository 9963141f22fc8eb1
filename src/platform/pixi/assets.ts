// One door to PixiJS's Assets for the loader port and the renderer: every file is asked for once,
// a failure is logged once and remembered, `.atlas` files load as spritesheets, and the frames of
// the preload sheets are filed under their pictures' own paths.

import { Assets, detectWebp, DOMAdapter, ExtensionType, extensions, LoaderParserPriority, Spritesheet, Texture } from 'pixi.js';
import type { Loader, LoaderParser, ResolvedAsset, SpritesheetData } from 'pixi.js';
import { planSheetData, type PlanSheet, type PreloadPlan } from '../../../art/preload.ts';
import { allowedAddress } from '../address.ts';
import { namesReady, servedName } from '../names.ts';

type Log = (message: string) => void;

const settled = new Map<string, Promise<unknown | null>>();
const failed = new Set<string>();
let log: Log = (m) => console.warn(m);

export function setAssetLog(fn: Log): void {
  log = fn;
}

function extOf(url: string): string {
  const path = url.split(/[?#]/)[0]!;
  const slash = path.lastIndexOf('/');
  const dot = path.lastIndexOf('.');
  return dot > slash ? path.slice(dot + 1).toLowerCase() : '';
}

const PICTURE_EXTS = new Set(['png', 'jpg', 'jpeg', 'webp', 'avif', 'gif']);

/**
 * Atlases are PixiJS spritesheet JSON under an `.atlas` name, which the stock spritesheet parser
 * refuses (it only looks at `.json`). An optional `meta.prefix` names the folder its frames are
 * addressed by, so a frame "3.png" with prefix "comp/fish/" is cached as "comp/fish/3.png".
 */
const atlasParser: LoaderParser<Spritesheet> = {
  extension: { type: ExtensionType.LoadParser, priority: LoaderParserPriority.Normal, name: 'tilloraAtlas' },
  id: 'atlas',
  name: 'tilloraAtlas',
  test: (url: string) => extOf(url) === 'atlas',
  async load<T>(url: string, _asset?: ResolvedAsset, loader?: Loader): Promise<Spritesheet | T> {
    const response = await DOMAdapter.get().fetch(url);
    if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
    const data = (await response.json()) as SpritesheetData & { meta: { prefix?: string } };
    if (!data?.frames || !data.meta?.image) throw new Error(`${url}: not a spritesheet`);
    const base = url.slice(0, url.split(/[?#]/)[0]!.lastIndexOf('/') + 1);
    const imageUrl = base + data.meta.image;
    const loaded = (await loader!.load([{ src: imageUrl }])) as Record<string, Texture>;
    const texture = loaded[imageUrl];
    if (!(texture instanceof Texture)) throw new Error(`${url}: sheet image ${imageUrl} did not load`);
    const sheet = new Spritesheet({ texture: texture.source, data, cachePrefix: data.meta.prefix ?? '' });
    await sheet.parse();
    return sheet;
  },
  unload(sheet: Spritesheet) {
    sheet.destroy(true);
  },
};

let registered = false;
export function registerParsers(): void {
  if (registered) return;
  registered = true;
  extensions.add(atlasParser);
}

/**
 * Loads a preload sheet's image and files each frame under its picture's path, as if that picture
 * had been loaded alone. Resolves the paths it filed; none when the image cannot be had.
 */
export async function loadSheet(sheet: PlanSheet): Promise<Set<string>> {
  const image = await loadAsset(sheet.image);
  const filed = new Set<string>();
  if (!(image instanceof Texture)) return filed;
  const spritesheet = new Spritesheet({ texture: image.source, data: planSheetData(sheet) as SpritesheetData });
  const textures = await spritesheet.parse();
  for (const [path, texture] of Object.entries(textures)) {
    // a picture asked for alone before its sheet came keeps the texture it got
    if (!Assets.cache.has(path)) Assets.cache.set(path, texture);
    if (!settled.has(path)) settled.set(path, Promise.resolve(Assets.cache.get(path) as unknown));
    filed.add(path);
  }
  return filed;
}

/** The preload plan, or none (every picture then loads alone, by its path) when it is missing or unreadable. */
export async function loadPlan(url: string): Promise<{ sheets: PlanSheet[]; names?: Record<string, string> }> {
  // Told while the plan is on its way: decoding a tiny picture costs no round trip.
  const webp = detectWebp.test().catch(() => false);
  try {
    const response = await DOMAdapter.get().fetch(url);
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const plan = (await response.json()) as PreloadPlan;
    if (!Array.isArray(plan?.sheets)) throw new Error('no sheets');
    const decodesWebp = await webp;
    const sheets = plan.sheets
      .filter((s) => typeof s?.image === 'string' && allowedAddress(s.image) && s.frames && Array.isArray(s.size))
      .map((s) => (decodesWebp && typeof s.webp === 'string' && allowedAddress(s.webp) ? { ...s, image: s.webp } : s));
    const names = plan.names && typeof plan.names === 'object' && !Array.isArray(plan.names) ? plan.names : undefined;
    return names ? { sheets, names } : { sheets };
  } catch (err) {
    log(`preload plan ${url} not used, pictures load one by one (${err instanceof Error ? err.message : String(err)})`);
    return { sheets: [] };
  }
}

/** A texture already in the cache (preloaded, an atlas frame, or loaded on demand earlier). */
export function cachedTexture(url: string): Texture | null {
  if (!Assets.cache.has(url)) return null;
  const asset = Assets.cache.get(url) as unknown;
  return asset instanceof Texture ? asset : null;
}

export function hasFailed(url: string): boolean {
  return failed.has(url);
}

/** Loads one file, by its served name and cached by `url`; resolves null (after logging once) when it cannot be had. Never rejects. */
export function loadAsset(url: string): Promise<unknown | null> {
  let p = settled.get(url);
  if (p) return p;
  if (!allowedAddress(url)) {
    p = Promise.resolve(fail(url, 'only http(s) and same-origin pictures are loaded'));
    settled.set(url, p);
    return p;
  }
  registerParsers();
  const ext = extOf(url);
  p = namesReady().then(() => {
    const src = servedName(url);
    // Server pictures may come without an extension; they are still pictures.
    const source = ext === 'atlas' || PICTURE_EXTS.has(ext) ? (src === url ? url : { alias: url, src }) : { alias: url, src, parser: 'texture' };
    return Assets.load(source);
  }).then(
    (asset: unknown) => {
      if (asset == null) return fail(url, 'nothing could be made of it');
      return asset;
    },
    (err: unknown) => fail(url, err instanceof Error ? err.message : String(err)),
  );
  settled.set(url, p);
  return p;
}

function fail(url: string, why: string): null {
  if (!failed.has(url)) {
    failed.add(url);
    log(`asset missing: ${url} (${why})`);
  }
  return null;
}
