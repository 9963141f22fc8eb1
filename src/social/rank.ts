// The ranking box: the server's leaderboard, best first, with medals on the first three rows.

import type { RowRecord } from '../platform/list.ts';
import { avatarPicture } from '../account/picture.ts';
import { feature, type Methods } from '../shell/feature.ts';
import { forSession, latestLoad, recordsOf } from '../shell/reply.ts';
import { shownText } from '../platform/shown.ts';

/** The medals of positions 1, 2 and 3. */
export const MEDALS = ['comp/xin2/phb/tu2.png', 'comp/xin2/phb/tu3.png', 'comp/xin2/phb/tu4.png'] as const;


/** The row of the item at position `p`, counted from 1. */
export function rankRow(item: Record<string, unknown>, p: number, webUrl: string): RowRecord {
  return {
    head: avatarPicture(item.head_url, webUrl),
    tu: MEDALS[p - 1] ?? '',
    name: `(id:${shownText(item.id)})${shownText(item.nickname)}`,
    num: shownText(item.num),
    mingci: p,
  };
}

const methods = {
  /** Opens the ranking box on `tab` once its list has come. */
  phfun(tab: number) {
    const g = this.g;
    // Only the reply of the latest opening fills the box.
    const current = latestLoad(g, 'rank');
    this.paihangtype.child(tab).visible = false;
    g.arr_pai = [];
    this.post(
      '/member/rank/list',
      { type: g.paihang + 1, is_friend: 2 },
      forSession(g, (reply) => {
        if (!current()) return;
        this.ph_box.visible = true;
        this.zhekai();
        const list = recordsOf(reply.list);
        g.arr_pai = list.map((item, i) => rankRow(item, i + 1, g.web_url));
        this.list_pai.array = g.arr_pai;
        this.list_pai.onRow = () => {};
      }),
    );
  },
} satisfies Methods;

export const rank = feature({
  methods,
  wire(game) {
    game.ph_btn.on('click', () => game.phfun(1));
  },
});
export type RankMethods = typeof methods;

declare module '../shell/game.ts' {
  interface Game extends RankMethods {}
}
