// The home scene: the draggable yard with the grounds, the status bar, menus and the tool bar.

import { box, clip, img, list, panel, txt } from '../build.ts';
import type { SceneDef } from '../types.ts';

const soils = ['comp/huang.png', 'comp/hong.png', 'comp/hei.png'];
// The soil picture's shape; a crop (197 × 150, standing on its point (98, 128)) placed at (85, 20)
// about its middle (98.5, 75) then stands in the middle of the soil, a little below its centre.
const PLOT_W = 170;
const PLOT_H = 102;

/** A plot with its six children: ring, crop, trouble, text, withered mark, lock. */
export function plot(x: number, y: number, soil: string, w = PLOT_W, h = PLOT_H): SceneDef {
  return img({ skin: soil, x, y, width: w, height: h }, [
    img({ skin: 'comp/zhuyemian/xuanzhong.png', x: -6, y: -6, width: w + 12, height: h + 12, visible: false }),
    img({ skin: 'comp/zhongzi/zhongzi.png', x: 94, y: 53, pivotX: 22.5, pivotY: 11.5, width: 45, height: 23, visible: false }),
    img({ skin: 'comp/zhuyemian/ui/ui/cao.png', x: w - 50, y: -44, width: 56, height: 63, visible: false }),
    txt({ x: (w - 165) / 2, y: -88, width: 165, height: 57, fontSize: 24, color: '#ffffff', bold: true, align: 'center', valign: 'middle', wordWrap: true, leading: 0, stroke: 4, strokeColor: '#4a2a0a', visible: false }),
    img({ skin: 'comp/zhongzi/kucao@2x.png', x: (w - 120) / 2, y: h - 108, width: 120, height: 88, visible: false }),
    img({ skin: 'comp/suo.png', x: (w - 56) / 2, y: (h - 64) / 2, width: 56, height: 64 }),
  ]);
}

// Three rows, numbered down each column, so the first six plots (the ones a new player has open)
// stand in the two columns that the first view shows whole on the narrowest phones; the rest go on
// to the right, under the menus, for a drag. Columns far enough apart that a grown crop, wider than
// its soil, does not hide its neighbour, and the last column still clears the right menu at the
// drag's end. A wider gap after the second column keeps the third clear of the yard's figures at the
// first view, its edge showing beside them that the field goes on.
const COL = 196;
const ROW = 135;
const gridAt = (i: number): [number, number] => {
  const col = Math.floor(i / 3);
  return [col * COL + (col >= 2 ? 36 : 0), (i % 3) * ROW];
};
const landPlots: SceneDef[] = Array.from({ length: 18 }, (_, i) => plot(...gridAt(i), soils[Math.floor(i / 6)]!));

// A pen or pond: the plot's six children, with a strip that plays by itself in the crop's place.
// The loader sets the strip, its frames, place and scale per animal.
function animalPlot(x: number, y: number, ground: string, w: number, h: number, strip: SceneDef): SceneDef {
  const p = plot(x, y, ground, w, h);
  p.children![1] = strip;
  return p;
}

const henStrip = clip({ skin: 'comp/liachang/donghua/12.png', x: 20, y: -9, width: 360, height: 300, scaleX: 0.4, scaleY: 0.4, frames: 5, interval: 500, visible: false });
const goldfishStrip = clip({ skin: 'comp/liachang/donghua/18.png', x: 52, y: 22, width: 100, height: 75, scaleX: 0.8, scaleY: 0.8, frames: 6, interval: 500, visible: false });

// The thirteen pens on the same grid, so the first three open ones are in the first column.
const pens: SceneDef[] = Array.from({ length: 13 }, (_, i) => animalPlot(...gridAt(i), 'comp/liachang/caodi.png', 180, 108, henStrip));

// The ponds sit where the land plots do, over the water of the pond decoration.
const ponds: SceneDef[] = Array.from({ length: 18 }, (_, i) => animalPlot(...gridAt(i), 'comp/liachang/touming.png', PLOT_W, PLOT_H, goldfishStrip));

