// The daily boxes: the sign-in grid, the task list, the mail box with its detail pane, the rules
// and the feedback form.

import { box, img, input, list, panel, txt } from '../build.ts';
import type { SceneDef, SceneProps } from '../types.ts';
import { FEEDBACK_MAX_CHARS } from '../../shared/protocol.ts';
import { BROWN, INK, WHITE, closeButton, plate, popup, title } from './kit.ts';

/**
 * Describes each daily popup as a tree of nodes: a frame picture first, then a heading, a close
 * button and the contents placed over it in fixed coordinates. Texts that change carry a var or a
 * name by which other code can fill them, and the list rows are templates named render. Where two
 * looks of one thing are needed, as in the sign-in grid and the task tabs, both are built at the
 * same place and the upper one is hidden to show the lower. This helper sets the common text look,
 * and the caller's props are spread last, so they win.
 */
const label = (props: SceneProps): SceneDef => txt({ fontSize: 26, color: INK, valign: 'middle', ...props });

// ---- sign-in ----

const SIGN_W = 680;
/**
 * The grid ends at 196 + 620 = 816, and the hint and the service line below it end at 1000, which
 * leaves 40 at the foot.
 */
const SIGN_H = 1040;
/**
 * The offsets inside a cell are written out for this width: the coin sits at (96 − 50) / 2 = 23
 * and the signed mark at (96 − 62) / 2 = 17. A new width means moving them too.
 */
const CELL_W = 96;
const CELL_H = 116;
const CELL_GAP_X = 8;
const CELL_GAP_Y = 10;
/**
 * Centres the grid: six cells and five gaps take 6 · 96 + 5 · 8 = 616, so it starts at (680 − 616)
 * / 2 = 32.
 */
const GRID_X = (SIGN_W - (6 * CELL_W + 5 * CELL_GAP_X)) / 2;
const GRID_Y = 196;

/**
 * Fills row by row, six to a row, from index 0. Index 7 gives column 1, row 1, so (104, 126); the
 * last, 29, gives (520, 504) and ends at 616 by 620, exactly the grid box's size.
 */
const cellAt = (i: number): { x: number; y: number } => ({ x: (i % 6) * (CELL_W + CELL_GAP_X), y: Math.floor(i / 6) * (CELL_H + CELL_GAP_Y) });

/**
 * The index counts from 0 and the day from 1. Both looks use this label, so the number stays in
 * place when a cell changes from one to the other.
 */
const dayLabel = (i: number, color: string): SceneDef =>
  txt({ name: '天', x: 0, y: 4, width: CELL_W, height: 32, text: `第${i + 1}天`, fontSize: 24, color, bold: true, align: 'center', valign: 'middle' });

/** A day not signed yet: its number and the coins it pays; the server tells the amount on signing. */
const unsignedCell = (i: number): SceneDef =>
  img({ skin: 'comp/qiandao/gezi.png', ...cellAt(i), width: CELL_W, height: CELL_H }, [
    dayLabel(i, BROWN),
    img({ name: '奖励', skin: 'comp/qiandao/jinbi.png', x: 23, y: 44, width: 50, height: 50 }),
  ]);

/** The signed look a hidden cell uncovers. */
const signedCell = (i: number): SceneDef =>
  img({ skin: 'comp/qiandao/gezi.png', ...cellAt(i), width: CELL_W, height: CELL_H }, [
    img({ name: '已签', skin: 'comp/qiandao/yiqian.png', x: 17, y: 38, width: 62, height: 72 }),
    dayLabel(i, '#2e7d32'),
  ]);

/**
 * Child i is day i + 1 in both grids, so hiding child i of the unsigned grid uncovers the same day
 * in the signed one. The 30 cells fill the 6 by 5 places the size allows for; another count needs
 * the height changed as well.
 */
const gridBox = (name: string, cell: (i: number) => SceneDef): SceneDef =>
  box({ name, x: GRID_X, y: GRID_Y, width: 6 * CELL_W + 5 * CELL_GAP_X, height: 5 * CELL_H + 4 * CELL_GAP_Y }, Array.from({ length: 30 }, (_, i) => cell(i)));

/**
 * The signed grid must come before the unsigned one, or its marks would show on days not signed
 * yet. The day count is a text of its own between two fixed ones, so only the number has to be
 * set.
 */
