// How each clipping panel clips: not at all while its content fits, by scissor (`RectClip` in
// clip.ts) when upright and rectangular, else by its drawn shape through the stencil, which WebGL
// caches as a texture while the panel can be seen.

import { getLocalBounds } from 'pixi.js';
import { Panel } from '../model.ts';
import { RECT_CLIP, upright } from './clip.ts';
import type { PixiRenderer } from './mirror.ts';
import type { ClipMode, Mirror } from './types.ts';

export const clipping = {
  /** A drawing under clipping panels changed size: they choose again how to clip. */
  contentChanged(this: PixiRenderer, m: Mirror): void {
    for (let p = m.node.parent; p; p = p.parent) {
      const pm = p instanceof Panel ? this.mirrors.get(p) : undefined;
      if (pm) this.clipDue.add(pm);
    }
  },

  chooseClips(this: PixiRenderer): void {
    // Inner panels first: how they clip bounds what their outer panels see.
    const due = [...this.clipDue].reverse();
    this.clipDue.clear();
    for (const m of due) {
      if (m.dead) continue;
      this.setClip(m, this.clipFor(m));
      if (m.cached) m.view.updateCacheTexture();
    }
  },

  clipFor(this: PixiRenderer, m: Mirror): ClipMode {
    const n = m.node as Panel;
    if (n.round || !(RECT_CLIP in this.app.renderer.renderPipes) || !upright(n)) return 'shape';
    return this.contentFits(m) ? 'none' : 'rect';
  },

  /** Everything the panel's children draw lies inside its rectangle, so clipping would change nothing. */
  contentFits(this: PixiRenderer, m: Mirror): boolean {
    const w = m.node.width;
    const h = m.node.height;
    const b = this.bounds;
    const slack = 0.01;
    for (const k of m.kids) {
      const v = k.view;
      if (!v.visible) continue;
      v.updateLocalTransform();
      getLocalBounds(v, b, v.localTransform);
      if (b.width <= 0 || b.height <= 0) continue;
      if (w <= 0 || h <= 0 || b.minX < -slack || b.minY < -slack || b.maxX > w + slack || b.maxY > h + slack) return false;
    }
    return true;
  },

  setClip(this: PixiRenderer, m: Mirror, want: ClipMode): void {
    if (m.clip === want) return;
    const v = m.view;
    const shape = m.mask!;
    if (m.clip === 'shape') {
      v.mask = null;
      this.cacheable.delete(m);
      if (m.cached) v.cacheAsTexture(false);
      m.cached = false;
    } else if (m.clip === 'rect') {
      v.removeEffect(m.rect!);
    }
    m.clip = want;
    if (want === 'shape') {
      v.mask = shape;
      // On WebGL the stencil then runs when the content changes (a new avatar), not on every frame.
      if (this.app.renderer.name === 'webgl') {
        this.cacheable.add(m);
        this.cacheWhileShown(m);
      }
    } else {
      // Taking the mask off makes the shape a drawing again: it only ever holds the outline.
      shape.includeInBuild = false;
      shape.measurable = false;
      if (want === 'rect') v.addEffect(m.rect!);
    }
    this.drawDue = true;
  },

  // A cached panel out of sight is never drawn, so PixiJS would take it a new texture every frame.
  cacheWhileShown(this: PixiRenderer, m: Mirror): void {
    const on = m.node.shown;
    if (on === !!m.cached) return;
    m.cached = on;
    if (on) m.view.cacheAsTexture({ resolution: this.textResolution, antialias: false });
    else m.view.cacheAsTexture(false);
  },
};

export type Clipping = typeof clipping;
