// Every generated file also under a name carrying its content hash, and the plan naming the hashes,
// so a returning player's browser keeps them without asking again.

import { createHash } from 'node:crypto';
import { readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import { HASHED_NAME, hashedName, NAME_HASH_LENGTH } from '../src/shared/names.ts';
import { ASSETS, PRELOAD_PLAN, type PreloadPlan } from './manifest.ts';

const hashOf = (bytes: Buffer | string): string => createHash('sha256').update(bytes).digest('hex').slice(0, NAME_HASH_LENGTH);

async function readOrNull(file: string): Promise<Buffer | null> {
  try {
    return await readFile(file);
  } catch {
    return null;
  }
}

/** Writes `bytes` at `file` unless it already holds them. */
async function put(file: string, bytes: Buffer | string): Promise<void> {
  const old = await readOrNull(file);
  if (old && old.equals(Buffer.from(bytes))) return;
  await writeFile(file, bytes);
}

/**
 * Copies each file of the manifest and of the plan's sheets to its hashed name (an atlas's copy
 * points at its image's copy), drops copies of older contents, and writes the names into the plan.
 */
export async function writeNames(outDir: string): Promise<Record<string, string>> {
  const plan = JSON.parse(await readFile(join(outDir, PRELOAD_PLAN), 'utf8')) as PreloadPlan;
  const paths = [...new Set([...Object.keys(ASSETS), ...plan.sheets.flatMap((s) => [s.image, ...(s.webp ? [s.webp] : []), s.atlas])])];
  // images before the atlases that point at them
  const ordered = [...paths.filter((p) => !p.endsWith('.atlas')), ...paths.filter((p) => p.endsWith('.atlas'))];
  const names: Record<string, string> = {};
  const kept = new Set<string>();
  for (const path of ordered) {
    let bytes: Buffer | string | null = await readOrNull(join(outDir, path));
    if (!bytes) continue;
    if (path.endsWith('.atlas')) {
      const data = JSON.parse(bytes.toString('utf8')) as { meta?: { image?: string } };
      const dir = path.slice(0, path.lastIndexOf('/') + 1);
      const image = data.meta?.image;
      const hash = image === undefined ? undefined : names[dir + image];
      if (image !== undefined && hash !== undefined) {
        data.meta!.image = hashedName(image, hash);
        bytes = JSON.stringify(data);
      }
    }
    const hash = hashOf(bytes);
    names[path] = hash;
    const copy = hashedName(path, hash);
    kept.add(copy);
    await put(join(outDir, copy), bytes);
  }
  for (const rel of await hashedCopies(outDir)) if (!kept.has(rel)) await rm(join(outDir, rel), { force: true });
  await writeFile(join(outDir, PRELOAD_PLAN), JSON.stringify({ ...plan, names } satisfies PreloadPlan));
  return names;
}

async function hashedCopies(outDir: string): Promise<string[]> {
  const out: string[] = [];
  for (const top of ['res', 'comp']) {
    const dir = join(outDir, top);
    if (!(await stat(dir).then(() => true, () => false))) continue;
    for (const e of await readdir(dir, { withFileTypes: true, recursive: true })) {
      if (!e.isFile()) continue;
      const rel = relative(outDir, join(e.parentPath, e.name)).split(sep).join('/');
      if (HASHED_NAME.test(rel)) out.push(rel);
    }
  }
  return out;
}
