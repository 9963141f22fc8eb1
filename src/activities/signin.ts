// The daily sign-in: the box opens on the grid the last player record drew; a tap on any day signs.

import { feature, type Methods } from '../shell/feature.ts';
import { forSession, type Reply } from '../shell/reply.ts';
import { OPEN_SOUND } from '../items/common.ts';

/** Days in the grid. */
export const SIGN_DAYS = 30;

const methods = {
  /** Nothing is fetched: the grid follows the latest player record. */
  qdfun() {
    this.effect(OPEN_SOUND);
    // A sign-in whose reply never came must not keep the grid dead for the rest of the run.
    this.g.dailyBusy.sign.forget();
    this.qiandao_box.visible = true;
    this.zhekai();
  },

  /** Which day was tapped does not matter: the server decides the day it counts. */
  qiandaofun(_i: number) {
    const g = this.g;
    const call = g.dailyBusy.sign.take(true);
    if (!call) return;
    this.wanjiafun();
    const handle = forSession(g, (reply: Reply<unknown>) => {
      this.tanfun(reply.info);
      if (reply.status !== 1) return;
      this.wanjiafun();
      this.bbfun(2);
    });
    this.post('/game/sign', {}, call.then(handle), call.land);
  },
} satisfies Methods;

export const signIn = feature({
  methods,
  wire(game) {
    game.qd_btn.on('down', () => game.qdfun());
    const cells = game.qiandao_box.child('签到了');
    for (let i = 0; i < SIGN_DAYS; i++) cells.child(i).on('click', () => game.qiandaofun(i));
  },
});
export type SignInMethods = typeof methods;

declare module '../shell/game.ts' {
  interface Game extends SignInMethods {}
}
