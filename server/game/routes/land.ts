import type { Feature } from '../api.ts';
import type { DataReply, Done } from '../../../src/shared/protocol.ts';
import { fail, ok } from '../envelope.ts';
import { buyPlot, care, clear, groundView, harvest, plant, type Outcome } from '../grounds.ts';
import { visitRefusal } from '../steal.ts';
import { body, id, int, oneOf, optional } from '../validate.ts';
import { bagRoutes } from './bag.ts';

/**
 * Plots run from 1 to 18. Each call builds a fresh field check, so every route that names a plot
 * shares one range and label.
 */
const plotNo = () => int('土地编号', 1, 18);

/** The reply of a rule's outcome: its `data` when it has any. */
export function reply(o: Outcome): Done;
export function reply<T>(o: Outcome<T>): DataReply<T>;
export function reply<T>(o: Outcome<T>): DataReply<T> {
  if (!o.ok) return fail(o.info);
  return o.data === undefined ? ok(undefined, o.info) : ok(o.data, o.info);
}

/** The land: its list, care, harvest, clearing and planting; and the holdings they draw on. */
export const landRoutes: Feature = (api) => {
  bagRoutes(api);
  const { store, rules } = api.ctx;

  api.post('/game/frame/list', body({ friend_id: optional(id('好友')), type: optional(oneOf('查看方式', [1, 2])) }), async ({ body, playerId, ctx }) => {
    // A friend's land, for a visit or (type 2) to steal from, reads as the player's own does.
    if (body.friend_id !== undefined) {
      // Only type 2 asks visitRefusal about stealing; type 1 or no type counts as a plain visit.
      // Without a friend_id, type has no effect.
      const refusal = await visitRefusal(store.db, playerId, body.friend_id, body.type === 2, ctx.now(), rules);
      if (refusal !== null) return fail(refusal);
    }
    const view = await groundView(store, body.friend_id ?? playerId, 1, ctx.now(), rules);
    return ok({ list: view.list, steal1_times: view.steal1_times, steal_times: view.steal_times, price: view.price, cj_num: 0 }, '获取成功');
  });

  api.post('/game/frame/update', body({ type: oneOf('照料方式', [9, 10, 11]), f_id: plotNo(), friend_id: optional(id('好友')) }), async ({ body, playerId, ctx }) => {
    // A visitor cares for a friend's crop with the visitor's own tools, and earns the experience.
    if (body.friend_id !== undefined) {
      // The false means care is judged as a plain visit, never as stealing.
      const refusal = await visitRefusal(store.db, playerId, body.friend_id, false, ctx.now(), rules);
      if (refusal !== null) return fail(refusal);
    }
    // The first id is the one acting and the second the owner of the land; they are equal when no
    // friend_id is sent.
    return reply(await care(store, playerId, body.friend_id ?? playerId, 1, body.f_id, body.type, ctx.now(), rules, ctx.random));
  });

  api.post('/game/profit/update', body({}), async ({ playerId, ctx }) => {
    const o = await harvest(store, playerId, 1, ctx.now(), rules, ctx.random);
    // Not sent through reply, because a success without data must still give the client a number,
    // here 0.
    return o.ok ? ok(o.data ?? 0, o.info) : fail(o.info);
  });

  api.post('/game/outSeed', body({ f_id: plotNo() }), async ({ body, playerId, ctx }) => reply(await clear(store, playerId, 1, body.f_id, ctx.now())));

  api.post('/game/plant', body({ f_id: plotNo(), s_id: id('种子') }), async ({ body, playerId, ctx }) =>
    reply(await plant(store, playerId, 1, body.f_id, body.s_id, ctx.now(), rules, ctx.random)),
  );

  api.post('/game/frame/buy', body({ id: plotNo() }), async ({ body, playerId, ctx }) => reply(await buyPlot(store, playerId, 1, body.id, ctx.now(), rules)));
};
