// Clearing a plot, or every withered one, after the player confirms.

import { feature, type Methods } from '../shell/feature.ts';

const CLEAR_PATHS = { 1: '/game/outSeed', 2: '/game/outSeed1', 3: '/game/outSeed2' } as const;

const methods = {
  /** Clears the selected plot of the ground on screen; the dialog waits for the reply. */
  chanchufun() {
    const g = this.g;
    const selected = g.chanlei === 1 ? g.landid : g.chanlei === 2 ? g.muid : g.yuid;
    if (selected === undefined) {
      // Nothing was picked on this ground yet: say so rather than send a plot that does not exist.
      this.closeConfirm();
      this.tanfun('请先选择要铲除的地块');
      return;
    }
    this.post(CLEAR_PATHS[g.chanlei], { f_id: selected + 1 }, (reply) => {
      this.tanfun(reply.info);
      this.closeConfirm();
      if (reply.status === 1) this.reloadGround();
    });
  },

  /** Clears every withered plot of the last load, one call each, acting once all have answered. */
  chanchuallfun() {
    const positions = [...this.g.kuweiarr];
    if (positions.length === 0) {
      this.tanfun('没有作物需要铲除');
      return;
    }
    const path = CLEAR_PATHS[this.g.chanlei];
    let answered = 0;
    for (const position of positions) {
      this.post(path, { f_id: position }, (reply) => {
        answered++;
        if (answered !== positions.length) return;
        if (reply.status === 1) this.p.clock.once(1000, () => this.reloadGround());
        this.tanfun(reply.info);
      });
    }
  },

  /** Reloads the ground on screen. */
  reloadGround() {
    if (this.g.chanlei === 1) this.tudifun();
    else if (this.g.chanlei === 2) this.muchangfun();
    else this.yuchangfun();
  },
} satisfies Methods;

export const clearing = feature({ methods });
export type ClearingMethods = typeof methods;

declare module '../shell/game.ts' {
  interface Game extends ClearingMethods {}
}
