// What PixiJS would fetch one chunk at a time once the page's script runs (the browser's
// extensions, the WebGL renderer and what they share) comes in the page's own script instead: the
// first screen waits for fewer round trips. WebGPU and the canvas fallback stay apart.

import 'pixi.js/browser';
import { WebGLRenderer } from 'pixi.js';

/** The renderers the page's script holds; the start-up reads it, so the bundler keeps them there. */
export const eagerRenderers = (): readonly unknown[] => [WebGLRenderer];
