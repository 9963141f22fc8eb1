// Tips, dim masks, the close handler shared by every box, and the confirmation dialog.

import type { Node } from '../platform/model.ts';
import type { TimerHandle } from '../platform/clock.ts';
import type { Game } from './game.ts';
import { feature, type Methods } from './feature.ts';
import { LATER_BOXES } from './later.ts';
import { readNumber } from './reply.ts';

export const TIP_MS = 2000;
export const SMALL_TIP_MS = 1000;
/** A tip stays at least its floor, longer for a longer text, and never past this. */
export const TIP_CAP_MS = 4000;
const READ_BASE_MS = 800;
const READ_PER_CHAR_MS = 150;

/** How long a tip with `text` stays: time to read it, within its floor and the cap. */
export function tipMs(text: string, floor: number): number {
  return Math.min(TIP_CAP_MS, Math.max(floor, READ_BASE_MS + READ_PER_CHAR_MS * [...text].length));
}

/** The hide each tip has pending: a new text gets its own time, not what is left of the last one's. */
const hides = new WeakMap<Node, TimerHandle>();
export const CLOSE_SOUND = 'res/guanbi.wav';
export const EXPIRED_TIP = '登录失效';

/** Confirmation types and the question each asks. */
export const CONFIRM_TEXT = {
  22: '是否铲除所有枯萎得作物~',
  3: '官人，不再考虑下吗~',
  4: '好心人给袋狗粮吧~',
  5: '都快饿死了',
} as const;

export const CLEAR_TEXT = {
  more: '现在铲除要扣掉多偷取的果实哦~',
  fewer: '铲除？会亏的~',
  even: '铲除后就没办法变强啦~',
} as const;

export type ConfirmType = 2 | 22 | 3 | 4 | 5;

/** Each close code: what it hides and what it does besides. */
const CLOSE_CODES: Record<number, { hide: (g: Game) => Node; then?: (g: Game) => void }> = {
  2: { hide: (g) => g.dl_box.child('重置密码') },
  3: {
    hide: (g) => g.bb_box,
    then: (g) => {
      if (String(g.g.dianpu_url) !== '1') g.lt_kuang.visible = true;
    },
  },
  4: { hide: (g) => g.ck_box },
  5: { hide: (g) => g.sd_box, then: (g) => g.bbfun(2) },
  6: { hide: (g) => g.shuoming_box },
  7: { hide: (g) => g.xinfeng_box },
  8: { hide: (g) => g.liuyan_box },
  9: { hide: (g) => g.gerenzhongxin_box, then: (g) => g.shezhiyinyue() },
  10: { hide: (g) => g.jilu_box },
  12: { hide: (g) => g.qiandao_box },
  16: { hide: (g) => g.duihuan_box },
  17: { hide: (g) => g.tuijian_box },
  19: { hide: (g) => g.xinfeng_box.child('详情') },
  22: { hide: (g) => g.xianshi_box },
  34: { hide: (g) => g.ph_box },
  35: { hide: (g) => g.renwu_box },
  37: { hide: (g) => g.xinhaoyou_box },
  39: { hide: (g) => g.shangcheng_box },
  40: { hide: (g) => g.tianxie_box },
};

/** Where each close code's button sits, and whether it acts on press or on click. */
const CLOSE_BUTTONS: [number, (g: Game) => Node, 'down' | 'click'][] = [
  [2, (g) => g.dl_box.child('重置密码').child('关闭'), 'down'],
  [3, (g) => g.bb_box.child('关闭'), 'down'],
  [4, (g) => g.ck_box.child('关闭'), 'down'],
  [5, (g) => g.sd_box.child('关闭'), 'down'],
  [6, (g) => g.shuoming_box.child('关闭'), 'down'],
  [7, (g) => g.xinfeng_box.child('关闭'), 'down'],
  [8, (g) => g.liuyan_box.child('关闭'), 'down'],
  [9, (g) => g.gerenzhongxin_box.child('关闭'), 'down'],
  [10, (g) => g.jilu_box.child('关闭'), 'down'],
  [12, (g) => g.qiandao_box.child('关闭'), 'down'],
  [16, (g) => g.duihuan_box.child('关闭'), 'down'],
  [17, (g) => g.tuijian_box.child('关闭'), 'down'],
  [19, (g) => g.xinfeng_box.child('详情').child('关闭'), 'down'],
  [22, (g) => g.xianshi_box.child('关闭'), 'down'],
  [34, (g) => g.ph_box.child(0).child('关闭'), 'click'],
  [35, (g) => g.renwu_box.child(0).child('关闭'), 'down'],
  [37, (g) => g.xinhaoyou_box.child('关闭'), 'click'],
  [39, (g) => g.shangcheng_box.child('关闭'), 'click'],
  [40, (g) => g.tianxie_box.child('关闭'), 'click'],
];

