// @vitest-environment node
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { LogoMark } from '../src/components/kit/LogoMark';
import { palette } from '../src/core/theme';
import { icoOf, webAppIcons } from './webAppIcons';

/**
 * Resolved from this folder and not from the working directory, so the tests read the app's real
 * icon, manifest and page wherever they are started.
 */
const publicDir = join(import.meta.dirname, '..', 'public');
/**
 * Cuts away the outer svg tag, whose attributes may differ between the two drawings: "<svg
 * a><g/></svg>" gives "<g/>". The svg tag must come first, because a prologue or comment before it
 * would supply the first ">".
 */
const inner = (svg: string) => svg.slice(svg.indexOf('>') + 1, svg.lastIndexOf('</svg>'));

describe('the web app icon', () => {
  // The comparison is by exact text, so the shapes in icon.svg must be written just as React
  // serialises them, attribute order and spacing included.
  it('draws the same mark as the LogoMark of the kit', async () => {
    const svg = await readFile(join(publicDir, 'icon.svg'), 'utf8');
    expect(inner(svg.trim())).toBe(
      inner(renderToStaticMarkup(createElement(LogoMark, { size: 1 }))),
    );
  });

  // A JSON manifest and an HTML page cannot import the theme, so this test ties their copies of
  // the colour to it. The manifest must match the palette in letter case too; only the page is
  // lowercased first.
  it('is installed with the dark ground of the palette, as the page colours the browser', async () => {
    const manifest = JSON.parse(await readFile(join(publicDir, 'manifest.webmanifest'), 'utf8'));
    const page = await readFile(join(publicDir, '..', 'index.html'), 'utf8');
    expect(manifest.background_color).toBe(palette.background);
    expect(manifest.theme_color).toBe(palette.background);
    expect(page.toLowerCase()).toContain(
      `<meta name="theme-color" content="${palette.background}"`,
    );
  });
});

describe('webAppIcons', () => {
  let files: Map<string, Buffer>;
  beforeAll(async () => {
    // Drawn once for the whole group, since rendering is slow and the tests only read the buffers.
    files = await webAppIcons(await readFile(join(publicDir, 'icon.svg')), palette.background);
  });

  /** The icon's pixels as "#rrggbbaa" colours, row by row. */
  async function pixels(
    png: Buffer,
  ): Promise<{ width: number; at: (x: number, y: number) => string }> {
    // ensureAlpha gives an image without transparency a fourth channel, on which the step of 4
    // bytes below relies.
    const { data, info } = await sharp(png)
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    const at = (x: number, y: number) => {
      // Four bytes a pixel, row after row: in a 192-pixel icon the pixel (3, 2) starts at (2 * 192
      // + 3) * 4 = 1548.
      const i = (y * info.width + x) * 4;
      return `#${[...data.subarray(i, i + 4)].map((n) => n.toString(16).padStart(2, '0')).join('')}`;
    };
    return { width: info.width, at };
  }

  it.each([
    // file, size, its ground, whether the mark fills it or keeps inside a mask's safe circle
    ['icons/icon-192.png', 192, '#00000000', 'fills'],
    ['icons/icon-512.png', 512, '#00000000', 'fills'],
    ['icons/maskable-192.png', 192, '#0f0d0cff', 'safe'],
    ['icons/maskable-512.png', 512, '#0f0d0cff', 'safe'],
    ['icons/apple-touch-icon.png', 180, '#0f0d0cff', 'safe'],
  ])('%s is a %i-pixel PNG on %s whose mark %s', async (file, size, ground, mark) => {
    const png = files.get(file)!;
    const meta = await sharp(png).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['png', size, size]);
    const image = await pixels(png);
    expect(image.at(0, 0)).toBe(ground);
    // Where the mark begins on the middle row.
    const middle = Math.floor(size / 2);
    // The first pixel from the left that is not ground. On a 192-pixel maskable icon the mark is
    // 146 wide, so it begins near (192 - 146) / 2 = 23, beyond the 19.2 asked for.
    const edge = [...Array(size).keys()].findIndex((x) => image.at(x, middle) !== ground);
    if (mark === 'fills') expect(edge).toBeLessThanOrEqual(1);
    // A mask may cut away all but the central circle of 80 % of the icon.
    else expect(edge).toBeGreaterThanOrEqual(size * 0.1);
    // An image of nothing but ground gives an edge of -1, which would pass as "fills", so the
    // centre has to be painted too.
    expect(image.at(middle, middle)).not.toBe(ground);
  });

  it('packs the favicon with its 16, 32 and 48-pixel images', async () => {
    const ico = files.get('favicon.ico')!;
    expect([ico.readUInt16LE(0), ico.readUInt16LE(2), ico.readUInt16LE(4)]).toEqual([0, 1, 3]);
    for (const [i, size] of [16, 32, 48].entries()) {
      // Entries of 16 bytes follow the 6-byte header. An entry holds its PNG's length at +8 and
      // the offset from the start of the file at +12; with three images the first PNG begins at 6
      // + 3 * 16 = 54.
      const entry = 6 + 16 * i;
      expect(ico.readUInt8(entry)).toBe(size);
      const png = ico.subarray(
        ico.readUInt32LE(entry + 12),
        ico.readUInt32LE(entry + 12) + ico.readUInt32LE(entry + 8),
      );
      expect((await sharp(png).metadata()).width).toBe(size);
    }
  });

  // Width and height are one byte each, which cannot hold 256. The offset field lies at 6 + 12 =
  // 18 and reads 22, because the PNG follows the header and a single entry.
  it('writes 256 as 0 in an icon directory entry', () => {
    const ico = icoOf([{ size: 256, png: Buffer.from('png') }]);
    expect([ico.readUInt8(6), ico.readUInt8(7), ico.readUInt32LE(18)]).toEqual([0, 0, 22]);
  });
});
