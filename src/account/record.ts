// The player record: its fetch, the real-name and age gates, the status bar and every counter it
// feeds, the expired-login road, the real-name submission and the anti-addiction logout.

import type { Node } from '../platform/model.ts';
import { Text, type TextInput } from '../platform/model.ts';
import { ERR_TOKEN, type PlayerRecord } from '../shared/protocol.ts';
import type { Game } from '../shell/game.ts';
import { feature, type Methods } from '../shell/feature.ts';
import { forSession, isRecord, present, readNumber, type Reply } from '../shell/reply.ts';
import { avatarPicture, safePicture } from './picture.ts';
import { figures, MOST_LEFT, shownText, timeLeft } from '../platform/shown.ts';

export const NO_PHONE = '绑定送红包';
export const REAL_NAME_LABEL = '实名';
export const MISSING_TIP = '请输入对应资料';
export const ADULT_AGE = 18;
/** The caption of the referrer button with and without a referrer. */
export const REFEREE_CAPTION = { bound: '查看推荐人', none: '填写推荐人' } as const;

/**
 * Age in whole years on `today` of someone born on `year` ("YYYY-MM-DD"), or null when the text
 * is not such a date. Counted on the calendar: the birthday itself completes the year.
 */
export function ageOn(year: string, today: Date): number | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(String(year ?? '').trim());
  if (!m) return null;
  const [by, bm, bd] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const ty = today.getFullYear();
  const tm = today.getMonth() + 1;
  const td = today.getDate();
  let age = ty - by;
  if (tm < bm || (tm === bm && td < bd)) age--;
  return age;
}

/** Views owned by other boxes that the record fills when they are in the scene. */
function textOf(game: Game, name: string): Text | null {
  const n = game.members.get(name);
  return n instanceof Text ? n : null;
}

function setText(game: Game, name: string, value: unknown): void {
  const t = textOf(game, name);
  if (t && value !== undefined && value !== null) t.text = shownText(value);
}

const has = <K extends keyof PlayerRecord>(d: Partial<PlayerRecord>, k: K): boolean => present(d[k]);

/** A coin, experience or level figure as shown, or undefined when it does not read as a finite number. */
const figure = (d: Partial<PlayerRecord>, k: 'gold_num' | 'integral' | 'level' | 'profit_num' | 'level_config'): string | undefined => {
  const n = readNumber(d[k]);
  return n === undefined ? undefined : figures(n);
};

/**
 * The record the gates may judge: granted, an object, and with the identity field in it. A refusal,
 * a cut reply or a `null` says nothing about who the player is.
 */
export function gateRecord(reply: Reply<unknown>): Partial<PlayerRecord> | null {
  if (reply.status !== 1 || !isRecord(reply.data)) return null;
  const data = reply.data as Partial<PlayerRecord>;
  return present(data.cardNo) ? data : null;
}

