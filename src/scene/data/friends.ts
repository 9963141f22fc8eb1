// The friends box with its search strip, result card and request list; the delete question; the
// thief who runs across the screen after a steal.

import { box, clip, img, input, list, txt } from '../build.ts';
import type { SceneDef } from '../types.ts';
import { BARK, INK, SOFT_INK, WHITE, closeAt, emptyLine, hidden, plate, popup, title as kitTitle } from './kit.ts';

/**
 * Builds three popups: the friends box, the question before a delete, and the strip on which the
 * thief runs. The friends box serves its tabs with one list and one row template, so the row's
 * texts and its right-hand control change meaning with the tab, and other code fills them through
 * their names. The header and the rows take their columns from COL, which keeps them lined up. The
 * result card and the request list are hidden children drawn over the list and are shown in place,
 * not as popups of their own.
 */
const W = 700;
const H = 1100;

/**
 * Takes the text first and the width second, the reverse of the kit's own title, which it calls
 * with a fixed size of 36. Mind the order when moving a call between files.
 */
const title = (text: string, width: number, y = 18): SceneDef => kitTitle(width, text, { y, fontSize: 36 });

// ---- tabs: the selected looks lie under the unselected ones; hiding one shows its tab selected ----

const TAB_LABELS = ['好友', '偷取', '团队'] as const;
/**
 * The label starts at 44 and ends at 194 of the 200, so it is centred in the space beside the
 * icon, not on the whole face.
 */
const tabFace = (skin: string, i: number, color: string): SceneDef =>
  img({ skin, x: i * 210, y: 0, width: 200, height: 70 }, [
    // Clear of the icon at the left of the tab.
    txt({ x: 44, y: 0, width: 150, height: 70, text: TAB_LABELS[i], fontSize: 30, color, bold: true, align: 'center', valign: 'middle', stroke: 3, strokeColor: BARK }),
  ]);
/**
 * The index picks the picture as well as the label and the place: index 1 gives hy1_xz.png here
 * and hy1.png in the row above it. Reordering TAB_LABELS alone would put words beside the wrong
 * icons.
 */
const selectedTabs = box({ name: '选中', x: 40, y: 84, width: 620, height: 70 }, [0, 1, 2].map((i) => tabFace(`comp/haoyou/hy${i}_xz.png`, i, WHITE)));
/**
 * Must match the selected row's rectangle, since each face hides the one beneath it. This row is
 * reached by var, the selected one by name.
 */
const tabs = box({ var: 'haoyoutype', x: 40, y: 84, width: 620, height: 70 }, [0, 1, 2].map((i) => tabFace(`comp/haoyou/hy${i}.png`, i, '#f3dcb8')));

// ---- the search strip ----

const searchStrip = box({ var: 'tianjia_box', x: 30, y: 172, width: 640, height: 76 }, [
  img({ skin: 'comp/haoyou/sousuo_kuang.png', x: 0, y: 3, width: 400, height: 70, sizeGrid: '20,20,20,20' }),
  input({ var: 'tianjiahaoyouid', x: 18, y: 10, width: 364, height: 56, prompt: '输入玩家ID查找', fontSize: 28, color: INK, valign: 'middle', type: 'number', maxChars: 12, autocomplete: 'off' }),
  img({ var: 'tianjia_btn', skin: 'comp/haoyou/sousuo.png', x: 410, y: 3, width: 70, height: 70 }),
  img({ var: 'shenqing_btn', skin: 'comp/tishikuang/queding.png', sizeGrid: '20,30,20,30', x: 492, y: 3, width: 148, height: 70 }, [
    img({ skin: 'comp/haoyou/shenqing.png', x: 8, y: 11, width: 48, height: 48 }),
    txt({ x: 58, y: 0, width: 84, height: 70, text: '申请', fontSize: 28, color: WHITE, bold: true, align: 'center', valign: 'middle', stroke: 3, strokeColor: BARK }),
  ]),
]);

// ---- the list: columns avatar | name | phone | actions, the header cells over them ----

const ROW_W = 640;
/**
 * Friend rows and request rows share this height; their avatars, texts and buttons are placed by
 * hand for 120.
 */
const ROW_H = 120;
/**
 * Left edges within a row, not on the stage. With the widths used below, the name runs from 116 to
 * 356, the phone from 362 to 506 and the actions from 510 to 634, inside the row's 640. A column
 * can grow only by the few units left before the next.
 */
const COL = { avatar: 14, name: 116, phone: 362, actions: 510 } as const;

const headerCell = (text: string, x: number, width: number): SceneDef =>
  txt({ x, y: 0, width, height: 56, text, fontSize: 26, color: WHITE, bold: true, align: 'center', valign: 'middle', stroke: 2, strokeColor: '#1f4f8a' });
