// Red envelopes: the pending ones one by one, and opening one exactly once.
import { lockPlayers } from '../../db/index.ts';
import type { Feature } from '../api.ts';
import { fail, ok, okList } from '../envelope.ts';
import { fenToYuan } from '../money.ts';
import { openEnvelope, pendingEnvelopes } from '../redenvelopes.ts';
import { body, id } from '../validate.ts';

export const redEnvelopeRoutes: Feature = (api) => {
  const { store } = api.ctx;

  api.post('/game/redList', body({}), async ({ playerId }) =>
    okList((await pendingEnvelopes(store.db, playerId)).map((e) => ({ id: e.id, task: e.task, num: fenToYuan(e.amount_fen) }))),
  );

  api.post('/game/openRed', body({ id: id('红包') }), ({ body: b, playerId, ctx }) =>
    store.tx(async (t) => {
      // The lock comes before openEnvelope in the same transaction, so two requests by one player
      // for the same envelope take turns and the second finds it opened.
      await lockPlayers(t, playerId);
      const r = await openEnvelope(t, playerId, b.id, ctx.now());
      // Amounts are held in fen and answered in yuan: 250 becomes 2.5.
      if (r.ok) return ok({ num: fenToYuan(r.fen) }, '领取成功');
      // Any reason other than 'opened' is answered as not found.
      return fail(r.reason === 'opened' ? '这个红包已经领取过了' : '没有找到这个红包');
    }),
  );
};
