// The friends box: three tabs over one list (friends, the steal list, the team), the search for a
// player and the friend request, the pending requests with accept and refuse, and the delete.
// Its rows are the doors to a friend's farm.

import type { RowRecord } from '../platform/list.ts';
import type { Text } from '../platform/model.ts';
import { avatarPicture } from '../account/picture.ts';
import { feature, type Methods } from '../shell/feature.ts';
import { forSession, latestLoad, isRecord, type Reply, recordsOf } from '../shell/reply.ts';
import { shownText } from '../platform/shown.ts';

export const OPEN_SOUND = 'res/dakai.wav';
export const NO_PLAYER = '没有找到该玩家';

export type Tab = 0 | 1 | 2;

/** Each tab's list call. */
export const TAB_PATHS = { 0: '/member/friend/list', 1: '/game/steal/list', 2: '/member/fellow/list' } as const;

/** Which header cells (2: phone, 3: relation) each tab shows. */
/** What each tab's list says when it has no rows. */
export const EMPTY_TAB = { 0: '暂无好友', 1: '暂无可偷取的农场', 2: '暂无团队成员' } as const;
export const TAB_HEADER = { 0: [true, false], 1: [false, false], 2: [true, true] } as const;

type Item = Record<string, unknown>;

export const displayName = (id: unknown, nickname: unknown): string => `(id:${shownText(id)})${shownText(nickname)}`;

/** A list reply item as the row of each tab. */
export function friendRow(tab: Tab, item: Item, webUrl: string): RowRecord {
  const tu = avatarPicture(item.head_url, webUrl);
  switch (tab) {
    case 0:
      return { tu, name: displayName(item.m_id, item.nickname), phone: shownText(item.phone), cengshu: '删除', id1: shownText(item.m_id), id: '' };
    case 1:
      return { tu, name: displayName(item.m_id, item.nickname), phone: '', dengji: '', cengshu: '可偷取', m_id: shownText(item.m_id) };
    case 2:
      return { tu, name: displayName(item.id, item.nickname), phone: shownText(item.phone), cengshu: shownText(item.type), id1: shownText(item.id) };
  }
}

/** A "/member/send/list" item as a request row. */
export function requestRow(item: Item, webUrl: string): RowRecord {
  return { head: avatarPicture(item.head_url, webUrl), id: shownText(item.m_id), nickna: shownText(item.nickname), phone: shownText(item.phone), jiluid: shownText(item.id) };
}

const items = (reply: Reply): Item[] => recordsOf<Item>(reply.list);

