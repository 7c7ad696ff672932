// The protocol's ProfilePrompt: an ice-breaker question of the catalogue with its answer.
import type { FromSchema } from 'json-schema-to-ts';
import { promptQuestion } from '../catalogue.ts';

export const promptSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['key', 'question', 'answer'],
  properties: {
    key: { type: 'string' },
    question: { type: 'string' },
    answer: { type: 'string' },
  },
} as const;

export type PromptJson = FromSchema<typeof promptSchema>;

/** A prompt with its question; `unknownQuestion` stands in for a key the catalogue lost. */
export function promptJson(
  prompt: { key: string; answer: string },
  unknownQuestion: string,
): PromptJson {
  return {
    key: prompt.key,
    question: promptQuestion(prompt.key) ?? unknownQuestion,
    answer: prompt.answer,
  };
}
