// Symbols drawn in a 100 × 100 box; buttons, tabs and plates place them at any size.

import { INK, circle, ellipse, g, ink, leaf, line, path, poly, polyline, rect, round, shade, starPts } from './svg.ts';

/**
 * Outline attributes shared by the main shapes below. Many icons pass this same object, so
 * changing the value restyles them together, and a shape that needs another width spreads it into
 * a new object, as magnifier does, and leaves this one untouched.
 */
const o = ink(4);
/**
 * Lighter outline, mostly for smaller or secondary parts. Widths are in box units and shrink with
 * the icon: placed at size 50, a stroke comes out half as wide as written here.
 */
const o3 = ink(3);

/**
 * Each builder returns SVG markup as a plain string, and SVG paints in document order, so the
 * order of the concatenation is the stacking order. Here the rim goes first, then the face, the
 * square and the shine; swapping the first two would bury the face under the larger disc.
 */
export const coin = (): string =>
  circle(50, 50, 38, '#f6b81c', o) + circle(50, 50, 27, '#ffd54a', { stroke: '#d08a10', 'stroke-width': 4 }) +
  rect(41, 41, 18, 18, 2, '#f6b81c', { stroke: '#c07a08', 'stroke-width': 4 }) +
  ellipse(36, 33, 8, 5, '#fff6c8', { opacity: 0.8 });

/**
 * The small pale star sits up and to the left of the big one's centre and must come second, or the
 * gold fill would cover it.
 */
export const star = (): string => poly(starPts(50, 53, 42, 19), '#ffd23a', o) + poly(starPts(44, 44, 10, 5), '#fff6c8', { opacity: 0.7 });

export function gear(colour = '#9aa4b0'): string {
  const teeth: string[] = [];
  // One upright tooth at the top is turned about the box centre in steps of 45 degrees: i = 2
  // gives 90 and puts it at the right-hand side. The step times the loop count has to make 360 for
  // the teeth to be evenly spaced.
  for (let i = 0; i < 8; i++) teeth.push(g(`rotate(${i * 45} 50 50)`, rect(42, 8, 16, 20, 3, colour, o3)));
  // The disc follows the teeth to hide their inner ends: a tooth reaches in to y = 28, which is 22
  // from the centre, while the disc has radius 30. The hub is painted white and is not a hole, so
  // a coloured background does not show through it.
  return teeth.join('') + circle(50, 50, 30, colour, o) + circle(50, 50, 12, '#ffffff', o3);
}

/**
 * Only the roof takes a colour. The chimney is added last because it straddles the roof's right
 * slope, which would otherwise cover its lower part.
 */
export const house = (roof = '#e2493a'): string =>
  rect(22, 46, 56, 42, 3, '#fff1d0', o) + poly([[10, 50], [50, 14], [90, 50]], roof, o) + rect(42, 62, 16, 26, 2, '#8a5a2b', o3) +
  rect(64, 22, 10, 18, 1, '#8a5a2b', o3);

export const envelope = (): string =>
  rect(12, 26, 76, 52, 6, '#ffffff', o) + polyline([[14, 30], [50, 58], [86, 30]], INK, 4);

/**
 * Three layers give the depth: the raised flap at the back, the letter with its lines, then the
 * front pocket. The pocket's upper edge dips to y = 70 in the middle, so it hides the letter's
 * lower corners and leaves the written lines visible.
 */
export const envelopeOpen = (): string =>
  poly([[12, 44], [50, 14], [88, 44]], '#f3efe4', o) + rect(24, 24, 52, 40, 2, '#ffffff', o3) +
  line(32, 36, 68, 36, '#b9b2a0', 4) + line(32, 46, 60, 46, '#b9b2a0', 4) +
  poly([[12, 44], [50, 70], [88, 44], [88, 86], [12, 86]], '#ffffff', o);

export const scroll = (): string =>
  rect(24, 18, 52, 64, 4, '#fbe7b4', o) + rect(16, 12, 68, 14, 7, '#e8c27a', o3) + rect(16, 76, 68, 14, 7, '#e8c27a', o3) +
  line(34, 38, 66, 38, '#b08a4a', 4) + line(34, 50, 66, 50, '#b08a4a', 4) + line(34, 62, 58, 62, '#b08a4a', 4);

export const megaphone = (): string =>
  poly([[20, 40], [64, 18], [64, 82], [20, 60]], '#f25b4b', o) + rect(12, 38, 14, 24, 4, '#ffd54a', o3) +
  path('M72,36 Q84,50 72,64', 'none', { stroke: INK, 'stroke-width': 4, 'stroke-linecap': 'round' }) +
  path('M30,60 L36,82 L46,80 L42,64', '#f25b4b', o3);

/**
 * The colour reaches the body only; the three dots stay in INK, so a very dark body would swallow
 * them.
 */
