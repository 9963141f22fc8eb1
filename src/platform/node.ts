// The scene node: a plain object game code reads and writes, with its place in the tree, its
// transform, its pointer handlers and the hit test. The renderer mirrors nodes through dirty flags.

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
export let structureVersion = 0;
// Bumped by every show or hide, so the clips that can be seen are found again only then.
export let visibilityVersion = 0;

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
  /** Opaque over its rectangle, inside its nine-slice border: what lies wholly beneath it shows nothing. */
  covers = false;
  /**
   * Moves, fades and text rewrites here are ambient motion (the yard's car, a countdown): drawn at
   * the renderer's steady ambient pace rather than at once. A clip's next picture always is.
   */
  ambient = false;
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
  set visible(v: boolean) {
    const held = this.showHeld;
    if (held) {
      const was = held.wanted;
      held.wanted = v;
      if (v) {
        this.askToShow(held);
        if (!was) this.onVisibleChange?.();
        return;
      }
      if (was) this.onVisibleChange?.();
    }
    if (v !== this._visible) { this._visible = v; visibilityVersion++; this.touch(Dirty.transform); this.onVisibleChange?.(); }
  }
  /** Told after each change of `visible` or of `waitingToShow`, for what follows whether this node is open. */
  onVisibleChange: (() => void) | null = null;
  /** Asked to show while its showing is held: it reads as hidden until the hold lets go. */
  get waitingToShow(): boolean {
    return this.showHeld?.wanted === true;
  }
  /** Set by `holdShowing` until its wait lets go. */
  private showHeld: { wanted: boolean; asked: boolean; wait: (ready: () => void) => void } | null = null;

  /**
   * Until `wait` calls back, showing this node only notes the wish (it still reads as hidden): what
   * was last asked for, a second show or a hide, is what stands once it lets go; `wait` is asked once.
   */
  holdShowing(wait: (ready: () => void) => void): void {
    this.showHeld = { wanted: false, asked: false, wait };
  }

  private askToShow(held: NonNullable<Node['showHeld']>): void {
    if (held.asked) return;
    held.asked = true;
    held.wait(() => {
      this.showHeld = null;
      if (held.wanted) this.visible = true;
    });
  }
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
