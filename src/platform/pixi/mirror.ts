// The mirror: one display object per model node, made once and updated only where the node's
// dirty flags say, and a frame drawn only when something on the stage changed. Drawing, clipping,
// DOM inputs and pointer input are merged in from their own files.

import {
  Application,
  Bounds,
  CanvasTextMetrics,
  Container,
  Graphics,
  Matrix,
  Point,
  Sprite,
  Text as PixiText,
  Texture,
  UPDATE_PRIORITY,
  type WebGLRenderer,
} from 'pixi.js';
import { Dirty, Node, Stage, TextInput } from '../model.ts';
import { cachedTexture, registerParsers, setAssetLog } from './assets.ts';
import { addBatchLimit } from './batch.ts';
import { addClipPipes, countDrawCalls, damageBoxes, RectClip } from './clip.ts';
import { clipping, type Clipping } from './clipping.ts';
import { drawing, type Drawing } from './draw.ts';
import { addPlaceholderStyle, domInputs, type DomInputs } from './inputs.ts';
import { ambientDue } from './pace.ts';
import { pointer, type Pointer } from './pointer.ts';
import { sight, type Sight } from './sight.ts';
import type { ClipMode, Inspection, Mirror, Renderer, RendererOptions, RendererStats } from './types.ts';

/** A pressed control is drawn this much smaller, about its centre. */
export const PRESSED_SCALE = 0.95;

const ALL = Dirty.transform | Dirty.look | Dirty.children | Dirty.content;
const DEG = Math.PI / 180;

/**
 * PixiJS measures text in an OffscreenCanvas, which picks fallback fonts without the page's lang,
 * but draws it in a page canvas: measure there too, or "会员等级 LV3" draws wider than measured and is cut.
 */
function measureTextOnPage(): void {
  const metrics = CanvasTextMetrics as unknown as { __canvas?: unknown; __context?: unknown };
  if (metrics.__canvas instanceof HTMLCanvasElement) return;
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = 10;
  metrics.__canvas = canvas;
  metrics.__context = canvas.getContext('2d', { willReadFrequently: true });
}

export interface PixiRenderer extends Drawing, Clipping, DomInputs, Pointer, Sight {}

// What the merged files use is not private; callers outside this folder only ever see a `Renderer`.
export class PixiRenderer implements Renderer {
  readonly app = new Application();
  private readonly root = new Container();
  readonly bg = new Sprite(Texture.EMPTY);
  readonly mirrors = new Map<Node, Mirror>();
  readonly inputs = new Set<Mirror>();
  private readonly texts = new Set<Mirror>();
  /** Mirrors waiting for a picture that is loading. */
  readonly waiting = new Map<string, Set<Mirror>>();
  readonly arrived = new Set<Mirror>();
  /** Mirrors of nodes that are opaque over their rectangle. */
  readonly covers = new Set<Mirror>();
  /** Mirrors of hidden nodes whose pictures are not loaded: they load when the node first shows. */
  readonly deferred = new Set<Mirror>();
  /** Something turned visible this frame, so deferred pictures may be due. */
  private revealed = false;
  readonly clipFrames = new Map<string, Texture[]>();
  /** Holds the DOM inputs; a form, so password managers see the account and password together. */
  readonly overlay = document.createElement('form');
  readonly matrix = new Matrix();
  private stageMirror!: Mirror;
  private updated = 0;
  private frames = 0;
  private drawn = 0;
  private drawnPartly = 0;
  private boxesDrawn = 0;
  /** Of the nodes updated this frame, those whose change was ambient motion only. */
  private ambientUpdated = 0;
  /** Ambient motion applied and not yet drawn: it is drawn on the next frame at the pace. */
  private ambientDue = false;
  /** Clock times of the last drawn frame and of the last frame stepped. */
  private drawnAt = -Infinity;
  private steppedAt = -Infinity;
  /** Screen boxes (CSS pixels) of what ambient motion changed since the last drawn frame. */
  damage: [x0: number, y0: number, x1: number, y1: number][] = [];
  /** Something on the stage changed outside the model's flags (a resize, a focus, a clip mode). */
  drawDue = true;
  private drawCalls = 0;
  private drawCounter: { readonly count: number } | null = null;
  /** A pressed look went on since the last drawn frame. */
  private pressShown = false;
  private readonly panels = new Set<Mirror>();
  /** Panels whose content changed: how they clip is chosen again before the next draw. */
  readonly clipDue = new Set<Mirror>();
  /** Round panels on WebGL: cached as a texture while they can be seen. */
  readonly cacheable = new Set<Mirror>();
  readonly bounds = new Bounds();
  private layoutDue = true;
  /** The text fields and every node above them: only a move or show there can move a field. */
  readonly inputLine = new Set<Node>();
  inputLineDue = true;
  private laidOut: [number, number] = [0, 0];
  /** A field lost the focus: fit the view again once no field has it. */
  relayout = false;
  bgWaiting = false;
  textResolution = 1;
  downTarget: Node | null = null;
  private readonly log: (message: string) => void;
  private readonly listeners: [EventTarget, string, EventListener][] = [];

