import type { Me } from '../../core/records';

export interface ProfilePhotosProps {
  /** The signed-in user, whose photos the grid shows; none before the session has one. */
  me: Me | undefined;
  /** The number of slots, `Meta.maxPhotos`. */
  maxPhotos: number;
  /** The editor's field error for `photo`, which turns the banner to its alert look. */
  photoError: string | undefined;
}

/** The editor's photo block: the banner that asks for a photo and the grid of slots. Not built yet. */
export function ProfilePhotos(_props: ProfilePhotosProps) {
  return null;
}
