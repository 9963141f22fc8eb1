// The WebGL renderer comes in the page's own script, not as a chunk PixiJS fetches once the page
// runs: the first screen waits for fewer round trips. WebGPU and the canvas fallback stay apart.
// PixiJS's browser extensions (events, accessibility, DOM containers, filters) are left out: the
// renderer takes pointer input on the canvas itself, clips with stencil masks and caches panels
// as textures, none of which needs them (the start-up passes `skipExtensionImports`).

import { WebGLRenderer } from 'pixi.js';

/** The renderers the page's script holds; the start-up reads it, so the bundler keeps them there. */
export const eagerRenderers = (): readonly unknown[] => [WebGLRenderer];