/**
 * The boxes that take the screen: while any is open the dim masks are shown and nothing beneath
 * takes a tap. Boxes stack and share the one pair of masks, so no box's own close may hide them.
 */
const SCREEN_BOXES = ['hongbao_box', 'tx_box', 'queren_box', 'xinhaoyou_box', 'shanyou_box', 'ph_box', 'renwu_box', 'qiandao_box', 'gerenzhongxin_box', 'shuoming_box', 'xinfeng_box', 'liuyan_box', 'duihuan_box', 'shangcheng_box', 'tianxie_box', 'touqudonghua_box', 'kaidibox', 'hb_wc', 'hb_box', 'shiming_box', 'chenmi_box', 'zhengce_box', 'queding_box'] as const;
const VIEWERS = ['用户协议', '隐私政策'] as const;
const screenBoxes = (g: Game): Node[] => [...SCREEN_BOXES.map((name) => g[name]), ...VIEWERS.map((name) => g.child(name))];

/** The boxes that may wait to show: the third wave's, and the viewers until their texts are in. */
const waitingBoxes = (g: Game): Node[] => [...LATER_BOXES.map((name) => g[name]), ...VIEWERS.map((name) => g.child(name))];

/** When some box first waited to show, while any still does. */
const waitingSince = new WeakMap<Game, number>();
/** A tap on the dim this long after a box was asked for gives up waiting for its pictures. */
export const GIVE_UP_AFTER_MS = 1000;

/** The land offers a locked plot beside its plots; the ranch and the pond offer theirs over the masks. */
const LAND = 11;
const takesScreen = (g: Game, box: Node): boolean => box.visible && (box !== g.kaidibox || g.g.kaidilei !== LAND);

/** What lies above the home scene but belongs to the login screen too: consent, its viewers, the tips. */
const loginSide = (g: Game): Node[] => [g.ts_box, g.xiaotishi_box, g.zhengce_box, g.queding_box, g.child('用户协议'), g.child('隐私政策')];

/** Each client's popups of the home scene, found once in the scene as built. */
const homePopups = new WeakMap<Game, readonly Node[]>();

/**
 * A popup is a box hidden in the scene as built that stops taps: the masks, every feature box and
 * every box inside one, the seed bag. Those of the home scene end with the session that opened them.
 */
function findHomePopups(game: Game): Node[] {
  const keep = new Set<Node>([game.dl_box, ...loginSide(game)]);
  const found: Node[] = [];
  const walk = (n: Node): void => {
    for (const c of n.children) {
      if (keep.has(c)) continue;
      if (!c.visible && c.mouseEnabled && c.kind !== 'input') found.push(c);
      walk(c);
    }
  };
  walk(game);
  return found;
}

/** A server `info` that is a list or a record has nothing to tell the player. */
const sayable = (text: unknown): boolean => text === undefined || text === null || typeof text === 'string' || typeof text === 'number';

/** Tips only tell: taps go through them to what lies beneath, a field being retyped for one. */
function passTaps(n: Node): void {
  n.mouseEnabled = false;
  n.mouseThrough = true;
  for (const c of n.children) passTaps(c);
}

function showFor(game: Game, tip: Node, ms: number): void {
  tip.visible = true;
  game.p.clock.clear(hides.get(tip));
  hides.set(
    tip,
    game.p.clock.once(ms, () => {
      tip.visible = false;
    }),
  );
}

