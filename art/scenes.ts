// The home map, the login background, the buildings and the ground decorations.
// Big pictures use few flat colours so they stay small as palette PNGs.

import * as I from './icons.ts';
import type { Draw } from './ui.ts';
import { INK, blob, circle, ellipse, g, ink, line, path, poly, rect, rng, round, shade } from './svg.ts';

/**
 * The two outline weights most shapes below share; small details call ink(2) directly. Passing no
 * outline leaves a flat patch, as for highlights and shadows.
 */
const o3 = ink(3);
const o4 = ink(4);

/**
 * Ground colours are shared so that tufts, light patches and road layers match. ROAD_EDGE goes
 * under ROAD as a wider stroke, which is what makes the kerb.
 */
const GRASS = '#8fcf5a';
const GRASS_LIGHT = '#9cd866';
const GRASS_DARK = '#7cc04a';
const ROAD = '#e2bb7c';
const ROAD_EDGE = '#c99a58';

/**
 * A zigzag of two blades standing on y, open and unfilled. At (100, 200) it runs from (93, 200) up
 * to (97, 191), down to (100, 199), up to (103, 189) and down to (106, 200).
 */
const tuft = (x: number, y: number, c = GRASS_DARK): string =>
  path(`M${round(x - 7)},${round(y)} L${round(x - 3)},${round(y - 9)} L${round(x)},${round(y - 1)} L${round(x + 3)},${round(y - 11)} L${round(x + 6)},${round(y)}`, 'none', { stroke: c, 'stroke-width': 3, 'stroke-linejoin': 'round' });

/**
 * Four petals set 4 px from the middle, with the yellow centre last so it covers where they meet.
 * The whole flower reaches 7.5 px each way.
 */
const flowerDot = (x: number, y: number, c: string): string =>
  circle(x - 4, y, 3.5, c) + circle(x + 4, y, 3.5, c) + circle(x, y - 4, 3.5, c) + circle(x, y + 4, 3.5, c) + circle(x, y, 2.5, '#ffe14a');

/**
 * y is the line where the bush is widest, not its foot: with r = 50 the outline points reach 50 px
 * above it but only 17.5 px below.
 */
const bushBlob = (x: number, y: number, r: number, c = '#5fae3a'): string =>
  path(blob([[x - r, y], [x - r * 0.7, y - r * 0.8], [x, y - r], [x + r * 0.7, y - r * 0.8], [x + r, y], [x, y + r * 0.35]]), c, o3);

