// Animals and people: frame strips that animate, fish sheets, item portraits, avatars and emoji.

import { ANIMAL_STRIPS, FISH_ATLASES, FISH_FRAME } from './manifest.ts';
import type { Draw } from './ui.ts';
import { INK, circle, el, ellipse, g, ink, line, path, poly, rect, round, shade } from './svg.ts';

/**
 * Outline attributes made once and shared by many shapes. Where a shape also needs a transform
 * they are spread into a new object, which leaves the shared one unchanged.
 */
const o3 = ink(3);
const o4 = ink(4);
const TAU = Math.PI * 2;

/**
 * Draws one frame in its own cell, with the origin at the cell's top left. The phase runs in
 * radians from 0 up to but not including a full turn; i is the frame's index. Walking animals pose
 * by phase, while the dog, bird, farmer and hen pick a pose by index.
 */
type FrameDraw = (phase: number, fw: number, fh: number, i: number) => string;

/** N frames side by side, each clipped to its own cell so nothing bleeds into a neighbour. */
export function strip(frames: number, draw: FrameDraw): Draw {
  // The width given is that of the whole strip, so the count must be the one the manifest declares
  // or the cuts fall inside a drawing.
  return (w, h) => {
    const fw = w / frames;
    let s = '';
    for (let i = 0; i < frames; i++) {
      // These ids are unique within one strip only, so two strips can't share an SVG. The ids made
      // by clipped start with another letter and don't clash with them.
      const id = `f${i}`;
      // The rectangle sits at 0,0 because it is read in the moved cell's coordinates, so the same
      // one serves whichever cell it is used in.
      s += el('clipPath', { id }, rect(0, 0, fw, h, 0, '#000'));
      // For a strip 400 wide with 4 frames the cells start at 0, 100, 200 and 300, and the phases
      // are 0, a quarter, a half and three quarters of a turn. A full turn is left out because it
      // would repeat frame 0 and make the loop stall.
      s += g(`translate(${round(i * fw)} 0)`, g('', draw((i / frames) * TAU, fw, h, i), { 'clip-path': `url(#${id})` }));
    }
    return s;
  };
}

/**
 * Counts on across pictures and is not reset, so ids stay unique however many clipped shapes end
 * up in one SVG. Only the id text depends on the drawing order, not the look.
 */
let clipIds = 0;
/** Draws inner only inside shape. */
function clipped(shape: string, inner: string): string {
  const id = `c${clipIds++}`;
  // A clip path uses the shape's geometry alone, so the fill passed with the shape has no effect
  // and a stroke on it would not widen the area.
  return el('clipPath', { id }, shape) + g('', inner, { 'clip-path': `url(#${id})` });
}

/**
 * The angle is in degrees, unlike the phase, and turns clockwise since y points down. A limb
 * hanging from its pivot therefore swings left for a positive angle and right for a negative one.
 */
const rot = (a: number, x: number, y: number, inner: string): string => g(`rotate(${round(a)} ${round(x)} ${round(y)})`, inner);

/** A leg hanging from (x, y), swung by angle a. */
const leg = (x: number, y: number, len: number, a: number, wdt: number, colour: string, foot: string): string =>
  rot(a, x, y, rect(x - wdt / 2, y, wdt, len, wdt / 2.5, colour, o3) + rect(x - wdt / 2 - 1, y + len - wdt * 0.6, wdt + 2, wdt * 0.7, wdt / 3, foot, o3));

// ---- ranch animals, facing right ----

function chicken(p: number, fw: number, fh: number, s = 1): string {
  // Sizes are multiplied by s, so the bird can be made larger within the same cell; the ranch
  // table draws it at 1.3.
  const cx = fw / 2;
  // Twice the phase gives two bobs a cycle, one for each step, while the legs below swing once.
  const bob = Math.sin(p * 2) * 4 * s;
  const swing = Math.sin(p) * 24;
  const by = fh * 0.58 + bob;
  // The ground line leaves out bob, so the feet keep their level while the body moves and the leg
  // length takes up the difference. In a cell 300 high with s at 1 and no bob, the body is at 174,
  // the hip at 224 and the ground at 282, which makes a leg of 58. A bob of 4 shortens it to 54.
  const footY = fh - 18 * s;
  const legTop = by + 50 * s;
  const legLen = footY - legTop;
  // In degrees, turning the wing round a point near its front.
  const wing = Math.sin(p) * 10;
  // Shifts the head sideways in pixels. In the head group below the same value, taken without sign
  // and times 0.3, lifts the head a little at both ends of the movement.
  const head = Math.sin(p) * 8 * s;
  // Later shapes cover earlier ones, so the order is shadow, legs, tail, body, wing and head.
  // Moving the legs after the body would show their upper ends on top of it.
  return ellipse(cx, footY + 6 * s, 80 * s, 12 * s, '#000', { opacity: 0.12 }) +
    g('', [[-14, swing], [14, -swing]].map(([dx, a]) =>
      rot(a!, cx + dx! * s, legTop, line(cx + dx! * s, legTop, cx + dx! * s, legTop + legLen, '#f29a1a', 7 * s) +
        path(`M${round(cx + dx! * s - 14 * s)},${round(legTop + legLen)} L${round(cx + dx! * s + 16 * s)},${round(legTop + legLen)}`, 'none', { stroke: '#f29a1a', 'stroke-width': 6 * s, 'stroke-linecap': 'round' }))).join('')) +
    rot(Math.sin(p * 2) * 8, cx - 70 * s, by - 20 * s,
      [-30, -5, 20].map((a) => rot(a, cx - 60 * s, by - 10 * s, ellipse(cx - 84 * s, by - 50 * s, 18 * s, 40 * s, '#f4f4f4', { ...o3, transform: `rotate(-30 ${cx - 84 * s} ${by - 50 * s})` }))).join('')) +
    ellipse(cx, by, 82 * s, 62 * s, '#ffffff', o4) +
    rot(wing, cx - 10 * s, by - 10 * s, ellipse(cx - 8 * s, by + 2 * s, 44 * s, 28 * s, '#eeeeee', o3)) +
    g(`translate(${round(head)} ${round(-Math.abs(head) * 0.3)})`,
      ellipse(cx + 62 * s, by - 44 * s, 34 * s, 40 * s, '#ffffff', o4) +
      path(`M${cx + 44 * s},${by - 80 * s} C${cx + 44 * s},${by - 100 * s} ${cx + 58 * s},${by - 104 * s} ${cx + 62 * s},${by - 88 * s} C${cx + 68 * s},${by - 108 * s} ${cx + 84 * s},${by - 100 * s} ${cx + 78 * s},${by - 76 * s}Z`, '#e8322a', o3) +
      poly([[cx + 92 * s, by - 52 * s], [cx + 118 * s, by - 44 * s], [cx + 92 * s, by - 36 * s]], '#ffb020', o3) +
      ellipse(cx + 90 * s, by - 24 * s, 7 * s, 11 * s, '#e8322a', o3) + circle(cx + 74 * s, by - 56 * s, 6 * s, INK) + circle(cx + 76 * s, by - 58 * s, 2 * s, '#fff'));
}

/**
 * Sizes are plain pixels and do not follow the cell: only the centre and the ground do. The cell
 * must be large enough for the animal, which is why the item portrait draws it at its strip size
 * and scales the result.
 */
