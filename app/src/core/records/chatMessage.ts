import * as z from 'zod/mini';
import {
  flag,
  integer,
  number,
  optional,
  parseWith,
  resolveImageUrl,
  text,
  withDefault,
} from './parse';

/** An ISO 8601 date-time; anything else (also empty) gives the moment of parsing. */
function parseTime(value: string): Date {
  const time = /^\d{4}-\d{2}-\d{2}/.test(value) ? Date.parse(value) : NaN;
  return new Date(Number.isNaN(time) ? Date.now() : time);
}

const json = z.object({
  id: integer,
  mine: withDefault(flag, false),
  body: withDefault(text, ''),
  created_at: withDefault(text, ''),
  image_url: optional(text),
  image_w: optional(number),
  image_h: optional(number),
});

/** One message of a chat. */
export class ChatMessage {
  readonly id: number;
  /** Sent by the signed-in user. */
  readonly mine: boolean;
  readonly body: string;
  readonly createdAt: Date;
  readonly imageUrl: string | undefined;
  /** Pixel size of the image, when the backend knows it. */
  readonly imageW: number | undefined;
  readonly imageH: number | undefined;

  private constructor(j: z.output<typeof json>) {
    this.id = j.id;
    this.mine = j.mine;
    this.body = j.body;
    this.createdAt = parseTime(j.created_at);
    this.imageUrl = j.image_url;
    this.imageW = j.image_w;
    this.imageH = j.image_h;
    Object.freeze(this);
  }

  static readonly schema = z.pipe(
    json,
    z.transform((j) => new ChatMessage(j)),
  );

  static fromJson(input: unknown): ChatMessage {
    return parseWith(ChatMessage.schema, input);
  }

  get hasImage(): boolean {
    return !!this.imageUrl;
  }

  get imageFullUrl(): string | undefined {
    return this.imageUrl ? resolveImageUrl(this.imageUrl) : undefined;
  }

  /** The line a chat list shows for this message. */
  get preview(): string {
    if (this.body.trim() !== '') return this.body;
    return this.hasImage ? '📷 Foto' : '';
  }
}
