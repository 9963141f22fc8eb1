// The home map follows the pointer and is kept inside its bounds every frame.

import { feature, type Methods } from './feature.ts';

/** How far the map's pivot may go: its edges stay on the stage's edges. */
export const MAP_BOUNDS = { minX: -446, maxX: 1196, minY: 661, maxY: 673 } as const;

const methods = {
  zhixingfudong() {
    const map = this.bg1;
    map.x = Math.max(MAP_BOUNDS.minX, Math.min(MAP_BOUNDS.maxX, map.x));
    map.y = Math.max(MAP_BOUNDS.minY, Math.min(MAP_BOUNDS.maxY, map.y));
  },
} satisfies Methods;

export const drag = feature({ methods });
export type DragMethods = typeof methods;
