// The account and profile boxes: personal centre with its inner boxes, real-name and
// anti-addiction boxes, the red envelope, the consent boxes and the two document viewers.

import { box, img, input, panel, txt } from '../build.ts';
import type { SceneDef, SceneProps } from '../types.ts';
import { BARK, BROWN, INK, LINK, WHITE, closeButton, frame, plate, popup } from './kit.ts';

/**
 * Because `props` is spread last, a caller can override any default here, such as size, colour or
 * alignment. The default height of 70 matches the frame drawn by `field`, so a caption and a field
 * given the same y are centred on one line.
 */
const label = (text: string, x: number, y: number, width: number, height = 70, props: SceneProps = {}): SceneDef =>
  txt({ x, y, width, height, text, fontSize: 28, color: BROWN, valign: 'middle', ...props });

/** An input on a white field frame; `holder` puts the input as child 0 of a named box. */
function field(props: SceneProps & { x: number; y: number; width: number; prompt: string; holder?: string }): SceneDef[] {
  // `holder` is taken out here so that it never reaches the input's own properties. `rest` carries
  // everything else (var, type, maxChars, autocomplete) to the input itself, not to the frame or
  // the holder box.
  const { x, y, width, prompt, holder, ...rest } = props;
  // Inside a holder the coordinates are local to that box, so the offset alone is used; without
  // one, x and y are added. Both land on the same spot: x 190, y 120, width 450 gives an input at
  // 208, 128 that is 414 wide. The 54 units of height leave 8 above and 8 below in the 70 high
  // frame.
  const inputDef = input({ x: holder ? 18 : x + 18, y: holder ? 8 : y + 8, width: width - 36, height: 54, prompt, fontSize: 28, color: INK, valign: 'middle', ...rest });
  // The frame comes first so that the input is painted over it. It stays a sibling of the holder,
  // which keeps the input at child index 0, but hiding the holder therefore leaves the frame on
  // show.
  return [
    img({ skin: 'comp/chongzhimima/srk.png', x, y, width, height: 70, sizeGrid: '20,20,20,20' }),
    holder ? box({ name: holder, x, y, width, height: 70 }, [inputDef]) : inputDef,
  ];
}

// ---- personal centre ----

const W = 680;
/**
 * W and H size both the personal centre and the payment box inside it, which sits at 0, 0 and has
 * to cover its parent completely.
 */
const H = 1100;

/** A row of the profile: strip, icon and caption. */
const infoRow = (name: string, y: number, icon: string, caption: string, extra: SceneDef[] = []): SceneDef =>
  box({ name, x: 30, y, width: 620, height: 80 }, [
    img({ skin: 'comp/gerenzhongxin/hang.png', x: 0, y: 0, width: 620, height: 80, sizeGrid: '20,20,20,20' }),
    img({ skin: icon, x: 20, y: 18, width: 44, height: 44 }),
    label(caption, 78, 5, 200),
    ...extra,
  ]);

/**
 * x and y are relative to the row: 12 + 56 + 12 fills its height of 80, and x 430 ends the button
 * at 600, 20 short of the row's right edge. The caption is a child of the picture, so it moves and
 * hides with it.
 */
const smallButton = (v: string, caption: string, x: number): SceneDef =>
  img({ var: v, skin: 'comp/gerenzhongxin/bangding.png', x, y: 12, width: 170, height: 56, sizeGrid: '20,30,20,30' }, [
    txt({ x: 0, y: 0, width: 170, height: 56, text: caption, fontSize: 24, color: WHITE, bold: true, align: 'center', valign: 'middle', stroke: 2, strokeColor: '#1d5a9e' }),
  ]);

/**
 * Each pair is a caption and the base name of its picture. The strip 选中 uses the base name as it
 * is and the strip 未选 appends "0", so `tab_kefu` needs both tab_kefu.png and tab_kefu0.png. The
 * order here sets the position and child index in both strips.
 */
const TABS = [
  ['设置', 'tab_shezhi'],
  ['客服', 'tab_kefu'],
  ['玩家群', 'tab_qun'],
] as const;

/**
 * Tabs are 195 wide on a step of 205, which leaves gaps of 10; the third starts at 430 and ends at
 * 625. The caption starts at 56 to keep the left part of the picture free of letters.
 */
