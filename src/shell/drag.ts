// The home map follows the pointer and is kept inside its bounds every frame.

import { Panel, type Node, type Stage } from '../platform/model.ts';
import { feature, type Methods } from './feature.ts';

/** A press at `target` lands in a list or panel that scrolls, somewhere below `home`. */
export function inScroller(target: Node, home: Node): boolean {
  for (let n: Node | null = target; n && n !== home; n = n.parent) if (n instanceof Panel && n.direction !== 'none') return true;
  return false;
}

/** How far the map's pivot may go: its edges stay on the stage's edges. */
export const MAP_BOUNDS = { minX: -446, maxX: 1196, minY: 661, maxY: 673 } as const;

const methods = {
  /** The pointer in the home scene's units. */
  homePointer(): [number, number] {
    const stage = this.root() as Stage;
    return this.home.globalToLocal(stage.mouseX, stage.mouseY);
  },

  /** Starts following the pointer from where it was pressed; a new press replaces the old. */
  dian() {
    const [x0, y0] = this.homePointer();
    this.g.drag = { mapX: this.bg1.x, mapY: this.bg1.y, x0, y0 };
  },

  /** Places the map at its position at the press plus the pointer's way since. */
  dianmove(x0: number, y0: number) {
    const drag = this.g.drag;
    if (!drag) return;
    const [x, y] = this.homePointer();
    this.bg1.pos(drag.mapX + x - x0, drag.mapY + y - y0);
  },

  zhixingfudong() {
    const map = this.bg1;
    map.x = Math.max(MAP_BOUNDS.minX, Math.min(MAP_BOUNDS.maxX, map.x));
    map.y = Math.max(MAP_BOUNDS.minY, Math.min(MAP_BOUNDS.maxY, map.y));
  },
} satisfies Methods;

export const drag = feature({
  methods,
  wireLate(game) {
    game.home.on('down', (e) => {
      // A press on the seed bag (or any scrolling list) drags the list, not the map behind it.
      if (inScroller(e.target, game.home)) game.g.drag = null;
      else game.dian();
    });
    game.home.on('move', () => {
      const d = game.g.drag;
      if (d) game.dianmove(d.x0, d.y0);
    });
    for (const ends of ['up', 'click', 'out'] as const) {
      game.home.on(ends, () => {
        game.g.drag = null;
      });
    }
  },
});
export type DragMethods = typeof methods;

declare module './game.ts' {
  interface Game extends DragMethods {}
}
