// Logging out, the one road back to the login screen, and saving the sound choice when the
// personal centre closes.

import { ERR_TOKEN } from '../shared/protocol.ts';
import { feature, type Methods } from '../shell/feature.ts';

const methods = {
  /** Asks before logging out. */
  tuichufun() {
    this.querenfun(3);
  },

  /**
   * The dialog (or the anti-addiction box) stays open unless the logout is done; a token the
   * server no longer knows is as logged out as it gets.
   */
  logoutConfirmed() {
    this.post('/member/logout', {}, (reply) => {
      if (reply.status === 1 || reply.errcode === ERR_TOKEN) this.endSession();
    });
  },

  /**
   * Ends the session on this device: the token goes, the login screen comes back with nothing of
   * the home scene over it, and the next login finds a farm nobody has loaded.
   */
  endSession() {
    this.p.storage.removeItem('token');
    this.g.token = '';
    this.g.user_id = undefined;
    // The socket spoke for the player who left.
    this.chatClose();
    this.home.visible = false;
    this.dl_box.visible = true;
    this.closeHomePopups();
    this.g.heldEnvelope = null;
    this.resetFarm();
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

declare module '../shell/game.ts' {
  interface Game extends LogoutMethods {}
}
