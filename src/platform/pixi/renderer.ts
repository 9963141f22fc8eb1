// Mirrors the scene model in PixiJS. One display object per model node, made once and updated
// only where the node's dirty flags say; pointer input goes back to the model, which does the hit
// testing. Text inputs get a real DOM <input> laid over the canvas.
//
// A frame is drawn only when something on the stage changed that can be seen: a change under a
// hidden node, a move of less than half a device pixel, off the view or wholly beneath an opaque
// node (`covers`) waits in its flags and is drawn as it stands once it shows. Ambient motion alone
// (clips' pictures, and moves and rewrites of nodes marked `ambient`: the yard's car, countdowns)
// is drawn every AMBIENT_MS (pace.ts), and on WebGL only over the boxes it changed (one per cluster
// of changes, sight.ts); any other change is drawn on the next frame, whole. On a software
// rasteriser a batch samples fewer pictures (batch.ts). For benches (`?automation=1` turns on
// `instrument`): `window.tillora.renderer.stats()` gives `frames` (stepped), `drawn`, `drawnPartly`, `boxesDrawn`, `drawCalls`
// (last drawn frame) and `drawCallsTotal` (WebGL drawElements/drawArrays, or 2D draw operations,
// counted by wrapping the context: `countDrawCalls` does the same for a floor page), and `clips`;
// a `tillora:pressed-drawn` performance mark goes on each drawn frame that first shows a press.
//
// The work is split by job: mirror.ts (the mirror and the frame), draw.ts (drawing per kind),
// clipping.ts and clip.ts (how panels clip), inputs.ts (DOM inputs), pointer.ts (pointer input),
// sight.ts (what a change needs drawn, and where).

import type { Stage } from '../model.ts';
import { PixiRenderer } from './mirror.ts';
import type { Renderer, RendererOptions } from './types.ts';

export { countDrawCalls } from './clip.ts';
export { PRESSED_SCALE } from './mirror.ts';
export { AMBIENT_MS } from './pace.ts';
export type { ClipMode, Inspection, Renderer, RendererOptions, RendererStats } from './types.ts';

export async function createRenderer(stage: Stage, opts: RendererOptions): Promise<Renderer> {
  const r = new PixiRenderer(stage, opts);
  await r.init();
  return r;
}
