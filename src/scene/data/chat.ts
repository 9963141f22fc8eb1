// The chat box: the shared room, private rooms beside the friend column, the friend requests, the
// emoji panel, the add-friend card of a sender and the picture viewer.

import { box, img, input, list, txt } from '../build.ts';
import type { SceneDef } from '../types.ts';
import { BARK, BROWN, INK, SOFT_INK, WHITE, closeAt, emptyLine, hidden, plate, popup } from './kit.ts';

/**
 * Builds the chat box as plain scene data: small builders and shared numbers make the nodes, and
 * lt_box at the end gathers them into one popup. The panes share the area between the tabs and the
 * input bar, and as built only the shared room is visible. Both message lists take their rows from
 * messageRow, which lays the cells of both sides over the same ground, so whatever fills a row has
 * to leave one side empty or hidden. Children are drawn in order, so the overlays come last.
 */
const W = 700;
const H = 1100;
/**
 * The tabs end at 88 + 64 = 152, so the panes start 18 below them.
 */
const PANE_Y = 170;
/**
 * The panes end at 170 + 760 = 930, 20 above the input bar; a taller pane would run under it.
 */
const PANE_H = 760;

// ---- tabs: the selected looks lie under the unselected ones; hiding one shows its tab selected ----

const TAB_LABELS = ['综合', '私聊', '好友申请'] as const;
/**
 * Both tab rows call this with the same index, so an unselected face covers its selected twin
 * exactly. The last face starts at 2 · 210 = 420 and ends at 620, the width of the row's box.
 */
const tabFace = (skin: string, i: number, color: string): SceneDef =>
  img({ skin, x: i * 210, y: 0, width: 200, height: 64 }, [
    txt({ x: 0, y: 0, width: 200, height: 64, text: TAB_LABELS[i], fontSize: 30, color, bold: true, align: 'center', valign: 'middle', stroke: 3, strokeColor: '#1f4f8a' }),
  ]);
const selectedTabs = box({ name: '选中', x: 40, y: 88, width: 620, height: 64 }, [0, 1, 2].map((i) => tabFace('comp/haoyou/zitab_xz.png', i, WHITE)));
/**
 * Must keep the place and size of the selected row. As built all three faces show, so a selected
 * look appears once a face here is hidden.
 */
const tabs = box({ name: '未选', x: 40, y: 88, width: 620, height: 64 }, [0, 1, 2].map((i) => tabFace('comp/haoyou/zitab.png', i, '#e4eefa')));

// ---- message rows: the other player's cells at the left, the player's own at the right ----

const messageRow = (w: number): SceneDef =>
  box({ name: 'render', width: w, height: 150 }, [
    img({ name: 'head', x: 16, y: 16, width: 78, height: 78 }),
    img({ name: 'di', x: 10, y: 10, width: 90, height: 90 }),
    txt({ name: 'name', x: 110, y: 6, width: w - 220, height: 34, fontSize: 22, color: SOFT_INK, bold: true, valign: 'middle' }),
    txt({ name: 'neirong', x: 110, y: 42, width: w - 220, height: 102, fontSize: 26, color: INK, wordWrap: true, leading: 4 }),
    img({ name: 'head1', x: w - 94, y: 16, width: 78, height: 78 }),
    img({ name: 'di1', x: w - 100, y: 10, width: 90, height: 90 }),
    txt({ name: 'name1', x: 110, y: 6, width: w - 220, height: 34, fontSize: 22, color: SOFT_INK, bold: true, align: 'right', valign: 'middle' }),
    txt({ name: 'neirong1', x: 110, y: 42, width: w - 220, height: 102, fontSize: 26, color: INK, align: 'right', wordWrap: true, leading: 4 }),
    img({ name: '表情', x: w / 2 - 40, y: 52, width: 80, height: 80 }),
    box({ name: '查看', x: w / 2 - 40, y: 52, width: 80, height: 80 }, [img({ name: '图片', x: 0, y: 0, width: 80, height: 80 })]),
    hidden('bid'),
    hidden('id'),
    hidden('touxiang'),
  ]);

/**
 * At width 640 a message text gets 640 − 220 = 420 and the right-hand picture starts at 640 − 94 =
 * 546. The emoji and the picture box share one square at 640 / 2 − 40 = 280, so a row has room for
 * one of them.
 */
