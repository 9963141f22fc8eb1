/*
 * Checks the art pipeline from the manifest tables to the packed preload sheets and the override
 * files. The manifest suite works on tables in memory, while the later suites read real files in
 * DEFAULT_OUT. Two suites run generate() before their tests, which redraws just what is missing or
 * stale. The override suite starts from a copy of that directory and its stamp, so it needs the
 * earlier suites to have filled both. Drawn pixels are compared through rgba and pixelError,
 * within SHEET_TOLERANCE where a sheet's encoding may shift colours.
 */
import { cp, mkdtemp, readFile, rm, stat, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { SHEET_MAX, SHEET_PAD, SHEET_TOLERANCE, packSheets, pixelError, rgba } from './atlas.ts';
import { DEFAULT_OUT, applyOverrides, generate, preloadBytes, preloadFiles, renderPicture, stampFile } from './generate.ts';
import {
  ANIMAL_STRIPS, ASSETS, FISH_ANIMATION, FISH_ATLASES, PRELOAD, PRELOAD_ALONE, PRELOAD_FOLDERS, PRELOAD_PICTURES, PRELOAD_PLAN, frameWidth,
  planSheetData, PRELOAD_FROM_FOLDERS, SHEET_EXTRAS, type PlanSheet, type PreloadPlan,
} from './manifest.ts';

/**
 * Needs a slash in the path: without one lastIndexOf gives -1 and the slice would just drop the
 * last character.
 */
const folderOf = (p: string): string => p.slice(0, p.lastIndexOf('/'));
/**
 * Both ends are included, so range(0, 3) gives 0, 1, 2, 3.
 */
const range = (a: number, b: number): number[] => Array.from({ length: b - a + 1 }, (_, i) => a + i);

describe('manifest', () => {
  it('lists 302 unique pictures then the four fish atlases', () => {
    expect(PRELOAD_PICTURES).toHaveLength(302);
    expect(PRELOAD).toHaveLength(306);
    expect(new Set(PRELOAD).size).toBe(306);
    expect(PRELOAD[0]).toBe('comp/xin2/bg.png');
    // Pins the atlases to the tail in number order. Everything before index 302 is a picture, so
    // inserting a picture after them would fail here.
    expect(PRELOAD.slice(302)).toEqual(range(0, 3).map((n) => `res/atlas/comp/muyuchang/yuchang/fish_${n}.atlas`));
    expect(FISH_ATLASES).toEqual(PRELOAD.slice(302));
    // the client's copy of the list (art/preload.ts) says what the manifest's folders say
    expect(PRELOAD_PICTURES).toEqual(PRELOAD_FROM_FOLDERS);
  });

  it('meets the folders in table order, each as one run with its count', () => {
    // Run-length encodes the list by folder. A folder met again after another one starts a second
    // run: a, a, b, a gives [a,2], [b,1], [a,1], which cannot equal a table that names a once.
    const runs: [string, number][] = [];
    for (const p of PRELOAD_PICTURES) {
      const f = folderOf(p);
      const last = runs[runs.length - 1];
      // last is the same array that sits in runs, so raising its count changes the stored run.
      if (last && last[0] === f) last[1]++;
      else runs.push([f, 1]);
    }
    expect(runs).toEqual(PRELOAD_FOLDERS.map(([f, n]) => [f, n]));
    expect(PRELOAD_FOLDERS.reduce((a, [, n]) => a + n, 0)).toBe(302);
  });

  // The folder must match exactly, so the row for comp does not take in pictures of comp/tree.
  // Tree names join a kind and a stage digit: kinds 1 to 6 with stages 0 to 2 give 18 names, from
  // 10.png, 11.png, 12.png to 62.png.
  it.each<[string, string[]]>([
    ['comp', ['suo.png', 'caijin1.png', 'caijin2.png', 'caijin3.png', 'caijin4.png', 'gb.png', 'gou11.png', 'head1.png', 'sgj.png', 'sjh.png',
      'tishikuang.png', 'touqudonghua.png', 'tudiying.png', 'lb1.png', 'lb2.png', 'lb3.png']],
    ['comp/loading', ['bg.png']],
    ['comp/head', range(1, 12).map((n) => `head_${n}.jpg`)],
    ['comp/qietu', [...range(1, 19).map((n) => `${n}.png`), 'shou.png']],
    ['comp/tree', range(1, 6).flatMap((s) => range(0, 2).map((st) => `${s}${st}.png`))],
    ['comp/tree/daoju', range(1, 15).map((n) => `${n}.png`)],
    ['comp/muyuchang', ['weilan.png', 'yutang.png']],
    ['comp/muyuchang/muchang', ['ji0.png', 'ezoulu.png']],
  ])('names the pictures of %s as given, in order', (folder, names) => {
    expect(PRELOAD_PICTURES.filter((p) => folderOf(p) === folder)).toEqual(names.map((n) => `${folder}/${n}`));
  });

  it('holds the sign-in digits and the shop tabs among the folder pictures', () => {
    for (const d of range(0, 9)) expect(PRELOAD_PICTURES).toContain(`comp/qiandao/${d}.png`);
    for (const t of ['zz1', 'zz2', 'dj1', 'dj2', 'chongwu', 'chongwu1']) expect(PRELOAD_PICTURES).toContain(`comp/shangdian/${t}.png`);
    for (const p of ['comp/xintu/chanzi.png', 'comp/xintu/gou11.png', 'comp/xintu/huijia.png', 'comp/xintu/qiche.png']) expect(PRELOAD_PICTURES).toContain(p);
  });

  it('covers every picture and sound the client loads on demand', () => {
    // Looked up in ASSETS rather than in the preload list, because pictures loaded on demand need
    // not be preloaded. The trees show the difference: kinds 1 to 12 are wanted here, while the
    // preload list holds kinds 1 to 6.
    const named = [
      'res/progress_time.png', 'res/progress_time$bar.png', 'res/bgm.mp3', 'res/dakai.wav', 'res/guanbi.wav', 'res/jiaoshui.wav',
      'comp/huang.png', 'comp/hong.png', 'comp/hei.png', 'comp/yijianshou.png', 'comp/zhuyemian/xuanzhong.png',
      'comp/zhongzi/zhongzi.png', 'comp/zhongzi/kucao@2x.png', 'comp/tishikuang/qbk@2x.png',
      ...['shui', 'cao', 'chong', 'jie', 'bag', 'hu', 'chuchong', 'chucao'].map((n) => `comp/zhuyemian/ui/ui/${n}.png`),
      'comp/zhuyemian/ui/beibao/kuang.png', 'comp/zhuyemian/ui/beibao/k1.png',
      ...['musiliao', 'yusiliao', 'quyuchang', 'caodi', 'touming', 'nongchangweilan', 'yutangfenge'].map((n) => `comp/liachang/${n}.png`),
      'comp/muyuchang/1.png', 'comp/muyuchang/3.png', 'comp/donghua/yuandi.png', 'comp/donghua/n1.png',
      'comp/xin2/shop/b1.png', 'comp/xin2/phb/tu2.png', 'comp/xin2/phb/tu3.png', 'comp/xin2/phb/tu4.png',
      'comp/xin2/renwu/b1.png', 'comp/xin2/renwu/b3.png', 'comp/xin2/renwu/b4.png',
      'comp/liaotian/touxiangk3.png', 'comp/liaotian/chakan.png', 'comp/liaotian/touxiangxz.png',
      ...range(1, 15).map((n) => `comp/face/${n}.png`),
      ...range(1, 12).flatMap((s) => range(0, 2).map((st) => `comp/tree/${s}${st}.png`)),
      ...[...range(1, 15), 18, 19, 20, 21, 24, 25].map((n) => `comp/tree/daoju/${n}.png`),
      ...[12, 13, 14, 15, 18, 19, 20, 21].map((n) => `comp/liachang/donghua/${n}.png`),
    ];
    for (const p of named) expect(ASSETS[p], p).toBeDefined();
  });

  it.each<[string, number]>([
    ['comp/liachang/donghua/12.png', 5], ['comp/liachang/donghua/13.png', 5], ['comp/liachang/donghua/14.png', 5], ['comp/liachang/donghua/15.png', 5],
    ['comp/liachang/donghua/18.png', 6], ['comp/liachang/donghua/19.png', 4], ['comp/liachang/donghua/20.png', 5], ['comp/liachang/donghua/21.png', 6],
    ['comp/donghua/yuandi.png', 2], ['comp/xintu/gou11.png', 3], ['comp/donghua/n1.png', 2],
  ])('%s is a strip of %i equal frames', (p, frames) => {
    const a = ASSETS[p]!;
    expect(a.kind).toBe('strip');
    expect(a.frames).toBe(frames);
    // A remainder would give frames a fractional width, and cuts at whole pixels would then drift
    // along the strip.
    expect(a.w % frames).toBe(0);
  });

  it('keeps the animal strip table and the manifest in step', () => {
    // The table keeps the size of one frame and the manifest that of the whole strip, so the width
    // is multiplied out: strip 12 with its 5 frames must be 5 * fw wide and fh high.
    for (const [id, s] of Object.entries(ANIMAL_STRIPS)) {
      const a = ASSETS[`comp/liachang/donghua/${id}.png`]!;
      expect([a.w, a.h, a.frames]).toEqual([s.fw * s.frames, s.fh, s.frames]);
    }
  });
});

describe('generated files', () => {
  const out = DEFAULT_OUT;
  const file = (p: string): string => join(out, p);

  beforeAll(async () => {
    // draws only what is missing or stale; the build has usually drawn everything already
    await generate();
  });

  // Reads the files after overrides were laid over them, so a picture placed in the default
  // override folder is held to the same size, format and palette rules as a drawing.
  it('writes every picture at its declared size, PNG with a palette, avatars as JPEG', async () => {
    // Mismatches are gathered and compared once at the end, so one failing run names all of them
    // instead of stopping at the first.
    const bad: string[] = [];
    await Promise.all(Object.entries(ASSETS).filter(([, a]) => a.kind === 'picture' || a.kind === 'strip').map(async ([p, a]) => {
      const m = await sharp(file(p)).metadata();
      const format = p.endsWith('.jpg') ? 'jpeg' : 'png';
      if (m.width !== a.w || m.height !== a.h || m.format !== format) bad.push(`${p}: ${m.width}x${m.height} ${m.format}`);
      if (format === 'png' && !m.isPalette) bad.push(`${p}: not a palette PNG`);
    }));
    expect(bad).toEqual([]);
  });

  it('draws something in every picture but the transparent pond plot', async () => {
    const empty: string[] = [];
    // JPEGs are left out because they carry no alpha: ensureAlpha would make them opaque
    // throughout and the check could not fail.
    await Promise.all(Object.entries(ASSETS).filter(([p, a]) => (a.kind === 'picture' || a.kind === 'strip') && p.endsWith('.png')).map(async ([p]) => {
      const { data } = await sharp(file(p)).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
      let seen = false;
      // Alpha is the fourth byte of each pixel, so the scan visits 3, 7, 11 and so on, and stops
      // at the first pixel that is not fully transparent.
      for (let i = 3; i < data.length && !seen; i += 4) seen = data[i]! > 0;
      if (!seen) empty.push(p);
    }));
    // Works in both directions: no other picture may be empty, and the pond plot must stay fully
    // transparent.
    expect(empty).toEqual(['comp/liachang/touming.png']);
  });

  it('animates every strip: neighbouring frames differ', async () => {
    const still: string[] = [];
    await Promise.all(Object.entries(ASSETS).filter(([, a]) => a.kind === 'strip').map(async ([p, a]) => {
      const fw = frameWidth(a);
      const frames = await Promise.all(range(0, a.frames! - 1).map((i) =>
        sharp(file(p)).extract({ left: i * fw, top: 0, width: fw, height: a.h }).raw().toBuffer()));
      frames.forEach((f, i) => {
        // The modulo also compares the last frame with the first, where the loop restarts: three
        // frames are checked as 0-1, 1-2 and 2-0. A strip of a single frame would be compared with
        // itself and reported.
        if (f.equals(frames[(i + 1) % frames.length]!)) still.push(`${p} frame ${i}`);
      });
    }));
    expect(still).toEqual([]);
  });

  it('writes fish atlases that parse and point at their own frames', async () => {
    for (const atlas of FISH_ATLASES) {
      const data = JSON.parse(await readFile(file(atlas), 'utf8')) as {
        frames: Record<string, { frame: { x: number; y: number; w: number; h: number } }>;
        animations: Record<string, string[]>;
        meta: { image: string; size: { w: number; h: number } };
      };
      // meta.image is a bare file name that counts from the atlas's own folder, so the folder is
      // put back before the image is opened.
      const image = join(out, atlas.slice(0, atlas.lastIndexOf('/')), data.meta.image);
      const m = await sharp(image).metadata();
      expect([m.width, m.height]).toEqual([data.meta.size.w, data.meta.size.h]);
      const names = data.animations[FISH_ANIMATION]!;
      expect(names.length).toBeGreaterThanOrEqual(4);
      const pixels: Buffer[] = [];
      for (const n of names) {
        const f = data.frames[n]!.frame;
        // Frames lie in one row, frame i starting at i * w, so an image drawn too narrow shows up
        // here as a frame running past the right edge.
        expect(f.x + f.w).toBeLessThanOrEqual(m.width!);
        expect(f.y + f.h).toBeLessThanOrEqual(m.height!);
        pixels.push(await sharp(image).extract({ left: f.x, top: f.y, width: f.w, height: f.h }).raw().toBuffer());
      }
      // Buffers in a Set are compared by identity, so the pixels are turned into strings first.
      // Two equal frames would then collapse into one and make the set smaller than the list of
      // names.
      expect(new Set(pixels.map((b) => b.toString('base64'))).size).toBe(names.length);
    }
  });

  it('gives every atlas its own colour', async () => {
    const means = await Promise.all(FISH_ATLASES.map(async (a) => {
      const { channels } = await sharp(file(a.replace(/\.atlas$/, '.png'))).stats();
      // Dividing by 8 puts each channel mean in a coarse step, so near-equal tints count as one
      // colour: means of 100 and 103 both become 13. Alpha is dropped by the slice.
      return channels.slice(0, 3).map((c) => Math.round(c.mean / 8)).join(',');
    }));
    expect(new Set(means).size).toBe(4);
  });

  it.each(['res/dakai.wav', 'res/guanbi.wav', 'res/jiaoshui.wav'])('%s is a short mono 16-bit PCM WAV', async (p) => {
    const b = await readFile(file(p));
    expect(b.toString('ascii', 0, 4)).toBe('RIFF');
    // The RIFF size leaves out the 8 bytes of its own tag and size field, and the data size leaves
    // out the whole 44-byte header. A file of 1044 bytes must therefore store 1036 here and 1000
    // at offset 40.
    expect(b.readUInt32LE(4)).toBe(b.length - 8);
    expect(b.toString('ascii', 8, 16)).toBe('WAVEfmt ');
    // Format 1 is plain PCM, followed by one channel and 16 bits a sample. The byte rate below is
    // then twice the sample rate, at two bytes for each sample.
    expect([b.readUInt16LE(20), b.readUInt16LE(22), b.readUInt16LE(34)]).toEqual([1, 1, 16]);
    const rate = b.readUInt32LE(24);
    expect(b.readUInt32LE(28)).toBe(rate * 2);
    expect(b.toString('ascii', 36, 40)).toBe('data');
    const bytes = b.readUInt32LE(40);
    expect(bytes).toBe(b.length - 44);
    const seconds = bytes / 2 / rate;
    expect(seconds).toBeGreaterThan(0.05);
    expect(seconds).toBeLessThan(2);
    let peak = 0;
    // Samples start right after the 44-byte header. The peak guards against a well-formed but
    // nearly silent file: 3000 is about 9% of the 16-bit full scale of 32767.
    for (let i = 44; i < b.length; i += 2) peak = Math.max(peak, Math.abs(b.readInt16LE(i)));
    expect(peak).toBeGreaterThan(3000);
  });

  it('encodes the music as an 8-15 s mono MP3 of at most 64 kbps', async () => {
    const b = await readFile(file('res/bgm.mp3'));
    // first frame header: sync, MPEG-2 layer III, bitrate index, mono
    expect(b[0]).toBe(0xff);
    // The sync word is 11 bits long, so it takes the top three bits of this byte besides the whole
    // first one.
    expect(b[1]! & 0xe0).toBe(0xe0);
    expect((b[3]! >> 6) & 3).toBe(3);
    // The high four bits of the third byte index the bitrate table: 0x80 gives index 8, which is
    // 64. Index 0 states no fixed rate and fails the next check, as does index 15, which lies past
    // the end of the table.
    const kbps = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160][b[2]! >> 4]!;
    expect(kbps).toBeGreaterThan(0);
    expect(kbps).toBeLessThanOrEqual(64);
    // Holds for a constant bitrate and a file that starts straight with a frame, as the header
    // checks above require: 80000 bytes at 64 kbps are 640000 / 64000 = 10 seconds.
    const seconds = (b.length * 8) / (kbps * 1000);
    expect(seconds).toBeGreaterThan(8);
    expect(seconds).toBeLessThan(15);
  });

  it('keeps the preload list under 2 MB', async () => {
    // Counts what the loader fetches, not the single pictures: the plan, one image per sheet (the
    // WebP where there is one), the pictures kept alone and the fish atlases with their images.
    expect(await preloadBytes(out)).toBeLessThan(2 * 1024 * 1024);
  });

  it('draws the same bytes every time', async () => {
    // The file on disk is the result after overrides, so this comparison needs both paths to have
    // no file in the default override folder.
    for (const p of ['comp/huang.png', 'comp/xintu/huacong.png']) expect((await renderPicture(p)).equals(await readFile(file(p)))).toBe(true);
  });
});

