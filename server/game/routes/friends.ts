// Other players: friends and their requests, the team, the steal list and the steal, and feeding
// the yard's dog and bird. Visits to a friend's land go through the land calls with `friend_id`.
import { lockPlayers, type Q } from '../../db/index.ts';
import type { Feature } from '../api.ts';
import { fail, ok, okList } from '../envelope.ts';
import { useItem } from '../grounds.ts';
import { steal, stealList } from '../steal.ts';
import { body, id, oneOf, text, typedId } from '../validate.ts';
import { reply } from './land.ts';

const DAY = 24 * 3600_000;

/** A phone as other players see it: enough to recognise a friend, not enough to call a stranger. */
export const maskPhone = (phone: string): string => (phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone === '' ? '' : '****');

/** The relation the team list names for a player's own recruits. */
export const TEAM_LEVEL_ONE = '一级';

/**
 * Holds refusals and successes alike; whether a reply counts as failure comes from the `fail` or
 * `ok` around the text, not from this table.
 */
export const FRIEND_INFO = {
  badId: '请填写数字ID',
  unknown: '没有这个玩家',
  self: '不能添加自己为好友',
  already: '你们已经是好友了',
  pending: '已经发送过申请，请等待对方同意',
  theyAsked: '对方已经向你发出了申请，去申请列表同意吧',
  sent: '好友申请已发送',
  noRequest: '没有这条好友申请',
  answered: '这条申请已经处理过了',
  accepted: '已同意好友申请',
  refused: '已拒绝好友申请',
  notFriend: '对方不是你的好友',
  deleted: '已删除好友',
} as const;

/**
 * Keyed by route path, since the loop at the end registers one call per entry. `kind` selects the
 * food item, `column` the player's timestamp that it extends, and `fed` receives the total days
 * remaining, not the days just added.
 */
const PETS = {
  '/game/dog': { kind: 'dog_food', column: 'dog_until', none: '没有狗粮，请先到商店购买', fed: (days: number) => `喂食成功，狗狗还能看家${days}天` },
  '/game/bird': { kind: 'bird_food', column: 'bird_until', none: '没有鸟粮，请先到商店购买', fed: (days: number) => `喂食成功，小鸟还能陪你${days}天` },
} as const;

/**
 * Returns the phone unmasked, so a caller must pass it through `maskPhone` before replying. An
 * unknown id gives undefined.
 */
const playerCard = (q: Q, playerId: number) => q.selectFrom('players').select(['id', 'nickname', 'phone', 'head_url']).where('id', '=', playerId).executeTakeFirst();

/**
 * Looks in one direction only; covering a pair takes two calls with the ids swapped. Status 0 is
 * unanswered, 1 accepted and 2 refused, so a refused request does not block a new one.
 */
const pendingBetween = (q: Q, fromId: number, toId: number) =>
  q.selectFrom('friend_requests').select('id').where('from_id', '=', fromId).where('to_id', '=', toId).where('status', '=', 0).executeTakeFirst();

