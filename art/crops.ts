// Crops at their three stages, soils, plot markers and item pictures.

import * as I from './icons.ts';
import type { Draw } from './ui.ts';
import { circle, ellipse, g, ink, leaf, line, path, poly, rect, rng, round, shade, starPts } from './svg.ts';

const o3 = ink(3);
const o2 = ink(2.5);
const STEM = '#3f8f2b';
const LEAF = '#62bd3c';
const LEAF2 = '#7fd24e';

// Crop pictures are 197 × 150; the plant stands on (98, 128), the middle of its plot.
const BX = 98;
/**
 * Ground level. Since y grows downwards, heights in the crop drawings are written as BY minus
 * something.
 */
const BY = 128;

/**
 * Each crop drawing calls this first. SVG paints in order, so plant parts added afterwards cover
 * the soil instead of being hidden behind it.
 */
const mound = (): string => ellipse(BX, BY + 4, 44, 11, '#7a4a22', o3) + ellipse(BX, BY + 1, 34, 6, '#94602f');

/**
 * One quadratic curve whose control point sits at mid-height, pushed sideways by a tenth of the
 * horizontal run. From x 98 to 104 the control x is 101 + 0.6 = 101.6. An upright stem has no run,
 * so it stays straight.
 */
const stem = (x1: number, y1: number, x2: number, y2: number, w = 5, c = STEM): string =>
  path(`M${round(x1)},${round(y1)} Q${round((x1 + x2) / 2 + (x2 - x1) * 0.1)},${round((y1 + y2) / 2)} ${round(x2)},${round(y2)}`, 'none', { stroke: c, 'stroke-width': w, 'stroke-linecap': 'round' });

const lf = (x: number, y: number, a: number, l: number, w: number, c = LEAF): string => path(leaf(x, y, a, l, w), c, o2);

/** Stage 0 for every seed: a sprout, its two leaves in the crop's own leaf colour and shape. */
function sprout(seed: number): string {
  // Seeds count from 1 and the array from 0, hence the minus one. A seed beyond the twelve entries
  // falls back to LEAF instead of passing undefined on to shade.
  const tint = [LEAF, '#57b536', '#6cc644', '#4fae3a', '#7bd64e', '#5cc043', '#9ccf4a', '#4caf3a', '#88d66a', '#5ab83a', '#6aa84a', '#4fa83a'][seed - 1] ?? LEAF;
  // Seeds 6, 7 and 8 get a taller sprout with longer leaves: the stem is 26 * 1.3 = 33.8 high
  // instead of 26.
  const long = seed === 7 || seed === 8 || seed === 6 ? 1.3 : 1;
  return mound() + stem(BX, BY, BX, BY - 26 * long, 4) +
    lf(BX, BY - 22 * long, -155, 24 * long, 10, tint) + lf(BX, BY - 24 * long, -25, 26 * long, 11, shade(tint, 0.12));
}

/**
 * A stem with seven leaves on alternating sides, starting at the left. Leaf bases climb from BY -
 * 8 to top + 6, while the stem ends at top + 10. With top 44 that is from 120 up to 50, so the
 * last leaf sits just above the stem's end at 54.
 */
function bush(cx: number, top: number, spread: number, c1 = LEAF, c2 = LEAF2): string {
  let s = stem(cx, BY, cx, top + 10, 6);
  const n = 7;
  for (let i = 0; i < n; i++) {
    const t = i / (n - 1);
    const y = BY - 8 - t * (BY - top - 14);
    const side = i % 2 ? 1 : -1;
    // Leaves shorten and turn steeper towards the top. With spread 38 the lowest is 38 long at
    // -160 and the highest 38 * 0.6 = 22.8 long at -130. The same parity picks side and colour, so
    // each side keeps one colour.
    s += lf(cx, y, side > 0 ? -20 - t * 30 : -160 + t * 30, spread * (1 - t * 0.4), spread * 0.38, i % 2 ? c1 : c2);
  }
  return s;
}

/**
 * (x, y) is the stalk end, and the pod hangs 44 below it. Rotation is about that same point, so a
 * tilt swings the tip but leaves the attachment in place. A positive angle turns clockwise on
 * screen and moves the tip to the left.
 */
const chili = (x: number, y: number, a: number, c = '#e8322a'): string =>
  g(`rotate(${a} ${x} ${y})`, path(`M${x - 6},${y} C${x - 8},${y + 22} ${x - 2},${y + 36} ${x + 6},${y + 44} C${x + 6},${y + 30} ${x + 8},${y + 16} ${x + 6},${y}Z`, c, o2) +
    rect(x - 6, y - 5, 12, 7, 3, STEM, ink(2)) + path(`M${x - 3},${y + 6} Q${x - 3},${y + 20} ${x},${y + 28}`, 'none', { stroke: '#ffffff', 'stroke-width': 2.5, opacity: 0.5 }));