const methods = {
  hyfun() {
    this.effect(OPEN_SOUND);
    this.haoyoufun(0);
  },

  /** Opens the friends box on `tab` and loads it. */
  haoyoufun(tab: Tab) {
    const g = this.g;
    // A left tab's late reply must not mix into the list.
    const current = latestLoad(g, 'friends');
    g.arr_haoyou = [];
    this.list_haoyou.array = g.arr_haoyou;
    const none = this.xinhaoyou_box.child<Text>('暂无');
    none.visible = false;
    none.text = EMPTY_TAB[tab];
    this.xinhaoyou_box.visible = true;
    this.zhekai();
    this.tianjia_box.visible = true;
    this.haoyoutype.children.forEach((b, i) => (b.visible = i !== tab));
    const [phone, relation] = TAB_HEADER[tab];
    this.biaoti.child(2).visible = phone;
    this.biaoti.child(3).visible = relation;
    this.post(
      TAB_PATHS[tab],
      {},
      forSession(g, (reply) => {
        if (!current()) return;
        for (const item of items(reply)) g.arr_haoyou.push(friendRow(tab, item, g.web_url));
        this.list_haoyou.array = g.arr_haoyou;
        none.visible = Array.isArray(reply.list) && g.arr_haoyou.length === 0;
        this.list_haoyou.onRow = (i, child) => this.friendTap(tab, i, child);
      }),
    );
  },

  /** A click on row `i` of the list: on tab 0 only its two controls act, elsewhere the whole row. */
  friendTap(tab: Tab, i: number, child: string) {
    const row = this.g.arr_haoyou[i];
    if (!row) return;
    const name = shownText(row.name);
    const avatar = shownText(row.tu);
    if (tab === 1) {
      this.enterFriend('steal', shownText(row.m_id), name, avatar);
    } else if (tab === 2) {
      this.enterFriend('visit', shownText(row.id1), name, avatar);
    } else if (child === '好友') {
      this.enterFriend('visit', shownText(row.id1), name, avatar);
    } else if (child === '删除') {
      this.g.shanchu = shownText(row.id1);
      this.shanyou_box.child<Text>('文字').text = `是否确定删除好友${name}？`;
      this.shanyou_box.visible = true;
      this.zhekai();
    }
  },

  /** Looks up the id typed in the search field and shows who it is. */
  haoyouxinxi() {
    this.post(
      '/member/basic/info',
      { id: this.tianjiahaoyouid.text },
      forSession(this.g, (reply) => {
        if (!isRecord(reply.data)) {
          // No player has that id: there is nobody to show on the card.
          this.xiaotanfun(reply.info || NO_PLAYER);
          return;
        }
        this.xianshi_box.visible = true;
        this.ming.text = shownText(reply.data.nickname);
        this.haonum.text = shownText(reply.data.phone);
      }),
    );
  },

  /** Asks the player whose id is in the search field now to be a friend. */
  tianjiahaoyoufun() {
    this.post(
      '/member/friend/add',
      { fid: this.tianjiahaoyouid.text },
      forSession(this.g, (reply) => {
        this.xianshi_box.visible = false;
        this.xiaotanfun(reply.info);
      }),
    );
  },

  shenqingliebiao() {
    const g = this.g;
    g.arr_shenqing = [];
    this.shenqing_box.child('暂无').visible = false;
    this.post(
      '/member/send/list',
      {},
      forSession(g, (reply) => {
        this.shenqing_box.visible = true;
        for (const item of items(reply)) g.arr_shenqing.push(requestRow(item, g.web_url));
        this.list_shenqing.array = g.arr_shenqing;
        this.shenqing_box.child('暂无').visible = Array.isArray(reply.list) && g.arr_shenqing.length === 0;
        this.list_shenqing.onRow = (i, child) => {
          if (child === '同意') this.answerRequest(i, 1);
          else if (child === '拒绝') this.answerRequest(i, 2);
        };
      }),
    );
  },

  /** Accepts (1) or refuses (2) request row `i`, then shows the friends again. */
  answerRequest(i: number, type: 1 | 2) {
    const row = this.g.arr_shenqing[i];
    if (!row) return;
    this.post(
      '/member/send/update',
      { id: shownText(row.jiluid), type },
      forSession(this.g, (reply) => {
        this.xiaotanfun(reply.info);
        this.shenqing_box.visible = false;
        this.haoyoufun(0);
      }),
    );
  },

  /** The delete box closes; the masks stay while the friends box is open beneath it. */
  closeDelete() {
    this.shanyou_box.visible = false;
  },

  shanchuhaoyou() {
    this.closeDelete();
    this.post(
      '/member/friend/del',
      { id: shownText(this.g.shanchu) },
      forSession(this.g, (reply) => {
        if (reply.status === 1) this.haoyoufun(0);
        this.tanfun(reply.info);
      }),
    );
  },
} satisfies Methods;

export const friends = feature({
  methods,
  wire(game) {
    game.hy_btn.on('down', () => game.hyfun());
    game.lb_btn.on('down', () => game.haoyoufun(1));
    game.haoyoutype.children.forEach((b, i) => b.on('click', () => game.haoyoufun(i as Tab)));
    game.tianjia_btn.on('down', () => game.haoyouxinxi());
    game.shenqing_btn.on('down', () => game.shenqingliebiao());
    game.xianshi_box.child('确定').on('down', () => game.tianjiahaoyoufun());
    game.xianshi_box.child('取消').on('down', () => (game.xianshi_box.visible = false));
    game.shenqing_box.child('关闭').on('down', () => (game.shenqing_box.visible = false));
    game.shanyou_box.child('取消').on('down', () => game.closeDelete());
    game.shanyou_box.child('确定').on('down', () => game.shanchuhaoyou());
  },
});
export type FriendsMethods = typeof methods;

declare module '../shell/game.ts' {
  interface Game extends FriendsMethods {}
}