function pig(p: number, fw: number, fh: number): string {
  // Moved left of the middle to make room for the head, which reaches out on the right.
  const cx = fw / 2 - 20;
  const bob = Math.sin(p * 2) * 3;
  const by = fh - 120 + bob;
  const sw = Math.sin(p) * 20;
  const pink = '#ffb6c1';
  const dk = '#f48fa0';
  // Makes one pair of legs, near or far. The signs are swapped between the pairs, so the near hind
  // leg moves with the far fore leg and the other diagonal goes the opposite way. The near pair is
  // moved 14 to the right so that both pairs show.
  const legs = (front: boolean): string =>
    [[-70, front ? sw : -sw], [60, front ? -sw : sw]].map(([dx, a]) => leg(cx + dx! + (front ? 14 : 0), by + 36, 62, a!, 26, front ? pink : dk, '#8a5a4a')).join('');
  // The far legs go in before the body and the near ones after it, which gives the depth. The
  // shadow subtracts bob where the body adds it, so the two move against each other. The tail is
  // the same curve drawn twice, ink 8 wide and then pink 4 wide, which leaves a rim of 2 on either
  // side.
  return ellipse(cx + 10, fh - 18 - bob, 130, 12, '#000', { opacity: 0.12 }) + legs(false) +
    rot(Math.sin(p * 2) * 25, cx - 112, by - 10, path(`M${cx - 110},${by - 8} c-20,-6 -26,-28 -10,-32 c14,-4 14,16 0,14 c-10,-2 -6,-14 2,-12`, 'none', { stroke: INK, 'stroke-width': 8, 'stroke-linecap': 'round' }) +
      path(`M${cx - 110},${by - 8} c-20,-6 -26,-28 -10,-32 c14,-4 14,16 0,14 c-10,-2 -6,-14 2,-12`, 'none', { stroke: pink, 'stroke-width': 4, 'stroke-linecap': 'round' })) +
    ellipse(cx, by, 118, 72, pink, o4) + ellipse(cx - 20, by - 30, 50, 18, '#ffd0d8', { opacity: 0.7 }) + legs(true) +
    g(`translate(0 ${round(Math.sin(p * 2 + 1) * 3)})`,
      circle(cx + 110, by - 26, 52, pink, o4) +
      poly([[cx + 80, by - 66], [cx + 84, by - 110], [cx + 112, by - 76]], dk, o3) + poly([[cx + 118, by - 74], [cx + 140, by - 112], [cx + 148, by - 66]], dk, o3) +
      ellipse(cx + 156, by - 14, 22, 26, '#ff9fb0', o4) + ellipse(cx + 152, by - 20, 4, 7, '#b0505a') + ellipse(cx + 164, by - 8, 4, 7, '#b0505a') +
      circle(cx + 122, by - 44, 7, INK) + circle(cx + 124, by - 46, 2.5, '#fff') + ellipse(cx + 100, by - 6, 12, 7, '#ff8fa0', { opacity: 0.7 }));
}

/**
 * Built like the pig: fixed pixel sizes, far legs, body, near legs, then the head on top. The
 * head's bob is one radian ahead of the body's, so at phase 0 the body is at rest while the head
 * is already about 3.4 lower.
 */
function sheep(p: number, fw: number, fh: number): string {
  const cx = fw / 2 - 34;
  const bob = Math.sin(p * 2) * 4;
  const by = fh - 204 + bob;
  const sw = Math.sin(p) * 22;
  const legs = (front: boolean): string =>
    [[-90, front ? sw : -sw], [80, front ? -sw : sw]].map(([dx, a]) => leg(cx + dx! + (front ? 16 : 0), by + 60, 92, a!, 22, front ? '#4a4a52' : '#3a3a40', '#2a2a2e')).join('');
  // Fourteen outlined circles are set on an ellipse round the body, about 26 degrees apart. With a
  // radius of 42 they overlap their neighbours and leave no gap in the edge.
  let wool = '';
  const puffs = 14;
  for (let i = 0; i < puffs; i++) {
    const a = (i / puffs) * TAU;
    // The circles reach 172 from the centre at the sides. The plain ellipse of 140 by 86 painted
    // after them hides their inner outlines, so only the scalloped rim remains; it must stay
    // without an outline and come after the circles.
    wool += circle(cx + Math.cos(a) * 130, by + Math.sin(a) * 78, 42, '#fbfbf4', o4);
  }
  return ellipse(cx + 20, fh - 48 - bob, 170, 14, '#000', { opacity: 0.12 }) + legs(false) +
    rot(Math.sin(p * 2) * 14, cx - 168, by - 10, circle(cx - 176, by - 18, 22, '#fbfbf4', o3)) +
    wool + ellipse(cx, by, 140, 86, '#fbfbf4') + legs(true) +
    g(`translate(0 ${round(Math.sin(p * 2 + 1) * 4)})`,
      ellipse(cx + 150, by - 88, 24, 12, '#3a3a40', { ...o3, transform: `rotate(-20 ${cx + 150} ${by - 88})` }) +
      ellipse(cx + 180, by - 56, 48, 56, '#4a4a52', o4) +
      ellipse(cx + 214, by - 96, 24, 12, '#3a3a40', { ...o3, transform: `rotate(30 ${cx + 214} ${by - 96})` }) +
      circle(cx + 174, by - 104, 20, '#fbfbf4', o3) + circle(cx + 196, by - 98, 18, '#fbfbf4', o3) + circle(cx + 158, by - 96, 16, '#fbfbf4', o3) +
      circle(cx + 200, by - 62, 9, '#ffffff') + circle(cx + 202, by - 62, 5, INK) + ellipse(cx + 212, by - 22, 10, 6, '#2a2a2e'));
}

/**
 * Follows the same order and fixed pixel scale as the pig and the sheep.
 */
function cow(p: number, fw: number, fh: number): string {
  // A larger shift to the left than for the other two, because the head and its far ear reach
  // about 274 to the right of this centre.
  const cx = fw / 2 - 44;
  const bob = Math.sin(p * 2) * 3;
  const by = fh - 212 + bob;
  const sw = Math.sin(p) * 20;
  // The same diagonal pairing as in pig. Hips are at 50 below the body centre and legs are 110
  // long, which ends them about 52 above the cell's bottom, close to the shadow.
  const legs = (front: boolean): string =>
    [[-100, front ? sw : -sw], [90, front ? -sw : sw]].map(([dx, a]) => leg(cx + dx! + (front ? 18 : 0), by + 50, 110, a!, 28, front ? '#ffffff' : '#e6e6e6', '#3a3a3a')).join('');
  // Follows the plain phase, so the tail makes one slow sweep while the body bobs twice.
  const tailA = Math.sin(p) * 30;
  // The body rectangle is painted twice: filled first, then as an outline alone after the dark
  // patches. Two patches run right up to the top edge and would otherwise cover the inner half of
  // the line.
  return ellipse(cx + 30, fh - 48 - bob, 180, 14, '#000', { opacity: 0.12 }) + legs(false) +
    rot(tailA, cx - 150, by - 40, path(`M${cx - 150},${by - 40} Q${cx - 186},${by + 10} ${cx - 176},${by + 70}`, 'none', { stroke: INK, 'stroke-width': 8, 'stroke-linecap': 'round' }) +
      path(`M${cx - 150},${by - 40} Q${cx - 186},${by + 10} ${cx - 176},${by + 70}`, 'none', { stroke: '#ffffff', 'stroke-width': 4 }) + ellipse(cx - 176, by + 78, 10, 16, '#3a3a3a', o3)) +
    rect(cx - 160, by - 70, 300, 150, 60, '#ffffff', o4) +
    path(`M${cx - 90},${by - 70} C${cx - 60},${by - 30} ${cx - 110},${by + 10} ${cx - 60},${by + 30} C${cx - 20},${by + 40} ${cx - 10},${by - 40} ${cx - 40},${by - 70}Z`, '#2e2e32') +
    path(`M${cx + 30},${by - 70} C${cx + 60},${by - 50} ${cx + 80},${by - 20} ${cx + 100},${by - 48} C${cx + 106},${by - 60} ${cx + 100},${by - 70} ${cx + 90},${by - 70}Z`, '#2e2e32') +
    ellipse(cx + 40, by + 30, 30, 22, '#2e2e32') + rect(cx - 160, by - 70, 300, 150, 60, 'none', o4) +
    ellipse(cx + 50, by + 82, 32, 16, '#ffb0c0', o3) + legs(true) +
    g(`translate(0 ${round(Math.sin(p * 2 + 1) * 4)})`,
      path(`M${cx + 156},${by - 110} C${cx + 146},${by - 150} ${cx + 160},${by - 160} ${cx + 170},${by - 146}`, '#f2e2b0', o3) +
      path(`M${cx + 222},${by - 110} C${cx + 232},${by - 150} ${cx + 218},${by - 160} ${cx + 208},${by - 146}`, '#f2e2b0', o3) +
      ellipse(cx + 132, by - 96, 28, 14, '#ffffff', o3) + ellipse(cx + 246, by - 96, 28, 14, '#ffffff', o3) +
      ellipse(cx + 190, by - 74, 58, 62, '#ffffff', o4) + ellipse(cx + 170, by - 100, 18, 24, '#2e2e32') +
      ellipse(cx + 194, by - 24, 50, 32, '#ffb0c0', o4) + ellipse(cx + 178, by - 24, 7, 9, '#b05060') + ellipse(cx + 210, by - 24, 7, 9, '#b05060') +
      circle(cx + 168, by - 82, 8, INK) + circle(cx + 214, by - 82, 8, INK) + circle(cx + 170, by - 84, 3, '#fff') + circle(cx + 216, by - 84, 3, '#fff'));
}

