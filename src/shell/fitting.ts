// Fitting the cover-scaled stage to the view's shape: views that must stay whole shrink, views at
// an edge move inwards by the strip the scaling cut off.

import type { Node, Rect } from '../platform/model.ts';
import type { Game } from './game.ts';
import { MAP_BOUNDS } from './drag.ts';
import { feature, type Methods } from './feature.ts';

export interface Fit {
  /** True when the view is narrower than the design, so the left and right strips are lost. */
  narrow: boolean;
  /** Width of the lost strip on each side, in design units. */
  ju: number;
  /** The factor that keeps a view whole. */
  s: number;
}

const DESIGN_W = 750;
const DESIGN_H = 1334;

/** The size the stage meets: it always stands in portrait, turned a quarter on a view held sideways. */
export function standing(vw: number, vh: number): [width: number, height: number] {
  return vw > vh ? [vh, vw] : [vw, vh];
}

/** The figures for a host view of `vw` × `vh`, held either way. */
export function fitFor(vw: number, vh: number): Fit {
  const [w, h] = standing(vw, vh);
  if (DESIGN_W / DESIGN_H > w / h) {
    const kuan = (w * DESIGN_H) / h;
    return { narrow: true, ju: (DESIGN_W - kuan) / 2, s: kuan / DESIGN_W };
  }
  const gao = (h * DESIGN_W) / w;
  return { narrow: false, ju: (DESIGN_H - gao) / 2, s: gao / DESIGN_H };
}

/** The part of the stage that is on screen, in design units. */
export function shownArea({ narrow, ju }: Fit): Rect {
  return narrow ? { x: ju, y: 0, width: DESIGN_W - 2 * ju, height: DESIGN_H } : { x: 0, y: ju, width: DESIGN_W, height: DESIGN_H - 2 * ju };
}

/**
 * One case of a view: scale as a multiple of s (absent: untouched) and the move by ju on the case's
 * axis; `edge` draws it in toward the view's edge as it shrinks, so it keeps the design's distance
 * from that edge scaled, not whole.
 */
interface Move {
  scale?: number;
  by?: 1 | -1;
  edge?: true;
}

type Rule = [views: (g: Game) => Node[], narrow: Move, wide: Move];

const kids = (box: Node, ...names: string[]) => names.map((n) => box.child(n));

const POPUPS = ['ph_box', 'renwu_box', 'gerenzhongxin_box', 'qiandao_box', 'liuyan_box', 'shuoming_box', 'xinfeng_box', 'duihuan_box', 'queren_box', 'touqudonghua_box', 'xinhaoyou_box', 'shangcheng_box', 'kaidibox', 'hongbao_box', 'tx_box', 'lt_box', 'hb_box', 'hb_wc', 'shanyou_box', 'tianxie_box', 'shiming_box', 'chenmi_box', 'zhengce_box', 'queding_box'] as const;

const RULES: Rule[] = [
  [(g) => [g.child('用户协议'), g.child('隐私政策')], { scale: 1 }, { scale: 1 }],
  // On a wide view the status bar and the menu row under it shrink toward the top edge together:
  // moved down whole, the menu row would stand over the buildings.
  [(g) => [g.home.child('信息栏'), g.zuo_box], { scale: 1, by: 1 }, { scale: 1, by: 1, edge: true }],
  [(g) => [g.you_box], { scale: 1, by: -1 }, { scale: 1, by: 1 }],
  [(g) => [g.qiehuan, g.lb_btn], { scale: 1, by: -1 }, { scale: 1, by: -1 }],
  [(g) => [g.fanhuijiayuan, g.lt_kuang], { scale: 1, by: 1 }, { scale: 1, by: -1 }],
  [(g) => [g.c_box], { scale: 1 }, { scale: 1, by: -1 }],
  [(g) => [...kids(g.sd_box, '选中', '未选'), ...kids(g.ck_box, '选中', '未选'), g.list_shop, g.list_cangku], { scale: 1 }, { scale: 1, by: 1 }],
  [(g) => [g.sd_box.child('关闭'), g.ck_box.child('关闭')], { scale: 1, by: -1 }, { scale: 1, by: 1 }],
  [(g) => [g.sd_box.child('金币'), g.ck_box.child('金币')], { by: -1 }, { by: 1 }],
  [(g) => [...kids(g.sd_box, 'bg', 'bg1'), ...kids(g.ck_box, 'bg', 'bg1')], {}, { by: 1 }],
  [(g) => [...kids(g.jilu_box, '关闭', '选中', '未选', 'bg'), g.jyjl_biao, g.tqjl_biao, g.jl_biao], { by: 1 }, { by: 1 }],
  [(g) => [g.jilu_box.child('bg1')], {}, { by: 1 }],
  [(g) => [g.head_box, g.biaotilan, g.jilu_box.child('偷取头部'), g.jilu_box.child('交易头部')], { scale: 0.8, by: 1 }, { scale: 0.8, by: 1 }],
  [(g) => [g.list_jilu], { scale: 0.55, by: 1 }, { scale: 0.55, by: 1 }],
  [(g) => POPUPS.map((name) => g[name]), { scale: 1 }, { scale: 1 }],
  [(g) => [g.ts_box], { scale: 0.8 }, { scale: 0.8 }],
];

