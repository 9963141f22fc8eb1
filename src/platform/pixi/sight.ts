// What a frame needs to draw: whether a change shows at all (under half a pixel, off the view,
// beneath an opaque node), whether it is ambient motion, and the box a frame of ambient motion
// alone draws over; merged into the renderer like the other parts.

import { Point, type Container, type WebGLRenderer } from 'pixi.js';
import { Clip, Dirty, Image, type Node } from '../model.ts';
import type { PixiRenderer } from './mirror.ts';
import type { Mirror } from './types.ts';

const DEG = Math.PI / 180;

type Box4 = [x0: number, y0: number, x1: number, y1: number];

const holds = (outer: Box4, inner: Box4): boolean => inner[0] >= outer[0] && inner[1] >= outer[1] && inner[2] <= outer[2] && inner[3] <= outer[3];

/** `a` is drawn after `b`, and is not one of its ancestors (a node draws below its children). */
function drawnAbove(a: Node, b: Node): boolean {
  const chain = (n: Node): Node[] => {
    const out: Node[] = [];
    for (let q: Node | null = n; q; q = q.parent) out.unshift(q);
    return out;
  };
  const ca = chain(a);
  const cb = chain(b);
  let i = 0;
  while (i < ca.length && i < cb.length && ca[i] === cb[i]) i++;
  // Different trees, or one holds the other: it moves with it, and cannot hide it.
  if (i === 0 || i === ca.length || i === cb.length) return false;
  const parent = ca[i - 1]!;
  return parent.children.indexOf(ca[i]!) > parent.children.indexOf(cb[i]!);
}

/** More boxes than this are drawn as the one box around them all: each box costs a pass over the stage. */
const MAX_BOXES = 4;

/** Boxes that overlap or touch, merged into the box around them until none do; too many, into one. */
function mergeBoxes(boxes: Box4[]): Box4[] {
  const out = boxes.length > MAX_BOXES * 8 ? [around(boxes)] : boxes.map((b): Box4 => [...b]);
  for (let merged = true; merged; ) {
    merged = false;
    for (let i = 0; i < out.length && !merged; i++) {
      for (let j = i + 1; j < out.length; j++) {
        const a = out[i]!;
        const b = out[j]!;
        if (b[0] > a[2] || b[2] < a[0] || b[1] > a[3] || b[3] < a[1]) continue;
        out[i] = around([a, b]);
        out.splice(j, 1);
        merged = true;
        break;
      }
    }
  }
  return out.length > MAX_BOXES ? [around(out)] : out;
}

function around(boxes: Box4[]): Box4 {
  const all: Box4 = [Infinity, Infinity, -Infinity, -Infinity];
  for (const b of boxes) {
    all[0] = Math.min(all[0], b[0]);
    all[1] = Math.min(all[1], b[1]);
    all[2] = Math.max(all[2], b[2]);
    all[3] = Math.max(all[3], b[3]);
  }
  return all;
}

