// Fitting the cover-scaled stage to the view's shape: views that must stay whole shrink, views at
// an edge move inwards by the strip the scaling cut off.

import type { Node } from '../platform/model.ts';
import type { Game } from './game.ts';
import { feature, type Methods } from './feature.ts';

export interface Fit {
  /** True when the view is narrower than the design, so the left and right strips are lost. */
  narrow: boolean;
  /** Width of the lost strip on each side, in design units. */
  ju: number;
  /** The factor that keeps a view whole. */
  s: number;
}

export function fitFor(vw: number, vh: number): Fit {
  if (750 / 1334 > vw / vh) {
    const kuan = (vw * 1334) / vh;
    return { narrow: true, ju: (750 - kuan) / 2, s: kuan / 750 };
  }
  const gao = (vh * 750) / vw;
  return { narrow: false, ju: (1334 - gao) / 2, s: gao / 1334 };
}

/** One case of a view: scale as a multiple of s (absent: untouched) and the move by ju on the case's axis. */
interface Move {
  scale?: number;
  by?: 1 | -1;
}

type Rule = [views: (g: Game) => Node[], narrow: Move, wide: Move];

const kids = (box: Node, ...names: string[]) => names.map((n) => box.child(n));

const POPUPS = ['ph_box', 'renwu_box', 'gerenzhongxin_box', 'qiandao_box', 'liuyan_box', 'shuoming_box', 'xinfeng_box', 'duihuan_box', 'queren_box', 'touqudonghua_box', 'xinhaoyou_box', 'shangcheng_box', 'kaidibox', 'hongbao_box', 'tx_box', 'lt_box', 'hb_box', 'hb_wc', 'shanyou_box'] as const;

const RULES: Rule[] = [
  [(g) => [g.child('用户协议'), g.child('隐私政策')], { scale: 1 }, { scale: 1 }],
  [(g) => [g.home.child('信息栏'), g.zuo_box], { scale: 1, by: 1 }, { scale: 1, by: 1 }],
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
  [(g) => [g.head_box, g.biaotilan, g.jilu_box.child('偷取头部')], { scale: 0.8, by: 1 }, { scale: 0.8, by: 1 }],
  [(g) => [g.list_jilu], { scale: 0.55, by: 1 }, { scale: 0.55, by: 1 }],
  [(g) => POPUPS.map((name) => g[name]), { scale: 1 }, { scale: 1 }],
  [(g) => [g.ts_box], { scale: 0.8 }, { scale: 0.8 }],
];

const methods = {
  /** Runs once at start, from the view size read then. */
  shipei() {
    const { narrow, ju, s } = fitFor(this.g.vw, this.g.vh);
    for (const [views, narrowMove, wideMove] of RULES) {
      const move = narrow ? narrowMove : wideMove;
      for (const view of views(this)) {
        if (move.scale !== undefined) view.scale(move.scale * s);
        if (move.by === undefined) continue;
        if (narrow) view.x += move.by * ju;
        else view.y += move.by * ju;
      }
    }
  },
} satisfies Methods;

export const fitting = feature({ methods });
export type FittingMethods = typeof methods;