export const qiandao_box: SceneDef = popup({ var: 'qiandao_box', width: SIGN_W, height: SIGN_H }, [
  img({ skin: 'comp/qiandao/bg.png', x: 0, y: 0, width: SIGN_W, height: SIGN_H, sizeGrid: '20,20,20,20' }),
  img({ skin: 'comp/qiandao/biaoti.png', x: 160, y: 20, width: 360, height: 80 }, [
    txt({ x: 60, y: 0, width: 290, height: 80, text: '每日签到', fontSize: 36, color: WHITE, bold: true, align: 'center', valign: 'middle', stroke: 3, strokeColor: '#a0521c' }),
  ]),
  closeButton(SIGN_W),
  box({ name: '天数', x: 140, y: 112, width: 400, height: 70 }, [
    img({ skin: 'comp/qiandao/tianshu.png', x: 0, y: 0, width: 400, height: 70, sizeGrid: '20,20,20,20' }),
    txt({ x: 0, y: 0, width: 190, height: 70, text: '已连续签到', fontSize: 28, color: WHITE, bold: true, align: 'right', valign: 'middle', stroke: 3, strokeColor: '#a0521c' }),
    txt({ var: 'duoshaotian', x: 196, y: 0, width: 100, height: 70, text: '0', fontSize: 36, color: '#fff3a0', bold: true, align: 'center', valign: 'middle', stroke: 3, strokeColor: '#a0521c' }),
    txt({ x: 296, y: 0, width: 60, height: 70, text: '天', fontSize: 28, color: WHITE, bold: true, valign: 'middle', stroke: 3, strokeColor: '#a0521c' }),
  ]),
  gridBox('已签到', signedCell),
  gridBox('签到了', unsignedCell),
  label({ x: 40, y: 840, width: 600, height: 70, text: '点击任意一天的格子签到，每天一次，连续签到奖励更多', fontSize: 24, color: BROWN, align: 'center', wordWrap: true }),
  img({ skin: 'comp/qiandao/kefu.png', x: 60, y: 930, width: 560, height: 70 }),
  txt({ x: 120, y: 930, width: 110, height: 70, text: '客服：', fontSize: 26, color: BROWN, bold: true, valign: 'middle', align: 'right' }),
  txt({ var: 'kf_num', x: 232, y: 930, width: 380, height: 70, fontSize: 26, color: BROWN, valign: 'middle' }),
]);

// ---- tasks ----

const TASK_W = 660;
const TASK_H = 960;
const TASK_ROW_W = 600;
const TASK_ROW_H = 130;

/**
 * The tab is built even when visible is false, so it keeps its index in the row and can be shown
 * later.
 */
const taskTab = (skin: string, text: string, x: number, visible = true): SceneDef =>
  img({ skin, x, y: 0, width: 200, height: 64, visible }, [
    txt({ x: 0, y: 0, width: 200, height: 64, text, fontSize: 28, color: WHITE, bold: true, align: 'center', valign: 'middle', stroke: 3, strokeColor: '#1f4f8a' }),
  ]);

/**
 * The texts end at 24 + 390 = 414, 10 short of the button picture. The picture and the tap box
 * over it have the same rectangle and must be moved together.
 */
const taskRow = box({ name: 'render', width: TASK_ROW_W, height: TASK_ROW_H }, [
  img({ skin: 'comp/shuoming/xf_hang.png', x: 0, y: 0, width: TASK_ROW_W, height: TASK_ROW_H, sizeGrid: '16,16,16,16' }),
  txt({ name: 'title', x: 24, y: 12, width: 390, height: 52, fontSize: 28, color: INK, bold: true, valign: 'middle' }),
  txt({ name: 'shuoming', x: 24, y: 64, width: 390, height: 56, fontSize: 24, color: '#9a5a1e', valign: 'middle', wordWrap: true, leading: 2 }),
  img({ name: 'tu', skin: 'comp/xin2/renwu/b1.png', x: 424, y: 33, width: 160, height: 64 }),
  // Takes the taps over the button picture, whatever it shows.
  box({ name: '点击', x: 424, y: 33, width: 160, height: 64, mouseEnabled: true }),
]);

/**
 * Here the title and the close button are children of the frame picture, not of the popup, so a
 * lookup among the popup's own children does not meet them. The second tab is hidden in both rows;
 * showing it takes a change in each.
 */
