// The seed shop (coins for items in the bag), the mall (coins for goods sent by post) and exchange
// codes (a code for a cash red envelope). Each purchase or redemption is one transaction.
import { lockPlayers } from '../../db/index.ts';
import type { Feature } from '../api.ts';
import { exchangeCodeHash } from '../auth.ts';
import { fail, ok, okList } from '../envelope.ts';
import { changeGold, fenToYuan } from '../money.ts';
import { addToBag } from '../grounds.ts';
import { payEnvelope } from '../redenvelopes.ts';
import { body, id, int, isPhone, MIN_INT, text } from '../validate.ts';

/** The most units one purchase takes. */
export const MAX_BUY = 999;

/** Delivery details, counted in characters after trimming. */
export const ORDER_LIMITS = { name: 20, address: 100, addressMin: 5 } as const;

/** A refusal inside a transaction that must roll back what it already wrote. */
class Refused extends Error {}

/** Runs `fn` as one transaction; a `Refused` rolls it back and becomes the reply's `info`. */
async function refusable<T>(run: () => Promise<T>): Promise<T | ReturnType<typeof fail>> {
  try {
    return await run();
  } catch (err) {
    if (err instanceof Refused) return fail(err.message);
    throw err;
  }
}

/**
 * The delivery details trimmed, or the refusal of the first one that is not fit to post to; the
 * door has refused control characters already.
 */
export function deliveryDetails(raw: { name: string; phone: string; address: string }): { name: string; phone: string; address: string } | string {
  const name = raw.name.trim();
  const phone = raw.phone.trim();
  const address = raw.address.trim();
  const length = (s: string) => [...s].length;
  if (name === '') return '请填写收货人姓名';
  if (length(name) > ORDER_LIMITS.name) return `收货人姓名不能超过${ORDER_LIMITS.name}个字`;
  if (phone === '') return '请填写手机号';
  if (!isPhone(phone)) return '请填写正确的11位手机号';
  if (address === '') return '请填写收货地址';
  if (length(address) < ORDER_LIMITS.addressMin) return '收货地址太短，请写到门牌号';
  if (length(address) > ORDER_LIMITS.address) return `收货地址不能超过${ORDER_LIMITS.address}个字`;
  return { name, phone, address };
}

