/**
 * The shared-element tag of a person's cover, carried in the `data-shared-tag` attribute: the card in a grid and
 * the first photo of the profile carry the same one, so the photo can fly from one to the other when the profile
 * opens.
 */
export function personPhotoTag(personId: number): string {
  return `person-photo-${personId}`;
}