export const bubble = (colour = '#ffffff'): string =>
  path('M50,16 C74,16 90,30 90,46 C90,62 74,76 50,76 C44,76 38,75 34,73 L16,84 L22,66 C14,60 10,54 10,46 C10,30 26,16 50,16Z', colour, o) +
  circle(34, 46, 5, INK) + circle(50, 46, 5, INK) + circle(66, 46, 5, INK);

export const bubbles2 = (): string =>
  path('M38,18 C58,18 70,30 70,42 C70,54 58,64 40,64 L24,72 L28,60 C16,56 8,50 8,40 C8,28 20,18 38,18Z', '#ffffff', o) +
  path('M66,40 C82,40 92,50 92,60 C92,68 86,74 80,76 L84,88 L70,79 C54,80 44,70 44,60 C44,50 54,40 66,40Z', '#ffffff', o) +
  circle(28, 40, 4, INK) + circle(46, 40, 4, INK) + circle(60, 60, 4, '#2e9e48') + circle(76, 60, 4, '#2e9e48');

/**
 * The lid is shaded from the box colour, so passing one box colour keeps the two matched. The
 * ribbon's height is tied to both parts: it starts at the lid's top, 32, and its 56 units end at
 * 88, the bottom of the box.
 */
export const gift = (box = '#e84a5f', ribbon = '#ffd23a'): string =>
  rect(16, 44, 68, 44, 4, box, o) + rect(12, 32, 76, 16, 4, shade(box, 0.15), o) + rect(44, 32, 12, 56, 0, ribbon, o3) +
  path('M50,32 C36,14 20,20 28,30 C32,34 44,32 50,32 C56,32 68,34 72,30 C80,20 64,14 50,32Z', ribbon, o3);

export const trophy = (): string =>
  path('M28,16 L72,16 L70,44 C68,60 58,64 50,64 C42,64 32,60 30,44Z', '#ffc629', o) +
  path('M28,22 C10,22 12,46 30,46 M72,22 C90,22 88,46 70,46', 'none', { stroke: INK, 'stroke-width': 5 }) +
  rect(44, 62, 12, 14, 0, '#e0a010', o3) + rect(30, 76, 40, 12, 3, '#8a5a2b', o3) + poly(starPts(50, 38, 11, 5), '#fff2b0');

export const calendarTick = (): string =>
  rect(14, 20, 72, 66, 8, '#ffffff', o) + path('M14,28 C14,23 18,20 22,20 L78,20 C82,20 86,23 86,28 L86,40 L14,40Z', '#f25b4b', o) +
  rect(30, 10, 8, 18, 4, '#8a8a8a', o3) + rect(62, 10, 8, 18, 4, '#8a8a8a', o3) +
  polyline([[34, 62], [46, 74], [68, 50]], '#2fae4e', 8);

/**
 * Page, red header and rings repeat those of calendarTick, so a change to one has to be made in
 * the other for the pair to match. The day squares form three columns and two rows; the last, c =
 * 2 and r = 1, starts at (62, 66) and ends at (74, 76), inside the page.
 */
export const calendar = (): string =>
  rect(14, 20, 72, 66, 8, '#ffffff', o) + path('M14,28 C14,23 18,20 22,20 L78,20 C82,20 86,23 86,28 L86,40 L14,40Z', '#f25b4b', o) +
  rect(30, 10, 8, 18, 4, '#8a8a8a', o3) + rect(62, 10, 8, 18, 4, '#8a8a8a', o3) +
  [0, 1, 2].map((c) => [0, 1].map((r) => rect(26 + c * 18, 50 + r * 16, 12, 10, 2, '#f7b0a8')).join('')).join('');

export const wallet = (): string =>
  rect(12, 28, 76, 56, 8, '#b0733a', o) + path('M18,28 L64,12 L70,28', '#8a5424', o3) + rect(58, 46, 32, 22, 6, '#8a5424', o3) + circle(68, 57, 5, '#ffd23a', o3);

export const gamepad = (): string =>
  path('M28,30 L72,30 C88,30 94,50 94,62 C94,76 82,80 74,72 L66,64 L34,64 L26,72 C18,80 6,76 6,62 C6,50 12,30 28,30Z', '#f4f4f8', o) +
  rect(22, 42, 6, 20, 1, '#4a4a5a') + rect(15, 49, 20, 6, 1, '#4a4a5a') + circle(70, 44, 5, '#ffd23a') + circle(78, 54, 5, '#f25b4b') +
  circle(62, 54, 5, '#3ec1f3');

/**
 * The transforms apply from right to left: the box centre moves to the origin, the figure is
 * scaled there, then it is moved to (x, 50). It therefore shrinks towards its middle and not
 * towards the ground: the lower edge at y = 90 lands at 82 for s = 0.8 but at 86 for s = 0.9.
 */