/**
 * Here (x, y) is the centre of the fruit, unlike chili and eggplant, which are placed by their
 * stalk end.
 */
const tomato = (x: number, y: number, r: number, c = '#e8322a'): string =>
  circle(x, y, r, c, o2) + poly(starPts(x, y - r + 2, r * 0.5, r * 0.2, 5), STEM, ink(1.5)) + ellipse(x - r * 0.35, y - r * 0.2, r * 0.25, r * 0.18, '#ffffff', { opacity: 0.5 });

/**
 * Eight petals at 45 degree steps, with the centre disc painted last over their inner ends. Petals
 * reach 0.95 + 0.72 = 1.67 times r from the middle, so r = 16 fills a radius of about 27. Allow
 * for that when placing a flower near the picture's edge.
 */
const flower5 = (x: number, y: number, r: number, petal: string, centre: string): string => {
  let s = '';
  for (let i = 0; i < 8; i++) s += g(`rotate(${i * 45} ${x} ${y})`, ellipse(x, y - r * 0.95, r * 0.38, r * 0.72, petal, ink(1.8)));
  return s + circle(x, y, r * 0.45, centre, ink(1.8));
};

/**
 * Keyed by seed; index 0 holds stage 1 and index 1 the ripe stage 2. The entries must stay
 * functions: they use const helpers such as pumpkin and stems3 that are declared further down, and
 * calling those while this table is being built would throw. Within an entry, the order of the
 * terms is the painting order, back to front.
 */
const CROP_STAGE: Record<number, [() => string, () => string]> = {
  1: [
    () => mound() + bush(BX, 56, 34),
    () => mound() + bush(BX, 44, 38) + chili(BX - 26, 64, 18) + chili(BX + 20, 58, -14, '#f0442c') + chili(BX - 4, 82, 8, '#d92a22') + chili(BX + 34, 82, -24),
  ],
  2: [
    () => mound() + carrotTop(BX, BY - 4, 0.8, false),
    () => mound() + carrotTop(BX, BY - 16, 1.05, true),
  ],
  3: [
    () => mound() + line(BX + 18, BY, BX + 18, 40, '#a86a34', 5) + bush(BX, 50, 32) + flower5(BX - 20, 64, 6, '#ffd23a', '#f2a21a') + flower5(BX + 24, 72, 6, '#ffd23a', '#f2a21a'),
    () => mound() + line(BX + 18, BY, BX + 18, 26, '#a86a34', 5) + bush(BX, 34, 38) + tomato(BX - 26, 62, 15) + tomato(BX + 20, 52, 14, '#f0442c') +
      tomato(BX + 2, 90, 16) + tomato(BX + 34, 88, 12, '#ff6a3a'),
  ],
  4: [
    () => mound() + vine(0.8) + flower5(BX + 30, 98, 8, '#ffc629', '#f28a1a'),
    () => mound() + vine(1) + pumpkin(BX + 6, BY - 26, 40, 30),
  ],
  5: [
    () => mound() + stems3(56) + [BX - 24, BX, BX + 24].map((x, i) => ellipse(x, 56 - (i % 2) * 10, 6, 9, '#8bd14a', o2)).join(''),
    () => mound() + stems3(50) + flower5(BX - 30, 58, 14, '#ffffff', '#ffcc1a') + flower5(BX + 28, 52, 14, '#ffffff', '#ffcc1a') + flower5(BX, 36, 16, '#ffffff', '#ffcc1a'),
  ],
  6: [
    () => mound() + tulipLeaves() + [BX - 20, BX + 4, BX + 26].map((x, i) => stem(x, BY - 10, x + (i - 1) * 4, 56 + (i % 2) * 10, 4) + ellipse(x + (i - 1) * 4, 50 + (i % 2) * 10, 7, 11, '#8bd14a', o2)).join(''),
    () => mound() + tulipLeaves() + [BX - 24, BX + 2, BX + 28].map((x, i) => stem(x, BY - 10, x + (i - 1) * 6, 50 + (i % 2) * 12, 4) + tulipHead(x + (i - 1) * 6, 42 + (i % 2) * 12, ['#e8323a', '#ff5a7a', '#ffb020'][i]!)).join(''),
  ],
  7: [
    () => mound() + wheatStalks(false, 0.75),
    () => mound() + wheatStalks(true, 1),
  ],
  8: [
    () => mound() + cornStalk(0.75, false),
    () => mound() + cornStalk(1, true),
  ],
  9: [
    () => mound() + rosette(26, '#8fd46a'),
    () => mound() + cabbageHead(),
  ],
  10: [
    () => mound() + strawberryLeaves() + flower5(BX - 20, BY - 28, 6, '#ffffff', '#ffd23a') + flower5(BX + 22, BY - 34, 6, '#ffffff', '#ffd23a'),
    () => mound() + strawberryLeaves() + strawberry(BX - 30, BY - 18) + strawberry(BX + 28, BY - 20) + strawberry(BX, BY - 10) + strawberry(BX + 10, BY - 44),
  ],
  11: [
    () => mound() + bush(BX, 54, 34, '#5aa83a', '#6cbf48') + flower5(BX + 18, 70, 7, '#a86adf', '#ffd23a'),
    () => mound() + bush(BX, 44, 38, '#5aa83a', '#6cbf48') + eggplant(BX - 26, 66, 14) + eggplant(BX + 22, 60, -10) + eggplant(BX - 2, 84, 4),
  ],
  12: [
    () => mound() + vine(0.8) + flower5(BX - 30, 100, 7, '#ffd23a', '#f2a21a'),
    () => mound() + vine(1) + watermelon(BX + 4, BY - 24),
  ],
};

