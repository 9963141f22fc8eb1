// Frames, buttons, tabs and plates, and the interface pictures built from them.
// Nothing here carries text: labels are scene text laid over the pictures.

import * as I from './icons.ts';
import { INK, circle, digit, ellipse, g, ink, line, path, poly, rect, round, shade, starPts } from './svg.ts';

/**
 * Takes the picture's size in pixels and returns bare SVG elements without a root element, so
 * results can be joined with + or wrapped in a group. Later shapes paint over earlier ones, which
 * makes the order of the terms in these functions matter.
 */
export type Draw = (w: number, h: number) => string;

/**
 * The shared palette. Entries are written with six hex digits because many of them go through
 * shade, which cannot read the short form.
 */
const C = {
  cream: '#fff4dc', creamDeep: '#f6e2b8', brown: '#a5693a', green: '#49b83e', orange: '#ff9a2a', red: '#e8483c',
  blue: '#3f8fe0', purple: '#8a5bd6', teal: '#22a89a', gold: '#f6b81c', grey: '#9aa3ad', wood: '#c68b4e', dark: '#2b2118',
};

// ---- building blocks ----

/** A round button with a symbol. */
export function roundButton(w: number, h: number, colour: string, symbol: string, symbolScale = 0.62): string {
  const cx = w / 2;
  const cy = h / 2;
  // The smaller side decides the radius, so a button in an oblong picture stays round and centred.
  // A 100 × 100 picture gives r = 47.
  const r = Math.min(w, h) / 2 - 3;
  // Painted from back to front: a darker disc 2 px lower that shows as a lip under the button, the
  // coloured disc, a lighter face, a gloss ellipse, and the symbol last so that the gloss does not
  // veil it. The symbol's size is a share of the diameter: r = 47 and the default scale give 94 ×
  // 0.62, about 58 px.
  return circle(cx, cy + 2, r, shade(colour, -0.35), ink(3)) +
    circle(cx, cy, r - 1, colour, ink(3)) +
    circle(cx, cy, r - 6, shade(colour, 0.12)) +
    ellipse(cx, cy - r * 0.45, r * 0.6, r * 0.28, '#ffffff', { opacity: 0.3 }) +
    I.place(symbol, cx, cy + 1, r * 2 * symbolScale);
}

/** A rounded button whose label is scene text; an optional symbol sits at the left. */
export function rectButton(w: number, h: number, colour: string, symbol?: string): string {
  // The radius stops at 20 and shrinks on low buttons so that the corners still fit: h = 60 gives
  // 20, while h = 30 gives 13.
  const r = Math.min(20, h / 2 - 2);
  // Both bodies have the same size, and the dark one lies 2 px lower, so only its bottom edge
  // stays visible as a lip. The translucent strip covers roughly the upper third of the face.
  let s = rect(2, 4, w - 4, h - 6, r, shade(colour, -0.35), ink(3)) +
    rect(2, 2, w - 4, h - 8, r, colour, ink(3)) +
    rect(10, 7, w - 20, (h - 8) * 0.32, Math.min(r, 10), '#ffffff', { opacity: 0.28 });
  // Position and size depend on the height alone, so the symbol stays at the left end however wide
  // the button is. With h = 60 it is centred at x = 33 and is 36 px large, and the rest is free
  // for the label.
  if (symbol) s += I.place(symbol, h * 0.55, h / 2 - 2, h * 0.6);
  return s;
}

/** A nine-slice friendly box: all rounding and borders within 20 px of the edges. */
export function panel(w: number, h: number, border: string, fill = C.cream, inner = C.creamDeep): string {
  // Four layers at fixed pixel insets of 2, 9 and 12. The inner colour shows just as a narrow
  // ring, since fill covers everything from 12 px inwards. The last rectangle repeats the fill's
  // outline with no fill of its own, so its 2 px line lies on top of the join.
  return rect(2, 2, w - 4, h - 4, 20, border, ink(3)) +
    rect(9, 9, w - 18, h - 18, 14, inner) +
    rect(12, 12, w - 24, h - 24, 12, fill) +
    rect(12, 12, w - 24, h - 24, 12, 'none', { stroke: shade(border, 0.35), 'stroke-width': 2 });
}

export function card(w: number, h: number, fill = '#ffffff', border = '#e2cfa8'): string {
  // The shadow has no outline and reaches down to h - 2, while the card's own body ends at h - 5.
  // That difference leaves a thin darker lip below the card's border.
  return rect(3, 5, w - 6, h - 7, 16, shade(border, -0.15)) + rect(3, 3, w - 6, h - 8, 16, fill, { stroke: border, 'stroke-width': 3 });
}

export function inputFrame(w: number, h: number, border = '#c8b48f'): string {
  // The radius is limited as in rectButton, so low fields keep valid corners. The black strip at
  // 6% opacity just below the top edge makes the white area look sunken.
  return rect(2, 2, w - 4, h - 4, Math.min(16, h / 2 - 2), '#ffffff', { stroke: border, 'stroke-width': 3 }) +
    rect(8, 6, w - 16, 4, 2, '#000000', { opacity: 0.06 });
}

export function tab(w: number, h: number, selected: boolean, symbol?: string): string {
  // The selected state changes three things together: the base colour, the strength of the gloss
  // and the opacity of the symbol. The geometry is the same in both states, so swapping the two
  // pictures does not shift anything.
  const base = selected ? C.orange : '#b98a5c';
  // The outline rounds just the two top corners, with a radius of 16, and has a square bottom edge
  // at h - 2. The second path repeats the same shape 4 px further in, so the darker first one
  // remains as a rim.
  const d = `M2,${h - 2} L2,18 Q2,2 18,2 L${w - 18},2 Q${w - 2},2 ${w - 2},18 L${w - 2},${h - 2}Z`;
  let s = path(d, shade(base, -0.3), ink(3)) + path(`M6,${h - 4} L6,18 Q6,6 18,6 L${w - 18},6 Q${w - 6},6 ${w - 6},18 L${w - 6},${h - 4}Z`, base) +
    rect(14, 10, w - 28, h * 0.22, 8, '#ffffff', { opacity: selected ? 0.35 : 0.15 });
  // The group exists to carry the opacity, so its transform is empty. Fading the group fades the
  // finished symbol as a whole, without touching the shapes behind it.
  if (symbol) s += g('', I.place(symbol, h * 0.55, h / 2 + 1, h * 0.58), { opacity: selected ? 1 : 0.75 });
  return s;
}

export function ribbon(w: number, h: number, colour: string, symbol?: string): string {
  // The width of a folded tail, taken from the height so that the tails keep their shape on
  // ribbons of different widths.
  const e = h * 0.45;
  const dk = shade(colour, -0.35);
  // The tails are drawn first and run 6 px under the front band, which hides the join. With h =
  // 80, e is 36: the left tail ends at x = 42 while the band starts at x = 36. The notch in the
  // outer edge reaches half of e inwards.
  let s = poly([[0, h * 0.3], [e + 6, h * 0.3], [e + 6, h], [0, h], [e * 0.5, h * 0.65]], dk, ink(3)) +
    poly([[w, h * 0.3], [w - e - 6, h * 0.3], [w - e - 6, h], [w, h], [w - e * 0.5, h * 0.65]], dk, ink(3)) +
    rect(e, 3, w - 2 * e, h * 0.78, 10, colour, ink(3)) + rect(e + 8, 9, w - 2 * e - 16, h * 0.18, 6, '#ffffff', { opacity: 0.3 });
  // The centre is 0.42 h rather than h / 2 because the front band covers just the upper part of
  // the picture; the tails hang below it.
  if (symbol) s += I.place(symbol, e + h * 0.42, h * 0.42, h * 0.55);
  return s;
}

