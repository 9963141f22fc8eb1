// The login screen: account panel, password reset, registration and the unused WeChat panel.

import { box, img, input, list, mask, txt } from '../build.ts';
import type { SceneDef } from '../types.ts';
import { BROWN, INK, LINK, closeAt, plate, type PlateProps } from './kit.ts';

/**
 * A framed input whose `var` belongs to the input, not to the box around it, so hiding or moving
 * it through that name leaves the frame where it was. One width drives both parts: the input is 48
 * narrower, 24 on each side, so 470 gives 422 and 300 gives 252. Omitted type and autocomplete
 * become 'text' and 'off'.
 */
const field = (props: { var: string; y: number; prompt: string; type?: 'password' | 'tel' | 'text' | 'number'; autocomplete?: string; x?: number; width?: number; maxChars?: number }): SceneDef =>
  box({ x: props.x ?? 95, y: props.y, width: props.width ?? 470, height: 80 }, [
    img({ skin: 'comp/denglu/srk.png', x: 0, y: 0, width: props.width ?? 470, height: 80, sizeGrid: '20,20,20,20' }),
    input({ var: props.var, x: 24, y: 12, width: (props.width ?? 470) - 48, height: 56, prompt: props.prompt, fontSize: 30, color: INK, valign: 'middle', type: props.type ?? 'text', autocomplete: props.autocomplete ?? 'off', maxChars: props.maxChars ?? 0 }),
  ]);

// The login screen's own plates: the orange face, a larger label.
const button = (props: PlateProps): SceneDef => plate({ skin: 'comp/denglu/denglu.png', fontSize: 34, ...props });

// Tall phones lose about 67 units on each side of the login screen: corners stay inside that.
const CLOSE_X = 570;

/** A consent tick box: child 0 its frame, child 1 the tick. */
const tick = (name: string, x: number, y: number): SceneDef =>
  box({ name, x, y, width: 36, height: 36 }, [
    img({ skin: 'comp/denglu/gou0.png', x: 0, y: 0, width: 36, height: 36 }),
    img({ skin: 'comp/denglu/gou1.png', x: 2, y: 0, width: 34, height: 34, visible: false }),
  ]);

/**
 * Starts hidden. `zhanghao_box` has to stay the last child: it spans 206 to 506, over the password
 * field, the remember row and most of the login plate, and takes the taps there. Its list shows
 * four rows of 70 in 280. The login plate is given its own name because the default, its label,
 * would equal this panel's name. The consent line is cut into separate texts so that each of the
 * two documents can be tapped by itself. Both ticks start hidden, meaning not chosen.
 */
const accountPanel = box({ name: '登录', x: 35, y: 380, width: 680, height: 760, visible: false }, [
  img({ skin: 'comp/denglu/bg.png', x: 0, y: 0, width: 680, height: 760, sizeGrid: '24,24,24,24' }),
  txt({ x: 0, y: 40, width: 680, height: 60, text: '账号登录', fontSize: 40, color: BROWN, bold: true, align: 'center' }),
  field({ var: 'zhtxt', y: 130, prompt: '输入手机号', type: 'tel', autocomplete: 'username', width: 400, maxChars: 11 }),
  img({ var: 'choose', skin: 'comp/denglu/xiala.png', x: 505, y: 138, width: 64, height: 64 }),
  field({ var: 'mmtxt', y: 240, prompt: '输入密码', type: 'password', autocomplete: 'current-password', maxChars: 32 }),
  img({ var: 'jzmm_btn', skin: 'comp/denglu/gou0.png', x: 100, y: 346, width: 36, height: 36 }, [
    img({ var: 'duihao', skin: 'comp/denglu/gou1.png', x: 2, y: 0, width: 34, height: 34, visible: false }),
  ]),
  txt({ x: 146, y: 346, width: 160, height: 36, text: '记住密码', fontSize: 26, color: BROWN, valign: 'middle' }),
  txt({ var: 'wjmm_btn', x: 400, y: 346, width: 165, height: 36, text: '忘记密码？', fontSize: 26, color: '#c0501a', align: 'right', valign: 'middle' }),
  button({ var: 'dl_btn', name: '登录按钮', x: 140, y: 420, width: 400, height: 96, label: '登录' }),
  txt({ name: '注册', x: 240, y: 540, width: 200, height: 44, text: '注册账号', fontSize: 30, color: '#c0501a', align: 'center', valign: 'middle' }),
  tick('同意', 110, 622),
  txt({ name: '同意文字', x: 152, y: 622, width: 60, height: 36, text: '同意', fontSize: 24, color: BROWN, valign: 'middle' }),
  txt({ name: '用户协议', x: 206, y: 622, width: 140, height: 36, text: '《用户协议》', fontSize: 24, color: LINK, valign: 'middle' }),
  txt({ name: '和', x: 346, y: 622, width: 30, height: 36, text: '和', fontSize: 24, color: BROWN, valign: 'middle' }),
  txt({ name: '隐私政策', x: 376, y: 622, width: 140, height: 36, text: '《隐私政策》', fontSize: 24, color: LINK, valign: 'middle' }),
  closeAt(CLOSE_X, 16, { visible: false }),
  // The remembered accounts, dropped down over the password field.
  box({ var: 'zhanghao_box', x: 95, y: 206, width: 470, height: 300, visible: false, mouseEnabled: true }, [
    img({ skin: 'comp/denglu/srk.png', x: 0, y: 0, width: 470, height: 300, sizeGrid: '20,20,20,20' }),
    list(
      { var: 'list_zhanghao', x: 12, y: 10, width: 446, height: 280, spaceY: 0 },
      box({ name: 'render', width: 446, height: 70 }, [
        txt({ name: '账号', x: 20, y: 0, width: 406, height: 68, fontSize: 30, color: INK, valign: 'middle' }),
        img({ skin: 'comp/haoyou/jl_hang.png', x: 0, y: 66, width: 446, height: 4 }),
      ]),
    ),
    txt({ name: '空', x: 20, y: 10, width: 430, height: 70, text: '还没有记住的账号', fontSize: 26, color: '#9a7450', valign: 'middle', visible: false }),
  ]),
]);

