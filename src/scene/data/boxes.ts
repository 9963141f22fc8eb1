// The popups and feature boxes above the home scene. Feature folders fill their own boxes.

import { box, img, list, mask, txt } from '../build.ts';
import type { SceneDef, SceneProps } from '../types.ts';
import { ck_box, duihuan_box, sd_box, shangcheng_box, tianxie_box } from './items.ts';
import { deleteFriendBox, friendsBox, stealAnimationBox } from './friends.ts';
import { lt_box } from './chat.ts';
import { ph_box } from './rank.ts';
import { agreementViewer, antiAddictionBox, consentAgainBox, consentBox, envelopeClosed, envelopeOpen, personalCentre, privacyViewer, realNameBox } from './account.ts';

const CX = 375;
const CY = 667;

/** A hidden box centred on the stage, scaled about its centre. */
export function popup(props: SceneProps & { width: number; height: number }, children: SceneDef[] = []): SceneDef {
  return box({ x: CX, y: CY, pivotX: props.width / 2, pivotY: props.height / 2, visible: false, mouseEnabled: true, ...props }, children);
}

const frame = (w: number, h: number, title?: string): SceneDef[] => [
  img({ skin: 'comp/tishikuang/queren_bg.png', x: 0, y: 0, width: w, height: h, sizeGrid: '24,24,24,24' }),
  ...(title ? [txt({ name: '标题', x: 0, y: 26, width: w, height: 56, text: title, fontSize: 38, color: '#7a3e10', bold: true, align: 'center', valign: 'middle' })] : []),
];

const closeButton = (w: number, props: SceneProps = {}): SceneDef => img({ name: '关闭', skin: 'comp/gb.png', x: w - 70, y: 6, width: 64, height: 64, ...props });

export const button = (props: SceneProps & { label: string; width: number; height: number }): SceneDef =>
  img({ skin: 'comp/tishikuang/queding.png', sizeGrid: '20,30,20,30', ...props, name: props.name ?? props.label }, [
    txt({ x: 0, y: 0, width: props.width, height: props.height, text: props.label, fontSize: 30, color: '#ffffff', bold: true, align: 'center', valign: 'middle', stroke: 3, strokeColor: '#a0521c' }),
  ]);

/** A simple titled box with a close button, for boxes whose content arrives with their feature. */
const featureBox = (v: string, title: string, w = 660, h = 960, extra: SceneDef[] = [], props: SceneProps = {}): SceneDef =>
  popup({ var: v, width: w, height: h, ...props }, [...frame(w, h, title), closeButton(w), ...extra]);

/** A list row for boxes whose rows arrive with their feature. */
const row = (w: number, h: number): SceneDef =>
  box({ name: 'render', width: w, height: h }, [
    img({ name: 'tu', x: 10, y: 10, width: h - 20, height: h - 20 }),
    txt({ name: 'title', x: h, y: 0, width: w - h - 10, height: h, fontSize: 26, color: '#5a3410', valign: 'middle' }),
  ]);

export const shopBoxes: SceneDef[] = [
  mask({ var: 'zhezhao2' }),
  sd_box,
  ck_box,
  popup({ var: 'renwu_box', name: '任务', width: 660, height: 960 }, [box({ x: 0, y: 0, width: 660, height: 960 }, [...frame(660, 960, '每日任务'), closeButton(660)])]),
  ph_box,
];

const confirmDialog = popup({ var: 'queren_box', width: 600, height: 420 }, [
  ...frame(600, 420, '提示'),
  txt({ var: 'querentxt', x: 50, y: 110, width: 500, height: 150, fontSize: 32, color: '#5a3410', align: 'center', valign: 'middle', wordWrap: true }),
  button({ var: 'quxiao', label: '取消', x: 60, y: 290, width: 210, height: 86, skin: 'comp/tishikuang/quxiao.png' }),
  button({ var: 'queren', label: '确定', x: 330, y: 290, width: 210, height: 86 }),
]);

const signIn = featureBox('qiandao_box', '每日签到', 680, 1040, [
  txt({ x: 40, y: 940, width: 200, height: 40, text: '客服：', fontSize: 24, color: '#7a3e10', valign: 'middle', align: 'right' }),
  txt({ var: 'kf_num', x: 240, y: 940, width: 400, height: 40, fontSize: 24, color: '#7a3e10', valign: 'middle' }),
]);

