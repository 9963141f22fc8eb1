// The scene model: plain objects that game code reads and writes. The renderer mirrors them through
// dirty flags, and pointer input comes back in through `Stage`, so everything runs headless too.

import type { Clock, Tween } from './clock.ts';
import { contentSize, fillRow, measureCell, rowPosition, rowsInView, unfillRow, type CellUndo, type RowGrid, type RowHandler, type RowRecord } from './list.ts';

export type NodeKind = 'box' | 'image' | 'clip' | 'text' | 'input' | 'panel' | 'list' | 'progress';

/** What changed on a node since the renderer last looked. */
export const Dirty = {
  transform: 1,
  look: 2,
  children: 4,
  content: 8,
} as const;

export type PointerType = 'down' | 'up' | 'click' | 'move' | 'out';

export interface PointerEvent {
  readonly type: PointerType;
  /** The deepest node under the pointer. */
  readonly target: Node;
  currentTarget: Node;
  readonly stageX: number;
  readonly stageY: number;
  stopped: boolean;
  stopPropagation(): void;
}

export type PointerHandler = (e: PointerEvent) => void;

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

let nextUid = 1;
/** Bumped whenever any node gains or loses a child, so cached walks know to look again. */
let structureVersion = 0;
// Bumped by every show or hide, so the clips that can be seen are found again only then.
let visibilityVersion = 0;

export class Node {
  readonly kind: NodeKind = 'box';
  readonly uid = nextUid++;
  name = '';
  /** The member name this node is reachable by on the view class, when it has one. */
  varName = '';
  parent: Node | null = null;
  readonly children: Node[] = [];
  /** Bit set of `Dirty` flags for this node; `subtreeDirty` says some descendant has flags. */
  dirty: number = Dirty.transform | Dirty.look | Dirty.children | Dirty.content;
  subtreeDirty = true;
  /** Takes pointer hits even without handlers (popups that block what is under them). */
  mouseEnabled = false;
  /** Lets hits fall through to what lies below, though children still get theirs. */
  mouseThrough = false;
  /** Switched off: still stops the taps that land on it, but neither it nor its children react. */
  disabled = false;
  private handlers = new Map<PointerType, PointerHandler[]>();
  /** Handlers the platform adds for its own work (scrolling, rows), which do not make a control. */
  private ownHandlers: Set<PointerHandler> | null = null;

  private _x = 0;
  private _y = 0;
  private _width = 0;
  private _height = 0;
  private _scaleX = 1;
  private _scaleY = 1;
  private _pivotX = 0;
  private _pivotY = 0;
  private _rotation = 0;
  private _alpha = 1;
  private _visible = true;
  private _pressed = false;

  get x(): number { return this._x; }
  set x(v: number) { if (v !== this._x) { this._x = v; this.touch(Dirty.transform); } }
  get y(): number { return this._y; }
  set y(v: number) { if (v !== this._y) { this._y = v; this.touch(Dirty.transform); } }
  get width(): number { return this._width; }
  set width(v: number) { if (v !== this._width) { this._width = v; this.touch(Dirty.transform | Dirty.look); this.sizeChanged(); } }
  get height(): number { return this._height; }
  set height(v: number) { if (v !== this._height) { this._height = v; this.touch(Dirty.transform | Dirty.look); this.sizeChanged(); } }
  get scaleX(): number { return this._scaleX; }
  set scaleX(v: number) { if (v !== this._scaleX) { this._scaleX = v; this.touch(Dirty.transform); } }
  get scaleY(): number { return this._scaleY; }
  set scaleY(v: number) { if (v !== this._scaleY) { this._scaleY = v; this.touch(Dirty.transform); } }
  get pivotX(): number { return this._pivotX; }
  set pivotX(v: number) { if (v !== this._pivotX) { this._pivotX = v; this.touch(Dirty.transform); } }
  get pivotY(): number { return this._pivotY; }
  set pivotY(v: number) { if (v !== this._pivotY) { this._pivotY = v; this.touch(Dirty.transform); } }
  /** Degrees, clockwise. */
  get rotation(): number { return this._rotation; }
  set rotation(v: number) { if (v !== this._rotation) { this._rotation = v; this.touch(Dirty.transform); } }
  get alpha(): number { return this._alpha; }
  set alpha(v: number) { if (v !== this._alpha) { this._alpha = v; this.touch(Dirty.transform); } }
  get visible(): boolean { return this._visible; }
  set visible(v: boolean) { if (v !== this._visible) { this._visible = v; visibilityVersion++; this.touch(Dirty.transform); } }
  /** Held down by the pointer: set by the stage from press to release, drawn as a pressed look. */
  get pressed(): boolean { return this._pressed; }
  set pressed(v: boolean) { if (v !== this._pressed) { this._pressed = v; this.touch(Dirty.transform); } }

  pos(x: number, y: number): this {
    this.x = x;
    this.y = y;
    return this;
  }

