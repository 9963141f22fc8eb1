// The counts and labels of the seed bag cards, the tool bar and the status bar: each against the
// pictures drawn behind it, read from the art output, and each inside its box, on screen and
// uncovered at the fitted views. Texts carry the longest values they show, so their ink is widest.

import { join } from 'node:path';
import sharp, { type OverlayOptions, type Sharp } from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_OUT, generate } from '../../art/generate.ts';
import { startClient, type Client } from '../../test/support/headless.ts';
import { MIN_CONTRAST, contrast, lineBound, parseColour, type Rgb } from '../../test/support/legibility.ts';
import { Image, Text, TextInput, type Node, type Rect } from '../platform/model.ts';
import type { PlayerRecord } from '../shared/protocol.ts';
import { fitFor } from '../shell/fitting.ts';

/** Twelve characters, the longest nickname the server takes; level 99 and its experience; seven digits of coins. */
const LONGEST_RECORD: Partial<PlayerRecord> = {
  cardNo: '3301************12', year: '1990-03-07', serial_number: 99999999, nickname: '勤劳致富的开心农场小能手',
  head_url: 'comp/head/head_1.jpg', gold_num: 9999999, integral: 99999, level: 99, profit_num: 4949, level_config: 4950,
  phone: '13700000001', wechat_number: '', alipay_number: '', referee_id: 0, bird_day: 0, dog_day: 0, sign_date: 0,
};
const TOOL_COUNTS = [9, 10, 11, 24, 25].map((id) => ({ id, num: 9999, title: '' }));
/** The catalogue's longest names, and the widest count a tag holds. */
const BAG_ROWS = [
  { id: 20, num: 9999, title: '蓝倒吊鱼' },
  { id: 24, num: 120, title: '牧场饲料' },
  { id: 1, num: 5, title: '辣椒' },
];

/** The home scene at view `view`, showing the longest record, tool counts and bag rows. */
function homeWithLongest(view: [number, number] = [750, 1334]): Client {
  const c = startClient({ storage: { token: '"tk"', tongyi: '1' }, view });
  c.game.wanjiafun();
  c.p.http.last('/member/info')!.respond({ status: 1, info: '', data: LONGEST_RECORD });
  c.game.bbfun(0);
  c.p.http.last('/game/bag')!.respond({ status: 1, info: '', list: TOOL_COUNTS });
  c.game.bbfun(1);
  c.p.http.last('/game/bag')!.respond({ status: 1, info: '', list: BAG_ROWS });
  return c;
}

/** Nodes in the order the renderer paints them: a node, then its children. */
function paintOrder(root: Node): Node[] {
  const out: Node[] = [];
  const walk = (n: Node) => {
    out.push(n);
    n.children.forEach(walk);
  };
  walk(root);
  return out;
}

const isText = (n: Node): n is Text => n instanceof Text && !(n instanceof TextInput);

function shown(n: Node): boolean {
  for (let p: Node | null = n; p; p = p.parent) if (!p.visible) return false;
  return true;
}

function alphaOf(n: Node): number {
  let a = 1;
  for (let p: Node | null = n; p; p = p.parent) a *= p.alpha;
  return a;
}

/** The texts checked: the status bar's, the tool bar's (its counts and caption) and those of the bag's rows. */
function checkedTexts(c: Client): { label: string; text: Text; root: Node }[] {
  const g = c.game;
  const status = g.home.child('信息栏');
  const out: { label: string; text: Text; root: Node }[] = [];
  const under = (root: Node, skip?: Node) => paintOrder(root).filter((n): n is Text => isText(n) && !(skip && isUnder(n, skip)));
  for (const t of under(status)) out.push({ label: `status bar ${t.path()}`, text: t, root: status });
  for (const t of under(g.c_box, g.bb_box)) out.push({ label: `tool bar ${t.path()}`, text: t, root: g.c_box });
  BAG_ROWS.forEach((_, i) => {
    for (const t of under(g.list_beibao.cell(i)!)) out.push({ label: `bag row ${i} ${t.name}`, text: t, root: g.bb_box });
  });
  return out;
}

function isUnder(n: Node, ancestor: Node): boolean {
  for (let p: Node | null = n; p; p = p.parent) if (p === ancestor) return true;
  return false;
}

/** Where a line of text puts its glyphs, in stage units: the line bound, placed as the text aligns. */
function inkRect(t: Text): Rect {
  const s = t.style;
  const { width, height } = lineBound(t.text, s.fontSize, s.stroke);
  const x = s.align === 'center' ? (t.width - width) / 2 : s.align === 'right' ? t.width - width : 0;
  const y = s.valign === 'middle' ? (t.height - height) / 2 : s.valign === 'bottom' ? t.height - height : 0;
  return globalRect(t, { x, y, width, height });
}