// ---- fish, facing right ----

interface FishLook { body: string; fin: string; tail: string; pattern?: (cx: number, cy: number, s: number) => string; shape?: 'round' | 'oval' | 'long'; bigTail?: boolean }

/**
 * Draws any fish from a look, for the ranch strips, their item pictures and the atlas images. The
 * parts derive from one centre, one scale and two radii, so a new look needs only colours and, if
 * wanted, a shape, a larger tail or a pattern.
 */
function fishBody(look: FishLook, p: number, fw: number, fh: number): string {
  // Designed for a cell of 100 by 75. The smaller ratio wins so that the fish fits both ways: a
  // cell of 200 by 120 gives 2 and 1.6, and 1.6 is used.
  const s = Math.min(fw / 100, fh / 75);
  // Moved right of the middle because the tail needs the space on the left.
  const cx = fw / 2 + 10 * s;
  const cy = fh / 2 + Math.sin(p) * 3 * s;
  // A look without a shape gets the oval measures, 32 by 21. Round is shorter and higher at 28 by
  // 26, long is 36 by 17.
  const rx = (look.shape === 'round' ? 28 : look.shape === 'long' ? 36 : 32) * s;
  const ry = (look.shape === 'round' ? 26 : look.shape === 'long' ? 17 : 21) * s;
  const tailA = Math.sin(p) * 28;
  // The tail's root lies 4 units inside the body's edge and is also its pivot. The body is painted
  // over it, so no gap opens at the joint while the tail swings up to 28 degrees either way.
  const tx = cx - rx + 4 * s;
  const tl = (look.bigTail ? 26 : 20) * s;
  const tailD = `M${round(tx)},${round(cy)} L${round(tx - tl)},${round(cy - tl * 0.9)} Q${round(tx - tl * 0.6)},${round(cy)} ${round(tx - tl)},${round(cy + tl * 0.9)}Z`;
  // Runs 1.5 radians ahead of the tail, close to a quarter cycle, so the side fin is near its
  // limit when the tail passes the middle.
  const finA = Math.sin(p + 1.5) * 25;
  // Tail and back fins come before the body so that it hides their roots. The pattern is clipped
  // to the body's ellipse and may be drawn larger than it. Since it covers the inner half of the
  // outline, the outline is drawn once more without a fill, and the side fin, eye and mouth follow
  // on top.
  return rot(tailA, tx, cy, path(tailD, look.tail, ink(2.5 * s))) +
    path(`M${round(cx - rx * 0.4)},${round(cy - ry + 2 * s)} Q${round(cx)},${round(cy - ry - 14 * s)} ${round(cx + rx * 0.45)},${round(cy - ry + 3 * s)}Z`, look.fin, ink(2.5 * s)) +
    path(`M${round(cx - rx * 0.3)},${round(cy + ry - 2 * s)} Q${round(cx)},${round(cy + ry + 10 * s)} ${round(cx + rx * 0.3)},${round(cy + ry - 3 * s)}Z`, look.fin, ink(2.5 * s)) +
    ellipse(cx, cy, rx, ry, look.body, ink(3 * s)) + (look.pattern ? clipped(ellipse(cx, cy, rx, ry, '#000'), look.pattern(cx, cy, s)) : '') +
    ellipse(cx, cy, rx, ry, 'none', ink(3 * s)) +
    rot(finA, cx + 2 * s, cy + 4 * s, ellipse(cx - 4 * s, cy + 6 * s, 9 * s, 5 * s, look.fin, ink(2 * s))) +
    circle(cx + rx * 0.6, cy - ry * 0.25, 5 * s, '#ffffff', ink(2 * s)) + circle(cx + rx * 0.64, cy - ry * 0.25, 2.5 * s, INK) +
    path(`M${round(cx + rx - 3 * s)},${round(cy + ry * 0.25)} q-4,2 -7,0`, 'none', { stroke: INK, 'stroke-width': 2 * s, 'stroke-linecap': 'round' });
}

/**
 * Keyed by the same ids as ANIMAL, which looks its entry up when the fish is drawn. A pattern gets
 * the body's centre and the scale and has to multiply its offsets by that scale to stay in place
 * at other sizes.
 */
const FISH: Record<number, FishLook> = {
  18: { body: '#ff8a1a', fin: '#ffb35a', tail: '#ffa040', bigTail: true, pattern: (cx, cy, s) => ellipse(cx - 4 * s, cy - 6 * s, 14 * s, 6 * s, '#ffd08a', { opacity: 0.7 }) },
  19: {
    body: '#ffe14a', fin: '#ffcf2a', tail: '#ffcf2a', shape: 'round',
    // The dark stripe is deliberately taller than the body at that place: it starts 26 above the
    // centre where the body is only about 24 high. The clip in fishBody trims it to the curve.
    pattern: (cx, cy, s) => path(`M${round(cx + 10 * s)},${round(cy - 26 * s)} L${round(cx + 18 * s)},${round(cy - 26 * s)} L${round(cx + 20 * s)},${round(cy + 20 * s)} L${round(cx + 12 * s)},${round(cy + 22 * s)}Z`, '#2a2a2a') +
      circle(cx - 12 * s, cy + 6 * s, 5 * s, '#2a2a2a') + ellipse(cx - 4 * s, cy - 4 * s, 12 * s, 8 * s, '#ffffff', { opacity: 0.35 }),
  },
  20: {
    body: '#2f6fe0', fin: '#1f4fb0', tail: '#ffd23a', shape: 'oval',
    // A closed blotch around the centre, built from absolute points, so each coordinate carries
    // the scale itself.
    pattern: (cx, cy, s) => path(`M${round(cx - 20 * s)},${round(cy - 8 * s)} C${round(cx - 4 * s)},${round(cy - 20 * s)} ${round(cx + 14 * s)},${round(cy - 6 * s)} ${round(cx + 2 * s)},${round(cy + 4 * s)} C${round(cx - 8 * s)},${round(cy + 12 * s)} ${round(cx - 22 * s)},${round(cy + 8 * s)} ${round(cx - 20 * s)},${round(cy - 8 * s)}Z`, '#14224a'),
  },
  21: {
    body: '#ff7a1a', fin: '#ff7a1a', tail: '#ff7a1a', shape: 'long',
    // Three bands at 16 behind the centre and 4 and 22 ahead of it. They reach 20 up and down
    // while this long body has a half height of 17, so the clip cuts their ends. The 6 and 8 in
    // the path are plain pixels: the height follows the scale, the thickness does not.
    pattern: (cx, cy, s) => [-16, 4, 22].map((dx) => path(`M${round(cx + dx * s)},${round(cy - 20 * s)} q6,${round(20 * s)} 0,${round(40 * s)} l8,0 q6,${round(-20 * s)} 0,${round(-40 * s)}Z`, '#ffffff', ink(1.5 * s))).join(''),
  },
};

/**
 * Matched by position with FISH_ATLASES, so there must be a look for each atlas. The bodies need
 * clearly different colours, because a test compares the average colour of the four images.
 */
const ATLAS_LOOKS: FishLook[] = [
  { body: '#ff8a2a', fin: '#ffb066', tail: '#ff9f4a' },
  { body: '#3a8ef0', fin: '#7ab8ff', tail: '#5aa4ff', shape: 'long' },
  { body: '#46c25a', fin: '#8ae07a', tail: '#62d06a', shape: 'round' },
  { body: '#a060e0', fin: '#c89aff', tail: '#b47cf2', bigTail: true },
];

// ---- pets, people and yard birds ----

