// A friend's farm on the player's own land box: a visit, where the care buttons tend the friend's
// plots, or a steal, sent at once and shown by the thief's run; the go-home button ends either.

import type { TimerHandle } from '../platform/clock.ts';
import type { Node, Text } from '../platform/model.ts';
import { ERR_TOKEN, type PlotRecord } from '../shared/protocol.ts';
import { avatarPicture } from '../account/picture.ts';
import { feature, type Methods } from '../shell/feature.ts';
import { fittedPlace } from '../shell/fitting.ts';
import type { Game } from '../shell/game.ts';
import { forSession, isRecord, type Reply } from '../shell/reply.ts';
import { PLOT, code, cropPicture, plotAt, showCrop, showTrouble } from './land.ts';
import { showGround } from './switch.ts';
import { shownText } from '../platform/shown.ts';

export type FriendMode = 'visit' | 'steal';

/** What the status bar shows for the friend's coins and points. */
export const HIDDEN_VALUE = '???';

/** Where the side menus wait while a friend's farm is shown, and how long they take to get there. */
export const MENUS_OUT = { you_box: 1580, zuo_box: -680 } as const;
export const SLIDE_MS = 300;

/** The thief's run. */
export const THIEF = { from: -335, to: 750, ms: 2000 } as const;

/** The tool bar buttons and the menu button that act on the player's own holdings. */
const OWN_CONTROLS = ['bb_btn', 'chan_btn', 'duihuan', 'shou_btn'] as const;

interface FriendView {
  /** Bumped by every entry and every return: a reply for an older view is nobody's to draw. */
  view: number;
  thief: TimerHandle | null;
}

const views = new WeakMap<Game, FriendView>();

function viewOf(game: Game): FriendView {
  let v = views.get(game);
  if (!v) views.set(game, (v = { view: 0, thief: null }));
  return v;
}

/** Runs `handler` only while the friend view that sent the call is still on screen. */
function forView<R>(game: Game, handler: (reply: R) => void): (reply: R) => void {
  const v = viewOf(game);
  const view = v.view;
  return forSession(game.g, (reply: R) => {
    if (v.view === view && game.g.ishaoyou) handler(reply);
  });
}

/** Switches a control off (dimmed, taking taps without acting) or back on. */
function setEnabled(node: Node, on: boolean): void {
  node.disabled = !on;
  node.alpha = on ? 1 : 0.5;
}

function slide(game: Game, node: Node, x: number): void {
  game.p.clock.clearTweens(node);
  game.p.clock.tween(node, { x }, SLIDE_MS);
}

/** The crop and withered mark of a friend's plot: any planted crop shows ripe. */
function drawFriendCrop(plot: Node, r: PlotRecord): void {
  plot.child<Text>(PLOT.text).text = '';
  if (code(r.g_s_id) !== 0) showCrop(plot, cropPicture(r.g_s_id, 2));
  else plot.child(PLOT.crop).visible = false;
  plot.child(PLOT.withered).visible = false;
}

const records = (reply: Reply<{ list?: unknown }>): PlotRecord[] | null => {
  const list = isRecord(reply.data) ? reply.data.list : undefined;
  return Array.isArray(list) ? (list.filter(isRecord) as unknown as PlotRecord[]) : null;
};

