// Accounts done safely: scrypt password hashes, random tokens kept only as hashes, and
// verification codes that are rate-limited per phone and per client address and never leave the
// server but on its console.
import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { sql } from 'kysely';
import { batched, engineOf, requireTx, type Q } from '../db/index.ts';
import type { GameRules } from './rules.ts';

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 64, saltBytes: 16 };

function scryptAsync(password: string, salt: Buffer, keylen: number, opts: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, keylen, opts, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

/** 'scrypt$N$r$p$salt$hash', salt and hash in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SCRYPT.saltBytes);
  const key = await scryptAsync(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$');
}

let dummyHash: Promise<string> | undefined;

/**
 * Whether `password` matches `stored`. With `stored` null (no such account) it still spends the
 * time of one hash, so a wrong account and a wrong password cannot be told apart by timing.
 */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  dummyHash ??= hashPassword('not a password');
  const hash = stored ?? (await dummyHash);
  const parts = hash.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  // Bound the cost a bad row could make us pay.
  if (!(N >= 2 && N <= 1 << 20 && (N & (N - 1)) === 0 && r >= 1 && r <= 32 && p >= 1 && p <= 16)) return false;
  const salt = Buffer.from(parts[4] ?? '', 'base64');
  const expected = Buffer.from(parts[5] ?? '', 'base64');
  if (expected.length < 16) return false;
  const key = await scryptAsync(password, salt, expected.length, { N, r, p, maxmem: 256 * N * r + 1024 * 1024 });
  return timingSafeEqual(key, expected) && stored !== null;
}

export function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** The stored form of an exchange code: codes are typed by hand, so case and spaces do not count. */
export function exchangeCodeHash(code: string): string {
  return sha256(code.replace(/\s+/g, '').toUpperCase());
}

/** A login token: 32 random bytes as hex. */
export function newToken(): string {
  return randomBytes(32).toString('hex');
}

const TOKEN_SHAPE = /^[0-9a-f]{64}$/;

/**
 * Issues a token for the player; only its hash is stored. Expired tokens go at the same time, and
 * the player keeps at most `maxLogins` live ones: the oldest go first. Call inside a transaction.
 */
export async function issueToken(q: Q, playerId: number, now: number, rules: Pick<GameRules, 'tokenTtlMs' | 'maxLogins'>): Promise<string> {
  requireTx(q, 'issueToken');
  const token = newToken();
  const hash = sha256(token);
  await q.deleteFrom('tokens').where('created_at', '<', now - rules.tokenTtlMs).execute();
  const keep = await q
    .selectFrom('tokens')
    .select('token_hash')
    .where('player_id', '=', playerId)
    .orderBy('created_at', 'desc')
    .orderBy('token_hash')
    .limit(Math.max(0, rules.maxLogins - 1))
    .execute();
  let drop = q.deleteFrom('tokens').where('player_id', '=', playerId);
  if (keep.length > 0) drop = drop.where('token_hash', 'not in', keep.map((k) => k.token_hash));
  await drop.execute();
  await q.insertInto('tokens').values({ token_hash: hash, player_id: playerId, created_at: now }).execute();
  return token;
}

// Every call reads its token from the database, so a logout or a sixth login on any server ends it
// at once; the calls that arrive together share the round trip.
const tokenRow = batched(
  'text',
  (q, hash: string) => q.selectFrom('tokens').select(['token_hash', 'player_id', 'created_at']).where('token_hash', '=', hash),
  (row) => row.token_hash,
);

/** The player a token belongs to, or null when it is malformed, unknown or older than the rules allow. */
export async function playerForToken(q: Q, token: unknown, now: number, rules: Pick<GameRules, 'tokenTtlMs'>): Promise<number | null> {
  if (typeof token !== 'string' || !TOKEN_SHAPE.test(token)) return null;
  const [row] = await tokenRow(q, sha256(token));
  if (row === undefined || now - row.created_at > rules.tokenTtlMs) return null;
  return row.player_id;
}

export async function revokeToken(q: Q, token: string): Promise<void> {
  await q.deleteFrom('tokens').where('token_hash', '=', sha256(token)).execute();
}

/** Logs a player out everywhere, for a password change. */
export async function revokePlayerTokens(q: Q, playerId: number): Promise<void> {
  await q.deleteFrom('tokens').where('player_id', '=', playerId).execute();
}

export type CodeIssue = { ok: true; code: string } | { ok: false; waitSeconds: number; reason: 'phone' | 'address' };

type CodeRules = Pick<GameRules, 'codeIntervalMs' | 'codeTtlMs' | 'codeTries' | 'codesPerAddress' | 'codeAddressWindowMs'>;

function codeHash(phone: string, code: string, salt: string): string {
  return `${salt}$${sha256(`${salt}$${phone}$${code}`)}`;
}

/**
 * A new random 6-digit code for `phone`, asked for from `address`, unless the phone had one less
 * than `codeIntervalMs` ago or the address has asked for `codesPerAddress` codes this window. Codes
 * sent earlier stay valid, so nobody can void a player's code by asking for another. The caller
 * shows the code on the server console only. Call inside a transaction.
 */