export const renwu_box: SceneDef = popup({ var: 'renwu_box', name: '任务', width: TASK_W, height: TASK_H }, [
  img({ skin: 'comp/tishikuang/queren_bg.png', x: 0, y: 0, width: TASK_W, height: TASK_H, sizeGrid: '24,24,24,24' }, [title(TASK_W, '任务'), closeButton(TASK_W)]),
  box({ name: '选中', x: 130, y: 96, width: 400, height: 64 }, [taskTab('comp/haoyou/zitab_xz.png', '每日任务', 0), taskTab('comp/haoyou/zitab_xz.png', '成就任务', 200, false)]),
  box({ var: 'renwutype', x: 130, y: 96, width: 400, height: 64 }, [taskTab('comp/haoyou/zitab.png', '每日任务', 0), taskTab('comp/haoyou/zitab.png', '成就任务', 200, false)]),
  list({ var: 'list_renwu', x: 30, y: 180, width: TASK_ROW_W, height: 750, spaceY: 10 }, taskRow),
]);

// ---- mail ----

const MAIL_W = 660;
const MAIL_H = 960;
const MAIL_ROW_W = 600;

const mailRow = box({ name: 'render', width: MAIL_ROW_W, height: 110 }, [
  img({ skin: 'comp/shuoming/xf_hang.png', x: 0, y: 0, width: MAIL_ROW_W, height: 110, sizeGrid: '16,16,16,16' }),
  txt({ name: 'xuhao', x: 0, y: 0, width: 10, height: 110, fontSize: 24, color: INK }),
  img({ skin: 'comp/shuoming/xf_yidu.png', x: 20, y: 25, width: 72, height: 60 }),
  txt({ name: 'biaoti', x: 108, y: 10, width: 470, height: 48, fontSize: 28, color: INK, bold: true, valign: 'middle' }),
  txt({ name: 'fasongren', x: 108, y: 58, width: 470, height: 42, fontSize: 24, color: '#2f6fb0', valign: 'middle' }),
]);

const DETAIL_TEXT_W = 540;

/** A heading and a scrolling text under it in the detail pane. */
const detailPart = (heading: string, name: string, v: string, y: number, h: number): SceneDef[] => [
  label({ x: 60, y, width: DETAIL_TEXT_W, height: 44, text: heading, fontSize: 28, color: '#2f6fb0', bold: true }),
  panel({ name, x: 60, y: y + 50, width: DETAIL_TEXT_W, height: h, direction: 'vertical' }, [
    txt({ var: v, x: 0, y: 0, width: DETAIL_TEXT_W, height: h, fontSize: 26, color: INK, wordWrap: true, leading: 8 }),
  ]),
];

/**
 * Fills the whole mail box and takes its taps, so the list beneath cannot be tapped while a mail
 * is open. Its close button is built by the same call as the box's own and lies over it, so a tap
 * there goes to this pane. The second part's text ends at 530 + 50 + 350 = 930, the lower edge of
 * the inner frame.
 */
const mailDetail = box({ name: '详情', x: 0, y: 0, width: MAIL_W, height: MAIL_H, visible: false, mouseEnabled: true }, [
  img({ skin: 'comp/shuoming/xf_bg.png', x: 0, y: 0, width: MAIL_W, height: MAIL_H, sizeGrid: '20,20,20,20' }),
  title(MAIL_W, '邮件详情', { color: '#1f4f8a' }),
  img({ skin: 'comp/shuoming/xq_bg.png', x: 30, y: 100, width: 600, height: 830, sizeGrid: '20,20,20,20' }),
  ...detailPart('我的消息', '消息', 'wentxt', 120, 330),
  ...detailPart('回复', '回复', 'neitongtxt', 530, 350),
  closeButton(MAIL_W),
]);

/**
 * Both buttons share one line with the page number: 60 to 240, the number from 250 to 410, then
 * 420 to 600, with gaps of 10.
 */
const pageButton = (v: string, text: string, x: number): SceneDef =>
  plate({ var: v, label: text, x, y: 860, width: 180, height: 70, strokeColor: '#2e7d32' });

/**
 * Six whole rows fit the list, 6 · 110 + 5 · 10 = 710 of 740. The detail pane has to stay the last
 * child to cover the rows and the page buttons.
 */
