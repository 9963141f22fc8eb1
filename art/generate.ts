// Draws every picture, strip, atlas and sound of the manifest into public/, then lays the
// operator's override files over them. `npx tsx art/generate.ts [--force]`.

import { createHash } from 'node:crypto';
import { copyFile, mkdir, readFile, readdir, stat, writeFile } from 'node:fs/promises';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { renderAsync } from '@resvg/resvg-js';
import sharp from 'sharp';
import { CREATURES } from './creatures.ts';
import { CROPS } from './crops.ts';
import { writeSheets } from './atlas.ts';
import { writeNames } from './names.ts';
import { ASSETS, FISH_ANIMATION, FISH_ATLASES, FISH_FRAME, PRELOAD, PRELOAD_PLAN, type AssetInfo, type PreloadPlan } from './manifest.ts';
import { SCENES } from './scenes.ts';
import { SOUNDS } from './sound.ts';
import { svgDoc } from './svg.ts';
import { UI, type Draw } from './ui.ts';

const ART_DIR = dirname(fileURLToPath(import.meta.url));
export const ROOT = resolve(ART_DIR, '..');
export const DEFAULT_OUT = join(ROOT, 'public');
export const DEFAULT_OVERRIDES = join(ART_DIR, 'override');
// The stamp lives in the package cache, not in public/, so it is neither committed nor shipped.
const STAMP_DIR = join(ROOT, 'node_modules', '.cache', 'tillora-art');
export const stampFile = (outDir: string): string => join(STAMP_DIR, `${createHash('sha256').update(resolve(outDir)).digest('hex').slice(0, 16)}.json`);

/** Every drawn path; a manifest path without a drawer is a bug the generator refuses to ship. */
export const DRAWERS: Readonly<Record<string, Draw>> = { ...UI, ...CROPS, ...CREATURES, ...SCENES };

export interface GenerateOptions {
  outDir?: string;
  overrideDir?: string;
  force?: boolean;
  log?: (line: string) => void;
}

export interface GenerateResult {
  rendered: number;
  overridden: string[];
  /** Whether the preload sheets were packed anew. */
  sheetsDrawn: boolean;
  preloadBytes: number;
  ms: number;
}

export function svgFor(path: string): string {
  const a = ASSETS[path];
  const draw = DRAWERS[path];
  if (!a || !draw) throw new Error(`nothing draws ${path}`);
  return svgDoc(a.w, a.h, draw(a.w, a.h));
}

/** Renders one picture to its encoded bytes: palette PNG, or JPEG for the avatars. */
export async function renderPicture(path: string): Promise<Buffer> {
  const a = ASSETS[path]!;
  const img = await renderAsync(svgFor(path), { fitTo: { mode: 'original' }, font: { loadSystemFonts: false }, shapeRendering: 2 });
  if (img.width !== a.w || img.height !== a.h) throw new Error(`${path} rendered ${img.width}x${img.height}, expected ${a.w}x${a.h}`);
  const raw = sharp(img.pixels, { raw: { width: img.width, height: img.height, channels: 4 } });
  if (path.endsWith('.jpg')) return raw.flatten({ background: '#ffffff' }).jpeg({ quality: 82, mozjpeg: true }).toBuffer();
  return raw.png({ palette: true, quality: 90, effort: 6, compressionLevel: 9 }).toBuffer();
}

/** PixiJS spritesheet data for one fish sheet laid out as a single row. */
export function atlasJson(atlas: string): string {
  const base = atlas.slice(atlas.lastIndexOf('/') + 1).replace(/\.atlas$/, '');
  const { w, h, frames } = FISH_FRAME;
  const names = Array.from({ length: frames }, (_, i) => `${base}_${i}.png`);
  const data = {
    frames: Object.fromEntries(names.map((n, i) => [n, {
      frame: { x: i * w, y: 0, w, h }, rotated: false, trimmed: false,
      spriteSourceSize: { x: 0, y: 0, w, h }, sourceSize: { w, h },
    }])),
    animations: { [FISH_ANIMATION]: names },
    meta: { app: 'tillora art', version: '1', image: `${base}.png`, format: 'RGBA8888', size: { w: w * frames, h }, scale: '1' },
  };
  return JSON.stringify(data);
}

async function sourcesHash(): Promise<string> {
  const h = createHash('sha256');
  const files = (await readdir(ART_DIR)).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts')).sort();
  for (const f of files) h.update(f).update(await readFile(join(ART_DIR, f)));
  return h.digest('hex');
}

async function exists(p: string): Promise<boolean> {
  try {
    await stat(p);
    return true;
  } catch {
    return false;
  }
}

async function listFiles(dir: string): Promise<string[]> {
  if (!(await exists(dir))) return [];
  const out: string[] = [];
  for (const e of await readdir(dir, { withFileTypes: true, recursive: true })) {
    if (!e.isFile()) continue;
    const full = join(e.parentPath, e.name);
    const rel = relative(dir, full).split(sep).join('/');
    if (rel === 'README.md') continue;
    out.push(rel);
  }
  return out.sort();
}

