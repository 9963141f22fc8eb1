// Coming back to a page that was hidden: what counts down or ripens is fetched again, so no
// countdown or ripe state on screen is stale.

import type { TimerHandle } from '../platform/clock.ts';
import { feature, type Methods } from './feature.ts';

/** A hide shorter than this is a glance away: nothing on screen can be far off yet. */
export const REFRESH_AFTER_HIDDEN_MS = 3000;

const methods = {
  /** Back on screen after `hiddenMs`: the open ground's list and the player record again. */
  backOnScreen(hiddenMs: number) {
    if (hiddenMs < REFRESH_AFTER_HIDDEN_MS || this.g.token === '') return;
    // A friend's farm is a look at their land, not ours: drawing ours over it would be wrong.
    if (!this.g.ishaoyou) this.reloadGround();
    this.wanjiafun();
  },
} satisfies Methods;

export const visibility = feature({
  methods,
  wire(game) {
    const clock = game.p.clock;
    let hiddenAt: number | null = game.p.visibility.hidden() ? clock.now() : null;
    let check: TimerHandle | null = null;
    game.p.visibility.onChange((hidden) => {
      clock.clear(check);
      check = null;
      if (hidden) {
        // A hide right after a show goes on counting from the first hide.
        hiddenAt ??= clock.now();
        return;
      }
      if (hiddenAt === null) return;
      const since = hiddenAt;
      // Game time catches up with the wall clock at the next frame, so the hide is measured there.
      check = clock.once(0, () => {
        check = null;
        hiddenAt = null;
        game.backOnScreen(clock.now() - since);
      });
    });
  },
});
export type VisibilityMethods = typeof methods;

declare module './game.ts' {
  interface Game extends VisibilityMethods {}
}