/**
 * Holds just the words; the strip picture behind them is a separate child of friendsBox with the
 * same rectangle, so moving the header means moving both. It starts at the same x as the list,
 * which is what puts the words over their columns.
 */
const header = box({ var: 'biaoti', x: 30, y: 262, width: ROW_W, height: 56 }, [
  headerCell('头像', 0, 116),
  headerCell('昵称', COL.name, 240),
  headerCell('手机号', COL.phone, 144),
  headerCell('关系', COL.actions, 124),
]);

/**
 * The avatar is drawn before its frame and inset by 6 on each side, so the frame's edge covers the
 * picture's: 82 + 2 · 6 = 94. The word cengshu is a child of the delete control, so it has to be
 * looked up there and disappears with it. The two controls share a column, ending at 58 and
 * starting at 64.
 */
const friendRow = box({ name: 'render', width: ROW_W, height: ROW_H }, [
  img({ skin: 'comp/haoyou/hang.png', x: 0, y: 0, width: ROW_W, height: ROW_H, sizeGrid: '20,20,20,20' }),
  img({ name: 'tu', skin: 'comp/head/head_1.jpg', x: COL.avatar + 6, y: 19, width: 82, height: 82 }),
  img({ skin: 'comp/xintu/touxiangkuang.png', x: COL.avatar, y: 13, width: 94, height: 94 }),
  txt({ name: 'name', x: COL.name, y: 8, width: 240, height: 104, fontSize: 24, color: INK, bold: true, valign: 'middle', wordWrap: true, leading: 4 }),
  txt({ name: 'phone', x: COL.phone, y: 8, width: 144, height: 60, fontSize: 24, color: SOFT_INK, align: 'center', valign: 'middle' }),
  txt({ name: 'dengji', x: COL.phone, y: 64, width: 144, height: 48, fontSize: 24, color: SOFT_INK, align: 'center', valign: 'middle' }),
  // The delete control carries the row's right-hand word: "删除", "可偷取" or the team relation.
  img({ name: '删除', skin: 'comp/xintu/mingzi.png', x: COL.actions, y: 8, width: 124, height: 50 }, [
    txt({ name: 'cengshu', x: 0, y: 0, width: 124, height: 50, fontSize: 26, color: WHITE, bold: true, align: 'center', valign: 'middle', stroke: 2, strokeColor: '#3a1f08' }),
  ]),
  plate({ name: '好友', label: '去农场', x: COL.actions, y: 64, width: 124, height: 50, fontSize: 26, strokeColor: BARK }),
  hidden('id1'),
  hidden('m_id'),
  hidden('id'),
]);

/**
 * Rows repeat every 120 + 10 = 130. Five take 640 of the 750 and a sixth would need 770, so part
 * of it stays below the edge. The list ends at 1076, 24 above the foot of the box.
 */
const friendList = list({ var: 'list_haoyou', x: 30, y: 326, width: ROW_W, height: 750, spaceY: 10 }, friendRow);

// ---- the result card of a search ----

const resultCard = box({ var: 'xianshi_box', x: 70, y: 300, width: 560, height: 380, visible: false, mouseEnabled: true }, [
  img({ skin: 'comp/haoyou/xianshi_bg.png', x: 0, y: 0, width: 560, height: 380, sizeGrid: '24,24,24,24' }),
  title('查找结果', 560),
  closeAt(490, 6),
  txt({ x: 40, y: 100, width: 110, height: 56, text: '昵称：', fontSize: 30, color: SOFT_INK, valign: 'middle' }),
  txt({ var: 'ming', x: 150, y: 100, width: 370, height: 56, fontSize: 30, color: INK, bold: true, valign: 'middle' }),
  txt({ x: 40, y: 170, width: 110, height: 56, text: '手机：', fontSize: 30, color: SOFT_INK, valign: 'middle' }),
  txt({ var: 'haonum', x: 150, y: 170, width: 370, height: 56, fontSize: 30, color: INK, valign: 'middle' }),
  plate({ label: '取消', x: 50, y: 262, width: 210, height: 86, skin: 'comp/tishikuang/quxiao.png', strokeColor: BARK }),
  plate({ name: '确定', label: '加为好友', x: 300, y: 262, width: 210, height: 86, strokeColor: BARK }),
]);

// ---- the request list ----

const REQ_W = 620;
/**
 * Narrower than a friend row, so it has its own positions and not COL's: the buttons run from 404
 * to 504 and from 512 to 612, 8 short of the row's edge.
 */
