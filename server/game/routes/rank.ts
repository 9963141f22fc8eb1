// The ranking: players by the coins they hold, best first. `is_friend` 2 ranks everyone, 1 the
// player and their friends; `type` 1 is the one ranking there is.
import type { Feature } from '../api.ts';
import { preparedJsonList, type Q } from '../../db/index.ts';
import { okListJson } from '../envelope.ts';
import { body, oneOf, optional } from '../validate.ts';

/** Rows a ranking answers: the client has no paging. */
export const RANK_LIMIT = 50;

const COLUMNS = ['p.id', 'p.nickname', 'p.head_url', 'p.gold_num'] as const;

/** Everyone is read off the coins index, best first (see plans.test.ts). */
export const rankQuery = (q: Q) => q.selectFrom('players as p').select(COLUMNS).orderBy('p.gold_num', 'desc').orderBy('p.id').limit(RANK_LIMIT);

/** The player and their friends, from the player's friend rows: it costs what they have, however many players there are. */
export const friendsRankQuery = (q: Q, playerId: number) =>
  q
    .selectFrom('players as p')
    .select(COLUMNS)
    .where('p.id', '=', playerId)
    .unionAll(q.selectFrom('friends as f').innerJoin('players as p', 'p.id', 'f.friend_id').select(COLUMNS).where('f.player_id', '=', playerId))
    .orderBy('gold_num', 'desc')
    .orderBy('id')
    .limit(RANK_LIMIT);

export const rankRoutes: Feature = (api) => {
  const { store } = api.ctx;
  const row = { id: 'id', nickname: 'nickname', head_url: 'head_url', num: 'gold_num' } as const;
  const everyone = preparedJsonList(rankQuery, row);
  const friends = preparedJsonList(friendsRankQuery, row);

  api.post('/member/rank/list', body({ type: optional(oneOf('排行类型', [1])), is_friend: optional(oneOf('排行范围', [1, 2])) }), async ({ body: b, playerId }) => {
    return okListJson(await (b.is_friend === 1 ? friends(store.db, playerId) : everyone(store.db)));
  });
};