/** The yard: the car drives the road from the top-left corner to the square near (1470, 790). */
const homeMap: Draw = (w, h) => {
  // All the scatter in this picture draws from this one sequence in order, so an r() call added or
  // removed moves everything placed after it.
  const r = rng(2392);
  // Shapes are joined as one string and later ones paint over earlier ones, so the order of the
  // steps below is the order of depth.
  let s = rect(0, 0, w, h, 0, GRASS);
  for (let i = 0; i < 26; i++) {
    const x = r() * w;
    const y = 120 + r() * (h - 120);
    // Radii run from 80 to 240 across and 40 to 110 down. Patches may spill over the picture's
    // edge or up to the treeline, which is painted after them.
    s += ellipse(x, y, 80 + r() * 160, 40 + r() * 70, GRASS_LIGHT);
  }
  // treeline along the top edge
  let hedge = `M0,0 L${w},0 L${w},70`;
  // Works from right to left, each arc ending 60 px further on. The last start is between 0 and
  // 60, so its end falls at or past the left edge and no gap opens there. The control points lie
  // at 110 to 140 and the ends at 70 to 86, so an arc hangs to roughly 90 to 113.
  for (let x = w; x >= 0; x -= 60) hedge += ` Q${x - 30},${round(110 + r() * 30)} ${x - 60},${round(70 + r() * 16)}`;
  s += path(hedge + 'Z', '#5fae3a', o3);
  // meadow for the grounds
  s += path(blob([[1040, 900], [1300, 840], [1700, 830], [2100, 860], [2260, 980], [2240, 1220], [1900, 1300], [1400, 1300], [1080, 1240], [990, 1080]]), '#86c652');
  // The same points as the fill above, so the dashes follow the meadow's rim; move both lists
  // together.
  s += path(blob([[1040, 900], [1300, 840], [1700, 830], [2100, 860], [2260, 980], [2240, 1220], [1900, 1300], [1400, 1300], [1080, 1240], [990, 1080]]), 'none', { stroke: '#a8dc7a', 'stroke-width': 6, 'stroke-dasharray': '24 18' });
  // road and square
  const road = 'M-60,-10 L1413,751';
  // Both edge shapes go down before both road shapes, so no dark line crosses the mouth of the
  // square. The strokes leave (132 - 116) / 2 = 8 px of edge on each side of the road, and the
  // ellipses leave 10 px around the square.
  s += path(road, 'none', { stroke: ROAD_EDGE, 'stroke-width': 132, 'stroke-linecap': 'round' }) + ellipse(1470, 790, 150, 100, ROAD_EDGE);
  s += path(road, 'none', { stroke: ROAD, 'stroke-width': 116, 'stroke-linecap': 'round' }) + ellipse(1470, 790, 140, 90, ROAD);
  // Runs along the same slope as the road but stops at (1330, 708), where the square begins, so no
  // dashes are drawn across it.
  s += path('M-60,-10 L1330,708', 'none', { stroke: '#f0d4a0', 'stroke-width': 6, 'stroke-dasharray': '40 40' });
  for (let i = 0; i < 40; i++) {
    // t is the share of the way along the road; 1473 and 761 are its extents from (-60, -10) to
    // (1413, 751). At t = 0.5 the spot is at x = 676.5 and y = 370.5, moved up or down by at most
    // 35, which keeps the pebble within the road's width.
    const t = r();
    const x = -60 + t * 1473;
    const y = -10 + t * 761 + (r() - 0.5) * 70;
    s += ellipse(x, y, 5 + r() * 5, 3 + r() * 2, '#cfa468');
  }
  // pond
  s += ellipse(420, 936, 236, 122, '#b0b8be', o4) + ellipse(420, 930, 214, 106, '#4fb0e8') + ellipse(380, 900, 120, 46, '#7cc8f2') +
    ellipse(330, 960, 26, 12, '#4caf3a', o3) + ellipse(520, 900, 22, 10, '#4caf3a', o3) + circle(528, 894, 5, '#ff8ab0');
  // bushes and flowers
  for (const [x, y, rr] of [[90, 520, 46], [150, 560, 36], [760, 1260, 52], [830, 1290, 40], [2330, 520, 50], [2290, 560, 38], [60, 1280, 50], [2340, 1290, 48], [980, 300, 40]] as const) {
    s += bushBlob(x, y, rr);
  }
  const petals = ['#ff7aa8', '#ffffff', '#ffd23a', '#b98aff', '#ff8a5a'];
  for (let i = 0; i < 90; i++) {
    const x = r() * w;
    const y = 140 + r() * (h - 160);
    // Drops spots in a band along the road's slope, 0.517 being 761 / 1473. At x = 1000, y = 500
    // gives 510 - 517 = -7 and is skipped, while y = 700 gives 193 and stays. A dropped spot is
    // not drawn again, so 90 is the upper limit, not the count.
    if (Math.abs((y + 10) - x * 0.517) < 90 && x < 1500) continue;
    // About a third become flowers. A flower takes one more draw than a tuft for its colour, so
    // changing 0.35 also moves the plants that follow.
    s += r() < 0.35 ? flowerDot(x, y, petals[Math.floor(r() * petals.length)]!) : tuft(x, y);
  }
  return s;
};

