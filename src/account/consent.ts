// Consent to the user agreement and the privacy policy, and the two viewers of their texts.

import type { Node } from '../platform/model.ts';
import { feature, type Methods } from '../shell/feature.ts';

export type ViewerName = '用户协议' | '隐私政策';

const methods = {
  tongyifun() {
    this.zheguan();
    this.queding_box.visible = false;
    this.zhengce_box.visible = false;
    this.dl_box.child('登录').child('同意').child(1).visible = true;
    this.p.storage.setItem('tongyi', '1');
  },

  /** Shows a viewer over the masks; `from` is hidden meanwhile and shown again when it closes. */
  xieyifun(name: ViewerName, from?: Node) {
    if (from) {
      this.g.viewerReturn = from;
      from.visible = false;
    }
    this.zhekai();
    this.child(name).visible = true;
  },

  /** Closes a viewer and brings back the box it was opened from, if any. */
  xieyiguan(name: ViewerName) {
    this.zheguan();
    this.child(name).visible = false;
    const back = this.g.viewerReturn;
    if (back) {
      this.zhekai();
      back.visible = true;
      this.g.viewerReturn = null;
    }
  },
} satisfies Methods;

export const consent = feature({
  methods,
  wire(game) {
    const policy = game.zhengce_box;
    const again = game.queding_box;
    policy.child('确定').on('down', () => game.tongyifun());
    policy.child('取消').on('down', () => {
      again.visible = true;
    });
    again.child('确定').on('down', () => game.tongyifun());
    // Quitting is the host's to do; outside the host nothing happens.
    again.child('取消').on('down', () => game.hostCall('退出app'));
    const panel = game.dl_box.child('登录');
    for (const name of ['用户协议', '隐私政策'] as const) {
      // The texts come with the second script: a viewer asked for sooner dims the screen and opens whole once they are in.
      game.child(name).holdShowing((ready) =>
        game.whenWhole(() => {
          game.fillViewer(name);
          ready();
        }),
      );
      policy.child(name).on('down', () => game.xieyifun(name, policy));
      again.child(name).on('down', () => game.xieyifun(name, again));
      panel.child(name).on('down', () => game.xieyifun(name));
      game.gerenzhongxin_box.child(name).on('down', () => game.xieyifun(name, game.gerenzhongxin_box));
      game.child(name).child('关闭').on('down', () => game.xieyiguan(name));
    }
    for (const ticks of [panel.child('同意'), game.dl_box.child('微信授权').child('同意')]) {
      ticks.on('down', () => {
        const tick = ticks.child(1);
        tick.visible = !tick.visible;
      });
    }
  },
});
export type ConsentMethods = typeof methods;

declare module '../shell/game.ts' {
  interface Game extends ConsentMethods {}
}
