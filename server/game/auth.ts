// Accounts done safely: scrypt password hashes, random tokens kept only as hashes, and
// verification codes that are rate-limited per phone and never leave the server but on its console.
import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { sql, type Db } from '../db/index.ts';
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

/** Issues a token for the player; only its hash is stored. */
export function issueToken(db: Db, playerId: number, now: number): string {
  const token = newToken();
  sql(db, 'INSERT INTO tokens (token_hash, player_id, created_at) VALUES (?, ?, ?)').run(sha256(token), playerId, now);
  return token;
}

/** The player a token belongs to, or null when it is malformed, unknown or older than the rules allow. */
export function playerForToken(db: Db, token: unknown, now: number, rules: Pick<GameRules, 'tokenTtlMs'>): number | null {
  if (typeof token !== 'string' || !TOKEN_SHAPE.test(token)) return null;
  const row = sql(db, 'SELECT player_id, created_at FROM tokens WHERE token_hash = ?').get(sha256(token)) as
    | { player_id: number; created_at: number }
    | undefined;
  if (row === undefined || now - row.created_at > rules.tokenTtlMs) return null;
  return row.player_id;
}

export function revokeToken(db: Db, token: string): void {
  sql(db, 'DELETE FROM tokens WHERE token_hash = ?').run(sha256(token));
}

/** Logs a player out everywhere, for a password change. */
export function revokePlayerTokens(db: Db, playerId: number): void {
  sql(db, 'DELETE FROM tokens WHERE player_id = ?').run(playerId);
}

export type CodeIssue = { ok: true; code: string } | { ok: false; waitSeconds: number };

type CodeRules = Pick<GameRules, 'codeIntervalMs' | 'codeTtlMs' | 'codeTries'>;

function codeHash(phone: string, code: string, salt: string): string {
  return `${salt}$${sha256(`${salt}$${phone}$${code}`)}`;
}

/**
 * A new random 6-digit code for `phone`, replacing any earlier one, unless the phone had one less
 * than `codeIntervalMs` ago. The caller shows the code on the server console only.
 */
export function issueCode(db: Db, phone: string, now: number, rules: CodeRules): CodeIssue {
  const last = sql(db, 'SELECT sent_at FROM codes WHERE phone = ?').get(phone) as { sent_at: number } | undefined;
  if (last !== undefined && now - last.sent_at < rules.codeIntervalMs) {
    return { ok: false, waitSeconds: Math.ceil((rules.codeIntervalMs - (now - last.sent_at)) / 1000) };
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  sql(db, 'INSERT OR REPLACE INTO codes (phone, code_hash, sent_at, expires_at, tries) VALUES (?, ?, ?, ?, 0)').run(
    phone,
    codeHash(phone, code, randomBytes(8).toString('hex')),
    now,
    now + rules.codeTtlMs,
  );
  return { ok: true, code };
}

/**
 * Whether `code` is the live code of `phone`. A right code is used up; a wrong one counts
 * against the code, which is void after `codeTries` wrong guesses. Call inside a transaction.
 */
export function checkCode(db: Db, phone: string, code: string, now: number, rules: CodeRules): boolean {
  const row = sql(db, 'SELECT code_hash, expires_at, tries FROM codes WHERE phone = ?').get(phone) as
    | { code_hash: string; expires_at: number; tries: number }
    | undefined;
  if (row === undefined || now > row.expires_at || row.tries >= rules.codeTries) return false;
  const salt = row.code_hash.split('$')[0] ?? '';
  const given = Buffer.from(codeHash(phone, code, salt));
  const stored = Buffer.from(row.code_hash);
  if (given.length === stored.length && timingSafeEqual(given, stored)) {
    // Keep the row so the 60-second spacing still holds after a use; void the code itself.
    sql(db, 'UPDATE codes SET expires_at = 0 WHERE phone = ?').run(phone);
    return true;
  }
  sql(db, 'UPDATE codes SET tries = tries + 1 WHERE phone = ?').run(phone);
  return false;
}
