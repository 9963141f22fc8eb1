// PixiJS 8 clips every Graphics mask through the stencil buffer: the mask is drawn in, the content
// drawn, the mask drawn out again, costing draw calls and GPU time per panel. An upright
// rectangular panel needs none of that: the GPU's scissor test (a clip rectangle on the 2D canvas)
// does it for free. `RectClip` is that effect; the pipes below draw it on WebGL and on canvas.
// A frame drawn over damage boxes alone skips the sprite batches that reach none of the box.

import {
  addMaskBounds,
  addMaskLocalBounds,
  Bounds,
  Container,
  ExtensionType,
  extensions,
  GlBatchAdaptor,
  Graphics,
  Matrix,
  type Batch,
  type BatcherPipe,
  type CanvasRenderer,
  type Effect,
  type Instruction,
  type InstructionPipe,
  type InstructionSet,
  type WebGLRenderer,
} from 'pixi.js';
import type { Node } from '../model.ts';

export const RECT_CLIP = 'tilloraRectClip';

/** Clips a panel's view to `width` × `height` of its own space; `shape` holds the rectangle for bounds. */
export class RectClip implements Effect {
  readonly pipe = RECT_CLIP;
  readonly priority = 0;
  width = 0;
  height = 0;

  constructor(
    readonly view: Container,
    readonly shape: Graphics,
  ) {}

  addBounds(bounds: Bounds, skipUpdateTransform?: boolean): void {
    addMaskBounds(this.shape, bounds, skipUpdateTransform ?? false);
  }

  addLocalBounds(bounds: Bounds, localRoot: Container): void {
    addMaskLocalBounds(this.shape, bounds, localRoot);
  }

  destroy(): void {}
}

interface RectClipInstruction extends Instruction {
  renderPipeId: typeof RECT_CLIP;
  action: 'push' | 'pop';
  clip: RectClip;
}

/** Instructions around a clipped view; the batch breaks so what is drawn before and after stays unclipped. */
function addClipInstruction(batch: { break(set: InstructionSet): void }, set: InstructionSet, action: 'push' | 'pop', effect: Effect): void {
  batch.break(set);
  const instruction: RectClipInstruction = { renderPipeId: RECT_CLIP, action, clip: effect as RectClip, canBundle: false };
  set.add(instruction);
}

type Box4 = [x: number, y: number, w: number, h: number];

/**
 * A frame drawn only over this box of the screen (GL pixels, from the bottom), the rest kept from
 * the frame before: cleared and drawn inside it, and every panel's clip taken within it.
 */
export const damageBoxes = new WeakMap<WebGLRenderer, Box4>();

class GlRectClipPipe implements InstructionPipe<RectClipInstruction> {
  static readonly extension = { type: [ExtensionType.WebGLPipes], name: RECT_CLIP };
  /** Scissor boxes of the clips being drawn, innermost last, each within the one before. */
  private readonly stack: Box4[] = [];
  private readonly m = new Matrix();

  constructor(private readonly renderer: WebGLRenderer) {
    // Pipes get no render-start call of their own: a frame that threw mid-clip must not start clipped.
    renderer.runners.renderStart.add(this);
  }

  push(effect: Effect, _container: Container, set: InstructionSet): void {
    addClipInstruction(this.renderer.renderPipes.batch, set, 'push', effect);
  }

  pop(effect: Effect, _container: Container, set: InstructionSet): void {
    addClipInstruction(this.renderer.renderPipes.batch, set, 'pop', effect);
  }

  renderStart(): void {
    this.stack.length = 0;
    const gl = this.renderer.gl;
    const damage = damageBoxes.get(this.renderer);
    if (!damage) {
      gl.disable(gl.SCISSOR_TEST);
      return;
    }
    this.stack.push(damage);
    gl.enable(gl.SCISSOR_TEST);
    gl.scissor(...damage);
    gl.clearColor(0, 0, 0, 1);
    gl.clear(gl.COLOR_BUFFER_BIT);
  }