// A building's name on the plate the tool bar's captions use, at its foot.
const building = (v: string, name: string, skin: string, x: number, y: number, w: number, h: number): SceneDef =>
  img({ var: v, name, skin, x, y, width: w, height: h }, [
    img({ skin: 'comp/xintu/mingzi.png', x: (w - 110) / 2, y: h - 34, width: 110, height: 32 }),
    txt({ x: (w - 108) / 2, y: h - 33, width: 108, height: 30, text: name, fontSize: 22, color: '#ffffff', bold: true, align: 'center', valign: 'middle', stroke: 3, strokeColor: '#6b3a12' }),
  ]);

// The map starts with its point (1196, 673) at the stage's (249, 667): what the first view must show
// whole lies between the status bar and top menu above, the chat ticker below, and, at 390 wide,
// x 67 (the cut-off strip) to 581 (the shrunk right menu); on a tablet the menus move in, and the
// fitting brings the buildings, grounds and figures down under them.
// Opaque: the renderer's backdrop and whatever lies beneath it are not drawn while it holds the view.
const yard = img({ var: 'bg1', skin: 'comp/xin2/bg.png', x: 249, y: 667, width: 2392, height: 1346, pivotX: 1196, pivotY: 673, covers: true }, [
  // Under the grounds, so a passing car never hides a plot's text. Drawn lower than its place on the
  // route, which otherwise runs under the top menu on wide views.
  img({ var: 'qiche', skin: 'comp/xintu/qiche.png', x: 385, y: 174, width: 190, height: 120, pivotY: -70 }, [
    txt({ x: 10, y: 22, width: 170, height: 36, text: '农场小店', fontSize: 22, color: '#ffffff', bold: true, align: 'center', valign: 'middle', stroke: 2, strokeColor: '#6b3a12' }),
  ]),
  // Above the open plots and clear of the top menus, on a tablet too, where the fitting brings them
  // down. Under the grounds, so a selected plot's text reads over them.
  building('sd_btn', '商店', 'comp/xintu/shangdian.png', 1035, 322, 165, 155),
  building('ck_btn', '仓库', 'comp/xintu/cangku.png', 1225, 317, 170, 160),
  box({ var: 'land_box', x: 1037, y: 566, width: 1186, height: 372 }, landPlots),
  img({ name: '牧场', skin: 'comp/liachang/nongchangweilan.png', x: 987, y: 496, width: 1120, height: 560, visible: false }),
  box({ var: 'mu_box', x: 1037, y: 566, width: 1000, height: 378, visible: false }, pens),
  // Its water lies under the ponds, which are clear; its walkways are drawn on the ponds' grid.
  img({ name: '渔场', skin: 'comp/liachang/yutangfenge.png', x: 997, y: 506, width: 1300, height: 500, visible: false }),
  box({ var: 'yu_box', x: 1037, y: 566, width: 1186, height: 372, visible: false }, ponds),
  // The figures stand in the strip right of the open plots, clear of the right menu at 390 wide.
  img({ var: 'caijin_btn', skin: 'comp/caijin1.png', x: 1427, y: 936, width: 100, height: 100, visible: false }, [
    txt({ var: 'caijinnum', x: 0, y: 80, width: 100, height: 30, fontSize: 22, color: '#ffe27a', bold: true, align: 'center', valign: 'middle', stroke: 3, strokeColor: '#6b3a12' }),
  ]),
  clip({ var: 'hero', name: '原地', skin: 'comp/donghua/yuandi.png', x: 1427, y: 426, width: 130, height: 180, pivotX: 130, scaleX: -0.76, scaleY: 0.76, frames: 2, interval: 300 }),
  clip({ var: 'dog', skin: 'comp/xintu/gou11.png', x: 1427, y: 621, width: 150, height: 130, scaleX: 0.66, scaleY: 0.66, frames: 3, interval: 500 }),
  // The pets' day texts stand at their feet, wide enough for "剩余时间99天" and reaching left of
  // the pets, not right: at 390 wide the right menu begins 4 units past them. There they lie
  // between the rows of the plots' texts, which reach out over the pets' strip.
  txt({ var: 'goutxt', x: 1404, y: 708, width: 120, height: 30, fontSize: 18, color: '#ffffff', bold: true, align: 'center', valign: 'middle', stroke: 3, strokeColor: '#6b3a12' }),
  box({ var: 'niao1', x: 1427, y: 806, width: 100, height: 90 }, [
    clip({ name: '开心的鸟', skin: 'comp/donghua/n1.png', x: 0, y: 0, width: 100, height: 90, frames: 2, interval: 300 }),
    txt({ var: 'niaotxt1', x: -23, y: 92, width: 120, height: 30, fontSize: 18, color: '#ffffff', bold: true, align: 'center', valign: 'middle', stroke: 3, strokeColor: '#6b3a12' }),
  ]),
  // Over the figures and the car, so nothing passing hides what the farmer says.
  img({ var: 'duibai_box', skin: 'comp/tishikuang/qbk@2x.png', x: 1137, y: 436, width: 280, height: 120, visible: false }, [
    txt({ var: 'duibaitxt', x: 14, y: 8, width: 252, height: 82, fontSize: 22, color: '#4a2f1b', bold: true, align: 'center', valign: 'middle', wordWrap: true, leading: 2 }),
  ]),
]);

