// Music and sound effects with the stored choice, and the three tabs of the personal centre.

import type { SoundSettings } from '../shared/protocol.ts';
import { feature, type Methods } from '../shell/feature.ts';
import { forSession, isRecord, present, readNumber } from '../shell/reply.ts';
import { serverPicture } from './picture.ts';

export const MUSIC = 'res/bgm.mp3';

const methods = {
  /** Fetches the stored sound choice and applies it; any reply but a success changes nothing. */
  yinyue() {
    const toggles = this.g.soundToggles;
    this.post(
      '/member/get/settings',
      {},
      forSession(this.g, (reply) => {
        // The player switched something while this was on its way: that choice is the newer one.
        if (reply.status !== 1 || !isRecord(reply.data) || this.g.soundToggles !== toggles) return;
        // A flag the server left out or sent as null keeps what the player has now.
        const { is_sound, is_effect } = reply.data as Partial<SoundSettings>;
        if (!present(is_sound) && !present(is_effect)) return;
        if (present(is_sound)) this.g.yinyue = readNumber(is_sound) === 1 ? 1 : 0;
        if (present(is_effect)) this.g.yinxiao = readNumber(is_effect) === 1 ? 1 : 0;
        this.yinxiao_btn.child(1).visible = this.g.yinxiao === 0;
        if (this.g.yinyue === 0) this.musicOff();
        else this.musicOn();
      }),
    );
  },

  /**
   * Music from its beginning; a browser that waits for a first tap starts it on that tap. Before the
   * home scene has shown it waits for it, so its file never takes the wire from the start.
   */
  musicOn() {
    this.yinyue_btn.child(1).visible = false;
    if (this.g.homeShown) {
      this.p.sound.playMusic(MUSIC);
      return;
    }
    if (this.g.musicWaiting) return;
    this.g.musicWaiting = true;
    this.afterHome(() => {
      this.g.musicWaiting = false;
      if (this.g.yinyue === 1) this.p.sound.playMusic(MUSIC);
    });
  },

  musicOff() {
    this.yinyue_btn.child(1).visible = true;
    this.p.sound.stopAll();
  },

  yinyuefun() {
    this.g.soundToggles++;
    if (this.g.yinyue === 1) {
      this.g.yinyue = 0;
      this.musicOff();
    } else {
      this.g.yinyue = 1;
      this.musicOn();
    }
  },

  yinxiaofun() {
    this.g.soundToggles++;
    this.g.yinxiao = this.g.yinxiao === 1 ? 0 : 1;
    this.yinxiao_btn.child(1).visible = this.g.yinxiao === 0;
  },

  /** Selects tab `i`: its unselected picture is hidden, so the selected look beneath shows. */
  tabfun(i: number) {
    this.gerenzhongxin_box.child('未选').children.forEach((pic, k) => (pic.visible = k !== i));
    this.shezhi_box.visible = i === 0;
    this.kefu_box.visible = i === 1;
    this.ewm_qun.visible = i === 2;
  },

  shezhifun() {
    this.tabfun(0);
  },

  kefufun() {
    this.tabfun(1);
    this.post('/setting', {}, (reply) => {
      this.kefu_box.skin = serverPicture(reply.data?.image1, this.g.web_url);
    });
  },

  qunfun() {
    this.tabfun(2);
    this.post('/setting', {}, (reply) => {
      this.ewm_qun.skin = serverPicture(reply.data?.image2, this.g.web_url);
    });
  },
} satisfies Methods;

export const sound = feature({
  methods,
  wire(game) {
    game.yinyue_btn.on('down', () => game.yinyuefun());
    game.yinxiao_btn.on('down', () => game.yinxiaofun());
    const tabs = game.gerenzhongxin_box.child('未选');
    tabs.child(0).on('down', () => game.shezhifun());
    tabs.child(1).on('down', () => game.kefufun());
    tabs.child(2).on('down', () => game.qunfun());
  },
});
export type SoundMethods = typeof methods;

declare module '../shell/game.ts' {
  interface Game extends SoundMethods {}
}
