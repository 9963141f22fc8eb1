// Logging out, and saving the sound choice when the personal centre closes.

import { feature, type Methods } from '../shell/feature.ts';

const methods = {
  /** Asks before logging out. */
  tuichufun() {
    this.querenfun(3);
  },

  /** The dialog (or the anti-addiction box) stays open unless the server confirms the logout. */
  logoutConfirmed() {
    this.post('/member/logout', {}, (reply) => {
      if (reply.status !== 1) return;
      this.p.storage.removeItem('token');
      this.g.token = '';
      this.g.user_id = undefined;
      this.home.visible = false;
      this.dl_box.visible = true;
      this.queren_box.visible = false;
      this.zheguan();
      this.closeGates();
    });
  },

  /** Saves the sound choice; sent on every close of the personal centre, changed or not. */
  shezhiyinyue() {
    this.wanjiafun();
    this.post('/member/update/settings', { is_sound: this.g.yinyue, is_effect: this.g.yinxiao });
  },
} satisfies Methods;

export const logout = feature({
  methods,
  wire(game) {
    game.fanhui.on('down', () => game.tuichufun());
  },
});
export type LogoutMethods = typeof methods;