const tab = (i: number, skin: string, caption: string): SceneDef =>
  img({ skin, x: 20 + i * 205, y: 0, width: 195, height: 70 }, [
    txt({ x: 56, y: 0, width: 130, height: 70, text: caption, fontSize: 26, color: WHITE, bold: true, align: 'center', valign: 'middle', stroke: 2, strokeColor: BARK }),
  ]);

/** A switch: child 0 the on look, child 1 the off mark laid over it. */
const toggle = (v: string, y: number): SceneDef =>
  box({ var: v, x: 440, y, width: 120, height: 56 }, [
    img({ skin: 'comp/gerenzhongxin/kaiguan.png', x: 0, y: 0, width: 120, height: 56 }),
    img({ skin: 'comp/gerenzhongxin/kaiguan_guan.png', x: 0, y: 0, width: 120, height: 56, visible: false }),
  ]);

/**
 * Starts hidden in the area below the tab strips, which end at 740; the support pictures use the
 * same area, so only one of them should show at a time. The second row repeats the first 110
 * lower. A switch at y 37 has its middle at 65, the same as its strip (20 to 110), so move the two
 * together.
 */
const settingsTab = box({ var: 'shezhi_box', x: 40, y: 750, width: 600, height: 320, visible: false }, [
  img({ skin: 'comp/gerenzhongxin/hang.png', x: 0, y: 20, width: 600, height: 90, sizeGrid: '20,20,20,20' }),
  img({ skin: 'comp/gerenzhongxin/yinyue.png', x: 24, y: 35, width: 60, height: 60 }),
  label('背景音乐', 100, 30, 300),
  toggle('yinyue_btn', 37),
  img({ skin: 'comp/gerenzhongxin/hang.png', x: 0, y: 130, width: 600, height: 90, sizeGrid: '20,20,20,20' }),
  img({ skin: 'comp/gerenzhongxin/yinxiao.png', x: 24, y: 145, width: 60, height: 60 }),
  label('音效', 100, 140, 300),
  toggle('yinxiao_btn', 147),
  label('关闭个人中心时保存设置', 0, 240, 600, 50, { fontSize: 22, color: '#9a7450', align: 'center' }),
]);

/** A support picture from the server, with its caption under it. */
const supportPicture = (v: string, caption: string): SceneDef =>
  img({ var: v, x: 190, y: 750, width: 300, height: 270, visible: false }, [
    txt({ x: -150, y: 276, width: 600, height: 36, text: caption, fontSize: 22, color: '#9a7450', align: 'center', valign: 'middle' }),
  ]);

/**
 * The countdown and the send button occupy the same rectangle, and the button is declared later,
 * so it lies on top and must be hidden for the countdown to be seen. Both inputs are reached as
 * child 0 of their holders. The name 手机号 also belongs to a row of the profile, so it identifies a
 * node only together with its parent.
 */
const phoneBox = box({ name: '绑定手机号', x: 60, y: 300, width: 560, height: 480, visible: false, mouseEnabled: true }, [
  ...frame(560, 480, '绑定手机号'),
  ...field({ x: 40, y: 110, width: 480, prompt: '输入手机号', type: 'tel', maxChars: 11, holder: '手机号', autocomplete: 'tel' }),
  ...field({ x: 40, y: 210, width: 280, prompt: '输入验证码', type: 'number', maxChars: 6, holder: '验证码', autocomplete: 'one-time-code' }),
  box({ name: '倒计时', x: 340, y: 210, width: 180, height: 70 }, [
    txt({ x: 0, y: 0, width: 180, height: 70, text: '60s', fontSize: 28, color: '#9a7450', align: 'center', valign: 'middle' }),
  ]),
  plate({ name: '发送', label: '发送验证码', x: 340, y: 210, width: 180, height: 70, fontSize: 24, skin: 'comp/chongzhimima/fasong.png' }),
  label('首次绑定手机号可领取现金红包', 0, 292, 560, 40, { fontSize: 22, color: '#c0501a', align: 'center' }),
  plate({ name: '取消', label: '取消', x: 50, y: 360, width: 210, height: 86, skin: 'comp/tishikuang/quxiao.png' }),
  plate({ name: '确定', label: '确定', x: 300, y: 360, width: 210, height: 86 }),
]);

/**
 * The caption ends at 190, exactly where the field begins, and the field ends at 640, leaving the
 * same margin of 40 on both sides of W. No holder is passed, so `v` names the input itself.
 */
const payRow = (caption: string, y: number, v: string, prompt: string, extra: SceneProps = {}): SceneDef[] => [
  label(caption, 40, y, 150),
  ...field({ var: v, x: 190, y, width: 450, prompt, ...extra }),
];