/**
 * What stands in the yard over the open plots. The top menus stand lower on a wide view, the map
 * does not: the buildings, the grounds with their fences and water, and the farmer with the pets
 * come down together, as far as the menu row needs and the ticker above the tool bar allows.
 */
const YARD = (g: Game) => [g.sd_btn, g.ck_btn, g.land_box, g.mu_box, g.yu_box, g.bg1.child('牧场'), g.bg1.child('渔场'), g.hero, g.duibai_box, g.goutxt, g.dog, g.niao1];
const BUILDINGS = (g: Game) => [g.sd_btn, g.ck_btn];
const GROUNDS = (g: Game) => [g.land_box, g.mu_box, g.yu_box];
/** Between a menu and what it must leave bare, in design units before the shrink. */
const GAP = 4;

/**
 * The boxes that take the whole screen. On a wide view their pieces, fitted one by one, would run
 * off the bottom and crowd to the left: there the box is fitted whole about the view's centre, as a
 * popup is, and only its backdrop "bg" is grown back to cover the view.
 */
const FULL = (g: Game) => [g.sd_box, g.ck_box, g.jilu_box];
const CENTRE_X = DESIGN_W / 2;
const CENTRE_Y = DESIGN_H / 2;

/**
 * The right-hand column, top to bottom. Its menu moves down by the lost strip and the two buttons
 * under it move up by as much, so on a wide view they would lie over each other.
 */
const COLUMN = (g: Game) => [g.you_box, g.lb_btn, g.qiehuan];

/** The move each view carries from the last fit, so a new fit replaces it rather than adds to it. */
const fitted = new WeakMap<Node, [dx: number, dy: number]>();
/** Where each view stood before its first fit: the scene data's place. */
const origins = new WeakMap<Node, [x: number, y: number]>();

/**
 * Where the fit puts `view`, whatever a tween is doing to it now: the place a slide that took it
 * away brings it back to. A view no fit has moved stands where it is.
 */
export function fittedPlace(view: Node): { x: number; y: number } {
  const origin = origins.get(view);
  if (!origin) return { x: view.x, y: view.y };
  const [dx, dy] = fitted.get(view) ?? [0, 0];
  return { x: origin[0] + dx, y: origin[1] + dy };
}

/** Scales `view` by `k` about the point (cx, cy) of its parent, from where the scene data put it. */
function scaleAbout(view: Node, k: number, cx: number, cy: number): void {
  const [px, py] = fitted.get(view) ?? [0, 0];
  view.scale(k);
  place(view, (cx - (view.x - px)) * (1 - k), (cy - (view.y - py)) * (1 - k));
}

/** Where the scene data put `view`, before any fit. */
function designed(view: Node): [number, number] {
  const [px, py] = fitted.get(view) ?? [0, 0];
  return [view.x - px, view.y - py];
}

function place(view: Node, dx: number, dy: number): void {
  const [px, py] = fitted.get(view) ?? [0, 0];
  if (!origins.has(view)) origins.set(view, [view.x - px, view.y - py]);
  view.x += dx - px;
  view.y += dy - py;
  fitted.set(view, [dx, dy]);
}

/** A view in its parent's units: with everything it holds, shown or not, or (`deep` false) alone. */
function span(view: Node, deep = true): Rect {
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  const visit = (n: Node, up: (x: number, y: number) => [number, number]): void => {
    if (n.width > 0 && n.height > 0) {
      for (const [x, y] of [[0, 0], [n.width, 0], [0, n.height], [n.width, n.height]] as const) {
        const [px, py] = up(x, y);
        x0 = Math.min(x0, px);
        x1 = Math.max(x1, px);
        y0 = Math.min(y0, py);
        y1 = Math.max(y1, py);
      }
    }
    if (deep) for (const c of n.children) visit(c, (x, y) => up(...c.toParent(x, y)));
  };
  visit(view, (x, y) => view.toParent(x, y));
  return { x: x0, y: y0, width: x1 - x0, height: y1 - y0 };
}

/**
 * How far to move each piece of a column down (+) or up (−) so none lies over the next and none
 * reaches below its floor: each moves only as far as that takes.
 */
