// The records screen: the player's histories, newest first, each as one top-level `list`.
import type { Feature } from '../api.ts';
import { prepared, type Q } from '../../db/index.ts';
import { okList } from '../envelope.ts';
import { fenToYuan } from '../money.ts';
import { formatDateTime } from '../time.ts';
import { body, oneOf, optional } from '../validate.ts';

/** The newest rows a history answers: the client has no paging, and an old farm has a long past. */
export const RECORDS_LIMIT = 200;

function steals(q: Q, by: 's.thief_id' | 's.owner_id', playerId: number) {
  return q
    .selectFrom('steals as s')
    .innerJoin('players as thief', 'thief.id', 's.thief_id')
    .innerJoin('players as owner', 'owner.id', 's.owner_id')
    .select(['s.id', 'thief.nickname as nickname', 'owner.nickname as c_nickname', 's.num', 's.created_at'])
    .where(by, '=', playerId)
    .orderBy('s.id', 'desc')
    .limit(RECORDS_LIMIT);
}

/** Each history's query, newest first: every one is read off an index in that order (see plans.test.ts). */
export const historyQueries = {
  lottery: (q: Q, playerId: number) =>
    q.selectFrom('lottery_draws').select(['id', 'title', 'gold_num', 'created_at']).where('player_id', '=', playerId).orderBy('id', 'desc').limit(RECORDS_LIMIT),
  // `ground`: 1 land (the client's only choice), 2 ranch, 3 pond.
  plantings: (q: Q, playerId: number, ground: number) =>
    q
      .selectFrom('crops as c')
      .innerJoin('players as p', 'p.id', 'c.player_id')
      .innerJoin('items as i', 'i.id', 'c.seed_id')
      .select(['c.id', 'p.nickname', 'c.position', 'i.title', 'c.gold_num', 'c.planted_at'])
      .where('c.player_id', '=', playerId)
      .where('c.ground', '=', ground)
      .orderBy('c.id', 'desc')
      .limit(RECORDS_LIMIT),
  team: (q: Q, playerId: number) =>
    q.selectFrom('team_profits').select(['id', 'c_m_id', 'type', 'num', 'created_at']).where('player_id', '=', playerId).orderBy('id', 'desc').limit(RECORDS_LIMIT),
  ledger: (q: Q, playerId: number) =>
    q.selectFrom('ledger').select(['id', 'currency', 'amount', 'str', 'created_at']).where('player_id', '=', playerId).orderBy('id', 'desc').limit(RECORDS_LIMIT),
  stealsMade: (q: Q, playerId: number) => steals(q, 's.thief_id', playerId),
  stealsSuffered: (q: Q, playerId: number) => steals(q, 's.owner_id', playerId),
  recharges: (q: Q, playerId: number) =>
    q.selectFrom('recharges').select(['in_price', 'created_at']).where('player_id', '=', playerId).orderBy('id', 'desc').limit(RECORDS_LIMIT),
};

export const recordsRoutes: Feature = (api) => {
  const { store, rules } = api.ctx;
  const date = (ms: number) => formatDateTime(ms, rules.timeZone);
  // Built and compiled once: a record call then costs its rows, not the query builder.
  const h = {
    lottery: prepared(historyQueries.lottery),
    plantings: prepared(historyQueries.plantings),
    team: prepared(historyQueries.team),
    ledger: prepared(historyQueries.ledger),
    stealsMade: prepared(historyQueries.stealsMade),
    stealsSuffered: prepared(historyQueries.stealsSuffered),
    recharges: prepared(historyQueries.recharges),
  };

  api.post('/game/zp/log', body({}), async ({ playerId }) => {
    const rows = await h.lottery(store.db, playerId);
    return okList(rows.map((r) => ({ id: r.id, user_id: playerId, title: r.title, gold_num: r.gold_num, create_date: date(r.created_at) })));
  });

  api.post('/game/plant/log', body({ type: optional(oneOf('种植类型', [1, 2, 3])) }), async ({ body: b, playerId }) => {
    const rows = await h.plantings(store.db, playerId, b.type ?? 1);
    return okList(rows.map((r) => ({ id: r.id, nickname: r.nickname, g_f_id: r.position, title: r.title, gold_num: r.gold_num, create_date: date(r.planted_at) })));
  });

  api.post('/game/team/profit/log', body({}), async ({ playerId }) => {
    const rows = await h.team(store.db, playerId);
    return okList(rows.map((r) => ({ id: r.id, c_m_id: r.c_m_id, type: r.type, num: r.num, create_date: date(r.created_at) })));
  });

  // The whole ledger: coins as a number, cash (envelopes, codes, withdrawals) in yuan with its unit.
  api.post('/member/member/log', body({}), async ({ playerId }) => {
    const rows = await h.ledger(store.db, playerId);
    return okList(
      rows.map((r) => ({
        id: r.id,
        num: r.currency === 'cash' ? `${fenToYuan(Math.abs(r.amount))}元` : Math.abs(r.amount),
        status: r.amount > 0 ? 1 : 0,
        str: r.str,
        create_date: date(r.created_at),
      })),
    );
  });

  // 1: the steals the player made; 2: those made on the player's farm. A thief the dog chased took 0.
  api.post('/game/steal/log', body({ type: oneOf('记录类型', [1, 2]) }), async ({ body: b, playerId }) => {
    const rows = await (b.type === 1 ? h.stealsMade : h.stealsSuffered)(store.db, playerId);
    return okList(rows.map((r) => ({ id: r.id, nickname: r.nickname, c_nickname: r.c_nickname, num: r.num, create_date: date(r.created_at) })));
  });

  // The screen's first column reads "用户id", so `id` is the player's.
  api.post('/game/recharge/log', body({}), async ({ playerId }) => {
    const rows = await h.recharges(store.db, playerId);
    return okList(rows.map((r) => ({ id: playerId, in_price: r.in_price, create_date: date(r.created_at) })));
  });
};