export function person(x = 50, colour = '#4a9be8', s = 1): string {
  return g(`translate(${x} 50) scale(${s}) translate(-50 -50)`,
    path('M20,90 C20,64 34,56 50,56 C66,56 80,64 80,90Z', colour, o) + circle(50, 34, 18, '#ffd9b0', o));
}

/**
 * The two overlap, the left one spanning x from 10 to 58 and the right one from 35 to 89, so the
 * one listed last stands in front.
 */
export const people2 = (): string => person(34, '#f59a3b', 0.8) + person(62, '#4a9be8', 0.9);
/**
 * The larger middle figure comes last to stand in front of both others. Those span 5 to 47 and 53
 * to 95, so they do not touch each other.
 */
export const people3 = (): string => person(26, '#f59a3b', 0.7) + person(74, '#2fae4e', 0.7) + person(50, '#4a9be8', 0.85);

/**
 * The badge must follow the person: its left edge at x = 58 lies over the shoulder, which reaches
 * 65.5.
 */
export const personPlus = (): string =>
  person(40, '#4a9be8', 0.85) + circle(74, 66, 16, '#2fae4e', o3) + path('M74,58 L74,74 M66,66 L82,66', 'none', { stroke: '#fff', 'stroke-width': 5, 'stroke-linecap': 'round' });

export const clipboard = (): string =>
  rect(18, 16, 64, 76, 6, '#c98a4b', o) + rect(26, 26, 48, 58, 3, '#ffffff', o3) + rect(36, 10, 28, 14, 4, '#9aa4b0', o3) +
  line(34, 42, 66, 42, '#9aa4b0', 4) + line(34, 54, 66, 54, '#9aa4b0', 4) + line(34, 66, 56, 66, '#9aa4b0', 4);

/**
 * Rows are 22 apart, and each line lies 6 below the top of its 12-unit square, level with the
 * middle. The test i < 2 fills the first two squares green and leaves the third open.
 */
export const checklist = (): string =>
  rect(18, 12, 64, 80, 6, '#ffffff', o) +
  [0, 1, 2].map((i) => rect(26, 24 + i * 22, 12, 12, 2, i < 2 ? '#2fae4e' : '#ffffff', o3) + line(46, 30 + i * 22, 72, 30 + i * 22, '#9aa4b0', 5)).join('');

export const cart = (): string =>
  polyline([[8, 20], [22, 20], [32, 66], [78, 66]], INK, 5) + path('M26,30 L88,30 L80,56 L32,56Z', '#ffd23a', o) +
  circle(38, 78, 8, '#555', o3) + circle(72, 78, 8, '#555', o3);

/**
 * leaf gives path data and not an element, so its result has to go through path to receive a fill
 * and an outline.
 */
export const sprout = (): string =>
  ellipse(50, 82, 32, 10, '#8a5a2b', o3) + path('M50,82 C50,66 50,56 50,46', 'none', { stroke: '#3f8f2b', 'stroke-width': 6 }) +
  path(leaf(50, 50, -150, 34, 14), '#6cc644', o3) + path(leaf(50, 44, -30, 38, 15), '#7bd64e', o3);

export const seedSack = (): string =>
  path('M26,40 C18,60 20,88 50,88 C80,88 82,60 74,40Z', '#d9b27a', o) + rect(30, 32, 40, 12, 5, '#b98a4e', o3) +
  ellipse(50, 64, 14, 10, '#8a5a2b', o3) + path(leaf(50, 34, -140, 24, 10), '#6cc644', o3) + path(leaf(50, 34, -40, 26, 11), '#7bd64e', o3);

export const seed = (): string =>
  ellipse(50, 54, 22, 30, '#b98a4e', o) + path('M50,28 C44,44 44,64 50,80', 'none', { stroke: '#8a5a2b', 'stroke-width': 4 }) +
  path(leaf(54, 26, -60, 24, 9), '#6cc644', o3);

/**
 * The spout is one segment stroked twice, 14 wide in INK and then 8 wide in the light colour,
 * which leaves a border of 3 on each side. Both strokes need the same end points, or the border
 * turns uneven. The body follows the handle and the spout so that it covers their inner ends.
 */
export const wateringCan = (): string =>
  path('M30,40 C22,30 22,30 40,30 L58,30', 'none', { stroke: INK, 'stroke-width': 6, 'stroke-linecap': 'round' }) +
  path('M26,50 C8,46 6,76 26,74', 'none', { stroke: INK, 'stroke-width': 8, 'stroke-linecap': 'round' }) +
  path('M60,62 L86,34', 'none', { stroke: INK, 'stroke-width': 14, 'stroke-linecap': 'round' }) +
  path('M60,62 L86,34', 'none', { stroke: '#e9eef2', 'stroke-width': 8, 'stroke-linecap': 'round' }) +
  g('rotate(-45 88 31)', rect(78, 24, 20, 14, 5, '#c5d0d8', o3)) +
  rect(22, 36, 46, 50, 10, '#e9eef2', o) + rect(52, 40, 10, 42, 5, '#c5d0d8') + circle(90, 16, 4, '#7cc8ff') + circle(98, 26, 3.5, '#7cc8ff');

