// The preload pictures packed into a few spritesheets whose frames are named by the pictures' own
// paths, so the first screen costs a handful of requests instead of one per picture.

import { createHash } from 'node:crypto';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { MaxRectsPacker } from 'maxrects-packer';
import sharp from 'sharp';
import { PRELOAD, PRELOAD_ALONE, PRELOAD_FIRST, PRELOAD_LATER, PRELOAD_PLAN, SHEET_EXTRAS, PRELOAD_SHEET_DIR, planSheetData, type PlanSheet, type PreloadPlan } from './manifest.ts';

/** Phones that refuse bigger textures are still about. */
export const SHEET_MAX = 2048;
/** Edge pixels copied outwards round each frame, so a scaled or sliced frame never samples its neighbour. */
export const SHEET_PAD = 2;
/** Mean difference (0-255 a channel, premultiplied) a frame may show against its picture: below sight. */
export const SHEET_TOLERANCE = 2;
/** Bumped when the sheet layout or encoding changes, so old sheets are redrawn. */
const SHEET_FORMAT = '7';

export interface Picture {
  path: string;
  w: number;
  h: number;
}

export interface Placed extends Picture {
  /** Top-left corner of the picture itself in the sheet, inside its padding. */
  x: number;
  y: number;
}

export interface SheetLayout {
  w: number;
  h: number;
  frames: Placed[];
}

const fits = (p: Picture): boolean => p.w + 2 * SHEET_PAD <= SHEET_MAX && p.h + 2 * SHEET_PAD <= SHEET_MAX;

/** Packs pictures into as few sheets as the packer finds; within a sheet, frames keep the list's order. */
export function packSheets(pictures: readonly Picture[]): SheetLayout[] {
  const big = pictures.find((p) => !fits(p));
  if (big) throw new Error(`${big.path} (${big.w}x${big.h}) is too big for a ${SHEET_MAX} sheet`);
  const packer = new MaxRectsPacker<{ width: number; height: number; x: number; y: number; data: Picture }>(SHEET_MAX, SHEET_MAX, 0, {
    smart: true, pot: false, square: false, allowRotation: false, border: 0,
  });
  packer.addArray(pictures.map((p) => ({ width: p.w + 2 * SHEET_PAD, height: p.h + 2 * SHEET_PAD, x: 0, y: 0, data: p })));
  const order = new Map(pictures.map((p, i) => [p.path, i]));
  const sheets = packer.bins.map((bin) => {
    const frames = bin.rects.map((r) => ({ ...r.data, x: r.x + SHEET_PAD, y: r.y + SHEET_PAD }));
    frames.sort((a, b) => order.get(a.path)! - order.get(b.path)!);
    return { w: bin.width, h: bin.height, frames };
  });
  // the sheet with the list's first pictures comes first, so the bar fills from the list's head
  return sheets.sort((a, b) => order.get(a.frames[0]!.path)! - order.get(b.frames[0]!.path)!);
}

/** What goes into sheets: the preload's pictures (not atlases, nor those that must come alone) and the extras shown beside them. */
export function sheetCandidates(): string[] {
  const alone = new Set(PRELOAD_ALONE);
  return [...PRELOAD.filter((p) => !p.endsWith('.atlas') && !alone.has(p)), ...SHEET_EXTRAS.first, ...SHEET_EXTRAS.rest];
}

/** Copies one RGBA picture into the sheet with its edge pixels stretched over the padding. */
function blit(sheet: Buffer, sheetW: number, pic: Buffer, f: Placed): void {
  const row = f.w * 4;
  for (let y = -SHEET_PAD; y < f.h + SHEET_PAD; y++) {
    const sy = Math.min(f.h - 1, Math.max(0, y));
    const src = sy * row;
    const dst = ((f.y + y) * sheetW + f.x) * 4;
    pic.copy(sheet, dst, src, src + row);
    for (let p = 1; p <= SHEET_PAD; p++) {
      pic.copy(sheet, dst - p * 4, src, src + 4);
      pic.copy(sheet, dst + row + (p - 1) * 4, src + row - 4, src + row);
    }
  }
}

