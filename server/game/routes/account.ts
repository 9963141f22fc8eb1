// Accounts: verification codes, registration, login, password reset and logout.
import type { Done } from '../../../src/shared/protocol.ts';
import type { Feature } from '../api.ts';
import {
  checkCode,
  clearLoginFailures,
  hashPassword,
  issueCode,
  issueToken,
  lockLoginTries,
  loginWait,
  recordLoginFailure,
  revokePlayerTokens,
  revokeToken,
  verifyPassword,
} from '../auth.ts';
import { fail, failFor, ok } from '../envelope.ts';
import { createPlayer, phoneTaken } from '../players.ts';
import { body, int, isPhone, optional, text } from '../validate.ts';

export const LOGOUT_PATH = '/member/logout';

/**
 * The answer to every logout. A token that is unknown, expired or empty has no session left to
 * end, so its logout is done too: the door check answers it so rather than "登录失效".
 */
export function loggedOut(): Done {
  return ok(undefined, '已退出登录');
}

export const INFO = {
  badPhone: '手机号格式不对，请输入11位手机号',
  badCode: '验证码错误或已过期，请重新获取',
  shortPassword: '密码至少6位，请重新输入',
  badNickname: '昵称请用1到12个字',
  taken: '该手机号已注册，请直接登录',
  notRegistered: '该手机号还没有注册，请先注册账号',
  wrongLogin: '账号或密码错误，请检查后重试；忘记密码可以点“忘记密码？”重置',
  tooManyCodes: '获取验证码太频繁，请稍后再试',
} as const;

export const PASSWORD_MIN = 6;
const PASSWORD_MAX = 32;

const phoneField = text('手机号', { min: 1, max: 20 });
const passwordField = text('密码', { min: 1, max: 64 });
const codeField = text('验证码', { min: 1, max: 10 });

/** A nickname as stored: trimmed, 1 to 12 characters, no control characters. */
export function cleanNickname(raw: string): string | null {
  const name = raw.trim();
  const length = [...name].length;
  if (length < 1 || length > 12 || /[\u0000-\u001f\u007f]/.test(name)) return null;
  return name;
}

function passwordProblem(password: string): string | null {
  const length = [...password].length;
  if (length < PASSWORD_MIN) return INFO.shortPassword;
  if (length > PASSWORD_MAX) return `密码最多${PASSWORD_MAX}位`;
  return null;
}

/** The wait, in words: "3分钟" or "40秒". */
function waitText(ms: number): string {
  return ms >= 60_000 ? `${Math.ceil(ms / 60_000)}分钟` : `${Math.max(1, Math.ceil(ms / 1000))}秒`;
}

export const accountRoutes: Feature = (api) => {
  const { store, rules } = api.ctx;

  api.open('/tool/code', body({ phone: phoneField }), async ({ body: b, ctx, address }): Promise<Done> => {
    const phone = b.phone.trim();
    if (!isPhone(phone)) return failFor('/tool/code', INFO.badPhone);
    const issued = await store.tx((t) => issueCode(t, phone, address, ctx.now(), rules));
    if (!issued.ok) return failFor('/tool/code', issued.reason === 'phone' ? `请${issued.waitSeconds}秒后再获取验证码` : INFO.tooManyCodes);
    ctx.sendCode(phone, issued.code);
    return { status: 1, info: '验证码已发送', code: 1, msg: '验证码已发送，10分钟内有效' };
  });

  api.open(
    '/member/register',
    body({
      account: text('账号', { min: 1, max: 20 }),
      phone: phoneField,
      // The client always sends 1; a referrer is bound later, in the personal centre.
      up_id: optional(int('推荐人')),
      password: passwordField,
      nickname: text('昵称', { min: 1, max: 40 }),
      code: codeField,
    }),
    async ({ body: b, ctx }) => {
      const phone = b.phone.trim();
      if (!isPhone(phone)) return fail(INFO.badPhone);
      if (b.account.trim() !== phone) return fail('账号就是手机号，请填写同一个手机号');
      const problem = passwordProblem(b.password);
      if (problem) return fail(problem);
      const nickname = cleanNickname(b.nickname);
      if (nickname === null) return fail(INFO.badNickname);
      const passwordHash = await hashPassword(b.password);
      return store.tx(async (t) => {
        // The code first: without it, nobody learns whether a phone plays here.
        const now = ctx.now();
        if (!(await checkCode(t, phone, b.code.trim(), now, rules))) return fail(INFO.badCode);
        if (await phoneTaken(t, phone)) return fail(INFO.taken);
        await createPlayer(t, { account: phone, passwordHash, nickname, phone }, now, rules);
        return ok(undefined, '注册成功，请登录');
      });
    },
  );

  api.open('/login', body({ account: text('账号', { min: 1, max: 20 }), password: passwordField }), async ({ body: b, ctx, address }) => {
    const account = b.account.trim();
    const held = (wait: number) => fail(`密码错误次数太多，请${waitText(wait)}后再试`);
    // A held try is refused before the costly hash; the judgement below decides again.
    const early = await loginWait(store.db, account, address, ctx.now(), rules);
    if (early > 0) return held(early);
    const row = await store.db.selectFrom('players').select(['id', 'password_hash']).where('account', '=', account).executeTakeFirst();
    // Unknown accounts cost a hash too, so the reply time does not tell which phones play.
    const right = (await verifyPassword(b.password, row?.password_hash ?? null)) && row !== undefined;
    // Judged in one transaction that tries of this account and address take turns for, on every
    // server: a burst of guesses meets the count of those before it, however many servers hear it.
    return store.tx(async (t) => {
      const now = ctx.now();
      await lockLoginTries(t, account, address);
      const wait = await loginWait(t, account, address, now, rules);
      if (wait > 0) return held(wait);
      if (!right) {
        await recordLoginFailure(t, account, address, now, rules);
        return fail(INFO.wrongLogin);
      }
      await clearLoginFailures(t, account, address);
      const token = await issueToken(t, row.id, now, rules);
      return { status: 1, info: '登录成功', token, data: { serial_number: row.id } };
    });
  });

  api.open('/member/back/pwd', body({ account: text('账号', { min: 1, max: 20 }), password: passwordField, code: codeField }), async ({ body: b, ctx }) => {
    const account = b.account.trim();
    if (!isPhone(account)) return fail(INFO.badPhone);
    const problem = passwordProblem(b.password);
    if (problem) return fail(problem);
    const passwordHash = await hashPassword(b.password);
    return store.tx(async (t) => {
      // The code first: without it, nobody learns whether a phone plays here.
      if (!(await checkCode(t, account, b.code.trim(), ctx.now(), rules))) return fail(INFO.badCode);
      const row = await t.updateTable('players').set({ password_hash: passwordHash }).where('account', '=', account).returning('id').executeTakeFirst();
      if (row === undefined) return fail(INFO.notRegistered);
      // Whoever knew the old password is logged out everywhere, and the tries start afresh.
      await revokePlayerTokens(t, row.id);
      await clearLoginFailures(t, account);
      return ok(undefined, '密码已重置，请用新密码登录');
    });
  });

  api.post(LOGOUT_PATH, body({}), async ({ body: b }) => {
    if (b.token !== undefined) await revokeToken(store.db, b.token);
    return loggedOut();
  });
};