const methods = {
  /** Fetches and applies the player record; the label "实名" also closes the real-name box. */
  wanjiafun(label?: string | number) {
    this.post(
      '/member/info',
      {},
      forSession(this.g, (reply) => {
        if (reply.errcode === ERR_TOKEN) {
          this.shixiaofun();
          return;
        }
        const judged = gateRecord(reply);
        if (judged) this.gates(judged, label);
        this.linghongbao();
        this.showHome();
        this.applyRecord(isRecord(reply.data) ? (reply.data as Partial<PlayerRecord>) : {});
      }),
    );
  },

  /** Without a verified identity the real-name box; under 18 the anti-addiction box. */
  gates(data: Partial<PlayerRecord>, label?: string | number) {
    if (String(data.cardNo ?? '') === '') {
      this.zhekai();
      this.shiming_box.visible = true;
      this.holdEnvelope();
      return;
    }
    const age = ageOn(String(data.year ?? ''), new Date(this.p.clock.wallNow()));
    // A record with an identity but no readable birth date is the server's to fix; it is let through.
    if (age !== null && age < ADULT_AGE) {
      this.zhekai();
      this.chenmi_box.visible = true;
      this.holdEnvelope();
    } else if (label === REAL_NAME_LABEL) {
      this.zheguan();
      this.shiming_box.visible = false;
      this.releaseEnvelope();
    }
  },

  /** Spreads the record over its views, in the record's order; fields left out change nothing. */
  applyRecord(d: Partial<PlayerRecord>) {
    const g = this.g;
    // An avatar left empty or null is the default one, never the last player's.
    const headGiven = 'head_url' in d;
    if (headGiven) g.touxiang = shownText(d.head_url);
    if (has(d, 'serial_number')) g.user_id = d.serial_number;
    // A phone of null is no phone bound.
    if ('phone' in d) g.shouji_num = shownText(d.phone).trim() === '' ? NO_PHONE : shownText(d.phone);
    if (has(d, 'referee_id')) this.applyReferee(readNumber(d.referee_id) ?? 0);
    if (has(d, 'wechat_number') && d.wechat_number !== '') this.weixin.skin = safePicture(d.wechat_number, g.web_url);
    if (has(d, 'alipay_number') && d.alipay_number !== '') this.zfb.skin = safePicture(d.alipay_number, g.web_url);
    if (has(d, 'nickname')) g.wanname = shownText(d.nickname);
    const avatar = avatarPicture(g.touxiang, g.web_url);
    // Figures that do not read as numbers keep the last ones shown.
    const gold = figure(d, 'gold_num');
    const integral = figure(d, 'integral');
    // Status bar; on a friend's farm it shows the friend until the player comes home.
    if (!g.ishaoyou) {
      if (headGiven) this.head.skin = avatar;
      if (has(d, 'nickname')) this.mingtxt1.text = g.wanname;
      if (has(d, 'serial_number')) this.idtxt1.text = shownText(d.serial_number);
      if (gold !== undefined) this.jinbitxt1.text = gold;
      if (figure(d, 'profit_num') !== undefined && figure(d, 'level_config') !== undefined) this.jifentxt1.text = `经验${figure(d, 'profit_num')}/${figure(d, 'level_config')}`;
    }
    if (figure(d, 'level') !== undefined) this.vip.text = `会员等级 LV${figure(d, 'level')}`;
    // Personal centre.
    if (headGiven) this.head1.skin = avatar;
    if (has(d, 'nickname')) this.mingtxt2.text = g.wanname;
    if (has(d, 'serial_number')) this.idtxt2.text = shownText(d.serial_number);
    if (gold !== undefined) this.jinbitxt2.text = gold;
    if (integral !== undefined) this.jifentxt2.text = integral;
    if ('phone' in d) this.haomatxt2.text = g.shouji_num;
    // The shop's and the warehouse's counters.
    for (const name of ['jinbi_shop', 'jinbi_cangku']) if (gold !== undefined) setText(this, name, gold);
    for (const name of ['jifen_shop', 'jifen_cangku']) if (integral !== undefined) setText(this, name, integral);
    // The pets.
    if (has(d, 'bird_day')) {
      const days = timeLeft(d.bird_day, MOST_LEFT.days);
      g.isniao = days > 0 ? 1 : 0;
      setText(this, 'niaotxt1', days > 0 ? `剩余时间${figures(days)}天` : '');
    }
    if (has(d, 'dog_day')) {
      const days = timeLeft(d.dog_day, MOST_LEFT.days);
      g.isgou = days > 0 ? 1 : 0;
      setText(this, 'goutxt', days > 0 ? `剩余时间${figures(days)}天` : '');
    }
    const signed = readNumber(d.sign_date);
    // A streak below zero or beyond belief is no streak.
    if (signed !== undefined) this.signMarks(timeLeft(signed, MOST_LEFT.days));
  },

  /** A referrer makes the referrer box read-only and shows who it is. */
  applyReferee(id: number) {
    const caption = this.bianji_btn.child<Text>(0);
    if (id > 0) {
      caption.text = REFEREE_CAPTION.bound;
      this.tuijian_qd.visible = false;
      this.xinmingzi.text = figures(id);
    } else {
      caption.text = REFEREE_CAPTION.none;
      this.tuijian_qd.visible = true;
      // Another account's referrer must not stay in the box after a change of player.
      if (this.g.referee_id > 0) this.xinmingzi.text = '';
    }
    this.g.referee_id = id > 0 ? id : 0;
  },

  /** All 30 day marks of the sign-in box shown, then the first `days` of them hidden. */
  signMarks(days: number) {
    const marks: Node | undefined = this.qiandao_box.getChildByName('签到了');
    if (marks) marks.children.forEach((m, i) => (m.visible = i >= Math.min(30, Math.max(0, days))));
    setText(this, 'duoshaotian', days);
  },

  shixiaofun() {
    this.endSession();
    this.tanfun('登录失效');
  },

  /** The real-name box's confirm. */
  shimingfun() {
    const name = this.shiming_box.child('name').child<TextInput>(0).text;
    const cardNo = this.shiming_box.child('身份证').child<TextInput>(0).text;
    if (name === '' || cardNo === '') {
      this.tanfun(MISSING_TIP);
      return;
    }
    this.post('/game/realName', { realName: name, cardNo }, (reply) => {
      if (reply.status === 1) this.wanjiafun(REAL_NAME_LABEL);
      else this.tanfun(reply.info);
    });
  },

  /** The anti-addiction box's only button logs out, as the logout button does once confirmed. */
  chenmifun() {
    this.logoutConfirmed();
  },
} satisfies Methods;

export const record = feature({
  methods,
  wire(game) {
    game.shiming_box.child('确定').on('down', () => game.shimingfun());
    game.chenmi_box.child('确定').on('down', () => game.chenmifun());
  },
});
export type RecordMethods = typeof methods;

declare module '../shell/game.ts' {
  interface Game extends RecordMethods {}
}
