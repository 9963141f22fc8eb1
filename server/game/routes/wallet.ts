// The wallet: the cash balance, the withdrawal options of today and a withdrawal. A withdrawal only
// moves the amount out of the balance into a pending payout; an operator pays or refuses it by hand.
import { lockPlayers } from '../../db/index.ts';
import type { Feature } from '../api.ts';
import { fail, ok } from '../envelope.ts';
import { changeCash, fenToYuan } from '../money.ts';
import { dayKey } from '../time.ts';
import { body, id, text } from '../validate.ts';

/** An option's `type`: 2 may be taken now, 1 was taken today. */
export const OPTION_OPEN = 2;
export const OPTION_TAKEN = 1;

/**
 * A new payout is inserted without a status and starts as 0, pending, by the column's default.
 */
export const PAYOUT_STATUS = { pending: 0, paid: 1, refused: 2 } as const;

/**
 * `thin` is also used as a stem: the balance check appends what the player has, as in 余额不足，余额0.99元
 * for 99 fen.
 */
export const WITHDRAW_INFO = {
  unknown: '没有这个提现金额',
  noDetails: '请先在个人中心绑定真实姓名和支付宝账号',
  mismatch: '收款人和支付宝账号要与个人中心绑定的一致',
  taken: '当日仅可兑换一次',
  thin: '余额不足',
  done: '提现申请已提交，请等待审核到账',
} as const;

export const walletRoutes: Feature = (api) => {
  const { store, rules } = api.ctx;

  api.post('/game/withdConfig', body({}), async ({ playerId, ctx }) => {
    // The day turns over at midnight in the rules' zone: under Asia/Shanghai, 15:59 UTC on 1 May
    // is still 2025-05-01, while 16:01 UTC is already 2025-05-02.
    const day = dayKey(ctx.now(), rules.timeZone);
    // These reads take no lock and may be stale by the time the player picks an option; the
    // withdrawal checks everything again for itself.
    const [player, options, taken] = await Promise.all([
      store.db.selectFrom('players').select('money_fen').where('id', '=', playerId).executeTakeFirstOrThrow(),
      store.db.selectFrom('withdraw_options').select(['id', 'amount_fen']).where('active', '=', 1).orderBy('sort').orderBy('id').execute(),
      store.db.selectFrom('payouts').select('option_id').where('player_id', '=', playerId).where('day', '=', day).execute(),
    ]);
    // A payout of today closes its option whatever its status, so a refused one does not reopen
    // it.
    const used = new Set(taken.map((p) => p.option_id));
    return {
      status: 1,
      info: '获取成功',
      money: fenToYuan(player.money_fen),
      data: options.map((o) => ({ id: o.id, money: fenToYuan(o.amount_fen), type: used.has(o.id) ? OPTION_TAKEN : OPTION_OPEN })),
    };
  });

  api.post('/game/withdrawal', body({ id: id('提现金额'), name: text('收款人', { max: 100 }), zfb: text('支付宝账号', { max: 100 }) }), ({ body: b, playerId, ctx }) =>
    store.tx(async (t) => {
      // The lock comes before every read the decision rests on. With 550 fen and requests for 500
      // and 100 at once, the second waits, then sees 50 or 450 left and is refused.
      await lockPlayers(t, playerId);
      // Taken once, after the wait for the lock, so the day, the ledger row and the payout agree
      // even around midnight.
      const now = ctx.now();
      const option = await t.selectFrom('withdraw_options').select(['id', 'amount_fen']).where('id', '=', b.id).where('active', '=', 1).executeTakeFirst();
      if (option === undefined) return fail(WITHDRAW_INFO.unknown);
      const player = await t.selectFrom('players').select(['rel_name', 'zfb', 'money_fen']).where('id', '=', playerId).executeTakeFirstOrThrow();
      if (player.rel_name === '' || player.zfb === '') return fail(WITHDRAW_INFO.noDetails);
      // The money only ever goes to the details bound with the phone's code; empty fields mean those.
      const name = b.name.trim();
      const zfb = b.zfb.trim();
      if ((name !== '' && name !== player.rel_name) || (zfb !== '' && zfb !== player.zfb)) return fail(WITHDRAW_INFO.mismatch);
      const day = dayKey(now, rules.timeZone);
      const before = await t.selectFrom('payouts').select('id').where('player_id', '=', playerId).where('option_id', '=', option.id).where('day', '=', day).executeTakeFirst();
      if (before !== undefined) return fail(WITHDRAW_INFO.taken);
      if (player.money_fen < option.amount_fen) return fail(`${WITHDRAW_INFO.thin}，余额${fenToYuan(player.money_fen)}元`);
      // The debit goes before the insert, so a null result leaves without a payout row.
      if ((await changeCash(t, playerId, -option.amount_fen, `提现${fenToYuan(option.amount_fen)}元`, now)) === null) return fail(WITHDRAW_INFO.thin);
      // The bound details are copied into the row, so a later change to the player's details does
      // not alter this payout.
      await t
        .insertInto('payouts')
        .values({ player_id: playerId, option_id: option.id, amount_fen: option.amount_fen, name: player.rel_name, zfb: player.zfb, day, created_at: now })
        .execute();
      return ok(undefined, WITHDRAW_INFO.done);
    }),
  );
};
