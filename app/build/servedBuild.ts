// What the server needs beside the build's files: a brotli and a gzip copy of each text file
// (made once here at the strongest settings, instead of on every request), and the API address
// the build talks to, which the server allows in the app's content security policy.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const COMPRESSIBLE = /\.(?:html|js|mjs|css|svg|json|txt|webmanifest|map)$/;
// Below this a compressed copy saves less than its headers cost.
const MIN_BYTES = 1024;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

/** Writes file.br and file.gz beside every compressible file of dir that gains from it. */
export async function precompress(dir: string): Promise<void> {
  const files = (await filesUnder(dir)).filter((f) => COMPRESSIBLE.test(f));
  await Promise.all(
    files.map(async (file) => {
      if ((await stat(file)).size < MIN_BYTES) return;
      const data = await readFile(file);
      const copies: [string, Buffer][] = [
        [
          '.br',
          await brotli(data, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
            },
          }),
        ],
        ['.gz', await gzipped(data, { level: constants.Z_BEST_COMPRESSION })],
      ];
      for (const [ext, copy] of copies) {
        if (copy.length < data.length) await writeFile(file + ext, copy);
      }
    }),
  );
}

export function servedBuild(apiUrl: string): Plugin {
  let outDir = 'dist';
  return {
    name: 'olvarens-served-build',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'api-origin.txt', source: `${apiUrl}\n` });
    },
    async closeBundle() {
      await precompress(outDir);
    },
  };
}
