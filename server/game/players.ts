// A new player: the account row, the starting coins, the plots of the three grounds, the starter bag
// and the envelope for the phone bound at registration, all in the caller's transaction.
import { requireTx, type Q } from '../db/index.ts';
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

/** Every plot row of a new player's three grounds, the first ones of each open. */
export function plotRowsFor(playerId: number, rules: Pick<GameRules, 'plotCounts' | 'openPlots'>, opened: readonly number[] = rules.openPlots) {
  return rules.plotCounts.flatMap((count, g) =>
    Array.from({ length: count }, (_, i) => ({ player_id: playerId, ground: g + 1, position: i + 1, opened: i + 1 <= (opened[g] ?? 0) ? 1 : 0 })),
  );
}

export async function createPlayer(q: Q, p: NewPlayer, now: number, rules: PlayerRules): Promise<number> {
  requireTx(q, 'createPlayer');
  const { id } = await q
    .insertInto('players')
    .values({ account: p.account, password_hash: p.passwordHash, nickname: p.nickname, phone: p.phone, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  if (rules.startGold > 0) await changeGold(q, id, rules.startGold, '注册赠送', now);
  await q.insertInto('plots').values(plotRowsFor(id, rules)).execute();
  if (rules.starterBag.length > 0) await q.insertInto('bag').values(rules.starterBag.map(([item, num]) => ({ player_id: id, item_id: item, num }))).execute();
  if (p.phone !== '' && rules.phoneEnvelopeFen > 0) await holdEnvelope(q, id, rules.phoneEnvelopeFen, PHONE_ENVELOPE_TASK, 'phone', now);
  return id;
}

/** Whether `phone` is anybody's account or bound phone, other than `except`'s. */
export async function phoneTaken(q: Q, phone: string, except = 0): Promise<boolean> {
  const row = await q
    .selectFrom('players')
    .select('id')
    .where((eb) => eb.or([eb('account', '=', phone), eb('phone', '=', phone)]))
    .where('id', '<>', except)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}