const methods = {
  /** The tip popup, for as long as its text takes to read. */
  tanfun(text?: string) {
    if (!sayable(text)) return;
    this.ts_txt.text = text ?? EXPIRED_TIP;
    showFor(this, this.ts_box, tipMs(this.ts_txt.text, TIP_MS));
  },

  xiaotanfun(text?: string) {
    if (!sayable(text)) return;
    this.xiaotishi.text = text ?? EXPIRED_TIP;
    showFor(this, this.xiaotishi_box, tipMs(this.xiaotishi.text, SMALL_TIP_MS));
  },

  /** The masks follow the open boxes; a box's opening or closing only asks them to look again. */
  zhekai() {
    this.syncMasks();
  },

  zheguan() {
    this.syncMasks();
  },

  syncMasks() {
    // A box waiting for what it shows dims the screen at once: the tap is seen, and nothing beneath takes another.
    const waiting = waitingBoxes(this).some((b) => b.waitingToShow);
    if (!waiting) waitingSince.delete(this);
    else if (!waitingSince.has(this)) waitingSince.set(this, this.p.clock.now());
    const open = screenBoxes(this).some((b) => takesScreen(this, b)) || waiting;
    this.zhezhao1.visible = open;
    this.zhezhao2.visible = open;
  },

  gbfun(code: number) {
    this.effect(CLOSE_SOUND);
    const entry = CLOSE_CODES[code];
    if (!entry) return;
    entry.hide(this).visible = false;
    entry.then?.(this);
  },

  querenfun(type: ConfirmType) {
    this.g.querenleixing = type;
    this.queren_box.visible = true;
    this.zhekai();
    if (type === 2) {
      const text = this.clearQuestion();
      if (text !== undefined) this.querentxt.text = text;
    } else {
      this.querentxt.text = CONFIRM_TEXT[type];
    }
  },

  /** The clear question on the land depends on who stole more; unset counters leave the text. */
  clearQuestion(): string | undefined {
    if (this.g.chanlei !== 1) return CLEAR_TEXT.even;
    const yitounum = readNumber(this.g.yitounum);
    const beitounum = readNumber(this.g.beitounum);
    if (yitounum === undefined || beitounum === undefined) return undefined;
    if (yitounum > beitounum) return CLEAR_TEXT.more;
    if (yitounum < beitounum) return CLEAR_TEXT.fewer;
    return CLEAR_TEXT.even;
  },

  querencaozuo() {
    switch (this.g.querenleixing) {
      case 2:
        this.chanchufun();
        break;
      case 22:
        this.closeConfirm();
        this.chanchuallfun();
        break;
      case 3:
        this.logoutConfirmed();
        break;
      case 4:
        this.closeConfirm();
        this.goufun();
        break;
      case 5:
        this.closeConfirm();
        this.niaofun();
        break;
    }
  },

  quxiaocaozuo() {
    this.querentxt.text = '';
    this.closeConfirm();
  },

  closeConfirm() {
    this.queren_box.visible = false;
    this.zheguan();
  },

  /** Back to the login screen: no mask and no box of the session that ended stays over it. */
  closeHomePopups() {
    for (const box of homePopups.get(this) ?? []) box.visible = false;
    const back = this.g.viewerReturn;
    if (back && !loginSide(this).includes(back)) {
      // A viewer opened from the personal centre would bring the centre back over the login screen.
      this.g.viewerReturn = null;
      this.child('用户协议').visible = false;
      this.child('隐私政策').visible = false;
    }
    // Consent and its viewers stay, and keep their masks.
    this.syncMasks();
  },
} satisfies Methods;

export const popups = feature({
  methods,
  wire(game) {
    homePopups.set(game, findHomePopups(game));
    for (const box of [...screenBoxes(game), ...LATER_BOXES.map((name) => game[name])]) box.onVisibleChange = () => game.syncMasks();
    // Pictures that never come must not hold the screen: a tap on the dim while only waiting boxes
    // hold it lets them go, once a quick second tap on the same button can no longer be meant.
    game.zhezhao2.on('down', () => {
      const since = waitingSince.get(game);
      if (since === undefined || game.p.clock.now() - since < GIVE_UP_AFTER_MS) return;
      if (screenBoxes(game).some((b) => takesScreen(game, b))) return;
      for (const name of LATER_BOXES) if (game[name].waitingToShow) game[name].visible = false;
      // A viewer given up on closes as its close button would, bringing back the box it came from.
      for (const name of VIEWERS) if (game.child(name).waitingToShow) game.xieyiguan(name);
    });
    passTaps(game.ts_box);
    passTaps(game.xiaotishi_box);
    for (const [code, button, on] of CLOSE_BUTTONS) button(game).on(on, () => game.gbfun(code));
    game.queren.on('down', () => game.querencaozuo());
    game.quxiao.on('down', () => game.quxiaocaozuo());
  },
});
export type PopupMethods = typeof methods;

declare module './game.ts' {
  interface Game extends PopupMethods {}
}