/** A dark translucent bar for values shown on the map. */
export function darkPlate(w: number, h: number, symbol?: string, colour = '#000000', opacity = 0.5): string {
  // Plates up to 40 px high get fully rounded ends; higher ones keep a radius of 20.
  const r = Math.min(20, h / 2);
  // Opacity applies to the whole rectangle and multiplies with stroke-opacity, so with the
  // defaults the white outline ends up at 0.5 × 0.5 = 0.25. The symbol is added outside the
  // rectangle and is not dimmed.
  let s = rect(1, 1, w - 2, h - 2, r, colour, { opacity, stroke: '#ffffff', 'stroke-width': 2, 'stroke-opacity': 0.5 });
  if (symbol) s += I.place(symbol, h / 2 + 2, h / 2, h * 0.86);
  return s;
}

export function titlePlate(w: number, h: number, colour: string, symbol: string): string {
  // Layered like rectButton, but with a fixed radius of 20, so it suits plates clearly higher than
  // 40 px. The symbol is required here and is larger, at 0.72 of the height.
  return rect(4, 6, w - 8, h - 10, 20, shade(colour, -0.35), ink(3)) + rect(4, 4, w - 8, h - 12, 20, colour, ink(3)) +
    rect(14, 10, w - 28, h * 0.2, 8, '#ffffff', { opacity: 0.3 }) + I.place(symbol, h * 0.6, h / 2 - 2, h * 0.72);
}

export const woodBoard = (w: number, h: number): string => {
  // The longer side decides the direction of the planks; a square board counts as wide.
  const vertical = h > w;
  let s = rect(2, 2, w - 4, h - 4, 18, C.wood, ink(3)) + rect(8, 8, w - 16, h - 16, 12, shade(C.wood, 0.12));
  // The number of planks, about one per 60 px of height on tall boards and one per 120 px of width
  // on wide ones. The loop starts at 1 because seams go between planks: a tall board of 300 px has
  // 5 planks and 4 seams. With fewer than two planks no seam is drawn.
  const n = vertical ? Math.floor(h / 60) : Math.floor(w / 120);
  for (let i = 1; i < n; i++) {
    s += vertical ? line(10, (i * h) / n, w - 10, (i * h) / n, shade(C.wood, -0.25), 2) : line((i * w) / n, 10, (i * w) / n, h - 10, shade(C.wood, -0.25), 2);
  }
  return s;
};

/**
 * Wood-coloured version of roundButton that takes a finished symbol string, unlike rb below, which
 * takes a function.
 */
const roundWood = (w: number, h: number, symbol: string): string => roundButton(w, h, C.wood, symbol, 0.64);

/**
 * The outer call fixes the state and returns the Draw; many helpers below follow this pattern so
 * that the UI table can hold ready-made functions that need just a size.
 */
const toggle = (on: boolean): Draw => (w, h) => {
  const r = h / 2 - 3;
  // The knob's centre lies one track radius in from the end, so it follows the rounding of the
  // track. With h = 40, r is 17 and the knob of radius 14 sits at x = 20 when off and at w - 20
  // when on.
  return rect(3, 3, w - 6, h - 6, r, on ? C.green : '#b8bec6', ink(3)) + circle(on ? w - 3 - r : 3 + r, h / 2, r - 3, '#ffffff', ink(3));
};

/**
 * Both states share the same box, so the ticked picture can replace the empty one in place. The
 * tick is sized from the width alone, which assumes a roughly square picture.
 */
const checkbox = (ticked: boolean): Draw => (w, h) =>
  rect(3, 3, w - 6, h - 6, 8, '#ffffff', ink(3)) + (ticked ? I.place(I.tick('#2fae4e'), w / 2, h / 2, w * 0.9) : '');

/**
 * The ring and the dot are sized from the width, so the picture should be square. The dot's radius
 * is 7 px smaller than the ring's, which leaves white between them.
 */
const radio = (on: boolean): Draw => (w, h) =>
  circle(w / 2, h / 2, w / 2 - 3, '#ffffff', ink(3)) + (on ? circle(w / 2, h / 2, w / 2 - 10, C.red) : '');

/**
 * Symbols are passed as functions and called when the picture is drawn, so building the UI table
 * does not build the icons. Symbol functions with optional parameters are wrapped in an arrow at
 * many of the call sites.
 */
const iconOnly = (symbol: () => string, scale = 1): Draw => (w, h) => I.place(symbol(), w / 2, h / 2, Math.min(w, h) * scale);
/**
 * Leaving out scale passes undefined on, and roundButton then applies its own default of 0.62. pnl
 * relies on the same rule for fill and inner.
 */
const rb = (colour: string, symbol: () => string, scale?: number): Draw => (w, h) => roundButton(w, h, colour, symbol(), scale);
/**
 * Without a symbol function, symbol?.() yields undefined and rectButton draws a plain button that
 * is left free for its label.
 */
const btn = (colour: string, symbol?: () => string): Draw => (w, h) => rectButton(w, h, colour, symbol?.());
/**
 * The UI table uses this in pairs, false and true with the same symbol, so that a tab's two
 * pictures differ in state and not in layout.
 */
const tb = (selected: boolean, symbol?: () => string): Draw => (w, h) => tab(w, h, selected, symbol?.());
/**
 * Just the border colour is required; a missing fill or inner falls back to panel's cream tones.
 */
const pnl = (border: string, fill?: string, inner?: string): Draw => (w, h) => panel(w, h, border, fill, inner);

/** A panel with a badge at its top edge, still nine-slice friendly at the corners. */
const badgePanel = (border: string, symbol: () => string): Draw => (w, h) =>
  panel(w, h, border) + circle(w / 2, 36, 26, shade(border, 0.2), ink(3)) + I.place(symbol(), w / 2, 36, 36);

/**
 * Three rings without fill, so whatever lies beneath stays visible through the middle. The faint
 * outer ring has radius w / 2 - 3 and a stroke of 6, so it reaches exactly to the edge of the
 * picture.
 */
const glowRing = (colour: string): Draw => (w, h) =>
  circle(w / 2, h / 2, w / 2 - 3, 'none', { stroke: colour, 'stroke-width': 6, opacity: 0.45 }) +
  circle(w / 2, h / 2, w / 2 - 8, 'none', { stroke: colour, 'stroke-width': 5 }) +
  circle(w / 2, h / 2, w / 2 - 11, 'none', { stroke: '#ffffff', 'stroke-width': 2, opacity: 0.8 });

/**
 * Three strokes share one radius and differ in width: the 12 px dark one under the 8 px gold one
 * leaves a 2 px outline on both sides. The dashed light line runs along the middle of the gold as
 * a row of glints.
 */
const goldRing: Draw = (w, h) =>
  circle(w / 2, h / 2, w / 2 - 4, 'none', { stroke: INK, 'stroke-width': 12 }) + circle(w / 2, h / 2, w / 2 - 4, 'none', { stroke: C.gold, 'stroke-width': 8 }) +
  circle(w / 2, h / 2, w / 2 - 4, 'none', { stroke: '#fff2a8', 'stroke-width': 2, 'stroke-dasharray': '10 14' });

/**
 * The icon is sized from the smaller side, so it stays inside the dashes in oblong boxes too.
 */
const dashedBox = (symbol: () => string): Draw => (w, h) =>
  rect(4, 4, w - 8, h - 8, 16, '#f7f7f7', { stroke: '#a8a8a8', 'stroke-width': 4, 'stroke-dasharray': '14 10' }) + I.place(symbol(), w / 2, h / 2, Math.min(w, h) * 0.45);

/**
 * The two ribbon strips cross behind the disc, so they are drawn first. The numeral is drawn in a
 * 100-unit box, scaled to 0.4 w and moved back by half of that to centre it on the disc: w = 100
 * gives scale 0.4 and an x offset of 30. A text that is not a single digit makes digit throw.
 */