/** The login and loading background: a sunny farm. */
const loginBg: Draw = (w, h) => {
  // Only the flowers at the very end draw from this sequence. Sun, clouds, barn and windmill stand
  // at fixed pixels; the sky, hills, rows and fence stretch with w.
  const r = rng(750);
  // Each sky band overlaps the one before. The last ends at 860, which the hills cover, since
  // their outline starts at 820 and rises from there.
  let s = rect(0, 0, w, h, 0, '#7fcaf6') + rect(0, 300, w, 300, 0, '#94d4f8') + rect(0, 560, w, 300, 0, '#aadff9');
  s += circle(600, 170, 118, '#fff3a0', { opacity: 0.5 }) + circle(600, 170, 82, '#ffd23a', o4);
  for (let i = 0; i < 12; i++) {
    // Twelve rays 30 degrees apart, from 100 to 130 px off the sun's centre and so clear of its 82
    // px disc. For i = 3 the ray runs from (600, 270) to (600, 300).
    const a = (i * Math.PI) / 6;
    s += line(600 + Math.cos(a) * 100, 170 + Math.sin(a) * 100, 600 + Math.cos(a) * 130, 170 + Math.sin(a) * 130, '#ffd23a', 10);
  }
  // k scales the outline about (x, y), but the stroke stays 4 px. With k = 0.7 at x = 420 the
  // points span 357 to 483.
  const cloud = (x: number, y: number, k: number): string => path(blob([[x - 90 * k, y + 20 * k], [x - 60 * k, y - 20 * k], [x - 10 * k, y - 40 * k], [x + 50 * k, y - 30 * k], [x + 90 * k, y + 10 * k], [x + 40 * k, y + 30 * k], [x - 40 * k, y + 34 * k]]), '#ffffff', { stroke: '#d6ecfa', 'stroke-width': 4 });
  s += cloud(170, 160, 1) + cloud(420, 320, 0.7) + cloud(100, 470, 0.6);
  // hills
  s += path(`M0,820 Q180,700 380,790 Q560,690 ${w},780 L${w},${h} L0,${h}Z`, '#9ad66a', o3);
  // The nearer hill is painted over the foot of the farther one. Both run down to the bottom
  // corners, so no sky shows beneath them.
  s += path(`M0,900 Q240,800 470,880 Q640,830 ${w},870 L${w},${h} L0,${h}Z`, '#7cc04a', o3);
  // barn and silo
  s += rect(60, 700, 70, 170, 30, '#d8d8d8', o4) + path('M60,730 Q95,660 130,730Z', '#b03a2a', o4);
  s += rect(130, 740, 220, 150, 4, '#d8402e', o4) + poly([[118, 750], [240, 650], [362, 750]], '#a83222', o4) + poly([[150, 750], [240, 676], [330, 750]], '#ffffff', { opacity: 0.2 });
  s += rect(200, 790, 80, 100, 3, '#ffffff', o3) + path('M200,790 L280,890 M280,790 L200,890', 'none', { stroke: '#d8402e', 'stroke-width': 8 }) + rect(214, 700, 52, 36, 3, '#ffffff', o3);
  // windmill
  s += poly([[570, 880], [600, 700], [640, 700], [670, 880]], '#f2e6cc', o4) + rect(598, 800, 44, 80, 16, '#a86a34', o3);
  for (let i = 0; i < 4; i++) {
    // Each blade is drawn upright above the hub at (620, 700) and then turned about it by 20, 110,
    // 200 and 290 degrees. The hub is drawn after the loop to hide where the blades meet.
    s += g(`rotate(${i * 90 + 20} 620 700)`, rect(612, 580, 16, 120, 4, '#ffffff', o3) + line(620, 590, 620, 690, '#c8c8c8', 3));
  }
  s += circle(620, 700, 14, '#a86a34', o3);
  // crop rows in perspective
  s += path(`M0,980 L${w},960 L${w},${h} L0,${h}Z`, '#6aad3a', o3);
  for (let i = 0; i < 9; i++) {
    // The squared term widens the gaps toward the viewer: rows lie at 1000, 1039.6, 1082.4 and so
    // on to 1406.4, the gap growing from 39.6 to 62 px while the stroke grows from 18 to 34.
    const y = 1000 + i * 38 + i * i * 1.6;
    s += path(`M0,${round(y)} L${w},${round(y - 14)}`, 'none', { stroke: i % 2 ? '#8a5a2b' : '#9c6a34', 'stroke-width': 18 + i * 2 });
    // Odd rows start 30 px later so plants do not line up in columns, and spacing grows with the
    // row from 60 to 92 px.
    for (let x = 20 + (i % 2) * 30; x < w; x += 60 + i * 4) {
      // Follows the row's slant, which rises 14 px across the full width, and lifts the plant 8 px
      // above the row's centre line.
      const yy = y - (x / w) * 14 - 8;
      s += ellipse(x, yy, 12 + i, 8 + i * 0.6, i % 3 === 0 ? '#ff8a1a' : '#5fbf3a', ink(2));
    }
  }
  // fence
  s += rect(0, 1246, w, 14, 3, '#f2e0b8', o3) + rect(0, 1288, w, 14, 3, '#f2e0b8', o3);
  // Pickets are 28 px wide at a 64 px pitch, leaving gaps of 36. They come after the rails so that
  // the rails pass behind them.
  for (let x = 18; x < w; x += 64) s += path(`M${x},1310 L${x},1232 L${x + 14},1218 L${x + 28},1232 L${x + 28},1310Z`, '#fff4dc', o3);
  // Positions are random but colours go round by index, six flowers of each. They lie along the
  // upper edge of the field.
  for (let i = 0; i < 18; i++) s += flowerDot(r() * w, 930 + r() * 40, ['#ff7aa8', '#ffffff', '#ffd23a'][i % 3]!);
  return s;
};

// ---- buildings and yard objects ----

const house: Draw = (w, h) =>
  ellipse(w / 2, h - 14, w / 2 - 10, 14, '#000', { opacity: 0.15 }) +
  rect(w * 0.12, h * 0.42, w * 0.76, h * 0.52, 6, '#fff1d0', o4) + rect(w * 0.12, h * 0.86, w * 0.76, h * 0.08, 3, '#d8c8a8', o3) +
  rect(w * 0.66, h * 0.08, w * 0.1, h * 0.22, 3, '#b0604a', o4) +
  poly([[w * 0.04, h * 0.46], [w * 0.5, h * 0.06], [w * 0.96, h * 0.46]], '#e2493a', o4) + poly([[w * 0.16, h * 0.42], [w * 0.5, h * 0.12], [w * 0.84, h * 0.42]], '#f26a56', { opacity: 0.5 }) +
  circle(w * 0.5, h * 0.3, h * 0.06, '#fff8e0', o3) +
  rect(w * 0.42, h * 0.6, w * 0.16, h * 0.34, 6, '#a86a34', o4) + circle(w * 0.55, h * 0.78, 4, '#ffd23a') +
  [w * 0.2, w * 0.64].map((x) => rect(x, h * 0.56, w * 0.16, h * 0.16, 4, '#8fd3ff', o4) + line(x + w * 0.08, h * 0.56, x + w * 0.08, h * 0.72, INK, 3) + line(x, h * 0.64, x + w * 0.16, h * 0.64, INK, 3) +
    rect(x - 4, h * 0.72, w * 0.16 + 8, 10, 3, '#e2493a', o3)).join('') +
  ellipse(w * 0.3, h * 0.78, 6, 6, '#ff7aa8') + ellipse(w * 0.72, h * 0.8, 6, 6, '#ffd23a');

