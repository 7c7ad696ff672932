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

// An ISO 8601 date and time: extended or basic form, "T" or a space, a fraction after "." or ",", and an offset of
// "Z", ±hh, ±hhmm or ±hh:mm. The engine's own Date.parse misses some of these forms and reads a bare date as UTC.
const ISO_8601 =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)? ?([Zz]|[+-]\d\d(?::?\d\d)?)?)?$/;

/** The instant an ISO 8601 text names (local time without an offset); anything else gives the moment of parsing. */
function parseTime(value: string): Date {
  const m = ISO_8601.exec(value);
  if (!m) return new Date();
  const [, year, month, day, hour = '0', minute = '0', second = '0', fraction = '', zone] = m;
  const parts = [
    Number(year),
    Number(month) - 1,
    Number(day),
    Number(hour),
    Number(minute),
    Number(second),
    Number(fraction.padEnd(3, '0').slice(0, 3)),
  ] as const;
  const time = new Date(0);
  if (zone === undefined) {
    time.setFullYear(parts[0], parts[1], parts[2]);
    time.setHours(parts[3], parts[4], parts[5], parts[6]);
  } else {
    time.setUTCFullYear(parts[0], parts[1], parts[2]);
    time.setUTCHours(parts[3], parts[4], parts[5], parts[6]);
    const offset = /^[+-](\d\d):?(\d\d)?$/.exec(zone);
    if (offset) {
      const minutes = Number(offset[1]) * 60 + Number(offset[2] ?? 0);
      time.setTime(time.getTime() - (zone.startsWith('-') ? -minutes : minutes) * 60_000);
    }
  }
  return Number.isNaN(time.getTime()) ? new Date() : time;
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