const medal = (colour: string, n: string): Draw => (w, h) =>
  poly([[w * 0.22, 0], [w * 0.44, 0], [w * 0.56, h * 0.42], [w * 0.36, h * 0.44]], '#e8483c', ink(2)) +
  poly([[w * 0.78, 0], [w * 0.56, 0], [w * 0.44, h * 0.42], [w * 0.64, h * 0.44]], '#3f8fe0', ink(2)) +
  circle(w / 2, h * 0.62, w * 0.4, colour, ink(3)) + circle(w / 2, h * 0.62, w * 0.3, shade(colour, 0.25)) +
  g(`translate(${round(w / 2 - w * 0.2)} ${round(h * 0.62 - w * 0.2)}) scale(${round((w * 0.4) / 100)})`, digit(n, '#ffffff', shade(colour, -0.45), 12));

/**
 * The black rectangle at 12% opacity dims what lies under it while leaving it readable. The
 * opacity is given after the spread of ink, next to its outline attributes, and applies to fill
 * and outline of the disc alike.
 */
const stampTick: Draw = (w, h) =>
  rect(4, 4, w - 8, h - 8, 14, '#000000', { opacity: 0.12 }) + circle(w / 2, h / 2, w * 0.36, '#2fae4e', { ...ink(3), opacity: 0.92 }) +
  I.place(I.tick(), w / 2, h / 2, w * 0.5);

/**
 * The sand-coloured body lies under the cream one and reaches 6 px lower, which gives the cell its
 * thickness. The gift is centred slightly below the middle, at 0.58 of the height, leaving more
 * room above it.
 */
const dayCell: Draw = (w, h) => rect(4, 6, w - 8, h - 8, 14, '#e9c88f', ink(3)) + rect(4, 4, w - 8, h - 12, 14, '#fff7e6', ink(3)) +
  I.place(I.gift('#ff9a2a', '#e8483c'), w / 2, h * 0.58, w * 0.5);

const digitPic = (n: string): Draw => (w, h) => {
  // The numeral's 100-unit box is treated as 112 units wide, leaving 6 units of margin on both
  // sides for the outline stroke. With w = 56 the scale is 0.5 and the box starts at x = 3. Width
  // and height are scaled separately, so an oblong picture stretches the numeral.
  const sx = w / 112;
  const sy = h / 112;
  // The scale keeps three decimals because an error in it is multiplied across 100 units. For w =
  // 60 the exact factor is 0.5357: 0.536 is off by 0.03 px over the box, whereas two decimals,
  // 0.54, would be off by 0.43 px.
  return g(`translate(${round((w - 100 * sx) / 2)} ${round((h - 100 * sy) / 2)}) scale(${Math.round(sx * 1000) / 1000} ${Math.round(sy * 1000) / 1000})`, digit(n, '#ffcf3a', '#7a4a1a', 14));
};

const wheel: Draw = (w, h) => {
  const cx = w / 2;
  const cy = h / 2;
  const r = w / 2 - 6;
  // One colour per sector. The list, the loop limit of 8 and the 45° step belong together: another
  // number of sectors means changing all three, along with the half step of 22.5°.
  const cols = ['#ff6b5b', '#ffd23a', '#4fc3f7', '#8bd14a', '#ff9a2a', '#ba7bf0', '#ff7fb0', '#3fd0b0'];
  let s = circle(cx, cy, r + 3, INK);
  for (let i = 0; i < 8; i++) {
    // Shifting back by 90° and by half a sector centres sector 0 on the top: it runs from -112.5°
    // to -67.5°. Sector i is therefore centred i × 45° clockwise from the top.
    const a0 = ((i * 45 - 90 - 22.5) * Math.PI) / 180;
    const a1 = (((i + 1) * 45 - 90 - 22.5) * Math.PI) / 180;
    s += path(`M${cx},${cy} L${round(cx + r * Math.cos(a0))},${round(cy + r * Math.sin(a0))} A${r},${r} 0 0 1 ${round(cx + r * Math.cos(a1))},${round(cy + r * Math.sin(a1))}Z`, cols[i]!, { stroke: '#ffffff', 'stroke-width': 4 });
    const sym = i % 2 ? I.gift() : I.coin();
    // The symbol is placed at the top of the wheel and then rotated about the centre by i × 45°,
    // the same angle as its sector's middle. It therefore turns with the sector and points
    // outwards. Even sectors hold coins and odd ones gifts.
    s += g(`rotate(${i * 45} ${cx} ${cy})`, I.place(sym, cx, cy - r * 0.66, r * 0.34));
  }
  // The hub comes last because it covers the point where the eight sectors and their white
  // outlines meet.
  return s + circle(cx, cy, r * 0.16, '#ffffff', ink(4)) + circle(cx, cy, r * 0.08, C.gold);
};

const lightRing: Draw = (w, h) => {
  const cx = w / 2;
  const cy = h / 2;
  // The widest stroke is 40 px, so half of it lies outside r. Subtracting 22 leaves 2 px free at
  // the edge of the picture.
  const r = w / 2 - 22;
  let s = circle(cx, cy, r, 'none', { stroke: INK, 'stroke-width': 40 }) + circle(cx, cy, r, 'none', { stroke: '#f6b81c', 'stroke-width': 34 });
  for (let i = 0; i < 24; i++) {
    // 24 bulbs at 15° close the circle exactly. The even number matters for the colours too: with
    // an odd count, two bulbs of the same colour would end up side by side.
    const a = (i * 15 * Math.PI) / 180;
    s += circle(cx + r * Math.cos(a), cy + r * Math.sin(a), 8, i % 2 ? '#fff7b0' : '#ff5a4a', ink(2));
  }
  return s;
};

/**
 * The tip points up at (w / 2, 4). The disc is drawn after the triangle and hides the middle of
 * its base, so the two read as one piece.
 */
const pointer: Draw = (w, h) =>
  poly([[w / 2, 4], [w * 0.85, h * 0.62], [w * 0.15, h * 0.62]], C.gold, ink(4)) + circle(w / 2, h * 0.66, w * 0.3, '#e8483c', ink(4)) +
  circle(w / 2, h * 0.66, w * 0.14, '#ffd23a', ink(3));

const awning: Draw = (w, h) => {
  // The top board is drawn before the strips, which start at 0.3 h and so cover its last 4 px.
  let s = rect(4, 4, w - 8, h * 0.3, 10, '#c0392b', ink(3));
  const n = 8;
  // The strips share the width left between margins of 4 px: w = 328 gives eight strips of 40 px.
  const sw = (w - 8) / n;
  for (let i = 0; i < n; i++) {
    const x = 4 + i * sw;
    // The scalloped lower edge is a quadratic curve whose control point is at h - 4, and the curve
    // itself goes just halfway there. With h = 100 the sides end at 75 and the lowest point is
    // about 85.5, so the outline has room below.
    s += path(`M${round(x)},${round(h * 0.3)} L${round(x + sw)},${round(h * 0.3)} L${round(x + sw)},${round(h * 0.75)} Q${round(x + sw / 2)},${round(h - 4)} ${round(x)},${round(h * 0.75)}Z`, i % 2 ? '#ffffff' : '#e8483c', ink(3));
  }
  return s;
};

/**
 * The right edge is cut in by a fixed 14 px at mid-height to form a flag end. The symbol is placed
 * from the height, so it stays near the left whatever the width.
 */
const corner = (colour: string, symbol?: () => string): Draw => (w, h) =>
  poly([[0, 0], [w, 0], [w - 14, h / 2], [w, h], [0, h]], colour, ink(3)) + (symbol ? I.place(symbol(), h / 2, h / 2, h * 0.7) : '');

/**
 * The left side comes to a point, with the punched hole just behind it. The coin sits at a fixed x
 * of 38 while its size follows the height, so a much higher tag would let it run into the hole.
 */
