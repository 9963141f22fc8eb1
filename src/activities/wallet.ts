// The wallet: the cash balance and today's withdrawal amounts, and the form that asks for a payout.

import type { RowRecord } from '../platform/list.ts';
import type { Text, TextInput } from '../platform/model.ts';
import { feature, type Methods } from '../shell/feature.ts';
import { forSession, latestLoad, readNumber, recordsOf } from '../shell/reply.ts';
import type { Game } from '../shell/game.ts';
import { shownText } from '../platform/shown.ts';

/** The `type` of an option that may be taken now. */
export const OPTION_OPEN = 2;

export const TAKEN_TODAY = '当日仅可兑换一次';

export const OPTION_BUTTON = 'duibtn';

/** An option's button while it may be taken, and once today's is used: grey and saying so. */
export const OPTION_LOOK = {
  open: { duibtn: 'comp/xintu/chongzhi/tixian.png', anniu: '提现' },
  taken: { duibtn: 'comp/tishikuang/quxiao.png', anniu: '今日已提现' },
} as const;

/** The withdraw form's line naming the amount it asks for. */
export const amountAsked = (money: unknown): string => `提现金额：${shownText(money)}元`;

/** The balance line for a balance in yuan as the server wrote it. */
export const balanceLine = (money: unknown): string => `余额:${shownText(money)}元`;

/** One row of `list_qb`: the amount shown, the id and the type kept for the choice. */
export function optionRow(o: Record<string, unknown>): RowRecord {
  return { id: shownText(o.id), num: shownText(o.money), type: shownText(o.type), ...OPTION_LOOK[readNumber(o.type) === OPTION_OPEN ? 'open' : 'taken'] };
}

/** The withdraw form's two fields: the payee's name and the Alipay account. */
const formInput = (game: Game, name: 'name' | 'zfb') => game.tx_box.child(name).child(0) as TextInput;

const methods = {
  qianbaofun() {
    this.hongbao_box.visible = true;
    this.zhekai();
    this.loadWallet();
  },

  /** Asks for the balance and the options; only the latest ask fills the box. */
  loadWallet() {
    const g = this.g;
    g.arr_qb = [];
    this.list_qb.array = g.arr_qb;
    const current = latestLoad(g, 'wallet');
    this.post(
      '/game/withdConfig',
      {},
      forSession(g, (reply) => {
        if (!current() || reply.status !== 1) return;
        (this.hongbao_box.child('num') as Text).text = balanceLine(reply.money);
        g.arr_qb = recordsOf(reply.data).map(optionRow);
        this.list_qb.array = g.arr_qb;
      }),
    );
  },

  /** A click in option row `i`: only its button chooses it. */
  qianbaoRow(i: number, child: string) {
    const row = this.g.arr_qb[i];
    if (child !== OPTION_BUTTON || !row) return;
    if (readNumber(row.type) !== OPTION_OPEN) {
      this.tanfun(TAKEN_TODAY);
      return;
    }
    this.g.txid = row.id as string;
    this.tx_box.child<Text>('jine').text = amountAsked(row.num);
    this.tx_box.visible = true;
    this.zhekai();
  },

  tixianfun() {
    this.tx_box.visible = false;
    this.zheguan();
    const g = this.g;
    this.post(
      '/game/withdrawal',
      { id: g.txid ?? '', name: formInput(this, 'name').text, zfb: formInput(this, 'zfb').text },
      forSession(g, (reply) => {
        this.tanfun(reply.info);
        // The wallet still on screen would show the old balance and the amount as still open.
        if (reply.status === 1 && this.hongbao_box.visible) this.loadWallet();
      }),
    );
  },

  quxiaotixian() {
    this.tx_box.visible = false;
    this.zheguan();
  },

  guanbiqianbao() {
    this.hongbao_box.visible = false;
    this.zheguan();
  },
} satisfies Methods;

export const wallet = feature({
  methods,
  wire(game) {
    game.qianbao.on('down', () => game.qianbaofun());
    game.list_qb.onRow = (i, child) => game.qianbaoRow(i, child);
    game.tx_box.child('确定').on('down', () => game.tixianfun());
    game.tx_box.child('取消').on('down', () => game.quxiaotixian());
    game.hongbao_box.child('关闭').on('down', () => game.guanbiqianbao());
  },
});
export type WalletMethods = typeof methods;

declare module '../shell/game.ts' {
  interface Game extends WalletMethods {}
}