const statusBar = box({ name: '信息栏', x: 12, y: 24, width: 520, height: 160 }, [
  img({ skin: 'comp/xintu/xinxilan.png', x: 0, y: 0, width: 520, height: 160, sizeGrid: '30,30,30,150' }),
  panel({ name: '头像', x: 16, y: 16, width: 110, height: 110, round: true }, [
    img({ var: 'head', skin: 'comp/head/head_1.jpg', x: 0, y: 0, width: 110, height: 110 }),
  ]),
  img({ skin: 'comp/xintu/touxiangkuang.png', x: 10, y: 10, width: 122, height: 122 }),
  // Wide enough for the longest nickname the server takes (12 characters), short of the settings button.
  box({ name: '名字id', x: 140, y: 14, width: 304, height: 40 }, [
    txt({ var: 'mingtxt1', x: 0, y: 0, width: 304, height: 40, text: '农场主', fontSize: 24, color: '#ffffff', bold: true, valign: 'middle', stroke: 3, strokeColor: '#6b3a12' }),
    txt({ var: 'idtxt1', x: 0, y: 0, width: 304, height: 40, fontSize: 22, color: '#ffffff', valign: 'middle', visible: false }),
  ]),
  txt({ var: 'vip', x: 140, y: 56, width: 200, height: 30, text: '会员等级 LV1', fontSize: 22, color: '#ffe27a', valign: 'middle' }),
  // Seven digits of coins and "经验4949/4950" (level 99) fit their plates.
  box({ name: '金币', x: 140, y: 96, width: 154, height: 40 }, [
    img({ skin: 'comp/xintu/jinbi.png', x: 0, y: 0, width: 154, height: 40, sizeGrid: '10,10,10,40' }),
    txt({ var: 'jinbitxt1', x: 44, y: 0, width: 108, height: 40, text: '0', fontSize: 22, color: '#ffffff', valign: 'middle' }),
  ]),
  box({ name: '积分', x: 300, y: 96, width: 214, height: 40 }, [
    img({ skin: 'comp/xintu/jifen.png', x: 0, y: 0, width: 214, height: 40, sizeGrid: '10,10,10,40' }),
    txt({ var: 'jifentxt1', x: 44, y: 0, width: 168, height: 40, text: '经验 1/50', fontSize: 20, color: '#ffffff', valign: 'middle' }),
  ]),
  img({ var: 'sz_btn', name: '设置', skin: 'comp/xintu/shezhi.png', x: 450, y: 40, width: 56, height: 56 }),
]);

const menuButton = (name: string, skin: string, x: number, y: number, extra: { var?: string; visible?: boolean } = {}): SceneDef =>
  img({ name, skin, x, y, width: 84, height: 84, ...extra }, [
    txt({ x: -8, y: 62, width: 100, height: 28, text: name, fontSize: 20, color: '#ffffff', bold: true, align: 'center', valign: 'middle', stroke: 3, strokeColor: '#6b3a12' }),
  ]);