export const spray = (): string =>
  rect(30, 42, 40, 48, 8, '#6cc644', o) + rect(38, 28, 24, 16, 3, '#ffffff', o3) + path('M62,30 L82,30 L82,38 L62,38', '#555', o3) +
  path('M42,28 L42,16 L70,16', 'none', { stroke: INK, 'stroke-width': 5 }) + circle(90, 26, 3, '#7cc8ff') + circle(92, 36, 3, '#7cc8ff') +
  circle(88, 44, 3, '#7cc8ff') + path('M40,62 L60,62 M40,72 L56,72', 'none', { stroke: '#fff', 'stroke-width': 4 });

/**
 * Only the wooden grip is inside the rotated group; the blade and its glint are written in plain
 * box coordinates. Changing the angle moves the grip alone, and the blade has to be redrawn to
 * meet it.
 */
export const sickle = (): string =>
  g('rotate(-40 30 72)', rect(22, 56, 16, 40, 6, '#a86a34', o)) +
  path('M34,62 C22,24 58,4 88,20 C92,24 90,28 86,28 C62,22 44,36 44,64Z', '#dfe6ec', o) +
  path('M40,52 C38,34 56,20 78,22', 'none', { stroke: '#ffffff', 'stroke-width': 4, 'stroke-linecap': 'round' });

/**
 * sweep builds on this drawing, so a change of shape shows there too.
 */
export const shovel = (): string =>
  rect(46, 8, 8, 50, 3, '#a86a34', o3) + rect(36, 6, 28, 10, 4, '#a86a34', o3) +
  path('M30,56 L70,56 L70,74 C70,86 60,94 50,94 C40,94 30,86 30,74Z', '#c9d3dc', o);

/**
 * The produce goes first, so the basket's front hides its lower part: the first circle reaches
 * down to y = 52 and the rim is at 50. The handle arches over everything and needs its fill of
 * none, or it would cover the produce.
 */
export const basket = (): string =>
  circle(34, 40, 12, '#f25b4b', o3) + circle(56, 34, 12, '#ffb020', o3) + circle(70, 44, 11, '#8bd14a', o3) +
  path('M14,50 L86,50 L76,88 L24,88Z', '#d59a52', o) + path('M20,62 L80,62 M22,74 L78,74', 'none', { stroke: '#a86a34', 'stroke-width': 4 }) +
  path('M24,50 C24,18 76,18 76,50', 'none', { stroke: INK, 'stroke-width': 5 });

export const hay = (): string =>
  path('M22,34 C14,56 16,88 50,88 C84,88 86,56 78,34Z', '#c9a36a', o) + rect(24, 28, 52, 12, 5, '#a8834a', o3) +
  path('M34,30 L28,12 M44,30 L42,10 M54,30 L58,10 M64,30 L72,14', 'none', { stroke: '#e8c24a', 'stroke-width': 5 }) +
  path('M38,60 L62,60', 'none', { stroke: '#8a6a3a', 'stroke-width': 5 });

/**
 * The fish is scaled about its own middle and moved to (50, 60). At 0.36 its width from x = 4 to
 * 86 becomes roughly 33 to 63, well inside the can, and its outline thins by the same factor.
 */
export const fishCan = (): string =>
  rect(22, 26, 56, 64, 8, '#f6c83a', o) + ellipse(50, 26, 28, 8, '#fff0a8', o3) +
  g('translate(50 60) scale(0.36) translate(-50 -50)', fish('#3ea6f0'));

/**
 * The fins and the gill line are shaded from the one colour given, so a caller never has to match
 * tones. The tail comes before the body, which covers its tip: the tip is at x = 20 and the body
 * begins at 14.
 */
export function fish(colour = '#ff8a2a'): string {
  return path('M20,50 L4,32 L6,68Z', shade(colour, -0.1), o) + ellipse(50, 50, 36, 24, colour, o) +
    path('M44,28 C50,16 62,18 66,30', shade(colour, -0.1), o3) + circle(70, 44, 6, '#fff', o3) + circle(72, 44, 3, INK) +
    path('M40,40 Q46,50 40,60', 'none', { stroke: shade(colour, -0.25), 'stroke-width': 3 });
}

/**
 * Ears and horns come before the head so that it covers their inner ends; the horns start at y =
 * 26, already within the head's ellipse.
 */
