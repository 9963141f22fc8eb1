// Brotli and gzip copies beside the text files of a built client, for a server that picks one by
// Accept-Encoding. Run as a Vite plugin on every build, or by hand: `npx tsx scripts/compress.ts [dir]`.

import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

/** Text files worth a copy; pictures, MP3 and the rest are compressed already, and WAV goes to media elements, which ask for byte ranges. */
export const COMPRESSED_KINDS = /\.(js|mjs|css|json|atlas|html|svg)$/i;

/** Edited by operators after the build, so a copy would go stale. */
export const NEVER_COMPRESSED = new Set(['settings.json']);

export const ENCODINGS = [
  { ext: '.br', encode: (b: Buffer) => promisify(brotliCompress)(b, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: b.length } }) },
  { ext: '.gz', encode: (b: Buffer) => promisify(gzip)(b, { level: 9 }) },
] as const;

export interface CompressResult {
  files: number;
  bytes: number;
  /** Bytes of the brotli copy where there is one, else of the file. */
  brotliBytes: number;
}

async function* walk(dir: string, rel = ''): AsyncGenerator<string> {
  for (const entry of await readdir(join(dir, rel), { withFileTypes: true })) {
    const path = rel === '' ? entry.name : `${rel}/${entry.name}`;
    if (entry.isDirectory()) yield* walk(dir, path);
    else if (entry.isFile()) yield path;
  }
}

/** Writes `.br` and `.gz` beside each text file of `dir` (paths relative to it), each only where it is smaller. */
export async function compressDir(dir: string): Promise<CompressResult> {
  const jobs: Promise<[number, number]>[] = [];
  for await (const path of walk(dir)) {
    if (!COMPRESSED_KINDS.test(path) || NEVER_COMPRESSED.has(path)) continue;
    jobs.push(
      (async (): Promise<[number, number]> => {
        const plain = await readFile(join(dir, path));
        let brotli = plain.length;
        for (const { ext, encode } of ENCODINGS) {
          const copy = await encode(plain);
          // A copy left from an earlier run of a file that no longer shrinks would be served stale.
          if (copy.length >= plain.length) {
            await rm(join(dir, path + ext), { force: true });
            continue;
          }
          await writeFile(join(dir, path + ext), copy);
          if (ext === '.br') brotli = copy.length;
        }
        return [plain.length, brotli];
      })(),
    );
  }
  const sizes = await Promise.all(jobs);
  return { files: sizes.length, bytes: sizes.reduce((s, [b]) => s + b, 0), brotliBytes: sizes.reduce((s, [, b]) => s + b, 0) };
}

/** Compresses the whole output folder, public files included, once the build has written it. */
export function precompress(): Plugin {
  let outDir = '';
  let log = (_line: string): void => {};
  return {
    name: 'tillora-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      log = (line) => config.logger.info(line);
    },
    async closeBundle() {
      const r = await compressDir(outDir);
      log(`compressed ${r.files} files: ${(r.bytes / 1024).toFixed(0)} KB, ${(r.brotliBytes / 1024).toFixed(0)} KB as brotli`);
    },
  };
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const dir = resolve(process.argv[2] ?? 'dist');
  const r = await compressDir(dir);
  console.log(`${dir}: compressed ${r.files} files, ${r.bytes} bytes, ${r.brotliBytes} as brotli`);
}