  size(width: number, height: number): this {
    this.width = width;
    this.height = height;
    return this;
  }

  scale(sx: number, sy: number = sx): this {
    this.scaleX = sx;
    this.scaleY = sy;
    return this;
  }

  addChild<T extends Node>(child: T): T {
    return this.addChildAt(child, this.children.length);
  }

  addChildAt<T extends Node>(child: T, index: number): T {
    child.parent?.removeChild(child);
    child.parent = this;
    this.children.splice(Math.max(0, Math.min(index, this.children.length)), 0, child);
    this.touch(Dirty.children);
    child.markSubtree();
    this.childAdded(child);
    return child;
  }

  removeChild(child: Node): void {
    const i = this.children.indexOf(child);
    if (i < 0) return;
    this.children.splice(i, 1);
    child.parent = null;
    this.touch(Dirty.children);
  }

  removeChildren(): void {
    for (const c of this.children) c.parent = null;
    this.children.length = 0;
    this.touch(Dirty.children);
  }

  getChildAt(i: number): Node | undefined {
    return this.children[i];
  }

  getChildByName(name: string): Node | undefined {
    return this.children.find((c) => c.name === name);
  }

  /** The child by name, or a clear error: scene paths are fixed, so a miss is a bug. */
  child<T extends Node = Node>(nameOrIndex: string | number): T {
    const found = typeof nameOrIndex === 'number' ? this.children[nameOrIndex] : this.getChildByName(nameOrIndex);
    if (!found) throw new Error(`no child ${JSON.stringify(nameOrIndex)} under ${this.path()}`);
    return found as T;
  }

  on(type: PointerType, handler: PointerHandler): this {
    const list = this.handlers.get(type) ?? [];
    list.push(handler);
    this.handlers.set(type, list);
    return this;
  }

  off(type: PointerType, handler?: PointerHandler): this {
    if (!handler) this.handlers.delete(type);
    else this.handlers.set(type, (this.handlers.get(type) ?? []).filter((h) => h !== handler));
    return this;
  }

  hasHandlers(): boolean {
    for (const list of this.handlers.values()) if (list.length) return true;
    return false;
  }

  /**
   * A control a player taps: game code reacts to its press or click. A node that follows moves
   * (the draggable map) is a surface, not a control, and shows no pressed look.
   */
  takesTaps(): boolean {
    if (this.disabled || this.handlers.get('move')?.length) return false;
    for (const type of ['down', 'click'] as const) {
      for (const h of this.handlers.get(type) ?? []) if (!this.ownHandlers?.has(h)) return true;
    }
    return false;
  }

  /** Adds a handler of the platform's own, which `takesTaps` does not count. */
  protected listen(type: PointerType, handler: PointerHandler): this {
    (this.ownHandlers ??= new Set()).add(handler);
    return this.on(type, handler);
  }

  /** Runs this node's own handlers for the event. */
  fire(e: PointerEvent): void {
    if (this.disabled) {
      e.stopPropagation();
      return;
    }
    const list = this.handlers.get(e.type);
    if (!list) return;
    e.currentTarget = this;
    for (const h of [...list]) h(e);
  }

  /** Shown, and every ancestor shown. */
  get shown(): boolean {
    for (let n: Node | null = this; n; n = n.parent) if (!n.visible) return false;
    return true;
  }

  root(): Node {
    let n: Node = this;
    while (n.parent) n = n.parent;
    return n;
  }

  path(): string {
    const parts: string[] = [];
    for (let n: Node | null = this; n; n = n.parent) {
      if (n.varName) {
        parts.unshift(n.varName);
        break;
      }
      if (!n.parent) break;
      parts.unshift(n.name || String(n.parent.children.indexOf(n)));
    }
    return parts.join('/') || this.kind;
  }

  /** Local point to the parent's space. */
  toParent(px: number, py: number): [number, number] {
    let x = (px - this.pivotX) * this.scaleX;
    let y = (py - this.pivotY) * this.scaleY;
    if (this.rotation) {
      const r = (this.rotation * Math.PI) / 180;
      const c = Math.cos(r);
      const s = Math.sin(r);
      [x, y] = [x * c - y * s, x * s + y * c];
    }
    return [x + this.x, y + this.y];
  }

  /** Parent point to this node's local space. */
  fromParent(px: number, py: number): [number, number] {
    let x = px - this.x;
    let y = py - this.y;
    if (this.rotation) {
      const r = (-this.rotation * Math.PI) / 180;
      const c = Math.cos(r);
      const s = Math.sin(r);
      [x, y] = [x * c - y * s, x * s + y * c];
    }
    return [x / (this.scaleX || 1e-9) + this.pivotX, y / (this.scaleY || 1e-9) + this.pivotY];
  }

  localToGlobal(x: number, y: number): [number, number] {
    let p: [number, number] = [x, y];
    for (let n: Node | null = this; n; n = n.parent) p = n.toParent(p[0], p[1]);
    return p;
  }