/** A picture's pixels as 8-bit RGBA, whatever the file holds (grey, palette, no alpha). */
export async function rgba(file: string | Buffer): Promise<Buffer> {
  const { data, info } = await sharp(file).toColourspace('srgb').ensureAlpha().raw({ depth: 'uchar' }).toBuffer({ resolveWithObject: true });
  if (info.channels !== 4) throw new Error(`${typeof file === "string" ? file : "sheet"}: ${info.channels} channels`);
  return data;
}

/** Mean difference of two RGBA buffers of one size, on premultiplied values (hidden colours do not count). */
export function pixelError(a: Buffer, b: Buffer): number {
  return regionError(a, b, a.length / 4, { x: 0, y: 0, w: a.length / 4, h: 1 });
}

/** The same, over one rectangle of two pictures `width` pixels wide. */
function regionError(a: Buffer, b: Buffer, width: number, r: { x: number; y: number; w: number; h: number }): number {
  let sum = 0;
  for (let y = r.y; y < r.y + r.h; y++) {
    for (let i = (y * width + r.x) * 4, end = i + r.w * 4; i < end; i += 4) {
      const aa = a[i + 3]!;
      const ba = b[i + 3]!;
      for (let c = 0; c < 3; c++) sum += Math.abs(a[i + c]! * aa - b[i + c]! * ba) / 255;
      sum += Math.abs(aa - ba);
    }
  }
  return sum / (r.w * r.h * 4);
}

/** The sheet's RGBA pixels, from the files now at the frames' paths. */
export async function composeSheet(outDir: string, layout: SheetLayout): Promise<Buffer> {
  const sheet = Buffer.alloc(layout.w * layout.h * 4);
  for (const f of layout.frames) {
    blit(sheet, layout.w, await rgba(join(outDir, f.path)), f);
  }
  return sheet;
}

/**
 * A palette PNG when every frame keeps its picture's look (they are palette pictures themselves, so
 * it nearly always does), else a full-colour PNG.
 */
async function encodeSheet(raw: Buffer, layout: SheetLayout): Promise<Buffer> {
  const input = { raw: { width: layout.w, height: layout.h, channels: 4 as const } };
  const palette = await sharp(raw, input).png({ palette: true, quality: 100, effort: 8, compressionLevel: 9, dither: 0 }).toBuffer();
  const back = await rgba(palette);
  if (layout.frames.every((f) => regionError(raw, back, layout.w, f) < SHEET_TOLERANCE)) return palette;
  return sharp(raw, input).png({ compressionLevel: 9, adaptiveFiltering: true, palette: false }).toBuffer();
}

async function inputsHash(outDir: string, paths: readonly string[]): Promise<string> {
  // the waves decide which sheet a picture lies in, so a picture moved between them packs again
  const h = createHash('sha256').update(`${SHEET_FORMAT}|${SHEET_MAX}|${SHEET_PAD}|${PRELOAD_FIRST.join()}|${PRELOAD_LATER.join()}`);
  for (const p of paths) h.update(p).update(await readFile(join(outDir, p)));
  return h.digest('hex');
}

async function readPlan(outDir: string): Promise<PreloadPlan | null> {
  try {
    const plan = JSON.parse(await readFile(join(outDir, PRELOAD_PLAN), 'utf8')) as PreloadPlan;
    return plan.sheets.every((s) => typeof s.atlas === 'string' && typeof s.image === 'string') ? plan : null;
  } catch {
    return null;
  }
}

export interface SheetsResult {
  plan: PreloadPlan;
  /** Whether the sheets were drawn anew (false: the inputs had not changed). */
  drawn: boolean;
}

