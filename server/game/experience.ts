// Experience and levels: level n needs `levelExp` × n, and what is left over carries into the next.
import { prepared, type Q } from '../db/index.ts';
import type { GameRules } from './rules.ts';

// One statement adds the experience and reads the result; only a level reached writes again.
const gainExp = prepared((q, playerId: number, amount: number) =>
  q
    .updateTable('players')
    .set((eb) => ({ exp: eb('exp', '+', amount) }))
    .where('id', '=', playerId)
    .returning(['level', 'exp']),
);
const setLevel = prepared((q, playerId: number, level: number, exp: number) => q.updateTable('players').set({ level, exp }).where('id', '=', playerId));

/** Adds `amount` experience, levelling up as often as it reaches; call inside a transaction. */
export async function addExp(q: Q, playerId: number, amount: number, rules: Pick<GameRules, 'levelExp'>): Promise<{ level: number; exp: number } | null> {
  const [row] = await gainExp(q, playerId, Math.max(0, Math.floor(amount)));
  if (row === undefined) return null;
  let { level, exp } = row;
  if (exp < rules.levelExp * level) return { level, exp };
  while (exp >= rules.levelExp * level) {
    exp -= rules.levelExp * level;
    level++;
  }
  await setLevel(q, playerId, level, exp);
  return { level, exp };
}
