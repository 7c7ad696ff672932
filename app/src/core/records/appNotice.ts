/*
 * Turns a notice's JSON into a frozen `AppNotice`. The constructor is private and called only by
 * the schema's transform, so each instance has passed the checks on its members.
 */
import * as z from 'zod/mini';
import { integer, parseWith, text, withDefault } from './parse';

const json = z.object({
  id: integer,
  body: withDefault(text, ''),
});

/** A one-off message from the service team. */
export class AppNotice {
  readonly id: number;
  readonly body: string;

  private constructor(j: z.output<typeof json>) {
    this.id = j.id;
    this.body = j.body;
    Object.freeze(this);
  }

  static readonly schema = z.pipe(
    json,
    z.transform((j) => new AppNotice(j)),
  );

  static fromJson(input: unknown): AppNotice {
    return parseWith(AppNotice.schema, input);
  }
}
