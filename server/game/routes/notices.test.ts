/*
 * Drives the mail box routes on each engine in ENGINES, through one route app per engine whose
 * clock is game.now. Rows a player could not create are inserted straight into the table, while
 * feedback goes through its route and is then read back by SQL, so both the answer and the stored
 * row are checked. Tests keep apart by making their own players, not by emptying the table. The
 * clock is shared, so a test that moves it has to put it back.
 */
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { runCommand } from '../../operator.ts';
import { all, callAs, ENGINES, farmPlayer, type TestPlayer } from '../../testing.ts';
import { useRouteApp } from './testing.ts';
import { FEEDBACK_MAX, FEEDBACK_PER_DAY, NOTICE_INFO } from './notices.ts';

/**
 * Months count from zero in Date.UTC, so 4 is May.
 */
const NOW = Date.UTC(2025, 4, 1, 4);
const HOUR = 3600_000;

describe.each(ENGINES)('%s', (engine) => {
  const game = useRouteApp(engine, NOW, { random: Math.random });

  const newPlayer = () => farmPlayer(game.store, [], 0, NOW);
  const call = <T = unknown>(p: TestPlayer, path: string, fields: Record<string, string | number> = {}) => callAs<T>(game.app, p, path, fields);
  // Inserts directly, so a test can address a notice to everyone (player_id null) or give feedback
  // a ready reply. The empty reply_content comes before the spread, so a given one replaces it.
  // Each row gets the same created_at, which leaves the id as the only sign of which is newest.
  const notice = async (fields: { player_id: number | null; kind: 'notice' | 'feedback'; title: string; content: string; reply_content?: string }) =>
    (await game.store.db.insertInto('notices').values({ reply_content: '', ...fields, created_at: NOW }).returning('id').executeTakeFirstOrThrow()).id;
  // Reads the table rather than the list route, so a refusal can be shown to have stored nothing.
  const feedback = (p: TestPlayer) => all(game.store.db, sql`SELECT title, content FROM notices WHERE player_id = ${p.id} AND kind = 'feedback' ORDER BY id`);

  it('lists the notices to everyone and to me and my own feedback, newest first, and opens each', async () => {
    const [me, other] = [await newPlayer(), await newPlayer()];
    const all = await notice({ player_id: null, kind: 'notice', title: '欢迎', content: '欢迎来到农场' });
    const mine = await notice({ player_id: me.id, kind: 'notice', title: '给你的', content: '单独通知' });
    await notice({ player_id: other.id, kind: 'notice', title: '给别人的', content: '别人的通知' });
    const asked = await notice({ player_id: me.id, kind: 'feedback', title: '作物多久成熟？', content: '作物多久成熟？', reply_content: '看商店卡片' });
    const waiting = await notice({ player_id: me.id, kind: 'feedback', title: '狗怎么喂', content: '狗怎么喂' });
    // An existing row that must neither be listed nor opened by this player.
    const theirs = await notice({ player_id: other.id, kind: 'feedback', title: '别人的留言', content: '别人的留言' });
    const list = (await call(me, '/notice/list')).list as { handle_id: number; title: string }[];
    // Other tests add rows of their own players; this player's view is what counts. Only an
    // answered feedback says so: the row tells the player whether a reply is there to read.
    expect(list).toEqual([
      { handle_id: waiting, title: '狗怎么喂', state: 'waiting' },
      { handle_id: asked, title: '作物多久成熟？', state: 'replied' },
      { handle_id: mine, title: '给你的', state: 'notice' },
      { handle_id: all, title: '欢迎', state: 'notice' },
    ]);
    const detail = (handle_id: number) => call(me, '/notice/detail', { handle_id });
    expect(await detail(all)).toEqual({ status: 1, info: '获取成功', data: { content: '欢迎来到农场', reply_content: '' } });
    expect(await detail(asked)).toEqual({ status: 1, info: '获取成功', data: { content: '作物多久成熟？', reply_content: '看商店卡片' } });
    // The stored reply is empty here; the route puts the waiting text in its place.
    expect((await detail(waiting)).data).toEqual({ content: '狗怎么喂', reply_content: NOTICE_INFO.waiting });
    // Someone else's feedback and an id with no row get the same answer, so the reply does not
    // tell which ids exist.
    for (const hidden of [theirs, theirs + 1000]) expect(await detail(hidden)).toEqual({ status: 0, info: NOTICE_INFO.missing });
  });

  it('takes feedback trimmed, titled by its first words, and shows the operator’s reply', async () => {
    const p = await newPlayer();
    // Trimming takes the outer spaces but keeps the inner line break. The title is the first 20
    // characters of the first line, punctuation counted, plus an ellipsis.
    const text = `  我的作物为什么枯萎了，明明刚成熟没多久，是不是哪里出了问题？\n第二行  `;
    expect(await call(p, '/notice/add/feedback', { content: text })).toEqual({ status: 1, info: NOTICE_INFO.sent });
    expect(await feedback(p)).toEqual([{ title: '我的作物为什么枯萎了，明明刚成熟没多久，…', content: text.trim() }]);
    // Notices to everyone may be listed too; the feedback just sent comes first because it has the
    // highest id.
    const [sent] = (await call(p, '/notice/list')).list as { handle_id: number; state: string }[];
    expect(sent!.state).toBe('waiting');
    const id = sent!.handle_id;
    expect(await runCommand(game.store, ['feedback-reply', '--id', String(id), '--text', '成熟后太久不收会枯萎'], NOW)).toContain('成熟后太久不收会枯萎');
    expect((await call(p, '/notice/detail', { handle_id: id })).data).toEqual({ content: text.trim(), reply_content: '成熟后太久不收会枯萎' });
    expect(((await call(p, '/notice/list')).list as { state: string }[])[0]!.state).toBe('replied');
  });

  // The blank case passes the field check, which allows line breaks, and is empty only after
  // trimming. The 20,000 letters just fit the field's limit, so the route's own length check
  // answers them. The control character is refused by the field check.
  it.each([
    ['empty', '', NOTICE_INFO.empty],
    ['only spaces', ' \n\t ', NOTICE_INFO.empty],
    ['one character too long', '字'.repeat(FEEDBACK_MAX + 1), NOTICE_INFO.tooLong],
    ['one character outside the basic plane too long', '😀'.repeat(FEEDBACK_MAX + 1), NOTICE_INFO.tooLong],
    ['far too long', 'a'.repeat(20_000), NOTICE_INFO.tooLong],
    ['with a control character', '你好\u0007', NOTICE_INFO.control],
  ])('refuses feedback %s with a clear info, writing nothing', async (_name, content, info) => {
    const p = await newPlayer();
    expect(await call(p, '/notice/add/feedback', { content })).toEqual({ status: 0, info });
    expect(await feedback(p)).toEqual([]);
  });

  it(`takes feedback of exactly ${FEEDBACK_MAX} characters outside the basic plane, two UTF-16 units each`, async () => {
    const p = await newPlayer();
    expect(await call(p, '/notice/add/feedback', { content: '😀'.repeat(FEEDBACK_MAX) })).toEqual({ status: 1, info: NOTICE_INFO.sent });
    // Spreading counts code points: the text has 500 of them, where length would say 1000.
    expect(((await feedback(p)) as { content: string }[]).map((f) => [...f.content].length)).toEqual([FEEDBACK_MAX]);
  });

  it(`takes feedback of exactly ${FEEDBACK_MAX} characters, and ${FEEDBACK_PER_DAY} a day`, async () => {
    const p = await newPlayer();
    game.now = NOW;
    for (let i = 0; i < FEEDBACK_PER_DAY; i++) expect(await call(p, '/notice/add/feedback', { content: '问'.repeat(FEEDBACK_MAX) })).toMatchObject({ status: 1 });
    expect(await call(p, '/notice/add/feedback', { content: '再问一次' })).toEqual({ status: 0, info: NOTICE_INFO.tooMany });
    // Only rows later than now minus a day count. That bound is now NOW + 1, so the ten rows made
    // at NOW have dropped out.
    game.now = NOW + 24 * HOUR + 1;
    expect(await call(p, '/notice/add/feedback', { content: '再问一次' })).toMatchObject({ status: 1 });
    game.now = NOW;
  });
});
