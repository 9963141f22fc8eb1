// The player record and what the personal centre changes: real name, avatar, referrer, phone,
// payment details and the stored sound choice.
import { lockPlayers, type Q } from '../../db/index.ts';
import type { Feature } from '../api.ts';
import { checkCode } from '../auth.ts';
import { shownSignDate } from '../daily.ts';
import { fail, ok } from '../envelope.ts';
import { fenToYuan } from '../money.ts';
import { phoneTaken, PHONE_ENVELOPE_TASK } from '../players.ts';
import { payEnvelope } from '../redenvelopes.ts';
import { body, idCardBirthDate, isPhone, oneOf, text, typedId } from '../validate.ts';
import { INFO } from './account.ts';

const DAY = 24 * 3600_000;

/** The twelve avatars a player may choose; their paths are the client's own pictures. */
export const AVATARS: readonly string[] = Array.from({ length: 12 }, (_, i) => `comp/head/head_${i + 1}.jpg`);

/**
 * The columns these routes read. The row is cast to this type, so a renamed column must be changed
 * here by hand. An empty phone or card_no means not yet given, and the once-only routes below rely
 * on that.
 */
interface PlayerRow {
  id: number;
  nickname: string;
  head_url: string;
  phone: string;
  gold_num: number;
  money_fen: number;
  integral: number;
  level: number;
  exp: number;
  card_no: string;
  birth_date: string;
  /**
   * Null until a referrer is bound; the client is sent 0 instead.
   */
  referee_id: number | null;
  rel_name: string;
  kh: string;
  khh: string;
  zfb: string;
  alipay_number: string;
  wechat_number: string;
  /**
   * A time in milliseconds, as is bird_until; one already past counts as zero days left.
   */
  dog_until: number;
  bird_until: number;
  sign_date: number;
  last_sign_day: string;
  is_sound: number;
  is_effect: number;
}

/** Whole days of pet food left, counting a started day. */
const daysLeft = (until: number, now: number): number => (until > now ? Math.ceil((until - now) / DAY) : 0);

/** The identity number as the client sees it: enough to know there is one, not enough to copy. */
export const maskCardNo = (no: string): string => (no === '' ? '' : `${no.slice(0, 4)}${'*'.repeat(Math.max(0, no.length - 6))}${no.slice(-2)}`);

/** A name as on an identity card: Chinese characters, letters, the middle dot and spaces. */
const REAL_NAME = /^[\p{Script=Han}A-Za-z·•. ]{2,20}$/u;