/** A payment code picture the player uploads: placeholder until a picture is there. */
const codePicture = (v: string, x: number, caption: string): SceneDef[] => [
  img({ var: v, skin: 'comp/gerenzhongxin/shangchuan.png', x, y: 640, width: 200, height: 200 }),
  label(caption, x - 20, 844, 240, 40, { fontSize: 24, align: 'center' }),
];

/**
 * The code row is built by hand because its field is only 250 wide: it ends at 440 and leaves 460
 * to 640 for the countdown and the request button, which share one rectangle with the button on
 * top. Rows step by 90 from y 120, so an added row would push everything below it down.
 */
const payBox = box({ var: 'bangding_box', x: 0, y: 0, width: W, height: H, visible: false, mouseEnabled: true }, [
  ...frame(W, H, '收款信息', 'comp/gerenzhongxin/bg.png'),
  ...payRow('真实姓名', 120, 'zsxmtxt', '与收款账户一致的姓名', { maxChars: 20 }),
  ...payRow('银行卡号', 210, 'yhktxt', '输入银行卡号', { type: 'number', maxChars: 23 }),
  ...payRow('开户银行', 300, 'khhtxt', '例如：工商银行', { maxChars: 20 }),
  ...payRow('支付宝', 390, 'zfbtxt', '支付宝账号（手机号或邮箱）', { maxChars: 64 }),
  label('验证码', 40, 480, 150),
  ...field({ var: 'yzmtxt', x: 190, y: 480, width: 250, prompt: '输入验证码', type: 'number', maxChars: 6, autocomplete: 'one-time-code' }),
  txt({ var: 'jishinum', x: 460, y: 480, width: 180, height: 70, text: '60s', fontSize: 28, color: '#9a7450', align: 'center', valign: 'middle' }),
  plate({ var: 'bangding_jieshou', label: '获取验证码', x: 460, y: 480, width: 180, height: 70, fontSize: 24, skin: 'comp/chongzhimima/fasong.png' }),
  label('验证码发送到已绑定的手机号', 190, 552, 450, 36, { fontSize: 20, color: '#9a7450' }),
  ...codePicture('weixin', 110, '微信收款码'),
  ...codePicture('zfb', 370, '支付宝收款码'),
  label('点击图片上传收款码', 0, 890, W, 40, { fontSize: 22, color: '#9a7450', align: 'center' }),
  plate({ var: 'bangding_qx', label: '取消', x: 90, y: 960, width: 230, height: 90, skin: 'comp/tishikuang/quxiao.png' }),
  plate({ var: 'bangding_qd', label: '保存', x: 360, y: 960, width: 230, height: 90 }),
]);

/**
 * Side of a portrait. The column step in `avatarAt` is 125, so a value above that makes neighbours
 * overlap.
 */
const AVATAR = 120;
/**
 * Four columns, filled row by row: index 6 is column 2 of row 1, at 310, 250. The last of the
 * twelve, index 11, sits at 435, 390 and ends at 555, 510, within the 600 × 560 boxes.
 */
const avatarAt = (i: number): [number, number] => [60 + (i % 4) * 125, 110 + Math.floor(i / 4) * 140];

/**
 * `tx` and `txkuang` are parallel lists: child i of one is the portrait head_(i + 1).jpg and child
 * i of the other is its selection ring, so their count and order must change together. Each ring
 * reaches 8 units past its portrait on every side, hence the - 8 and + 16, and all of them start
 * hidden.
 */
const avatarBox = box({ var: 'touxiang_box', x: 40, y: 200, width: 600, height: 700, visible: false, mouseEnabled: true }, [
  ...frame(600, 700, '选择头像'),
  box(
    { var: 'tx', x: 0, y: 0, width: 600, height: 560 },
    Array.from({ length: 12 }, (_, i) => img({ skin: `comp/head/head_${i + 1}.jpg`, x: avatarAt(i)[0], y: avatarAt(i)[1], width: AVATAR, height: AVATAR })),
  ),
  box(
    { var: 'txkuang', x: 0, y: 0, width: 600, height: 560 },
    Array.from({ length: 12 }, (_, i) => img({ skin: 'comp/gerenzhongxin/xuanzhong.png', x: avatarAt(i)[0] - 8, y: avatarAt(i)[1] - 8, width: AVATAR + 16, height: AVATAR + 16, visible: false })),
  ),
  plate({ name: '确定', label: '确定', x: 190, y: 570, width: 220, height: 86 }),
]);