export function unstack(pieces: readonly Rect[], floors: readonly number[]): number[] {
  const push = pieces.map(() => 0);
  const top = (i: number) => pieces[i]!.y + push[i]!;
  const bottom = (i: number) => top(i) + pieces[i]!.height;
  for (let i = 1; i < pieces.length; i++) push[i]! += Math.max(0, bottom(i - 1) - top(i));
  let limit = Infinity;
  for (let i = pieces.length - 1; i >= 0; i--) {
    push[i]! -= Math.max(0, bottom(i) - Math.min(limit, floors[i]!));
    limit = top(i);
  }
  return push;
}

/**
 * Brings the yard down under the menu row on a wide view, and the ticker with it as far as the tool
 * bar (its top at `barTop`) lets it; on a narrow view nothing moves. The map can be dragged a few
 * units up and down: the buildings clear the menus at its highest, the grounds the ticker at its
 * lowest.
 */
function fitYard(g: Game, { narrow, s }: Fit, barTop: number, moves: Map<Node, [number, number]>): void {
  let down = 0;
  if (!narrow) {
    const gap = GAP * s;
    const [, menuBottom] = g.zuo_box.toParent(0, g.pp3.y + g.pp3.height);
    const highest = MAP_BOUNDS.minY - g.bg1.pivotY;
    const lowest = MAP_BOUNDS.maxY - g.bg1.pivotY;
    const buildings = Math.min(...BUILDINGS(g).map((b) => designed(b)[1])) + highest;
    const grounds = Math.max(...GROUNDS(g).map((n) => designed(n)[1] + n.height)) + lowest;
    const ticker = g.lt_kuang;
    const room = barTop - gap - ticker.height * ticker.scaleY - gap - grounds;
    down = Math.max(0, Math.min(menuBottom + gap - buildings, room));
    const [mx, my] = moves.get(ticker) ?? [0, 0];
    const under = grounds + down + gap - (designed(ticker)[1] + my);
    if (down > 0 && under > 0) place(ticker, mx, my + under);
  }
  for (const view of YARD(g)) place(view, 0, down);
}

const methods = {
  /** Fits the views to the view size in `vw`, `vh`; a later call replaces what an earlier one did. */
  shipei() {
    const fit = fitFor(this.g.vw, this.g.vh);
    const { narrow, ju, s } = fit;
    const moves = new Map<Node, [number, number]>();
    const full = FULL(this);
    for (const [views, narrowMove, wideMove] of RULES) {
      const move = narrow ? narrowMove : wideMove;
      for (const view of views(this)) {
        // Inside a box fitted whole, a piece keeps the scene data's place and its own share of the scale.
        const whole = !narrow && view.parent !== null && full.includes(view.parent);
        if (move.scale !== undefined) view.scale(move.scale * (whole ? 1 : s));
        const [ox, oy] = designed(view);
        const by = whole ? 0 : (move.by ?? 0) * ju + (move.edge ? (narrow ? ox : oy) * (s - 1) : 0);
        moves.set(view, narrow ? [by, 0] : [0, by]);
      }
    }
    for (const [view, [dx, dy]] of moves) place(view, dx, dy);
    for (const box of full) {
      const k = narrow ? 1 : s;
      scaleAbout(box, k, CENTRE_X, CENTRE_Y);
      scaleAbout(box.child('bg'), 1 / k, CENTRE_X, CENTRE_Y);
    }

    // The logout button is placed after the column, which it would otherwise lengthen.
    place(this.fanhui, 0, 0);
    const column = COLUMN(this);
    const pieces = column.map((v) => span(v));
    const shown = shownArea(fit);
    // Where the tool bar reaches under a piece, that piece stands on it.
    const bar = span(this.c_box, false);
    const floors = pieces.map((p) => (p.x < bar.x + bar.width && bar.x < p.x + p.width ? Math.min(bar.y, shown.y + shown.height) : shown.y + shown.height));
    unstack(pieces, floors).forEach((dy, i) => {
      const view = column[i]!;
      const [mx, my] = moves.get(view) ?? [0, 0];
      if (dy !== 0) place(view, mx, my + dy);
    });

    fitYard(this, fit, bar.y, moves);
    // Level with the status bar, above the corner where a box's close button sits.
    const box = this.you_box;
    const top = this.home.child('信息栏').y;
    place(this.fanhui, 0, (top - box.y) / box.scaleY + box.pivotY - designed(this.fanhui)[1]);
  },

  /** The view changed size or turned: fit again from the size it has now. */
  refit() {
    this.g.vw = this.p.view.width();
    this.g.vh = this.p.view.height();
    this.shipei();
  },
} satisfies Methods;

export const fitting = feature({
  methods,
  wire(game) {
    game.p.view.onChange(() => game.refit());
  },
});
export type FittingMethods = typeof methods;

declare module './game.ts' {
  interface Game extends FittingMethods {}
}
