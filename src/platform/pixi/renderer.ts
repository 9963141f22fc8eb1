// Mirrors the scene model in PixiJS. One display object per model node, made once and updated
// only where the node's dirty flags say; pointer input goes back to the model, which does the hit
// testing. Text inputs get a real DOM <input> laid over the canvas.
//
// A frame is drawn only when something on the stage changed. For benches (`?automation=1` turns on
// `instrument`): `window.tillora.renderer.stats()` gives `frames` (stepped), `drawn`, `drawCalls`
// (last drawn frame) and `drawCallsTotal` (WebGL drawElements/drawArrays, or 2D draw operations,
// counted by wrapping the context: `countDrawCalls` does the same for a floor page), and `clips`;
// a `tillora:pressed-drawn` performance mark goes on each drawn frame that first shows a press.

import {
  Application,
  Bounds,
  CanvasTextMetrics,
  Container,
  getLocalBounds,
  Graphics,
  Matrix,
  NineSliceSprite,
  Point,
  Rectangle,
  Sprite,
  Text as PixiText,
  TextStyle,
  Texture,
  UPDATE_PRIORITY,
} from 'pixi.js';
import { Clip, Dirty, Image, Node, Panel, ProgressBar, Stage, Text, TextInput } from '../model.ts';
import { cachedTexture, hasFailed, loadAsset, registerParsers, setAssetLog } from './assets.ts';
import { addClipPipes, countDrawCalls, RECT_CLIP, RectClip, upright } from './clip.ts';

export { countDrawCalls } from './clip.ts';

export interface RendererOptions {
  parent: HTMLElement;
  /** Picture drawn behind the stage, covering it. */
  background?: string;
  preference?: 'webgl' | 'canvas';
  log?: (message: string) => void;
  /**
   * For automation: count draw calls (stats().drawCalls, drawCallsTotal) and put a
   * `tillora:pressed-drawn` performance mark on each drawn frame that first shows a pressed look.
   */
  instrument?: boolean;
}

export interface RendererStats {
  /** Model nodes that have a display object. */
  nodes: number;
  /** Nodes whose display objects were touched in the last frame. */
  updated: number;
  /** Frames stepped: the clock moves and the model is mirrored on every one. */
  frames: number;
  /** Frames drawn: a frame in which nothing on the stage changed is not drawn. */
  drawn: number;
  /** Draw calls of the last drawn frame, and of all drawn frames; 0 unless `instrument` is on. */
  drawCalls: number;
  drawCallsTotal: number;
  /** Clipping panels by how they clip now: scissor rectangle, drawn shape (stencil), or not at all. */
  clips: Record<ClipMode, number>;
  /** Pictures asked for by nodes and still on their way. */
  loading: number;
  renderer: string;
}

/** A clipping panel clips nothing while its content fits, by scissor when upright and rectangular, else by its drawn shape. */
export type ClipMode = 'none' | 'rect' | 'shape';

/** How a node's display object stands, for tests of the pressed look and of clipping. */
export interface Inspection {
  scaleX: number;
  scaleY: number;
  /** The display object's origin on the stage, in design units. */
  x: number;
  y: number;
  clip: ClipMode | null;
  /** The drawn frame (stats().drawn) that first showed the node pressed, the last time it was pressed; 0 if never. */
  pressedDrawn: number;
}

/** A pressed control is drawn this much smaller, about its centre. */
export const PRESSED_SCALE = 0.95;

export interface Renderer {
  readonly canvas: HTMLCanvasElement;
  stats(): RendererStats;
  /** A stage design point in CSS pixels of the page. */
  toScreen(x: number, y: number): [number, number];
  /** A page point (CSS pixels) in stage design units. */
  toDesign(clientX: number, clientY: number): [number, number];
  inspect(node: Node): Inspection | null;
  destroy(): void;
}

const ALL = Dirty.transform | Dirty.look | Dirty.children | Dirty.content;
const DEG = Math.PI / 180;

type Drawable = Sprite | NineSliceSprite;

