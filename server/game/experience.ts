// Experience and levels: level n needs `levelExp` × n, and what is left over carries into the next.
import { sql, type Db } from '../db/index.ts';
import type { GameRules } from './rules.ts';

/** Adds `amount` experience, levelling up as often as it reaches; call inside a transaction. */
export function addExp(db: Db, playerId: number, amount: number, rules: Pick<GameRules, 'levelExp'>): { level: number; exp: number } | null {
  const row = sql(db, 'SELECT level, exp FROM players WHERE id = ?').get(playerId) as { level: number; exp: number } | undefined;
  if (row === undefined) return null;
  let { level, exp } = row;
  exp += Math.max(0, Math.floor(amount));
  while (exp >= rules.levelExp * level) {
    exp -= rules.levelExp * level;
    level++;
  }
  sql(db, 'UPDATE players SET level = ?, exp = ? WHERE id = ?').run(level, exp, playerId);
  return { level, exp };
}