/**
 * Unripe, it draws one tuft of greens at the given point. Ripe, it draws two whole carrots whose
 * size comes from k in the loop and whose tips end near y.
 */
function carrotTop(x: number, y: number, s: number, ripe: boolean): string {
  let out = '';
  // Five leaves fanned 22 degrees apart around -90, from -134 to -46, sharing one base point.
  const greens = (cx: number, cy: number, k: number): string => {
    let l = '';
    for (let i = 0; i < 5; i++) l += lf(cx, cy, -90 + (i - 2) * 22, 50 * k, 9 * k, i % 2 ? LEAF : '#4fae32');
    return l;
  };
  if (!ripe) return greens(x, y + 2, s);
  // two carrots pulled half out of the ground, greens on top
  for (const [cx, k, a] of [[x - 22, 0.85, -12], [x + 16, 1, 8]] as const) {
    // The shoulder lies 30 * k above y and the tip 48 * k below the shoulder. For the ripe call y
    // is 112, so the larger carrot runs from 82 to 130 and its tip meets the mound. Greens go in
    // before the root, which covers their bases, and one group tilts both together.
    const top = y - 30 * k;
    out += g(`rotate(${a} ${cx} ${y})`, greens(cx, top, k * 0.9) +
      path(`M${cx - 17 * k},${top} C${cx - 16 * k},${top + 24 * k} ${cx - 5 * k},${top + 42 * k} ${cx},${top + 48 * k} C${cx + 5 * k},${top + 42 * k} ${cx + 16 * k},${top + 24 * k} ${cx + 17 * k},${top}Z`, '#ff8a1a', o3) +
      line(cx - 10 * k, top + 10 * k, cx - 3 * k, top + 12 * k, '#c8600a', 2.5) + line(cx + 3 * k, top + 22 * k, cx + 10 * k, top + 20 * k, '#c8600a', 2.5) +
      line(cx - 7 * k, top + 32 * k, cx - 1 * k, top + 34 * k, '#c8600a', 2.5));
  }
  return out;
}

/**
 * The scale s shrinks the runner's width and its arch, but its ends keep their fixed height near
 * the ground. At s = 1 it spans x 36 to 164, at 0.8 about 48 to 151.
 */
function vine(s: number): string {
  let out = path(`M${BX - 62 * s},${BY - 4} Q${BX},${BY - 34 * s} ${BX + 66 * s},${BY - 6}`, 'none', { stroke: STEM, 'stroke-width': 5 }) +
    path(`M${BX + 66 * s},${BY - 6} q10,-4 8,-14 q-2,-8 -8,-4`, 'none', { stroke: STEM, 'stroke-width': 3, 'stroke-linecap': 'round' });
  for (const [dx, a] of [[-50, -120], [-24, -70], [8, -105], [36, -62], [58, -112]] as const) {
    const x = BX + dx * s;
    // Estimates the height of the arched runner at this leaf instead of solving the curve: the
    // closer to the middle, the higher. At s = 1, dx = 8 gives 128 - 14 - 8 = 106 and dx = 58
    // gives 118.5. Changing the runner's curve means adjusting this too, or the leaf stalks come
    // loose.
    const y = BY - 14 * s - (40 - Math.abs(dx)) * 0.25 * s;
    // The leaf starts slightly below the end of its stalk, so the two overlap without a gap.
    out += line(x, y, x, y - 10 * s, STEM, 3) + lf(x, y - 8 * s, a, 40 * s, 20 * s, dx % 20 ? LEAF : LEAF2);
  }
  return out;
}

