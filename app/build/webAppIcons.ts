// The icons of the installable web app, drawn from the brand mark (public/icon.svg) when the app is built: the
// round mark on a clear ground for browsers' tabs and the manifest, and on the app's background, inside the
// safe circle of a mask, for launchers that crop icons to their own shape and for the home screen of iPhones.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import type { Plugin } from 'vite';

// A maskable icon's content must stay inside the central circle of 80 % of its size.
const MASKABLE_MARK = 0.76;
const FAVICON_SIZES = [16, 32, 48] as const;

async function mark(svg: Buffer, size: number): Promise<Buffer> {
  return sharp(svg, { density: (72 * size) / 1024 + 72 })
    .resize(size, size)
    .png()
    .toBuffer();
}

/** The mark centred on a square of `background`, at the size a mask never cuts into. */
async function onGround(svg: Buffer, size: number, background: string): Promise<Buffer> {
  const inner = Math.round(size * MASKABLE_MARK);
  return sharp({ create: { width: size, height: size, channels: 4, background } })
    .composite([{ input: await mark(svg, inner), gravity: 'centre' }])
    .png()
    .toBuffer();
}

/** An .ico file holding the given PNG images (each with its square size), as browsers read it. */
export function icoOf(images: readonly { size: number; png: Buffer }[]): Buffer {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(1, 2); // type: icon
  header.writeUInt16LE(images.length, 4);
  let offset = 6 + 16 * images.length;
  const entries = images.map(({ size, png }) => {
    const entry = Buffer.alloc(16);
    entry.writeUInt8(size % 256, 0); // 0 stands for 256
    entry.writeUInt8(size % 256, 1);
    entry.writeUInt16LE(1, 4); // colour planes
    entry.writeUInt16LE(32, 6); // bits per pixel
    entry.writeUInt32LE(png.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += png.length;
    return entry;
  });
  return Buffer.concat([header, ...entries, ...images.map((i) => i.png)]);
}

/** Every icon file of the web app by its path in the build, from the mark's SVG and the app's background. */
export async function webAppIcons(svg: Buffer, background: string): Promise<Map<string, Buffer>> {
  const favicon = await Promise.all(
    FAVICON_SIZES.map(async (size) => ({ size, png: await mark(svg, size) })),
  );
  return new Map([
    ['favicon.ico', icoOf(favicon)],
    ['icons/icon-192.png', await mark(svg, 192)],
    ['icons/icon-512.png', await mark(svg, 512)],
    ['icons/maskable-192.png', await onGround(svg, 192, background)],
    ['icons/maskable-512.png', await onGround(svg, 512, background)],
    ['icons/apple-touch-icon.png', await onGround(svg, 180, background)],
  ]);
}

/** Adds the icons to the build; their ground is the manifest's background colour. */
export function webAppIconsPlugin(): Plugin {
  let publicDir = 'public';
  return {
    name: 'olvarens-web-app-icons',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    async generateBundle() {
      const manifest = JSON.parse(
        await readFile(join(publicDir, 'manifest.webmanifest'), 'utf8'),
      ) as { background_color: string };
      const svg = await readFile(join(publicDir, 'icon.svg'));
      for (const [fileName, source] of await webAppIcons(svg, manifest.background_color)) {
        this.emitFile({ type: 'asset', fileName, source });
      }
    },
  };
}