/**
 * Packs the files now in `outDir` (overrides already laid over the drawings, so an override is what
 * its frame shows) and writes the sheets and the plan the loader reads.
 */
export async function writeSheets(outDir: string): Promise<SheetsResult> {
  const paths = sheetCandidates();
  const hash = await inputsHash(outDir, paths);
  const old = await readPlan(outDir);
  if (old?.hash === hash) {
    const present = await Promise.all(old.sheets.flatMap((s) => [s.atlas, s.image, ...(s.webp ? [s.webp] : [])]).map((f) => readFile(join(outDir, f)).then(() => true, () => false)));
    if (present.every(Boolean)) return { plan: old, drawn: false };
  }
  const pictures: Picture[] = await Promise.all(paths.map(async (path) => {
    const m = await sharp(join(outDir, path)).metadata();
    return { path, w: m.width!, h: m.height! };
  }));
  // photos-like avatars keep their JPEG look in a JPEG sheet; a palette would band them
  const isPhoto = (p: Picture): boolean => /\.jpe?g$/i.test(p.path);
  // the login screen's pictures in sheets of their own, so its wave fetches nothing else
  const first = new Set([...PRELOAD_FIRST, ...SHEET_EXTRAS.first]);
  const inFirst = (p: Picture): boolean => first.has(p.path);
  // and the boxes' pictures in theirs, so the home scene's wave fetches none of them
  const later = new Set(PRELOAD_LATER);
  const inLater = (p: Picture): boolean => later.has(p.path);
  const layouts = [
    ...packSheets(pictures.filter((p) => inFirst(p) && !isPhoto(p))),
    ...packSheets(pictures.filter((p) => !inFirst(p) && !inLater(p) && !isPhoto(p))),
    ...packSheets(pictures.filter((p) => inLater(p) && !isPhoto(p))),
    ...packSheets(pictures.filter(isPhoto)).map((l) => ({ ...l, photo: true })),
  ];
  // an older plan may have had more sheets
  await rm(join(outDir, PRELOAD_SHEET_DIR), { recursive: true, force: true });
  await mkdir(join(outDir, PRELOAD_SHEET_DIR), { recursive: true });
  const sheets = await Promise.all(layouts.map(async (layout, i): Promise<PlanSheet> => {
    const sheet: PlanSheet = {
      atlas: `${PRELOAD_SHEET_DIR}/${i}.atlas`,
      image: `${PRELOAD_SHEET_DIR}/${i}.${'photo' in layout ? 'jpg' : 'png'}`,
      size: [layout.w, layout.h],
      frames: Object.fromEntries(layout.frames.map((f) => [f.path, [f.x, f.y, f.w, f.h]])),
    };
    const raw = await composeSheet(outDir, layout);
    const bytes = 'photo' in layout
      ? await sharp(raw, { raw: { width: layout.w, height: layout.h, channels: 4 } }).flatten({ background: '#ffffff' }).jpeg({ quality: 92, mozjpeg: true }).toBuffer()
      : await encodeSheet(raw, layout);
    await writeFile(join(outDir, sheet.image), bytes);
    if (!('photo' in layout)) {
      // made from the PNG's own pixels, so both draw the same; kept only where it is smaller
      const webp = await sharp(bytes).webp({ lossless: true, exact: true, effort: 6 }).toBuffer();
      if (webp.length < bytes.length) {
        sheet.webp = `${PRELOAD_SHEET_DIR}/${i}.webp`;
        await writeFile(join(outDir, sheet.webp), webp);
      }
    }
    await writeFile(join(outDir, sheet.atlas), JSON.stringify(planSheetData(sheet)));
    return sheet;
  }));
  const plan: PreloadPlan = { hash, sheets };
  await mkdir(dirname(join(outDir, PRELOAD_PLAN)), { recursive: true });
  await writeFile(join(outDir, PRELOAD_PLAN), JSON.stringify(plan));
  return { plan, drawn: true };
}
