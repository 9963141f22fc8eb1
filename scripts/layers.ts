// The layering check `npm test` runs. No value import cycle anywhere in the client or the servers
// (a module would run against a half-built import), and no client folder importing a layer above
// it, types included: the shell knows the shape of a feature, never the features.

import madge from 'madge';

const ROOTS = ['src', 'server'];
const BASE = { fileExtensions: ['ts'], tsConfig: 'tsconfig.json' };

/** Lowest first; a file may import its own layer and the ones before it. */
const LAYERS: readonly (readonly string[])[] = [
  ['src/shared/'],
  ['src/platform/'],
  ['src/scene/'],
  ['src/shell/'],
  ['src/account/', 'src/farm/', 'src/items/', 'src/social/', 'src/money/', 'src/activities/'],
  ['src/features.ts', 'src/first.ts', 'src/more.ts', 'src/main.ts'],
];

const layerOf = (file: string): number => LAYERS.findIndex((layer) => layer.some((p) => file === p || file.startsWith(p)));

// Tests build whole clients from below, so only shipped files are held to the layers.
const shipped = (file: string): boolean => !file.endsWith('.test.ts');

const faults: string[] = [];

const values = await madge(ROOTS, { ...BASE, detectiveOptions: { ts: { skipTypeImports: true } } });
for (const cycle of values.circular()) faults.push(`value import cycle: ${[...cycle, cycle[0]].join(' > ')}`);

const all = await madge(ROOTS, BASE);
for (const [from, imports] of Object.entries(all.obj())) {
  const own = layerOf(from);
  if (own < 0 || !shipped(from)) continue;
  for (const to of imports) {
    if (layerOf(to) > own) faults.push(`${from} imports ${to}, a layer above it`);
  }
}

if (faults.length > 0) {
  for (const f of faults) console.error(f);
  process.exit(1);
}
console.log(`layers: ${Object.keys(all.obj()).length} files, no value cycle, no upward import`);