  globalToLocal(x: number, y: number): [number, number] {
    const chain: Node[] = [];
    for (let n: Node | null = this; n; n = n.parent) chain.unshift(n);
    let p: [number, number] = [x, y];
    for (const n of chain) p = n.fromParent(p[0], p[1]);
    return p;
  }

  /** Own rectangle in local space; zero-sized nodes take the union of their children. */
  localBounds(): Rect | null {
    if (this.width > 0 && this.height > 0) return { x: 0, y: 0, width: this.width, height: this.height };
    let box: Rect | null = null;
    for (const c of this.children) {
      if (!c.visible) continue;
      const b = c.localBounds();
      if (!b) continue;
      const pts = [c.toParent(b.x, b.y), c.toParent(b.x + b.width, b.y), c.toParent(b.x, b.y + b.height), c.toParent(b.x + b.width, b.y + b.height)];
      for (const [px, py] of pts) box = growRect(box, px, py);
    }
    return box;
  }

  /** Bounds on the stage, as the axis-aligned box around the transformed local bounds. */
  globalBounds(): Rect | null {
    const b = this.localBounds();
    if (!b) return null;
    let box: Rect | null = null;
    for (const [px, py] of [[b.x, b.y], [b.x + b.width, b.y], [b.x, b.y + b.height], [b.x + b.width, b.y + b.height]] as const) {
      const [gx, gy] = this.localToGlobal(px, py);
      box = growRect(box, gx, gy);
    }
    return box;
  }

  /** Whether this node clips what its children draw (and where they can be hit). */
  clips(): boolean {
    return false;
  }

  /** Deepest hittable node at a point given in this node's parent space. */
  hitTest(px: number, py: number): Node | null {
    if (!this.visible || this.alpha <= 0) return null;
    const [lx, ly] = this.fromParent(px, py);
    if (this.clips() && !(lx >= 0 && ly >= 0 && lx < this.width && ly < this.height)) return null;
    if (this.disabled) return this.containsLocal(lx, ly) ? this : null;
    for (let i = this.children.length - 1; i >= 0; i--) {
      const hit = this.children[i]!.hitTest(lx, ly);
      if (hit) return hit;
    }
    if (!this.mouseThrough && (this.mouseEnabled || this.hasHandlers()) && this.containsLocal(lx, ly)) return this.deepestAt(lx, ly);
    return null;
  }

  /** The front-most descendant under a local point, so handlers learn which part was hit. */
  deepestAt(lx: number, ly: number): Node {
    for (let i = this.children.length - 1; i >= 0; i--) {
      const c = this.children[i]!;
      if (!c.visible || c.alpha <= 0) continue;
      const [cx, cy] = c.fromParent(lx, ly);
      if (c.clips() && !(cx >= 0 && cy >= 0 && cx < c.width && cy < c.height)) continue;
      if (c.containsLocal(cx, cy)) return c.deepestAt(cx, cy);
    }
    return this;
  }

  /** A point in local space lies on this node: its own rectangle, or any shown child's when it has no size. */
  containsLocal(lx: number, ly: number): boolean {
    if (this.width > 0 && this.height > 0) return lx >= 0 && ly >= 0 && lx < this.width && ly < this.height;
    for (const c of this.children) {
      if (!c.visible || c.alpha <= 0) continue;
      const [cx, cy] = c.fromParent(lx, ly);
      if (c.containsLocal(cx, cy)) return true;
    }
    return false;
  }

  protected touch(flags: number): void {
    if (flags & Dirty.children) structureVersion++;
    this.dirty |= flags;
    for (let n = this.parent; n && !n.subtreeDirty; n = n.parent) n.subtreeDirty = true;
  }

  private markSubtree(): void {
    this.touch(Dirty.transform | Dirty.look | Dirty.children | Dirty.content);
  }

  protected sizeChanged(): void {}
  protected childAdded(_child: Node): void {}
}

function growRect(box: Rect | null, x: number, y: number): Rect {
  if (!box) return { x, y, width: 0, height: 0 };
  const x0 = Math.min(box.x, x);
  const y0 = Math.min(box.y, y);
  const x1 = Math.max(box.x + box.width, x);
  const y1 = Math.max(box.y + box.height, y);
  return { x: x0, y: y0, width: x1 - x0, height: y1 - y0 };
}

export class Box extends Node {}

/** A picture; `sizeGrid` "top,right,bottom,left" stretches it as a nine-slice. */
export class Image extends Node {
  override readonly kind: NodeKind = 'image';
  private _skin = '';
  private _sizeGrid = '';
  get skin(): string { return this._skin; }
  set skin(v: string) { if (v !== this._skin) { this._skin = v; this.touch(Dirty.look); } }
  get sizeGrid(): string { return this._sizeGrid; }
  set sizeGrid(v: string) { if (v !== this._sizeGrid) { this._sizeGrid = v; this.touch(Dirty.look); } }
}

