import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ERR_TOKEN, type ServerReply } from '../../../src/shared/protocol.ts';
import type { Q } from '../../db/index.ts';
import { all, ENGINES, FORM, form, insertPlayer, one, tempStore, type TempStore } from '../../testing.ts';
import { issueToken } from '../auth.ts';
import { DEFAULT_RULES } from '../rules.ts';
import { buildServer } from '../server.ts';
import { idCardCheckDigit } from '../validate.ts';
import { accountRoutes, INFO } from './account.ts';
import { AVATARS, profileRoutes } from './profile.ts';
import { redEnvelopeRoutes } from './redenvelope.ts';

const START = Date.UTC(2025, 4, 1, 4);
/** Another client than the default one of `inject` (127.0.0.1). */
const ELSEWHERE = '10.0.0.2';
const held = (wait: string) => `密码错误次数太多，请${wait}后再试`;

let nextPhone = 13600000000;
const newPhone = () => String(nextPhone++);

describe.each(ENGINES)('%s', (engine) => {
  let now = START;
  let t: TempStore;
  let db: Q;
  let app: FastifyInstance;
  const codes = new Map<string, string>();

  beforeAll(async () => {
    t = await tempStore(engine);
    db = t.store.db;
    app = buildServer({ store: t.store, now: () => now, sendCode: (phone, code) => codes.set(phone, code), features: [accountRoutes, profileRoutes, redEnvelopeRoutes] });
  });
  afterAll(async () => {
    await app.close();
    await t.done();
  });
  // Every test starts an hour later, so code spacing and the codes per address never carry over.
  beforeEach(() => {
    now += DEFAULT_RULES.codeAddressWindowMs;
  });

  async function post(url: string, fields: Record<string, string | number>, address?: string): Promise<ServerReply<any>> {
    const res = await app.inject({ method: 'POST', url, headers: FORM, payload: form(fields), ...(address === undefined ? {} : { remoteAddress: address }) });
    expect(res.statusCode, url).toBe(200);
    return res.json() as ServerReply<any>;
  }

  /** A fresh code for `phone`; a minute passes first, as the spacing of codes demands. */
  async function codeFor(phone: string, address?: string): Promise<string> {
    now += DEFAULT_RULES.codeIntervalMs;
    const r = await post('/tool/code', { token: '', phone }, address);
    expect(r).toMatchObject({ code: 1, status: 1 });
    return codes.get(phone)!;
  }

  const count = async (table: string): Promise<number> => (await one(db, sql<{ n: number }>`SELECT COUNT(*) AS n FROM ${sql.table(table)}`))!.n;
  const tokensOf = async (id: number): Promise<number> => (await one(db, sql<{ n: number }>`SELECT COUNT(*) AS n FROM tokens WHERE player_id = ${id}`))!.n;

  async function register(phone = newPhone(), password = 'pa&ss=w+rd% 1', nickname = '小农'): Promise<{ phone: string; password: string; id: number }> {
    const code = await codeFor(phone);
    const r = await post('/member/register', { account: phone, phone, up_id: 1, password, nickname, code });
    expect(r).toEqual({ status: 1, info: '注册成功，请登录' });
    const { id } = await db.selectFrom('players').select('id').where('account', '=', phone).executeTakeFirstOrThrow();
    return { phone, password, id };
  }

  const login = (account: string, password: string, address?: string) => post('/login', { account, password }, address);
  const works = async (token: string) => (await post('/member/info', { token })).status === 1;

  /** A player with a token and no phone, as an operator would create one. */
  async function bare(): Promise<{ id: number; token: string }> {
    const id = await insertPlayer(db);
    return { id, token: await t.store.tx((q) => issueToken(q, id, now, DEFAULT_RULES)) };
  }

  describe('verification codes', () => {
    it('go to a mobile number once a minute, in the code call reply style', async () => {
      const phone = newPhone();
      expect(await post('/tool/code', { token: '', phone: '1234' })).toEqual({ status: 0, info: INFO.badPhone, code: 0, msg: INFO.badPhone });
      expect(await post('/tool/code', { token: '', phone })).toEqual({ status: 1, info: '验证码已发送', code: 1, msg: '验证码已发送，10分钟内有效' });
      expect(codes.get(phone)).toMatch(/^\d{6}$/);
      now += 20_000;
      expect(await post('/tool/code', { token: '', phone })).toMatchObject({ code: 0, msg: '请40秒后再获取验证码' });
      expect(await post('/tool/code', { token: '', phone }, ELSEWHERE)).toMatchObject({ code: 0, msg: '请40秒后再获取验证码' });
    });

    it('go to one address at most ten an hour, whatever the phones', async () => {
      const address = '10.0.0.3';
      for (let i = 0; i < DEFAULT_RULES.codesPerAddress; i++) {
        now += 1000;
        expect((await post('/tool/code', { token: '', phone: newPhone() }, address)).status, `code ${i}`).toBe(1);
      }
      const refused = newPhone();
      expect(await post('/tool/code', { token: '', phone: refused }, address)).toEqual({ status: 0, info: INFO.tooManyCodes, code: 0, msg: INFO.tooManyCodes });
      expect(codes.has(refused)).toBe(false);
      expect((await post('/tool/code', { token: '', phone: refused }, '10.0.0.4')).status).toBe(1);
      // The first of the ten leaves the hour.
      now += DEFAULT_RULES.codeAddressWindowMs - (DEFAULT_RULES.codesPerAddress - 1) * 1000;
      expect((await post('/tool/code', { token: '', phone: newPhone() }, address)).status).toBe(1);
    });

    it('stay valid when someone asks for another, and using one voids the rest', async () => {
      const phone = newPhone();
      const mine = await codeFor(phone);
      const theirs = await codeFor(phone, '10.0.0.5');
      expect((await post('/member/register', { account: phone, phone, up_id: 1, password: 'secret1', nickname: '小农', code: mine })).status).toBe(1);
      expect(await post('/member/back/pwd', { account: phone, password: 'other12', code: theirs })).toEqual({ status: 0, info: INFO.badCode });
    });
  });

  describe('registration', () => {
    it('makes a player with the starting holdings and a pending envelope for the bound phone', async () => {
      const { id, phone } = await register();
      expect(id).toBeGreaterThan(10000);
      const p = await db.selectFrom('players').select(['account', 'phone', 'nickname', 'gold_num', 'level', 'password_hash']).where('id', '=', id).executeTakeFirstOrThrow();
      expect(p).toMatchObject({ account: phone, phone, nickname: '小农', gold_num: DEFAULT_RULES.startGold, level: 1 });
      expect(p.password_hash).toMatch(/^scrypt\$/);
      const grounds = await all(db, sql`SELECT ground, COUNT(*) AS n, SUM(opened) AS opened FROM plots WHERE player_id = ${id} GROUP BY ground ORDER BY ground`);
      expect(grounds).toEqual([
        { ground: 1, n: 18, opened: 6 },
        { ground: 2, n: 13, opened: 3 },
        { ground: 3, n: 18, opened: 3 },
      ]);
      expect(await all(db, sql`SELECT item_id, num FROM bag WHERE player_id = ${id} ORDER BY item_id`)).toEqual(DEFAULT_RULES.starterBag.map(([item_id, num]) => ({ item_id, num })));
      expect(await all(db, sql`SELECT amount, balance, str FROM ledger WHERE player_id = ${id}`)).toEqual([{ amount: 500, balance: 500, str: '注册赠送' }]);
      expect(await all(db, sql`SELECT task, amount_fen, opened_at FROM red_envelopes WHERE player_id = ${id}`)).toEqual([{ task: '绑定手机红包', amount_fen: 100, opened_at: null }]);
    });

    it('takes a nickname and a password of exactly their limits in characters outside the basic plane', async () => {
      const { phone, password, id } = await register(newPhone(), '😀'.repeat(32), '😀'.repeat(12));
      expect((await db.selectFrom('players').select('nickname').where('id', '=', id).executeTakeFirstOrThrow()).nickname).toBe('😀'.repeat(12));
      expect((await login(phone, password)).status).toBe(1);
    });

    it('refuses bad input with a reason and writes nothing', async () => {
      const taken = await register();
      const takenCode = await codeFor(taken.phone);
      const phone = newPhone();
      const code = await codeFor(phone);
      const good = { token: '', account: phone, phone, up_id: 1, password: 'secret1', nickname: '阿农', code };
      const cases: [string, Record<string, string | number>, string][] = [
        ['empty phone', { ...good, phone: '', account: '' }, '请填写账号'],
        ['empty password', { ...good, password: '' }, '请填写密码'],
        ['empty nickname', { ...good, nickname: '' }, '请填写昵称'],
        ['empty code', { ...good, code: '' }, '请填写验证码'],
        ['not a mobile number', { ...good, phone: '12345', account: '12345' }, INFO.badPhone],
        ['account other than the phone', { ...good, account: newPhone() }, '账号就是手机号，请填写同一个手机号'],
        ['short password', { ...good, password: '12345' }, INFO.shortPassword],
        ['long nickname', { ...good, nickname: '一二三四五六七八九十一二三' }, INFO.badNickname],
        ['nickname of 13 characters outside the basic plane', { ...good, nickname: '😀'.repeat(13) }, INFO.badNickname],
        ['password of 33 characters outside the basic plane', { ...good, password: '😀'.repeat(33) }, '密码最多32位'],
        ['blank nickname', { ...good, nickname: '   ' }, INFO.badNickname],
        // The code is checked before the phone, so another phone's code tells nothing about this one.
        ['taken phone, another phone\'s code', { ...good, phone: taken.phone, account: taken.phone }, INFO.badCode],
        ['taken phone, its own code', { ...good, phone: taken.phone, account: taken.phone, code: takenCode }, INFO.taken],
        ['wrong code', { ...good, code: code === '000000' ? '000001' : '000000' }, INFO.badCode],
      ];
      const counts = () => Promise.all(['players', 'plots', 'ledger', 'red_envelopes'].map(count));
      const before = await counts();
      for (const [name, fields, info] of cases) expect(await post('/member/register', fields), name).toEqual({ status: 0, info });
      expect(await counts()).toEqual(before);
      // The right code still works after one wrong guess.
      expect((await post('/member/register', good)).status).toBe(1);
    });

    it('refuses an expired code', async () => {
      const phone = newPhone();
      const code = await codeFor(phone);
      now += DEFAULT_RULES.codeTtlMs + 1;
      expect(await post('/member/register', { account: phone, phone, up_id: 1, password: 'secret1', nickname: 'x', code })).toEqual({ status: 0, info: INFO.badCode });
    });
  });

  describe('without a right code', () => {
    const calls: Record<string, (phone: string, code: string) => Record<string, string | number>> = {
      '/member/register': (phone, code) => ({ account: phone, phone, up_id: 1, password: 'secret1', nickname: '路人', code }),
      '/member/back/pwd': (phone, code) => ({ account: phone, password: 'secret1', code }),
    };

    it.each(Object.keys(calls))('%s tells nobody whether a phone is registered', async (url) => {
      const fields = calls[url]!;
      const member = await register();
      const stranger = newPhone();
      const ask = (phone: string, code: string, extra: Record<string, string> = {}) => post(url, { ...fields(phone, code), ...extra });
      // No code at all, a wrong guess at a live one, a bad password: none may tell the two apart.
      const blind = [await ask(member.phone, '123456'), await ask(stranger, '123456')];
      const live = [await codeFor(member.phone), await codeFor(stranger)];
      const wrong = wrongFor(...live);
      const guessed = [await ask(member.phone, wrong), await ask(stranger, wrong)];
      const short = [await ask(member.phone, live[0]!, { password: '123' }), await ask(stranger, live[1]!, { password: '123' })];
      for (const [a, b] of [blind, guessed]) expect([a, b]).toEqual([{ status: 0, info: INFO.badCode }, { status: 0, info: INFO.badCode }]);
      expect(short).toEqual([{ status: 0, info: INFO.shortPassword }, { status: 0, info: INFO.shortPassword }]);
      expect((await login(member.phone, member.password)).status).toBe(1);
    });
  });

  describe('login', () => {
    it('gives a token that works until logout, and the password exactly as typed', async () => {
      const { phone, password, id } = await register();
      const r = await login(phone, password);
      expect(r).toMatchObject({ status: 1, info: '登录成功', data: { serial_number: id } });
      expect(r.token).toMatch(/^[0-9a-f]{64}$/);
      expect((await post('/member/info', { token: r.token! })).status).toBe(1);
      expect(await post('/member/logout', { token: r.token! })).toEqual({ status: 1, info: '已退出登录' });
      expect((await post('/member/info', { token: r.token! })).errcode).toBe(ERR_TOKEN);
    });

    it('answers a wrong password and an unknown account alike', async () => {
      const { phone, password } = await register();
      expect(await login(phone, `${password}x`)).toEqual({ status: 0, info: INFO.wrongLogin });
      expect(await login(newPhone(), password)).toEqual({ status: 0, info: INFO.wrongLogin });
      expect(await login('', password)).toEqual({ status: 0, info: '请填写账号' });
      expect(await login(phone, '')).toEqual({ status: 0, info: '请填写密码' });
    });

    it('holds up only the address that guessed five wrong, also when the guesses arrive together', async () => {
      const { phone, password } = await register();
      const other = await register();
      const wrong = await Promise.all(Array.from({ length: 8 }, () => login(phone, 'wrong-password')));
      expect(wrong.filter((r) => r.info === INFO.wrongLogin)).toHaveLength(DEFAULT_RULES.loginFreeFailures);
      expect(wrong.filter((r) => r.info === held('1分钟'))).toHaveLength(3);
      // Even the right password waits there, while the owner elsewhere and another account do not.
      expect(await login(phone, password)).toEqual({ status: 0, info: held('1分钟') });
      expect((await login(phone, password, ELSEWHERE)).status).toBe(1);
      expect(await login(phone, 'wrong-password', ELSEWHERE)).toEqual({ status: 0, info: INFO.wrongLogin });
      expect((await login(other.phone, other.password)).status).toBe(1);
      now += DEFAULT_RULES.loginDelayMs / 2;
      expect(await login(phone, password)).toEqual({ status: 0, info: held('30秒') });
      now += DEFAULT_RULES.loginDelayMs / 2;
      expect((await login(phone, password)).status).toBe(1);
      // A right login forgets that address's wrong ones: five more go before the next wait.
      for (let i = 0; i < DEFAULT_RULES.loginFreeFailures; i++) expect((await login(phone, 'wrong-password')).info).toBe(INFO.wrongLogin);
      expect((await login(phone, password)).info).toBe(held('1分钟'));
    });

    it('doubles the wait with each further wrong password, up to an hour', async () => {
      const { phone } = await register();
      for (let i = 0; i < DEFAULT_RULES.loginFreeFailures; i++) await login(phone, 'wrong-password');
      const waits = ['1分钟', '2分钟', '4分钟', '8分钟', '16分钟', '32分钟', '60分钟', '60分钟'];
      for (const [i, wait] of waits.entries()) {
        // Tries while held are refused unheard: they neither count nor lengthen the wait.
        expect(await login(phone, 'wrong-password'), `wait ${i}`).toEqual({ status: 0, info: held(wait) });
        expect(await login(phone, 'wrong-password'), `wait ${i}`).toEqual({ status: 0, info: held(wait) });
        now += Math.min(DEFAULT_RULES.loginMaxDelayMs, DEFAULT_RULES.loginDelayMs * 2 ** i) - 1000;
        expect(await login(phone, 'wrong-password')).toEqual({ status: 0, info: held('1秒') });
        now += 1000;
        expect(await login(phone, 'wrong-password')).toEqual({ status: 0, info: INFO.wrongLogin });
      }
    });

    it('never refuses a right password because of other tries at the same time', { timeout: 120_000 }, async () => {
      const { phone, password, id } = await register();
      const rightTries: Promise<ServerReply<any>>[] = [];
      const strangerTries: Promise<ServerReply<any>>[] = [];
      // A stranger's guesses from elsewhere, in between, must not hold the owner up.
      for (let i = 0; i < 50; i++) {
        rightTries.push(login(phone, password));
        if (i % 2 === 0) strangerTries.push(login(phone, 'guess', '10.0.0.9'));
      }
      const [right, guesses] = await Promise.all([Promise.all(rightTries), Promise.all(strangerTries)]);
      expect(right.map((r) => r.status)).toEqual(Array<number>(50).fill(1));
      expect(guesses.filter((r) => r.info === INFO.wrongLogin)).toHaveLength(DEFAULT_RULES.loginFreeFailures);
      expect(guesses.filter((r) => r.info === held('1分钟'))).toHaveLength(25 - DEFAULT_RULES.loginFreeFailures);
      expect(await tokensOf(id)).toBe(DEFAULT_RULES.maxLogins);
    });

    it('keeps five logins per player: a sixth ends the oldest', async () => {
      const { phone, password } = await register();
      const tokens: string[] = [];
      for (let i = 0; i <= DEFAULT_RULES.maxLogins; i++) {
        now += 1000;
        tokens.push((await login(phone, password)).token!);
      }
      expect(await Promise.all(tokens.map(works))).toEqual([false, ...Array<boolean>(DEFAULT_RULES.maxLogins).fill(true)]);
    });

    it('deletes expired logins at the next login of anyone', async () => {
      const a = await register();
      const b = await register();
      const old = (await login(a.phone, a.password)).token!;
      now += DEFAULT_RULES.tokenTtlMs + 1;
      expect(await works(old)).toBe(false);
      expect(await tokensOf(a.id)).toBe(1);
      expect((await login(b.phone, b.password)).status).toBe(1);
      expect(await tokensOf(a.id)).toBe(0);
      expect(await tokensOf(b.id)).toBe(1);
    });
  });

  describe('logout', () => {
    const done = { status: 1, info: '已退出登录' };
    // How a token comes to be dead by the time its owner logs out.
    const dead: [string, (me: { id: number; token: string }) => Promise<Record<string, string>>][] = [
      ['unknown', async () => ({ token: 'f'.repeat(64) })],
      ['malformed', async () => ({ token: 'not-a-token' })],
      ['expired', async (me) => ({ token: await t.store.tx((q) => issueToken(q, me.id, now - DEFAULT_RULES.tokenTtlMs - 1, DEFAULT_RULES)) })],
      ['empty', async () => ({ token: '' })],
      ['left out', async () => ({})],
      ['already logged out', async (me) => {
        const token = await t.store.tx((q) => issueToken(q, me.id, now, DEFAULT_RULES));
        expect(await post('/member/logout', { token })).toEqual(done);
        return { token };
      }],
    ];

    it.each(dead)('with an %s token is done, and ends no other session', async (_name, tokenOf) => {
      const me = await bare();
      const fields = await tokenOf(me);
      const before = await tokensOf(me.id);
      expect(await post('/member/logout', fields)).toEqual(done);
      expect(await tokensOf(me.id)).toBe(before);
      expect(await works(me.token)).toBe(true);
    });

    it('with a live token ends that session only; the door still refuses the dead token elsewhere', async () => {
      const me = await bare();
      const other = await t.store.tx((q) => issueToken(q, me.id, now, DEFAULT_RULES));
      expect(await post('/member/logout', { token: me.token })).toEqual(done);
      expect([await works(me.token), await works(other)]).toEqual([false, true]);
      expect(await post('/member/info', { token: me.token })).toEqual({ status: 0, info: '登录失效', errcode: ERR_TOKEN });
    });
  });

  describe('password reset', () => {
    it('needs the code of the account, and logs the old sessions out', async () => {
      const { phone, password } = await register();
      const old = (await login(phone, password)).token!;
      const code = await codeFor(phone);
      const reset = (fields: Record<string, string>) => post('/member/back/pwd', { account: phone, password: 'newpass1', code, ...fields });
      // The code is checked first: another phone's code says nothing of whether that phone plays.
      expect(await reset({ account: newPhone() })).toEqual({ status: 0, info: INFO.badCode });
      expect(await reset({ password: '123' })).toEqual({ status: 0, info: INFO.shortPassword });
      expect(await reset({ code: '' })).toEqual({ status: 0, info: '请填写验证码' });
      expect(await reset({ code: code === '111111' ? '222222' : '111111' })).toEqual({ status: 0, info: INFO.badCode });
      expect((await login(phone, password)).status).toBe(1);
      expect(await reset({})).toEqual({ status: 1, info: '密码已重置，请用新密码登录' });
      expect((await post('/member/info', { token: old })).errcode).toBe(ERR_TOKEN);
      expect((await login(phone, password)).info).toBe(INFO.wrongLogin);
      expect((await login(phone, 'newpass1')).status).toBe(1);
      // A used code does not reset again.
      expect(await reset({ password: 'another1' })).toEqual({ status: 0, info: INFO.badCode });
      const unknown = newPhone();
      expect(await reset({ account: unknown, code: await codeFor(unknown) })).toEqual({ status: 0, info: INFO.notRegistered });
    });

    it('lets every address try afresh', async () => {
      const { phone } = await register();
      // The code first, so that no waiting is over by the time of the reset.
      const code = await codeFor(phone);
      for (const address of [undefined, ELSEWHERE]) {
        for (let i = 0; i < DEFAULT_RULES.loginFreeFailures; i++) await login(phone, 'wrong-password', address);
        expect((await login(phone, 'wrong-password', address)).info).toBe(held('1分钟'));
      }
      expect((await post('/member/back/pwd', { account: phone, password: 'newpass1', code })).status).toBe(1);
      expect([(await login(phone, 'newpass1')).status, (await login(phone, 'newpass1', ELSEWHERE)).status]).toEqual([1, 1]);
    });
  });

  describe('the player record', () => {
    it('carries every field the status bar and the personal centre read', async () => {
      const { phone, password, id } = await register(newPhone(), 'secret12', '田田');
      const token = (await login(phone, password)).token!;
      const r = await post('/member/info', { token });
      expect(r).toEqual({
        status: 1,
        info: '获取成功',
        data: {
          serial_number: id, nickname: '田田', head_url: 'comp/head/head_1.jpg', gold_num: 500, integral: 0, money: 0, level: 1,
          profit_num: 0, level_config: 50, phone, cardNo: '', year: '', referee_id: 0, wechat_number: '', alipay_number: '',
          rel_name: '', kh: '', khh: '', zfb: '', bird_day: 0, dog_day: 0, sign_date: 0,
        },
      });
      await db.updateTable('players').set({ bird_until: now + 1, dog_until: now + 2 * 24 * 3600_000, level: 3, exp: 20 }).where('id', '=', id).execute();
      // The personal centre's star shows the same experience as the status bar's.
      expect((await post('/member/info', { token })).data).toMatchObject({ bird_day: 1, dog_day: 2, level_config: 150, profit_num: 20, integral: 20 });
    });
  });

  describe('real name', () => {
    const valid = (first17: string) => first17 + idCardCheckDigit(first17);
    it('needs a well-formed identity number, fills the birth date and is done once', async () => {
      const { token } = await bare();
      const adult = valid('33010619900307123');
      const cases: [Record<string, string>, string][] = [
        [{ realName: '', cardNo: adult }, '请填写姓名'],
        [{ realName: '李', cardNo: adult }, '请填写身份证上的真实姓名'],
        [{ realName: '李小麦', cardNo: '' }, '请填写身份证号'],
        [{ realName: '李小麦', cardNo: adult.slice(0, 17) + (adult.endsWith('0') ? '1' : '0') }, '身份证号码不正确，请核对后重新输入'],
        [{ realName: '李小麦', cardNo: '3301061990030712' }, '身份证号码不正确，请核对后重新输入'],
        [{ realName: '李小麦', cardNo: valid('33010620990101123') }, '身份证号码不正确，请核对后重新输入'],
      ];
      for (const [fields, info] of cases) expect(await post('/game/realName', { token, ...fields }), info).toEqual({ status: 0, info });
      expect((await post('/member/info', { token })).data.cardNo).toBe('');
      expect(await post('/game/realName', { token, realName: ' 李小麦 ', cardNo: adult.toLowerCase() })).toEqual({ status: 1, info: '实名认证成功' });
      const data = (await post('/member/info', { token })).data;
      expect(data.year).toBe('1990-03-07');
      expect(data.cardNo).toBe(`3301${'*'.repeat(12)}${adult.slice(-2)}`);
      expect(await post('/game/realName', { token, realName: '王二', cardNo: valid('33010620100101123') })).toEqual({ status: 0, info: '你已经完成实名认证了' });
      expect((await post('/member/info', { token })).data.year).toBe('1990-03-07');
    });
  });

  describe('avatar', () => {
    it('is one of the twelve pictures', async () => {
      const { token, id } = await bare();
      for (const bad of ['comp/head/head_13.jpg', 'comp/head/head_0.jpg', '../../etc/passwd', 'http://example.org/x.jpg', 'comp/head/head_1.jpg?']) {
        expect(await post('/member/update/head', { token, head_id: bad }), bad).toEqual({ status: 0, info: '请从列表中选择头像' });
      }
      expect(AVATARS).toHaveLength(12);
      expect(await post('/member/update/head', { token, head_id: 'comp/head/head_12.jpg' })).toEqual({ status: 1, info: '头像已更换' });
      expect(await db.selectFrom('players').select('head_url').where('id', '=', id).executeTakeFirst()).toEqual({ head_url: 'comp/head/head_12.jpg' });
    });
  });

  describe('referrer', () => {
    it("is an existing player, not oneself, not one's own recruit, and bound once", async () => {
      const me = await bare();
      const a = await bare();
      const b = await bare();
      const recruit = await bare();
      await db.updateTable('players').set({ referee_id: me.id }).where('id', '=', recruit.id).execute();
      const bind = (referee: string | number) => post('/member/bindReferee', { token: me.token, referee });
      expect(await bind('')).toEqual({ status: 0, info: '请填写推荐人ID' });
      expect(await bind('abc')).toEqual({ status: 0, info: '推荐人ID格式不对，请填写数字ID' });
      expect(await bind(me.id)).toEqual({ status: 0, info: '不能填写自己的ID' });
      expect(await bind(99999999)).toEqual({ status: 0, info: '没有这个玩家，请核对推荐人ID' });
      expect(await bind(recruit.id)).toEqual({ status: 0, info: '对方是你推荐的玩家，不能互相推荐' });
      expect(await bind(` ${a.id} `)).toEqual({ status: 1, info: '推荐人绑定成功' });
      expect(await bind(b.id)).toEqual({ status: 0, info: '你已经绑定过推荐人了' });
      expect((await post('/member/info', { token: me.token })).data.referee_id).toBe(a.id);
    });
  });

  describe('phone binding', () => {
    it('binds a free number with its code and pays the first binding at once', async () => {
      const me = await bare();
      const taken = await register();
      const phone = newPhone();
      const bind = (fields: Record<string, string>) => post('/member/bindPhone', { token: me.token, ...fields });
      const cashOf = () => db.selectFrom('players').select(['phone', 'money_fen']).where('id', '=', me.id).executeTakeFirst();
      expect(await bind({ phone: '123', code: '1' })).toEqual({ status: 0, info: INFO.badPhone });
      const takenCode = await codeFor(taken.phone);
      expect(await bind({ phone: taken.phone, code: takenCode })).toEqual({ status: 0, info: '该手机号已被其他账号使用，请换一个' });
      const code = await codeFor(phone);
      expect(await bind({ phone, code: code === '123456' ? '654321' : '123456' })).toEqual({ status: 0, info: INFO.badCode });
      expect(await cashOf()).toEqual({ phone: '', money_fen: 0 });
      expect(await bind({ phone, code })).toEqual({ status: 1, info: '手机号绑定成功', data: 1 });
      expect(await cashOf()).toEqual({ phone, money_fen: 100 });
      expect(await db.selectFrom('ledger').select(['amount', 'str']).where('player_id', '=', me.id).where('currency', '=', 'cash').execute()).toEqual([{ amount: 100, str: '绑定手机红包' }]);
      // Shown by the reply, so it is not pending as well.
      expect((await post('/game/redList', { token: me.token })).list).toEqual([]);
      expect(await bind({ phone: newPhone(), code: '000000' })).toEqual({ status: 0, info: '你已经绑定过手机号了' });
    });
  });

  describe('payment details', () => {
    it('need the code of the bound phone and keep stored pictures that are not sent again', async () => {
      const { phone, password, id } = await register();
      const token = (await login(phone, password)).token!;
      const noPhone = await bare();
      const code = await codeFor(phone);
      const good = { token, alipay_number: '/upload/a.png', wechat_number: 'https://img.example.org/w.png', rel_name: '李小麦', code, kh: '6222 0212 3456 7890', khh: '工商银行', zfb: 'mai@example.org' };
      const cases: [Record<string, string>, string][] = [
        [{ token: noPhone.token }, '请先绑定手机号，再填写收款信息'],
        [{ rel_name: '' }, '请填写真实姓名'],
        [{ code: '' }, '请填写验证码'],
        [{ kh: '1234' }, '银行卡号格式不对，请填写12到19位数字'],
        [{ zfb: 'not an account' }, '支付宝账号请填写手机号或邮箱'],
        [{ wechat_number: 'javascript:alert(1)' }, '收款码图片地址不对，请重新上传'],
        [{ code: code === '000000' ? '000001' : '000000' }, INFO.badCode],
      ];
      for (const [fields, info] of cases) expect(await post('/member/update/pay', { ...good, ...fields }), info).toEqual({ status: 0, info });
      expect(await db.selectFrom('players').select('rel_name').where('id', '=', id).executeTakeFirst()).toEqual({ rel_name: '' });
      expect(await post('/member/update/pay', good)).toEqual({ status: 1, info: '收款信息已保存' });
      const code2 = await codeFor(phone);
      expect((await post('/member/update/pay', { ...good, code: code2, alipay_number: '', wechat_number: '', khh: '建设银行' })).status).toBe(1);
      expect((await post('/member/info', { token })).data).toMatchObject({
        rel_name: '李小麦', kh: '6222021234567890', khh: '建设银行', zfb: 'mai@example.org', alipay_number: '/upload/a.png', wechat_number: 'https://img.example.org/w.png',
      });
    });
  });

  describe('sound settings', () => {
    it('are stored as two switches', async () => {
      const { token } = await bare();
      expect((await post('/member/get/settings', { token })).data).toEqual({ is_sound: 1, is_effect: 1 });
      expect(await post('/member/update/settings', { token, is_sound: 0, is_effect: 1 })).toEqual({ status: 1, info: '设置已保存' });
      expect(await post('/member/update/settings', { token, is_sound: 2, is_effect: 1 })).toEqual({ status: 0, info: '背景音乐不在可选范围内' });
      expect((await post('/member/get/settings', { token })).data).toEqual({ is_sound: 0, is_effect: 1 });
    });
  });

  describe('red envelopes', () => {
    it('are offered oldest first and open once, for their owner only', async () => {
      const me = await bare();
      const other = await bare();
      const hold = async (player: number, task: string, fen: number) =>
        (await db.insertInto('red_envelopes').values({ player_id: player, task, amount_fen: fen, source: 'operator', created_at: now }).returning('id').executeTakeFirstOrThrow()).id;
      const first = await hold(me.id, '新手红包', 50);
      const second = await hold(me.id, '任务红包', 188);
      const theirs = await hold(other.id, '别人的', 300);
      expect(await post('/game/redList', { token: me.token })).toEqual({
        status: 1,
        info: '获取成功',
        list: [
          { id: first, task: '新手红包', num: 0.5 },
          { id: second, task: '任务红包', num: 1.88 },
        ],
      });
      const cash = async (id: number) => (await db.selectFrom('players').select('money_fen').where('id', '=', id).executeTakeFirstOrThrow()).money_fen;
      expect(await post('/game/openRed', { token: me.token, id: theirs })).toEqual({ status: 0, info: '没有找到这个红包' });
      expect(await post('/game/openRed', { token: me.token, id: 987654 })).toEqual({ status: 0, info: '没有找到这个红包' });
      expect(await post('/game/openRed', { token: me.token, id: 'x' })).toEqual({ status: 0, info: '红包格式不对' });
      expect(await cash(me.id)).toBe(0);
      const twice = await Promise.all([post('/game/openRed', { token: me.token, id: first }), post('/game/openRed', { token: me.token, id: first })]);
      // Which of the two wins is the engine's to choose; that exactly one does is not.
      expect([...twice].sort((x, y) => y.status - x.status)).toEqual([
        { status: 1, info: '领取成功', data: { num: 0.5 } },
        { status: 0, info: '这个红包已经领取过了' },
      ]);
      expect(await cash(me.id)).toBe(50);
      expect((await post('/game/redList', { token: me.token })).list).toEqual([{ id: second, task: '任务红包', num: 1.88 }]);
      expect(await cash(other.id)).toBe(0);
    });
  });
});

/** A six-digit guess that is none of `codes`. */
function wrongFor(...codes: string[]): string {
  return ['000000', '000001', '000002'].find((c) => !codes.includes(c))!;
}
