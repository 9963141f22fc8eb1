// "/chat/ticket": the key a chat socket opens with, so the login token never rides in its address.
import type { Feature } from '../api.ts';
import { ok } from '../envelope.ts';
import { issueChatTicket } from '../tickets.ts';
import { body } from '../validate.ts';

export const chatRoutes: Feature = (api) => {
  const { store, rules } = api.ctx;

  api.post('/chat/ticket', body({}), async ({ playerId, ctx }) => {
    const ticket = await store.tx((t) => issueChatTicket(t, playerId, ctx.now(), rules));
    return ok({ ticket }, '获取成功');
  });
};
