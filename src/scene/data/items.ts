// What the player holds and buys: the warehouse, the seed shop, the mall with its address form,
// and the exchange-code box.

import { box, img, input, list, txt } from '../build.ts';
import type { SceneDef, SceneProps } from '../types.ts';
import { BARK, BROWN, INK, WHITE, closeAt, closeButton, emptyLine, frame, plate, popup } from './kit.ts';

/**
 * Width of one tab picture. The label inside starts at 56 and is 62 narrower, so it runs from 56
 * to 194 and keeps clear of the picture's left part.
 */
const TAB_W = 200;
const TAB_H = 76;
/**
 * Step from one tab's left edge to the next, not the space between them: tabs start at 0, 210 and
 * 420, which leaves 10 units between pictures 200 wide.
 */
const TAB_GAP = 210;

/** A tab picture with its label; the label is scene text so both looks read the same word. */
const tab = (skin: string, label: string, i: number, props: SceneProps = {}): SceneDef =>
  img({ skin, x: i * TAB_GAP, y: 0, width: TAB_W, height: TAB_H, ...props }, [
    txt({ x: 56, y: 0, width: TAB_W - 62, height: TAB_H, text: label, fontSize: 30, color: WHITE, bold: true, align: 'center', valign: 'middle', stroke: 3, strokeColor: BARK }),
  ]);

/**
 * Array order is screen order, and `tabRows` shows the first `shown` entries, so a tab that some
 * screen leaves out has to stand at the end. `on` feeds the lower row, `off` the upper one.
 */
const TABS = [
  { label: '种子', on: 'comp/shangdian/zz2.png', off: 'comp/shangdian/zz1.png' },
  { label: '道具', on: 'comp/shangdian/dj2.png', off: 'comp/shangdian/dj1.png' },
  { label: '宠物', on: 'comp/shangdian/chongwu1.png', off: 'comp/shangdian/chongwu.png' },
];

/**
 * Two steps and one full tab: 2 * 210 + 200 = 620. This is fixed for three entries in TABS; a
 * fourth would start at 630, outside the row. With its pivot at 310 and x at 375 the row spans 65
 * to 685.
 */
const ROW_W = 2 * TAB_GAP + TAB_W;

/**
 * The selected looks under the unselected ones; `shown` tabs are in use, the rest stay hidden.
 * Centred on their pivot, so the narrow-view fitting shrinks them towards the middle.
 */
const tabRows = (shown: number): SceneDef[] =>
  (['选中', '未选'] as const).map((name, set) =>
    box({ name, x: 375, y: 180, pivotX: ROW_W / 2, width: ROW_W, height: TAB_H }, TABS.map((t, i) => tab(set === 0 ? t.on : t.off, t.label, i, i < shown ? {} : { visible: false }))),
  );

/** The gold plate, and the points plate kept off screen. */
const counters = (gold: string, points: string): SceneDef[] => [
  box({ name: '金币', x: 500, y: 282, width: 220, height: 56 }, [
    img({ skin: 'comp/shangdian/jinbi_kuang.png', x: 0, y: 0, width: 220, height: 56, sizeGrid: '16,16,16,16' }),
    txt({ var: gold, x: 58, y: 0, width: 156, height: 56, text: '0', fontSize: 28, color: WHITE, bold: true, valign: 'middle' }),
  ]),
  box({ name: '积分', x: -1000, y: 282, width: 220, height: 56, visible: false }, [
    img({ skin: 'comp/shangdian/jifen.png', x: 0, y: 4, width: 48, height: 48 }),
    txt({ var: points, x: 58, y: 0, width: 156, height: 56, text: '0', fontSize: 28, color: INK, bold: true, valign: 'middle' }),
  ]),
];

/**
 * Shared shell of the shop and the warehouse: a full-stage box, hidden at first, that takes the
 * taps over its area. `skins` holds the outer background, then the inner panel. `kids` come last
 * so that they draw over both pictures; their coordinates are stage coordinates, because the shell
 * sits at 0, 0 with no pivot.
 */
