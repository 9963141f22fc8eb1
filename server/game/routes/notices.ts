// The mail box (operator notices and the player's own feedback with the operators' replies) and
// sending feedback.
import { lockPlayers, type Q } from '../../db/index.ts';
import type { Feature } from '../api.ts';
import { fail, ok, okList } from '../envelope.ts';
import { body, controlInfo, id, text } from '../validate.ts';
import type { NoticeState } from '../../../src/shared/protocol.ts';

/** Feedback length in characters, after trimming. */
export const FEEDBACK_MAX = 500;
/** Feedback one player may send per rolling day. */
export const FEEDBACK_PER_DAY = 10;
/** Rows the mail box lists, newest first. */
export const NOTICES_LIMIT = 100;

const DAY = 24 * 3600_000;
const TITLE_CHARS = 20;
const FEEDBACK_LABEL = '留言';

export const NOTICE_INFO = {
  empty: '请输入内容',
  tooLong: `留言不能超过${FEEDBACK_MAX}个字`,
  control: controlInfo(FEEDBACK_LABEL),
  tooMany: '今天留言太多了，请明天再来',
  sent: '留言成功，客服会尽快回复你',
  missing: '没有这条消息',
  waiting: '客服还没有回复，请耐心等待',
} as const;

/** What the player may read: notices to everyone or to them, and their own feedback. */
const readable = (q: Q, playerId: number) =>
  q
    .selectFrom('notices')
    .where((eb) => eb.or([eb.and([eb('kind', '=', 'notice'), eb.or([eb('player_id', 'is', null), eb('player_id', '=', playerId)])]), eb.and([eb('kind', '=', 'feedback'), eb('player_id', '=', playerId)])]));

/** Whether a row of the mail box is a notice or the player's feedback, and if so whether it is answered. */
const noticeState = (r: { kind: string; reply_content: string }): NoticeState => (r.kind !== 'feedback' ? 'notice' : r.reply_content === '' ? 'waiting' : 'replied');

export const noticeRoutes: Feature = (api) => {
  const { store } = api.ctx;

  api.post('/notice/list', body({}), async ({ playerId }) => {
    const rows = await readable(store.db, playerId).select(['id', 'title', 'kind', 'reply_content']).orderBy('id', 'desc').limit(NOTICES_LIMIT).execute();
    return okList(rows.map((r) => ({ handle_id: r.id, title: r.title, state: noticeState(r) })));
  });

  api.post('/notice/detail', body({ handle_id: id('消息') }), async ({ body: b, playerId }) => {
    const row = await readable(store.db, playerId).select(['kind', 'content', 'reply_content']).where('id', '=', b.handle_id).executeTakeFirst();
    if (row === undefined) return fail(NOTICE_INFO.missing);
    const reply = noticeState(row) === 'waiting' ? NOTICE_INFO.waiting : row.reply_content;
    return ok({ content: row.content, reply_content: reply }, '获取成功');
  });

  // Generous at the door, so an overlong text gets the clear refusal below rather than the field's;
  // control characters other than tabs and line breaks are refused there.
  api.post('/notice/add/feedback', body({ content: text(FEEDBACK_LABEL, { max: 20_000, lines: true }) }), async ({ body: b, playerId, ctx }) => {
    const content = b.content.trim();
    if (content === '') return fail(NOTICE_INFO.empty);
    if ([...content].length > FEEDBACK_MAX) return fail(NOTICE_INFO.tooLong);
    const now = ctx.now();
    return store.tx(async (t) => {
      await lockPlayers(t, playerId);
      const recent = await t
        .selectFrom('notices')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('kind', '=', 'feedback')
        .where('player_id', '=', playerId)
        .where('created_at', '>', now - DAY)
        .executeTakeFirstOrThrow();
      if (Number(recent.n) >= FEEDBACK_PER_DAY) return fail(NOTICE_INFO.tooMany);
      const firstLine = content.split('\n')[0] ?? content;
      const title = [...firstLine].length > TITLE_CHARS ? `${[...firstLine].slice(0, TITLE_CHARS).join('')}…` : firstLine;
      await t.insertInto('notices').values({ player_id: playerId, kind: 'feedback', title, content, created_at: now }).execute();
      return ok(undefined, NOTICE_INFO.sent);
    });
  });
};