/**
 * Painting order makes the ribs: the stalk first, then the two side lobes over its foot, then the
 * middle lobe over both. The side lobes reach 1.05 * rx from the centre, so rx 40 gives a half
 * width of 42.
 */
const pumpkin = (x: number, y: number, rx: number, ry: number): string =>
  rect(x - 5, y - ry - 12, 10, 16, 3, '#6a8a2a', o2) +
  ellipse(x - rx * 0.55, y, rx * 0.5, ry, '#f28a1a', o3) + ellipse(x + rx * 0.55, y, rx * 0.5, ry, '#f28a1a', o3) +
  ellipse(x, y, rx * 0.55, ry, '#ff9a2a', o3) + ellipse(x - rx * 0.2, y - ry * 0.4, rx * 0.14, ry * 0.22, '#ffffff', { opacity: 0.35 });

/**
 * The three stems end at top, top - 16 and top + 4, from left to right. Crop 5 places its buds and
 * flowers on these ends with its own numbers, so moving a stem means moving its flower as well.
 */
const stems3 = (top: number): string =>
  [BX - 30, BX, BX + 28].map((x, i) => stem(BX + (i - 1) * 6, BY - 4, x, top + (i === 1 ? -16 : i * 2), 4)).join('') +
  lf(BX - 4, BY - 24, -160, 30, 9) + lf(BX + 4, BY - 30, -20, 30, 9, LEAF2);

const tulipLeaves = (): string => lf(BX - 6, BY - 2, -115, 50, 11) + lf(BX + 6, BY - 2, -65, 50, 11, LEAF2) + lf(BX, BY - 2, -90, 40, 9, '#4fae32');

/**
 * The cup reaches 14 below y. Crop 6 ends each stem 8 below the head's y and draws the head
 * afterwards, so the cup hides the stem's end.
 */
const tulipHead = (x: number, y: number, c: string): string =>
  path(`M${x - 13},${y - 12} L${x - 7},${y - 2} L${x},${y - 14} L${x + 7},${y - 2} L${x + 13},${y - 12} C${x + 15},${y + 8} ${x + 8},${y + 14} ${x},${y + 14} C${x - 8},${y + 14} ${x - 15},${y + 8} ${x - 13},${y - 12}Z`, c, o2) +
  path(`M${x - 6},${y + 2} Q${x - 6},${y + 8} ${x - 2},${y + 10}`, 'none', { stroke: '#ffffff', 'stroke-width': 2, opacity: 0.5 });

function wheatStalks(ripe: boolean, s: number): string {
  let out = '';
  const cols = ripe ? ['#e8b83a', '#f2c84a', '#d9a830'] : ['#7cc04a', '#8bd14a', '#6cb03a'];
  for (let i = 0; i < 5; i++) {
    const x = BX - 36 + i * 18;
    // Every second stalk is 14 * s shorter, which keeps the ears from forming a straight row. At s
    // = 1 the tops alternate between 38 and 52.
    const top = BY - (90 - (i % 2) * 14) * s;
    if (ripe) out += stem(x, BY, x + (i - 2) * 3, top, 3.5, '#c89a2a');
    if (ripe) {
      for (let k = 0; k < 5; k++) {
        const yy = top + 4 + k * 7;
        // Grains come in pairs, the right one 3 lower. Its colour index is one ahead of the left
        // one's, so the two grains of a pair never share a colour. Rows are 7 apart while a grain
        // is 12 high, so lower rows overlap the ones above.
        out += ellipse(x + (i - 2) * 3 - 4, yy, 4, 6, cols[k % 3]!, ink(1.5)) + ellipse(x + (i - 2) * 3 + 4, yy + 3, 4, 6, cols[(k + 1) % 3]!, ink(1.5));
      }
      out += line(x + (i - 2) * 3, top, x + (i - 2) * 3, top - 12, '#c89a2a', 1.5);
    } else {
      out += lf(x, BY - 2, -90 + (i - 2) * 6, 84 * s, 6, cols[i % 3]) + lf(x, BY - 2, -90 + (i % 2 ? 24 : -24), 50 * s, 5, cols[(i + 1) % 3]);
    }
  }
  return out;
}

