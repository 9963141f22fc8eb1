// Writes gameUI.ts from the scene data: every `var` becomes a typed member of the view class.
// Run by the build and checked by the tests, so the members never drift from the data.

import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { uiView } from './data/index.ts';
import type { SceneDef, SceneType } from './types.ts';

const nodeClass: Record<SceneType, string> = {
  Box: 'Box',
  Image: 'Image',
  Clip: 'Clip',
  Text: 'Text',
  TextInput: 'TextInput',
  Panel: 'Panel',
  List: 'List',
  ProgressBar: 'ProgressBar',
};

export function members(root: SceneDef): [string, SceneType][] {
  const out: [string, SceneType][] = [];
  const walk = (d: SceneDef) => {
    if (d.props?.var) out.push([d.props.var, d.type]);
    d.children?.forEach(walk);
  };
  walk(root);
  return out;
}

export function generate(root: SceneDef): string {
  const list = members(root);
  const used = [...new Set(['Box', 'Node', ...list.map(([, t]) => nodeClass[t])])].sort();
  const lines = [
    '// Generated from the scene data by src/scene/generate.ts (npm run scene). Do not edit.',
    '',
    `import { ${used.join(', ')} } from '../platform/model.ts';`,
    "import { buildNode } from './build.ts';",
    "import { uiView } from './data/index.ts';",
    '',
    'export class gameUI extends Box {',
    '  static readonly uiView = uiView;',
    ...list.map(([name, t]) => `  declare ${name}: ${nodeClass[t]};`),
    '  /** Every member by its name. */',
    '  readonly members = new Map<string, Node>();',
    '',
    '  constructor() {',
    '    super();',
    '    buildNode(uiView, this.members, this);',
    '    for (const [name, node] of this.members) (this as unknown as Record<string, Node>)[name] = node;',
    '  }',
    '}',
    '',
    'export type MemberName =',
    ...list.map(([name], i) => `  | '${name}'${i === list.length - 1 ? ';' : ''}`),
    '',
    "export const registry: Record<string, new () => gameUI> = { 'ui.gameUI': gameUI };",
    '',
  ];
  return lines.join('\n');
}

export const target = fileURLToPath(new URL('./gameUI.ts', import.meta.url));

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const text = generate(uiView);
  let old = '';
  try {
    old = readFileSync(target, 'utf8');
  } catch {}
  if (old !== text) writeFileSync(target, text);
  console.log(`gameUI: ${members(uiView).length} members`);
}