function dog(_p: number, fw: number, fh: number, i: number): string {
  // Measures are for a cell 130 high and scale with the height alone, so a narrower cell of that
  // height would cut the sides off.
  const s = fh / 130;
  const cx = fw / 2;
  const tan = '#d99a5a';
  const dark = '#a8683a';
  // Tail and head take fixed poses from the frame index, and the phase is not used. The modulo
  // keeps an index above 2 within the tables.
  const tailA = [-30, 10, 40][i % 3]!;
  const tilt = [-4, 0, 5][i % 3]!;
  // Both the tail and the head turn about points on the body. The collar is painted last and
  // outside the head's group, so it stays level and covers the neck joint while the head tilts.
  // The tongue belongs to frame 1 alone, the one with the head upright.
  return ellipse(cx, fh - 8 * s, 56 * s, 8 * s, '#000', { opacity: 0.15 }) +
    rot(tailA, cx - 30 * s, fh - 40 * s, path(`M${cx - 30 * s},${fh - 40 * s} Q${cx - 62 * s},${fh - 56 * s} ${cx - 58 * s},${fh - 86 * s}`, 'none', { stroke: INK, 'stroke-width': 13 * s, 'stroke-linecap': 'round' }) +
      path(`M${cx - 30 * s},${fh - 40 * s} Q${cx - 62 * s},${fh - 56 * s} ${cx - 58 * s},${fh - 86 * s}`, 'none', { stroke: tan, 'stroke-width': 8 * s, 'stroke-linecap': 'round' })) +
    ellipse(cx - 4 * s, fh - 38 * s, 40 * s, 30 * s, tan, ink(3 * s)) +
    rect(cx + 6 * s, fh - 52 * s, 14 * s, 44 * s, 6 * s, tan, ink(3 * s)) + rect(cx + 24 * s, fh - 52 * s, 14 * s, 44 * s, 6 * s, tan, ink(3 * s)) +
    ellipse(cx + 14 * s, fh - 48 * s, 20 * s, 18 * s, '#f6e2c8') +
    rot(tilt, cx + 20 * s, fh - 78 * s,
      ellipse(cx - 4 * s, fh - 82 * s, 12 * s, 24 * s, dark, { ...ink(3 * s), transform: `rotate(20 ${cx - 4 * s} ${fh - 82 * s})` }) +
      circle(cx + 20 * s, fh - 84 * s, 30 * s, tan, ink(3 * s)) +
      ellipse(cx + 44 * s, fh - 78 * s, 12 * s, 24 * s, dark, { ...ink(3 * s), transform: `rotate(-20 ${cx + 44 * s} ${fh - 78 * s})` }) +
      ellipse(cx + 26 * s, fh - 70 * s, 16 * s, 12 * s, '#f6e2c8', ink(2 * s)) + circle(cx + 28 * s, fh - 76 * s, 5 * s, INK) +
      circle(cx + 12 * s, fh - 92 * s, 4 * s, INK) + circle(cx + 32 * s, fh - 92 * s, 4 * s, INK) +
      (i === 1 ? ellipse(cx + 28 * s, fh - 62 * s, 5 * s, 7 * s, '#ff6a80', ink(1.5 * s)) : '')) +
    rect(cx + 4 * s, fh - 60 * s, 34 * s, 7 * s, 3 * s, '#e8322a', ink(2 * s)) + circle(cx + 22 * s, fh - 52 * s, 4 * s, '#ffd23a', ink(1.5 * s));
}

/**
 * Two poses chosen by index: 0 has the wing raised, any other index has it lowered.
 */
function bird(_p: number, fw: number, fh: number, i: number): string {
  const s = fh / 90;
  const cx = fw / 2;
  // The body sits lower while the wing is up and higher once it has come down, as if the beat
  // lifted it. In a cell 90 high the centre moves between 48 and 42.
  const cy = fh / 2 + (i ? -3 : 3) * s;
  const up = i === 0;
  // The legs start at the body but end at a fixed height, so they stretch with the hop: 6 long in
  // frame 0 and 12 in frame 1 for that same cell. The wing comes after the body so that it lies in
  // front of it.
  return ellipse(cx, fh - 6 * s, 22 * s, 4 * s, '#000', { opacity: 0.12 }) +
    path(`M${cx - 26 * s},${cy + 6 * s} L${cx - 44 * s},${cy} L${cx - 40 * s},${cy + 16 * s}Z`, '#2f7fd0', ink(2.5 * s)) +
    circle(cx, cy + 4 * s, 28 * s, '#4aa8f0', ink(3 * s)) + ellipse(cx + 4 * s, cy + 14 * s, 18 * s, 14 * s, '#fff3c0') +
    (up ? path(`M${cx - 8 * s},${cy} L${cx - 36 * s},${cy - 34 * s} L${cx - 10 * s},${cy - 22 * s} L${cx + 6 * s},${cy - 30 * s}Z`, '#2f7fd0', ink(2.5 * s))
      : path(`M${cx - 8 * s},${cy + 2 * s} L${cx - 36 * s},${cy + 26 * s} L${cx - 6 * s},${cy + 20 * s} L${cx + 6 * s},${cy + 26 * s}Z`, '#2f7fd0', ink(2.5 * s))) +
    path(`M${cx + 10 * s},${cy - 12 * s} q5,-5 10,0`, 'none', { stroke: INK, 'stroke-width': 3 * s, 'stroke-linecap': 'round' }) +
    poly([[cx + 26 * s, cy - 4 * s], [cx + 40 * s, cy + 2 * s], [cx + 26 * s, cy + 8 * s]], '#ffb020', ink(2 * s)) +
    ellipse(cx + 10 * s, cy, 5 * s, 3 * s, '#ff8aa0', { opacity: 0.8 }) +
    line(cx - 6 * s, cy + 30 * s, cx - 8 * s, fh - 6 * s, '#f29a1a', 3 * s) + line(cx + 6 * s, cy + 30 * s, cx + 8 * s, fh - 6 * s, '#f29a1a', 3 * s) +
    path(`M${cx - 14 * s},${cy - 22 * s} q6,-10 12,-2`, 'none', { stroke: '#2f7fd0', 'stroke-width': 4 * s, 'stroke-linecap': 'round' });
}

/**
 * The frames differ only in the right arm: it hangs in frame 0 and is raised in frame 1.
 */
function farmer(_p: number, fw: number, fh: number, i: number): string {
  const cx = fw / 2;
  // Heights are counted from the top of the cell in units of a figure 180 high, while sideways
  // positions are counted from the middle.
  const s = fh / 180;
  const wave = i === 1;
  const skin = '#ffd2a6';
  // Each arm is one path stroked twice, ink 16 wide under red 10 wide, which leaves a rim of 3.
  // The path strings must stay the same in both strokes or the rim becomes uneven.
  const armR = wave
    ? path(`M${cx + 24 * s},${88 * s} L${cx + 46 * s},${60 * s} L${cx + 50 * s},${34 * s}`, 'none', { stroke: INK, 'stroke-width': 16 * s, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }) +
      path(`M${cx + 24 * s},${88 * s} L${cx + 46 * s},${60 * s} L${cx + 50 * s},${34 * s}`, 'none', { stroke: '#e8483c', 'stroke-width': 10 * s, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }) +
      circle(cx + 50 * s, 28 * s, 9 * s, skin, ink(2.5 * s))
    : path(`M${cx + 24 * s},${88 * s} L${cx + 36 * s},${112 * s} L${cx + 34 * s},${130 * s}`, 'none', { stroke: INK, 'stroke-width': 16 * s, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }) +
      path(`M${cx + 24 * s},${88 * s} L${cx + 36 * s},${112 * s} L${cx + 34 * s},${130 * s}`, 'none', { stroke: '#e8483c', 'stroke-width': 10 * s, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }) +
      circle(cx + 34 * s, 134 * s, 9 * s, skin, ink(2.5 * s));
  // The other arm goes in before the shirt so that its shoulder is hidden, while the waving arm is
  // added after the shirt and stays in front. The head, brim, crown and hat band follow in that
  // order, each covering the edge of the one before.
  return ellipse(cx, fh - 6 * s, 40 * s, 7 * s, '#000', { opacity: 0.15 }) +
    rect(cx - 20 * s, 140 * s, 16 * s, 32 * s, 5 * s, '#2f5fa8', ink(3 * s)) + rect(cx + 4 * s, 140 * s, 16 * s, 32 * s, 5 * s, '#2f5fa8', ink(3 * s)) +
    ellipse(cx - 14 * s, 172 * s, 14 * s, 6 * s, '#6a3a1a', ink(2.5 * s)) + ellipse(cx + 14 * s, 172 * s, 14 * s, 6 * s, '#6a3a1a', ink(2.5 * s)) +
    path(`M${cx - 24 * s},${84 * s} L${cx - 40 * s},${112 * s} L${cx - 34 * s},${128 * s}`, 'none', { stroke: INK, 'stroke-width': 16 * s, 'stroke-linecap': 'round' }) +
    path(`M${cx - 24 * s},${84 * s} L${cx - 40 * s},${112 * s} L${cx - 34 * s},${128 * s}`, 'none', { stroke: '#e8483c', 'stroke-width': 10 * s, 'stroke-linecap': 'round' }) +
    circle(cx - 34 * s, 132 * s, 9 * s, skin, ink(2.5 * s)) +
    rect(cx - 26 * s, 78 * s, 52 * s, 70 * s, 14 * s, '#e8483c', ink(3 * s)) +
    rect(cx - 22 * s, 100 * s, 44 * s, 50 * s, 8 * s, '#3f78c8', ink(3 * s)) + line(cx - 16 * s, 100 * s, cx - 12 * s, 80 * s, '#3f78c8', 6 * s) + line(cx + 16 * s, 100 * s, cx + 12 * s, 80 * s, '#3f78c8', 6 * s) +
    circle(cx - 12 * s, 108 * s, 3 * s, '#ffd23a') + circle(cx + 12 * s, 108 * s, 3 * s, '#ffd23a') + rect(cx - 10 * s, 118 * s, 20 * s, 14 * s, 3 * s, '#2f5fa8', ink(2 * s)) +
    armR +
    circle(cx, 56 * s, 28 * s, skin, ink(3 * s)) + circle(cx - 10 * s, 54 * s, 3.5 * s, INK) + circle(cx + 10 * s, 54 * s, 3.5 * s, INK) +
    path(`M${cx - 10 * s},${66 * s} Q${cx},${76 * s} ${cx + 10 * s},${66 * s}`, 'none', { stroke: INK, 'stroke-width': 3 * s, 'stroke-linecap': 'round' }) +
    ellipse(cx - 18 * s, 64 * s, 5 * s, 3 * s, '#ff9a8a', { opacity: 0.7 }) + ellipse(cx + 18 * s, 64 * s, 5 * s, 3 * s, '#ff9a8a', { opacity: 0.7 }) +
    ellipse(cx, 36 * s, 52 * s, 12 * s, '#f2cf6a', ink(3 * s)) + path(`M${cx - 26 * s},${36 * s} Q${cx - 24 * s},${8 * s} ${cx},${8 * s} Q${cx + 24 * s},${8 * s} ${cx + 26 * s},${36 * s}Z`, '#f2cf6a', ink(3 * s)) +
    rect(cx - 25 * s, 26 * s, 50 * s, 8 * s, 2 * s, '#e8483c');
}

