import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql, tx, type Db } from '../db/index.ts';
import { insertPlayer, tempDb } from '../testing.ts';
import { checkCode, exchangeCodeHash, hashPassword, issueCode, issueToken, newToken, playerForToken, revokePlayerTokens, revokeToken, verifyPassword } from './auth.ts';
import { DEFAULT_RULES } from './rules.ts';

let t: ReturnType<typeof tempDb>;
let db: Db;
beforeAll(() => {
  t = tempDb();
  db = t.db;
});
afterAll(() => t.done());

describe('passwords', () => {
  it('hashes with scrypt and a fresh salt, and verifies only the same password', async () => {
    const pw = 'p&a=s+s% 密码';
    const [h1, h2] = await Promise.all([hashPassword(pw), hashPassword(pw)]);
    expect(h1).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(h1).not.toBe(h2);
    expect(h1).not.toContain(pw);
    expect(await verifyPassword(pw, h1)).toBe(true);
    expect(await verifyPassword(pw, h2)).toBe(true);
    for (const wrong of ['', 'p&a=s+s%', `${pw} `, 'P&A=S+S% 密码']) expect(await verifyPassword(wrong, h1)).toBe(false);
  });

  it('treats a composed and a decomposed accent as the same password', async () => {
    expect(await verifyPassword('cafe\u0301', await hashPassword('café'))).toBe(true);
  });

  it.each([
    ['no account', null],
    ['not a hash', 'plain'],
    ['another scheme', 'bcrypt$1$2$3$4$5'],
    ['absurd cost', 'scrypt$1073741824$8$1$AAAA$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['short key', 'scrypt$16384$8$1$AAAA$AAAA'],
  ])('refuses %s', async (_name, stored) => {
    expect(await verifyPassword('anything', stored)).toBe(false);
  });
});

describe('tokens', () => {
  const now = 1_700_000_000_000;
  it('are 32 random bytes in hex, stored only as a hash, valid until revoked or too old', () => {
    const a = newToken();
    expect(a).toMatch(/^[0-9a-f]{64}$/);
    expect(newToken()).not.toBe(a);
    const player = insertPlayer(db);
    const token = issueToken(db, player, now);
    expect(sql(db, 'SELECT COUNT(*) AS n FROM tokens WHERE token_hash = ?').get(token)).toEqual({ n: 0 });
    expect(playerForToken(db, token, now, DEFAULT_RULES)).toBe(player);
    expect(playerForToken(db, token, now + DEFAULT_RULES.tokenTtlMs, DEFAULT_RULES)).toBe(player);
    expect(playerForToken(db, token, now + DEFAULT_RULES.tokenTtlMs + 1, DEFAULT_RULES)).toBeNull();
    for (const bad of ['', token.toUpperCase(), token.slice(1), `${token} `, 42, null, [token]]) {
      expect(playerForToken(db, bad, now, DEFAULT_RULES)).toBeNull();
    }
    revokeToken(db, token);
    expect(playerForToken(db, token, now, DEFAULT_RULES)).toBeNull();
    const t1 = issueToken(db, player, now);
    const t2 = issueToken(db, player, now);
    revokePlayerTokens(db, player);
    expect([playerForToken(db, t1, now, DEFAULT_RULES), playerForToken(db, t2, now, DEFAULT_RULES)]).toEqual([null, null]);
  });
});

describe('verification codes', () => {
  const rules = DEFAULT_RULES;
  const start = 1_700_000_000_000;
  const check = (phone: string, code: string, now: number) => tx(db, () => checkCode(db, phone, code, now, rules));

  it('are six random digits, stored only as a hash', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 20; i++) {
      const r = issueCode(db, `1380000${String(i).padStart(4, '0')}`, start, rules);
      if (!r.ok) throw new Error('refused');
      expect(r.code).toMatch(/^\d{6}$/);
      seen.add(r.code);
      expect(JSON.stringify(sql(db, 'SELECT * FROM codes WHERE phone = ?').get(`1380000${String(i).padStart(4, '0')}`))).not.toContain(r.code);
    }
    expect(seen.size).toBeGreaterThan(15);
  });

  it('go out once per phone per minute', () => {
    const phone = '13811112222';
    expect(issueCode(db, phone, start, rules).ok).toBe(true);
    expect(issueCode(db, phone, start + 1, rules)).toEqual({ ok: false, waitSeconds: 60 });
    expect(issueCode(db, phone, start + 59_001, rules)).toEqual({ ok: false, waitSeconds: 1 });
    expect(issueCode(db, '13811113333', start + 1, rules).ok).toBe(true);
    expect(issueCode(db, phone, start + 60_000, rules).ok).toBe(true);
  });

  it('are valid for ten minutes, once, and only the latest one', () => {
    const phone = '13822223333';
    const first = issueCode(db, phone, start, rules);
    const second = issueCode(db, phone, start + 60_000, rules);
    if (!first.ok || !second.ok) throw new Error('refused');
    if (first.code !== second.code) expect(check(phone, first.code, start + 61_000)).toBe(false);
    expect(check(phone, second.code, start + 60_000 + 10 * 60_000 + 1)).toBe(false);
    expect(check(phone, second.code, start + 60_000 + 10 * 60_000)).toBe(true);
    expect(check(phone, second.code, start + 60_000 + 10 * 60_000)).toBe(false);
    expect(check('13800009999', second.code, start)).toBe(false);
  });

  it('are void after five wrong guesses', () => {
    const phone = '13833334444';
    const r = issueCode(db, phone, start, rules);
    if (!r.ok) throw new Error('refused');
    const wrong = r.code === '000000' ? '000001' : '000000';
    for (let i = 0; i < rules.codeTries; i++) expect(check(phone, wrong, start + 1)).toBe(false);
    expect(check(phone, r.code, start + 1)).toBe(false);
  });
});

describe('exchange codes', () => {
  it('hash the same whatever the case and spacing', () => {
    expect(exchangeCodeHash(' tlnc-8q2f k7mx ')).toBe(exchangeCodeHash('TLNC-8Q2FK7MX'));
    expect(exchangeCodeHash('TLNC-8Q2F-K7MX')).not.toBe(exchangeCodeHash('TLNC-8Q2F-K7MY'));
  });
});
