// The protocol's AppNotice: a message from the service team.
import type { FromSchema } from 'json-schema-to-ts';
import type { NoticeRow } from '../repos/notices.ts';

export const noticeSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['id', 'title', 'body', 'created_at'],
  properties: {
    id: { type: 'integer' },
    title: { type: 'string' },
    body: { type: 'string' },
    created_at: { type: 'string' },
  },
} as const;

export type NoticeJson = FromSchema<typeof noticeSchema>;

/**
 * The creation time is normalised to UTC text with milliseconds, so 10:00 at offset +02:00 is sent
 * as 08:00:00.000Z. A value that cannot be parsed as a date makes toISOString throw a RangeError.
 */
export function noticeJson(row: NoticeRow): NoticeJson {
  return {
    id: row.id,
    title: row.title,
    body: row.body,
    created_at: new Date(row.created_at).toISOString(),
  };
}
