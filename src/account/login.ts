// The login screen: login with remembered accounts, registration, password reset, and the
// verification-code call every caller shares.

import type { TimerHandle } from '../platform/clock.ts';
import type { Text } from '../platform/model.ts';
import type { Reply } from '../shell/reply.ts';
import { feature, type Methods } from '../shell/feature.ts';
import type { Game } from '../shell/game.ts';

export const CONSENT_TIP = '请勾选同意用户协议和隐私政策';
export const MISMATCH_TIP = '两次输入的密码不一致';
const CHOOSER_ROWS = 4;
const CHOOSER_ROW_H = 70;

/** The registration fields in the order they are checked, with the tip for an empty one. */
const REGISTER_CHECKS = [
  ['huishou', '请输入手机号'],
  ['huimi', '请输入密码'],
  ['huiyan', '请输入验证码'],
  ['huihao', '请输入账号'],
] as const;

export const REGISTER_CODE_LABEL = '发送验证码';
/** Seconds before another code may be asked for. */
export const CODE_WAIT = 60;

/** The registration code button's countdown: seconds left and its timer. */
const codeWaits = new WeakMap<Game, { left: number; timer: TimerHandle | null }>();
const codeWait = (game: Game) => {
  let w = codeWaits.get(game);
  if (!w) codeWaits.set(game, (w = { left: 0, timer: null }));
  return w;
};

export interface AccountRow {
  账号: string;
  zhanghao: string;
  pass: string;
  isjizhu: number;
  [key: string]: string | number;
}