const topMenu = box({ var: 'zuo_box', x: 12, y: 200, width: 640, height: 100 }, [
  panel({ var: 'pp3', x: 0, y: 0, width: 640, height: 89 }, [
    img({ skin: 'comp/xintu/pp3.png', x: 0, y: 0, width: 640, height: 89, sizeGrid: '20,30,20,30' }),
    menuButton('规则', 'comp/xintu/guize.png', 0, 0, { var: 'gz_btn' }),
    menuButton('邮件', 'comp/xintu/youjian.png', 90, 0, { var: 'xf_btn' }),
    menuButton('留言', 'comp/xintu/liuyan.png', 180, 0, { var: 'ly_btn' }),
    menuButton('商城', 'comp/xintu/shangcheng.png', 270, 0, { var: 'shangcheng_btn' }),
    menuButton('签到', 'comp/xintu/qiandao.png', 360, 0, { var: 'qd_btn' }),
    img({ var: 'qianbao', name: '钱包', skin: 'comp/xintu/qianbao.png', x: 450, y: 0, width: 84, height: 84 }, [
      txt({ x: 46, y: -4, width: 40, height: 36, text: '￥', fontSize: 26, color: '#ffe27a', bold: true, align: 'center', valign: 'middle', stroke: 4, strokeColor: '#8e1b10' }),
      txt({ x: -8, y: 62, width: 100, height: 28, text: '提现', fontSize: 20, color: '#ffffff', bold: true, align: 'center', valign: 'middle', stroke: 3, strokeColor: '#6b3a12' }),
    ]),
    menuButton('游戏赚', 'comp/xintu/youxi.png', 540, 0, { var: 'youxi_btn', visible: false }),
  ]),
]);

const rightMenu = box({ var: 'you_box', x: 648, y: 230, width: 96, height: 670 }, [
  img({ var: 'fanhui', name: '退出', skin: 'comp/xintu/fanhui.png', x: 6, y: -124, width: 84, height: 84, visible: false }),
  box({ name: '顶部', x: 0, y: 0, width: 96, height: 54 }, [
    img({ var: 'dingbu', skin: 'comp/xintu/dingbu.png', x: 0, y: 0, width: 96, height: 54 }),
  ]),
  img({ var: 'zhedie', skin: 'comp/xintu/zhedie.png', x: 24, y: 6, width: 48, height: 42 }),
  panel({ var: 'pp2', x: 0, y: 54, width: 96, height: 586 }, [
    img({ skin: 'comp/xintu/pp2.png', x: 0, y: 0, width: 96, height: 586 }),
    menuButton('好友', 'comp/xintu/haoyou.png', 6, 10, { var: 'hy_btn' }),
    menuButton('记录', 'comp/xintu/jilu.png', 6, 126, { var: 'jl_btn' }),
    menuButton('排行', 'comp/xintu/paihang.png', 6, 242, { var: 'ph_btn' }),
    menuButton('任务', 'comp/xintu/renwu.png', 6, 358, { var: 'rw_btn' }),
    menuButton('兑换', 'comp/xintu/duihuan.png', 6, 474, { var: 'duihuan' }),
  ]),
  img({ var: 'dibu', skin: 'comp/xintu/dibu.png', x: 0, y: 640, width: 96, height: 30 }),
]);

const switcher = box({ var: 'qiehuan', x: 664, y: 990, width: 70, height: 220 }, [
  img({ skin: 'comp/muyuchang/1.png', x: 0, y: 0, width: 70, height: 70 }),
  img({ skin: 'comp/muyuchang/3.png', x: 0, y: 75, width: 70, height: 70 }),
  img({ skin: 'comp/liachang/quyuchang.png', x: 0, y: 150, width: 70, height: 70 }),
]);

// Takes taps on its frame too, so they never reach the plots beneath it.
const seedBag = box({ var: 'bb_box', x: 20, y: -190, width: 710, height: 190, visible: false, mouseEnabled: true }, [
  img({ skin: 'comp/zhuyemian/ui/beibao/kuang.png', x: 0, y: 0, width: 710, height: 190, sizeGrid: '30,30,30,30' }),
  list(
    { var: 'list_beibao', x: 20, y: 20, width: 610, height: 150, direction: 'horizontal', spaceX: 10 },
    box({ name: 'render', width: 130, height: 150 }, [
      img({ skin: 'comp/zhuyemian/ui/beibao/k1.png', x: 0, y: 0, width: 130, height: 150 }),
      img({ name: 'zztu', x: 15, y: 8, width: 100, height: 100 }),
      // The count on the same dark tag as the tool bar's, the name in ink on the light card.
      img({ skin: 'comp/qietu/10.png', x: 60, y: 4, width: 66, height: 36 }),
      txt({ name: 'zznum', x: 60, y: 4, width: 66, height: 36, fontSize: 20, color: '#ffffff', bold: true, align: 'center', valign: 'middle' }),
      txt({ name: 'zzming', x: 4, y: 110, width: 122, height: 34, fontSize: 22, color: '#4a2f1b', bold: true, align: 'center', valign: 'middle' }),
    ]),
  ),
  img({ name: '关闭', skin: 'comp/gb.png', x: 644, y: 6, width: 60, height: 60 }),
]);