/**
 * Stalk, leaves and tassel scale with s and stay rooted at BY. At s = 1 the tassel tip reaches y =
 * 4, so there is hardly room for a taller plant. The cob uses fixed offsets that fit the full-size
 * stalk, which is the size the ripe call passes.
 */
function cornStalk(s: number, ripe: boolean): string {
  let out = stem(BX, BY, BX, BY - 110 * s, 8, '#5aa83a');
  for (const [y, a] of [[30, -20], [44, -160], [62, -25], [78, -155], [96, -30]] as const) {
    out += lf(BX, BY - y * s, a, 48 * s, 9, y % 20 ? LEAF : '#5aa83a');
  }
  out += path(`M${BX - 6},${BY - 110 * s} L${BX},${BY - 124 * s} L${BX + 6},${BY - 110 * s}`, '#e8c24a', ink(2));
  if (ripe) {
    // The four kernel lines reach 7 to each side of the cob's middle. The outermost lies 16 above
    // the centre, where the ellipse is still about 7.5 wide on each side, so they stay inside. The
    // husk follows last to cover part of the cob, and all of it tilts as one group.
    out += g(`rotate(-18 ${BX + 14} ${BY - 62})`, ellipse(BX + 14, BY - 62, 10, 24, '#ffd23a', o3) +
      [0, 1, 2, 3].map((k) => line(BX + 7, BY - 78 + k * 10, BX + 21, BY - 78 + k * 10, '#e0a818', 2)).join('') +
      path(`M${BX + 4},${BY - 44} Q${BX - 4},${BY - 66} ${BX + 8},${BY - 86} Q${BX + 6},${BY - 62} ${BX + 14},${BY - 40}Z`, '#7bc04a', o2));
  }
  return out;
}

/**
 * Each leaf is drawn upright above the centre and then rotated into one of six places. The leaves
 * overlap at the middle, and the disc painted last covers that spot.
 */
function rosette(r: number, c: string): string {
  let out = '';
  for (let i = 0; i < 6; i++) out += g(`rotate(${i * 60 - 90} ${BX} ${BY - 14})`, ellipse(BX, BY - 14 - r * 0.6, r * 0.45, r * 0.7, i % 2 ? c : shade(c, -0.12), o2));
  return out + circle(BX, BY - 14, r * 0.35, shade(c, 0.2), o2);
}

const cabbageHead = (): string =>
  ellipse(BX - 38, BY - 16, 26, 16, '#5cae3a', o3) + ellipse(BX + 38, BY - 16, 26, 16, '#5cae3a', o3) +
  circle(BX, BY - 34, 36, '#9ad66a', o3) + path(`M${BX - 30},${BY - 40} C${BX - 20},${BY - 70} ${BX + 20},${BY - 72} ${BX + 30},${BY - 44}`, 'none', { stroke: '#6cae44', 'stroke-width': 3 }) +
  path(`M${BX - 18},${BY - 22} C${BX - 14},${BY - 52} ${BX + 14},${BY - 54} ${BX + 20},${BY - 26}`, 'none', { stroke: '#6cae44', 'stroke-width': 3 }) +
  line(BX, BY - 66, BX, BY - 8, '#d8f2b8', 3) + ellipse(BX - 14, BY - 50, 8, 5, '#ffffff', { opacity: 0.4 });

/**
 * The listed numbers are not offsets: times 0.6 they become rotations of -36 to 36 degrees about
 * the ground point, so all five leaves grow from one place.
 */
const strawberryLeaves = (): string =>
  [-60, -30, 0, 30, 60].map((dx, i) => g(`rotate(${dx * 0.6} ${BX} ${BY})`, lf(BX, BY - 4, -90, 44, 14, i % 2 ? LEAF : '#4fae32'))).join('');

const strawberry = (x: number, y: number): string =>
  path(`M${x - 13},${y - 8} C${x - 14},${y + 8} ${x - 4},${y + 20} ${x},${y + 22} C${x + 4},${y + 20} ${x + 14},${y + 8} ${x + 13},${y - 8} C${x + 8},${y - 12} ${x - 8},${y - 12} ${x - 13},${y - 8}Z`, '#e8283a', o2) +
  poly(starPts(x, y - 9, 9, 3, 5), STEM, ink(1.5)) +
  [[-6, 0], [4, -1], [-2, 8], [6, 9], [0, 15]].map(([dx, dy]) => ellipse(x + dx!, y + dy!, 1.4, 2, '#ffe08a')).join('');

/**
 * Placed and tilted by its stalk end, like chili; the fruit hangs 42 below it.
 */
