// What the player does to the plots of the ground on screen: select one, water, weed and remove
// pests wherever needed in one batch, harvest the whole ground, and ask before clearing.

import type { Node, Text } from '../platform/model.ts';
import { forSession } from '../shell/reply.ts';
import { feature, type Methods } from '../shell/feature.ts';
import type { Game } from '../shell/game.ts';
import type { ConfirmType } from '../shell/popups.ts';
import { PLOT } from './land.ts';
import { figures } from '../platform/shown.ts';

export const WATER_SOUND = 'res/jiaoshui.wav';

/** How far the map may move under a press that still counts as a tap, in design units. */
export const DRAG_SLOP = 8;

/** The care actions: the list each works through, the `type` it sends and what it says when idle. */
export const CARE = {
  jsfun: { list: 'jiaoshuiarr', type: 9, none: '没有作物需要浇水' },
  chongfun: { list: 'chuchongarr', type: 11, none: '没有作物需要除虫' },
  caofun: { list: 'chucaoarr', type: 10, none: '没有作物需要除草' },
} as const;

const HARVEST_PATHS = { 1: '/game/profit/update', 2: '/game/profit/animal', 3: '/game/profit/fish' } as const;

/** The plot boxes of the three grounds that exist in the scene. */
function groundBoxes(game: Game): Node[] {
  return [game.land_box, game.mu_box, game.yu_box];
}

export function hideMarks(box: Node): void {
  for (const plot of box.children) {
    plot.child(PLOT.ring).visible = false;
    plot.child(PLOT.text).visible = false;
  }
}

/**
 * Binds `tap` to the click of every plot of `box`. The map follows the finger, so a drag that began
 * on a plot ends on it too: that is no tap.
 */
export function wirePlotTaps(game: Game, box: Node, tap: (i: number) => void): void {
  let pressedAt = { x: 0, y: 0 };
  box.on('down', () => {
    pressedAt = { x: game.bg1.x, y: game.bg1.y };
  });
  const dragged = () => Math.abs(game.bg1.x - pressedAt.x) + Math.abs(game.bg1.y - pressedAt.y) >= DRAG_SLOP;
  box.children.forEach((plot, i) => {
    plot.child(PLOT.ring).visible = false;
    plot.on('click', () => {
      if (!dragged()) tap(i);
    });
  });
}

const methods = {
  /** A click on land plot `i`: select it, then offer to open it, open the bag or close it. */
  dianfun(i: number) {
    const g = this.g;
    if (!g.kaiprice) return;
    g.landid = i;
    g.kaidilei = 11;
    hideMarks(this.land_box);
    const plot = this.land_box.child(i);
    plot.child(PLOT.ring).visible = true;
    plot.child(PLOT.text).visible = true;
    g.datanum = i;
    if (g.ishaoyou) return;
    if (plot.child(PLOT.lock).visible) {
      this.kaidibox.child<Text>('文字').text = `当前土地未开启，是否花费${figures(g.kaiprice)}金币开启当前土地`;
      this.kaidibox.visible = true;
      this.bb_box.visible = false;
      return;
    }
    const record = g.tudishuju?.[i];
    if (!record) return;
    if (Number(record.g_s_id) === 0) this.bbfun(1);
    else this.bb_box.visible = false;
  },

  /** Hides the selection marks of every ground; the selected plots stay selected. */
  quxiaoxuanzhong() {
    for (const box of groundBoxes(this)) hideMarks(box);
  },

  jsfun() {
    this.careBatch(CARE.jsfun);
  },

  chongfun() {
    this.careBatch(CARE.chongfun);
  },

  caofun() {
    this.careBatch(CARE.caofun);
  },

  /** One call per plot of the action's list, all at once; one completion when the last has answered. */
  careBatch(action: (typeof CARE)[keyof typeof CARE]) {
    const g = this.g;
    const positions = [...g[action.list]];
    if (positions.length === 0) {
      this.xiaotanfun(action.none);
      return;
    }
    let answered = 0;
    for (const f_id of positions) {
      const fields = g.ishaoyou ? { type: action.type, f_id, friend_id: g.haoyouid ?? '' } : { type: action.type, f_id };
      this.post('/game/frame/update', fields, (reply) => {
        answered++;
        if (answered !== positions.length) return;
        this.effect(WATER_SOUND);
        this.xiaotanfun(reply.info);
        this.bbfun(2);
        if (!this.g.ishaoyou) {
          this.wanjiafun();
          this.tudifun();
        } else {
          // The friend's land view arrives with the visits; until then there is nothing to redraw.
          const visit = (this as unknown as { haoyoutudishuju?: (id: unknown) => void }).haoyoutudishuju;
          visit?.call(this, this.g.haoyouid);
        }
      });
    }
  },

  /** Harvests the whole ground on screen; a red envelope won with it is revealed two seconds later. */
  shoufun() {
    this.post(HARVEST_PATHS[this.g.chanlei], {}, (reply) => {
      this.tanfun(reply.info);
      if (reply.status !== 1) return;
      const amount = reply.data as number | string;
      if (Number(amount) > 0) this.p.clock.once(2000, forSession<void>(this.g, () => this.hongbaofun('', amount)));
      this.wanjiafun();
      this.reloadGround();
    });
  },

  /** Asks before clearing: type 2 the selected plot, type 22 every withered one. */
  chanfun(t: ConfirmType) {
    this.querenfun(t);
  },
} satisfies Methods;

export const care = feature({
  methods,
  wire(game) {
    wirePlotTaps(game, game.land_box, (i) => game.dianfun(i));
    game.bg1.on('move', () => game.quxiaoxuanzhong());
    game.js_btn.on('down', () => game.jsfun());
    game.chong_btn.on('down', () => game.chongfun());
    game.cao_btn.on('down', () => game.caofun());
    game.shou_btn.on('down', () => game.shoufun());
    game.chan_btn.on('down', () => game.chanfun(2));
    game.chanchuall.on('down', () => game.chanfun(22));
  },
});
export type CareMethods = typeof methods;

declare module '../shell/game.ts' {
  interface Game extends CareMethods {}
}
