// Panels: boxes that clip their children, and scroll them by drag when a direction is set.

import type { Clock, Tween } from './clock.ts';
import { Box, Node, type NodeKind } from './node.ts';
import type { Stage } from './stage.ts';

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
    // Only the stage carries a clock: asked by name, since the stage imports panels and not the other way.
    const r = this.root();
    return 'clock' in r ? (r as Stage).clock : null;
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