const sharedPane = box({ name: '综合', x: 30, y: PANE_Y, width: 640, height: PANE_H }, [
  img({ skin: 'comp/haoyou/hang.png', x: 0, y: 0, width: 640, height: PANE_H, sizeGrid: '20,20,20,20', alpha: 0.6 }),
  list({ var: 'list_zonghe', x: 0, y: 0, width: 640, height: PANE_H, spaceY: 6 }, messageRow(640)),
]);

// ---- the friend column and the private room ----

const friendCell = box({ name: 'render', width: 150, height: 150 }, [
  img({ name: 'head', skin: 'comp/head/head_1.jpg', x: 30, y: 10, width: 90, height: 90 }),
  img({ name: '选中框', x: 20, y: 0, width: 110, height: 110 }),
  txt({ name: 'name', x: 0, y: 110, width: 150, height: 36, fontSize: 22, color: INK, bold: true, align: 'center', valign: 'middle' }),
  hidden('id'),
]);

/**
 * Hidden separately from the private room beside it, so switching to or from private chat has to
 * set both nodes.
 */
const friendPane = box({ name: '好友', x: 30, y: PANE_Y, width: 150, height: PANE_H, visible: false }, [
  img({ skin: 'comp/haoyou/hang.png', x: 0, y: 0, width: 150, height: PANE_H, sizeGrid: '20,20,20,20' }),
  list({ var: 'list_siliao', x: 0, y: 0, width: 150, height: PANE_H, spaceY: 4 }, friendCell),
]);

/**
 * Starts 10 right of the friend column (30 + 150 + 10 = 190) and ends at 670 like the shared room.
 * The narrower row leaves 480 − 220 = 260 for the text.
 */
const privatePane = box({ name: '私聊', x: 190, y: PANE_Y, width: 480, height: PANE_H, visible: false }, [
  img({ skin: 'comp/haoyou/hang.png', x: 0, y: 0, width: 480, height: PANE_H, sizeGrid: '20,20,20,20', alpha: 0.6 }),
  list({ var: 'list_hyliaotian', x: 0, y: 0, width: 480, height: PANE_H, spaceY: 6 }, messageRow(480)),
]);

// ---- the friend requests, answered in place ----

const requestRow = box({ name: 'render', width: 640, height: 120 }, [
  img({ skin: 'comp/haoyou/hang.png', x: 0, y: 0, width: 640, height: 120, sizeGrid: '20,20,20,20' }),
  img({ name: 'head', skin: 'comp/head/head_1.jpg', x: 20, y: 19, width: 82, height: 82 }),
  img({ skin: 'comp/xintu/touxiangkuang.png', x: 14, y: 13, width: 94, height: 94 }),
  txt({ name: '文字', x: 116, y: 10, width: 300, height: 100, fontSize: 24, color: INK, valign: 'middle', wordWrap: true, leading: 4 }),
  hidden('id'),
  plate({ label: '同意', x: 424, y: 31, width: 100, height: 58, fontSize: 28, strokeColor: BARK }),
  plate({ label: '拒绝', x: 532, y: 31, width: 100, height: 58, fontSize: 28, skin: 'comp/tishikuang/quxiao.png', strokeColor: BARK }),
]);

/**
 * The empty line lies over the place of the list's first row, so the two are not meant to show
 * together.
 */
const requestPane = box({ name: '好友申请', x: 30, y: PANE_Y, width: 640, height: PANE_H, visible: false }, [
  list({ var: 'list_hysq', x: 0, y: 0, width: 640, height: PANE_H, spaceY: 10 }, requestRow),
  emptyLine('暂无好友申请', 0, 40, 640),
]);

// ---- the input bar and the emoji panel above it ----

const inputBar: SceneDef[] = [
  img({ name: '输入框', skin: 'comp/chongzhimima/srk.png', x: 30, y: 950, width: 420, height: 84, sizeGrid: '20,20,20,20' }),
  input({ name: '输入', x: 46, y: 956, width: 390, height: 72, prompt: '说点什么吧', fontSize: 28, color: INK, valign: 'middle', maxChars: 100, autocomplete: 'off' }),
  img({ name: '表情', skin: 'comp/face/1.png', x: 462, y: 952, width: 80, height: 80 }),
  plate({ label: '发送', x: 554, y: 950, width: 116, height: 84, strokeColor: BARK }),
];

