// The ways a reply can go wrong, each a plain record so a failing case prints and replays as data.

import fc from 'fast-check';

/** What happens to the one request the case mutates. */
export type Delivery =
  | { kind: 'body'; status: number; body: string }
  | { kind: 'never' }
  | { kind: 'twice'; body: string }
  | { kind: 'late'; body: string };

/** Which kind, which place in the reply (`at` wraps over the candidates) and which variant of the kind. */
export interface Mutation {
  kind: Kind;
  at: number;
  variant: number;
}

type Json = unknown;
type Where = { parent: Record<string, Json> | Json[]; key: string | number; value: Json };

/** Every place in a reply below its root, in document order, with the keys that lead to it. */
function places(root: Json): (Where & { path: string })[] {
  const out: (Where & { path: string })[] = [];
  const walk = (v: Json, at: string): void => {
    if (Array.isArray(v)) v.forEach((value, key) => (out.push({ parent: v, key, value, path: `${at}${key}` }), walk(value, `${at}${key}.`)));
    else if (v !== null && typeof v === 'object') for (const [key, value] of Object.entries(v)) out.push({ parent: v as Record<string, Json>, key, value, path: `${at}${key}` }), walk(value, `${at}${key}.`);
  };
  walk(root, '');
  return out;
}

const isNumeric = (v: Json) => typeof v === 'number' || (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)));
const asNumber = (v: Json) => Number(v);

/** JSON cannot say Infinity; a number too large for a double reads back as one. */
const INF = '@@inf@@';
const NEG_INF = '@@-inf@@';
const write = (v: Json) => JSON.stringify(v).replaceAll(`"${INF}"`, '1e999').replaceAll(`"${NEG_INF}"`, '-1e999');

const set = (w: Where, value: Json) => {
  (w.parent as Record<string | number, Json>)[w.key] = value;
};

/** A change at one place of the reply: which places it applies to, and what it puts there. */
interface Edit {
  fits: (v: Json) => boolean;
  apply: (w: Where, variant: number) => void;
}

const pick = <T>(list: readonly T[], variant: number): T => list[variant % list.length]!;

const EDITS = {
  drop: {
    fits: () => true,
    apply: (w) => (Array.isArray(w.parent) ? w.parent.splice(w.key as number, 1) : delete w.parent[w.key as string]),
  },
  null: { fits: () => true, apply: (w) => set(w, null) },
  wrongType: {
    fits: () => true,
    apply: (w, n) => {
      const v = w.value;
      if (typeof v === 'number') set(w, pick([String(v), '十二', ''], n));
      else if (typeof v === 'string') set(w, pick([Number(v) || 42, 0, true], n));
      else if (Array.isArray(v)) set(w, pick([{ ...v }, {}, 'list'], n));
      else if (v !== null && typeof v === 'object') set(w, pick([Object.values(v), [], 7], n));
      else set(w, pick(['true', { value: v }], n));
    },
  },
  emptyArray: { fits: Array.isArray, apply: (w) => set(w, []) },
  hugeArray: {
    fits: Array.isArray,
    apply: (w) => {
      const first = (w.value as Json[])[0] ?? { id: 1 };
      set(w, Array.from({ length: 10_000 }, (_, i) => (first !== null && typeof first === 'object' && !Array.isArray(first) ? { ...first, id: i + 1 } : first)));
    },
  },
  hugeNumber: { fits: isNumeric, apply: (w, n) => set(w, pick([1e21, 9007199254740993, 1.7e308, 2 ** 31], n)) },
  negative: { fits: isNumeric, apply: (w, n) => set(w, pick([-Math.abs(asNumber(w.value)) || -1, -1, -99999], n)) },
  fractional: { fits: isNumeric, apply: (w, n) => set(w, pick([asNumber(w.value) + 0.37, 0.1 + 0.2, 1 / 3], n)) },
  nonFinite: { fits: isNumeric, apply: (w, n) => set(w, pick([INF, NEG_INF], n)) },
  // A record or a list where a text belongs: a server whose serialiser nests a field.
  notText: { fits: (v) => typeof v === 'string', apply: (w, n) => set(w, pick([{ text: w.value }, [w.value], {}, [], [{ id: 1 }]], n)) },
  longText: { fits: (v) => typeof v === 'string', apply: (w, n) => set(w, pick(['长'.repeat(20_000), 'a'.repeat(100_000), ' \n'.repeat(5000)], n)) },
  markup: {
    fits: (v) => typeof v === 'string',
    apply: (w, n) => set(w, pick(['<img src=x onerror="globalThis.__injected=1">', '</script><script>globalThis.__injected=1</script>', '<b>粗</b>&amp;&lt;', 'javascript:globalThis.__injected=1'], n)),
  },
} satisfies Record<string, Edit>;

/** Whole-reply failures. */
const NOT_JSON = ['<html>502 Bad Gateway</html>', '{"status":1,"info":', '', 'null', '[]', '"ok"', '1'];

export const KINDS = [...(Object.keys(EDITS) as (keyof typeof EDITS)[]), 'notJson', 'http500', 'never', 'twice', 'outOfOrder'] as const;
export type Kind = (typeof KINDS)[number];

/** Kinds that make sense for a pushed chat frame: no HTTP status, and a frame that never comes is no frame. */
export const FRAME_KINDS: readonly Kind[] = KINDS.filter((k) => k !== 'http500' && k !== 'never');

/** The delivery of one mutated reply, from its well-formed seed. */
export function mutate(seed: Json, m: Mutation): Delivery {
  const body = structuredClone(seed);
  switch (m.kind) {
    case 'notJson':
      return { kind: 'body', status: 200, body: pick(NOT_JSON, m.variant) };
    case 'http500':
      return { kind: 'body', status: pick([500, 502, 404, 0], m.variant), body: write(body) };
    case 'never':
      return { kind: 'never' };
    case 'twice':
      return { kind: 'twice', body: write(body) };
    case 'outOfOrder':
      return { kind: 'late', body: write(body) };
  }
  const edit: Edit = EDITS[m.kind];
  const all = places(body);
  const fitting = all.filter((w) => edit.fits(w.value));
  if (fitting.length) edit.apply(fitting[m.at % fitting.length]!, m.variant);
  // Nothing of that kind in this reply: the whole payload takes its place.
  else if (all.length) {
    const w = all.find((x) => x.key === 'data' || x.key === 'list') ?? all[m.at % all.length]!;
    set(w, m.kind === 'emptyArray' ? [] : m.kind === 'hugeArray' ? Array.from({ length: 10_000 }, (_, i) => ({ id: i + 1 })) : m.kind === 'longText' || m.kind === 'markup' ? '<b>' + '长'.repeat(20_000) : m.kind === 'notText' ? { text: '长' } : 1e21);
  }
  return { kind: 'body', status: 200, body: write(body) };
}

/** The `at` of a `kind` edit that lands on the place `path` ("data.list.11.days") of `seed`. */
export function atPlace(seed: Json, kind: keyof typeof EDITS, path: string): number {
  const edit: Edit = EDITS[kind];
  const at = places(seed).filter((w) => edit.fits(w.value)).findIndex((w) => w.path === path);
  if (at < 0) throw new Error(`no place ${path} that a ${kind} edit fits`);
  return at;
}

export const mutationArb = (kinds: readonly Kind[] = KINDS): fc.Arbitrary<Mutation> => fc.record({ kind: fc.constantFrom(...kinds), at: fc.nat({ max: 400 }), variant: fc.nat({ max: 6 }) });
