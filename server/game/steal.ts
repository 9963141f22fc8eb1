// Stealing from other players' land: who can be stolen from, and the steal itself. A thief takes a
// share of each ripe crop once; what a fed dog turns away stays closed to that thief as well.
import { sql } from 'kysely';
import type { StealTarget } from '../../src/shared/protocol.ts';
import { lockPlayers, type Q, type Store } from '../db/index.ts';
import { countTask } from './daily.ts';
import { addExp } from './experience.ts';
import { CROP_STATE_FIELDS, cropState, type CropRow, type Outcome } from './grounds.ts';
import { changeGold } from './money.ts';
import type { GameRules } from './rules.ts';

type StealRules = Pick<GameRules, 'witherFactor' | 'witherMinMs' | 'troubleCut' | 'stealShare' | 'stealShareWithBird' | 'dogBlockChance' | 'stealListSize' | 'exp' | 'levelExp' | 'timeZone'>;

/** Candidate rows read per list: a land has 18 plots, so this always covers more owners than the list shows. */
const CANDIDATE_ROWS = 500;

/** Coins a thief takes from a crop that pays `profit` now: at least one, and always one left for the owner. */
export function stealTake(profit: number, share: number): number {
  return profit > 1 ? Math.min(profit - 1, Math.max(1, Math.floor(profit * share + 1e-9))) : 0;
}

interface Candidate extends CropRow {
  owner_id: number;
  nickname: string;
  head_url: string;
}

/** Whose crops a candidate query reads: one owner's, the thief's friends', or everyone else's. */
type Scope = { owner: number } | 'friends' | 'others';

/**
 * The live ripe land crops of `scope` that `thiefId` has not yet stolen from (or been turned away
 * from), by owner and plot. Friends and the others are asked apart, so each reads in the order of an
 * index and stops at the limit rather than sorting every ripe crop of the world. Withering is checked
 * again exactly in `cropState`.
 */
export function candidateQuery(q: Q, thiefId: number, now: number, rules: StealRules, scope: Scope) {
  const keepPerMinute = Math.round(rules.witherFactor * 60_000);
  let query = q
    .selectFrom('crops as c')
    .innerJoin('items as i', 'i.id', 'c.seed_id')
    .innerJoin('players as o', 'o.id', 'c.player_id')
    .select([...CROP_STATE_FIELDS, 'o.id as owner_id', 'o.nickname', 'o.head_url'])
    .where('c.ended_at', 'is', null)
    .where('c.ground', '=', 1)
    .where('c.ripe_at', '<=', now)
    .where(sql<boolean>`c.ripe_at + CASE WHEN CAST(i.days AS bigint) * ${keepPerMinute} > ${rules.witherMinMs} THEN CAST(i.days AS bigint) * ${keepPerMinute} ELSE ${rules.witherMinMs} END > ${now}`)
    .where('c.player_id', '!=', thiefId)
    // Still the crop on its plot.
    .where((eb) => eb.exists(eb.selectFrom('plots as p').select('p.crop_id').whereRef('p.crop_id', '=', 'c.id')))
    .where((eb) => eb.not(eb.exists(eb.selectFrom('stolen_crops as s').select('s.crop_id').whereRef('s.crop_id', '=', 'c.id').where('s.thief_id', '=', thiefId))));
  if (typeof scope === 'object') query = query.where('c.player_id', '=', scope.owner);
  else query = query.where('c.player_id', scope === 'friends' ? 'in' : 'not in', (eb) => eb.selectFrom('friends as f').select('f.friend_id').where('f.player_id', '=', thiefId));
  return query.orderBy('c.player_id').orderBy('c.position').limit(CANDIDATE_ROWS);
}

function candidates(q: Q, thiefId: number, now: number, rules: StealRules, scope: Scope): Promise<Candidate[]> {
  return candidateQuery(q, thiefId, now, rules, scope).execute() as Promise<Candidate[]>;
}

/** What a thief would take from each crop now; crops with nothing to give are left out. */
function takings(rows: readonly Candidate[], share: number, now: number, rules: StealRules): { row: Candidate; take: number }[] {
  return rows
    .map((row) => {
      const s = cropState(row, now, rules);
      return { row, take: s.ripe && !s.withered ? stealTake(s.profit, share) : 0 };
    })
    .filter((x) => x.take > 0);
}


/** Up to `stealListSize` players with something left for `thiefId` to steal, friends first. */
export async function stealList(q: Q, thiefId: number, now: number, rules: StealRules): Promise<StealTarget[]> {
  const seen = new Map<number, StealTarget>();
  for (const scope of ['friends', 'others'] as const) {
    if (seen.size >= rules.stealListSize) break;
    // The smallest share decides whether a crop has anything to give; the bird only makes it more.
    for (const { row } of takings(await candidates(q, thiefId, now, rules, scope), rules.stealShare, now, rules)) {
      if (seen.size >= rules.stealListSize) break;
      if (!seen.has(row.owner_id)) seen.set(row.owner_id, { m_id: row.owner_id, nickname: row.nickname, head_url: row.head_url });
    }
  }
  return [...seen.values()];
}