const eggplant = (x: number, y: number, a: number): string =>
  g(`rotate(${a} ${x} ${y})`, path(`M${x - 8},${y} C${x - 16},${y + 20} ${x - 12},${y + 40} ${x},${y + 42} C${x + 12},${y + 40} ${x + 16},${y + 20} ${x + 8},${y}Z`, '#7a3aa8', o2) +
    poly([[x - 10, y + 2], [x, y - 6], [x + 10, y + 2], [x, y + 8]], '#4f8f2a', ink(1.5)) + ellipse(x - 4, y + 20, 3, 8, '#ffffff', { opacity: 0.35 }));

/**
 * The stripes bow outwards more the further they are from the middle, which makes the fruit look
 * round; the middle one is straight. The outline is drawn again without fill at the end, because
 * the stripes paint over the first one.
 */
const watermelon = (x: number, y: number): string => {
  let out = ellipse(x, y, 46, 30, '#3f9a2a', o3);
  for (let i = -2; i <= 2; i++) out += path(`M${x + i * 15},${y - 29} Q${x + i * 19},${y} ${x + i * 15},${y + 29}`, 'none', { stroke: '#1f6a1a', 'stroke-width': 5 });
  return out + ellipse(x - 18, y - 12, 10, 6, '#ffffff', { opacity: 0.3 }) + ellipse(x, y, 46, 30, 'none', o3);
};

/**
 * Stage 0 is shared code, stages 1 and 2 map to indexes 0 and 1 of the seed's pair. The returned
 * function ignores the picture size, because crop coordinates are fixed. A seed without an entry
 * in CROP_STAGE throws when stage 1 or 2 is drawn, not when it is registered.
 */
function cropDraw(seed: number, stage: number): Draw {
  return () => (stage === 0 ? sprout(seed) : CROP_STAGE[seed]![stage - 1]!());
}

// ---- soils and plot marks ----

function soil(base: string, seed: number, wet: boolean): Draw {
  return (w, h) => {
    // The generator is made inside the drawing function, so each drawing starts again from the
    // seed. Created outside, it would carry on from the previous drawing and the specks would
    // move.
    const r = rng(seed);
    const cx = w / 2;
    const cy = h / 2;
    const dx = w / 2 - 4;
    const dy = h / 2 - 6;
    const diamond = (ex: number, ey: number): [number, number][] => [[cx, cy - ey], [cx + ex, cy], [cx, cy + ey], [cx - ex, cy]];
    // The same diamond, darker and 5 lower, goes underneath and shows as the thickness of the
    // soil. The margin in dy leaves room for it: its lowest point is at cy + dy + 5 = h - 1.
    let s = poly(diamond(dx, dy).map(([x, y]) => [x, y + 5] as [number, number]), shade(base, -0.45), ink(3)) +
      poly(diamond(dx, dy), base, ink(3));
    // furrows run along one diagonal of the patch
    for (let i = 1; i < 6; i++) {
      // Each furrow starts on the upper left edge and runs parallel to the upper right one, ending
      // on the lower right edge. i goes from 1 to 5, since 0 and 6 would fall on the outline
      // itself.
      const t = i / 6;
      const x1 = cx - dx + dx * t;
      const y1 = cy - dy * t;
      const x2 = x1 + dx;
      const y2 = y1 + dy;
      // Both lines are shortened at the ends to keep off the outline. The thin light one lies 3
      // higher and is painted second, giving the dark furrow a lit rim.
      s += line(x1 + 6, y1 + 4, x2 - 6, y2 - 4, shade(base, -0.28), 6) + line(x1 + 8, y1 + 1, x2 - 8, y2 - 7, shade(base, 0.15), 2);
    }
    for (let i = 0; i < 10; i++) {
      const u = r() * 2 - 1;
      // Limiting v by 1 - |u| keeps the specks inside the diamond, which narrows towards its left
      // and right corners. With r() between 0 and 1, u = 0.5 allows v up to 0.4 either way.
      const v = (r() * 2 - 1) * (1 - Math.abs(u)) * 0.8;
      s += ellipse(cx + u * dx * 0.8, cy + v * dy, 3, 2, shade(base, -0.35));
    }
    if (wet) s += ellipse(cx - dx * 0.3, cy + dy * 0.1, 14, 5, '#ffffff', { opacity: 0.18 }) + ellipse(cx + dx * 0.35, cy - dy * 0.2, 10, 4, '#ffffff', { opacity: 0.15 });
    return s;
  };
}

