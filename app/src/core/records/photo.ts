/*
 * Parses one photo into a frozen record and derives its moderation flags and display addresses.
 * The url and thumbUrl fields stay as sent; the backend address is added only when a getter is
 * read.
 */
import * as z from 'zod/mini';
import { integer, number, optional, parseWith, resolveImageUrl, text, withDefault } from './parse';

const json = z.object({
  id: integer,
  url: text,
  thumb_url: optional(text),
  position: optional(number), // the list order is the display order
  status: withDefault(text, 'approved'),
});

/** One photo of a profile. `status` is "approved", "pending" (in moderation) or "rejected". */
export class Photo {
  readonly id: number;
  readonly url: string;
  readonly thumbUrl: string | undefined;
  readonly status: string;

  private constructor(j: z.output<typeof json>) {
    this.id = j.id;
    this.url = j.url;
    this.thumbUrl = j.thumb_url;
    this.status = j.status;
    Object.freeze(this);
  }

  static readonly schema = z.pipe(
    json,
    z.transform((j) => new Photo(j)),
  );

  static fromJson(input: unknown): Photo {
    return parseWith(Photo.schema, input);
  }

  get isPending(): boolean {
    return this.status === 'pending';
  }

  get isRejected(): boolean {
    return this.status === 'rejected';
  }

  get fullUrl(): string {
    return resolveImageUrl(this.url);
  }

  /**
   * An empty thumb_url counts as no thumbnail. Passing '' to resolveImageUrl would give the bare
   * backend address instead of the full image.
   */
  get thumbFullUrl(): string {
    return this.thumbUrl ? resolveImageUrl(this.thumbUrl) : this.fullUrl;
  }
}