function thief(p: number, fw: number, fh: number): string {
  const s = fh / 300;
  const cx = fw / 2 - 10 * s;
  // Turns the cycle by an eighth. With four frames the sine would otherwise be 0, 1, 0 and -1, and
  // the legs would fall together in two of them. Now it is about 0.71 twice and then -0.71 twice,
  // so the legs are about 25 degrees apart from upright in each frame.
  const q = p + Math.PI / 4;
  const run = Math.sin(q) * 36;
  // The cosine changes sign between the two frames that share a leg angle. The pairs of signs are
  // then ++, +-, -- and -+, so no two of the four frames have the same pose.
  const arm = Math.cos(q) * 30;
  const bob = Math.cos(q * 2) * -6 * s;
  const body = '#3b3b4a';
  // A limb hangs straight down from its joint and is then turned about it. The ink stroke is 6
  // units wider than the coloured one, which leaves a rim of 3 on either side at any limb width.
  const limb = (x: number, y: number, len: number, a: number, colour: string, w: number): string =>
    rot(a, x, y, path(`M${x},${y} L${x},${y + len}`, 'none', { stroke: INK, 'stroke-width': w + 6 * s, 'stroke-linecap': 'round' }) +
      path(`M${x},${y} L${x},${y + len}`, 'none', { stroke: colour, 'stroke-width': w, 'stroke-linecap': 'round' }));
  // The far leg and arm are painted before the torso and the near ones after it. The near arm's
  // angle is -60 minus the swing, so it stays stretched forward, between about -81 and -39
  // degrees. The shadow is outside the moved group and keeps its place.
  return ellipse(cx + 10 * s, fh - 12 * s, 80 * s, 10 * s, '#000', { opacity: 0.15 }) +
    g(`translate(0 ${round(bob)})`,
      limb(cx - 6 * s, 180 * s, 90 * s, -run, '#2a2a36', 22 * s) +
      limb(cx - 30 * s, 110 * s, 60 * s, arm * 1.2, '#2a2a36', 18 * s) +
      ellipse(cx - 70 * s, 96 * s, 54 * s, 62 * s, '#c9a36a', ink(4 * s)) + path(`M${cx - 96 * s},${50 * s} Q${cx - 70 * s},${30 * s} ${cx - 44 * s},${50 * s}`, 'none', { stroke: INK, 'stroke-width': 4 * s }) +
      circle(cx - 70 * s, 100 * s, 16 * s, '#f6b81c', ink(3 * s)) + circle(cx - 70 * s, 100 * s, 9 * s, '#ffd54a') +
      rect(cx - 34 * s, 94 * s, 70 * s, 100 * s, 28 * s, body, ink(4 * s)) +
      limb(cx + 10 * s, 180 * s, 90 * s, run, body, 22 * s) +
      
      limb(cx + 20 * s, 110 * s, 64 * s, -60 - arm, body, 18 * s) +
      circle(cx + 6 * s, 60 * s, 40 * s, '#ffd2a6', ink(4 * s)) +
      path(`M${cx - 34 * s},${56 * s} C${cx - 34 * s},${10 * s} ${cx + 46 * s},${10 * s} ${cx + 46 * s},${56 * s} L${cx + 46 * s},${46 * s} C${cx + 30 * s},${36 * s} ${cx - 20 * s},${36 * s} ${cx - 34 * s},${46 * s}Z`, body, ink(4 * s)) +
      rect(cx - 30 * s, 48 * s, 76 * s, 20 * s, 10 * s, '#1e1e28', ink(3 * s)) + circle(cx + 4 * s, 58 * s, 5 * s, '#fff') + circle(cx + 28 * s, 58 * s, 5 * s, '#fff') +
      circle(cx + 6 * s, 58 * s, 2.5 * s, INK) + circle(cx + 30 * s, 58 * s, 2.5 * s, INK) +
      path(`M${cx + 4 * s},${80 * s} Q${cx + 18 * s},${90 * s} ${cx + 32 * s},${80 * s}`, 'none', { stroke: INK, 'stroke-width': 4 * s, 'stroke-linecap': 'round' }));
}

function hen(_p: number, fw: number, fh: number, i: number): string {
  const s = fh / 90;
  const cx = fw / 2;
  // Head angles for standing, pecking twice and coming up again. Frames 1 and 2 share the angle of
  // 55, and only the grains drawn in frame 2 tell them apart; without those, the test that
  // neighbouring frames differ would fail.
  const peck = [0, 55, 55, 25][i % 4]!;
  const by = fh - 30 * s;
  // The head, comb, beak and eye turn as one group about a point at the front of the body. A
  // clockwise turn takes the beak forward and down towards the ground, and the body itself stays
  // still.
  return ellipse(cx, fh - 5 * s, 34 * s, 5 * s, '#000', { opacity: 0.12 }) +
    line(cx - 6 * s, by + 12 * s, cx - 8 * s, fh - 6 * s, '#f29a1a', 3 * s) + line(cx + 6 * s, by + 12 * s, cx + 6 * s, fh - 6 * s, '#f29a1a', 3 * s) +
    path(`M${cx - 24 * s},${by - 4 * s} L${cx - 40 * s},${by - 24 * s} L${cx - 30 * s},${by + 4 * s}Z`, '#a8582a', ink(2.5 * s)) +
    ellipse(cx - 4 * s, by, 28 * s, 20 * s, '#c86a32', ink(3 * s)) + ellipse(cx - 8 * s, by + 2 * s, 14 * s, 9 * s, '#a8582a') +
    rot(peck, cx + 14 * s, by - 8 * s,
      circle(cx + 22 * s, by - 22 * s, 12 * s, '#c86a32', ink(2.5 * s)) + path(`M${cx + 16 * s},${by - 32 * s} q4,-8 8,0 q4,-8 8,2`, '#e8322a', ink(2 * s)) +
      poly([[cx + 32 * s, by - 24 * s], [cx + 42 * s, by - 20 * s], [cx + 32 * s, by - 16 * s]], '#ffb020', ink(1.5 * s)) + circle(cx + 25 * s, by - 25 * s, 2.5 * s, INK)) +
    (peck && i === 2 ? [0, 1, 2].map((k) => ellipse(cx + (30 + k * 6) * s, fh - 7 * s, 2 * s, 1.5 * s, '#e8c24a')).join('') : '');
}

