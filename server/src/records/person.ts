// The protocol's Person record: another user as one viewer sees them (winked_by_me, winked_me).
import type { FromSchema } from 'json-schema-to-ts';
import { intentLabel, zoneLabel } from '../catalogue.ts';
import type { PersonRow } from '../repos/personRows.ts';
import { photoJson, photoSchema } from './photo.ts';
import { promptJson, promptSchema } from './prompt.ts';

const nullableText = { type: ['string', 'null'] } as const;

// No e-mail, birth date, seeking or contact details: a person is shown, never reached, from here.
export const personSchema = {
  type: 'object',
  additionalProperties: false,
  required: [
    'id',
    'name',
    'age',
    'gender',
    'zone_label',
    'bio',
    'photos',
    'verified',
    'online',
    'active_today',
    'is_new',
    'winked_by_me',
    'winked_me',
    'intent',
    'intent_label',
    'prompts',
  ],
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    age: { type: 'integer' },
    gender: { type: 'string' },
    zone_label: { type: 'string' },
    bio: nullableText,
    photos: { type: 'array', items: photoSchema },
    verified: { type: 'boolean' },
    online: { type: 'boolean' },
    active_today: { type: 'boolean' },
    is_new: { type: 'boolean' },
    winked_by_me: { type: 'boolean' },
    winked_me: { type: 'boolean' },
    intent: nullableText,
    intent_label: nullableText,
    prompts: { type: 'array', items: promptSchema },
  },
} as const;

export type PersonJson = FromSchema<typeof personSchema>;

export function personJson(row: PersonRow): PersonJson {
  return {
    id: row.id,
    name: row.display_name,
    age: row.age,
    gender: row.gender,
    zone_label: zoneLabel(row.zone) ?? '',
    bio: row.bio,
    // Only approved photos reach other people.
    photos: (row.photos ?? []).map((photo) => photoJson({ ...photo, status: 'approved' })),
    verified: row.verified,
    online: row.online,
    active_today: row.active_today,
    is_new: row.is_new,
    winked_by_me: row.winked_by_me,
    winked_me: row.winked_me,
    intent: row.intent,
    intent_label: intentLabel(row.intent) ?? null,
    prompts: (row.prompts ?? [])
      .filter((prompt) => prompt.answer.trim() !== '')
      .map((prompt) => promptJson(prompt, '')),
  };
}

/** Records by id, for answers that name people by id (conversations, the winks inbox). */
export function personJsonById(rows: readonly PersonRow[]): Map<number, PersonJson> {
  return new Map(rows.map((row) => [row.id, personJson(row)]));
}
