// The records screen: the player's histories, newest first, each as one top-level `list`.
import type { Feature } from '../api.ts';
import type { Compilable } from 'kysely';
import { cachedJsonList, jsonListCache, type JsonFields, type Q } from '../../db/index.ts';
import { okListJson } from '../envelope.ts';
import { fenToYuan } from '../money.ts';
import { dateFormat } from '../time.ts';
import { body, oneOf, optional } from '../validate.ts';

/** The newest rows a history answers: the client has no paging, and an old farm has a long past. */
export const RECORDS_LIMIT = 200;

/** Each history's rows of a player, newest first, before their columns are chosen: the list and its digest read the same rows. */
const newest = {
  lottery: (q: Q, playerId: number) => q.selectFrom('lottery_draws').where('player_id', '=', playerId).orderBy('id', 'desc').limit(RECORDS_LIMIT),
  // `ground`: 1 land (the client's only choice), 2 ranch, 3 pond.
  plantings: (q: Q, playerId: number, ground: number) => q.selectFrom('crops as c').where('c.player_id', '=', playerId).where('c.ground', '=', ground).orderBy('c.id', 'desc').limit(RECORDS_LIMIT),
  team: (q: Q, playerId: number) => q.selectFrom('team_profits').where('player_id', '=', playerId).orderBy('id', 'desc').limit(RECORDS_LIMIT),
  ledger: (q: Q, playerId: number) => q.selectFrom('ledger').where('player_id', '=', playerId).orderBy('id', 'desc').limit(RECORDS_LIMIT),
  steals: (q: Q, by: 's.thief_id' | 's.owner_id', playerId: number) => q.selectFrom('steals as s').where(by, '=', playerId).orderBy('s.id', 'desc').limit(RECORDS_LIMIT),
  recharges: (q: Q, playerId: number) => q.selectFrom('recharges').where('player_id', '=', playerId).orderBy('id', 'desc').limit(RECORDS_LIMIT),
};

function steals(q: Q, by: 's.thief_id' | 's.owner_id', playerId: number) {
  return newest
    .steals(q, by, playerId)
    .innerJoin('players as thief', 'thief.id', 's.thief_id')
    .innerJoin('players as owner', 'owner.id', 's.owner_id')
    .select(['s.id', 'thief.nickname as nickname', 'owner.nickname as c_nickname', 's.num', 's.created_at']);
}

/** Each history's query, newest first: every one is read off an index in that order (see plans.test.ts). */
export const historyQueries = {
  lottery: (q: Q, playerId: number) => newest.lottery(q, playerId).select(['id', 'player_id as user_id', 'title', 'gold_num', 'created_at']),
  plantings: (q: Q, playerId: number, ground: number) =>
    newest
      .plantings(q, playerId, ground)
      .innerJoin('players as p', 'p.id', 'c.player_id')
      .innerJoin('items as i', 'i.id', 'c.seed_id')
      .select(['c.id', 'p.nickname', 'c.position', 'i.title', 'c.gold_num', 'c.planted_at']),
  team: (q: Q, playerId: number) => newest.team(q, playerId).select(['id', 'c_m_id', 'type', 'num', 'created_at']),
  ledger: (q: Q, playerId: number) => newest.ledger(q, playerId).select(['id', 'currency', 'amount', 'str', 'created_at']),
  stealsMade: (q: Q, playerId: number) => steals(q, 's.thief_id', playerId),
  stealsSuffered: (q: Q, playerId: number) => steals(q, 's.owner_id', playerId),
  recharges: (q: Q, playerId: number) => newest.recharges(q, playerId).select(['id', 'player_id as user_id', 'in_price', 'created_at']),
};

/**
 * The rows each history would show, as ids and times only, off the same index and with no name
 * joined in (the foreign keys keep every joined row there): what a cached list is checked by.
 */
export const historyDigests = {
  lottery: (q: Q, playerId: number) => newest.lottery(q, playerId).select(['id', 'created_at']),
  plantings: (q: Q, playerId: number, ground: number) => newest.plantings(q, playerId, ground).select(['c.id', 'c.planted_at']),
  team: (q: Q, playerId: number) => newest.team(q, playerId).select(['id', 'created_at']),
  ledger: (q: Q, playerId: number) => newest.ledger(q, playerId).select(['id', 'created_at']),
  stealsMade: (q: Q, playerId: number) => newest.steals(q, 's.thief_id', playerId).select(['s.id', 's.created_at']),
  stealsSuffered: (q: Q, playerId: number) => newest.steals(q, 's.owner_id', playerId).select(['s.id', 's.created_at']),
  recharges: (q: Q, playerId: number) => newest.recharges(q, playerId).select(['id', 'created_at']),
};

