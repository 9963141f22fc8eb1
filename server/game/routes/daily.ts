// The daily sign-in and the daily tasks. A day is a calendar day in the server's time zone.
import { lockPlayers } from '../../db/index.ts';
import type { Feature } from '../api.ts';
import { countTask, nextCycleDay } from '../daily.ts';
import { fail, ok, okList } from '../envelope.ts';
import { changeGold } from '../money.ts';
import { addToBag } from '../grounds.ts';
import { holdEnvelope } from '../redenvelopes.ts';
import { dayKey } from '../time.ts';
import { body, id } from '../validate.ts';

/** A task's `status` in the list. */
export const TASK_STATUS = { going: 1, claimable: 2, claimed: 3 } as const;

/** A claim of a task that may pay an envelope pays one this often, of at least `minFen`. */
export const TASK_ENVELOPE = { minFen: 10 } as const;

/**
 * Refusal texts of the routes below. Each goes out through `fail` before any coins, item or
 * envelope are paid.
 */
export const DAILY_INFO = {
  signedToday: '今天已经签到过了，明天再来吧',
  noTask: '没有这个任务',
  unfinished: '任务还没有完成',
  claimed: '今天的奖励已经领过了',
} as const;

/**
 * The two routes that pay run in one transaction each, so day mark, payment and task count stand
 * or fall together. The list only reads, and takes no lock.
 */
