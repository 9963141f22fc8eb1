// A new player: the account row, the starting coins, the plots of the three grounds, the starter bag
// and the envelope for the phone bound at registration, all in the caller's transaction.
import { sql, type Db } from '../db/index.ts';
import { changeGold } from './money.ts';
import { holdEnvelope } from './redenvelopes.ts';
import type { GameRules } from './rules.ts';

export const PHONE_ENVELOPE_TASK = '绑定手机红包';

export interface NewPlayer {
  account: string;
  passwordHash: string;
  nickname: string;
  /** The phone the registration code went to; it is bound at once. */
  phone: string;
}

type PlayerRules = Pick<GameRules, 'startGold' | 'openPlots' | 'plotCounts' | 'starterBag' | 'phoneEnvelopeFen'>;

export function createPlayer(db: Db, p: NewPlayer, now: number, rules: PlayerRules): number {
  if (!db.inTransaction) throw new Error('createPlayer must run inside a transaction');
  const id = Number(
    sql(db, 'INSERT INTO players (account, password_hash, nickname, phone, created_at) VALUES (?, ?, ?, ?, ?)').run(
      p.account,
      p.passwordHash,
      p.nickname,
      p.phone,
      now,
    ).lastInsertRowid,
  );
  if (rules.startGold > 0) changeGold(db, id, rules.startGold, '注册赠送', now);
  const plot = sql(db, 'INSERT INTO plots (player_id, ground, position, opened) VALUES (?, ?, ?, ?)');
  rules.plotCounts.forEach((count, g) => {
    for (let position = 1; position <= count; position++) plot.run(id, g + 1, position, position <= (rules.openPlots[g] ?? 0) ? 1 : 0);
  });
  const bag = sql(db, 'INSERT INTO bag (player_id, item_id, num) VALUES (?, ?, ?)');
  for (const [item, num] of rules.starterBag) bag.run(id, item, num);
  if (p.phone !== '' && rules.phoneEnvelopeFen > 0) holdEnvelope(db, id, rules.phoneEnvelopeFen, PHONE_ENVELOPE_TASK, 'phone', now);
  return id;
}

/** Whether `phone` is anybody's account or bound phone, other than `except`'s. */
export function phoneTaken(db: Db, phone: string, except = 0): boolean {
  return sql(db, 'SELECT 1 FROM players WHERE (account = ? OR phone = ?) AND id <> ? LIMIT 1').get(phone, phone, except) !== undefined;
}
