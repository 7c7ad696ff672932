import { Capacitor } from '@capacitor/core';

/** An image picked on the device, read completely into memory. */
export interface PickedImage {
  readonly name: string;
  readonly bytes: Uint8Array;
  readonly mimeType: string;
}

export interface PickImageOptions {
  readonly source: 'camera' | 'gallery';
  /** Wider images are scaled down to this width. */
  readonly maxWidth: number;
  /** JPEG quality, 0 to 100. */
  readonly quality: number;
  readonly camera?: 'front' | 'rear';
}

export interface ImagePicker {
  /** Null when the user cancels. */
  pickImage(options: PickImageOptions): Promise<PickedImage | null>;
}

/** Lets the user choose a file through a hidden file input; null when the chooser is dismissed. */
function chooseFile(options: PickImageOptions): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (options.source === 'camera')
      input.setAttribute('capture', options.camera === 'front' ? 'user' : 'environment');
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

function jpegName(name: string): string {
  const base = name.replace(/\.[^.]*$/, '');
  return (base || 'foto') + '.jpg';
}

/** Scales the image down to `maxWidth` and re-encodes it as JPEG; null when the browser cannot decode it. */
async function downscale(file: File, maxWidth: number, quality: number): Promise<Blob | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return null;
  }
  const scale = Math.min(1, maxWidth / bitmap.width);
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bitmap.width * scale));
  canvas.height = Math.max(1, Math.round(bitmap.height * scale));
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100));
}

export const webImagePicker: ImagePicker = {
  async pickImage(options) {
    const file = await chooseFile(options);
    if (!file) return null;
    const jpeg = await downscale(file, options.maxWidth, options.quality);
    // A format the browser cannot decode (HEIC on most desktops) goes as it is; the backend re-encodes it.
    if (!jpeg)
      return {
        name: file.name,
        bytes: new Uint8Array(await file.arrayBuffer()),
        mimeType: file.type,
      };
    return {
      name: jpegName(file.name),
      bytes: new Uint8Array(await jpeg.arrayBuffer()),
      mimeType: 'image/jpeg',
    };
  },
};

function base64Bytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export const nativeImagePicker: ImagePicker = {
  async pickImage(options) {
    const { Camera, CameraResultType, CameraSource, CameraDirection } =
      await import('@capacitor/camera');
    let photo;
    try {
      photo = await Camera.getPhoto({
        resultType: CameraResultType.Base64,
        source: options.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        direction: options.camera === 'front' ? CameraDirection.Front : CameraDirection.Rear,
        width: options.maxWidth,
        quality: options.quality,
        correctOrientation: true,
      });
    } catch (error) {
      // The plug-in reports a dismissed camera or gallery as an error.
      if (error instanceof Error && /cancel|no image/i.test(error.message)) return null;
      throw error;
    }
    if (!photo.base64String) return null;
    const format = photo.format === 'jpg' ? 'jpeg' : photo.format || 'jpeg';
    return {
      name: 'foto.' + (format === 'jpeg' ? 'jpg' : format),
      bytes: base64Bytes(photo.base64String),
      mimeType: 'image/' + format,
    };
  },
};

export const imagePicker: ImagePicker = Capacitor.isNativePlatform()
  ? nativeImagePicker
  : webImagePicker;
export const pickImage = (options: PickImageOptions): Promise<PickedImage | null> =>
  imagePicker.pickImage(options);
