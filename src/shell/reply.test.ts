/*
 * Replays short scripts of takes, landings and forgets against one `InFlight` and compares which
 * takes were granted, pinning when a key is free to go out again.
 */
import { describe, expect, it } from 'vitest';
import { InFlight } from './reply.ts';

describe('InFlight', () => {
  // Each step: take a key ('+k'), land the n-th take ('<n'), or forget ('!'); what the takes granted.
  it.each([
    ['a call out is not taken again', ['+a', '+a'], [true, false]],
    ['landing frees it', ['+a', '<0', '+a'], [true, true]],
    ['another key takes over, and the first may go again', ['+a', '+b', '+a'], [true, true, true]],
    ['a late landing of a replaced call frees nothing', ['+a', '+b', '<0', '+b'], [true, true, false]],
    ['forgetting frees it', ['+a', '!', '+a'], [true, true]],
    ['a landing after forgetting frees the call taken since', ['+a', '!', '+a', '<0', '+a'], [true, true, true]],
  ])('%s', (_name, steps, granted) => {
    const flight = new InFlight<string>();
    const lands: (() => void)[] = [];
    const seen: boolean[] = [];
    for (const step of steps) {
      if (step === '!') flight.forget();
      else if (step.startsWith('<')) lands[Number(step.slice(1))]!();
      else {
        const land = flight.take(step.slice(1));
        seen.push(land !== undefined);
        // Only a granted take stores its landing, so `<n` counts granted takes from 0: after '+a',
        // '+b', the step '<0' lands the call for a, which b has already replaced.
        if (land) lands.push(land.land);
      }
    }
    expect(seen).toEqual(granted);
  });
});