/**
 * Walks by phase. In four frames the legs stand at 0, 26, 0 and -26 degrees, with the second leg
 * at the opposite angle: together, spread, together, crossed.
 */
function goose(p: number, fw: number, fh: number): string {
  const s = fh / 110;
  const cx = fw / 2 - 6 * s;
  const sw = Math.sin(p) * 26;
  const neck = Math.sin(p * 2) * 4 * s;
  const by = fh - 42 * s;
  // Line and foot are turned together about the hip, so the foot keeps its angle to the leg. From
  // hip to foot is 16 units.
  const gl = (x: number, a: number): string => rot(a, x, by + 16 * s, line(x, by + 16 * s, x, fh - 10 * s, '#f28a1a', 4 * s) +
    path(`M${x - 2 * s},${fh - 10 * s} l12,0 l-4,4 z`, '#f28a1a', ink(1.5 * s)));
  // Neck and head are moved as one group, and the neck starts inside the body so that the shift
  // opens no gap. The neck is stroked in ink 15 wide and then white 9 wide, for a rim of 3.
  return ellipse(cx, fh - 6 * s, 40 * s, 5 * s, '#000', { opacity: 0.12 }) + gl(cx - 8 * s, sw) + gl(cx + 8 * s, -sw) +
    path(`M${cx - 30 * s},${by - 6 * s} L${cx - 46 * s},${by - 16 * s} L${cx - 38 * s},${by + 2 * s}Z`, '#eeeeee', ink(2.5 * s)) +
    ellipse(cx - 4 * s, by, 34 * s, 20 * s, '#ffffff', ink(3 * s)) + ellipse(cx - 10 * s, by - 2 * s, 18 * s, 10 * s, '#e8e8e8') +
    g(`translate(${round(neck)} 0)`,
      path(`M${cx + 16 * s},${by - 6 * s} C${cx + 30 * s},${by - 20 * s} ${cx + 20 * s},${by - 40 * s} ${cx + 26 * s},${by - 52 * s}`, 'none', { stroke: INK, 'stroke-width': 15 * s, 'stroke-linecap': 'round' }) +
      path(`M${cx + 16 * s},${by - 6 * s} C${cx + 30 * s},${by - 20 * s} ${cx + 20 * s},${by - 40 * s} ${cx + 26 * s},${by - 52 * s}`, 'none', { stroke: '#ffffff', 'stroke-width': 9 * s, 'stroke-linecap': 'round' }) +
      circle(cx + 28 * s, by - 56 * s, 10 * s, '#ffffff', ink(2.5 * s)) + path(`M${cx + 36 * s},${by - 60 * s} l14,4 l-14,4z`, '#f28a1a', ink(2 * s)) +
      circle(cx + 31 * s, by - 59 * s, 2.2 * s, INK));
}

// ---- avatars and emoji ----

const SKIN = ['#ffd9b8', '#f2c196', '#e0a878', '#c98a5a', '#ffe2c8', '#a86a44'];
/**
 * Eight colours taken in steps of three. As 3 and 8 share no divisor, eight avatars in a row get
 * different ones, in the order 0, 3, 6, 1, 4, 7, 2, 5.
 */
const HAIR = ['#3a2414', '#1e1e1e', '#8a4a1a', '#e8b04a', '#c0392b', '#6a3a8a', '#4a3a2a', '#2a2a40'];
/**
 * Indexed without a modulo, so there must be an entry for each avatar number: 12 colours for
 * avatars 1 to 12.
 */
const BG = ['#7ec8f0', '#ffd37a', '#a8e08a', '#f7a8c0', '#c8b0f0', '#ffb07a', '#8ad8c8', '#f0e07a', '#b0c8f0', '#f0a0a0', '#a0e0b0', '#e0c0a0'];

/**
 * Builds a face from remainders of its number, so the same number gives the same face on each run.
 * Number 7 has k at 6: skin 0, hair colour 2, hair style 0, glasses, and mouth 0.
 */
function avatar(n: number): Draw {
  return (w, h) => {
    const k = n - 1;
    const skin = SKIN[k % SKIN.length]!;
    const hair = HAIR[(k * 3) % HAIR.length]!;
    const cx = w / 2;
    const cy = h * 0.56;
    const r = w * 0.3;
    // Skin also repeats after six, so avatars six apart share skin, hair style and mouth. Hair
    // colour and background still set them apart.
    const style = k % 6;
    // Long hair that must lie behind the head, needed for styles 1 and 4 only. It is kept separate
    // from top, which is painted over the head.
    const back = style === 1 || style === 4 ? path(`M${cx - r * 1.1},${cy} C${cx - r * 1.2},${cy + r * 1.4} ${cx + r * 1.2},${cy + r * 1.4} ${cx + r * 1.1},${cy} Z`, hair, o3) : '';
    // Exactly one of the six style tests below matches, so the empty start is replaced once. The
    // shapes are given in multiples of the head's radius and follow the picture's size, while
    // outlines keep their pixel width.
    let top = '';
    if (style === 0) top = path(`M${cx - r},${cy - r * 0.2} C${cx - r},${cy - r * 1.3} ${cx + r},${cy - r * 1.3} ${cx + r},${cy - r * 0.2} L${cx + r * 0.6},${cy - r * 0.6} L${cx},${cy - r * 0.4} L${cx - r * 0.6},${cy - r * 0.6}Z`, hair, o3);
    if (style === 1) top = path(`M${cx - r * 1.05},${cy} C${cx - r * 1.1},${cy - r * 1.4} ${cx + r * 1.1},${cy - r * 1.4} ${cx + r * 1.05},${cy} C${cx + r * 0.5},${cy - r * 0.7} ${cx - r * 0.5},${cy - r * 0.7} ${cx - r * 1.05},${cy}Z`, hair, o3);
    if (style === 2) top = poly([[cx - r, cy - r * 0.3], [cx - r * 0.8, cy - r * 1.3], [cx - r * 0.4, cy - r * 0.9], [cx - r * 0.1, cy - r * 1.5], [cx + r * 0.2, cy - r * 0.9], [cx + r * 0.6, cy - r * 1.4], [cx + r * 0.7, cy - r * 0.8], [cx + r, cy - r * 0.3]], hair, o3);
    if (style === 3) top = circle(cx, cy - r * 1.15, r * 0.45, hair, o3) + path(`M${cx - r},${cy - r * 0.1} C${cx - r},${cy - r * 1.2} ${cx + r},${cy - r * 1.2} ${cx + r},${cy - r * 0.1} C${cx + r * 0.4},${cy - r * 0.7} ${cx - r * 0.4},${cy - r * 0.7} ${cx - r},${cy - r * 0.1}Z`, hair, o3);
    if (style === 4) top = path(`M${cx - r * 1.05},${cy} C${cx - r * 1.1},${cy - r * 1.4} ${cx + r * 1.1},${cy - r * 1.4} ${cx + r * 1.05},${cy} L${cx + r * 0.9},${cy - r * 0.5} L${cx - r * 0.9},${cy - r * 0.5}Z`, hair, o3) +
      circle(cx - r * 1.15, cy - r * 0.2, r * 0.3, hair, o3) + circle(cx + r * 1.15, cy - r * 0.2, r * 0.3, hair, o3);
    if (style === 5) top = path(`M${cx - r * 1.2},${cy - r * 0.5} L${cx + r * 1.2},${cy - r * 0.5} L${cx + r * 0.8},${cy - r * 0.7} C${cx + r * 0.8},${cy - r * 1.5} ${cx - r * 0.8},${cy - r * 1.5} ${cx - r * 0.8},${cy - r * 0.7}Z`, ['#e8483c', '#3f8fe0', '#49b83e'][k % 3]!, o3);
    // True for k of 2, 6 and 10, which are avatars 3, 7 and 11.
    const glasses = k % 4 === 2
      ? circle(cx - r * 0.38, cy, r * 0.24, 'none', ink(3)) + circle(cx + r * 0.38, cy, r * 0.24, 'none', ink(3)) + line(cx - r * 0.14, cy, cx + r * 0.14, cy, INK, 3) : '';
    // All three mouths are built and one is picked: a smile, an open smile or a small round mouth.
    const mouth = [
      path(`M${cx - r * 0.3},${cy + r * 0.4} Q${cx},${cy + r * 0.7} ${cx + r * 0.3},${cy + r * 0.4}`, 'none', { stroke: INK, 'stroke-width': 3.5, 'stroke-linecap': 'round' }),
      path(`M${cx - r * 0.3},${cy + r * 0.38} Q${cx},${cy + r * 0.8} ${cx + r * 0.3},${cy + r * 0.38}Z`, '#c0392b', ink(2.5)),
      ellipse(cx, cy + r * 0.5, r * 0.12, r * 0.15, '#c0392b', ink(2.5)),
    ][k % 3]!;
    // Avatar 11 only. It is painted on the head but before the mouth, so the mouth stays visible
    // on it.
    const beard = k === 10 ? path(`M${cx - r * 0.9},${cy + r * 0.2} C${cx - r * 0.8},${cy + r * 1.3} ${cx + r * 0.8},${cy + r * 1.3} ${cx + r * 0.9},${cy + r * 0.2} C${cx + r * 0.4},${cy + r * 0.7} ${cx - r * 0.4},${cy + r * 0.7} ${cx - r * 0.9},${cy + r * 0.2}Z`, hair, o3) : '';
    // Painted from back to front: background, light disc, shoulders, back hair, ears, head, beard,
    // top hair, and then the features. The shoulders take their colour from the background's, so
    // the two stay matched when a colour is changed. The background fills the picture, which
    // matters because the files are JPEG and have no transparency.
    return rect(0, 0, w, h, 0, BG[k]!) + circle(w * 0.82, h * 0.16, w * 0.1, '#ffffff', { opacity: 0.35 }) +
      path(`M${cx - w * 0.42},${h} C${cx - w * 0.38},${h * 0.8} ${cx + w * 0.38},${h * 0.8} ${cx + w * 0.42},${h}Z`, shade(BG[k]!, -0.35), o3) +
      back + circle(cx - r * 1.02, cy + r * 0.05, r * 0.2, skin, o3) + circle(cx + r * 1.02, cy + r * 0.05, r * 0.2, skin, o3) +
      circle(cx, cy, r, skin, o3) + beard + top +
      circle(cx - r * 0.38, cy, r * 0.1, INK) + circle(cx + r * 0.38, cy, r * 0.1, INK) + glasses + mouth +
      ellipse(cx - r * 0.6, cy + r * 0.32, r * 0.14, r * 0.08, '#ff8a8a', { opacity: 0.6 }) + ellipse(cx + r * 0.6, cy + r * 0.32, r * 0.14, r * 0.08, '#ff8a8a', { opacity: 0.6 });
  };
}