/**
 * The frame is in fractions of w and h and follows the picture's size, while offsets and radii
 * given in plain pixels do not. The other buildings mix the two in the same way.
 */
const shopStall: Draw = (w, h) => {
  let s = ellipse(w / 2, h - 12, w / 2 - 10, 12, '#000', { opacity: 0.15 }) +
    rect(w * 0.1, h * 0.3, w * 0.06, h * 0.62, 2, '#a86a34', o3) + rect(w * 0.84, h * 0.3, w * 0.06, h * 0.62, 2, '#a86a34', o3) +
    rect(w * 0.06, h * 0.62, w * 0.88, h * 0.3, 8, '#c98a4b', o4) + line(w * 0.06, h * 0.74, w * 0.94, h * 0.74, '#a86a34', 3) +
    rect(w * 0.2, h * 0.06, w * 0.6, h * 0.12, 6, '#fff4dc', o3);
  const n = 6;
  // Six stripes share 0.94 of the width, starting at 0.03. At w = 300 each is 47 px wide, from 9
  // to 291, the same span as the bar above them.
  const sw = (w * 0.94) / n;
  s += rect(w * 0.03, h * 0.18, w * 0.94, h * 0.08, 4, '#c0392b', o3);
  for (let i = 0; i < n; i++) {
    const x = w * 0.03 + i * sw;
    // The sides end at 0.36h and the curve's control point is at 0.44h, so each scallop dips to
    // 0.40h.
    s += path(`M${round(x)},${round(h * 0.26)} L${round(x + sw)},${round(h * 0.26)} L${round(x + sw)},${round(h * 0.36)} Q${round(x + sw / 2)},${round(h * 0.44)} ${round(x)},${round(h * 0.36)}Z`, i % 2 ? '#ffffff' : '#e8483c', o3);
  }
  for (const [x, c] of [[0.24, '#ff8a1a'], [0.44, '#e8322a'], [0.64, '#8bd14a']] as const) {
    // Each heap's foot is at 0.62h, the counter's top edge, so the two must move together. The
    // middle fruit comes last and in a lighter shade, in front of its neighbours.
    s += path(`M${w * x - 26},${h * 0.62} C${w * x - 30},${h * 0.48} ${w * x + 30},${h * 0.48} ${w * x + 26},${h * 0.62}Z`, '#e8cf9a', o3) +
      circle(w * x - 8, h * 0.52, 9, c, ink(2)) + circle(w * x + 8, h * 0.53, 9, c, ink(2)) + circle(w * x, h * 0.5, 9, shade(c, 0.15), ink(2));
  }
  return s + I.place(I.seedSack(), w * 0.84, h * 0.58, h * 0.2);
};

/**
 * The door is a white frame with a red panel inset by 0.04 on the sides and top, and the cross
 * joins that panel's corners. Moving the door means changing the frame, panel, cross and centre
 * line together.
 */
const barn: Draw = (w, h) =>
  ellipse(w / 2, h - 12, w / 2 - 10, 12, '#000', { opacity: 0.15 }) +
  rect(w * 0.1, h * 0.36, w * 0.8, h * 0.58, 4, '#d8402e', o4) +
  poly([[w * 0.02, h * 0.4], [w * 0.24, h * 0.12], [w * 0.76, h * 0.12], [w * 0.98, h * 0.4]], '#8a3022', o4) +
  poly([[w * 0.28, h * 0.16], [w * 0.72, h * 0.16], [w * 0.8, h * 0.3], [w * 0.2, h * 0.3]], '#a83a2a') +
  rect(w * 0.42, h * 0.2, w * 0.16, h * 0.14, 3, '#ffffff', o3) + rect(w * 0.45, h * 0.22, w * 0.1, h * 0.1, 2, '#6a3a1a') +
  rect(w * 0.3, h * 0.52, w * 0.4, h * 0.42, 3, '#ffffff', o4) + rect(w * 0.34, h * 0.56, w * 0.32, h * 0.38, 2, '#d8402e') +
  path(`M${w * 0.34},${h * 0.56} L${w * 0.66},${h * 0.94} M${w * 0.66},${h * 0.56} L${w * 0.34},${h * 0.94}`, 'none', { stroke: '#ffffff', 'stroke-width': 8 }) +
  line(w * 0.5, h * 0.52, w * 0.5, h * 0.94, INK, 3) + rect(w * 0.1, h * 0.36, w * 0.8, h * 0.04, 0, '#ffffff', o3) +
  ellipse(w * 0.16, h * 0.9, 22, 14, '#e8c24a', o3) + ellipse(w * 0.84, h * 0.9, 22, 14, '#e8c24a', o3);

