// The one image pipeline for everything users upload (profile and chat photos) and for the
// demo town's pictures: decoded and re-encoded by sharp, so no metadata survives (EXIF, GPS,
// comments), the EXIF orientation is applied to the pixels, and oversized input is refused.
import sharp, { type Metadata, type Sharp } from 'sharp';

export const IMAGE_LIMITS = {
  maxBytes: 15 * 1024 * 1024,
  maxPixels: 40_000_000,
  /** Longest side of the stored full image. */
  fullSide: 2048,
  /** Longest side of the thumbnail. */
  thumbSide: 480,
} as const;

export type ImageFailure = 'too_many_pixels' | 'unreadable';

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

async function encode(source: Sharp, side: number, quality: number): Promise<EncodedImage> {
  const { data, info } = await source
    .clone()
    .resize({ width: side, height: side, fit: 'inside', withoutEnlargement: true })
    .jpeg({ quality, mozjpeg: true })
    .toBuffer({ resolveWithObject: true });
  return { jpeg: data, width: info.width, height: info.height };
}

/** Re-encodes an uploaded image as JPEG, full size and thumbnail. Throws ImageError. */
export async function processImage(input: Buffer): Promise<ProcessedImage> {
  let metadata: Metadata;
  try {
    metadata = await sharp(input).metadata();
  } catch {
    throw new ImageError('unreadable');
  }
  if (!metadata.width || !metadata.height) throw new ImageError('unreadable');
  if (metadata.width * metadata.height > IMAGE_LIMITS.maxPixels)
    throw new ImageError('too_many_pixels');
  try {
    // rotate() without an angle turns the pixels by the EXIF orientation; output keeps no metadata.
    const source = sharp(input, {
      limitInputPixels: IMAGE_LIMITS.maxPixels,
      failOn: 'error',
    }).rotate();
    return {
      full: await encode(source, IMAGE_LIMITS.fullSide, 85),
      thumb: await encode(source, IMAGE_LIMITS.thumbSide, 80),
    };
  } catch {
    throw new ImageError('unreadable');
  }
}

export const imageMessages: Record<ImageFailure | 'too_many_bytes' | 'missing', string> = {
  too_many_bytes: 'La foto pesa demasiado: como máximo 15 MB.',
  too_many_pixels: 'La foto es demasiado grande: como máximo 40 megapíxeles.',
  unreadable: 'No hemos podido leer la foto. Prueba con otra.',
  missing: 'Elige una foto.',
};
