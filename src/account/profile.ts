// The personal centre: opening it, the avatar chooser, the referrer, phone binding and the payment
// details with their code countdowns.

import type { Image, Text, TextInput } from '../platform/model.ts';
import type { PlayerRecord } from '../shared/protocol.ts';
import { DEFAULT_BRIDGE } from '../shell/bridge.ts';
import { feature, type Methods } from '../shell/feature.ts';
import { ERR_TOKEN } from '../shared/protocol.ts';
import { CODE_WAIT } from './login.ts';
import { safePicture } from './picture.ts';
import { NO_PHONE } from './record.ts';
import { shownText } from '../platform/shown.ts';

export const OPEN_SOUND = 'res/dakai.wav';
export const UPLOAD = '拍照上传';
/** Said instead of asking for a payment code while no phone is bound to receive it. */
export const BIND_PHONE_FIRST = '请先绑定手机号';

/**
 * `n` counts from 1. `avatarPicture` accepts 1 to 12 and shows the default avatar for other
 * numbers.
 */
export const avatarPath = (n: number): string => `comp/head/head_${n}.jpg`;

/**
 * The two countdowns keep separate state in `g`: `bindCountdown` for the binding box, `miaonum`
 * with `miaoTimer` for the payment code. One can run without disturbing the other.
 */
const methods = {
  // The sound plays in any case, but with `ishaoyou` set nothing opens. A sound setting of 0 shows
  // the second child of its button.
  szfun() {
    this.effect(OPEN_SOUND);
    if (this.g.ishaoyou) return;
    this.gerenzhongxin_box.visible = true;
    this.zhekai();
    this.yinyue();
    this.shezhifun();
    if (this.g.yinyue === 0) this.yinyue_btn.child(1).visible = true;
    if (this.g.yinxiao === 0) this.yinxiao_btn.child(1).visible = true;
  },

  touxiangfun() {
    this.touxiang_box.visible = true;
    for (const f of this.txkuang.children) f.visible = false;
  },

  // The index counts from 0 and the stored id from 1: picking the third avatar gives `i` = 2, id 3
  // and the picture head_3.jpg. The frames must stand in the same order as the avatars.
  xuanfun(i: number) {
    this.txkuang.children.forEach((f, k) => (f.visible = k === i));
    this.g.touxiangid = i + 1;
  },

  xuanzetouxiangfun() {
    const chosen = this.g.touxiangid;
    // Nothing chosen yet in this run: the confirm only closes the chooser.
    if (chosen === undefined) {
      this.touxiang_box.visible = false;
      return;
    }
    this.wanjiafun();
    this.post('/member/update/head', { head_id: avatarPath(chosen) }, () => {
      this.touxiang_box.visible = false;
      // Asked again after the server has answered, because the call before the post may still
      // bring the old avatar.
      this.wanjiafun();
    });
  },

  bianjifun() {
    this.tuijian_box.visible = true;
  },

  gaituijian() {
    this.post('/member/bindReferee', { referee: this.xinmingzi.text }, (reply) => {
      this.tanfun(reply.info);
      this.tuijian_box.visible = false;
      this.wanjiafun();
    });
  },

  /** The phone row opens the binding box only while no phone is bound. */
  shoujifun() {
    // The label's own text is the test for a bound phone, so whatever fills it must use the same
    // `NO_PHONE` constant.
    if (this.haomatxt2.text === NO_PHONE) this.gerenzhongxin_box.child('绑定手机号').visible = true;
  },

  /** Sends a code to the number typed in the binding box; a sent code starts the countdown. */
  fasongfun() {
    const box = this.gerenzhongxin_box.child('绑定手机号');
    this.yanzhengma(box.child('手机号').child<TextInput>(0).text, (reply) => {
      this.xiaotanfun(reply.msg);
      if (reply.code === 1) this.bindCountdown();
    });
  },

  bindCountdown() {
    const box = this.gerenzhongxin_box.child('绑定手机号');
    const send = box.child('发送');
    const shown = box.child('倒计时').child<Text>(0);
    const c = this.g.bindCountdown;
    // Hiding the button is what prevents another request during the wait; `fasongfun` itself does
    // not look at the timer.
    send.visible = false;
    // A loop left running would also count `left` down, and the wait would pass at double speed.
    this.p.clock.clear(c.timer);
    c.left = CODE_WAIT;
    shown.text = `${CODE_WAIT}s`;
    c.timer = this.p.clock.loop(1000, () => {
      // From 60 the first tick shows 59s. The sixtieth reaches 0, stops the loop, brings the
      // button back and resets the label to 60s, so 0s is never shown.
      c.left--;
      if (c.left > 0) {
        shown.text = `${c.left}s`;
        return;
      }
      this.p.clock.clear(c.timer);
      c.timer = null;
      send.visible = true;
      shown.text = `${CODE_WAIT}s`;
    });
  },

  bangdingshouji() {
    const box = this.gerenzhongxin_box.child('绑定手机号');
    const code = box.child('验证码').child<TextInput>(0).text;
    const phone = box.child('手机号').child<TextInput>(0).text;
    this.post('/member/bindPhone', { code, phone }, (reply) => {
      this.tanfun(reply.info);
      // On a refusal the box stays open with its fields, so the code can be corrected.
      if (reply.status !== 1) return;
      this.wanjiafun();
      box.visible = false;
      // Missing data becomes NaN here, which is not greater than 0, so no envelope opens.
      if (Number(reply.data) > 0) this.hongbaofun('', reply.data as number);
    });
  },

  bangdingfun() {
    this.wanjiafun();
    // The box opens before the answer arrives; the fields are filled when it does.
    this.bangding_box.visible = true;
    this.post('/member/info', {}, (reply) => {
      if (reply.errcode === ERR_TOKEN) return;
      const d: Partial<PlayerRecord> = reply.data ?? {};
      // An empty name from the record is written into the field, while the three below skip empty
      // values and leave the field as it is.
      if (d.rel_name !== undefined && d.rel_name !== null) this.zsxmtxt.text = shownText(d.rel_name);
      if (d.kh) this.yhktxt.text = shownText(d.kh);
      if (d.khh) this.khhtxt.text = shownText(d.khh);
      if (d.zfb) this.zfbtxt.text = shownText(d.zfb);
    });
  },

  /** A payment code picture from the host's camera or album, uploaded by the host. */
  shangchuanfun(which: 'weixin' | 'zfb') {
    // Settings are spread last, so a configured bridge overrides the default name of the Android
    // system.
    const android = { ...DEFAULT_BRIDGE, ...this.p.settings.bridge }.androidOs;
    this.testAsyncCallback(UPLOAD, (value) => {
      // The Android host answers with JSON holding the address under `data.url`; any other host
      // answers with the bare address.
      const address = this.p.host.os() === android ? (JSON.parse(value) as { data: { url: string } }).data.url : value;
      const url = safePicture(address, this.g.web_url);
      // `safePicture` returns an empty string for an address it does not accept; the earlier
      // picture and its saved address then stay.
      if (!url) return;
      if (which === 'weixin') this.g.wimg = url;
      else this.g.zimg = url;
      // The argument is also the name of the image node, so it selects the picture directly. The
      // address kept in `g` is what `querenbangding` later sends.
      (this[which] as Image).skin = url;
    });
  },

  bangdingyanzheng() {
    const phone = this.g.shouji_num;
    // Both an empty number and the placeholder count as no phone.
    if (phone === '' || phone === NO_PHONE) {
      this.tanfun(BIND_PHONE_FIRST);
      return;
    }
    this.yanzhengma(phone, (reply) => {
      this.tanfun(reply.msg);
      if (reply.code === 1) this.jishifun();
    });
  },

  jishifun() {
    this.bangding_jieshou.visible = false;
    // Only the label is set here. The count itself is `miaonum`, which `daojishifun` puts back to
    // `CODE_WAIT` at the end of each run, ready for the next.
    this.jishinum.text = `${CODE_WAIT}s`;
    this.p.clock.clear(this.g.miaoTimer);
    this.g.miaoTimer = this.p.clock.loop(1000, () => this.daojishifun());
  },

  // One tick: 60 becomes 59 and is shown. When the count reaches 0 the loop stops, the button
  // returns and the count goes back to 60 before the label is written, so the label ends on 60s.
  daojishifun() {
    const g = this.g;
    if (g.miaonum > 0) g.miaonum--;
    if (g.miaonum === 0) {
      this.p.clock.clear(g.miaoTimer);
      g.miaoTimer = null;
      this.bangding_jieshou.visible = true;
      g.miaonum = CODE_WAIT;
    }
    this.jishinum.text = `${g.miaonum}s`;
  },

  querenbangding() {
    this.wanjiafun();
    this.post(
      '/member/update/pay',
      {
        alipay_number: this.g.zimg,
        wechat_number: this.g.wimg,
        rel_name: this.zsxmtxt.text,
        code: this.yzmtxt.text,
        kh: this.yhktxt.text,
        khh: this.khhtxt.text,
        zfb: this.zfbtxt.text,
      },
      (reply) => {
        this.bangding_box.visible = false;
        this.tanfun(reply.info);
      },
    );
  },

  quxiaobangding() {
    this.bangding_box.visible = false;
  },
} satisfies Methods;

