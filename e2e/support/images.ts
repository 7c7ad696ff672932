// Camera-like JPEG fixtures made on the spot, with the metadata a phone writes (GPS, orientation).
import { randomBytes } from 'node:crypto';
import sharp from 'sharp';

export const GPS = {
  GPSLatitudeRef: 'N',
  GPSLatitude: '41/1 23/1 0/1',
  GPSLongitudeRef: 'E',
  GPSLongitude: '2/1 10/1 0/1',
};

/**
 * A `width` × `height` JPEG of noise, which compresses like a detailed photo (`blur` makes it smoother and
 * smaller), stored with the EXIF `orientation` and a GPS position.
 */
export async function cameraJpeg({
  width = 4000,
  height = 3000,
  orientation = 1,
  blur = 0,
}: { width?: number; height?: number; orientation?: number; blur?: number } = {}): Promise<Buffer> {
  let image = sharp(randomBytes(width * height * 3), { raw: { width, height, channels: 3 } });
  if (blur > 0) image = image.blur(blur);
  return image
    .jpeg({ quality: 92 })
    .withMetadata({ orientation, exif: { IFD0: { Make: 'Olvara Cam' }, IFD3: GPS } })
    .toBuffer();
}

/** A small plain JPEG for photos the tests upload without the browser. */
export const plainJpeg = (): Promise<Buffer> =>
  sharp({ create: { width: 60, height: 80, channels: 3, background: { r: 190, g: 110, b: 70 } } })
    .jpeg()
    .toBuffer();

export const metadataOf = (bytes: Buffer) => sharp(bytes).metadata();

/** Whether the EXIF block points to a GPS directory (tag 0x8825; sharp writes little-endian TIFF). */
export const hasGps = (exif: Buffer | undefined): boolean =>
  exif?.includes(Buffer.from([0x25, 0x88])) ?? false;