const methods = {
  /** Logs in with the account panel's fields. */
  dlfun() {
    if (!this.dl_box.child('登录').child('同意').child(1).visible) {
      this.tanfun(CONSENT_TIP);
      return;
    }
    const account = this.zhtxt.text;
    const password = this.mmtxt.text;
    this.postOpen('/login', { account, password }, (reply) => {
      if (reply.status !== 1) {
        this.tanfun(reply.info);
        return;
      }
      this.g.token = String(reply.token ?? '');
      this.p.storage.setItem('token', JSON.stringify(this.g.token));
      this.rememberAccount(account, password);
      // The farm's features may still be coming: the calls wait for them, the bar shows meanwhile.
      this.whenWhole(() => {
        this.chatReopen();
        // Whoever played before on this device, this player's farm starts unloaded.
        this.resetFarm();
        this.wanjiafun(1);
        this.tudifun();
        this.bbfun(2);
        this.yinyue();
      });
      this.showHome();
    });
  },

  /** Keeps the account in the list, and its password only in the credential store, by the choice. */
  rememberAccount(account: string, password: string) {
    const list = this.g.dengluarr;
    const entry = list.find((e) => e.u === account);
    if (entry) entry.isjizhu = this.g.isjizhu;
    else list.push({ u: account, p: '', isjizhu: this.g.isjizhu });
    const kept = this.g.isjizhu === 1 ? this.p.credentials.set(account, password) : this.p.credentials.remove(account);
    kept.catch((err: unknown) => this.p.log(`remembered password not updated: ${String(err)}`));
    this.p.storage.setItem('dengluarr', JSON.stringify(list.map((e) => ({ u: e.u, p: '', isjizhu: e.isjizhu }))));
  },

  choosefun() {
    this.zhanghao_box.visible = !this.zhanghao_box.visible;
    this.fillAccounts();
  },

  chooseguan() {
    this.zhanghao_box.visible = false;
  },

  /** The chooser's rows from the remembered accounts; their passwords follow from the store. */
  fillAccounts() {
    const rows: AccountRow[] = this.g.dengluarr.map((e) => ({ 账号: e.u, zhanghao: e.u, pass: '', isjizhu: e.isjizhu }));
    this.list_zhanghao.array = rows;
    // The drop-down is as tall as its rows, up to four; more scroll.
    const shown = Math.max(1, Math.min(CHOOSER_ROWS, rows.length));
    this.list_zhanghao.height = shown * CHOOSER_ROW_H;
    this.zhanghao_box.height = shown * CHOOSER_ROW_H + 20;
    this.zhanghao_box.child(0).height = this.zhanghao_box.height;
    this.zhanghao_box.child('空').visible = rows.length === 0;
    const accounts = rows.map((r) => r.zhanghao).join('\n');
    void Promise.all(rows.map((r) => this.p.credentials.get(r.zhanghao).catch(() => null))).then((passes) => {
      // A newer fill replaced these rows meanwhile.
      if (this.list_zhanghao.array.map((r) => r.zhanghao).join('\n') !== accounts) return;
      this.list_zhanghao.array = rows.map((r, i) => ({ ...r, pass: passes[i] ?? '' }));
    });
  },

  /** A row of the chooser: its account and password into the fields, its flag into the tick. */
  pickAccount(index: number) {
    const row = this.list_zhanghao.array[index] as AccountRow | undefined;
    if (!row) return;
    this.zhtxt.text = String(row.zhanghao);
    this.mmtxt.text = String(row.pass ?? '');
    this.zhanghao_box.visible = false;
    const remembered = Number(row.isjizhu) === 1;
    this.g.isjizhu = remembered ? 1 : 2;
    this.duihao.visible = remembered;
    if (this.mmtxt.text === '') {
      // The store may answer after the rows were built.
      const account = this.zhtxt.text;
      void this.p.credentials
        .get(account)
        .catch(() => null)
        .then((pass) => {
          if (pass && this.zhtxt.text === account && this.mmtxt.text === '') this.mmtxt.text = pass;
        });
    }
  },

  jzmmfun() {
    if (this.g.isjizhu === 2) {
      this.g.isjizhu = 1;
      this.duihao.visible = true;
    } else {
      this.g.isjizhu = 2;
      this.duihao.visible = false;
    }
  },

  /** The verification-code call: "/tool/code" answers with `code` and `msg`. */
  yanzhengma(phone: string, onReply: (reply: Reply) => void) {
    this.post('/tool/code', { phone }, onReply);
  },

  wjmmfun() {
    this.dl_box.child('重置密码').visible = true;
  },

  fsfun() {
    this.yanzhengma(this.zhtxt1.text, (reply) => this.xiaotanfun(reply.msg));
  },

  czmmqdfun() {
    if (this.czmmtxtx1.text !== this.qrcztxt1.text) {
      this.tanfun(MISMATCH_TIP);
      return;
    }
    // Before a login there is no record to ask for: the answer would only be the expired-login tip.
    if (this.g.token !== '') this.whenWhole(() => this.wanjiafun(2));
    const account = this.zhtxt1.text;
    this.postOpen('/member/back/pwd', { account, password: this.qrcztxt1.text, code: this.yzmtxt1.text }, (reply) => {
      this.tanfun(reply.info);
      if (reply.status !== 1) return;
      this.gbfun(2);
      this.forgetPassword(account);
    });
  },

  /** The password kept for `account` is wrong now: out of the store, the chooser and the field. */
  forgetPassword(account: string) {
    const store = this.p.credentials;
    void store
      .get(account)
      .catch(() => null)
      .then(async (old) => {
        await store.remove(account);
        const rows = this.list_zhanghao.array;
        if (rows.some((r) => r.zhanghao === account)) this.list_zhanghao.array = rows.map((r) => (r.zhanghao === account ? { ...r, pass: '' } : r));
        // Only the filled-in old password goes; whatever the player typed since stays.
        if (old !== null && this.zhtxt.text === account && this.mmtxt.text === old) this.mmtxt.text = '';
      })
      .catch((err: unknown) => this.p.log(`remembered password not forgotten: ${String(err)}`));
  },

  /** While its countdown runs the button shows the seconds left and sends nothing. */
  fsfun1() {
    if (codeWait(this).timer !== null) return;
    this.yanzhengma(this.huishou.text, (reply) => {
      this.xiaotanfun(reply.msg);
      if (reply.code === 1) this.registerCountdown();
    });
  },

  registerCountdown() {
    const label = this.zhucebox.child('发送验证码').child<Text>(0);
    const w = codeWait(this);
    const clock = this.p.clock;
    clock.clear(w.timer);
    w.left = CODE_WAIT;
    label.text = `${CODE_WAIT}s`;
    w.timer = clock.loop(1000, () => {
      w.left--;
      if (w.left > 0) {
        label.text = `${w.left}s`;
        return;
      }
      clock.clear(w.timer);
      w.timer = null;
      label.text = REGISTER_CODE_LABEL;
    });
  },

  /** Registers; the player logs in afterwards with the new account. */
  zhucefun() {
    for (const [name, tip] of REGISTER_CHECKS) {
      if ((this[name] as Text).text === '') {
        this.tanfun(tip);
        return;
      }
    }
    const phone = this.huishou.text;
    this.postOpen('/member/register', { account: phone, phone, up_id: 1, password: this.huimi.text, nickname: this.huihao.text, code: this.huiyan.text }, (reply) => {
      this.tanfun(reply.info);
      if (reply.status !== 1) return;
      this.zhucebox.visible = false;
      // The new account waits in the login panel; a password filled in for another account goes.
      this.zhtxt.text = phone;
      this.mmtxt.text = '';
    });
  },
} satisfies Methods;

export const login = feature({
  methods,
  wire(game) {
    const panel = game.dl_box.child('登录');
    game.dl_btn.on('down', () => game.dlfun());
    game.choose.on('down', () => game.choosefun());
    game.bg.on('down', () => game.chooseguan());
    panel.child(0).on('down', () => game.chooseguan());
    game.list_zhanghao.onRow = (index) => game.pickAccount(index);
    game.jzmm_btn.on('down', () => game.jzmmfun());
    game.wjmm_btn.on('down', () => game.wjmmfun());
    game.fs_btn.on('down', () => game.fsfun());
    game.queding.on('down', () => game.czmmqdfun());
    panel.child('关闭').on('down', () => game.gbfun(1));
    panel.child('注册').on('down', () => {
      game.zhucebox.visible = true;
    });
    game.zhucebox.child('关闭').on('down', () => {
      game.zhucebox.visible = false;
    });
    game.zhucebox.child('发送验证码').on('down', () => game.fsfun1());
    game.zhucebox.child('确定').on('down', () => game.zhucefun());
  },
});
export type LoginMethods = typeof methods;

declare module '../shell/game.ts' {
  interface Game extends LoginMethods {}
}