export async function areFriends(q: Q, a: number, b: number): Promise<boolean> {
  return (await q.selectFrom('friends').select('friend_id').where('player_id', '=', a).where('friend_id', '=', b).executeTakeFirst()) !== undefined;
}

/** Whether `thiefId` may look at `ownerId`'s land to steal from it: a friend, or someone on the steal list. */
export async function mayStealFrom(q: Q, thiefId: number, ownerId: number, now: number, rules: StealRules): Promise<boolean> {
  if (await areFriends(q, thiefId, ownerId)) return true;
  return (await stealList(q, thiefId, now, rules)).some((p) => p.m_id === ownerId);
}

export const STEAL_INFO = {
  self: '不能偷自己的农场',
  unknown: '没有这个玩家',
  notListed: '对方不在你的偷取列表中',
  nothing: '没有可以偷取的作物了',
  dog: '对方的狗狗发现了你，什么也没偷到',
} as const;

/**
 * `thiefId` steals from `ownerId`'s land: a share of every ripe crop not yet stolen from by this thief,
 * into the thief's coins (one ledger row) with experience, both players' counters and the log. A fed
 * dog turns away a share of steals: the attempt is logged and those crops stay closed to this thief.
 */
export function steal(store: Store, thiefId: number, ownerId: number, now: number, rules: StealRules, random: () => number): Promise<Outcome<number>> {
  return store.tx(async (t): Promise<Outcome<number>> => {
    if (thiefId === ownerId) return { ok: false, info: STEAL_INFO.self };
    await lockPlayers(t, thiefId, ownerId);
    const [thief, owner] = await Promise.all(
      [thiefId, ownerId].map((id) => t.selectFrom('players').select(['id', 'dog_until', 'bird_until']).where('id', '=', id).executeTakeFirst()),
    );
    if (thief === undefined || owner === undefined) return { ok: false, info: STEAL_INFO.unknown };
    if (!(await mayStealFrom(t, thiefId, ownerId, now, rules))) return { ok: false, info: STEAL_INFO.notListed };
    const share = thief.bird_until > now ? rules.stealShareWithBird : rules.stealShare;
    const taken = takings(await candidates(t, thiefId, now, rules, { owner: ownerId }), share, now, rules);
    if (taken.length === 0) return { ok: false, info: STEAL_INFO.nothing };

    const turnedAway = owner.dog_until > now && random() < rules.dogBlockChance;
    const total = turnedAway ? 0 : taken.reduce((sum, x) => sum + x.take, 0);
    const log = await t
      .insertInto('steals')
      .values({ thief_id: thiefId, owner_id: ownerId, num: total, turned_away: turnedAway ? 1 : 0, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    await t
      .insertInto('stolen_crops')
      .values(taken.map(({ row, take }) => ({ crop_id: row.crop_id, thief_id: thiefId, steal_id: log.id, num: turnedAway ? 0 : take })))
      .execute();
    if (turnedAway) return { ok: false, info: STEAL_INFO.dog };

    for (const { row, take } of taken) await t.updateTable('crops').set((eb) => ({ stolen: eb('stolen', '+', take) })).where('id', '=', row.crop_id).execute();
    await t.updateTable('players').set((eb) => ({ steal1_times: eb('steal1_times', '+', 1) })).where('id', '=', thiefId).execute();
    await t.updateTable('players').set((eb) => ({ steal_times: eb('steal_times', '+', 1) })).where('id', '=', ownerId).execute();
    if ((await changeGold(t, thiefId, total, '偷取', now)) === null) throw new Error(`no player ${thiefId}`);
    await addExp(t, thiefId, rules.exp.steal, rules);
    await countTask(t, thiefId, 'steal', now, rules.timeZone);
    return { ok: true, info: `偷取成功，获得${total}金币，经验+${rules.exp.steal}`, data: total };
  });
}

export const VISIT_INFO = {
  self: '这是你自己的农场',
  unknown: '没有这个玩家',
  notFriend: '只能去好友的农场',
} as const;

/**
 * Why `playerId` may not look at `otherId`'s land, or null when they may: a visit goes to friends and
 * to the player's own recruits (the team tab visits them); a steal view also to anyone on the steal list.
 */
export async function visitRefusal(q: Q, playerId: number, otherId: number, forSteal: boolean, now: number, rules: StealRules): Promise<string | null> {
  if (otherId === playerId) return VISIT_INFO.self;
  const other = await q.selectFrom('players').select(['id', 'referee_id']).where('id', '=', otherId).executeTakeFirst();
  if (other === undefined) return VISIT_INFO.unknown;
  if (other.referee_id === playerId || (await areFriends(q, playerId, otherId))) return null;
  if (forSteal) return (await mayStealFrom(q, playerId, otherId, now, rules)) ? null : STEAL_INFO.notListed;
  return VISIT_INFO.notFriend;
}
