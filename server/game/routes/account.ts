// Accounts: verification codes, registration, login, password reset and logout.
import type { ServerReply } from '../../../src/shared/protocol.ts';
import { sql, tx, type Db } from '../../db/index.ts';
import type { Feature } from '../api.ts';
import { checkCode, hashPassword, issueCode, issueToken, revokePlayerTokens, revokeToken, verifyPassword } from '../auth.ts';
import { fail, failFor, ok } from '../envelope.ts';
import { createPlayer, phoneTaken } from '../players.ts';
import type { GameRules } from '../rules.ts';
import { body, int, isPhone, optional, text } from '../validate.ts';

export const INFO = {
  badPhone: '手机号格式不对，请输入11位手机号',
  badCode: '验证码错误或已过期，请重新获取',
  shortPassword: '密码至少6位，请重新输入',
  badNickname: '昵称请用1到12个字',
  taken: '该手机号已注册，请直接登录',
  notRegistered: '该手机号还没有注册，请先注册账号',
  wrongLogin: '账号或密码错误，请检查后重试；忘记密码可以点“忘记密码？”重置',
  tooManyTries: '密码错误次数太多，请1分钟后再试',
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

/**
 * Takes one password try for `account`, or refuses when it has had its tries this window. The try
 * is written before the password is checked, so tries in flight at once still count.
 */
function takeTry(db: Db, account: string, now: number, rules: Pick<GameRules, 'loginTries' | 'loginWindowMs'>): number | null {
  return tx(db, () => {
    const since = now - rules.loginWindowMs;
    sql(db, 'DELETE FROM login_tries WHERE at <= ?').run(since);
    const { n } = sql(db, 'SELECT COUNT(*) AS n FROM login_tries WHERE account = ?').get(account) as { n: number };
    if (n >= rules.loginTries) return null;
    return Number(sql(db, 'INSERT INTO login_tries (account, at) VALUES (?, ?)').run(account, now).lastInsertRowid);
  });
}

export const accountRoutes: Feature = (api) => {
  const { db, rules } = api.ctx;

  api.open('/tool/code', body({ phone: phoneField }), ({ body: b, ctx }): ServerReply => {
    const phone = b.phone.trim();
    if (!isPhone(phone)) return failFor('/tool/code', INFO.badPhone);
    const issued = tx(db, () => issueCode(db, phone, ctx.now(), rules));
    if (!issued.ok) return failFor('/tool/code', `请${issued.waitSeconds}秒后再获取验证码`);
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
      if (phoneTaken(db, phone)) return fail(INFO.taken);
      const passwordHash = await hashPassword(b.password);
      return tx(db, () => {
        // Asked again inside the write lock: another registration may have landed meanwhile.
        if (phoneTaken(db, phone)) return fail(INFO.taken);
        const now = ctx.now();
        if (!checkCode(db, phone, b.code.trim(), now, rules)) return fail(INFO.badCode);
        createPlayer(db, { account: phone, passwordHash, nickname, phone }, now, rules);
        return ok(undefined, '注册成功，请登录');
      });
    },
  );

  api.open('/login', body({ account: text('账号', { min: 1, max: 20 }), password: passwordField }), async ({ body: b, ctx }) => {
    const account = b.account.trim();
    const tryId = takeTry(db, account, ctx.now(), rules);
    if (tryId === null) return fail(INFO.tooManyTries);
    const row = sql(db, 'SELECT id, password_hash FROM players WHERE account = ?').get(account) as { id: number; password_hash: string } | undefined;
    // Unknown accounts cost a hash too, so the reply time does not tell which phones play.
    if (!(await verifyPassword(b.password, row?.password_hash ?? null)) || row === undefined) return fail(INFO.wrongLogin);
    const token = tx(db, () => {
      sql(db, 'DELETE FROM login_tries WHERE account = ?').run(account);
      return issueToken(db, row.id, ctx.now());
    });
    return { status: 1, info: '登录成功', token, data: { serial_number: row.id } };
  });

  api.open('/member/back/pwd', body({ account: text('账号', { min: 1, max: 20 }), password: passwordField, code: codeField }), async ({ body: b, ctx }) => {
    const account = b.account.trim();
    if (!isPhone(account)) return fail(INFO.badPhone);
    const problem = passwordProblem(b.password);
    if (problem) return fail(problem);
    if (sql(db, 'SELECT 1 FROM players WHERE account = ?').get(account) === undefined) return fail(INFO.notRegistered);
    const passwordHash = await hashPassword(b.password);
    return tx(db, () => {
      const now = ctx.now();
      if (!checkCode(db, account, b.code.trim(), now, rules)) return fail(INFO.badCode);
      const row = sql(db, 'UPDATE players SET password_hash = ? WHERE account = ? RETURNING id').get(passwordHash, account) as { id: number } | undefined;
      if (row === undefined) return fail(INFO.notRegistered);
      // Whoever knew the old password is logged out everywhere, and the tries start afresh.
      revokePlayerTokens(db, row.id);
      sql(db, 'DELETE FROM login_tries WHERE account = ?').run(account);
      return ok(undefined, '密码已重置，请用新密码登录');
    });
  });

  api.post('/member/logout', body({}), ({ body: b }) => {
    if (b.token !== undefined) revokeToken(db, b.token);
    return ok(undefined, '已退出登录');
  });
};
