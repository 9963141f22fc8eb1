// What the renderer offers its callers, and the record it keeps for each node it mirrors.

import type { Container, Graphics, NineSliceSprite, Sprite } from 'pixi.js';
import type { Node } from '../model.ts';
import type { RectClip } from './clip.ts';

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
  /** Of those, frames of ambient motion alone drawn only over the box it changed. */
  drawnPartly: number;
  /** The boxes those frames were drawn over, one or more each. */
  boxesDrawn: number;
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

export type Drawable = Sprite | NineSliceSprite;

export interface Mirror {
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
  /** What the drawing was made with: a text's style, a clip's strip. */
  styleKey?: string;
  input?: HTMLInputElement;
  dead: boolean;
}