/** Copies every override file over the generated file of the same relative path. */
export async function applyOverrides(overrideDir: string, outDir: string): Promise<string[]> {
  const files = await listFiles(overrideDir);
  for (const rel of files) {
    const to = join(outDir, rel);
    await mkdir(dirname(to), { recursive: true });
    await copyFile(join(overrideDir, rel), to);
  }
  return files;
}

/** Runs jobs with at most `limit` in flight. */
async function pool<T>(items: readonly T[], limit: number, job: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < items.length) await job(items[next++]!);
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
}

async function writeOut(outDir: string, path: string, bytes: Buffer | string): Promise<void> {
  const to = join(outDir, path);
  await mkdir(dirname(to), { recursive: true });
  await writeFile(to, bytes);
}

async function renderOne(outDir: string, path: string, a: AssetInfo): Promise<void> {
  if (a.kind === 'sound') await writeOut(outDir, path, SOUNDS[path]!());
  else if (a.kind === 'atlas') await writeOut(outDir, path, atlasJson(path));
  else await writeOut(outDir, path, await renderPicture(path));
}

/**
 * The files the loader fetches for the preload list: the plan, each sheet's image, and every entry no
 * sheet holds (pictures alone, and for each atlas its data and its image).
 */
export async function preloadFiles(outDir: string): Promise<string[]> {
  const plan = JSON.parse(await readFile(join(outDir, PRELOAD_PLAN), 'utf8')) as PreloadPlan;
  const inSheet = new Set(plan.sheets.flatMap((s) => Object.keys(s.frames)));
  // as a browser that decodes WebP fetches them
  const files = [PRELOAD_PLAN, ...plan.sheets.map((s) => s.webp ?? s.image)];
  for (const p of PRELOAD) {
    if (inSheet.has(p)) continue;
    files.push(p);
    if (p.endsWith('.atlas')) files.push(p.replace(/\.atlas$/, '.png'));
  }
  return files;
}

/** Bytes the preload list fetches. */
export async function preloadBytes(outDir: string): Promise<number> {
  let total = 0;
  for (const f of await preloadFiles(outDir)) total += (await stat(join(outDir, f))).size;
  return total;
}

interface Stamp { hash: string; overrides: string[] }

export async function generate(opts: GenerateOptions = {}): Promise<GenerateResult> {
  const t0 = performance.now();
  const outDir = opts.outDir ?? DEFAULT_OUT;
  const overrideDir = opts.overrideDir ?? DEFAULT_OVERRIDES;
  const log = opts.log ?? (() => {});
  const missing = Object.entries(ASSETS).filter(([p, a]) => a.kind !== 'sound' && a.kind !== 'atlas' && !DRAWERS[p]).map(([p]) => p);
  if (missing.length) throw new Error(`no drawer for: ${missing.join(', ')}`);

  const hash = await sourcesHash();
  const stampPath = stampFile(outDir);
  let stamp: Stamp | undefined;
  try {
    stamp = JSON.parse(await readFile(stampPath, 'utf8')) as Stamp;
  } catch {
    stamp = undefined;
  }
  const overrides = await listFiles(overrideDir);
  const paths = Object.keys(ASSETS);
  let todo: string[];
  if (opts.force || !stamp || stamp.hash !== hash) {
    todo = paths;
  } else {
    // outputs that went missing, and files whose override was taken away, are drawn again
    const gone = stamp.overrides.filter((p) => !overrides.includes(p) && ASSETS[p]);
    const absent: string[] = [];
    for (const p of paths) if (!(await exists(join(outDir, p)))) absent.push(p);
    todo = [...new Set([...gone, ...absent])];
  }

  // the big pictures first, so they do not trail at the end
  const order = [...todo].sort((x, y) => ASSETS[y]!.w * ASSETS[y]!.h - ASSETS[x]!.w * ASSETS[x]!.h);
  await pool(order, 8, (p) => renderOne(outDir, p, ASSETS[p]!));
  for (const atlas of FISH_ATLASES) if (!todo.includes(atlas) && !(await exists(join(outDir, atlas)))) await renderOne(outDir, atlas, ASSETS[atlas]!);

  const overridden = await applyOverrides(overrideDir, outDir);
  // after the overrides, so a replaced picture is what its frame shows
  const sheets = await writeSheets(outDir);
  await writeNames(outDir);
  await mkdir(STAMP_DIR, { recursive: true });
  await writeFile(stampPath, JSON.stringify({ hash, overrides: overridden } satisfies Stamp));
  const files = await preloadFiles(outDir);
  const bytes = await preloadBytes(outDir);
  const ms = performance.now() - t0;
  log(`art: ${todo.length} of ${paths.length} files drawn, ${overridden.length} overridden, ${sheets.plan.sheets.length} preload sheets${sheets.drawn ? ' packed' : ' kept'}, ${Math.round(ms)} ms; preload ${PRELOAD.length} entries in ${files.length} files, ${(bytes / 1024).toFixed(0)} KiB`);
  return { rendered: todo.length, overridden, sheetsDrawn: sheets.drawn, preloadBytes: bytes, ms };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  generate({ force: process.argv.includes('--force'), log: (l) => console.log(l) }).catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
