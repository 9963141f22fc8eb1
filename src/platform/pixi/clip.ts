// PixiJS 8 clips every Graphics mask through the stencil buffer: the mask is drawn in, the content
// drawn, the mask drawn out again, costing draw calls and GPU time per panel. An upright
// rectangular panel needs none of that: the GPU's scissor test (a clip rectangle on the 2D canvas)
// does it for free. `RectClip` is that effect; the pipes below draw it on WebGL and on canvas.

import {
  addMaskBounds,
  addMaskLocalBounds,
  Bounds,
  Container,
  ExtensionType,
  extensions,
  Graphics,
  Matrix,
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
    const r = this.renderer;
    const globals = r.globalUniforms.globalUniformData;
    const target = r.renderTarget;
    const m = this.m.copyFrom(globals.worldTransformMatrix).append(clip.view.groupTransform);
    m.tx -= globals.offset.x;
    m.ty -= globals.offset.y;
    m.prepend(globals.projectionMatrix ?? target.projectionMatrix);
    const vp = target.viewport;
    const vy = target.renderTarget.isRoot ? target.renderTarget.pixelHeight - vp.height - vp.y : vp.y;
    let x0 = Infinity;
    let y0 = Infinity;
    let x1 = -Infinity;
    let y1 = -Infinity;
    for (const [lx, ly] of [[0, 0], [clip.width, 0], [0, clip.height], [clip.width, clip.height]] as const) {
      const px = ((m.a * lx + m.c * ly + m.tx + 1) / 2) * vp.width + vp.x;
      const py = ((m.b * lx + m.d * ly + m.ty + 1) / 2) * vp.height + vy;
      x0 = Math.min(x0, px);
      y0 = Math.min(y0, py);
      x1 = Math.max(x1, px);
      y1 = Math.max(y1, py);
    }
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
  extensions.add(GlRectClipPipe, CanvasRectClipPipe);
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
