// @vitest-environment node
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompress } from './servedBuild';

let dir = '';
// Runs after a failed expectation too, so no build folder stays behind in the temporary directory.
afterEach(() => rm(dir, { recursive: true, force: true }));

describe('precompress', () => {
  it('writes brotli and gzip copies of the text files worth compressing, nested ones too', async () => {
    dir = await mkdtemp(join(tmpdir(), 'olvarens-build-'));
    await mkdir(join(dir, 'assets'));
    // 28 bytes in UTF-8 ("ó" takes two) times 200 make 5600, well above the 1024 below which no
    // copy is made.
    const script = 'export const hola = "món";\n'.repeat(200);
    await writeFile(join(dir, 'assets', 'main-abc.js'), script);
    await writeFile(join(dir, 'index.html'), '<!doctype html>');
    // Large enough and easy to compress, so only its extension keeps the photo without copies.
    // index.html is the reverse case: the right extension, but just 15 bytes.
    await writeFile(join(dir, 'assets', 'photo.png'), Buffer.alloc(4096, 7));
    await precompress(dir);
    // Sorted because readdir promises no order.
    expect((await readdir(dir, { recursive: true })).sort()).toEqual([
      'assets',
      'assets/main-abc.js',
      'assets/main-abc.js.br',
      'assets/main-abc.js.gz',
      'assets/photo.png',
      'index.html',
    ]);
    const base = join(dir, 'assets', 'main-abc.js');
    expect(brotliDecompressSync(await readFile(`${base}.br`)).toString()).toBe(script);
    expect(gunzipSync(await readFile(`${base}.gz`)).toString()).toBe(script);
  });
});
