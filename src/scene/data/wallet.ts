// Money and history: the wallet with today's withdrawal amounts, the withdraw form, and the records
// screen with its tabs, sub-tabs and five-column table.

import { box, img, input, list, txt } from '../build.ts';
import type { SceneDef, SceneProps } from '../types.ts';
import { BROWN, INK, WHITE, closeAt, closeButton, emptyLine, plate, popup, title } from './kit.ts';

/**
 * Defines three screens as scene data: the wallet popup with its list of amounts, the withdraw
 * form and the full-size records screen. Small helpers return finished records that the trees
 * spread or nest, and row templates are passed to lists as their last argument. The records screen
 * stacks its alternatives (tab looks, sub-tab groups, title plates) on the same coordinates and
 * relies on `visible` and child order for what shows first. The constants are evaluated from top
 * to bottom, so a helper or template must stand above the tree that uses it.
 */
const BLUE = '#1f4e8c';

/**
 * `props` is spread last, so a caller can replace any default: the sub-tabs pass fontSize 32 over
 * the 30 here. A `strokeColor` in `props` would likewise win over the `stroke` argument.
 */
const label = (props: SceneProps & { text: string; width: number; height: number }, stroke = '#a0521c'): SceneDef =>
  txt({ x: 0, y: 0, fontSize: 30, color: WHITE, bold: true, align: 'center', valign: 'middle', stroke: 3, strokeColor: stroke, ...props });

const WALLET_W = 680;
const WALLET_H = 900;

/**
 * The amount is right-aligned and ends at x 220, so the unit at 228 follows it closely however
 * many digits it has. The button's label is its child, so its coordinates count from the button's
 * corner.
 */
const optionRow = box({ name: 'render', width: 600, height: 110 }, [
  img({ skin: 'comp/xintu/chongzhi/jine0.png', x: 0, y: 0, width: 600, height: 100, sizeGrid: '20,20,20,20' }),
  txt({ name: 'num', x: 20, y: 0, width: 200, height: 100, fontSize: 46, color: '#c0392b', bold: true, align: 'right', valign: 'middle' }),
  txt({ x: 228, y: 0, width: 60, height: 100, text: '元', fontSize: 32, color: INK, bold: true, valign: 'middle' }),
  img({ name: 'duibtn', skin: 'comp/xintu/chongzhi/tixian.png', x: 390, y: 14, width: 190, height: 72, sizeGrid: '20,30,20,30' }, [label({ name: 'anniu', width: 190, height: 72, text: '提现' }, '#8e1b10')]),
]);

/**
 * `num` names both the balance here and the amount in each option row. Neither is a `var`, so they
 * don't become view members; a lookup by name has to start from the right parent.
 */
export const hongbao_box = popup({ var: 'hongbao_box', width: WALLET_W, height: WALLET_H }, [
  img({ skin: 'comp/xintu/chongzhi/hb_bg.png', x: 0, y: 0, width: WALLET_W, height: WALLET_H, sizeGrid: '20,20,20,20' }),
  title(WALLET_W, '钱包', { fontSize: 40, color: '#ffe27a', stroke: 3, strokeColor: '#8e1b10' }),
  closeButton(WALLET_W),
  img({ skin: 'comp/xintu/chongzhi/yue_bg.png', x: 40, y: 100, width: 600, height: 180, sizeGrid: '20,20,20,20' }),
  img({ skin: 'comp/xintu/chongzhi/qianbao.png', x: 64, y: 140, width: 100, height: 100 }),
  txt({ name: 'num', x: 180, y: 120, width: 440, height: 140, text: '余额:0元', fontSize: 44, color: BROWN, bold: true, valign: 'middle' }),
  txt({ x: 40, y: 292, width: 600, height: 44, text: '每档金额每天可提现一次', fontSize: 26, color: WHITE, align: 'center', valign: 'middle' }),
  list({ var: 'list_qb', x: 40, y: 350, width: 600, height: 520, spaceY: 6 }, optionRow),
]);

const TX_W = 620;
const TX_H = 660;

