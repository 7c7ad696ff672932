import * as z from 'zod/mini';
import { appConfig } from '../config';

// The parsing rules shared by every record of the backend protocol:
// - a required member must be present, non-null and of its type;
// - a member with a default may be missing or null, but a present value of another type fails the parse;
// - "integer" rejects a fraction, "number" drops it (toward zero);
// - a list holds objects, each parsed as its record;
// - members that are not kept are still checked, then dropped.

/** A successful answer of the wrong shape. Never an ApiException, so it is not retried. */
export class RecordParseError extends Error {
  override readonly name = 'RecordParseError';
}

export const text = z.string();
export const flag = z.boolean();
export const integer = z.int();
export const number = z.pipe(z.number(), z.transform(Math.trunc));

/** The text form of a JSON value: a string as it is, anything else as JSON. */
export const jsonText = (value: unknown): string =>
  typeof value === 'string' ? value : JSON.stringify(value);

/** Any JSON value, written as text ("seeking", "report_reasons"). */
export const anyAsText = z.pipe(z.unknown(), z.transform(jsonText));

/** Missing or null gives `value`; a present value must still have the member's type. */
export function withDefault<T extends z.ZodMiniType>(schema: T, value: z.output<T>) {
  return z.pipe(
    z.nullish(schema),
    z.transform((v): z.output<T> => v ?? value),
  );
}

/** Missing or null gives undefined ("none"). */
export function optional<T extends z.ZodMiniType>(schema: T) {
  return z.pipe(
    z.nullish(schema),
    z.transform((v): z.output<T> | undefined => v ?? undefined),
  );
}

/** A list of records, missing or null giving the empty list; frozen either way. */
export function listOf<T extends z.ZodMiniType>(item: T) {
  return z.pipe(
    z.nullish(z.array(item)),
    z.transform((v): readonly z.output<T>[] => Object.freeze(v ?? [])),
  );
}

/** Runs a record schema; a mismatch becomes a RecordParseError naming the first bad member. */
export function parseWith<T extends z.ZodMiniType>(schema: T, json: unknown): z.output<T> {
  const result = schema.safeParse(json);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  throw new RecordParseError(
    issue ? `${issue.path.join('.') || '(root)'}: ${issue.message}` : 'malformed record',
  );
}

/** Image addresses: absolute ones stay, backend paths are appended to the backend address. */
export function resolveImageUrl(url: string): string {
  return url.startsWith('http') ? url : appConfig.apiUrl + url;
}