interface Mirror {
  node: Node;
  view: Container;
  /** The node's own drawing, first child of `view`; model children follow it. */
  draw: Container | null;
  /** Clipping panels: their shape, drawn into the stencil only when a scissor rectangle cannot do. */
  mask: Graphics | null;
  clip?: ClipMode;
  rect?: RectClip;
  /** A shape-clipped panel drawn once into a texture, and again only when its content changes. */
  cached?: boolean;
  /** The pressed look is on the display object. */
  pressedLook?: boolean;
  pressedDrawn?: number;
  /** Display children that are not model children (drawing, mask). */
  base: number;
  kids: Mirror[];
  /** Progress bars: background and fill. */
  bg?: Drawable;
  bar?: Drawable;
  styleKey?: string;
  input?: HTMLInputElement;
  dead: boolean;
}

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

export async function createRenderer(stage: Stage, opts: RendererOptions): Promise<Renderer> {
  const r = new PixiRenderer(stage, opts);
  await r.init();
  return r;
}

class PixiRenderer implements Renderer {
  private readonly app = new Application();
  private readonly root = new Container();
  private readonly bg = new Sprite(Texture.EMPTY);
  private readonly mirrors = new Map<Node, Mirror>();
  private readonly inputs = new Set<Mirror>();
  private readonly texts = new Set<Mirror>();
  /** Mirrors waiting for a picture that is loading. */
  private readonly waiting = new Map<string, Set<Mirror>>();
  private readonly arrived = new Set<Mirror>();
  /** Mirrors of hidden nodes whose pictures are not loaded: they load when the node first shows. */
  private readonly deferred = new Set<Mirror>();
  /** Something turned visible this frame, so deferred pictures may be due. */
  private revealed = false;
  private readonly clipFrames = new Map<string, Texture[]>();
  /** Holds the DOM inputs; a form, so password managers see the account and password together. */
  private readonly overlay = document.createElement('form');
  private readonly matrix = new Matrix();
  private stageMirror!: Mirror;
  private updated = 0;
  private frames = 0;
  private drawn = 0;
  /** Something on the stage changed outside the model's flags (a resize, a focus, a clip mode). */
  private drawDue = true;
  private drawCalls = 0;
  private drawCounter: { readonly count: number } | null = null;
  /** A pressed look went on since the last drawn frame. */
  private pressShown = false;
  private readonly panels = new Set<Mirror>();
  /** Panels whose content changed: how they clip is chosen again before the next draw. */
  private readonly clipDue = new Set<Mirror>();
  /** Round panels on WebGL: cached as a texture while they can be seen. */
  private readonly cacheable = new Set<Mirror>();
  private readonly bounds = new Bounds();
  private layoutDue = true;
  /** The text fields and every node above them: only a move or show there can move a field. */
  private readonly inputLine = new Set<Node>();
  private inputLineDue = true;
  private laidOut: [number, number] = [0, 0];
  /** A field lost the focus: fit the view again once no field has it. */
  private relayout = false;
  private bgWaiting = false;
  private textResolution = 1;
  private downTarget: Node | null = null;
  private readonly log: (message: string) => void;
  private readonly listeners: [EventTarget, string, EventListener][] = [];