const emojiCell = box({ name: 'render', width: 120, height: 84 }, [img({ name: '图', x: 22, y: 4, width: 76, height: 76 })]);
/**
 * Five cells fill a row exactly, 5 · 120 + 4 · 3 = 612, and three rows need 3 · 84 + 2 · 4 = 260
 * of the 262. The panel covers the lower part of the panes, and mouseEnabled makes it take the
 * taps there.
 */
const emojiPanel = box({ name: '表情box', x: 30, y: 650, width: 640, height: 290, visible: false, mouseEnabled: true }, [
  img({ skin: 'comp/haoyou/xianshi_bg.png', x: 0, y: 0, width: 640, height: 290, sizeGrid: '24,24,24,24' }),
  list({ var: 'list_biaoqing', x: 14, y: 14, width: 612, height: 262, repeatX: 5, spaceX: 3, spaceY: 4 }, emojiCell),
]);

// ---- the add-friend card of a message's sender and the picture viewer ----

const addFriendCard = box({ name: '添加好友', x: 90, y: 300, width: 520, height: 420, visible: false, mouseEnabled: true }, [
  img({ skin: 'comp/haoyou/xianshi_bg.png', x: 0, y: 0, width: 520, height: 420, sizeGrid: '24,24,24,24' }),
  txt({ x: 0, y: 18, width: 520, height: 56, text: '添加好友', fontSize: 36, color: BROWN, bold: true, align: 'center', valign: 'middle' }),
  closeAt(446, 10),
  img({ name: 'head', skin: 'comp/head/head_1.jpg', x: 40, y: 110, width: 120, height: 120 }),
  img({ skin: 'comp/xintu/touxiangkuang.png', x: 32, y: 102, width: 136, height: 136 }),
  txt({ x: 190, y: 110, width: 100, height: 56, text: '昵称：', fontSize: 28, color: SOFT_INK, valign: 'middle' }),
  txt({ name: 'name', x: 280, y: 110, width: 220, height: 56, fontSize: 28, color: INK, bold: true, valign: 'middle' }),
  txt({ x: 190, y: 176, width: 100, height: 56, text: 'ID：', fontSize: 28, color: SOFT_INK, valign: 'middle' }),
  txt({ name: 'id', x: 280, y: 176, width: 220, height: 56, fontSize: 28, color: INK, valign: 'middle' }),
  plate({ name: '添加', label: '加为好友', x: 130, y: 300, width: 260, height: 86, strokeColor: BARK }),
]);

const VIEWER_W = 589;
/**
 * Covers the whole box, close corner included, so while it shows it takes the taps there. Its
 * picture has the same name as the one in a message row, so a search by name has to start from
 * this node.
 */
const pictureViewer = box({ name: '大图', x: 0, y: 0, width: W, height: H, visible: false, mouseEnabled: true }, [
  img({ skin: 'comp/zhezhao.png', x: 0, y: 0, width: W, height: H, alpha: 0.85 }),
  img({ name: '图片', x: (W - VIEWER_W) / 2, y: 120, width: VIEWER_W, height: VIEWER_W }),
]);

/**
 * The emoji panel, the card and the viewer must stay last to lie over the panes and the input bar.
 * The bar's parts are spread in, so they are direct children of the popup, not of a box of their
 * own.
 */
export const lt_box: SceneDef = popup({ var: 'lt_box', width: W, height: H }, [
  // The first child closes the box: a tap area at the back, its picture drawn over the frame, which
  // takes no taps. Only the shared room shows until a tab is chosen.
  box({ name: '关闭', x: W - 74, y: 10, width: 64, height: 64 }),
  img({ skin: 'comp/haoyou/bg.png', x: 0, y: 0, width: W, height: H, sizeGrid: '20,20,20,20' }),
  img({ skin: 'comp/gb.png', x: W - 74, y: 10, width: 64, height: 64 }),
  img({ skin: 'comp/haoyou/biaoti.png', x: 170, y: -26, width: 360, height: 80 }, [
    txt({ name: '标题', x: 40, y: 0, width: 280, height: 80, text: '聊天', fontSize: 34, color: WHITE, bold: true, align: 'center', valign: 'middle', stroke: 3, strokeColor: '#2f6b1c' }),
  ]),
  selectedTabs,
  tabs,
  sharedPane,
  friendPane,
  privatePane,
  requestPane,
  ...inputBar,
  emojiPanel,
  addFriendCard,
  pictureViewer,
]);