/** Fen as yuan in SQLite, as `fenToYuan` writes them: 1250 as 12.5, 5 as 0.05, 300 as 3. */
const yuanSql = (fen: string) =>
  `(${fen} / 100) || case when ${fen} % 100 = 0 then '' when ${fen} % 10 = 0 then '.' || (${fen} % 100 / 10) else '.' || substr('0' || (${fen} % 100), -2) end`;

export const recordsRoutes: Feature = (api) => {
  const { store, rules } = api.ctx;
  const dates = dateFormat(rules.timeZone);
  // This server's lists, kept while their rows stay the same: a history read again costs its digest.
  const cache = jsonListCache(rules.recordsCacheBytes);
  // Built and compiled once, and written as JSON by SQLite: a record call then costs its rows.
  const list = <P extends (string | number)[], O extends { id: number }, F extends JsonFields<O>>(
    name: string,
    build: (q: Q, ...values: P) => Compilable<O>,
    rows: (q: Q, ...values: P) => Compilable<{ id: number }>,
    fields: F,
  ) => cachedJsonList(build, fields, dates, { cache, name, rows });
  const h = {
    lottery: list('lottery', historyQueries.lottery, historyDigests.lottery, { id: 'id', user_id: 'user_id', title: 'title', gold_num: 'gold_num', create_date: { date: 'created_at' } }),
    plantings: list('plantings', historyQueries.plantings, historyDigests.plantings, { id: 'id', nickname: 'nickname', g_f_id: 'position', title: 'title', gold_num: 'gold_num', create_date: { date: 'planted_at' } }),
    team: list('team', historyQueries.team, historyDigests.team, { id: 'id', c_m_id: 'c_m_id', type: 'type', num: 'num', create_date: { date: 'created_at' } }),
    // The whole ledger: coins as a number, cash (envelopes, codes, withdrawals) in yuan with its unit.
    ledger: list('ledger', historyQueries.ledger, historyDigests.ledger, {
      id: 'id',
      num: {
        sql: `case when "currency" = 'cash' then ${yuanSql('abs("amount")')} || '元' else abs("amount") end`,
        js: (r: { currency: string; amount: number }) => (r.currency === 'cash' ? `${fenToYuan(Math.abs(r.amount))}元` : Math.abs(r.amount)),
      },
      status: { sql: '"amount" > 0', js: (r: { amount: number }) => (r.amount > 0 ? 1 : 0) },
      str: 'str',
      create_date: { date: 'created_at' },
    }),
    // The screen's first column reads "用户id", so `id` is the player's.
    recharges: list('recharges', historyQueries.recharges, historyDigests.recharges, { id: 'user_id', in_price: 'in_price', create_date: { date: 'created_at' } }),
  };
  const stealFields = { id: 'id', nickname: 'nickname', c_nickname: 'c_nickname', num: 'num', create_date: { date: 'created_at' } } as const;
  const steals = { 1: list('stealsMade', historyQueries.stealsMade, historyDigests.stealsMade, stealFields), 2: list('stealsSuffered', historyQueries.stealsSuffered, historyDigests.stealsSuffered, stealFields) };

  api.post('/game/zp/log', body({}), async ({ playerId }) => okListJson(await h.lottery(store.db, playerId)));

  api.post('/game/plant/log', body({ type: optional(oneOf('种植类型', [1, 2, 3])) }), async ({ body: b, playerId }) => okListJson(await h.plantings(store.db, playerId, b.type ?? 1)));

  api.post('/game/team/profit/log', body({}), async ({ playerId }) => okListJson(await h.team(store.db, playerId)));

  api.post('/member/member/log', body({}), async ({ playerId }) => okListJson(await h.ledger(store.db, playerId)));

  // 1: the steals the player made; 2: those made on the player's farm. A thief the dog chased took 0.
  api.post('/game/steal/log', body({ type: oneOf('记录类型', [1, 2]) }), async ({ body: b, playerId }) => okListJson(await steals[b.type](store.db, playerId)));

  api.post('/game/recharge/log', body({}), async ({ playerId }) => okListJson(await h.recharges(store.db, playerId)));
};