  constructor(
    readonly stage: Stage,
    readonly opts: RendererOptions,
  ) {
    this.log = opts.log ?? ((m) => console.warn(m));
    setAssetLog(this.log);
    registerParsers();
    measureTextOnPage();
  }

  get canvas(): HTMLCanvasElement {
    return this.app.canvas;
  }

  async init(): Promise<void> {
    addClipPipes();
    addBatchLimit();
    await this.app.init({
      resizeTo: window,
      preference: this.opts.preference ?? 'webgl',
      // A frame of ambient motion alone is drawn over the box it changed, on the frame before.
      preserveDrawingBuffer: true,
      background: '#000000',
      autoDensity: true,
      resolution: Math.min(window.devicePixelRatio || 1, 2),
      antialias: false,
      // The page's script holds what is drawn with (eager.ts); PixiJS's own pointer events,
      // accessibility layer and filters are never asked for.
      skipExtensionImports: true,
    });
    const canvas = this.app.canvas;
    Object.assign(canvas.style, { position: 'fixed', left: '0', top: '0', display: 'block', touchAction: 'none' });
    this.opts.parent.appendChild(canvas);
    Object.assign(this.overlay.style, { position: 'fixed', left: '0', top: '0', right: '0', bottom: '0', overflow: 'hidden', pointerEvents: 'none' });
    this.overlay.autocomplete = 'on';
    this.overlay.noValidate = true;
    this.listen(this.overlay, 'submit', (e) => e.preventDefault());
    this.opts.parent.appendChild(this.overlay);
    addPlaceholderStyle();

    this.app.stage.addChild(this.root);
    this.root.addChild(this.bg);
    this.bg.visible = false;
    this.stageMirror = this.build(this.stage);
    this.root.addChild(this.stageMirror.view);
    this.applyBackground();
    this.layout();

    this.app.renderer.on('resize', () => this.layout());
    // The ticker steps every frame; the stage is drawn by `frame` only when something changed.
    this.app.ticker.remove(this.app.render, this.app);
    this.app.ticker.add(this.frame, this, UPDATE_PRIORITY.HIGH);
    if (this.opts.instrument) {
      const r = this.app.renderer as unknown as { gl?: WebGLRenderingContext; canvasContext?: { rootContext: CanvasRenderingContext2D } };
      const ctx = r.gl ?? r.canvasContext?.rootContext;
      if (ctx) this.drawCounter = countDrawCalls(ctx);
    }
    this.listen(canvas, 'webglcontextrestored', () => {
      this.drawDue = true;
    });

    this.listen(canvas, 'pointerdown', (e) => this.onDown(e as PointerEvent));
    this.listen(canvas, 'pointermove', (e) => this.onMove(e as PointerEvent));
    this.listen(canvas, 'pointerup', (e) => this.onUp(e as PointerEvent));
    this.listen(canvas, 'pointerleave', (e) => this.onLeave(e as PointerEvent));
    this.listen(canvas, 'pointercancel', (e) => this.onLeave(e as PointerEvent));
    // The canvas never takes the focus: inputs are focused and blurred by the model's hits.
    this.listen(canvas, 'mousedown', (e) => e.preventDefault());
  }

  stats(): RendererStats {
    return {
      nodes: this.mirrors.size,
      updated: this.updated,
      frames: this.frames,
      drawn: this.drawn,
      drawnPartly: this.drawnPartly,
      boxesDrawn: this.boxesDrawn,
      drawCalls: this.drawCalls,
      drawCallsTotal: this.drawCounter?.count ?? 0,
      clips: this.clipCounts(),
      loading: this.waiting.size + this.arrived.size + (this.bgWaiting ? 1 : 0),
      renderer: this.app.renderer?.name ?? '',
    };
  }

  toScreen(x: number, y: number): [number, number] {
    const p = this.matrix.apply(new Point(x, y));
    const rect = this.app.canvas.getBoundingClientRect();
    return [p.x + rect.left, p.y + rect.top];
  }