/**
 * `closeButton` is given this box's own width, 560, not W, because it is placed inside this box.
 * `xinmingzi` is the input itself, since no holder is passed.
 */
const refereeBox = box({ var: 'tuijian_box', x: 60, y: 300, width: 560, height: 420, visible: false, mouseEnabled: true }, [
  ...frame(560, 420, '推荐人'),
  closeButton(560),
  label('填写推荐你来玩的好友ID，绑定后不能修改', 40, 96, 480, 40, { fontSize: 22, color: '#9a7450', align: 'center' }),
  ...field({ var: 'xinmingzi', x: 40, y: 150, width: 480, prompt: '输入推荐人ID', type: 'number', maxChars: 12 }),
  plate({ var: 'tuijian_qd', label: '确定', x: 170, y: 290, width: 220, height: 86 }),
]);

/**
 * The order of the children is the order of painting. The four inner boxes come after the close
 * button so that they lie over it and over the page, and as children they can show only while this
 * popup does. Both tab strips sit at y 670 with every tab in each, 未选 on top, so a tab's selected
 * look appears only where its counterpart in 未选 is hidden.
 */
export const personalCentre: SceneDef = popup({ var: 'gerenzhongxin_box', width: W, height: H }, [
  ...frame(W, H, '个人中心', 'comp/gerenzhongxin/bg.png'),
  img({ skin: 'comp/gerenzhongxin/toubu.png', x: 30, y: 96, width: 620, height: 210 }),
  panel({ name: '头像', x: 56, y: 120, width: 150, height: 150, round: true }, [
    img({ var: 'head1', skin: 'comp/head/head_1.jpg', x: 0, y: 0, width: 150, height: 150 }),
  ]),
  img({ skin: 'comp/gerenzhongxin/touxiangkuang.png', x: 48, y: 112, width: 166, height: 166 }),
  txt({ x: 56, y: 272, width: 150, height: 30, text: '点击换头像', fontSize: 20, color: '#9a7450', align: 'center', valign: 'middle' }),
  txt({ var: 'mingtxt2', x: 236, y: 120, width: 390, height: 52, text: '农场主', fontSize: 34, color: BROWN, bold: true, valign: 'middle' }),
  label('ID：', 236, 176, 60, 44, { fontSize: 26 }),
  txt({ var: 'idtxt2', x: 290, y: 176, width: 330, height: 44, fontSize: 26, color: BROWN, valign: 'middle' }),
  img({ skin: 'comp/gerenzhongxin/jinbi.png', x: 236, y: 232, width: 40, height: 40 }),
  txt({ var: 'jinbitxt2', x: 282, y: 228, width: 150, height: 48, text: '0', fontSize: 26, color: BROWN, valign: 'middle' }),
  img({ skin: 'comp/gerenzhongxin/jifen.png', x: 436, y: 232, width: 40, height: 40 }),
  txt({ var: 'jifentxt2', x: 482, y: 228, width: 150, height: 48, text: '0', fontSize: 26, color: BROWN, valign: 'middle' }),
  infoRow('手机号', 320, 'comp/gerenzhongxin/shouji.png', '手机号', [
    txt({ var: 'haomatxt2', x: 250, y: 5, width: 350, height: 70, text: '绑定送红包', fontSize: 28, color: '#c0501a', align: 'right', valign: 'middle' }),
  ]),
  infoRow('推荐人', 412, 'comp/gerenzhongxin/bianji.png', '推荐人', [smallButton('bianji_btn', '填写推荐人', 430)]),
  infoRow('收款信息', 504, 'comp/xintu/chongzhi/yhk.png', '收款信息', [smallButton('bangding_btn', '填写', 430)]),
  img({ skin: 'comp/gerenzhongxin/xieyi.png', x: 90, y: 606, width: 40, height: 40 }),
  txt({ name: '用户协议', x: 134, y: 600, width: 170, height: 52, text: '《用户协议》', fontSize: 26, color: LINK, valign: 'middle' }),
  img({ skin: 'comp/gerenzhongxin/yinsi.png', x: 380, y: 606, width: 40, height: 40 }),
  txt({ name: '隐私政策', x: 424, y: 600, width: 170, height: 52, text: '《隐私政策》', fontSize: 26, color: LINK, valign: 'middle' }),
  box({ name: '选中', x: 0, y: 670, width: W, height: 70 }, TABS.map(([caption, skin], i) => tab(i, `comp/gerenzhongxin/${skin}.png`, caption))),
  box({ name: '未选', x: 0, y: 670, width: W, height: 70 }, TABS.map(([caption, skin], i) => tab(i, `comp/gerenzhongxin/${skin}0.png`, caption))),
  settingsTab,
  supportPicture('kefu_box', '扫码添加客服'),
  supportPicture('ewm_qun', '扫码加入玩家群'),
  closeButton(W),
  phoneBox,
  payBox,
  avatarBox,
  refereeBox,
]);