/**
 * Spans 330 to 1150 at the same x and width as the account panel, which spans 380 to 1140, so it
 * covers that panel completely when shown and takes its taps. The code field ends at 395 and the
 * send plate starts at 405 on the same line. That plate's own skin and font size win because
 * `button` and `plate` both spread the caller's props after their defaults. The cross ends at 35 +
 * 570 + 64 = 669, inside the 683 left when 67 units are cut from the right.
 */
const resetPanel = box({ name: '重置密码', x: 35, y: 330, width: 680, height: 820, visible: false, mouseEnabled: true }, [
  img({ skin: 'comp/chongzhimima/bg.png', x: 0, y: 0, width: 680, height: 820, sizeGrid: '24,24,24,24' }),
  txt({ x: 0, y: 40, width: 680, height: 60, text: '重置密码', fontSize: 40, color: BROWN, bold: true, align: 'center' }),
  field({ var: 'zhtxt1', y: 130, prompt: '输入账号', type: 'tel', autocomplete: 'username', maxChars: 11 }),
  field({ var: 'yzmtxt1', y: 240, prompt: '输入验证码', width: 300, type: 'number', autocomplete: 'one-time-code', maxChars: 6 }),
  button({ var: 'fs_btn', name: '发送验证码', x: 405, y: 240, width: 180, height: 80, label: '发送验证码', fontSize: 26, skin: 'comp/chongzhimima/fasong.png' }),
  field({ var: 'czmmtxtx1', y: 350, prompt: '输入重置密码', type: 'password', autocomplete: 'new-password', maxChars: 32 }),
  field({ var: 'qrcztxt1', y: 460, prompt: '输入新密码', type: 'password', autocomplete: 'new-password', maxChars: 32 }),
  button({ var: 'queding', name: '确定', x: 140, y: 600, width: 400, height: 96, label: '确定' }),
  closeAt(CLOSE_X, 16),
]);

/**
 * The plates here have names but no `var`, and the reset panel uses the same two names, so a
 * lookup must start from `zhucebox` or it may find the wrong plate. The phone number is marked as
 * the username for autofill, matching the login field, which also asks for a phone number; the
 * nickname is a separate value. Limits are 12 characters for the nickname, 11 for the phone and 6
 * for the code.
 */
const registerBox = box({ var: 'zhucebox', x: 35, y: 300, width: 680, height: 860, visible: false, mouseEnabled: true }, [
  img({ skin: 'comp/denglu/bg.png', x: 0, y: 0, width: 680, height: 860, sizeGrid: '24,24,24,24' }),
  txt({ x: 0, y: 40, width: 680, height: 60, text: '注册账号', fontSize: 40, color: BROWN, bold: true, align: 'center' }),
  field({ var: 'huihao', y: 130, prompt: '输入昵称', autocomplete: 'nickname', maxChars: 12 }),
  field({ var: 'huimi', y: 240, prompt: '输入密码', type: 'password', autocomplete: 'new-password', maxChars: 32 }),
  field({ var: 'huishou', y: 350, prompt: '输入手机号', type: 'tel', autocomplete: 'username', maxChars: 11 }),
  field({ var: 'huiyan', y: 460, prompt: '输入验证码', width: 300, type: 'number', autocomplete: 'one-time-code', maxChars: 6 }),
  button({ name: '发送验证码', x: 405, y: 460, width: 180, height: 80, label: '发送验证码', fontSize: 26, skin: 'comp/chongzhimima/fasong.png' }),
  button({ name: '确定', x: 140, y: 620, width: 400, height: 96, label: '确定' }),
  closeAt(CLOSE_X, 16),
]);

/**
 * Unlike the three panels before it, this one is not set hidden here. It spans 800 to 1100, within
 * the account panel's area, and comes later in the screen, so it has to be hidden when another
 * panel is shown or it would lie over that panel's lower part. Its tick has the same name as the
 * account panel's, so look it up from this box. The consent line is a single text, with no
 * separate part for either document.
 */
const wechatPanel = box({ name: '微信授权', x: 35, y: 800, width: 680, height: 300 }, [
  button({ name: '微信授权登录', x: 140, y: 40, width: 400, height: 96, label: '微信授权登录' }),
  tick('同意', 150, 170),
  txt({ x: 196, y: 170, width: 360, height: 36, text: '同意《用户协议》和《隐私政策》', fontSize: 24, color: BROWN, valign: 'middle' }),
]);

/**
 * Child order is drawing order: background, title, panels, then the mask, which must stay last to
 * lie over whichever panel is open. The root is not set hidden, so which panel appears is decided
 * by the panels' own visibility. The title ends at 280, above the tallest panel, which starts at
 * 300, so it stays readable with any of them open.
 */
export const loginScreen: SceneDef = box({ var: 'dl_box', name: '登录页面', x: 0, y: 0, width: 750, height: 1334 }, [
  img({ var: 'bg', skin: 'comp/loading/bg.png', x: 0, y: 0, width: 750, height: 1334 }),
  txt({ name: '标题', x: 135, y: 180, width: 480, height: 100, text: 'Tillora农场', fontSize: 72, color: '#ffffff', bold: true, align: 'center', valign: 'middle', stroke: 8, strokeColor: '#6b3a12' }),
  accountPanel,
  resetPanel,
  registerBox,
  wechatPanel,
  mask({ var: 'zhezhao1' }),
]);
