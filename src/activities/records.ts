// The records screen: three tabs of history tables, each one server call answering the whole list.

import type { RowRecord } from '../platform/list.ts';
import type { Node, Text } from '../platform/model.ts';
import type { CallBody, RecordEntry } from '../shared/protocol.ts';
import { feature, type Methods } from '../shell/feature.ts';
import { forSession, latestLoad, readNumber, recordsOf } from '../shell/reply.ts';
import { OPEN_SOUND, markTab } from '../items/common.ts';
import { shownText } from '../platform/shown.ts';

/**
 * Tabs and sub-tabs count from 1 while display children count from 0, so a 1 is subtracted
 * wherever a number picks a child.
 */
export type RecordTab = 1 | 2 | 3;
export type RecordSubTab = 1 | 2 | 3 | 4;

/**
 * Tables are named apart from their paths because the two steal tables share one path and differ
 * in the type they send.
 */
export type TableName = 'lottery' | 'planting' | 'team' | 'ledger' | 'stealsMade' | 'stealsSuffered' | 'recharges';

/**
 * The fixed length makes a forgotten column a type error; a table with fewer columns fills up with
 * ''.
 */
type Five = [string, string, string, string, string];

type RecordPath = '/game/zp/log' | '/game/plant/log' | '/game/team/profit/log' | '/member/member/log' | '/game/steal/log' | '/game/recharge/log';

/**
 * Mapping over the paths and then indexing by them gives a union with one member per path, so
 * fields is checked against the body of its own path and not of another.
 */
type Table = {
  [P in RecordPath]: {
    path: P;
    fields: CallBody<P>;
    headers: Five;
    /** The five cells of one entry; the lottery's first is the player's own id. */
    cells: (e: RecordEntry, userId: unknown) => Five;
  };
}[RecordPath];


/**
 * Header and cell belong together by position. An unused column is '' in both, which also wipes
 * the header text of the table shown before.
 */
export const TABLES: Readonly<Record<TableName, Table>> = {
  lottery: {
    path: '/game/zp/log',
    fields: {},
    headers: ['抽奖id', '奖品名', '消耗金币', '', ''],
    cells: (e, userId) => [shownText(userId), shownText(e.title), '2金币', '', ''],
  },
  planting: {
    path: '/game/plant/log',
    fields: { type: 1 },
    headers: ['种植人', '土地id', '种子名称', '价格', '时间'],
    cells: (e) => [shownText(e.nickname), shownText(e.g_f_id), shownText(e.title), shownText(e.gold_num), shownText(e.create_date)],
  },
  team: {
    path: '/game/team/profit/log',
    fields: {},
    headers: ['提供者id', '类型', '数量', '时间', ''],
    // Whatever does not read as 1 gets the second label, not just 2. The text '1' counts as 1.
    cells: (e) => [shownText(e.c_m_id), readNumber(e.type) === 1 ? '下级佣金' : '顶级佣金', shownText(e.num), shownText(e.create_date), ''],
  },
  ledger: {
    path: '/member/member/log',
    fields: {},
    headers: ['数量', '收支', '方式', '', '时间'],
    cells: (e) => [shownText(e.num), readNumber(e.status) === 1 ? '收入' : '支出', shownText(e.str), '', shownText(e.create_date)],
  },
  stealsMade: {
    path: '/game/steal/log',
    fields: { type: 1 },
    headers: ['偷取人', '被偷取人', '数量', '时间', ''],
    cells: (e) => [shownText(e.nickname), shownText(e.c_nickname), shownText(e.num), shownText(e.create_date), ''],
  },
  stealsSuffered: {
    path: '/game/steal/log',
    fields: { type: 2 },
    headers: ['被偷取人', '偷取人', '数量', '时间', ''],
    // The same two names as in stealsMade, swapped to follow the headers: nickname 阿禾 with
    // c_nickname 小麦 gives 小麦, 阿禾.
    cells: (e) => [shownText(e.c_nickname), shownText(e.nickname), shownText(e.num), shownText(e.create_date), ''],
  },
  recharges: {
    path: '/game/recharge/log',
    fields: {},
    headers: ['用户id', '金币数量', '时间', '', ''],
    cells: (e) => [shownText(e.id), shownText(e.in_price), shownText(e.create_date), '', ''],
  },
};

/** The tables of tab 1's four sub-tabs. */
const TAB1: Readonly<Record<RecordSubTab, TableName>> = { 1: 'lottery', 2: 'planting', 3: 'team', 4: 'ledger' };