const priceTag: Draw = (w, h) =>
  poly([[14, 2], [w - 2, 2], [w - 2, h - 2], [14, h - 2], [2, h / 2]], '#ffd23a', ink(3)) + circle(14, h / 2, 4, '#ffffff', ink(2)) + I.place(I.coin(), 38, h / 2, h * 0.72);

const spotlight: Draw = (w, h) => ellipse(w / 2, h / 2, w / 2 - 4, h / 2 - 4, '#fff6d8') + ellipse(w / 2, h / 2, w * 0.36, h * 0.36, '#ffffff');

const redEnvelopeBig = (open: boolean): Draw => (w, h) => {
  if (!open) {
    // Closed state. The flap's lower edge starts at 0.34 h on both sides and, as a quadratic
    // curve, dips to 0.45 h in the middle. The seal is centred at 0.46 h and drawn afterwards, so
    // it covers that lowest point.
    return rect(10, 10, w - 20, h - 20, 20, '#e8383a', ink(4)) +
      path(`M10,${round(h * 0.34)} Q${w / 2},${round(h * 0.56)} ${w - 10},${round(h * 0.34)} L${w - 10},30 Q${w - 10},10 ${w - 30},10 L30,10 Q10,10 10,30Z`, '#c92224', ink(4)) +
      circle(w / 2, h * 0.46, w * 0.15, '#ffd23a', ink(4)) + circle(w / 2, h * 0.46, w * 0.1, '#f6b81c') +
      poly(starPts(w / 2, h * 0.46, w * 0.07, w * 0.03), '#fff2a8');
  }
  // Open state, built from back to front: envelope, card, coins, then the front pocket, which
  // hides the card's lower end and makes it look tucked in. With h = 400 the card ends at 220,
  // while the pocket's edge dips to just 208 in the middle.
  return rect(10, h * 0.32, w - 20, h * 0.68 - 10, 20, '#e8383a', ink(4)) +
    rect(w * 0.16, 20, w * 0.68, h * 0.5, 14, '#fff8e6', ink(4)) + I.place(I.coins(), w / 2, h * 0.3, w * 0.34) +
    path(`M10,${round(h * 0.42)} Q${w / 2},${round(h * 0.62)} ${w - 10},${round(h * 0.42)} L${w - 10},${round(h - 30)} Q${w - 10},${h - 10} ${w - 30},${h - 10} L30,${h - 10} Q10,${h - 10} 10,${round(h - 30)}Z`, '#d42a2c', ink(4)) +
    circle(w / 2, h * 0.56, w * 0.1, '#ffd23a', ink(3));
};

/**
 * The marked corner uses fixed sizes, a 44 px wedge with a 22 px tick, so it looks the same on
 * buttons of different sizes. Its outer corner is rounded by 16 px like the button, and would
 * otherwise stick out past the rounding.
 */
const amountButton = (selected: boolean): Draw => (w, h) =>
  rect(3, 3, w - 6, h - 6, 16, selected ? '#fff0dc' : '#ffffff', { stroke: selected ? C.orange : '#c8c8c8', 'stroke-width': 4 }) +
  (selected ? path(`M${w - 44},${h - 3} L${w - 3},${h - 44} L${w - 3},${h - 19} Q${w - 3},${h - 3} ${w - 19},${h - 3}Z`, C.orange) +
    I.place(I.tick(), w - 16, h - 16, 22) : '');

/**
 * The coins are placed from the right edge by a share of the height, which leaves the left part
 * free on wide cards.
 */
const balanceCard: Draw = (w, h) => rect(3, 3, w - 6, h - 6, 20, '#ffcf5a', ink(3)) + rect(12, 12, w - 24, h * 0.3, 12, '#ffffff', { opacity: 0.3 }) +
  I.place(I.coins(), w - h * 0.45, h / 2, h * 0.7);

/**
 * The tile fills the picture, but the symbol is sized from the width alone, so this expects a
 * square picture.
 */
const squareIcon = (colour: string, symbol: () => string): Draw => (w, h) => rect(3, 3, w - 6, h - 6, 14, colour, ink(3)) + I.place(symbol(), w / 2, h / 2, w * 0.7);

/**
 * A symbol made of strokes in coordinates between 18 and 82, handed to squareIcon like the
 * functions from the icons module. The strokes are white, so they need a coloured tile behind
 * them.
 */
const alipayWave = (): string => path('M18,62 C34,40 52,76 82,46', 'none', { stroke: '#ffffff', 'stroke-width': 10, 'stroke-linecap': 'round' }) +
  path('M50,18 L50,42 M30,28 L70,28', 'none', { stroke: '#ffffff', 'stroke-width': 8, 'stroke-linecap': 'round' });

/**
 * Body inset and corner radius match those of progressFill, so the fill covers the track exactly
 * when both are drawn at the same size.
 */
const progressTrack: Draw = (w, h) => rect(1, 1, w - 2, h - 2, 5, '#3a2a1c', { stroke: '#1e140c', 'stroke-width': 2 }) + rect(4, 4, w - 8, 6, 3, '#000000', { opacity: 0.3 });
/**
 * The highlight is a share of the height here, while the track's shadow is a fixed 6 px.
 */
const progressFill: Draw = (w, h) => rect(1, 1, w - 2, h - 2, 5, '#5ccf3a', { stroke: '#2f8a1e', 'stroke-width': 2 }) + rect(5, 4, w - 10, h * 0.3, 3, '#ffffff', { opacity: 0.35 });

/**
 * The opacity of 0.78 covers fill and outline together, so the outline's own 0.4 comes out at
 * about 0.31.
 */
const tipBar: Draw = (w, h) => rect(2, 2, w - 4, h - 4, 20, '#1e1a16', { opacity: 0.78, stroke: '#ffffff', 'stroke-width': 2, 'stroke-opacity': 0.4 });

/**
 * The body ends at h - 30, and the tail uses the space below it, with its tip at (40, h - 4). The
 * tail's position and the corners are fixed in pixels. The bottom edge runs from w - 20 back to x
 * = 90, so the picture must be wider than 110 px or the outline would fold over itself.
 */
const speechBubble: Draw = (w, h) =>
  path(`M20,4 L${w - 20},4 Q${w - 4},4 ${w - 4},20 L${w - 4},${h - 46} Q${w - 4},${h - 30} ${w - 20},${h - 30} L90,${h - 30} L40,${h - 4} L56,${h - 30} L20,${h - 30} Q4,${h - 30} 4,${h - 46} L4,20 Q4,4 20,4Z`, '#ffffff', ink(4));

/**
 * The line along the bottom separates rows that are stacked directly under one another, so the row
 * needs no border of its own.
 */
const stripRow: Draw = (w, h) => rect(2, 2, w - 4, h - 4, 8, '#fffaf0') + line(10, h - 2, w - 10, h - 2, '#e2cfa8', 2);
const headerBar: Draw = (w, h) => rect(2, 2, w - 4, h - 4, 14, C.blue, ink(3)) + rect(10, 6, w - 20, h * 0.25, 8, '#ffffff', { opacity: 0.25 });
/**
 * Same layout as headerBar apart from slightly different gloss sizes; the state changes just the
 * base colour.
 */
const smallTab = (selected: boolean): Draw => (w, h) =>
  rect(2, 2, w - 4, h - 4, 14, selected ? C.blue : '#b9c8d8', ink(3)) + rect(10, 6, w - 20, h * 0.22, 6, '#ffffff', { opacity: 0.3 });

/**
 * The front and both open flaps share the points at 0.45 h, so the flaps stay attached at every
 * size. The dark opening is drawn last, over the line where they meet.
 */