export const sight = {
  /**
   * A change that draws the same pixels: a move of less than half a device pixel from where the node
   * was drawn, a move off the view to off the view, or a move or a clip's next frame wholly beneath
   * an opaque node drawn above it. It stays flagged, so it adds up and is drawn once it shows.
   */
  drawsNoPixel(this: PixiRenderer, m: Mirror, flags: number): boolean {
    const n = m.node;
    const v = m.view;
    const p = n.parent;
    // A clip's next frame of the same strip takes the same place.
    const nextFrame = n instanceof Clip && m.styleKey === n.skin;
    if (!p || flags & ~(Dirty.transform | (nextFrame ? Dirty.look : 0)) || n.pressed || m.pressedLook) return false;
    const moved = (flags & Dirty.transform) !== 0;
    // Screen pixels the move takes the node.
    let dx = 0;
    let dy = 0;
    if (moved) {
      // A move, or a fade: what it covers on screen is known from where it was drawn.
      if (n.visible !== v.visible || n.rotation * DEG !== v.rotation) return false;
      if (n.scaleX !== v.scale.x || n.scaleY !== v.scale.y || n.pivotX !== v.pivot.x || n.pivotY !== v.pivot.y) return false;
      const [ax, ay] = p.localToGlobal(v.position.x, v.position.y);
      const [bx, by] = p.localToGlobal(n.x, n.y);
      const { a, b, c, d } = this.matrix;
      dx = a * (bx - ax) + c * (by - ay);
      dy = b * (bx - ax) + d * (by - ay);
      if (flags === Dirty.transform && n.alpha === v.alpha && Math.hypot(dx, dy) * this.app.renderer.resolution < 0.5 && !this.onInputLine(n)) return true;
    }
    if (this.onInputLine(n)) return false;
    // The covers are looked for only where they decide: a move off the view needs none.
    let covers = moved ? null : this.coversOver(n);
    if (covers && !covers.length) return false;
    // Its own rectangle where it goes, checked first as that is cheap.
    const b = n.width > 0 && n.height > 0 ? n.globalBounds() : null;
    const own = b ? this.toScreenBox(b.x, b.y, b.x + b.width, b.y + b.height) : null;
    const offView = moved && own !== null && !this.onView(...own);
    if (!offView) {
      covers ??= this.coversOver(n);
      if (!covers.length || (own && !covers.some((c) => holds(c, this.onViewPart(own))))) return false;
    }
    // What it drew, children and all, before the change and moved with it.
    const was = v.getBounds();
    if (was.width <= 0 || was.height <= 0) return false;
    const before: Box4 = [was.minX, was.minY, was.maxX, was.maxY];
    const after: Box4 = [was.minX + dx, was.minY + dy, was.maxX + dx, was.maxY + dy];
    if (offView && !this.onView(...before) && !this.onView(...after)) return true;
    // Only what lies on the view needs hiding.
    const seen = [before, after].filter((q) => this.onView(...q)).map((q) => this.onViewPart(q));
    covers ??= this.coversOver(n);
    return covers.some((c) => seen.every((q) => holds(c, q)));
  },

  /** The change is ambient motion: a clip's next picture, or a move, fade or rewrite of an ambient node that stays shown. */
  isAmbient(this: PixiRenderer, m: Mirror, flags: number): boolean {
    const n = m.node;
    if (n.pressed || m.pressedLook) return false;
    if (n instanceof Clip && flags === Dirty.look && m.styleKey === n.skin) return true;
    if (!n.ambient || flags & Dirty.children) return false;
    return !(flags & Dirty.transform) || n.visible === m.view.visible;
  },

  /** Screen boxes of the opaque nodes shown and drawn above `n`. */
  coversOver(this: PixiRenderer, n: Node): Box4[] {
    const out: Box4[] = [];
    for (const c of this.covers) {
      if (c.dead || !drawnAbove(c.node, n)) continue;
      const box = this.coverBox(c);
      if (box) out.push(box);
    }
    return out;
  },

  addDamage(this: PixiRenderer, v: Container): void {
    const b = v.getBounds();
    if (b.width > 0 && b.height > 0) this.damage.push([b.minX, b.minY, b.maxX, b.maxY]);
  },

  /**
   * The damage as GL scissor boxes, one for each cluster of changes, when drawing only them pays and
   * draws what a whole frame would: on WebGL, under half the view all told, and no cached panel to
   * draw again into its texture.
   */
  damageBoxes(this: PixiRenderer): [number, number, number, number][] | null {
    const r = this.app.renderer as WebGLRenderer;
    if (!this.damage.length || !('gl' in r)) return null;
    for (const m of this.cacheable) if (m.cached && (m.view as unknown as { renderGroup?: { textureNeedsUpdate?: boolean } }).renderGroup?.textureNeedsUpdate) return null;
    const res = r.resolution;
    const w = r.canvas.width;
    const h = r.canvas.height;
    const boxes: Box4[] = [];
    for (const d of this.damage) {
      // Two pixels over: what filtering and the rasteriser's rounding reach beyond the bounds.
      const box: Box4 = [Math.max(0, Math.floor(d[0] * res) - 2), Math.max(0, Math.floor(d[1] * res) - 2), Math.min(w, Math.ceil(d[2] * res) + 2), Math.min(h, Math.ceil(d[3] * res) + 2)];
      if (box[2] > box[0] && box[3] > box[1]) boxes.push(box);
    }
    const merged = mergeBoxes(boxes);
    let area = 0;
    for (const b of merged) area += (b[2] - b[0]) * (b[3] - b[1]);
    if (!merged.length || area > (w * h) / 2) return null;
    return merged.map(([x0, y0, x1, y1]) => [x0, h - y1, x1 - x0, y1 - y0]);
  },

  /** An opaque node holds the whole view: what lies beneath it, the backdrop first, draws nothing. */
  viewCovered(this: PixiRenderer): boolean {
    const { width, height } = this.app.screen;
    const view: Box4 = [0, 0, width, height];
    for (const c of this.covers) {
      const box = c.dead ? null : this.coverBox(c);
      if (box && holds(box, view)) return true;
    }
    return false;
  },

  /** The screen box an opaque node hides, inside its nine-slice border; null while it hides nothing. */
  coverBox(this: PixiRenderer, c: Mirror): Box4 | null {
    const k = c.node;
    // Shown, its picture in, upright and at full strength, else it hides nothing.
    if (!k.shown || !c.draw?.visible) return null;
    let alpha = 1;
    let upright = true;
    for (let q: Node | null = k; q; q = q.parent) {
      alpha *= q.alpha;
      if (q.rotation % 90 !== 0) upright = false;
    }
    if (alpha < 1 || !upright) return null;
    const grid = k instanceof Image && k.sizeGrid ? k.sizeGrid.split(',').map((x) => Number(x) || 0) : [];
    const [top = 0, right = 0, bottom = 0, left = 0] = grid;
    const corners = [[left, top], [k.width - right, top], [left, k.height - bottom], [k.width - right, k.height - bottom]] as const;
    const box: Box4 = [Infinity, Infinity, -Infinity, -Infinity];
    for (const [x, y] of corners) {
      const q = this.matrix.apply(new Point(...k.localToGlobal(x, y)));
      box[0] = Math.min(box[0], q.x);
      box[1] = Math.min(box[1], q.y);
      box[2] = Math.max(box[2], q.x);
      box[3] = Math.max(box[3], q.y);
    }
    return box;
  },

  /** The screen box around a box in stage units. */
  toScreenBox(this: PixiRenderer, x0: number, y0: number, x1: number, y1: number): [number, number, number, number] {
    const out: [number, number, number, number] = [Infinity, Infinity, -Infinity, -Infinity];
    for (const [x, y] of [[x0, y0], [x1, y0], [x0, y1], [x1, y1]] as const) {
      const q = this.matrix.apply({ x, y });
      out[0] = Math.min(out[0], q.x);
      out[1] = Math.min(out[1], q.y);
      out[2] = Math.max(out[2], q.x);
      out[3] = Math.max(out[3], q.y);
    }
    return out;
  },

  onViewPart(this: PixiRenderer, [x0, y0, x1, y1]: Box4): Box4 {
    const { width, height } = this.app.screen;
    return [Math.max(0, x0), Math.max(0, y0), Math.min(width, x1), Math.min(height, y1)];
  },

  /** A box in screen pixels (x0, y0, x1, y1) overlaps the view. */
  onView(this: PixiRenderer, x0: number, y0: number, x1: number, y1: number): boolean {
    const { width, height } = this.app.screen;
    return x1 > 0 && y1 > 0 && x0 < width && y0 < height;
  },
};

export type Sight = typeof sight;