const grassPen: Draw = (w, h) => {
  const r = rng(77);
  const cx = w / 2;
  const cy = h / 2;
  // The lower corner stops at h - 8 rather than h - 4, making room for the darker copy drawn 5
  // lower.
  const d: [number, number][] = [[cx, 4], [w - 4, cy], [cx, h - 8], [4, cy]];
  let s = poly(d.map(([x, y]) => [x, y + 5] as [number, number]), '#4f9a2a', ink(3)) + poly(d, '#8fd45a', ink(3));
  for (let i = 0; i < 16; i++) {
    const u = r() * 2 - 1;
    const v = (r() * 2 - 1) * (1 - Math.abs(u)) * 0.7;
    const x = cx + u * (w / 2 - 20);
    const y = cy + v * (h / 2 - 12);
    s += path(`M${round(x - 4)},${round(y + 3)} L${round(x - 1)},${round(y - 5)} L${round(x + 1)},${round(y + 2)} L${round(x + 4)},${round(y - 4)} L${round(x + 5)},${round(y + 3)}`, 'none', { stroke: '#5fae34', 'stroke-width': 2 });
  }
  return s;
};

const selectionRing: Draw = (w, h) => {
  const cx = w / 2;
  const cy = h / 2;
  // A diamond inset by k from the picture's edges. A wide half-transparent stroke at 4 lies under
  // a thin bright one at 8, and the missing fill keeps the plot beneath visible.
  const d = (k: number): [number, number][] => [[cx, cy - (h / 2 - k)], [cx + (w / 2 - k), cy], [cx, cy + (h / 2 - k)], [cx - (w / 2 - k), cy]];
  return poly(d(4), 'none', { stroke: '#ffe24a', 'stroke-width': 8, 'stroke-linejoin': 'round', opacity: 0.5 }) +
    poly(d(8), 'none', { stroke: '#fff27a', 'stroke-width': 4, 'stroke-linejoin': 'round' }) +
    [[cx, 6], [w - 6, cy], [cx, h - 6], [6, cy]].map(([x, y]) => poly(starPts(x!, y!, 8, 3, 4), '#ffffff')).join('');
};

/**
 * The soil follows the picture size but the five seeds have fixed positions, so another size would
 * need new seed coordinates.
 */
const seeds: Draw = (w, h) =>
  ellipse(w / 2, h - 7, w / 2 - 3, 6, '#7a4a22', ink(2)) +
  [[12, 10], [22, 7], [32, 11], [18, 14], [28, 15]].map(([x, y], i) => ellipse(x!, y!, 4, 3, i % 2 ? '#c89a5a' : '#b07a3a', ink(1.5))).join('');

const withered: Draw = (w, h) => {
  const bx = w / 2;
  const by = h - 14;
  let s = ellipse(bx, by + 2, 42, 9, '#6a4a2a', o3) + stem(bx, by, bx + 6, by - 60, 5, '#8a7a5a');
  for (const [y, a, l] of [[16, -170, 34], [24, 10, 36], [36, -150, 30], [46, 30, 28]] as const) s += lf(bx + 2, by - y, a + 30, l, 8, y % 20 ? '#a89a6a' : '#9a8458');
  s += path(`M${bx + 6},${by - 60} Q${bx + 26},${by - 64} ${bx + 30},${by - 44}`, 'none', { stroke: '#8a7a5a', 'stroke-width': 4 }) + circle(bx + 30, by - 40, 8, '#8a6a4a', o2);
  s += lf(bx - 4, by - 4, -200, 30, 8, '#9a8a66') + lf(bx + 4, by - 4, 20, 30, 8, '#8a7a56');
  // Enlarges the plant by a quarter about its foot: moving the foot to the origin, scaling and
  // moving back leaves (bx, by) where it was. The stem's top, 60 above the foot, ends up 75 above
  // it. Outlines thicken by the same factor.
  return g(`translate(${bx} ${by}) scale(1.25) translate(${-bx} ${-by})`, s);
};

/**
 * A pin with its tip at the bottom centre. The two points beside the tip are 20 apart, and the
 * large-arc flag sends the curve the long way round over the top to form the head; without it only
 * a shallow cap would join them.
 */
const marker = (symbol: () => string): Draw => (w, h) =>
  path(`M${w / 2},${h - 3} L${w / 2 - 10},${h - 16} A${w / 2 - 4},${w / 2 - 4} 0 1 1 ${w / 2 + 10},${h - 16}Z`, '#ffffff', ink(3)) +
  I.place(symbol(), w / 2, w / 2 - 2, w * 0.6);

// ---- items ----

