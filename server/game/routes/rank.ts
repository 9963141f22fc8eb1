// The ranking: players by the coins they hold, best first. `is_friend` 2 ranks everyone, 1 the
// player and their friends; `type` 1 is the one ranking there is.
import type { Feature } from '../api.ts';
import { okList } from '../envelope.ts';
import { body, oneOf, optional } from '../validate.ts';

/** Rows a ranking answers: the client has no paging. */
export const RANK_LIMIT = 50;

export const rankRoutes: Feature = (api) => {
  const { store } = api.ctx;

  api.post('/member/rank/list', body({ type: optional(oneOf('排行类型', [1])), is_friend: optional(oneOf('排行范围', [1, 2])) }), async ({ body: b, playerId }) => {
    let q = store.db.selectFrom('players as p').select(['p.id', 'p.nickname', 'p.head_url', 'p.gold_num']);
    if (b.is_friend === 1) {
      const friends = store.db.selectFrom('friends').select('friend_id').where('player_id', '=', playerId);
      q = q.where((eb) => eb.or([eb('p.id', '=', playerId), eb('p.id', 'in', friends)]));
    }
    const rows = await q.orderBy('p.gold_num', 'desc').orderBy('p.id').limit(RANK_LIMIT).execute();
    return okList(rows.map((r) => ({ id: r.id, nickname: r.nickname, head_url: r.head_url, num: r.gold_num })));
  });
};
