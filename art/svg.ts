// Small SVG-writing helpers: every picture is a string of flat shapes with dark cartoon outlines.

export const INK = '#4a2f1b';

export type Attrs = Record<string, string | number | undefined>;

/**
 * Undefined values drop out, which lets a caller remove a default attribute, while 0 and empty
 * strings are kept. Numbers pass through round; strings go in unchanged, so path data and point
 * lists must be rounded by whoever builds them.
 */
const attrs = (a: Attrs): string =>
  Object.entries(a)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => ` ${k}="${typeof v === 'number' ? round(v) : v}"`)
    .join('');

export const round = (v: number): string => String(Math.round(v * 100) / 100);

export const svgDoc = (w: number, h: number, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

export const el = (tag: string, a: Attrs, inner = ''): string => (inner ? `<${tag}${attrs(a)}>${inner}</${tag}>` : `<${tag}${attrs(a)}/>`);

/**
 * The extra attributes are spread last, here and in the shape helpers below, so a caller's value
 * replaces a computed one such as fill or rx.
 */
export const rect = (x: number, y: number, w: number, h: number, r: number, fill: string, a: Attrs = {}): string =>
  el('rect', { x, y, width: w, height: h, rx: r, fill, ...a });
export const circle = (cx: number, cy: number, r: number, fill: string, a: Attrs = {}): string => el('circle', { cx, cy, r, fill, ...a });
export const ellipse = (cx: number, cy: number, rx: number, ry: number, fill: string, a: Attrs = {}): string =>
  el('ellipse', { cx, cy, rx, ry, fill, ...a });
export const path = (d: string, fill: string, a: Attrs = {}): string => el('path', { d, fill, ...a });
export const poly = (pts: readonly (readonly [number, number])[], fill: string, a: Attrs = {}): string =>
  el('polygon', { points: pts.map(([x, y]) => `${round(x)},${round(y)}`).join(' '), fill, ...a });
export const line = (x1: number, y1: number, x2: number, y2: number, stroke: string, sw: number, a: Attrs = {}): string =>
  el('line', { x1, y1, x2, y2, stroke, 'stroke-width': sw, 'stroke-linecap': 'round', ...a });
export const polyline = (pts: readonly (readonly [number, number])[], stroke: string, sw: number, a: Attrs = {}): string =>
  el('polyline', { points: pts.map(([x, y]) => `${round(x)},${round(y)}`).join(' '), fill: 'none', stroke, 'stroke-width': sw, 'stroke-linecap': 'round', 'stroke-linejoin': 'round', ...a });
export const g = (transform: string, inner: string, a: Attrs = {}): string => el('g', { transform, ...a }, inner);

/** Outline attributes for shapes. */
export const ink = (sw = 3, colour = INK): Attrs => ({ stroke: colour, 'stroke-width': sw, 'stroke-linejoin': 'round', 'stroke-linecap': 'round' });

// ---- colours ----

const hexToRgb = (hex: string): [number, number, number] => {
  // Expects six hex digits after the #. A short form would be misread: '#fff' parses as 0x000fff
  // and gives 0, 15, 255.
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
};
/**
 * Rounds and clamps before converting, and pads to two digits, so 10 becomes '0a' and the colour
 * keeps its seven characters.
 */
const rgbToHex = (r: number, gg: number, b: number): string =>
  '#' + [r, gg, b].map((v) => Math.max(0, Math.min(255, Math.round(v))).toString(16).padStart(2, '0')).join('');

/** Mixes towards black (amt < 0) or white (amt > 0), amt in -1..1. */
export function shade(hex: string, amt: number): string {
  const [r, gg, b] = hexToRgb(hex);
  const t = amt < 0 ? 0 : 255;
  // The distance to black or white is scaled by k: '#ffffff' at -0.35 goes from 255 to 165.75 per
  // channel and returns '#a6a6a6'.
  const k = Math.abs(amt);
  return rgbToHex(r + (t - r) * k, gg + (t - gg) * k, b + (t - b) * k);
}

// ---- deterministic randomness ----

/** mulberry32: the same seed always gives the same picture. */
export function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product, which a plain multiplication of two large
    // values would lose to rounding.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The value is made unsigned before the division by 2^32, so results run from 0 up to but not
    // including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A stable number from a text, to seed per-picture randomness. */
export function hashText(s: string): number {
  let h = 2166136261;
  // Each UTF-16 code unit is mixed in by XOR first and multiplied after, the FNV-1a order. Inside
  // the loop h may be negative, hence the >>> 0 on return.
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 16777619);
  return h >>> 0;
}

// ---- geometry ----

export const deg = (d: number): number => (d * Math.PI) / 180;