  constructor(
    private readonly stage: Stage,
    private readonly opts: RendererOptions,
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
    await this.app.init({
      resizeTo: window,
      preference: this.opts.preference ?? 'webgl',
      background: '#000000',
      autoDensity: true,
      resolution: Math.min(window.devicePixelRatio || 1, 2),
      antialias: false,
      eventMode: 'none',
      eventFeatures: { move: false, globalMove: false, click: false, wheel: false },
      accessibilityOptions: { activateOnTab: false },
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

    this.app.stage.eventMode = 'none';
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
    if (this.updated > 0) this.drawDue = true;
    if (this.drawDue) this.draw();
  }

  private draw(): void {
    this.drawDue = false;
    const before = this.drawCounter?.count ?? 0;
    try {
      this.app.render();
    } catch (err) {
      report(err);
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
    if (this.arrived.size) {
      const ready = [...this.arrived];
      this.arrived.clear();
      for (const m of ready) {
        if (m.dead) continue;
        this.applyLook(m);
        this.contentChanged(m);
        this.updated++;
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

  private sync(m: Mirror): void {
    const n = m.node;
    const flags = n.dirty;
    // What the panel clips changed (a move of the panel itself changes nothing inside it).
    if (m.mask && (n.subtreeDirty || flags & ~Dirty.transform || n.rotation % 90 !== 0)) this.clipDue.add(m);
    if (flags) {
      n.dirty = 0;
      this.apply(m, flags);
      this.updated++;
      if (flags & Dirty.transform && !this.layoutDue && this.onInputLine(n)) this.layoutDue = true;
    }
    if (n.subtreeDirty) {
      n.subtreeDirty = false;
      for (const k of m.kids) if (k.node.dirty || k.node.subtreeDirty) this.sync(k);
    }
  }

  /** A new mirror, with its whole subtree drawn whatever the flags say. */
  private build(node: Node): Mirror {
    const m: Mirror = { node, view: new Container(), draw: null, mask: null, base: 0, kids: [], dead: false };
    m.view.label = node.name || node.kind;
    this.mirrors.set(node, m);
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

  private setDraw(m: Mirror, draw: Container): void {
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

  private onInputLine(n: Node): boolean {
    if (this.inputLineDue) {
      this.inputLineDue = false;
      this.inputLine.clear();
      for (const m of this.inputs) for (let p: Node | null = m.node; p && !this.inputLine.has(p); p = p.parent) this.inputLine.add(p);
    }
    return this.inputLine.has(n);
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
    this.panels.delete(m);
    this.cacheable.delete(m);
    this.clipDue.delete(m);
    if (m.input) {
      m.input.remove();
      this.inputs.delete(m);
    }
    m.view.destroy({ children: true });
  }

  // ---- looks ----

  private applyLook(m: Mirror): void {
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
  }

  // ---- clipping ----

  /** A drawing under clipping panels changed size: they choose again how to clip. */
  private contentChanged(m: Mirror): void {
    for (let p = m.node.parent; p; p = p.parent) {
      const pm = p instanceof Panel ? this.mirrors.get(p) : undefined;
      if (pm) this.clipDue.add(pm);
    }
  }

  private chooseClips(): void {
    // Inner panels first: how they clip bounds what their outer panels see.
    const due = [...this.clipDue].reverse();
    this.clipDue.clear();
    for (const m of due) {
      if (m.dead) continue;
      this.setClip(m, this.clipFor(m));
      if (m.cached) m.view.updateCacheTexture();
    }
  }

  private clipFor(m: Mirror): ClipMode {
    const n = m.node as Panel;
    if (n.round || !(RECT_CLIP in this.app.renderer.renderPipes) || !upright(n)) return 'shape';
    return this.contentFits(m) ? 'none' : 'rect';
  }

  /** Everything the panel's children draw lies inside its rectangle, so clipping would change nothing. */
  private contentFits(m: Mirror): boolean {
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
  }

  private setClip(m: Mirror, want: ClipMode): void {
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
  }

  // A cached panel out of sight is never drawn, so PixiJS would take it a new texture every frame.
  private cacheWhileShown(m: Mirror): void {
    const on = m.node.shown;
    if (on === !!m.cached) return;
    m.cached = on;
    if (on) m.view.cacheAsTexture({ resolution: this.textResolution, antialias: false });
    else m.view.cacheAsTexture(false);
  }

  /** The picture if it is ready; otherwise starts loading it and redraws `m` when it comes. */
  private texture(url: string, m: Mirror): Texture | null {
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
  }

  /** Puts a texture on the drawing, turning it into a nine-slice or back when the grid asks. */
  private fit(current: Drawable, tex: Texture | null, grid: Grid | null, w: number, h: number, replace: (d: Drawable) => void): Drawable {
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
  }

  private drawImage(m: Mirror, n: Image): void {
    const tex = this.texture(n.skin, m);
    this.fit(m.draw as Drawable, tex, parseGrid(n.sizeGrid), n.width, n.height, (d) => this.setDraw(m, d));
  }

  private drawClip(m: Mirror, n: Clip): void {
    const sprite = m.draw as Sprite;
    const frames = this.frameTextures(n.skin, n.frames, m);
    const tex = frames?.[n.index] ?? null;
    if (!tex) {
      sprite.visible = false;
      return;
    }
    sprite.visible = true;
    sprite.texture = tex;
    sprite.setSize(n.width > 0 ? n.width : tex.width, n.height > 0 ? n.height : tex.height);
  }

  private frameTextures(skin: string, count: number, m: Mirror): Texture[] | null {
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
  }

  private drawText(m: Mirror, n: Text): void {
    const t = m.draw as PixiText;
    const s = n.style;
    const input = n instanceof TextInput ? n : null;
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
        wordWrap: wrap,
        wordWrapWidth: wrap ? n.width : 100,
        breakWords: true,
        leading: s.leading,
        stroke: s.stroke > 0 ? { color: s.strokeColor, width: s.stroke } : undefined,
        padding: s.stroke,
      });
    }
    t.text = input ? input.shownText : n.text;
    const ax = s.align === 'center' ? 0.5 : s.align === 'right' ? 1 : 0;
    const ay = s.valign === 'middle' ? 0.5 : s.valign === 'bottom' ? 1 : 0;
    t.anchor.set(n.width > 0 ? ax : 0, n.height > 0 ? ay : 0);
    t.position.set(n.width > 0 ? n.width * ax : 0, n.height > 0 ? n.height * ay : 0);
    // While the field has the focus the DOM input shows the text, caret and selection.
    t.visible = !(input && input.focused);
    if (input && m.input) this.syncInput(m.input, input);
  }

  private drawProgress(m: Mirror, n: ProgressBar): void {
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
  }

  private applyBackground(): void {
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

  // ---- pointer ----

  private listen(target: EventTarget, type: string, fn: EventListener): void {
    target.addEventListener(type, fn);
    this.listeners.push([target, type, fn]);
  }

  private onDown(e: PointerEvent): void {
    if (!e.isPrimary) return;
    const [x, y] = this.toDesign(e.clientX, e.clientY);
    this.downTarget = this.stage.pointerDown(x, y);
    const focused = this.focusedInput();
    // Pressing another field moves the focus on release; blurring now would drop the keyboard between.
    if (focused && focused.node !== this.downTarget && !(this.downTarget instanceof TextInput)) focused.input!.blur();
  }

  private onMove(e: PointerEvent): void {
    if (!e.isPrimary) return;
    const [x, y] = this.toDesign(e.clientX, e.clientY);
    this.stage.pointerMove(x, y);
  }

  private onUp(e: PointerEvent): void {
    if (!e.isPrimary) return;
    const [x, y] = this.toDesign(e.clientX, e.clientY);
    const target = this.stage.hitAt(x, y);
    const down = this.downTarget;
    this.downTarget = null;
    this.stage.pointerUp(x, y);
    // Focus on the release: a touch's release is what lets a phone raise its keyboard.
    if (target instanceof TextInput && target === down && target.shown) {
      // A field shown since the last frame is not laid out yet, and a hidden one cannot take the focus.
      this.layoutInputs();
      this.mirrors.get(target)?.input?.focus();
    }
  }

  private onLeave(e: PointerEvent): void {
    if (!e.isPrimary) return;
    const [x, y] = this.toDesign(e.clientX, e.clientY);
    this.downTarget = null;
    this.stage.pointerLeave(x, y);
  }

  // ---- DOM inputs ----

  private makeInput(m: Mirror, n: TextInput): void {
    const el = document.createElement('input');
    el.className = 'tillora-input';
    el.spellcheck = false;
    el.dataset.path = n.path();
    Object.assign(el.style, {
      position: 'absolute',
      left: '0',
      top: '0',
      margin: '0',
      padding: '0',
      border: '0',
      outline: 'none',
      background: 'transparent',
      boxSizing: 'border-box',
      transformOrigin: '0 0',
      pointerEvents: 'none',
      display: 'none',
      color: 'transparent',
    });
    el.addEventListener('input', () => {
      n.input(el.value);
      if (el.value !== n.text) el.value = n.text;
    });
    el.addEventListener('focus', () => {
      n.focused = true;
      el.style.pointerEvents = 'auto';
      this.drawText(m, n);
      this.drawDue = true;
    });
    el.addEventListener('blur', () => {
      n.focused = false;
      el.style.pointerEvents = 'none';
      this.drawText(m, n);
      this.drawDue = true;
      this.relayout = true;
    });
    el.addEventListener('keydown', (e) => {
      if (e.key === 'Enter') el.blur();
    });
    m.input = el;
    this.inputs.add(m);
    this.inputLineDue = true;
    this.overlay.appendChild(el);
  }

  private syncInput(el: HTMLInputElement, n: TextInput): void {
    const type = n.type === 'password' ? 'password' : n.type === 'tel' ? 'tel' : 'text';
    if (el.type !== type) el.type = type;
    el.inputMode = n.type === 'number' ? 'numeric' : n.type === 'tel' ? 'tel' : 'text';
    if (el.getAttribute('autocomplete') !== n.autocomplete) el.setAttribute('autocomplete', n.autocomplete);
    if (n.maxChars > 0) el.maxLength = n.maxChars;
    else el.removeAttribute('maxlength');
    if (el.placeholder !== n.prompt) el.placeholder = n.prompt;
    if (el.value !== n.text) el.value = n.text;
    const s = n.style;
    el.style.font = `${s.bold ? 'bold ' : ''}${s.fontSize}px ${s.font}`;
    el.style.textAlign = s.align;
    el.style.color = n.focused ? s.color : 'transparent';
    el.style.caretColor = s.color;
    el.style.setProperty('--prompt', n.focused ? n.promptColor : 'transparent');
  }

  /** Lays each DOM input over its node, or hides it when the node is not to be seen. */
  private layoutInputs(): void {
    for (const m of this.inputs) {
      const n = m.node as TextInput;
      const el = m.input!;
      if (!this.onScreen(n)) {
        if (document.activeElement === el) el.blur();
        if (el.style.display !== 'none') el.style.display = 'none';
        continue;
      }
      const [ox, oy] = n.localToGlobal(0, 0);
      const [ax, ay] = n.localToGlobal(1, 0);
      const [bx, by] = n.localToGlobal(0, 1);
      const local = new Matrix(ax - ox, ay - oy, bx - ox, by - oy, ox, oy);
      const g = local.prepend(this.matrix);
      const transform = `matrix(${g.a},${g.b},${g.c},${g.d},${g.tx},${g.ty})`;
      if (el.style.transform !== transform) el.style.transform = transform;
      el.style.width = `${n.width}px`;
      el.style.height = `${n.height}px`;
      if (el.style.display === 'none') el.style.display = 'block';
    }
  }

  private focusedInput(): Mirror | null {
    const active = document.activeElement;
    for (const m of this.inputs) if (m.input === active) return m;
    return null;
  }

  private onScreen(n: TextInput): boolean {
    if (n.root() !== this.stage || !n.shown || n.width <= 0 || n.height <= 0) return false;
    const [cx, cy] = n.localToGlobal(n.width / 2, n.height / 2);
    for (let p = n.parent; p; p = p.parent) {
      if (!p.clips()) continue;
      const b = p.globalBounds();
      if (!b || cx < b.x || cy < b.y || cx > b.x + b.width || cy > b.y + b.height) return false;
    }
    return true;
  }
}

function report(err: unknown): void {
  if (typeof reportError === 'function') reportError(err);
  else console.error(err);
}

let placeholderStyled = false;
function addPlaceholderStyle(): void {
  if (placeholderStyled) return;
  placeholderStyled = true;
  const style = document.createElement('style');
  style.textContent = '.tillora-input::placeholder{color:var(--prompt,transparent);opacity:1}';
  document.head.appendChild(style);
}