  execute(i: RectClipInstruction): void {
    const gl = this.renderer.gl;
    if (i.action === 'pop') {
      this.stack.pop();
      const outer = this.stack.at(-1);
      if (outer) gl.scissor(...outer);
      else gl.disable(gl.SCISSOR_TEST);
      return;
    }
    let box = this.box(i.clip);
    const outer = this.stack.at(-1);
    if (outer) box = intersect(box, outer);
    this.stack.push(box);
    gl.enable(gl.SCISSOR_TEST);
    gl.scissor(...box);
  }

  /** The clip's rectangle in the render target's pixels, as GL counts them (from the bottom on screen). */
  private box(clip: RectClip): Box4 {
    const [x0, y0, x1, y1] = targetBox(this.renderer, this.m, clip.view.groupTransform, 0, 0, clip.width, clip.height);
    // Rounded as the rasteriser covers pixels: by their centres.
    const bx = Math.round(x0);
    const by = Math.round(y0);
    return [bx, by, Math.max(0, Math.round(x1) - bx), Math.max(0, Math.round(y1) - by)];
  }

  destroy(): void {
    this.renderer.runners.renderStart.remove(this);
    this.stack.length = 0;
  }
}

/**
 * A rectangle of a render group's space (through `local`, when given) in the render target's pixels
 * as GL counts them: x0, y0, x1, y1, unrounded.
 */
function targetBox(r: WebGLRenderer, m: Matrix, local: Matrix | null, lx0: number, ly0: number, lx1: number, ly1: number): [number, number, number, number] {
  const globals = r.globalUniforms.globalUniformData;
  const target = r.renderTarget;
  m.copyFrom(globals.worldTransformMatrix);
  if (local) m.append(local);
  m.tx -= globals.offset.x;
  m.ty -= globals.offset.y;
  m.prepend(globals.projectionMatrix ?? target.projectionMatrix);
  const vp = target.viewport;
  const vy = target.renderTarget.isRoot ? target.renderTarget.pixelHeight - vp.height - vp.y : vp.y;
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (let k = 0; k < 4; k++) {
    const lx = k & 1 ? lx1 : lx0;
    const ly = k & 2 ? ly1 : ly0;
    const px = ((m.a * lx + m.c * ly + m.tx + 1) / 2) * vp.width + vp.x;
    const py = ((m.b * lx + m.d * ly + m.ty + 1) / 2) * vp.height + vy;
    x0 = Math.min(x0, px);
    y0 = Math.min(y0, py);
    x1 = Math.max(x1, px);
    y1 = Math.max(y1, py);
  }
  return [x0, y0, x1, y1];
}

interface DefaultBatcherData {
  name: string;
  vertexSize: number;
  attributeBuffer: { float32View: Float32Array };
  indexBuffer: Uint16Array | Uint32Array;
}

/**
 * Sprite batches drawn only where they reach the damage box: one wholly outside it would draw no
 * pixel, but a software rasteriser still runs its every vertex and triangle.
 */
class DamageBatchAdaptor extends GlBatchAdaptor {
  static override readonly extension = { type: [ExtensionType.WebGLPipesAdaptor], name: 'batch' } as const;
  private readonly m = new Matrix();

  override execute(batchPipe: BatcherPipe, batch: Batch): void {
    const r = batchPipe.renderer as WebGLRenderer;
    const damage = damageBoxes.get(r);
    if (damage && r.renderTarget.renderTarget.isRoot && this.misses(r, batch, damage)) return;
    super.execute(batchPipe, batch);
  }