export const shopRoutes: Feature = (api) => {
  const { store } = api.ctx;

  // An unknown tab sells nothing: an empty list, as the client reads only `list`.
  api.post('/game/seed', body({ type_id: int('商品类别', MIN_INT) }), async ({ body: b }) => {
    const rows = await store.db
      .selectFrom('items')
      .select(['id', 'title', 'gold_num', 'days', 'profit_rate'])
      .where('shop_tab', '=', b.type_id)
      .orderBy('sort')
      .orderBy('id')
      .execute();
    return okList(b.type_id === 1 ? rows : rows.map(({ id, title, gold_num }) => ({ id, title, gold_num })));
  });

  api.post('/game/buy', body({ id: id('物品'), num: int('购买数量', 1, MAX_BUY) }), ({ body: b, playerId, ctx }) =>
    store.tx(async (t) => {
      await lockPlayers(t, playerId);
      const item = await t.selectFrom('items').select(['id', 'title', 'gold_num', 'shop_tab']).where('id', '=', b.id).executeTakeFirst();
      if (item === undefined) return fail('没有这种物品');
      if (item.shop_tab === null) return fail(`${item.title}不在商店出售`);
      const cost = item.gold_num * b.num;
      // An item an operator gives away moves no coins, so it writes no ledger row.
      if (cost > 0 && (await changeGold(t, playerId, -cost, `购买${item.title}×${b.num}`, ctx.now())) === null) return fail(`金币不足，购买需要${cost}金币`);
      await addToBag(t, playerId, item.id, b.num);
      return ok(undefined, `购买成功，${item.title}+${b.num}`);
    }),
  );

  // Sold-out and withdrawn goods are left out: the client shows no stock, only what can be ordered.
  api.post('/game/shop/list', body({}), async () =>
    okList(
      await store.db
        .selectFrom('mall_goods')
        .select(['id', 'title', 'image', 'gold_num'])
        .where('active', '=', 1)
        .where((eb) => eb.or([eb('stock', 'is', null), eb('stock', '>', 0)]))
        .orderBy('sort')
        .orderBy('id')
        .execute(),
    ),
  );

  api.post('/game/shop/log', body({}), async ({ playerId }) =>
    okList(await store.db.selectFrom('mall_orders').select(['title', 'gold_num', 'status', 'express']).where('player_id', '=', playerId).orderBy('id', 'desc').execute()),
  );

  api.post(
    '/game/shop/buy',
    // Generous bounds at the door; the trimmed texts get their own limits and clearer refusals.
    body({ id: id('商品'), name: text('收货人姓名', { max: 200 }), phone: text('手机号', { max: 200 }), address: text('收货地址', { max: 1000 }) }),
    async ({ body: b, playerId, ctx }) => {
      const to = deliveryDetails(b);
      if (typeof to === 'string') return fail(to);
      return refusable(() =>
        store.tx(async (t) => {
          await lockPlayers(t, playerId);
          const goods = await t.selectFrom('mall_goods').select(['id', 'title', 'gold_num', 'stock']).where('id', '=', b.id).where('active', '=', 1).executeTakeFirst();
          if (goods === undefined) return fail('没有这件商品');
          if (goods.stock !== null) {
            // The update decides: of two orders for the last one, only one finds it in stock.
            const left = await t.updateTable('mall_goods').set((eb) => ({ stock: eb('stock', '-', 1) })).where('id', '=', goods.id).where('stock', '>', 0).returning('stock').executeTakeFirst();
            if (left === undefined) return fail(`${goods.title}已经兑完了`);
          }
          if ((await changeGold(t, playerId, -goods.gold_num, `兑换${goods.title}`, ctx.now())) === null) throw new Refused(`金币不足，兑换${goods.title}需要${goods.gold_num}金币`);
          await t
            .insertInto('mall_orders')
            .values({ player_id: playerId, goods_id: goods.id, title: goods.title, gold_num: goods.gold_num, ...to, created_at: ctx.now() })
            .execute();
          return ok(undefined, '兑换成功，请等待发货');
        }),
      );
    },
  );

  api.post('/game/exchangeCode', body({ code: text('兑换码', { max: 100 }) }), async ({ body: b, playerId, ctx }) => {
    if (b.code.trim() === '') return fail('请输入兑换码');
    const hash = exchangeCodeHash(b.code);
    const now = ctx.now();
    return store.tx(async (t) => {
      await lockPlayers(t, playerId);
      const code = await t.selectFrom('exchange_codes').select(['id', 'amount_fen', 'uses_left', 'expires_at']).where('code_hash', '=', hash).executeTakeFirst();
      if (code === undefined) return fail('兑换码不存在，请检查后再输入');
      const used = await t.selectFrom('code_redemptions').select('code_id').where('code_id', '=', code.id).where('player_id', '=', playerId).executeTakeFirst();
      if (used !== undefined) return fail('你已经用过这个兑换码了');
      if (code.expires_at !== null && code.expires_at <= now) return fail('兑换码已过期');
      // The guarded update decides who gets the last use, not the read above.
      const taken = await t
        .updateTable('exchange_codes')
        .set((eb) => ({ uses_left: eb('uses_left', '-', 1) }))
        .where('id', '=', code.id)
        .where('uses_left', '>', 0)
        .returning('uses_left')
        .executeTakeFirst();
      if (taken === undefined) return fail('兑换码已被领完');
      // The reply itself reveals the envelope, so it is credited now and never offered again as pending.
      const envelope = await payEnvelope(t, playerId, code.amount_fen, '兑换码红包', 'code', now);
      await t.insertInto('code_redemptions').values({ code_id: code.id, player_id: playerId, envelope_id: envelope, created_at: now }).execute();
      return ok(fenToYuan(code.amount_fen), '兑换成功');
    });
  });
};
