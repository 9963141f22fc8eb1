// The stage: the root of the scene, which plays the clips and turns raw pointer input into the
// events that bubble up from the node hit.

import type { Clock } from './clock.ts';
import { List } from './list.ts';
import { Node, structureVersion, visibilityVersion, type PointerEvent, type PointerType } from './node.ts';
import { Panel } from './panel.ts';
import { Clip } from './picture.ts';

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
