// The player record and the expired-login road.

import { ERR_TOKEN } from '../shared/protocol.ts';
import { feature, type Methods } from '../shell/feature.ts';

const methods = {
  /** Fetches the player record. Only the expired-login rule is applied until the status bar lands. */
  wanjiafun(_label?: string | number) {
    this.post('/member/info', {}, (reply) => {
      if (reply.errcode === ERR_TOKEN) this.shixiaofun();
    });
  },

  shixiaofun() {
    this.p.storage.removeItem('token');
    this.g.token = '';
    this.g.user_id = undefined;
    this.home.visible = false;
    this.dl_box.visible = true;
    this.tanfun('登录失效');
  },
} satisfies Methods;

export const record = feature({ methods });
export type RecordMethods = typeof methods;
