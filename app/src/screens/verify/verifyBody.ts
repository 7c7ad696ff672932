import type { VerificationState } from '../../core/records';

export const REJECTED_FALLBACK = 'Prueba otra vez con fotos más claras.';

export type VerifyBody =
  | { readonly kind: 'error'; readonly error: unknown }
  | { readonly kind: 'loading' }
  | { readonly kind: 'verified' }
  | { readonly kind: 'pending' }
  /** The capture form, after the reviewers' reason when they turned the last one down. */
  | { readonly kind: 'form'; readonly rejection?: string };

/** What the screen shows: the first row that matches, in this order. */
export function verifyBody(
  verification: VerificationState | undefined,
  error: unknown,
  verified: boolean,
): VerifyBody {
  if (error !== undefined) return { kind: 'error', error };
  if (!verification) return { kind: 'loading' };
  if (verification.isApproved || verified) return { kind: 'verified' };
  if (verification.isPending) return { kind: 'pending' };
  if (verification.isRejected)
    return { kind: 'form', rejection: verification.reason || REJECTED_FALLBACK };
  return { kind: 'form' };
}
