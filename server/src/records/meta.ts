// The protocol's Meta record: the catalogue of choices.
import type { FromSchema } from 'json-schema-to-ts';
import { INTENTS, MAX_PHOTOS, PROMPTS, REPORT_REASONS, ZONES } from '../catalogue.ts';

/**
 * Shared by zones and intents, whose entries carry a label; prompts need their own item schema
 * because their text is under question.
 */
const choices = {
  type: 'array',
  items: {
    type: 'object',
    additionalProperties: false,
    required: ['key', 'label'],
    properties: { key: { type: 'string' }, label: { type: 'string' } },
  },
} as const;

export const metaSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['zones', 'intents', 'prompts', 'max_photos', 'report_reasons'],
  properties: {
    zones: choices,
    intents: choices,
    prompts: {
      type: 'array',
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['key', 'question'],
        properties: { key: { type: 'string' }, question: { type: 'string' } },
      },
    },
    max_photos: { type: 'integer' },
    report_reasons: { type: 'array', items: { type: 'string' } },
  },
} as const;

export type MetaJson = FromSchema<typeof metaSchema>;

/**
 * Takes no row, since the answer is the same for every user. Spreading gives each call fresh
 * arrays, so adding to or sorting a result leaves the catalogue as it is; the entries inside are
 * still the catalogue's own objects and must not be changed.
 */
export function metaJson(): MetaJson {
  return {
    zones: [...ZONES],
    intents: [...INTENTS],
    prompts: [...PROMPTS],
    max_photos: MAX_PHOTOS,
    report_reasons: [...REPORT_REASONS],
  };
}