/** A frame strip of `frames` equal frames side by side, played by the stage's clock. */
export class Clip extends Node {
  override readonly kind: NodeKind = 'clip';
  private _skin = '';
  private _frames = 1;
  private _index = 0;
  /** Milliseconds per frame. */
  interval = 100;
  playing = true;
  elapsed = 0;
  get skin(): string { return this._skin; }
  set skin(v: string) { if (v !== this._skin) { this._skin = v; this.touch(Dirty.look); } }
  get frames(): number { return this._frames; }
  set frames(v: number) { v = Math.max(1, Math.floor(v)); if (v !== this._frames) { this._frames = v; this.touch(Dirty.look); } }
  get index(): number { return this._index; }
  set index(v: number) { v = ((Math.floor(v) % this._frames) + this._frames) % this._frames; if (v !== this._index) { this._index = v; this.touch(Dirty.look); } }

  play(): void { this.playing = true; }
  stop(): void { this.playing = false; }

  advance(ms: number): void {
    if (!this.playing || this._frames < 2) return;
    this.elapsed += ms;
    if (this.elapsed < this.interval) return;
    const steps = Math.floor(this.elapsed / this.interval);
    this.elapsed -= steps * this.interval;
    this.index = this._index + steps;
  }
}

export type Align = 'left' | 'center' | 'right';
export type VAlign = 'top' | 'middle' | 'bottom';

export interface TextStyle {
  fontSize: number;
  color: string;
  bold: boolean;
  align: Align;
  valign: VAlign;
  wordWrap: boolean;
  leading: number;
  stroke: number;
  strokeColor: string;
  font: string;
}

const defaultTextStyle: TextStyle = {
  fontSize: 24,
  color: '#000000',
  bold: false,
  align: 'left',
  valign: 'top',
  wordWrap: false,
  leading: 4,
  stroke: 0,
  strokeColor: '#000000',
  font: 'sans-serif',
};

export class Text extends Node {
  override readonly kind: NodeKind = 'text';
  private _text = '';
  private _style: TextStyle = { ...defaultTextStyle };
  get text(): string { return this._text; }
  set text(v: string) { v = v == null ? '' : String(v); if (v !== this._text) { this._text = v; this.touch(Dirty.content); } }
  get style(): Readonly<TextStyle> { return this._style; }
  setStyle(style: Partial<TextStyle>): this {
    this._style = { ...this._style, ...style };
    this.touch(Dirty.look);
    return this;
  }
  get color(): string { return this._style.color; }
  set color(v: string) { if (v !== this._style.color) this.setStyle({ color: v }); }
  get fontSize(): number { return this._style.fontSize; }
  set fontSize(v: number) { if (v !== this._style.fontSize) this.setStyle({ fontSize: v }); }
}

export type InputType = 'text' | 'password' | 'number' | 'tel';

/** A text field; the browser lays a real input over it, headless tests type into `text`. */
export class TextInput extends Text {
  override readonly kind: NodeKind = 'input';
  private _prompt = '';
  private _type: InputType = 'text';
  promptColor = '#999999';
  /** A field takes the pointer, so a tap on it can give it the focus. */
  override mouseEnabled = true;
  maxChars = 0;
  autocomplete = 'off';
  /** Set by the renderer while the field has the focus. */
  focused = false;
  get prompt(): string { return this._prompt; }
  set prompt(v: string) { if (v !== this._prompt) { this._prompt = v; this.touch(Dirty.content); } }
  get type(): InputType { return this._type; }
  set type(v: InputType) { if (v !== this._type) { this._type = v; this.touch(Dirty.content); } }

  /** What the field draws: the prompt when empty, dots for a password. */
  get shownText(): string {
    if (!this.text) return this._prompt;
    return this._type === 'password' ? '•'.repeat([...this.text].length) : this.text;
  }

  /** Text the player typed, clipped to `maxChars` as the browser's input would. */
  input(value: string): void {
    this.text = this.maxChars > 0 ? [...value].slice(0, this.maxChars).join('') : value;
  }
}

export type ScrollDirection = 'none' | 'vertical' | 'horizontal';

/** Farthest a scrolled view is dragged past its end, and how long it takes to spring back. */
export const OVERSCROLL = 50;
export const SPRING_MS = 400;
const DRAG_THRESHOLD = 8;

/**
 * Drag scrolling shared by panels and lists: content follows the pointer, may be pulled past its
 * ends by at most OVERSCROLL units and springs back over SPRING_MS.
 */
class Scroller {
  pos = 0;
  private anchor: { pointer: number; pos: number } | null = null;
  dragged = false;
  private spring: Tween | null = null;

  constructor(private readonly owner: Panel) {}

  get max(): number {
    const o = this.owner;
    const extent = o.direction === 'horizontal' ? o.contentWidth() - o.width : o.contentHeight() - o.height;
    return Math.max(0, extent);
  }

  press(stageX: number, stageY: number): void {
    this.spring?.cancel();
    this.spring = null;
    this.anchor = { pointer: this.axis(stageX, stageY), pos: this.pos };
    this.dragged = false;
  }