/**
 * The doorway's arc has radius 0.16w, exactly half the 0.32w between its sides, which makes the
 * top a true half circle. Widening the door needs the radius changed with it.
 */
const kennel: Draw = (w, h) =>
  ellipse(w / 2, h - 8, w / 2 - 8, 8, '#000', { opacity: 0.15 }) +
  rect(w * 0.14, h * 0.42, w * 0.72, h * 0.52, 4, '#c98a4b', o4) + poly([[w * 0.04, h * 0.48], [w * 0.5, h * 0.08], [w * 0.96, h * 0.48]], '#3f8fe0', o4) +
  path(`M${w * 0.34},${h * 0.94} L${w * 0.34},${h * 0.7} A${w * 0.16},${w * 0.16} 0 0 1 ${w * 0.66},${h * 0.7} L${w * 0.66},${h * 0.94}Z`, '#3a2414', o3) +
  rect(w * 0.38, h * 0.36, w * 0.24, h * 0.1, 3, '#fff4dc', o3) + I.place(I.bone(), w * 0.82, h * 0.9, w * 0.26);

const windmill: Draw = (w, h) => {
  let s = ellipse(w / 2, h - 10, w * 0.3, 10, '#000', { opacity: 0.15 }) +
    poly([[w * 0.3, h - 12], [w * 0.42, h * 0.36], [w * 0.58, h * 0.36], [w * 0.7, h - 12]], '#f2e6cc', o4) +
    rect(w * 0.44, h * 0.76, w * 0.12, h * 0.2, 10, '#a86a34', o3) + rect(w * 0.46, h * 0.52, w * 0.08, h * 0.08, 3, '#8fd3ff', o3) +
    poly([[w * 0.38, h * 0.38], [w * 0.5, h * 0.26], [w * 0.62, h * 0.38]], '#c0392b', o4);
  for (let i = 0; i < 4; i++) {
    // Blade length comes from w, not h, so the blades fit the width when turned. At w = 200, h =
    // 300 the hub is at (100, 96) and an upright blade runs from y = 4 to 92; the hub disc covers
    // the gap left at the centre.
    s += g(`rotate(${i * 90 + 15} ${w / 2} ${h * 0.32})`, rect(w / 2 - 9, h * 0.32 - w * 0.46, 18, w * 0.44, 4, '#ffffff', o3) + line(w / 2, h * 0.32 - w * 0.42, w / 2, h * 0.32 - 12, '#c8c8c8', 3));
  }
  return s + circle(w / 2, h * 0.32, 11, '#a86a34', o3);
};

/**
 * The bucket is drawn before the wall and water. Its lower part, down to 0.64h, disappears under
 * the water, whose top is at 0.60h, so it looks dipped in.
 */
const well: Draw = (w, h) =>
  ellipse(w / 2, h - 8, w / 2 - 8, 8, '#000', { opacity: 0.15 }) +
  rect(w * 0.16, h * 0.26, w * 0.06, h * 0.46, 2, '#a86a34', o3) + rect(w * 0.78, h * 0.26, w * 0.06, h * 0.46, 2, '#a86a34', o3) +
  poly([[w * 0.04, h * 0.3], [w * 0.5, h * 0.04], [w * 0.96, h * 0.3]], '#c0392b', o4) +
  line(w * 0.2, h * 0.4, w * 0.8, h * 0.4, '#8a5424', 6) + line(w * 0.5, h * 0.4, w * 0.5, h * 0.56, INK, 2) +
  rect(w * 0.42, h * 0.54, w * 0.16, h * 0.1, 3, '#a86a34', o3) +
  rect(w * 0.1, h * 0.64, w * 0.8, h * 0.3, 12, '#b0b8be', o4) + ellipse(w / 2, h * 0.66, w * 0.38, h * 0.06, '#4fb0e8', o3) +
  line(w * 0.2, h * 0.78, w * 0.4, h * 0.78, '#8a949c', 3) + line(w * 0.55, h * 0.86, w * 0.8, h * 0.86, '#8a949c', 3);

/**
 * The trunk starts at 0.56h, above the crown's lowest points at 0.68h, and is drawn first so the
 * leaves hide its top.
 */
