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

/** Days in a month (1-12) of a year, leap years included. */
function daysIn(year: number, month: number): number {
  const last = new Date(0);
  last.setUTCFullYear(year, month, 0);
  return last.getUTCDate();
}

/**
 * The instant an ISO 8601 text names (local time without an offset); anything else gives the moment of parsing.
 * A field out of its range makes the text unparseable: Date would roll "2024-13-01" over into the next year.
 */
function parseTime(value: string): Date {
  const m = ISO_8601.exec(value);
  if (!m) return new Date();
  const [, year, month, day, hour = '0', minute = '0', second = '0', fraction = '', zone] = m;
  const [y, mo, d, h, mi, s] = [
    Number(year),
    Number(month),
    Number(day),
    Number(hour),
    Number(minute),
    Number(second),
  ] as const;
  const offset = zone && /^[+-](\d\d):?(\d\d)?$/.exec(zone);
  const offsetHours = offset ? Number(offset[1]) : 0;
  const offsetMinutes = offset ? Number(offset[2] ?? 0) : 0;
  const inRange =
    mo >= 1 &&
    mo <= 12 &&
    d >= 1 &&
    d <= daysIn(y, mo) &&
    h <= 23 &&
    mi <= 59 &&
    s <= 59 &&
    offsetHours <= 23 &&
    offsetMinutes <= 59;
  if (!inRange) return new Date();
  const ms = Number(fraction.padEnd(3, '0').slice(0, 3));
  const time = new Date(0);
  if (zone === undefined) {
    time.setFullYear(y, mo - 1, d);
    time.setHours(h, mi, s, ms);
  } else {
    time.setUTCFullYear(y, mo - 1, d);
    time.setUTCHours(h, mi, s, ms);
    const minutes = offsetHours * 60 + offsetMinutes;
    time.setTime(time.getTime() - (zone.startsWith('-') ? -minutes : minutes) * 60_000);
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
