// The protocol's WinkInbox: who winked at the user, how many of those are unseen, unseen matches.
import type { FromSchema } from 'json-schema-to-ts';
import type { InboxRows } from '../repos/winks.ts';
import { personJsonById, personSchema } from './person.ts';

export const winkInboxSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['data', 'unseen', 'matches'],
  properties: {
    data: { type: 'array', items: personSchema },
    unseen: { type: 'integer' },
    matches: {
      type: 'array',
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['conversation_id', 'person'],
        properties: { conversation_id: { type: 'integer' }, person: personSchema },
      },
    },
  },
} as const;

export type WinkInboxJson = FromSchema<typeof winkInboxSchema>;

/**
 * One shared object, not a fresh one per use: changing its arrays would show in every answer that
 * uses it.
 */
export const EMPTY_INBOX: WinkInboxJson = { data: [], unseen: 0, matches: [] };

/**
 * `people` has to hold the rows of both the winkers and the match partners, as records are looked
 * up there by id. The order of winkers and matches is kept, and unseen is counted on the winkers
 * themselves, not on data.
 */
export function winkInboxJson({ winkers, matches, people }: InboxRows): WinkInboxJson {
  const byId = personJsonById(people);
  return {
    data: winkers.flatMap((w) => byId.get(w.id) ?? []),
    unseen: winkers.filter((w) => !w.seen).length,
    matches: matches.flatMap((m) => {
      // An id without a record yields an empty array, which flatMap drops, so matches [7, 9] with
      // only 9 in people give one entry.
      const person = byId.get(m.other_id);
      return person ? [{ conversation_id: m.conversation_id, person }] : [];
    }),
  };
}