export const friendRoutes: Feature = (api) => {
  const { store, rules } = api.ctx;

  api.post('/member/friend/list', body({}), async ({ playerId }) => {
    // A friendship is stored as two rows, one per side, so reading the caller's side is enough.
    // `friend_id` settles the order of friends with equal times.
    const rows = await store.db
      .selectFrom('friends as f')
      .innerJoin('players as p', 'p.id', 'f.friend_id')
      .select(['p.id', 'p.nickname', 'p.phone', 'p.head_url'])
      .where('f.player_id', '=', playerId)
      .orderBy('f.created_at')
      .orderBy('f.friend_id')
      .execute();
    return okList(rows.map((r) => ({ m_id: r.id, nickname: r.nickname, phone: maskPhone(r.phone), head_url: r.head_url })));
  });

  api.post('/game/steal/list', body({}), async ({ playerId, ctx }) => okList(await stealList(store.db, playerId, ctx.now(), rules)));

  api.post('/member/fellow/list', body({}), async ({ playerId }) => {
    // Follows `referee_id` one step only: recruits of recruits are not listed, which is why every
    // row carries the same `type`.
    const rows = await store.db.selectFrom('players').select(['id', 'nickname', 'phone', 'head_url']).where('referee_id', '=', playerId).orderBy('id').execute();
    return okList(rows.map((r) => ({ id: r.id, nickname: r.nickname, phone: maskPhone(r.phone), head_url: r.head_url, type: TEAM_LEVEL_ONE })));
  });

  api.post('/member/basic/info', body({ id: text('玩家ID', { min: 1, max: 20 }) }), async ({ body: b }) => {
    const wanted = typedId(b.id);
    if (wanted === null) return fail(FRIEND_INFO.badId);
    const p = await playerCard(store.db, wanted);
    return p === undefined ? fail(FRIEND_INFO.unknown) : ok({ nickname: p.nickname, phone: maskPhone(p.phone) }, '获取成功');
  });

  api.post('/member/friend/add', body({ fid: text('好友ID', { min: 1, max: 20 }) }), async ({ body: b, playerId, ctx }) => {
    const fid = typedId(b.fid);
    if (fid === null) return fail(FRIEND_INFO.badId);
    if (fid === playerId) return fail(FRIEND_INFO.self);
    return store.tx(async (t) => {
      // Both players, so two requests crossing between them are decided one after the other.
      await lockPlayers(t, playerId, fid);
      if ((await playerCard(t, fid)) === undefined) return fail(FRIEND_INFO.unknown);
      // One direction suffices here, because accepting inserts both rows and deleting removes
      // both.
      const already = await t.selectFrom('friends').select('friend_id').where('player_id', '=', playerId).where('friend_id', '=', fid).executeTakeFirst();
      if (already !== undefined) return fail(FRIEND_INFO.already);
      if ((await pendingBetween(t, playerId, fid)) !== undefined) return fail(FRIEND_INFO.pending);
      if ((await pendingBetween(t, fid, playerId)) !== undefined) return fail(FRIEND_INFO.theyAsked);
      await t.insertInto('friend_requests').values({ from_id: playerId, to_id: fid, created_at: ctx.now() }).execute();
      return ok(undefined, FRIEND_INFO.sent);
    });
  });

  api.post('/member/send/list', body({}), async ({ playerId }) => {
    // Lists unanswered requests sent to the caller, newest first. `id` is the request, which
    // `/member/send/update` expects back; `m_id` is the player who sent it.
    const rows = await store.db
      .selectFrom('friend_requests as r')
      .innerJoin('players as p', 'p.id', 'r.from_id')
      .select(['r.id', 'p.id as m_id', 'p.nickname', 'p.phone', 'p.head_url'])
      .where('r.to_id', '=', playerId)
      .where('r.status', '=', 0)
      .orderBy('r.id', 'desc')
      .execute();
    // The chat box reads the requester's avatar under another name.
    return okList(rows.map((r) => ({ id: r.id, m_id: r.m_id, nickname: r.nickname, phone: maskPhone(r.phone), head_url: r.head_url, head_image: r.head_url })));
  });

  api.post('/member/send/update', body({ id: id('申请'), type: oneOf('处理方式', [1, 2]) }), async ({ body: b, playerId, ctx }) => {
    // Read before the transaction because the sender's id is needed to know whom to lock. The
    // status is not read here, as it could change before the locks are held.
    const request = await store.db.selectFrom('friend_requests').select(['from_id', 'to_id']).where('id', '=', b.id).executeTakeFirst();
    // Someone else's request gets the same answer as a missing one, so the reply does not reveal
    // that it exists.
    if (request === undefined || request.to_id !== playerId) return fail(FRIEND_INFO.noRequest);
    const now = ctx.now();
    return store.tx(async (t) => {
      await lockPlayers(t, playerId, request.from_id);
      const status = b.type === 1 ? 1 : 2;
      // The `status = 0` condition lets a request be answered once: a repeated answer matches no
      // row, the count is 0n, and nothing further is written.
      const answered = await t.updateTable('friend_requests').set({ status, answered_at: now }).where('id', '=', b.id).where('status', '=', 0).executeTakeFirst();
      if (answered.numUpdatedRows !== 1n) return fail(FRIEND_INFO.answered);
      // Refusing ends here, so a pending request in the opposite direction stays open.
      if (status === 2) return ok(undefined, FRIEND_INFO.refused);
      // Writes both sides together to keep the friendship symmetric. A row already present is left
      // with its old `created_at` instead of failing the accept.
      await t
        .insertInto('friends')
        .values([
          { player_id: playerId, friend_id: request.from_id, created_at: now },
          { player_id: request.from_id, friend_id: playerId, created_at: now },
        ])
        .onConflict((oc) => oc.doNothing())
        .execute();
      // A request the other way is answered by this one too.
      await t.updateTable('friend_requests').set({ status: 1, answered_at: now }).where('from_id', '=', playerId).where('to_id', '=', request.from_id).where('status', '=', 0).execute();
      return ok(undefined, FRIEND_INFO.accepted);
    });
  });

  api.post('/member/friend/del', body({ id: id('好友') }), async ({ body: b, playerId }) =>
    store.tx(async (t) => {
      await lockPlayers(t, playerId, b.id);
      // Removes both sides in one statement, normally two rows; the refusal is given only when
      // neither existed.
      const gone = await t
        .deleteFrom('friends')
        .where((eb) => eb.or([eb.and([eb('player_id', '=', playerId), eb('friend_id', '=', b.id)]), eb.and([eb('player_id', '=', b.id), eb('friend_id', '=', playerId)])]))
        .executeTakeFirst();
      return gone.numDeletedRows === 0n ? fail(FRIEND_INFO.notFriend) : ok(undefined, FRIEND_INFO.deleted);
    }),
  );

  api.post('/game/steal', body({ tid: id('偷取对象') }), async ({ body: b, playerId, ctx }) => reply(await steal(store, playerId, b.tid, ctx.now(), rules, ctx.random)));

  // The cast restores the literal key types that `Object.entries` widens to string.
  for (const [path, pet] of Object.entries(PETS) as [keyof typeof PETS, (typeof PETS)[keyof typeof PETS]][]) {
    api.post(path, body({}), async ({ playerId, ctx }) => {
      const now = ctx.now();
      return store.tx(async (t) => {
        // The end time is read and then written back, so without the lock two feedings at once
        // could start from the same value and one extension would be lost.
        await lockPlayers(t, playerId);
        // With several foods of a kind, the lowest id is the one used.
        const food = await t.selectFrom('items').select(['id', 'pet_days']).where('kind', '=', pet.kind).orderBy('id').executeTakeFirst();
        if (food === undefined || !(await useItem(t, playerId, food.id))) return fail(pet.none);
        const p = await t.selectFrom('players').select(pet.column).where('id', '=', playerId).executeTakeFirstOrThrow();
        // Feeding early adds to the time left, while a lapsed time counts from now. With a food of
        // 3 days, 2 days left become 5, and a pet that lapsed last week gets 3.
        const until = Math.max(p[pet.column], now) + food.pet_days * DAY;
        await t.updateTable('players').set({ [pet.column]: until }).where('id', '=', playerId).execute();
        // A part day counts as a whole one: 1.2 days left plus 3 is 4.2, shown as 5.
        return ok(undefined, pet.fed(Math.ceil((until - now) / DAY)));
      });
    });
  }
};
