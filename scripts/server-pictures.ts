// Draws the server's default operator pictures (the support and player-group cards, the demo mall
// goods) into server/files/ as PNG, the one kind besides JPEG the client draws and /upload/ serves.
// `npm run art:server`. The files are committed; an operator's own pictures in DATA_DIR/upload/ win.
import { existsSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { renderAsync } from '@resvg/resvg-js';
import sharp from 'sharp';
import { headset, people2, place } from '../art/icons.ts';
import { INK, circle, el, ellipse, g, ink, path, rect, rng, shade, svgDoc } from '../art/svg.ts';

/**
 * One folder up from this script, so the output path is the same from whatever working directory
 * it is run.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const OUT_DIR = join(ROOT, 'server', 'files');

/** Fonts with the Chinese captions; CJK_FONT names another file. */
const CJK_FONTS = [
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc',
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/noto-cjk/NotoSansCJK-Bold.ttc',
  '/usr/share/fonts/google-noto-cjk/NotoSansCJK-Bold.ttc',
  '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc',
  '/System/Library/Fonts/PingFang.ttc',
];

/**
 * `draw` gets the same `w` and `h` that size the SVG document and returns the shapes alone;
 * `renderServerPicture` wraps them with `svgDoc`.
 */
interface Picture {
  w: number;
  h: number;
  draw(w: number, h: number): string;
}

/**
 * `x` is the middle of the text, through the `middle` anchor, and `y` is its baseline, so the
 * glyphs stand above `y`.
 */
const caption = (x: number, y: number, size: number, fill: string, text: string): string =>
  el('text', { x, y, 'font-size': size, 'font-weight': 'bold', 'text-anchor': 'middle', fill }, text);

/** A code-like square of modules with the three corner marks; a stand-in until the operator's own. */
function codeSquare(x: number, y: number, size: number, seed: number): string {
  // 25 modules a side: at the cards' size of 280 a module is 280 / 25 = 11.2 units.
  const n = 25;
  const m = size / n;
  const dice = rng(seed);
  // Eight modules, not seven: the mark itself plus one blank row and column that keeps the random
  // cells off it.
  const corner = (cx: number, cy: number) => cx < 8 && cy < 8;
  // Mirroring reuses the one test for three corners. In columns, `n - 1 - i` is below 8 from 17
  // on, while the right mark starts at 18, so column 17 stays blank. The bottom right corner is
  // filled like the rest.
  const inMark = (i: number, j: number) => corner(i, j) || corner(n - 1 - i, j) || corner(i, n - 1 - j);
  let cells = '';
  // `inMark` comes before `dice()`, so the corners use up no random number; swapping the two tests
  // or the loops would change the pattern a seed gives. Of 625 cells 3 × 64 are kept free, and
  // about 48 % of the other 433 are filled, all in one path.
  for (let j = 0; j < n; j++) for (let i = 0; i < n; i++) if (!inMark(i, j) && dice() < 0.48) cells += `M${x + i * m},${y + j * m}h${m}v${m}h${-m}z`;
  const mark = (i: number, j: number) =>
    rect(x + i * m, y + j * m, 7 * m, 7 * m, 0, INK) + rect(x + (i + 1) * m, y + (j + 1) * m, 5 * m, 5 * m, 0, '#ffffff') + rect(x + (i + 2) * m, y + (j + 2) * m, 3 * m, 3 * m, 0, INK);
  // Later shapes cover earlier ones, so the white plate goes first. It reaches two modules past
  // the square on each side: on a card 22.4 units, from y 97.6, just below the title band that
  // ends at 94.
  return rect(x - 2 * m, y - 2 * m, size + 4 * m, size + 4 * m, m, '#ffffff', ink(3)) + path(cells, INK) + mark(0, 0) + mark(n - 7, 0) + mark(0, n - 7);
}

/** The support and player-group cards: 10 : 9, as the personal centre shows them. */
function card(accent: string, title: string, line1: string, line2: string, icon: string, seed: number): Picture['draw'] {
  // The texts and the icon are fixed when the table below is built; the drawing itself waits until
  // a render calls this.
  return (w, h) => {
    const qr = 280;
    // The second accent bar, y 60 to 94, squares off the rounded lower corners of the first, which
    // also ends at 6 + 88 = 94. The title sits 30 right of the middle to leave room for the icon.
    return (
      rect(6, 6, w - 12, h - 12, 36, '#fff8e6', { stroke: accent, 'stroke-width': 10 }) +
      rect(6, 6, w - 12, 88, 36, accent) +
      rect(6, 60, w - 12, 34, 0, accent) +
      place(icon, 92, 50, 72) +
      caption(w / 2 + 30, 66, 44, '#ffffff', title) +
      codeSquare((w - qr) / 2, 120, qr, seed) +
      caption(w / 2, 464, 36, '#7a4a12', line1) +
      caption(w / 2, 512, 28, '#a0763a', line2)
    );
  };
}

/** A square goods picture: a coloured tile, the goods and its name on a ribbon. */
function goods(tile: string, name: string, draw: () => string): Picture['draw'] {
  // `draw` takes no size: the goods are drawn at fixed coordinates around x = 120, so they fit a
  // 240 × 240 picture. The shadow goes before them, and they end by y 184, above the ribbon at
  // 190.
  return (w, h) =>
    rect(4, 4, w - 8, h - 8, 28, tile, ink(4)) +
    ellipse(w / 2, 182, 78, 14, shade(tile, -0.25)) +
    draw() +
    rect(28, 190, w - 56, 40, 20, '#ffffff', ink(3)) +
    caption(w / 2, 220, 26, INK, name);
}

/**
 * The ellipse at y 74 covers the sack's straight top edge. The grains alternate between 2 and -4
 * around (120, 70), so the first lies at (92, 72) and the second at (108, 66).
 */
const rice = (): string =>
  path('M62,74 C60,120 56,160 66,182 L174,182 C184,160 180,120 178,74 Z', '#f4ead2', ink(5)) +
  ellipse(120, 74, 58, 16, '#ffffff', ink(5)) +
  rect(78, 112, 84, 40, 8, '#c0392b', ink(3)) +
  caption(120, 142, 26, '#ffffff', '大米') +
  g('translate(120 70)', [-28, -12, 6, 22].map((x, i) => ellipse(x, i % 2 ? -4 : 2, 6, 3.5, '#fffdf4', ink(1.5))).join(''));

const oil = (): string =>
  rect(98, 28, 44, 22, 6, '#c0392b', ink(4)) +
  path('M88,50 L152,50 C166,64 172,76 172,96 L172,168 C172,178 164,184 154,184 L86,184 C76,184 68,178 68,168 L68,96 C68,76 74,64 88,50 Z', '#f9d65c', ink(5)) +
  rect(84, 104, 72, 52, 10, '#ffffff', ink(3)) +
  circle(120, 130, 16, '#e6a31c', ink(2)) +
  path('M112,128 C116,118 124,118 128,128 C124,140 116,140 112,128 Z', '#8a5424');

/**
 * The handle is an unfilled stroke painted first, so the bag's body covers its ends at y 76.
 */
const bag = (): string =>
  path('M90,76 C90,40 150,40 150,76', 'none', { stroke: INK, 'stroke-width': 9, 'stroke-linecap': 'round' }) +
  path('M56,76 L184,76 L174,184 L66,184 Z', '#f1e3c8', ink(5)) +
  path('M88,112 C100,96 118,96 120,116 C122,96 142,96 152,112 C160,128 138,146 120,158 C102,146 80,128 88,112 Z', '#6aa84f', ink(3));

/**
 * Each key is both the name `renderServerPicture` looks up and the file name written to `OUT_DIR`.
 */
export const PICTURES: Readonly<Record<string, Picture>> = {
  'kefu.png': { w: 600, h: 540, draw: card('#e0a43a', '联系客服', '客服微信：tillora-farm', '每天 9:00 - 21:00 在线', headset(), 11) },
  'qun.png': { w: 600, h: 540, draw: card('#6aa84f', '玩家交流群', '扫码加入Tillora农场玩家群', '和好友一起种菜偷菜', people2(), 23) },
  'rice.png': { w: 240, h: 240, draw: goods('#c9a25a', '东北大米', rice) },
  'oil.png': { w: 240, h: 240, draw: goods('#e6b422', '花生油', oil) },
  'bag.png': { w: 240, h: 240, draw: goods('#8cc06a', '农场帆布袋', bag) },
};

function cjkFont(): string {
  const named = process.env.CJK_FONT;
  // A non-empty CJK_FONT is taken as it is: if that file is missing, the next line throws and the
  // list is not tried.
  const found = named !== undefined && named !== '' ? named : CJK_FONTS.find((f) => existsSync(f));
  if (found === undefined || !existsSync(found)) throw new Error(`no font with Chinese characters found; set CJK_FONT to one (tried ${named ?? CJK_FONTS.join(', ')})`);
  return found;
}

/** One picture as palette PNG bytes. */
export async function renderServerPicture(name: string, fontFile = cjkFont()): Promise<Buffer> {
  const p = PICTURES[name];
  if (p === undefined) throw new Error(`no server picture ${name}`);
  // With system fonts off, captions are drawn from the given file and not from whatever else the
  // machine has installed.
  const font = { loadSystemFonts: false, fontFiles: [fontFile], defaultFontFamily: 'sans-serif', sansSerifFamily: 'Noto Sans CJK SC' };
  const img = await renderAsync(svgDoc(p.w, p.h, p.draw(p.w, p.h)), { fitTo: { mode: 'original' }, font, shapeRendering: 2 });
  // `img.pixels` is bare RGBA without a header, so sharp has to be told the width, height and
  // channel count.
  return sharp(img.pixels, { raw: { width: img.width, height: img.height, channels: 4 } })
    .png({ palette: true, quality: 90, effort: 6, compressionLevel: 9 })
    .toBuffer();
}

// Importing this module draws nothing; the loop runs when the script itself is started.
if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // Looked up once for all pictures, so a missing font stops the run before any file is written.
  const font = cjkFont();
  for (const name of Object.keys(PICTURES)) {
    const bytes = await renderServerPicture(name, font);
    await writeFile(join(OUT_DIR, name), bytes);
    console.log(`${name}: ${bytes.length} bytes`);
  }
}