  move(stageX: number, stageY: number): void {
    if (!this.anchor) return;
    const delta = this.anchor.pointer - this.axis(stageX, stageY);
    if (!this.dragged && Math.abs(delta) < DRAG_THRESHOLD) return;
    this.dragged = true;
    const raw = this.anchor.pos + delta;
    this.set(Math.max(-OVERSCROLL, Math.min(this.max + OVERSCROLL, raw)));
  }

  release(): void {
    if (!this.anchor) return;
    this.anchor = null;
    const target = Math.max(0, Math.min(this.max, this.pos));
    if (target === this.pos) return;
    const clock = this.owner.stageClock();
    if (!clock) {
      this.set(target);
      return;
    }
    // Tween a proxy so the content offset goes through `set` on every frame.
    const proxy = { v: this.pos };
    const self = this;
    const tracked = {
      get v() { return proxy.v; },
      set v(n: number) { proxy.v = n; self.set(n); },
    };
    const distance = Math.abs(target - this.pos);
    this.spring = clock.tween(tracked, { v: target }, (SPRING_MS * Math.min(distance, OVERSCROLL)) / OVERSCROLL, () => {
      this.spring = null;
    });
  }

  set(v: number): void {
    this.pos = v;
    this.owner.applyScroll();
  }

  private axis(x: number, y: number): number {
    const [lx, ly] = this.owner.globalToLocal(x, y);
    return this.owner.direction === 'horizontal' ? lx : ly;
  }
}

/** A box that clips its children to its rectangle, and scrolls them when a direction is set. */
export class Panel extends Node {
  override readonly kind: NodeKind = 'panel';
  private _direction: ScrollDirection = 'none';
  /** Clips to the ellipse inside its rectangle rather than the rectangle: a round avatar. */
  round = false;
  readonly scroller = new Scroller(this);
  /** The children move inside this inner box when the panel scrolls. */
  readonly content = new Box();

  constructor() {
    super();
    this.content.name = '#content';
    super.addChildAt(this.content, 0);
    this.listen('down', (e) => {
      if (this.direction !== 'none') this.scroller.press(e.stageX, e.stageY);
    });
  }

  get direction(): ScrollDirection { return this._direction; }
  set direction(v: ScrollDirection) { if (v !== this._direction) { this._direction = v; this.directionChanged(); } }

  override clips(): boolean {
    return true;
  }

  override addChildAt<T extends Node>(child: T, index: number): T {
    if ((child as Node) === this.content) return super.addChildAt(child, index);
    return this.content.addChildAt(child, index);
  }

  /** Appends after the declared children (not after the inner content box). */
  override addChild<T extends Node>(child: T): T {
    return this.addChildAt(child, (child as Node) === this.content ? this.children.length : this.content.children.length);
  }

  /** Children as the scene data declares them, not the inner content box. */
  override getChildByName(name: string): Node | undefined {
    return this.content.getChildByName(name);
  }

  override getChildAt(i: number): Node | undefined {
    return this.content.children[i];
  }

  override child<T extends Node = Node>(nameOrIndex: string | number): T {
    const found = typeof nameOrIndex === 'number' ? this.content.children[nameOrIndex] : this.content.getChildByName(nameOrIndex);
    if (!found) throw new Error(`no child ${JSON.stringify(nameOrIndex)} under ${this.path()}`);
    return found as T;
  }

  override removeChildren(): void {
    this.content.removeChildren();
  }

  get items(): readonly Node[] {
    return this.content.children;
  }

  contentHeight(): number {
    let h = 0;
    for (const c of this.content.children) if (c.visible) h = Math.max(h, c.y + c.height * c.scaleY - c.pivotY * c.scaleY);
    return h;
  }

  contentWidth(): number {
    let w = 0;
    for (const c of this.content.children) if (c.visible) w = Math.max(w, c.x + c.width * c.scaleX - c.pivotX * c.scaleX);
    return w;
  }

  get scrollPos(): number {
    return this.scroller.pos;
  }

  set scrollPos(v: number) {
    this.scroller.set(v);
  }

  applyScroll(): void {
    if (this.direction === 'horizontal') {
      this.content.x = -this.scroller.pos;
      this.content.y = 0;
    } else {
      this.content.x = 0;
      this.content.y = -this.scroller.pos;
    }
  }

  protected directionChanged(): void {}

  /** The clock of the stage this panel is on, for the spring-back. */
  stageClock(): Clock | null {
    const r = this.root();
    return r instanceof Stage ? r.clock : null;
  }

  override hitTest(px: number, py: number): Node | null {
    const hit = super.hitTest(px, py);
    // A scrolling panel takes presses on its empty parts, so a drag can start anywhere inside.
    if (!hit && this.direction !== 'none' && this.visible) {
      const [lx, ly] = this.fromParent(px, py);
      if (lx >= 0 && ly >= 0 && lx < this.width && ly < this.height) return this;
    }
    return hit;
  }
}