/**
 * The cast checks nothing: a missing or malformed plan throws here and fails the test, while
 * writeSheets treats such a plan as absent and packs again.
 */
const readPlan = async (outDir: string): Promise<PreloadPlan> => JSON.parse(await readFile(join(outDir, PRELOAD_PLAN), 'utf8')) as PreloadPlan;

/** The pixels of one frame of a sheet, as 8-bit RGBA. */
async function framePixels(outDir: string, sheet: PlanSheet, path: string): Promise<Buffer> {
  // x and y point at the picture itself, inside its padding, so the cut holds none of the
  // stretched edge pixels.
  const [x, y, w, h] = sheet.frames[path]!;
  // rgba wants an encoded picture or a path, not bare pixels, so the cut goes through a PNG, which
  // is lossless and leaves the values as they were.
  return rgba(await sharp(join(outDir, sheet.image)).extract({ left: x, top: y, width: w, height: h }).png().toBuffer());
}

describe('preload sheets', () => {
  let plan: PreloadPlan;
  beforeAll(async () => {
    await generate();
    plan = await readPlan(DEFAULT_OUT);
  });

  it('hold every preload picture once, but the atlases and the pictures fetched alone', () => {
    const held = plan.sheets.flatMap((s) => Object.keys(s.frames));
    // A path held by two sheets appears twice in the list but once in the set, so the sizes would
    // differ.
    expect(new Set(held).size).toBe(held.length);
    // Both sides are sorted because the sheets are packed wave by wave, which does not follow the
    // order of the preload list.
    expect([...held].sort()).toEqual([...PRELOAD.filter((p) => !p.endsWith('.atlas') && !PRELOAD_ALONE.includes(p)), ...SHEET_EXTRAS.first, ...SHEET_EXTRAS.rest].sort());
    // the extras are pictures and clip strips the list leaves out
    for (const p of [...SHEET_EXTRAS.first, ...SHEET_EXTRAS.rest]) expect([PRELOAD.includes(p), ['picture', 'strip'].includes(ASSETS[p]?.kind ?? '')]).toEqual([false, true]);
    // each wave packs its own sheets: the login screen's, the home scene's, the boxes'
    expect(plan.sheets.length).toBeLessThanOrEqual(9);
  });

  it('come as WebP too, drawing the same pixels as their PNG, and smaller', async () => {
    const pngSheets = plan.sheets.filter((s) => s.image.endsWith('.png'));
    // Without this the loop below would pass without checking anything if no sheet were a PNG.
    // Photo sheets are JPEG and get no WebP.
    expect(pngSheets.length).toBeGreaterThan(0);
    for (const s of pngSheets) {
      // writeSheets records a WebP only where it came out smaller than the PNG, so a sheet where
      // it did not would have no webp field and fail here.
      expect(s.webp, s.image).toBe(s.image.replace(/\.png$/, '.webp'));
      const [png, webp] = [join(DEFAULT_OUT, s.image), join(DEFAULT_OUT, s.webp!)];
      // Compares exact bytes, including the colours hidden under transparent pixels. This relies
      // on the exact option of the WebP encoder, which keeps those colours.
      expect((await rgba(webp)).equals(await rgba(png)), s.webp).toBe(true);
      expect((await stat(webp)).size).toBeLessThan((await stat(png)).size);
    }
  });

  it('fetch a handful of files for the whole list', async () => {
    const files = await preloadFiles(DEFAULT_OUT);
    // the plan, the sheets, the pictures alone, and each fish atlas with its image
    expect(files).toHaveLength(1 + plan.sheets.length + PRELOAD_ALONE.length + 2 * FISH_ATLASES.length);
    // The plan and the four atlases with their images take 9 of the 20 files, so sheets and
    // pictures fetched alone share the other 11.
    expect(files.length).toBeLessThanOrEqual(20);
  });

  it('lay frames inside their sheet, padding included, with no two overlapping', async () => {
    for (const s of plan.sheets) {
      const m = await sharp(join(DEFAULT_OUT, s.image)).metadata();
      expect([m.width, m.height]).toEqual(s.size);
      expect(Math.max(...s.size)).toBeLessThanOrEqual(SHEET_MAX);
      // Each frame is grown by its padding before the checks: with a padding of 2, a frame at x 2
      // and 10 wide covers 0 to 14. blit writes into that margin, so it has to lie in the sheet
      // and belong to one frame.
      const boxes = Object.entries(s.frames).map(([p, [x, y, w, h]]) => ({ p, x0: x - SHEET_PAD, y0: y - SHEET_PAD, x1: x + w + SHEET_PAD, y1: y + h + SHEET_PAD }));
      for (const b of boxes) {
        expect(b.x0, b.p).toBeGreaterThanOrEqual(0);
        expect(b.y0, b.p).toBeGreaterThanOrEqual(0);
        expect(b.x1, b.p).toBeLessThanOrEqual(s.size[0]);
        expect(b.y1, b.p).toBeLessThanOrEqual(s.size[1]);
      }
      const overlaps: string[] = [];
      for (let i = 0; i < boxes.length; i++) {
        for (let j = i + 1; j < boxes.length; j++) {
          const [a, b] = [boxes[i]!, boxes[j]!];
          // The comparisons are strict, so boxes that merely touch are allowed: 0-14 and 14-28
          // share an edge but no pixel.
          if (a.x0 < b.x1 && b.x0 < a.x1 && a.y0 < b.y1 && b.y0 < a.y1) overlaps.push(`${a.p} / ${b.p}`);
        }
      }
      expect(overlaps).toEqual([]);
    }
  });

  it('show in each frame the picture of its path, at its natural size', async () => {
    const off: string[] = [];
    for (const s of plan.sheets) {
      for (const path of Object.keys(s.frames)) {
        const [, , w, h] = s.frames[path]!;
        if (w !== ASSETS[path]!.w || h !== ASSETS[path]!.h) off.push(`${path}: ${w}x${h}`);
        // pixelError walks both buffers by the length of the first, so they must be of one size.
        // They are, because writeSheets takes the frame's size from the file itself. A tolerance
        // is needed since palette and JPEG sheets may change pixels slightly.
        const err = pixelError(await framePixels(DEFAULT_OUT, s, path), await rgba(join(DEFAULT_OUT, path)));
        if (err >= SHEET_TOLERANCE) off.push(`${path}: differs by ${err.toFixed(2)}`);
      }
    }
    expect(off).toEqual([]);
  });

  it('write each sheet also as PixiJS spritesheet data at its atlas path', async () => {
    for (const s of plan.sheets) {
      const data = JSON.parse(await readFile(join(DEFAULT_OUT, s.atlas), 'utf8')) as unknown;
      expect(data).toEqual(planSheetData(s));
      // Resolves the image name against the atlas's folder, with '..' removing the atlas file
      // name, and must arrive at the path the plan gives.
      expect(join(s.atlas, '..', planSheetData(s).meta.image)).toBe(s.image);
    }
  });

  it('refuse a picture wider than a sheet', () => {
    // Padding counts towards the limit: a picture 2048 wide needs 2052 pixels, so 2044 is the
    // widest that fits. The error has to name the picture at fault, not the one that fits.
    expect(() => packSheets([{ path: 'a.png', w: 10, h: 10 }, { path: 'wide.png', w: SHEET_MAX, h: 10 }])).toThrow(/wide\.png/);
  });
});

