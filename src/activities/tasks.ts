// The daily tasks: the server's list filtered to the daily ones, each with a button picture that
// tells its state, and the claim of a finished one.

import type { TaskItem } from '../shared/protocol.ts';
import { feature, type Methods } from '../shell/feature.ts';
import type { TaskRow } from '../shell/state.ts';
import { forSession, latestLoad, readNumber, type Reply, recordsOf } from '../shell/reply.ts';
import { shownText } from '../platform/shown.ts';

/** The button picture of a task in progress, of one to claim, and of one claimed. */
export const TASK_BUTTON = {
  going: 'comp/xin2/renwu/b1.png',
  claim: 'comp/xin2/renwu/b3.png',
  claimed: 'comp/xin2/renwu/b4.png',
} as const;

/** Task kinds above this one are the daily tasks. */
export const DAILY_TYPE_ABOVE = 5;

/** The child of a row that takes the taps. */
export const TASK_TAP = '点击';


export function taskButton(status: unknown): string {
  const s = readNumber(status);
  return s === 1 ? TASK_BUTTON.going : s === 2 ? TASK_BUTTON.claim : TASK_BUTTON.claimed;
}

/** The row of a daily task, or null for a task of another kind. */
export function taskRow(task: Partial<TaskItem>): TaskRow | null {
  const type = readNumber(task.type);
  if (type === undefined || type <= DAILY_TYPE_ABOVE) return null;
  return {
    id: task.id ?? '',
    title: `${shownText(task.title)}(${shownText(task.now)}/${shownText(task.need)})`,
    shuoming: shownText(task.info),
    tu: taskButton(task.status),
  };
}

const methods = {
  rwfun() {
    // A claim whose reply never came must not keep its row dead for the rest of the run.
    this.g.dailyBusy.task.forget();
    this.renwu_box.visible = true;
    this.zhekai();
    this.renwufun(0);
  },

  /** Only the daily tab exists. */
  renwufun(tab: 0) {
    const g = this.g;
    this.renwutype.child(tab).visible = false;
    g.arr_renwu = [];
    this.list_renwu.array = g.arr_renwu;
    const current = latestLoad(g, 'tasks');
    this.post(
      '/task/list',
      {},
      forSession(g, (reply) => {
        // An earlier load's list would show states the server has moved on from.
        if (!current()) return;
        for (const task of recordsOf<Partial<TaskItem>>(reply.list)) {
          const row = taskRow(task);
          if (row) g.arr_renwu.push(row);
        }
        this.list_renwu.array = g.arr_renwu;
      }),
    );
  },

  /** A click in row `i`: only its tap area claims, and only a task waiting to be claimed. */
  renwuRow(i: number, child: string) {
    const g = this.g;
    const row = g.arr_renwu[i];
    if (child !== TASK_TAP || !row) return;
    g.renwuid = row.id;
    g.anniuzhuangtai = row.tu;
    if (row.tu !== TASK_BUTTON.claim) return;
    const call = g.dailyBusy.task.take(row.id);
    if (!call) return;
    const handle = forSession(g, (reply: Reply<never>) => {
      this.xiaotanfun(reply.info);
      // The record's fetch also reveals the envelope a claim may have brought.
      this.wanjiafun();
      if (reply.status === 1) this.renwufun(0);
    });
    this.post('/task/update', { id: row.id }, call.then(handle), call.land);
  },
} satisfies Methods;

export const tasks = feature({
  methods,
  wire(game) {
    game.rw_btn.on('click', () => game.rwfun());
    game.renwutype.child(0).on('click', () => game.renwufun(0));
    game.list_renwu.onRow = (i, child) => game.renwuRow(i, child);
  },
});
export type TasksMethods = typeof methods;

declare module '../shell/game.ts' {
  interface Game extends TasksMethods {}
}