export const dailyRoutes: Feature = (api) => {
  const { store, rules } = api.ctx;

  api.post('/game/sign', body({}), ({ playerId, ctx }) =>
    store.tx(async (t) => {
      // The lock comes before the clock and the player's row are read. One `now` then serves the
      // whole sign-in, so a request close to midnight cannot split over two days.
      await lockPlayers(t, playerId);
      const now = ctx.now();
      // At 15:59 UTC on 1 May, Shanghai has 23:59 and the key is 2025-05-01; two minutes later it
      // is 2025-05-02, though UTC is still on 1 May.
      const today = dayKey(now, rules.timeZone);
      const p = await t.selectFrom('players').select(['sign_date', 'last_sign_day']).where('id', '=', playerId).executeTakeFirstOrThrow();
      if (p.last_sign_day === today) return fail(DAILY_INFO.signedToday);
      // A missed day starts the cycle again: the tool days reward signing in on consecutive days.
      const cycleDay = nextCycleDay(p.sign_date, p.last_sign_day, today);
      // The guard and the day's key keep a second sign-in from counting, whichever runs first.
      const done = await t
        .updateTable('players')
        .set({ sign_date: cycleDay, last_sign_day: today })
        .where('id', '=', playerId)
        .where('last_sign_day', '<>', today)
        .executeTakeFirst();
      // Kysely counts updated rows as a bigint, hence `1n`. Leaving here comes before the log row
      // and the reward, so a lost race pays nothing.
      if (done.numUpdatedRows !== 1n) return fail(DAILY_INFO.signedToday);
      await t.insertInto('sign_ins').values({ player_id: playerId, day: today, cycle_day: cycleDay, created_at: now }).execute();
      // The left join keeps a reward of coins alone, whose `item_id` is null. A cycle day with no
      // reward row still counts as signed, and the reply then names no reward.
      const reward = await t
        .selectFrom('sign_rewards as r')
        .leftJoin('items as i', 'i.id', 'r.item_id')
        .select(['r.gold_num', 'r.item_id', 'r.item_num', 'i.title'])
        .where('r.day', '=', cycleDay)
        .executeTakeFirst();
      const got: string[] = [];
      if (reward !== undefined && reward.gold_num > 0) {
        await changeGold(t, playerId, reward.gold_num, `第${cycleDay}天签到`, now);
        got.push(`${reward.gold_num}金币`);
      }
      // The loose `!= null` covers both a missing reward row and a reward without an item.
      if (reward?.item_id != null && reward.item_num > 0) {
        await addToBag(t, playerId, reward.item_id, reward.item_num);
        got.push(`${reward.title ?? '道具'}×${reward.item_num}`);
      }
      await countTask(t, playerId, 'sign', now, rules.timeZone);
      return ok(undefined, `签到成功，第${cycleDay}天${got.length > 0 ? `，获得${got.join('、')}` : ''}`);
    }),
  );

  api.post('/task/list', body({}), async ({ playerId, ctx }) => {
    const day = dayKey(ctx.now(), rules.timeZone);
    // Player and day belong in the join condition: in the `where` they would drop every task
    // without progress today. Yesterday's rows don't match, so counts restart at midnight with no
    // reset job.
    const rows = await store.db
      .selectFrom('tasks as k')
      .leftJoin('task_progress as g', (j) => j.onRef('g.task_id', '=', 'k.id').on('g.player_id', '=', playerId).on('g.day', '=', day))
      .select(['k.id', 'k.type', 'k.title', 'k.need', 'k.info', 'g.now', 'g.claimed_at'])
      .where('k.active', '=', 1)
      .orderBy('k.sort')
      .orderBy('k.id')
      .execute();
    return okList(
      rows.map((r) => {
        // Progress can run past the need: 4 waterings of 3 show as 3.
        const now = Math.min(r.now ?? 0, r.need);
        // `claimed_at` is tested first, because a claimed task also still meets its need.
        const status = r.claimed_at != null ? TASK_STATUS.claimed : now >= r.need ? TASK_STATUS.claimable : TASK_STATUS.going;
        return { id: r.id, type: r.type, title: r.title, now, need: r.need, info: r.info, status };
      }),
    );
  });

  api.post('/task/update', body({ id: id('任务') }), ({ body: b, playerId, ctx }) =>
    store.tx(async (t) => {
      await lockPlayers(t, playerId);
      const now = ctx.now();
      const day = dayKey(now, rules.timeZone);
      const task = await t.selectFrom('tasks').select(['id', 'title', 'need', 'gold_num', 'envelope_fen']).where('id', '=', b.id).where('active', '=', 1).executeTakeFirst();
      if (task === undefined) return fail(DAILY_INFO.noTask);
      const progress = await t.selectFrom('task_progress').select(['now', 'claimed_at']).where('player_id', '=', playerId).where('task_id', '=', task.id).where('day', '=', day).executeTakeFirst();
      // Only today's row is looked up, so a task finished yesterday but not claimed can no longer
      // be claimed.
      if (progress === undefined || progress.now < task.need) return fail(DAILY_INFO.unfinished);
      if (progress.claimed_at !== null) return fail(DAILY_INFO.claimed);
      // The guarded update decides: of two claims at once, one finds it unclaimed.
      const claimed = await t
        .updateTable('task_progress')
        .set({ claimed_at: now })
        .where('player_id', '=', playerId)
        .where('task_id', '=', task.id)
        .where('day', '=', day)
        .where('claimed_at', 'is', null)
        .executeTakeFirst();
      if (claimed.numUpdatedRows !== 1n) return fail(DAILY_INFO.claimed);
      let info = '领取成功';
      if (task.gold_num > 0) {
        await changeGold(t, playerId, task.gold_num, `任务：${task.title}`, now);
        info += `，获得${task.gold_num}金币`;
      }
      // The first throw decides whether an envelope is paid, the second its amount. A task without
      // an envelope uses no throw.
      if (task.envelope_fen > 0 && ctx.random() < rules.taskEnvelopeChance) {
        // A task whose maximum is below `minFen` pays exactly that maximum: with 6, `lo` is 6 and
        // the span 0.
        const lo = Math.min(TASK_ENVELOPE.minFen, task.envelope_fen);
        // Whole fen from `lo` to the maximum, both included: with 10, 100 and a throw of 0.5,
        // floor(0.5 × 91) = 45, so 55 fen.
        const fen = lo + Math.min(task.envelope_fen - lo, Math.floor(ctx.random() * (task.envelope_fen - lo + 1)));
        // Pending: the client's next look for envelopes reveals it.
        await holdEnvelope(t, playerId, fen, `任务红包：${task.title}`, 'task', now);
        info += '，还有一个红包';
      }
      return ok(undefined, info);
    }),
  );
};
