// The warehouse: a viewer of what the player holds, seeds on one tab and props on the other.

import type { BagRow } from '../shared/protocol.ts';
import { feature, type Methods } from '../shell/feature.ts';
import type { WarehouseItem } from '../shell/state.ts';
import { forSession, latestLoad, readNumber, recordsOf } from '../shell/reply.ts';
import { itemPicture } from '../farm/bag.ts';
import { OPEN_SOUND, markTab, onMapTap } from './common.ts';
import { shownText } from '../platform/shown.ts';

export type WarehouseTab = 1 | 2;

/** The "/game/bag" `type_id` of each tab: all seeds, then tools and feeds. */
const TYPE_IDS: Readonly<Record<WarehouseTab, number>> = { 1: 1, 2: 2 };

export const warehouseItem = (row: BagRow): WarehouseItem => ({ ming: shownText(row.title), tu: itemPicture(row.id), num: `${shownText(row.num)}个`, id: row.id });

const methods = {
  ckfun() {
    this.effect(OPEN_SOUND);
    if (this.g.ishaoyou) return;
    this.cangkufun(1);
  },

  cangkufun(tab: WarehouseTab) {
    const g = this.g;
    this.wanjiafun();
    g.arr_cangku = [];
    this.list_cangku.array = g.arr_cangku;
    this.cszz_btn.visible = false;
    this.ck_box.visible = true;
    // Marked at once, so the tab pressed looks chosen while its cards are on their way.
    markTab(this.ck_box.child('未选'), tab - 1, 2);
    const current = latestLoad(g, 'warehouse');
    this.post(
      '/game/bag',
      { type_id: TYPE_IDS[tab] },
      forSession(g, (reply) => {
        // A reply for a tab since left, or for an earlier opening, would mix two lists.
        if (!current()) return;
        for (const row of recordsOf<BagRow>(reply.list)) {
          if ((readNumber(row.num) ?? 0) > 0) g.arr_cangku.push(warehouseItem(row));
        }
        this.list_cangku.array = g.arr_cangku;
      }),
    );
  },
} satisfies Methods;

export const warehouse = feature({
  methods,
  wire(game) {
    onMapTap(game, game.ck_btn, () => game.ckfun());
    for (const tab of [1, 2] as const) game.ck_box.child('未选').child(tab - 1).on('down', () => game.cangkufun(tab));
  },
});
export type WarehouseMethods = typeof methods;

declare module '../shell/game.ts' {
  interface Game extends WarehouseMethods {}
}