export const cowHead = (): string =>
  ellipse(20, 36, 14, 8, '#f2f2f2', o3) + ellipse(80, 36, 14, 8, '#f2f2f2', o3) + path('M34,26 L28,12 M66,26 L72,12', 'none', { stroke: INK, 'stroke-width': 6 }) +
  ellipse(50, 46, 30, 30, '#ffffff', o) + ellipse(38, 36, 9, 12, '#3b3b3b') + ellipse(50, 70, 24, 16, '#f5b5b5', o) +
  circle(42, 70, 3.5, INK) + circle(58, 70, 3.5, INK) + circle(40, 48, 4, INK) + circle(60, 48, 4, INK);

/**
 * The shackle path appears twice, a wide grey stroke and a thin faint line along its middle, so
 * both copies must be edited together. It ends at y = 46, and the body, which starts at 44 and is
 * painted afterwards, hides the open ends.
 */
export const padlock = (body = '#f6b81c'): string =>
  path('M30,46 L30,32 C30,12 70,12 70,32 L70,46', 'none', { stroke: '#8a8f98', 'stroke-width': 10 }) +
  path('M30,46 L30,32 C30,12 70,12 70,32 L70,46', 'none', { stroke: INK, 'stroke-width': 2, opacity: 0.4 }) +
  rect(18, 44, 64, 46, 8, body, o) + circle(50, 62, 7, INK) + rect(47, 62, 6, 14, 2, INK);

export const eye = (): string =>
  path('M6,50 C26,20 74,20 94,50 C74,80 26,80 6,50Z', '#ffffff', o) + circle(50, 50, 16, '#4a7fd0', o3) + circle(50, 50, 7, INK) + circle(45, 45, 3, '#fff');

export const phone = (): string =>
  rect(28, 8, 44, 84, 9, '#3d4a5c', o) + rect(33, 18, 34, 58, 3, '#8fd3ff') + circle(50, 84, 4, '#cfd6de');

export const shield = (colour = '#3ea6f0'): string => path('M50,8 L86,20 C86,56 72,80 50,92 C28,80 14,56 14,20Z', colour, o);
export const shieldTick = (): string => shield('#2fae4e') + polyline([[32, 50], [46, 64], [70, 38]], '#ffffff', 9);

export const headset = (): string =>
  path('M18,58 C18,20 82,20 82,58', 'none', { stroke: INK, 'stroke-width': 8 }) + rect(10, 50, 20, 32, 8, '#f25b4b', o3) +
  rect(70, 50, 20, 32, 8, '#f25b4b', o3) + path('M80,80 C80,90 66,92 56,92', 'none', { stroke: INK, 'stroke-width': 4 }) + rect(46, 86, 12, 10, 4, '#555');

export const music = (): string =>
  path('M36,70 L36,22 L80,12 L80,60', 'none', { stroke: INK, 'stroke-width': 7, 'stroke-linejoin': 'round' }) +
  ellipse(28, 72, 12, 9, '#9b59d6', o3) + ellipse(72, 62, 12, 9, '#9b59d6', o3) + path('M36,30 L80,20', 'none', { stroke: INK, 'stroke-width': 9 });

export const speaker = (): string =>
  path('M14,38 L32,38 L54,18 L54,82 L32,62 L14,62Z', '#ffb020', o) +
  path('M66,36 Q76,50 66,64 M76,26 Q92,50 76,74', 'none', { stroke: INK, 'stroke-width': 5, 'stroke-linecap': 'round' });

/**
 * The pencil is written upright with its point at (50, 92), and the group turns it 45 degrees
 * about the centre, which brings the point to about (20, 80) at the lower left. Edit the parts in
 * the upright coordinates.
 */
export const pencil = (): string =>
  g('rotate(45 50 50)', rect(40, 6, 20, 64, 3, '#ffb020', o) + poly([[40, 70], [60, 70], [50, 92]], '#f6d7a8', o3) +
    poly([[46, 84], [54, 84], [50, 92]], INK) + rect(40, 6, 20, 12, 3, '#f47a8a', o3));

/**
 * At 0.8 with the shift of (22, 10), the pencil's point lands near (38, 74), which is on the page.
 */
export const pencilPaper = (): string =>
  rect(12, 14, 56, 72, 5, '#ffffff', o) + line(22, 32, 56, 32, '#9aa4b0', 4) + line(22, 44, 56, 44, '#9aa4b0', 4) + line(22, 56, 44, 56, '#9aa4b0', 4) +
  g('translate(22 10) scale(0.8)', pencil());

export const camera = (): string =>
  rect(10, 30, 80, 56, 8, '#5d6b7d', o) + rect(34, 20, 32, 14, 4, '#5d6b7d', o3) + circle(50, 58, 18, '#bfe6ff', o) + circle(50, 58, 8, '#3d4a5c');

/**
 * The stroked signs from here to doubleChevron have no dark outline and are white by default, so
 * on a white ground they need a colour passed in.
 */