/**
 * Puts a face together from a named pair of eyes and a named mouth, plus extras that belong to a
 * single number. The number must be one of those in parts.
 */
function emoji(n: number): Draw {
  return (w, h) => {
    const cx = w / 2;
    const cy = h / 2;
    // The 3 pixels taken off leave room for the outline, which is centred on the circle's edge and
    // would be cut at the border. The radius comes from the width, so the picture must be at least
    // as high as it is wide.
    const r = w / 2 - 3;
    const face = circle(cx, cy, r, '#ffd23a', o3) + ellipse(cx - r * 0.35, cy - r * 0.5, r * 0.3, r * 0.16, '#fff6b0', { opacity: 0.8 });
    // Most kinds draw one side and mirror it, with d at -1 for the left eye and 1 for the right. A
    // kind not listed here gives an empty string, so a misspelt name leaves a face without eyes
    // and raises no error.
    const eyes = (kind: string): string => {
      const ex = r * 0.36;
      const ey = cy - r * 0.18;
      if (kind === 'dot') return ellipse(cx - ex, ey, r * 0.09, r * 0.14, INK) + ellipse(cx + ex, ey, r * 0.09, r * 0.14, INK);
      if (kind === 'happy') return [-1, 1].map((d) => path(`M${cx + d * ex - r * 0.14},${ey + 2} Q${cx + d * ex},${ey - r * 0.18} ${cx + d * ex + r * 0.14},${ey + 2}`, 'none', { stroke: INK, 'stroke-width': 3, 'stroke-linecap': 'round' })).join('');
      if (kind === 'closed') return [-1, 1].map((d) => line(cx + d * ex - r * 0.14, ey, cx + d * ex + r * 0.14, ey, INK, 3)).join('');
      if (kind === 'wink') return ellipse(cx - ex, ey, r * 0.09, r * 0.14, INK) + path(`M${cx + ex - r * 0.14},${ey} Q${cx + ex},${ey - r * 0.16} ${cx + ex + r * 0.14},${ey}`, 'none', { stroke: INK, 'stroke-width': 3, 'stroke-linecap': 'round' });
      if (kind === 'heart') return [-1, 1].map((d) => path(`M${cx + d * ex},${ey + r * 0.16} L${cx + d * ex - r * 0.17},${ey - r * 0.02} A${r * 0.09},${r * 0.09} 0 0 1 ${cx + d * ex},${ey - r * 0.12} A${r * 0.09},${r * 0.09} 0 0 1 ${cx + d * ex + r * 0.17},${ey - r * 0.02}Z`, '#ff3b5c', ink(1.5))).join('');
      if (kind === 'angry') return [-1, 1].map((d) => ellipse(cx + d * ex, ey + 2, r * 0.09, r * 0.1, INK) + line(cx + d * ex - d * r * 0.18, ey - r * 0.22, cx + d * ex + d * r * 0.1, ey - r * 0.1, INK, 3)).join('');
      if (kind === 'wide') return [-1, 1].map((d) => circle(cx + d * ex, ey, r * 0.16, '#fff', ink(2)) + circle(cx + d * ex, ey, r * 0.07, INK)).join('');
      if (kind === 'shades') return path(`M${cx - r * 0.7},${ey - r * 0.14} L${cx + r * 0.7},${ey - r * 0.14} L${cx + r * 0.62},${ey + r * 0.14} Q${cx + r * 0.36},${ey + r * 0.26} ${cx + r * 0.1},${ey + r * 0.1} L${cx - r * 0.1},${ey + r * 0.1} Q${cx - r * 0.36},${ey + r * 0.26} ${cx - r * 0.62},${ey + r * 0.14}Z`, '#1e1e1e');
      if (kind === 'spiral') return [-1, 1].map((d) => path(`M${cx + d * ex},${ey} m-1,0 a2,2 0 1 1 3,1 a4,4 0 1 1 -6,-3 a6,6 0 1 1 9,5`, 'none', { stroke: INK, 'stroke-width': 2 })).join('');
      return '';
    };
    // Works like eyes: kinds by name, and an empty string for an unknown one.
    const mouth = (kind: string): string => {
      const my = cy + r * 0.3;
      if (kind === 'smile') return path(`M${cx - r * 0.4},${my - 2} Q${cx},${my + r * 0.36} ${cx + r * 0.4},${my - 2}`, 'none', { stroke: INK, 'stroke-width': 3, 'stroke-linecap': 'round' });
      if (kind === 'open') return path(`M${cx - r * 0.45},${my - 4} Q${cx},${my + r * 0.55} ${cx + r * 0.45},${my - 4}Z`, '#c0392b', ink(2.5));
      if (kind === 'frown') return path(`M${cx - r * 0.3},${my + r * 0.16} Q${cx},${my - r * 0.12} ${cx + r * 0.3},${my + r * 0.16}`, 'none', { stroke: INK, 'stroke-width': 3, 'stroke-linecap': 'round' });
      if (kind === 'o') return ellipse(cx, my + 2, r * 0.14, r * 0.18, '#c0392b', ink(2.5));
      if (kind === 'tongue') return path(`M${cx - r * 0.4},${my - 2} Q${cx},${my + r * 0.3} ${cx + r * 0.4},${my - 2}`, 'none', { stroke: INK, 'stroke-width': 3, 'stroke-linecap': 'round' }) + ellipse(cx + 4, my + r * 0.2, r * 0.14, r * 0.18, '#ff6a80', ink(2));
      if (kind === 'flat') return line(cx - r * 0.25, my + 2, cx + r * 0.25, my + 2, INK, 3);
      if (kind === 'kiss') return path(`M${cx - 2},${my - 6} q8,4 0,7 q8,4 0,7`, 'none', { stroke: INK, 'stroke-width': 3, 'stroke-linecap': 'round' });
      if (kind === 'wavy') return path(`M${cx - r * 0.36},${my + 4} q${r * 0.12},-6 ${r * 0.24},0 q${r * 0.12},6 ${r * 0.24},0 q${r * 0.12},-6 ${r * 0.24},0`, 'none', { stroke: INK, 'stroke-width': 3, 'stroke-linecap': 'round' });
      return '';
    };
    const extra: string[] = [];
    // The kinds for each number as eyes, then mouth; the spelling must match the tests in the two
    // functions above. Numbers 11 and 15 have the same pair and differ only through their extras,
    // the blush and the thumb.
    const parts: Record<number, [string, string]> = {
      1: ['dot', 'smile'], 2: ['happy', 'open'], 3: ['wink', 'smile'], 4: ['heart', 'smile'], 5: ['closed', 'frown'], 6: ['angry', 'frown'],
      7: ['wide', 'o'], 8: ['shades', 'smile'], 9: ['happy', 'tongue'], 10: ['closed', 'flat'], 11: ['happy', 'smile'], 12: ['wink', 'kiss'],
      13: ['dot', 'wavy'], 14: ['spiral', 'wavy'], 15: ['happy', 'smile'],
    };
    if (n === 5) extra.push(path(`M${cx - r * 0.4},${cy - r * 0.05} q-4,12 0,18 q4,-6 0,-18`, '#5ab8f0', ink(1.5)), path(`M${cx + r * 0.4},${cy - r * 0.05} q-4,12 0,18 q4,-6 0,-18`, '#5ab8f0', ink(1.5)));
    if (n === 6) extra.push(path(`M${cx + r * 0.55},${cy - r * 0.75} l6,4 l-2,-8 l6,2`, 'none', { stroke: '#e8322a', 'stroke-width': 3 }));
    if (n === 10) extra.push(circle(cx + r * 0.7, cy - r * 0.7, r * 0.14, '#bfe6ff', ink(1.5)), circle(cx + r * 0.9, cy - r * 0.95, r * 0.09, '#bfe6ff', ink(1.5)));
    // Blush on both cheeks, shared by the two numbers named in the condition.
    if (n === 11 || n === 4) extra.push(ellipse(cx - r * 0.6, cy + r * 0.15, r * 0.16, r * 0.09, '#ff7a8a', { opacity: 0.8 }), ellipse(cx + r * 0.6, cy + r * 0.15, r * 0.16, r * 0.09, '#ff7a8a', { opacity: 0.8 }));
    if (n === 12) extra.push(path(`M${cx + r * 0.5},${cy + r * 0.2} l5,-6 a3,3 0 0 1 5,4 z`, '#ff3b5c'));
    if (n === 13) extra.push(path(`M${cx + r * 0.7},${cy - r * 0.6} q-6,10 0,14 q6,-4 0,-14`, '#5ab8f0', ink(1.5)));
    if (n === 15) {
      // The hand is drawn with a radius of 100 in mind and shrunk to the face in the next step,
      // which is why its numbers do not contain r.
      const thumb = rect(16, 46, 18, 40, 5, '#3f8fe0', ink(4)) + rect(32, 44, 52, 44, 12, '#ffd2a6', ink(4)) +
        rect(40, 8, 20, 44, 10, '#ffd2a6', ink(4)) + line(50, 58, 78, 58, INK, 3) + line(50, 70, 78, 70, INK, 3);
      // For a picture 100 wide the radius is 47 and the scale 0.47. The hand's origin is put just
      // right of and below the centre, so it covers the lower right of the face.
      extra.push(g(`translate(${round(cx + r * 0.05)} ${round(cy + r * 0.02)}) scale(${Math.round((r / 100) * 1000) / 1000})`, thumb));
    }
    // A number without an entry fails right here, since undefined can't be taken apart into two
    // names.
    const [e, m] = parts[n]!;
    // Extras come last so that tears, blush and the thumb lie over the face.
    return face + eyes(e) + mouth(m) + extra.join('');
  };
}