export { fillRow, findByName, LIST_MARGIN } from './list.ts';
export type { RowCellProps, RowHandler, RowRecord, RowValue } from './list.ts';

/**
 * A scrolling list. Each row is built from `template`; each key of a row record fills the row
 * child of that name (text for texts, picture path for pictures, or an object of properties).
 * Only the rows in view, and LIST_MARGIN lines beyond, have cells: scrolling hands the cells that
 * leave the view to the rows that enter it, so a list of any length costs a screenful of cells.
 */
export class List extends Panel {
  override readonly kind: NodeKind = 'list';
  onRow: RowHandler | null = null;
  private _template: (() => Node) | null = null;
  private _spaceX = 0;
  private _spaceY = 0;
  private _repeatX = 1;
  private _array: RowRecord[] = [];
  /** Cells in the content box, by the row each shows. */
  private readonly live = new Map<number, Node>();
  private readonly rowOfCell = new Map<Node, number>();
  private readonly undo = new Map<Node, CellUndo>();
  /** Built cells out of the content box, waiting for the view to need them again. */
  private spare: Node[] = [];
  private grid: RowGrid | null = null;
  /** Rows changed under the live cells: refill them all on the next refresh. */
  private stale = false;
  private pressedRow = -1;

  constructor() {
    super();
    this.direction = 'vertical';
    this.listen('down', (e) => {
      this.pressedRow = this.rowOf(e.target);
    });
    this.listen('click', (e) => {
      const row = this.rowOf(e.target);
      if (row < 0 || row !== this.pressedRow || this.scroller.dragged) return;
      this.onRow?.(row, this.childNameOf(e.target, row), e);
    });
  }

  /** Builds one row; the scene data supplies it. */
  get template(): (() => Node) | null { return this._template; }
  set template(v: (() => Node) | null) {
    this._template = v;
    this.dropCells();
  }
  /** Gaps between rows, in design units. */
  get spaceX(): number { return this._spaceX; }
  set spaceX(v: number) { if (v !== this._spaceX) { this._spaceX = v; this.relayout(); } }
  get spaceY(): number { return this._spaceY; }
  set spaceY(v: number) { if (v !== this._spaceY) { this._spaceY = v; this.relayout(); } }
  /** Rows per line when laying out a grid (vertical lists only). */
  get repeatX(): number { return this._repeatX; }
  set repeatX(v: number) { if (v !== this._repeatX) { this._repeatX = v; this.relayout(); } }

  get array(): readonly RowRecord[] {
    return this._array;
  }

  set array(rows: readonly RowRecord[]) {
    this._array = [...(rows ?? [])];
    this.stale = true;
    this.scroller.set(Math.max(0, Math.min(this.scroller.max, this.scroller.pos)));
  }

  /** The cell showing row `i`, while that row is in view (or just beyond it). */
  cell(i: number): Node | undefined {
    return this.live.get(i);
  }

  get length(): number {
    return this._array.length;
  }

  /** Whether `node` is one of the cells showing a row, which take taps when the list has a row handler. */
  isRowCell(node: Node): boolean {
    return this.onRow !== null && node.parent === this.content && this.rowOfCell.has(node);
  }

  /** Paths reach rows by their index in the records, not by the place of a cell in the pool. */
  override getChildAt(i: number): Node | undefined {
    return this.cell(i);
  }

  override child<T extends Node = Node>(nameOrIndex: string | number): T {
    if (typeof nameOrIndex !== 'number') return super.child<T>(nameOrIndex);
    const found = this.cell(nameOrIndex);
    if (!found) throw new Error(`no row ${nameOrIndex} in view under ${this.path()}`);
    return found as T;
  }

  /** Scrolls so that row `i` is at the top (or left), as far as the list can scroll. */
  scrollTo(i: number): void {
    const g = this.layout();
    if (!g || i < 0 || i >= this._array.length) return;
    const [x, y] = rowPosition(g, i);
    this.scroller.set(Math.max(0, Math.min(this.scroller.max, this.direction === 'horizontal' ? x : y)));
  }

  override contentWidth(): number {
    const g = this.layout();
    return g ? contentSize(g, this._array.length)[0] : 0;
  }

  override contentHeight(): number {
    const g = this.layout();
    return g ? contentSize(g, this._array.length)[1] : 0;
  }

  override applyScroll(): void {
    super.applyScroll();
    this.refresh();
  }

  protected override sizeChanged(): void {
    this.refresh();
  }

  protected override directionChanged(): void {
    this.relayout();
  }

  /** The grid of the current template and spacing, measured on a first cell. */
  private layout(): RowGrid | null {
    if (this.grid) return this.grid;
    if (!this._template || this._array.length === 0) return null;
    const probe = this.spare.pop() ?? this._template();
    this.spare.push(probe);
    const horizontal = this.direction === 'horizontal';
    this.grid = { ...measureCell(probe), horizontal, spaceX: this._spaceX, spaceY: this._spaceY, cols: horizontal ? 1 : Math.max(1, Math.floor(this._repeatX) || 1) };
    return this.grid;
  }