const roundTree: Draw = (w, h) =>
  ellipse(w / 2, h - 10, w * 0.34, 10, '#000', { opacity: 0.15 }) + rect(w * 0.43, h * 0.56, w * 0.14, h * 0.4, 6, '#8a5424', o4) +
  path(blob([[w * 0.08, h * 0.5], [w * 0.16, h * 0.2], [w * 0.5, h * 0.04], [w * 0.84, h * 0.2], [w * 0.92, h * 0.5], [w * 0.7, h * 0.68], [w * 0.3, h * 0.68]]), '#4caf3a', o4) +
  ellipse(w * 0.38, h * 0.26, w * 0.16, h * 0.08, '#7bd64e') + circle(w * 0.3, h * 0.44, 7, '#e8322a', ink(2)) + circle(w * 0.64, h * 0.36, 7, '#e8322a', ink(2)) +
  circle(w * 0.56, h * 0.56, 7, '#e8322a', ink(2));

/**
 * Tiers span 0.04 to 0.40, 0.24 to 0.60 and 0.44 to 0.80 of the height. The reversal paints the
 * lowest first; without it each lower tier's tip would show over the tier above.
 */
const pine: Draw = (w, h) =>
  ellipse(w / 2, h - 10, w * 0.34, 10, '#000', { opacity: 0.15 }) + rect(w * 0.42, h * 0.78, w * 0.16, h * 0.18, 4, '#8a5424', o4) +
  [0, 1, 2].map((i) => poly([[w * 0.5, h * (0.04 + i * 0.2)], [w * (0.92 - i * 0.0 + 0.0), h * (0.4 + i * 0.2)], [w * 0.08, h * (0.4 + i * 0.2)]], i % 2 ? '#3f9a30' : '#2f8a2a', o4)).reverse().join('');

const flowerBush: Draw = (w, h) => {
  let s = path(blob([[w * 0.06, h * 0.8], [w * 0.14, h * 0.3], [w * 0.5, h * 0.08], [w * 0.86, h * 0.3], [w * 0.94, h * 0.8], [w * 0.5, h * 0.94]]), '#5fae3a', o3);
  // A sequence of its own, so changes to other pictures leave these flowers in place.
  const r = rng(120);
  for (let i = 0; i < 7; i++) s += flowerDot(w * (0.2 + r() * 0.6), h * (0.3 + r() * 0.45), ['#ff7aa8', '#ffffff', '#ffd23a'][i % 3]!);
  return s;
};

const fence: Draw = (w, h) => {
  let s = rect(2, h * 0.34, w - 4, 12, 3, '#e8cf9a', o3) + rect(2, h * 0.62, w - 4, 12, 3, '#e8cf9a', o3);
  // At w = 200 pickets start at 8, 54, 100 and 146; the next, at 192, is past w - 20 and is left
  // out.
  for (let x = 8; x < w - 20; x += 46) s += path(`M${x},${h - 4} L${x},${h * 0.2} L${x + 12},${h * 0.06} L${x + 24},${h * 0.2} L${x + 24},${h - 4}Z`, '#f6e2b8', o3);
  return s;
};

/**
 * The box's lower edge climbs from 0.78h to 0.66h, and the wheels follow at 0.80h and 0.76h. Their
 * radii use h alone, which keeps them round whatever the width.
 */
const truck: Draw = (w, h) =>
  ellipse(w * 0.5, h * 0.88, w * 0.44, h * 0.08, '#000', { opacity: 0.15 }) +
  poly([[w * 0.04, h * 0.2], [w * 0.62, h * 0.08], [w * 0.66, h * 0.66], [w * 0.08, h * 0.78]], '#ffffff', o4) +
  poly([[w * 0.1, h * 0.28], [w * 0.58, h * 0.18], [w * 0.6, h * 0.5], [w * 0.12, h * 0.6]], '#ffe9b0', ink(2)) +
  poly([[w * 0.62, h * 0.3], [w * 0.82, h * 0.32], [w * 0.96, h * 0.5], [w * 0.96, h * 0.7], [w * 0.66, h * 0.72]], '#e8483c', o4) +
  poly([[w * 0.68, h * 0.36], [w * 0.8, h * 0.37], [w * 0.9, h * 0.5], [w * 0.69, h * 0.5]], '#8fd3ff', o3) +
  circle(w * 0.22, h * 0.8, h * 0.1, '#3a3a40', o4) + circle(w * 0.22, h * 0.8, h * 0.04, '#c8c8c8') +
  circle(w * 0.8, h * 0.76, h * 0.1, '#3a3a40', o4) + circle(w * 0.8, h * 0.76, h * 0.04, '#c8c8c8') +
  circle(w * 0.95, h * 0.6, 4, '#ffe14a', ink(2));

/**
 * The post comes first so both boards cover it; the upper board points right and the lower one
 * left.
 */