  toDesign(clientX: number, clientY: number): [number, number] {
    const rect = this.app.canvas.getBoundingClientRect();
    const p = this.matrix.applyInverse(new Point(clientX - rect.left, clientY - rect.top));
    return [p.x, p.y];
  }

  inspect(node: Node): Inspection | null {
    const m = this.mirrors.get(node);
    if (!m) return null;
    const v = m.view;
    const o = this.root.toLocal(v.toGlobal(new Point(0, 0)));
    return { scaleX: v.scale.x, scaleY: v.scale.y, x: o.x, y: o.y, clip: m.clip ?? null, pressedDrawn: m.pressedDrawn ?? 0 };
  }

  private clipCounts(): Record<ClipMode, number> {
    const counts: Record<ClipMode, number> = { none: 0, rect: 0, shape: 0 };
    for (const m of this.panels) if (m.clip && m.node.shown) counts[m.clip]++;
    return counts;
  }

  destroy(): void {
    this.app.ticker.remove(this.frame, this);
    for (const [target, type, fn] of this.listeners) target.removeEventListener(type, fn);
    this.listeners.length = 0;
    for (const m of this.inputs) m.input?.remove();
    this.inputs.clear();
    this.overlay.remove();
    for (const frames of this.clipFrames.values()) for (const t of frames) t.destroy(false);
    this.clipFrames.clear();
    this.mirrors.clear();
    this.app.destroy({ removeView: true }, { children: true });
  }

  // ---- frame ----

  private frame(): void {
    // A throw here would stop the ticker for good (it asks for the next frame after the callbacks),
    // so one faulty timer is reported and the game goes on.
    try {
      // The clock reads the wall clock itself: the ticker's delta is capped and would stretch game time.
      this.stage.clock.frame();
    } catch (err) {
      report(err);
    }
    try {
      this.mirror();
    } catch (err) {
      report(err);
    }
    this.frames++;
    const now = this.stage.clock.now();
    if (this.updated > this.ambientUpdated) this.drawDue = true;
    else if (this.updated > 0) this.ambientDue = true;
    const paced = this.ambientDue && ambientDue(now, this.drawnAt, this.steppedAt);
    this.steppedAt = now;
    if (this.drawDue || paced) this.draw(now, !this.drawDue);
  }

  private draw(now: number, ambientOnly: boolean): void {
    this.drawDue = false;
    this.ambientDue = false;
    this.drawnAt = now;
    const before = this.drawCounter?.count ?? 0;
    // A full screen of pixels a frame saved where the home scene's yard holds the view.
    const backdrop = !this.viewCovered();
    const boxes = ambientOnly && backdrop === this.bg.renderable ? this.damageBoxes() : null;
    this.damage.length = 0;
    this.bg.renderable = backdrop;
    const gl = this.app.renderer as WebGLRenderer;
    try {
      if (boxes) {
        this.drawnPartly++;
        // Each box cleared and drawn on its own, so far-apart changes leave the ground between them alone.
        for (const box of boxes) {
          this.boxesDrawn++;
          damageBoxes.set(gl, box);
          this.app.renderer.render({ container: this.app.stage, clear: false });
        }
      } else {
        this.app.render();
      }
    } catch (err) {
      report(err);
    } finally {
      if (boxes) damageBoxes.delete(gl);
    }
    this.drawn++;
    if (this.drawCounter) this.drawCalls = this.drawCounter.count - before;
    if (this.drawn === 1) performance.mark('tillora:first-frame');
    if (this.pressShown) {
      this.pressShown = false;
      if (this.opts.instrument) performance.mark('tillora:pressed-drawn', { detail: { frame: this.frames, drawn: this.drawn } });
    }
  }

  private mirror(): void {
    this.updated = 0;
    this.ambientUpdated = 0;
    if (this.arrived.size) {
      const ready = [...this.arrived];
      this.arrived.clear();
      for (const m of ready) {
        if (m.dead) continue;
        this.applyLook(m);
        this.contentChanged(m);
        // A picture for a node hidden since it was asked for is drawn when the node shows.
        if (m.node.shown) this.updated++;
      }
    }
    if (this.bgWaiting && cachedTexture(this.opts.background ?? '')) this.applyBackground();
    const n = this.stage;
    if (n.dirty || n.subtreeDirty) this.sync(this.stageMirror);
    if (this.revealed) {
      this.revealed = false;
      for (const m of this.deferred) {
        if (m.dead) this.deferred.delete(m);
        else if (m.node.shown) {
          this.deferred.delete(m);
          this.applyLook(m);
          this.contentChanged(m);
          this.updated++;
        }
      }
    }
    if (this.relayout && !this.focusedInput()) {
      this.relayout = false;
      this.layout();
    }
    if (this.clipDue.size) this.chooseClips();
    if (this.updated > 0) for (const m of this.cacheable) if (!m.dead) this.cacheWhileShown(m);
    if (this.layoutDue) {
      this.layoutDue = false;
      this.layoutInputs();
    }
  }