function globalRect(n: Node, r: Rect): Rect {
  const pts = [n.localToGlobal(r.x, r.y), n.localToGlobal(r.x + r.width, r.y + r.height)];
  const x0 = Math.min(pts[0]![0], pts[1]![0]);
  const y0 = Math.min(pts[0]![1], pts[1]![1]);
  return { x: x0, y: y0, width: Math.abs(pts[1]![0] - pts[0]![0]), height: Math.abs(pts[1]![1] - pts[0]![1]) };
}

const overlaps = (a: Rect, b: Rect) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
const inside = (a: Rect, b: Rect) => a.x >= b.x - 1e-6 && a.y >= b.y - 1e-6 && a.x + a.width <= b.x + b.width + 1e-6 && a.y + a.height <= b.y + b.height + 1e-6;

// ---- the pictures, as the renderer stretches them ----

interface Pixels { width: number; height: number; data: Buffer }

const drawnCache = new Map<string, Promise<Pixels>>();

/** A picture of the art output at a drawn size: stretched, or as a nine-slice "top,right,bottom,left". */
function drawnPicture(skin: string, width: number, height: number, grid: string): Promise<Pixels> {
  const key = `${skin}|${width}|${height}|${grid}`;
  let p = drawnCache.get(key);
  if (!p) {
    p = draw(join(DEFAULT_OUT, skin), width, height, grid);
    drawnCache.set(key, p);
  }
  return p;
}

async function draw(file: string, width: number, height: number, grid: string): Promise<Pixels> {
  const raw = async (img: Sharp): Promise<Pixels> => {
    const { data, info } = await img.ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    return { width: info.width, height: info.height, data };
  };
  if (!grid) return raw(sharp(file).resize(width, height, { fit: 'fill' }));
  const [top, right, bottom, left] = grid.split(',').map((v) => Number(v.trim()) || 0) as [number, number, number, number];
  const meta = await sharp(file).metadata();
  const sw = meta.width!;
  const sh = meta.height!;
  if (left + right > width || top + bottom > height) throw new Error(`${file}: drawn ${width}×${height} is smaller than its fixed edges`);
  const cols = [[0, left, 0, left], [left, sw - right, left, width - right], [sw - right, sw, width - right, width]] as const;
  const rows = [[0, top, 0, top], [top, sh - bottom, top, height - bottom], [sh - bottom, sh, height - bottom, height]] as const;
  const pieces: OverlayOptions[] = [];
  for (const [sy0, sy1, dy0, dy1] of rows) {
    for (const [sx0, sx1, dx0, dx1] of cols) {
      if (sx1 <= sx0 || sy1 <= sy0 || dx1 <= dx0 || dy1 <= dy0) continue;
      const input = await sharp(file).extract({ left: sx0, top: sy0, width: sx1 - sx0, height: sy1 - sy0 }).resize(dx1 - dx0, dy1 - dy0, { fit: 'fill' }).png().toBuffer();
      pieces.push({ input, left: dx0, top: dy0 });
    }
  }
  return raw(sharp({ create: { width, height, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } }).composite(pieces));
}

interface Behind {
  /** Lowest contrast of the fill over any pixel of its ink, over a black and over a white backdrop. */
  worst: number;
  /** The average colour behind the ink, over the lighter backdrop, for the report. */
  mean: Rgb;
}

/**
 * Composites every picture painted before `t` under `root` over the text's ink, the way the
 * renderer blends them (sRGB, "over"). What `root` leaves uncovered may show anything of the map,
 * so it is tried as black and as white and the worse counts.
 */
async function behind(t: Text, root: Node, fill: Rgb): Promise<Behind> {
  const ink = inkRect(t);
  const x0 = Math.floor(ink.x);
  const y0 = Math.floor(ink.y);
  const w = Math.ceil(ink.x + ink.width) - x0;
  const h = Math.ceil(ink.y + ink.height) - y0;
  const acc = new Float64Array(w * h * 4);
  const chain = new Set<Node>();
  for (let p: Node | null = t; p; p = p.parent) chain.add(p);
  // Hidden texts are checked as if shown: what holds them counts as drawn.
  const drawn = (n: Node) => {
    for (let p: Node | null = n; p && p !== root.parent; p = p.parent) if (!p.visible && !chain.has(p)) return false;
    return true;
  };
  const order = paintOrder(root);
  const layers = order.slice(0, order.indexOf(t)).filter((n): n is Image => n instanceof Image && !!n.skin && drawn(n));
  for (const layer of layers) {
    const r = globalRect(layer, { x: 0, y: 0, width: layer.width, height: layer.height });
    const lx = Math.round(r.x);
    const ly = Math.round(r.y);
    const lw = Math.round(r.width);
    const lh = Math.round(r.height);
    if (!overlaps({ x: lx, y: ly, width: lw, height: lh }, { x: x0, y: y0, width: w, height: h })) continue;
    const pic = await drawnPicture(layer.skin, lw, lh, layer.sizeGrid);
    const alpha = alphaOf(layer);
    for (let y = Math.max(y0, ly); y < Math.min(y0 + h, ly + lh); y++) {
      for (let x = Math.max(x0, lx); x < Math.min(x0 + w, lx + lw); x++) {
        const s = ((y - ly) * lw + (x - lx)) * 4;
        const a = (pic.data[s + 3]! / 255) * alpha;
        const d = ((y - y0) * w + (x - x0)) * 4;
        for (let k = 0; k < 3; k++) acc[d + k] = pic.data[s + k]! * a + acc[d + k]! * (1 - a);
        acc[d + 3] = a + acc[d + 3]! * (1 - a);
      }
    }
  }
  let worst = Infinity;
  const sum = [0, 0, 0];
  for (const backdrop of [0, 255]) {
    for (let i = 0; i < w * h; i++) {
      const a = acc[i * 4 + 3]!;
      const px = [0, 1, 2].map((k) => acc[i * 4 + k]! + backdrop * (1 - a)) as unknown as Rgb;
      worst = Math.min(worst, contrast(fill, px));
      if (backdrop === 255) px.forEach((v, k) => (sum[k]! += v));
    }
  }
  return { worst, mean: sum.map((v) => Math.round(v / (w * h))) as unknown as Rgb };
}