export const plus = (colour = '#ffffff'): string => path('M50,20 L50,80 M20,50 L80,50', 'none', { stroke: colour, 'stroke-width': 14, 'stroke-linecap': 'round' });
export const minus = (colour = '#ffffff'): string => path('M20,50 L80,50', 'none', { stroke: colour, 'stroke-width': 14, 'stroke-linecap': 'round' });
export const cross = (colour = '#ffffff'): string => path('M26,26 L74,74 M74,26 L26,74', 'none', { stroke: colour, 'stroke-width': 14, 'stroke-linecap': 'round' });
export const tick = (colour = '#ffffff'): string => polyline([[20, 52], [42, 74], [82, 28]], colour, 14);
export const chevronDown = (colour = '#ffffff'): string => polyline([[22, 38], [50, 66], [78, 38]], colour, 12);
export const doubleChevron = (colour = '#ffffff'): string => polyline([[26, 24], [50, 46], [74, 24]], colour, 10) + polyline([[26, 54], [50, 76], [74, 54]], colour, 10);
export const arrowLeft = (colour = '#ffffff'): string => poly([[70, 14], [22, 50], [70, 86]], colour, o);
/**
 * Mirror image of arrowLeft: each x becomes 100 minus x, so 70 and 22 turn into 30 and 78. Keep
 * the two in step.
 */
export const arrowRight = (colour = '#ffffff'): string => poly([[30, 14], [78, 50], [30, 86]], colour, o);
/**
 * Unlike the arrows, the outline is shaded from the fill, so it follows the colour passed in.
 */
export const play = (colour = '#ffffff'): string => poly([[34, 20], [80, 50], [34, 80]], colour, ink(5, shade(colour, -0.5)));

export const hourglass = (): string =>
  rect(22, 8, 56, 10, 3, '#a86a34', o3) + rect(22, 82, 56, 10, 3, '#a86a34', o3) +
  path('M28,18 L72,18 L54,50 L72,82 L28,82 L46,50Z', '#dff3ff', o) + poly([[36, 80], [64, 80], [50, 62]], '#f6b81c') + poly([[36, 26], [64, 26], [50, 44]], '#f6b81c');

/**
 * The ring is an open path whose ends stop at x = 34 and 66, leaving the gap through which the bar
 * at x = 50 passes.
 */
export const power = (colour = '#ffffff'): string =>
  path('M34,28 C18,38 16,64 30,76 C42,88 62,88 72,76 C84,62 82,38 66,28', 'none', { stroke: colour, 'stroke-width': 10, 'stroke-linecap': 'round' }) +
  line(50, 14, 50, 50, colour, 10);

/**
 * The later key wins in the spread, so the lens keeps the shared outline but at width 6. The lens
 * covers the start of the handle at (60, 60), which lies about 25.5 from its centre, just within
 * the radius of 26.
 */
export const magnifier = (): string =>
  line(60, 60, 86, 86, INK, 14) + line(60, 60, 84, 84, '#a86a34', 8) + circle(42, 42, 26, '#dff3ff', { ...o, 'stroke-width': 6 }) + ellipse(34, 34, 7, 5, '#fff');

export const flame = (): string =>
  path('M50,92 C24,92 14,72 20,54 C24,42 34,36 34,22 C46,30 50,40 48,50 C56,44 58,32 56,14 C76,30 86,52 82,66 C78,82 66,92 50,92Z', '#ff7a1a', o) +
  path('M50,88 C38,88 32,78 36,68 C40,60 46,58 48,50 C56,58 64,66 62,76 C60,84 56,88 50,88Z', '#ffd23a');

export const bin = (): string =>
  rect(24, 30, 52, 60, 5, '#ffffff', o) + rect(16, 20, 68, 12, 4, '#ffffff', o3) + rect(40, 10, 20, 12, 3, '#ffffff', o3) +
  line(38, 42, 38, 78, '#9aa4b0', 5) + line(50, 42, 50, 78, '#9aa4b0', 5) + line(62, 42, 62, 78, '#9aa4b0', 5);

export const hand = (): string =>
  path('M30,92 L26,60 C22,50 14,46 14,40 C14,34 22,32 28,38 L34,46 L34,18 C34,10 44,10 44,18 L44,42 L46,12 C46,4 56,4 56,12 L56,42 L58,16 C58,8 68,8 68,16 L68,44 L70,26 C70,18 80,18 80,26 L80,60 C80,76 74,84 72,92Z', '#ffd9b0', o);

export const mask = (): string =>
  path('M6,40 C20,30 80,30 94,40 C94,58 80,66 66,62 C58,60 54,54 50,54 C46,54 42,60 34,62 C20,66 6,58 6,40Z', '#3b3b4a', o) +
  ellipse(32, 46, 10, 7, '#ffffff') + ellipse(68, 46, 10, 7, '#ffffff') + circle(34, 46, 4, INK) + circle(66, 46, 4, INK) +
  path('M4,40 C0,34 0,30 8,30', 'none', { stroke: INK, 'stroke-width': 4 });

