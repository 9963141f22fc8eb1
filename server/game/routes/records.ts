// The records screen: the player's histories, newest first, each as one top-level `list`.
import type { Feature } from '../api.ts';
import { okList } from '../envelope.ts';
import { fenToYuan } from '../money.ts';
import { formatDateTime } from '../time.ts';
import { body, oneOf, optional } from '../validate.ts';

/** The newest rows a history answers: the client has no paging, and an old farm has a long past. */
export const RECORDS_LIMIT = 200;

export const recordsRoutes: Feature = (api) => {
  const { store, rules } = api.ctx;
  const date = (ms: number) => formatDateTime(ms, rules.timeZone);

  api.post('/game/zp/log', body({}), async ({ playerId }) => {
    const rows = await store.db
      .selectFrom('lottery_draws')
      .select(['id', 'title', 'gold_num', 'created_at'])
      .where('player_id', '=', playerId)
      .orderBy('id', 'desc')
      .limit(RECORDS_LIMIT)
      .execute();
    return okList(rows.map((r) => ({ id: r.id, user_id: playerId, title: r.title, gold_num: r.gold_num, create_date: date(r.created_at) })));
  });

  // `type` is the ground: 1 land (the client's only choice), 2 ranch, 3 pond.
  api.post('/game/plant/log', body({ type: optional(oneOf('种植类型', [1, 2, 3])) }), async ({ body: b, playerId }) => {
    const rows = await store.db
      .selectFrom('crops as c')
      .innerJoin('players as p', 'p.id', 'c.player_id')
      .innerJoin('items as i', 'i.id', 'c.seed_id')
      .select(['c.id', 'p.nickname', 'c.position', 'i.title', 'c.gold_num', 'c.planted_at'])
      .where('c.player_id', '=', playerId)
      .where('c.ground', '=', b.type ?? 1)
      .orderBy('c.id', 'desc')
      .limit(RECORDS_LIMIT)
      .execute();
    return okList(rows.map((r) => ({ id: r.id, nickname: r.nickname, g_f_id: r.position, title: r.title, gold_num: r.gold_num, create_date: date(r.planted_at) })));
  });

  api.post('/game/team/profit/log', body({}), async ({ playerId }) => {
    const rows = await store.db
      .selectFrom('team_profits')
      .select(['id', 'c_m_id', 'type', 'num', 'created_at'])
      .where('player_id', '=', playerId)
      .orderBy('id', 'desc')
      .limit(RECORDS_LIMIT)
      .execute();
    return okList(rows.map((r) => ({ id: r.id, c_m_id: r.c_m_id, type: r.type, num: r.num, create_date: date(r.created_at) })));
  });

  // The whole ledger: coins as a number, cash (envelopes, codes, withdrawals) in yuan with its unit.
  api.post('/member/member/log', body({}), async ({ playerId }) => {
    const rows = await store.db
      .selectFrom('ledger')
      .select(['id', 'currency', 'amount', 'str', 'created_at'])
      .where('player_id', '=', playerId)
      .orderBy('id', 'desc')
      .limit(RECORDS_LIMIT)
      .execute();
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
    const rows = await store.db
      .selectFrom('steals as s')
      .innerJoin('players as thief', 'thief.id', 's.thief_id')
      .innerJoin('players as owner', 'owner.id', 's.owner_id')
      .select(['s.id', 'thief.nickname as nickname', 'owner.nickname as c_nickname', 's.num', 's.created_at'])
      .where(b.type === 1 ? 's.thief_id' : 's.owner_id', '=', playerId)
      .orderBy('s.id', 'desc')
      .limit(RECORDS_LIMIT)
      .execute();
    return okList(rows.map((r) => ({ id: r.id, nickname: r.nickname, c_nickname: r.c_nickname, num: r.num, create_date: date(r.created_at) })));
  });

  // The screen's first column reads "用户id", so `id` is the player's.
  api.post('/game/recharge/log', body({}), async ({ playerId }) => {
    const rows = await store.db
      .selectFrom('recharges')
      .select(['in_price', 'created_at'])
      .where('player_id', '=', playerId)
      .orderBy('id', 'desc')
      .limit(RECORDS_LIMIT)
      .execute();
    return okList(rows.map((r) => ({ id: playerId, in_price: r.in_price, create_date: date(r.created_at) })));
  });
};
