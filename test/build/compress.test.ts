/*
 * Checks the precompressed copies that sit beside static files, first on a small tree written to a
 * temporary directory, then on the real build output in `dist`. Both tests list a tree as relative
 * paths, compare that list with the copies that should exist, and decode every copy back to its
 * source. The second test only reads, so the client has to be built before it runs.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { compressDir, COMPRESSED_KINDS, NEVER_COMPRESSED } from '../../scripts/compress.ts';
import { tempDir } from '../../server/testing.ts';

const DIST = fileURLToPath(new URL('../../dist', import.meta.url));
/**
 * Keyed by extension with its dot, the same three characters that are sliced off a copy's name.
 */
const DECODE: Record<string, (b: Buffer) => Buffer> = { '.br': brotliDecompressSync, '.gz': gunzipSync };

/**
 * Recurses with `rel` as the prefix, so results are paths relative to `dir` joined by `/`. The
 * empty-prefix case keeps top-level names free of a leading slash.
 */
function filesOf(dir: string, rel = ''): string[] {
  return readdirSync(join(dir, rel), { withFileTypes: true }).flatMap((e) => {
    const path = rel === '' ? e.name : `${rel}/${e.name}`;
    return e.isDirectory() ? filesOf(dir, path) : [path];
  });
}

/** Every copy in `dir` decodes to the file beside it. */
function expectCopiesDecode(dir: string, files: string[]): void {
  for (const copy of files.filter((f) => /\.(br|gz)$/.test(f))) {
    const ext = copy.slice(-3);
    const decoded = DECODE[ext]!(readFileSync(join(dir, copy)));
    // The path is passed as the message so that a failure names the copy.
    expect(decoded.equals(readFileSync(join(dir, copy.slice(0, -3)))), copy).toBe(true);
  }
}

describe('compressDir', () => {
  let t: ReturnType<typeof tempDir> | undefined;
  afterEach(() => t?.remove());

  it('writes both copies of text files that shrink, and none of pictures, sounds, settings or tiny files', async () => {
    t = tempDir();
    const text = (n: number) => `const plot = ${JSON.stringify(Array.from({ length: n }, (_, i) => ({ i, crop: 'rice' })))};\n`;
    // The picture, sound and `settings.json` entries are large and repetitive, so they would
    // shrink well: their lack of copies shows they are excluded for some reason other than size.
    const files: Record<string, string | Buffer> = {
      'index.html': `<!doctype html>${'<p>farm</p>'.repeat(50)}`,
      'assets/index-B2QJ5U6-.js': text(300),
      'assets/tiny-AAAAAAAA.js': 'export{};',
      'assets/style-BBBBBBBB.css': '.a{color:red}\n'.repeat(40),
      'res/atlas/preload.json': text(100),
      'res/atlas/fish_0.atlas': text(50),
      'res/atlas/preload.png': Buffer.alloc(2000, 7),
      'res/jiaoshui.wav': Buffer.alloc(4000, 0),
      'settings.json': text(80),
    };
    for (const [path, content] of Object.entries(files)) {
      mkdirSync(dirname(join(t.dir, path)), { recursive: true });
      writeFileSync(join(t.dir, path), content);
    }
    const result = await compressDir(t.dir);
    const copied = ['index.html', 'assets/index-B2QJ5U6-.js', 'assets/style-BBBBBBBB.css', 'res/atlas/preload.json', 'res/atlas/fish_0.atlas'];
    const expected = [...Object.keys(files), ...copied.flatMap((f) => [`${f}.br`, `${f}.gz`])].sort();
    expect(filesOf(t.dir).sort()).toEqual(expected);
    expectCopiesDecode(t.dir, expected);
    // Six here, though five files get copies: the count is not the number of files with copies.
    expect(result.files).toBe(copied.length + 1);
    expect(result.brotliBytes).toBeLessThan(result.bytes / 3);
    // A second run rewrites the copies, makes no copies of copies, and drops one that no longer shrinks.
    writeFileSync(join(t.dir, 'index.html'), '<p>farm</p>');
    await compressDir(t.dir);
    // The pattern needs a dot after `html`, so the two copies go from the list while `index.html`
    // itself stays.
    expect(filesOf(t.dir).sort()).toEqual(expected.filter((f) => !/^index\.html\./.test(f)));
    expectCopiesDecode(t.dir, filesOf(t.dir));
  });
});

describe('the built client', () => {
  it('has brotli and gzip copies of its scripts, styles and data, each decoding to its file', () => {
    if (!existsSync(join(DIST, 'index.html'))) throw new Error('dist/ is missing: run npm run build first');
    const files = filesOf(DIST);
    const have = new Set(files);
    const text = files.filter((f) => COMPRESSED_KINDS.test(f) && !NEVER_COMPRESSED.has(f));
    // Without this, an empty `text` would let the `missing` check pass with nothing examined.
    expect(text.some((f) => f.endsWith('.js'))).toBe(true);
    // Below a kilobyte a copy may not shrink; above it every one does.
    const missing = text.filter((f) => statSync(join(DIST, f)).size >= 1024 && !(have.has(`${f}.br`) && have.has(`${f}.gz`)));
    expect(missing).toEqual([]);
    // For example, `a.png.br` is stray when `a.png` is not in `text`, and so is a copy whose
    // source is gone.
    const stray = files.filter((f) => /\.(br|gz)$/.test(f) && !text.includes(f.slice(0, -3)));
    expect(stray).toEqual([]);
    expectCopiesDecode(DIST, files);
  });
});