// ---- the tables ----

const designView = homeWithLongest();
const CHECKED = checkedTexts(designView);

describe('legible texts', () => {
  beforeAll(async () => {
    // draws only what is missing or stale; the build has usually drawn everything already
    await generate();
  }, 120_000);

  it('checks the texts a player reads there', () => {
    expect(CHECKED.map((c) => c.label)).toEqual([
      'status bar mingtxt1', 'status bar idtxt1', 'status bar vip', 'status bar jinbitxt1', 'status bar jifentxt1',
      'tool bar shuinum', 'tool bar chongnum', 'tool bar caonum', 'tool bar munum', 'tool bar yunum', 'tool bar chanchuall/1',
      ...BAG_ROWS.flatMap((_, i) => [`bag row ${i} zznum`, `bag row ${i} zzming`]),
    ]);
  });

  it.each(CHECKED.map((c) => [c.label, c] as const))('%s stands out from the pictures behind it', async (_, { text, root }) => {
    const fill = parseColour(text.style.color);
    const { worst, mean } = await behind(text, root, fill);
    expect(worst, `"${text.text}" in ${text.style.color} over rgb(${mean.join(', ')}) on average`).toBeGreaterThanOrEqual(MIN_CONTRAST);
    // An outline as pale or as dark as the letters would smear their shapes instead of edging them.
    if (text.style.stroke > 0) expect(contrast(fill, parseColour(text.style.strokeColor))).toBeGreaterThanOrEqual(MIN_CONTRAST);
  });

  it('finds the fault it is for: a white count straight on the light bag card', async () => {
    const cell = designView.game.list_beibao.cell(0)!;
    const count = cell.child<Text>('zznum');
    const tag = cell.getChildAt(2) as Image;
    expect(tag.skin).toBe('comp/qietu/10.png');
    tag.visible = false;
    try {
      expect((await behind(count, designView.game.bb_box, parseColour(count.style.color))).worst).toBeLessThan(1.2);
    } finally {
      tag.visible = true;
    }
  });
});

const VIEWS: [string, number, number][] = [
  ['a phone, 390 × 844', 390, 844],
  ['a phone, 540 × 1170', 540, 1170],
  ['an older phone, 360 × 640', 360, 640],
  ['the design shape, 750 × 1334', 750, 1334],
  ['a tablet, 768 × 1024', 768, 1024],
  ['a tablet, 834 × 1194', 834, 1194],
];

describe.each(VIEWS)('on %s', (_, vw, vh) => {
  it('every status bar text, tool count and bag label fits its box, on screen and uncovered', () => {
    const c = homeWithLongest([vw, vh]);
    const { narrow, ju } = fitFor(vw, vh);
    const screen: Rect = narrow ? { x: ju, y: 0, width: 750 - 2 * ju, height: 1334 } : { x: 0, y: ju, width: 750, height: 1334 - 2 * ju };
    const painted = paintOrder(c.boot.stage);
    const faults: string[] = [];
    for (const { label, text } of checkedTexts(c)) {
      if (!shown(text)) continue;
      const s = text.style;
      const bound = lineBound(text.text, s.fontSize, s.stroke);
      if (bound.width > text.width || bound.height > text.height) faults.push(`${label}: "${text.text}" needs ${bound.width} × ${bound.height} in ${text.width} × ${text.height}`);
      const ink = inkRect(text);
      if (!inside(ink, screen)) faults.push(`${label}: off screen`);
      for (const later of painted.slice(painted.indexOf(text) + 1)) {
        if (!shown(later) || !(later instanceof Image || isText(later)) || (later instanceof Image && !later.skin)) continue;
        const r = isText(later) ? (later.text ? inkRect(later) : null) : globalRect(later, { x: 0, y: 0, width: later.width, height: later.height });
        if (r && overlaps(r, ink)) faults.push(`${label}: covered by ${later.path()}`);
      }
    }
    expect(faults).toEqual([]);
  });
});