const screen = (v: string, name: string, title: string, skins: [string, string], kids: SceneDef[]): SceneDef =>
  box({ var: v, name, x: 0, y: 0, width: 750, height: 1334, visible: false, mouseEnabled: true }, [
    // Opaque inside its border, so the farm playing beneath draws nothing.
    img({ name: 'bg', skin: skins[0], x: 0, y: 0, width: 750, height: 1334, sizeGrid: '24,24,24,24', covers: true }),
    img({ name: 'bg1', skin: skins[1], x: 16, y: 270, width: 718, height: 1020, sizeGrid: '24,24,24,24' }),
    txt({ name: '标题', x: 0, y: 80, width: 750, height: 70, text: title, fontSize: 44, color: WHITE, bold: true, align: 'center', valign: 'middle', stroke: 4, strokeColor: BARK }),
    closeAt(670, 60),
    ...kids,
  ]);

/** Tall enough for two rows of cards, short enough to end on screen when a wide view cuts the bottom. */
const LIST_H = 860;

/**
 * Row template for the shop list. The parts `ming`, `tu`, `num` and `info` have no text or skin
 * here, so they stay blank until a row's data is put in by name; renaming one breaks that link.
 * The width is tied to the list: 2 * 349 + 1 of spacing = 699.
 */
const shopCard = box({ name: 'render', width: 349, height: 442 }, [
  img({ skin: 'comp/shangdian/kapian.png', x: 6, y: 4, width: 337, height: 434, sizeGrid: '20,20,20,20' }),
  txt({ name: 'ming', x: 16, y: 18, width: 317, height: 46, fontSize: 30, color: INK, bold: true, align: 'center', valign: 'middle' }),
  img({ skin: 'comp/shangdian/tu_di.png', x: 84, y: 66, width: 180, height: 180 }),
  img({ name: 'tu', x: 99, y: 76, width: 150, height: 150 }),
  txt({ name: 'num', x: 16, y: 250, width: 317, height: 40, fontSize: 28, color: '#c0392b', bold: true, align: 'center', valign: 'middle' }),
  txt({ name: 'info', x: 24, y: 292, width: 301, height: 60, fontSize: 20, color: INK, align: 'center', valign: 'middle', wordWrap: true }),
  box({ name: '购买', x: 75, y: 360, width: 200, height: 66 }, [
    img({ skin: 'comp/xin2/shop/b1.png', x: 0, y: 0, width: 200, height: 66 }),
    txt({ x: 50, y: 0, width: 146, height: 66, text: '购买', fontSize: 30, color: WHITE, bold: true, align: 'center', valign: 'middle', stroke: 3, strokeColor: '#2e7d32' }),
  ]),
]);

/**
 * The warehouse counterpart, without a description or buy plate. Two cards and the spacing fill
 * the list: 2 * 314 + 8 = 636. `num` has the same rectangle as the picture before it and must
 * follow it, or the count would be drawn underneath. `tu` shares its centre, (157, 190), with its
 * backing.
 */
const warehouseCard = box({ name: 'render', width: 314, height: 433 }, [
  img({ skin: 'comp/shangdian/ck_kapian.png', x: 6, y: 4, width: 302, height: 425, sizeGrid: '20,20,20,20' }),
  txt({ name: 'ming', x: 16, y: 22, width: 282, height: 50, fontSize: 30, color: INK, bold: true, align: 'center', valign: 'middle' }),
  img({ skin: 'comp/shangdian/tu_di.png', x: 57, y: 90, width: 200, height: 200 }),
  img({ name: 'tu', x: 72, y: 105, width: 170, height: 170 }),
  img({ skin: 'comp/shangdian/shuliang.png', x: 87, y: 320, width: 140, height: 60, sizeGrid: '12,12,12,12' }),
  txt({ name: 'num', x: 87, y: 320, width: 140, height: 60, fontSize: 28, color: WHITE, bold: true, align: 'center', valign: 'middle' }),
]);

/**
 * All three tabs are in use here. The pivot is half the list's width, so the list spans 25.5 to
 * 724.5, inside the inner panel's 16 to 734. Vertically the tabs end at 256, the panel starts at
 * 270, the counters end at 338 and the list starts at 350.
 */
export const sd_box = screen('sd_box', '商店', '种子商店', ['comp/shangdian/sd_bg.png', 'comp/shangdian/sd_bg1.png'], [
  ...tabRows(3),
  ...counters('jinbi_shop', 'jifen_shop'),
  list({ var: 'list_shop', x: 375, y: 350, pivotX: 349.5, width: 699, height: LIST_H, repeatX: 2, spaceX: 1, spaceY: 8 }, shopCard),
]);