const requestRow = box({ name: 'render', width: REQ_W, height: ROW_H }, [
  img({ skin: 'comp/haoyou/hang.png', x: 0, y: 0, width: REQ_W, height: ROW_H, sizeGrid: '20,20,20,20' }),
  img({ name: 'head', skin: 'comp/head/head_1.jpg', x: 20, y: 19, width: 82, height: 82 }),
  img({ skin: 'comp/xintu/touxiangkuang.png', x: 14, y: 13, width: 94, height: 94 }),
  txt({ name: 'nickna', x: 116, y: 10, width: 280, height: 50, fontSize: 26, color: INK, bold: true, valign: 'middle' }),
  txt({ x: 116, y: 62, width: 44, height: 46, text: 'ID', fontSize: 24, color: SOFT_INK, valign: 'middle' }),
  txt({ name: 'id', x: 150, y: 62, width: 110, height: 46, fontSize: 24, color: SOFT_INK, valign: 'middle' }),
  txt({ name: 'phone', x: 256, y: 62, width: 150, height: 46, fontSize: 24, color: SOFT_INK, valign: 'middle' }),
  hidden('jiluid'),
  plate({ label: '同意', x: 404, y: 32, width: 100, height: 58, fontSize: 28, strokeColor: BARK }),
  plate({ label: '拒绝', x: 512, y: 32, width: 100, height: 58, fontSize: 28, skin: 'comp/tishikuang/quxiao.png', strokeColor: BARK }),
]);

// Under the tabs, so its close button stands well apart from the friends box's own.
const requests = box({ var: 'shenqing_box', x: 20, y: 160, width: 660, height: 920, visible: false, mouseEnabled: true }, [
  img({ skin: 'comp/haoyou/bg.png', x: 0, y: 0, width: 660, height: 920, sizeGrid: '20,20,20,20' }),
  title('好友申请', 660, 20),
  closeAt(586, 10),
  list({ var: 'list_shenqing', x: 20, y: 100, width: REQ_W, height: 800, spaceY: 10 }, requestRow),
  emptyLine('暂无好友申请', 20, 130, REQ_W),
]);

/**
 * The strip picture must come before the header words, and the empty line after the list it lies
 * over. The result card and the requests stay last: the requests run from 160 to 1080 and so cover
 * the search strip, the header and the whole list, while the tabs, which end at 154, stay in
 * reach.
 */
export const friendsBox: SceneDef = popup({ var: 'xinhaoyou_box', width: W, height: H }, [
  img({ skin: 'comp/haoyou/bg.png', x: 0, y: 0, width: W, height: H, sizeGrid: '20,20,20,20' }),
  img({ skin: 'comp/haoyou/biaoti.png', x: 170, y: -26, width: 360, height: 80 }, [
    txt({ name: '标题', x: 60, y: 0, width: 280, height: 80, text: '我的好友', fontSize: 34, color: WHITE, bold: true, align: 'center', valign: 'middle', stroke: 3, strokeColor: '#2f6b1c' }),
  ]),
  closeAt(W - 74, 10),
  selectedTabs,
  tabs,
  searchStrip,
  img({ skin: 'comp/haoyou/biaotou.png', x: 30, y: 262, width: ROW_W, height: 56, sizeGrid: '20,20,20,20' }),
  header,
  friendList,
  emptyLine('暂无好友', 30, 360, ROW_W),
  resultCard,
  requests,
]);

/**
 * The question has no text as built, so it must be set before the box opens. The buttons mirror
 * each other: 50 at either side, 210 wide, 40 between them.
 */
export const deleteFriendBox: SceneDef = popup({ var: 'shanyou_box', width: 560, height: 400 }, [
  img({ skin: 'comp/haoyou/shanyou_bg.png', x: 0, y: 0, width: 560, height: 400, sizeGrid: '24,24,24,24' }),
  title('删除好友', 560, 22),
  txt({ name: '文字', x: 40, y: 96, width: 480, height: 170, fontSize: 30, color: INK, align: 'center', valign: 'middle', wordWrap: true, leading: 6 }),
  plate({ label: '取消', x: 50, y: 288, width: 210, height: 86, skin: 'comp/tishikuang/quxiao.png', strokeColor: BARK }),
  plate({ label: '确定', x: 300, y: 288, width: 210, height: 86, strokeColor: BARK }),
]);

// Stage-wide, so the thief's run from x -335 to 750 crosses the whole screen.
export const stealAnimationBox: SceneDef = popup({ var: 'touqudonghua_box', width: 750, height: 440 }, [
  img({ skin: 'comp/tishikuang/tsk.png', x: 95, y: 0, width: 560, height: 120, sizeGrid: '24,24,24,24' }),
  txt({ var: 'touqutxt', x: 115, y: 10, width: 520, height: 100, fontSize: 32, color: INK, bold: true, align: 'center', valign: 'middle', wordWrap: true }),
  clip({ var: 'shentou', skin: 'comp/touqudonghua.png', x: -335, y: 136, width: 335, height: 300, frames: 4, interval: 150 }),
]);