/** A labelled field: the frame and label beside the box, whose first child is the input. */
const field = (name: string, labelText: string, y: number, prompt: string): SceneDef[] => [
  txt({ x: 30, y, width: 130, height: 76, text: labelText, fontSize: 30, color: BROWN, bold: true, valign: 'middle' }),
  img({ skin: 'comp/xintu/chongzhi/srk.png', x: 160, y, width: 430, height: 76, sizeGrid: '20,20,20,20' }),
  box({ name, x: 176, y: y + 8, width: 400, height: 60 }, [input({ x: 0, y: 0, width: 400, height: 60, prompt, fontSize: 28, color: INK, valign: 'middle', maxChars: 100 })]),
];

/**
 * The fields are told apart by `name`, not `var`: the view class already has a member `zfb`, an
 * Image, and a second `var` of that name would collide with it.
 */
export const tx_box = popup({ var: 'tx_box', width: TX_W, height: TX_H }, [
  img({ skin: 'comp/xintu/chongzhi/tx_bg.png', x: 0, y: 0, width: TX_W, height: TX_H, sizeGrid: '20,20,20,20' }),
  title(TX_W, '提现', { fontSize: 40 }),
  img({ skin: 'comp/xintu/chongzhi/zfb.png', x: 150, y: 96, width: 64, height: 64 }),
  txt({ name: 'jine', x: 226, y: 96, width: 300, height: 64, text: '', fontSize: 32, color: '#c0392b', bold: true, valign: 'middle' }),
  ...field('name', '收款人', 180, '请输入真实姓名'),
  ...field('zfb', '支付宝', 290, '请输入支付宝账号'),
  txt({ x: 40, y: 384, width: 540, height: 80, text: '须与个人中心绑定的一致，不填即用已绑定的', fontSize: 24, color: INK, align: 'center', valign: 'middle', wordWrap: true }),
  plate({ label: '取消', x: 70, y: 510, width: 210, height: 86, skin: 'comp/tishikuang/quxiao.png' }),
  plate({ label: '确定', x: 340, y: 510, width: 210, height: 86 }),
]);

// The records screen. Phones narrower than the design move its tab rows, titles and close right
// unscaled, so those stay within x 0 to 600; the header rows are drawn at 1/0.8 and the table at
// 1/0.55 of their size on screen.

const TAB_W = 185;
const TAB_H = 70;

const TABS = [
  { label: '农场', on: 'comp/haoyou/jl0_xz.png', off: 'comp/haoyou/jl0.png' },
  { label: '偷取', on: 'comp/haoyou/jl1_xz.png', off: 'comp/haoyou/jl1.png' },
  { label: '交易', on: 'comp/haoyou/jl2_xz.png', off: 'comp/haoyou/jl2.png' },
];

/**
 * The width is three tabs and the two gaps between them, 3 * 185 + 20 = 575; from x 15 the row
 * ends at 590, inside the 600 limit above.
 */
const tabRow = (name: '选中' | '未选'): SceneDef =>
  box({ name, x: 15, y: 140, width: 3 * TAB_W + 20, height: TAB_H }, TABS.map((t, i) =>
    img({ skin: name === '选中' ? t.on : t.off, x: i * (TAB_W + 10), y: 0, width: TAB_W, height: TAB_H }, [label({ width: TAB_W, height: TAB_H, text: t.label }, '#1f3f6b')]),
  ));

/**
 * All three plates take the same place and start hidden, so showing one means hiding the others.
 */
const titlePlate = (v: string, skin: string, title: string): SceneDef =>
  img({ var: v, skin, x: 110, y: 46, width: 360, height: 80, visible: false }, [
    txt({ x: 80, y: 0, width: 270, height: 80, text: title, fontSize: 36, color: WHITE, bold: true, align: 'center', valign: 'middle', stroke: 3, strokeColor: '#1f3f6b' }),
  ]);

const SUB_W = 200;
const SUB_H = 76;