// ---- the gates ----

const note = (text: string, y: number, height: number, w = 600): SceneDef =>
  txt({ x: 50, y, width: w - 100, height, text, fontSize: 26, color: INK, wordWrap: true, leading: 10 });

/**
 * The inputs have no var: they are found as child 0 of the boxes `name` and 身份证. The note wraps at
 * about 19 characters in its 500 units, so it takes some three lines of 36 (size 26 plus leading
 * 10), about 108 of its 140; a much longer text would run into the first field.
 */
export const realNameBox: SceneDef = popup({ var: 'shiming_box', width: 600, height: 600 }, [
  ...frame(600, 600, '实名认证'),
  note('根据国家防沉迷规定，进入游戏前需要完成实名认证。请填写你本人的真实姓名和身份证号码，信息仅用于年龄核验。', 100, 140),
  ...field({ x: 50, y: 260, width: 500, prompt: '输入真实姓名', holder: 'name', maxChars: 20, autocomplete: 'name' }),
  ...field({ x: 50, y: 360, width: 500, prompt: '输入身份证号码', holder: '身份证', maxChars: 18 }),
  plate({ name: '确定', label: '提交认证', x: 170, y: 480, width: 260, height: 86 }),
]);

/**
 * The button keeps the node name 确定 although its caption reads 退出登录. Code finds it by the name and
 * the player reads the label, so the wording can change without touching the lookup.
 */
export const antiAddictionBox: SceneDef = popup({ var: 'chenmi_box', width: 600, height: 480 }, [
  ...frame(600, 480, '防沉迷提示'),
  note('根据国家防沉迷规定，本游戏不向未满18周岁的用户提供服务。感谢你的理解，请合理安排时间，好好学习，注意休息。', 110, 200),
  plate({ name: '确定', label: '退出登录', x: 170, y: 350, width: 260, height: 86 }),
]);

// ---- red envelope ----

const claim = (caption: string): SceneDef =>
  img({ name: '领取', skin: 'comp/xintu/chongzhi/lingqu.png', x: 140, y: 620, width: 280, height: 96 }, [
    txt({ x: 0, y: 0, width: 280, height: 96, text: caption, fontSize: 34, color: '#8a2a00', bold: true, align: 'center', valign: 'middle' }),
  ]);

/**
 * `num` has no text here and stays empty until one is set; it wraps inside the lower part of the
 * picture, which spans y 20 to 580. The claim button starts below that, at 620. Both envelopes
 * contain a child named 领取, so look it up from the right popup.
 */
export const envelopeOpen: SceneDef = popup({ var: 'hb_box', width: 560, height: 740 }, [
  img({ skin: 'comp/xintu/chongzhi/hongbao_kai.png', x: 70, y: 20, width: 420, height: 560 }),
  txt({ name: 'num', x: 90, y: 420, width: 380, height: 120, fontSize: 36, color: '#ffe27a', bold: true, align: 'center', valign: 'middle', wordWrap: true, stroke: 3, strokeColor: '#8a1a00' }),
  claim('立即领取'),
]);

/**
 * The picture and the button have the same places and sizes as in `envelopeOpen`, so changing from
 * one popup to the other does not make them jump. Keep the two layouts in step.
 */
export const envelopeClosed: SceneDef = popup({ var: 'hb_wc', width: 560, height: 740 }, [
  img({ skin: 'comp/xintu/chongzhi/hongbao_wc.png', x: 70, y: 20, width: 420, height: 560 }),
  txt({ name: 'txt', x: 100, y: 90, width: 360, height: 100, fontSize: 34, color: '#ffe27a', bold: true, align: 'center', valign: 'middle', wordWrap: true, stroke: 3, strokeColor: '#8a1a00' }),
  claim('领取'),
]);

// ---- consent ----

