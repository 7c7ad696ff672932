// The protocol's Photo record: one photo of a profile, by the served paths of its two sizes.
import type { FromSchema } from 'json-schema-to-ts';
import { MediaStore } from '../media.ts';
import type { PhotoRow } from '../repos/photos.ts';

/**
 * Embedded in both the Me and the Person schema, so a change here alters both records.
 */
export const photoSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['id', 'url', 'thumb_url', 'position', 'status'],
  properties: {
    id: { type: 'integer' },
    url: { type: 'string' },
    thumb_url: { type: 'string' },
    position: { type: 'integer' },
    status: { type: 'string', enum: ['pending', 'approved', 'rejected'] },
  },
} as const;

export type PhotoJson = FromSchema<typeof photoSchema>;

/**
 * Asks for just the five columns it reads, which lets personJson pass a row with the status filled
 * in. meJson hands this function straight to map, so a second parameter added here would receive
 * the array index.
 */
export function photoJson(
  row: Pick<PhotoRow, 'id' | 'status' | 'position' | 'file_key' | 'thumb_key'>,
): PhotoJson {
  return {
    id: row.id,
    url: MediaStore.url(row.file_key),
    thumb_url: MediaStore.url(row.thumb_key),
    position: row.position,
    status: row.status,
  };
}
