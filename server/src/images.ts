// The one image pipeline for everything users upload (profile and chat photos) and for the
// demo town's pictures: decoded and re-encoded by sharp, so no metadata survives (EXIF, GPS,
// comments), the EXIF orientation is applied to the pixels, and oversized input is refused.
// Only JPEG, PNG and WebP are decoded, recognised by their first bytes whatever the file is
// called: the other formats sharp reads (SVG with its filters, TIFF, GIF, HEIF) can cost
// minutes of decoding from a few bytes.
import sharp, { type Metadata, type Sharp } from 'sharp';

export const IMAGE_LIMITS = {
  maxBytes: 15 * 1024 * 1024,
  maxPixels: 40_000_000,
  /** Each decode and encode gives up after this long. */
  seconds: 10,
  /** Longest side of the stored full image. */
  fullSide: 2048,
  /** Longest side of the thumbnail. */
  thumbSide: 480,
} as const;

export type ImageFailure = 'unsupported_format' | 'too_many_pixels' | 'unreadable';

export class ImageError extends Error {
  readonly reason: ImageFailure;

  constructor(reason: ImageFailure) {
    super(reason);
    this.reason = reason;
  }
}

export type EncodedImage = {
  readonly jpeg: Buffer;
  readonly width: number;
  readonly height: number;
};
export type ProcessedImage = { readonly full: EncodedImage; readonly thumb: EncodedImage };

type Format = 'jpeg' | 'png' | 'webp';

const ascii = (bytes: Buffer, at: number, text: string) =>
  bytes.subarray(at, at + text.length).toString('latin1') === text;

/** The format that the bytes themselves announce, if it is one of the three. */
export function sniffFormat(bytes: Buffer): Format | undefined {
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (ascii(bytes, 0, '\x89PNG\r\n\x1a\n')) return 'png';
  if (ascii(bytes, 0, 'RIFF') && ascii(bytes, 8, 'WEBP')) return 'webp';
  return undefined;
}

async function encode(source: Sharp, side: number, quality: number): Promise<EncodedImage> {
  const { data, info } = await source
    .resize({ width: side, height: side, fit: 'inside', withoutEnlargement: true })
    .jpeg({ quality, mozjpeg: true })
    .timeout({ seconds: IMAGE_LIMITS.seconds })
    .toBuffer({ resolveWithObject: true });
  return { jpeg: data, width: info.width, height: info.height };
}

/**
 * Re-encodes an uploaded image as JPEG, full size and thumbnail. Throws ImageError, or the
 * signal's reason when it aborts between steps.
 */
export async function processImage(input: Buffer, signal?: AbortSignal): Promise<ProcessedImage> {
  const format = sniffFormat(input);
  if (!format) throw new ImageError('unsupported_format');
  let metadata: Metadata;
  try {
    metadata = await sharp(input).metadata();
  } catch {
    throw new ImageError('unreadable');
  }
  if (metadata.format !== format) throw new ImageError('unsupported_format');
  if (!metadata.width || !metadata.height) throw new ImageError('unreadable');
  if (metadata.width * metadata.height > IMAGE_LIMITS.maxPixels)
    throw new ImageError('too_many_pixels');
  signal?.throwIfAborted();
  let full: EncodedImage;
  try {
    // rotate() without an angle turns the pixels by the EXIF orientation; output keeps no metadata.
    const source = sharp(input, {
      limitInputPixels: IMAGE_LIMITS.maxPixels,
      failOn: 'error',
    }).rotate();
    full = await encode(source, IMAGE_LIMITS.fullSide, 85);
  } catch {
    throw new ImageError('unreadable');
  }
  signal?.throwIfAborted();
  // The thumbnail comes from the full image: the original is decoded once.
  return { full, thumb: await encode(sharp(full.jpeg), IMAGE_LIMITS.thumbSide, 80) };
}

export const imageMessages: Record<ImageFailure | 'too_many_bytes' | 'missing', string> = {
  too_many_bytes: 'La foto pesa demasiado: como máximo 15 MB.',
  unsupported_format: 'Sube la foto en JPEG, PNG o WebP.',
  too_many_pixels: 'La foto es demasiado grande: como máximo 40 megapíxeles.',
  unreadable: 'No hemos podido leer la foto. Prueba con otra.',
  missing: 'Elige una foto.',
};
