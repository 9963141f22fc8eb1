// The seed shop: seeds, props and pet goods for gold, one unit per click of a card's buy button.

import type { SeedGood } from '../shared/protocol.ts';
import { feature, type Methods } from '../shell/feature.ts';
import type { ShopItem } from '../shell/state.ts';
import { forSession, latestLoad, readNumber, recordsOf } from '../shell/reply.ts';
import { itemPicture } from '../farm/bag.ts';
import { OPEN_SOUND, markTab, onMapTap } from './common.ts';
import { figures, MOST_LEFT, shownText, timeLeft } from '../platform/shown.ts';

export type ShopTab = 1 | 2 | 3;

/** The "/game/seed" `type_id` of each tab: seeds, props, pet goods. */
export const SHOP_TYPE_IDS: Readonly<Record<ShopTab, number>> = { 1: 1, 2: 8, 3: 7 };

export const BUY_BUTTON = '购买';

/** The card of one good: seeds carry a price label and their growing line, the others the bare price. */
export function shopItem(tab: ShopTab, good: SeedGood): ShopItem {
  const seeds = tab === 1;
  // A price the server left out or spoilt shows no figure rather than a wrong one.
  const gold = readNumber(good.gold_num);
  const price = gold === undefined ? '' : figures(gold);
  // A growing time that is no plausible number of minutes claims nothing.
  const minutes = timeLeft(good.days, MOST_LEFT.minutes);
  return {
    tu: itemPicture(good.id),
    ming: shownText(good.title),
    num: seeds ? `售价${price}` : price,
    id: good.id,
    info: seeds && minutes > 0 ? `种植${figures(minutes)}分钟后额外产出${shownText(good.profit_rate)}%` : '',
  };
}

const methods = {
  sdfun() {
    this.effect(OPEN_SOUND);
    if (this.g.ishaoyou) return;
    this.sd_box.visible = true;
    this.shangdianfun(1);
  },

  shangdianfun(tab: ShopTab) {
    const g = this.g;
    this.wanjiafun();
    markTab(this.sd_box.child('未选'), tab - 1, 3);
    g.arr_shop = [];
    this.list_shop.array = g.arr_shop;
    const current = latestLoad(g, 'shop');
    this.post(
      '/game/seed',
      { type_id: SHOP_TYPE_IDS[tab] },
      forSession(g, (reply) => {
        // A reply for a tab since left, or for an earlier opening, would mix two lists.
        if (!current()) return;
        for (const good of recordsOf<SeedGood>(reply.list)) g.arr_shop.push(shopItem(tab, good));
        this.list_shop.array = g.arr_shop;
      }),
    );
  },

  /** A click in card `i`; only its buy button buys, and each click is one purchase of one unit. */
  shopRow(i: number, child: string) {
    const item = this.g.arr_shop[i];
    if (child !== BUY_BUTTON || !item) return;
    this.post(
      '/game/buy',
      { id: item.id, num: 1 },
      forSession(this.g, (reply) => {
        this.xiaotanfun(reply.info);
        this.wanjiafun();
        this.bb_box.visible = false;
      }),
    );
  },
} satisfies Methods;

export const shop = feature({
  methods,
  wire(game) {
    onMapTap(game, game.sd_btn, () => game.sdfun());
    for (const tab of [1, 2, 3] as const) game.sd_box.child('未选').child(tab - 1).on('down', () => game.shangdianfun(tab));
    game.list_shop.onRow = (i, child) => game.shopRow(i, child);
  },
});
export type ShopMethods = typeof methods;

declare module '../shell/game.ts' {
  interface Game extends ShopMethods {}
}