const emptyBox: Draw = (w, h) =>
  poly([[w * 0.2, h * 0.45], [w * 0.8, h * 0.45], [w * 0.74, h * 0.92], [w * 0.26, h * 0.92]], '#d9a86a', ink(3)) +
  poly([[w * 0.2, h * 0.45], [w * 0.05, h * 0.3], [w * 0.35, h * 0.2], [w * 0.5, h * 0.45]], '#e8bf86', ink(3)) +
  poly([[w * 0.8, h * 0.45], [w * 0.95, h * 0.3], [w * 0.65, h * 0.2], [w * 0.5, h * 0.45]], '#e8bf86', ink(3)) +
  ellipse(w / 2, h * 0.45, w * 0.3, h * 0.04, '#8a5a2b');

const redDot: Draw = (w, h) => circle(w / 2, h / 2, w / 2 - 2, '#ff3b30', { stroke: '#ffffff', 'stroke-width': 3 });
// Dark enough for white digits (6.5:1); square-ish corners keep four digits on the flat fill.
const countBadge: Draw = (w, h) => rect(1.5, 1.5, w - 3, h - 3, Math.min(10, h / 2 - 2), '#b3261e', { stroke: '#ffffff', 'stroke-width': 3 });

/**
 * The lower, darker disc has the same radius as the light one but lies 3 px further down. Just a
 * crescent of it remains visible, which gives the socket its depth.
 */
const slot: Draw = (w, h) => circle(w / 2, h / 2, w / 2 - 3, shade(C.wood, -0.2), ink(3)) + circle(w / 2, h / 2 + 3, w / 2 - 12, shade(C.wood, -0.45)) +
  circle(w / 2, h / 2, w / 2 - 12, shade(C.wood, 0.35));

/**
 * The body starts at y = 10, so the top of the picture stays empty. The two rivets are placed at
 * 10% and 90% of the width and therefore move outwards with it, while their height is fixed at 24.
 */
const toolBar: Draw = (w, h) => rect(2, 10, w - 4, h - 12, 20, C.wood, ink(3)) + rect(10, 18, w - 20, h - 28, 14, shade(C.wood, 0.12)) +
  line(12, h * 0.55, w - 12, h * 0.55, shade(C.wood, -0.2), 2) + [0.1, 0.9].map((f) => circle(w * f, 24, 5, shade(C.wood, -0.4))).join('');

/**
 * The two ends mirror each other: the top piece rounds its upper corners and runs straight off the
 * picture at y = h, the bottom piece does the reverse at y = 0. Both have their sides at x = 4 and
 * w - 4, so pieces of equal width line up with each other.
 */
const capEnd = (top: boolean): Draw => (w, h) => top
  ? path(`M4,${h} L4,22 Q4,4 22,4 L${w - 22},4 Q${w - 4},4 ${w - 4},22 L${w - 4},${h}Z`, C.wood, ink(3)) + circle(w / 2, h / 2 + 2, 7, shade(C.wood, -0.35))
  : path(`M4,0 L4,${h - 22} Q4,${h - 4} 22,${h - 4} L${w - 22},${h - 4} Q${w - 4},${h - 4} ${w - 4},${h - 22} L${w - 4},0Z`, C.wood, ink(3)) + circle(w / 2, h / 2 - 2, 7, shade(C.wood, -0.35));

// One opacity over the bar and the avatar socket, and dark enough that light text reads over any
// part of the map behind it. The socket sits under the avatar ring at (71, 71).
const statusBar: Draw = (w, h) => g('', rect(64, 10, w - 68, h - 20, 24, C.dark) + circle(71, 71, 67, C.dark), { opacity: 0.92 });

/**
 * One closed path whose points are shares of the width and height, so the cloud stretches with the
 * picture while its outline stays 4 px wide.
 */
const cloud: Draw = (w, h) => path(`M${w * 0.2},${h * 0.85} C${w * 0.02},${h * 0.85} ${w * 0.02},${h * 0.5} ${w * 0.22},${h * 0.52} C${w * 0.24},${h * 0.2} ${w * 0.5},${h * 0.1} ${w * 0.58},${h * 0.36} C${w * 0.7},${h * 0.2} ${w * 0.92},${h * 0.3} ${w * 0.86},${h * 0.56} C${w * 1.0},${h * 0.6} ${w * 0.98},${h * 0.86} ${w * 0.8},${h * 0.85}Z`, '#ffffff', { stroke: '#cfe3f2', 'stroke-width': 4 });

/**
 * The shoulders are drawn before the head and in the same grey, so the two merge into one
 * silhouette without a seam.
 */
const avatarPlaceholder: Draw = (w, h) => circle(w / 2, h / 2, w / 2 - 3, '#d7dde3', ink(3)) +
  path(`M${w * 0.2},${h * 0.86} C${w * 0.22},${h * 0.62} ${w * 0.36},${h * 0.58} ${w / 2},${h * 0.58} C${w * 0.64},${h * 0.58} ${w * 0.78},${h * 0.62} ${w * 0.8},${h * 0.86} Q${w / 2},${h} ${w * 0.2},${h * 0.86}Z`, '#a9b3bd') +
  circle(w / 2, h * 0.4, w * 0.17, '#a9b3bd');

const caijinFrame = (n: number): Draw => (w, h) => {
  // Quarter turns, starting at the right for frame 1. Because y grows downwards, frames 2, 3 and 4
  // put the large sparkle at the bottom, left and top. The small one sits opposite, 10 px lower.
  // The button is identical in the four frames, so just the sparkles seem to move.
  const a = ((n - 1) * 90 * Math.PI) / 180;
  const sx = w / 2 + Math.cos(a) * w * 0.34;
  const sy = h * 0.5 + Math.sin(a) * h * 0.34;
  return roundButton(w, h, '#e8483c', I.coins(), 0.58) + poly(starPts(sx, sy, 14, 5, 4), '#fff7b0', ink(2)) +
    poly(starPts(w - sx, h - sy + 10, 8, 3, 4), '#fff7b0');
};

/**
 * The halo grows stronger with n: 0.27, 0.39 and 0.51 for frames 1 to 3. The button is scaled to
 * 0.88 and moved by 0.06 of the size, which leaves equal margins, since 0.06 + 0.88 + 0.06 = 1,
 * and lets the halo show around it.
 */
const lbFrame = (n: number): Draw => (w, h) =>
  circle(w / 2, h / 2, w / 2 - 2, '#c8a8ff', { opacity: 0.15 + n * 0.12 }) + g(`translate(${w * 0.06} ${h * 0.06}) scale(0.88)`, roundButton(w, h, C.purple, I.mask(), 0.7));

/**
 * The white body gives the code a light background. The thin inner line is drawn without fill, 12
 * px in, so content should stay inside it.
 */
const qrFrame: Draw = (w, h) => rect(3, 3, w - 6, h - 6, 18, '#ffffff', { stroke: C.gold, 'stroke-width': 6 }) + rect(12, 12, w - 24, h - 24, 10, 'none', { stroke: '#efe3c0', 'stroke-width': 2 });

/**
 * The headset is placed from the height at the left end, so the remaining width is free for text.
 */
const kefuBar: Draw = (w, h) => rect(2, 2, w - 4, h - 4, 20, '#fff0d8', { stroke: '#e2b878', 'stroke-width': 3 }) + I.place(I.headset(), h / 2 + 4, h / 2, h * 0.7);

/**
 * The white strip for the number is 26 px high and starts at h / 2 - 15, so its middle is at h / 2
 * - 2. That is also the middle of the orange face, which sits higher than the picture's centre
 * because of the lip below it.
 */
const counterPlate: Draw = (w, h) => rect(2, 4, w - 4, h - 6, 20, shade(C.orange, -0.3), ink(3)) + rect(2, 2, w - 4, h - 8, 20, C.orange, ink(3)) +
  rect(16, h / 2 - 15, w - 32, 26, 13, '#ffffff', { opacity: 0.9 });