/** A sub-tab row: the selected looks under the row "未选" of unselected looks. */
const subTabs = (props: SceneProps, labels: string[]): SceneDef => {
  // Each label adds 210 to the width, the last gap included: four labels give 840, which fits the
  // 860 of the enclosing box. A fifth would not.
  const row = (name: string, skin: string): SceneDef =>
    box({ name, x: 0, y: 0, width: labels.length * (SUB_W + 10), height: SUB_H }, labels.map((text, i) =>
      img({ skin, x: i * (SUB_W + 10), y: 0, width: SUB_W, height: SUB_H, sizeGrid: '16,16,16,16' }, [label({ width: SUB_W, height: SUB_H, text, fontSize: 32 }, '#1f3f6b')]),
    ));
  // `props` comes last to add a `var` or `name`, or to hide a group that shares this position with
  // the others.
  return box({ x: 30, y: 236, width: 860, height: SUB_H, ...props }, [row('选中', 'comp/haoyou/zitab_xz.png'), row('未选', 'comp/haoyou/zitab.png')]);
};

const COL_W = 250;
const ROW_H = 130;

/**
 * `n` names the cell and `i` places it: j1 starts at x 6 and j2 at 256, each 238 wide, which
 * leaves 12 between neighbouring texts.
 */
const recordRow = box({ name: 'render', width: 5 * COL_W, height: ROW_H }, [
  img({ skin: 'comp/haoyou/jl_hang.png', x: 0, y: 0, width: 5 * COL_W, height: ROW_H, sizeGrid: '10,10,10,10' }),
  ...[1, 2, 3, 4, 5].map((n, i) => txt({ name: `j${n}`, x: i * COL_W + 6, y: 0, width: COL_W - 12, height: ROW_H, fontSize: 44, color: INK, align: 'center', valign: 'middle', wordWrap: true })),
]);

/**
 * Tied to COL_W through the two scales: 172 * 0.8 = 137.6 and 250 * 0.55 = 137.5, so headings
 * stand over their columns on screen. Change one and the other must follow.
 */
const HEAD_COL = 172;

/**
 * Heights are also given before scaling: the list's 1520 becomes 836 on screen, so from y 370 it
 * ends near 1206, inside the panel that ends at 1296. The five heading texts have no name and can
 * only be told apart by child index.
 */
export const jilu_box = box({ var: 'jilu_box', x: 0, y: 0, width: 750, height: 1334, visible: false, mouseEnabled: true }, [
  img({ name: 'bg', skin: 'comp/haoyou/jl_bg.png', x: 0, y: 0, width: 750, height: 1334, sizeGrid: '20,20,20,20', covers: true }),
  img({ name: 'bg1', skin: 'comp/tishikuang/queren_bg.png', x: 20, y: 226, width: 710, height: 1070, sizeGrid: '24,24,24,24' }),
  tabRow('选中'),
  tabRow('未选'),
  subTabs({ var: 'head_box' }, ['抽奖', '种植', '团队收益', '金币明细']),
  subTabs({ name: '偷取头部', visible: false }, ['我偷取的', '被偷取']),
  subTabs({ name: '交易头部', visible: false }, ['充值记录']),
  box({ var: 'biaotilan', x: 30, y: 306, width: 5 * HEAD_COL, height: 64 }, [0, 1, 2, 3, 4].map((i) =>
    txt({ x: i * HEAD_COL, y: 0, width: HEAD_COL, height: 64, fontSize: 32, color: BLUE, bold: true, align: 'center', valign: 'middle' }),
  )),
  titlePlate('jyjl_biao', 'comp/haoyou/jyjl_biao.png', '交易记录'),
  titlePlate('tqjl_biao', 'comp/haoyou/tqjl_biao.png', '偷取记录'),
  titlePlate('jl_biao', 'comp/haoyou/jl_biao.png', '农场记录'),
  list({ var: 'list_jilu', x: 30, y: 370, width: 5 * COL_W, height: 1520, spaceY: 6 }, recordRow),
  emptyLine('暂无记录', 30, 400, 690),
  closeAt(530, 52),
]);