/**
 * The page outline cuts its corner from (62, 8) to (80, 26), and the grey fold fills in under that
 * same cut, so both paths have to move together.
 */
export const documentIcon = (): string =>
  path('M22,8 L62,8 L80,26 L80,92 L22,92Z', '#ffffff', o) + path('M62,8 L62,26 L80,26', '#e6e6e6', o3) +
  line(32, 42, 70, 42, '#9aa4b0', 5) + line(32, 56, 70, 56, '#9aa4b0', 5) + line(32, 70, 58, 70, '#9aa4b0', 5);

/**
 * The scaled magnifier has its lens centre near (65, 61) and overhangs the frame at the lower
 * right, so it has to come last.
 */
export const picture = (): string =>
  rect(8, 16, 70, 56, 6, '#ffffff', o) + rect(14, 22, 58, 44, 2, '#bfe6ff') + poly([[14, 66], [34, 40], [50, 58], [60, 48], [72, 66]], '#6cc644') +
  circle(60, 32, 6, '#ffd23a') + g('translate(40 36) scale(0.6)', magnifier());

export const crown = (): string =>
  path('M12,76 L8,28 L32,48 L50,18 L68,48 L92,28 L88,76Z', '#ffc629', o) + rect(12, 72, 76, 14, 3, '#e0a010', o3) +
  circle(50, 56, 7, '#f25b4b', o3) + circle(28, 60, 5, '#3ea6f0') + circle(72, 60, 5, '#3ea6f0');

/**
 * The final rectangle has no fill and only repeats the outline, putting a clean edge back over the
 * ends of the crossed braces.
 */
export const crate = (): string =>
  rect(12, 22, 76, 64, 4, '#c98a4b', o) + rect(12, 22, 76, 14, 3, '#a86a34', o3) + path('M18,40 L82,82 M82,40 L18,82', 'none', { stroke: '#8a5424', 'stroke-width': 6 }) +
  rect(12, 22, 76, 64, 4, 'none', o);

/**
 * The pile grows from the bottom, y = 80, up to 44. Each ellipse is 20 high but only 12 above the
 * one before, so painting upwards lets every coin rest on the last; the reverse order would look
 * seen from below.
 */
export const coins = (): string =>
  [0, 1, 2, 3].map((i) => ellipse(40, 80 - i * 12, 28, 10, '#f6b81c', o3)).join('') +
  g('translate(58 20) scale(0.42)', coin());

export const redEnvelope = (): string =>
  rect(20, 10, 60, 82, 8, '#e8383a', o) + path('M20,30 Q50,52 80,30 L80,18 C80,13 76,10 72,10 L28,10 C24,10 20,13 20,18Z', '#c92224', o3) +
  circle(50, 42, 11, '#ffd23a', o3);

export const bankCard = (): string =>
  rect(8, 22, 84, 58, 8, '#3e6fd8', o) + rect(8, 34, 84, 12, 0, '#1f3d80') + rect(18, 56, 20, 14, 3, '#ffd23a', o3) +
  line(46, 64, 80, 64, '#cfe0ff', 4);

export const waterDrop = (): string =>
  path('M50,10 C60,30 80,46 80,64 C80,82 66,92 50,92 C34,92 20,82 20,64 C20,46 40,30 50,10Z', '#3ea6f0', o) +
  path('M36,62 C36,52 42,46 46,42', 'none', { stroke: '#bfe6ff', 'stroke-width': 6, 'stroke-linecap': 'round' });

/**
 * The mound comes last to cover the point where the blades meet, at y = 88.
 */
export const weeds = (): string =>
  path(leaf(50, 88, -90, 70, 12), '#4caf3a', o3) + path(leaf(46, 88, -125, 56, 11), '#5cc043', o3) + path(leaf(54, 88, -55, 58, 11), '#5cc043', o3) +
  path(leaf(42, 88, -160, 36, 8), '#3f9a30', o3) + path(leaf(58, 88, -20, 36, 8), '#3f9a30', o3) + ellipse(50, 88, 36, 6, '#8a5a2b', o3);

/**
 * Odd segments sit 6 higher and take the lighter green, which makes the body ripple: the first is
 * at (22, 58), the second at (37, 52). The head follows the segments because it overlaps the last
 * one.
 */
export const bug = (): string =>
  [0, 1, 2, 3].map((i) => circle(22 + i * 15, 58 - (i % 2) * 6, 13, i % 2 ? '#8bd14a' : '#6cbd3a', o3)).join('') +
  circle(80, 44, 15, '#8bd14a', o3) + circle(84, 40, 4, '#fff', o3) + circle(85, 40, 2, INK) +
  path('M78,30 L72,14 M86,30 L92,14', 'none', { stroke: INK, 'stroke-width': 3 }) + circle(72, 14, 3, INK) + circle(92, 14, 3, INK);