export async function issueCode(q: Q, phone: string, address: string, now: number, rules: CodeRules): Promise<CodeIssue> {
  requireTx(q, 'issueCode');
  if (engineOf(q) === 'postgres') {
    // Asks that arrive together take turns per phone and per address, so none slips past the counts.
    for (const key of [`code phone ${phone}`, `code address ${address}`]) await sql`SELECT pg_advisory_xact_lock(hashtext(${key}))`.execute(q);
  }
  await q.deleteFrom('codes').where('sent_at', '<', now - Math.max(rules.codeTtlMs, rules.codeAddressWindowMs, rules.codeIntervalMs)).execute();
  const last = await q.selectFrom('codes').select('sent_at').where('phone', '=', phone).orderBy('sent_at', 'desc').limit(1).executeTakeFirst();
  if (last !== undefined && now - last.sent_at < rules.codeIntervalMs) {
    return { ok: false, reason: 'phone', waitSeconds: Math.ceil((rules.codeIntervalMs - (now - last.sent_at)) / 1000) };
  }
  const since = now - rules.codeAddressWindowMs;
  const asked = await q.selectFrom('codes').select('sent_at').where('address', '=', address).where('sent_at', '>', since).orderBy('sent_at').execute();
  if (asked.length >= rules.codesPerAddress) {
    const oldest = asked[asked.length - rules.codesPerAddress]?.sent_at ?? now;
    return { ok: false, reason: 'address', waitSeconds: Math.max(1, Math.ceil((oldest + rules.codeAddressWindowMs - now) / 1000)) };
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  await q
    .insertInto('codes')
    .values({ phone, code_hash: codeHash(phone, code, randomBytes(8).toString('hex')), address, sent_at: now, expires_at: now + rules.codeTtlMs })
    .execute();
  return { ok: true, code };
}

/**
 * Whether `code` is a live code of `phone`. A right code is used up, and with it every other code
 * of the phone; a wrong one counts against the phone's live codes, each void after `codeTries`
 * wrong guesses. Call inside a transaction.
 */
export async function checkCode(q: Q, phone: string, code: string, now: number, rules: CodeRules): Promise<boolean> {
  requireTx(q, 'checkCode');
  const live = await q
    .selectFrom('codes')
    .select(['id', 'code_hash'])
    .where('phone', '=', phone)
    .where('used_at', 'is', null)
    .where('expires_at', '>=', now)
    .where('tries', '<', rules.codeTries)
    // Guesses that arrive together take turns, so each meets the count of those before it.
    .$if(engineOf(q) === 'postgres', (qb) => qb.forUpdate())
    .execute();
  const match = live.find((row) => {
    const salt = row.code_hash.split('$')[0] ?? '';
    const given = Buffer.from(codeHash(phone, code, salt));
    const stored = Buffer.from(row.code_hash);
    return given.length === stored.length && timingSafeEqual(given, stored);
  });
  if (match === undefined) {
    if (live.length > 0) {
      await q
        .updateTable('codes')
        .set((eb) => ({ tries: eb('tries', '+', 1) }))
        .where('id', 'in', live.map((r) => r.id))
        .execute();
    }
    return false;
  }
  // The update decides: of two uses at once, only one finds the code unused.
  const used = await q.updateTable('codes').set({ used_at: now }).where('id', '=', match.id).where('used_at', 'is', null).executeTakeFirst();
  if (used.numUpdatedRows !== 1n) return false;
  await q.updateTable('codes').set({ used_at: now }).where('phone', '=', phone).where('used_at', 'is', null).execute();
  return true;
}

type LoginRules = Pick<GameRules, 'loginFreeFailures' | 'loginDelayMs' | 'loginMaxDelayMs' | 'loginForgetMs'>;

/** How long `address` must still wait before its next password try for `account`, in ms; 0 = now. */
export async function loginWait(q: Q, account: string, address: string, now: number, rules: LoginRules): Promise<number> {
  const row = await q.selectFrom('login_failures').select(['failures', 'last_at']).where('account', '=', account).where('address', '=', address).executeTakeFirst();
  if (row === undefined || now - row.last_at >= rules.loginForgetMs || row.failures < rules.loginFreeFailures) return 0;
  // The wait doubles with every further wrong password.
  const delay = Math.min(rules.loginMaxDelayMs, rules.loginDelayMs * 2 ** (row.failures - rules.loginFreeFailures));
  return Math.max(0, row.last_at + delay - now);
}

/** Counts a wrong password of `address` for `account`. Call inside a transaction. */
export async function recordLoginFailure(q: Q, account: string, address: string, now: number, rules: LoginRules): Promise<void> {
  requireTx(q, 'recordLoginFailure');
  await q.deleteFrom('login_failures').where('last_at', '<=', now - rules.loginForgetMs).execute();
  await q
    .insertInto('login_failures')
    .values({ account, address, failures: 1, last_at: now })
    .onConflict((oc) => oc.columns(['account', 'address']).doUpdateSet((eb) => ({ failures: eb('login_failures.failures', '+', 1), last_at: now })))
    .execute();
}

/**
 * Makes password tries of one account from one address take turns until the transaction ends, on
 * every server of the database, so each is judged against the count of those before it.
 */
export async function lockLoginTries(q: Q, account: string, address: string): Promise<void> {
  requireTx(q, 'lockLoginTries');
  // SQLite needs nothing: a write transaction holds the whole file.
  if (engineOf(q) === 'postgres') await sql`SELECT pg_advisory_xact_lock(hashtext(${`login ${account} ${address}`}))`.execute(q);
}

/** Forgets the wrong passwords of an account: from one address after a right one, from all after a reset. */
export async function clearLoginFailures(q: Q, account: string, address?: string): Promise<void> {
  let d = q.deleteFrom('login_failures').where('account', '=', account);
  if (address !== undefined) d = d.where('address', '=', address);
  await d.execute();
}