  /** True when a move was held back in this subtree: it is looked at again next frame. */
  private sync(m: Mirror): boolean {
    const n = m.node;
    // Out of sight and drawn so: what changes inside waits in its flags until the node shows, and
    // the flags left set stop the marking of ancestors there, so a tween in it costs no walk.
    if (unseen(n) && unseen(m.view)) return false;
    const flags = n.dirty;
    let held = false;
    // What the panel clips changed (a move of the panel itself changes nothing inside it).
    if (m.mask && (n.subtreeDirty || flags & ~Dirty.transform || n.rotation % 90 !== 0)) this.clipDue.add(m);
    if (flags && this.drawsNoPixel(m, flags)) {
      // Looked at again each frame, as a move of an ancestor can bring it into the view.
      held = true;
    } else if (flags) {
      n.dirty = 0;
      if (this.isAmbient(m, flags)) {
        this.ambientUpdated++;
        // Where it was drawn and where it goes: all a frame of ambient motion needs to draw again.
        this.addDamage(m.view);
        this.apply(m, flags);
        this.addDamage(m.view);
      } else {
        this.apply(m, flags);
      }
      this.updated++;
      if (flags & Dirty.transform && !this.layoutDue && this.onInputLine(n)) this.layoutDue = true;
    }
    if (n.subtreeDirty && !unseen(m.view)) {
      n.subtreeDirty = false;
      let below = false;
      for (const k of m.kids) if ((k.node.dirty || k.node.subtreeDirty) && this.sync(k)) below = true;
      n.subtreeDirty = below;
      held ||= below;
    }
    return held;
  }

  /** A new mirror, with its whole subtree drawn whatever the flags say. */
  private build(node: Node): Mirror {
    const m: Mirror = { node, view: new Container(), draw: null, mask: null, base: 0, kids: [], dead: false };
    m.view.label = node.name || node.kind;
    this.mirrors.set(node, m);
    if (node.covers) this.covers.add(m);
    switch (node.kind) {
      case 'image':
      case 'clip':
        this.setDraw(m, new Sprite(Texture.EMPTY));
        break;
      case 'text':
      case 'input':
        this.setDraw(m, new PixiText({ text: '', resolution: this.textResolution }));
        this.texts.add(m);
        if (node instanceof TextInput) this.makeInput(m, node);
        break;
      case 'progress': {
        const holder = new Container();
        m.bg = new Sprite(Texture.EMPTY);
        m.bar = new Sprite(Texture.EMPTY);
        holder.addChild(m.bg, m.bar);
        this.setDraw(m, holder);
        break;
      }
      case 'panel':
      case 'list':
        m.mask = new Graphics();
        m.mask.includeInBuild = false;
        m.mask.measurable = false;
        m.rect = new RectClip(m.view, m.mask);
        m.clip = 'none';
        m.view.addChildAt(m.mask, m.base++);
        this.panels.add(m);
        break;
      default:
        break;
    }
    node.dirty |= ALL;
    node.subtreeDirty = true;
    this.sync(m);
    return m;
  }

  setDraw(m: Mirror, draw: Container): void {
    if (m.draw) {
      m.view.removeChild(m.draw);
      m.draw.destroy();
      m.view.addChildAt(draw, 0);
    } else {
      m.view.addChildAt(draw, 0);
      m.base++;
    }
    m.draw = draw;
  }

  private apply(m: Mirror, flags: number): void {
    if (flags & Dirty.transform) this.applyTransform(m);
    if (flags & (Dirty.look | Dirty.content)) this.applyLook(m);
    if (flags & Dirty.children) this.applyChildren(m);
  }

