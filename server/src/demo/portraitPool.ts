// The demo town's portrait pool, drawn and run through the image pipeline in a short-lived process
// of its own: the image library keeps much of the memory it used for the pool (its caches and
// its threads' allocator arenas, about 150 MB), and a process that exits gives all of it back.
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { processImage, type EncodedImage, type ProcessedImage } from '../images.ts';
import { renderPortrait } from './portraits.ts';
import { portraitPool } from './town.ts';

const self = fileURLToPath(import.meta.url);

function renderHere(): Promise<ProcessedImage[]> {
  return Promise.all(
    portraitPool.map(async (traits) => processImage(await renderPortrait(traits))),
  );
}

/** The bytes cross the process boundary as plain byte arrays. */
const asBuffers = (image: EncodedImage): EncodedImage => ({
  ...image,
  jpeg: Buffer.from(image.jpeg.buffer, image.jpeg.byteOffset, image.jpeg.byteLength),
});

/** The pool's portraits, rendered and run through the image pipeline once. */
export function renderPool(): Promise<ProcessedImage[]> {
  const child = fork(self, [], {
    execArgv: [],
    serialization: 'advanced',
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('message', (pool: ProcessedImage[]) =>
      resolve(pool.map((p) => ({ full: asBuffers(p.full), thumb: asBuffers(p.thumb) }))),
    );
    child.once('error', reject);
    // After the answer this changes nothing.
    child.once('exit', (code, signal) =>
      reject(new Error(`the portrait renderer stopped (${signal ?? `exit code ${code}`})`)),
    );
  });
}

if (process.argv[1] === self && process.send) {
  const pool = await renderHere();
  process.send(pool, () => process.disconnect());
}