  private relayout(): void {
    this.grid = null;
    this.stale = true;
    this.refresh();
  }

  /** Forgets every cell, for a new template. */
  private dropCells(): void {
    for (const cell of this.live.values()) this.content.removeChild(cell);
    this.live.clear();
    this.rowOfCell.clear();
    this.undo.clear();
    this.spare = [];
    this.grid = null;
    this.stale = true;
    this.refresh();
  }

  /** Gives the rows in view a cell each, reusing the cells of rows that left it. */
  private refresh(): void {
    const g = this.layout();
    const n = this._array.length;
    const [first, end] = g ? rowsInView(g, n, this.scroller.pos, g.horizontal ? this.width : this.height) : [0, 0];
    const free: Node[] = [];
    for (const [row, cell] of this.live) {
      if (row >= first && row < end) continue;
      this.live.delete(row);
      this.rowOfCell.delete(cell);
      free.push(cell);
    }
    if (this.stale) {
      this.stale = false;
      for (const [row, cell] of this.live) this.bind(cell, row);
    }
    for (let row = first; row < end; row++) {
      if (this.live.has(row)) continue;
      let cell = free.pop();
      if (!cell) {
        cell = this.spare.pop() ?? this._template!();
        this.content.addChild(cell);
      }
      this.live.set(row, cell);
      this.rowOfCell.set(cell, row);
      this.bind(cell, row);
    }
    for (const cell of free) {
      this.unbind(cell);
      this.content.removeChild(cell);
      this.spare.push(cell);
    }
  }

  /** Puts the cell back as built, then shows row `row` in it at the row's place. */
  private bind(cell: Node, row: number): void {
    this.unbind(cell);
    const undo: CellUndo = [];
    fillRow(cell, this._array[row]!, undo);
    this.undo.set(cell, undo);
    cell.name = `#row${row}`;
    const [x, y] = rowPosition(this.grid!, row);
    cell.pos(x, y);
  }

  private unbind(cell: Node): void {
    const undo = this.undo.get(cell);
    if (undo) unfillRow(undo);
    this.undo.delete(cell);
  }

  private rowOf(node: Node): number {
    for (let n: Node | null = node; n && n !== this; n = n.parent) {
      if (n.parent === this.content) return this.rowOfCell.get(n) ?? -1;
    }
    return -1;
  }

  private childNameOf(node: Node, row: number): string {
    const cell = this.live.get(row);
    let n: Node | null = node;
    // The name of the row's own child that holds the hit, or of the hit node itself.
    while (n && n.parent && n.parent !== cell && n !== cell) n = n.parent;
    return n && n !== cell ? n.name : node.name;
  }
}

/** A bar of `value` 0..1 drawn as `skin` with `barSkin` filled over it. */
export class ProgressBar extends Node {
  override readonly kind: NodeKind = 'progress';
  private _value = 0;
  private _skin = '';
  private _barSkin = '';
  sizeGrid = '';
  onChange: ((value: number) => void) | null = null;
  get skin(): string { return this._skin; }
  set skin(v: string) { if (v !== this._skin) { this._skin = v; this.touch(Dirty.look); } }
  get barSkin(): string { return this._barSkin; }
  set barSkin(v: string) { if (v !== this._barSkin) { this._barSkin = v; this.touch(Dirty.look); } }
  get value(): number { return this._value; }
  set value(v: number) {
    v = Math.max(0, Math.min(1, v));
    if (v === this._value) return;
    this._value = v;
    this.touch(Dirty.content);
    this.onChange?.(v);
  }
}

/**
 * The root of the scene: design-sized, owns the clock the clips play on and turns raw pointer
 * input into down, up, click, move and out events that bubble up from the node hit.
 */
export class Stage extends Node {
  private downTarget: Node | null = null;
  private hover: Node[] = [];
  private scrolling: Panel[] = [];
  /** The control held down, where it stood on the stage after its press, and whether a drag took it. */
  private held: { node: Node; x: number; y: number; dragged: boolean } | null = null;

  constructor(readonly clock: Clock, width = 750, height = 1334) {
    super();
    this.name = 'stage';
    this.size(width, height);
    clock.frameLoop(() => this.tickClips());
  }

  private lastTick = 0;
  private clipList: Clip[] = [];
  private shownClips: Clip[] = [];
  private clipsVersion = -1;
  private shownVersion = -1;
  private tickClips(): void {
    const now = this.clock.now();
    const dt = now - this.lastTick;
    this.lastTick = now;
    if (dt <= 0) return;
    if (this.clipsVersion !== structureVersion) {
      this.clipList = [];
      collectClips(this, this.clipList);
      this.clipsVersion = structureVersion;
      this.shownVersion = -1;
    }
    if (this.shownVersion !== visibilityVersion) {
      this.shownClips = this.clipList.filter((c) => c.shown);
      this.shownVersion = visibilityVersion;
    }
    for (const c of this.shownClips) c.advance(dt);
  }

