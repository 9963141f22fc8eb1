// The properties: any road, any request on it, any mutation; the invariants hold. Cases are plain
// data ({ road, target, mutation }) so fast-check prints, shrinks and replays them.

import fc from 'fast-check';
import { check } from './harness.ts';
import { FRAME_KINDS, KINDS, mutationArb, type Mutation } from './mutations.ts';
import { ROADS, roadNamed } from './roads.ts';

export interface FuzzCase {
  road: string;
  target: string;
  mutation: Mutation;
}

const replyRoads = ROADS.filter((r) => r.mutate.every((t) => !t.startsWith('frame ')));
const frameRoads = ROADS.filter((r) => r.mutate.some((t) => t.startsWith('frame ')));

export const replyCase: fc.Arbitrary<FuzzCase> = fc
  .constantFrom(...replyRoads)
  .chain((road) => fc.record({ road: fc.constant(road.name), target: fc.constantFrom(...road.mutate), mutation: mutationArb(KINDS) }));

export const frameCase: fc.Arbitrary<FuzzCase> = fc
  .constantFrom(...frameRoads)
  .chain((road) => fc.record({ road: fc.constant(road.name), target: fc.constantFrom(...road.mutate), mutation: mutationArb(FRAME_KINDS) }));

/** Counts what the runs did, for the report. */
export const tally = { cases: 0, mutated: 0, handlerStops: 0, stopped: new Map<string, number>() };

/** Runs a case; the faults, or none. */
export function faultsOf(k: FuzzCase): string[] {
  const out = check({ road: roadNamed(k.road), target: k.target, mutation: k.mutation });
  tally.cases++;
  if (out.mutated) tally.mutated++;
  for (const l of out.handlerLogs) {
    tally.handlerStops++;
    const where = l.split(':')[0]!;
    tally.stopped.set(where, (tally.stopped.get(where) ?? 0) + 1);
  }
  return out.faults;
}

/** Fails with the case's faults; fast-check adds the seed and path to replay it. */
export const holds = (k: FuzzCase): void => {
  const faults = faultsOf(k);
  if (faults.length) throw new Error(`${k.road} / ${k.target} / ${JSON.stringify(k.mutation)}:\n  ${faults.join('\n  ')}`);
};

/** One case of each road × kind, its target turning over the road's list, so a short run covers them all. */
export function coverage(kinds: readonly string[] = KINDS): FuzzCase[] {
  const out: FuzzCase[] = [];
  for (const road of ROADS) {
    const roadKinds = road.mutate[0]!.startsWith('frame ') ? FRAME_KINDS : kinds;
    const n = Math.max(roadKinds.length, road.mutate.length);
    for (let j = 0; j < n; j++) out.push({ road: road.name, target: road.mutate[j % road.mutate.length]!, mutation: { kind: roadKinds[j % roadKinds.length] as Mutation['kind'], at: j * 7, variant: j } });
  }
  return out;
}
