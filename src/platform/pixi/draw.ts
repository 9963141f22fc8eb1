// Drawing per kind: pictures (plain or nine-sliced), frame strips, texts, progress bars and the
// background, each from its node's look; a picture not loaded yet is fetched and drawn when it comes.

import { CanvasTextMetrics, NineSliceSprite, Rectangle, Sprite, Text as PixiText, TextStyle, Texture } from 'pixi.js';
import { Clip, Image, Panel, ProgressBar, Text, TextInput } from '../model.ts';
import { breakLines } from '../text.ts';
import { cachedTexture, hasFailed, loadAsset } from './assets.ts';
import type { PixiRenderer } from './mirror.ts';
import type { Drawable, Mirror } from './types.ts';

interface Grid {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

function parseGrid(s: string): Grid | null {
  if (!s) return null;
  const [top, right, bottom, left] = s.split(',').map((v) => Number(v.trim()) || 0);
  return { top: top ?? 0, right: right ?? 0, bottom: bottom ?? 0, left: left ?? 0 };
}

export const drawing = {
  applyLook(this: PixiRenderer, m: Mirror): void {
    const n = m.node;
    if (n instanceof Image) this.drawImage(m, n);
    else if (n instanceof Clip) this.drawClip(m, n);
    else if (n instanceof Text) this.drawText(m, n);
    else if (n instanceof ProgressBar) this.drawProgress(m, n);
    if (m.mask) {
      const w = Math.max(0, n.width);
      const h = Math.max(0, n.height);
      m.mask.clear();
      if (n instanceof Panel && n.round) m.mask.ellipse(w / 2, h / 2, w / 2, h / 2).fill(0xffffff);
      else m.mask.rect(0, 0, w, h).fill(0xffffff);
      m.rect!.width = w;
      m.rect!.height = h;
    }
  },

  /** The picture if it is ready; otherwise starts loading it and redraws `m` when it comes. */
  texture(this: PixiRenderer, url: string, m: Mirror): Texture | null {
    if (!url) return null;
    const t = cachedTexture(url);
    if (t) return t;
    if (hasFailed(url)) return null;
    if (!m.node.shown) {
      this.deferred.add(m);
      return null;
    }
    let set = this.waiting.get(url);
    if (!set) {
      set = new Set();
      this.waiting.set(url, set);
      void loadAsset(url).then(() => {
        const waiters = this.waiting.get(url);
        this.waiting.delete(url);
        if (waiters && cachedTexture(url)) for (const w of waiters) this.arrived.add(w);
      });
    }
    set.add(m);
    return null;
  },

  /** Puts a texture on the drawing, turning it into a nine-slice or back when the grid asks. */
  fit(this: PixiRenderer, current: Drawable, tex: Texture | null, grid: Grid | null, w: number, h: number, replace: (d: Drawable) => void): Drawable {
    let d = current;
    const nine = grid !== null;
    if (nine !== d instanceof NineSliceSprite) {
      d = nine ? new NineSliceSprite({ texture: Texture.EMPTY }) : new Sprite(Texture.EMPTY);
      replace(d);
    }
    if (!tex) {
      d.visible = false;
      return d;
    }
    d.visible = true;
    d.texture = tex;
    const width = w > 0 ? w : tex.width;
    const height = h > 0 ? h : tex.height;
    if (d instanceof NineSliceSprite) {
      d.leftWidth = grid!.left;
      d.topHeight = grid!.top;
      d.rightWidth = grid!.right;
      d.bottomHeight = grid!.bottom;
      d.setSize(width, height);
    } else {
      d.setSize(width, height);
    }
    return d;
  },

  drawImage(this: PixiRenderer, m: Mirror, n: Image): void {
    const tex = this.texture(n.skin, m);
    this.fit(m.draw as Drawable, tex, parseGrid(n.sizeGrid), n.width, n.height, (d) => this.setDraw(m, d));
    // Last, as a view that sizes itself by the picture changes the node from here.
    if (tex) n.reportNaturalSize(n.skin, tex.width, tex.height);
  },

  drawClip(this: PixiRenderer, m: Mirror, n: Clip): void {
    const sprite = m.draw as Sprite;
    m.styleKey = n.skin;
    const frames = this.frameTextures(n.skin, n.frames, m);
    const tex = frames?.[n.index] ?? null;
    if (!tex) {
      sprite.visible = false;
      return;
    }
    sprite.visible = true;
    sprite.texture = tex;
    sprite.setSize(n.width > 0 ? n.width : tex.width, n.height > 0 ? n.height : tex.height);
  },

  frameTextures(this: PixiRenderer, skin: string, count: number, m: Mirror): Texture[] | null {
    const key = `${skin}#${count}`;
    const known = this.clipFrames.get(key);
    if (known) return known;
    const strip = this.texture(skin, m);
    if (!strip) return null;
    const f = strip.frame;
    const fw = Math.floor(f.width / count);
    const frames: Texture[] = [];
    for (let i = 0; i < count; i++) frames.push(new Texture({ source: strip.source, frame: new Rectangle(f.x + i * fw, f.y, fw, f.height) }));
    this.clipFrames.set(key, frames);
    return frames;
  },

  drawText(this: PixiRenderer, m: Mirror, n: Text): void {
    const t = m.draw as PixiText;
    const s = n.style;
    const input = n instanceof TextInput ? n : null;
    // A hidden text is laid out when it shows: wrapping measures line after line, and most boxes
    // are never opened in a visit, so building the scene would pay for texts nobody reads.
    if (!input && !n.shown) {
      this.deferred.add(m);
      return;
    }
    this.deferred.delete(m);
    const color = input && !input.text ? input.promptColor : s.color;
    const wrap = s.wordWrap && n.width > 0 && !input;
    const key = `${s.font}|${s.fontSize}|${color}|${s.bold}|${s.align}|${wrap ? n.width : 0}|${s.leading}|${s.stroke}|${s.strokeColor}`;
    if (key !== m.styleKey) {
      m.styleKey = key;
      t.style = new TextStyle({
        fontFamily: s.font,
        fontSize: s.fontSize,
        fill: color,
        fontWeight: s.bold ? 'bold' : 'normal',
        align: s.align,
        // Lines are broken here, not by the drawing library, so a figure or a mark never splits off.
        wordWrap: false,
        leading: s.leading,
        stroke: s.stroke > 0 ? { color: s.strokeColor, width: s.stroke } : undefined,
        padding: s.stroke,
      });
    }
    const shown = input ? input.shownText : n.text;
    t.text = wrap ? breakLines(shown, n.width, (line) => CanvasTextMetrics.measureText(line, t.style).width).join('\n') : shown;
    const ax = s.align === 'center' ? 0.5 : s.align === 'right' ? 1 : 0;
    const ay = s.valign === 'middle' ? 0.5 : s.valign === 'bottom' ? 1 : 0;
    t.anchor.set(n.width > 0 ? ax : 0, n.height > 0 ? ay : 0);
    t.position.set(n.width > 0 ? n.width * ax : 0, n.height > 0 ? n.height * ay : 0);
    // While the field has the focus the DOM input shows the text, caret and selection.
    t.visible = !(input && input.focused);
    if (input && m.input) this.syncInput(m.input, input);
  },

  drawProgress(this: PixiRenderer, m: Mirror, n: ProgressBar): void {
    const grid = parseGrid(n.sizeGrid);
    const back = this.texture(n.skin, m);
    const fill = this.texture(n.barSkin, m);
    const holder = m.draw!;
    const swap = (old: Drawable, d: Drawable): void => {
      const i = holder.getChildIndex(old);
      holder.removeChildAt(i);
      old.destroy();
      holder.addChildAt(d, i);
    };
    const w = n.width > 0 ? n.width : back?.width ?? fill?.width ?? 0;
    const h = n.height > 0 ? n.height : back?.height ?? fill?.height ?? 0;
    m.bg = this.fit(m.bg!, back, grid, w, h, (d) => swap(m.bg!, d));
    const bw = Math.round(w * n.value);
    m.bar = this.fit(m.bar!, bw > 0 ? fill : null, grid, bw, h, (d) => swap(m.bar!, d));
  },

  applyBackground(this: PixiRenderer): void {
    const url = this.opts.background ?? '';
    if (!url) return;
    const tex = cachedTexture(url);
    if (!tex) {
      if (!this.bgWaiting && !hasFailed(url)) {
        this.bgWaiting = true;
        void loadAsset(url);
      }
      return;
    }
    this.bgWaiting = false;
    const dw = this.stage.width || 750;
    const dh = this.stage.height || 1334;
    const s = Math.max(dw / tex.width, dh / tex.height);
    this.bg.texture = tex;
    this.bg.scale.set(s);
    this.bg.position.set((dw - tex.width * s) / 2, (dh - tex.height * s) / 2);
    this.bg.visible = true;
    this.drawDue = true;
  },
};

export type Drawing = typeof drawing;
