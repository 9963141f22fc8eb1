// Daily things counted by calendar day in the server's time zone: the sign-in cycle and the daily
// tasks' progress, which the care, harvest, steal and sign-in actions count as they happen.
import { prepared, requireTx, type Q } from '../db/index.ts';
import type { TasksTable } from '../db/schema.ts';
import { dayKey } from './time.ts';

export type TaskAction = TasksTable['action'];

/** Days in one sign-in cycle. */
export const SIGN_CYCLE = 30;

/** The calendar day before `day` ('YYYY-MM-DD'), whatever the zone's clock changes. */
export function dayBefore(day: string): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d - 1)).toISOString().slice(0, 10);
}

/**
 * The cycle day a sign-in on `today` counts: the next one after yesterday's, or 1 when a day was
 * missed or the last cycle is complete.
 */
export function nextCycleDay(signDate: number, lastSignDay: string, today: string): number {
  return lastSignDay === dayBefore(today) && signDate < SIGN_CYCLE ? signDate + 1 : 1;
}

/** The days of the current cycle as the player sees them on `today`: a broken or finished cycle shows 0. */
export function shownSignDate(signDate: number, lastSignDay: string, now: number, timeZone: string): number {
  const today = dayKey(now, timeZone);
  if (lastSignDay === today) return signDate;
  return nextCycleDay(signDate, lastSignDay, today) === 1 ? 0 : signDate;
}

// Every active task of the action counts in one statement; the casts type the bound values on PostgreSQL.
const countTasks = prepared((q, playerId: number, day: string, action: TaskAction) =>
  q
    .insertInto('task_progress')
    .columns(['player_id', 'task_id', 'day', 'now'])
    .expression(
      q
        .selectFrom('tasks')
        .select((eb) => [eb.cast<number>(eb.val(playerId), 'integer').as('player_id'), 'id', eb.cast<string>(eb.val(day), 'text').as('day'), eb.lit(1).as('now')])
        .where('action', '=', action)
        .where('active', '=', 1),
    )
    .onConflict((oc) => oc.columns(['player_id', 'task_id', 'day']).doUpdateSet((eb) => ({ now: eb('task_progress.now', '+', 1) }))),
);

/**
 * Counts one `action` of the player towards today's tasks of that kind. Call inside the action's
 * own transaction, so a rolled-back action counts nothing.
 */
export async function countTask(q: Q, playerId: number, action: TaskAction, now: number, timeZone: string): Promise<void> {
  requireTx(q, 'countTask');
  await countTasks(q, playerId, dayKey(now, timeZone), action);
}