export const xinfeng_box: SceneDef = popup({ var: 'xinfeng_box', width: MAIL_W, height: MAIL_H }, [
  img({ skin: 'comp/shuoming/xf_bg.png', x: 0, y: 0, width: MAIL_W, height: MAIL_H, sizeGrid: '20,20,20,20' }),
  title(MAIL_W, '邮件', { color: '#1f4f8a' }),
  closeButton(MAIL_W),
  list({ var: 'list_xinfeng', x: 30, y: 100, width: MAIL_ROW_W, height: 740, spaceY: 10 }, mailRow),
  pageButton('shang_btn', '上一页', 60),
  txt({ var: 'yeshu', x: 250, y: 860, width: 160, height: 70, text: '第1页', fontSize: 28, color: INK, bold: true, align: 'center', valign: 'middle' }),
  pageButton('xia_btn', '下一页', 420),
  mailDetail,
]);

// ---- rules ----

const RULES_W = 680;
const RULES_H = 1000;
export const RULES_TEXT_W = 580;
/**
 * Height of the scrolling panel and also the starting height of the text in it.
 */
export const RULES_VIEW_H = 840;
/**
 * The rules text takes its size and leading from here, so code that imports these with the width
 * and height above works with the same numbers as the node.
 */
export const RULES_TEXT = { fontSize: 26, leading: 10 } as const;

/**
 * As on the home scene's yard, covers marks the frame as opaque, so what lies beneath need not be
 * drawn. A frame picture with see-through parts would not suit it.
 */
export const shuoming_box: SceneDef = popup({ var: 'shuoming_box', width: RULES_W, height: RULES_H }, [
  img({ skin: 'comp/shuoming/gz_bg.png', x: 0, y: 0, width: RULES_W, height: RULES_H, sizeGrid: '20,20,20,20', covers: true }),
  img({ skin: 'comp/shuoming/gz_biaoti.png', x: 160, y: 14, width: 360, height: 80 }, [
    txt({ x: 60, y: 0, width: 290, height: 80, text: '游戏规则', fontSize: 36, color: WHITE, bold: true, align: 'center', valign: 'middle', stroke: 3, strokeColor: '#5a3410' }),
  ]),
  closeButton(RULES_W),
  panel({ var: 'pp', x: 50, y: 120, width: RULES_TEXT_W, height: RULES_VIEW_H, direction: 'vertical' }, [
    txt({ var: 'gztxt', x: 0, y: 0, width: RULES_TEXT_W, height: RULES_VIEW_H, fontSize: RULES_TEXT.fontSize, color: INK, wordWrap: true, leading: RULES_TEXT.leading }),
  ]),
]);

// ---- feedback ----

const NOTE_W = 680;
const NOTE_H = 900;

/**
 * The input's limit and the line that states it both come from the shared protocol constant, so
 * they cannot drift apart. The input lies inside its frame by 24 at the sides and 20 above and
 * below.
 */
export const liuyan_box: SceneDef = popup({ var: 'liuyan_box', width: NOTE_W, height: NOTE_H }, [
  img({ skin: 'comp/shuoming/ly_bg.png', x: 0, y: 0, width: NOTE_W, height: NOTE_H, sizeGrid: '20,20,20,20' }),
  title(NOTE_W, '留言', { color: '#2e6b2e' }),
  closeButton(NOTE_W),
  label({ x: 40, y: 100, width: 600, height: 80, text: '有问题或建议请写在这里，客服会在邮件里回复你', fontSize: 26, wordWrap: true, align: 'center' }),
  img({ skin: 'comp/shuoming/ly_srk.png', x: 40, y: 200, width: 600, height: 460, sizeGrid: '20,20,20,20' }),
  input({ var: 'ly_txt', x: 64, y: 220, width: 552, height: 420, prompt: '请输入留言内容', fontSize: 28, color: INK, valign: 'top', wordWrap: true, maxChars: FEEDBACK_MAX_CHARS }),
  label({ x: 40, y: 670, width: 600, height: 40, text: `最多${FEEDBACK_MAX_CHARS}个字`, fontSize: 24, color: '#8a6a4a', align: 'right' }),
  plate({ var: 'fsly_btn', label: '发送', x: 210, y: 760, width: 260, height: 84, skin: 'comp/shuoming/tijiao.png', strokeColor: '#2e6b2e' }),
]);
