// Experience and levels: level n needs `levelExp` × n, and what is left over carries into the next.
import type { Q } from '../db/index.ts';
import type { GameRules } from './rules.ts';

/** Adds `amount` experience, levelling up as often as it reaches; call inside a transaction. */
export async function addExp(q: Q, playerId: number, amount: number, rules: Pick<GameRules, 'levelExp'>): Promise<{ level: number; exp: number } | null> {
  const row = await q.selectFrom('players').select(['level', 'exp']).where('id', '=', playerId).executeTakeFirst();
  if (row === undefined) return null;
  let { level, exp } = row;
  exp += Math.max(0, Math.floor(amount));
  while (exp >= rules.levelExp * level) {
    exp -= rules.levelExp * level;
    level++;
  }
  await q.updateTable('players').set({ level, exp }).where('id', '=', playerId).execute();
  return { level, exp };
}
