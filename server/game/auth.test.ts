import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Q } from '../db/index.ts';
import { ENGINES, insertPlayer, one, tempStore, type TempStore } from '../testing.ts';
import {
  checkCode,
  clearLoginFailures,
  exchangeCodeHash,
  hashPassword,
  issueCode,
  issueToken,
  loginWait,
  newToken,
  playerForToken,
  recordLoginFailure,
  revokePlayerTokens,
  revokeToken,
  sha256,
  verifyPassword,
} from './auth.ts';
import { DEFAULT_RULES } from './rules.ts';

const rules = DEFAULT_RULES;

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

describe('exchange codes', () => {
  it('hash the same whatever the case and spacing', () => {
    expect(exchangeCodeHash(' tlnc-8q2f k7mx ')).toBe(exchangeCodeHash('TLNC-8Q2FK7MX'));
    expect(exchangeCodeHash('TLNC-8Q2F-K7MX')).not.toBe(exchangeCodeHash('TLNC-8Q2F-K7MY'));
  });
});

/** A six-digit guess that is none of `codes`. */
function wrongFor(...codes: string[]): string {
  return ['000000', '000001', '000002'].find((c) => !codes.includes(c))!;
}

describe.each(ENGINES)('%s', (engine) => {
  let t: TempStore;
  let db: Q;
  beforeAll(async () => {
    t = await tempStore(engine);
    db = t.store.db;
  });
  afterAll(() => t.done());

  const rowsWhere = async (table: 'tokens' | 'codes', column: string, value: string | number): Promise<number> =>
    (await one(db, sql<{ n: number }>`SELECT COUNT(*) AS n FROM ${sql.table(table)} WHERE ${sql.ref(column)} = ${value}`))!.n;

  it.each([
    ['issueToken', (q: Q) => issueToken(q, 1, 0, rules)],
    ['issueCode', (q: Q) => issueCode(q, '13800000000', '127.0.0.1', 0, rules)],
    ['checkCode', (q: Q) => checkCode(q, '13800000000', '000000', 0, rules)],
    ['recordLoginFailure', (q: Q) => recordLoginFailure(q, '13800000000', '127.0.0.1', 0, rules)],
  ])('%s refuses to run outside a transaction', async (name, run) => {
    await expect(run(db)).rejects.toThrow(`${name} must run inside a transaction`);
  });

  describe('tokens', () => {
    const issue = (player: number, at: number) => t.store.tx((q) => issueToken(q, player, at, rules));

    it('are 32 random bytes in hex, stored only as a hash, valid until revoked or too old', async () => {
      const now = 1_700_000_000_000;
      const a = newToken();
      expect(a).toMatch(/^[0-9a-f]{64}$/);
      expect(newToken()).not.toBe(a);
      const player = await insertPlayer(db);
      const token = await issue(player, now);
      expect(await rowsWhere('tokens', 'token_hash', token)).toBe(0);
      expect(await rowsWhere('tokens', 'token_hash', sha256(token))).toBe(1);
      expect(await playerForToken(db, token, now, rules)).toBe(player);
      expect(await playerForToken(db, token, now + rules.tokenTtlMs, rules)).toBe(player);
      expect(await playerForToken(db, token, now + rules.tokenTtlMs + 1, rules)).toBeNull();
      for (const bad of ['', token.toUpperCase(), token.slice(1), `${token} `, 42, null, [token]]) {
        expect(await playerForToken(db, bad, now, rules)).toBeNull();
      }
      await revokeToken(db, token);
      expect(await playerForToken(db, token, now, rules)).toBeNull();
      const t1 = await issue(player, now);
      const t2 = await issue(player, now);
      await revokePlayerTokens(db, player);
      expect([await playerForToken(db, t1, now, rules), await playerForToken(db, t2, now, rules)]).toEqual([null, null]);
    });

    it('are kept to the newest few per player, without touching other players', async () => {
      const now = 1_710_000_000_000;
      const [me, other, hasty] = [await insertPlayer(db), await insertPlayer(db), await insertPlayer(db)];
      const theirs = await issue(other, now);
      const mine: string[] = [];
      for (let i = 0; i < rules.maxLogins + 2; i++) mine.push(await issue(me, now + i));
      const owners = await Promise.all(mine.map((token) => playerForToken(db, token, now + 10, rules)));
      expect(owners).toEqual([null, null, ...Array<number>(rules.maxLogins).fill(me)]);
      expect(await rowsWhere('tokens', 'player_id', me)).toBe(rules.maxLogins);
      expect(await playerForToken(db, theirs, now + 10, rules)).toBe(other);
      // Logins in the same millisecond cannot be ordered, but the one just made must survive.
      for (let i = 0; i < rules.maxLogins + 2; i++) {
        const token = await issue(hasty, now);
        expect(await playerForToken(db, token, now, rules)).toBe(hasty);
      }
      expect(await rowsWhere('tokens', 'player_id', hasty)).toBe(rules.maxLogins);
    });

    it('that are too old are deleted at the next login of any player', async () => {
      const now = 1_720_000_000_000;
      const [a, b] = [await insertPlayer(db), await insertPlayer(db)];
      const old = await issue(a, now);
      await issue(b, now + rules.tokenTtlMs);
      expect(await rowsWhere('tokens', 'player_id', a)).toBe(1);
      expect(await playerForToken(db, old, now + rules.tokenTtlMs, rules)).toBe(a);
      await issue(b, now + rules.tokenTtlMs + 1);
      expect(await rowsWhere('tokens', 'player_id', a)).toBe(0);
    });
  });

  describe('verification codes', () => {
    const start = 1_700_000_000_000;
    let phones = 13800000000;
    const newPhone = () => String(phones++);
    let addresses = 0;
    // Most checks here are about phones: each ask gets its own address, out of reach of the address limit.
    const anAddress = () => `10.8.${Math.floor(addresses / 256)}.${addresses++ % 256}`;
    const ask = (phone: string, address: string, now: number) => t.store.tx((q) => issueCode(q, phone, address, now, rules));
    const check = (phone: string, code: string, now: number) => t.store.tx((q) => checkCode(q, phone, code, now, rules));
    const codeOf = async (phone: string, now: number, address = anAddress()): Promise<string> => {
      const r = await ask(phone, address, now);
      if (!r.ok) throw new Error(`refused: ${JSON.stringify(r)}`);
      return r.code;
    };

    it('are six random digits, stored only as a salted hash', async () => {
      const seen = new Set<string>();
      for (let i = 0; i < 20; i++) {
        const phone = newPhone();
        const code = await codeOf(phone, start);
        expect(code).toMatch(/^\d{6}$/);
        seen.add(code);
        const row = await one(db, sql<Record<string, unknown>>`SELECT * FROM codes WHERE phone = ${phone}`);
        expect(Object.values(row!).map(String)).not.toContain(code);
        expect(row!.code_hash).toMatch(/^[0-9a-f]{16}\$[0-9a-f]{64}$/);
        expect(row!.code_hash).not.toContain(sha256(code));
      }
      expect(seen.size).toBeGreaterThan(15);
    });

    it('go to a phone once a minute, from whatever address it is asked', async () => {
      const phone = newPhone();
      expect((await ask(phone, '192.0.2.1', start)).ok).toBe(true);
      expect(await ask(phone, '192.0.2.1', start + 1)).toEqual({ ok: false, reason: 'phone', waitSeconds: 60 });
      expect(await ask(phone, '192.0.2.2', start + 59_001)).toEqual({ ok: false, reason: 'phone', waitSeconds: 1 });
      expect((await ask(newPhone(), '192.0.2.1', start + 1)).ok).toBe(true);
      expect((await ask(phone, '192.0.2.1', start + 60_000)).ok).toBe(true);
    });

    it('go to one address at most ten an hour, whatever the phones', async () => {
      const address = '198.51.100.1';
      const hour = rules.codeAddressWindowMs;
      for (let i = 0; i < rules.codesPerAddress; i++) expect((await ask(newPhone(), address, start + i * 60_000)).ok, `code ${i}`).toBe(true);
      const last = start + (rules.codesPerAddress - 1) * 60_000;
      // The wait is until the oldest code leaves the hour.
      expect(await ask(newPhone(), address, last + 1)).toEqual({ ok: false, reason: 'address', waitSeconds: Math.ceil((start + hour - last - 1) / 1000) });
      expect((await ask(newPhone(), '198.51.100.2', last + 1)).ok).toBe(true);
      expect(await ask(newPhone(), address, start + hour - 1)).toEqual({ ok: false, reason: 'address', waitSeconds: 1 });
      expect((await ask(newPhone(), address, start + hour)).ok).toBe(true);
      // Refused asks were not counted, but the one just granted is.
      expect(await ask(newPhone(), address, start + hour + 1)).toEqual({ ok: false, reason: 'address', waitSeconds: 60 });
    });

    it('stay valid side by side for ten minutes, and using one voids them all', async () => {
      const phone = newPhone();
      const first = await codeOf(phone, start, '192.0.2.1');
      // Another address asking again must not void the code the player holds.
      const second = await codeOf(phone, start + 60_000, '203.0.113.9');
      expect(await check(phone, first, start + rules.codeTtlMs)).toBe(true);
      expect(await check(phone, second, start + rules.codeTtlMs)).toBe(false);

      const later = newPhone();
      const a = await codeOf(later, start);
      const b = await codeOf(later, start + 60_000);
      const bExpires = start + 60_000 + rules.codeTtlMs;
      if (a !== b) expect(await check(later, a, start + rules.codeTtlMs + 1)).toBe(false);
      expect(await check(later, b, bExpires + 1)).toBe(false);
      expect(await check('13899999999', b, bExpires)).toBe(false);
      expect(await check(later, b, bExpires)).toBe(true);
      expect(await check(later, b, bExpires)).toBe(false);
    });

    it.each([
      [rules.codeTries - 1, true],
      [rules.codeTries, false],
    ])('after %i wrong guesses the right code works: %s', async (wrongs, works) => {
      const phone = newPhone();
      const code = await codeOf(phone, start);
      for (let i = 0; i < wrongs; i++) expect(await check(phone, wrongFor(code), start + 1)).toBe(false);
      expect(await check(phone, code, start + 1)).toBe(works);
    });

    it('count a wrong guess against every live code of the phone', async () => {
      const both = newPhone();
      const a = await codeOf(both, start);
      const b = await codeOf(both, start + 60_000);
      for (let i = 0; i < rules.codeTries; i++) await check(both, wrongFor(a, b), start + 60_001);
      expect([await check(both, a, start + 60_001), await check(both, b, start + 60_001)]).toEqual([false, false]);

      // A code asked for later has had fewer guesses against it, and outlives the first.
      const staggered = newPhone();
      const c = await codeOf(staggered, start);
      for (let i = 0; i < 3; i++) await check(staggered, wrongFor(c), start + 1);
      const d = await codeOf(staggered, start + 60_000);
      for (let i = 0; i < 2; i++) await check(staggered, wrongFor(c, d), start + 60_001);
      if (c !== d) expect(await check(staggered, c, start + 60_001)).toBe(false);
      expect(await check(staggered, d, start + 60_001)).toBe(true);
    });

    it('let only one of several uses at once through', async () => {
      const phone = newPhone();
      const code = await codeOf(phone, start);
      const uses = await Promise.all(Array.from({ length: 4 }, () => check(phone, code, start + 1)));
      expect(uses.filter(Boolean)).toHaveLength(1);
    });

    it('hold their limits against a burst of asks at once', async () => {
      const phone = newPhone();
      const forPhone = await Promise.all(Array.from({ length: 10 }, (_, i) => ask(phone, `192.0.2.${100 + i}`, start)));
      expect(forPhone.filter((r) => r.ok)).toHaveLength(1);
      const fromAddress = await Promise.all(Array.from({ length: 20 }, () => ask(newPhone(), '198.51.100.77', start)));
      expect(fromAddress.filter((r) => r.ok)).toHaveLength(rules.codesPerAddress);
    });

    it('hear no more than five wrong guesses of a burst at once', async () => {
      const phone = newPhone();
      const code = await codeOf(phone, start);
      const guesses = Array.from({ length: 20 }, (_, i) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0'));
      expect(await Promise.all(guesses.map((g) => check(phone, g, start + 1)))).toEqual(guesses.map(() => false));
      // Each guess compared against the code counts once: more than five would mean more were heard.
      expect(await one(db, sql`SELECT tries FROM codes WHERE phone = ${phone}`)).toEqual({ tries: rules.codeTries });
      expect(await check(phone, code, start + 1)).toBe(false);
    });
  });

  describe('wrong passwords', () => {
    const start = 1_700_000_000_000;
    const fail = async (account: string, address: string, times: number, at: number) => {
      for (let i = 0; i < times; i++) await t.store.tx((q) => recordLoginFailure(q, account, address, at, rules));
    };

    it.each([
      [rules.loginFreeFailures - 1, 0],
      [rules.loginFreeFailures, rules.loginDelayMs],
      [rules.loginFreeFailures + 1, 2 * rules.loginDelayMs],
      [rules.loginFreeFailures + 5, 32 * rules.loginDelayMs],
      [rules.loginFreeFailures + 6, rules.loginMaxDelayMs],
      [rules.loginFreeFailures + 30, rules.loginMaxDelayMs],
    ])('%i of them make that address wait %i ms', async (failures, wait) => {
      const account = `acct-${failures}`;
      await fail(account, '192.0.2.1', failures, start);
      expect(await loginWait(db, account, '192.0.2.1', start, rules)).toBe(wait);
      expect(await loginWait(db, account, '192.0.2.1', start + wait, rules)).toBe(0);
      expect(await loginWait(db, account, '192.0.2.2', start, rules)).toBe(0);
    });

    it('are forgotten per address after a right login, for all after a reset, and a day after the last', async () => {
      await fail('cleared', '192.0.2.1', rules.loginFreeFailures, start);
      await fail('cleared', '192.0.2.2', rules.loginFreeFailures, start);
      await clearLoginFailures(db, 'cleared', '192.0.2.1');
      expect([await loginWait(db, 'cleared', '192.0.2.1', start, rules), await loginWait(db, 'cleared', '192.0.2.2', start, rules)]).toEqual([0, rules.loginDelayMs]);
      await clearLoginFailures(db, 'cleared');
      expect(await loginWait(db, 'cleared', '192.0.2.2', start, rules)).toBe(0);

      // One more wrong password just inside the day doubles the wait; just after it, it is the first.
      for (const [account, gap, wait] of [
        ['kept', rules.loginForgetMs - 1, 2 * rules.loginDelayMs],
        ['forgotten', rules.loginForgetMs + 1, 0],
      ] as const) {
        await fail(account, '192.0.2.1', rules.loginFreeFailures, start);
        await fail(account, '192.0.2.1', 1, start + gap);
        expect(await loginWait(db, account, '192.0.2.1', start + gap, rules), account).toBe(wait);
      }
    });
  });
});