export const bowl = (): string =>
  path('M10,48 L90,48 C90,72 72,86 50,86 C28,86 10,72 10,48Z', '#ffb020', o) + ellipse(50, 48, 40, 8, '#ffe7a8', o3) +
  path('M30,36 Q36,26 30,16 M50,34 Q56,24 50,14 M70,36 Q76,26 70,16', 'none', { stroke: '#b9b2a0', 'stroke-width': 4, 'stroke-linecap': 'round' });

export const paw = (): string =>
  ellipse(50, 66, 22, 18, '#a8683a', o) + ellipse(24, 44, 9, 12, '#a8683a', o3) + ellipse(40, 28, 9, 12, '#a8683a', o3) +
  ellipse(60, 28, 9, 12, '#a8683a', o3) + ellipse(76, 44, 9, 12, '#a8683a', o3);

export const info = (): string =>
  circle(50, 50, 40, '#3ea6f0', o) + circle(50, 28, 7, '#fff') + rect(43, 42, 14, 36, 5, '#fff');

/**
 * The last rectangle has no outline and wipes out the knob strokes that cross the shaft, so the
 * parts read as one bone. It is inset by 2 on each side to leave the shaft's own outline showing.
 */
export const bone = (): string =>
  g('rotate(-30 50 50)', rect(22, 42, 56, 16, 6, '#f7f0e0', o3) + circle(22, 40, 10, '#f7f0e0', o3) + circle(22, 60, 10, '#f7f0e0', o3) +
    circle(78, 40, 10, '#f7f0e0', o3) + circle(78, 60, 10, '#f7f0e0', o3) + rect(24, 44, 52, 12, 4, '#f7f0e0'));

/**
 * The remainder picks the column and the quotient the row: i = 4 gives column 1, row 1, at (50,
 * 62).
 */
export const grain = (): string =>
  [0, 1, 2, 3, 4, 5].map((i) => ellipse(30 + (i % 3) * 20, 46 + Math.floor(i / 3) * 16, 7, 5, '#e8c24a', o3)).join('');

export const sweep = (): string =>
  shovel() + path('M8,70 L22,66 M6,84 L22,80 M12,96 L26,90', 'none', { stroke: '#ffffff', 'stroke-width': 5, 'stroke-linecap': 'round' });

/** Places an icon of the 100 box at (cx, cy) with the given size. */
export function place(icon: string, cx: number, cy: number, size: number): string {
  // The box is 100 wide, so size 40 gives a scale of 0.4. At centre (60, 30) the shift is (40,
  // 10), and the box's middle, 50, lands at 40 + 20 = 60 and 10 + 20 = 30.
  const s = size / 100;
  // The scale keeps three decimals to shorten the markup, which shifts the far edge of the box by
  // at most 0.05. Nothing clips the icon to its square, so strokes close to the edge can reach
  // slightly beyond it.
  return `<g transform="translate(${round(cx - size / 2)} ${round(cy - size / 2)}) scale(${Math.round(s * 1000) / 1000})">${icon}</g>`;
}

/**
 * Builders with parameters are wrapped, so a table entry takes no arguments and draws in the
 * default colours. For another colour, call the builder itself and hand its result to place.
 */
export const ICONS = {
  coin, star, gear: () => gear(), house: () => house(), envelope, envelopeOpen, scroll, megaphone, bubble: () => bubble(), bubbles2, gift: () => gift(),
  trophy, calendarTick, calendar, wallet, gamepad, people2, people3, personPlus, person: () => person(), clipboard, checklist, cart,
  sprout, seedSack, seed, wateringCan, spray, sickle, shovel, basket, hay, fishCan, fish: () => fish(), cowHead, padlock: () => padlock(),
  eye, phone, shield: () => shield(), shieldTick, headset, music, speaker, pencil, pencilPaper, camera, plus: () => plus(), minus: () => minus(),
  cross: () => cross(), tick: () => tick(), chevronDown: () => chevronDown(), doubleChevron: () => doubleChevron(), arrowLeft: () => arrowLeft(),
  arrowRight: () => arrowRight(), play: () => play(), hourglass, power: () => power(), magnifier, flame, bin, hand, mask, documentIcon, picture,
  crown, crate, coins, redEnvelope, bankCard, waterDrop, weeds, bug, bowl, paw, info, bone, grain, sweep,
} satisfies Record<string, () => string>;

/**
 * Because the table uses satisfies and not a type annotation, its exact keys survive and a
 * misspelt name fails type checking. A new icon can be named only once it is in the table.
 */
export type IconName = keyof typeof ICONS;

/**
 * The markup is built afresh on each call, with default colours.
 */
export const icon = (name: IconName, cx: number, cy: number, size: number): string => place(ICONS[name](), cx, cy, size);

