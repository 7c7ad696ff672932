// The protocol's VerificationState: where the user's identity check stands.
import type { FromSchema } from 'json-schema-to-ts';
import type { VerificationRow } from '../repos/safety.ts';

export const verificationSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['status', 'reason'],
  properties: {
    status: { type: 'string', enum: ['none', 'pending', 'approved', 'rejected'] },
    reason: { type: ['string', 'null'] },
  },
} as const;

export type VerificationJson = FromSchema<typeof verificationSchema>;

/** A verified user is approved whatever the last request said; only a rejection keeps its reason. */
export function verificationJson(row: VerificationRow | undefined): VerificationJson {
  if (row?.verified) return { status: 'approved', reason: null };
  if (!row?.status) return { status: 'none', reason: null };
  return { status: row.status, reason: row.status === 'rejected' ? row.reason : null };
}