const taskButton = (state: 'wait' | 'claim' | 'done'): Draw => (w, h) => {
  // The three states differ in colour and symbol; 'done' is the remaining case in both
  // conditionals and 'claim' alone gets a glow.
  const colour = state === 'wait' ? '#7d93ad' : state === 'claim' ? C.orange : '#b0b0b0';
  const sym = state === 'wait' ? I.hourglass() : state === 'claim' ? I.gift() : I.tick('#ffffff');
  const glow = state === 'claim' ? rect(0, 0, w, h, 20, '#fff2a8', { opacity: 0.6 }) : '';
  // In the 'claim' state the button shrinks by 6 px in both directions and moves in by 3, so the
  // glow shows as a 3 px border. A width of 120 gives a scale of 114 / 120 = 0.95. The other
  // states use an empty transform and fill the picture.
  return glow + g(state === 'claim' ? `translate(3 3) scale(${round((w - 6) / w)} ${round((h - 6) / h)})` : '', rectButton(w, h, colour, sym));
};

/**
 * The inner rectangle is drawn twice, once for the fill and once as a bare outline, so the darker
 * line stays on top of the fill's edge.
 */
const bagPanel: Draw = (w, h) => rect(2, 2, w - 4, h - 4, 20, C.wood, ink(3)) + rect(10, 10, w - 20, h - 20, 14, '#f3dcb2') +
  rect(10, 10, w - 20, h - 20, 14, 'none', { stroke: shade(C.wood, -0.25), 'stroke-width': 3 });
/**
 * Both layers start near the top, but the tan one reaches 2 px further down than in height alone,
 * which leaves a rim under the light face.
 */
const bagCell: Draw = (w, h) => rect(3, 5, w - 6, h - 7, 14, '#d9b27a', ink(3)) + rect(3, 3, w - 6, h - 9, 14, '#fff8ea', ink(3));

/**
 * The middle is left open so that a picture beneath shows through. The thin tan line shares the
 * white ring's radius and therefore runs along the middle of it.
 */
const avatarFrame: Draw = (w, h) => circle(w / 2, h / 2, w / 2 - 4, 'none', { stroke: '#ffffff', 'stroke-width': 7 }) +
  circle(w / 2, h / 2, w / 2 - 4, 'none', { stroke: '#d8c8a8', 'stroke-width': 2 });

// ---- the interface pictures, by path ----

