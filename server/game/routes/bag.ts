import type { Feature } from '../api.ts';
import { okList } from '../envelope.ts';
import { BAG_TYPES, bagList } from '../grounds.ts';
import { body, oneOf } from '../validate.ts';

/** "/game/bag": what the player holds, by query (11 land bag, 12 ranch, 13 pond, 2 tools, 1 seeds). */
export const bagRoutes: Feature = (api) => {
  api.post('/game/bag', body({ type_id: oneOf('物品类别', BAG_TYPES) }), async ({ body, playerId }) => okList(await bagList(api.ctx.store.db, playerId, body.type_id)));
};
