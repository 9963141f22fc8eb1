// What the item boxes share: their tab rows, the open sound, taps on the map's buildings.

import type { Node } from '../platform/model.ts';
import type { Game } from '../shell/game.ts';

/** Hides picture `chosen` of the first `count` pictures of a tab row and shows the others. */
export function markTab(row: Node, chosen: number, count: number): void {
  for (let i = 0; i < count; i++) row.child(i).visible = i !== chosen;
}

export const OPEN_SOUND = 'res/dakai.wav';

/** How far the pointer may travel between press and release for a tap on the map to count. */
export const TAP_SLOP = 10;

/** A click on a building of the pannable map, unless the press began a drag of the map. */
export function onMapTap(game: Game, building: Node, fn: () => void): void {
  let from: [number, number] | null = null;
  building.on('down', () => {
    from = game.homePointer();
  });
  building.on('click', () => {
    const [x, y] = game.homePointer();
    const moved = from ? Math.hypot(x - from[0], y - from[1]) : 0;
    from = null;
    if (moved <= TAP_SLOP) fn();
  });
}