/** A payment code picture address: an http(s) address or a path on this server; '' keeps the old one. */
const PICTURE = /^(https?:\/\/[^\s"'<>]+|\/[^\s"'<>]*)$/;
/**
 * Tested after spaces are removed, so only digits may remain.
 */
const BANK_CARD = /^\d{12,19}$/;
/**
 * Either an 11-digit mobile number starting with 1 and then 3 to 9, or an email address with a dot
 * after the @.
 */
const ALIPAY = /^(1[3-9]\d{9}|[^\s@]+@[^\s@]+\.[^\s@]+)$/;

/**
 * Store and rules are taken once at registration, the time from each request. Changes allowed only
 * once are guarded in the database, by a condition in the UPDATE or by a lock on the player's row,
 * because a check made beforehand could be overtaken by a second request.
 */
export const profileRoutes: Feature = (api) => {
  const { store, rules } = api.ctx;
  // Takes the connection as an argument, so a route inside a transaction reads through that
  // transaction. It throws when the row is missing.
  const player = async (q: Q, id: number): Promise<PlayerRow> => (await q.selectFrom('players').selectAll().where('id', '=', id).executeTakeFirstOrThrow()) as PlayerRow;

  api.post('/member/info', body({}), async ({ playerId, ctx }) => {
    const p = await player(store.db, playerId);
    // One reading of the clock serves both pets and the sign date. Food lasting another 25 hours
    // shows as 2 days, since 25 / 24 is rounded up.
    const now = ctx.now();
    // Several keys differ from their columns: integral and profit_num both carry exp, and the
    // integral column is not sent. level_config grows with the level, so a levelExp of 100 gives
    // 300 at level 3.
    return ok(
      {
        serial_number: p.id,
        nickname: p.nickname,
        head_url: p.head_url,
        gold_num: p.gold_num,
        // The personal centre's star stands for the same experience as the status bar's.
        integral: p.exp,
        money: fenToYuan(p.money_fen),
        level: p.level,
        profit_num: p.exp,
        level_config: rules.levelExp * p.level,
        phone: p.phone,
        cardNo: maskCardNo(p.card_no),
        year: p.birth_date,
        referee_id: p.referee_id ?? 0,
        wechat_number: p.wechat_number,
        alipay_number: p.alipay_number,
        rel_name: p.rel_name,
        kh: p.kh,
        khh: p.khh,
        zfb: p.zfb,
        bird_day: daysLeft(p.bird_until, now),
        dog_day: daysLeft(p.dog_until, now),
        sign_date: shownSignDate(p.sign_date, p.last_sign_day, now, rules.timeZone),
      },
      '获取成功',
    );
  });

  api.post('/game/realName', body({ realName: text('姓名', { min: 1, max: 40 }), cardNo: text('身份证号', { min: 1, max: 30 }) }), async ({ body: b, playerId, ctx }) => {
    const name = b.realName.trim();
    if (!REAL_NAME.test(name)) return fail('请填写身份证上的真实姓名');
    // Upper case, so a final check letter typed as x is stored as X.
    const cardNo = b.cardNo.trim().toUpperCase();
    const birth = idCardBirthDate(cardNo);
    // The number must yield a birth date, and one that has already begun in UTC.
    if (birth === null || Date.parse(`${birth}T00:00:00Z`) > ctx.now()) return fail('身份证号码不正确，请核对后重新输入');
    // The condition on an empty card_no makes this a one-time write: of two requests at once, the
    // later matches no row and changes nothing.
    const done = await store.tx((t) =>
      t.updateTable('players').set({ real_name: name, card_no: cardNo, birth_date: birth }).where('id', '=', playerId).where('card_no', '=', '').executeTakeFirst(),
    );
    // Kysely counts updated rows as a bigint, hence 1n; a plain 1 would never be equal.
    return done.numUpdatedRows === 1n ? ok(undefined, '实名认证成功') : fail('你已经完成实名认证了');
  });

  api.post('/member/update/head', body({ head_id: text('头像', { min: 1, max: 100 }) }), async ({ body: b, playerId }) => {
    // Only an exact path from the list is stored, so head_url cannot be set to arbitrary text
    // here.
    if (!AVATARS.includes(b.head_id)) return fail('请从列表中选择头像');
    await store.db.updateTable('players').set({ head_url: b.head_id }).where('id', '=', playerId).execute();
    return ok(undefined, '头像已更换');
  });

  api.post('/member/bindReferee', body({ referee: text('推荐人ID', { min: 1, max: 20 }) }), async ({ body: b, playerId }) => {
    const refereeId = typedId(b.referee);
    if (refereeId === null) return fail('推荐人ID格式不对，请填写数字ID');
    if (refereeId === playerId) return fail('不能填写自己的ID');
    return store.tx(async (t) => {
      // Both rows, so two players cannot bind each other at the same moment through two servers.
      await lockPlayers(t, playerId, refereeId);
      // Read after the lock, so the referrer's own binding cannot change between this check and
      // the update.
      const referee = await t.selectFrom('players').select(['id', 'referee_id']).where('id', '=', refereeId).executeTakeFirst();
      if (referee === undefined) return fail('没有这个玩家，请核对推荐人ID');
      if (referee.referee_id === playerId) return fail('对方是你推荐的玩家，不能互相推荐');
      // Writes only while no referrer is set, so the first binding stays and a later attempt
      // updates no row.
      const done = await t.updateTable('players').set({ referee_id: refereeId }).where('id', '=', playerId).where('referee_id', 'is', null).executeTakeFirst();
      return done.numUpdatedRows === 1n ? ok(undefined, '推荐人绑定成功') : fail('你已经绑定过推荐人了');
    });
  });

  api.post('/member/bindPhone', body({ code: text('验证码', { min: 1, max: 10 }), phone: text('手机号', { min: 1, max: 20 }) }), async ({ body: b, playerId, ctx }) => {
    const phone = b.phone.trim();
    if (!isPhone(phone)) return fail(INFO.badPhone);
    return store.tx(async (t) => {
      // Makes two requests of one player take turns. Without it both could find the phone empty
      // and no envelope paid, and pay twice.
      await lockPlayers(t, playerId);
      if ((await player(t, playerId)).phone !== '') return fail('你已经绑定过手机号了');
      const now = ctx.now();
      if (!(await checkCode(t, phone, b.code.trim(), now, rules))) return fail(INFO.badCode);
      // Asked only after the code is accepted, so a caller without the code does not learn that a
      // number is in use.
      if (await phoneTaken(t, phone, playerId)) return fail('该手机号已被其他账号使用，请换一个');
      await t.updateTable('players').set({ phone }).where('id', '=', playerId).execute();
      // Looks for an earlier phone envelope rather than trusting the phone column, so the reward
      // stays a single one even if that column were emptied and a number bound again.
      const paidBefore = (await t.selectFrom('red_envelopes').select('id').where('player_id', '=', playerId).where('source', '=', 'phone').executeTakeFirst()) !== undefined;
      // The data is the amount paid, here 0. A phoneEnvelopeFen of zero or less turns the reward
      // off, while the phone is still bound.
      if (paidBefore || rules.phoneEnvelopeFen <= 0) return ok(0, '手机号绑定成功');
      // Paid in the transaction that stores the phone, so an error here undoes the binding too.
      await payEnvelope(t, playerId, rules.phoneEnvelopeFen, PHONE_ENVELOPE_TASK, 'phone', now);
      return ok(fenToYuan(rules.phoneEnvelopeFen), '手机号绑定成功');
    });
  });

  // Saves the payment details as a whole: an empty card number, bank or Alipay account overwrites
  // the stored one, and only the two pictures are kept when empty. The formats are checked before
  // the transaction, so a mistyped field is refused without touching the code.
  api.post(
    '/member/update/pay',
    body({
      alipay_number: text('支付宝收款码', { max: 500 }),
      wechat_number: text('微信收款码', { max: 500 }),
      rel_name: text('真实姓名', { min: 1, max: 40 }),
      code: text('验证码', { min: 1, max: 10 }),
      kh: text('银行卡号', { max: 40 }),
      khh: text('开户行', { max: 40 }),
      zfb: text('支付宝账号', { max: 64 }),
    }),
    async ({ body: b, playerId, ctx }) => {
      const name = b.rel_name.trim();
      if (!REAL_NAME.test(name)) return fail('请填写真实姓名');
      // Card numbers are often typed in groups: 1234 5678 9012 becomes 12 digits, the shortest
      // length accepted.
      const kh = b.kh.replace(/\s+/g, '');
      if (kh !== '' && !BANK_CARD.test(kh)) return fail('银行卡号格式不对，请填写12到19位数字');
      const zfb = b.zfb.trim();
      if (zfb !== '' && !ALIPAY.test(zfb)) return fail('支付宝账号请填写手机号或邮箱');
      for (const picture of [b.alipay_number, b.wechat_number]) if (picture !== '' && !PICTURE.test(picture)) return fail('收款码图片地址不对，请重新上传');
      return store.tx(async (t) => {
        // The code is checked against the stored phone, not one from the request, so the details
        // change only with a code for the number already bound.
        const phone = (await player(t, playerId)).phone;
        if (phone === '') return fail('请先绑定手机号，再填写收款信息');
        if (!(await checkCode(t, phone, b.code.trim(), ctx.now(), rules))) return fail(INFO.badCode);
        // A picture not uploaded in this visit arrives empty and keeps the stored one.
        await t
          .updateTable('players')
          .set({
            rel_name: name,
            kh,
            khh: b.khh.trim(),
            zfb,
            ...(b.alipay_number === '' ? {} : { alipay_number: b.alipay_number }),
            ...(b.wechat_number === '' ? {} : { wechat_number: b.wechat_number }),
          })
          .where('id', '=', playerId)
          .execute();
        return ok(undefined, '收款信息已保存');
      });
    },
  );

  api.post('/member/get/settings', body({}), async ({ playerId }) => {
    const p = await player(store.db, playerId);
    return ok({ is_sound: p.is_sound, is_effect: p.is_effect }, '获取成功');
  });

  // Both choices are written together, so a client changing one must send the other's current
  // value with it.
  api.post('/member/update/settings', body({ is_sound: oneOf('背景音乐', [0, 1]), is_effect: oneOf('音效', [0, 1]) }), async ({ body: b, playerId }) => {
    await store.db.updateTable('players').set({ is_sound: b.is_sound, is_effect: b.is_effect }).where('id', '=', playerId).execute();
    return ok(undefined, '设置已保存');
  });
};