  private applyTransform(m: Mirror): void {
    const n = m.node;
    const v = m.view;
    if (n.visible && !v.visible) this.revealed = true;
    v.visible = n.visible;
    v.alpha = n.alpha;
    // The stage node is the design space itself: its hits are tested untransformed too.
    if (n === this.stage) return;
    v.rotation = n.rotation * DEG;
    if (n.pressed) {
      // Smaller about its centre, drawn only: the model, and so every hit area, stays where it is.
      const b = n.localBounds();
      const cx = b ? b.x + b.width / 2 : 0;
      const cy = b ? b.y + b.height / 2 : 0;
      const [px, py] = n.toParent(cx, cy);
      v.position.set(px, py);
      v.pivot.set(cx, cy);
      v.scale.set(n.scaleX * PRESSED_SCALE, n.scaleY * PRESSED_SCALE);
      if (!m.pressedLook) {
        m.pressedDrawn = this.drawn + 1;
        this.pressShown = true;
      }
    } else {
      v.position.set(n.x, n.y);
      v.pivot.set(n.pivotX, n.pivotY);
      v.scale.set(n.scaleX, n.scaleY);
    }
    m.pressedLook = n.pressed;
  }

  private applyChildren(m: Mirror): void {
    const want: Mirror[] = [];
    for (const c of m.node.children) want.push(this.mirrors.get(c) ?? this.build(c));
    const keep = new Set(want);
    for (const k of m.kids) {
      if (keep.has(k)) continue;
      if (k.view.parent === m.view) m.view.removeChild(k.view);
      // Moved nodes are picked up by their new parent; detached ones are done with.
      if (k.node.parent === null) this.discard(k);
    }
    want.forEach((k, i) => {
      const at = m.base + i;
      if (m.view.children[at] !== k.view) m.view.addChildAt(k.view, at);
    });
    m.kids = want;
    // Any field may have moved with the children: find the line again and lay the fields out.
    this.inputLineDue = true;
    this.layoutDue = true;
  }

  private discard(m: Mirror): void {
    m.dead = true;
    for (const k of m.kids) {
      if (k.node.parent === m.node || k.node.parent === null) this.discard(k);
      // A child moved elsewhere keeps its mirror for its new parent to pick up.
      else if (k.view.parent === m.view) m.view.removeChild(k.view);
    }
    this.mirrors.delete(m.node);
    this.texts.delete(m);
    this.deferred.delete(m);
    this.covers.delete(m);
    this.panels.delete(m);
    this.cacheable.delete(m);
    this.clipDue.delete(m);
    if (m.input) {
      m.input.remove();
      this.inputs.delete(m);
    }
    m.view.destroy({ children: true });
  }

  // ---- view fitting ----

  private layout(): void {
    // A resized canvas has lost its picture, whether or not the stage moves.
    this.drawDue = true;
    const { width: w, height: h } = this.app.screen;
    // A phone keyboard shrinks the view while a field has the focus: keep the stage as it stands
    // rather than rescale or turn it under the player's fingers.
    if (w === this.laidOut[0] && h !== this.laidOut[1] && this.focusedInput()) {
      this.layoutDue = true;
      return;
    }
    this.laidOut = [w, h];
    const dw = this.stage.width || 750;
    const dh = this.stage.height || 1334;
    const m = this.matrix;
    // Cover the view with one factor; a landscape view gets the portrait stage turned a quarter.
    if (w > h) {
      const s = Math.max(w / dh, h / dw);
      m.set(0, s, -s, 0, (w + dh * s) / 2, (h - dw * s) / 2);
    } else {
      const s = Math.max(w / dw, h / dh);
      m.set(s, 0, 0, s, (w - dw * s) / 2, (h - dh * s) / 2);
    }
    this.root.setFromMatrix(m);
    const scale = Math.hypot(m.a, m.b);
    const res = Math.max(1, Math.min(4, scale * this.app.renderer.resolution));
    if (res !== this.textResolution) {
      this.textResolution = res;
      for (const t of this.texts) (t.draw as PixiText).resolution = res;
      for (const p of this.panels) if (p.cached) p.view.cacheAsTexture({ resolution: res, antialias: false });
    }
    this.layoutDue = true;
  }

  /** Listeners kept so that `destroy` takes them all off again. */
  private listen(target: EventTarget, type: string, fn: EventListener): void {
    target.addEventListener(type, fn);
    this.listeners.push([target, type, fn]);
  }
}

/** Draws nothing, and nor does anything under it. */
function unseen(o: { visible: boolean; alpha: number }): boolean {
  return !o.visible || o.alpha <= 0;
}

function report(err: unknown): void {
  if (typeof reportError === 'function') reportError(err);
  else console.error(err);
}

// The methods kept in the other files join the class once it exists.
Object.assign(PixiRenderer.prototype, drawing, clipping, domInputs, pointer, sight);
