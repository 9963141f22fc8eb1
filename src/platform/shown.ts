// Reading what a server sent as the text a player sees: every name, row and counter goes through
// here, so a record, a list or a figure in exponent form never reaches the screen.

/** A finite number in plain figures: 1e21 is written out, 1e-7 as 0.0000001, never in exponent form. */
export function figures(n: number): string {
  if (!Number.isFinite(n)) return '';
  const plain = String(n);
  if (!/e/i.test(plain)) return plain;
  // Doubles this large are whole numbers, which BigInt writes exactly.
  if (Math.abs(n) >= 1) return BigInt(n).toString();
  const fixed = n.toFixed(20).replace(/\.?0+$/, '');
  return fixed === '-0' ? '0' : fixed;
}

/**
 * The text a player reads for `value`: a text as itself, a number as its figures; anything else
 * (a record, a list, null, a flag, NaN) is no text the player could use, so `fallback` is shown.
 */
export function shownText(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? figures(value) : fallback;
  return fallback;
}

/** The longest wait a client believes, per unit: a century; beyond it the server is wrong, not slow. */
export const MOST_LEFT = { seconds: 3_155_760_000, minutes: 52_596_000, days: 36_525 } as const;

/**
 * A time left (or a duration) as a server sent it, a number or a numeric text: itself when it is
 * positive and no more than `most`, else 0, which every countdown reads as no time left.
 */
export function timeLeft(value: unknown, most: number): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return n > 0 && n <= most ? n : 0;
}