const methods = {
  /** Shows a friend's farm: `name` and `avatar` go on the status bar. */
  enterFriend(mode: FriendMode, id: number | string, name: string, avatar: string) {
    const g = this.g;
    const v = viewOf(this);
    v.view++;
    g.ishaoyou = true;
    this.qiehuan.visible = false;
    this.p.clock.clear(g.jishitime);
    g.jishitime = null;
    this.bb_box.visible = false;
    showGround(this, 0);
    g.chanlei = 1;
    if (mode === 'visit') {
      g.haoyouid = id;
      this.haoyoutudishuju(id);
    } else {
      g.touquid = id;
      this.touquhaoyoutudi(id);
      this.yijiantoufun();
    }
    this.xinhaoyou_box.visible = false;
    this.zheguan();
    this.jinbitxt1.text = HIDDEN_VALUE;
    this.jifentxt1.text = HIDDEN_VALUE;
    this.mingtxt1.text = name;
    this.head.skin = avatarPicture(avatar, g.web_url);
    for (const c of OWN_CONTROLS) setEnabled(this[c], false);
    if (mode === 'steal') this.c_box.visible = false;
    this.goutxt.visible = false;
    this.niaotxt1.visible = false;
    this.fanhuijiayuan.visible = true;
    slide(this, this.you_box, MENUS_OUT.you_box);
    slide(this, this.zuo_box, MENUS_OUT.zuo_box);
  },

  /** Loads and draws a friend's land for a visit, with its troubles for the care buttons. */
  haoyoutudishuju(id: unknown) {
    this.post(
      '/game/frame/list',
      { friend_id: id as string },
      forView(this, (reply) => {
        const list = reply.errcode === ERR_TOKEN ? null : records(reply);
        if (!list) return;
        const g = this.g;
        g.kuweiarr = [];
        g.jiaoshuiarr = [];
        g.chuchongarr = [];
        g.chucaoarr = [];
        for (const r of list) {
          const plot = plotAt(this.land_box, r.position);
          if (!plot) continue;
          drawFriendCrop(plot, r);
          // The player's own trouble flags stay as they are: the farmer's tips speak of the own land.
          showTrouble(g, plot, r);
          plot.child(PLOT.lock).visible = false;
        }
      }),
    );
  },

  /** Loads and draws a friend's land for a steal: crops only, no troubles. */
  touquhaoyoutudi(id: unknown) {
    this.post(
      '/game/frame/list',
      { friend_id: id as string, type: 2 },
      forView(this, (reply) => {
        const list = reply.errcode === ERR_TOKEN ? null : records(reply);
        if (!list) return;
        for (const r of list) {
          const plot = plotAt(this.land_box, r.position);
          if (!plot) continue;
          drawFriendCrop(plot, r);
          plot.child(PLOT.trouble).visible = false;
        }
      }),
    );
  },

  yijiantoufun() {
    this.post(
      '/game/steal',
      { tid: this.g.touquid ?? '' },
      forSession(this.g, (reply) => {
        if (reply.status === 1) this.donghuafun(reply.info);
        else this.tanfun(reply.info);
      }),
    );
  },

  /** The thief runs across with the steal's words; going home waits till the run is over. */
  donghuafun(text?: string) {
    const v = viewOf(this);
    const clock = this.p.clock;
    this.g.isdonghua = true;
    this.touqutxt.text = shownText(text);
    clock.clearTweens(this.shentou);
    clock.clear(v.thief);
    this.shentou.x = THIEF.from;
    this.touqudonghua_box.visible = true;
    this.zhekai();
    clock.tween(this.shentou, { x: THIEF.to }, THIEF.ms);
    v.thief = clock.once(THIEF.ms, () => {
      v.thief = null;
      this.touqudonghua_box.visible = false;
      this.zheguan();
      this.g.isdonghua = false;
    });
  },

  /** Back to the player's own farm. */
  fanhuifun() {
    const g = this.g;
    if (g.isdonghua) return;
    const v = viewOf(this);
    v.view++;
    this.tudifun();
    this.wanjiafun();
    this.bbfun(2);
    this.fanhuijiayuan.visible = false;
    this.c_box.visible = true;
    // Home is where the fit puts the menus, not where a slide that has not finished left them.
    slide(this, this.you_box, fittedPlace(this.you_box).x);
    slide(this, this.zuo_box, fittedPlace(this.zuo_box).x);
    for (const c of OWN_CONTROLS) setEnabled(this[c], true);
    g.ishaoyou = false;
    this.qiehuan.visible = true;
    this.goutxt.visible = true;
    this.niao1.visible = true;
    this.niaotxt1.visible = true;
  },

  /** The home controls as outside friend mode, at once: a new session never starts inside a friend's farm. */
  homeControls() {
    const v = viewOf(this);
    v.view++;
    for (const k of ['you_box', 'zuo_box'] as const) {
      this.p.clock.clearTweens(this[k]);
      this[k].x = fittedPlace(this[k]).x;
    }
    for (const c of OWN_CONTROLS) setEnabled(this[c], true);
    this.c_box.visible = true;
    this.qiehuan.visible = true;
    this.goutxt.visible = true;
    this.niaotxt1.visible = true;
  },
} satisfies Methods;

export const visit = feature({
  methods,
  wire(game) {
    game.fanhuijiayuan.on('down', () => game.fanhuifun());
  },
});
export type VisitMethods = typeof methods;

declare module '../shell/game.ts' {
  interface Game extends VisitMethods {}
}