/**
 * `tabRows(2)` hides the third tab but keeps its space, so the two visible ones stay at the left,
 * from 65 to 475, instead of being centred. `cszz_btn` starts at 1190 while the list runs to 1210;
 * coming after the list keeps it on top in that strip.
 */
export const ck_box = screen('ck_box', '仓库', '仓库', ['comp/shangdian/ck_bg.png', 'comp/shangdian/ck_bg1.png'], [
  ...tabRows(2),
  ...counters('jinbi_cangku', 'jifen_cangku'),
  list({ var: 'list_cangku', x: 375, y: 350, pivotX: 318, width: 636, height: LIST_H, repeatX: 2, spaceX: 8, spaceY: 8 }, warehouseCard),
  img({ var: 'cszz_btn', skin: 'comp/shangdian/cszz.png', x: 500, y: 1190, width: 200, height: 70, visible: false }),
]);

/**
 * Leaves a margin of 30 on both sides of the 620-wide pages, rows and header. Changing it alone
 * puts the pages off centre.
 */
const MALL_W = 680;
/**
 * The pages start at 190 and are 820 high, ending at 1010, so 30 units of frame remain below them.
 */
const MALL_H = 1040;

/**
 * Positions suit exactly two tabs: they span 150 to 330 and 350 to 530, leaving 150 on each side
 * of the 680-wide frame. A third would end at 730, past the edge.
 */
const mallTab = (skin: string, label: string, i: number): SceneDef =>
  img({ skin, x: 150 + i * 200, y: 100, width: 180, height: 64 }, [
    txt({ x: 0, y: 0, width: 180, height: 64, text: label, fontSize: 28, color: WHITE, bold: true, align: 'center', valign: 'middle', stroke: 3, strokeColor: '#2a4a7a' }),
  ]);

/**
 * Columns run left to right without overlap: picture to 144, texts from 160 to 440, plate from 450
 * to 600. With the list's spacing of 10, five whole rows fit, since 5 * 150 + 4 * 10 = 790 of 820.
 */
const goodsRow = box({ name: 'render', width: 620, height: 150 }, [
  img({ skin: 'comp/haoyou/jl_hang.png', x: 0, y: 0, width: 620, height: 150, sizeGrid: '10,10,10,10' }),
  img({ name: 'tu', x: 14, y: 10, width: 130, height: 130 }),
  txt({ name: 'ming', x: 160, y: 14, width: 280, height: 60, fontSize: 28, color: INK, bold: true, valign: 'middle', wordWrap: true }),
  txt({ name: 'num', x: 160, y: 80, width: 280, height: 50, fontSize: 26, color: '#c0392b', bold: true, valign: 'middle' }),
  plate({ name: '兑换', label: '兑换', x: 450, y: 40, width: 150, height: 70 }),
]);

/**
 * One column of an order row, as high as the row itself. Long values wrap within the given width
 * instead of running into the next column.
 */
const cell = (name: string, x: number, width: number): SceneDef => txt({ name, x, y: 0, width, height: 64, fontSize: 22, color: INK, align: 'center', valign: 'middle', wordWrap: true });

/**
 * The widths add up to the row: 180 + 110 + 110 + 220 = 620. Each x is the sum of the widths
 * before it, so widening one column moves those after it, and `orderHeader` needs the same change.
 */
const orderRow = box({ name: 'render', width: 620, height: 64 }, [
  img({ skin: 'comp/haoyou/jl_hang.png', x: 0, y: 0, width: 620, height: 64, sizeGrid: '10,10,10,10' }),
  cell('shangpin', 0, 180),
  cell('jiage', 180, 110),
  cell('zhuangtai', 290, 110),
  cell('dingdanhao', 400, 220),
]);

/**
 * Repeats the x and width pairs of `orderRow` by hand; the two must stay equal for headings to
 * stand over their values. The casts are needed because the mixed arrays are typed as string or
 * number in every position.
 */
const orderHeader = box({ x: 0, y: 0, width: 620, height: 56 }, [
  img({ skin: 'comp/haoyou/biaotou.png', x: 0, y: 0, width: 620, height: 56, sizeGrid: '10,10,10,10' }),
  ...[['商品', 0, 180], ['价格', 180, 110], ['状态', 290, 110], ['快递单号', 400, 220]].map(([t, x, w]) =>
    txt({ x: x as number, y: 0, width: w as number, height: 56, text: t as string, fontSize: 24, color: WHITE, bold: true, align: 'center', valign: 'middle' }),
  ),
]);