  hitAt(x: number, y: number): Node | null {
    for (let i = this.children.length - 1; i >= 0; i--) {
      const hit = this.children[i]!.hitTest(x, y);
      if (hit) return hit;
    }
    return null;
  }

  /** Where the pointer was last seen, in stage units. */
  mouseX = 0;
  mouseY = 0;

  pointerDown(x: number, y: number): Node | null {
    this.mouseX = x;
    this.mouseY = y;
    const target = this.hitAt(x, y);
    this.downTarget = target;
    this.scrolling = [];
    this.updateHover(target, x, y);
    this.release();
    const control = target ? this.controlAt(target) : null;
    // Pressed before any handler runs, so the look shows whatever the handlers or the server do.
    if (control) {
      control.pressed = true;
      this.held = { node: control, x: 0, y: 0, dragged: false };
    }
    if (target) {
      for (let n: Node | null = target; n; n = n.parent) if (n instanceof Panel && n.direction !== 'none') this.scrolling.push(n);
      try {
        this.dispatch('down', target, x, y);
      } finally {
        // Measured after the handlers: a press that moves its own control (a tab to the front) is no drag.
        if (this.held) [this.held.x, this.held.y] = this.held.node.localToGlobal(0, 0);
      }
    }
    return target;
  }

  /** The control a press on `target` holds down: the nearest that takes taps, itself or an ancestor. */
  controlAt(target: Node): Node | null {
    for (let n: Node | null = target; n && n !== this; n = n.parent) {
      if (n.takesTaps()) return n;
      const list: Node | null | undefined = n.parent?.parent;
      if (list instanceof List && list.isRowCell(n)) return n;
    }
    return null;
  }

  /** The control held down right now, if any. */
  get pressedNode(): Node | null {
    return this.held?.node ?? null;
  }

  private release(): void {
    if (this.held) this.held.node.pressed = false;
    this.held = null;
  }

  /** A held control stays pressed while the pointer is on it, until a drag moves it (a list, the map). */
  private followHeld(): void {
    const h = this.held;
    if (!h) return;
    const [cx, cy] = h.node.localToGlobal(0, 0);
    if (Math.abs(cx - h.x) > 0.5 || Math.abs(cy - h.y) > 0.5) h.dragged = true;
    h.node.pressed = !h.dragged && this.hover.includes(h.node);
  }

  pointerMove(x: number, y: number): void {
    this.mouseX = x;
    this.mouseY = y;
    for (const p of this.scrolling) p.scroller.move(x, y);
    const target = this.hitAt(x, y);
    this.updateHover(target, x, y);
    if (target) this.dispatch('move', target, x, y);
    this.followHeld();
  }

  pointerUp(x: number, y: number): void {
    this.mouseX = x;
    this.mouseY = y;
    const target = this.hitAt(x, y);
    const down = this.downTarget;
    this.downTarget = null;
    this.release();
    if (target) this.dispatch('up', target, x, y);
    if (target && down) {
      // A click belongs to the deepest node that took both the press and the release.
      const common = commonAncestor(down, target);
      if (common) this.dispatch('click', common, x, y);
    }
    for (const p of this.scrolling) p.scroller.release();
    this.scrolling = [];
  }

  /** The pointer left the view altogether. */
  pointerLeave(x: number, y: number): void {
    this.downTarget = null;
    this.release();
    for (const p of this.scrolling) p.scroller.release();
    this.scrolling = [];
    this.updateHover(null, x, y);
  }

  private updateHover(target: Node | null, x: number, y: number): void {
    const chain: Node[] = [];
    for (let n = target; n; n = n.parent) chain.push(n);
    const left = this.hover.filter((n) => !chain.includes(n));
    this.hover = chain;
    for (const n of left) {
      const e = makeEvent('out', n, x, y);
      n.fire(e);
    }
  }

  private dispatch(type: PointerType, target: Node, x: number, y: number): void {
    const e = makeEvent(type, target, x, y);
    for (let n: Node | null = target; n && !e.stopped; n = n.parent) n.fire(e);
  }
}

function makeEvent(type: PointerType, target: Node, stageX: number, stageY: number): PointerEvent {
  const e: PointerEvent = {
    type,
    target,
    currentTarget: target,
    stageX,
    stageY,
    stopped: false,
    stopPropagation() {
      e.stopped = true;
    },
  };
  return e;
}

function commonAncestor(a: Node, b: Node): Node | null {
  const seen = new Set<Node>();
  for (let n: Node | null = a; n; n = n.parent) seen.add(n);
  for (let n: Node | null = b; n; n = n.parent) if (seen.has(n)) return n;
  return null;
}

function collectClips(node: Node, into: Clip[]): void {
  if (node instanceof Clip) into.push(node);
  for (const c of node.children) collectClips(c, into);
}