/** "你可阅读《用户协议》和《隐私条款》" on one line, "了解详细信息。" on the next: 88 units. */
const consentLinks = (y: number): SceneDef[] => [
  txt({ x: 50, y, width: 110, height: 40, text: '你可阅读', fontSize: 26, color: INK, valign: 'middle' }),
  txt({ name: '用户协议', x: 156, y, width: 150, height: 40, text: '《用户协议》', fontSize: 26, color: LINK, valign: 'middle' }),
  txt({ name: '和', x: 306, y, width: 30, height: 40, text: '和', fontSize: 26, color: INK, valign: 'middle' }),
  txt({ name: '隐私政策', x: 336, y, width: 150, height: 40, text: '《隐私条款》', fontSize: 26, color: LINK, valign: 'middle' }),
  txt({ x: 50, y: y + 46, width: 300, height: 40, text: '了解详细信息。', fontSize: 26, color: INK, valign: 'middle' }),
];

/**
 * The document names inside the long text are plain letters; the nodes that stand for links are
 * the separate ones from `consentLinks`, which also gives them their own colour. Those start at
 * 420 and end at 506, just above the next paragraph at 530, so a longer opening text means moving
 * all that follows.
 */
export const consentBox: SceneDef = popup({ var: 'zhengce_box', width: 660, height: 860 }, [
  ...frame(660, 860, '隐私政策'),
  txt({
    x: 50, y: 110, width: 560, height: 280, fontSize: 26, color: INK, wordWrap: true, leading: 10,
    text: '欢迎使用Tillora农场！在使用前，请你仔细阅读《用户协议》和《隐私条款》的全部内容。为了分析和改进应用的性能，我们会收集设备标识符和操作日志；登录、实名认证和提现需要的信息，我们只用于提供对应的服务。',
  }),
  ...consentLinks(420),
  txt({ x: 50, y: 530, width: 560, height: 80, text: '如果你同意，请点击下面按钮开始接受我们的服务', fontSize: 26, color: INK, wordWrap: true, leading: 10 }),
  plate({ name: '取消', label: '暂不同意', x: 60, y: 700, width: 240, height: 90, skin: 'comp/tishikuang/quxiao.png' }),
  plate({ name: '确定', label: '同意并接受', x: 360, y: 700, width: 240, height: 90 }),
]);

/**
 * The node names 取消 and 确定 are the same as in `consentBox`, but the first button here is captioned
 * 退出应用. A handler must therefore be attached per box and not by button name alone.
 */
export const consentAgainBox: SceneDef = popup({ var: 'queding_box', width: 660, height: 560 }, [
  ...frame(660, 560, '温馨提示'),
  txt({ x: 50, y: 120, width: 560, height: 60, text: '进入应用前，你需要先同意', fontSize: 28, color: INK, valign: 'middle' }),
  ...consentLinks(190),
  txt({ x: 50, y: 300, width: 560, height: 80, text: '如果你同意，请点击下面按钮开始接受我们的服务', fontSize: 26, color: INK, wordWrap: true, leading: 10 }),
  plate({ name: '取消', label: '退出应用', x: 60, y: 420, width: 240, height: 90, skin: 'comp/tishikuang/quxiao.png' }),
  plate({ name: '确定', label: '同意并继续', x: 360, y: 420, width: 240, height: 90 }),
]);

// ---- the document viewers ----

/** Width of a viewer's text column; the texts themselves come with the second script (documents.ts). */
export const VIEW_W = 600;

/**
 * `panelVar` names two nodes: 'xieyi' gives the panel `xieyi` and the close button `xieyiguanbi`,
 * so renaming one renames the other. The popup itself has only a name and no var. Margins of 40 on
 * either side of VIEW_W add up to the width of 680, so a wider column needs a wider popup.
 */
const viewer = (name: string, title: string, panelVar: string): SceneDef =>
  popup({ name, width: 680, height: 1100 }, [
    ...frame(680, 1100, title),
    panel({ var: panelVar, x: 40, y: 100, width: VIEW_W, height: 970, direction: 'vertical' }),
    img({ var: `${panelVar}guanbi`, name: '关闭', skin: 'comp/gb.png', x: 610, y: 6, width: 64, height: 64 }),
  ]);

/**
 * The popup shares its name 用户协议 with the link texts in the personal centre and the consent boxes,
 * so a search by name has to start from the right parent.
 */
export const agreementViewer = viewer('用户协议', '协议', 'xieyi');
/**
 * The panel's var is `zhengce`, distinct from `zhengce_box`, the consent popup.
 */
export const privacyViewer = viewer('隐私政策', '隐私', 'zhengce');