/**
 * Both pages share one rectangle and the goods page is the visible one at first, so switching tabs
 * means swapping the visibility of `shang_box` and `ding_box` along with the tab pictures. The
 * selected tabs must come before `shangchengtype`, whose pictures lie exactly over them. In the
 * orders page the header ends at 56 and the list starts at 62, the same 6 units as between rows.
 */
export const shangcheng_box = popup({ var: 'shangcheng_box', width: MALL_W, height: MALL_H }, [
  ...frame(MALL_W, MALL_H, '商城'),
  closeButton(MALL_W),
  // The chosen tab's unselected picture is hidden, showing its selected look beneath.
  mallTab('comp/haoyou/zitab_xz.png', '商品', 0),
  mallTab('comp/haoyou/zitab_xz.png', '我的订单', 1),
  box({ var: 'shangchengtype', x: 0, y: 0, width: MALL_W, height: 170 }, [mallTab('comp/haoyou/zitab.png', '商品', 0), mallTab('comp/haoyou/zitab.png', '我的订单', 1)]),
  box({ var: 'shang_box', x: 30, y: 190, width: 620, height: 820 }, [
    list({ var: 'list_shangcheng', x: 0, y: 0, width: 620, height: 820, spaceY: 10 }, goodsRow),
  ]),
  box({ var: 'ding_box', x: 30, y: 190, width: 620, height: 820, visible: false }, [
    orderHeader,
    list({ var: 'list_dingdan', x: 0, y: 62, width: 620, height: 758, spaceY: 6 }, orderRow),
    emptyLine('暂无订单', 0, 100, 620),
  ]),
]);

/** A label and its input on a white field frame. */
const field = (labelText: string, v: string, y: number, prompt: string, props: SceneProps = {}): SceneDef[] => [
  txt({ x: 30, y, width: 130, height: 70, text: labelText, fontSize: 28, color: BROWN, bold: true, valign: 'middle' }),
  img({ skin: 'comp/chongzhimima/srk.png', x: 160, y, width: 430, height: 70, sizeGrid: '20,20,20,20' }),
  input({ var: v, x: 178, y: y + 8, width: 394, height: 54, prompt, fontSize: 28, color: INK, valign: 'middle', ...props }),
];

/**
 * Each `field` call yields three siblings, spread straight into the popup, so `y` counts from the
 * popup's top. The fields are 70 high and 110 apart, the last ending at 420, before the plate at
 * 500. The phone input takes at most 11 characters. `shangpin` starts empty and has to be filled
 * for the chosen goods.
 */
export const tianxie_box = popup({ var: 'tianxie_box', width: 620, height: 640 }, [
  ...frame(620, 640, '填写地址'),
  closeButton(620),
  txt({ name: 'shangpin', x: 40, y: 80, width: 540, height: 46, text: '', fontSize: 26, color: INK, bold: true, align: 'center', valign: 'middle' }),
  ...field('收货人', 'nametxt', 130, '请输入收货人姓名', { maxChars: 20 }),
  ...field('手机号', 'numtxt', 240, '请输入手机号', { type: 'number', maxChars: 11 }),
  ...field('地址', 'dizhitxt', 350, '请输入详细地址', { maxChars: 100 }),
  plate({ var: 'que_btn', label: '确认兑换', x: 190, y: 500, width: 240, height: 86 }),
]);

/**
 * With no label to make room for, the input frame is wider than in `field`: 480 units, with 60 on
 * each side. The input sits 20 in from the sides and 12 from top and bottom, inside the frame's
 * border.
 */
export const duihuan_box = popup({ var: 'duihuan_box', width: 600, height: 460 }, [
  ...frame(600, 460, '兑换码'),
  closeButton(600),
  img({ skin: 'comp/chongzhimima/srk.png', x: 60, y: 150, width: 480, height: 80, sizeGrid: '20,20,20,20' }),
  input({ var: 'duihuantxt', x: 80, y: 162, width: 440, height: 56, prompt: '请输入兑换码', fontSize: 30, color: INK, valign: 'middle', maxChars: 32 }),
  plate({ var: 'duihuan_btn', label: '兑换', x: 180, y: 300, width: 240, height: 86 }),
]);
