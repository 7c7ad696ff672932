import * as z from 'zod/mini';
import { number, optional, parseWith } from './parse';
import { Person } from './person';

const json = z.object({
  data: z.readonly(z.array(Person.schema)),
  meta: optional(
    z.object({
      current_page: optional(number),
      last_page: optional(number),
    }),
  ),
});

/** One page of people. Without paging information the page is the one asked for, and the last. */
export class Paged<T> {
  readonly items: readonly T[];
  readonly page: number;
  readonly hasMore: boolean;

  private constructor(items: readonly T[], page: number, hasMore: boolean) {
    this.items = items;
    this.page = page;
    this.hasMore = hasMore;
    Object.freeze(this);
  }

  /** Reads a people page from the answer to a request for page `asked`. */
  static fromJson(input: unknown, asked: number): Paged<Person> {
    const j = parseWith(json, input);
    const page = j.meta?.current_page ?? asked;
    return new Paged(j.data, page, page < (j.meta?.last_page ?? asked));
  }
}