// ---- items that show an animal or a fish ----

const portrait = (draw: FrameDraw, fw: number, fh: number): Draw => (w, h) => {
  // The smaller ratio keeps the whole frame visible and 0.95 leaves a margin. A frame of 400 by
  // 300 in a picture of 100 by 100 gives 0.25, then 0.2375; the drawing is 95 by 71.25 and is
  // centred with offsets of 2.5 and about 14.4.
  const s = Math.min(w / fw, h / fh) * 0.95;
  // Draws a single frame at phase 0.6, where the sine is about 0.56, so the legs are caught in mid
  // step and not all straight. The frame keeps its own size and is scaled from outside, as the
  // ranch animals are drawn in fixed pixels.
  return g(`translate(${round((w - fw * s) / 2)} ${round((h - fh * s) / 2)}) scale(${Math.round(s * 1000) / 1000})`, draw(0.6, fw, fh, 0));
};

/**
 * One drawing function for each animal id, used for both the walking strip and the item picture,
 * so a change to an animal shows in both.
 */
const ANIMAL: Record<number, FrameDraw> = {
  12: (p, fw, fh) => chicken(p, fw, fh, 1.3),
  13: (p, fw, fh) => pig(p, fw, fh),
  14: (p, fw, fh) => sheep(p, fw, fh),
  15: (p, fw, fh) => cow(p, fw, fh),
};
// Adds the fish to the same table. This has to run before the loop over ANIMAL_STRIPS, which reads
// the entries straight away. Each arrow function keeps its own id, because a const in a for-of
// loop is new on each pass.
for (const id of [18, 19, 20, 21]) ANIMAL[id] = (p, fw, fh) => fishBody(FISH[id]!, p, fw, fh);

/**
 * Uses frame 1 of the dog, the one with the head level and the tongue out. It is drawn at 150 by
 * 130 and scaled by the width alone to nine tenths, so it lies within the disc's width.
 */
const dogPortrait: Draw = (w, h) =>
  circle(w / 2, h / 2, w / 2 - 3, '#bfe6a8', ink(3)) + g(`translate(${round(w * 0.02)} ${round(h * 0.06)}) scale(${round((w / 150) * 0.9)})`, dog(0, 150, 130, 1));

/**
 * The frame count comes from the manifest, the same source that describes the cells, and the
 * number picks the look for that atlas.
 */
const fishSheet = (n: number): Draw => strip(FISH_FRAME.frames, (p, fw, fh) => fishBody(ATLAS_LOOKS[n]!, p, fw, fh));

/**
 * Maps an output path to the function that draws it; the loops below add the numbered pictures.
 * The frame counts written here must agree with the manifest, since strip divides the declared
 * width by them: a count of 3 on a strip declared with 2 frames would put the cuts in the wrong
 * places.
 */
export const CREATURES: Record<string, Draw> = {
  'comp/touqudonghua.png': strip(4, thief),
  'comp/gou11.png': dogPortrait,
  'comp/xintu/gou11.png': strip(3, dog),
  'comp/donghua/yuandi.png': strip(2, farmer),
  'comp/donghua/n1.png': strip(2, bird),
  'comp/muyuchang/muchang/ji0.png': strip(4, hen),
  'comp/muyuchang/muchang/ezoulu.png': strip(4, goose),
};
// An id in ANIMAL_STRIPS needs an entry in ANIMAL. A missing one passes unnoticed here and fails
// only when the picture is drawn, because strip and portrait just keep the function they are
// given.
for (const [id, s] of Object.entries(ANIMAL_STRIPS)) {
  CREATURES[`comp/liachang/donghua/${id}.png`] = strip(s.frames, ANIMAL[Number(id)]!);
  // Passes the strip's own frame size, so the animal has the proportions it was designed for
  // before it is fitted into the item picture.
  CREATURES[`comp/tree/daoju/${id}.png`] = portrait(ANIMAL[Number(id)]!, s.fw, s.fh);
}
// The upper limit is tied to the 12 background colours; a thirteenth avatar needs another one
// there.
for (let n = 1; n <= 12; n++) CREATURES[`comp/head/head_${n}.jpg`] = avatar(n);
// Needs an entry in emoji's parts table for each number up to the limit.
for (let n = 1; n <= 15; n++) CREATURES[`comp/face/${n}.png`] = emoji(n);
FISH_ATLASES.forEach((a, n) => {
  // The drawing belongs to the image, not to the atlas data, so the path changes its ending. The
  // position in the list selects the look, and reordering FISH_ATLASES would therefore swap the
  // colours between files.
  CREATURES[a.replace(/\.atlas$/, '.png')] = fishSheet(n);
});