export const UI: Record<string, Draw> = {
  'comp/suo.png': iconOnly(() => I.padlock(), 1),
  ...Object.fromEntries([1, 2, 3, 4].map((n) => [`comp/caijin${n}.png`, caijinFrame(n)])),
  'comp/gb.png': rb(C.red, () => I.cross()),
  'comp/head1.png': avatarPlaceholder,
  'comp/sgj.png': iconOnly(I.basket),
  'comp/sjh.png': (w, h) => I.place(I.phone(), w * 0.42, h / 2, w * 0.8) + I.place(I.redEnvelope(), w * 0.7, h * 0.62, w * 0.48),
  'comp/tishikuang.png': tipBar,
  'comp/tudiying.png': (w, h) => ellipse(w / 2, h / 2, w / 2 - 4, h / 2 - 8, '#000000', { opacity: 0.22 }) + ellipse(w / 2, h / 2, w / 2 - 18, h / 2 - 18, '#000000', { opacity: 0.12 }),
  ...Object.fromEntries([1, 2, 3].map((n) => [`comp/lb${n}.png`, lbFrame(n)])),
  'comp/zhezhao.png': (w, h) => rect(0, 0, w, h, 0, '#000000'),
  'comp/yijianshou.png': rb(C.gold, I.basket),

  'comp/chongzhimima/bg.png': pnl(C.brown),
  'comp/chongzhimima/biaoti.png': (w, h) => ribbon(w, h, C.orange),
  'comp/chongzhimima/srk.png': (w, h) => inputFrame(w, h),
  'comp/chongzhimima/fasong.png': btn(C.orange),
  'comp/chongzhimima/queding.png': btn(C.green),
  'comp/chongzhimima/shouji.png': iconOnly(I.phone),
  'comp/chongzhimima/yanzhengma.png': iconOnly(I.shieldTick),
  'comp/chongzhimima/mima.png': iconOnly(() => I.padlock()),
  'comp/chongzhimima/guanbi.png': rb(C.brown, () => I.cross()),

  'comp/choujiang/bg.png': pnl(C.gold, '#e8483c', '#c8322a'),
  'comp/choujiang/zhuanpan.png': wheel,
  'comp/choujiang/zhizhen.png': pointer,
  'comp/choujiang/kaishi.png': rb(C.red, () => I.play()),
  'comp/choujiang/jiangpin.png': (w, h) => rect(4, 4, w - 8, h - 8, 20, '#fff7e0', { stroke: C.gold, 'stroke-width': 8 }) + rect(4, 4, w - 8, h - 8, 20, 'none', ink(2)),
  'comp/choujiang/deng.png': lightRing,
  'comp/choujiang/biaoti.png': (w, h) => ribbon(w, h, '#e8483c', I.star()),

  'comp/denglu/bg.png': pnl(C.brown),
  'comp/denglu/srk.png': (w, h) => inputFrame(w, h, C.brown),
  'comp/denglu/denglu.png': btn(C.green),
  'comp/denglu/zhuce.png': btn(C.orange),
  'comp/denglu/gou0.png': checkbox(false),
  'comp/denglu/gou1.png': checkbox(true),
  'comp/denglu/yan.png': iconOnly(I.eye),
  'comp/denglu/zhanghao.png': iconOnly(() => I.person()),
  'comp/denglu/mima.png': iconOnly(() => I.padlock()),
  'comp/denglu/xiala.png': rb(C.orange, () => I.chevronDown()),
  'comp/denglu/weixin.png': btn('#2dbb4e', I.bubbles2),

  'comp/gerenzhongxin/bg.png': pnl(C.brown),
  'comp/gerenzhongxin/toubu.png': (w, h) => card(w, h, '#ffe3b8', '#f0b46a'),
  'comp/gerenzhongxin/touxiangkuang.png': goldRing,
  'comp/gerenzhongxin/tab_shezhi.png': tb(true, () => I.gear()),
  'comp/gerenzhongxin/tab_shezhi0.png': tb(false, () => I.gear()),
  'comp/gerenzhongxin/tab_kefu.png': tb(true, I.headset),
  'comp/gerenzhongxin/tab_kefu0.png': tb(false, I.headset),
  'comp/gerenzhongxin/tab_qun.png': tb(true, I.people2),
  'comp/gerenzhongxin/tab_qun0.png': tb(false, I.people2),
  'comp/gerenzhongxin/kaiguan.png': toggle(true),
  'comp/gerenzhongxin/kaiguan_guan.png': toggle(false),
  'comp/gerenzhongxin/yinyue.png': iconOnly(I.music),
  'comp/gerenzhongxin/yinxiao.png': iconOnly(I.speaker),
  'comp/gerenzhongxin/bangding.png': btn(C.blue),
  'comp/gerenzhongxin/bianji.png': rb(C.blue, I.pencil),
  'comp/gerenzhongxin/shouji.png': iconOnly(I.phone),
  'comp/gerenzhongxin/jinbi.png': iconOnly(I.coin),
  'comp/gerenzhongxin/jifen.png': iconOnly(I.star),
  'comp/gerenzhongxin/hang.png': (w, h) => card(w, h, '#fffaf0', '#ead6ae'),
  'comp/gerenzhongxin/erweima_kuang.png': qrFrame,
  'comp/gerenzhongxin/shangchuan.png': dashedBox(I.camera),
  'comp/gerenzhongxin/xieyi.png': iconOnly(I.documentIcon),
  'comp/gerenzhongxin/yinsi.png': iconOnly(() => I.shield()),
  'comp/gerenzhongxin/xuanzhong.png': glowRing('#ffd23a'),

  'comp/haoyou/bg.png': pnl(C.brown),
  'comp/haoyou/biaoti.png': (w, h) => ribbon(w, h, C.green, I.people2()),
  'comp/haoyou/hy0.png': tb(false, I.people2),
  'comp/haoyou/hy0_xz.png': tb(true, I.people2),
  'comp/haoyou/hy1.png': tb(false, I.hand),
  'comp/haoyou/hy1_xz.png': tb(true, I.hand),
  'comp/haoyou/hy2.png': tb(false, I.people3),
  'comp/haoyou/hy2_xz.png': tb(true, I.people3),
  'comp/haoyou/hang.png': (w, h) => card(w, h, '#fffaf0', '#ead6ae'),
  'comp/haoyou/shanchu.png': rb(C.red, I.bin),
  'comp/haoyou/baifang.png': rb(C.green, () => I.house()),
  'comp/haoyou/tianjia.png': rb(C.orange, I.personPlus, 0.7),
  'comp/haoyou/sousuo_kuang.png': (w, h) => inputFrame(w, h),
  'comp/haoyou/sousuo.png': rb(C.orange, I.magnifier),
  'comp/haoyou/shenqing.png': rb(C.purple, I.envelope),
  'comp/haoyou/xianshi_bg.png': pnl(C.brown),
  'comp/haoyou/tongyi.png': rb(C.green, () => I.tick()),
  'comp/haoyou/jujue.png': rb(C.red, () => I.cross()),
  'comp/haoyou/touqu.png': rb(C.purple, I.hand),
  'comp/haoyou/tuandui.png': iconOnly(I.people3),
  'comp/haoyou/kong.png': emptyBox,
  'comp/haoyou/shanyou_bg.png': pnl(C.brown),
  'comp/haoyou/jl_bg.png': pnl(C.blue),
  'comp/haoyou/jl0.png': tb(false, I.sprout),
  'comp/haoyou/jl0_xz.png': tb(true, I.sprout),
  'comp/haoyou/jl1.png': tb(false, I.hand),
  'comp/haoyou/jl1_xz.png': tb(true, I.hand),
  'comp/haoyou/jl2.png': tb(false, I.coin),
  'comp/haoyou/jl2_xz.png': tb(true, I.coin),
  'comp/haoyou/jl_biao.png': (w, h) => titlePlate(w, h, C.blue, I.clipboard()),
  'comp/haoyou/tqjl_biao.png': (w, h) => titlePlate(w, h, C.purple, I.hand()),
  'comp/haoyou/jyjl_biao.png': (w, h) => titlePlate(w, h, C.orange, I.coins()),
  'comp/haoyou/zitab.png': smallTab(false),
  'comp/haoyou/zitab_xz.png': smallTab(true),
  'comp/haoyou/biaotou.png': headerBar,
  'comp/haoyou/jl_hang.png': stripRow,

  'comp/qiandao/bg.png': pnl(C.orange),
  'comp/qiandao/biaoti.png': (w, h) => ribbon(w, h, C.orange, I.calendar()),
  'comp/qiandao/gezi.png': dayCell,
  'comp/qiandao/yiqian.png': stampTick,
  'comp/qiandao/anniu.png': btn(C.orange),
  'comp/qiandao/liwu.png': iconOnly(() => I.gift()),
  'comp/qiandao/jinbi.png': iconOnly(I.coin),
  'comp/qiandao/kefu.png': kefuBar,
  'comp/qiandao/tianshu.png': counterPlate,
  ...Object.fromEntries('0123456789'.split('').map((d) => [`comp/qiandao/${d}.png`, digitPic(d)])),

  'comp/qietu/1.png': rb(C.green, I.seedSack),
  'comp/qietu/2.png': rb(C.blue, I.wateringCan),
  'comp/qietu/3.png': rb(C.red, I.spray),
  'comp/qietu/4.png': rb('#f2c230', I.sickle),
  'comp/qietu/5.png': rb(C.brown, I.hay),
  'comp/qietu/6.png': rb(C.teal, I.fishCan),
  'comp/qietu/7.png': rb(C.orange, I.shovel),
  'comp/qietu/8.png': rb(C.gold, I.basket),
  'comp/qietu/9.png': rb('#5f6f80', I.sweep),
  'comp/qietu/10.png': countBadge,
  'comp/qietu/11.png': toolBar,
  'comp/qietu/12.png': slot,
  'comp/qietu/13.png': rb(C.wood, () => I.chevronDown()),
  'comp/qietu/14.png': (w, h) => I.place(I.arrowLeft('#ffd23a'), w / 2, h / 2, Math.min(w, h) * 0.95),
  'comp/qietu/15.png': (w, h) => I.place(I.arrowRight('#ffd23a'), w / 2, h / 2, Math.min(w, h) * 0.95),
  'comp/qietu/16.png': (w, h) => roundWood(w, h, I.sprout()),
  'comp/qietu/17.png': (w, h) => roundWood(w, h, I.cowHead()),
  'comp/qietu/18.png': (w, h) => roundWood(w, h, I.fish('#3ea6f0')),
  'comp/qietu/19.png': rb(C.green, () => I.house()),
  'comp/qietu/shou.png': rb(C.blue, I.hand),

  'comp/shangdian/zz1.png': tb(false, I.seed),
  'comp/shangdian/zz2.png': tb(true, I.seed),
  'comp/shangdian/dj1.png': tb(false, I.wateringCan),
  'comp/shangdian/dj2.png': tb(true, I.wateringCan),
  'comp/shangdian/chongwu.png': tb(false, I.paw),
  'comp/shangdian/chongwu1.png': tb(true, I.paw),
  'comp/shangdian/sd_bg.png': pnl(C.green),
  'comp/shangdian/sd_bg1.png': (w, h) => rect(2, 2, w - 4, h - 4, 18, '#eaf6d8', { stroke: '#b9dc98', 'stroke-width': 3 }),
  'comp/shangdian/kapian.png': (w, h) => card(w, h),
  'comp/shangdian/goumai.png': btn(C.green),
  'comp/shangdian/jinbi.png': iconOnly(I.coin),
  'comp/shangdian/jifen.png': iconOnly(I.star),
  'comp/shangdian/jinbi_kuang.png': (w, h) => darkPlate(w, h, I.coin()),
  'comp/shangdian/sd_biaoti.png': awning,
  'comp/shangdian/ck_bg.png': pnl(C.brown),
  'comp/shangdian/ck_bg1.png': (w, h) => rect(2, 2, w - 4, h - 4, 18, '#f6e8d0', { stroke: '#dcc39a', 'stroke-width': 3 }),
  'comp/shangdian/ck_kapian.png': (w, h) => card(w, h),
  'comp/shangdian/ck_biaoti.png': (w, h) => titlePlate(w, h, C.brown, I.crate()),
  'comp/shangdian/cszz.png': btn(C.orange, I.coins),
  'comp/shangdian/shuliang.png': (w, h) => darkPlate(w, h),
  'comp/shangdian/jiage.png': priceTag,
  'comp/shangdian/tu_di.png': spotlight,
  'comp/shangdian/xinpin.png': corner(C.green, I.star),
  'comp/shangdian/remai.png': corner(C.red, I.flame),
  'comp/shangdian/jia.png': rb(C.green, () => I.plus()),
  'comp/shangdian/jian.png': rb(C.orange, () => I.minus()),
  'comp/shangdian/shuliang_kuang.png': (w, h) => inputFrame(w, h),

  'comp/shuoming/gz_bg.png': pnl(C.brown, '#fbefd0', '#efd9a8'),
  'comp/shuoming/gz_biaoti.png': (w, h) => titlePlate(w, h, C.brown, I.scroll()),
  'comp/shuoming/xf_bg.png': pnl(C.blue),
  'comp/shuoming/xf_hang.png': (w, h) => card(w, h, '#fffaf0', '#ead6ae'),
  'comp/shuoming/xf_weidu.png': (w, h) => I.place(I.envelope(), w / 2, h / 2, h) + circle(w - 10, 10, 8, '#ff3b30', { stroke: '#fff', 'stroke-width': 2 }),
  'comp/shuoming/xf_yidu.png': (w, h) => I.place(I.envelopeOpen(), w / 2, h / 2, h),
  'comp/shuoming/xq_bg.png': (w, h) => rect(2, 2, w - 4, h - 4, 20, '#ffffff', { stroke: '#cfd8e2', 'stroke-width': 3 }),
  'comp/shuoming/ly_bg.png': pnl(C.green),
  'comp/shuoming/ly_srk.png': (w, h) => inputFrame(w, h),
  'comp/shuoming/tijiao.png': btn(C.green),
  'comp/shuoming/tupian_jia.png': dashedBox(() => I.plus('#a8a8a8')),
  'comp/shuoming/gonggao.png': iconOnly(I.megaphone),
  'comp/shuoming/hongdian.png': redDot,

  'comp/tishikuang/tsk.png': pnl(C.orange),
  'comp/tishikuang/queren_bg.png': pnl(C.brown),
  'comp/tishikuang/queding.png': btn(C.green),
  'comp/tishikuang/quxiao.png': btn(C.grey),
  'comp/tishikuang/kaidi_bg.png': badgePanel(C.green, () => I.padlock()),
  'comp/tishikuang/qbk@2x.png': speechBubble,

  'comp/xintu/chanzi.png': rb(C.orange, I.shovel),
  'comp/xintu/huijia.png': rb(C.green, () => I.house()),
  'comp/xintu/guize.png': rb('#f2a03a', I.scroll),
  'comp/xintu/youjian.png': rb(C.blue, I.envelope),
  'comp/xintu/liuyan.png': rb(C.teal, I.pencilPaper),
  'comp/xintu/shangcheng.png': rb('#e85a8a', I.cart),
  'comp/xintu/qiandao.png': rb(C.orange, I.calendarTick),
  'comp/xintu/qianbao.png': rb('#e8483c', I.wallet),
  'comp/xintu/youxi.png': rb(C.purple, I.gamepad),
  'comp/xintu/haoyou.png': rb(C.green, I.people2),
  'comp/xintu/jilu.png': rb(C.blue, I.clipboard),
  'comp/xintu/paihang.png': rb('#3f6fd0', I.trophy),
  'comp/xintu/renwu.png': rb(C.teal, I.checklist),
  'comp/xintu/duihuan.png': rb('#e8483c', () => I.gift('#ffd23a', '#e8483c')),
  'comp/xintu/fanhui.png': rb(C.red, () => I.power()),
  'comp/xintu/dibu.png': capEnd(false),
  'comp/xintu/dingbu.png': capEnd(true),
  'comp/xintu/zhedie.png': rb(C.wood, () => I.doubleChevron()),
  'comp/xintu/pp2.png': woodBoard,
  'comp/xintu/pp3.png': woodBoard,
  'comp/xintu/xinxilan.png': statusBar,
  'comp/xintu/touxiangkuang.png': goldRing,
  'comp/xintu/jinbi.png': (w, h) => darkPlate(w, h, I.coin()),
  'comp/xintu/jifen.png': (w, h) => darkPlate(w, h, I.star()),
  'comp/xintu/shezhi.png': rb('#7d8b99', () => I.gear('#e6ebf0')),
  'comp/xintu/mingzi.png': (w, h) => darkPlate(w, h),
  'comp/xintu/vip.png': (w, h) => darkPlate(w, h, I.crown(), '#5a2ea0', 0.85),
  'comp/xintu/lt_kuang.png': (w, h) => darkPlate(w, h, I.bubble()),
  'comp/xintu/liaotian.png': rb(C.blue, () => I.bubble()),
  'comp/xintu/yun.png': cloud,
  'comp/xintu/hongbao.png': rb('#ffb020', I.redEnvelope),
  'comp/xintu/liwu.png': rb(C.purple, () => I.gift()),

  'comp/xintu/chongzhi/hb_bg.png': pnl(C.gold, '#e8483c', '#c8322a'),
  'comp/xintu/chongzhi/tx_bg.png': pnl(C.red),
  'comp/xintu/chongzhi/yue_bg.png': balanceCard,
  'comp/xintu/chongzhi/jine0.png': amountButton(false),
  'comp/xintu/chongzhi/jine1.png': amountButton(true),
  'comp/xintu/chongzhi/tixian.png': btn(C.red),
  'comp/xintu/chongzhi/srk.png': (w, h) => inputFrame(w, h),
  'comp/xintu/chongzhi/zfb.png': squareIcon('#1677ff', alipayWave),
  'comp/xintu/chongzhi/wx.png': squareIcon('#2dbb4e', I.bubbles2),
  'comp/xintu/chongzhi/yhk.png': iconOnly(I.bankCard),
  'comp/xintu/chongzhi/xuan0.png': radio(false),
  'comp/xintu/chongzhi/xuan1.png': radio(true),
  'comp/xintu/chongzhi/hongbao_wc.png': redEnvelopeBig(false),
  'comp/xintu/chongzhi/hongbao_kai.png': redEnvelopeBig(true),
  'comp/xintu/chongzhi/lingqu.png': btn(C.gold),
  'comp/xintu/chongzhi/jinbiqian.png': (w, h) => I.place(I.coins(), w / 2, h / 2, Math.min(w, h)),
  'comp/xintu/chongzhi/qianbao.png': iconOnly(I.wallet),
  'comp/xintu/chongzhi/shuoming.png': iconOnly(I.info),
  'comp/xintu/chongzhi/chongzhi.png': btn(C.orange),

  'res/progress_time.png': progressTrack,
  'res/progress_time$bar.png': progressFill,

  'comp/zhuyemian/ui/ui/bag.png': rb(C.green, I.seedSack),
  'comp/zhuyemian/ui/ui/hu.png': rb(C.blue, I.wateringCan),
  'comp/zhuyemian/ui/ui/chuchong.png': rb(C.red, I.spray),
  'comp/zhuyemian/ui/ui/chucao.png': rb('#f2c230', I.sickle),
  'comp/zhuyemian/ui/beibao/kuang.png': bagPanel,
  'comp/zhuyemian/ui/beibao/k1.png': bagCell,
  'comp/liachang/musiliao.png': rb(C.brown, I.hay),
  'comp/liachang/yusiliao.png': rb(C.teal, I.fishCan),
  'comp/liachang/quyuchang.png': (w, h) => roundWood(w, h, I.fish('#3ea6f0')),
  'comp/muyuchang/1.png': (w, h) => roundWood(w, h, I.sprout()),
  'comp/muyuchang/3.png': (w, h) => roundWood(w, h, I.cowHead()),

  'comp/xin2/shop/b1.png': btn(C.green, I.cart),
  'comp/xin2/phb/tu2.png': medal('#f6b81c', '1'),
  'comp/xin2/phb/tu3.png': medal('#b8c2cc', '2'),
  'comp/xin2/phb/tu4.png': medal('#d08a4a', '3'),
  'comp/xin2/renwu/b1.png': taskButton('wait'),
  'comp/xin2/renwu/b3.png': taskButton('claim'),
  'comp/xin2/renwu/b4.png': taskButton('done'),
  'comp/liaotian/touxiangk3.png': avatarFrame,
  'comp/liaotian/chakan.png': iconOnly(I.picture),
  'comp/liaotian/touxiangxz.png': glowRing('#3fd04a'),
};

/**
 * Inside this module the palette keeps its short name, as it is used in nearly every helper;
 * importers get the longer one. It is the same object, so a changed entry affects both.
 */
export { C as COLOURS };