const signpost: Draw = (w, h) =>
  rect(w * 0.44, h * 0.2, w * 0.12, h * 0.76, 3, '#a86a34', o3) +
  poly([[w * 0.1, h * 0.14], [w * 0.8, h * 0.14], [w * 0.96, h * 0.26], [w * 0.8, h * 0.38], [w * 0.1, h * 0.38]], '#e8b878', o3) +
  poly([[w * 0.9, h * 0.44], [w * 0.2, h * 0.44], [w * 0.04, h * 0.56], [w * 0.2, h * 0.68], [w * 0.9, h * 0.68]], '#d8a868', o3);

// ---- ground decorations ----

const ringPoints = (w: number, h: number, n: number, inset: number): [number, number][] =>
  Array.from({ length: n }, (_, i) => {
    // Starts at the right and goes clockwise, as y grows downward. With n = 28, i = 7 gives the
    // bottom middle. The first point is not repeated at the end, so a caller must close the
    // outline itself.
    const a = (i / n) * Math.PI * 2;
    return [w / 2 + Math.cos(a) * (w / 2 - inset), h / 2 + Math.sin(a) * (h / 2 - inset)];
  });

function fenceRing(w: number, h: number, posts: number): string {
  // The inset of 40 equals a post's height above its point, so a post at the very back just
  // reaches the picture's top.
  const pts = ringPoints(w, h, posts, 40);
  let rails = '';
  for (const dy of [-14, 0]) {
    const d = 'M' + pts.map(([x, y]) => `${round(x)},${round(y + dy)}`).join(' L') + 'Z';
    // A 14 px dark stroke under a 9 px wooden one leaves a 2.5 px outline on both sides of the
    // rail.
    rails += path(d, 'none', { stroke: INK, 'stroke-width': 14, 'stroke-linejoin': 'round' }) + path(d, 'none', { stroke: '#e8cf9a', 'stroke-width': 9, 'stroke-linejoin': 'round' });
  }
  // back posts first, front posts over the rails
  const post = ([x, y]: [number, number]): string => rect(x - 9, y - 40, 18, 50, 5, '#f6e2b8', o3) + rect(x - 9, y - 40, 18, 8, 4, '#d8b880');
  // The two tests are exact opposites, so a post exactly at half height is drawn once, with the
  // front ones.
  const back = pts.filter(([, y]) => y < h / 2).map(post).join('');
  const front = pts.filter(([, y]) => y >= h / 2).map(post).join('');
  return back + rails + front;
}

const pond: Draw = (w, h) => {
  const r = rng(960);
  let s = ellipse(w / 2, h / 2, w / 2 - 6, h / 2 - 6, '#a8b0b6', o4) + ellipse(w / 2, h / 2 - 4, w / 2 - 30, h / 2 - 30, '#4fb0e8') +
    ellipse(w * 0.4, h * 0.36, w * 0.24, h * 0.12, '#7cc8f2');
  // An even count keeps the two stone shades alternating all the way round, with no equal pair
  // where the ring closes.
  for (let i = 0; i < 22; i++) {
    const a = (i / 22) * Math.PI * 2;
    s += ellipse(w / 2 + Math.cos(a) * (w / 2 - 16), h / 2 + Math.sin(a) * (h / 2 - 16), 22, 13, i % 2 ? '#9aa2a8' : '#b8c0c6', ink(2));
  }
  for (let i = 0; i < 7; i++) {
    const x = w * (0.2 + r() * 0.6);
    const y = h * (0.25 + r() * 0.5);
    // The leaf tapers to a point at (x, y). The arc flags take the long way round between the two
    // ends at x + 22, so its body lies to the right of them, reaching about x + 68.
    s += path(`M${round(x)},${round(y)} L${round(x + 22)},${round(y - 6)} A24,14 0 1 1 ${round(x + 22)},${round(y + 6)}Z`, '#4caf3a', o3);
    if (i % 3 === 0) s += circle(x - 6, y - 4, 6, '#ff8ab0', ink(2));
  }
  for (let i = 0; i < 6; i++) s += ellipse(w * (0.2 + r() * 0.6), h * (0.3 + r() * 0.4), 30, 8, 'none', { stroke: '#bfe6ff', 'stroke-width': 3 });
  return s;
};

// The ponds' grid in the decoration's own space: where the scene lays pond (0, 0), and the steps
// from one pond to the next along a row and down a column.
// The ponds' grid in the home scene: columns of three, a wider walkway after the second column.
const POND_GRID = { x: 40, y: 60, w: 170, h: 102, col: [196, 0], row: [0, 135], cols: 6, rows: 3, split: 2, splitGap: 36 } as const;