/** A closed smooth blob through points (Catmull-Rom turned into cubic Béziers). */
export function blob(pts: readonly (readonly [number, number])[]): string {
  const n = pts.length;
  let d = `M${round(pts[0]![0])},${round(pts[0]![1])}`;
  for (let i = 0; i < n; i++) {
    // The indices wrap so that the curve closes on itself; the + n is needed because -1 % n is -1
    // in JavaScript. At least one point must be given, as pts[0] is read before the loop.
    const p0 = pts[(i - 1 + n) % n]!;
    const p1 = pts[i]!;
    const p2 = pts[(i + 1) % n]!;
    const p3 = pts[(i + 2) % n]!;
    const c1x = p1[0] + (p2[0] - p0[0]) / 6;
    const c1y = p1[1] + (p2[1] - p0[1]) / 6;
    const c2x = p2[0] - (p3[0] - p1[0]) / 6;
    const c2y = p2[1] - (p3[1] - p1[1]) / 6;
    d += ` C${round(c1x)},${round(c1y)} ${round(c2x)},${round(c2y)} ${round(p2[0])},${round(p2[1])}`;
  }
  return d + 'Z';
}

/** Points of a regular star. */
export function starPts(cx: number, cy: number, ro: number, ri: number, n = 5, rot = -90): [number, number][] {
  const out: [number, number][] = [];
  for (let i = 0; i < n * 2; i++) {
    // Even steps take the outer radius and odd ones the inner, 180 / n apart: five points give
    // steps of 36°. With rot = -90 the first tip is at the top, because y grows downwards.
    const r = i % 2 ? ri : ro;
    const a = deg(rot + (i * 180) / n);
    out.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return out;
}

/** A leaf shape from (x, y) pointing at angle a (degrees), length l, width w. */
export function leaf(x: number, y: number, a: number, l: number, w: number): string {
  const ca = Math.cos(deg(a));
  const sa = Math.sin(deg(a));
  const tx = x + ca * l;
  const ty = y + sa * l;
  const nx = -sa * w;
  const ny = ca * w;
  // The control points sit 45% along the length and w to either side. A quadratic curve reaches
  // half its control offset, so w = 10 gives a leaf about 10 wide in total, 5 on each side.
  const mx = x + ca * l * 0.45;
  const my = y + sa * l * 0.45;
  return `M${round(x)},${round(y)} Q${round(mx + nx)},${round(my + ny)} ${round(tx)},${round(ty)} Q${round(mx - nx)},${round(my - ny)} ${round(x)},${round(y)}Z`;
}

// ---- digits, drawn as strokes so no font is needed ----

const DIGIT_STROKES: Record<string, string> = {
  '0': 'M50,10 C20,10 16,40 16,50 C16,60 20,90 50,90 C80,90 84,60 84,50 C84,40 80,10 50,10Z',
  '1': 'M34,24 L56,10 L56,90 M34,90 L76,90',
  '2': 'M20,30 C22,8 78,6 78,32 C78,52 40,64 20,90 L82,90',
  '3': 'M20,20 C40,2 80,8 76,30 C74,46 56,50 44,50 C60,50 82,54 80,72 C78,94 34,96 18,80',
  '4': 'M64,90 L64,10 L16,66 L86,66',
  '5': 'M78,10 L28,10 L22,48 C40,38 80,38 80,66 C80,92 36,96 18,80',
  '6': 'M74,16 C56,4 20,12 18,52 C16,84 34,92 50,92 C70,92 82,80 82,64 C82,46 66,40 52,40 C36,40 22,50 18,60',
  '7': 'M18,10 L82,10 L40,90',
  '8': 'M50,50 C28,50 22,38 22,30 C22,16 34,8 50,8 C66,8 78,16 78,30 C78,38 72,50 50,50 C26,50 18,62 18,72 C18,86 32,92 50,92 C68,92 82,86 82,72 C82,62 74,50 50,50Z',
  '9': 'M82,40 C78,50 66,60 48,60 C30,60 18,50 18,34 C18,18 30,8 50,8 C68,8 84,18 82,48 C80,84 58,94 26,84',
};

/** A numeral in a 100 × 100 box, as an outlined stroke: the outline colour under the fill colour. */
export function digit(ch: string, fill: string, outline: string, sw = 14): string {
  const d = DIGIT_STROKES[ch];
  if (!d) throw new Error(`no digit ${ch}`);
  const base = { fill: 'none', 'stroke-linecap': 'round', 'stroke-linejoin': 'round' };
  // The wider outline stroke goes first: with sw = 14 it is 24 wide, leaving 5 visible along both
  // sides of the fill stroke.
  return el('path', { d, ...base, stroke: outline, 'stroke-width': sw + 10 }) + el('path', { d, ...base, stroke: fill, 'stroke-width': sw });
}