function seedPacket(seed: number): Draw {
  // One colour per packet for seeds 1 to 6. Registering a packet for a further seed needs another
  // colour here.
  const colours = ['#e8483c', '#ff9a2a', '#e84a5f', '#f2a03a', '#3fa0e0', '#d04aa0'];
  return (w) => {
    const c = colours[seed - 1]!;
    // The packet is drawn at fixed coordinates centred on x = 60, whereas the crop is centred on w
    // / 2, so the two line up at a width of 120. At scale 0.42 the plant's foot lands at 20 + 128
    // * 0.42 = 73.76, inside the window that spans 34 to 84.
    const body = path(`M22,18 L98,18 L102,108 L18,108Z`, '#fff3d6', ink(3)) + rect(18, 12, 84, 16, 4, c, ink(3)) + rect(24, 86, 72, 14, 3, c);
    // the ripe crop's picture in the packet window, scaled down from its own drawing
    const crop = g(`translate(${round(w / 2 - 98 * 0.42)} ${round(20)}) scale(0.42)`, CROP_STAGE[seed]![1]!());
    return body + rect(28, 34, 64, 50, 6, '#e9f7d8', ink(2)) + crop;
  };
}

/**
 * The keys become file names in the same folder as the seed packets, so they must stay clear of 1
 * to 6 or they would replace a packet.
 */
const ITEM_DRAW: Record<number, Draw> = {
  7: (w, h) => I.place(I.bowl(), w / 2, h * 0.6, w * 0.8) + I.place(I.bone(), w / 2, h * 0.34, w * 0.55),
  8: (w, h) => I.place(I.bowl(), w / 2, h * 0.62, w * 0.8) + I.place(I.grain(), w / 2, h * 0.42, w * 0.6),
  9: (w, h) => I.place(I.waterDrop(), w / 2, h * 0.48, w * 0.8) + I.place(I.waterDrop(), w * 0.16, h * 0.78, w * 0.2) + I.place(I.waterDrop(), w * 0.86, h * 0.8, w * 0.16),
  10: (w, h) => I.place(I.weeds(), w * 0.32, h * 0.62, w * 0.5) + I.place(I.spray(), w * 0.62, h * 0.5, w * 0.75),
  // The two red lines cross at about (0.31 w, 0.7 h), over the middle of the bug, and come last so
  // that they strike it out.
  11: (w, h) => I.place(I.bug(), w * 0.3, h * 0.7, w * 0.44) + I.place(I.spray(), w * 0.62, h * 0.46, w * 0.72) +
    line(w * 0.14, h * 0.52, w * 0.48, h * 0.88, '#e8322a', 5) + line(w * 0.48, h * 0.52, w * 0.14, h * 0.88, '#e8322a', 5),
  24: (w, h) => I.place(I.hay(), w / 2, h / 2, w * 0.9),
  25: (w, h) => I.place(I.fishCan(), w / 2, h / 2, w * 0.9),
};

export const CROPS: Record<string, Draw> = {};
// Seed and stage are joined without a separator: seed 1 at stage 2 is 12.png and seed 12 at stage
// 0 is 120.png. The names stay unique because the stage is a single digit.
for (let seed = 1; seed <= 12; seed++) for (let st = 0; st <= 2; st++) CROPS[`comp/tree/${seed}${st}.png`] = cropDraw(seed, st);
for (let seed = 1; seed <= 6; seed++) CROPS[`comp/tree/daoju/${seed}.png`] = seedPacket(seed);
for (const [id, d] of Object.entries(ITEM_DRAW)) CROPS[`comp/tree/daoju/${id}.png`] = d;

// These pictures have fixed names. The satisfies clause checks each value against Draw, which
// Object.assign alone would not do. The markers receive the icon functions themselves, to be
// called when the picture is drawn.
Object.assign(CROPS, {
  'comp/huang.png': soil('#c9924e', 1, false),
  'comp/hong.png': soil('#b8643a', 2, false),
  'comp/hei.png': soil('#6e4a2e', 3, true),
  'comp/liachang/caodi.png': grassPen,
  'comp/liachang/touming.png': () => '',
  'comp/zhuyemian/xuanzhong.png': selectionRing,
  'comp/zhongzi/zhongzi.png': seeds,
  'comp/zhongzi/kucao@2x.png': withered,
  'comp/zhuyemian/ui/ui/shui.png': marker(I.waterDrop),
  'comp/zhuyemian/ui/ui/cao.png': marker(I.weeds),
  'comp/zhuyemian/ui/ui/chong.png': marker(I.bug),
  'comp/zhuyemian/ui/ui/jie.png': marker(I.bowl),
} satisfies Record<string, Draw>);

