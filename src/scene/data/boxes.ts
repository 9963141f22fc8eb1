// The popups and feature boxes above the home scene. Feature folders fill their own boxes.

import { box, img, mask, txt } from '../build.ts';
import type { SceneDef } from '../types.ts';
import { INK, frame, plate, popup } from './kit.ts';
import { ck_box, duihuan_box, sd_box, shangcheng_box, tianxie_box } from './items.ts';
import { deleteFriendBox, friendsBox, stealAnimationBox } from './friends.ts';
import { lt_box } from './chat.ts';
import { hongbao_box, jilu_box, tx_box } from './wallet.ts';
import { ph_box } from './rank.ts';
import { liuyan_box, qiandao_box, renwu_box, shuoming_box, xinfeng_box } from './daily.ts';
import { agreementViewer, antiAddictionBox, consentAgainBox, consentBox, envelopeClosed, envelopeOpen, personalCentre, privacyViewer, realNameBox } from './account.ts';

/**
 * The mask comes first so that it is painted behind the four boxes; placed later, it would cover
 * those before it.
 */
export const shopBoxes: SceneDef[] = [
  mask({ var: 'zhezhao2' }),
  sd_box,
  ck_box,
  renwu_box,
  ph_box,
];

/**
 * `querentxt` has no text here, so the question must be set before the dialog is shown. The two
 * plates leave equal margins of 60 in the width of 600.
 */
const confirmDialog = popup({ var: 'queren_box', width: 600, height: 420 }, [
  ...frame(600, 420, '提示'),
  txt({ var: 'querentxt', x: 50, y: 110, width: 500, height: 150, fontSize: 32, color: INK, align: 'center', valign: 'middle', wordWrap: true }),
  plate({ var: 'quxiao', label: '取消', x: 60, y: 290, width: 210, height: 86, skin: 'comp/tishikuang/quxiao.png' }),
  plate({ var: 'queren', label: '确定', x: 330, y: 290, width: 210, height: 86 }),
]);

// Declared in this order, above the ranking and below the tip popup.
export const featureBoxes: SceneDef[] = [
  jilu_box,
  personalCentre,
  qiandao_box,
  liuyan_box,
  shuoming_box,
  xinfeng_box,
  duihuan_box,
  confirmDialog,
  stealAnimationBox,
  friendsBox,
  shangcheng_box,
  tianxie_box,
  popup({ var: 'kaidibox', width: 560, height: 420 }, [
    img({ skin: 'comp/tishikuang/kaidi_bg.png', x: 0, y: 0, width: 560, height: 420, sizeGrid: '60,24,24,24' }),
    txt({ name: '文字', x: 50, y: 90, width: 460, height: 170, fontSize: 30, color: INK, align: 'center', valign: 'middle', wordWrap: true, leading: 8 }),
    plate({ label: '取消', x: 50, y: 300, width: 210, height: 86, skin: 'comp/tishikuang/quxiao.png' }),
    plate({ label: '确定', x: 300, y: 300, width: 210, height: 86 }),
  ]),
  hongbao_box,
  tx_box,
  realNameBox,
  antiAddictionBox,
  lt_box,
];

/**
 * Declared at a scale of 0.8, so its 600 × 260 draws as 480 × 208 until the scale is changed.
 */
const tip = popup({ var: 'ts_box', width: 600, height: 260, scaleX: 0.8, scaleY: 0.8 }, [
  img({ skin: 'comp/tishikuang/tsk.png', x: 0, y: 0, width: 600, height: 260, sizeGrid: '24,24,24,24' }),
  txt({ var: 'ts_txt', x: 40, y: 30, width: 520, height: 200, fontSize: 34, color: INK, align: 'center', valign: 'middle', wordWrap: true }),
]);

/**
 * The pivot 250, 60 is the middle of 500 × 120, so x and y place the centre and scaling keeps it
 * there. At 0.8 the box is 400 wide and spans 175 to 575, centred on the stage width of 750. A new
 * size needs a new pivot.
 */
const smallTip = box({ var: 'xiaotishi_box', x: 375, y: 560, width: 500, height: 120, pivotX: 250, pivotY: 60, scaleX: 0.8, scaleY: 0.8, visible: false }, [
  img({ skin: 'comp/tishikuang.png', x: 0, y: 0, width: 500, height: 120, sizeGrid: '30,30,30,30' }),
  txt({ var: 'xiaotishi', x: 20, y: 10, width: 460, height: 100, fontSize: 30, color: '#ffffff', align: 'center', valign: 'middle', wordWrap: true }),
]);

/**
 * Later entries lie above earlier ones. The viewers come last so that a document opened from a
 * consent box appears over it; moved ahead of the consent boxes, it would open behind them.
 * `pingzheng` has neither skin nor size here, so it has nothing to draw until a picture is set.
 */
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
