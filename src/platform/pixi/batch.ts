// How many pictures one batch of sprites may sample. PixiJS picks the texture of each pixel by a
// chain of branches over every sampler of the batch; a GPU takes only the branch a pixel needs, but
// a software rasteriser (SwiftShader, llvmpipe: a phone webview without GPU drawing, or a headless
// browser) runs the whole chain for every pixel. There a shorter chain is cheaper than the draw
// calls it adds; the pixels are the same either way.

import { ExtensionType, extensions, type System, type WebGLRenderer } from 'pixi.js';

/** Pictures per batch on a software rasteriser: 2, 4 and 8 cost alike on the idle home scene, 16 and SwiftShader's own 32 more. */
export const SOFTWARE_BATCH_TEXTURES = 4;

const SOFTWARE = /swiftshader|llvmpipe|softpipe|software/i;

/** What the context says it draws with, unmasked where the browser tells. */
export function rendererName(gl: WebGLRenderingContext | WebGL2RenderingContext): string {
  const info = gl.getExtension('WEBGL_debug_renderer_info');
  return String(gl.getParameter(info ? info.UNMASKED_RENDERER_WEBGL : gl.RENDERER) ?? '');
}

/** Runs after PixiJS's own limits as the context comes up, before the first batch is made. */
class SoftwareBatchLimit implements System {
  // Last among the systems, so after the limits however early this was added: a page that loads
  // the WebGL renderer later has this queued ahead of PixiJS's own systems.
  static readonly extension = { type: [ExtensionType.WebGLSystem], name: 'tilloraBatchLimit', priority: -100 };

  constructor(private readonly renderer: WebGLRenderer) {}

  protected contextChange(gl: WebGL2RenderingContext): void {
    const limits = this.renderer.limits;
    if (SOFTWARE.test(rendererName(gl))) limits.maxBatchableTextures = Math.min(limits.maxBatchableTextures, SOFTWARE_BATCH_TEXTURES);
  }

  destroy(): void {}
}

let added = false;
export function addBatchLimit(): void {
  if (added) return;
  added = true;
  extensions.add(SoftwareBatchLimit);
}
