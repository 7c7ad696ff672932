/*
 * Parses the state of the identity check into a frozen record and offers its status as three
 * flags. An empty object is valid and gives the status 'none'.
 */
import * as z from 'zod/mini';
import { optional, parseWith, text, withDefault } from './parse';

/**
 * Any text is accepted as status. With 'none' or an unlisted value, all three flags are false.
 */
const json = z.object({
  status: withDefault(text, 'none'),
  reason: optional(text),
});

/** The identity check of the signed-in user: "none", "pending", "approved" or "rejected". */
export class VerificationState {
  readonly status: string;
  /** The reviewer's reason for a rejection. */
  readonly reason: string | undefined;

  private constructor(j: z.output<typeof json>) {
    this.status = j.status;
    this.reason = j.reason;
    Object.freeze(this);
  }

  static readonly schema = z.pipe(
    json,
    z.transform((j) => new VerificationState(j)),
  );

  static fromJson(input: unknown): VerificationState {
    return parseWith(VerificationState.schema, input);
  }

  get isApproved(): boolean {
    return this.status === 'approved';
  }

  get isPending(): boolean {
    return this.status === 'pending';
  }

  get isRejected(): boolean {
    return this.status === 'rejected';
  }
}