  private misses(r: WebGLRenderer, batch: Batch, [dx, dy, dw, dh]: Box4): boolean {
    const b = batch.batcher as unknown as DefaultBatcherData;
    // Other batchers may lay their vertices out otherwise.
    if (b.name !== 'default' || batch.topology !== 'triangle-list') return false;
    const f = b.attributeBuffer.float32View;
    const idx = b.indexBuffer;
    const vs = b.vertexSize;
    let x0 = Infinity;
    let y0 = Infinity;
    let x1 = -Infinity;
    let y1 = -Infinity;
    for (let i = batch.start, end = batch.start + batch.size; i < end; i++) {
      const v = idx[i]! * vs;
      const x = f[v]!;
      const y = f[v + 1]!;
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      if (y > y1) y1 = y;
    }
    if (!(x1 >= x0 && y1 >= y0)) return false;
    const [px0, py0, px1, py1] = targetBox(r, this.m, null, x0, y0, x1, y1);
    // A pixel of slack for the rasteriser's rounding.
    return px1 < dx - 1 || px0 > dx + dw + 1 || py1 < dy - 1 || py0 > dy + dh + 1;
  }
}

function intersect(a: Box4, b: Box4): Box4 {
  const x = Math.max(a[0], b[0]);
  const y = Math.max(a[1], b[1]);
  return [x, y, Math.max(0, Math.min(a[0] + a[2], b[0] + b[2]) - x), Math.max(0, Math.min(a[1] + a[3], b[1] + b[3]) - y)];
}

/** On canvas a rectangular clip path, which needs no shape walk and stays on the fast path. */
class CanvasRectClipPipe implements InstructionPipe<RectClipInstruction> {
  static readonly extension = { type: [ExtensionType.CanvasPipes], name: RECT_CLIP };

  constructor(private readonly renderer: CanvasRenderer) {}

  push(effect: Effect, _container: Container, set: InstructionSet): void {
    addClipInstruction(this.renderer.renderPipes.batch, set, 'push', effect);
  }

  pop(effect: Effect, _container: Container, set: InstructionSet): void {
    addClipInstruction(this.renderer.renderPipes.batch, set, 'pop', effect);
  }

  execute(i: RectClipInstruction): void {
    const system = this.renderer.canvasContext;
    const ctx = system.activeContext;
    if (i.action === 'pop') {
      ctx.restore();
      return;
    }
    ctx.save();
    system.setContextTransform(i.clip.view.groupTransform, false);
    ctx.beginPath();
    ctx.rect(0, 0, i.clip.width, i.clip.height);
    ctx.clip();
  }

  destroy(): void {}
}

let clipPipesAdded = false;
export function addClipPipes(): void {
  if (clipPipesAdded) return;
  clipPipesAdded = true;
  // In place of PixiJS's own adaptor of the same name, whether or not the WebGL renderer is in yet.
  extensions.remove(GlBatchAdaptor);
  extensions.add(GlRectClipPipe, CanvasRectClipPipe, DamageBatchAdaptor);
}

/** Whether a node and all its ancestors stand upright (turned by whole quarters), so a rectangle stays one on screen. */
export function upright(n: Node): boolean {
  for (let a: Node | null = n; a; a = a.parent) if (a.rotation % 90 !== 0) return false;
  return true;
}

/** Counts draw calls made on a WebGL or 2D context from now on, by wrapping its drawing methods. */
export function countDrawCalls(ctx: WebGLRenderingContext | WebGL2RenderingContext | CanvasRenderingContext2D): { readonly count: number } {
  const counter = { count: 0 };
  const names = 'drawElements' in ctx ? ['drawElements', 'drawArrays', 'drawElementsInstanced', 'drawArraysInstanced'] : ['drawImage', 'fill', 'stroke', 'fillRect', 'strokeRect', 'fillText', 'strokeText', 'putImageData'];
  const target = ctx as unknown as Record<string, unknown>;
  for (const name of names) {
    const fn = target[name];
    if (typeof fn !== 'function') continue;
    target[name] = function (this: unknown, ...args: unknown[]) {
      counter.count++;
      return (fn as (...a: unknown[]) => unknown).apply(this, args);
    };
  }
  return counter;
}
