// The envelopes the protocol puts records in, and its simple answers.
import { meSchema } from './me.ts';

/** {"data": record}: the answer of every operation that returns one record. */
export function dataOf<const S extends object>(schema: S) {
  return {
    type: 'object',
    additionalProperties: false,
    required: ['data'],
    properties: { data: schema },
  } as const;
}

/** {"data": [record, …]}: the answer of the lists. */
export function listOf<const S extends object>(schema: S) {
  return dataOf({ type: 'array', items: schema } as const);
}

/** {"message"}: a confirmation whose text the app may show. */
export const messageAnswer = {
  type: 'object',
  additionalProperties: false,
  required: ['message'],
  properties: { message: { type: 'string' } },
} as const;

/** {"ok": true}: an action whose answer the app ignores. */
export const okAnswer = {
  type: 'object',
  additionalProperties: false,
  required: ['ok'],
  properties: { ok: { type: 'boolean', const: true } },
} as const;

/** A new bearer token with the user it signs in. */
export const sessionAnswer = {
  type: 'object',
  additionalProperties: false,
  required: ['token', 'user'],
  properties: { token: { type: 'string' }, user: meSchema },
} as const;

export const OK = { ok: true } as const;
