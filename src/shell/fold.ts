// Folding the side menus: their panels clip the buttons, so height 0 hides them.

import { feature, type Methods } from './feature.ts';

export const FOLD_MS = 300;
/**
 * The `dibu` figure is a y position; the other three are heights.
 */
export const OPEN = { pp2: 586, pp3: 89, dibu: 640, dingbu: 54 } as const;
export const FOLDED = { pp2: 0, pp3: 0, dibu: 55, dingbu: 25 } as const;

const methods = {
  zhediefun() {
    const { clock } = this.p;
    // A true flag means the menus are folded now, so the press heads for the open figures. It
    // flips only at the end, after both reads.
    const to = this.g.iszhedie ? OPEN : FOLDED;
    clock.tween(this.pp2, { height: to.pp2 }, FOLD_MS);
    clock.tween(this.pp3, { height: to.pp3 }, FOLD_MS);
    clock.tween(this.dibu, { y: to.dibu }, FOLD_MS);
    // Opening gives `dingbu` its full height at once; folding keeps it until the panels have
    // finished shrinking.
    if (this.g.iszhedie) {
      this.dingbu.height = OPEN.dingbu;
    } else {
      clock.once(FOLD_MS, () => {
        this.dingbu.height = FOLDED.dingbu;
      });
    }
    this.g.iszhedie = !this.g.iszhedie;
  },
} satisfies Methods;

export const fold = feature({
  methods,
  wireLate(game) {
    game.zhedie.on('down', () => game.zhediefun());
  },
});
export type FoldMethods = typeof methods;

declare module './game.ts' {
  interface Game extends FoldMethods {}
}