/** The record row of one entry. */
export function recordRow(table: TableName, e: RecordEntry, userId: unknown): RowRecord {
  const [j1, j2, j3, j4, j5] = TABLES[table].cells(e, userId);
  return { j1, j2, j3, j4, j5 };
}

const methods = {
  jlfun() {
    this.effect(OPEN_SOUND);
    this.jilufun(1);
  },

  // Hides all three sub-tab headers before showing one, so the header of the tab just left cannot
  // stay on screen. It then loads the first table of the tab, whatever sub-tab was chosen there
  // earlier.
  jilufun(tab: RecordTab) {
    const box = this.jilu_box;
    box.visible = true;
    this.head_box.visible = false;
    this.stealHeader().visible = false;
    this.tradeHeader().visible = false;
    // Every tab's unselected look comes back, tab 3's too, so two tabs never look chosen.
    markTab(box.child('未选'), tab - 1, 3);
    this.jl_biao.visible = tab === 1;
    this.tqjl_biao.visible = tab === 2;
    this.jyjl_biao.visible = tab === 3;
    if (tab === 1) {
      this.head_box.visible = true;
      this.jilufunxiangqing(1);
    } else if (tab === 2) {
      this.stealHeader().visible = true;
      this.loadRecords('stealsMade', this.stealHeader(), 0, 2);
    } else {
      this.tradeHeader().visible = true;
      this.loadRecords('recharges', this.tradeHeader(), 0, 1);
    }
  },

  jilufunxiangqing(sub: RecordSubTab) {
    this.loadRecords(TAB1[sub], this.head_box, sub - 1, 4);
  },

  // Leaves the header and title as they are, relying on tab 2 being open already; its button sits
  // inside the steal header.
  beitouquliebiao() {
    this.loadRecords('stealsSuffered', this.stealHeader(), 1, 2);
  },

  /** Marks sub-tab `chosen` of `header`, empties the table and loads `table`; only the latest load fills it. */
  loadRecords(table: TableName, header: Node, chosen: number, count: number) {
    const g = this.g;
    markTab(header.child('未选'), chosen, count);
    g.arr_jilu = [];
    this.list_jilu.array = g.arr_jilu;
    const none = this.jilu_box.child('暂无');
    none.visible = false;
    // All tables share the key 'records', so starting any load makes the check of the one before
    // it fail. It must be taken before the request is sent.
    const current = latestLoad(g, 'records');
    const t = TABLES[table];
    this.post(
      t.path,
      t.fields,
      forSession(g, (reply) => {
        // A table the player has since left would mix its rows into the one on screen.
        if (!current() || !Array.isArray(reply.list)) return;
        // Headers change together with the rows, after the checks, so a dropped or listless reply
        // leaves the old ones standing.
        t.headers.forEach((h, i) => {
          (this.biaotilan.child(i) as Text).text = h;
        });
        // Rows keep the reply's order, and entries that are not records are skipped: [null, 3,
        // 'x'] adds none.
        for (const e of recordsOf<RecordEntry>(reply.list)) g.arr_jilu.push(recordRow(table, e, g.user_id));
        // The list was given this array while it was empty, so it is set again now that the rows
        // are in.
        this.list_jilu.array = g.arr_jilu;
        // The sign for an empty table waits for a real list; during loading, or after a reply
        // without one, it stays hidden.
        none.visible = g.arr_jilu.length === 0;
      }),
    );
  },

  stealHeader(): Node {
    return this.jilu_box.child('偷取头部');
  },

  tradeHeader(): Node {
    return this.jilu_box.child('交易头部');
  },
} satisfies Methods;

export const records = feature({
  methods,
  wire(game) {
    game.jl_btn.on('down', () => game.jlfun());
    const tabs = game.jilu_box.child('未选');
    for (const tab of [1, 2, 3] as const) tabs.child(tab - 1).on('down', () => game.jilufun(tab));
    const subs = game.head_box.child('未选');
    for (const sub of [1, 2, 3, 4] as const) subs.child(sub - 1).on('down', () => game.jilufunxiangqing(sub));
    const steals = game.stealHeader().child('未选');
    // Going back to the first steal table runs the whole tab again, which also marks its first
    // sub-tab.
    steals.child(0).on('down', () => game.jilufun(2));
    steals.child(1).on('down', () => game.beitouquliebiao());
  },
});
export type RecordsMethods = typeof methods;

/**
 * Merges these methods into the Game interface, so that calls such as game.jlfun() and
 * this.loadRecords() type-check.
 */
declare module '../shell/game.ts' {
  interface Game extends RecordsMethods {}
}
