import type { RefObject } from 'react';
import { pickImage, type PickedImage, type PickImageOptions } from '../../platform/imagePicker';
import { showSnack } from '../kit/showSnack';

export const PICKER_FAILED = "No s'ha pogut obrir la foto.";

/**
 * Asks the device's picker for one image. A picker that fails says so in a snack bar; null when it failed, the user
 * cancelled, or the screen (`shown`) has gone meanwhile.
 */
export async function pickPhoto(
  options: PickImageOptions,
  shown: RefObject<boolean>,
): Promise<PickedImage | null> {
  let file;
  try {
    file = await pickImage(options);
  } catch {
    if (shown.current) showSnack(PICKER_FAILED);
    return null;
  }
  return shown.current ? file : null;
}
