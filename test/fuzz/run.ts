// npm run fuzz: many mutated replies and chat frames. FUZZ_RUNS, FUZZ_CHAT_RUNS set the counts;
// FUZZ_SEED and FUZZ_PATH replay a failure that a run printed.

import fc from 'fast-check';
import { frameCase, holds, replyCase, tally } from './fuzz.ts';

/**
 * Unset and empty variables both give the fallback, since Number('') would turn an empty one into
 * 0.
 */
const num = (name: string, fallback: number) => {
  const v = process.env[name];
  return v === undefined || v === '' ? fallback : Number(v);
};
const seed = num('FUZZ_SEED', Date.now() % 2 ** 31);
/**
 * An empty FUZZ_PATH becomes undefined, so fast-check generates cases from the start instead of
 * replaying.
 */
const path = process.env.FUZZ_PATH || undefined;
/**
 * A path fits just the arbitrary that produced it, so a replay that names no FUZZ_WHICH runs
 * replies alone.
 */
const which = process.env.FUZZ_WHICH ?? (path ? 'replies' : 'both');

function run(name: string, arb: fc.Arbitrary<Parameters<typeof holds>[0]>, numRuns: number): boolean {
  // The tally is shared and keeps growing across runs, so the counts printed below are differences
  // from this copy.
  const before = { ...tally };
  const t = performance.now();
  // fc.check returns a failure where fc.assert would throw, and shrinking goes on before the
  // result is reported.
  const result = fc.check(fc.property(arb, holds), { numRuns, seed, path, endOnFailure: false });
  const secs = ((performance.now() - t) / 1000).toFixed(1);
  console.log(`${name}: ${tally.cases - before.cases} cases, ${tally.mutated - before.mutated} mutated, ${secs} s`);
  if (result.failed) {
    console.error(fc.defaultReportMessage(result));
    const err = result.errorInstance;
    console.error(err instanceof Error ? err.message : String(err));
    console.error(`\nreplay: FUZZ_WHICH=${name} FUZZ_SEED=${result.seed} FUZZ_PATH=${result.counterexamplePath} npm run fuzz`);
    return false;
  }
  return true;
}

console.log(`seed ${seed}`);
let ok = true;
if (which !== 'frames') ok = run('replies', replyCase, num('FUZZ_RUNS', 10_000)) && ok;
// Calling run before reading ok lets frames run even after replies failed.
if (which !== 'replies') ok = run('frames', frameCase, num('FUZZ_CHAT_RUNS', 1_000)) && ok;
console.log(`handlers stopped by the guard: ${tally.handlerStops}`, Object.fromEntries(tally.stopped));
process.exit(ok ? 0 : 1);
