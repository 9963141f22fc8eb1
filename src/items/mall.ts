// The mall (gold for goods sent by post, and the player's orders) and the exchange code (a code
// for a cash red envelope).

import type { Text } from '../platform/model.ts';
import type { MallGood, MallOrder } from '../shared/protocol.ts';
import { feature, type Methods } from '../shell/feature.ts';
import type { MallGoodsRow, MallOrderRow } from '../shell/state.ts';
import { forSession, latestLoad, readNumber, recordsOf } from '../shell/reply.ts';
import { figures, shownText } from '../platform/shown.ts';

/**
 * Fills two server-backed lists, lets the player order a good by post, and trades a typed code for
 * a reward. Each tab switch empties that tab's array, posts, and refills array and list when the
 * reply arrives; both tabs share one 'mall' load mark, so a newer load on either outdates the
 * earlier one. Clicking a goods row stores its id in g.shangpinid, which the order post reads
 * later, so the row click has to come first. The code exchange runs apart from the lists, with its
 * own box.
 */
export type MallTab = 0 | 1;

export const SHIPPED = '已发货';
export const NOT_SHIPPED = '未发货';
export const NO_CODE_TIP = '请输入兑换码';
export const ORDER_BUTTON = '兑换';

/** A price the server left out or spoilt shows no figure rather than a wrong one. */
const price = (v: unknown): string => {
  const n = readNumber(v);
  return n === undefined ? '' : figures(n);
};

/** The address form's line naming what is being ordered and what it costs. */
export const goodsLine = (row: MallGoodsRow): string => `兑换${row.ming}，需${row.num}`;

/**
 * The picture address is a plain join, so a relative image path has to bring its own leading
 * slash. The unit is added even to a blank price: an unreadable gold_num gives just "金币".
 */
export const goodsRow = (good: MallGood, webUrl: string): MallGoodsRow => ({ tu: webUrl + shownText(good.image), num: `${price(good.gold_num)}金币`, ming: shownText(good.title), id: good.id });

/**
 * Any status that does not read as 1, a missing one included, counts as not shipped.
 */
export const orderRow = (order: MallOrder): MallOrderRow => ({
  shangpin: shownText(order.title),
  jiage: shownText(order.gold_num),
  zhuangtai: readNumber(order.status) === 1 ? SHIPPED : NOT_SHIPPED,
  dingdanhao: shownText(order.express),
});

const methods = {
  shangchengfun() {
    this.shangcheng_box.visible = true;
    this.zhekai();
    this.shangchengleixing(0);
  },

  shangchengleixing(tab: MallTab) {
    const g = this.g;
    // The marker of the chosen tab is the hidden one: tab 0 hides child 0 and shows child 1.
    this.shangchengtype.child(0).visible = tab !== 0;
    this.shangchengtype.child(1).visible = tab !== 1;
    this.shang_box.visible = tab === 0;
    this.ding_box.visible = tab === 1;
    // A reply for a tab since left, or for an earlier opening, would fill a page not shown.
    const current = latestLoad(g, 'mall');
    if (tab === 0) {
      // A new array goes to the list at once, so old rows vanish while the reply is on its way.
      // The reply pushes into whatever array g holds by then, hence the check before filling.
      g.arr_shangcheng = [];
      this.list_shangcheng.array = g.arr_shangcheng;
      this.post(
        '/game/shop/list',
        {},
        forSession(g, (reply) => {
          // Runs ahead of the check, so an outdated reply still triggers it.
          this.wanjiafun();
          if (!current()) return;
          for (const good of recordsOf<MallGood>(reply.list)) g.arr_shangcheng.push(goodsRow(good, g.web_url));
          this.list_shangcheng.array = g.arr_shangcheng;
        }),
      );
      return;
    }
    g.arr_dingdan = [];
    this.list_dingdan.array = g.arr_dingdan;
    const none = this.ding_box.child('暂无');
    none.visible = false;
    this.post(
      '/game/shop/log',
      {},
      forSession(g, (reply) => {
        if (!current()) return;
        for (const order of recordsOf<MallOrder>(reply.list)) g.arr_dingdan.push(orderRow(order));
        this.list_dingdan.array = g.arr_dingdan;
        // The empty notice needs a real list that gave no rows; a reply without a list leaves it
        // hidden.
        none.visible = Array.isArray(reply.list) && g.arr_dingdan.length === 0;
      }),
    );
  },

  /** A click in goods row `i`: its "兑换" opens the address form for that good. */
  goodsClick(i: number, child: string) {
    // The index may point past the end once a reload has emptied the array; such a click does
    // nothing.
    const row = this.g.arr_shangcheng[i];
    if (child !== ORDER_BUTTON || !row) return;
    this.g.shangpinid = row.id;
    this.tianxie_box.child<Text>('shangpin').text = goodsLine(row);
    this.tianxie_box.visible = true;
  },

  duihuanshiwu() {
    const g = this.g;
    if (g.shangpinid === undefined) return;
    this.post(
      '/game/shop/buy',
      { id: g.shangpinid, name: this.nametxt.text, phone: this.numtxt.text, address: this.dizhitxt.text },
      forSession(g, (reply) => {
        this.xiaotanfun(reply.info);
        this.tianxie_box.visible = false;
        this.wanjiafun();
      }),
    );
  },

  duihuanfun() {
    if (this.g.ishaoyou) return;
    this.duihuan_box.visible = true;
    this.zhekai();
  },

  querenduihuan() {
    const code = this.duihuantxt.text;
    if (code === '') {
      // Returns with the box still open, so the player can type a code and try again.
      this.tanfun(NO_CODE_TIP);
      return;
    }
    this.post(
      '/game/exchangeCode',
      { code },
      forSession(this.g, (reply) => {
        // Closed before the outcome is known, since success and refusal each show their own
        // message next.
        this.duihuan_box.visible = false;
        this.zheguan();
        if (reply.status === 1) this.hongbaofun('', reply.data ?? '');
        else this.tanfun(reply.info);
      }),
    );
  },
} satisfies Methods;

export const mall = feature({
  methods,
  wire(game) {
    game.shangcheng_btn.on('click', () => game.shangchengfun());
    for (const tab of [0, 1] as const) game.shangchengtype.child(tab).on('click', () => game.shangchengleixing(tab));
    game.list_shangcheng.onRow = (i, child) => game.goodsClick(i, child);
    game.que_btn.on('click', () => game.duihuanshiwu());
    game.duihuan.on('down', () => game.duihuanfun());
    game.duihuan_btn.on('down', () => game.querenduihuan());
  },
});
export type MallMethods = typeof methods;

/**
 * Adds these methods to the Game type only; at run time they arrive through the feature.
 */
declare module '../shell/game.ts' {
  interface Game extends MallMethods {}
}
