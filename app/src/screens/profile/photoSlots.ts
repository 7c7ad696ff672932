import type { Photo } from '../../core/records';

export type PhotoSlot =
  | { readonly kind: 'photo'; readonly key: number; readonly photo: Photo; readonly first: boolean }
  | {
      readonly kind: 'empty';
      readonly key: string;
      readonly index: number;
      readonly uploading: boolean;
      readonly active: boolean;
    };

/**
 * Exactly `maxPhotos` slots: the photos in the backend's order, then empty ones. Only the first empty slot takes a
 * new photo, and none while an upload runs.
 */
export function photoSlots(
  photos: readonly Photo[],
  maxPhotos: number,
  uploadingSlot: number | null,
): PhotoSlot[] {
  return Array.from({ length: maxPhotos }, (_, index): PhotoSlot => {
    const photo = photos[index];
    if (photo) return { kind: 'photo', key: photo.id, photo, first: index === 0 };
    return {
      kind: 'empty',
      key: `empty-${index}`,
      index,
      uploading: index === uploadingSlot,
      active: index === photos.length && uploadingSlot === null,
    };
  });
}