/** The fishpond: one sheet of water with a stone rim, cut into ponds by wooden walkways. */
function pondGround(): string {
  // The drawing takes its measures from the grid alone and ignores the size it is called with. The
  // picture must therefore hold the whole rim, which here spans x from 13 to 1253.
  const G = POND_GRID;
  // Gives a pond's top-left corner; columns from the split on move right by the extra gap. Column
  // 1 starts at x = 236, column 2 at 40 + 392 + 36 = 468, and the last pond lies at (1056, 330).
  const at = (c: number, r: number): [number, number] => [G.x + c * G.col[0] + (c >= G.split ? G.splitGap : 0) + r * G.row[0], G.y + c * G.col[1] + r * G.row[1]];
  // corners of the grid, half a walkway outside the outer ponds
  const gap = (G.col[0] - G.w) / 2;
  const rowGap = (G.row[1] - G.h) / 2;
  // Offsets count from the pond's top-left corner, so reaching its right or bottom side means
  // adding G.w or G.h to dx or dy.
  const corner = (c: number, r: number, dx: number, dy: number): [number, number] => {
    const [x, y] = at(c, r);
    return [x + dx, y + dy];
  };
  const edge = [corner(0, 0, -gap - 14, -rowGap - 14), corner(G.cols - 1, 0, G.w + gap + 14, -rowGap - 14), corner(G.cols - 1, G.rows - 1, G.w + gap + 14, G.h + rowGap + 14), corner(0, G.rows - 1, -gap - 14, G.h + rowGap + 14)];
  const r = rng(1818);
  // The same outline goes down first in a darker grey and 8 px lower, which shows as the rim's
  // thickness along the bottom.
  let s = poly(edge.map(([x, y]) => [x, y + 8] as [number, number]), '#8f979d', o4) + poly(edge, '#a8b0b6', o4);
  // The water's edge, 14 px inside the rim on every side: x from 27 to 1239 and y from 43.5 to
  // 448.5.
  const inner = [corner(0, 0, -gap, -rowGap), corner(G.cols - 1, 0, G.w + gap, -rowGap), corner(G.cols - 1, G.rows - 1, G.w + gap, G.h + rowGap), corner(0, G.rows - 1, -gap, G.h + rowGap)];
  s += poly(inner, '#4fb0e8', o3);
  // ripples and a few lily pads, kept off the middle of each pond where the fish swim
  for (let c = 0; c < G.cols; c++) {
    for (let row = 0; row < G.rows; row++) {
      const [x, y] = at(c, row);
      s += ellipse(x + G.w * 0.3, y + G.h * 0.3, 34, 9, '#7cc8f2');
      s += ellipse(x + G.w * (0.55 + r() * 0.2), y + G.h * (0.7 + r() * 0.1), 22, 5, 'none', { stroke: '#bfe6ff', 'stroke-width': 3 });
      // Picks exactly one pond in each column: rows 0, 2, 1 and then the same again, six leaves in
      // all.
      if ((c + row) % 3 === 0) s += path(`M${round(x + 14)},${round(y + G.h - 16)} l16,-5 a15,9 0 1 1 0,10 Z`, '#4caf3a', ink(2));
    }
  }
  const plank = ([x1, y1]: [number, number], [x2, y2]: [number, number]): string =>
    line(x1, y1, x2, y2, INK, 22) + line(x1, y1, x2, y2, '#d8a868', 16) + line(x1, y1, x2, y2, '#b8884a', 2);
  // Each plank lies half a gap left of its column. For c = 1 that is x = 223, midway between the
  // first pond's end at 210 and the next one's start at 236.
  for (let c = 1; c < G.cols; c++) s += plank(corner(c, 0, -gap, -rowGap), corner(c, G.rows - 1, -gap, G.h + rowGap));
  // Row planks come after the column planks and lie over them at the crossings. The first is at y
  // = 178.5, midway between 162 and 195.
  for (let row = 1; row < G.rows; row++) s += plank(corner(0, row, -gap, -rowGap), corner(G.cols - 1, row, G.w + gap, -rowGap));
  return s;
}

/**
 * Keys are output paths, which the preload list repeats for many of these pictures, so renaming
 * one here means changing it there too. The fence rings are wrapped because a Draw receives only
 * the size and they also need a post count.
 */
export const SCENES: Record<string, Draw> = {
  'comp/xin2/bg.png': homeMap,
  'comp/loading/bg.png': loginBg,
  'comp/xintu/fangzi.png': house,
  'comp/xintu/shangdian.png': shopStall,
  'comp/xintu/cangku.png': barn,
  'comp/xintu/gouwo.png': kennel,
  'comp/xintu/fengche.png': windmill,
  'comp/xintu/jing.png': well,
  'comp/xintu/shu1.png': roundTree,
  'comp/xintu/shu2.png': pine,
  'comp/xintu/huacong.png': flowerBush,
  'comp/xintu/weilan.png': fence,
  'comp/xintu/qiche.png': truck,
  'comp/xintu/lubiao.png': signpost,
  'comp/muyuchang/weilan.png': (w, h) => fenceRing(w, h, 28),
  'comp/muyuchang/yutang.png': pond,
  'comp/liachang/nongchangweilan.png': (w, h) => fenceRing(w, h, 30),
  'comp/liachang/yutangfenge.png': pondGround,
};