describe('overrides', () => {
  it('replace the generated file of the same path, and a removed override brings the drawing back', async () => {
    const tmp = await mkdtemp(join(tmpdir(), 'art-'));
    try {
      const outDir = join(tmp, 'public');
      const overrideDir = join(tmp, 'override');
      await cp(DEFAULT_OUT, outDir, { recursive: true });
      // the copy is as fresh as the original, so only the override's own path should be drawn
      await cp(stampFile(DEFAULT_OUT), stampFile(outDir));
      await mkdir(join(overrideDir, 'comp/tree'), { recursive: true });
      // listFiles skips a README.md at the top of the override folder, so it must neither be
      // copied nor counted as an override.
      await writeFile(join(overrideDir, 'README.md'), 'notes');
      const mine = await sharp({ create: { width: 197, height: 150, channels: 4, background: '#ff00ff' } }).png().toBuffer();
      await writeFile(join(overrideDir, 'comp/tree/32.png'), mine);
      // Has to be read before generate() runs, which overwrites this path with the override. The
      // bytes are needed later to prove the drawing came back.
      const drawn = await readFile(join(outDir, 'comp/tree/32.png'));

      const first = await generate({ outDir, overrideDir });
      // rendered counts drawings, not copied overrides. The copied stamp matches the sources and
      // no output is absent, so nothing is left to draw.
      expect(first.rendered).toBe(0);
      expect(first.overridden).toEqual(['comp/tree/32.png']);
      expect((await readFile(join(outDir, 'comp/tree/32.png'))).equals(mine)).toBe(true);
      await expect(stat(join(outDir, 'README.md'))).rejects.toThrow();
      // the override is what the sheet shows for its path, and every other frame is as it was
      expect(first.sheetsDrawn).toBe(true);
      const [before, after] = [await readPlan(DEFAULT_OUT), await readPlan(outDir)];
      // Frames are found by path in each plan separately, because repacking may put the same
      // picture in another sheet or at another place.
      const sheetOf = (p: PreloadPlan, path: string) => p.sheets.find((s) => s.frames[path])!;
      expect(pixelError(await framePixels(outDir, sheetOf(after, 'comp/tree/32.png'), 'comp/tree/32.png'), await rgba(mine))).toBeLessThan(SHEET_TOLERANCE);
      // Neighbours are compared with a tolerance, since a sheet that takes in new colours may get
      // a different palette.
      for (const other of ['comp/tree/31.png', 'comp/tree/10.png', 'comp/suo.png']) {
        expect(pixelError(await framePixels(outDir, sheetOf(after, other), other), await framePixels(DEFAULT_OUT, sheetOf(before, other), other)), other).toBeLessThan(SHEET_TOLERANCE);
      }

      await rm(join(overrideDir, 'comp/tree/32.png'));
      const second = await generate({ outDir, overrideDir });
      // The first run's stamp lists the override. Its file is now gone from the override folder,
      // so that one path is drawn again and nothing else.
      expect(second.rendered).toBe(1);
      expect((await readFile(join(outDir, 'comp/tree/32.png'))).equals(drawn)).toBe(true);
      // The plan's hash covers the pictures' paths and bytes but not the directory, so equal
      // contents in two places give the same hash.
      expect((await readPlan(outDir)).hash).toBe((await readPlan(DEFAULT_OUT)).hash);
    } finally {
      await rm(tmp, { recursive: true, force: true });
      // The stamp lies in the package cache under a name made from the output path, so removing
      // the temporary folder leaves it behind. force covers a test that failed before the stamp
      // was copied.
      await rm(stampFile(join(tmp, 'public')), { force: true });
    }
  });

  it('copies nested files as they lie', async () => {
    const tmp = await mkdtemp(join(tmpdir(), 'art-'));
    try {
      await mkdir(join(tmp, 'o/res/atlas/comp'), { recursive: true });
      // This path is not in the manifest and the target folder does not exist yet: applyOverrides
      // copies whatever it finds and creates folders as needed.
      await writeFile(join(tmp, 'o/res/atlas/comp/x.atlas'), '{}');
      expect(await applyOverrides(join(tmp, 'o'), join(tmp, 'p'))).toEqual(['res/atlas/comp/x.atlas']);
      expect(await readFile(join(tmp, 'p/res/atlas/comp/x.atlas'), 'utf8')).toBe('{}');
    } finally {
      await rm(tmp, { recursive: true, force: true });
    }
  });
});
