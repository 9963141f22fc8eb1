// The start sequence and the settings it fetches.

import type { SettingsRecord } from '../shared/protocol.ts';
import type { Text } from '../platform/model.ts';
import { feature, type Methods } from './feature.ts';
import { present } from './reply.ts';
import { shownText } from '../platform/shown.ts';

/** Waits before asking again for settings that did not come: 5 s, doubling, at most a minute. */
export const settingsRetryMs = (attempt: number): number => Math.min(60_000, 5000 * 2 ** attempt);

const methods = {
  reset() {
    if (String(this.g.tongyi) !== '1') {
      this.zhekai();
      this.zhengce_box.visible = true;
    } else {
      this.tongyifun();
    }
    this.zhanghaodenglu();
    this.p.clock.frameLoop(() => this.zhixingfudong());
    for (const plot of this.land_box.children) {
      const label = plot.child(3);
      label.width += 50;
      label.x -= 25;
    }
    // The chat, the car and the envelopes come with the rest of the features: the start's calls
    // wait for them, the settings fetch keeping its second after them.
    const token = this.g.token;
    this.whenWhole(() => {
      // A login that came first opens the socket itself and its record fetch asks for envelopes.
      const same = this.g.token === token;
      if (same) this.nodefun();
      this.tweenfun();
      this.p.clock.once(1000, () => this.peizhifun());
      // With a token the record fetch a second later asks for them, after its gates.
      if (same && token === '') this.linghongbao();
    });
  },

  /** Account login mode: the only login the client offers. */
  zhanghaodenglu() {
    this.dl_box.child('登录').visible = true;
    this.dl_box.child('微信授权').visible = false;
    this.fanhui.visible = true;
  },

  /**
   * The settings the start sequence applies once. A server that fails the call is asked again,
   * later each time, or the chat ticker and the contact would stay away for the whole run.
   */
  peizhifun(attempt = 0) {
    this.post(
      '/setting',
      {},
      (reply) => {
        const data: Partial<SettingsRecord> = reply.data ?? {};
        // A value that is no text keeps what the label says.
        this.kf_num.text = shownText(data.contact, this.kf_num.text);
        if (present(data.url)) this.g.dianpu_url = data.url;
        const car = this.qiche.child<Text>(0);
        car.text = shownText(data.shop_name, car.text);
        if (String(data.xwoff) === '1') this.youxikaiguan();
        if (String(this.g.dianpu_url) !== '1') this.zhengshi();
      },
      () => this.p.clock.once(settingsRetryMs(attempt), () => this.peizhifun(attempt + 1)),
    );
  },

  /** The home scene in place of the login screen, once the whole preload is in. */
  showHome() {
    this.dl_box.visible = false;
    const token = this.g.token;
    this.whenPreloaded(() => {
      // a logout or an expired login while it waited leaves the login screen
      if (this.g.token !== token) return;
      this.home.visible = true;
      this.g.homeShown = true;
      this.homeWaiters.splice(0).forEach((fn) => fn());
    });
  },

  /** Shows the chat ticker. */
  zhengshi() {
    this.lt_kuang.visible = true;
  },

  /** Shows the play-to-earn button. */
  youxikaiguan() {
    this.youxi_btn.visible = true;
  },
} satisfies Methods;

export const start = feature({ methods });
export type StartMethods = typeof methods;

declare module './game.ts' {
  interface Game extends StartMethods {}
}