// Declared in this order, above the ranking and below the tip popup.
export const featureBoxes: SceneDef[] = [
  box({ var: 'jilu_box', x: 0, y: 0, width: 750, height: 1334, visible: false, mouseEnabled: true }, [
    img({ name: 'bg', skin: 'comp/haoyou/jl_bg.png', x: 0, y: 0, width: 750, height: 1334 }),
    img({ name: 'bg1', skin: 'comp/haoyou/biaotou.png', x: 20, y: 260, width: 710, height: 1020, sizeGrid: '24,24,24,24' }),
    box({ name: '选中', x: 30, y: 150, width: 690, height: 80 }),
    box({ name: '未选', x: 30, y: 150, width: 690, height: 80 }),
    box({ var: 'head_box', x: 30, y: 270, width: 860, height: 60 }),
    box({ var: 'biaotilan', x: 30, y: 270, width: 860, height: 60 }),
    box({ name: '偷取头部', x: 30, y: 270, width: 860, height: 60, visible: false }),
    box({ var: 'jyjl_biao', x: 30, y: 240, width: 690, height: 30, visible: false }),
    box({ var: 'tqjl_biao', x: 30, y: 240, width: 690, height: 30, visible: false }),
    box({ var: 'jl_biao', x: 30, y: 240, width: 690, height: 30, visible: false }),
    list({ var: 'list_jilu', x: 30, y: 340, width: 1250, height: 1700, spaceY: 6 }, row(1250, 90)),
    img({ name: '关闭', skin: 'comp/gb.png', x: 670, y: 60, width: 64, height: 64 }),
  ]),
  personalCentre,
  signIn,
  featureBox('liuyan_box', '留言'),
  featureBox('shuoming_box', '游戏规则'),
  featureBox('xinfeng_box', '邮件', 660, 960, [
    box({ name: '详情', x: 0, y: 0, width: 660, height: 960, visible: false, mouseEnabled: true }, [...frame(660, 960, '邮件详情'), closeButton(660)]),
  ]),
  duihuan_box,
  confirmDialog,
  stealAnimationBox,
  friendsBox,
  shangcheng_box,
  tianxie_box,
  popup({ var: 'kaidibox', width: 560, height: 420 }, [
    img({ skin: 'comp/tishikuang/kaidi_bg.png', x: 0, y: 0, width: 560, height: 420, sizeGrid: '60,24,24,24' }),
    txt({ name: '文字', x: 50, y: 90, width: 460, height: 170, fontSize: 30, color: '#5a3410', align: 'center', valign: 'middle', wordWrap: true, leading: 8 }),
    button({ label: '取消', x: 50, y: 300, width: 210, height: 86, skin: 'comp/tishikuang/quxiao.png' }),
    button({ label: '确定', x: 300, y: 300, width: 210, height: 86 }),
  ]),
  featureBox('hongbao_box', '钱包'),
  featureBox('tx_box', '提现', 620, 800),
  realNameBox,
  antiAddictionBox,
  lt_box,
];

const tip = popup({ var: 'ts_box', width: 600, height: 260, scaleX: 0.8, scaleY: 0.8 }, [
  img({ skin: 'comp/tishikuang/tsk.png', x: 0, y: 0, width: 600, height: 260, sizeGrid: '24,24,24,24' }),
  txt({ var: 'ts_txt', x: 40, y: 30, width: 520, height: 200, fontSize: 34, color: '#5a3410', align: 'center', valign: 'middle', wordWrap: true }),
]);

const smallTip = box({ var: 'xiaotishi_box', x: 375, y: 560, width: 500, height: 120, pivotX: 250, pivotY: 60, scaleX: 0.8, scaleY: 0.8, visible: false }, [
  img({ skin: 'comp/tishikuang.png', x: 0, y: 0, width: 500, height: 120, sizeGrid: '30,30,30,30' }),
  txt({ var: 'xiaotishi', x: 20, y: 10, width: 460, height: 100, fontSize: 30, color: '#ffffff', align: 'center', valign: 'middle', wordWrap: true }),
]);

export const topBoxes: SceneDef[] = [
  tip,
  envelopeOpen,
  envelopeClosed,
  deleteFriendBox,
  smallTip,
  img({ var: 'pingzheng', x: 0, y: 0, visible: false }),
  consentBox,
  consentAgainBox,
  agreementViewer,
  privacyViewer,
];