export const profile = feature({
  methods,
  wire(game) {
    const centre = game.gerenzhongxin_box;
    // The settings button lies on the status bar, so one handler serves both.
    game.home.child('信息栏').on('down', () => game.szfun());
    game.head1.on('down', () => game.touxiangfun());
    game.tx.children.forEach((avatar, i) => avatar.on('down', () => game.xuanfun(i)));
    game.touxiang_box.child('确定').on('down', () => game.xuanzetouxiangfun());
    game.bianji_btn.on('down', () => game.bianjifun());
    game.tuijian_qd.on('down', () => game.gaituijian());
    centre.child('手机号').on('down', () => game.shoujifun());
    const phoneBox = centre.child('绑定手机号');
    phoneBox.child('发送').on('down', () => game.fasongfun());
    phoneBox.child('确定').on('down', () => game.bangdingshouji());
    // Cancelling only hides the box. A running countdown goes on, so reopening the box does not
    // allow a new code any sooner.
    phoneBox.child('取消').on('down', () => {
      phoneBox.visible = false;
    });
    game.bangding_btn.on('down', () => game.bangdingfun());
    game.weixin.on('down', () => game.shangchuanfun('weixin'));
    game.zfb.on('down', () => game.shangchuanfun('zfb'));
    game.bangding_jieshou.on('down', () => game.bangdingyanzheng());
    game.bangding_qd.on('down', () => game.querenbangding());
    game.bangding_qx.on('down', () => game.quxiaobangding());
  },
});
export type ProfileMethods = typeof methods;

/**
 * Merges these methods into the `Game` type, so other features can call them on `this`; it adds
 * nothing at run time.
 */
declare module '../shell/game.ts' {
  interface Game extends ProfileMethods {}
}