/** A tool bar button in slot `slot`, with the count of its tool on a badge when it has one. */
const tool = (v: string, skin: string, slot: number, extra: { count?: string; caption?: string; visible?: boolean } = {}): SceneDef =>
  img({ var: v, skin, x: 14 + slot * 104, y: 12, width: 96, height: 96, ...(extra.visible === false ? { visible: false } : {}) }, [
    ...(extra.count
      ? [
          img({ skin: 'comp/qietu/10.png', x: 36, y: -6, width: 66, height: 36 }),
          txt({ var: extra.count, x: 36, y: -6, width: 66, height: 36, text: '0', fontSize: 20, color: '#ffffff', bold: true, align: 'center', valign: 'middle' }),
        ]
      : []),
    ...(extra.caption
      ? [
          // On a dark plate: white on the orange button alone reads at 2:1.
          img({ skin: 'comp/xintu/mingzi.png', x: -7, y: 69, width: 110, height: 32 }),
          txt({ x: -6, y: 70, width: 108, height: 30, text: extra.caption, fontSize: 20, color: '#ffffff', bold: true, align: 'center', valign: 'middle', stroke: 3, strokeColor: '#6b3a12' }),
        ]
      : []),
  ]);

// The water, pest and weed tools share their slots with the feeds, which show on their own grounds.
// Pivoted at its bottom centre, so the fitting's shrink keeps it whole on narrow screens.
const toolBar = box({ var: 'c_box', x: 375, y: 1334, pivotX: 375, pivotY: 120, width: 750, height: 120 }, [
  img({ skin: 'comp/qietu/11.png', x: 0, y: 0, width: 750, height: 120 }),
  tool('bb_btn', 'comp/zhuyemian/ui/ui/bag.png', 0),
  tool('js_btn', 'comp/zhuyemian/ui/ui/hu.png', 1, { count: 'shuinum' }),
  tool('chong_btn', 'comp/zhuyemian/ui/ui/chuchong.png', 2, { count: 'chongnum' }),
  tool('cao_btn', 'comp/zhuyemian/ui/ui/chucao.png', 3, { count: 'caonum' }),
  tool('mu_btn', 'comp/liachang/musiliao.png', 1, { count: 'munum', visible: false }),
  tool('yu_btn', 'comp/liachang/yusiliao.png', 1, { count: 'yunum', visible: false }),
  tool('chan_btn', 'comp/xintu/chanzi.png', 4),
  tool('shou_btn', 'comp/yijianshou.png', 5),
  tool('chanchuall', 'comp/xintu/chanzi.png', 6, { caption: '一键铲除' }),
  seedBag,
]);

const chatTicker = box({ var: 'lt_kuang', x: 20, y: 1100, width: 560, height: 64, visible: false }, [
  img({ skin: 'comp/xintu/lt_kuang.png', x: 0, y: 0, width: 560, height: 64, sizeGrid: '20,20,20,20' }),
  txt({ x: 62, y: 0, width: 76, height: 64, text: '[综合]', fontSize: 22, color: '#ffd86a', bold: true, valign: 'middle' }),
  txt({ name: 'name', x: 138, y: 0, width: 150, height: 64, text: '[名字叫这个]', fontSize: 22, color: '#9fe0ff', valign: 'middle' }),
  txt({ name: 'neirong', x: 290, y: 0, width: 256, height: 64, text: '聊天信息内容', fontSize: 22, color: '#ffffff', valign: 'middle' }),
]);

const goHome = img({ var: 'fanhuijiayuan', skin: 'comp/xintu/huijia.png', x: 20, y: 990, width: 110, height: 110, visible: false });

export const homeScene: SceneDef = box({ var: 'home', x: 0, y: 0, width: 750, height: 1334, visible: false }, [
  yard,
  statusBar,
  img({ var: 'lb_btn', skin: 'comp/lb1.png', x: 659, y: 905, width: 80, height: 80, mouseEnabled: true }),
  switcher,
  topMenu,
  rightMenu,
  toolBar,
  chatTicker,
  goHome,
]);
